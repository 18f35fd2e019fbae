// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server'
import { callApi } from '../testClient'
import { signInUser } from '../testing'
import { storedFiles } from './upload'

let standin: Standin
beforeAll(async () => {
  standin = await startStandin({ port: 0 })
})
afterAll(() => standin.close())
// Tests reuse keys such as u_new and u_ali, so each one needs the state of the previous test gone.
beforeEach(() => standin.reset())

const call = (path: string, opts: Parameters<typeof callApi>[2] = {}) => callApi(standin, path, opts)

/**
 * These routes lie outside the app's reply envelope and refuse with an HTTP status, so the helper
 * hands back the status beside the body.
 */
async function post(path: string, body: unknown) {
  const res = await fetch(`${standin.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as any }
}

/**
 * The check character fits: the weighted sum of the first 17 digits is 167, 167 % 11 is 2, and
 * position 2 of the check string is X.
 */
const ID = '11010519491231002X'
/**
 * The length of the key goes into the mobile number, so u_new gets 13950000000 and u_first gets
 * 13970000000. Two users in one test need keys of different lengths to have different numbers.
 */
const newUser = (key = 'u_new', extra = {}) => signInUser(standin, { invitationKey: key, mobileNo: `139${key.length}0000000`.slice(0, 11), idNumberAuthStatus: null, ...extra })
/**
 * Reads the live record in the server's state, so a later call shows what a request has changed,
 * and a test may also write to it.
 */
const user = (key = 'u_new') => standin.state.users.get(key)!

async function ticketFor(token: string, userName = '张伟', idNumber = ID) {
  const reply = await call('api/portal/data/user/auth/save/id/number', { token, body: { authType: 0, idNumber, authImgStr: 'string', industry_id: 0, userId: 0, userName } })
  // The ticket comes as a JSON string inside the reply. It is null when the server refused, so a
  // test of a refusal looks at reply instead.
  return { reply, ticket: reply.success ? JSON.parse(reply.result.faceForm) : null }
}

/**
 * Plays the vendor's component: it echoes the ticket's identifiers with a verdict. No session
 * token is involved, because the order itself names the user.
 */
const vendor = (ticket: any, passed: boolean) => post('/facevendor/verify', { appId: ticket.appId, orderNo: ticket.orderNo, faceId: ticket.faceId, passed })

describe('real name by the form and the face vendor\'s record', () => {
  it('certifies from the vendor\'s record only, never from the outcome log', async () => {
    const token = newUser()
    const { ticket } = await ticketFor(token)
    expect(ticket).toMatchObject({ appId: expect.any(String), orderNo: expect.any(String), faceId: expect.any(String), nonce: expect.any(String), sign: expect.any(String) })
    await call('api/portal/data/real/equipment/log/save', { token, body: { industryStatus: '1', industryType: '2' } })
    await call('api/portal/data/face/compare/save/cache', { token })
    // Still null after the outcome log and the cache call, which shows that neither of them
    // certifies.
    expect(user().idNumberAuthStatus).toBeNull()
    expect((await vendor(ticket, true)).status).toBe(200)
    // An order takes one verdict. The repeat gets 409 although it says the same as the first.
    expect((await vendor(ticket, true)).status).toBe(409)
    expect(user()).toMatchObject({ idNumberAuthStatus: 1, userRealName: '张伟' })
    expect((await call('api/portal/data/user/auth/query/detail', { token, body: { authType: 2 } })).result).toEqual({ authType: 2, idNumberAuthStatus: 1, userName: '张伟', id_number: '1****************X' })
    expect((await call('api/portal/data/user/query/info', { token, body: {} })).result.idNumberAuthStatus).toBe(1)
  })

  it('a failed verdict certifies nothing, and a forged order is refused', async () => {
    const token = newUser()
    const { ticket } = await ticketFor(token)
    // The forged faceId is turned down before any verdict is stored, so the genuine report on the
    // next line is still accepted and can say that the check failed.
    expect((await vendor({ ...ticket, faceId: 'forged' }, true)).status).toBe(400)
    await vendor(ticket, false)
    expect(user().idNumberAuthStatus).toBeNull()
  })

  // The first number has the same 17 digits as ID but ends in 1 where X is due. The second is ID
  // itself, which the first user has just certified under another name.
  it.each([
    ['a wrong check character', '张伟', '110105194912310021'],
    ['a number certified under another name', '李娜', ID],
  ])('issues a ticket without faceId for %s', async (_c, name, id) => {
    const first = newUser('u_first')
    await vendor((await ticketFor(first)).ticket, true)
    const { ticket } = await ticketFor(newUser(), name, id)
    expect(ticket.faceId).toBe('')
    expect((await vendor(ticket, true)).status).toBe(400)
  })

  it('refuses a second certification, and keeps no ID number in the clear', async () => {
    const token = newUser()
    await vendor((await ticketFor(token)).ticket, true)
    expect((await ticketFor(token)).reply).toMatchObject({ success: false, errmsg: '您已完成实名认证' })
    // JSON.stringify writes a Map or a Set as an empty object, so the replacer turns them into
    // arrays. Without it the search would skip their content and pass for nothing.
    const held = JSON.stringify([...standin.state.users.values()], (_k, v) => (v instanceof Map ? [...v] : v)) + JSON.stringify(standin.log) +
      JSON.stringify(standin.state.data.certification, (_k, v) => (v instanceof Map || v instanceof Set ? [...v] : v))
    expect(held).not.toContain(ID)
  })

  it.each([
    'api/portal/data/user/auth/query/detail', 'api/portal/data/user/auth/save/id/number', 'api/portal/data/face/compare/save',
    'api/portal/data/user/need/realName/check', 'api/portal/data/user/auth/alipay/auth-status', 'api/portal/data/user/auth/save/person',
  ])('%s answers "401" without a session', async (path) => {
    // The body is empty, so the 401 also shows that the session is checked before any field is.
    expect(await call(path, { token: 'made-up', body: {} })).toMatchObject({ success: false, errcode: '401' })
  })
})

describe('re-verification and the avatar', () => {
  it('a passed re-verification clears the flag; the chat pre-check answers 2 while it is set', async () => {
    const token = newUser('u_re', { idNumberAuthStatus: 1 })
    await post('/__standin/certification', { invitationKey: 'u_re', needReverify: true })
    // Here result.success is the answer to the question whether the account must verify its face
    // again, not a sign that the call went well.
    expect((await call('api/portal/data/user/need/realName/check', { token })).result).toEqual({ success: true })
    const pre = await fetch(`${standin.url}/zqapi/api/portal/data/user/IM/preCheck?msgType=1&content=hi`, { method: 'POST', headers: { authToken: token } })
    expect(((await pre.json()) as any).result).toEqual({ status: 2 })
    const ticket = JSON.parse((await call('api/portal/data/user/auth/save/realName/log', { token })).result.faceForm)
    await vendor(ticket, true)
    expect((await call('api/portal/data/user/need/realName/check', { token })).result).toEqual({ success: false })
  })

  it('a passed comparison puts the avatar under review until the test interface decides', async () => {
    const token = newUser('u_av')
    expect((await call('api/portal/data/face/compare/save', { token })).errmsg).toBe('请先完成实名认证')
    // Written straight into the record to skip the real-name form, which other tests cover.
    user('u_av').idNumberAuthStatus = 1
    const ticket = JSON.parse((await call('api/portal/data/face/compare/save', { token })).result.faceForm)
    // Issuing the ticket alone changes nothing. The text moves to 认证中 only after the vendor's
    // verdict.
    expect((await call('api/portal/data/face/compare/query/result', { token })).result).toBe('立即认证')
    await vendor(ticket, true)
    expect((await call('api/portal/data/face/compare/query/result', { token })).result).toBe('认证中')
    await post('/__standin/certification', { invitationKey: 'u_av', review: { avatar: true } })
    expect((await call('api/portal/data/face/compare/query/result', { token })).result).toBe('认证成功')
  })
})

describe('Alipay', () => {
  it('answers pending for the set number of answers, then passes from Alipay\'s own record', async () => {
    const token = newUser('u_ali')
    await post('/__standin/certification', { invitationKey: 'u_ali', alipay: { pending: 2 } })
    const { url } = (await call('api/portal/data/user/auth/alipay/register-card', { token, body: {} })).result
    // The certification page sits encoded in the url parameter of the Alipay link. URLSearchParams
    // decodes it into an address that fetch can use.
    const page = new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('url')!
    const certify = await fetch(page, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ outcome: 'pass' }) })
    expect(((await certify.json()) as any).returnUrl).toBe('vandrel://pages/personalCenter/realname/result?verifyResult=SUCCESS')
    const answers = []
    for (let i = 0; i < 3; i++) answers.push((await call('api/portal/data/user/auth/alipay/auth-status', { token })).result)
    // With pending at 2 the first and second answers are held back, and the third gives the
    // recorded outcome.
    expect(answers).toEqual([{ authStatus: 0 }, { authStatus: 0 }, { authStatus: 1 }])
    expect(user('u_ali')).toMatchObject({ idNumberAuthStatus: 1, userRealName: '李明' })
  })

  // No one acts on Alipay's side here: the planned outcome decides alone, and with pending at 0
  // the very first answer carries it. Without a reason the field is absent, not empty.
  it.each([
    [{ outcome: 'fail', reason: '身份信息不一致', pending: 0 }, { authStatus: 2, alipayFailReason: '身份信息不一致' }],
    [{ outcome: 'fail', pending: 0 }, { authStatus: 2 }],
  ])('fails as set: %j', async (plan, answer) => {
    const token = newUser('u_ali')
    await post('/__standin/certification', { invitationKey: 'u_ali', alipay: plan })
    await call('api/portal/data/user/auth/alipay/register-card', { token, body: {} })
    expect((await call('api/portal/data/user/auth/alipay/auth-status', { token })).result).toEqual(answer)
    expect(user('u_ali').idNumberAuthStatus).toBeNull()
  })

  it('stays pending while the person has not finished in Alipay, whatever the return link says', async () => {
    const token = newUser('u_ali')
    await call('api/portal/data/user/auth/alipay/register-card', { token, body: {} })
    // By default just one answer is held back, so the second and third show that it is the missing
    // outcome that keeps the state pending.
    for (let i = 0; i < 3; i++) expect((await call('api/portal/data/user/auth/alipay/auth-status', { token })).result).toEqual({ authStatus: 0 })
  })
})

describe('profession and company proofs', () => {
  it('takes only the caller\'s own uploads, then reviews as the test interface decides', async () => {
    const token = newUser('u_p')
    // The files are put in the store directly, since only their names and owners matter to the
    // proof routes.
    storedFiles(standin.state).set('mine.png', { bytes: Buffer.from('x'), mime: 'image/png', owner: 'u_p' })
    storedFiles(standin.state).set('theirs.png', { bytes: Buffer.from('x'), mime: 'image/png', owner: 'u_other' })
    expect((await call('api/portal/data/user/auth/save/person', { token, body: { authImgStr: 'theirs.png' } })).success).toBe(false)
    expect((await call('api/portal/data/user/auth/save/person', { token, body: { authImgStr: '' } })).errmsg).toBe('请上传图片')
    expect((await call('api/portal/data/user/auth/save/person', { token, body: { authImgStr: 'mine.png' } })).success).toBe(true)
    expect((await call('api/portal/data/user/auth/query/detail', { token, body: { authType: 1 } })).result).toEqual({ authType: 1, newIndustryStatus: 0, industry_status: 0, authImgStr: 'mine.png' })
    // The second submission is refused because the first one is still under review.
    expect((await call('api/portal/data/user/auth/save/person', { token, body: { authImgStr: 'mine.png' } })).success).toBe(false)
    await post('/__standin/certification', { invitationKey: 'u_p', review: { profession: false } })
    // Without an authType the reply has the combined shape, where authStatus is the profession's
    // state. The image names outlive the rejection.
    expect((await call('api/portal/data/user/auth/query/detail', { token, body: {} })).result).toMatchObject({ authStatus: 2, authImgStr: 'mine.png' })
  })

  it('seeds the README\'s users as certified', async () => {
    const token = signInUser(standin, { ...standin.state.users.get('vd000001')! })
    expect((await call('api/portal/data/user/auth/query/detail', { token, body: {} })).result).toMatchObject({ idNumberAuthStatus: 1, user_name: '周建国', authStatus: 1, companyAuthStatus: 1 })
  })
})
