// Paging over a full ordered id list: page 1 is asked without ids and brings
// the whole list; every later page sends the slice of ids it is to return.
// The home feed's id-list tabs use it, and so can any page that shows such
// a list, with its own endpoint, page size and request function.
import type { PageQuery, ResourceId } from '@/types/resource'
import { InvalidPageReply, takeItems, replyHasNext } from '@/common/decode'

export type PageRequest = (endpoint: string, body: PageQuery) => Promise<unknown>

export interface FeaturedFeedPagerOptions {
  endpoint: string
  pageSize: number
  /** sends one page request and resolves with the reply's result */
  request: PageRequest
  /** filter fields sent beside the paging fields */
  filters?: Record<string, unknown>
}

export type PagerResult<T> =
  /** a page arrived; with `reset` it replaces what was shown */
  | { kind: 'page'; items: T[]; hasNextPage: boolean | undefined; page: number; reset: boolean }
  /** the id list is exhausted: nothing was asked */
  | { kind: 'end' }
  /** the pager was reset while this page was on its way: drop it */
  | { kind: 'stale' }

export { InvalidPageReply, takeItems, replyHasNext }

export class FeaturedFeedPager<T = unknown> {
  endpoint: string
  pageSize: number
  filters: Record<string, unknown>
  private request: PageRequest
  /** pages taken so far; it moves only when a page has arrived */
  page = 0
  ids: ResourceId[] = []
  hasNextPage: boolean | undefined = false
  private generation = 0

  constructor(opts: FeaturedFeedPagerOptions) {
    this.endpoint = opts.endpoint
    this.pageSize = opts.pageSize
    this.filters = { ...(opts.filters ?? {}) }
    this.request = opts.request
  }

  /** Starts again at page 1; a page still on its way is dropped when it comes. */
  reset(): void {
    this.page = 0
    this.generation++
  }

  /** The body of the next page, or null when the id list has no further ids. */
  nextQuery(): PageQuery | null {
    const p = this.page + 1
    const s = this.pageSize
    const base = { ...this.filters, page_num: p, page_size: s }
    if (p === 1 || !this.ids.length) return base
    const start = (p - 1) * s
    if (start >= this.ids.length) return null
    const slice = this.ids.slice(start, start + s)
    return slice.length ? { ...base, resource_id_list: slice } : null
  }

  async loadNext(): Promise<PagerResult<T>> {
    const body = this.nextQuery()
    if (!body) return { kind: 'end' }
    const gen = this.generation
    const reply = await this.request(this.endpoint, body)
    if (gen !== this.generation) return { kind: 'stale' }
    const fullList = (reply as { resource_id_list?: unknown } | null)?.resource_id_list
    const items = takeItems<T>(reply)
    if (Array.isArray(fullList)) this.ids = fullList as ResourceId[]
    this.page = body.page_num
    this.hasNextPage = this.ids.length ? this.page * this.pageSize < this.ids.length : replyHasNext(reply)
    return { kind: 'page', items, hasNextPage: this.hasNextPage, page: this.page, reset: this.page === 1 }
  }
}
