// $storage: the app's wrapper over device storage.
import { phone } from '@/platform'

export const $storage = {
  /** the stored value, or an empty text when the key holds nothing */
  get<T = unknown>(key: string): T | '' {
    return phone.getStorageSync<T>(key)
  },
  save(key: string, value: unknown): void {
    phone.setStorageSync(key, value)
  },
  delItem(key: string): void {
    phone.removeStorageSync(key)
  },
  /** clears everything but install_time (the interceptor keeps it) */
  delAll(): Promise<unknown> {
    return phone.clearStorage()
  },
}

export type StorageWrapper = typeof $storage
