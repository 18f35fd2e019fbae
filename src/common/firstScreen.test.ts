import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HOLD_LIMIT, afterFirstScreen, holdFirstScreen, releaseFirstScreen, resetFirstScreen } from './firstScreen'

beforeEach(() => {
  vi.useFakeTimers()
  resetFirstScreen()
})
afterEach(() => vi.useRealTimers())

describe('work that waits for the first screen', () => {
  it('runs at the next idle moment when no first screen is held', async () => {
    const work = vi.fn()
    afterFirstScreen(work)
    expect(work).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('waits while the home feed holds the first screen, and runs once it lets go', async () => {
    const work = vi.fn()
    holdFirstScreen()
    afterFirstScreen(work)
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT - 100)
    expect(work).not.toHaveBeenCalled()
    releaseFirstScreen()
    await vi.advanceTimersByTimeAsync(1)
    expect(work).toHaveBeenCalledTimes(1)
    releaseFirstScreen()
    await vi.runAllTimersAsync()
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs after the hold limit when the first screen never comes, and a failing step keeps the rest', async () => {
    const work = vi.fn()
    holdFirstScreen()
    afterFirstScreen(() => {
      throw new Error('boom')
    })
    afterFirstScreen(work)
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT + 1)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
