// The start-up module proper: registrations in their order, then the mount.
import 'vant/lib/index.css'
import './styles/base.css'
// loading the application module fills the app-wide globals first
import App from './App.vue'
import { createPhoneApp } from './platform'
import { registry } from './pages'
import { installPageMembers, installStore } from './globals'
import { installStorageInterceptor } from './utils/storageInterceptor'

export function startApp(selector: string): void {
  installStorageInterceptor()
  const app = createPhoneApp({ App, registry })
  // https, $http, $storage, $api
  installPageMembers(app)
  // the utility members ($clickPage, $getPageTime, $utils), $permissionStore,
  // the global components (zq-header, wv-upload, wv-upload2) and the modal
  // plugin register here, in that order
  installStore(app)
  app.mount(selector)
}
