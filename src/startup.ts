// The start-up module proper: registrations in their order, then the mount.
import 'vant/lib/index.css'
import './styles/base.css'
import App from './App.vue'
import { createPhoneApp } from './platform'
import { registry } from './pages'
import { installPageMembers } from './globals'
import { registerBaseGlobals } from './components/registerBase'
import { registerUploadGlobals } from './components/upload/register'

export function startApp(selector: string): void {
  const app = createPhoneApp({ App, registry })
  installPageMembers(app)
  registerBaseGlobals(app)
  registerUploadGlobals(app)
  app.mount(selector)
}
