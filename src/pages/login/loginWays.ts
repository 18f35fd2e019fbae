// The login page's other ways and the chooser: when the chooser opens, what
// the probes offer, and the agreement reminder in front of WeChat and
// Alipay. The one-click, WeChat and Alipay sign-ins themselves need their
// providers in the runtime; while it has none, each ends as its own failure.
import { phone } from '@/platform'
import { appGlobals } from '@/appGlobals'
import { alipayInstalled, probeOneClick, readShowFalse } from './loginProbes'
import type { LoginPageState, ReminderWay } from './loginState'

export async function refreshAlipayVisibility(page: LoginPageState): Promise<void> {
  page.showIsFalse = readShowFalse()
  page.showAlipayRec = await alipayInstalled()
}

/** The chooser opens once per load, unless the configuration turns it off. */
export function openLoginModalWhenReady(page: LoginPageState): void {
  if (!page.showIsFalse) page.showLoginModal = true
}

export function maybeAutoOneClickLogin(page: LoginPageState): void {
  if (page.showIsFalse) oneClickLogin(page)
}

/** On load: take the launch's one-click answer, or probe for it, then open the chooser. */
export async function settleOneClick(page: LoginPageState): Promise<void> {
  const known = appGlobals.$oneClickCapable
  if (typeof known === 'boolean') {
    page.canOneClickLogin = known
    page.oneClickReady = true
    maybeAutoOneClickLogin(page)
    openLoginModalWhenReady(page)
    return
  }
  const capable = await probeOneClick()
  page.canOneClickLogin = capable
  if (capable) maybeAutoOneClickLogin(page)
  page.oneClickReady = true
  openLoginModalWhenReady(page)
}

/** Opens the carrier's one-click screen; a runtime without it ignores the request. */
export function oneClickLogin(_page: LoginPageState): void {
  console.warn('[login] the one-click screen is not available in this runtime')
}

export async function initializeOneClickLogin(page: LoginPageState): Promise<void> {
  if (!(await probeOneClick())) {
    page.canOneClickLogin = false
    return
  }
  page.showLoginModal = false
  oneClickLogin(page)
}

/** "本机号码" on the page: the one-click screen's box starts as the page's tick. */
export function quickLogin(page: LoginPageState): Promise<void> {
  page.oneClickAgreed = page.isSquare
  return initializeOneClickLogin(page)
}

function openReminder(page: LoginPageState, way: ReminderWay): void {
  page.modalType = way
  page.ismodal = true
}

/** WeChat's authorization, which returns a code the server exchanges. */
export async function GetHwX(page: LoginPageState): Promise<void> {
  page.isSquare = true
  const { provider } = await phone.getProvider({ service: 'oauth' }).catch(() => ({ provider: [] as string[] }))
  if (!provider.includes('weixin')) void phone.showToast({ title: '微信授权失败', icon: 'none' })
}

export function wechatLogin(page: LoginPageState): void {
  if (!page.isSquare) return openReminder(page, 1)
  void GetHwX(page)
}

export function alipayLogin(page: LoginPageState): void {
  if (!page.isSquare) return openReminder(page, 3)
  // the Alipay app is reached through the runtime's intent, which this one lacks
  void phone.showToast({ title: '支付宝登录异常', icon: 'none' })
}

/** The reminder's confirm ticks the page's box and starts the way behind it. */
export function confirmReminder(page: LoginPageState): void {
  page.ismodal = false
  page.isSquare = true
  if (page.modalType === 1) void GetHwX(page)
  else if (page.modalType === 3) alipayLogin(page)
}
