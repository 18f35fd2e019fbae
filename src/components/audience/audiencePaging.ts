// What the audience pages of a resource share: the page size, the limit for
// viewers who are not the publisher, the viewer as device storage holds it,
// the paging of the rows and the order of the combined page.
import { phone } from '@/platform'
import { storedUser } from '@/common/currentUser'
import { ROUTE } from '@/common/routes'
import { asNumber, asText } from '@/common/decode'

export const AUDIENCE_PAGE_SIZE = 10
/** pages a viewer who is not the publisher may load */
export const MAX_PAGE_FOR_GUEST = 5
export const GUEST_LIMIT_TEXT = '仅支持近50条可见'
export const NO_MORE_TEXT = '没有更多了'

/** The signed-in viewer, read from device storage at the moment of each test. */
export function viewer(): { key: string; member: boolean; level: number } {
  const u = storedUser()
  const level = asNumber(u?.memberLevel, 0)
  return { key: asText(u?.invitationKey), member: level !== 0, level }
}

/** Whether the viewer is the given publisher (both as text; nobody is the publisher of an empty id). */
/**
 * Whether the viewer is a member. Anyone else is asked, with `content`, to
 * become one, and a confirmation opens the membership page.
 */
export async function memberOrOffer(content: string): Promise<boolean> {
  if (viewer().member) return true
  try {
    await phone.showModal({ title: '提示', content, confirmText: '开通会员' })
  } catch {
    return false
  }
  void phone.navigateTo({ url: ROUTE.vipBuy }).catch(() => undefined)
  return false
}

export function isPublisher(publisher: unknown): boolean {
  const key = viewer().key
  return key !== '' && key === asText(publisher)
}

/**
 * The rows after a page came: page 1 replaces them; a later page takes its
 * own place, so a page asked again (after a failure, or on a later show)
 * does not stand twice.
 */
export function mergePage<T>(rows: readonly T[], page: readonly T[], pageNum: number, size = AUDIENCE_PAGE_SIZE): T[] {
  if (pageNum <= 1) return [...page]
  return [...rows.slice(0, (pageNum - 1) * size), ...page]
}

const DATE_TIME = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/**
 * A server time text as milliseconds, read the same on every browser:
 * "yyyy-mm-dd hh:MM:ss" (or with "/" or "T", seconds or time left out) in
 * local time, or a number of milliseconds. NaN when it reads as neither.
 */
export function timeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  const m = DATE_TIME.exec(asText(v))
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

/** Newest first by `createTime`; equal times (and times that do not read) keep their order, unreadable ones last. */
export function newestFirst<T extends { createTime?: unknown }>(rows: readonly T[]): T[] {
  return rows
    .map((row, i) => ({ row, i, t: timeOf(row.createTime) }))
    .sort((a, b) => {
      const ta = Number.isNaN(a.t) ? -Infinity : a.t
      const tb = Number.isNaN(b.t) ? -Infinity : b.t
      return tb - ta || a.i - b.i
    })
    .map((x) => x.row)
}
