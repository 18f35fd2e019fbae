// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandin, type Standin } from '../server'
import { callApi } from '../testClient'
import { signInUser } from '../testing'
import { coreData } from './core'
import { getHub } from '../hub/endpoint'
import { newUser } from '../hub/model'

let standin: Standin
// Port 0 lets the system pick a free port, so the tests must build addresses from standin.url and
// never assume a number.
beforeAll(async () => {
  standin = await startStandin({ port: 0 })
})
afterAll(() => standin.close())
// The tests share one server, and exact totals such as the 3690 seconds below hold only if nothing
// is carried over from an earlier test.
beforeEach(() => standin.reset())

const call = (path: string, opts: Parameters<typeof callApi>[2] = {}) => callApi(standin, path, opts)

/**
 * peerOf refuses an unknown friendUserId, so the blacklist test must register this user before its
 * first call.
 */
const peer = () => signInUser(standin, { invitationKey: 'u_peer', mobileNo: '13900000000' })

describe('the core endpoints', () => {
  it.each([
    'api/portal/data/user/rights/received',
    'api/portal/data/online/time/update',
    'api/portal/data/user/auth/check/id/number/status',
    'api/portal/data/user/IM/check/black',
  ])('%s answers "401" without a live session', async (path) => {
    // No u_peer is registered here, yet the answer is still 401, because the routes call
    // requireUser before they look at any parameter.
    for (const token of ['', 'made-up']) {
      expect(await call(path, { token, query: { friendUserId: 'u_peer', onlineTime: '1' } })).toMatchObject({ success: false, errcode: '401' })
    }
  })

  it('answers configuration by key to anyone', async () => {
    const reply = await call('api/portal/data/system/config/info', { body: { systemConfigKey: 'show_alipay_rec' } })
    expect(reply.success).toBe(true)
    expect(JSON.parse((reply.result as { systemConfigValue: string }).systemConfigValue)).toEqual({ show: true, interval_hours: 24 })
    // An unknown key is answered with an empty value, not refused; the route refuses only an empty
    // key.
    expect((await call('api/portal/data/system/config/info', { body: { systemConfigKey: 'nothing' } })).result).toEqual({ systemConfigKey: 'nothing', systemConfigValue: '' })
  })

  it('adds up reported online seconds and refuses what is no count of seconds', async () => {
    const token = signInUser(standin)
    const start = Date.now()
    // The bound depends on the time since the session's last report, so the clock is held still
    // and moved by hand.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start)
    const report = (onlineTime: string) => call('api/portal/data/online/time/update', { token, query: { onlineTime } })
    try {
      // With no earlier report the bound is 3600 + 60 = 3660 seconds, so a full hour passes.
      expect((await report('3600')).success).toBe(true)
      // 90 seconds later the bound is 90 + 60 = 150, so 90 passes and the total becomes 3690.
      clock.mockReturnValue(start + 90_000)
      expect((await report('90')).success).toBe(true)
      // The empty string would convert to 0; it is the digits-only pattern that refuses it. None
      // of these may change the total.
      for (const bad of ['-1', '1.5', 'abc', '']) expect((await report(bad)).success).toBe(false)
      expect(coreData(standin.state).onlineSeconds.get('u_test')).toBe(3690)
    } finally {
      // The spy replaces Date.now for the whole process, the server included, so it must go even
      // when an expectation fails.
      clock.mockRestore()
    }
  })

  // The first row exceeds 3660 at once. In the second, 600 is taken, then 120 seconds pass, the
  // bound is 180 and 3600 is refused.
  it.each([
    ['more than an hour in one report', 0, ['999999999']],
    ['more than has passed since the last report', 120_000, ['600', '3600']],
  ])('refuses an absurd report: %s', async (_case, waitMs, reports) => {
    const token = signInUser(standin)
    const start = Date.now()
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start)
    try {
      const replies = []
      for (const onlineTime of reports) {
        replies.push((await call('api/portal/data/online/time/update', { token, query: { onlineTime } })).success)
        clock.mockReturnValue(start + waitMs)
      }
      expect(replies.at(-1)).toBe(false)
      // A refused first report leaves no map entry, hence the fallback to 0; otherwise just the
      // accepted 600 remains.
      expect(coreData(standin.state).onlineSeconds.get('u_test') ?? 0).toBe(reports.length > 1 ? Number(reports[0]) : 0)
    } finally {
      clock.mockRestore()
    }
  })

  it.each([
    [1, 1],
    [0, 0],
    [2, 0],
    [null, 0],
  ])('reports the real-name status %j as %i', async (status, answer) => {
    const token = signInUser(standin, { idNumberAuthStatus: status })
    expect((await call('api/portal/data/user/auth/check/id/number/status', { token })).result).toBe(answer)
  })

  it('reports whether the peer refuses the caller: the peer\'s blacklist only, not the caller\'s own', async () => {
    peer()
    const token = signInUser(standin)
    const black = () => call('api/portal/data/user/IM/check/black', { token, query: { friendUserId: 'u_peer' } })
    const hub = getHub(standin)
    // Creates the chat user when the hub has none yet; set returns the map, so get can be chained
    // to it.
    const chatUser = (id: string) => hub.users.get(id) ?? hub.users.set(id, newUser(id)).get(id)!
    expect((await black()).result).toBe(false)
    chatUser('u_peer').blacklist.push('u_test')
    expect((await black()).result).toBe(true)
    // Clears the list in place, then blocks in the other direction, which must not count.
    chatUser('u_peer').blacklist.length = 0
    chatUser('u_test').blacklist.push('u_peer')
    expect((await black()).result).toBe(false)
  })

  it('serves the core settings in the settings document, never the chat secret key', async () => {
    const doc = (await (await fetch(`${standin.url}/settings.json`)).json()) as Record<string, unknown>
    expect(doc).toMatchObject({ apiBaseUrl: `${standin.url}/zqapi/`, defaultApiBaseUrl: `${standin.url}/zqapi/`, appVersion: '5.6.4' })
    expect(doc).not.toHaveProperty('chatSecretKey')
    // Searching the serialized text also catches the key under another name or nested deeper.
    expect(JSON.stringify(doc)).not.toContain(standin.settings.chatSecretKey)
    expect(doc.pushChannels).toMatchObject({ huaweiBusinessID: expect.any(String), meizuAppID: '' })
  })
})
