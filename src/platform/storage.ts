// Key-value storage over localStorage. Values are kept as JSON; a key that
// holds nothing, or a value that does not parse, reads as an empty text.
import { interceptAsync, interceptSync } from './interceptor'
import { settleQuiet, type Callbacks } from './callbacks'

function backend(): Storage {
  return globalThis.localStorage
}

// The runtime keeps a few keys of its own (the device id) beside the app's;
// the app neither sees nor clears them.
const RUNTIME_PREFIX = '__vd_'

function clearAppKeys(): void {
  const s = backend()
  // the keys are listed first: a browser may reorder them as items go
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k !== null && !k.startsWith(RUNTIME_PREFIX)) keys.push(k)
  }
  for (const k of keys) s.removeItem(k)
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  backend().setItem(key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  backend().removeItem(key)
}

export function clearStorageSync(): void {
  interceptSync('clearStorageSync', undefined, clearAppKeys)
}

export function getStorageInfoSync(): { keys: string[] } {
  const keys: string[] = []
  for (let i = 0; i < backend().length; i++) {
    const k = backend().key(i)!
    if (!k.startsWith(RUNTIME_PREFIX)) keys.push(k)
  }
  return { keys }
}

export function getStorage<T = unknown>(opts: { key: string } & Callbacks<{ data: T }>): Promise<{ data: T }> {
  return settleQuiet(opts, Promise.resolve().then(() => {
    if (backend().getItem(opts.key) === null) throw { errMsg: 'getStorage:fail data not found' }
    return { data: getStorageSync<T>(opts.key) as T }
  }))
}

export function setStorage(opts: { key: string; data: unknown } & Callbacks): Promise<unknown> {
  return settleQuiet(opts, Promise.resolve().then(() => {
    setStorageSync(opts.key, opts.data)
    return { errMsg: 'setStorage:ok' }
  }))
}

export function removeStorage(opts: { key: string } & Callbacks): Promise<unknown> {
  return settleQuiet(opts, Promise.resolve().then(() => {
    removeStorageSync(opts.key)
    return { errMsg: 'removeStorage:ok' }
  }))
}

export function clearStorage(opts?: Callbacks): Promise<unknown> {
  return settleQuiet(opts, interceptAsync('clearStorage', undefined, async () => {
    clearAppKeys()
    return { errMsg: 'clearStorage:ok' }
  }))
}
