// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { startStandin, type Standin } from '../server'
import { callApi, sessionFor } from '../testClient'
import { getHub } from '../hub/endpoint'
import { resourceBlocksOf } from './shield'

let standin: Standin
beforeAll(async () => {
  standin = await startStandin({ port: 0, quiet: true })
})
afterAll(() => standin.close())
beforeEach(() => standin.reset())

/**
 * The token comes after the spread, so the argument decides which session is used; an empty string
 * means a caller without one.
 */
const call = (path: string, token: string, opts: { query?: Record<string, string>; body?: unknown } = {}) => callApi(standin, path, { ...opts, token })

const token = (key: string) => sessionFor(standin, key)

// vd000004's resource 100004, seen by vd000005
const VIEWER = 'vd000005'
const RESOURCE = '100004'
const detail = (t: string) => call('api/portal/data/resource/info/detail', t, { body: { resourceId: RESOURCE } })

describe('the detail page\'s actions on the stand-in', () => {
  it('collecting toggles, and the check and the counter follow', async () => {
    const t = token(VIEWER)
    // The counter is compared with this starting value, so the test doesn't depend on the seeded
    // number.
    const before = (await detail(t)).result.storeNumber as number
    const states = []
    // Each round saves, checks, then reads the counter. The first collects, giving true, true, 1;
    // the second undoes it, giving false, false, 0.
    for (let i = 0; i < 2; i++) {
      states.push((await call('api/portal/data/user/store/save', t, { body: { resourceId: RESOURCE } })).result)
      states.push((await call('api/portal/data/user/store/check', t, { body: { resourceId: RESOURCE } })).result)
      states.push((await detail(t)).result.storeNumber - before)
    }
    expect(states).toEqual([true, true, 1, false, false, 0])
    expect((await call('api/portal/data/user/store/save', '', { body: { resourceId: RESOURCE } })).errmsg).toBe('未授权')
  })

  it('answers the key of a QR picture of the link, stored in the image storage', async () => {
    const link = `${standin.url}/zqshare?id=${RESOURCE}`
    const reply = await call('app/getQrcode', token(VIEWER), { query: { urlAddress: link } })
    // The result is a key below /files/, not a full address, so the picture is fetched from there
    // and decoded to prove it holds the link.
    const res = await fetch(`${standin.url}/files/${reply.result}`)
    expect(res.headers.get('content-type')).toBe('image/png')
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()))
    // jsQR returns null when it finds no code; the optional chaining turns that into a failed
    // comparison instead of a thrown error.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(link)
    // The same link gives the same key again, even without a session.
    expect((await call('app/getQrcode', '', { query: { urlAddress: link } })).result).toBe(reply.result)
  })

  // Covers an empty value, a scheme other than a web address, plain text, and a well-formed
  // address that is too long at 615 characters.
  it.each([[''], ['javascript:alert(1)'], ['not a link'], [`https://x.test/${'a'.repeat(600)}`]])('refuses to draw %j', async (urlAddress) => {
    expect((await call('app/getQrcode', token(VIEWER), { query: { urlAddress } })).success).toBe(false)
  })

  it('keeps one block per resource, and refuses unknown ones', async () => {
    const t = token(VIEWER)
    // The repeat is answered with true as well, but the list below must still hold exactly one
    // entry.
    for (let i = 0; i < 2; i++) expect((await call('api/portal/data/shield/add', t, { body: { bizId: RESOURCE, bizType: 2 } })).result).toBe(true)
    expect(resourceBlocksOf(standin.state, VIEWER)).toEqual([{ resourceId: RESOURCE, time: expect.any(Number) }])
    expect((await call('api/portal/data/shield/add', t, { body: { bizId: '999999', bizType: 2 } })).success).toBe(false)
    // Here the resource exists, so it is the bizType that gets refused.
    expect((await call('api/portal/data/shield/add', t, { body: { bizId: RESOURCE, bizType: 5 } })).success).toBe(false)
    expect((await call('api/portal/data/shield/add', '', { body: { bizId: RESOURCE, bizType: 2 } })).errmsg).toBe('未授权')
  })

  it('marks the publisher a friend once the chat hub holds the friendship', async () => {
    const t = token(VIEWER)
    expect((await detail(t)).result.friend).toBe(false)
    // The friendship is set on the hub alone, so the detail answer has to read it from there at
    // request time.
    getHub(standin).setFriends(VIEWER, 'vd000004', true)
    expect((await detail(t)).result.friend).toBe(true)
    // The friendship belongs to the viewer, so a caller without a session sees false although it
    // still exists.
    expect((await detail('')).result.friend).toBe(false)
  })
})
