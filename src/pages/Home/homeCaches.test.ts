/*
 * Tests the timing and target rules of the home page's overlays as plain functions. The present
 * time or day is handed in as an argument, so no clock has to be faked. Many table rows sit on or
 * beside a limit, where a change from >= to > would show.
 */
import { describe, expect, it } from 'vitest'
import {
  DAY_MS,
  HOUR_MS,
  closedPromoCache,
  dayText,
  freshPromoCache,
  popupCacheHours,
  popupDue,
  popupTarget,
  promoCacheFor,
  skipUpdateCheck,
} from './homeCaches'

/**
 * A fixed present in milliseconds; the stored times below are offsets from it.
 */
const NOW = 1_750_000_000_000
const MIN = 60_000

describe('the promotion answer cache', () => {
  // An answer whose age equals its ttl has already run out. An age of 50 minutes against a ttl of
  // 60 still holds, as does 23 hours against 24.
  it.each([
    ['missing', '', null],
    ['not a record', 'x', null],
    ['without ts', { ttl: DAY_MS, show: true }, null],
    ['without ttl', { ts: NOW, show: true }, null],
    ['expired exactly now', { ts: NOW - HOUR_MS, ttl: HOUR_MS, show: false }, null],
    ['a no with ten minutes left', { ts: NOW - 50 * MIN, ttl: HOUR_MS, show: false }, { ts: NOW - 50 * MIN, ttl: HOUR_MS, show: false }],
    ['a yes within its day', { ts: NOW - 23 * HOUR_MS, ttl: DAY_MS, show: true }, { ts: NOW - 23 * HOUR_MS, ttl: DAY_MS, show: true }],
  ])('reads %s', (_, stored, expected) => {
    expect(freshPromoCache(stored, NOW)).toEqual(expected)
  })

  it('keeps a yes for 24 hours and a no for one hour, from the time of asking', () => {
    const yes = promoCacheFor(true, NOW)
    const no = promoCacheFor(false, NOW)
    expect(yes).toEqual({ ts: NOW, ttl: DAY_MS, show: true })
    expect(no).toEqual({ ts: NOW, ttl: HOUR_MS, show: false })
    // One millisecond before the hour the age is 3,599,999, still below the ttl of 3,600,000; the
    // next line reaches it.
    expect(freshPromoCache(no, NOW + HOUR_MS - 1)).not.toBeNull()
    expect(freshPromoCache(no, NOW + HOUR_MS)).toBeNull()
    expect(freshPromoCache(yes, NOW + DAY_MS)).toBeNull()
  })

  it('the close icon stores a day of no promotion', () => {
    // Differs from a server's no only in the ttl: a day instead of an hour.
    expect(closedPromoCache(NOW)).toEqual({ ts: NOW, ttl: DAY_MS, show: false })
  })
})

describe('the popup timing', () => {
  // The stored time is the earliest moment to ask again, so that moment itself is due. A text
  // counts as 0, which lies far in the past.
  it.each([
    ['nothing stored', '', true],
    ['a time in the past', NOW - 1, true],
    ['exactly now', NOW, true],
    ['a time to come', NOW + 1, false],
    ['a text', 'soon', true],
  ])('with %s the popup may be asked: %s', (_, stored, due) => {
    expect(popupDue(stored, NOW)).toBe(due)
  })

  // 0 is a real number of hours and must stay distinct from null, which says the reply gave no
  // usable value.
  it.each([
    [{ cacheHour: 2 }, 2],
    [{ cacheHour: '0.5' }, 0.5],
    [{ cacheHour: 0 }, 0],
    [{}, null],
    [{ cacheHour: null }, null],
    [{ cacheHour: 'x' }, null],
  ])('reads cacheHour of %o as %s', (reply, hours) => {
    expect(popupCacheHours(reply)).toBe(hours)
  })
})

describe('the daily update check', () => {
  // Date counts months from 0, so this is 5 January, a minute before local midnight. A day taken
  // in UTC would differ in some time zones, and the single digits show the padding.
  const today = dayText(new Date(2026, 0, 5, 23, 59))
  it('names the local day', () => {
    expect(today).toBe('2026-01-05')
  })
  // The brand matches in any letter case and as part of a longer name. Other brands skip only when
  // the stored day equals today.
  it.each([
    ['HUAWEI', '', true],
    ['Huawei', '', true],
    ['huaweiNova', '', true],
    ['vandrel', today, true],
    ['vandrel', '2026-01-04', false],
    ['vandrel', '', false],
    [undefined, '', false],
  ])('brand %s with %s stored skips: %s', (brand, stored, skip) => {
    expect(skipUpdateCheck(brand, stored, today)).toBe(skip)
  })
})

describe('where a popup tap leads', () => {
  // The scheme is matched in any letter case, but the address is passed on unchanged. A page is
  // looked up by the part before the question mark, yet its url keeps the query and gets one
  // leading slash.
  it.each([
    ['https://example.com/a', { kind: 'outside', url: 'https://example.com/a' }],
    ['HTTPS://EXAMPLE.com/a', { kind: 'outside', url: 'HTTPS://EXAMPLE.com/a' }],
    ['http://example.com/a', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['pages/Home/free-zone', { kind: 'page', url: '/pages/Home/free-zone', tab: false }],
    ['/pages/Home/paging/particulars?code=label_01', { kind: 'page', url: '/pages/Home/paging/particulars?code=label_01', tab: false }],
    ['/pages/personalCenter/index/index', { kind: 'page', url: '/pages/personalCenter/index/index', tab: true }],
    ['pages/nowhere/index', { kind: 'none' }],
    ['', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('%s', (pageId, target) => {
    expect(popupTarget(pageId)).toEqual(target)
  })
})
