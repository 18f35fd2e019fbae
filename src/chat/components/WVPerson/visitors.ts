// Paging of the home-page visitors.
import { AUDIENCE_PAGE_SIZE, mergePage } from '@/components/audience/audiencePaging'

export const VISITOR_PAGE_SIZE = AUDIENCE_PAGE_SIZE

/** The rows after a page came: page 1 replaces them; a later page takes its own place, so asking a page again does not repeat it. */
export function mergeVisitorPage<T>(rows: readonly T[], page: readonly T[], pageNum: number): T[] {
  return mergePage(rows, page, pageNum, VISITOR_PAGE_SIZE)
}
