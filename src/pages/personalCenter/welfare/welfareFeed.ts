// The featured resources under a claim's result: the featured list by its
// id list, then the recently active resources (no region).
import { https } from '@/common/http'
import { API_PATHS } from '@/common/apiTable'
import { asNumber, replyHasNext, takeItems } from '@/common/decode'
import { FeaturedFeedPager } from '@/pages/Home/feedPager'
import type { Resource } from '@/types/resource'

export type Request = (path: string, data: unknown, method: 'GET' | 'POST') => Promise<unknown>

const quiet: Request = (path, data, method) => https(path, data, false, method)

export class WelfareFeed {
  items: Resource[] = []
  hasNextPage = false
  loading = false
  /** the spinner of the first page */
  spinner = true
  recentActive = false
  recentPage = 1
  private pager: FeaturedFeedPager<Resource> | null = null
  private pageSize = 0

  constructor(protected request: Request = quiet) {}

  /** Asks the page size, then page 1. A failed size ends the spinner and leaves "加载更多" to try again. */
  async start(): Promise<void> {
    this.spinner = true
    this.loading = true
    try {
      this.pageSize = asNumber(await this.request(API_PATHS.feedPageSize, {}, 'GET'))
    } catch {
      this.loading = false
      this.spinner = false
      this.hasNextPage = true
      return
    }
    this.pager = new FeaturedFeedPager<Resource>({
      endpoint: API_PATHS.feedFeatured,
      pageSize: this.pageSize,
      request: (endpoint, body) => this.request(endpoint, body, 'POST'),
    })
    this.loading = false
    await this.featured()
  }

  private async featured(): Promise<void> {
    if (!this.pager) return this.start()
    this.loading = true
    try {
      const r = await this.pager.loadNext()
      if (r.kind === 'page') {
        this.items = r.reset ? r.items : [...this.items, ...r.items]
        this.hasNextPage = !!r.hasNextPage
      }
    } catch {
      // the same page is asked again by the next "加载更多"
      this.hasNextPage = true
      return
    } finally {
      this.loading = false
      this.spinner = false
    }
    if (!this.hasNextPage && !this.recentActive) await this.recent()
  }

  private async recent(): Promise<void> {
    this.recentActive = true
    this.loading = true
    try {
      const reply = await this.request(API_PATHS.feedRecentActive, { page_num: this.recentPage, page_size: this.pageSize }, 'POST')
      const items = takeItems<Resource>(reply)
      this.hasNextPage = replyHasNext(reply) === true
      if (this.hasNextPage) this.recentPage++
      if (items.length) this.items = [...this.items, ...items]
    } catch {
      // the list keeps what it has
    } finally {
      this.loading = false
    }
  }

  /** The bottom of the page, or a tap on "加载更多": the next page of whichever list is running. */
  async more(): Promise<void> {
    if (this.loading || !this.hasNextPage) return
    await (this.recentActive ? this.recent() : this.featured())
  }
}
