// Paging of the home-page visitors.

export const VISITOR_PAGE_SIZE = 10

/** The rows after a page came: page 1 replaces them; a later page takes its own place, so asking a page again does not repeat it. */
export function mergeVisitorPage<T>(rows: readonly T[], page: readonly T[], pageNum: number): T[] {
  if (pageNum <= 1) return [...page]
  return [...rows.slice(0, (pageNum - 1) * VISITOR_PAGE_SIZE), ...page]
}
