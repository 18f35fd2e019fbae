// The endpoints of the chat page: the chat permission flags, another user's
// public profile and the contact exchange,
// whose steps the app server writes into the conversation as its own custom
// messages through the chat hub.
import { route, requireUser, refuse, type HandlerContext } from '../registry'
import { addSeeder, type SeedUser, type StandinState } from '../state'
import { hubOf } from '../hub/endpoint'
import type { ChatHub } from '../hub/hub'
import type { MessageRecord } from '../../src/platform/chat/types'
import { param, peerOf } from './core'
import { genUserSig } from '../../src/utils/userSigCodec'
import { homeVisitorCount, recordHomeVisit } from './userHome'
import { imageAddress } from '../resources/store'

const BANNED = 7
const CANCELLED = 3

interface ExchangeRequest {
  /** clientSequence_random_time of the request message */
  msgKey: string
  agreed: boolean
}

export interface ChatData {
  /** "requester:peer" → the latest exchange request between them */
  exchanges: Map<string, ExchangeRequest>
}

export function chatData(state: StandinState): ChatData {
  return state.data.chat as ChatData
}

addSeeder((state) => {
  state.data.chat = { exchanges: new Map() } satisfies ChatData
})

function requireHub(ctx: HandlerContext): ChatHub {
  const hub = hubOf(ctx)
  if (!hub) refuse('聊天服务不可用')
  return hub
}

const statusOf = (u: SeedUser) => Number(u.userStatus)

/** What this user may do in a chat with the peer. */
route('api/portal/data/user/add/friend/send/message', (ctx) => {
  const { key, user } = requireUser(ctx)
  const peer = ctx.state.users.get(peerOf(ctx, key, 'friendUserID'))!
  return {
    userAddFriend: statusOf(peer) !== BANNED && statusOf(peer) !== CANCELLED,
    userSendMessage: user.chatMuted !== true,
    userStatusNoFreed: statusOf(user as SeedUser) !== BANNED,
    userStatusNoCancel: statusOf(user as SeedUser) !== CANCELLED,
    friendUserStatusNoFreed: statusOf(peer) !== BANNED,
    friendUserStatusNoCancel: statusOf(peer) !== CANCELLED,
  }
})

const PUBLIC_FIELDS = [
  'userName', 'userAvatar', 'memberLevel', 'gender', 'userStatus', 'maxLoginTime', 'idNumberAuthStatus', 'companyAuthStatus',
  'laborContractStatus', 'position', 'userCompany', 'authStatus', 'industryAvatarStatus',
] as const

/**
 * The caller's own chat signature, made here so that the secret key never
 * leaves the server. A user id other than the caller's own is refused.
 */
route('api/portal/data/user/IM/user/sig', (ctx) => {
  const { key } = requireUser(ctx)
  const asked = param(ctx, 'userID')
  if (asked && asked !== key) refuse('无权获取该用户的签名', '403')
  const SDKAppID = ctx.settings.chatAppId
  return { userID: key, SDKAppID, userSig: genUserSig({ userID: key, SDKAppID, secretKey: ctx.settings.chatSecretKey }).userSig }
})

/** Another user's public profile: no contact details. A load by someone else counts as a visit of their home page. */
route('api/portal/data/user/IM/user/info', (ctx) => {
  const { key } = requireUser(ctx)
  const id = param(ctx, 'userID')
  const u = ctx.state.users.get(id)
  if (!u) refuse('该用户不存在')
  recordHomeVisit(ctx.state, u.invitationKey, key)
  const profile: Record<string, unknown> = { userId: u.invitationKey, userIpCity: u.city ?? '', imPower: true }
  for (const f of PUBLIC_FIELDS) profile[f] = u[f] ?? null
  profile.userAvatar = imageAddress(ctx.origin, u.userAvatar as string | undefined)
  // the certification marks under the names the friend pages read
  profile.company_industry_status = u.companyAuthStatus === 1 ? 1 : 0
  profile.industry_status = u.laborContractStatus === 1 ? 1 : 0
  // the profession certification is kept as the labour-contract state
  if (profile.authStatus === null && u.laborContractStatus === 1) profile.authStatus = 1
  profile.userIdNumber = homeVisitorCount(ctx.state, u.invitationKey)
  return profile
})

// ---- contact exchange ----------------------------------------------------

const pairOf = (requester: string, peer: string) => `${requester}:${peer}`
const msgKeyOf = (m: MessageRecord) => `${m.clientSequence}_${m.random}_${m.time}`

/** A user's contact text ("手机号：…@微信：…"): only what the user shows. */
export function contactTextOf(u: SeedUser): string {
  const items: string[] = []
  if (Number(u.showPhoneFlag) === 1 && u.mobileNo) items.push(`手机号：${u.mobileNo}`)
  if (u.wxNumber) items.push(`微信：${u.wxNumber}`)
  if (u.secondWxNumber) items.push(`微信2：${u.secondWxNumber}`)
  if (u.qqNumber) items.push(`QQ：${u.qqNumber}`)
  return items.join('@')
}

function qrcodeOf(u: SeedUser): string {
  const first = String(u.wxNumberImg ?? '').split(',').map((s) => s.trim()).find(Boolean)
  return first && /^https?:\/\//i.test(first) ? first : ''
}

/** One user's details, written from that user to the other. */
function sendContactOf(hub: ChatHub, owner: SeedUser, to: string): void {
  const from = owner.invitationKey
  const text = contactTextOf(owner)
  const qrcode = qrcodeOf(owner)
  if (!text && !qrcode) {
    hub.appServerSendCustom(from, to, { data: 'userContactInfoNotSetUp', extension: '对方暂未设置联系方式' })
    return
  }
  hub.appServerSendCustom(from, to, { data: 'userContactInfoTop', extension: '我已同意互换联系方式，以下是我的联系方式' })
  hub.appServerSendCustom(from, to, { data: 'userContactInfo', extension: text })
  if (qrcode) hub.appServerSendCustom(from, to, { data: 'userContactInfoImg', extension: qrcode })
  hub.appServerSendCustom(from, to, { data: 'userContactInfoBottom', extension: '线下交流合作请保护好个人信息和财产安全' })
}

function refusesMe(hub: ChatHub, me: string, peer: string): boolean {
  return hub.blacklistOf(peer).includes(me) || hub.blacklistOf(me).includes(peer)
}

/** The user asks the peer to exchange contact details. */
route('api/portal/data/user/IM/apply/exchange/contacts', (ctx) => {
  const { key, user } = requireUser(ctx)
  const peer = peerOf(ctx, key)
  const hub = requireHub(ctx)
  if (refusesMe(hub, key, peer)) refuse('对方已拒绝接收消息！')
  const exchanges = chatData(ctx.state).exchanges
  const earlier = exchanges.get(pairOf(key, peer))
  if (earlier && !earlier.agreed) refuse('您已发送过互换请求，请等待对方同意')
  const name = String(user.userName || '对方')
  const request = hub.appServerSendCustom(key, peer, { data: 'contactsExchangRequest', extension: `${name}请求与您互换联系方式` })
  hub.appServerSendCustom(key, peer, { data: 'contactsExchangRequestPrompt', extension: '已发送互换联系方式请求，请等待对方同意' })
  exchanges.set(pairOf(key, peer), { msgKey: msgKeyOf(request), agreed: false })
  return true
})

/** The user agrees to the peer's request: each gets the other's details. */
route('api/portal/data/user/IM/agree/exchange/contacts', (ctx) => {
  const { key, user } = requireUser(ctx)
  const requester = peerOf(ctx, key)
  const hub = requireHub(ctx)
  const request = chatData(ctx.state).exchanges.get(pairOf(requester, key))
  if (!request || request.agreed) refuse('互换请求不存在或已处理')
  request.agreed = true
  sendContactOf(hub, ctx.state.users.get(requester)!, key)
  sendContactOf(hub, user as SeedUser, requester)
  return true
})

/** The receiver of an agreed request marks its message as done. */
route('api/portal/data/user/IM/update/message/over', (ctx) => {
  const { key } = requireUser(ctx)
  const operator = param(ctx, 'operatorAccount')
  const peer = param(ctx, 'peerAccount')
  const msgKey = param(ctx, 'msgKey')
  if (!operator || !peer || !msgKey) refuse('参数不完整', '400')
  if (peer !== key) refuse('无权操作该消息', '403')
  const request = chatData(ctx.state).exchanges.get(pairOf(operator, peer))
  if (!request || !request.agreed || request.msgKey !== msgKey) refuse('消息不存在或未同意')
  const updated = requireHub(ctx).appServerUpdateCustom(
    operator,
    peer,
    (m) => m.from === operator && m.payload.data === 'contactsExchangRequest' && msgKeyOf(m) === msgKey,
    { data: 'contactsExchangOver' },
  )
  if (!updated) refuse('消息不存在或未同意')
  return true
})
