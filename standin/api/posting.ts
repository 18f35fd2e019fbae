// A publisher's own posts: the list by status, putting up, taking down,
// deleting, the suggested title, the automatic detection, the update of a
// post, and spending top and refresh cards on a published post. Every call
// acts on the caller's own posts only.
//
// Test interface (loopback only):
//   POST /__standin/posting/post { mobileNo | invitationKey, resourceStatus,
//     resourceTitle?, resourceStatusName?, resourceTemplate?, resourceConsumeNum?,
//     remark?, serviceTitleUpdateRecommend?, existTop?, newTopList?, images? }
//     gives the user a post in that status (answers its resourceId);
//   POST /__standin/posting/props { mobileNo | invitationKey, props: { "<prop code>": count } }
//     sets the user's held props;
//   GET /__standin/posting/post?resourceId= the post as the stand-in holds it.
import { isLoopback } from '../loopback'
import type { Standin } from '../server'
import { addStandinPlugin } from '../plugins'
import { refuse, requireUser, route, type HandlerContext } from '../registry'
import { addSeeder, type StandinState } from '../state'
import { publicUser, resourceStore, type StoredResource } from '../resources/store'
import { coreData, param } from './core'
import { bodyOf, checkBody, nowText, publishData, userOf } from './publish'
import { REFRESH_CARD, addHeld, heldCount, propsData, setHeld } from './props'
import fixture from '../fixtures/posting.json' with { type: 'json' }
import publishFixture from '../fixtures/publish.json' with { type: 'json' }

const PAGE_SIZE = 10
const TOP_CARDS = [1, 2]
/**
 * Either kind refreshes a post once through use/prop, but an automatic series is paid with
 * REFRESH_CARD alone.
 */
const REFRESH_CARDS = [REFRESH_CARD, 6]
const INTERVALS = [30, 60, 120]
const DAY_MS = 24 * 3600 * 1000

/**
 * remaining leaves out the refresh made when the series starts; interval is one of INTERVALS.
 */
export interface RefreshSeries {
  remaining: number
  interval: number
}

/**
 * Belongs to the state, so it starts empty at each seeding. The key formats matter: the routes
 * below rebuild them from the request to find an entry.
 */
export interface PostingData {
  /** "user:requestId" of every spend already made */
  spent: Set<string>
  /** automatic refresh series by resource id */
  series: Map<string, RefreshSeries>
  /** "resourceId:prop code" → the time the prop was last used there */
  lastUse: Map<string, string>
}

export function postingData(state: StandinState): PostingData {
  return state.data.posting as PostingData
}

function statusName(status: number): string {
  return (fixture.statusNames as Record<string, string>)[String(status)] ?? ''
}

/**
 * Enters a post in the list and in the by-id map together, and gives it empty visits, messages,
 * rates and collectors. A post must be in both the list and the map, since some routes search one
 * and some the other. Fixture posts go to the end to keep the fixture's order; new ones go to the
 * front.
 */
function addPost(state: StandinState, r: StoredResource, newest = true): void {
  const store = resourceStore(state)
  if (newest) store.all.unshift(r)
  else store.all.push(r)
  store.records.set(String(r.resourceId), r)
  store.visits.set(String(r.resourceId), [])
  store.messages.set(String(r.resourceId), [])
  store.rates.set(String(r.resourceId), [])
  store.collectors.set(String(r.resourceId), new Set())
}

addSeeder((state) => {
  state.data.posting = { spent: new Set(), series: new Map(), lastUse: new Map() } satisfies PostingData
  // Posts are changed in place later, so each is cloned to keep the imported fixture intact for
  // the next seeding.
  for (const p of fixture.posts) addPost(state, structuredClone(p) as StoredResource, false)
  coreData(state).systemConfig.set('top_guide_content', fixture.topGuide)
})

/**
 * Takes an offset from now, not a point in time: DAY_MS gives this time tomorrow. The padded,
 * fixed-width text sorts in time order, which lets end times be compared as strings.
 */
function timeIn(ms: number): string {
  const d = new Date(Date.now() + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The caller's own post by id, or a refusal; another user's post is as good as absent. */
function ownPost(ctx: HandlerContext, key: string): StoredResource {
  const id = param(ctx, 'resourceId')
  const r = id ? resourceStore(ctx.state).records.get(id) : undefined
  // Absent and foreign posts get the same answer, so a caller cannot learn whether an id exists.
  if (!r || r.userId !== key) refuse('该资源不存在', '404')
  return r
}

/**
 * Needs both the flag and at least one placement.
 */
const pinned = (r: StoredResource) => !!r.existTop && (r.newTopList?.length ?? 0) > 0

/**
 * The post must still be in store.all: indexOf would otherwise give -1 and splice would drop the
 * last post. Its refresh series goes too, so none is left for an id that no longer exists.
 */
function removePost(state: StandinState, r: StoredResource): void {
  const store = resourceStore(state)
  const id = String(r.resourceId)
  store.all.splice(store.all.indexOf(r), 1)
  store.records.delete(id)
  postingData(state).series.delete(id)
}

/**
 * Turns a stored post into the one the client sees: images and warning are left out, optional
 * fields get defaults, and the stored post is not changed. publicUser is spread after the post's
 * fields, so its values win where names meet.
 */
function present(ctx: HandlerContext, r: StoredResource): Record<string, unknown> {
  const { images, warning, ...fields } = r
  void images
  void warning
  return {
    ...fields,
    ...publicUser(ctx.origin, ctx.state.users.get(r.userId)),
    resourceTypeName: resourceTypeName(ctx.state, r.resourceType),
    resourceStatusName: r.resourceStatusName ?? statusName(r.resourceStatus),
    resourceTemplate: r.resourceTemplate ?? 1,
    resourceConsumeNum: r.resourceConsumeNum ?? 1,
    remark: r.remark ?? '',
    serviceTitleUpdateRecommend: r.serviceTitleUpdateRecommend ?? '',
    allowMinorContact: r.allowMinorContact ?? 1,
    existTop: !!r.existTop,
    // a seed post pinned in the feed carries one placement until the end of the year
    newTopList: r.newTopList ?? (r.existTop ? [{ top_flag: r.top_flag ? 1 : 2, top_end_time: '2026-12-31 23:59:59' }] : []),
  }
}

function resourceTypeName(state: StandinState, code: string): string {
  const cats = (state.data.dicts?.categories ?? []) as { systemDictValue?: string; systemDictLabel?: string }[]
  // A missing dictionary or an unknown code gives an empty name rather than a failure.
  return String(cats.find((c) => c.systemDictValue === code)?.systemDictLabel ?? '')
}

route('api/portal/data/resource/owner/page', (ctx) => {
  const { key } = requireUser(ctx)
  const page = Number(ctx.body?.page_num)
  if (!Number.isInteger(page) || page < 1) refuse('page_num 参数错误', '400')
  const raw = ctx.body?.resourceStatus
  // The empty cases are tested one by one because 0 is a real status: a plain falsy test would
  // turn a request for status 0 into a list of all posts.
  const status = raw === undefined || raw === null || raw === '' ? null : Number(raw)
  if (status !== null && !Number.isInteger(status)) refuse('resourceStatus 参数错误', '400')
  // filter returns a new array, so the sort leaves the store's own order alone. Newest comes
  // first, and posts made in the same second go by the higher id, which keeps pages stable.
  const rows = resourceStore(ctx.state)
    .all.filter((r) => r.userId === key && (status === null || r.resourceStatus === status))
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.resourceId - a.resourceId)
  const start = (page - 1) * PAGE_SIZE
  // With 23 posts, page 2 starts at 10 and 20 < 23 announces another page; page 3 starts at 20,
  // holds three and ends the list.
  return { list: rows.slice(start, start + PAGE_SIZE).map((r) => present(ctx, r)), hasNextPage: start + PAGE_SIZE < rows.length, total: rows.length }
})

route('api/portal/data/resource/topUp/end/remind', (ctx) => {
  const { key } = requireUser(ctx)
  const soon = timeIn(DAY_MS)
  // Compares text with text, in the format of timeIn; one placement ending by this time tomorrow
  // is enough for the reminder.
  const ending = resourceStore(ctx.state).all.some((r) => r.userId === key && r.resourceStatus === 3 && pinned(r) && r.newTopList!.some((t) => t.top_end_time <= soon))
  return ending ? { remindType: 1, message: '您有置顶即将到期，续费置顶保持曝光' } : { remindType: 0, message: '' }
})

route('api/portal/data/resource/load', (ctx) => {
  const { key } = requireUser(ctx)
  const r = ownPost(ctx, key)
  // Status 4 alone is not enough: a post whose own status name differs from the table's name for 4
  // is also refused.
  if (r.resourceStatus !== 4 || (r.resourceStatusName ?? statusName(4)) !== statusName(4)) refuse('该资源当前不能上架')
  r.resourceStatus = 3
  // A stored name overrides the table, so it has to go when the status changes or the post would
  // still show the old one.
  delete r.resourceStatusName
  return null
})

route('api/portal/data/resource/unload', (ctx) => {
  const { key } = requireUser(ctx)
  const r = ownPost(ctx, key)
  if (r.resourceStatus !== 3) refuse('该资源当前不能下架')
  r.resourceStatus = 4
  delete r.resourceStatusName
  // Automatic refreshing ends with publication. Left in place, the series would block a new one
  // after the post is put up again.
  postingData(ctx.state).series.delete(String(r.resourceId))
  return null
})

route('api/portal/data/resource/update/serviceStatus/delete', (ctx) => {
  const { key } = requireUser(ctx)
  const r = ownPost(ctx, key)
  // A draft can go even when pinned. Posts in status 2, 4 or 7 can go only while not pinned, and
  // all others, published ones included, are refused.
  const deletable = r.resourceStatus === 6 || ([2, 4, 7].includes(r.resourceStatus) && !pinned(r))
  if (!deletable) refuse('该资源当前不能删除')
  removePost(ctx.state, r)
  return null
})

route('api/portal/data/resource/edit/title', (ctx) => {
  const { key } = requireUser(ctx)
  const r = ownPost(ctx, key)
  // Accepting needs both status 9 and a stored suggestion. The post then goes straight to
  // published, without the review that an update leads to.
  if (r.resourceStatus !== 9 || !r.serviceTitleUpdateRecommend) refuse('该资源没有待确认的标题')
  r.resourceTitle = r.serviceTitleUpdateRecommend
  r.serviceTitleUpdateRecommend = ''
  r.resourceStatus = 3
  return null
})

// ---- detection -------------------------------------------------------------------

function found(words: readonly string[], texts: string): string[] {
  // Plain substring search: each listed word is reported at most once, in list order, however
  // often it occurs.
  return words.filter((w) => texts.includes(w))
}

route('api/portal/data/resource/auto/detect', (ctx) => {
  const { key } = requireUser(ctx)
  const r = ownPost(ctx, key)
  if (r.resourceStatus !== 3) refuse('只有已发布的资源可以检测')
  let fields = ''
  // Field text that is not valid JSON, or not a list, counts as having no fields, so the title and
  // the content are still checked.
  try {
    const list = JSON.parse(r.resourceInfoList ?? '[]') as { name?: string; value?: string }[]
    fields = Array.isArray(list) ? list.map((f) => `${f.name ?? ''}\n${f.value ?? ''}`).join('\n') : ''
  } catch {
    fields = ''
  }
  const content = `${r.resourceContent ?? ''}\n${fields}`
  const all = `${r.resourceTitle}\n${content}`
  const sensitiveWordList = found(publishFixture.blockWords, all)
  const shieldWordList = found(publishFixture.warnWords, all)
  const notApplicableTitleList = found(fixture.notApplicableWords, r.resourceTitle)
  const notApplicableContentList = found(fixture.notApplicableWords, content)
  // Only blocked and warning words make the post count as limited; the two not-applicable lists
  // are reported without affecting the verdict.
  const limited = sensitiveWordList.length > 0 || shieldWordList.length > 0
  return {
    sensitiveWordList,
    shieldWordList,
    notApplicableTitleList,
    notApplicableContentList,
    resourceTrafficDetection: limited ? '帖子流量受限，建议修改后重新发布' : '帖子流量展示正常',
  }
})

// ---- the update ---------------------------------------------------------------------

const EDITABLE = [2, 4, 6, 9]
const KEPT_FIELDS = ['resourceTitle', 'resourceItemType', 'resourceRegion', 'resourceType', 'resourceContent', 'resourceInfoList'] as const

route('api/portal/data/resource/update', (ctx) => {
  const { key, user } = requireUser(ctx)
  const r = ownPost(ctx, key)
  if (!EDITABLE.includes(r.resourceStatus)) refuse('该资源当前不能编辑')
  if (Number(ctx.body?.service_template) !== 1) refuse('service_template 参数错误', '400')
  const sent = bodyOf(ctx)
  const draft = sent.resourceOperatorType === 1
  // a field left out keeps what the post holds
  const held: Record<string, unknown> = {
    resourceTitle: r.resourceTitle,
    resourceItemType: r.resourceItemType ?? '',
    resourceRegion: r.resourceRegion,
    resourceType: r.resourceType,
    resourceContent: r.resourceContent ?? '',
    resourceInfoList: r.resourceInfoList ?? '[]',
  }
  const body: Record<string, unknown> = { ...held }
  // Null counts as left out just like a missing field, but an empty string is a sent value and
  // replaces the held one before the check.
  for (const f of KEPT_FIELDS) if (sent[f] !== undefined && sent[f] !== null) body[f] = sent[f]
  // Without a sent picture list, the held keys are turned back into the file addresses a client
  // would send, so checkBody handles both cases alike. An empty string counts as sent, not as left
  // out.
  body.resourceImgStr = typeof sent.resourceImgStr === 'string' ? sent.resourceImgStr : (r.images ?? []).map((k) => `${ctx.origin}/files/${k}`).join(',')
  if (draft) body.resourceOperatorType = 1
  // Checks the merged body, so held values pass through the same rules as new ones. It runs before
  // the post is touched, so a refusal leaves the post as it was.
  const checked = checkBody(ctx, key, user, body, draft, r.images ?? [])
  Object.assign(r, {
    resourceTitle: checked.title,
    resourceType: checked.category,
    resourceItemType: String(body.resourceItemType),
    resourceItemTypeName: checked.typeNames,
    resourceRegion: checked.region,
    resourceContent: checked.content,
    resourceInfoList: String(body.resourceInfoList),
    images: checked.images,
    resourceStatus: draft ? 6 : 0,
    remark: '',
  })
  delete r.resourceStatusName
  // When the publishing module holds a body for this post, it is replaced too, so the two do not
  // drift apart. This map is keyed by the number, unlike the text keys of the resource store.
  const kept = publishData(ctx.state).posts.get(r.resourceId)
  if (kept) kept.body = structuredClone(body)
  return null
})

// ---- props ---------------------------------------------------------------------------

/** Refuses a request id already spent by the caller, and marks a new one spent. */
function spendOnce(ctx: HandlerContext, key: string): void {
  // Callers run this after their other checks and just before spending. Any earlier, a request
  // refused for another reason would use up its id, and the corrected retry would be turned away.
  // A call without an id gets no repeat protection. The key includes the user, so two users may
  // send the same id.
  const id = param(ctx, 'requestId')
  if (!id) return
  const spent = postingData(ctx.state).spent
  if (spent.has(`${key}:${id}`)) refuse('请勿重复提交')
  spent.add(`${key}:${id}`)
}

function publishedOwn(ctx: HandlerContext, key: string): StoredResource {
  const r = ownPost(ctx, key)
  if (r.resourceStatus !== 3) refuse('只有已发布的资源可以使用道具')
  return r
}

/** The held prop a rights id names: the caller's own holding, with a card left. */
function holding(ctx: HandlerContext, key: string): number {
  const id = param(ctx, 'rightsId')
  // The last hyphen splits the id: "vd000004-1" names user vd000004 and prop 1, and a user key may
  // itself contain hyphens.
  const m = /^(.+)-(\d+)$/.exec(id)
  if (!m || m[1] !== key) refuse('道具不存在', '404')
  const type = Number(m[2])
  if (heldCount(ctx.state, key, type) < 1) refuse('道具数量不足')
  return type
}

/**
 * Does not check the balance; callers must first make sure that at least n cards are held.
 */
function spendCard(state: StandinState, key: string, type: number, n = 1): void {
  setHeld(state, key, type, heldCount(state, key, type) - n)
}

// Everything that can be refused is settled before the request id is marked and the card spent, so
// a failed call costs nothing. A top card then adds or extends a placement, while a refresh card
// only renews the post's time.
route('api/portal/data/user/rights/use/prop', (ctx) => {
  const { key } = requireUser(ctx)
  const r = publishedOwn(ctx, key)
  const type = holding(ctx, key)
  if (![...TOP_CARDS, ...REFRESH_CARDS].includes(type)) refuse('该道具不能用于资源')
  let minors = 1
  if (TOP_CARDS.includes(type)) {
    minors = Number(param(ctx, 'allowMinorContact'))
    if (minors !== 0 && minors !== 1) refuse('allowMinorContact 参数错误', '400')
  }
  spendOnce(ctx, key)
  // A holding without a period, or with 0, places for one day.
  const days = propsData(ctx.state).holdings.get(key)?.get(type)?.period || 1
  spendCard(ctx.state, key, type)
  const now = nowText()
  postingData(ctx.state).lastUse.set(`${r.resourceId}:${type}`, now)
  if (TOP_CARDS.includes(type)) {
    r.existTop = true
    // Prop 1 sets the flag and a later prop 2 does not clear it. On the post it is a boolean,
    // while each placement carries 1 or 2.
    r.top_flag = type === 1 || !!r.top_flag
    r.topType = Math.max(r.topType ?? 0, type === 1 ? 1 : 0)
    r.allowMinorContact = minors
    // The new list is assigned to the post as well, so the push below is kept.
    const list = (r.newTopList ??= [])
    const entry = list.find((t) => t.top_flag === (type === 1 ? 1 : 2))
    // The milliseconds still left on the same kind of placement, or 0 if there is none or it has
    // ended. Cards therefore add up: 5 hours left plus a one-day card ends 29 hours from now. The
    // other kind's placement is not touched.
    const base = entry && entry.top_end_time > now ? new Date(entry.top_end_time.replace(' ', 'T')).getTime() - Date.now() : 0
    const end = timeIn(base + days * DAY_MS)
    if (entry) entry.top_end_time = end
    else list.push({ top_flag: type === 1 ? 1 : 2, top_end_time: end })
  } else {
    // The owner list sorts by createTime, so this moves the post to the top.
    r.createTime = now
  }
  return null
})

route('api/portal/data/user/rights/query/props/use/time', (ctx) => {
  const { key } = requireUser(ctx)
  const r = ownPost(ctx, key)
  // Only the number at the end of the rights id is used. Without one the lookup key ends in a bare
  // colon, which no spend writes, so the answer is that there is no record.
  const m = /-(\d+)$/.exec(param(ctx, 'rightsId'))
  return postingData(ctx.state).lastUse.get(`${r.resourceId}:${m?.[1] ?? ''}`) ?? '暂无记录'
})

route('api/portal/data/refresh/list', (ctx) => {
  const { key } = requireUser(ctx)
  const r = ownPost(ctx, key)
  const s = postingData(ctx.state).series.get(String(r.resourceId))
  return s ? { refreshStatus: 1, refreshAllNums: s.remaining, refreshInterval: s.interval } : { refreshStatus: 2 }
})

route('api/portal/data/refresh/add', (ctx) => {
  const { key } = requireUser(ctx)
  const r = publishedOwn(ctx, key)
  const count = Number(param(ctx, 'refreshAllNums'))
  const interval = Number(param(ctx, 'refreshInterval'))
  if (!Number.isInteger(count) || count < 1 || count > 99) refuse('refreshAllNums 参数错误', '400')
  if (!INTERVALS.includes(interval)) refuse('refreshInterval 参数错误', '400')
  const data = postingData(ctx.state)
  // One series per post. This comes before the card count, so a caller with a running series hears
  // about that even when short of cards.
  if (data.series.has(String(r.resourceId))) refuse('该资源正在自动刷新中')
  // the series is paid up front with ordinary refresh cards
  if (heldCount(ctx.state, key, REFRESH_CARD) < count) refuse('刷新卡数量不足')
  // The last step that can refuse; from here on the cards are taken and the series is set up.
  spendOnce(ctx, key)
  spendCard(ctx.state, key, REFRESH_CARD, count)
  const now = nowText()
  r.createTime = now
  data.lastUse.set(`${r.resourceId}:5`, now)
  // The first refresh has just been made by setting createTime, so it is taken off: 3 paid
  // refreshes leave 2.
  data.series.set(String(r.resourceId), { remaining: count - 1, interval })
  return null
})

// ---- test interface ------------------------------------------------------------------

addStandinPlugin((standin: Standin) => {
  standin.app.post('/__standin/posting/post', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const b = (req.body ?? {}) as Record<string, unknown>
    const user = userOf(standin, b)
    if (!user) return reply.code(404).send({ error: 'no such user' })
    const status = Number(b.resourceStatus)
    if (!Object.hasOwn(fixture.statusNames, String(status))) return reply.code(400).send({ error: 'unknown resourceStatus' })
    const data = publishData(standin.state)
    // The first fixture post serves as a template, cloned so that the overrides below do not reach
    // the fixture.
    const base = structuredClone(fixture.posts[0]) as StoredResource
    const r: StoredResource = {
      ...base,
      resourceId: data.nextId++,
      userId: user.invitationKey,
      createTime: nowText(),
      resourceStatus: status,
      images: Array.isArray(b.images) ? (b.images as string[]) : base.images,
    }
    // Only these fields can be overridden, and their values are stored unchecked. A missing one
    // keeps the template's value, while null is written as null.
    for (const f of ['resourceTitle', 'resourceStatusName', 'resourceTemplate', 'resourceConsumeNum', 'remark', 'serviceTitleUpdateRecommend', 'existTop', 'newTopList'] as const) {
      if (b[f] !== undefined) (r as unknown as Record<string, unknown>)[f] = b[f]
    }
    addPost(standin.state, r)
    return { resourceId: r.resourceId }
  })
  standin.app.post('/__standin/posting/props', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const b = (req.body ?? {}) as { props?: Record<string, number> }
    const user = userOf(standin, b as Record<string, unknown>)
    if (!user) return reply.code(404).send({ error: 'no such user' })
    for (const [type, count] of Object.entries(b.props ?? {})) {
      // a top card given here places for one day
      if (TOP_CARDS.includes(Number(type))) addHeld(standin.state, user.invitationKey, Number(type), 0, 1)
      // Sets the count instead of adding to it, so repeating the call gives the same holding. The
      // addHeld call above adds zero cards and is there for the period.
      setHeld(standin.state, user.invitationKey, Number(type), Number(count))
    }
    return { ok: true }
  })
  standin.app.get('/__standin/posting/post', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const r = resourceStore(standin.state).records.get(String((req.query as { resourceId?: string }).resourceId))
    if (!r) return reply.code(404).send({ error: 'no such post' })
    // The series is kept apart from the post, so it is joined in here, as null when none is
    // running.
    return { ...r, refreshSeries: postingData(standin.state).series.get(String(r.resourceId)) ?? null }
  })
})
