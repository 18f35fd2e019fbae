// The app's base globals: the page header, the modal dialog, the utility
// functions and the purchase-source report.
import { defineAsyncComponent, type App } from 'vue'
import type ZqHeaderType from './header/ZqHeader.vue'
import { installModalPlugin } from './modal/showModal'
import { $utils } from '@/utils'
import { clickPage, getPageTime } from '@/utils/purchase'
import { afterFirstScreen } from '@/common/firstScreen'

// The header and the kit's bar and icons it draws with load apart from the
// start-up: the home tab has none. They are fetched once the first screen is
// drawn, so a page opened later draws its header at once.
const ZqHeader = defineAsyncComponent(() => import('./header/ZqHeader.vue'))

export function registerBaseGlobals(app: App): void {
  const members = app.config.globalProperties
  members.$clickPage = clickPage
  members.$getPageTime = getPageTime
  app.component('zq-header', ZqHeader)
  afterFirstScreen(() => void ZqHeader.__asyncLoader?.())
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
