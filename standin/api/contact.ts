// Contacting a publisher and the chat's server side: the contact-card
// decision, the rights reply with the publisher's enterprise WeChat
// assistant, the contact details (one contact right each), the no-card
// question (one contact card each), the auto-reply request, the props on
// sale, the server copy of sent messages and the send pre-check.
//
// Test interface (loopback only): POST /__standin/contact-card with
// { mobileNo | invitationKey, answer?, contactCards?, contactRights? } sets
// the contact-card answer (null goes back to the rules) and the counts of a
// viewer until the next reset.
import type { Standin } from '../server'
import { isLoopback } from '../loopback'
import { addStandinPlugin } from '../plugins'
import { refuse, requireUser, route, type HandlerContext } from '../registry'
import { addSeeder, type StandinState } from '../state'
import { imageAddress } from '../resources/store'
import { param, peerOf } from './core'
import { recordOf } from './resources'
import { CONTACT_CARD, setHeld, useHeld } from './props'
import { hubOf } from '../hub/endpoint'
import type { ChatHub } from '../hub/hub'
import { needsReverify } from './certification'

export interface ContactCardAnswer {
  needContactCard: boolean
  sendmessage: boolean
  needBulletBox: boolean
  bulletBoxMessage: string
}

export interface KeptCopy {
  from: string
  toAccount: string
  MsgBody: { MsgType: string; MsgContent: Record<string, unknown> }[]
  time: number
}

export interface ContactData {
  /** "viewer:peer" pairs already in contact */
  contacted: Set<string>
  /** per viewer: the contact-card answer a test set */
  answers: Map<string, ContactCardAnswer>
  /** per viewer: contact rights left (each contact-details view uses one) */
  rights: Map<string, number>
  /** per publisher: the enterprise WeChat assistant */
  assistants: Map<string, string>
  /** every server copy, in the order received */
  copies: KeptCopy[]
  /** every auto-reply request: who asked and with what */
  autoReplies: { from: string; friendUserId: string; resourceId: string }[]
}

export const PROPS = [
  { propId: 1, propName: '全站置顶卡', propDesc: '资源在首页全站置顶展示', propIcon: 'shouyezhiding.jpg', propStatus: 1, propType: 1 },
  { propId: 2, propName: '分类置顶卡', propDesc: '资源在所属分类置顶展示', propIcon: 'leimuzhiding.jpg', propStatus: 1, propType: 2 },
  { propId: 4, propName: '资源联系卡', propDesc: '联系未开放免费沟通的资源发布者', propIcon: 'chakancishu.jpg', propStatus: 1, propType: 4 },
  { propId: 5, propName: '刷新卡', propDesc: '资源刷新到最新发布', propIcon: 'putongshuaxinka.jpg', propStatus: 1, propType: 5 },
  { propId: 6, propName: '超级刷新卡', propDesc: '资源刷新并加亮展示', propIcon: 'chaojishuaxinka.jpg', propStatus: 1, propType: 6 },
]

/** texts the pre-check stops */
export const BLOCKED_WORDS = ['刷单', '赌博', '代开发票']
const TEXT_LIMIT = 12_000
const RIGHTS_BY_LEVEL = [3, 10, 30]

export function contactData(state: StandinState): ContactData {
  return state.data.contact as ContactData
}

addSeeder((state) => {
  state.data.contact = {
    contacted: new Set(),
    answers: new Map(),
    rights: new Map(),
    assistants: new Map([['vd000001', 'https://work.weixin.qq.com/kfid/kfcvandrel000001']]),
    copies: [],
    autoReplies: [],
  } satisfies ContactData
})

const pair = (viewer: string, peer: string) => `${viewer}:${peer}`

/** Contact rights left; a viewer starts with those of their membership. */
function rightsLeft(state: StandinState, key: string): number {
  const kept = contactData(state).rights.get(key)
  return kept ?? RIGHTS_BY_LEVEL[Number(state.users.get(key)?.memberLevel) || 0] ?? RIGHTS_BY_LEVEL[0]
}

/**
 * Whether two users count as in contact: a contact right or card was used
 * for the pair (either way round), they are friends on the chat hub, or they
 * have already written to each other there.
 */
export function inContact(state: StandinState, hub: ChatHub | null, a: string, b: string): boolean {
  const { contacted } = contactData(state)
  if (contacted.has(pair(a, b)) || contacted.has(pair(b, a))) return true
  if (!hub) return false
  return hub.friendsOf(a).includes(b) || hub.messagesBetween(a, b).some((m) => !m.fromAppServer && m.status === 'success')
}

/** A member with contact rights left whose next contact uses one of them. */
function paysWithRight(state: StandinState, key: string): boolean {
  return Number(state.users.get(key)?.memberLevel) > 0 && rightsLeft(state, key) >= 1
}

/**
 * The chat hub asks this before a first message between two users: it goes
 * when they are in contact, or when the sender has a contact right left to
 * pay for it (one is used and the pair counts in contact from then on).
 */
export function mayWriteFirst(state: StandinState, hub: ChatHub | null, from: string, to: string): boolean {
  if (inContact(state, hub, from, to)) return true
  if (rightsLeft(state, from) < 1) return false
  contactData(state).rights.set(from, rightsLeft(state, from) - 1)
  contactData(state).contacted.add(pair(from, to))
  return true
}

route('api/portal/data/user/IM/check/sendMsg/need/contact/card', (ctx) => {
  const { key, user } = requireUser(ctx)
  const peer = peerOf(ctx, key)
  const data = contactData(ctx.state)
  const set = data.answers.get(key)
  if (set) return set
  if (inContact(ctx.state, hubOf(ctx), key, peer)) return { needContactCard: true, sendmessage: true, needBulletBox: true, bulletBoxMessage: '' }
  if (paysWithRight(ctx.state, user.invitationKey)) {
    return { needContactCard: true, sendmessage: false, needBulletBox: false, bulletBoxMessage: '本次联系将消耗1次联系权益，是否继续？' }
  }
  return { needContactCard: false, sendmessage: false, needBulletBox: false, bulletBoxMessage: '您今日的免费联系次数已用完，使用资源联系卡可继续联系' }
})

route('api/portal/data/user/rights/decrease/number/get', (ctx) => {
  const { key } = requireUser(ctx)
  const r = recordOf(ctx, param(ctx, 'resourceId'))
  const data = contactData(ctx.state)
  return { contactRightsNumber: rightsLeft(ctx.state, key), enterpriseWechatAssistant: data.assistants.get(r.userId) ?? '' }
})

/** The publisher's contact details; uses one of the viewer's contact rights. */
route('api/portal/data/user/rights/decrease', (ctx) => {
  const { key } = requireUser(ctx)
  const r = recordOf(ctx, param(ctx, 'resourceId'))
  if (r.userId === key) refuse('不能查看自己的联系方式')
  const data = contactData(ctx.state)
  const p = ctx.state.users.get(r.userId)
  if (!p) refuse('该用户不存在')
  const left = rightsLeft(ctx.state, key)
  if (left < 1) refuse('您的联系权益已用完')
  data.rights.set(key, left - 1)
  data.contacted.add(pair(key, r.userId))
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    mobileNo: Number(p.showPhoneFlag) === 1 ? text(p.mobileNo) : '',
    wxNumber: text(p.wxNumber),
    secondWxNumber: text(p.secondWxNumber),
    qqNumber: text(p.qqNumber),
    wxNumberQrcode: imageAddress(ctx.origin, text(p.wxNumberImg).split(',')[0]),
  }
})

/** Whether the greeting may go without the card check: a held contact card is used for it. */
route('api/portal/data/user/IM/no/friend/setResourceMessage', (ctx) => {
  const { key } = requireUser(ctx)
  const peer = peerOf(ctx, key)
  const data = contactData(ctx.state)
  if (inContact(ctx.state, hubOf(ctx), key, peer)) return true
  // the contact cards are the props the viewer holds
  if (!useHeld(ctx.state, key, CONTACT_CARD)) return false
  data.contacted.add(pair(key, peer))
  return true
})

/** The publisher's automatic reply is the server's; asking for it grants no contact. */
route('api/portal/data/user/IM/auto/reply', (ctx) => {
  const { key } = requireUser(ctx)
  const resourceId = param(ctx, 'resourceId')
  const friendUserId = param(ctx, 'friendUserId') || (resourceId ? recordOf(ctx, resourceId).userId : '')
  if (!friendUserId || !ctx.state.users.has(friendUserId)) refuse('该用户不存在')
  const data = contactData(ctx.state)
  data.autoReplies.push({ from: key, friendUserId, resourceId })
  return true
})

route('api/portal/data/prop/config/info', () => PROPS)

function checkedBody(ctx: HandlerContext): KeptCopy['MsgBody'] {
  const body = ctx.body?.MsgBody
  if (!Array.isArray(body) || body.length !== 1) refuse('MsgBody 参数错误', '400')
  const [el] = body as { MsgType?: unknown; MsgContent?: unknown }[]
  const content = el?.MsgContent
  if (!content || typeof content !== 'object' || Array.isArray(content)) refuse('MsgContent 参数错误', '400')
  if (el.MsgType === 'TIMTextElem') {
    const text = (content as { Text?: unknown }).Text
    if (typeof text !== 'string' || !text || text.length > TEXT_LIMIT) refuse('消息内容不正确', '400')
  } else if (el.MsgType !== 'TIMImageElem') refuse('MsgType 参数错误', '400')
  return [{ MsgType: String(el.MsgType), MsgContent: content as Record<string, unknown> }]
}

/** The server's copy of a sent message; user pages name the recipient To_Account. */
route('api/portal/data/user/IM/send', (ctx) => {
  const { key } = requireUser(ctx)
  const to = String(ctx.body?.toAccount ?? ctx.body?.To_Account ?? '')
  if (!to || !ctx.state.users.has(to)) refuse('接收方不存在')
  if (to === key) refuse('不能给自己发消息')
  contactData(ctx.state).copies.push({ from: key, toAccount: to, MsgBody: checkedBody(ctx), time: Date.now() })
  return true
})

route('api/portal/data/user/IM/preCheck', (ctx) => {
  const { key } = requireUser(ctx)
  // an account flagged for re-verification sends nothing until it verifies again
  if (needsReverify(ctx.state, key)) return { status: 2 }
  const msgType = ctx.query.msgType
  if (msgType !== '1' && msgType !== '2') refuse('msgType 参数错误', '400')
  const content = String(ctx.query.content ?? '')
  if (msgType === '1' && BLOCKED_WORDS.some((w) => content.includes(w))) return { status: 3, msg: '消息含有违规内容，已拦截' }
  return { status: 0 }
})

/** Test interface: a viewer's contact-card answer and counts. */
addStandinPlugin((standin: Standin) => {
  standin.app.post('/__standin/contact-card', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const b = (req.body ?? {}) as { mobileNo?: string; invitationKey?: string; answer?: ContactCardAnswer | null; contactCards?: number; contactRights?: number }
    const user = [...standin.state.users.values()].find((u) => u.invitationKey === b.invitationKey || (!!b.mobileNo && u.mobileNo === b.mobileNo))
    if (!user) return reply.code(404).send({ error: 'no such user' })
    const data = contactData(standin.state)
    if (b.answer === null) data.answers.delete(user.invitationKey)
    else if (b.answer) data.answers.set(user.invitationKey, b.answer)
    if (typeof b.contactCards === 'number') setHeld(standin.state, user.invitationKey, CONTACT_CARD, b.contactCards)
    if (typeof b.contactRights === 'number') data.rights.set(user.invitationKey, b.contactRights)
    return { ok: true, invitationKey: user.invitationKey }
  })
})
