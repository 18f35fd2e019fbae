// Keeps install_time through every clearing of storage, both forms.
import { phone } from '@/platform'
import { StorageKey } from './storageKeys'

let installed = false

export function installStorageInterceptor(): void {
  if (installed) return
  installed = true
  let keptSync: unknown = null
  phone.addInterceptor('clearStorageSync', {
    invoke() {
      keptSync = readInstallTime()
    },
    success() {
      if (keptSync !== null) phone.setStorageSync(StorageKey.installTime, keptSync)
      keptSync = null
    },
  })
  let keptAsync: unknown = null
  phone.addInterceptor('clearStorage', {
    invoke() {
      keptAsync = readInstallTime()
    },
    success() {
      if (keptAsync !== null) phone.setStorageSync(StorageKey.installTime, keptAsync)
      keptAsync = null
    },
    fail() {
      keptAsync = null
    },
  })
}

// a missing key reads as an empty text and is written back as such
function readInstallTime(): unknown {
  return phone.getStorageSync(StorageKey.installTime)
}
