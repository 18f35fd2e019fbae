// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandin, type Standin } from '../server'
import { callApi } from '../testClient'
import { CODE_TRIES, CODE_TTL_MS } from './auth'

let standin: Standin

// Port 0 lets the system pick a free port, so tests take the address from standin.url.
beforeAll(async () => {
  standin = await startStandin({ port: 0, settings: { smsCode: '123456', captchaRequired: false, captchaDown: false } })
})
afterAll(() => standin.close())
// The tests write to the shared settings object, so the starting values are put back before each
// of them.
beforeEach(() => {
  standin.reset()
  Object.assign(standin.settings, { smsCode: '123456', captchaRequired: false, captchaDown: false })
})

/**
 * The token is empty by default because everything tested here happens before a sign-in.
 */
const api = (path: string, body: Record<string, unknown> = {}, token = '') => callApi(standin, path, { token, body })

async function solveCaptcha(): Promise<{ ticket: string; randstr: string }> {
  const post = (path: string, body: unknown) =>
    fetch(`${standin.url}/captcha/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  // The challenge reply does not give the gap away, so the helper asks the test interface for it
  // and places the piece exactly there.
  const puzzle = await post('challenge', { appId: standin.settings.captchaAppId })
  // as a person finds the gap on the picture
  const { gap } = await (await fetch(`${standin.url}/__standin/captcha/puzzle/${puzzle.id}`)).json()
  return post('verify', { id: puzzle.id, placed: gap })
}

/** The serial of a code just sent to the number (the resend interval set aside). */
async function sentSerial(mobileNo: string): Promise<string> {
  ;(standin.state.data.sms as { lastSent: Map<string, number> }).lastSent.delete(mobileNo)
  // With the entry for the number dropped from lastSent, this send goes out even when the same
  // test has just sent one to that number.
  return (await api('api/portal/data/sms/sendInvite', { mobileNo, smsType: 0 })).result.smsSerialNo as string
}

/** Signs in with a code; without a serial given, a code is sent to the number first. */
const login = async (mobileNo: string, smsCode: string, smsSerialNo?: string) =>
  api('api/portal/data/user/login/by/phone', { mobileNo, reqReserved: '', smsCode, smsSerialNo: smsSerialNo ?? (await sentSerial(mobileNo)) })

describe('code sends', () => {
  // A list asks for a captcha only for the numbers in it. With 13912345678 listed, that number
  // gets true and 13912345679 gets false, while a plain boolean holds for both.
  it.each<[boolean | string[], boolean[]]>([
    [false, [false, false]],
    [true, [true, true]],
    [['13912345678'], [true, false]],
  ])('with the setting %j asks for a captcha: %j', async (setting, asked) => {
    standin.settings.captchaRequired = setting
    const ask = (mobileNo: string) => api('api/portal/data/sms/need/check/captcha', { mobileNo, smsType: 0 }).then((r) => r.result)
    expect([await ask('13912345678'), await ask('13912345679')]).toEqual(asked)
  })

  // Both paths share one handler. The serial is eight random bytes in hex, hence sixteen
  // characters. The last send shows that the interval is counted per number and does not hold back
  // a different one.
  it.each(['api/portal/data/sms/sendInvite', 'api/portal/data/sms/send'])('%s gives a serial, once a minute per number', async (path) => {
    const first = await api(path, { mobileNo: '13912345678', smsType: 0 })
    expect(first.success).toBe(true)
    expect(first.result.smsSerialNo).toMatch(/^[0-9a-f]{16}$/)
    const again = await api(path, { mobileNo: '13912345678', smsType: 0 })
    expect(again).toMatchObject({ success: false, errmsg: '验证码发送过于频繁，请稍后再试' })
    expect((await api(path, { mobileNo: '13912345679', smsType: 0 })).success).toBe(true)
  })

  // The empty number gets the message for a missing one. The other two are present but malformed,
  // one with ten digits and one starting with 2.
  it.each([
    ['', '请输入手机号码'],
    ['1391234567', '请输入正确的手机号码'],
    ['23912345678', '请输入正确的手机号码'],
  ])('refuses the number "%s"', async (mobileNo, errmsg) => {
    expect(await api('api/portal/data/sms/sendInvite', { mobileNo, smsType: 0 })).toMatchObject({ success: false, errmsg })
  })

  it('sends without a ticket only while no captcha is asked for', async () => {
    standin.settings.captchaRequired = true
    expect(await api('api/portal/data/sms/sendInvite', { mobileNo: '13912345678', smsType: 0 })).toMatchObject({ success: false, errmsg: '请先完成安全验证' })
  })

  // Each send uses a fresh number, so a refusal can only come from the ticket and not from the
  // resend interval. The exact message in the second case confirms it.
  it('sends with a solved ticket once; a spent or forged ticket is refused', async () => {
    standin.settings.captchaRequired = true
    const { ticket, randstr } = await solveCaptcha()
    const send = (mobileNo: string, t: string, r: string) => api('api/portal/data/sms/captcha/code/send', { mobileNo, smsType: 0, ticket: t, random: r })
    expect((await send('13912345678', ticket, randstr)).result.smsSerialNo).toBeTruthy()
    expect(await send('13912345679', ticket, randstr)).toMatchObject({ success: false, errmsg: '安全验证未通过，请重新验证' })
    expect((await send('13912345670', 'forged', '@abc')).success).toBe(false)
  })

  // The refused first try leaves no trace in the resend interval, because the ticket is redeemed
  // before the send is booked. That is why the same number can succeed once captchaDown is set.
  it('takes the page-made fallback ticket only while the captcha service is down, when its widget does not load', async () => {
    const fallback = { mobileNo: '13912345678', smsType: 0, ticket: `terror_1001_${standin.settings.captchaAppId}_${Math.floor(Date.now() / 1000)}`, random: '@x1y2' }
    expect((await api('api/portal/data/sms/captcha/code/send', fallback)).success).toBe(false)
    expect((await fetch(`${standin.url}/captcha/TCaptcha.js`)).status).toBe(200)
    standin.settings.captchaDown = true
    expect((await fetch(`${standin.url}/captcha/TCaptcha.js`)).status).toBe(503)
    expect((await api('api/portal/data/sms/captcha/code/send', fallback)).success).toBe(true)
  })
})

describe('the captcha challenge', () => {
  it('tells only the puzzle and its picture, where alone the gap is drawn', async () => {
    const res = await fetch(`${standin.url}/captcha/challenge`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ appId: standin.settings.captchaAppId }) })
    const puzzle = (await res.json()) as Record<string, unknown>
    expect(Object.keys(puzzle).sort()).toEqual(['id', 'picture'])
    const { gap } = await (await fetch(`${standin.url}/__standin/captcha/puzzle/${String(puzzle.id)}`)).json()
    // The whole reply is searched as text, so the gap may not hide in the id or the picture path
    // either.
    expect(JSON.stringify(puzzle)).not.toContain(String(gap))
    const picture = await fetch(`${standin.url}/captcha/${String(puzzle.picture)}`)
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    // The picture holds the gap scaled by 280 - 44 = 236 and rounded to one decimal, so a gap of
    // 0.5 would be drawn at x="118.0".
    expect(await picture.text()).toContain(`x="${(gap * (280 - 44)).toFixed(1)}"`)
  })
})

describe('sign-in by code', () => {
  // Each login call sends a code of its own, since the first one is spent by the first sign-in.
  // The second sign-in must find the same user but open another session.
  it('signs a new number in as a new user with a working token, and the same user the next time', async () => {
    const first = await login('13700001111', '123456')
    expect(first.success).toBe(true)
    const { authToken, userInfo } = first.result
    expect(userInfo).toMatchObject({ mobileNo: '13700001111', memberLevel: 0 })
    expect(typeof userInfo.invitationKey).toBe('string')
    expect(standin.state.sessions.get(authToken)).toBe(userInfo.invitationKey)
    const second = await login('13700001111', '123456')
    expect(second.result.userInfo.invitationKey).toBe(userInfo.invitationKey)
    expect(second.result.authToken).not.toBe(authToken)
  })

  it('signs a seeded number in as its seeded user', async () => {
    const [seeded] = [...standin.state.users.values()]
    const users = standin.state.users.size
    const reply = await login(seeded.mobileNo, '123456')
    expect(reply.result.userInfo).toEqual(seeded)
    // An unchanged user count shows that the number was matched to its seeded user and no second
    // account was made.
    expect(standin.state.users.size).toBe(users)
  })

  // The code is compared with the setting at sign-in time and is not stored with the serial. One
  // session at the end means the refused try opened none.
  it('accepts the configured development code and refuses any other with a message', async () => {
    standin.settings.smsCode = '654321'
    expect(await login('13700001111', '123456')).toMatchObject({ success: false, errmsg: '验证码错误，请重新输入' })
    expect((await login('13700001111', '654321')).success).toBe(true)
    expect(standin.state.sessions.size).toBe(1)
  })

  // The empty serial reaches the server as it is, because login sends a code by itself only when
  // the argument is left out.
  it.each([
    ['no serial', ''],
    ['a serial never sent', 'ffffffffffffffff'],
  ])('refuses a sign-in with %s, even with the right code', async (_case, serial) => {
    expect(await login('13700001111', '123456', serial)).toMatchObject({ success: false })
    expect(standin.state.sessions.size).toBe(0)
  })

  it('voids a code after a few wrong tries, the right code included from then on', async () => {
    const serial = await sentSerial('13700001111')
    // With CODE_TRIES at 5 the loop makes four wrong tries. The fifth, below, deletes the serial,
    // so even the right code then finds nothing to match.
    for (let i = 1; i < CODE_TRIES; i++) expect(await login('13700001111', '000000', serial)).toMatchObject({ errmsg: '验证码错误，请重新输入' })
    expect(await login('13700001111', '000000', serial)).toMatchObject({ success: false, errmsg: '验证码错误次数过多，请重新获取' })
    expect(await login('13700001111', '123456', serial)).toMatchObject({ success: false, errmsg: '验证码已失效，请重新获取' })
  })

  it('refuses a code sent too long ago', async () => {
    const serial = await sentSerial('13700001111')
    const now = Date.now()
    // The mocked clock reaches the request handler because the server runs in this process. One
    // millisecond past the lifetime is enough, as the code was sent no later than now.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + CODE_TTL_MS + 1)
    try {
      expect(await login('13700001111', '123456', serial)).toMatchObject({ success: false, errmsg: '验证码已失效，请重新获取' })
    } finally {
      // Restored even when the expectation fails, or later tests would run with a frozen clock.
      clock.mockRestore()
    }
  })

  it('takes a serial only for the number it was sent to, and only once', async () => {
    const { smsSerialNo } = (await api('api/portal/data/sms/sendInvite', { mobileNo: '13700001111', smsType: 0 })).result
    // A try from another number is refused without deleting the serial, so the rightful number can
    // still use it on the next line. That success spends it, and the third try fails.
    expect(await login('13700002222', '123456', smsSerialNo)).toMatchObject({ success: false, errmsg: '验证码已失效，请重新获取' })
    expect((await login('13700001111', '123456', smsSerialNo)).success).toBe(true)
    expect((await login('13700001111', '123456', smsSerialNo)).success).toBe(false)
  })
})

describe('agreement texts', () => {
  it.each(['zq_android_user_agreement', 'zq_android_privacy_policy', 'wv_user_agreement', 'wv_privacy_policy', 'head_certification_notice', 'wv_vip_agreement', 'wv_props_agreement'])(
    'answers %s with its HTML',
    async (key) => {
      const entry = await api('api/portal/data/system/config/info', { systemConfigKey: key })
      // The value must open with an h3 title followed directly by a paragraph, so an empty or
      // plain text value fails.
      expect(entry.result).toMatchObject({ systemConfigKey: key, systemConfigValue: expect.stringMatching(/^<h3>.+<\/h3><p>/) })
    },
  )
})
