/*
 * Checks the shared page utilities: the debounced tap handler, the entry-label codes, the text
 * formatters and the installed-app test. The debounce cases run on a fake clock and record calls
 * on small page objects. The formatter cases are tables of input and expected text, with times
 * built from local date parts so they hold in any time zone. The installed-app case works through
 * a set of package names held by the platform's test hooks, which is emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testHooks } from '@/platform'
import { debounce, formatDateTime, formatNumber, getDateDiff, isApplicationExist, mapServicePosition, omitTextFun } from './index'

/**
 * The method pushes to the `calls` array it closes over, so a spread copy of the page with another
 * `tap` still records into its own `calls`.
 */
function page() {
  const calls: unknown[][] = []
  return {
    calls,
    goSendMessage(...args: unknown[]) {
      calls.push(args)
    },
    tap: debounce('goSendMessage', 2000, true),
  }
}

describe('debounce', () => {
  // The fake timers replace `Date` too. The leading branch sets no timer and compares `Date.now()`
  // with the end of its window, so advancing the timers has to move the clock as well.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('with the leading flag runs the first tap at once with its arguments and drops taps within the wait', () => {
    const p = page()
    p.tap('a', 1)
    expect(p.calls).toEqual([['a', 1]])
    // The window ends at 2000 ms. The tap at 1999 is dropped and does not extend it, so the tap at
    // 2000 runs.
    vi.advanceTimersByTime(1999)
    p.tap('b')
    expect(p.calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    p.tap('c')
    expect(p.calls).toEqual([['a', 1], ['c']])
  })

  it('keeps a separate window for each page instance sharing one definition', () => {
    const handler = debounce('goSendMessage', 2000, true)
    const a = { ...page(), tap: handler }
    const b = { ...page(), tap: handler }
    a.tap()
    b.tap()
    expect(a.calls).toHaveLength(1)
    expect(b.calls).toHaveLength(1)
  })

  it('without the leading flag runs the last tap of a burst once the taps pause', () => {
    const p = { ...page(), tap: debounce('goSendMessage', 1000) }
    p.tap(1)
    vi.advanceTimersByTime(600)
    // This tap at 600 ms cancels the first timer and starts a new one due at 1600, so nothing has
    // run at 1599.
    p.tap(2)
    vi.advanceTimersByTime(999)
    expect(p.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.calls).toEqual([[2]])
  })
})

describe('mapServicePosition', () => {
  const labels = ['首页置顶', '最新发布', '搜索入口', '个人主页', '免费专区', '资源榜单', '热门资源']

  it('gives every entry label its own code as a text, the same each time', async () => {
    const codes = await Promise.all(labels.map(mapServicePosition))
    expect(codes.every((c) => typeof c === 'string' && c !== '')).toBe(true)
    expect(new Set(codes).size).toBe(labels.length)
    expect(await Promise.all(labels.map(mapServicePosition))).toEqual(codes)
  })

  // "toString" exists on every plain object's prototype; a bare index lookup would return a
  // function for it, which the own-property check prevents.
  it.each(['其他', '', 'toString'])('gives no code for the unknown label %j', async (label) => {
    expect(await mapServicePosition(label)).toBeUndefined()
  })
})

describe('text formatting', () => {
  // Amounts are cut, not rounded: 99999 becomes 99 thousands, then 9.9, rather than 10万. A
  // trailing ".0" is dropped, so 10000 reads 1万.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [99999, '9.9万'],
    [230000000, '2.3亿'],
    ['58', '58'],
    [Number.NaN, '0'],
  ] as [number | string, string][])('formatNumber(%j) is %j', (n, text) => {
    expect(formatNumber(n)).toBe(text)
  })

  // A fixed `now` is passed in, so the real clock plays no part. Months count as 30 days and years
  // as 365: 65 days give 2 months, 800 days give 2 years.
  const now = new Date(2026, 0, 31, 12, 0, 0).getTime()
  it.each([
    [now - 10_000, '刚刚'],
    [now + 60_000, '刚刚'],
    [now - 5 * 60_000, '5分钟前'],
    [now - 3 * 3_600_000, '3小时前'],
    [now - 2 * 86_400_000, '2天前'],
    [now - 65 * 86_400_000, '2个月前'],
    [now - 800 * 86_400_000, '2年前'],
  ])('getDateDiff of %i is %j', (time, text) => {
    expect(getDateDiff(time, now)).toBe(text)
  })

  // Numbers below 1e11 in size are read as seconds and larger ones as milliseconds, so both forms
  // of the same moment must give one text.
  it.each([
    ['seconds', new Date(2026, 2, 4, 5, 6, 7).getTime() / 1000, '2026-03-04 05:06'],
    ['milliseconds', new Date(2026, 2, 4, 5, 6, 7).getTime(), '2026-03-04 05:06'],
    ['a date text', '2026-03-04 05:06:07', '2026-03-04 05:06'],
    ['a number text', String(new Date(2026, 11, 31, 23, 59).getTime() / 1000), '2026-12-31 23:59'],
    ['nothing', '', ''],
    ['an unreadable text', 'soon', ''],
  ])('formatDateTime of %s', (_kind, time, text) => {
    expect(formatDateTime(time)).toBe(text)
  })

  // Each emoji takes two UTF-16 units. Counting by code point keeps eight whole ones, where a
  // plain string slice would keep four.
  it.each([
    ['副业', '副业'],
    ['一二三四五六七八', '一二三四五六七八'],
    ['一二三四五六七八九', '一二三四五六七八...'],
    ['😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀...'],
  ])('omitTextFun(%j) is %j', (text, short) => {
    expect(omitTextFun(text)).toBe(short)
  })
})

describe('isApplicationExist', () => {
  afterEach(() => testHooks.installedApps.clear())

  it('answers whether WeChat is installed', () => {
    expect(isApplicationExist('weixin')).toBe(false)
    testHooks.installedApps.add('com.tencent.mm')
    expect(isApplicationExist('weixin')).toBe(true)
  })
})
