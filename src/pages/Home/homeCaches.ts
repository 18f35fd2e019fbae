// The home page's timing rules for its overlays: how long an answer about
// the top-placement promotion holds, when the image popup may be asked for
// again, once a day for the update offer, and where a popup tap leads.
import { pages } from '@/pageRoutes'
import { isRecord } from '@/common/decode'

export const HOUR_MS = 3_600_000
export const DAY_MS = 24 * HOUR_MS
/** after a failed popup request */
export const POPUP_RETRY_MS = 300_000
/** the popup's picture is waited for at most this long */
export const POPUP_IMAGE_WAIT_MS = 5_000
/** the first render is waited for at most this long, tested at this interval */
export const POPUP_READY_WAIT_MS = 3_000
export const POPUP_READY_POLL_MS = 50

export interface PromoCache {
  ts: number
  ttl: number
  show: boolean
}

/** The stored answer when it still holds, else null (missing, incomplete or expired). */
export function freshPromoCache(stored: unknown, now: number): PromoCache | null {
  if (!isRecord(stored)) return null
  const { ts, ttl } = stored
  if (typeof ts !== 'number' || typeof ttl !== 'number' || !Number.isFinite(ts) || !Number.isFinite(ttl)) return null
  if (now - ts >= ttl) return null
  return { ts, ttl, show: !!stored.show }
}

/** What is stored after the server answered: a yes holds a day, a no an hour. */
export function promoCacheFor(answer: boolean, askedAt: number): PromoCache {
  return { ts: askedAt, ttl: answer ? DAY_MS : HOUR_MS, show: answer }
}

/** The close icon: no promotion for a day, whatever the server says. */
export function closedPromoCache(now: number): PromoCache {
  return { ts: now, ttl: DAY_MS, show: false }
}

/** Whether the popup may be asked for now; a missing or unreadable time counts as 0. */
export function popupDue(stored: unknown, now: number): boolean {
  const next = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0
  return now >= next
}

/** The reply's `cacheHour` in hours, or null when it has none. */
export function popupCacheHours(reply: Record<string, unknown>): number | null {
  const v = reply.cacheHour
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** The local calendar day as "yyyy-mm-dd". */
export function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** The daily update check is skipped on Huawei devices and once it was shown today. */
export function skipUpdateCheck(brand: unknown, storedDay: unknown, today: string): boolean {
  if (String(brand ?? '').toLowerCase().includes('huawei')) return true
  return storedDay === today
}

export type PopupTarget = { kind: 'outside'; url: string } | { kind: 'page'; url: string; tab: boolean } | { kind: 'none' }

/**
 * Where a popup tap leads. An address opens in the system browser only when
 * it is https; anything else opens as a page only when it names a route of
 * the registry. Everything else only closes the popup.
 */
export function popupTarget(pageId: unknown): PopupTarget {
  const id = typeof pageId === 'string' ? pageId.trim() : ''
  if (!id) return { kind: 'none' }
  if (/^https?:\/\//i.test(id)) return /^https:\/\//i.test(id) ? { kind: 'outside', url: id } : { kind: 'none' }
  const path = id.replace(/^\/+/, '').split('?')[0]
  const def = pages.find((p) => p.path === path)
  if (!def) return { kind: 'none' }
  return { kind: 'page', url: '/' + id.replace(/^\/+/, ''), tab: !!def.tab }
}
