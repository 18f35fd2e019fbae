// The page registry: the routes with the page files that serve them.
import type { Component } from 'vue'
import type { AppRegistry } from './platform/routes'
import NotBuiltPage from './components/common/NotBuiltPage.vue'
import { entryPagePath, pages, tabBar } from './pageRoutes'

export { entryPagePath, pages, tabBar, TAB, DEFAULT_TITLE } from './pageRoutes'

import routePages from 'virtual:route-pages'

// Every route's page file, loaded lazily, one chunk each: `pages/a/b` lives
// in `src/pages/a/b.vue`. The parts of a page load with their page.
export function pageModule(route: string): (() => Promise<{ default: Component }>) | undefined {
  return Object.hasOwn(routePages, route) ? routePages[route] : undefined
}

export const registry: AppRegistry = {
  entryPagePath,
  pages,
  tabBar,
  load: pageModule,
  placeholder: NotBuiltPage,
}
