// App-wide registrations of the image uploaders: the global components
// wv-upload and wv-upload2 and the page-wide $permissionStore.
import type { App } from 'vue'
import { permissionStore, type PermissionStore } from '@/components/permission/permissionStore'
import WvUpload from './WvUpload.vue'
import WvUpload2 from './WvUpload2.vue'

export function registerUploadGlobals(app: App): void {
  app.config.globalProperties.$permissionStore = permissionStore
  app.component('wv-upload', WvUpload)
  app.component('wv-upload2', WvUpload2)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $permissionStore: PermissionStore
  }
  interface GlobalComponents {
    'wv-upload': typeof WvUpload
    'wv-upload2': typeof WvUpload2
  }
}
