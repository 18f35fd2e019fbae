// The marketplace's endpoints: the home feed's five tabs with the page size,
// the resource detail with its audience, and the dictionaries the home reads.
import { addSeeder } from '../state'
import { optionalUser, refuse, requireUser, route, type HandlerContext } from '../registry'
import {
  GUEST_PAGES,
  activeMinutes,
  dictStore,
  imageAddress,
  ownUser,
  presentAudience,
  presentResource,
  resourceStore,
  seedResources,
  type StoredResource,
} from '../resources/store'

import { hubOf } from '../hub/endpoint'
import '../resources/seedImages'

addSeeder(seedResources)

const MAX_PAGE_SIZE = 100

function positiveInt(v: unknown, name: string, max = Number.MAX_SAFE_INTEGER): number {
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1 || n > max) refuse(`${name} 参数错误`, '400')
  return n
}

function paging(body: Record<string, unknown>): { page: number; size: number } {
  return { page: positiveInt(body.page_num, 'page_num'), size: positiveInt(body.page_size, 'page_size', MAX_PAGE_SIZE) }
}

function published(ctx: HandlerContext): StoredResource[] {
  return resourceStore(ctx.state).all.filter((r) => r.resourceStatus === 3)
}

function newestFirst(a: StoredResource, b: StoredResource): number {
  return b.createTime.localeCompare(a.createTime) || b.resourceId - a.resourceId
}

/** An optional region filter; an empty value means the whole country. */
function inRegion(code: unknown): (r: StoredResource) => boolean {
  const c = code === undefined || code === null || code === '' ? '' : String(code)
  return (r) => !c || r.resourceRegion === c
}

function numbered(ctx: HandlerContext, rows: StoredResource[]) {
  const { page, size } = paging(ctx.body)
  const start = (page - 1) * size
  return {
    list: rows.slice(start, start + size).map((r) => presentResource(ctx.state, ctx.origin, r)),
    hasNextPage: start + size < rows.length,
    total: rows.length,
  }
}

/**
 * Id-list paging: asked without ids, the first page comes with the full
 * ordered id list; asked with a slice of ids, those records in that order.
 * Only ids of this list are answered.
 */
function byIdList(ctx: HandlerContext, ids: string[]) {
  const { page, size } = paging(ctx.body)
  const store = resourceStore(ctx.state)
  const present = (id: string) => {
    const r = store.records.get(id)
    return r ? presentResource(ctx.state, ctx.origin, r) : null
  }
  const asked = ctx.body.resource_id_list
  if (asked === undefined || asked === null) {
    const start = (page - 1) * size
    return {
      list: ids.slice(start, start + size).map(present).filter(Boolean),
      resource_id_list: ids.map(Number),
      hasNextPage: start + size < ids.length,
    }
  }
  if (!Array.isArray(asked) || asked.length > size) refuse('resource_id_list 参数错误', '400')
  const known = new Map(ids.map((id, i) => [id, i]))
  const slice = (asked as unknown[]).map(String).filter((id) => known.has(id))
  const last = slice.length ? known.get(slice[slice.length - 1])! : ids.length
  return { list: slice.map(present).filter(Boolean), hasNextPage: last + 1 < ids.length }
}

route('api/portal/data/resource/getPageSize', (ctx) => resourceStore(ctx.state).pageSize)

route('api/portal/data/resource/hot/info/v2', (ctx) => byIdList(ctx, resourceStore(ctx.state).featured))

route('api/portal/data/resource/topUp/info/v2', (ctx) => {
  const tops = published(ctx).filter((r) => r.existTop).sort((a, b) => (b.topType ?? 0) - (a.topType ?? 0) || newestFirst(a, b))
  return byIdList(ctx, tops.map((r) => String(r.resourceId)))
})

route('api/portal/data/resource/new/publish/page', (ctx) =>
  numbered(ctx, published(ctx).filter(inRegion(ctx.body.resourceCategory)).sort(newestFirst)),
)

// anonymous calls are served: the featured tab goes on with this list for everyone
route('api/portal/data/resource/latest/page', (ctx) => {
  const rows = published(ctx)
    .filter(inRegion(ctx.body.service_categroy))
    .sort((a, b) => activeMinutes(ctx.state, a) - activeMinutes(ctx.state, b) || newestFirst(a, b))
  return numbered(ctx, rows)
})

// 40: the member zone; a category code in screenLayer narrows to that category
route('api/portal/data/resource/classification/page', (ctx) => {
  const { classification, screenLayer } = ctx.body as { classification?: unknown; screenLayer?: unknown }
  let rows = published(ctx)
  if (Number(classification) === 40) rows = rows.filter((r) => Number(ctx.state.users.get(r.userId)?.memberLevel ?? 0) >= 1)
  if (screenLayer) rows = rows.filter((r) => r.resourceType === String(screenLayer))
  return numbered(ctx, rows.sort(newestFirst))
})

/** A published resource by id, or a refusal. */
export function recordOf(ctx: HandlerContext, id: unknown): StoredResource {
  const r = id === undefined || id === null ? undefined : resourceStore(ctx.state).records.get(String(id))
  if (!r || r.resourceStatus !== 3) refuse('该资源不存在或已下架', '404')
  return r
}

let visitSeq = 0

function nowText(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A published resource, or one of the caller's own posts in any status. */
function detailRecordOf(ctx: HandlerContext, id: unknown): StoredResource {
  const r = id === undefined || id === null ? undefined : resourceStore(ctx.state).records.get(String(id))
  if (r && r.resourceStatus !== 3 && optionalUser(ctx)?.key === r.userId) return r
  return recordOf(ctx, id)
}

route('api/portal/data/resource/info/detail', (ctx) => {
  const r = detailRecordOf(ctx, ctx.body.resourceId)
  const store = resourceStore(ctx.state)
  const id = String(r.resourceId)
  const viewer = optionalUser(ctx)
  r.resourcePcViewNum += 1
  if (viewer && viewer.key !== r.userId) {
    // a signed-in visit goes to the top of the visitors, once per person
    const visits = (store.visits.get(id) ?? []).filter((v) => v.userKey !== viewer.key)
    store.visits.set(id, [{ userKey: viewer.key, createTime: nowText(), operatorType: 'visitor', seq: ++visitSeq }, ...visits])
  }
  const rates = (store.rates.get(id) ?? []).map((a) => withoutRater(presentAudience(ctx.state, ctx.origin, a)))
  const messages = store.messages.get(id) ?? []
  const shown = presentResource(ctx.state, ctx.origin, r)
  return {
    ...shown,
    // the share poster reads the views and the publisher's job under these names
    realViewNum: r.resourcePcViewNum,
    businessLicenseStatus: shown.companyAuthStatus ?? null,
    positionStatus: shown.authStatus ?? null,
    newPosition: shown.userPosition ?? '',
    newCompany: shown.userCompany ?? '',
    resourceImgList: r.images ? r.images.map((key) => ({ url: imageAddress(ctx.origin, key) })) : null,
    resourceImgStr: (r.images ?? []).map((key) => imageAddress(ctx.origin, key)).join(','),
    userNumber: store.visits.get(id)?.length ?? 0,
    contentNum: messages.filter((m) => m.operatorType === 'reply' || m.operatorType === 'contact').length,
    storeNumber: store.collectors.get(id)?.size ?? 0,
    scoreMessageGoodList: rates.filter((a) => Number(a.score) >= 3),
    scoreMessageBadList: rates.filter((a) => Number(a.score) < 3),
    // the chat hub holds friendships
    friend: !!viewer && viewer.key !== r.userId && (hubOf(ctx)?.friendsOf(viewer.key).includes(r.userId) ?? false),
  }
})

/** Who wrote an anonymous rating never leaves the server: no id, name or avatar. */
function withoutRater(entry: Record<string, unknown>): Record<string, unknown> {
  if (!entry.anonymityFlag) return entry
  const { userId: _id, userName: _name, userRealName: _realName, userAvatar: _avatar, ...rest } = entry
  return rest
}

function audiencePage(ctx: HandlerContext, kind: 'visits' | 'messages') {
  const r = recordOf(ctx, ctx.body.resourceId)
  const { page, size } = paging(ctx.body)
  // other viewers are promised the latest fifty only
  if (page > GUEST_PAGES && optionalUser(ctx)?.key !== r.userId) refuse('仅支持近50条可见', '403')
  const rows = [...(resourceStore(ctx.state)[kind].get(String(r.resourceId)) ?? [])].sort((a, b) => b.createTime.localeCompare(a.createTime))
  const start = (page - 1) * size
  return {
    list: rows.slice(start, start + size).map((a) => presentAudience(ctx.state, ctx.origin, a)),
    hasNextPage: start + size < rows.length,
  }
}

route('api/portal/data/resource/user/read/log/user/page', (ctx) => audiencePage(ctx, 'visits'))
route('api/portal/data/resource/score/selectServiceScoreStoreMessage', (ctx) => audiencePage(ctx, 'messages'))

route('api/portal/data/user/store/check', (ctx) => {
  const { key } = requireUser(ctx)
  const r = recordOf(ctx, ctx.body.resourceId)
  return resourceStore(ctx.state).collectors.get(String(r.resourceId))?.has(key) ?? false
})

route('api/portal/data/resource/complaint/get/info', (ctx) => {
  const r = recordOf(ctx, ctx.query.resourceId ?? ctx.body.resourceId)
  return { isWarning: !!r.warning, WarningPrompt: r.warning ?? '' }
})

// the signed-in user's own record
route('api/portal/data/user/query/info', (ctx) => ownUser(ctx.origin, requireUser(ctx).user))

route('api/portal/data/system/dictData/classified/info', (ctx) => dictStore(ctx.state).categories)

route('api/portal/data/system/dictData/list', (ctx) => {
  const type = String(ctx.body.systemDictType ?? ctx.query.systemDictType ?? '')
  return dictStore(ctx.state).lists[type] ?? []
})
