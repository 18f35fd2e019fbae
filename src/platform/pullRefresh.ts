// The kit's pull-down refresh, loaded apart from the start-up: most pages
// have none. A page that has one draws it once it is in; the app fetches it
// ahead, once its first screen is drawn, so such a page finds it there.
import { defineAsyncComponent } from 'vue'

export const VanPullRefresh = defineAsyncComponent(() => import('./pullRefreshKit'))

/** Fetches the pull-down refresh ahead of the first page that has one. */
export function prefetchPullRefresh(): void {
  void VanPullRefresh.__asyncLoader?.()
}
