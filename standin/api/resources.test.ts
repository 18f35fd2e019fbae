// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server'
import { SEED_IMAGE_DIR } from '../resources/seedImages'
import { resourceStore } from '../resources/store'

/**
 * One server is started for the whole run and reset before each test, so visits or sessions made
 * by one test are not meant to reach the next. Requests go over real HTTP through call, while the
 * tests read standin.state in the same process to pick suitable records and work out expected
 * values. Signing in also writes straight to that state, so no test depends on a login endpoint.
 */
let standin: Standin

beforeAll(async () => {
  standin = await startStandin({ port: 0 })
})
afterAll(() => standin.close())
beforeEach(() => standin.reset())

type Row = Record<string, any>

/**
 * Sends the body as a query string for GET and as JSON otherwise. The HTTP status is not checked,
 * so tests recognise a refusal by success or errcode in the parsed reply.
 */
async function call(path: string, body: unknown = {}, opts: { method?: string; token?: string } = {}): Promise<Row> {
  const method = opts.method ?? 'POST'
  const query = method === 'GET' ? '?' + new URLSearchParams(body as Record<string, string>) : ''
  const res = await fetch(`${standin.url}/zqapi/${path}${query}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(opts.token ? { authToken: opts.token } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  return res.json()
}

/**
 * Puts the session directly into the server's state. The token is built from the key, so signing
 * in the same user again yields the same token.
 */
function signIn(key: string): string {
  const token = `token-${key}`
  standin.state.sessions.set(token, key)
  return token
}

const HOT = 'api/portal/data/resource/hot/info/v2'

describe('seed data', () => {
  it('covers every category, eight publishers with their sign-in numbers and pictures on disk', () => {
    const store = resourceStore(standin.state)
    expect(store.all.length).toBeGreaterThanOrEqual(80)
    // The index runs from 0 to 12, giving label_01 to label_13. Comparing sets makes both a
    // missing and an unexpected category fail.
    expect(new Set(store.all.map((r) => r.resourceType))).toEqual(new Set(Array.from({ length: 13 }, (_, i) => `label_${String(i + 1).padStart(2, '0')}`)))
    const publishers = new Set(store.all.map((r) => r.userId))
    expect(publishers.size).toBeGreaterThanOrEqual(8)
    const users = [...publishers].map((k) => standin.state.users.get(k)!)
    // This pins the publishers to exactly eight, where the size check above only sets a minimum.
    // The expected list is already in text order because just its last digit changes, from 1 to 8.
    expect(users.map((u) => u.mobileNo).sort()).toEqual(Array.from({ length: 8 }, (_, i) => `1380000000${i + 1}`))
    expect(new Set(users.map((u) => u.memberLevel))).toEqual(new Set([0, 1, 2]))
    expect(new Set(users.map((u) => u.idNumberAuthStatus === 1))).toEqual(new Set([true, false]))
    expect(store.all.some((r) => r.existTop)).toBe(true)
    const pictures = store.all.flatMap((r) => r.images ?? [])
    expect(pictures.length).toBeGreaterThan(0)
    // Picture keys start with "seed/", which has to come off before the rest is joined to the
    // image directory.
    for (const key of pictures) expect(existsSync(join(SEED_IMAGE_DIR, key.replace(/^seed\//, '')))).toBe(true)
  })
})

describe('id-list tabs', () => {
  it('answers page 1 with the full ordered id list and later slices with exactly those records', async () => {
    const first = await call(HOT, { page_num: 1, page_size: 10 })
    const ids: number[] = first.result.resource_id_list
    expect(ids.length).toBeGreaterThan(30)
    expect(first.result.list.map((r: Row) => r.resourceId)).toEqual(ids.slice(0, 10))

    // Page 5 at size 10 covers indexes 40 to 49. Once ids are sent, the handler picks records by
    // those ids and not by page_num, so the test has to send the matching slice.
    const slice = ids.slice(40, 50)
    const later = await call(HOT, { page_num: 5, page_size: 10, resource_id_list: slice })
    expect(later.result.list.map((r: Row) => r.resourceId)).toEqual(slice)
    // The full id list comes only with a reply to a request without ids.
    expect(later.result.resource_id_list).toBeUndefined()
  })

  it('does not answer ids outside its list, nor more ids than a page holds', async () => {
    const { result } = await call(HOT, { page_num: 1, page_size: 10 })
    // Picks a stored resource that the hot list leaves out, so the id is real but not answerable
    // through this tab.
    const outside = resourceStore(standin.state).all.map((r) => r.resourceId).find((id) => !result.resource_id_list.includes(id))
    // The foreign id is dropped silently and the valid one still answered; the call as a whole is
    // not refused.
    const reply = await call(HOT, { page_num: 2, page_size: 10, resource_id_list: [outside, result.resource_id_list[12]] })
    expect(reply.result.list.map((r: Row) => r.resourceId)).toEqual([result.resource_id_list[12]])
    // Three ids against a page size of 2 refuse the whole call instead of being cut to two.
    const tooMany = await call(HOT, { page_num: 2, page_size: 2, resource_id_list: result.resource_id_list.slice(0, 3) })
    expect(tooMany.success).toBe(false)
  })

  it('lists only top-placed resources on the top tab', async () => {
    const { result } = await call('api/portal/data/resource/topUp/info/v2', { page_num: 1, page_size: 50 })
    // Needed because every() is true for an empty list, which would let the next check pass
    // without testing anything.
    expect(result.list.length).toBeGreaterThan(0)
    expect(result.list.every((r: Row) => r.existTop === true)).toBe(true)
  })
})

describe('page-number tabs', () => {
  // Each path reads its region code from a different body key, spelled exactly as here. Under
  // another spelling the filter would see undefined and let all regions through.
  it.each([
    ['api/portal/data/resource/new/publish/page', 'resourceCategory'],
    ['api/portal/data/resource/latest/page', 'service_categroy'],
  ])('%s filters by the region code in %s', async (path, field) => {
    const all = await call(path, { page_num: 1, page_size: 100 })
    // The code is sent as a number, and the handler turns it into a string before comparing.
    const filtered = await call(path, { page_num: 1, page_size: 100, [field]: 330100 })
    expect(filtered.result.list.length).toBeGreaterThan(0)
    expect(filtered.result.list.length).toBeLessThan(all.result.list.length)
    expect(new Set(filtered.result.list.map((r: Row) => r.resourceRegionName))).toEqual(new Set(['杭州']))
  })

  it('orders the newest first and pages with hasNextPage', async () => {
    const p1 = await call('api/portal/data/resource/new/publish/page', { page_num: 1, page_size: 10 })
    const times = p1.result.list.map((r: Row) => r.createTime)
    // The times are copied first because sort() works in place and would otherwise reorder the
    // list under test. They are compared as text.
    expect(times).toEqual([...times].sort().reverse())
    expect(p1.result.hasNextPage).toBe(true)
    // Page 10 at size 10 ends at row 100, so hasNextPage is false as long as the list has no more
    // than 100 rows.
    const last = await call('api/portal/data/resource/new/publish/page', { page_num: 10, page_size: 10 })
    expect(last.result.hasNextPage).toBe(false)
  })

  it('shows only members in the member zone', async () => {
    const { result } = await call('api/portal/data/resource/classification/page', { page_num: 1, page_size: 60, classification: 40 })
    expect(result.list.length).toBeGreaterThan(0)
    expect(result.list.every((r: Row) => r.userMemberLevel >= 1)).toBe(true)
  })

  // Zero falls below the minimum of 1, and 'x' becomes NaN, which is not an integer.
  it.each([{ page_num: 0, page_size: 10 }, { page_num: 1, page_size: 0 }, { page_num: 'x', page_size: 10 }])('refuses bad paging %o', async (body) => {
    expect((await call('api/portal/data/resource/latest/page', body)).success).toBe(false)
  })
})

describe('resource detail', () => {
  const DETAIL = 'api/portal/data/resource/info/detail'

  it('joins the publisher, expands picture addresses and serves them, blurred on request', async () => {
    const withPics = resourceStore(standin.state).all.find((r) => r.images?.length)!
    const { result } = await call(DETAIL, { resourceId: withPics.resourceId, app_ver: '5.6.4' })
    expect(result.userName).toBe(standin.state.users.get(withPics.userId)!.userName)
    expect(result.userAvatar.startsWith(standin.url + '/files/seed/')).toBe(true)
    const url = result.resourceImgList[0].url
    expect(url.startsWith(standin.url + '/files/seed/')).toBe(true)
    const plain = await fetch(url)
    expect(plain.headers.get('content-type')).toMatch(/svg/)
    // The blurred SVG is still text, so the filter element can be looked for in the body.
    const blurred = await (await fetch(url + '?imageMogr2/blur/8x5')).text()
    expect(blurred).toContain('feGaussianBlur')
    // an avatar's blurred rendition is a small raster picture
    const avatar = await fetch(result.userAvatar + '?imageMogr2/blur/8x5')
    expect(avatar.headers.get('content-type')).toBe('image/png')
    // Checks the body as well as the header, so a reply merely labelled as PNG would fail.
    expect([...new Uint8Array(await avatar.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    // The slash is encoded so that URL parsing does not resolve the ".." before sending, and the
    // path reaches the server as written.
    expect((await fetch(`${standin.url}/files/seed/..%2Fusers.json`)).status).toBe(404)
  })

  it('records a signed-in visit once, at the top of the visitors; the publisher does not count', async () => {
    const r = resourceStore(standin.state).all[3]
    // The visitor must differ from the publisher, whose own views are not recorded.
    const visitor = [...standin.state.users.keys()].find((k) => k !== r.userId)!
    const token = signIn(visitor)
    await call(DETAIL, { resourceId: r.resourceId }, { token })
    const again = await call(DETAIL, { resourceId: r.resourceId }, { token })
    await call(DETAIL, { resourceId: r.resourceId }, { token: signIn(r.userId) })
    const visits = await call('api/portal/data/resource/user/read/log/user/page', { resourceId: r.resourceId, page_num: 1, page_size: 10 })
    expect(visits.result.list[0].userId).toBe(visitor)
    expect(visits.result.list.filter((v: Row) => v.userId === visitor)).toHaveLength(1)
    expect(visits.result.list.some((v: Row) => v.userId === r.userId)).toBe(false)
    // The detail handler records the visit before counting, so the second reply already includes
    // this visitor. The publisher's later call adds nothing, and the two numbers agree while all
    // visits fit on the page of 10.
    expect(again.result.userNumber).toBe(visits.result.list.length)
  })

  it('names the raters of open ratings only: an anonymous entry carries no id, name or avatar', async () => {
    const rated = resourceStore(standin.state).all.find((r) => (resourceStore(standin.state).rates.get(String(r.resourceId)) ?? []).some((a) => a.anonymityFlag))!
    const { result } = await call(DETAIL, { resourceId: rated.resourceId })
    // The handler splits ratings at score 3, with 3 itself on the good side, so both lists are
    // joined to cover either kind.
    const entries: Row[] = [...result.scoreMessageGoodList, ...result.scoreMessageBadList]
    const anonymous = entries.filter((a) => a.anonymityFlag)
    expect(anonymous.length).toBeGreaterThan(0)
    for (const a of anonymous) {
      // The keys themselves must be gone; a null value would still fail here.
      expect(a).not.toHaveProperty('userId')
      expect(a).not.toHaveProperty('userName')
      expect(a).not.toHaveProperty('userRealName')
      expect(a).not.toHaveProperty('userAvatar')
      expect(a).toMatchObject({ score: expect.any(Number), scoreMessageList: expect.any(Array) })
    }
    // An open rating needs a string userId, but for userName only the key's presence is checked,
    // whatever its value.
    expect(entries.filter((a) => !a.anonymityFlag).every((a) => typeof a.userId === 'string' && 'userName' in a)).toBe(true)
  })

  it('refuses an unknown resource, and the collected check without a sign-in', async () => {
    expect((await call(DETAIL, { resourceId: 1 })).success).toBe(false)
    const r = resourceStore(standin.state).all[0]
    // The sign-in is checked before the record is looked up, so even a valid resource gives 401
    // here.
    const anon = await call('api/portal/data/user/store/check', { resourceId: r.resourceId })
    expect(anon.errcode).toBe('401')
    const signed = await call('api/portal/data/user/store/check', { resourceId: r.resourceId }, { token: signIn('vd000001') })
    // Only the type is checked, so the test does not depend on which resources the seed marks as
    // collected.
    expect(typeof signed.result).toBe('boolean')
  })

  it('answers the complaint warning by GET', async () => {
    const warned = resourceStore(standin.state).all.find((r) => r.warning)!
    // With GET the id travels in the query string, which the handler reads before trying the body.
    const { result } = await call('api/portal/data/resource/complaint/get/info', { resourceId: String(warned.resourceId) }, { method: 'GET' })
    expect(result).toEqual({ isWarning: true, WarningPrompt: warned.warning })
  })
})
