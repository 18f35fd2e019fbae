// The common headers of every request, read afresh for each request (the
// device information once, when this module loads).
import { getSystemInfoSync } from '@/platform/system'
import { $storage } from '@/utils/storage'
import { StorageKey } from '@/utils/storageKeys'
import { appGlobals } from '@/appGlobals'
import { appConfig } from './config'
import type { CommonRequestHeaders } from '@/types/http'

function readDeviceInfo(): string {
  try {
    const s = getSystemInfoSync()
    return [s.osName, s.brand, s.model, s.deviceId].join(',')
  } catch {
    return ''
  }
}

const deviceInfo = readDeviceInfo()

/** A stored value as header text; a missing key gives an empty value. */
function stored(key: string): string {
  const v: unknown = $storage.get(key)
  if (v === '' || v === null || v === undefined) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

export function commonHeaders(): CommonRequestHeaders {
  return {
    authToken: stored(StorageKey.token),
    appVersion: appConfig.app_version,
    appStoreType: stored(StorageKey.appStoreType),
    installTime: stored(StorageKey.installTime),
    deviceInfo,
    finger: appGlobals.$finger || '',
    auditDeviceMark: appGlobals.$auditDeviceMark || '',
    clientType: 'ANDROID',
    OAID: stored(StorageKey.OAID),
    androidID: stored(StorageKey.androidID),
    imei: stored(StorageKey.imei),
    'X-CHANNEL-ID': '0',
  }
}

/** Header names exactly as they go out. */
export const COMMON_HEADER_NAMES = Object.keys(commonHeaders()) as (keyof CommonRequestHeaders)[]
