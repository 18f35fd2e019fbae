// The home feed's five tabs: their order, endpoints, paging, filters and
// page sizes.
import { API_PATHS } from '@/common/apiTable'
import type { FeedTab, PageQuery } from '@/types/resource'
import type { RegionRecord } from '@/types/dict'

export const ListTab: FeedTab[] = [
  { name: '精选', id: 0 },
  { name: '置顶专区', id: 3 },
  { name: '最新发布', id: 1 },
  { name: '最近活跃', id: 2 },
  { name: '会员专区', id: 4 },
]

export const TAB = { featured: 0, latestPublished: 1, recentActive: 2, top: 3, members: 4 } as const

export interface TabConfig {
  endpoint: string
  paging: 'ids' | 'pages'
  /** the filter fields of a request, from the region code when there is one */
  filters(regionCode: RegionCode): Record<string, unknown>
  /** a fixed page size; otherwise the server's */
  pageSize?: number
  needsSignIn?: boolean
}

export type RegionCode = number | string | undefined

const none = () => ({})

function byRegion(field: string) {
  return (code: RegionCode) => (code === undefined || code === '' ? {} : { [field]: code })
}

export const RECENT_ACTIVE_ENDPOINT = API_PATHS.feedRecentActive
export const PAGE_SIZE_ENDPOINT = API_PATHS.feedPageSize
export { FALLBACK_PAGE_SIZE, usablePageSize } from './pageSize'

export const TABS: Record<number, TabConfig> = {
  [TAB.featured]: { endpoint: API_PATHS.feedFeatured, paging: 'ids', filters: none },
  [TAB.top]: { endpoint: API_PATHS.feedTop, paging: 'ids', filters: none },
  [TAB.latestPublished]: { endpoint: API_PATHS.feedLatestPublished, paging: 'pages', filters: byRegion('resourceCategory') },
  [TAB.recentActive]: { endpoint: RECENT_ACTIVE_ENDPOINT, paging: 'pages', filters: byRegion('service_categroy'), needsSignIn: true },
  [TAB.members]: { endpoint: API_PATHS.feedMembers, paging: 'pages', filters: () => ({ classification: 40 }), pageSize: 60 },
}

/** The region filter from the stored region: none without one, or for "全国". */
export function regionFilter(stored: unknown): RegionRecord {
  if (!stored || typeof stored !== 'object') return {}
  const r = stored as RegionRecord
  return r.dict_label === '全国' ? {} : r
}

export function regionCode(region: RegionRecord): RegionCode {
  const c = region.systemDictCode
  return c === undefined || c === null || c === '' ? undefined : c
}

export function recentActiveQuery(page: number, pageSize: number, code: RegionCode): PageQuery {
  return { page_num: page, page_size: pageSize, ...byRegion('service_categroy')(code) }
}
