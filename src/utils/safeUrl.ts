// Which addresses from a server or another user the app may use: outside
// addresses are opened only when they are https; pictures are shown only
// from https or from the app's own image storage.
import { isHttpsUrl, phone } from '@/platform'
import { settings } from '@/common/config'

export { isHttpsUrl }

/** The picture address when it may be shown, otherwise an empty text. */
export function safeImageUrl(url: unknown, storageBase: string = settings.imageBaseUrl): string {
  if (typeof url !== 'string') return ''
  const u = url.trim()
  if (!u) return ''
  const base = String(storageBase ?? '').replace(/\/+$/, '')
  if (base && u.startsWith(base + '/') && !u.slice(base.length).includes('/../')) return u
  return isHttpsUrl(u) ? u : ''
}

/** Opens an https address with the system; anything else is not opened. Answers whether it opened. */
export function openOutside(url: unknown): boolean {
  if (!isHttpsUrl(url)) return false
  phone.openURL(url.trim())
  return true
}
