// Publishing: the category, template and type dictionaries, the region
// groups, the publish-stop state, the content check, the release and the
// draft save. A release waits in review (status 0), a draft is status 6;
// only the review makes a post public (status 3).
//
// Test interface (loopback only):
//   POST /__standin/publish/review { resourceId, pass, remark? } passes a
//     post in review (status 3, newest of all) or refuses it (status 2 with
//     the remark);
//   POST /__standin/publish/user { mobileNo | invitationKey,
//     idNumberAuthStatus?, noPush?, message? } sets a user's real-name
//     certification and publish stop;
//   GET /__standin/publish/posts?mobileNo= the user's posts, each with the
//     body it was sent with.
import { isLoopback } from '../loopback'
import type { Standin } from '../server'
import { addStandinPlugin } from '../plugins'
import { refuse, requireUser, route, type HandlerContext } from '../registry'
import { addSeeder, type SeedUser, type StandinState } from '../state'
import { dictStore, imageAddress, resourceStore, type DictEntry, type StoredResource } from '../resources/store'
import { storedFiles } from './upload'
import fixture from '../fixtures/publish.json' with { type: 'json' }

/**
 * Stands for no single region: `knownRegion` accepts it without looking it up in the region
 * dictionary.
 */
export const WHOLE_COUNTRY = 'region_p00_city_00'
export const REFUSED_CATEGORY_MESSAGE = '该类资源暂不支持上架，建议换项目'
/**
 * Counted in code points, so an emoji made of two UTF-16 units takes one of the 35 places.
 */
const TITLE_LIMIT = 35
const MAX_IMAGES = 3
const MAX_TYPES = 3
const CONTENT_LIMIT = 20_000

/**
 * A user without an entry is not stopped. `message` is the text of the refusal, and a default text
 * takes its place when it is empty.
 */
export interface PublishStop {
  noPush: boolean
  message: string
}

/**
 * The body as the client sent it, kept beside the stored resource because the resource holds
 * converted values, such as storage keys in place of picture addresses.
 */
export interface KeptPost {
  resourceId: number
  userId: string
  body: Record<string, unknown>
}

export interface PublishData {
  stops: Map<string, PublishStop>
  /** every release and draft as it was sent, by resource id */
  posts: Map<number, KeptPost>
  /**
   * Releases and drafts draw from the same counter, so an id is unique across both.
   */
  nextId: number
}

/**
 * The cast is unchecked: the seeder below must have filled `state.data.publish` before this is
 * called.
 */
export function publishData(state: StandinState): PublishData {
  return state.data.publish as PublishData
}

addSeeder((state) => {
  const lists = dictStore(state).lists
  // Needs the dictionary store to exist already, since it adds its lists there and replaces any of
  // the same name. The entries are cloned because the imported fixture is one shared object, and a
  // change made in one state would otherwise carry over into the next.
  for (const [type, entries] of Object.entries(fixture.lists)) lists[type] = structuredClone(entries) as DictEntry[]
  state.data.publish = { stops: new Map(), posts: new Map(), nextId: 200_001 } satisfies PublishData
})

// ---- dictionaries ------------------------------------------------------------

/** The region groups with their options, each option under both field-name sets. */
function regionGroups(state: StandinState) {
  // Keys are turned into text because an entry may hold its value as a number, while the groups
  // are matched by exact key.
  const byValue = new Map(dictStore(state).regions.map((r) => [String(r.dict_value ?? r.systemDictValue), r]))
  return fixture.regionGroups.map((g, i) => {
    // A value with no matching region is left out of its group. The options are shallow copies, so
    // changing a field of one does not touch the dictionary.
    const options = g.values.map((v) => byValue.get(v)).filter((r): r is DictEntry => !!r).map((r) => ({ ...r }))
    return {
      systemDictType: 'region_group',
      systemDictCode: i + 1,
      systemDictLabel: g.label,
      dict_label: g.label,
      itemDictDataList: options,
      child_dict_data_list: options,
    }
  })
}

route('api/portal/data/system/dictData/region/info', (ctx) => regionGroups(ctx.state))

/**
 * Compares as text. A code such as 999999 that no region carries is refused by `checkBody`.
 */
function knownRegion(state: StandinState, code: string): boolean {
  return code === WHOLE_COUNTRY || dictStore(state).regions.some((r) => String(r.systemDictValue) === code)
}

// ---- the publish stop --------------------------------------------------------

function stopOf(state: StandinState, userKey: string): PublishStop {
  return publishData(state).stops.get(userKey) ?? { noPush: false, message: '' }
}

route('api/portal/data/resource/userStatus/exist/stop/push', (ctx) => {
  const { key } = requireUser(ctx)
  return stopOf(ctx.state, key)
})

// ---- the content check -------------------------------------------------------

export interface CheckAnswer {
  success: boolean
  /**
   * 0 is a clean text, 1 a blocked one and 2 a warned one. Both 1 and 2 come with `success:
   * false`, but only 1 stops a release or draft.
   */
  checkStatus: number
  checkMessage: string
  prohibitedWordList: string[]
  hideMessage: string
}

/**
 * Reads anything that is not a string as empty, so a missing field and one of the wrong type end
 * in the same refusal or are equally ignored.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** Every text of a body the check reads: title, content and the field values. */
function checkedTexts(body: Record<string, unknown>): string {
  // Parsed leniently: a broken field list adds no text here and does not fail the content check.
  // `checkBody` parses it again strictly and refuses it.
  const info = parseInfoList(body.resourceInfoList, false) ?? []
  // The line breaks keep the end of one field and the start of the next from forming a listed word
  // together.
  return [text(body.resourceTitle), text(body.resourceContent), ...info.map((f) => `${f.name}\n${f.value}`)].join('\n')
}

/**
 * The first hit decides, in the order refused category, blocked words, warned words. A text with
 * both a blocked and a warned word therefore reports only the blocked ones.
 */
export function contentCheck(body: Record<string, unknown>): CheckAnswer {
  if (text(body.resourceType) === fixture.refusedCategory) {
    return { success: false, checkStatus: 1, checkMessage: REFUSED_CATEGORY_MESSAGE, prohibitedWordList: [], hideMessage: '' }
  }
  const all = checkedTexts(body)
  // A word counts wherever it occurs inside the text: 网络赌博 is caught by 赌博. All hits are returned,
  // in the order of the fixture.
  const blocked = fixture.blockWords.filter((w) => all.includes(w))
  if (blocked.length) {
    return {
      success: false,
      checkStatus: 1,
      checkMessage: '您的帖子含有违禁内容，请修改后再发布',
      prohibitedWordList: blocked,
      hideMessage: '平台禁止发布违法、违禁信息，含有敏感词的帖子无法发布。',
    }
  }
  const warned = fixture.warnWords.filter((w) => all.includes(w))
  if (warned.length) {
    return {
      success: false,
      checkStatus: 2,
      checkMessage: '您的帖子含有夸大宣传的用语，可能影响审核结果',
      prohibitedWordList: warned,
      hideMessage: '夸大收益的用语容易被判定为虚假宣传，建议修改后发布。',
    }
  }
  return { success: true, checkStatus: 0, checkMessage: '', prohibitedWordList: [], hideMessage: '' }
}

route('api/portal/data/resource/no/publish/check', (ctx) => {
  // Called only for its refusal of callers who are not signed in; the verdict does not depend on
  // the user.
  requireUser(ctx)
  return contentCheck(bodyOf(ctx))
})

// ---- release and draft ----------------------------------------------------------

export function bodyOf(ctx: HandlerContext): Record<string, unknown> {
  const b = ctx.body
  // The array test is needed because `typeof` gives 'object' for arrays too.
  if (!b || typeof b !== 'object' || Array.isArray(b)) refuse('参数错误', '400')
  return b as Record<string, unknown>
}

/**
 * Returns the field list, or deals with a bad one in one of two ways: `strict` refuses the
 * request, otherwise the result is null. A missing value is read as empty text, which is not JSON,
 * so it counts as bad too.
 */
function parseInfoList(v: unknown, strict: boolean): { name: string; value: string }[] | null {
  let list: unknown
  try {
    list = JSON.parse(text(v))
  } catch {
    if (strict) refuse('resourceInfoList 参数错误', '400')
    return null
  }
  // `f &&` guards against null entries, whose `typeof` is also 'object'. An empty array passes, so
  // a post may have no fields.
  const ok = Array.isArray(list) && list.every((f) => f && typeof f === 'object' && typeof f.name === 'string' && typeof f.value === 'string')
  if (!ok) {
    if (strict) refuse('resourceInfoList 参数错误', '400')
    return null
  }
  return list as { name: string; value: string }[]
}

/**
 * The storage keys of the picture addresses; each must be a picture the
 * caller uploaded here, or one the post already holds (`held`, storage keys).
 */
function ownPictures(ctx: HandlerContext, owner: string, joined: unknown, held: readonly string[] = []): string[] {
  // The field has to be sent even when there are no pictures; an empty string then gives an empty
  // list.
  if (typeof joined !== 'string') refuse('resourceImgStr 参数错误', '400')
  const addresses = joined.split(',').filter((a) => a !== '')
  if (addresses.length > MAX_IMAGES) refuse(`最多上传${MAX_IMAGES}张图片`, '400')
  const host = new URL(ctx.origin).host
  const files = storedFiles(ctx.state)
  return addresses.map((a) => {
    // Pictures the post already holds are matched by their full address and returned at once,
    // without the lookup of file and owner below.
    const kept = held.find((k) => imageAddress(ctx.origin, k) === a)
    if (kept) return kept
    let url: URL
    try {
      url = new URL(a)
    } catch {
      refuse('图片地址不正确', '400')
    }
    // Accepts exactly one path segment after `/files/`. `pathname` is percent-encoded, so the key
    // is decoded before the lookup and again for the return value.
    const key = /^\/files\/([^/]+)$/.exec(url.pathname)?.[1]
    const file = key ? files.get(decodeURIComponent(key)) : undefined
    // The host, which includes the port, must be this server's, and the file must exist and belong
    // to the caller. One message covers all these cases.
    if (url.host !== host || !key || !file || file.owner !== owner) refuse('图片地址不正确', '400')
    return decodeURIComponent(key)
  })
}

/**
 * The stop is tested before the certification, so a user who is both stopped and uncertified sees
 * the message of the stop.
 */
function mayPublish(ctx: HandlerContext, user: Record<string, unknown>, key: string): void {
  const stop = stopOf(ctx.state, key)
  if (stop.noPush) refuse(stop.message || '您已被限制发布', '403')
  if (user.idNumberAuthStatus !== 1) refuse('您好，请前往完成实名认证后继续发布', '403')
}

/**
 * Local time in fixed-width parts, so that comparing two texts also compares their times. Months
 * count from 0, so March is read as 2 and written as 03.
 */
export function nowText(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * What a checked body yields for the record: the title untrimmed, the types as their labels in the
 * order chosen, and the pictures as storage keys.
 */
export interface CheckedBody {
  title: string
  category: string
  typeNames: string[]
  region: string
  content: string
  images: string[]
}

/**
 * Checks a release or draft body as the server takes it: the caller may
 * publish, and title, category, types, region, content, field list and
 * pictures are sound. A blocked text is refused.
 */
export function checkBody(ctx: HandlerContext, key: string, user: Record<string, unknown>, body: Record<string, unknown>, draft: boolean, heldImages: readonly string[] = []): CheckedBody {
  // Comes first, so a caller who may not publish learns that before hearing about faults in the
  // body.
  mayPublish(ctx, user, key)
  const title = text(body.resourceTitle)
  if (!title.trim() || Array.from(title).length > TITLE_LIMIT) refuse('请输入标题', '400')
  const category = text(body.resourceType)
  const types = dictStore(ctx.state).lists[category]
  // `lists` is keyed by dictionary type and is not limited to categories. The pattern keeps the
  // name of some other dictionary from being taken for one.
  if (!/^label_\d\d$/.test(category) || !types) refuse('resourceType 参数错误', '400')
  const chosen = text(body.resourceItemType).split(',').filter((v) => v !== '')
  if (!chosen.length) refuse('请选择合作类型', '400')
  // A type must belong to the chosen category: `label_04_t1` under `label_03` is refused. Repeated
  // types are not merged and each counts towards the limit of three.
  if (chosen.length > MAX_TYPES || chosen.some((v) => !types.some((t) => t.systemDictValue === v))) refuse('resourceItemType 参数错误', '400')
  const region = text(body.resourceRegion)
  if (!knownRegion(ctx.state, region)) refuse('resourceRegion 参数错误', '400')
  const content = text(body.resourceContent)
  if (Array.from(content).length > CONTENT_LIMIT) refuse('内容过长', '400')
  // Only the refusal matters here. The parsed list is dropped, and `keepPost` stores the text as
  // it was sent.
  parseInfoList(body.resourceInfoList, true)
  const images = ownPictures(ctx, key, body.resourceImgStr, heldImages)
  // The mark must agree with the route: a draft needs the number 1, and a release must not have
  // it. The text '1' does not count as the mark.
  if (draft !== (body.resourceOperatorType === 1)) refuse('resourceOperatorType 参数错误', '400')
  const check = contentCheck(body)
  // A warned text, status 2, goes through. A refused category also has status 1, so it cannot be
  // saved even as a draft.
  if (!check.success && check.checkStatus === 1) refuse(check.checkMessage, '400')
  const typeNames = chosen.map((v) => String(types.find((t) => t.systemDictValue === v)?.systemDictLabel ?? ''))
  return { title, category, typeNames, region, content, images }
}

/** Checks a release or draft body and keeps it as a new post of the caller. */
function keepPost(ctx: HandlerContext, draft: boolean): number {
  const { key, user } = requireUser(ctx)
  const body = bodyOf(ctx)
  // A refusal in here leaves everything untouched, because the id is taken and the record stored
  // only afterwards.
  const checked = checkBody(ctx, key, user, body, draft)
  const data = publishData(ctx.state)
  const resourceId = data.nextId++
  const record: StoredResource = {
    resourceId,
    userId: key,
    resourceTitle: checked.title,
    resourceType: checked.category,
    resourceItemTypeName: checked.typeNames,
    resourceItemType: text(body.resourceItemType),
    resourceInfoList: text(body.resourceInfoList),
    resourceRegion: checked.region,
    resourceCategory: 1,
    createTime: nowText(),
    resourcePcViewNum: 0,
    resourceStatus: draft ? 6 : 0,
    resourceContent: checked.content,
    images: checked.images,
  }
  const store = resourceStore(ctx.state)
  // Puts the newest post first. The same object also goes into `records`, so a status set by the
  // review shows in both places.
  store.all.unshift(record)
  store.records.set(String(resourceId), record)
  // Every new post starts with its own empty collections, under the id as text; `posts` uses the
  // number as its key.
  store.visits.set(String(resourceId), [])
  store.messages.set(String(resourceId), [])
  store.rates.set(String(resourceId), [])
  store.collectors.set(String(resourceId), new Set())
  // A deep copy, so the kept body stays as sent whatever later happens to the request object.
  data.posts.set(resourceId, { resourceId, userId: key, body: structuredClone(body) })
  return resourceId
}

route('api/portal/data/resource/create/quick', (ctx) => {
  keepPost(ctx, false)
  return null
})

route('api/portal/data/resource/save/draft', (ctx) => {
  keepPost(ctx, true)
  return null
})

// ---- test interface ------------------------------------------------------------

export function userOf(standin: Standin, b: { mobileNo?: unknown; invitationKey?: unknown }): SeedUser | undefined {
  // A phone number is compared only when one was given; otherwise a request without a number would
  // match any user who has none. The first match wins.
  return [...standin.state.users.values()].find((u) => u.invitationKey === b.invitationKey || (!!b.mobileNo && u.mobileNo === b.mobileNo))
}

addStandinPlugin((standin: Standin) => {
  standin.app.post('/__standin/publish/review', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const b = (req.body ?? {}) as { resourceId?: unknown; pass?: unknown; remark?: unknown }
    const r = resourceStore(standin.state).records.get(String(b.resourceId))
    // Only status 0 can be reviewed, so a draft or a post already decided gives the same 404 as an
    // unknown id.
    if (!r || r.resourceStatus !== 0) return reply.code(404).send({ error: 'no post in review with that id' })
    if (b.pass) {
      r.resourceStatus = 3
      // The time of the review replaces the time of sending, which makes the post count as new
      // from the moment it is public.
      r.createTime = nowText()
    } else {
      r.resourceStatus = 2
      r.remark = typeof b.remark === 'string' ? b.remark : '审核未通过'
    }
    return { ok: true, resourceStatus: r.resourceStatus }
  })
  standin.app.post('/__standin/publish/user', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const b = (req.body ?? {}) as { mobileNo?: string; invitationKey?: string; idNumberAuthStatus?: number | null; noPush?: boolean; message?: string }
    const user = userOf(standin, b)
    if (!user) return reply.code(404).send({ error: 'no such user' })
    // Null is a value of its own here and takes the certification away; only a missing field
    // leaves it unchanged.
    if (b.idNumberAuthStatus !== undefined) user.idNumberAuthStatus = b.idNumberAuthStatus
    if (b.noPush !== undefined || b.message !== undefined) {
      // Fields that were not sent keep their earlier value, so a new message alone does not lift
      // or impose a stop.
      const was = stopOf(standin.state, user.invitationKey)
      publishData(standin.state).stops.set(user.invitationKey, { noPush: b.noPush ?? was.noPush, message: b.message ?? was.message })
    }
    return { ok: true, invitationKey: user.invitationKey }
  })
  standin.app.get('/__standin/publish/posts', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const q = req.query as { mobileNo?: string; invitationKey?: string }
    const user = userOf(standin, q)
    if (!user) return reply.code(404).send({ error: 'no such user' })
    const store = resourceStore(standin.state)
    // Lists the posts in the order they were sent, oldest first, unlike `all` in the resource
    // store.
    return [...publishData(standin.state).posts.values()]
      .filter((p) => p.userId === user.invitationKey)
      .map((p) => {
        // Status and remark come from the live record, so they show the outcome of a review, while
        // `body` remains what was sent.
        const r = store.records.get(String(p.resourceId))
        return { resourceId: p.resourceId, resourceStatus: r?.resourceStatus, remark: r?.remark, body: p.body }
      })
  })
})
