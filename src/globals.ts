// Page-wide members and global components, registered before the mount.
import type { App } from 'vue'
import { phone } from './platform'

export function installPageMembers(app: App): void {
  app.config.globalProperties.$phone = phone
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $phone: typeof phone
  }
}
