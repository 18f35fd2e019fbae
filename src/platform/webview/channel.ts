// What a local web page and the app's web view say to each other. A page in
// the view posts { [WEBVIEW_CHANNEL]: true, data }; the view hands `data` to
// its page's message handler as the first entry of `detail.data`.
import { isHttpsUrl } from '../url'

export const WEBVIEW_CHANNEL = '__vdWebView'

export interface WebViewPost {
  [WEBVIEW_CHANNEL]: true
  data: unknown
}

export interface WebViewMessageEvent {
  detail: { data: unknown[] }
}

export function isWebViewPost(value: unknown): value is WebViewPost {
  return !!value && typeof value === 'object' && (value as Record<string, unknown>)[WEBVIEW_CHANNEL] === true
}

/**
 * Where a web view's source lives. The app's own pages ("/hybrid/...") are
 * built beside the app under src/; an outside page must be https.
 */
export function webViewAddress(src: string, base: string): string | null {
  const local = /^\/?(hybrid\/.+)$/.exec(src)
  if (local) {
    const path = local[1].endsWith('.html') ? local[1] : `${local[1]}.html`
    return new URL(`src/${path}`, base).href
  }
  return isHttpsUrl(src) ? new URL(src.trim()).href : null
}
