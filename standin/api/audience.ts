// The audience lists of a resource as its publisher and other viewers page
// them: the collectors, the repliers and raters, and whether a collector
// collects anonymously. A viewer who is not the publisher gets no page past
// the fifth of any audience list.
import seed from '../fixtures/audience.json' with { type: 'json' }
import { addSeeder, type StandinState } from '../state'
import { optionalUser, refuse, requireUser, route, type HandlerContext } from '../registry'
import { GUEST_PAGES, presentAudience, resourceStore, type AudienceRecord } from '../resources/store'
import { recordOf } from './resources'
import { param } from './core'

const MAX_PAGE_SIZE = 100

interface AudienceData {
  /** users whose collections are shown anonymously */
  anonymousCollectors: Set<string>
}

function audienceData(state: StandinState): AudienceData {
  return state.data.audience as AudienceData
}

function stamp(day: number, minute: number): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `2025-06-${p(day)} ${p(Math.floor(minute / 60) % 24)}:${p(minute % 60)}:00`
}

// one resource with a long audience: repeated visits and contacts of the
// other seed users, and every other user among its collectors
addSeeder((state) => {
  state.data.audience = { anonymousCollectors: new Set(seed.anonymousCollectors) } satisfies AudienceData
  const store = resourceStore(state)
  const { resourceId, visits, contacts } = seed.popular
  const id = String(resourceId)
  const owner = store.records.get(id)?.userId
  if (!owner) return
  const others = [...state.users.keys()].filter((k) => k !== owner)
  const at = (n: number, salt: number) => stamp(20 - Math.floor(n / 24), (n * 59 + salt) % 1440)
  const visitLog: AudienceRecord[] = Array.from({ length: visits }, (_, n) => ({ userKey: others[n % others.length], createTime: at(n, 7), operatorType: 'visitor' }))
  const contactLog: AudienceRecord[] = Array.from({ length: contacts }, (_, n) => ({ userKey: others[(n + 3) % others.length], createTime: at(n, 31), operatorType: 'reply' }))
  // an anonymous collection shows as anonymous wherever it is listed
  const anonymous = new Set(seed.anonymousCollectors)
  const collects: AudienceRecord[] = others.map((userKey, n) => ({ userKey, createTime: stamp(21, n * 97), operatorType: 'collect', anonymityFlag: anonymous.has(userKey) }))
  store.visits.set(id, [...visitLog, ...(store.visits.get(id) ?? [])])
  store.messages.set(id, [...contactLog, ...collects, ...(store.messages.get(id) ?? []).filter((m) => m.operatorType !== 'collect')])
  store.collectors.set(id, new Set(others))
})

function paging(ctx: HandlerContext): { page: number; size: number } {
  const page = Number(ctx.body?.page_num)
  const size = Number(ctx.body?.page_size)
  if (!Number.isInteger(page) || page < 1) refuse('page_num 参数错误', '400')
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) refuse('page_size 参数错误', '400')
  return { page, size }
}

/**
 * One page of an audience list, newest first. Pages past the fifth go to the
 * publisher alone: the lists promise other viewers only the latest fifty.
 */
export function audienceListPage(ctx: HandlerContext, publisher: string, rows: AudienceRecord[], present: (a: AudienceRecord) => Record<string, unknown>) {
  const { page, size } = paging(ctx)
  if (page > GUEST_PAGES && optionalUser(ctx)?.key !== publisher) refuse('仅支持近50条可见', '403')
  const sorted = [...rows].sort((a, b) => b.createTime.localeCompare(a.createTime))
  const start = (page - 1) * size
  return { list: sorted.slice(start, start + size).map(present), hasNextPage: start + size < sorted.length }
}

/** The collectors of a resource with the time of each collection; anonymous collectors without name or picture. */
function collectorsPage(ctx: HandlerContext, resourceId: unknown) {
  const r = recordOf(ctx, resourceId)
  const id = String(r.resourceId)
  const store = resourceStore(ctx.state)
  const times = new Map((store.messages.get(id) ?? []).filter((m) => m.operatorType === 'collect').map((m) => [m.userKey, m.createTime]))
  const rows: AudienceRecord[] = [...(store.collectors.get(id) ?? [])].map((userKey) => ({ userKey, createTime: times.get(userKey) ?? '', operatorType: 'collect' }))
  const anonymous = audienceData(ctx.state).anonymousCollectors
  return audienceListPage(ctx, r.userId, rows, (a) => {
    const entry: Record<string, unknown> = { ...presentAudience(ctx.state, ctx.origin, a), type: 'collect' }
    if (!anonymous.has(a.userKey)) return entry
    const { userName: _n, userRealName: _r, userAvatar: _a, ...rest } = entry
    return { ...rest, storeStart: true }
  })
}

route('app/service/score/storeList', (ctx) => collectorsPage(ctx, ctx.body?.service_id))
route('api/portal/data/resource/score/storeList', (ctx) => collectorsPage(ctx, ctx.body?.resourceId))

/** Who contacted the publisher about a resource or rated it; each entry carries its kind as `type`. */
route('app/service/score/messageList', (ctx) => {
  const r = recordOf(ctx, ctx.body?.service_id)
  const id = String(r.resourceId)
  const store = resourceStore(ctx.state)
  const rows = [...(store.messages.get(id) ?? []).filter((m) => m.operatorType === 'reply' || m.operatorType === 'contact'), ...(store.rates.get(id) ?? [])]
  return audienceListPage(ctx, r.userId, rows, (a) => {
    const entry: Record<string, unknown> = { ...presentAudience(ctx.state, ctx.origin, a), type: a.operatorType }
    if (!a.anonymityFlag) return entry
    // who wrote an anonymous rating never leaves the server
    const { userId: _i, userName: _n, userRealName: _r, userAvatar: _a, ...rest } = entry
    return { ...rest, anonymity: true }
  })
})

/** Whether the user collects anonymously, so that the user's home page is not opened from a collection. */
route('api/portal/data/user/query/store/flag', (ctx) => {
  requireUser(ctx)
  const userId = param(ctx, 'userId')
  if (!userId) refuse('userId 不能为空', '400')
  return audienceData(ctx.state).anonymousCollectors.has(userId)
})
