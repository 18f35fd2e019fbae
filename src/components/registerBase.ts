// The app's base globals: the page header, the modal dialog, the utility
// functions and the purchase-source report.
import type { App } from 'vue'
import ZqHeader from './header/ZqHeader.vue'
import { installModalPlugin } from './modal/showModal'
import { $utils } from '@/utils'
import { clickPage, getPageTime } from '@/utils/purchase'

export function registerBaseGlobals(app: App): void {
  const members = app.config.globalProperties
  members.$clickPage = clickPage
  members.$getPageTime = getPageTime
  app.component('zq-header', ZqHeader)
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
    'zq-header': typeof ZqHeader
  }
}
