import type { Page } from '@playwright/test'
import { test, expect, expectRoute, freshMobile, pageOf, captchaMobile, CAPTCHA_KINDS, CAPTCHA_NUMBERS, type OpenOptions, type SignedIn, type StandinClient } from './fixtures'

const LOGIN = 'pages/login/index'
const CAPTCHA = 'pages/login/captcha'
const HOME = 'pages/Home/index'
const DETAIL = 'pages/personalCenter/cPerateDetail/index'
const MINE = 'pages/personalCenter/index/index'
const PROFILE = 'pages/personalCenter/myPerson/index'
const BINDING = 'pages/account/binding-mobile'
const ACCOUNT_BINDING = 'pages/account/account-binding'
const SETTINGS = 'pages/settings/index/index'
const PHONE = 'pages/setting/index'
const CHANGE = 'pages/setting/changePhone/index'
const CANCEL = 'pages/settings/outLogin'

/**
 * The shape of the `openApp` fixture, which the helpers below take as an argument because fixtures
 * reach only the tests themselves.
 */
type Open = (p: Page, o?: OpenOptions) => Promise<void>

/**
 * Looked up on the whole page, not inside one route, so they are found whichever page raised them.
 */
const toast = (page: Page) => page.getByTestId('toast')
const sheet = (page: Page) => page.getByTestId('action-sheet')

/** The device's own storage, without the runtime's keys. */
async function appKeys(page: Page): Promise<string[]> {
  // Sorted, so that comparing with an exact list does not depend on the order of the writes. The
  // filter leaves out `__vd_device`, which the tests put there themselves.
  return page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('__vd_')).sort())
}

async function stored(page: Page, key: string): Promise<any> {
  // A missing key comes back as an empty string, which is how a test checks that no token was
  // saved.
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw ? JSON.parse(raw) : ''
}

/** A signed-out user opens a resource and taps its contact button; the login page opens with its chooser. */
async function reachLogin(page: Page, openApp: Open, device: Record<string, unknown>) {
  // The device object sets what the sign-in ways find on the phone, such as the SIM's number or a
  // WeChat account, so it has to be in storage before the app starts.
  await openApp(page, { returning: true, storage: { __vd_device: device } })
  await launched(page)
  await pageOf(page, HOME).getByTestId('resource-card').first().tap()
  await pageOf(page, DETAIL).getByTestId('bar-contact').tap()
  await expectRoute(page, LOGIN)
  const login = pageOf(page, LOGIN)
  await expect(login.getByTestId('login-modal')).toBeVisible()
  // The agreement is ticked here, so callers can tap a sign-in way at once.
  await login.getByTestId('lm-tick').locator('.agree-text').tap()
  return login
}

/** The launch has written the device identifiers, its last write to storage. */
async function launched(page: Page) {
  await expect.poll(() => appKeys(page)).toContain('imei')
}

async function openSignedIn(page: Page, openApp: Open, who: SignedIn, device: Record<string, unknown> = {}) {
  await openApp(page, { returning: true, storage: { token: who.token, userInfo: who.userInfo, __vd_device: device } })
  await launched(page)
  await page.getByTestId('tab-3').tap()
  await expectRoute(page, MINE)
  await expect(pageOf(page, MINE).getByTestId('mine-header-in')).toBeVisible()
}

async function openSettings(page: Page) {
  await pageOf(page, MINE).getByTestId('menu-设置').tap()
  await expectRoute(page, SETTINGS)
  return pageOf(page, SETTINGS)
}

/** Asks for a code on an account page and types the stand-in's code. */
async function codeAndType(form: ReturnType<typeof pageOf>, mobileNo: string) {
  await form.getByTestId('form-phone').fill(mobileNo)
  await form.getByTestId('form-get-code').tap()
  // The countdown shows that the request for a code went through, so the code is typed only after
  // that. The pattern is tied to the end of the label alone, as the seconds before it keep
  // changing.
  await expect(form.getByTestId('form-get-code')).toHaveText(/s后重新获取$/)
  await form.getByTestId('form-code').fill('123456')
}

async function expectSignedOutEverywhere(page: Page, standin: StandinClient, invitationKey: string) {
  await expect.poll(() => appKeys(page)).toEqual(['install_time'])
  await expect.poll(() => standin.onlineUsers()).not.toContain(invitationKey)
}

test.describe('other sign-in ways', () => {
  test('one-click from the chooser signs in the SIM\'s number and goes back where the user was', async ({ page, openApp, standin }) => {
    const sim = freshMobile()
    const login = await reachLogin(page, openApp, { sim })
    await login.getByTestId('lm-one-click').tap()
    const screen = page.getByTestId('one-click-screen')
    // The middle four of eleven digits are hidden: 13800001234 shows as 138****1234.
    await expect(screen.getByTestId('one-click-number')).toHaveText(`${sim.slice(0, 3)}****${sim.slice(7)}`)
    await expect(screen.getByTestId('one-click-agree')).toBeChecked()
    await expect(screen.getByTestId('one-click-alipay')).toBeVisible()
    await screen.getByTestId('one-click-auth').tap()

    await expect(screen).toHaveCount(0)
    await expectRoute(page, HOME)
    const user = await stored(page, 'userInfo')
    expect(user.mobileNo).toBe(sim)
    await expect.poll(() => standin.onlineUsers()).toContain(user.invitationKey)
  })

  test('a new WeChat account binds a number through the captcha, lands home signed in, and then WeChat signs it straight in', async ({ page, openApp, standin }, info) => {
    const mobileNo = captchaMobile(CAPTCHA_KINDS.wechatBinding, info)
    await standin.settings({ captchaRequired: CAPTCHA_NUMBERS })
    const wechat = { account: `e2e${Date.now()}${Math.floor(Math.random() * 1e6)}`, nickname: '阿微' }
    const addresses: string[] = []
    // Listens from before the login page opens, so that addresses passed through on the way are
    // kept as well as the last one.
    page.on('framenavigated', (f) => addresses.push(f.url()))
    const login = await reachLogin(page, openApp, { wechat })
    await login.getByTestId('lm-wechat').tap()
    await sheet(page).getByText('允许（阿微）').tap()

    await expectRoute(page, BINDING)
    const binding = pageOf(page, BINDING)
    await binding.getByTestId('form-phone').fill(mobileNo)
    await binding.getByTestId('form-get-code').tap()
    await expectRoute(page, CAPTCHA)
    const picture = pageOf(page, CAPTCHA).frameLocator('iframe').locator('[data-captcha="picture"][data-ready]')
    await expect(picture).toBeVisible()
    const gap = await standin.captchaGap((await picture.getAttribute('data-puzzle'))!)
    // The tap is placed from the picture's top left corner. The gap scales the 236 left when 44 is
    // taken from 280, and 22, half of 44, moves the tap to the middle: a gap of 0.5 gives x = 0.5
    // * 236 + 22 = 140, with y at 75.
    await picture.tap({ position: { x: gap * (280 - 44) + 22, y: 53 + 22 } })
    await expectRoute(page, BINDING)
    // The countdown runs without a second tap on the button: passing the captcha carries on the
    // request that was held up.
    await expect(binding.getByTestId('form-get-code')).toHaveText(/s后重新获取$/)
    await binding.getByTestId('form-code').fill('123456')
    await binding.getByTestId('bind-submit').tap()

    await expectRoute(page, HOME)
    const user = await stored(page, 'userInfo')
    expect(user.mobileNo).toBe(mobileNo)
    const log = await standin.log()
    // Matched by number as well as path, so that another sign-in in the log is not taken for this
    // one.
    const bind = log.find((r) => r.path === 'api/portal/data/user/login/by/phone' && (r.body as { mobileNo?: string }).mobileNo === mobileNo)
    expect(bind?.body).toMatchObject({ accessToken: expect.stringMatching(/^[0-9a-f]{32}$/), openid: `wx_${wechat.account}` })
    addresses.push(page.url())
    // The credentials belong in the request body checked above, not in an address. Comparing the
    // filtered list with an empty one makes a failure print the addresses at fault.
    expect(addresses.filter((a) => /openid|accessToken|access_token/i.test(a))).toEqual([])

    // signed out, WeChat now signs the same user straight in
    await page.getByTestId('tab-3').tap()
    const settings = await openSettings(page)
    await settings.getByTestId('logout').tap()
    await page.getByTestId('modal-confirm').tap()
    await expectRoute(page, MINE)
    await expect(pageOf(page, MINE).getByTestId('mine-header-out')).toBeVisible()
    await expect.poll(() => appKeys(page)).toEqual(['install_time'])
    await pageOf(page, MINE).getByTestId('mine-login').tap()
    await expectRoute(page, LOGIN)
    await pageOf(page, LOGIN).getByTestId('lm-tick').locator('.agree-text').tap()
    await pageOf(page, LOGIN).getByTestId('lm-wechat').tap()
    await sheet(page).getByText('允许（阿微）').tap()
    await expectRoute(page, HOME)
    // The same key shows that WeChat led to the user made by the binding, not to a second one.
    expect((await stored(page, 'userInfo')).invitationKey).toBe(user.invitationKey)
  })

  test('Alipay approved after two undecided polls signs in; a refusal without a reason says so', async ({ page, openApp, standin }) => {
    const mobileNo = freshMobile()
    const login = await reachLogin(page, openApp, { sim: null, alipay: { mobileNo } })
    await login.getByTestId('lm-alipay').tap()
    await expect(sheet(page)).toContainText('模拟支付宝')
    // The outcome is set while the sheet is still open, so it is in place before the app comes
    // back to ask for it.
    const set = await page.request.post(`${standin.url}/__standin/alipay`, { data: { failReason: '' } })
    expect(set.ok()).toBe(true)
    await sheet(page).getByText('返回商户').tap()
    await expect(toast(page)).toHaveText('认证未通过，请重试')
    await expectRoute(page, LOGIN)
    expect(await stored(page, 'token')).toBe('')

    await login.getByTestId('lm-alipay').tap()
    await expect(sheet(page)).toContainText('模拟支付宝')
    await page.request.post(`${standin.url}/__standin/alipay`, { data: { undecided: 2, mobileNo } })
    await sheet(page).getByText('返回商户').tap()
    await expectRoute(page, HOME)
    expect((await stored(page, 'userInfo')).mobileNo).toBe(mobileNo)
    const polls = (await standin.log()).filter((r) => r.path === 'api/portal/data/user/auth/alipay/auth-status/login')
    // One poll for the refusal, two undecided and one approved make four; more are allowed, since
    // the count of polls is not fixed here.
    expect(polls.length).toBeGreaterThanOrEqual(4)
  })
})

test.describe('the account', () => {
  test('binding WeChat shows its name under "微信"; a cancelled unbind sends nothing', async ({ page, openApp, standin }) => {
    const who = await standin.signIn(freshMobile())
    await openSignedIn(page, openApp, who, { wechat: { account: `bind${Date.now()}${Math.floor(Math.random() * 1e6)}`, nickname: '绑定的微信' } })
    await pageOf(page, MINE).getByTestId('menu-绑定微信').tap()
    await expectRoute(page, ACCOUNT_BINDING)
    const binding = pageOf(page, ACCOUNT_BINDING)
    await binding.getByTestId('wx-switch').tap()
    await sheet(page).getByText('允许（绑定的微信）').tap()
    await expect(toast(page)).toHaveText('绑定微信成功')
    await expect(binding.getByTestId('wx-name')).toHaveText('绑定的微信')

    await binding.getByTestId('wx-switch').tap()
    await expect(page.getByTestId('modal-content')).toContainText('你确定要解绑吗？')
    await page.getByTestId('modal-cancel').tap()
    // The switch is checked before the log is read, so the dialog has been dealt with by then.
    await expect(binding.getByTestId('wx-switch')).toHaveClass(/van-switch--on/)
    expect((await standin.log()).filter((r) => r.path === 'api/portal/data/user/unbind/wx/openId')).toEqual([])
  })

  test('a phone change signs the user out everywhere, and the new number signs in as the same user', async ({ page, openApp, standin }) => {
    const oldNo = freshMobile()
    const who = await standin.signIn(oldNo)
    await openSignedIn(page, openApp, who)
    await expect.poll(() => standin.onlineUsers()).toContain(who.userInfo.invitationKey)
    await pageOf(page, MINE).getByTestId('mine-user').tap()
    await pageOf(page, PROFILE).getByTestId('row-mobile').tap()
    await expectRoute(page, PHONE)
    await expect(pageOf(page, PHONE).getByTestId('masked-phone')).toHaveText(`${oldNo.slice(0, 3)}****${oldNo.slice(7)}`)
    await pageOf(page, PHONE).getByTestId('change-phone').tap()
    await expectRoute(page, CHANGE)
    const newNo = freshMobile()
    await codeAndType(pageOf(page, CHANGE), newNo)
    await pageOf(page, CHANGE).getByTestId('change-submit').tap()

    await expectRoute(page, HOME)
    await expectSignedOutEverywhere(page, standin, who.userInfo.invitationKey)
    // Signing in with the new number finds the old user, so the change moved the number and did
    // not start another account.
    expect((await standin.signIn(newNo)).userInfo.invitationKey).toBe(who.userInfo.invitationKey)
  })

  test('cancelling the account signs the user out everywhere; the number then starts a new user', async ({ page, openApp, standin }) => {
    const mobileNo = freshMobile()
    const who = await standin.signIn(mobileNo)
    await openSignedIn(page, openApp, who)
    await expect.poll(() => standin.onlineUsers()).toContain(who.userInfo.invitationKey)
    const settings = await openSettings(page)
    await settings.getByTestId('row-cancel').tap()
    await expectRoute(page, CANCEL)
    await codeAndType(pageOf(page, CANCEL), mobileNo)
    await pageOf(page, CANCEL).getByTestId('cancel-account').tap()

    await expectRoute(page, HOME)
    await expectSignedOutEverywhere(page, standin, who.userInfo.invitationKey)
    expect((await standin.signIn(mobileNo)).userInfo.invitationKey).not.toBe(who.userInfo.invitationKey)
  })

  test('a confirmed privacy switch sends its field, then the re-read; the licence pages open from the footer', async ({ page, openApp, standin }) => {
    const who = await standin.signIn(freshMobile())
    await openSignedIn(page, openApp, who)
    const settings = await openSettings(page)
    await settings.getByTestId('switch-stealthBrowseService').tap()
    await expect(page.getByTestId('modal-content')).toHaveText('开启后浏览资源，不会留下访客记录')
    await page.getByTestId('modal-confirm').tap()
    await expect(toast(page)).toHaveText('修改成功')
    await expect(settings.getByTestId('switch-stealthBrowseService')).toHaveClass(/van-switch--on/)
    const mine = (await standin.log()).filter((r) => r.headers.authtoken === who.token)
    // The log is cut down to this session's requests, so the order below is the app's own. If no
    // edit was sent, the index is -1 and the next line fails on the missing entry.
    const edit = mine.findIndex((r) => r.path === 'api/portal/data/user/edit')
    expect(mine[edit].body).toEqual({ stealthBrowseService: '1' })
    // Only requests after the edit count, since the app may also have asked for the user's details
    // earlier.
    expect(mine.slice(edit + 1).some((r) => r.path === 'api/portal/data/user/query/info')).toBe(true)

    // The index picks the footer entry, so the routes have to stay in the footer's order.
    for (const [i, route] of ['pages/settings/business-license', 'pages/settings/operating-permit', 'pages/settings/business-permit'].entries()) {
      await settings.getByTestId(`footer-${i}`).tap()
      await expectRoute(page, route)
      await expect(pageOf(page, route).getByTestId('licence-image')).toHaveJSProperty('complete', true)
      await expect(page.getByTestId('loading')).toHaveCount(0)
      await page.goBack()
      await expectRoute(page, SETTINGS)
    }
  })

  test('pages nothing opens are reached by route; a binding page without credentials binds nothing', async ({ page, openApp, standin }) => {
    // The credentials come in the link's query, where anyone could have written them, so the page
    // must not bind with them.
    await openApp(page, { returning: true, link: `vandrel://${BINDING}?openid=forged&accessToken=forged` })
    await expectRoute(page, BINDING)
    const binding = pageOf(page, BINDING)
    const mobileNo = freshMobile()
    await codeAndType(binding, mobileNo)
    await binding.getByTestId('bind-submit').tap()
    await expect(toast(page)).toHaveText('绑定失败')
    // The code was still sent, as `codeAndType` saw the countdown, but the binding stopped before
    // any request with this number.
    expect((await standin.log()).filter((r) => r.path === 'api/portal/data/user/login/by/phone' && (r.body as { mobileNo?: string }).mobileNo === mobileNo)).toEqual([])
    for (const [route, text] of [['pages/login/components/bindingmobile', '绑定'], ['pages/login/components/account', '绑定']]) {
      await openApp(page, { returning: true, link: `vandrel://${route}` })
      await expectRoute(page, route)
      await expect(pageOf(page, route).getByTestId('bind-submit')).toHaveText(text)
    }
    // the old registration page sends a signed-out user to the login page
    await openApp(page, { returning: true, link: 'vandrel://pages/register/index' })
    await expectRoute(page, LOGIN)
  })
})
