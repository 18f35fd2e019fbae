// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server'
import { callApi, sessionFor } from '../testClient'
import { getHub } from '../hub/endpoint'
import { recordHomeVisit } from './userHome'

let standin: Standin
beforeAll(async () => {
  standin = await startStandin({ port: 0 })
})
afterAll(() => standin.close())
beforeEach(() => standin.reset())

/**
 * The token is spread last, so it wins over anything in opts.
 */
const call = (path: string, token: string, opts: { query?: Record<string, string>; body?: unknown } = {}) => callApi(standin, path, { ...opts, token })

const as = (key: string) => sessionFor(standin, key)

const OWNER = 'vd000001'
const PROFILE = 'api/portal/data/user/IM/user/info'
const VISITORS = 'api/portal/data/homepage/log/visit/page'
const CONTACT = 'api/portal/data/user/IM/query/user/contact/information'
const profile = (token: string) => call(PROFILE, token, { query: { userID: OWNER } })

describe('home-page visits', () => {
  // Four loads leave three visits: the owner's own is dropped, and vd000002 is recorded twice but
  // counted once. The last reply already includes its own visitor, which gives 2.
  it('counts the distinct people who loaded another user\'s profile, not the owner', async () => {
    await profile(as(OWNER))
    await profile(as('vd000002'))
    await profile(as('vd000002'))
    const last = await profile(as('vd000003'))
    expect(last.result).toMatchObject({ userId: OWNER, userIdNumber: 2, authStatus: 1 })
    expect(last.result.userAvatar).toBe(`${standin.url}/files/seed/avatar-1.svg`)
  })

  it('lists the visitors of the caller\'s own page, latest first, ten to a page', async () => {
    const now = Date.now()
    for (let i = 0; i < 12; i++) {
      const key = `u_visitor_${i}`
      // The visitor must be a known user, since the list takes each row's name from the users map.
      standin.state.users.set(key, { invitationKey: key, mobileNo: `1390000${String(i).padStart(4, '0')}`, userName: `访客${i}` })
      recordHomeVisit(standin.state, OWNER, key)
      // Visits are stamped with the current time, and a fast loop could give several the same
      // millisecond. Moving the entry just appended sets them one second apart and makes the order
      // certain.
      standin.state.data.userHome.visits.get(OWNER).at(-1).time = now + i * 1000
    }
    recordHomeVisit(standin.state, OWNER, 'u_visitor_0')
    // The loop's latest visit is at now + 11 seconds, so a return at now + 20 puts visitor 0 on
    // top, with both visits merged into one row.
    standin.state.data.userHome.visits.get(OWNER).at(-1).time = now + 20_000
    const first = await call(VISITORS, as(OWNER), { body: { page_num: 1, page_size: 10 } })
    expect(first.result.list).toHaveLength(10)
    expect(first.result.list[0]).toMatchObject({ userId: 'u_visitor_0', userIdVisitNumber: 2, userName: '访客0' })
    expect(first.result.list[1].userId).toBe('u_visitor_11')
    expect(first.result.hasNextPage).toBe(true)
    const second = await call(VISITORS, as(OWNER), { body: { page_num: 2, page_size: 10 } })
    // The twelve rows run 0, 11, 10 and so on down to 1. Page one takes ten of them, ending at 3,
    // which leaves 2 and 1. There is a next page while start + size is below the row count: 10 <
    // 12 holds, 20 < 12 does not.
    expect(second.result.list.map((v: { userId: string }) => v.userId)).toEqual(['u_visitor_2', 'u_visitor_1'])
    expect(second.result.hasNextPage).toBe(false)
    // another user's visitors are not the caller's
    expect((await call(VISITORS, as('vd000002'), { body: { page_num: 1, page_size: 10 } })).result.list).toEqual([])
  })
})

describe('a friend\'s contact details', () => {
  it('are given only to a two-way friend in the chat hub', async () => {
    const token = as('vd000002')
    expect(await call(CONTACT, token, { query: { userID: OWNER } })).toMatchObject({ success: false, errmsg: '仅好友可查看联系方式' })
    // This loopback-only route takes two different known users and writes the friendship into the
    // hub, which is where the contact route looks, in both directions.
    const made = await fetch(`${standin.url}/__standin/hub/friends`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ a: 'vd000002', b: OWNER }) })
    expect(made.ok).toBe(true)
    expect(getHub(standin).friendsOf(OWNER)).toEqual(['vd000002'])
    // The phone number is filled in only for a user whose showPhoneFlag is 1; otherwise the field
    // would be an empty string even for a friend.
    expect((await call(CONTACT, token, { query: { userID: OWNER } })).result).toMatchObject({ mobileNo: '13800000001', wxNumber: 'wx_vd000001' })
  })
})

describe('the other calls of a home page', () => {
  // Each row carries the parameters its route reads, so the 401 can be put down to the session and
  // not to a missing argument.
  it.each([
    [PROFILE, { query: { userID: OWNER } }],
    [CONTACT, { query: { userID: OWNER } }],
    ['api/portal/data/user/IM/query/user/resource/list', { query: { userID: OWNER } }],
    ['api/portal/data/store/contacts/save', { query: { contactsUserId: OWNER } }],
    ['api/portal/data/user/IM/check/friend/apply/times', {}],
    ['api/portal/data/user/IM/add/user/send/message', { query: { friendUserId: OWNER } }],
    [VISITORS, { body: { page_num: 1, page_size: 10 } }],
  ])('%s answers "401" without a live session', async (path, opts) => {
    expect(await call(path, 'made-up', opts)).toMatchObject({ success: false, errcode: '401' })
  })

  it('lists only the user\'s published resources', async () => {
    const list = (await call('api/portal/data/user/IM/query/user/resource/list', as('vd000003'), { query: { userID: OWNER } })).result
    // every() is true for an empty list, so without this line the next check could pass on
    // nothing.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((r: { userId: string; resourceStatus: number }) => r.userId === OWNER && r.resourceStatus === 3)).toBe(true)
  })

  it('records a greeting only when the chat hub holds it, and grants no contact of its own', async () => {
    const token = as('vd000003')
    // The route looks in the hub for a successful message from the caller that the app server did
    // not send. None exists here, so it refuses before anything is added to the greetings.
    expect(await call('api/portal/data/user/IM/add/user/send/message', token, { query: { friendUserId: OWNER } })).toMatchObject({ success: false, errmsg: '问候消息未发送' })
    const check = await call('api/portal/data/user/IM/check/sendMsg/need/contact/card', token, { query: { friendUserId: OWNER } })
    expect(check.result).toMatchObject({ needContactCard: false })
  })
})
