import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queueDrawStep } from './drawSteps'

let frames: FrameRequestCallback[] = []
const frame = () => {
  const due = frames
  frames = []
  for (const f of due) f(0)
  vi.runOnlyPendingTimers()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((f) => frames.push(f))
  vi.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined)
})
afterEach(() => {
  frames = []
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('draw steps of several blocks', () => {
  it('run one a frame, in the order asked, an urgent one first; one called off is skipped', () => {
    const ran: string[] = []
    queueDrawStep(() => ran.push('a'))
    const off = queueDrawStep(() => ran.push('b'))
    queueDrawStep(() => ran.push('c'))
    queueDrawStep(() => ran.push('view'), true)
    off()
    expect(ran).toEqual([])
    const seen: string[][] = []
    for (let i = 0; i < 4; i++) {
      frame()
      seen.push([...ran])
    }
    expect(seen).toEqual([['view'], ['view', 'a'], ['view', 'a', 'c'], ['view', 'a', 'c']])
    expect(frames).toEqual([])
  })
})
