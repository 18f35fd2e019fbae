// Watching how much of an element shows in the page's scroll area, with the
// area's top edge moved down (a fixed bar over the page hides what is under it).
import { currentScroller } from './scroll'

export interface IntersectionWatch {
  disconnect(): void
}

/**
 * Calls `onChange` with the visible fraction of `target` (0 to 1) each time
 * it changes. Throws when the runtime cannot watch.
 */
export function watchIntersection(target: Element, opts: { top?: number }, onChange: (ratio: number) => void): IntersectionWatch {
  const Observer = globalThis.IntersectionObserver
  if (!Observer) throw new Error('intersection watch unavailable')
  const root = currentScroller() ?? null
  const observer = new Observer(
    (entries) => {
      for (const e of entries) onChange(e.intersectionRatio)
    },
    { root, rootMargin: `${-(opts.top ?? 0)}px 0px 0px 0px`, threshold: [0, 1] },
  )
  observer.observe(target)
  return { disconnect: () => observer.disconnect() }
}
