/*
 * Drives FeedBlock by hand through its two jobs: drawing cards a few per frame, and dropping them
 * while the block is far off screen. Animation frames go into the `frames` map and run only when a
 * test calls nextFrame, so the card count can be checked after each step. Sightings come from
 * FakeObserver, whose `see` hands the component an entry with the height the test chose. The frame
 * map, the last observer and drawSteps.perFrame are shared by the tests, so the hooks set up the
 * frames and the step size around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FeedBlock from './FeedBlock.vue'
import { drawSteps } from '@/components/common/drawSteps'
import type { Resource } from '@/types/resource'

const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ resourceId: from + i, resourceTitle: `资源${from + i}` }) as Resource)

let frames = new Map<number, FrameRequestCallback>()
let lastId = 0
/** One frame: its callbacks, then the tasks queued right after it. */
const nextFrame = async () => {
  // The map is swapped before the callbacks run, so a frame requested by one of them waits for the
  // next call instead of running in this one. Timers come after the callbacks, and nextTick last,
  // so that the DOM shows the result.
  const due = [...frames.values()]
  frames = new Map()
  for (const f of due) f(0)
  vi.runOnlyPendingTimers()
  await nextTick()
}

/** A stand-in for the runtime's intersection watch: the test says which blocks are near. */
class FakeObserver {
  /**
   * Not cleared between tests: read it only after mounting a block that creates an observer.
   */
  static last: FakeObserver | null = null
  readonly targets = new Set<Element>()
  constructor(
    private readonly report: (entries: unknown[]) => void,
    readonly options: { root: Element; rootMargin: string },
  ) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  /**
   * An entry with null rootBounds plays the part of a page that is not shown.
   */
  see(el: Element, near: boolean, height: number, shown = true) {
    this.report([{ target: el, isIntersecting: near, boundingClientRect: { height }, rootBounds: shown ? { height: 800 } : null }])
  }
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  drawSteps.perFrame = 4
  // Only these two are faked; frames are replaced separately below, and nextTick keeps working on
  // real promises.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((f) => {
    frames.set(++lastId, f)
    return lastId
  })
  vi.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id))
})
afterEach(() => {
  drawSteps.perFrame = 0
  frames = new Map()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const titles = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="card-title"]').map((t) => t.text())

describe('a block of feed cards', () => {
  // With 4 cards a step, 10 items go 4 at the mount, 4 after the first frame, then 8, then 10. The
  // last frame checks that nothing is left scheduled.
  it('draws a few cards a frame, in order, and leaves the frame that draws the first ones, and the one after, to them', async () => {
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
    expect(vi.getTimerCount()).toBe(0)
  })

  it('goes on drawing when the block is filled up by the next page, a frame after the page came', async () => {
    const w = mount(FeedBlock, { props: { items: items(3), readIds: new Set<string>() } })
    expect(titles(w)).toHaveLength(3)
    await w.setProps({ items: items(9) })
    // The 3 old cards stay alone through the update and one whole frame; then steps of 4 give 7
    // and, with the 2 left over, 9.
    expect(titles(w)).toHaveLength(3)
    await nextFrame()
    expect(titles(w)).toHaveLength(3)
    await nextFrame()
    expect(titles(w)).toHaveLength(7)
    await nextFrame()
    expect(titles(w)).toHaveLength(9)
  })

  it('takes turns with the other blocks drawing: one step a frame in all, in the order they asked', async () => {
    const a = mount(FeedBlock, { props: { items: items(8), readIds: new Set<string>() } })
    const b = mount(FeedBlock, { props: { items: items(8, 8), readIds: new Set<string>() } })
    const counts = async () => {
      await nextFrame()
      return [titles(a).length, titles(b).length]
    }
    expect([titles(a).length, titles(b).length]).toEqual([4, 4])
    // The awaits run left to right, so each pair is one frame later: the first is left free, the
    // second goes to block a, the third to b.
    expect([await counts(), await counts(), await counts()]).toEqual([[4, 4], [8, 4], [8, 8]])
    a.unmount()
    b.unmount()
    expect(frames.size).toBe(0)
  })

  // Even after 2 frames only 8 of the 20 cards are drawn, so the unmount always interrupts
  // unfinished work.
  it.each([0, 1, 2])('stops drawing once taken away after %i frames', async (n) => {
    const w = mount(FeedBlock, { props: { items: items(20), readIds: new Set<string>() } })
    for (let i = 0; i < n; i++) await nextFrame()
    w.unmount()
    expect(frames.size).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a block far off screen', () => {
  /** A fully drawn block inside a scrolling box, watched by the fake observer. */
  async function drawnBlock(n = 8) {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const box = document.createElement('div')
    box.style.overflowY = 'auto'
    const list = document.createElement('div')
    box.appendChild(list)
    document.body.appendChild(box)
    const w = mount(FeedBlock, { props: { items: items(n), readIds: new Set(['1']) }, attachTo: list })
    while (titles(w).length < n) await nextFrame()
    const watcher = FakeObserver.last!
    // The root must be the scrolling box, not the plain list element between it and the block.
    expect(watcher.options).toEqual({ root: box, rootMargin: '200% 0px' })
    expect(watcher.targets.has(w.element)).toBe(true)
    const style = () => (w.element as HTMLElement).style.minHeight
    return { w, watcher, style }
  }

  it('lets its cards go and keeps its height, then draws them again a step a frame when it comes near', async () => {
    const { w, watcher, style } = await drawnBlock()
    const drawn = w.html()
    watcher.see(w.element, false, 1234.5)
    await nextTick()
    expect(titles(w)).toEqual([])
    expect(style()).toBe('1234.5px')

    watcher.see(w.element, true, 1234.5)
    await nextTick()
    expect(titles(w)).toEqual([])
    await nextFrame()
    expect(titles(w)).toHaveLength(4)
    // The held height stays until the last card is back, so a half-drawn block does not shrink;
    // the next step draws cards 5 to 8 and releases it.
    expect(style()).toBe('1234.5px')
    await nextFrame()
    expect(style()).toBe('')
    // drawn again as they were, read marks included
    expect(w.html()).toBe(drawn)
  })

  it.each([
    ['its page is not shown', { near: false, height: 900, shown: false }],
    ['it has no height', { near: false, height: 0, shown: true }],
  ])('keeps its cards when an entry comes while %s', async (_, e) => {
    const { w, watcher, style } = await drawnBlock()
    watcher.see(w.element, e.near, e.height, e.shown)
    await nextTick()
    expect(titles(w)).toHaveLength(8)
    expect(style()).toBe('')
  })

  it('gone far while still drawing, finishes and asks for a fresh sight before letting its cards go', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const box = document.createElement('div')
    box.style.overflowY = 'scroll'
    box.appendChild(document.createElement('div'))
    document.body.appendChild(box)
    const w = mount(FeedBlock, { props: { items: items(8), readIds: new Set<string>() }, attachTo: box.firstElementChild as HTMLElement })
    await nextFrame()
    const watcher = FakeObserver.last!
    // This 300 belongs to a block with 4 of its 8 cards, so it must not become the held height.
    // Once drawing ends, the block is observed again, and the 640 of the fresh entry is the one
    // kept.
    watcher.see(w.element, false, 300)
    await nextTick()
    expect(titles(w)).toHaveLength(4)
    // Spied on only now, so the first observe call cannot satisfy the check below.
    const renew = vi.spyOn(watcher, 'observe')
    await nextFrame()
    expect(titles(w)).toHaveLength(8)
    expect(renew).toHaveBeenCalledWith(w.element)
    watcher.see(w.element, false, 640)
    await nextTick()
    expect(titles(w)).toEqual([])
    expect((w.element as HTMLElement).style.minHeight).toBe('640px')
  })

  it('stops being watched once taken away', async () => {
    const { w, watcher } = await drawnBlock()
    const el = w.element
    w.unmount()
    expect(watcher.targets.has(el)).toBe(false)
  })
})
