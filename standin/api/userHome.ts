// Another user's home page: the visits of a home page, the user's resources,
// a friend's contact details (for two-way friends in the chat hub only),
// collecting and releasing a contact (kept in the friends network's list),
// the record of a home-page greeting and the visitors of one's own page.
//
// Test interface (loopback only): POST /__standin/hub/friends with
// { a, b, friends? } makes two users friends in the chat hub (or, with
// friends: false, ends it); GET /__standin/hub/friends?userID= lists a
// user's friends there.
import type { Standin } from '../server'
import { isLoopback } from '../loopback'
import { addStandinPlugin } from '../plugins'
import { refuse, requireUser, route, type HandlerContext } from '../registry'
import { addSeeder, type StandinState } from '../state'
import { getHub, hubOf } from '../hub/endpoint'
import { imageAddress, presentResource, publicUser, resourceStore } from '../resources/store'
import { param, peerOf } from './core'
import { socialData } from './social'

export interface HomeVisit {
  visitor: string
  /** milliseconds */
  time: number
}

export interface UserHomeData {
  /** per home-page owner: every visit, oldest first */
  visits: Map<string, HomeVisit[]>
  /** home-page greetings as the app recorded them */
  greetings: { from: string; friendUserId: string; time: number }[]
}

const PAGE_LIMIT = 100

export function userHomeData(state: StandinState): UserHomeData {
  return state.data.userHome as UserHomeData
}

addSeeder((state) => {
  state.data.userHome = { visits: new Map(), greetings: [] } satisfies UserHomeData
})

function timeText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A signed-in user other than the owner loaded the owner's profile. */
export function recordHomeVisit(state: StandinState, owner: string, visitor: string): void {
  if (!owner || owner === visitor) return
  const data = userHomeData(state)
  const list = data.visits.get(owner) ?? []
  list.push({ visitor, time: Date.now() })
  data.visits.set(owner, list)
}

/** How many people visited the owner's home page. */
export function homeVisitorCount(state: StandinState, owner: string): number {
  return new Set((userHomeData(state).visits.get(owner) ?? []).map((v) => v.visitor)).size
}

/** A user named by `userID`: known, or a refusal. */
function namedUser(ctx: HandlerContext, name = 'userID') {
  const id = param(ctx, name)
  if (!id) refuse(`${name} 不能为空`, '400')
  const u = ctx.state.users.get(id)
  if (!u) refuse('该用户不存在')
  return u
}

route('api/portal/data/user/IM/query/user/resource/list', (ctx) => {
  requireUser(ctx)
  const u = namedUser(ctx)
  return resourceStore(ctx.state)
    .all.filter((r) => r.userId === u.invitationKey && r.resourceStatus === 3)
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.resourceId - a.resourceId)
    .map((r) => presentResource(ctx.state, ctx.origin, r))
})

/** A friend's contact details: the chat hub, not the app, says whether they are friends. */
route('api/portal/data/user/IM/query/user/contact/information', (ctx) => {
  const { key } = requireUser(ctx)
  const u = namedUser(ctx)
  const hub = hubOf(ctx)
  if (!hub || !hub.friendsOf(key).includes(u.invitationKey) || !hub.friendsOf(u.invitationKey).includes(key)) refuse('仅好友可查看联系方式')
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    mobileNo: Number(u.showPhoneFlag) === 1 ? text(u.mobileNo) : '',
    wxNumber: text(u.wxNumber),
    secondWxNumber: text(u.secondWxNumber),
    qqNumber: text(u.qqNumber),
    wxNumberQrcode: imageAddress(ctx.origin, text(u.wxNumberImg).split(',')[0]),
  }
})

// one list of collected contacts, the one the friends network reads
function collectedOf(ctx: HandlerContext, key: string): string[] {
  const all = socialData(ctx.state).collected
  let mine = all.get(key)
  if (!mine) all.set(key, (mine = []))
  return mine
}

route('api/portal/data/store/contacts/save', (ctx) => {
  const { key } = requireUser(ctx)
  const peer = peerOf(ctx, key, 'contactsUserId')
  const mine = collectedOf(ctx, key)
  if (!mine.includes(peer)) mine.push(peer)
  return true
})

route('api/portal/data/store/contacts/remove', (ctx) => {
  const { key } = requireUser(ctx)
  const peer = param(ctx, 'contactsUserId')
  if (!peer) refuse('contactsUserId 不能为空', '400')
  const mine = collectedOf(ctx, key)
  const at = mine.indexOf(peer)
  if (at >= 0) mine.splice(at, 1)
  return true
})

/**
 * The record of a home page's greeting. The chat hub, not the app's word,
 * says whether it went out; the message it holds is what makes the pair
 * count as in contact from now on.
 */
route('api/portal/data/user/IM/add/user/send/message', (ctx) => {
  const { key } = requireUser(ctx)
  const friendUserId = peerOf(ctx, key)
  const sent = hubOf(ctx)?.messagesBetween(key, friendUserId).some((m) => m.from === key && !m.fromAppServer && m.status === 'success')
  if (!sent) refuse('问候消息未发送')
  userHomeData(ctx.state).greetings.push({ from: key, friendUserId, time: Date.now() })
  return true
})

function pageNumber(v: unknown, name: string, max = Number.MAX_SAFE_INTEGER): number {
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1 || n > max) refuse(`${name} 参数错误`, '400')
  return n
}

/** The visitors of the caller's own home page, one row per person, latest visit first. */
route('api/portal/data/homepage/log/visit/page', (ctx) => {
  const { key } = requireUser(ctx)
  const page = pageNumber(param(ctx, 'page_num'), 'page_num')
  const size = pageNumber(param(ctx, 'page_size'), 'page_size', PAGE_LIMIT)
  const byVisitor = new Map<string, { last: number; count: number }>()
  for (const v of userHomeData(ctx.state).visits.get(key) ?? []) {
    const seen = byVisitor.get(v.visitor)
    byVisitor.set(v.visitor, { last: Math.max(seen?.last ?? 0, v.time), count: (seen?.count ?? 0) + 1 })
  }
  const rows = [...byVisitor.entries()].sort((a, b) => b[1].last - a[1].last)
  const start = (page - 1) * size
  return {
    list: rows.slice(start, start + size).map(([visitor, v]) => {
      const pub = publicUser(ctx.origin, ctx.state.users.get(visitor))
      return {
        id: `${key}:${visitor}`,
        userId: visitor,
        userName: pub.userName,
        userRealName: pub.userRealName,
        userAvatar: pub.userAvatar,
        userMemberLevel: pub.userMemberLevel,
        createTime: timeText(v.last),
        userIdVisitNumber: v.count,
      }
    }),
    hasNextPage: start + size < rows.length,
  }
})

addStandinPlugin((standin: Standin) => {
  standin.app.post('/__standin/hub/friends', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const { a, b, friends = true } = (req.body ?? {}) as { a?: string; b?: string; friends?: boolean }
    if (!a || !b || a === b || !standin.state.users.has(a) || !standin.state.users.has(b)) return reply.code(400).send({ error: 'two known users are required' })
    getHub(standin).setFriends(a, b, !!friends)
    return { ok: true }
  })
  standin.app.get('/__standin/hub/friends', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const { userID } = req.query as { userID?: string }
    if (!userID) return reply.code(400).send({ error: 'userID is required' })
    return getHub(standin).friendsOf(userID)
  })
})
