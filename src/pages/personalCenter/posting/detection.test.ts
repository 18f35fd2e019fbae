/*
 * Checks how a detection reply is decoded and worded, and how the player walks the overlay state
 * through its five steps. Fake timers stand in for the waits, so each test moves the clock itself
 * and reads the same state object that the player changes in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BLUE, RED, DetectionPlayer, closedOverlay, decodeDetection, verdictOf, type DetectionResult } from './detection'

/**
 * The baseline without findings: four empty lists and a traffic text that lacks "限". Tests spread
 * it and override just the fields they need.
 */
const clean: DetectionResult = {
  sensitiveWordList: [],
  shieldWordList: [],
  notApplicableTitleList: [],
  notApplicableContentList: [],
  resourceTrafficDetection: '帖子流量展示正常',
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the verdicts', () => {
  it('reads a clean result as blue "正常" and the traffic text in blue', () => {
    // Indexes 0 to 3 each read one word list; index 4 reads the traffic text, whose wording is
    // shown unchanged.
    expect([0, 1, 2, 3].map((i) => verdictOf(clean, i))).toEqual(Array(4).fill({ text: '正常', color: BLUE }))
    expect(verdictOf(clean, 4)).toEqual({ text: '帖子流量展示正常', color: BLUE })
  })

  it('names the words found, in red, and keeps markup in them as text', () => {
    const r = { ...clean, sensitiveWordList: ['赌博', '<b>x</b>'], notApplicableContentList: ['第一'] }
    expect(verdictOf(r, 0)).toEqual({ text: '该类资源暂不支持上架或存在敏感词：赌博,<b>x</b>', color: RED })
    expect(verdictOf(r, 3)).toEqual({ text: '建议内容调整以下不适用语：第一', color: RED })
  })

  it('opens nothing for an empty reply and reads missing lists as empty', () => {
    expect(decodeDetection(null)).toBeNull()
    expect(decodeDetection({})).toBeNull()
    // A single key is enough for a reply to count as non-empty; the four absent lists decode to
    // empty ones.
    expect(decodeDetection({ resourceTrafficDetection: '限流' })).toEqual({ ...clean, resourceTrafficDetection: '限流' })
  })
})

describe('playing a detection', () => {
  function start(result: DetectionResult) {
    const state = closedOverlay()
    const done = vi.fn()
    const player = new DetectionPlayer(state, done)
    player.play(result)
    return { state, player, done }
  }
  // Reached steps keep `isNow` at 1, so the count equals the number of steps played so far.
  const reached = (s: ReturnType<typeof closedOverlay>) => s.steps.filter((x) => x.isNow === 1).length

  it('shows the spinner for 2,000 ms, then reaches a step every 3,000 ms and becomes closable with the fifth', () => {
    const { state, done } = start(clean)
    expect(state).toMatchObject({ open: true, stepsShown: false, width: '80%' })
    vi.advanceTimersByTime(1999)
    expect(state.stepsShown).toBe(false)
    vi.advanceTimersByTime(1)
    expect(state).toMatchObject({ stepsShown: true, width: '70%' })
    expect(reached(state)).toBe(1)
    for (const n of [2, 3, 4]) {
      vi.advanceTimersByTime(3000)
      expect(reached(state)).toBe(n)
      expect(state.closable).toBe(false)
    }
    vi.advanceTimersByTime(3000)
    expect(reached(state)).toBe(5)
    expect(state.closable).toBe(true)
    expect(state.red).toBe(false)
    expect(done).toHaveBeenCalledOnce()
  })

  it('turns red on a traffic text holding "限" alone, and a clean detection after it is blue', () => {
    const { state, player } = start({ ...clean, resourceTrafficDetection: '帖子流量受限' })
    // 14,000 ms is 2,000 for the first step plus four times 3,000, exactly the moment the fifth is
    // reached.
    vi.advanceTimersByTime(14000)
    expect(state.red).toBe(true)
    expect(state.steps[4].desc).toEqual({ text: '帖子流量受限', color: RED })
    player.close()
    vi.advanceTimersByTime(500)
    player.play(clean)
    vi.advanceTimersByTime(14000)
    expect(state.red).toBe(false)
  })

  it('stays open before the fifth step; once closed it hides at once and resets 500 ms later', () => {
    const { state, player } = start(clean)
    // 2,000 plus three times 3,000 ms reaches the fourth step only, so `close` is ignored.
    vi.advanceTimersByTime(11000)
    player.close()
    expect(state.open).toBe(true)
    vi.advanceTimersByTime(3000)
    // A non-zero scroll position makes its return to 0 on closing visible.
    state.scrollTop = 40
    player.close()
    expect(state).toMatchObject({ open: false, scrollTop: 0, stepsShown: true })
    vi.advanceTimersByTime(499)
    // Until the reset timer fires, the hidden overlay keeps its finished content.
    expect(state.closable).toBe(true)
    vi.advanceTimersByTime(1)
    expect(state).toEqual(closedOverlay())
  })

  it('ends its timers when stopped', () => {
    const { state, player } = start(clean)
    vi.advanceTimersByTime(2000)
    player.stop()
    // Long enough for the remaining steps to play if a timer had survived `stop`.
    vi.advanceTimersByTime(20000)
    expect(reached(state)).toBe(1)
  })
})
