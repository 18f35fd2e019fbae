// The page size the feed uses: the server's when it gave a usable one. (A
// module of its own: the cold start's request worker needs it, and nothing
// else of the feed.)

/** used while the server's page size is not known */
export const FALLBACK_PAGE_SIZE = 10

export function usablePageSize(n: unknown): number {
  const v = Number(n)
  return Number.isInteger(v) && v > 0 ? v : FALLBACK_PAGE_SIZE
}
