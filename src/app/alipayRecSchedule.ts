// When the launch asks for the Alipay-recommendation configuration, and the
// request it sends: read by the launch and by the cold start's first requests.
import { API_PATHS } from '@/common/apiTable'
import { $storage } from '@/utils/storage'
import { StorageKey } from '@/utils/storageKeys'

/** the launch's configuration request */
export const ALIPAY_REC_REQUEST = { path: API_PATHS.systemConfig, body: { systemConfigKey: 'show_alipay_rec' }, method: 'POST' } as const

function nextFetchTime(): number | null {
  const v: unknown = $storage.get(StorageKey.alipayRecConfigNextFetchTs)
  if (v === '' || v === null || typeof v === 'boolean') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** Whether the launch asks for the configuration (it does not before the next fetch time). */
export function alipayRecConfigDue(now: () => number = Date.now): boolean {
  const due = nextFetchTime()
  return due === null || now() >= due
}
