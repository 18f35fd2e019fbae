// The application object and its lifecycle: launch (which may wait while the
// first show runs), show and hide on page visibility, unload, globalData,
// launch arguments from the address's ?link= and later ones as new intents.
import { createApp, defineComponent, h, type App, type Component, type ComponentPublicInstance } from 'vue'
import PhoneShell from './PhoneShell.vue'
import { PAGE_ENTRY } from './pageContext'
import { attachPage, fullPathOf, installRegistry, onStackChange, pressBack, reLaunch, topEntry, callHook, type PageEntry } from './router'
import type { AppRegistry } from './routes'
import { setLaunchNotice } from './nativeStandins'
import { launchAddress } from './launchAddress'
import { applyDeviceProfile, type DeviceProfile } from './device'
import { getSystemInfoSync } from './system'
import { whenIdle } from './idle'

export interface LaunchOptions {
  path: string
  query: Record<string, string>
  /** the link the app was opened with, if any */
  link: string
}

let appVm: ComponentPublicInstance | null = null
let globalData: Record<string, any> = {}
let launchArguments = ''
const intentListeners = new Set<(link: string) => void>()
let launchOptions: LaunchOptions = { path: '', query: {}, link: '' }

export function getApp(): { globalData: Record<string, any>; $vm: ComponentPublicInstance | null } {
  return { globalData, $vm: appVm }
}

/** The runtime's current launch arguments (a link), empty once consumed. */
export const runtime = {
  get arguments(): string {
    return launchArguments
  },
  set arguments(v: string) {
    launchArguments = v
  },
}

export function getLaunchOptionsSync(): LaunchOptions {
  return { ...launchOptions, query: { ...launchOptions.query } }
}

export function onNewIntent(fn: (link: string) => void): () => void {
  intentListeners.add(fn)
  return () => intentListeners.delete(fn)
}

/** A new link reaches the running app (tests and the stand-in raise this). */
export function raiseNewIntent(link: string): void {
  launchArguments = link
  for (const fn of intentListeners) {
    try {
      fn(link)
    } catch (err) {
      console.error('[app] newintent listener failed', err)
    }
  }
}

function callAppHook(name: string, ...args: unknown[]): unknown {
  if (!appVm) return undefined
  const hook = (appVm.$options as Record<string, unknown>)[name]
  if (typeof hook !== 'function') return undefined
  try {
    const r = hook.apply(appVm, args)
    if (r && typeof (r as Promise<unknown>).catch === 'function') {
      ;(r as Promise<unknown>).catch((err) => console.error(`[app] ${name} failed`, err))
    }
    return r
  } catch (err) {
    console.error(`[app] ${name} failed`, err)
    return undefined
  }
}

// Every page component hears its own creation from here: the one whose
// definition is the entry's component is that entry's page.
const pageMixin = {
  created(this: ComponentPublicInstance) {
    const provides = (this.$ as unknown as { provides: Record<symbol, PageEntry | undefined> }).provides
    const entry = provides[PAGE_ENTRY as symbol]
    if (entry && !entry.vm && this.$.type === entry.component) attachPage(entry, this)
  },
}

export interface PhoneAppOptions {
  App: Component
  registry: AppRegistry
  /** the address to read ?link= (and a tapped chat notice, ?notice=) from; the browser's by default */
  location?: Location
  /** the stand-in device's profile (its own stored one when absent); false: a bare device, as tests want */
  device?: DeviceProfile | false
}

/**
 * Builds the app. Mounting it runs the launch: the application's onLaunch
 * (not waited for), its first onShow, then the entry page.
 */
export function createPhoneApp(options: PhoneAppOptions): App {
  installRegistry(options.registry)
  if (options.device !== false) applyDeviceProfile(getSystemInfoSync().deviceId, options.device)
  const AppHost = defineComponent({ extends: options.App as any, render: () => null })
  const loc = options.location ?? globalThis.location
  const address = launchAddress(loc)
  launchArguments = address.link
  setLaunchNotice(address.notice)
  launchOptions = { path: options.registry.entryPagePath, query: {}, link: launchArguments }
  globalData = { ...(((options.App as any).globalData as Record<string, any>) ?? {}) }

  const app = createApp({
    name: 'PhoneRoot',
    render: () => h(PhoneShell, { AppHost, ref: 'shell' }),
    mounted(this: ComponentPublicInstance) {
      const shell = this.$refs.shell as ComponentPublicInstance
      appVm = shell.$refs.app as ComponentPublicInstance
      start(options.registry)
    },
  })
  app.mixin(pageMixin)
  return app
}

let started = false

function start(registry: AppRegistry): void {
  started = true
  const opts = getLaunchOptionsSync()
  callAppHook('onLaunch', opts)
  callAppHook('onShow', opts)
  void reLaunch({ url: '/' + registry.entryPagePath, fail: (e) => console.error('[app] entry page failed', e) })
  installBrowserBindings()
}

let bound = false
/** how long the address waits at most for an idle moment */
const ADDRESS_WITHIN_MS = 200
/** a write of the address is on its way */
let addressDue = false

function installBrowserBindings(): void {
  if (bound || typeof window === 'undefined') return
  bound = true
  // The browser's back button is the phone's back key: a guard entry sits on
  // top of the history, and each pop re-arms it.
  const base = location.pathname + location.search
  history.replaceState({ vd: 'base' }, '', base + location.hash)
  history.pushState({ vd: 'guard' }, '', base + location.hash)
  window.addEventListener('popstate', () => {
    history.pushState({ vd: 'guard' }, '', location.pathname + location.search + location.hash)
    pressBack()
  })
  // The address names the page on top. The browser's history writes are
  // slow: the address follows at the next idle moment, once for all the
  // changes since (a start opens two pages before its first screen).
  onStackChange(() => {
    if (addressDue) return
    addressDue = true
    void whenIdle(ADDRESS_WITHIN_MS).then(() => {
      addressDue = false
      const top = topEntry()
      if (top) history.replaceState(history.state, '', location.pathname + location.search + '#' + fullPathOf(top))
    })
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') appToBackground()
    else appToForeground()
  })
  window.addEventListener('pagehide', () => callAppHook('onUnload'))
}

/** The app leaves the screen (another app comes to the front): the app's and the top page's onHide. */
export function appToBackground(): void {
  const top = topEntry()
  callAppHook('onHide')
  if (top?.visible) {
    top.visible = false
    callHook(top, 'onHide')
  }
}

/** The app comes back to the front: the app's and the top page's onShow. */
export function appToForeground(): void {
  const top = topEntry()
  callAppHook('onShow', getLaunchOptionsSync())
  if (top && !top.visible) {
    top.visible = true
    callHook(top, 'onShow')
  }
}

export function isStarted(): boolean {
  return started
}

/** Tests: forget the app between cases. */
export function resetApp(): void {
  appVm = null
  addressDue = false
  globalData = {}
  launchArguments = ''
  intentListeners.clear()
  started = false
}
