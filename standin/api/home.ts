// The home tab's surroundings: announcements with each user's read status,
// the top-placement promotion and the image popup,
// the free zone, and the search with its hot queries and each user's history.
//
// Test interface (loopback only): POST /__standin/home with
// { mobileNo | invitationKey, announcements?, toTop?, popup? }
// sets for that user, until the next reset, the announcements (each
// { announcement_id, alert, announcement_value }; the read marks start
// again), the promotion's answer and the popup configuration (null for the
// quiet default). The re-verification flag is certification's.
import { isLoopback } from '../loopback'
import { addStandinPlugin } from '../plugins'
import { optionalUser, refuse, requireUser, route, type HandlerContext } from '../registry'
import { addAppSettings } from '../settings'
import { addSeeder, type StandinState } from '../state'
import { dictStore, presentResource, resourceStore, type StoredResource } from '../resources/store'
import seed from '../fixtures/home.json' with { type: 'json' }
import { param } from './core'

export interface StoredAnnouncement {
  announcement_id: number
  alert: number
  announcement_value: string
}

/** What a user is told about the home overlays; quiet unless a test sets it. */
export interface HomeAnswers {
  announcements: StoredAnnouncement[]
  /** ids of the announcements the user marked read */
  reads: Set<number>
  toTop: boolean
  popup: Record<string, unknown>
}

export interface HomeData {
  /** user key → the answers set for that user */
  answers: Map<string, HomeAnswers>
  /** user key → search keys, newest first */
  history: Map<string, string[]>
}

/** quiet: the popup is asked again an hour later and shows nothing */
const QUIET_POPUP = { cacheHour: 1, needRedirectFlag: 0, imageUrl: '', pageId: '' }
const SEARCH_PAGE_SIZE = 30
const FREE_PAGE_MAX = 100
const HISTORY_LIMIT = 20

export function homeData(state: StandinState): HomeData {
  return state.data.home as HomeData
}

addSeeder((state) => {
  state.data.home = { answers: new Map(), history: new Map() } satisfies HomeData
  dictStore(state).lists.redirect_uri = [{ systemDictType: 'redirect_uri', systemDictCode: 1, systemDictValue: seed.redirectUri, systemDictLabel: 'AI集训营' }]
})

// the AI camp's address before its dictionary answers
addAppSettings(() => ({ aiCampUrl: seed.aiCampUrl }))

function quiet(): HomeAnswers {
  return { announcements: [], reads: new Set(), toTop: false, popup: { ...QUIET_POPUP } }
}

/** The caller's answers (kept once asked, so read marks stay). */
function answersOf(ctx: HandlerContext): HomeAnswers {
  const { key } = requireUser(ctx)
  const all = homeData(ctx.state).answers
  let a = all.get(key)
  if (!a) all.set(key, (a = quiet()))
  return a
}

route('api/portal/data/announcement/info', (ctx) => {
  const a = answersOf(ctx)
  return a.announcements.map((n) => ({ ...n, read_or_unread: a.reads.has(n.announcement_id) ? 1 : 0 }))
})

route('api/portal/data/announcement/update/read/status', (ctx) => {
  const a = answersOf(ctx)
  const id = Number(param(ctx, 'announcementId'))
  if (!a.announcements.some((n) => n.announcement_id === id)) refuse('公告不存在', '404')
  a.reads.add(id)
  return null
})

route('api/portal/guide/toTop', (ctx) => answersOf(ctx).toTop)

route('api/portal/guide/common', (ctx) => ({ ...answersOf(ctx).popup }))

function pageOf(ctx: HandlerContext, rows: StoredResource[], size: number) {
  const page = Number(ctx.body.page_num)
  if (!Number.isInteger(page) || page < 1) refuse('page_num 参数错误', '400')
  const start = (page - 1) * size
  return {
    list: rows.slice(start, start + size).map((r) => presentResource(ctx.state, ctx.origin, r)),
    hasNextPage: start + size < rows.length,
    total: rows.length,
  }
}

const published = (ctx: HandlerContext) => resourceStore(ctx.state).all.filter((r) => r.resourceStatus === 3)

/** The seed's resources whose contact costs no contact card: every third one. */
export function freeContact(r: StoredResource): boolean {
  return r.resourceId % seed.freeContactEvery === 0
}

route('api/portal/data/resource/member/list', (ctx) => {
  const size = Number(ctx.body.page_size)
  if (!Number.isInteger(size) || size < 1 || size > FREE_PAGE_MAX) refuse('page_size 参数错误', '400')
  return pageOf(ctx, published(ctx).filter(freeContact), size)
})

route('api/portal/data/search/log/hot', () => [...seed.hotSearches])

route('api/portal/data/search/log/history/info', (ctx) => {
  const viewer = optionalUser(ctx)
  return viewer ? [...(homeData(ctx.state).history.get(viewer.key) ?? [])] : []
})

route('api/portal/data/search/log/save', (ctx) => {
  const viewer = optionalUser(ctx)
  const text = param(ctx, 'searchKey').trim()
  // a signed-out search is not kept: the history is each user's own
  if (!viewer || !text) return null
  const data = homeData(ctx.state)
  const list = (data.history.get(viewer.key) ?? []).filter((k) => k !== text)
  data.history.set(viewer.key, [text, ...list].slice(0, HISTORY_LIMIT))
  return null
})

/** The searchable text of a record: its title and the texts of its content, without markup. */
function searchText(r: StoredResource): string {
  return [r.resourceTitle, r.resourceContent, r.wantToResources, r.service_content, r.resourceDesc]
    .map((t) => (t ?? '').replace(/<[^>]*>/g, ''))
    .join('\n')
    .toLowerCase()
}

route('api/portal/data/resource/search/page', (ctx) => {
  const text = String(ctx.body.resourceSearchValue ?? '').trim().toLowerCase()
  if (!text) refuse('resourceSearchValue 不能为空', '400')
  const rows = published(ctx).filter((r) => searchText(r).includes(text))
  const page = pageOf(ctx, rows, SEARCH_PAGE_SIZE)
  const visits = resourceStore(ctx.state).visits
  // the search card's view count and the server's short activity text
  page.list = page.list.map((r) => ({
    ...r,
    pcViewNum: r.resourcePcViewNum,
    resourceDynamicDesc: `近期${visits.get(String(r.resourceId))?.length ?? 0}人浏览`,
  }))
  return page
})

addStandinPlugin((standin) => {
  standin.app.post('/__standin/home', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const body = (req.body ?? {}) as { mobileNo?: unknown; invitationKey?: unknown; announcements?: unknown; toTop?: unknown; popup?: unknown }
    const user = [...standin.state.users.values()].find((u) => (body.invitationKey ? u.invitationKey === body.invitationKey : u.mobileNo === body.mobileNo))
    if (!user || (!body.invitationKey && !body.mobileNo)) return reply.code(400).send({ error: 'a known mobileNo or invitationKey is required' })
    const all = homeData(standin.state).answers
    let data = all.get(user.invitationKey)
    if (!data) all.set(user.invitationKey, (data = quiet()))
    if (Array.isArray(body.announcements)) {
      data.announcements = body.announcements.map((a: Record<string, unknown>) => ({
        announcement_id: Number(a.announcement_id),
        alert: Number(a.alert ?? 0),
        announcement_value: String(a.announcement_value ?? ''),
      }))
      data.reads = new Set()
    }
    if (typeof body.toTop === 'boolean') data.toTop = body.toTop
    if (body.popup === null) data.popup = { ...QUIET_POPUP }
    else if (body.popup && typeof body.popup === 'object') data.popup = { ...(body.popup as Record<string, unknown>) }
    return { ok: true }
  })
})
