// The page registry: the routes with the page files that serve them.
import type { Component } from 'vue'
import type { AppRegistry } from './platform/routes'
import NotBuiltPage from './components/common/NotBuiltPage.vue'
import { entryPagePath, pages, tabBar } from './pageRoutes'

export { entryPagePath, pages, tabBar, TAB, DEFAULT_TITLE } from './pageRoutes'

// Every page file, loaded lazily: `pages/a/b` lives in `src/pages/a/b.vue`.
const modules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './chat/components/**/*.vue'])

export function pageModule(route: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`./${route}.vue`]
}

export const registry: AppRegistry = {
  entryPagePath,
  pages,
  tabBar,
  load: pageModule,
  placeholder: NotBuiltPage,
}
