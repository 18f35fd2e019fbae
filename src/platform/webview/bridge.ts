// The bridge for the app's own web pages that run inside its web view:
// post to the app, load an outside script, wait for the window to load.
import { WEBVIEW_CHANNEL, type WebViewPost } from './channel'

/** Posts to the app that holds this page, and to nobody else. */
export function postMessage(opts: { data: unknown }): void {
  if (window.parent === window) return
  const post: WebViewPost = { [WEBVIEW_CHANNEL]: true, data: opts.data }
  window.parent.postMessage(post, window.location.origin)
}

export function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('script')
    el.src = src
    el.onload = () => resolve()
    el.onerror = () => reject(new Error(`script failed to load: ${src}`))
    document.head.appendChild(el)
  })
}

export function onWindowLoad(fn: () => void): void {
  if (document.readyState === 'complete') fn()
  else window.addEventListener('load', fn, { once: true })
}

/** A global the loaded script defined, if it did. */
export function pageGlobal<T>(name: string): T | undefined {
  return (window as unknown as Record<string, T | undefined>)[name]
}

/** The app's settings document, which sits at the root of the app beside this page's folder. */
export function settingsAddress(relativeToPage: string): string {
  return new URL(relativeToPage, window.location.href).href
}
