// What the runtime needs to know of each page: its route, its title bar and
// its refresh settings. The app's page registry fills these in.
import type { Component } from 'vue'

export interface RouteStyle {
  /** null: the title bar shows with an empty title */
  title: string | null
  ownHeader?: boolean
  noTitleBar?: boolean
  pullDownRefresh?: boolean
  /** px from the bottom at which onReachBottom fires */
  reachBottomDistance?: number
}

export interface SubWindow {
  id: string
  path: string
  type: 'popup'
  mask: string
  position: string
  background: string
}

export interface RouteDef {
  path: string
  style: RouteStyle
  tab?: boolean
  root?: boolean
  subWindows?: SubWindow[]
}

export interface TabItem {
  pagePath: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabItem[]
  midButton: { text: string; icon: string; iconWidth: number; height: number }
}

export interface AppRegistry {
  entryPagePath: string
  pages: RouteDef[]
  tabBar: TabBarConfig
  /** finds the module of a route; a route without one gets the placeholder page */
  load: (route: string) => (() => Promise<{ default: Component }>) | undefined
  placeholder: Component
}

export const DEFAULT_REACH_BOTTOM = 50

/** "a=1&b=x%20y" → { a: "1", b: "x y" }; a value that does not decode stays as it is. */
export function parseQuery(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!text) return out
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const rawName = eq < 0 ? pair : pair.slice(0, eq)
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1)
    const name = safeDecode(rawName)
    if (!name) continue
    out[name] = safeDecode(rawValue)
  }
  return out
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function stringifyQuery(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** Resolves "/a/b", "a/b" and "../x/index" (against the current route) to a route and a query. */
export function resolveUrl(url: string, currentRoute?: string): { route: string; query: Record<string, string> } {
  const qAt = url.indexOf('?')
  let path = qAt < 0 ? url : url.slice(0, qAt)
  const query = parseQuery(qAt < 0 ? '' : url.slice(qAt + 1))
  let parts: string[]
  if (path.startsWith('/')) {
    parts = path.split('/')
  } else if (path.startsWith('.') && currentRoute) {
    parts = [...currentRoute.split('/').slice(0, -1), ...path.split('/')]
  } else {
    parts = path.split('/')
  }
  const out: string[] = []
  for (const p of parts) {
    if (!p || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  path = out.join('/')
  return { route: path, query }
}
