/*
 * Runs the online-time clock on fake timers and reads the reported seconds back from a spy that
 * takes the place of $http.GET. The fake timers also move Date.now, so advancing them lengthens
 * the measured stay and fires the hourly interval together. Each test gets a new clock and a
 * stored token, without which updateTime sends nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { phone } from '@/platform'
import { $http } from '@/common/http'
import { newClock, startClock, stopClock, type OnlineClock } from './onlineTime'

const HOUR = 3_600_000
let report: ReturnType<typeof vi.fn>
let clock: OnlineClock

const reported = () => report.mock.calls.map((c: unknown[]) => (c[1] as { onlineTime: number }).onlineTime)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  phone.setStorageSync('token', 't')
  report = vi.spyOn($http, 'GET').mockResolvedValue(true)
  clock = newClock()
})
afterEach(() => {
  // Stops the clock while the fake timers are still in place, because they own its interval.
  stopClock(clock)
  vi.useRealTimers()
})

describe('the online-time report', () => {
  it('reports every hour in the foreground, each report counting from the last', () => {
    startClock(clock)
    vi.advanceTimersByTime(2 * HOUR)
    expect(reported()).toEqual([3600, 3600])
    expect(report.mock.calls[0][0]).toMatch(/zqapi\/api\/portal\/data\/online\/time\/update$/)
  })

  it('reports the whole seconds once on hide and stops the timer', () => {
    startClock(clock)
    vi.advanceTimersByTime(90_900)
    stopClock(clock)
    // 90,900 ms floors to 90 s, and two more hours add no report since the interval is gone.
    vi.advanceTimersByTime(2 * HOUR)
    expect(reported()).toEqual([90])
  })

  it('does not count the background again on an unload after a hide', () => {
    startClock(clock)
    vi.advanceTimersByTime(10_000)
    stopClock(clock) // hide
    vi.advanceTimersByTime(HOUR)
    // enterTime is already null here, so this stop reports nothing and the background hour is not
    // counted.
    stopClock(clock) // unload
    startClock(clock)
    vi.advanceTimersByTime(5_000)
    stopClock(clock)
    expect(reported()).toEqual([10, 5])
  })

  it('keeps one timer when the app shows twice in a row', () => {
    startClock(clock)
    startClock(clock)
    // A leftover first interval would add a second report of 0 s at the same moment.
    vi.advanceTimersByTime(HOUR)
    expect(reported()).toEqual([3600])
  })

  it('sends nothing without a token', () => {
    phone.removeStorageSync('token')
    startClock(clock)
    vi.advanceTimersByTime(HOUR + 1000)
    stopClock(clock)
    expect(report).not.toHaveBeenCalled()
  })
})
