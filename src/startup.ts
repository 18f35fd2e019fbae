// The start-up module proper: registrations in their order, then the mount.
import './styles/base.css'
// loading the application module fills the app-wide globals first
import App from './App.vue'
import { createPhoneApp } from './platform'
import { registry } from './pageRegistry'
import { installPageMembers, installStore } from './pageMembers'
import { installStorageInterceptor } from './utils/storageInterceptor'
import { registerBaseGlobals } from './components/registerBase'
import { registerUploadGlobals } from './components/upload/register'

export function startApp(selector: string): void {
  installStorageInterceptor()
  const app = createPhoneApp({ App, registry })
  // https, $http, $storage, $api
  installPageMembers(app)
  // $clickPage, $getPageTime, zq-header, the modal plugin, $utils
  registerBaseGlobals(app)
  // $permissionStore, wv-upload, wv-upload2
  registerUploadGlobals(app)
  installStore(app)
  app.mount(selector)
}
