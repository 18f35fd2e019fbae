import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FeedBlock from './FeedBlock.vue'
import { drawSteps } from '@/components/common/drawSteps'
import type { Resource } from '@/types/resource'

const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ resourceId: from + i, resourceTitle: `资源${from + i}` }) as Resource)

let frames: FrameRequestCallback[] = []
const nextFrame = async () => {
  const due = frames
  frames = []
  for (const f of due) f(0)
  await nextTick()
}

beforeEach(() => {
  drawSteps.perFrame = 4
  vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((f) => frames.push(f))
  vi.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined)
})
afterEach(() => {
  drawSteps.perFrame = 0
  frames = []
})

describe('a block of feed cards', () => {
  const titles = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="card-title"]').map((t) => t.text())

  it('draws a few cards a frame, in order, until all are drawn', async () => {
    const w = mount(FeedBlock, { props: { items: items(10), readIds: new Set<string>() } })
    expect(titles(w)).toEqual(['资源0', '资源1', '资源2', '资源3'])
    await nextFrame()
    expect(titles(w)).toHaveLength(8)
    await nextFrame()
    expect(titles(w)).toEqual(items(10).map((r) => r.resourceTitle))
    await nextFrame()
    expect(frames).toHaveLength(0)
  })

  it('goes on drawing when the block is filled up by the next page', async () => {
    const w = mount(FeedBlock, { props: { items: items(3), readIds: new Set<string>() } })
    expect(titles(w)).toHaveLength(3)
    expect(frames).toHaveLength(0)
    await w.setProps({ items: items(9) })
    expect(titles(w)).toHaveLength(3)
    await nextFrame()
    await nextFrame()
    expect(titles(w)).toHaveLength(9)
  })
})
