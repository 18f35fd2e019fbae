// My posts: the tabs, each post as the list shows it, and the controls its
// status allows.
import { asList, asNumber, asRecord, asRecords, asText, replyHasNext } from '@/common/decode'
import { ROUTE, routeWithQuery } from '@/common/routes'

export interface PostTab {
  name: string
  /** the status sent, -1 for all (the key is left out) */
  status: number
}

export const POST_TABS: readonly PostTab[] = [
  { name: '全部', status: -1 },
  { name: '审核中', status: 0 },
  { name: '审核失败', status: 2 },
  { name: '已发布', status: 3 },
  { name: '草稿', status: 6 },
  { name: '已下架', status: 4 },
  { name: '不可编辑', status: 7 },
]

/** One top placement of a post. */
export interface TopPlacement {
  top_flag: number
  top_end_time: string
}

export interface OwnPost {
  resourceId: string
  userAvatar: string
  userRealName: string
  companyAuthStatus: number
  authStatus: number
  idNumberAuthStatus: number
  allowMinorContact: number | null
  resourceType: string
  resourceTypeName: string
  resourceTitle: string
  resourceStatus: number
  resourceStatusName: string
  resourceTemplate: number
  resourceConsumeNum: number
  remark: string
  serviceTitleUpdateRecommend: string
  existTop: boolean
  newTopList: TopPlacement[]
  /** the pin-expiry lines; a post is pinned when there are any */
  topDateList: string[]
}

/** The pin-expiry lines: one per placement, and none unless the post is marked pinned. */
export function topDates(existTop: boolean, placements: readonly TopPlacement[]): string[] {
  if (!existTop) return []
  return placements.map((p) => (p.top_flag === 1 ? '首页置顶到期：' : '类目置顶到期：') + p.top_end_time)
}

export function decodePost(raw: unknown): OwnPost {
  const r = asRecord(raw)
  const existTop = r.existTop === true
  const newTopList = asRecords(r.newTopList).map((t) => ({ top_flag: asNumber(t.top_flag, 0), top_end_time: asText(t.top_end_time) }))
  return {
    resourceId: asText(r.resourceId ?? r.resource_id ?? r.id),
    userAvatar: asText(r.userAvatar),
    userRealName: asText(r.userRealName),
    companyAuthStatus: asNumber(r.companyAuthStatus, 0),
    authStatus: asNumber(r.authStatus, 0),
    idNumberAuthStatus: asNumber(r.idNumberAuthStatus, 0),
    allowMinorContact: r.allowMinorContact === null || r.allowMinorContact === undefined ? null : asNumber(r.allowMinorContact, 1),
    resourceType: asText(r.resourceType),
    resourceTypeName: asText(r.resourceTypeName),
    resourceTitle: asText(r.resourceTitle),
    resourceStatus: asNumber(r.resourceStatus, -1),
    resourceStatusName: asText(r.resourceStatusName),
    resourceTemplate: asNumber(r.resourceTemplate, 0),
    resourceConsumeNum: asNumber(r.resourceConsumeNum, 0),
    remark: asText(r.remark),
    serviceTitleUpdateRecommend: asText(r.serviceTitleUpdateRecommend),
    existTop,
    newTopList,
    topDateList: topDates(existTop, newTopList),
  }
}

export function decodePostPage(reply: unknown): { list: OwnPost[]; hasNextPage: boolean } {
  const r = asRecord(reply)
  return { list: asList(r.list).map(decodePost), hasNextPage: replyHasNext(reply) === true }
}

/** The owner-list request's data; "全部" sends no status at all. */
export function postPageData(status: number, page: number, appVersion: string): Record<string, string | number> {
  const data: Record<string, string | number> = { page_num: page, app_version: appVersion }
  if (status !== -1) data.resourceStatus = status
  return data
}

export type PostAction = 'confirmTitle' | 'inReview' | 'load' | 'edit' | 'delete' | 'pinned' | 'reason' | 'detect' | 'unload' | 'prop'

export interface PostControl {
  action: PostAction
  text: string
  /** a small button, else a small tag */
  button: boolean
  red: boolean
}

const CONTROL: Record<PostAction, Omit<PostControl, 'action'>> = {
  confirmTitle: { text: '待确认', button: false, red: false },
  inReview: { text: '审核中', button: false, red: false },
  load: { text: '上架', button: false, red: false },
  edit: { text: '编辑', button: true, red: false },
  delete: { text: '删除', button: true, red: true },
  pinned: { text: '置顶中', button: true, red: true },
  reason: { text: '查看原因', button: false, red: false },
  detect: { text: '检测', button: false, red: false },
  unload: { text: '下架', button: false, red: false },
  prop: { text: '道具', button: false, red: false },
}

/** The controls of a post's foot, left to right, as its status allows. */
export function postControls(p: OwnPost): PostControl[] {
  const pinned = p.topDateList.length > 0
  const out: PostAction[] = []
  switch (p.resourceStatus) {
    case 9:
      out.push('confirmTitle')
      break
    case 0:
      out.push('inReview')
      break
    case 4:
      if (p.resourceStatusName === '已下架') out.push('load')
      if (p.resourceTemplate === 1) out.push('edit')
      if (!pinned) out.push('delete')
      break
    case 2:
    case 7:
      if (pinned) out.push('pinned')
      out.push('reason')
      if (p.resourceStatus === 2 && p.resourceTemplate === 1) out.push('edit')
      if (!pinned) out.push('delete')
      break
    case 3:
      if (pinned) out.push('pinned')
      out.push('detect', 'unload', 'prop')
      break
    case 6:
      if (p.resourceConsumeNum === 1) out.push('edit')
      out.push('delete')
      break
  }
  return out.map((action) => ({ action, ...CONTROL[action] }))
}

/** Whether the top-guide strip shows under the post. */
export function showsTopGuide(p: OwnPost): boolean {
  return p.resourceStatus === 3 && !p.existTop
}

/** The site-wide top card that "去置顶" and the remind banner offer. */
export const SITE_TOP_CARD = {
  propDesc: '合作信息在平台首页推荐区域进行置顶',
  propIcon: 'shouyezhiding.jpg',
  propId: 1,
  propName: '首页置顶卡',
  propStatus: 1,
  propType: 1,
}

export const PURCHASE_LABEL = '我的发布'

/** The goods page with the site-wide top card; `times` is the page's opening time in Unix seconds. */
export function goodsUrl(times: number): string {
  return routeWithQuery(ROUTE.goods, { obj: JSON.stringify(SITE_TOP_CARD), pId: PURCHASE_LABEL, times })
}

/** Whether the remind banner shows: a record with a non-empty, non-zero `remindType`. */
export function showsRemind(record: Record<string, unknown>): boolean {
  if (!Object.keys(record).length) return false
  const t = record.remindType
  return t !== undefined && t !== null && t !== '' && t !== 0 && t !== '0'
}
