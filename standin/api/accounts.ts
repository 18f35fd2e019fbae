// Sign-in ways besides the SMS code, and the account's own management:
// carrier one-click, WeChat, Alipay and Apple sign-in, WeChat binding, the
// phone change and the account's cancellation. The outside services these
// ways rely on (the carrier's gateway, WeChat's and Apple's authorization,
// the Alipay app's registration) are played here too, under /provider/, so
// that every credential the app server accepts is one it can vouch for.
import { randomBytes } from 'node:crypto'
import { refuse, requireUser, route, type HandlerContext } from '../registry'
import { addSeeder, type SeedUser, type StandinState } from '../state'
import { addStandinPlugin } from '../plugins'
import { isLoopback } from '../loopback'
import { ensureUserByMobile, findUserByMobile, openSession } from '../users'
import { addLoginLink, consumeSmsCode, requestMobile } from './auth'
import { isMobile } from '../../src/utils/mobile.ts'

/** a provider's code or token is good for this long, and once */
export const CREDENTIAL_TTL_MS = 5 * 60_000

interface Issued<T> {
  value: T
  expires: number
}

interface AlipayRegistration {
  outRegisterNo: string
  /** undecided polls still to answer before the decision shows */
  undecided: number
  decision: { mobileNo: string } | { failReason: string } | null
  /** the decision has signed in once already */
  spent: boolean
}

interface AccountBooks {
  /** carrier one-click: access_token → { openid, number } */
  carrierTokens: Map<string, Issued<{ openid: string; mobileNo: string }>>
  /** WeChat authorization codes → the WeChat account */
  wechatCodes: Map<string, Issued<WechatAccount>>
  /** the pairs this server's WeChat exchange issued: access_token → account */
  wechatPairs: Map<string, Issued<WechatAccount>>
  /** WeChat account id → the user it is bound to */
  wechatBound: Map<string, { invitationKey: string; nickname: string }>
  /** Apple: identity token → account id; Apple account id → user */
  appleTokens: Map<string, Issued<string>>
  appleIssued: Map<string, Issued<string>>
  appleBound: Map<string, string>
  alipay: Map<string, AlipayRegistration>
}

export interface WechatAccount {
  openid: string
  nickname: string
}

function books(state: StandinState): AccountBooks {
  return state.data.accounts as AccountBooks
}

addSeeder((state) => {
  state.data.accounts = {
    carrierTokens: new Map(),
    wechatCodes: new Map(),
    wechatPairs: new Map(),
    wechatBound: new Map(),
    appleTokens: new Map(),
    appleIssued: new Map(),
    appleBound: new Map(),
    alipay: new Map(),
  } satisfies AccountBooks
})

const token = (bytes = 16) => randomBytes(bytes).toString('hex')

function issue<T>(map: Map<string, Issued<T>>, key: string, value: T): void {
  map.set(key, { value, expires: Date.now() + CREDENTIAL_TTL_MS })
}

/** Takes a credential once; an unknown or stale one gives undefined. */
function redeem<T>(map: Map<string, Issued<T>>, key: unknown): T | undefined {
  if (typeof key !== 'string' || !key) return undefined
  const found = map.get(key)
  map.delete(key)
  return found && found.expires > Date.now() ? found.value : undefined
}

function signIn(ctx: HandlerContext, user: SeedUser) {
  return { authToken: openSession(ctx.state, user.invitationKey), userInfo: { ...user } }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** Every session of the user ends: the server forgets their tokens. */
function endSessionsOf(state: StandinState, invitationKey: string): void {
  for (const [t, key] of state.sessions) if (key === invitationKey) state.sessions.delete(t)
}

// ---- the outside providers ------------------------------------------------

addStandinPlugin((standin) => {
  const app = standin.app
  // the carrier's gateway: a token for the SIM's number
  app.post('/provider/univerify/token', async (req) => {
    const { mobileNo } = (req.body ?? {}) as { mobileNo?: unknown }
    if (typeof mobileNo !== 'string' || !isMobile(mobileNo)) return { errCode: 30008, errMsg: '无法获取本机号码' }
    const access_token = token()
    const openid = token(8)
    issue(books(standin.state).carrierTokens, access_token, { openid, mobileNo })
    return { access_token, openid }
  })
  // WeChat's authorization: a code for the WeChat account on the device
  app.post('/provider/weixin/authorize', async (req) => {
    const { account, nickname } = (req.body ?? {}) as { account?: unknown; nickname?: unknown }
    if (typeof account !== 'string' || !account) return { errCode: -1, errMsg: '缺少微信账号' }
    const code = token(12)
    issue(books(standin.state).wechatCodes, code, { openid: `wx_${account}`, nickname: typeof nickname === 'string' && nickname ? nickname : '微信用户' })
    return { code }
  })
  // Apple's sign-in: the account's id and an identity token for it
  app.post('/provider/apple/authorize', async (req) => {
    const { account } = (req.body ?? {}) as { account?: unknown }
    if (typeof account !== 'string' || !account) return { errCode: -1, errMsg: '缺少 Apple 账号' }
    const openId = `apple_${account}`
    const identityToken = token()
    issue(books(standin.state).appleTokens, identityToken, openId)
    return { openId, identityToken }
  })
  // the registration card Alipay opens: the person's answer, with the Alipay account's number
  app.post('/provider/alipay/card', async (req) => {
    const { outRegisterNo } = req.query as { outRegisterNo?: string }
    const { outcome, mobileNo } = (req.body ?? {}) as { outcome?: unknown; mobileNo?: unknown }
    const reg = outRegisterNo ? books(standin.state).alipay.get(outRegisterNo) : undefined
    if (!reg) return { returnUrl: '', error: 'unknown registration' }
    if (outcome === 'pass' && typeof mobileNo === 'string' && isMobile(mobileNo)) reg.decision = { mobileNo }
    else if (outcome === 'fail') reg.decision = { failReason: '' }
    // the app comes back by itself and asks for the result
    return { returnUrl: '' }
  })

  // Test interface (loopback only): GET /__standin/alipay lists the
  // registrations, newest last; POST with { outRegisterNo?, undecided?,
  // mobileNo? | failReason? } sets one (the newest when none is named).
  app.get('/__standin/alipay', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    return [...books(standin.state).alipay.values()].map((r) => ({ outRegisterNo: r.outRegisterNo, decided: !!r.decision }))
  })
  app.post('/__standin/alipay', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const body = (req.body ?? {}) as { outRegisterNo?: string; undecided?: number; mobileNo?: string; failReason?: string }
    const all = [...books(standin.state).alipay.values()]
    const reg = body.outRegisterNo ? books(standin.state).alipay.get(body.outRegisterNo) : all[all.length - 1]
    if (!reg) return reply.code(404).send({ error: 'no such registration' })
    reg.undecided = Math.max(0, Number(body.undecided ?? 0))
    if (typeof body.mobileNo === 'string' && isMobile(body.mobileNo)) reg.decision = { mobileNo: body.mobileNo }
    else if (body.failReason !== undefined) reg.decision = { failReason: String(body.failReason) }
    else reg.decision = null
    return { outRegisterNo: reg.outRegisterNo }
  })
})

// ---- sign-in ways ----------------------------------------------------------

route('api/portal/data/user/oneclicklogin', (ctx) => {
  const carrier = redeem(books(ctx.state).carrierTokens, ctx.body?.accessToken)
  if (!carrier || carrier.openid !== ctx.body?.openid) refuse('一键登录失败，请使用其他方式登录')
  return signIn(ctx, ensureUserByMobile(ctx.state, carrier.mobileNo))
})

route('api/portal/data/user/get/wxAccessToken/byCode', (ctx) => {
  const account = redeem(books(ctx.state).wechatCodes, ctx.query.code ?? ctx.body?.code)
  if (!account) refuse('微信授权已失效，请重试')
  const bound = books(ctx.state).wechatBound.get(account.openid)
  const user = bound ? ctx.state.users.get(bound.invitationKey) : undefined
  if (user) return { isNewOpenId: false, wxAuthInfo: signIn(ctx, user) }
  const access_token = token()
  issue(books(ctx.state).wechatPairs, access_token, account)
  return { isNewOpenId: true, wxAccessTokenMessage: { openid: account.openid, access_token } }
})

route('api/portal/data/user/login/by/ios', (ctx) => {
  const openId = redeem(books(ctx.state).appleTokens, ctx.body?.identity_token)
  if (!openId || openId !== ctx.body?.ios_openid) refuse('授权验证已过期，请重新尝试!')
  const key = books(ctx.state).appleBound.get(openId)
  const user = key ? ctx.state.users.get(key) : undefined
  if (user) return { newIosOpenId: false, iosOpenId: openId, wxAuhResponseDTO: signIn(ctx, user) }
  issue(books(ctx.state).appleIssued, openId, openId)
  return { newIosOpenId: true, iosOpenId: openId }
})

// A sign-in by number may link a new WeChat account (the pair this server's
// exchange issued, never one the client made up) or a new Apple account.
addLoginLink({
  check(ctx) {
    const { accessToken, openid, iosOpenId } = ctx.body ?? {}
    if (accessToken !== undefined || openid !== undefined) {
      const pair = books(ctx.state).wechatPairs.get(text(accessToken))
      if (!pair || pair.expires <= Date.now() || pair.value.openid !== openid) refuse('微信授权已失效，请重新登录')
    }
    if (iosOpenId !== undefined) {
      const issued = books(ctx.state).appleIssued.get(text(iosOpenId))
      if (!issued || issued.expires <= Date.now()) refuse('授权验证已过期，请重新尝试!')
    }
  },
  link(ctx, invitationKey) {
    const { accessToken, iosOpenId } = ctx.body ?? {}
    const b = books(ctx.state)
    const account = accessToken !== undefined ? redeem(b.wechatPairs, accessToken) : undefined
    if (account) bindWechat(ctx.state, account, invitationKey)
    if (iosOpenId !== undefined && redeem(b.appleIssued, iosOpenId)) b.appleBound.set(text(iosOpenId), invitationKey)
  },
})

/** One WeChat account, one user: binding moves nothing that another user holds. */
function bindWechat(state: StandinState, account: WechatAccount, invitationKey: string): void {
  const b = books(state)
  const holder = b.wechatBound.get(account.openid)
  if (holder && holder.invitationKey !== invitationKey) refuse('该微信已绑定其他账号')
  for (const [id, bound] of b.wechatBound) if (bound.invitationKey === invitationKey && id !== account.openid) b.wechatBound.delete(id)
  b.wechatBound.set(account.openid, { invitationKey, nickname: account.nickname })
}

function wechatOf(state: StandinState, invitationKey: string): { openid: string; nickname: string } | null {
  for (const [openid, bound] of books(state).wechatBound) if (bound.invitationKey === invitationKey) return { openid, nickname: bound.nickname }
  return null
}

route('api/portal/data/user/auth/alipay/register-card/login', (ctx) => {
  const outRegisterNo = `AR${Date.now()}${token(4)}`
  books(ctx.state).alipay.set(outRegisterNo, { outRegisterNo, undecided: 0, decision: null, spent: false })
  const card = `${ctx.origin}/provider/alipay/card?outRegisterNo=${outRegisterNo}`
  return { url: `alipays://platformapi/startapp?appId=20000067&url=${encodeURIComponent(card)}`, outRegisterNo }
})

route('api/portal/data/user/auth/alipay/auth-status/login', (ctx) => {
  const reg = books(ctx.state).alipay.get(text(ctx.query.outRegisterNo ?? ctx.body?.outRegisterNo))
  if (!reg) refuse('登录信息不存在')
  if (reg.undecided > 0 || !reg.decision || reg.spent) {
    if (reg.undecided > 0) reg.undecided -= 1
    return { result: 'PROCESSING' }
  }
  if ('failReason' in reg.decision) return { result: 'FAIL', failReason: reg.decision.failReason }
  reg.spent = true
  return signIn(ctx, ensureUserByMobile(ctx.state, reg.decision.mobileNo))
})

// The old registration page's sign-in: by number and code alone.
route('api/portal/data/wx/weChatLogin', (ctx) => {
  const mobileNo = requestMobile(ctx)
  consumeSmsCode(ctx, mobileNo, ctx.body?.sms_code, ctx.body?.sms_serial_no)
  const { authToken, userInfo } = signIn(ctx, ensureUserByMobile(ctx.state, mobileNo))
  return { auth_token: authToken, user_info: userInfo }
})

// ---- the signed-in user's account -----------------------------------------

route('api/portal/data/user/query/bind/message', (ctx) => {
  const { key } = requireUser(ctx)
  const wx = wechatOf(ctx.state, key)
  return { bindingWxFlag: !!wx, bindingWxName: wx?.nickname ?? '' }
})

route('api/portal/data/user/bind/wx/openId', (ctx) => {
  const { key } = requireUser(ctx)
  const account = redeem(books(ctx.state).wechatCodes, ctx.query.code ?? ctx.body?.code)
  if (!account) refuse('微信授权已失效，请重试')
  bindWechat(ctx.state, account, key)
  return true
})

route('api/portal/data/user/unbind/wx/openId', (ctx) => {
  const { key } = requireUser(ctx)
  const wx = wechatOf(ctx.state, key)
  if (!wx) refuse('当前账号未绑定微信')
  books(ctx.state).wechatBound.delete(wx.openid)
  return true
})

route('api/portal/data/phone/update', (ctx) => {
  const { key, user } = requireUser(ctx)
  const mobileNo = requestMobile(ctx)
  if (mobileNo === user.mobileNo) refuse('新手机号不能与当前手机号相同')
  const holder = findUserByMobile(ctx.state, mobileNo)
  if (holder && holder.invitationKey !== key) refuse('该手机号已被其他账号使用')
  consumeSmsCode(ctx, mobileNo, ctx.body?.smsCode, ctx.body?.smsSerialNo)
  user.mobileNo = mobileNo
  // the old number's sign-ins end; the new number signs in again
  endSessionsOf(ctx.state, key)
  return true
})

route('api/portal/data/user/cancel/by/phone', (ctx) => {
  const { key, user } = requireUser(ctx)
  const mobileNo = requestMobile(ctx)
  if (mobileNo !== user.mobileNo) refuse('请输入当前账号绑定的手机号')
  consumeSmsCode(ctx, mobileNo, ctx.body?.smsCode, ctx.body?.smsSerialNo)
  const b = books(ctx.state)
  const wx = wechatOf(ctx.state, key)
  if (wx) b.wechatBound.delete(wx.openid)
  for (const [id, bound] of b.appleBound) if (bound === key) b.appleBound.delete(id)
  endSessionsOf(ctx.state, key)
  ctx.state.users.delete(key)
  return true
})
