// @vitest-environment node
// The stand-in's audience lists, blocks, reports and feedback.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server'
import { callApi, sessionFor } from '../testClient'
import { getHub } from '../hub/endpoint'
import { storedFiles } from './upload'
import { reportsData } from './reports'

/**
 * One server serves all the tests here, and the reset before each keeps blocks, complaints and
 * suggestions from adding up across them.
 */
let standin: Standin
beforeAll(async () => {
  standin = await startStandin({ port: 0 })
})
afterAll(() => standin.close())
beforeEach(() => standin.reset())

const call = (path: string, token: string, opts: { query?: Record<string, string>; body?: unknown } = {}) => callApi(standin, path, { ...opts, token })

/**
 * Gives a token for a seeded user by key, so these tests need no SMS sign-in.
 */
const as = (key: string) => sessionFor(standin, key)

// the seeded resource with the long audience, and its publisher
const POPULAR = 100001
const OWNER = 'vd000001'
/**
 * Plays the ordinary viewer, and also the blocked peer and the person who files reports, so its
 * seeded name and picture matter below.
 */
const GUEST = 'vd000002'
const ANONYMOUS = 'vd000003'

describe('audience lists', () => {
  it.each([
    ['api/portal/data/resource/user/read/log/user/page', { resourceId: POPULAR }],
    ['api/portal/data/resource/score/selectServiceScoreStoreMessage', { resourceId: POPULAR }],
  ])('%s: other viewers get five pages, the publisher pages on', async (path, body) => {
    // With ten entries to a page, five pages make up the 50 entries named in the refusal message.
    const page = (token: string, n: number) => call(path, token, { body: { ...body, page_num: n, page_size: 10 } })
    const fifth = await page(as(GUEST), 5)
    expect(fifth.success).toBe(true)
    // The fifth page still announces a next one, so a viewer meets the limit only on asking for
    // page six. This needs more than 50 seeded entries, as does the publisher's sixth page.
    expect(fifth.result.hasNextPage).toBe(true)
    expect(await page(as(GUEST), 6)).toMatchObject({ success: false, errmsg: '仅支持近50条可见' })
    const sixth = await page(as(OWNER), 6)
    expect(sixth.success).toBe(true)
    expect(sixth.result.list.length).toBeGreaterThan(0)
  })

  it('lists the collectors newest first; an anonymous collector comes without name or picture, and the flag says so', async () => {
    const reply = await call('app/service/score/storeList', as(OWNER), { body: { service_id: POPULAR, page_num: 1, page_size: 10 } })
    const list = reply.result.list as Record<string, unknown>[]
    // The count is tied to the seeded collectors, so changing that seed means changing this
    // number.
    expect(list).toHaveLength(7)
    expect(list.every((e) => e.type === 'collect')).toBe(true)
    const times = list.map((e) => String(e.createTime))
    // Sorting text gives time order only while createTime is fixed-width with the year first. The
    // copy is needed because sort works in place and would otherwise reorder the list being
    // checked.
    expect(times).toEqual([...times].sort().reverse())
    const anonymous = list.find((e) => e.userId === ANONYMOUS)!
    expect(anonymous).toMatchObject({ storeStart: true })
    // The key itself must be absent; an empty name would fail this check.
    expect(anonymous).not.toHaveProperty('userName')
    expect(anonymous).not.toHaveProperty('userAvatar')
    const flag = (userId: string) => call('api/portal/data/user/query/store/flag', as(OWNER), { query: { userId } })
    expect((await flag(ANONYMOUS)).result).toBe(true)
    expect((await flag(GUEST)).result).toBe(false)
  })
})

describe('blocks', () => {
  // bizType selects the list: 1 for blocked users, 2 for blocked resources.
  const page = (token: string, bizType: number, page_num = 1) => call('api/portal/data/shield/page', token, { body: { bizType, page_num, page_size: 10 } })

  it('lists the chat blacklist as the blocked users with the block time; a release takes the peer off it', async () => {
    const hub = getHub(standin)
    // The block is made in the chat hub, not through shield/add, so the page must read the hub's
    // own blacklist. The release is checked on both sides for the same reason.
    hub.setBlacklisted(OWNER, GUEST, true)
    const users = await page(as(OWNER), 1)
    // toEqual pins the whole entry, so an extra field fails too. The time is matched by shape
    // alone, since it depends on when the test runs.
    expect(users.result.list).toEqual([{ bizId: GUEST, bizType: 1, userName: '渠道小林', userAvatar: `${standin.url}/files/seed/avatar-2.svg`, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }])
    expect((await call('api/portal/data/shield/cancel', as(OWNER), { body: { bizType: 1, bizId: GUEST } })).success).toBe(true)
    expect(hub.blacklistOf(OWNER)).toEqual([])
    expect((await page(as(OWNER), 1)).result.list).toEqual([])
    // Nothing is left to release, so a second cancel is refused rather than silently accepted.
    expect(await call('api/portal/data/shield/cancel', as(OWNER), { body: { bizType: 1, bizId: GUEST } })).toMatchObject({ success: false })
  })

  it('keeps blocked resources per user, newest first, ten to a page', async () => {
    // Eleven ids are one more than a page holds: page one runs from 100012 down to 100003, and
    // page two has just 100002.
    const ids = [100002, 100003, 100004, 100005, 100006, 100007, 100008, 100009, 100010, 100011, 100012]
    // Each add is awaited before the next, which fixes the order that newest first is checked
    // against.
    for (const bizId of ids) expect((await call('api/portal/data/shield/add', as(GUEST), { body: { bizId, bizType: 2 } })).success).toBe(true)
    const first = await page(as(GUEST), 2)
    expect(first.result.list).toHaveLength(10)
    expect(first.result.hasNextPage).toBe(true)
    // The id was sent as a number but comes back as text; the cancel below sends it as text too.
    expect(first.result.list[0]).toMatchObject({ bizId: '100012', bizType: 2, serviceTitle: expect.any(String) })
    expect((await page(as(GUEST), 2, 2)).result.list.map((e: { bizId: string }) => e.bizId)).toEqual(['100002'])
    expect((await page(as(OWNER), 2)).result.list).toEqual([])
    await call('api/portal/data/shield/cancel', as(GUEST), { body: { bizType: 2, bizId: '100012' } })
    expect((await page(as(GUEST), 2)).result.list[0].bizId).toBe('100011')
  })
})

describe('reports and feedback', () => {
  // Puts a file straight into the store under the given owner, skipping the upload request. The
  // name comes from the owner, so a second call for the same owner replaces the first file.
  function upload(owner: string): string {
    storedFiles(standin.state).set(`f${owner}.png`, { bytes: Buffer.from([1]), mime: 'image/png', owner })
    return `${standin.url}/files/f${owner}.png`
  }

  it('serves the words that call for a confirmation', async () => {
    const reply = await call('api/portal/data/system/config/info', as(GUEST), { body: { systemConfigKey: 'complaint_pop_frame_word' } })
    // Splitting an empty text still gives one piece, so asking for more than one also rules out an
    // empty setting.
    expect(reply.result.systemConfigValue.split('、').length).toBeGreaterThan(1)
  })

  it('files a complaint under the caller, with the caller\'s own screenshots only', async () => {
    // The userId in the body names someone else on purpose; the stored complainant must still be
    // the session's user.
    const body = { complaintType: '虚假信息,其他', evidenceSupplement: '骗子', complaintImage: upload(GUEST), quiltComplaintUserId: OWNER, userId: 'vd000005' }
    expect((await call('api/portal/data/resource/complaint/save', as(GUEST), { body })).success).toBe(true)
    expect(reportsData(standin.state).complaints).toEqual([expect.objectContaining({ complainant: GUEST, complaintType: '虚假信息,其他', quiltComplaintUserId: OWNER })])
    // A third user sends the publisher's image, so ownership is what fails. The count after it
    // shows that a refused complaint is not stored.
    const foreign = await call('api/portal/data/resource/complaint/save', as('vd000004'), { body: { ...body, complaintImage: upload(OWNER) } })
    expect(foreign).toMatchObject({ success: false, errmsg: '图片地址不正确' })
    expect(reportsData(standin.state).complaints).toHaveLength(1)
  })

  it('files a suggestion under the caller whatever userId the body names, and refuses a text over 100 characters', async () => {
    expect((await call('api/portal/data/suggestion/create', as(GUEST), { body: { title: 't', content: 'c', contactUs: '', userId: OWNER } })).success).toBe(true)
    expect(reportsData(standin.state).suggestions).toEqual([expect.objectContaining({ userId: GUEST, title: 't' })])
    // No image was sent, so the stored suggestion must lack the key altogether.
    expect(reportsData(standin.state).suggestions[0]).not.toHaveProperty('imgStr')
    // 101 characters is the shortest text over the limit.
    const long = await call('api/portal/data/suggestion/create', as(GUEST), { body: { title: '', content: 'x'.repeat(101), contactUs: '' } })
    expect(long.success).toBe(false)
  })
})
