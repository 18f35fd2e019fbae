// Page scrolling: each page scrolls in its own body, so that pages below the
// top keep their place.
import type { ComponentPublicInstance } from 'vue'
import type { PageEntry } from './router'
import { routerState, topEntry } from './router'
import { settle, type Callbacks } from './callbacks'

const scrollers = new WeakMap<PageEntry, HTMLElement>()

export function registerScroller(entry: PageEntry, el: HTMLElement | null): void {
  if (el) scrollers.set(entry, el)
  else scrollers.delete(entry)
}

export function currentScroller(): HTMLElement | undefined {
  const top = topEntry()
  return top ? scrollers.get(top) : undefined
}

export function pageScrollTo(opts: { scrollTop?: number; selector?: string; duration?: number } & Callbacks): Promise<unknown> {
  const el = currentScroller()
  if (el) {
    let top = opts.scrollTop ?? 0
    if (opts.selector) {
      const target = el.querySelector(opts.selector) as HTMLElement | null
      if (target) top = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
    }
    const behavior = opts.duration === 0 ? 'auto' : 'smooth'
    if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior })
    else el.scrollTop = top
  }
  return settle(opts, Promise.resolve({ errMsg: 'pageScrollTo:ok' }))
}

/**
 * Where an element of the current page lies, relative to the top of the
 * page's view, with the page's scroll offset; null when it is not drawn.
 */
export function measureInPage(el: Element | null | undefined): { top: number; height: number; scrollTop: number } | null {
  const scroller = currentScroller()
  if (!el || !scroller || !(el as HTMLElement).isConnected) return null
  const r = el.getBoundingClientRect()
  if (!r.width && !r.height) return null
  return { top: r.top - scroller.getBoundingClientRect().top, height: r.height, scrollTop: scroller.scrollTop }
}

/** An element's rectangle on screen, in the coordinates touches report; null when it is not drawn. */
export function measureOnScreen(el: Element | null | undefined): { left: number; top: number; width: number; height: number } | null {
  if (!el || !(el as HTMLElement).isConnected) return null
  const r = el.getBoundingClientRect()
  if (!r.width && !r.height) return null
  return { left: r.left, top: r.top, width: r.width, height: r.height }
}

/** Where the page that holds an element stands: its scroll offset, its height, and the element's top in the scrolled content. */
export interface PageScrollView {
  scrollTop: number
  height: number
  offsetTop: number
}

export interface PageScrollFollower {
  /** reads the view again, as after a change of the element's content */
  refresh(): void
  stop(): void
}

/** Follows the scrolling of the page an element stands in; nothing is reported outside a page. */
export function followPageScroll(el: Element | null | undefined, report: (view: PageScrollView) => void): PageScrollFollower {
  const body = el?.closest('.vd-page-body') as HTMLElement | null | undefined
  if (!el || !body) return { refresh: () => undefined, stop: () => undefined }
  const read = () => {
    const r = el.getBoundingClientRect()
    const b = body.getBoundingClientRect()
    report({ scrollTop: body.scrollTop, height: body.clientHeight, offsetTop: r.top - b.top + body.scrollTop })
  }
  body.addEventListener('scroll', read, { passive: true })
  read()
  return { refresh: read, stop: () => body.removeEventListener('scroll', read) }
}

/**
 * Forbids or allows the scrolling of a page's body (the page's own style
 * while an overlay stands over it); a page that is gone is left alone.
 */
export function setPageScrollLock(page: ComponentPublicInstance, locked: boolean): void {
  const entry = routerState.mounted.find((e) => e.vm === page)
  const el = entry ? scrollers.get(entry) : undefined
  if (el) el.style.overflowY = locked ? 'hidden' : ''
}
