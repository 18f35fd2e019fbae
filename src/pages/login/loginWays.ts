// The login page's other ways and the chooser: when the chooser opens, what
// the probes offer, the agreement reminder in front of WeChat and Alipay,
// and the carrier one-click, WeChat, Alipay and Apple sign-ins.
import { phone, VIEW_ACTION, type OAuthFailure, type OneClickAuthResult, type UniverifyStyle } from '@/platform'
import { appGlobals } from '@/appGlobals'
import { API_PATHS } from '@/common/apiTable'
import { settings } from '@/common/config'
import { asRecord, asText } from '@/common/decode'
import { https } from '@/common/http'
import { ROUTE } from '@/common/routes'
import { toast } from '@/utils/toast'
import { handOverCredentials } from '../account/pendingBinding'
import { completeLogin, goBackOrHome, HOME_TAB } from './completeLogin'
import { alipayInstalled, probeOneClick, readShowFalse } from './loginProbes'
import type { LoginPageState, ReminderWay } from './loginState'

/** the Alipay result is asked at most this often, this far apart */
export const ALIPAY_POLLS = 10
export const ALIPAY_POLL_MS = 2000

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

/** The one-click screen's settings: its buttons, icon, agreement and the extra ways. */
export function oneClickStyle(page: LoginPageState): UniverifyStyle {
  return {
    fullScreen: true,
    authButton: { normalColor: '#606fec', borderRadius: '5px' },
    icon: { path: '/static/logoRadius.png', width: '80px', height: '80px', borderRadius: '15px' },
    otherLoginButton: { visible: true, title: '其他手机号登录', borderRadius: '0px' },
    privacyTerms: {
      defaultCheckBoxState: page.oneClickAgreed,
      checkBoxSize: 16,
      isCenterHint: false,
      textColor: '#BBBBBB',
      termsColor: '#5496E3',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [
        { url: `${settings.webUrl}/service.html`, title: '用户协议' },
        { url: `${settings.webUrl}/privacy.html`, title: '隐私政策' },
      ],
    },
    buttons: {
      iconWidth: '40px',
      list: [
        ...(page.showAlipayRec ? [{ provider: 'alipay', iconPath: '/static/img/alipay_rec.png' }] : []),
        { provider: 'weixin', iconPath: '/static/img/stacImgWe.png' },
      ],
    },
  }
}

/** Opens the carrier's one-click screen and answers what the person chose on it. */
export function oneClickLogin(page: LoginPageState): void {
  let opened: Promise<{ authResult: OneClickAuthResult }>
  try {
    opened = phone.login({ provider: 'univerify', univerifyStyle: oneClickStyle(page) })
  } catch (err) {
    return console.warn('[login] the one-click screen did not open', err)
  }
  opened.then(
    (res) => loginSuccess(page, res.authResult),
    (err: OAuthFailure | undefined) => {
      if (err?.code === 30002) return phone.closeAuthView()
      if (err?.provider === 'weixin') return wechatLogin(page)
      if (err?.provider === 'alipay') return void alipayLogin(page)
      // any other answer of the screen is the provider's own matter
    },
  )
}

/** The carrier's token signs in; a refused exchange leaves the screen open and says nothing. */
export async function loginSuccess(page: LoginPageState, auth: OneClickAuthResult | undefined): Promise<void> {
  if (page.oneClickSigningIn) return
  page.oneClickSigningIn = true
  let reply: unknown
  try {
    reply = await https(API_PATHS.oneClickLogin, { accessToken: auth?.access_token ?? '', openid: auth?.openid ?? '' }, false)
  } catch {
    return
  } finally {
    page.oneClickSigningIn = false
  }
  if (!completeLogin(reply)) return
  phone.closeAuthView()
  goBackOrHome(2)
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
  // the reminder is the page's: a one-click screen in front of it steps aside
  phone.closeAuthView()
  page.modalType = way
  page.ismodal = true
}

/** WeChat's authorization code, exchanged by the server: a known account signs in, a new one binds a number first. */
export async function GetHwX(page: LoginPageState): Promise<void> {
  page.isSquare = true
  if (page.wechatRunning) return
  page.wechatRunning = true
  try {
    let code: string
    try {
      code = asText(asRecord(await phone.login({ provider: 'weixin', onlyAuthorize: true })).code)
      if (!code) throw new Error('no code')
    } catch {
      return toast('微信授权失败')
    }
    let reply: Record<string, unknown>
    try {
      reply = asRecord(await https(API_PATHS.wxAccessTokenByCode, { code }, true, 'GET'))
    } catch {
      return // the request layer has shown the server's message
    }
    if (reply.isNewOpenId === true || reply.isNewOpenId === 'true') {
      const message = asRecord(reply.wxAccessTokenMessage)
      handOverCredentials({ kind: 'wechat', openid: asText(message.openid), accessToken: asText(message.access_token) })
      phone.closeAuthView()
      void phone.navigateTo({ url: ROUTE.bindingMobile })
      return
    }
    if (!completeLogin(reply.wxAuthInfo)) return
    phone.closeAuthView()
    void phone.switchTab({ url: HOME_TAB })
  } finally {
    page.wechatRunning = false
  }
}

export function wechatLogin(page: LoginPageState): void {
  if (!page.isSquare) return openReminder(page, 1)
  void GetHwX(page)
}

/** Asks the server for a registration card and hands it to the Alipay app; the result is asked on return. */
export async function alipayLogin(page: LoginPageState): Promise<void> {
  if (!page.isSquare) return openReminder(page, 3)
  if (page.alipayStarting || page.alipayPolling) return
  page.alipayStarting = true
  void phone.showLoading({ title: '加载中...' })
  try {
    const reply = asRecord(await https(API_PATHS.alipayLoginCard, {}, false))
    phone.hideLoading()
    const url = asText(reply.url)
    if (!url) return toast('获取登录信息失败')
    page._alipayOutRegisterNo = asText(reply.outRegisterNo)
    page._waitingAlipayResult = true
    if (!phone.startActivity({ action: VIEW_ACTION, data: url })) throw new Error('no app takes the card')
  } catch {
    // nothing was handed to Alipay, so there is no result to wait for
    page._waitingAlipayResult = false
    phone.hideLoading()
    toast('支付宝登录异常')
  } finally {
    page.alipayStarting = false
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** On the show after Alipay: asks for the result until it is decided, at most ten times. */
export async function checkAlipayLoginResult(page: LoginPageState): Promise<void> {
  const outRegisterNo = page._alipayOutRegisterNo
  if (!page._waitingAlipayResult || !outRegisterNo) return
  // a show while the result is being asked starts no second round
  if (page.alipayPolling) return
  page.alipayPolling = true
  void phone.showLoading({ title: '正在登录...' })
  const end = (message?: string) => {
    page._waitingAlipayResult = false
    page.alipayPolling = false
    phone.hideLoading()
    if (message) toast(message)
  }
  for (let attempt = 0; attempt < ALIPAY_POLLS; attempt++) {
    let reply: Record<string, unknown>
    try {
      reply = asRecord(await https(API_PATHS.alipayLoginStatus, { outRegisterNo }, false, 'GET'))
    } catch {
      break
    }
    if (reply.authToken) {
      end()
      return finishAlipayLogin(reply)
    }
    if (reply.result === 'FAIL') return end(asText(reply.failReason) || '认证未通过，请重试')
    await pause(ALIPAY_POLL_MS)
  }
  end('获取结果超时，请重试')
}

export function finishAlipayLogin(reply: unknown): void {
  try {
    if (!completeLogin(reply)) return
    phone.closeAuthView()
    goBackOrHome(2)
  } catch (err) {
    toast(asText(asRecord(err).msg) || '登录失败')
  }
}

/** Apple sign-in; nothing on the page selects it. */
export async function getAppRes(page: LoginPageState): Promise<void> {
  page.isSquare = true
  let user: Record<string, unknown>
  try {
    await phone.login({ provider: 'apple' })
    user = asRecord((await phone.getUserInfo({ provider: 'apple' })).userInfo)
  } catch {
    return toast('苹果授权失败')
  }
  let reply: Record<string, unknown>
  try {
    reply = asRecord(await https(API_PATHS.iosLogin, { ios_openid: asText(user.openId), identity_token: asText(user.identityToken) }))
  } catch (err) {
    // the request layer has shown the text; an expired authorization also signs Apple out
    if (err === '授权验证已过期，请重新尝试!') void phone.logout({ provider: 'apple' })
    return
  }
  if (reply.newIosOpenId === true || reply.newIosOpenId === 'true') {
    handOverCredentials({ kind: 'apple', openid: asText(reply.iosOpenId) })
    void phone.navigateTo({ url: ROUTE.appleBinding })
    return
  }
  if (completeLogin(reply.wxAuhResponseDTO)) void phone.switchTab({ url: HOME_TAB })
}

/** The reminder's confirm ticks the page's box and starts the way behind it. */
export function confirmReminder(page: LoginPageState): void {
  page.ismodal = false
  page.isSquare = true
  if (page.modalType === 1) void GetHwX(page)
  else if (page.modalType === 3) void alipayLogin(page)
  else if (page.modalType === 2) void getAppRes(page)
}
