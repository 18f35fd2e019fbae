// The app's base globals: the page header, the modal dialog, the utility
// functions and the purchase-source report.
import { defineAsyncComponent, type App } from 'vue'
import type ZqHeaderType from './header/ZqHeader.vue'
import { installModalPlugin } from './modal/showModal'
import { $utils } from '@/utils'
import { clickPage, getPageTime } from '@/utils/purchase'
import { afterFirstScreen } from '@/common/firstScreen'
import { prefetchPullRefresh } from '@/platform/pullRefresh'

// The header and the kit's bar and icons it draws with load apart from the
// start-up: the home tab has none. They, and the kit's pull-down refresh,
// are fetched once the first screen is drawn (a feed page that waits for its
// reply is not held up by them), so a page opened later draws them at once.
const ZqHeader = defineAsyncComponent(() => import('./header/ZqHeader.vue'))

export function registerBaseGlobals(app: App): void {
  const members = app.config.globalProperties
  members.$clickPage = clickPage
  members.$getPageTime = getPageTime
  app.component('zq-header', ZqHeader)
  afterFirstScreen(() => void ZqHeader.__asyncLoader?.())
  afterFirstScreen(prefetchPullRefresh)
  installModalPlugin(app)
  members.$utils = $utils
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $utils: typeof $utils
    $clickPage: typeof clickPage
    $getPageTime: typeof getPageTime
  }
  interface GlobalComponents {
    'zq-header': typeof ZqHeaderType
  }
}
