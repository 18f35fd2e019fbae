// The Alipay-recommendation configuration that the login page reads: fetched
// at launch at most once per interval, with a five-minute back-off after a
// failure.
import { ALIPAY_REC_REQUEST, alipayRecConfigDue } from './alipayRecSchedule'
import { phone } from '@/platform'
import { $storage } from '@/utils/storage'
import { StorageKey } from '@/utils/storageKeys'
import { GlobalEvent } from '@/utils/events'
import { apiRequest } from '@/common/http'
import type { AlipayRecConfig } from '@/types/config'
import { asRecord } from '@/common/decode'

const HOUR = 3_600_000
const BACK_OFF = 300_000

/**
 * Number('6') gives 6, while 0, '' and null become 0 and undefined or 'soon' become NaN; these
 * last five all yield 24.
 */
function hoursOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : 24
}

/** Always resolves. */
export async function fetchAlipayRecConfig(now: () => number = Date.now): Promise<void> {
  if (!alipayRecConfigDue(now)) return // cache hit
  try {
    const { path, body, method } = ALIPAY_REC_REQUEST
    const entry = asRecord(await apiRequest(path, body, false, method))
    const raw = entry.systemConfigValue
    // Leaves the stored configuration and the fetch time as they were, so the next call is due
    // again at once.
    if (raw === undefined || raw === null || raw === '') return
    // Text that does not parse throws into the catch below and gets the back-off.
    const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
    // typeof also says 'object' for null and arrays; those are stored whole as show instead.
    const isRecord = !!value && typeof value === 'object' && !Array.isArray(value)
    const config: AlipayRecConfig = isRecord
      ? { show: (value as AlipayRecConfig).show, interval_hours: (value as AlipayRecConfig).interval_hours }
      : { show: value }
    $storage.save(StorageKey.alipayRecConfig, config)
    // With no stored time alipayRecConfigDue returns true, so false means a fetch at each call.
    if (isRecord && config.interval_hours === false) $storage.delItem(StorageKey.alipayRecConfigNextFetchTs)
    else $storage.save(StorageKey.alipayRecConfigNextFetchTs, now() + hoursOf(config.interval_hours) * HOUR)
    phone.$emit(GlobalEvent.alipayRecConfigUpdated)
  } catch (err) {
    console.warn('[App] fetchAlipayRecConfig error:', err)
    // Replaces the time only; a configuration stored earlier stays readable.
    $storage.save(StorageKey.alipayRecConfigNextFetchTs, now() + BACK_OFF)
  }
}
