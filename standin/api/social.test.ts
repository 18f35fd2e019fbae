// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server'
import { callApi, sessionFor } from '../testClient'
import { getHub } from '../hub/endpoint'

let standin: Standin
beforeAll(async () => {
  standin = await startStandin({ port: 0, quiet: true })
})
afterAll(() => standin.close())
// Quota counts, logs and hub friendships all carry over between calls, so without a reset the
// quota rows would start with applications already used.
beforeEach(() => standin.reset())

const call = (path: string, token: string, opts: { query?: Record<string, string>; body?: unknown } = {}) => callApi(standin, path, { ...opts, token })

const token = (key: string) => sessionFor(standin, key)
/**
 * This one only reads the quota. `COUNT` takes one application from it, and `RECORD` refuses when
 * none is left but takes none itself.
 */
const QUOTA = 'api/portal/data/user/IM/check/friend/apply/times'
const COUNT = 'api/portal/data/user/IM/add/friend/apply/times'
const RECORD = 'api/portal/data/user/IM/save/friend/apply/log'

describe('the friends network on the stand-in', () => {
  it.each([
    ['vd000005', 3, false],
    ['vd000002', 10, true],
    ['vd000001', 20, true],
  ])('%s may apply %i times a day (member %s), and a used-up quota refuses the count and the record', async (key, limit, vip) => {
    const t = token(key)
    // Reading first shows the untouched allowance, which depends on the member level: 3 without
    // membership, then 10 and 20.
    expect((await call(QUOTA, t)).result).toMatchObject({ remainNumber: limit, vip, vipFlag: vip, isApplySuccess: 1, applyDetermine: true })
    // Each call answers what is left after it, so a limit of 3 gives 2, 1, 0 and the loop ends
    // with the quota exactly used up.
    for (let i = limit - 1; i >= 0; i--) expect((await call(COUNT, t)).result).toBe(i)
    expect((await call(QUOTA, t)).result).toMatchObject({ remainNumber: 0, isApplySuccess: 0 })
    expect((await call(COUNT, t)).errmsg).toBe('今日添加好友次数已用完')
    // The route checks target, wording and certified name before the quota, so this message also
    // shows that the caller passed those three.
    expect((await call(RECORD, t, { body: { friendUserId: 'vd000004', content: 'hi' } })).errmsg).toBe('今日添加好友次数已用完')
  })

  it.each([
    ['an uncertified user', 'vd000003', 'vd000004', 'hi', '您未实名，无法添加好友'],
    ['oneself', 'vd000005', 'vd000005', 'hi', '不能添加自己为好友'],
    ['a sensitive word', 'vd000005', 'vd000004', '刷单返利', '验证信息含有敏感词，请修改后再发送'],
    ['31 characters', 'vd000005', 'vd000004', '字'.repeat(31), '验证信息不能超过30个字'],
  ])('refuses the record of %s', async (_, from, to, content, message) => {
    // Each row breaks a single rule, because the first failing check decides the message. The long
    // text has 31 characters, one above the limit.
    const reply = await call(RECORD, token(from), { body: { friendUserId: to, content } })
    expect([reply.success, reply.errmsg]).toEqual([false, message])
  })

  it('recommends people under both name families, leaving out friends and marking those applied to', async () => {
    const t = token('vd000005')
    // An application received from vd000002 must not count as one sent to them; the last
    // expectation of this test relies on it.
    getHub(standin).seedApplication('vd000002', 'vd000005', 1)
    // Written straight into the caller's side of the hub. That is enough, since the route asks
    // only for the caller's own friends.
    getHub(standin).user('vd000005').friends.set('vd000004', { addTime: 1, remark: '' })
    // `userIdList` names the people already applied to. No recommendation was set for this user,
    // so the candidates are the seed users.
    const people = (await call('api/portal/data/user/IM/social/relationship/recommend', t, { body: { userIdList: ['vd000001'] } })).result as Record<string, unknown>[]
    const ids = people.map((p) => p.userId)
    expect(ids).not.toContain('vd000004')
    expect(ids).not.toContain('vd000005')
    const first = people.find((p) => p.userId === 'vd000001')!
    // Despite its name, `is_friend` here means that the caller has applied to this person; actual
    // friends are left out of the list.
    expect(first).toMatchObject({ user_id: 'vd000001', userName: '老周说副业', is_friend: true, company_industry_status: 1, industry_status: 1, idNumberAuthStatus: 1 })
    expect(first.avatar).toBe(first.userAvatar)
    expect(first.grounding_num).toBe(first.uploadResourceNumber)
    expect(people.find((p) => p.userId === 'vd000002')!.is_friend).toBe(false)
  })

  it('answers a signed-out caller with the general list, marking nobody applied', async () => {
    // The id is sent although nobody is signed in: the route ignores the list without a session,
    // so vd000001 must come back unmarked.
    const reply = await call('api/portal/data/user/IM/social/relationship/recommend', '', { body: { userIdList: ['vd000001'] } })
    expect(reply.success).toBe(true)
    expect((reply.result as Record<string, unknown>[]).every((p) => p.is_friend === false)).toBe(true)
    // The collected contacts belong to one user, so the same empty token is refused here.
    expect((await call('api/portal/data/store/contacts/info', '', { body: {} })).errmsg).toBe('未授权')
  })

  it('answers the collected contacts under both name families', async () => {
    const list = (await call('api/portal/data/store/contacts/info', token('vd000001'), { body: {} })).result as Record<string, unknown>[]
    // The order is part of the check: contacts come back in the order they are stored, oldest
    // first.
    expect(list.map((c) => [c.userId, c.user_id])).toEqual([['vd000002', 'vd000002'], ['vd000004', 'vd000004']])
    expect(list[0]).toMatchObject({ userName: '渠道小林', newPosition: list[0].userPosition, newCompany: list[0].userCompany })
  })

  it('records a refusal under the older base', async () => {
    // Uses fetch directly to spell out the older base with its doubled slash, which must still
    // reach the route registered as `app/user/IM/refuseWvImFriendAgreeLog`.
    const reply = await fetch(`${standin.url}/zqapi//app/user/IM/refuseWvImFriendAgreeLog`, {
      method: 'POST', headers: { authToken: token('vd000005'), 'Content-Type': 'application/json' }, body: JSON.stringify({ friendUserId: 'vd000002' }),
    })
    // No application was seeded: the log route needs only a session and an existing
    // `friendUserId`, not a pending request.
    expect(((await reply.json()) as { success: boolean }).success).toBe(true)
  })
})
