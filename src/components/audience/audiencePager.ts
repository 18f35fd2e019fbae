// The paging the collectors, visitors and repliers pages share, as a mixin:
// every show loads the page reached so far (1 at first) and puts it in its
// place; the bottom asks the next page while the last answer said there is
// more. A page that fails is asked again next time, not skipped. Each page
// gives `requestPage` and, where viewers who are not the publisher see at
// most five pages, `guestLimited`.
import { defineComponent } from 'vue'
import { isRecord, replyHasNext, takeItems } from '@/common/decode'
import type { AudienceEntry } from '@/types/resource'
import { GUEST_LIMIT_TEXT, MAX_PAGE_FOR_GUEST, mergePage, NO_MORE_TEXT } from './audiencePaging'

export type LoadStatus = 'loadmore' | 'nomore'

export const audiencePager = defineComponent({
  data() {
    return {
      rows: [] as AudienceEntry[],
      /** the last page that came; 0 before the first */
      pageNum: 0,
      more: false,
      status: 'nomore' as LoadStatus,
      noMoreText: NO_MORE_TEXT,
      loading: false,
    }
  },
  onShow() {
    void this.loadPage(Math.max(1, this.pageNum))
  },
  onReachBottom() {
    if (this.loading) return
    if (this.guestLimited() && this.pageNum >= MAX_PAGE_FOR_GUEST) {
      this.noMoreText = GUEST_LIMIT_TEXT
      this.status = 'nomore'
      return
    }
    if (!this.more) {
      this.status = 'nomore'
      return
    }
    this.status = 'loadmore'
    void this.loadPage(this.pageNum + 1)
  },
  methods: {
    /** the page's request for one page */
    requestPage(_page: number): Promise<unknown> {
      return Promise.reject(new Error('the page asks nothing'))
    },
    /** whether this viewer sees at most five pages */
    guestLimited(): boolean {
      return false
    },
    async loadPage(page: number) {
      if (this.loading) return
      this.loading = true
      try {
        const reply = await this.requestPage(page)
        const list = takeItems<unknown>(reply ?? []).filter(isRecord) as AudienceEntry[]
        this.rows = mergePage(this.rows, list, page)
        this.pageNum = page
        this.more = replyHasNext(reply) === true
        this.status = this.more ? 'loadmore' : 'nomore'
      } catch {
        // the request helper has shown the server's message; the rows stay
      } finally {
        this.loading = false
      }
    },
    rowKey(row: AudienceEntry, i: number): string {
      return `${i}:${String(row.userId ?? '')}:${String(row.createTime ?? '')}`
    },
  },
})
