// The friends network's server side: recommended people, collected
// contacts, the daily friend-application quota, the checks before an
// application and the logs of applications, acceptances, refusals and
// removals. Friendships and applications themselves live in the chat hub.
//
// Test interface (loopback only): POST /__standin/social with
// { mobileNo | invitationKey, certified?, recommend? } certifies a user's
// real name and sets whom the user is recommended; POST
// /__standin/hub/application with { from, to, time?, wording? } seeds an
// application made at `time` (seconds); GET /__standin/hub/social?userID=
// gives a user's friends and applications on the hub.
import type { Standin } from '../server'
import { isLoopback } from '../loopback'
import { addStandinPlugin } from '../plugins'
import { optionalUser, refuse, requireUser, route, type HandlerContext } from '../registry'
import { addSeeder, type SeedUser, type StandinState } from '../state'
import { getHub, hubOf } from '../hub/endpoint'
import { imageAddress, resourceStore } from '../resources/store'
import { BLOCKED_WORDS } from './contact'
import { param } from './core'
import seed from '../fixtures/social.json' with { type: 'json' }
import users from '../fixtures/users.json' with { type: 'json' }

/** friend applications a day by membership level (none, VIP, SVIP) */
export const APPLY_QUOTA = [3, 10, 20]
const WORDING_LIMIT = 30
const RECOMMEND_LIMIT = 10
const BANNED = 7
const CANCELLED = 3

export interface SocialLog {
  kind: 'apply' | 'agree' | 'refuse' | 'secure'
  from: string
  friendUserId: string
  content?: string
  time: number
}

export interface SocialData {
  /** per user: the ids of the contacts collected, oldest first */
  collected: Map<string, string[]>
  /** per user and day ("key:yyyy-mm-dd"): applications counted */
  used: Map<string, number>
  /** per user: whom a test wants recommended */
  recommend: Map<string, string[]>
  logs: SocialLog[]
}

export function socialData(state: StandinState): SocialData {
  return state.data.social as SocialData
}

addSeeder((state) => {
  state.data.social = {
    collected: new Map(Object.entries(seed.collected).map(([k, v]) => [k, [...v]])),
    used: new Map(),
    recommend: new Map(),
    logs: [],
  } satisfies SocialData
})

const today = () => new Date().toISOString().slice(0, 10)
const dayKey = (key: string) => `${key}:${today()}`
const one = (v: unknown) => (v === 1 ? 1 : 0)

function quotaOf(state: StandinState, key: string): { limit: number; left: number; member: boolean } {
  const level = Number(state.users.get(key)?.memberLevel) || 0
  const limit = APPLY_QUOTA[level] ?? APPLY_QUOTA[0]
  const used = socialData(state).used.get(dayKey(key)) ?? 0
  return { limit, left: Math.max(0, limit - used), member: level > 0 }
}

function resourceCount(state: StandinState, key: string): number {
  return resourceStore(state).all.filter((r) => r.userId === key && r.resourceStatus === 3).length
}

function conversationCount(ctx: HandlerContext, key: string): number {
  const hub = hubOf(ctx)
  return hub ? [...(hub.users.get(key)?.conversations.values() ?? [])].filter((c) => c.visible).length : 0
}

/** A recommended person under both field-name families. */
function recommended(ctx: HandlerContext, u: SeedUser, applied: Set<string>): Record<string, unknown> {
  const avatar = imageAddress(ctx.origin, u.userAvatar as string)
  const login = String(u.maxLoginTime ?? '')
  const resources = resourceCount(ctx.state, u.invitationKey)
  const messages = conversationCount(ctx, u.invitationKey)
  return {
    userId: u.invitationKey,
    user_id: u.invitationKey,
    userAvatar: avatar,
    avatar,
    userName: u.userName,
    company_industry_status: one(u.companyAuthStatus),
    industry_status: one(u.laborContractStatus),
    idNumberAuthStatus: one(u.idNumberAuthStatus),
    latestLoginTime: login,
    max_login_time: login,
    uploadResourceNumber: resources,
    grounding_num: resources,
    messageNum: messages,
    message_num: messages,
    is_friend: applied.has(u.invitationKey),
  }
}

/** without a test's choice, the seed users are recommended */
const seedKeys = users.map((u) => u.invitationKey)

// A signed-out caller (the tab asks at once, signed in or not) gets the
// general list: public profiles only, nothing of anyone's network.
route('api/portal/data/user/IM/social/relationship/recommend', (ctx) => {
  const key = optionalUser(ctx)?.key ?? ''
  const list = key ? ctx.body?.userIdList : []
  const applied = new Set(Array.isArray(list) ? list.map(String) : [])
  const friends = new Set(key ? (hubOf(ctx)?.friendsOf(key) ?? []) : [])
  const chosen = (key && socialData(ctx.state).recommend.get(key)) || seedKeys
  const people = chosen
    .filter((id) => id !== key && !friends.has(id))
    .map((id) => ctx.state.users.get(id))
    .filter((u): u is SeedUser => !!u && Number(u.userStatus) !== BANNED && Number(u.userStatus) !== CANCELLED)
  return people.slice(0, RECOMMEND_LIMIT).map((u) => recommended(ctx, u, applied))
})

/** A collected contact under both field-name families. */
function contact(origin: string, u: SeedUser): Record<string, unknown> {
  const avatar = imageAddress(origin, u.userAvatar as string)
  const position = String(u.position ?? '')
  const company = String(u.userCompany ?? '')
  return {
    userId: u.invitationKey,
    user_id: u.invitationKey,
    userAvatar: avatar,
    avatar,
    userName: u.userName,
    companyAuthStatus: one(u.companyAuthStatus),
    laborContractStatus: one(u.laborContractStatus),
    idNumberAuthStatus: one(u.idNumberAuthStatus),
    userPosition: position,
    userCompany: company,
    newPosition: position,
    newCompany: company,
    max_login_time: String(u.maxLoginTime ?? ''),
  }
}

route('api/portal/data/store/contacts/info', (ctx) => {
  const { key } = requireUser(ctx)
  const ids = socialData(ctx.state).collected.get(key) ?? []
  return ids.map((id) => ctx.state.users.get(id)).filter((u): u is SeedUser => !!u).map((u) => contact(ctx.origin, u))
})

route('api/portal/data/user/IM/check/friend/apply/times', (ctx) => {
  const { key } = requireUser(ctx)
  const q = quotaOf(ctx.state, key)
  const may = q.left > 0 ? 1 : 0
  return { remainNumber: q.left, vip: q.member, vipFlag: q.member, isApplySuccess: may, applyDetermine: may === 1 }
})

function checkedWording(text: string): string {
  if (Array.from(text).length > WORDING_LIMIT) refuse(`验证信息不能超过${WORDING_LIMIT}个字`, '400')
  if (BLOCKED_WORDS.some((w) => text.includes(w))) refuse('验证信息含有敏感词，请修改后再发送')
  return text
}

route('api/portal/data/user/IM/check/friend/message/sensitive', (ctx) => {
  requireUser(ctx)
  checkedWording(param(ctx, 'message'))
  return true
})

/** The user the application goes to: real, reachable, not the caller, not yet a friend. */
function applicationTarget(ctx: HandlerContext, key: string): string {
  const peer = param(ctx, 'friendUserId')
  if (!peer) refuse('friendUserId 不能为空', '400')
  const u = ctx.state.users.get(peer)
  if (!u) refuse('该用户不存在')
  if (peer === key) refuse('不能添加自己为好友')
  if (Number(u.userStatus) === CANCELLED) refuse('该用户已被注销')
  if (Number(u.userStatus) === BANNED) refuse('该用户已被封禁')
  const hub = hubOf(ctx)
  if (hub?.friendsOf(key).includes(peer)) refuse('你们已经是好友了')
  if (hub && (hub.blacklistOf(peer).includes(key) || hub.blacklistOf(key).includes(peer))) refuse('对方已拒绝接收好友申请')
  return peer
}

route('api/portal/data/user/IM/check/friend/status', (ctx) => {
  const { key } = requireUser(ctx)
  applicationTarget(ctx, key)
  return true
})

/** The record of an application; the checks a form opened by a link could skip are made again here. */
route('api/portal/data/user/IM/save/friend/apply/log', (ctx) => {
  const { key, user } = requireUser(ctx)
  const peer = applicationTarget(ctx, key)
  const content = checkedWording(param(ctx, 'content'))
  if (user.idNumberAuthStatus !== 1) refuse('您未实名，无法添加好友')
  if (quotaOf(ctx.state, key).left < 1) refuse('今日添加好友次数已用完')
  socialData(ctx.state).logs.push({ kind: 'apply', from: key, friendUserId: peer, content, time: Date.now() })
  return true
})

route('api/portal/data/user/IM/add/friend/apply/times', (ctx) => {
  const { key } = requireUser(ctx)
  const q = quotaOf(ctx.state, key)
  if (q.left < 1) refuse('今日添加好友次数已用完')
  const used = socialData(ctx.state).used
  used.set(dayKey(key), q.limit - q.left + 1)
  return q.left - 1
})

function logRoute(path: string, kind: SocialLog['kind']): void {
  route(path, (ctx) => {
    const { key } = requireUser(ctx)
    const peer = param(ctx, 'friendUserId')
    if (!peer || !ctx.state.users.has(peer)) refuse('该用户不存在')
    socialData(ctx.state).logs.push({ kind, from: key, friendUserId: peer, time: Date.now() })
    return true
  })
}

logRoute('api/portal/data/user/IM/save/friend/agree/log', 'agree')
// the refusal log lives under the older base
logRoute('app/user/IM/refuseWvImFriendAgreeLog', 'refuse')
logRoute('api/portal/data/user/IM/save/friend/secure/log', 'secure')

addStandinPlugin((standin: Standin) => {
  const findUser = (b: { mobileNo?: string; invitationKey?: string }) =>
    [...standin.state.users.values()].find((u) => u.invitationKey === b.invitationKey || (!!b.mobileNo && u.mobileNo === b.mobileNo))

  standin.app.post('/__standin/social', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const b = (req.body ?? {}) as { mobileNo?: string; invitationKey?: string; certified?: boolean; recommend?: string[] }
    const user = findUser(b)
    if (!user) return reply.code(404).send({ error: 'no such user' })
    if (typeof b.certified === 'boolean') user.idNumberAuthStatus = b.certified ? 1 : null
    if (Array.isArray(b.recommend)) socialData(standin.state).recommend.set(user.invitationKey, b.recommend.map(String))
    return { ok: true, invitationKey: user.invitationKey }
  })

  standin.app.post('/__standin/hub/application', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const b = (req.body ?? {}) as { from?: string; to?: string; time?: number; wording?: string }
    if (!b.from || !b.to) return reply.code(400).send({ error: 'from and to are required' })
    const time = typeof b.time === 'number' ? b.time : Math.round(Date.now() / 1000)
    try {
      getHub(standin).seedApplication(b.from, b.to, time, b.wording ?? '')
    } catch (err) {
      return reply.code(400).send({ error: err instanceof Error ? err.message : String(err) })
    }
    return { ok: true }
  })

  standin.app.get('/__standin/hub/social', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const { userID } = req.query as { userID?: string }
    if (!userID) return reply.code(400).send({ error: 'userID is required' })
    const hub = getHub(standin)
    return { friends: hub.friendsOf(userID), applications: hub.applicationsOf(userID) }
  })
})
