// The page stack. Pages below the top stay mounted and hidden; each tab page
// has one kept instance; every change fires the page hooks in a fixed order:
// the page that goes away first (onHide or onUnload), then the page that
// comes (onLoad, onShow, then onReady once it is drawn).
import { markRaw, nextTick, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import { settle, type Callbacks } from './callbacks'
import { resolveUrl, stringifyQuery, type AppRegistry, type RouteDef } from './routes'

export const STACK_LIMIT = 10

export interface PageEntry {
  id: number
  route: string
  query: Record<string, string>
  def: RouteDef
  component: Component
  vm: ComponentPublicInstance | null
  visible: boolean
  /** set while the pull-down refresh spinner shows */
  refreshing: boolean
  savedScrollTop: number
  /** set by setNavigationBarTitle; otherwise the route's own title */
  navTitle: string | null
}

export interface PageRecord {
  route: string
  options: Record<string, string>
  fullPath: string
  $vm: ComponentPublicInstance | null
}

interface RouterState {
  stack: PageEntry[]
  /** tab route → its kept instance */
  tabs: Map<string, PageEntry>
  /** every mounted entry, in the order they are drawn */
  mounted: PageEntry[]
}

export const routerState: RouterState = shallowReactive({ stack: [], tabs: new Map(), mounted: [] })

let registry: AppRegistry | null = null
let nextId = 1
let queue: Promise<unknown> = Promise.resolve()
const listeners = new Set<() => void>()
/** page modules fetched ahead of their opening, by route */
const preloaded = new Map<string, Component>()

export function installRegistry(r: AppRegistry): void {
  registry = r
  preloaded.clear()
}

export function getRegistry(): AppRegistry {
  if (!registry) throw new Error('page registry not installed')
  return registry
}

export function findRoute(route: string): RouteDef | undefined {
  return registry?.pages.find((p) => p.path === route)
}

export function topEntry(): PageEntry | undefined {
  return routerState.stack[routerState.stack.length - 1]
}

/** Called after every change of the stack (the shell mirrors the address). */
export function onStackChange(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function changed(): void {
  routerState.mounted = [...new Set([...routerState.tabs.values(), ...routerState.stack])]
  routerState.stack = [...routerState.stack]
  for (const fn of listeners) fn()
}

export function callHook(entry: PageEntry, name: string, ...args: unknown[]): unknown {
  const vm = entry.vm
  if (!vm) return undefined
  const hook = (vm.$options as Record<string, unknown>)[name]
  if (typeof hook !== 'function') return undefined
  try {
    return hook.apply(vm, args)
  } catch (err) {
    console.error(`[page] ${entry.route} ${name} failed`, err)
    return undefined
  }
}

function hide(entry: PageEntry | undefined): void {
  if (!entry || !entry.visible) return
  entry.visible = false
  callHook(entry, 'onHide')
}

function show(entry: PageEntry): void {
  if (entry.visible) return
  entry.visible = true
  callHook(entry, 'onShow')
}

// a page that goes away gets onUnload alone, not onHide before it
function unload(entry: PageEntry): void {
  entry.visible = false
  callHook(entry, 'onUnload')
  entry.vm = null
}

/** The page's own component calls this from its creation (a global mixin does it). */
export function attachPage(entry: PageEntry, vm: ComponentPublicInstance): void {
  entry.vm = vm
  callHook(entry, 'onLoad', { ...entry.query })
  entry.visible = true
  callHook(entry, 'onShow')
}

export function readyPage(entry: PageEntry): void {
  callHook(entry, 'onReady')
}

async function makeEntry(route: string, query: Record<string, string>): Promise<PageEntry> {
  const r = getRegistry()
  const def = findRoute(route)
  if (!def) throw { errMsg: `page "${route}" is not found` }
  const loader = r.load(route)
  let component = preloaded.get(route) ?? r.placeholder
  // a module fetched ahead is taken as it is: a second import() of it still waits for a task of its own
  if (loader && !preloaded.has(route)) component = (await loader()).default
  return {
    id: nextId++,
    route,
    query,
    def,
    component: markRaw(component),
    vm: null,
    visible: false,
    refreshing: false,
    savedScrollTop: 0,
    navTitle: null,
  }
}

/** Fetches a page's module ahead of its opening; a page that is not found or fails to load is opened as ever. */
export function preloadPage(opts: { url: string }): Promise<void> {
  const route = resolveUrl(opts.url).route
  const loader = findRoute(route) ? getRegistry().load(route) : undefined
  return loader ? loader().then((m) => void preloaded.set(route, m.default), () => undefined) : Promise.resolve()
}

/** Waits until the new page has been drawn. */
async function drawn(): Promise<void> {
  await nextTick()
  await nextTick()
}

function enqueue<T>(name: string, opts: Callbacks | undefined, work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work)
  queue = run.catch(() => undefined)
  const p = settle(opts, run.catch((err) => {
    throw typeof err === 'object' && err && 'errMsg' in err ? { errMsg: `${name}:fail ${(err as { errMsg: string }).errMsg}` } : err
  }))
  p.catch((err) => {
    if (!opts?.fail && !opts?.complete) console.warn(`[router] ${name} failed`, err)
  })
  return p
}

function currentRoute(): string | undefined {
  return topEntry()?.route
}

function ok(name: string) {
  return { errMsg: `${name}:ok` }
}

export interface NavOptions extends Callbacks {
  url: string
}

export function navigateTo(opts: NavOptions): Promise<unknown> {
  return enqueue('navigateTo', opts, async () => {
    const { route, query } = resolveUrl(opts.url, currentRoute())
    const def = findRoute(route)
    if (!def) throw { errMsg: `page "${route}" is not found` }
    if (def.tab) throw { errMsg: 'can not navigateTo a tabbar page' }
    if (routerState.stack.length >= STACK_LIMIT) throw { errMsg: 'page limit exceeded' }
    const entry = await makeEntry(route, query)
    hide(topEntry())
    routerState.stack.push(entry)
    changed()
    await drawn()
    return ok('navigateTo')
  })
}

export function redirectTo(opts: NavOptions): Promise<unknown> {
  return enqueue('redirectTo', opts, async () => {
    const { route, query } = resolveUrl(opts.url, currentRoute())
    const def = findRoute(route)
    if (!def) throw { errMsg: `page "${route}" is not found` }
    if (def.tab) throw { errMsg: 'can not redirectTo a tabbar page' }
    const entry = await makeEntry(route, query)
    const old = routerState.stack.pop()
    if (old) {
      if (old.def.tab) {
        // a tab page is never destroyed by a replace: it stays kept, hidden
        hide(old)
      } else {
        unload(old)
      }
    }
    routerState.stack.push(entry)
    changed()
    await drawn()
    return ok('redirectTo')
  })
}

export function navigateBack(opts: { delta?: number } & Callbacks = {}): Promise<unknown> {
  return enqueue('navigateBack', opts, async () => {
    const stack = routerState.stack
    if (stack.length === 1 && !stack[0].def.root) {
      // a page opened in place of the root (a deep link) has nothing below
      // it: going back leads to the home tab instead of a dead end
      const home = getRegistry().tabBar.list[0].pagePath
      const entry = routerState.tabs.get(home) ?? (await makeEntry(home, {}))
      unload(stack.pop()!)
      const kept = routerState.tabs.has(home)
      routerState.tabs.set(home, entry)
      stack.push(entry)
      changed()
      await drawn()
      if (kept) show(entry)
      return ok('navigateBack')
    }
    const delta = Math.min(Math.max(1, Math.floor(opts.delta ?? 1) || 1), stack.length - 1)
    if (stack.length <= 1 || delta < 1) throw { errMsg: 'cannot navigate back at first page' }
    for (let i = 0; i < delta; i++) {
      const entry = stack.pop()!
      unload(entry)
    }
    const top = topEntry()!
    changed()
    await drawn()
    show(top)
    return ok('navigateBack')
  })
}

export function switchTab(opts: NavOptions): Promise<unknown> {
  return enqueue('switchTab', opts, async () => {
    const { route } = resolveUrl(opts.url, currentRoute())
    const def = findRoute(route)
    if (!def) throw { errMsg: `page "${route}" is not found` }
    if (!def.tab) throw { errMsg: 'can not switch to no-tabBar page' }
    const kept = routerState.tabs.get(route)
    const entry = kept ?? (await makeEntry(route, {}))
    // pushed pages go, top first; the tab that was showing hides
    const stack = routerState.stack
    while (stack.length) {
      const e = stack.pop()!
      if (e.def.tab) hide(e)
      else unload(e)
    }
    if (!kept) routerState.tabs.set(route, entry)
    stack.push(entry)
    changed()
    await drawn()
    if (kept) show(entry)
    return ok('switchTab')
  })
}

export function reLaunch(opts: NavOptions): Promise<unknown> {
  return enqueue('reLaunch', opts, async () => {
    const { route, query } = resolveUrl(opts.url, currentRoute())
    const def = findRoute(route)
    if (!def) throw { errMsg: `page "${route}" is not found` }
    const entry = await makeEntry(route, def.tab ? {} : query)
    const stack = routerState.stack
    while (stack.length) {
      const e = stack.pop()!
      if (!e.def.tab) unload(e)
    }
    for (const t of routerState.tabs.values()) unload(t)
    routerState.tabs.clear()
    if (def.tab) routerState.tabs.set(route, entry)
    stack.push(entry)
    changed()
    await drawn()
    return ok('reLaunch')
  })
}

export function getCurrentPages(): PageRecord[] {
  return routerState.stack.map((e) => ({
    route: e.route,
    options: { ...e.query },
    fullPath: fullPathOf(e),
    $vm: e.vm,
  }))
}

export function fullPathOf(e: Pick<PageEntry, 'route' | 'query'>): string {
  const q = stringifyQuery(e.query)
  return '/' + e.route + (q ? '?' + q : '')
}

/**
 * The phone's back key: the top page may take it (onBackPress returns true);
 * otherwise a pushed page pops, and at a root page nothing happens here.
 */
export function pressBack(): void {
  const top = topEntry()
  if (!top) return
  if (callHook(top, 'onBackPress', { from: 'backbutton' }) === true) return
  if (routerState.stack.length > 1 || !top.def.root) void navigateBack({ fail: () => undefined })
}

/** Tests start each case with an empty stack. */
export function resetRouter(): void {
  routerState.stack = []
  routerState.tabs = new Map()
  routerState.mounted = []
  queue = Promise.resolve()
  listeners.clear()
  preloaded.clear()
}

/** Lets a page's pull-down spinner go. */
export function stopPullDownRefresh(): void {
  const top = topEntry()
  if (top) {
    top.refreshing = false
    changed()
  }
}

export function setNavigationBarTitle(opts: { title: string } & Callbacks): Promise<unknown> {
  const top = topEntry()
  if (top) {
    top.navTitle = String(opts.title ?? '')
    changed()
  }
  return settle(opts, Promise.resolve(ok('setNavigationBarTitle')))
}

export function startPullDownRefresh(): void {
  const top = topEntry()
  if (top && top.def.style.pullDownRefresh && !top.refreshing) {
    top.refreshing = true
    changed()
    callHook(top, 'onPullDownRefresh')
  }
}
