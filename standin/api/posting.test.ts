// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server'
import { signInUser } from '../testing'
import { resourceStore } from '../resources/store'
import { heldCount, setHeld } from './props'

/**
 * One server on a free port serves the whole suite. The reset before each test undoes what earlier
 * ones changed, such as statuses, held cards and spent request ids, so tests may reuse the same
 * post ids.
 */
let standin: Standin
beforeAll(async () => {
  standin = await startStandin({ port: 0 })
})
afterAll(() => standin.close())
beforeEach(() => standin.reset())

type Reply = { success: boolean; result: any; errmsg: string }

/**
 * For a GET the fields go into the query string, otherwise into a JSON body. The HTTP status is
 * not checked: tests read a refusal from success and errmsg in the reply. Without a token the
 * authToken header is left out.
 */
async function call(path: string, body: Record<string, unknown> = {}, token?: string, method = 'POST'): Promise<Reply> {
  const q = method === 'GET' ? '?' + new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])) : ''
  const res = await fetch(`${standin.url}/zqapi/api/portal/data/${path}${q}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { authToken: token } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  return res.json() as Promise<Reply>
}

/** the seed publisher who holds posts in every status */
const owner = () => signInUser(standin, { ...standin.state.users.get('vd000004')!, invitationKey: 'vd000004' })
/**
 * Reads the store directly, past the API, and hands back the live object; the maps are keyed by
 * the id as text.
 */
const record = (id: number) => resourceStore(standin.state).records.get(String(id))

describe('the owner list', () => {
  it('lists only the caller\'s posts, all statuses without a filter, ten a page', async () => {
    const t = owner()
    const p1 = await call('resource/owner/page', { page_num: 1 }, t)
    // Page 1 has a successor and page 3 has none, so the fixture must give this owner 21 to 30
    // posts for the test to hold.
    const p3 = await call('resource/owner/page', { page_num: 3 }, t)
    expect(p1.result.list).toHaveLength(10)
    expect(p1.result.hasNextPage).toBe(true)
    expect(p3.result.hasNextPage).toBe(false)
    const all = [...p1.result.list, ...(await call('resource/owner/page', { page_num: 2 }, t)).result.list, ...p3.result.list]
    // Comparing sets proves two things: no other user's post slipped in, and each listed status
    // occurs at least once.
    expect(new Set(all.map((p: any) => p.userId))).toEqual(new Set(['vd000004']))
    expect(new Set(all.map((p: any) => p.resourceStatus))).toEqual(new Set([0, 2, 3, 4, 6, 7, 9]))
    const drafts = await call('resource/owner/page', { page_num: 1, resourceStatus: 6 }, t)
    expect(drafts.result.list.map((p: any) => p.resourceStatusName)).toEqual(['草稿', '草稿'])
  })
})

describe('acting on a post', () => {
  // Each row gives a path, a post id and whether the call succeeds. The pairs differ in one
  // condition: 300005 is down like 300004 but carries its own status name, and a pin blocks
  // deleting a failed post but not a draft.
  it.each([
    ['puts up a post taken down', 'resource/load', 300004, true],
    ['does not put up a post down under another name', 'resource/load', 300005, false],
    ['takes down a published post', 'resource/unload', 100040, true],
    ['does not take down a draft', 'resource/unload', 300007, false],
    ['deletes a failed post', 'resource/update/serviceStatus/delete', 300002, true],
    ['does not delete a pinned failed post', 'resource/update/serviceStatus/delete', 300003, false],
    ['deletes a pinned draft', 'resource/update/serviceStatus/delete', 300008, true],
    ['does not delete a published post', 'resource/update/serviceStatus/delete', 100040, false],
  ])('%s', async (_, path, id, ok) => {
    expect((await call(path, { resourceId: id }, owner())).success).toBe(ok)
  })

  it('refuses every action on another user\'s post', async () => {
    // A valid sign-in, so the refusals below come from ownership and not from a missing token.
    const stranger = signInUser(standin, { invitationKey: 'u_x', mobileNo: '13900000009' })
    for (const path of ['resource/load', 'resource/update/serviceStatus/delete']) {
      expect((await call(path, { resourceId: 300004 }, stranger)).success).toBe(false)
    }
    expect((await call('resource/info/detail', { resourceId: 300002 }, stranger)).success).toBe(false)
    expect((await call('resource/info/detail', { resourceId: 300002 }, owner())).result.resourceInfoList).toContain('地推拉新')
  })
})

describe('the update', () => {
  it('keeps what is left out, sends a release to review and keeps the pictures the post holds', async () => {
    const t = owner()
    // The update writes into the stored object itself, so without this copy the comparison below
    // would hold the post against itself and always pass.
    const before = structuredClone(record(300002)!)
    const r = await call('resource/update', { resourceId: 300002, service_template: 1, resourceTitle: '新标题' }, t)
    expect(r.success).toBe(true)
    expect(record(300002)).toMatchObject({
      resourceTitle: '新标题',
      resourceStatus: 0,
      resourceItemType: before.resourceItemType,
      resourceRegion: before.resourceRegion,
      resourceInfoList: before.resourceInfoList,
      images: before.images,
    })
  })

  it('keeps a draft as status 6 and refuses a published post, a blocked word and foreign pictures', async () => {
    const t = owner()
    // resourceOperatorType 1 saves a draft, so the post goes from status 4 to 6 instead of to
    // review at 0.
    expect((await call('resource/update', { resourceId: 300004, service_template: 1, resourceOperatorType: 1 }, t)).success).toBe(true)
    expect(record(300004)!.resourceStatus).toBe(6)
    expect((await call('resource/update', { resourceId: 100040, service_template: 1 }, t)).success).toBe(false)
    // The message is compared, not just the failure, to show that the blocked word caused the
    // refusal.
    expect((await call('resource/update', { resourceId: 300002, service_template: 1, resourceTitle: '赌博合作' }, t)).errmsg).toBe('您的帖子含有违禁内容，请修改后再发布')
    expect((await call('resource/update', { resourceId: 300002, service_template: 1, resourceImgStr: `${standin.url}/files/seed/pic-1.svg` }, t)).success).toBe(false)
  })
})

describe('spending props', () => {
  it('pins a published post with a top card, once per request id', async () => {
    const t = owner()
    // Two cards are given so that the repeat still finds one. Its refusal then comes from the
    // request id, and the one card left shows that only the first call was paid.
    setHeld(standin.state, 'vd000004', 1, 2)
    const use = { rightsId: 'vd000004-1', resourceId: 100045, allowMinorContact: 0, requestId: 'r1' }
    expect((await call('user/rights/use/prop', use, t)).success).toBe(true)
    expect((await call('user/rights/use/prop', use, t)).errmsg).toBe('请勿重复提交')
    expect(heldCount(standin.state, 'vd000004', 1)).toBe(1)
    expect(record(100045)).toMatchObject({ existTop: true, allowMinorContact: 0 })
    expect(record(100045)!.newTopList).toHaveLength(1)
    const tops = await call('resource/topUp/info/v2', { page_num: 1, page_size: 50 }, t)
    expect(tops.result.resource_id_list).toContain(100045)
  })

  it('spends only the caller\'s own cards, on their own published post', async () => {
    const t = owner()
    setHeld(standin.state, 'vd000004', 5, 3)
    // Three separate reasons to refuse: a rights id naming another user, an own post that is not
    // published, and somebody else's post. The count of 3 afterwards shows that a refusal costs no
    // card.
    expect((await call('user/rights/use/prop', { rightsId: 'vd000001-5', resourceId: 100045, type: 'single' }, t)).success).toBe(false)
    expect((await call('user/rights/use/prop', { rightsId: 'vd000004-5', resourceId: 300004, type: 'single' }, t)).success).toBe(false)
    expect((await call('user/rights/use/prop', { rightsId: 'vd000004-5', resourceId: 100001, type: 'single' }, t)).success).toBe(false)
    expect(heldCount(standin.state, 'vd000004', 5)).toBe(3)
  })

  it('runs one automatic refresh series at a time, paid with refresh cards', async () => {
    const t = owner()
    setHeld(standin.state, 'vd000004', 5, 5)
    const add = { resourceId: 100045, refreshAllNums: 3, refreshInterval: 60 }
    expect((await call('refresh/list', { resourceId: 100045 }, t, 'GET')).result.refreshStatus).toBe(2)
    expect((await call('refresh/add', { ...add, requestId: 'a' }, t)).success).toBe(true)
    expect(heldCount(standin.state, 'vd000004', 5)).toBe(2)
    expect((await call('refresh/list', { resourceId: 100045 }, t, 'GET')).result.refreshStatus).toBe(1)
    // A new request id is used, so the refusal comes from the running series and not from the
    // repeat check. Two cards would also be too few for 3 refreshes, but the series is checked
    // first.
    expect((await call('refresh/add', { ...add, requestId: 'b' }, t)).errmsg).toBe('该资源正在自动刷新中')
  })
})
