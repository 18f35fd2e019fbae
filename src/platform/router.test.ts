/*
 * Drives the page stack through `phone` in a mounted app and checks two traces: the routes on the
 * stack and the hooks that ran. Pages built by `testRegistry` write their hooks into the shared
 * `log`, which cases empty once their setup navigation is done, so an expected list covers the
 * step under test alone. Router state lives at module level and outlasts a case, so cases that
 * need another registry or App component unmount the current app before mounting their own. Later
 * groups use the DOM for the tab bar, scrolling to the bottom, app launch and modules fetched
 * ahead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { phone } from './index'
import { getCurrentPages, pressBack, routerState } from './router'
import { mountTestApp, testRegistry, type HookLog, type TestApp } from './testing/harness'
import type { RouteDef } from './routes'

/**
 * `root` decides what back does on a lone page: nothing on entry or a tab, the home tab on p1 to
 * p3. `tab` decides whether a page is kept or unloaded when it leaves the stack.
 */
const routes: RouteDef[] = [
  { path: 'pages/entry/index', style: { title: null }, root: true },
  { path: 'pages/tabA/index', style: { title: 'A' }, tab: true, root: true },
  { path: 'pages/tabB/index', style: { title: 'B' }, tab: true, root: true },
  { path: 'pages/p1/index', style: { title: 'P1' } },
  { path: 'pages/p2/index', style: { title: 'P2' } },
  { path: 'pages/p3/index', style: { title: 'P3' } },
]

let log: HookLog
let app: TestApp

/**
 * Navigation resolves after two Vue ticks; the extra flush lets remaining promise work finish
 * before hooks or DOM are checked.
 */
async function settled(p: Promise<unknown>) {
  await p
  await flushPromises()
}

/**
 * Takes the middle segment as a short name: 'pages/p1/index' gives 'p1'.
 */
function stack() {
  return getCurrentPages().map((p) => p.route.split('/')[1])
}

// Mounting opens the entry page, and switching to tabA unloads it, so cases start with tabA alone.
// The log is emptied in place because the registry's pages hold this same array; a new array would
// no longer receive their hooks.
beforeEach(async () => {
  log = []
  app = await mountTestApp(testRegistry(log, routes, ['pages/tabA/index', 'pages/tabB/index']))
  await flushPromises()
  await settled(phone.switchTab({ url: '/pages/tabA/index' }))
  log.length = 0
})

afterEach(() => app.unmount())

describe('page stack', () => {
  it('pushes a page: the page below hides, the new one loads with its decoded query, shows, then is ready', async () => {
    let query: Record<string, string> = {}
    await settled(phone.navigateTo({ url: 'pages/p1/index?name=%E5%BC%A0%20san&id=7' }))
    expect(stack()).toEqual(['tabA', 'p1'])
    // tabA hides before the push; p1 gets onLoad and onShow while its component is being created,
    // and onReady after it is drawn.
    expect(log).toEqual(['tabA/index.onHide', 'p1/index.onLoad', 'p1/index.onShow', 'p1/index.onReady'])
    query = getCurrentPages()[1].options
    expect(query).toEqual({ name: '张 san', id: '7' })
  })

  it('resolves a relative address against the current page', async () => {
    await settled(phone.navigateTo({ url: '/pages/p1/index' }))
    // From pages/p1/index, '..' climbs out of p1 to pages, which gives pages/p2/index.
    await settled(phone.navigateTo({ url: '../p2/index?x=1' }))
    expect(stack()).toEqual(['tabA', 'p1', 'p2'])
  })

  it('replaces the top page: it unloads, the new one loads in its place', async () => {
    await settled(phone.navigateTo({ url: '/pages/p1/index' }))
    log.length = 0
    await settled(phone.redirectTo({ url: '/pages/p2/index' }))
    expect(stack()).toEqual(['tabA', 'p2'])
    // No onHide for p1, since an unloaded page gets onUnload alone, and nothing for tabA, which
    // was hidden already and stays below.
    expect(log).toEqual(['p1/index.onUnload', 'p2/index.onLoad', 'p2/index.onShow', 'p2/index.onReady'])
  })

  it('goes back by a delta, unloading from the top, and shows the page it lands on', async () => {
    await settled(phone.navigateTo({ url: '/pages/p1/index' }))
    await settled(phone.navigateTo({ url: '/pages/p2/index' }))
    await settled(phone.navigateTo({ url: '/pages/p3/index' }))
    log.length = 0
    // With four pages the delta is min(2, 3) = 2, so p3 and p2 go and p1 is shown.
    await settled(phone.navigateBack({ delta: 2 }))
    expect(stack()).toEqual(['tabA', 'p1'])
    expect(log).toEqual(['p3/index.onUnload', 'p2/index.onUnload', 'p1/index.onShow'])
  })

  it('clamps a delta larger than the stack at the root', async () => {
    await settled(phone.navigateTo({ url: '/pages/p1/index' }))
    // Two pages leave room for one step: min(9, 1) = 1.
    await settled(phone.navigateBack({ delta: 9 }))
    expect(stack()).toEqual(['tabA'])
  })

  it('fails going back from a lone root page and changes nothing', async () => {
    // The delta comes to min(1, 0) = 0, which throws before a page is popped. The home tab detour
    // is not taken because tabA is a root.
    await expect(phone.navigateBack({})).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateBack:fail') })
    expect(stack()).toEqual(['tabA'])
  })

  it('refuses to push a tab page or an unknown route', async () => {
    // Both refusals come before the current page is hidden, and a rejected navigation does not
    // block the next one in the queue.
    await expect(phone.navigateTo({ url: '/pages/tabB/index' })).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') })
    await expect(phone.navigateTo({ url: '/pages/nope/index' })).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    expect(stack()).toEqual(['tabA'])
  })

  it('refuses an eleventh page', async () => {
    // One page from the setup plus nine pushes makes ten, the limit. Pushing the same route again
    // adds a separate entry.
    for (let i = 0; i < 9; i++) await settled(phone.navigateTo({ url: '/pages/p1/index' }))
    expect(getCurrentPages()).toHaveLength(10)
    await expect(phone.navigateTo({ url: '/pages/p2/index' })).rejects.toMatchObject({ errMsg: expect.stringContaining('limit') })
  })
})

describe('tabs', () => {
  it('keeps one instance per tab: switching back shows the kept page without loading it again', async () => {
    // The count is set on the live instance; a tab created afresh would not carry the 5 over.
    const tabA = routerState.tabs.get('pages/tabA/index')!
    ;(tabA.vm as unknown as { count: number }).count = 5
    await settled(phone.switchTab({ url: '/pages/tabB/index' }))
    expect(log).toEqual(['tabA/index.onHide', 'tabB/index.onLoad', 'tabB/index.onShow', 'tabB/index.onReady'])
    log.length = 0
    await settled(phone.switchTab({ url: '/pages/tabA/index' }))
    // A kept tab is shown again after drawing, with no onLoad or onReady.
    expect(log).toEqual(['tabB/index.onHide', 'tabA/index.onShow'])
    expect((routerState.tabs.get('pages/tabA/index')!.vm as unknown as { count: number }).count).toBe(5)
    expect(app.root.textContent).toContain('tabA/index:5')
  })

  it('drops the pushed pages when switching tabs', async () => {
    await settled(phone.navigateTo({ url: '/pages/p1/index' }))
    await settled(phone.navigateTo({ url: '/pages/p2/index' }))
    log.length = 0
    await settled(phone.switchTab({ url: '/pages/tabB/index' }))
    expect(stack()).toEqual(['tabB'])
    expect(log.slice(0, 2)).toEqual(['p2/index.onUnload', 'p1/index.onUnload'])
    // tabA was hidden when p1 was pushed, and hiding an invisible page calls no hook.
    expect(log).not.toContain('tabA/index.onHide')
  })

  it('relaunch unloads every page, tabs included, and opens the new one', async () => {
    await settled(phone.switchTab({ url: '/pages/tabB/index' }))
    await settled(phone.navigateTo({ url: '/pages/p1/index' }))
    log.length = 0
    await settled(phone.reLaunch({ url: '/pages/p2/index?k=v' }))
    expect(stack()).toEqual(['p2'])
    // Order is left open here: pushed pages unload while the stack empties, then the kept tabs,
    // whether or not they were on the stack.
    expect(log).toEqual(expect.arrayContaining(['p1/index.onUnload', 'tabA/index.onUnload', 'tabB/index.onUnload']))
    expect(log.slice(-3)).toEqual(['p2/index.onLoad', 'p2/index.onShow', 'p2/index.onReady'])
    expect(routerState.tabs.size).toBe(0)
  })
})

describe('back key', () => {
  it('pops a pushed page and does nothing at a root', async () => {
    await settled(phone.navigateTo({ url: '/pages/p1/index' }))
    // `pressBack` returns no promise, so the flush is what waits for the pop.
    pressBack()
    await flushPromises()
    expect(stack()).toEqual(['tabA'])
    pressBack()
    await flushPromises()
    expect(stack()).toEqual(['tabA'])
  })

  it('leads a lone page opened in place of a root to the home tab instead of a dead end', async () => {
    // tabA leaves the stack but stays kept as a tab. p1 is then alone without `root`, so back
    // unloads it and brings the first tab of the bar.
    await settled(phone.redirectTo({ url: '/pages/p1/index' }))
    expect(stack()).toEqual(['p1'])
    pressBack()
    await flushPromises()
    expect(stack()).toEqual(['tabA'])
  })

  it('leaves the page where it is when its onBackPress takes the key', async () => {
    const taking = defineComponent({ onBackPress: () => true, render: () => null })
    const reg = testRegistry([], routes, ['pages/tabA/index', 'pages/tabB/index'])
    // Only p3 gets the component that takes the key; other routes load ordinary pages whose hooks
    // go to a throwaway log.
    reg.load = (r) => (r === 'pages/p3/index' ? () => Promise.resolve({ default: taking }) : testRegistry([], routes, []).load(r))
    app.unmount()
    app = await mountTestApp(reg)
    await flushPromises()
    await settled(phone.navigateTo({ url: '/pages/p3/index' }))
    pressBack()
    await flushPromises()
    // This mount is not followed by a tab switch, so the entry page is at the bottom.
    expect(stack()).toEqual(['entry', 'p3'])
  })
})

describe('tab bar', () => {
  it('shows badges and red dots on the tab of their index, and the middle button selects no tab', async () => {
    await phone.setTabBarBadge({ index: 1, text: '3' })
    await phone.showTabBarRedDot({ index: 0 })
    let taps = 0
    phone.onTabBarMidButtonTap(() => taps++)
    await flushPromises()
    expect(app.root.querySelector('[data-testid="tab-badge-1"]')?.textContent).toBe('3')
    expect(app.root.querySelector('[data-testid="tab-dot-0"]')).not.toBeNull()
    ;(app.root.querySelector('[data-testid="tab-mid"]') as HTMLElement).click()
    await flushPromises()
    expect(taps).toBe(1)
    expect(stack()).toEqual(['tabA'])
    await phone.removeTabBarBadge({ index: 1 })
    await flushPromises()
    expect(app.root.querySelector('[data-testid="tab-badge-1"]')).toBeNull()
  })

  it('hides the bar on pushed pages', async () => {
    expect(app.root.querySelector('[data-testid="tabbar"]')).not.toBeNull()
    await settled(phone.navigateTo({ url: '/pages/p1/index' }))
    expect(app.root.querySelector('[data-testid="tabbar"]')).toBeNull()
  })
})

describe('reaching the bottom', () => {
  const VIEW = 600

  /** Scrolls the shown page's body to `top` of `height` pixels of content, as one scroll event. */
  function scrollBody(top: number, height: number) {
    const body = app.root.querySelector('.vd-page[data-route="pages/tabA/index"] .vd-page-body') as HTMLElement
    // `configurable` lets the next scroll of a case redefine these values; `scrollTop` is also
    // writable so it can be assigned later.
    Object.defineProperty(body, 'clientHeight', { value: VIEW, configurable: true })
    Object.defineProperty(body, 'scrollHeight', { value: height, configurable: true })
    Object.defineProperty(body, 'scrollTop', { value: top, configurable: true, writable: true })
    body.dispatchEvent(new Event('scroll'))
  }
  const reached = () => log.filter((l) => l === 'tabA/index.onReachBottom').length

  // What counts is height - 600 - top. [1350, 2000] leaves 50 and fires, [1340, 2000] leaves 60
  // and does not. After firing, the hook waits until the page moves away, as [1000, 2000] does
  // with 400 left, or until the content height changes, even if the next scroll lands at 0 left
  // again.
  it.each([
    ['fires once at the end, however often the end is scrolled to', [[1400, 2000], [1390, 2000], [1400, 2000]], 1],
    ['fires within the distance of the end', [[1350, 2000]], 1],
    ['does not fire short of the distance', [[1340, 2000]], 0],
    ['fires again after the page scrolled away from its end', [[1400, 2000], [1000, 2000], [1400, 2000]], 2],
    ['fires again when new content arrived and the next scroll lands straight at its end', [[1400, 2000], [2400, 3000], [3400, 4000]], 3],
    ['fires again when the content shrank and the end is reached again', [[1400, 2000], [400, 1000]], 2],
  ] as [string, [number, number][], number][])('%s', (_name, scrolls, times) => {
    // Nothing is awaited before the count, so the hook has to run within the scroll event itself.
    for (const [top, height] of scrolls) scrollBody(top, height)
    expect(reached()).toBe(times)
  })

  it('is back at the place it was scrolled to when the page above it goes', async () => {
    scrollBody(800, 2000)
    await settled(phone.navigateTo({ url: '/pages/p1/index' }))
    const body = app.root.querySelector('.vd-page[data-route="pages/tabA/index"] .vd-page-body') as HTMLElement
    // Loses the position by hand, without a scroll event, so the 800 found after going back must
    // come from the saved place.
    body.scrollTop = 0
    await settled(phone.navigateBack())
    expect(body.scrollTop).toBe(800)
  })
})

describe('app lifecycle', () => {
  it('runs the first show while an asynchronous launch waits, then opens the entry page', async () => {
    app.unmount()
    const order: string[] = []
    let release!: () => void
    const App = defineComponent({
      async onLaunch() {
        order.push('launch:start')
        // `release` is assigned only once onLaunch reaches this promise, so it must not be called
        // before the app has mounted.
        await new Promise<void>((r) => (release = r))
        order.push('launch:end')
      },
      onShow() {
        order.push('show')
      },
    })
    const entryLog: HookLog = []
    app = await mountTestApp(testRegistry(entryLog, routes, ['pages/tabA/index']), App)
    await flushPromises()
    expect(order).toEqual(['launch:start', 'show'])
    // The entry page is on the stack while the launch is still pending; opening it does not wait
    // for `release`.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/entry/index'])
    release()
    await flushPromises()
    expect(order).toEqual(['launch:start', 'show', 'launch:end'])
  })
})

describe('a page fetched ahead', () => {
  it('opens with the module fetched ahead, without loading it again', async () => {
    app.unmount()
    const registry = testRegistry([], routes, ['pages/tabA/index'])
    const load = registry.load
    const loads: string[] = []
    // Counts runs of the loader, not calls of `load`: opening a page asks for its loader even when
    // the module is already there. The original `load` is taken beforehand so the wrapper does not
    // call itself.
    registry.load = (route) => {
      const loader = load(route)
      return loader && (() => (loads.push(route), loader()))
    }
    app = await mountTestApp(registry)
    // Comes after the mount because installing a registry empties the modules fetched ahead.
    await phone.preloadPage({ url: '/pages/p1/index' })
    await settled(phone.navigateTo({ url: '/pages/p1/index' }))
    expect(stack().at(-1)).toBe('p1')
    // Filtered by route, since the mount loads pages of its own.
    expect(loads.filter((r) => r === 'pages/p1/index')).toHaveLength(1)
  })
})
