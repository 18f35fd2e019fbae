// Numbered paging for the lists the home tab opens (a category, the free
// zone, the search): the page counter moves only when a page has arrived, so
// a failed page is asked again; a reset drops every page still on its way.
import { replyHasNext, takeItems } from './feedPager'

export type ListPage<T> =
  /** a page arrived; `hasNextPage` is the reply's own flag, undefined when it carries none */
  | { kind: 'page'; items: T[]; hasNextPage: boolean | undefined; page: number }
  /** the list was reset (another sub-tab, a newer search) while this page was on its way */
  | { kind: 'stale' }

export class ListPager<T = unknown> {
  /** the last page that arrived; 0 before the first */
  page = 0
  private generation = 0

  /** Starts again at page 1; a page still on its way is dropped when it comes. */
  reset(): void {
    this.page = 0
    this.generation++
  }

  /** The number the next page will be asked with. */
  get nextPage(): number {
    return this.page + 1
  }

  /**
   * Asks the next page through `request`. A reply without a list rejects
   * (InvalidPageReply); a failure of a page that is no longer wanted
   * resolves as stale instead of rejecting.
   */
  async loadNext(request: (page: number) => Promise<unknown>): Promise<ListPage<T>> {
    const gen = this.generation
    const page = this.nextPage
    let reply: unknown
    try {
      reply = await request(page)
    } catch (err) {
      if (gen !== this.generation) return { kind: 'stale' }
      throw err
    }
    if (gen !== this.generation) return { kind: 'stale' }
    const items = takeItems<T>(reply)
    this.page = page
    return { kind: 'page', items, hasNextPage: replyHasNext(reply), page }
  }
}
