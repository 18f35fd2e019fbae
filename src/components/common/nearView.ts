// Tells the blocks of a long list whether they are near the view of the box
// that scrolls them (within a couple of screens above or below it), so a
// block far off can let its cards go and keep only its height. One watcher
// serves every block of a scrolling box.

/** how many heights of the view above and below it count as near */
export const NEAR_SCREENS = 2

/** near, and whether it shows in the view itself; or far, with its height */
export type Sight = { near: true; inView: boolean } | { near: false; height: number }

/** The parts of an intersection entry a sight is read from. */
export interface SightEntry {
  isIntersecting: boolean
  boundingClientRect: { top: number; bottom: number; height: number }
  /** the view grown by the near screens above and below it */
  rootBounds: { top: number; height: number } | null
}

/**
 * What an entry says of a block: near (and whether it is in the view), or
 * far with the height it has. Nothing while the scrolling box is not shown
 * (a page under another one) or the block has no height yet: such an entry
 * says nothing of its place.
 */
export function readSight(e: SightEntry): Sight | null {
  if (!e.rootBounds || e.rootBounds.height <= 0) return null
  if (e.isIntersecting) {
    const view = e.rootBounds.height / (1 + 2 * NEAR_SCREENS)
    const top = e.rootBounds.top + NEAR_SCREENS * view
    return { near: true, inView: e.boundingClientRect.bottom > top && e.boundingClientRect.top < top + view }
  }
  const height = e.boundingClientRect.height
  return height > 0 ? { near: false, height } : null
}

const watchers = new WeakMap<Element, IntersectionObserver>()
const listeners = new WeakMap<Element, (s: Sight) => void>()
/** the scrolling box of each list, looked up once for all its blocks */
const scrollers = new WeakMap<Element, Element | null>()

function scrollerOf(el: Element): Element | null {
  const list = el.parentElement
  if (!list) return null
  const known = scrollers.get(list)
  if (known !== undefined) return known
  let box: Element | null = list
  while (box && !/^(auto|scroll|overlay)$/.test(getComputedStyle(box).overflowY)) box = box.parentElement
  if (box) scrollers.set(list, box)
  return box
}

/** Whether the runtime can tell blocks near from far at all. */
export function canWatchNear(): boolean {
  return typeof globalThis.IntersectionObserver === 'function'
}

export interface NearWatch {
  /** asks for a fresh sight of the block, once the next frame is laid out */
  renew(): void
  stop(): void
}

/**
 * Reports each change of `el` between near and far. A runtime that cannot
 * watch, or a block outside a scrolling box, reports nothing: its cards stay.
 */
export function watchNear(el: Element, onSight: (s: Sight) => void): NearWatch {
  const Observer = canWatchNear() ? globalThis.IntersectionObserver : undefined
  const root = Observer ? scrollerOf(el) : null
  if (!Observer || !root) return { renew: () => undefined, stop: () => undefined }
  let watcher = watchers.get(root)
  if (!watcher) {
    watcher = new Observer(
      (entries) => {
        for (const e of entries) {
          const sight = readSight(e)
          if (sight) listeners.get(e.target)?.(sight)
        }
      },
      { root, rootMargin: `${NEAR_SCREENS * 100}% 0px` },
    )
    watchers.set(root, watcher)
  }
  const w = watcher
  listeners.set(el, onSight)
  w.observe(el)
  return {
    renew: () => {
      w.unobserve(el)
      w.observe(el)
    },
    stop: () => {
      w.unobserve(el)
      listeners.delete(el)
    },
  }
}
