// Tells the server once that the app was installed.
//
// TODO(request helper): this calls the API directly until the shared request
// helper lands; then the body becomes
//   return https('app/install/callback', {}, false, 'GET')
// which also adds the common headers and the failure conventions.
import { phone } from '@/platform'
import { deploymentSettings } from '@/platform/settings'
import { $storage } from '@/utils/storage'
import { StorageKey } from '@/utils/storageKeys'

interface Envelope {
  success?: boolean
  result?: unknown
  errmsg?: string
}

function text(key: string): string {
  const v = $storage.get(key)
  return v === '' || v === null || v === undefined ? '' : String(v)
}

export async function sendInstallCallback(): Promise<unknown> {
  const base = String(deploymentSettings().apiBaseUrl ?? '')
  const res = await phone.request({
    url: base + 'app/install/callback',
    method: 'GET',
    header: {
      authToken: text(StorageKey.token),
      clientType: 'ANDROID',
      installTime: text(StorageKey.installTime),
      OAID: text(StorageKey.OAID),
      androidID: text(StorageKey.androidID),
      imei: text(StorageKey.imei),
    },
  })
  const body = res.data as Envelope | null
  if (res.statusCode !== 200 || !body || body.success !== true) throw body?.errmsg ?? `status ${res.statusCode}`
  return body.result
}
