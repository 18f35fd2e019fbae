import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FeedBlock from './FeedBlock.vue'
import { drawSteps } from '@/components/common/drawSteps'
import type { Resource } from '@/types/resource'

const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ resourceId: from + i, resourceTitle: `资源${from + i}` }) as Resource)

let frames = new Map<number, FrameRequestCallback>()
let lastId = 0
const nextFrame = async () => {
  const due = [...frames.values()]
  frames = new Map()
  for (const f of due) f(0)
  await nextTick()
}

beforeEach(() => {
  drawSteps.perFrame = 4
  vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((f) => {
    frames.set(++lastId, f)
    return lastId
  })
  vi.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id))
})
afterEach(() => {
  drawSteps.perFrame = 0
  frames = new Map()
})

describe('a block of feed cards', () => {
  const titles = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="card-title"]').map((t) => t.text())

  it('draws a few cards a frame, in order, and leaves the frame that draws the first ones to them', async () => {
    const w = mount(FeedBlock, { props: { items: items(10), readIds: new Set<string>() } })
    expect(titles(w)).toEqual(['资源0', '资源1', '资源2', '资源3'])
    await nextFrame()
    expect(titles(w)).toHaveLength(4)
    await nextFrame()
    expect(titles(w)).toHaveLength(8)
    await nextFrame()
    expect(titles(w)).toEqual(items(10).map((r) => r.resourceTitle))
    await nextFrame()
    expect(frames.size).toBe(0)
  })

  it('goes on drawing when the block is filled up by the next page, a frame after the page came', async () => {
    const w = mount(FeedBlock, { props: { items: items(3), readIds: new Set<string>() } })
    expect(titles(w)).toHaveLength(3)
    expect(frames.size).toBe(0)
    await w.setProps({ items: items(9) })
    expect(titles(w)).toHaveLength(3)
    await nextFrame()
    expect(titles(w)).toHaveLength(3)
    await nextFrame()
    expect(titles(w)).toHaveLength(7)
    await nextFrame()
    expect(titles(w)).toHaveLength(9)
  })

  it.each([0, 1, 2])('stops drawing once taken away after %i frames', async (n) => {
    const w = mount(FeedBlock, { props: { items: items(20), readIds: new Set<string>() } })
    for (let i = 0; i < n; i++) await nextFrame()
    w.unmount()
    expect(frames.size).toBe(0)
  })
})
