// Blocks: a user's blocks of users are the user's blacklist on the chat hub
// (one record, so a block here keeps the peer's messages away and a release
// lets them through again); blocks of resources are kept here.
import { addSeeder, type StandinState } from '../state'
import { refuse, requireUser, route, type HandlerContext } from '../registry'
import { getHub, hubOf } from '../hub/endpoint'
import { addStandinPlugin } from '../plugins'
import { isLoopback } from '../loopback'
import type { Standin } from '../server'
import type { ChatHub } from '../hub/hub'
import { imageAddress, resourceStore } from '../resources/store'
import { recordOf } from './resources'

export const SHIELD_USER = 1
export const SHIELD_RESOURCE = 2
/**
 * A larger page is refused, not cut down to this size as the rider list does.
 */
const MAX_PAGE_SIZE = 100

export interface ResourceBlock {
  resourceId: string
  /** milliseconds */
  time: number
}

/** A user's blocks of resources, oldest first. */
export function resourceBlocksOf(state: StandinState, key: string): ResourceBlock[] {
  const all = state.data.shield as Map<string, ResourceBlock[]>
  let list = all.get(key)
  if (!list) {
    // The new list is stored before it is returned, so callers hold the live one: their push and
    // splice change the state directly. Copy it before reordering.
    list = []
    all.set(key, list)
  }
  return list
}

addSeeder((state) => {
  state.data.shield = new Map<string, ResourceBlock[]>()
})

/**
 * Uses the server's local time zone. Months count from 0, hence the + 1: March is 2 and prints as
 * "03". Milliseconds are dropped.
 */
function dateTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Called only where users are concerned, so blocks of resources work even without a hub.
 */
function requireHub(ctx: HandlerContext): ChatHub {
  const hub = hubOf(ctx)
  if (!hub) refuse('聊天服务不可用')
  return hub
}

function bizTypeOf(ctx: HandlerContext): number {
  // Number() lets both 1 and "1" through; a missing field becomes NaN, equals neither constant and
  // is refused.
  const t = Number(ctx.body?.bizType)
  if (t !== SHIELD_USER && t !== SHIELD_RESOURCE) refuse('bizType 参数错误', '400')
  return t
}

function bizIdOf(ctx: HandlerContext): string {
  const id = ctx.body?.bizId
  // Numeric ids are accepted and turned into strings, so 0 passes as "0"; only strings and numbers
  // get through.
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') refuse('bizId 不能为空', '400')
  return String(id)
}

/**
 * Checked when adding only. A release asks just the blacklist, so a blocked user who no longer
 * exists can still be released.
 */
function knownUser(ctx: HandlerContext, self: string, id: string): string {
  if (!ctx.state.users.has(id)) refuse('该用户不存在')
  if (id === self) refuse('不能屏蔽自己')
  return id
}

// the detail page's "屏蔽": a user goes on the chat hub's blacklist, a resource on the list of blocked resources
route('api/portal/data/shield/add', (ctx) => {
  const { key } = requireUser(ctx)
  const type = bizTypeOf(ctx)
  const id = bizIdOf(ctx)
  if (type === SHIELD_USER) {
    requireHub(ctx).setBlacklisted(key, knownUser(ctx, key, id), true)
    return true
  }
  const r = recordOf(ctx, id)
  const blocks = resourceBlocksOf(ctx.state, key)
  // Stores the record's own id as a string, the form the page and the release compare with. A
  // repeated block still answers true but keeps the first entry and its time.
  if (!blocks.some((b) => b.resourceId === String(r.resourceId))) blocks.push({ resourceId: String(r.resourceId), time: Date.now() })
  return true
})

route('api/portal/data/shield/page', (ctx) => {
  const { key } = requireUser(ctx)
  const type = bizTypeOf(ctx)
  const page = Number(ctx.body?.page_num)
  const size = Number(ctx.body?.page_size)
  // A missing value becomes NaN and fails the integer test, so both paging fields are mandatory
  // here.
  if (!Number.isInteger(page) || page < 1) refuse('page_num 参数错误', '400')
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) refuse('page_size 参数错误', '400')
  let rows: Record<string, unknown>[]
  if (type === SHIELD_USER) {
    rows = requireHub(ctx).blacklistEntries(key).map(({ userID, time }) => {
      const u = ctx.state.users.get(userID)
      return { bizId: userID, bizType: SHIELD_USER, userName: String(u?.userName ?? '已注销用户'), userAvatar: imageAddress(ctx.origin, u?.userAvatar as string | undefined), createTime: dateTime(time) }
    })
  } else {
    const records = resourceStore(ctx.state).records
    // Newest first. The copy is needed because reverse works in place and would flip the stored
    // list on each request.
    rows = [...resourceBlocksOf(ctx.state, key)].reverse().map((b) => {
      // A block whose resource is gone keeps its row, with a substitute title and an empty owner
      // name, so the user can still see and release it.
      const r = records.get(b.resourceId)
      const owner = r ? ctx.state.users.get(r.userId) : undefined
      return {
        bizId: b.resourceId,
        bizType: SHIELD_RESOURCE,
        userName: String(owner?.userName ?? ''),
        userAvatar: imageAddress(ctx.origin, owner?.userAvatar as string | undefined),
        serviceTitle: r?.resourceTitle ?? '该资源已删除',
        createTime: dateTime(b.time),
      }
    })
  }
  // With 25 rows and size 10, page 2 starts at 10 and 20 < 25 reports a next page; page 3 holds
  // the last 5 and reports none.
  const start = (page - 1) * size
  return { list: rows.slice(start, start + size), hasNextPage: start + size < rows.length, total: rows.length }
})

route('api/portal/data/shield/cancel', (ctx) => {
  const { key } = requireUser(ctx)
  const type = bizTypeOf(ctx)
  const id = bizIdOf(ctx)
  if (type === SHIELD_USER) {
    const hub = requireHub(ctx)
    if (!hub.blacklistOf(key).includes(id)) refuse('该用户未被屏蔽')
    hub.setBlacklisted(key, id, false)
    return true
  }
  const blocks = resourceBlocksOf(ctx.state, key)
  const i = blocks.findIndex((b) => b.resourceId === id)
  // This guard must precede the splice: an index of -1 would remove the last block in the list.
  if (i < 0) refuse('该资源未被屏蔽')
  blocks.splice(i, 1)
  return true
})

/** Test interface: a user's blocks, newest first, as `{ bizType, bizId, createTime }`. */
addStandinPlugin((standin: Standin) => {
  standin.app.get('/__standin/shields', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const { userID } = req.query as { userID?: string }
    if (!userID) return reply.code(400).send({ error: 'userID is required' })
    const hub = getHub(standin)
    const users = hub.blacklistEntries(userID).map(({ userID: id, time }) => ({ bizType: SHIELD_USER, bizId: id, time }))
    const resources = resourceBlocksOf(standin.state, userID).map((b) => ({ bizType: SHIELD_RESOURCE, bizId: b.resourceId, time: b.time }))
    // Sorted on the raw milliseconds before formatting, since the text has only whole seconds.
    // Both kinds share one timeline, unlike the paged route, which lists one type at a time.
    return [...users, ...resources].sort((x, y) => y.time - x.time).map(({ bizType, bizId, time }) => ({ bizType, bizId, createTime: dateTime(time) }))
  })
})
