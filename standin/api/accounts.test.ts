// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server'
import { callApi, type Reply } from '../testClient'

/**
 * The tests share this one server and its books of codes, tokens and bindings; beforeEach resets
 * it so that numbers and accounts can be reused between tests.
 */
let standin: Standin

beforeAll(async () => {
  // Port 0 asks the system for a free port, so addresses are built from standin.url. Fixing the
  // SMS code lets tests send '123456' without reading a message.
  standin = await startStandin({ port: 0, settings: { smsCode: '123456', captchaRequired: false, captchaDown: false } })
})
afterAll(() => standin.close())
beforeEach(() => standin.reset())

/**
 * For GET the body argument travels as the query string. The cast converts nothing, so values
 * passed with GET must already be strings.
 */
const api = (path: string, body: Record<string, unknown> = {}, token = '', method = 'POST') =>
  callApi(standin, path, method === 'GET' ? { token, query: body as Record<string, string> } : { token, body })

/**
 * The provider routes answer with bare objects, not the success/result/errmsg envelope, so this
 * uses fetch directly. The status is not checked: a refused request shows up as missing fields.
 */
async function provider(path: string, body: Record<string, unknown>) {
  return (await (await fetch(`${standin.url}/provider/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as Record<string, any>
}

/**
 * Requests a new code for the number and returns its serial. A sign-in must send a serial issued
 * for the same number, together with the fixed code.
 */
async function serial(mobileNo: string): Promise<string> {
  return ((await (await fetch(`${standin.url}/__standin/sms-code`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobileNo }) })).json()) as { smsSerialNo: string }).smsSerialNo
}

/**
 * extra is spread last, so it can add fields or override the defaults; the binding test uses it to
 * send the WeChat pair along with the number.
 */
async function signIn(mobileNo: string, extra: Record<string, unknown> = {}): Promise<Reply> {
  return api('api/portal/data/user/login/by/phone', { mobileNo, reqReserved: '', smsCode: '123456', smsSerialNo: await serial(mobileNo), ...extra })
}

/**
 * Codes work once, so each call authorizes again. The openid depends only on account, so calling
 * twice with the same account shows whether it has been bound in between.
 */
async function wechatExchange(account: string, nickname = '微信用户'): Promise<Reply> {
  const { code } = await provider('weixin/authorize', { account, nickname })
  return api('api/portal/data/user/get/wxAccessToken/byCode', { code }, '', 'GET')
}

describe('carrier one-click', () => {
  it('signs in the number the gateway vouched for, once per token', async () => {
    const { access_token, openid } = await provider('univerify/token', { mobileNo: '13911112222' })
    const first = await api('api/portal/data/user/oneclicklogin', { accessToken: access_token, openid })
    expect(first.result.userInfo.mobileNo).toBe('13911112222')
    // redeem deletes the token on the first lookup, so the repeat fails although the openid
    // matches and the five minutes have not passed.
    expect((await api('api/portal/data/user/oneclicklogin', { accessToken: access_token, openid })).success).toBe(false)
  })

  it('refuses a token with another openid, and one it never issued', async () => {
    const { access_token } = await provider('univerify/token', { mobileNo: '13911112222' })
    // The token is genuine here, so the refusal comes from the openid comparison; the next call
    // fails earlier, because its token is not in the map.
    expect((await api('api/portal/data/user/oneclicklogin', { accessToken: access_token, openid: 'other' })).success).toBe(false)
    expect((await api('api/portal/data/user/oneclicklogin', { accessToken: 'made-up', openid: 'x' })).success).toBe(false)
  })
})

describe('WeChat sign-in and binding', () => {
  it('a new WeChat account binds a number with the pair the exchange issued, and then signs straight in', async () => {
    const exchange = await wechatExchange('acc1', '阿微')
    expect(exchange.result).toMatchObject({ isNewOpenId: true, wxAccessTokenMessage: { openid: 'wx_acc1' } })
    const { openid, access_token } = exchange.result.wxAccessTokenMessage
    const bound = await signIn('13911113333', { accessToken: access_token, openid })
    expect(bound.success).toBe(true)
    // This exchange carries the default nickname, but a bound account is signed in without being
    // bound again. The name stored at binding therefore stays, which is why the last expectation
    // still wants '阿微'.
    const again = await wechatExchange('acc1')
    expect(again.result.isNewOpenId).toBe(false)
    expect(again.result.wxAuthInfo.userInfo.invitationKey).toBe(bound.result.userInfo.invitationKey)
    const info = await api('api/portal/data/user/query/bind/message', {}, bound.result.authToken, 'GET')
    expect(info.result).toEqual({ bindingWxFlag: true, bindingWxName: '阿微' })
  })

  // Each row spoils one half of a genuine pair: the first keeps the openid with an unknown token,
  // the second keeps the token with a wrong openid. Both halves must match.
  it.each([
    ['a made-up token', (p: { openid: string; access_token: string }) => ({ accessToken: 'forged', openid: p.openid })],
    ['another account\'s openid', (p: { openid: string; access_token: string }) => ({ accessToken: p.access_token, openid: 'wx_someone' })],
  ])('refuses %s without spending the code or linking anything', async (_name, forge) => {
    const pair = (await wechatExchange('acc2')).result.wxAccessTokenMessage
    // The serial is kept because the same code is tried twice. The second try succeeds only if the
    // WeChat pair is checked before the code is consumed.
    const s = await serial('13911114444')
    const forged = await api('api/portal/data/user/login/by/phone', { mobileNo: '13911114444', smsCode: '123456', smsSerialNo: s, ...forge(pair) })
    expect(forged.success).toBe(false)
    // the code still signs in, and the WeChat account is still new
    expect((await api('api/portal/data/user/login/by/phone', { mobileNo: '13911114444', smsCode: '123456', smsSerialNo: s })).success).toBe(true)
    expect((await wechatExchange('acc2')).result.isNewOpenId).toBe(true)
  })

  it('binds one WeChat account to one user, and unbinds it', async () => {
    const a = (await signIn('13911115555')).result.authToken
    const b = (await signIn('13911116666')).result.authToken
    // Binding redeems the code even when it then refuses the account, so every attempt authorizes
    // 'shared' anew. Reusing a code would fail for the wrong reason.
    const bind = async (token: string) => api('api/portal/data/user/bind/wx/openId', { code: (await provider('weixin/authorize', { account: 'shared' })).code }, token, 'GET')
    expect((await bind(a)).success).toBe(true)
    expect(await bind(b)).toMatchObject({ success: false, errmsg: '该微信已绑定其他账号' })
    expect((await api('api/portal/data/user/unbind/wx/openId', {}, a, 'GET')).success).toBe(true)
    expect((await bind(b)).success).toBe(true)
  })
})

describe('Alipay sign-in', () => {
  it('answers undecided until the registration is decided, then signs in once; a refusal says FAIL', async () => {
    const card = (await api('api/portal/data/user/auth/alipay/register-card/login')).result
    expect(card.url).toMatch(/^alipays:\/\//)
    // Polling changes state: it counts undecided down, and the poll that signs in marks the
    // registration spent. The number and order of calls matter below.
    const poll = () => api('api/portal/data/user/auth/alipay/auth-status/login', { outRegisterNo: card.outRegisterNo }, '', 'GET').then((r) => r.result)
    // Without an outRegisterNo this sets the newest registration, the card just made. The decision
    // is stored at once but hidden by the counter: two polls take it 2 → 1 → 0, and the third
    // signs in.
    await fetch(`${standin.url}/__standin/alipay`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ undecided: 2, mobileNo: '13911117777' }) })
    expect([await poll(), await poll()]).toEqual([{ result: 'PROCESSING' }, { result: 'PROCESSING' }])
    expect((await poll()).userInfo.mobileNo).toBe('13911117777')
    // A spent registration answers PROCESSING again rather than an error, so the decision cannot
    // open a second session.
    expect(await poll()).toEqual({ result: 'PROCESSING' })

    const refused = (await api('api/portal/data/user/auth/alipay/register-card/login')).result
    // This refusal goes through the card route, which leaves undecided at 0, so the very first
    // poll reports FAIL.
    await fetch(`${standin.url}/provider/alipay/card?outRegisterNo=${refused.outRegisterNo}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ outcome: 'fail' }) })
    expect((await api('api/portal/data/user/auth/alipay/auth-status/login', { outRegisterNo: refused.outRegisterNo }, '', 'GET')).result).toEqual({ result: 'FAIL', failReason: '' })
  })
})

describe('phone change and cancellation', () => {
  it('a phone change needs the new number\'s code, refuses a number another user holds, and ends the sessions', async () => {
    const me = (await signIn('13911118888')).result
    // This sign-in exists only to give the second number a holder, so that changing to it can be
    // refused.
    await signIn('13911119999')
    const change = async (mobileNo: string, token = me.authToken) => api('api/portal/data/phone/update', { mobileNo, smsCode: '123456', smsSerialNo: await serial(mobileNo) }, token)
    expect(await change('13911119999')).toMatchObject({ success: false, errmsg: '该手机号已被其他账号使用' })
    // This serial was issued for the old number. Nobody holds the new number yet, so the refusal
    // comes from the code check and not from the holder check.
    const oldSerial = await serial('13911118888')
    expect((await api('api/portal/data/phone/update', { mobileNo: '13911110000', smsCode: '123456', smsSerialNo: oldSerial }, me.authToken)).success).toBe(false)
    expect((await change('13911110000')).success).toBe(true)
    expect((await api('api/portal/data/user/query/info', {}, me.authToken)).errcode).toBe('401')
    // The invitationKey survives, showing that the change edits the existing user instead of
    // creating another.
    expect((await signIn('13911110000')).result.userInfo.invitationKey).toBe(me.userInfo.invitationKey)
  })

  it('a cancellation needs the signed-in user\'s own number and its code, then the number starts anew', async () => {
    const me = (await signIn('13911121111')).result
    // The token stays that of me whatever number is passed, so the first call has a valid code for
    // its number and fails only because that number is not the account's.
    const cancel = async (mobileNo: string) => api('api/portal/data/user/cancel/by/phone', { mobileNo, reqReserved: '', smsCode: '123456', smsSerialNo: await serial(mobileNo) }, me.authToken)
    expect(await cancel('13911122222')).toMatchObject({ success: false, errmsg: '请输入当前账号绑定的手机号' })
    expect((await cancel('13911121111')).success).toBe(true)
    expect((await api('api/portal/data/user/query/info', {}, me.authToken)).errcode).toBe('401')
    // Cancellation removes the user record, so the same number now gets a different invitationKey.
    expect((await signIn('13911121111')).result.userInfo.invitationKey).not.toBe(me.userInfo.invitationKey)
  })

  it('the old WeChat sign-in signs in by number and code, whatever openId it sends', async () => {
    // One serial serves both attempts: a wrong code must not use it up, or the correct code after
    // it would fail too.
    const s = await serial('13911123333')
    const wrong = await api('api/portal/data/wx/weChatLogin', { mobileNo: '13911123333', sms_code: '000000', sms_serial_no: s, openId: '12312' })
    expect(wrong.success).toBe(false)
    // The handler never reads openId, so the arbitrary value has no effect. This route has its own
    // snake_case names, in the request and in the result.
    const right = await api('api/portal/data/wx/weChatLogin', { mobileNo: '13911123333', sms_code: '123456', sms_serial_no: s, openId: '12312' })
    expect(right.result.user_info.mobileNo).toBe('13911123333')
  })
})
