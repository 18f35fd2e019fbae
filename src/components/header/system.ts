// The platform name and the full system information, for headers that lay
// out by platform.
import { phone } from '@/platform'

export function getPlatform(): string {
  return phone.getSystemInfoSync().platform
}

export function getSystemInfo() {
  return phone.getSystemInfoSync()
}
