// Stand-in of the Alipay app as far as the app reaches it: a VIEW intent
// with an "alipays://" address opens it on the page the address names.
// - A certification page: the person finishes (or fails) there; Alipay's
//   side records the outcome, and Alipay returns to the app through the
//   scheme link its side answers.
// - A sign-in registration card (its page names the server's outRegisterNo):
//   the app leaves the screen (hide), the person agrees or refuses with the
//   device's Alipay account, Alipay tells the card's service, and the app
//   comes back (show), where the login page asks for the result.
// In the running app the person picks the outcome on a sheet marked as
// simulated; tests set it directly.
import { addActivityHandler, VIEW_ACTION, type AndroidIntent } from './system'
import { showActionSheet } from './feedback'
import { appToBackground, appToForeground, raiseNewIntent } from './app'

/** How Alipay answers a sign-in card: 'ask' shows the sheet; 'back' returns undecided. */
export type AlipaySignInOutcome = 'ask' | 'approve' | 'refuse' | 'back'

export type AlipayOutcome = 'ask' | 'pass' | 'fail' | 'cancel'

export const alipayStandin = {
  outcome: 'ask' as AlipayOutcome,
  installed: true,
  /** the certification pages opened, without their query */
  opened: [] as string[],
  /** the return links Alipay handed back */
  returned: [] as string[],
  /** a sign-in card's answer, and the number of the Alipay account on the device */
  signIn: 'ask' as AlipaySignInOutcome,
  mobileNo: '',
}

const SHEET = ['完成认证', '认证未通过']

/** The https page inside an "alipays://platformapi/startapp?...&url=<page>" address. */
export function certifyPageOf(address: string): string | null {
  if (!address.startsWith('alipays://')) return null
  const query = address.slice(address.indexOf('?') + 1)
  const page = new URLSearchParams(query).get('url') ?? ''
  try {
    const u = new URL(page)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null
  } catch {
    return null
  }
}

async function pick(): Promise<'pass' | 'fail' | null> {
  if (alipayStandin.outcome === 'cancel') return null
  if (alipayStandin.outcome !== 'ask') return alipayStandin.outcome
  const picked = await showActionSheet({ title: '模拟支付宝实名认证（非真实服务）', itemList: SHEET }).catch(() => null)
  if (!picked) return null
  return picked.tapIndex === 0 ? 'pass' : 'fail'
}

async function certify(page: string): Promise<void> {
  alipayStandin.opened.push(page.split('?')[0])
  const outcome = await pick()
  // a person who leaves Alipay without finishing comes back by the back key
  if (!outcome) return
  let returnUrl = ''
  try {
    const res = await fetch(page, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ outcome }) })
    const body: unknown = res.ok ? await res.json() : null
    const link = body && typeof body === 'object' ? (body as { returnUrl?: unknown }).returnUrl : undefined
    returnUrl = typeof link === 'string' ? link : ''
  } catch (err) {
    console.warn('[alipay] certification page failed', err)
  }
  if (!returnUrl) return
  alipayStandin.returned.push(returnUrl)
  raiseNewIntent(returnUrl)
}

const SIGN_IN_SHEET: AlipaySignInOutcome[] = ['approve', 'refuse', 'back']

async function signInCard(page: string): Promise<void> {
  alipayStandin.opened.push(page.split('?')[0])
  appToBackground()
  let outcome = alipayStandin.signIn
  if (outcome === 'ask') {
    const picked = await showActionSheet({ title: '模拟支付宝', itemList: ['同意授权并返回', '拒绝并返回', '返回商户'] }).catch(() => null)
    outcome = SIGN_IN_SHEET[picked?.tapIndex ?? 2]
  }
  if (outcome !== 'back') {
    try {
      await fetch(page, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ outcome: outcome === 'approve' ? 'pass' : 'fail', mobileNo: alipayStandin.mobileNo }),
      })
    } catch (err) {
      console.warn('[alipay] the registration card did not answer', err)
    }
  }
  appToForeground()
}

function isSignInCard(page: string): boolean {
  try {
    return new URL(page).searchParams.has('outRegisterNo')
  } catch {
    return false
  }
}

function handle(intent: AndroidIntent): boolean {
  if (!alipayStandin.installed || intent.action !== VIEW_ACTION || !intent.data) return false
  const page = certifyPageOf(intent.data)
  if (!page) return false
  void (isSignInCard(page) ? signInCard(page) : certify(page))
  return true
}

export function installAlipayApp(): void {
  addActivityHandler(handle)
}

/** Tests: installed, asking, nothing opened. */
export function resetAlipayApp(): void {
  alipayStandin.outcome = 'ask'
  alipayStandin.installed = true
  alipayStandin.opened.length = 0
  alipayStandin.returned.length = 0
  alipayStandin.signIn = 'ask'
  alipayStandin.mobileNo = ''
}

installAlipayApp()
