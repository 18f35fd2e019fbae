// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server'
import { callApi, sessionFor, type Reply } from '../testClient'

let standin: Standin
beforeAll(async () => {
  standin = await startStandin({ port: 0 })
})
afterAll(() => standin.close())
beforeEach(() => standin.reset())

const call = (path: string, opts: Parameters<typeof callApi>[2] = {}) => callApi(standin, path, opts)

const as = (key: string) => sessionFor(standin, key)

const NOTICES = 'api/portal/data/userNotice/page'
const READ = 'api/portal/data/userNotice/update/read/flag'
const READ_ALL = 'api/portal/data/userNotice/batch/update/read/flag'
const EDIT = 'api/portal/data/user/edit'
// vd000003 has no membership, vd000002 is a VIP
const PLAIN = 'vd000003'
const VIP = 'vd000002'

describe('notices', () => {
  it('are paged ten at a time per user, with some "&" in them; a count request gets them all', async () => {
    const token = as(PLAIN)
    const first = await call(NOTICES, { token, body: { page_num: 1, page_size: 10 } })
    const second = await call(NOTICES, { token, body: { page_num: 2, page_size: 10 } })
    // With twelve seed notices, page 1 takes rows 0 to 9 and has more because 10 is less than 12;
    // page 2 takes the last two, and 20 is past the end.
    expect([first.result.list.length, first.result.hasNextPage, second.result.list.length, second.result.hasNextPage]).toEqual([10, true, 2, false])
    expect(first.result.list.some((n: { noticeTitle: string }) => n.noticeTitle.includes('&'))).toBe(true)
    // The handler reads page_size, not pageSize, so the size is NaN here. With neither number at
    // least 1 this counts as a request without a page, and the full list comes back instead of a
    // paging error.
    const all = await call(NOTICES, { token, body: { page_num: 0, pageSize: 0 } })
    expect(all.result.list).toHaveLength(12)
    expect((await call(NOTICES, { body: { page_num: 1, page_size: 10 } })).errcode).toBe('401')
  })

  it('are marked read by their own user only, one or all at once', async () => {
    const mine = as(PLAIN)
    const other = as(VIP)
    const [unread] = (await call(NOTICES, { token: mine, body: { page_num: 1, page_size: 10 } })).result.list.filter((n: { readFlag: number }) => n.readFlag === 0)
    // Notice ids come from one counter shared by the users. PLAIN's list was made first, so VIP's,
    // made during this call, gets later numbers and cannot contain this id.
    const refused = await call(READ, { token: other, query: { userNoticeId: String(unread.id) } })
    expect(refused.success).toBe(false)
    expect((await call(READ, { token: mine, query: { userNoticeId: String(unread.id) } })).success).toBe(true)
    // An empty body also skips paging, so the notice is found wherever it stands in the list.
    const after = (await call(NOTICES, { token: mine, body: {} })).result.list
    expect(after.find((n: { id: number }) => n.id === unread.id).readFlag).toBe(1)

    expect((await call(READ_ALL, { token: mine })).success).toBe(true)
    expect((await call(NOTICES, { token: mine, body: {} })).result.list.every((n: { readFlag: number }) => n.readFlag === 1)).toBe(true)
    // the other user's notices are untouched
    expect((await call(NOTICES, { token: other, body: {} })).result.list.some((n: { readFlag: number }) => n.readFlag === 0)).toBe(true)
  })

  it('can be added by a test, unread and first', async () => {
    const res = await fetch(`${standin.url}/__standin/notice`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ invitationKey: PLAIN, noticeTitle: 'A&B=C', noticeContent: 'x' }),
    })
    expect(res.ok).toBe(true)
    // The endpoint makes the user's seed notices before it puts the new one in front. Without that
    // order the new notice would be an only entry, and the seed would never be made for this user.
    const [top] = (await call(NOTICES, { token: as(PLAIN), body: { page_num: 1, page_size: 10 } })).result.list
    expect(top).toMatchObject({ noticeTitle: 'A&B=C', readFlag: 0 })
  })
})

describe('footprints', () => {
  const page = { page_num: 1, page_size: 30 }
  const ids = (r: Reply) => r.result.list.map((x: { resourceId: number }) => String(x.resourceId))

  it('list the resources the user just viewed, latest first', async () => {
    const token = as(PLAIN)
    await call('api/portal/data/resource/info/detail', { token, body: { resourceId: '100001' } })
    // Visits are sorted by time and then by their sequence number, so the second view comes first
    // even if both carry the same time.
    await call('api/portal/data/resource/info/detail', { token, body: { resourceId: '100002' } })
    const after = ids(await call('api/portal/data/resource/user/read/log/view/page', { token, body: page }))
    // Compares just the front, as older visits on record may follow.
    expect(after.slice(0, 2)).toEqual(['100002', '100001'])
    expect(new Set(after).size).toBe(after.length)
  })

  it('list the resources contacted about, and the collected ones with a title search', async () => {
    const token = as(PLAIN)
    // The contact list puts automatic replies, latest first, ahead of the replies and contacts
    // found in the resources' messages, so this resource has to come out on top.
    await call('api/portal/data/user/IM/auto/reply', { token, query: { resourceId: '100001' } })
    expect(ids(await call('api/portal/data/resource/comment/page', { token, body: page }))[0]).toBe('100001')
    const collected = (await call('api/portal/data/user/store/page', { token, body: page })).result.list
    expect(collected.length).toBeGreaterThan(0)
    // Taking the word from a title in the list guarantees a match whatever the seed holds. The
    // spaces added in the search below must be trimmed, or the title would not contain the text.
    const word = String(collected[0].resourceTitle).slice(0, 2)
    const found = (await call('api/portal/data/user/store/page', { token, body: { ...page, resourceTitle: ` ${word} ` } })).result.list
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((r: { resourceTitle: string }) => r.resourceTitle.includes(word))).toBe(true)
    expect((await call('api/portal/data/user/store/page', { token, body: { ...page, resourceTitle: '没有这样的标题' } })).result.list).toEqual([])
  })
})

describe('the automatic reply on the user record', () => {
  // The text limit is tested on both sides, 150 and 151. Membership matters only for switching the
  // reply on: a non-member may still switch it off.
  it.each([
    ['a text of 150 characters', PLAIN, { automaticReplyText: '好'.repeat(150) }, true],
    ['a text of 151 characters', PLAIN, { automaticReplyText: '好'.repeat(151) }, false],
    ['a member turning it on', VIP, { automaticReplyType: '1' }, true],
    ['a non-member turning it on', PLAIN, { automaticReplyType: '1' }, false],
    ['a non-member turning it off', PLAIN, { automaticReplyType: '0' }, true],
  ])('%s: saved %s', async (_what, key, body, saved) => {
    const reply = await call(EDIT, { token: as(key), body })
    expect(reply.success).toBe(saved)
    // The switch is sent as text but comes back as a number, '1' as 1, so it is converted before
    // comparing; the text field is compared as sent.
    if (saved) expect(reply.result).toMatchObject(Object.fromEntries(Object.entries(body).map(([k, v]) => [k, k === 'automaticReplyType' ? Number(v) : v])))
  })
})
