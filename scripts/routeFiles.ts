// Which routes have a page file: `pages/a/b` is served by `src/pages/a/b.vue`.
// The build loads exactly these lazily, one chunk each; a page's parts are
// imported by the page and travel in its chunk.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { pages } from '../src/pageRoutes.ts'

export const SRC = join(import.meta.dirname, '..', 'src')

export function routePageFile(route: string): string {
  return join(SRC, `${route}.vue`)
}

export function builtRoutes(): string[] {
  return pages.map((p) => p.path).filter((r) => existsSync(routePageFile(r)))
}

const ID = 'virtual:route-pages'
const RESOLVED = '\0' + ID

/** The module `virtual:route-pages`: route → loader of its page file. */
export function routePages(): Plugin {
  return {
    name: 'vandrel-route-pages',
    resolveId(id) {
      return id === ID ? RESOLVED : undefined
    },
    load(id) {
      if (id !== RESOLVED) return undefined
      const rows = builtRoutes().map((r) => `  ${JSON.stringify(r)}: () => import(${JSON.stringify(routePageFile(r))}),`)
      return `export default {\n${rows.join('\n')}\n}\n`
    },
  }
}
