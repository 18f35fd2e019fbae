// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { phone } from '@/platform'
import { setDeploymentSettings } from '@/platform/settings'
import { ok, refused, startReplyServer, type Reply, type ReplyServer } from '@/testing/replyServer'

let server: ReplyServer
/**
 * Filled in by the dynamic import in beforeAll, so the module is first evaluated after
 * setDeploymentSettings has given it the test server's address.
 */
let fetchAlipayRecConfig: typeof import('./alipayRecConfig').fetchAlipayRecConfig
const NOW = 1_750_000_000_000
const HOUR = 3_600_000

beforeAll(async () => {
  server = await startReplyServer()
  setDeploymentSettings({ apiBaseUrl: server.apiUrl })
  ;({ fetchAlipayRecConfig } = await import('./alipayRecConfig'))
})
afterAll(() => server.close())
// The stored configuration and fetch time would otherwise carry over into the next case, and
// server.seen[0] has to be the request of the current one.
beforeEach(() => {
  localStorage.clear()
  server.seen.length = 0
})

/**
 * The value may be JSON text, as the real entry can hold, or an already decoded object; the table
 * below uses both forms.
 */
const value = (systemConfigValue: unknown): Reply => ({ body: ok({ systemConfigKey: 'show_alipay_rec', systemConfigValue }) })

describe('the Alipay-recommendation configuration', () => {
  // Columns: name, reply, stored configuration, next fetch time. Null in the last one means the
  // time was deleted. Six hours give NOW + 21,600,000; a missing interval, 0 and 'soon' all fall
  // back to 24 hours.
  it.each([
    ['an object with interval_hours false fetches at every launch', value('{"show":true,"interval_hours":false}'), { show: true, interval_hours: false }, null],
    ['an object with interval_hours 6 waits six hours', value('{"show":1,"interval_hours":6}'), { show: 1, interval_hours: 6 }, NOW + 6 * HOUR],
    ['a bare true waits a day', value('true'), { show: true }, NOW + 24 * HOUR],
    ['interval_hours 0 waits a day', value({ show: false, interval_hours: 0 }), { show: false, interval_hours: 0 }, NOW + 24 * HOUR],
    ['interval_hours that is no number waits a day', value('{"show":true,"interval_hours":"soon"}'), { show: true, interval_hours: 'soon' }, NOW + 24 * HOUR],
  ])('%s', async (_name, reply, stored, next) => {
    // One millisecond in the past, so the fetch is due, and not empty, so the first case shows
    // that the time was really removed.
    phone.setStorageSync('alipay_rec_config_next_fetch_ts', NOW - 1)
    const updated = vi.fn()
    phone.$on('alipayRecConfigUpdated', updated)
    server.queue(reply)
    await fetchAlipayRecConfig(() => NOW)
    phone.$off('alipayRecConfigUpdated', updated)
    expect(phone.getStorageSync('alipay_rec_config')).toEqual(stored)
    expect(phone.getStorageSync('alipay_rec_config_next_fetch_ts')).toBe(next ?? '')
    expect(updated).toHaveBeenCalledTimes(1)
    expect(JSON.parse(server.seen[0].body)).toEqual({ systemConfigKey: 'show_alipay_rec' })
  })

  // The first three end in the catch branch and write NOW + 300,000. The last two return before
  // any write, so the marker 'kept' survives.
  it.each([
    ['a value that is not JSON backs off five minutes', value('{show'), NOW + 300_000],
    ['a refused request backs off five minutes', { body: refused('系统繁忙') }, NOW + 300_000],
    ['no reply backs off five minutes', { hangUp: true }, NOW + 300_000],
    ['an empty value changes nothing', value(''), 'kept'],
    ['an absent entry changes nothing', { body: ok(null) }, 'kept'],
  ])('%s, stores nothing and emits nothing', async (_name, reply, next) => {
    // Number('kept') is NaN, which counts as no fetch time at all: the request still goes out, and
    // the text shows whether the entry was touched.
    phone.setStorageSync('alipay_rec_config_next_fetch_ts', 'kept')
    const updated = vi.fn()
    phone.$on('alipayRecConfigUpdated', updated)
    server.queue(reply as Reply)
    await expect(fetchAlipayRecConfig(() => NOW)).resolves.toBeUndefined()
    phone.$off('alipayRecConfigUpdated', updated)
    expect(phone.getStorageSync('alipay_rec_config')).toBe('')
    expect(phone.getStorageSync('alipay_rec_config_next_fetch_ts')).toBe(next)
    expect(updated).not.toHaveBeenCalled()
  })

  it('asks nothing before the next fetch time', async () => {
    // The time is reached at equality, so one millisecond ahead is the closest value that still
    // holds the request back.
    phone.setStorageSync('alipay_rec_config_next_fetch_ts', NOW + 1)
    await fetchAlipayRecConfig(() => NOW)
    expect(server.seen).toHaveLength(0)
  })
})
