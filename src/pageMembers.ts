// Page-wide members, registered before the mount.
import type { App } from 'vue'
import { phone } from './platform'
import { apiRequest, $http } from './common/http'
import { $api, type ApiTable } from './common/api'
import { $storage } from './utils/storage'
import { store, type AppStore } from './store'

export function installPageMembers(app: App): void {
  const g = app.config.globalProperties
  g.$phone = phone
  g.https = apiRequest
  g.$http = $http
  g.$storage = $storage
  g.$api = $api
}

/** The central store, handed to the application when it mounts. */
export function installStore(app: App): void {
  app.use(store)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $phone: typeof phone
    https: typeof apiRequest
    $http: typeof $http
    $storage: typeof $storage
    $api: ApiTable
    $store: AppStore
  }
}
