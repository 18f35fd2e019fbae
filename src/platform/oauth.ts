// The runtime's sign-in providers: which exist, the carrier one-click
// pre-login and its full-screen one-click screen, WeChat's authorize-only
// sign-in and Apple sign-in. Each provider's credentials come from that
// provider's own service (played by the stand-in under /provider/), so the
// app server can vouch for them. In the running app the person answers
// through a screen or a sheet marked as simulated; tests set the outcome.
import { settleQuiet, type Callbacks } from './callbacks'
import { showActionSheet } from './feedback'
import { openOverlay, type OverlayHandle } from './overlay'
import { deploymentSettings, appOrigin } from './settings'
import OneClickScreen from './OneClickScreen.vue'

export type OAuthProvider = 'univerify' | 'weixin' | 'apple'

/** How the one-click screen answers: 'ask' draws it and waits for the person's taps. */
export type OneClickOutcome = 'ask' | 'success' | 'other' | 'weixin' | 'alipay' | 'fail'
export type SheetOutcome = 'ask' | 'success' | 'fail'

/** The settings the app opens the one-click screen with. */
export interface UniverifyStyle {
  fullScreen?: boolean
  icon?: { path?: string; width?: string; height?: string; borderRadius?: string }
  authButton?: { normalColor?: string; borderRadius?: string; title?: string }
  otherLoginButton?: { visible?: boolean; title?: string; borderRadius?: string }
  privacyTerms?: {
    defaultCheckBoxState?: boolean
    checkBoxSize?: number
    isCenterHint?: boolean
    textColor?: string
    termsColor?: string
    prefix?: string
    suffix?: string
    privacyItems?: { url: string; title: string }[]
  }
  buttons?: { iconWidth?: string; list?: { provider: string; iconPath: string }[] }
}

export interface OneClickAuthResult {
  access_token: string
  openid: string
}

export interface OAuthFailure {
  errMsg: string
  code?: number
  /** the extra button the person tapped on the one-click screen */
  provider?: string
}

/**
 * What the stand-in device offers; tests may change it. The running app
 * takes the device's profile (applyDeviceProfile); tests start from none.
 */
export const oauthStandin = {
  providers: [] as OAuthProvider[],
  /** whether the carrier's pre-login succeeds (a SIM with data) */
  oneClickReady: true,
  /** the SIM's number, which carrier one-click signs in */
  simNumber: '',
  oneClick: 'ask' as OneClickOutcome,
  /** the settings of every one-click screen opened, in order */
  screens: [] as UniverifyStyle[],
  /** whether a one-click screen is open now */
  screenOpen: false,
  wechat: 'ask' as SheetOutcome,
  /** the WeChat account signed in on the device */
  wechatAccount: { account: '', nickname: '' },
  apple: 'ask' as SheetOutcome,
  appleAccount: '',
  /** sign-outs the app asked of each provider */
  loggedOut: [] as OAuthProvider[],
}

/** Where the providers' services answer: the deployment's providerUrl, else beside the app. */
function providerBase(): string {
  const v = deploymentSettings().providerUrl
  return (typeof v === 'string' && v ? v : appOrigin()).replace(/\/+$/, '')
}

async function askProvider(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  let reply: Record<string, unknown>
  try {
    const res = await fetch(`${providerBase()}/provider/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    reply = (await res.json()) as Record<string, unknown>
  } catch {
    throw { errMsg: 'login:fail network' } satisfies OAuthFailure
  }
  if (reply.errMsg) throw { errMsg: `login:fail ${String(reply.errMsg)}`, code: Number(reply.errCode) || undefined } satisfies OAuthFailure
  return reply
}

export function getProvider(opts: { service: 'oauth' } & Callbacks<{ provider: OAuthProvider[] }>): Promise<{ provider: OAuthProvider[] }> {
  return settleQuiet(opts, Promise.resolve({ provider: [...oauthStandin.providers] }))
}

function oneClickAvailable(): boolean {
  return oauthStandin.providers.includes('univerify') && oauthStandin.oneClickReady
}

export function preLogin(opts: { provider: OAuthProvider } & Callbacks): Promise<{ errMsg: string }> {
  const ok = opts.provider === 'univerify' && oneClickAvailable()
  const work = ok ? Promise.resolve({ errMsg: 'preLogin:ok' }) : Promise.reject({ errMsg: 'preLogin:fail not available' })
  return settleQuiet(opts, work)
}

// ---- carrier one-click ----------------------------------------------------

let screen: OverlayHandle | null = null

/** The screen answers with the person's choice (or the outcome a test set). */
function runOneClickScreen(style: UniverifyStyle): Promise<Exclude<OneClickOutcome, 'ask'>> {
  oauthStandin.screens.push(style)
  oauthStandin.screenOpen = true
  if (oauthStandin.oneClick !== 'ask') return Promise.resolve(oauthStandin.oneClick)
  return new Promise((resolve) => {
    screen?.close()
    screen = openOverlay(OneClickScreen, { settings: style, simNumber: oauthStandin.simNumber, onAnswer: resolve })
  })
}

async function oneClickLogin(style: UniverifyStyle): Promise<{ authResult: OneClickAuthResult; errMsg: string }> {
  if (!oneClickAvailable() || !oauthStandin.simNumber) throw { errMsg: 'login:fail 一键登录不可用', code: 30005 } satisfies OAuthFailure
  const answer = await runOneClickScreen(style)
  if (answer === 'other') throw { errMsg: 'login:fail 用户点击了其他登录方式', code: 30002 } satisfies OAuthFailure
  if (answer === 'weixin' || answer === 'alipay') throw { errMsg: 'login:fail 用户点击了自定义按钮', code: 30008, provider: answer } satisfies OAuthFailure
  if (answer === 'fail') throw { errMsg: 'login:fail 一键登录失败', code: 30006 } satisfies OAuthFailure
  const reply = await askProvider('univerify/token', { mobileNo: oauthStandin.simNumber })
  return { authResult: { access_token: String(reply.access_token), openid: String(reply.openid) }, errMsg: 'login:ok' }
}

/** Closes the one-click screen; the app decides when. */
export function closeAuthView(): void {
  screen?.close()
  screen = null
  oauthStandin.screenOpen = false
}

// ---- WeChat and Apple -----------------------------------------------------

async function asked(outcome: SheetOutcome, title: string, yes: string): Promise<boolean> {
  if (outcome !== 'ask') return outcome === 'success'
  const picked = await showActionSheet({ title, itemList: [yes, '拒绝'] }).catch(() => null)
  return picked?.tapIndex === 0
}

async function wechatAuthorize(): Promise<{ code: string; errMsg: string }> {
  const { account, nickname } = oauthStandin.wechatAccount
  if (!oauthStandin.providers.includes('weixin') || !account) throw { errMsg: 'login:fail 微信未安装' } satisfies OAuthFailure
  if (!(await asked(oauthStandin.wechat, '模拟微信授权', `允许（${nickname || '微信用户'}）`))) throw { errMsg: 'login:fail 用户取消授权' } satisfies OAuthFailure
  const reply = await askProvider('weixin/authorize', { account, nickname })
  return { code: String(reply.code), errMsg: 'login:ok' }
}

let appleUser: { openId: string; identityToken: string } | null = null

async function appleSignIn(): Promise<{ errMsg: string }> {
  if (!oauthStandin.providers.includes('apple') || !oauthStandin.appleAccount) throw { errMsg: 'login:fail 不支持 Apple 登录' } satisfies OAuthFailure
  if (!(await asked(oauthStandin.apple, '模拟 Apple 登录', '继续'))) throw { errMsg: 'login:fail 用户取消' } satisfies OAuthFailure
  const reply = await askProvider('apple/authorize', { account: oauthStandin.appleAccount })
  appleUser = { openId: String(reply.openId), identityToken: String(reply.identityToken) }
  return { errMsg: 'login:ok' }
}

export interface LoginOptions extends Callbacks {
  provider: OAuthProvider
  /** WeChat: only an authorization code, no sign-in of the runtime's own */
  onlyAuthorize?: boolean
  univerifyStyle?: UniverifyStyle
}

export function login(opts: LoginOptions): Promise<any> {
  const work = opts.provider === 'univerify' ? oneClickLogin(opts.univerifyStyle ?? {})
    : opts.provider === 'weixin' ? wechatAuthorize()
    : opts.provider === 'apple' ? appleSignIn()
    : Promise.reject({ errMsg: 'login:fail unknown provider' })
  return settleQuiet(opts, work)
}

export function getUserInfo(opts: { provider: OAuthProvider } & Callbacks): Promise<{ userInfo: { openId: string; identityToken: string } }> {
  const work = opts.provider === 'apple' && appleUser ? Promise.resolve({ userInfo: { ...appleUser } }) : Promise.reject({ errMsg: 'getUserInfo:fail not signed in' })
  return settleQuiet(opts, work)
}

export function logout(opts: { provider: OAuthProvider } & Callbacks): Promise<{ errMsg: string }> {
  oauthStandin.loggedOut.push(opts.provider)
  if (opts.provider === 'apple') appleUser = null
  return settleQuiet(opts, Promise.resolve({ errMsg: 'logout:ok' }))
}

/** Tests: a device with no providers and nothing recorded. */
export function resetOAuth(): void {
  closeAuthView()
  Object.assign(oauthStandin, {
    providers: [], oneClickReady: true, simNumber: '', oneClick: 'ask', screens: [], screenOpen: false,
    wechat: 'ask', wechatAccount: { account: '', nickname: '' }, apple: 'ask', appleAccount: '', loggedOut: [],
  })
  appleUser = null
}
