// The tab bar's own state: which tabs carry a badge or a red dot, whether the
// bar shows, and who listens to the middle button.
import { reactive } from 'vue'
import { settle, type Callbacks } from './callbacks'

interface TabMark {
  badge: string
  dot: boolean
}

export const tabBarState = reactive({
  marks: [] as TabMark[],
  hidden: false,
  /** the icons wait while the app draws its first screen */
  iconsHeld: false,
})

/** Holds the icons back (their pictures cost the page's first frames) or lets them show. */
export function holdTabBarIcons(held: boolean): void {
  tabBarState.iconsHeld = held
}

const midButtonListeners = new Set<() => void>()

function mark(index: number): TabMark {
  while (tabBarState.marks.length <= index) tabBarState.marks.push({ badge: '', dot: false })
  return tabBarState.marks[index]
}

function ok(name: string) {
  return Promise.resolve({ errMsg: `${name}:ok` })
}

export function setTabBarBadge(opts: { index: number; text: string } & Callbacks): Promise<unknown> {
  const m = mark(opts.index)
  m.badge = String(opts.text)
  m.dot = false
  return settle(opts, ok('setTabBarBadge'))
}

export function removeTabBarBadge(opts: { index: number } & Callbacks): Promise<unknown> {
  mark(opts.index).badge = ''
  return settle(opts, ok('removeTabBarBadge'))
}

export function showTabBarRedDot(opts: { index: number } & Callbacks): Promise<unknown> {
  const m = mark(opts.index)
  m.dot = true
  m.badge = ''
  return settle(opts, ok('showTabBarRedDot'))
}

export function hideTabBarRedDot(opts: { index: number } & Callbacks): Promise<unknown> {
  mark(opts.index).dot = false
  return settle(opts, ok('hideTabBarRedDot'))
}

export function hideTabBar(opts?: Callbacks): Promise<unknown> {
  tabBarState.hidden = true
  return settle(opts, ok('hideTabBar'))
}

export function showTabBar(opts?: Callbacks): Promise<unknown> {
  tabBarState.hidden = false
  return settle(opts, ok('showTabBar'))
}

export function onTabBarMidButtonTap(fn: () => void): void {
  midButtonListeners.add(fn)
}

export function offTabBarMidButtonTap(fn?: () => void): void {
  if (fn) midButtonListeners.delete(fn)
  else midButtonListeners.clear()
}

export function tapMidButton(): void {
  for (const fn of midButtonListeners) {
    try {
      fn()
    } catch (err) {
      console.error('[tabbar] middle button listener failed', err)
    }
  }
}

export function resetTabBar(): void {
  tabBarState.marks = []
  tabBarState.hidden = false
  midButtonListeners.clear()
}
