// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server'
import { callApi } from '../testClient'
import { signInUser } from '../testing'
import { getHub } from '../hub/endpoint'

let standin: Standin
beforeAll(async () => {
  standin = await startStandin({ port: 0 })
})
afterAll(() => standin.close())
// The tests reuse u_a and u_b, so a request left pending by one test would get the next test's
// first request refused.
beforeEach(() => standin.reset())

const call = (path: string, opts: Parameters<typeof callApi>[2] = {}) => callApi(standin, path, opts)

const EXCHANGE = 'api/portal/data/user/IM/apply/exchange/contacts'
const AGREE = 'api/portal/data/user/IM/agree/exchange/contacts'
const OVER = 'api/portal/data/user/IM/update/message/over'

/**
 * Signs in both users and returns their session tokens. Their details differ so that one agreement
 * takes both routes: u_a shows a phone and a WeChat number as text, while u_b hides the phone and
 * has only an image.
 */
function twoUsers() {
  const a = signInUser(standin, { invitationKey: 'u_a', mobileNo: '13900000001', userName: '阿甲', showPhoneFlag: 1, wxNumber: 'wx_a' })
  const b = signInUser(standin, { invitationKey: 'u_b', mobileNo: '13900000002', userName: '阿乙', showPhoneFlag: 0, wxNumber: '', wxNumberImg: 'https://img.example/b.png' })
  return { a, b }
}

/**
 * Flattens each message to sender:data:extension, so one comparison checks order, sender and
 * wording together.
 */
const tags = () => getHub(standin).messagesBetween('u_a', 'u_b').map((m) => `${m.from}:${m.payload.data}:${m.payload.extension}`)

describe('chat permission flags and profiles', () => {
  it.each([
    'api/portal/data/user/add/friend/send/message', 'api/portal/data/user/IM/user/info', EXCHANGE, AGREE, OVER,
  ])('%s answers "401" without a live session', async (path) => {
    // Both users exist, so a missing peer cannot cause the failure. OVER gets none of its own
    // parameters here and still has to answer 401, not 400, which holds because its handler checks
    // the session first.
    twoUsers()
    expect(await call(path, { token: 'made-up', query: { friendUserId: 'u_b', friendUserID: 'u_b', userID: 'u_b' } })).toMatchObject({ errcode: '401' })
  })

  it.each([
    [{}, {}, {}],
    [{ userStatus: 7 }, {}, { userStatusNoFreed: false }],
    [{ chatMuted: true }, {}, { userSendMessage: false }],
    [{}, { userStatus: 3 }, { friendUserStatusNoCancel: false, userAddFriend: false }],
    [{}, { userStatus: 7 }, { friendUserStatusNoFreed: false, userAddFriend: false }],
  ])('me %o, peer %o → %o differ from all allowed', async (me, peer, differ) => {
    const token = signInUser(standin, { invitationKey: 'u_me', ...me })
    signInUser(standin, { invitationKey: 'u_peer', mobileNo: '13900000009', ...peer })
    const reply = await call('api/portal/data/user/add/friend/send/message', { token, query: { friendUserID: 'u_peer' } })
    const all = { userAddFriend: true, userSendMessage: true, userStatusNoFreed: true, userStatusNoCancel: true, friendUserStatusNoFreed: true, friendUserStatusNoCancel: true }
    // The exact match also catches a flag that should have stayed true: a peer with status 3 loses
    // userAddFriend and friendUserStatusNoCancel but keeps friendUserStatusNoFreed.
    expect(reply.result).toEqual({ ...all, ...differ })
  })

  it('gives another user\'s public profile without contact details', async () => {
    const { a } = twoUsers()
    const reply = await call('api/portal/data/user/IM/user/info', { token: a, query: { userID: 'u_b' } })
    expect(reply.result).toMatchObject({ userId: 'u_b', userName: '阿乙' })
    // Searching the serialised reply finds a leaked detail at any depth, by value or by field
    // name.
    expect(JSON.stringify(reply.result)).not.toMatch(/13900000002|wxNumber|mobileNo/)
  })

  it('sets whether the phone number is shown, as 0 or 1 only', async () => {
    const { a } = twoUsers()
    expect((await call('api/portal/data/user/edit', { token: a, body: { showPhoneFlag: '0' } })).result).toMatchObject({ showPhoneFlag: 0 })
    // The empty string is a case of its own because Number('') is 0, which a plain conversion
    // would accept as a flag.
    for (const showPhoneFlag of [5, '', 'x']) expect((await call('api/portal/data/user/edit', { token: a, body: { showPhoneFlag } })).success).toBe(false)
    // u_a signed in with 1, so a stored 0 shows both that the first edit was kept and that the
    // refused ones changed nothing.
    expect(standin.state.users.get('u_a')!.showPhoneFlag).toBe(0)
  })
})

describe('contact exchange', () => {
  it('writes the request and its prompt, then on agreement each side\'s details from that side', async () => {
    const { a, b } = twoUsers()
    expect((await call(EXCHANGE, { token: a, query: { friendUserId: 'u_b' } })).result).toBe(true)
    expect((await call(EXCHANGE, { token: a, query: { friendUserId: 'u_b' } })).errmsg).toBe('您已发送过互换请求，请等待对方同意')
    // Still two messages: the refused second request wrote nothing.
    expect(tags()).toEqual(['u_a:contactsExchangRequest:阿甲请求与您互换联系方式', 'u_a:contactsExchangRequestPrompt:已发送互换联系方式请求，请等待对方同意'])

    expect((await call(AGREE, { token: b, query: { friendUserId: 'u_a' } })).result).toBe(true)
    // slice(2) skips the request and its prompt. The requester's details come first. u_b's text is
    // empty, yet its message is written because an image exists; only a user with neither gets the
    // not-set-up notice.
    expect(tags().slice(2)).toEqual([
      'u_a:userContactInfoTop:我已同意互换联系方式，以下是我的联系方式',
      'u_a:userContactInfo:手机号：13900000001@微信：wx_a',
      'u_a:userContactInfoBottom:线下交流合作请保护好个人信息和财产安全',
      'u_b:userContactInfoTop:我已同意互换联系方式，以下是我的联系方式',
      'u_b:userContactInfo:',
      'u_b:userContactInfoImg:https://img.example/b.png',
      'u_b:userContactInfoBottom:线下交流合作请保护好个人信息和财产安全',
    ])
    expect((await call(AGREE, { token: b, query: { friendUserId: 'u_a' } })).success).toBe(false)
  })

  it('lets only the receiver mark an agreed request as done, by its key', async () => {
    const { a, b } = twoUsers()
    await call(EXCHANGE, { token: a, query: { friendUserId: 'u_b' } })
    const request = getHub(standin).messagesBetween('u_a', 'u_b')[0]
    // Has to equal what msgKeyOf builds in the handler, which uses the message's time in whole
    // seconds: a timeMs of 5999 gives 5.
    const msgKey = `${request.clientSequence}_${request.random}_${Math.floor(request.timeMs / 1000)}`
    // The accounts stay fixed while the token varies, so a call by u_a fails because peerAccount
    // is not the caller.
    const over = (token: string, key = msgKey) => call(OVER, { token, query: { operatorAccount: 'u_a', peerAccount: 'u_b', msgKey: key } })
    expect((await over(b)).success).toBe(false)
    await call(AGREE, { token: b, query: { friendUserId: 'u_a' } })
    expect((await over(a)).success).toBe(false)
    expect((await over(b, '1_2_3')).success).toBe(false)
    expect((await over(b)).result).toBe(true)
    // Only the data field changes; the text stays, and the message keeps its place in the
    // conversation.
    expect(tags()[0]).toBe('u_a:contactsExchangOver:阿甲请求与您互换联系方式')
  })

  it('writes a not-set-up notice for a user without details, and refuses a blocked pair', async () => {
    const a = signInUser(standin, { invitationKey: 'u_a', mobileNo: '13900000001', showPhoneFlag: 0 })
    const b = signInUser(standin, { invitationKey: 'u_b', mobileNo: '13900000002', showPhoneFlag: 1 })
    await call(EXCHANGE, { token: a, query: { friendUserId: 'u_b' } })
    await call(AGREE, { token: b, query: { friendUserId: 'u_a' } })
    expect(tags()).toContain('u_a:userContactInfoNotSetUp:对方暂未设置联系方式')
    getHub(standin).setBlacklisted('u_b', 'u_a', true)
    // With no earlier exchange stored, the refusal can come only from the block.
    standin.state.data.chat.exchanges.clear()
    expect((await call(EXCHANGE, { token: a, query: { friendUserId: 'u_b' } })).errmsg).toBe('对方已拒绝接收消息！')
  })
})
