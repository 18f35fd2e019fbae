// System and device information, clipboard, outside addresses and the
// checks whether another app is installed.
import { settleQuiet, type Callbacks } from './callbacks'

export interface SystemInfo {
  platform: 'android'
  osName: 'android'
  brand: string
  model: string
  deviceId: string
  appId: string
  appVersion: string
  appVersionCode: number
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

export const APP_ID = '__UNI__VANDREL'
/** the Android package name the app is installed under */
export const PACKAGE_NAME = 'com.vandrel.app'
/** the widest the app draws, centred on a desktop screen */
export const MAX_APP_WIDTH = 480

function deviceId(): string {
  const key = '__vd_device_id'
  try {
    let id = globalThis.localStorage?.getItem(key)
    if (!id) {
      id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
      // kept beside the app's storage but outside its keys: clearing the
      // app's storage keeps the device's id, as on a phone
      globalThis.localStorage?.setItem(key, id)
    }
    return id
  } catch {
    return 'unknown-device'
  }
}

/**
 * The window's size, read once and again after each resize: reading it from
 * the window lays out whatever the page has changed since its last frame, so
 * a page that asks while it is being built would be laid out half-made.
 */
let windowSize: { w: number; h: number } | null = null
let watchingResize = false

function readWindowSize(): { w: number; h: number } {
  if (!watchingResize && typeof globalThis.addEventListener === 'function') {
    watchingResize = true
    globalThis.addEventListener('resize', () => (windowSize = null), { passive: true })
  }
  windowSize ??= { w: Math.min(globalThis.innerWidth || 375, MAX_APP_WIDTH), h: globalThis.innerHeight || 667 }
  return windowSize
}

export function getSystemInfoSync(): SystemInfo {
  const { w, h } = readWindowSize()
  return {
    platform: 'android',
    osName: 'android',
    brand: 'vandrel',
    model: 'browser',
    deviceId: deviceId(),
    appId: APP_ID,
    appVersion: '5.6.4',
    appVersionCode: 564,
    statusBarHeight: 0,
    windowWidth: w,
    windowHeight: h,
    screenWidth: w,
    screenHeight: h,
    pixelRatio: globalThis.devicePixelRatio || 1,
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
  }
}

export function getSystemInfo(opts?: Callbacks<SystemInfo>): Promise<SystemInfo> {
  return settleQuiet(opts, Promise.resolve(getSystemInfoSync()))
}

let clipboard = ''

export function setClipboardData(opts: { data: string; showToast?: boolean } & Callbacks): Promise<unknown> {
  clipboard = String(opts.data)
  const work = (async () => {
    try {
      await globalThis.navigator?.clipboard?.writeText(clipboard)
    } catch {
      // the in-app copy still holds it
    }
    return { errMsg: 'setClipboardData:ok' }
  })()
  return settleQuiet(opts, work)
}

export function getClipboardData(opts?: Callbacks<{ data: string }>): Promise<{ data: string }> {
  return settleQuiet(opts, Promise.resolve({ data: clipboard }))
}

/** Apps the stand-in device has installed, by package name or scheme. */
export const installedApps = new Set<string>()

export function isAppInstalled(opts: { pname?: string; action?: string }): boolean {
  return (!!opts.pname && installedApps.has(opts.pname)) || (!!opts.action && installedApps.has(opts.action))
}

/** Addresses handed to the system browser; tests read them. */
export const openedUrls: string[] = []

export function openURL(url: string): void {
  openedUrls.push(url)
  try {
    globalThis.open?.(url, '_blank', 'noopener')
  } catch {
    // a blocked pop-up is the browser's matter
  }
}

export interface AndroidIntent {
  action: string
  /** the data URI, e.g. "package:com.vandrel.app" */
  data?: string
}

/** Activities the app asked the system to start; tests read them. */
export const startedActivities: AndroidIntent[] = []

export const VIEW_ACTION = 'android.intent.action.VIEW'

/** Apps of the stand-in device that answer an intent; true when one took it. */
type ActivityHandler = (intent: AndroidIntent) => boolean
const activityHandlers: ActivityHandler[] = []

export function addActivityHandler(fn: ActivityHandler): void {
  if (!activityHandlers.includes(fn)) activityHandlers.push(fn)
}

/**
 * Starts a system activity (the app's settings page, a VIEW intent).
 * Answers whether it started: a VIEW intent for another app's scheme that no
 * app of the device takes fails, as on a phone without that app.
 */
export function startActivity(intent: AndroidIntent): boolean {
  startedActivities.push({ ...intent })
  // the address of a VIEW intent may carry a one-time ticket: only its scheme is logged
  const shown = intent.data ? ` (${intent.action === VIEW_ACTION ? intent.data.split(/[?#]/)[0] : intent.data})` : ''
  console.info(`[system] start activity ${intent.action}${shown}`)
  for (const handler of activityHandlers) {
    try {
      if (handler({ ...intent })) return true
    } catch (err) {
      console.error('[system] activity failed', err)
    }
  }
  const scheme = intent.data?.match(/^([a-z][a-z0-9+.-]*):/i)?.[1]?.toLowerCase() ?? ''
  return !(intent.action === VIEW_ACTION && scheme && scheme !== 'http' && scheme !== 'https')
}

/** Loads a picture ahead of showing it; settles when loading ends, successfully or not. */
export function preloadImage(url: string): Promise<void> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined') return resolve()
    const img = new Image()
    img.onload = () => resolve()
    img.onerror = () => resolve()
    img.src = url
  })
}
