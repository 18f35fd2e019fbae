// What stands above the home feed: the search bar with its rotating
// placeholder and the welfare entry, the category grid and the feature cards.
import { phone } from '@/platform'
import { https } from '@/common/http'
import { API_PATHS } from '@/common/apiTable'
import { ROUTE, routeWithQuery } from '@/common/routes'
import { asBool, asRecords, asText } from '@/common/decode'
import { getTopRemind } from '@/utils/index'
import { toast } from '@/utils/toast'
import type { DictItem } from '@/types/dict'

export const PLACEHOLDER_INTERVAL_MS = 5_000
export const TOP_ROW_SIZE = 5
/** the mixed category, shown as "综合供需" in the bottom row */
export const MIXED_CATEGORY = 190
export const CATEGORY_ICON_DIR = '/static/commomimg/dirs/'

/**
 * `type` decides what a tap does: 'route' opens url as a page, 'web' hands it to phone.openURL,
 * and other values only show a toast.
 */
export interface FeatureEntry {
  key: string
  img: string
  title: string
  desc: string
  type: string
  url: string
}

export const FEATURE_ENTRIES: readonly FeatureEntry[] = [
  { key: 'free-zone', img: '/static/Home/1.png', title: '免费专区', desc: '不消耗联系卡', type: 'route', url: ROUTE.freeZone },
  { key: 'rider', img: '/static/Home/2.png', title: '骑手招募', desc: '支付宝招骑手', type: 'route', url: ROUTE.riderJobList },
  { key: 'ai-camp', img: '/static/Home/3.png', title: 'AI集训营', desc: 'AI漫剧创作营', type: 'route', url: ROUTE.aiCamp },
]

/**
 * Copies the known fields one by one, so others in the record are dropped. A numeric code stays a
 * number and anything else goes through asText, which is why cellLabel converts with Number before
 * comparing.
 */
export function readCategory(r: Record<string, unknown>): DictItem {
  return {
    systemDictType: asText(r.systemDictType),
    systemDictCode: typeof r.systemDictCode === 'number' ? r.systemDictCode : asText(r.systemDictCode),
    systemDictValue: asText(r.systemDictValue),
    systemDictLabel: asText(r.systemDictLabel),
    systemDictIcon: asText(r.systemDictIcon),
  }
}

/** The first five categories form the top row, the rest the bottom row. */
export function gridRows(list: DictItem[]): { top: DictItem[]; botton: DictItem[] } {
  // Short lists need no special case: 3 categories give rows of 3 and 0, 7 give 5 and 2. The tests
  // pass this result straight to CategoryGrid as props, so its keys must match the prop names.
  return { top: list.slice(0, TOP_ROW_SIZE), botton: list.slice(TOP_ROW_SIZE) }
}

/**
 * The icon name is encoded as one path segment: a slash in it becomes %2F and cannot lead into
 * another directory.
 */
export function categoryIcon(item: DictItem): string {
  return CATEGORY_ICON_DIR + encodeURIComponent(item.systemDictIcon ?? '')
}

/** The label of a cell; only the bottom row names the mixed category "综合供需". */
export function cellLabel(item: DictItem, bottomRow: boolean): string {
  return bottomRow && Number(item.systemDictCode) === MIXED_CATEGORY ? '综合供需' : (item.systemDictLabel ?? '')
}

/**
 * Each call builds new arrays and a new timer slot, so two pages don't share them; featureEntries
 * is the same constant list for both.
 */
export function entryData() {
  return {
    messages: ['搜索优选资源', '置顶获取更多曝光', '高质量流量客户'] as string[],
    curMesIndex: 0,
    CanGvip: true,
    top: [] as DictItem[],
    botton: [] as DictItem[],
    featureEntries: FEATURE_ENTRIES,
    placeholderTimer: null as ReturnType<typeof setInterval> | null,
  }
}

/**
 * entryData does not create currentPage. The object that takes these methods must supply it,
 * because navigateToSpecificResource sends it as currPage.
 */
type EntryData = ReturnType<typeof entryData> & { currentPage: number }

export const entryComputed = {
  searchPlaceholder(this: EntryData): string {
    return this.messages[this.curMesIndex] ?? ''
  },
}

export interface EntryMethods {
  startPlaceholderTimer(): void
  stopPlaceholderTimer(): void
  getSearchKeywords(): void
  GetSudoku(): void
  refreshRightsReceived(): void
  openSearch(): void
  openWelfare(): void
  navigateToSpecificResource(item: DictItem): void
  navigateToFeatureEntry(entry: FeatureEntry | null | undefined): void
}

export const entryMethods: EntryMethods & ThisType<EntryData & EntryMethods> = {
  startPlaceholderTimer(): void {
    // A second start would otherwise leave two intervals turning the index, the older one without
    // a handle to stop it.
    this.stopPlaceholderTimer()
    this.placeholderTimer = setInterval(() => {
      // The list is read at each tick because getSearchKeywords may have replaced it. With 3
      // messages the index runs 0, 1, 2, 0; with none, % 0 would give NaN, so it is set to 0.
      this.curMesIndex = this.messages.length ? (this.curMesIndex + 1) % this.messages.length : 0
    }, PLACEHOLDER_INTERVAL_MS)
  },
  stopPlaceholderTimer(): void {
    if (this.placeholderTimer !== null) clearInterval(this.placeholderTimer)
    this.placeholderTimer = null
  },
  getSearchKeywords(): void {
    https(API_PATHS.dictList, { systemDictType: 'carousel_search_keyword' }, true, 'POST')
      .then((reply) => {
        // The reply's keywords replace the built-in messages as a whole; after a failed request
        // the messages stay as they were.
        this.messages = asRecords(reply).map((r) => asText(r.systemDictValue))
        // The new list may be shorter than the old index, so the rotation starts over at its first
        // entry.
        this.curMesIndex = 0
      })
      .catch((err) => console.error('获取搜索关键词失败:', err))
  },
  GetSudoku(): void {
    https(API_PATHS.categories, {}, true, 'GET')
      .then((reply) => {
        // Both rows are worked out before either field is assigned, so an error while reading the
        // reply leaves the grid as it was.
        const rows = gridRows(asRecords(reply).map(readCategory))
        this.top = rows.top
        this.botton = rows.botton
      })
      .catch((err) => console.error('获取分类失败:', err))
  },
  refreshRightsReceived(): void {
    https(API_PATHS.rightsReceived, {}, false, 'POST')
      .then((reply) => {
        // Starts as true in entryData and keeps its last value when the request fails.
        this.CanGvip = asBool(reply)
      })
      .catch((err) => console.error('获取福利领取状态失败:', err))
  },
  openSearch(): void {
    void phone.navigateTo({ url: ROUTE.search })
  },
  openWelfare(): void {
    void phone.navigateTo({ url: ROUTE.welfare })
  },
  navigateToSpecificResource(item: DictItem): void {
    const url = routeWithQuery(ROUTE.categoryList, { item: JSON.stringify(item), code: item.systemDictValue ?? '', currPage: this.currentPage })
    void phone.navigateTo({ url })
    // Runs beside the navigation without being awaited; its failure is swallowed so that it does
    // not end as an unhandled rejection.
    getTopRemind(item.systemDictLabel).catch(() => undefined)
  },
  navigateToFeatureEntry(entry: FeatureEntry | null | undefined): void {
    if (!entry) return
    // A route entry without a url fails this test and the next one, and ends at the last toast.
    if (entry.type === 'route' && entry.url) {
      phone.navigateTo({ url: entry.url }).catch((err) => console.error('打开页面失败:', err))
      return
    }
    if (entry.type === 'web') {
      if (!entry.url) toast('请先配置集训营链接')
      else phone.openURL(entry.url)
      return
    }
    toast('敬请期待')
  },
}
