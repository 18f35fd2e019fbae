// Links of the app's scheme: "vandrel://" or "vandrel:", a page path and a
// query. Each link opens its page once, 300 ms after it was handled, in
// place of the top page; only routes of the page registry open. A page path
// is written without its leading slash: a path that starts with "/" names no
// page (and "vandrel:" + "//x" could not be told from "vandrel://" + "x").
import { phone } from '@/platform'
import { pages } from '@/pageRoutes'
import { ROUTE } from '@/common/routes'

export const SCHEME = 'vandrel'
export const EMPTY_PATH_TARGET = ROUTE.realNameResult
const LOGIN_TARGET = ROUTE.login
export const LINK_DELAY = 300

export type LinkSource = 'launch' | 'newintent' | 'onShow'

export interface DeepLink {
  /** "/" + the link's path, or the real-name result page for an empty one */
  target: string
  /** decoded names and values, in order; a later name replaced the earlier value */
  query: Map<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Null for anything that is not a link of the scheme, or whose path starts with "/". */
export function parseDeepLink(url: unknown): DeepLink | null {
  if (typeof url !== 'string' || !url.startsWith(SCHEME)) return null
  let rest = url
  if (rest.startsWith(`${SCHEME}://`)) rest = rest.slice(SCHEME.length + 3)
  else if (rest.startsWith(`${SCHEME}:`)) rest = rest.slice(SCHEME.length + 1)
  const [path, queryText = ''] = rest.split('?')
  if (path.startsWith('/')) return null
  const query = new Map<string, string>()
  for (const pair of queryText ? queryText.split('&') : []) {
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    if (!name) continue
    const value = eq < 0 ? '' : pair.slice(eq + 1).split('=')[0]
    query.set(decode(name), decode(value))
  }
  return { target: path ? '/' + path : EMPTY_PATH_TARGET, query }
}

/** The address a link opens, its values encoded again. */
export function linkAddress(link: DeepLink): string {
  const q = [...link.query].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return q ? `${link.target}?${q}` : link.target
}

function registeredRoute(target: string): { path: string; tab: boolean } | null {
  const def = pages.find((p) => '/' + p.path === target)
  return def ? { path: def.path, tab: !!def.tab } : null
}

/** Opens what a parsed link names; a route outside the registry opens nothing. */
export function openDeepLink(link: DeepLink): void {
  if (link.target === LOGIN_TARGET) return // the login page handles its own return
  const route = registeredRoute(link.target)
  if (!route) {
    console.warn('[App] deep link to an unknown page ignored:', link.target)
    return
  }
  const nav = route.tab ? phone.switchTab({ url: link.target }) : phone.redirectTo({ url: linkAddress(link) })
  nav.catch((err) => console.warn('[App] deep link could not open', err))
}

const pending = new Set<string>()

/**
 * Handles a link from the launch, a new intent or a show. The runtime's
 * launch arguments are consumed here, so a link seen by several of them
 * opens its page once.
 */
export function handleSchemeUrl(url: unknown, source: LinkSource): void {
  if (!url) return
  if (typeof url !== 'string' || !url.startsWith(SCHEME)) {
    console.log(`[App] ${source}: not our scheme`)
    return
  }
  if (phone.runtime.arguments === url) phone.runtime.arguments = ''
  if (pending.has(url)) return
  const link = parseDeepLink(url)
  if (!link) {
    console.warn(`[App] ${source}: deep link names no page`)
    return
  }
  pending.add(url)
  console.log(`[App] ${source}: deep link to ${link.target}`)
  setTimeout(() => {
    pending.delete(url)
    try {
      openDeepLink(link)
    } catch (err) {
      console.warn('[App] deep link failed', err)
    }
  }, LINK_DELAY)
}

/** Tests: nothing pending. */
export function resetDeepLinks(): void {
  pending.clear()
}
