// The home feed's state and methods: the tabs, both paging modes, the
// recent-active continuation of the featured tab, the footer and opening a
// resource. The home page spreads these into its own definition.
import { markRaw, nextTick } from 'vue'
import { phone } from '@/platform'
import { https } from '@/common/http'
import { getTopRemind, mapServicePosition } from '@/utils/index'
import { $storage } from '@/utils/storage'
import { StorageKey } from '@/utils/storageKeys'
import type { RegionRecord } from '@/types/dict'
import type { PageQuery, Resource, ResourceId } from '@/types/resource'
import { FeaturedFeedPager, replyHasNext, takeItems } from './feedPager'
import { appendToBlocks, flatten, toBlocks, type FeedBlock } from '@/components/common/listBlocks'
import {
  ListTab,
  PAGE_SIZE_ENDPOINT,
  RECENT_ACTIVE_ENDPOINT,
  TAB,
  TABS,
  recentActiveQuery,
  regionCode,
  regionFilter,
  usablePageSize,
} from './feedTabs'
import { ROUTE } from '@/common/routes'
import { promptLogin } from '@/common/promptLogin'
import { releaseFirstScreen } from '@/common/firstScreen'

export const DETAIL_ROUTE = ROUTE.resourceDetail
/** how far below the top of the view the tab row is scrolled to */
export const tabScrollPadding = 110

/**
 * Lets the start-up's waiting work go once the frame that draws the cards
 * and the one after it are out: the pictures it lets go would hold the next
 * frame back.
 */
/** The moment the feed took its first page, as a user-timing mark for the start-up's measurements. */
const FIRST_PAGE_MARK = 'home-feed:first-page'

function markFirstPage(): void {
  const perf = globalThis.performance
  if (perf?.mark && !perf.getEntriesByName?.(FIRST_PAGE_MARK).length) perf.mark(FIRST_PAGE_MARK)
}

function releaseAfterDraw(): void {
  void nextTick(() => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(releaseFirstScreen, 0)))
    else releaseFirstScreen()
  })
}

/** Runs fn just before the next frame is drawn (at once where no frames are drawn). */
function beforeNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn)
  else void Promise.resolve().then(fn)
}

const postPage = (endpoint: string, body: PageQuery) => https(endpoint, body, false, 'POST')

function idPagers(): Record<number, FeaturedFeedPager<Resource>> {
  // one pager per id-list tab, so each keeps its own id list
  return markRaw({
    [TAB.featured]: markRaw(new FeaturedFeedPager<Resource>({ endpoint: TABS[TAB.featured].endpoint, pageSize: 0, request: postPage })),
    [TAB.top]: markRaw(new FeaturedFeedPager<Resource>({ endpoint: TABS[TAB.top].endpoint, pageSize: 0, request: postPage })),
  })
}

export function feedData() {
  return {
    ListTab,
    current: TAB.featured as number,
    /** the last page shown of the selected tab; 0 while none has arrived since the reset */
    currentPage: 0,
    feedBlocks: [] as FeedBlock<Resource>[],
    hasNextPage: false as boolean | undefined,
    isLoading: false,
    showSkeleton: false,
    resource_id_list: [] as ResourceId[],
    LodPageSize: 0,
    region: {} as RegionRecord,
    isNewResource: false,
    textInd: 1,
    isNewPublish: false,
    ServiceList: [] as string[],
    scrollTop: 0,
    pagers: idPagers(),
    /** raised by every reset: a reply that comes after one is dropped */
    feedSeq: 0,
    opening: false,
  }
}

type FeedData = ReturnType<typeof feedData>

export const feedComputed = {
  resourceList(this: FeedData): Resource[] {
    return flatten(this.feedBlocks)
  },
  readIds(this: FeedData): Set<string> {
    return new Set(this.ServiceList)
  },
}

export interface FeedMethods {
  getPageSize(): Promise<boolean>
  getData(): void
  init(): void
  selectInit(id: number): void
  scrollToTab(): void
  getResourceList(reset: boolean): void
  handleIdListPagination(size: number, reset: boolean): void
  handleNormalPagination(size: number, reset: boolean): void
  calculateHasNextPage(reply: unknown): boolean | undefined
  fetchData(items: Resource[], reset: boolean, hasNextPage: boolean | undefined): void
  setLoadingComplete(): void
  setLoadingFailed(seq: number, err: unknown): void
  loadRecentActiveResources(): void
  onClickLoadMore(): void
  getMapServicePosition(label: string): Promise<string>
  navigateToCooperateDetail(item: Resource): Promise<void>
  showLoginModal(): void
}

type FeedVm = FeedData & FeedMethods & { $refs: Record<string, unknown> }

export function storedReadList(): string[] {
  const list = $storage.get(StorageKey.readedServiceList)
  return Array.isArray(list) ? list.map(String) : []
}

export const feedMethods: FeedMethods & ThisType<FeedVm> = {
  async getPageSize(): Promise<boolean> {
    try {
      this.LodPageSize = Number(await https(PAGE_SIZE_ENDPOINT, {}, false, 'GET'))
      return true
    } catch (err) {
      console.error('获取分页大小失败:', err)
      releaseFirstScreen()
      return false
    }
  },
  /** Reads the region filter, once per page life. */
  getData(): void {
    this.region = regionFilter($storage.get(StorageKey.region))
  },
  init(): void {
    this.currentPage = 0
    this.isNewResource = false
    this.textInd = 1
    if (this.scrollTop > 100) this.scrollToTab()
    this.getResourceList(true)
  },
  selectInit(id: number): void {
    this.current = id
    this.resource_id_list = this.pagers[id]?.ids ?? []
    this.init()
    getTopRemind().catch(() => undefined)
  },
  scrollToTab(): void {
    const box = phone.measureInPage(this.$refs.feedTabs as Element | undefined)
    if (box) void phone.pageScrollTo({ scrollTop: Math.max(0, this.scrollTop + box.top - tabScrollPadding), duration: 150 })
    else void phone.pageScrollTo({ selector: '.feed-tabs', duration: 150 })
  },
  getResourceList(reset: boolean): void {
    this.isNewPublish = this.current === TAB.latestPublished
    const tab = TABS[this.current]
    if (reset) this.feedSeq++
    if (tab.needsSignIn && !phone.getStorageSync(StorageKey.token)) {
      this.feedSeq++
      this.feedBlocks = []
      this.isLoading = false
      this.showSkeleton = false
      this.hasNextPage = false
      this.showLoginModal()
      return
    }
    this.isLoading = true
    if (reset) {
      this.feedBlocks = []
      // the placeholder cards come with the next frame: a page already on
      // hand (a start's first page usually is) is drawn without them
      const seq = this.feedSeq
      beforeNextFrame(() => {
        if (seq === this.feedSeq && this.isLoading) this.showSkeleton = true
      })
    }
    const size = tab.pageSize ?? usablePageSize(this.LodPageSize)
    if (tab.paging === 'ids') this.handleIdListPagination(size, reset)
    else this.handleNormalPagination(size, reset)
  },
  handleIdListPagination(size: number, reset: boolean): void {
    const seq = this.feedSeq
    const pager = this.pagers[this.current]
    pager.pageSize = size
    if (reset) pager.reset()
    pager.loadNext().then(
      (page) => {
        if (seq !== this.feedSeq || page.kind === 'stale') return
        if (page.kind === 'end') {
          this.isLoading = false
          return
        }
        this.resource_id_list = pager.ids
        this.currentPage = page.page
        this.fetchData(page.items, page.reset, page.hasNextPage)
      },
      (err) => this.setLoadingFailed(seq, err),
    )
  },
  handleNormalPagination(size: number, reset: boolean): void {
    const seq = this.feedSeq
    const tab = TABS[this.current]
    const page = reset ? 1 : this.currentPage + 1
    postPage(tab.endpoint, { page_num: page, page_size: size, ...tab.filters(regionCode(this.region)) })
      .then((reply) => {
        if (seq !== this.feedSeq) return
        const items = takeItems<Resource>(reply)
        this.currentPage = page
        this.fetchData(items, reset, this.calculateHasNextPage(reply))
      })
      .catch((err) => this.setLoadingFailed(seq, err))
  },
  calculateHasNextPage(reply: unknown): boolean | undefined {
    return replyHasNext(reply)
  },
  fetchData(items: Resource[], reset: boolean, hasNextPage: boolean | undefined): void {
    if (reset) {
      markFirstPage()
      this.feedBlocks = toBlocks(items)
      releaseAfterDraw()
    } else appendToBlocks(this.feedBlocks, items)
    this.hasNextPage = hasNextPage
    this.setLoadingComplete()
    if (this.current === TAB.featured && hasNextPage === false) this.loadRecentActiveResources()
  },
  setLoadingComplete(): void {
    this.isLoading = false
    phone.hideLoading()
    this.showSkeleton = false
  },
  /** A failed page keeps what is shown and offers the same page again. */
  setLoadingFailed(seq: number, err: unknown): void {
    if (seq !== this.feedSeq) return
    releaseFirstScreen()
    console.error('获取资源列表失败:', err)
    this.setLoadingComplete()
    this.hasNextPage = true
  },
  loadRecentActiveResources(): void {
    const seq = this.feedSeq
    const page = this.textInd || 1
    this.isNewResource = true
    this.isLoading = true
    postPage(RECENT_ACTIVE_ENDPOINT, recentActiveQuery(page, usablePageSize(this.LodPageSize), regionCode(this.region)))
      .then((reply) => {
        if (seq !== this.feedSeq) return
        const items = takeItems<Resource>(reply)
        this.hasNextPage = replyHasNext(reply)
        if (this.hasNextPage === true) this.textInd = page + 1
        appendToBlocks(this.feedBlocks, items)
        this.isLoading = false
      })
      .catch((err) => {
        if (seq !== this.feedSeq) return
        console.error('获取最近活跃资源失败:', err)
        this.isLoading = false
        // the footer offers the same page again
        this.hasNextPage = true
      })
  },
  onClickLoadMore(): void {
    if (!this.hasNextPage || this.isLoading) return
    if (this.current === TAB.featured && this.isNewResource) this.loadRecentActiveResources()
    else this.getResourceList(false)
  },
  async getMapServicePosition(label: string): Promise<string> {
    try {
      const code = await mapServicePosition(label)
      return code === undefined || code === null ? '' : String(code)
    } catch (err) {
      console.error('错误', err)
      return ''
    }
  },
  async navigateToCooperateDetail(item: Resource): Promise<void> {
    if (this.opening) return
    this.opening = true
    try {
      let code = ''
      if (item.rightsType !== undefined && item.rightsType !== null) code = await this.getMapServicePosition('首页置顶')
      if (this.current === TAB.latestPublished) code = await this.getMapServicePosition('最新发布')
      const query = `from=index&service_id=${encodeURIComponent(String(item.resourceId))}` + (code ? `&position=${encodeURIComponent(code)}` : '')
      await phone.navigateTo({ url: `${DETAIL_ROUTE}?${query}` })
    } catch (err) {
      console.error('打开资源详情失败:', err)
    } finally {
      this.opening = false
    }
  },
  showLoginModal(): void {
    void promptLogin()
  },
}
