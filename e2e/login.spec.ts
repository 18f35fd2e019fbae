import type { Page } from '@playwright/test'
import { test, expect, expectRoute, pageOf, CAPTCHA_NUMBERS, CAPTCHA_KINDS, captchaMobile, type StandinClient } from './fixtures'

const LOGIN = 'pages/login/index'
const CAPTCHA = 'pages/login/captcha'
const HOME = 'pages/Home/index'
const DETAIL = 'pages/personalCenter/cPerateDetail/index'

/**
 * The numbers must differ, since each kind leads to its own mobile numbers. The captcha kinds come
 * from the fixtures, as does CAPTCHA_NUMBERS, the list for which the server is told to demand a
 * captcha.
 */
const KIND = { signIn: 1, wrongCode: 2, captchaSolved: CAPTCHA_KINDS.loginSolved, captchaClosed: CAPTCHA_KINDS.loginClosed } as const

/** A number of its own for each test and each repeat or retry of it, since one stand-in serves the whole run. */
const mobileFor = captchaMobile

/** A signed-out user opens a resource and taps its contact button, which leads to the login page. */
async function reachLoginFromDetail(page: Page, openApp: (p: Page, o?: object) => Promise<void>) {
  await openApp(page, { returning: true })
  await pageOf(page, HOME).getByTestId('resource-card').first().tap()
  await expectRoute(page, DETAIL)
  await pageOf(page, DETAIL).getByTestId('bar-contact').tap()
  await expectRoute(page, LOGIN)
  const login = pageOf(page, LOGIN)
  await expect(login.getByTestId('login-modal')).toBeVisible()
  // the chooser's back arrow leads to the SMS form, whether or not the device offers one-click
  await login.getByTestId('login-modal-back').tap()
  // The form is used only once the chooser is gone, as it could otherwise still take the taps
  // meant for the fields.
  await expect(login.getByTestId('login-modal')).toBeHidden()
  return login
}

/**
 * Doesn't wait for an outcome: what follows is either the countdown or the captcha page, and each
 * test checks for the one it expects.
 */
async function askForCode(login: ReturnType<typeof pageOf>, mobileNo: string) {
  await login.getByTestId('login-phone').fill(mobileNo)
  await login.getByTestId('login-tick').locator('.agree-text').tap()
  await login.getByTestId('login-get-code').tap()
}

/**
 * The app keeps its values as JSON. A missing key reads as '', just like a stored empty string, so
 * the tests can use '' for "signed out" or "cleared".
 */
async function stored(page: Page, key: string): Promise<any> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw ? JSON.parse(raw) : ''
}

async function calls(standin: StandinClient, path: string, mobileNo: string) {
  return (await standin.log()).filter((r) => r.path === path && (r.body as { mobileNo?: string })?.mobileNo === mobileNo)
}

test.describe('SMS sign-in', () => {
  test('a signed-out user signs in with the code, lands back where they were, and is still signed in after a reload', async ({ page, openApp, standin }, info) => {
    const mobileNo = mobileFor(KIND.signIn, info)
    const login = await reachLoginFromDetail(page, openApp)
    await askForCode(login, mobileNo)
    // The countdown starts at 60 and may already have ticked once when it is read, so 59 passes
    // too.
    await expect(login.getByTestId('login-get-code')).toHaveText(/^(60|59)s后重新获取$/)
    await login.getByTestId('login-code').fill('123456')
    await login.getByTestId('login-submit').tap()

    await expectRoute(page, DETAIL)
    await expect(pageOf(page, DETAIL)).toBeVisible()
    const token = await stored(page, 'token')
    const user = await stored(page, 'userInfo')
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect(user).toMatchObject({ mobileNo })
    const [signIn] = await calls(standin, 'api/portal/data/user/login/by/phone', mobileNo)
    // The test never types the serial number, so the app itself has to carry it into the sign-in
    // next to the code.
    expect(signIn.body).toMatchObject({ reqReserved: '', smsCode: '123456', smsSerialNo: expect.stringMatching(/^[0-9a-f]{16}$/) })
    // the login page's view has made the device fingerprint by now
    expect(signIn.headers.finger).toMatch(/^[0-9a-f]{8}$/)
    await expect.poll(() => standin.onlineUsers()).toContain(user.invitationKey)

    await page.reload()
    // A reload starts the app on the home tab, not on the detail page it was showing.
    await expectRoute(page, HOME)
    await expect(pageOf(page, HOME).getByTestId('resource-card').first()).toBeVisible()
    await expect(page.getByTestId('modal')).toHaveCount(0)
    // The very same token shows that the session was kept and not replaced by a new sign-in.
    expect(await stored(page, 'token')).toBe(token)
    await expect.poll(() => standin.onlineUsers()).toContain(user.invitationKey)
  })

  test('a wrong code shows the server\'s message and keeps the user on the login page, signed out', async ({ page, openApp }, info) => {
    const login = await reachLoginFromDetail(page, openApp)
    await askForCode(login, mobileFor(KIND.wrongCode, info))
    await login.getByTestId('login-code').fill('000000')
    await login.getByTestId('login-submit').tap()
    await expect(page.getByTestId('toast')).toHaveText('验证码错误，请重新输入')
    await expectRoute(page, LOGIN)
    expect(await stored(page, 'token')).toBe('')
  })
})

test.describe('captcha before the code', () => {
  test.beforeEach(async ({ standin }) => {
    // The demand is set by number, not for the server as a whole, because the other tests use the
    // same server.
    await standin.settings({ captchaRequired: CAPTCHA_NUMBERS })
  })

  test('the captcha page opens, is solved, and the code is sent with its ticket', async ({ page, openApp, standin }, info) => {
    const mobileNo = mobileFor(KIND.captchaSolved, info)
    const login = await reachLoginFromDetail(page, openApp)
    await askForCode(login, mobileNo)
    await expectRoute(page, CAPTCHA)

    const widget = pageOf(page, CAPTCHA).frameLocator('iframe')
    const picture = widget.locator('[data-captcha="picture"][data-ready]')
    await expect(picture).toBeVisible()
    // the gap is drawn into the picture (280 by 150, the piece 44 square, 53 from the top)
    const gap = await standin.captchaGap((await picture.getAttribute('data-puzzle'))!)
    // `gap` is a fraction of the 236 px (280 − 44) that the piece can travel, and 22 is half the
    // piece, so the tap lands on the gap's centre. At 0.5 that is x = 118 + 22 = 140 and y = 75.
    await picture.tap({ position: { x: gap * (280 - 44) + 22, y: 53 + 22 } })

    await expectRoute(page, LOGIN)
    await expect(login.getByTestId('login-get-code')).toHaveText(/s后重新获取$/)
    const [sent] = await calls(standin, 'api/portal/data/sms/captcha/code/send', mobileNo)
    expect(sent.body).toMatchObject({ mobileNo, smsType: 0, ticket: expect.stringMatching(/^t03/), random: expect.stringMatching(/^@/) })
    // The ticket is cleared from storage once the code has been sent with it.
    expect(await stored(page, 'ticket')).toBe('')
    // A code can be sent through two endpoints. With a captcha the one that takes the ticket is
    // used, and the plain one must stay untouched.
    expect(await calls(standin, 'api/portal/data/sms/sendInvite', mobileNo)).toHaveLength(0)
  })

  test('closing the captcha sends nothing', async ({ page, openApp, standin }, info) => {
    const mobileNo = mobileFor(KIND.captchaClosed, info)
    const login = await reachLoginFromDetail(page, openApp)
    await askForCode(login, mobileNo)
    await expectRoute(page, CAPTCHA)
    await pageOf(page, CAPTCHA).frameLocator('iframe').locator('[data-captcha="close"]').tap()

    await expectRoute(page, LOGIN)
    // The button has its first label again, so no countdown was started for a code that was never
    // sent.
    await expect(login.getByTestId('login-get-code')).toHaveText('获取验证码')
    expect(await calls(standin, 'api/portal/data/sms/captcha/code/send', mobileNo)).toHaveLength(0)
    expect(await calls(standin, 'api/portal/data/sms/sendInvite', mobileNo)).toHaveLength(0)
  })
})
