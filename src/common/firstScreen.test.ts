/*
 * Runs the start-up deferral on fake timers and checks when waiting work is let go. The first
 * group holds and releases the first screen around afterFirstScreen; the second hands
 * chatOpensFirst a promise that opens, fails or never settles, and watches afterChatOpens. Both
 * rely on HOLD_LIMIT as the longest wait. The module keeps its hold and its waiting list between
 * calls, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HOLD_LIMIT, afterChatOpens, afterFirstScreen, chatOpening, chatOpensFirst, holdFirstScreen, releaseFirstScreen, resetFirstScreen } from './firstScreen'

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
    // A second release finds nothing held and returns early, so the work is not run again.
    releaseFirstScreen()
    await vi.runAllTimersAsync()
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs after the hold limit when the first screen never comes, and a failing step keeps the rest', async () => {
    const work = vi.fn()
    holdFirstScreen()
    afterFirstScreen(() => {
      // runOne catches this error, and the next step was given its own idle moment, so it still
      // runs.
      throw new Error('boom')
    })
    afterFirstScreen(work)
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT - 1)
    expect(work).not.toHaveBeenCalled()
    // each step waits for an idle moment of its own
    await vi.runAllTimersAsync()
    expect(work).toHaveBeenCalledTimes(1)
  })
})

describe('the home tab under a chat opened by the start', () => {
  it('runs at once when no chat opens first', () => {
    const work = vi.fn()
    afterChatOpens(work)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['opens', (open: () => void) => open()],
    ['fails to open', (_open: () => void, fail: () => void) => fail()],
  ])('waits while the chat is on its way, and runs once it %s', async (_, settle) => {
    let open: () => void = () => undefined
    let fail: () => void = () => undefined
    // Hands the promise's resolve and reject out to the test, which settles it only after checking
    // that the work waits.
    chatOpensFirst(new Promise<void>((resolve, reject) => ((open = resolve), (fail = () => reject(new Error('no chat'))))))
    const work = vi.fn()
    afterChatOpens(work)
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT - 100)
    expect(work).not.toHaveBeenCalled()
    expect(chatOpening()).toBe(true)
    settle(open, fail)
    // The chat counts as open only after one more frame, so the clock has to move on after the
    // promise settles.
    await vi.advanceTimersByTimeAsync(50)
    expect(work).toHaveBeenCalledTimes(1)
    expect(chatOpening()).toBe(false)
    // once it is open, later work runs at once
    const later = vi.fn()
    afterChatOpens(later)
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('runs after the hold limit when the chat never opens', async () => {
    chatOpensFirst(new Promise(() => undefined))
    const work = vi.fn()
    afterChatOpens(work)
    // The opening promise never settles, so only the limit timer can win the race in
    // chatOpensFirst.
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT + 1)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
