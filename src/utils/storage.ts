// $storage: the app's wrapper over device storage.
import { clearStorage, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const $storage = {
  /** the stored value, or an empty text when the key holds nothing */
  get<T = unknown>(key: string): T | '' {
    return getStorageSync<T>(key)
  },
  save(key: string, value: unknown): void {
    setStorageSync(key, value)
  },
  delItem(key: string): void {
    removeStorageSync(key)
  },
  /** clears everything but install_time (the interceptor keeps it) */
  delAll(): Promise<unknown> {
    return clearStorage()
  },
}

export type StorageWrapper = typeof $storage
