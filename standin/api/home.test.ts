// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server'
import { callApi, sessionFor } from '../testClient'

let standin: Standin
beforeAll(async () => {
  standin = await startStandin({ port: 0 })
})
afterAll(() => standin.close())
beforeEach(() => standin.reset())

/**
 * An empty token makes a signed-out call, which handlers that need a user answer with errcode
 * '401'.
 */
const call = (path: string, token: string, opts: { query?: Record<string, string>; body?: unknown } = {}) => callApi(standin, path, { ...opts, token })

const as = (key: string) => sessionFor(standin, key)
/**
 * Returns the raw Response, since this endpoint reports a refusal by HTTP status, not in the
 * success and errcode fields.
 */
const setHome = (body: unknown) => fetch(`${standin.url}/__standin/home`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

describe('announcements', () => {
  it('are quiet by default and keep each user\'s read marks', async () => {
    expect((await call('api/portal/data/announcement/info', as('vd000001'), { body: {} })).result).toEqual([])
    await setHome({ invitationKey: 'vd000001', announcements: [{ announcement_id: 3, alert: 1, announcement_value: '<p>维护</p>' }] })
    // Both users get the same announcement id, so only separate read marks can make their statuses
    // differ below.
    await setHome({ invitationKey: 'vd000002', announcements: [{ announcement_id: 3, alert: 1, announcement_value: '<p>维护</p>' }] })
    const a = as('vd000001')
    const b = as('vd000002')
    expect((await call('api/portal/data/announcement/update/read/status', a, { query: { announcementId: '3' } })).success).toBe(true)
    const status = async (t: string) => (await call('api/portal/data/announcement/info', t, { body: {} })).result.map((x: any) => x.read_or_unread)
    expect(await status(a)).toEqual([1])
    expect(await status(b)).toEqual([0])
    expect((await call('api/portal/data/announcement/info', '', { body: {} })).errcode).toBe('401')
  })

  it('the guide answers are quiet until a test sets them', async () => {
    const t = as('vd000001')
    expect((await call('api/portal/guide/toTop', t)).result).toBe(false)
    expect((await call('api/portal/guide/common', t)).result).toMatchObject({ needRedirectFlag: 0 })
    // Without a user the body is refused and nothing is stored, so toTop has to be sent again with
    // a key.
    expect((await setHome({ toTop: true })).status).toBe(400)
    await setHome({ invitationKey: 'vd000001', toTop: true, popup: { cacheHour: 2, needRedirectFlag: 1, imageUrl: '', pageId: 'pages/Home/free-zone' } })
    expect((await call('api/portal/guide/toTop', t)).result).toBe(true)
    expect((await call('api/portal/guide/toTop', as('vd000002'))).result).toBe(false)
    expect((await call('api/portal/guide/common', t)).result).toMatchObject({ needRedirectFlag: 1, pageId: 'pages/Home/free-zone' })
  })
})

describe('the search', () => {
  it('matches titles and contents, 30 a page', async () => {
    // The handler trims the spaces around the value. Its page length is a constant 30; page_size
    // is not read here.
    const page = (n: number) => call('api/portal/data/resource/search/page', '', { body: { resourceSearchValue: ' 合作 ', page_size: 30, page_num: n } })
    const first = (await page(1)).result
    expect(first.list).toHaveLength(30)
    expect(first.hasNextPage).toBe(true)
    expect(first.list[0]).toHaveProperty('pcViewNum')
    const title = (await call('api/portal/data/resource/search/page', '', { body: { resourceSearchValue: '赣南脐橙', page_size: 30, page_num: 1 } })).result
    expect(title.list.every((r: any) => r.resourceTitle.includes('赣南脐橙'))).toBe(true)
    expect(title.hasNextPage).toBe(false)
  })

  it('keeps each user\'s own history, newest first, and none while signed out', async () => {
    const a = as('vd000001')
    // Saving a key again removes its older entry before putting it in front: 代理, then 副业 before
    // 代理, then 代理 before 副业, which leaves two entries from three saves.
    for (const key of ['代理', '副业', '代理']) await call('api/portal/data/search/log/save', a, { body: { searchKey: key } })
    await call('api/portal/data/search/log/save', '', { body: { searchKey: '匿名' } })
    const history = async (t: string) => (await call('api/portal/data/search/log/history/info', t, { body: {} })).result
    expect(await history(a)).toEqual(['代理', '副业'])
    expect(await history(as('vd000002'))).toEqual([])
    expect(await history('')).toEqual([])
    expect((await call('api/portal/data/search/log/hot', '')).result.length).toBeGreaterThan(0)
  })
})

it('the free zone lists the resources whose contact costs no card, in pages', async () => {
  const page = (n: number) => call('api/portal/data/resource/member/list', '', { body: { page_num: n, page_size: 20 } })
  // A next page after 20 rows and none after 40 means the seed has 21 to 40 free resources, so
  // these two pages together are the full list.
  const [one, two] = [(await page(1)).result, (await page(2)).result]
  expect(one.list).toHaveLength(20)
  expect(one.hasNextPage).toBe(true)
  expect(two.hasNextPage).toBe(false)
  expect([...one.list, ...two.list].every((r: any) => r.resourceId % 3 === 0)).toBe(true)
})
