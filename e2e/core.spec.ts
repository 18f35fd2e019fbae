import type { Page } from '@playwright/test'
import { test, expect, expectRoute, currentQuery, pageOf, type LoggedRequest, type StandinClient } from './fixtures'

const DETAIL = 'pages/personalCenter/cPerateDetail/index'
const HEADERS = ['authtoken', 'appversion', 'appstoretype', 'installtime', 'deviceinfo', 'finger', 'auditdevicemark', 'clienttype', 'oaid', 'androidid', 'imei', 'x-channel-id']

/** The app's own storage keys with their values (the runtime's keys left out). */
function appStorage(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => !k.startsWith('__vd_'))
        .map((k) => [k, JSON.parse(localStorage.getItem(k)!)]),
    ),
  )
}

const answer = (result: unknown) => ({ success: true, result, errcode: '0', errmsg: '' })

/** The phone leaves or enters the foreground. */
function setVisible(page: Page, visible: boolean): Promise<void> {
  return page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

const uniqueToken = (name: string) => `e2e-${name}-${Date.now()}-${Math.random().toString(36).slice(2)}`

/** Answers for the calls a launch with a token makes. */
async function answerLaunch(standin: StandinClient, token: string): Promise<void> {
  // the launch's red dot and the home tab's welfare entry both ask
  await standin.next('api/portal/data/user/rights/received', answer(true), token)
  await standin.next('api/portal/data/user/rights/received', answer(true), token)
  await standin.next('api/portal/data/user/auth/check/id/number/status', answer(1), token)
  // the home tab's own calls for a signed-in user, quiet
  await standin.next('api/portal/data/announcement/info', answer([]), token)
  await standin.next('api/portal/data/user/need/realName/check', answer({ success: false }), token)
  await standin.next('api/portal/guide/toTop', answer(false), token)
  await standin.next('api/portal/guide/common', answer({ cacheHour: 1, needRedirectFlag: 0 }), token)
  // no chat signature for a made-up session: the chat stays signed out
  await standin.next('api/portal/data/user/IM/user/sig', answer(null), token)
}

async function requestsWith(standin: StandinClient, token: string): Promise<LoggedRequest[]> {
  return (await standin.log()).filter((r) => r.headers.authtoken === token)
}

/** Waits until the launch's own calls have gone out. */
async function launchAnswered(standin: StandinClient, token: string): Promise<void> {
  const count = async (path: string) => (await requestsWith(standin, token)).filter((r) => r.path.replace(/^\/+/, '') === path).length
  await expect.poll(() => count('api/portal/data/user/rights/received')).toBe(2)
  await expect.poll(() => count('api/portal/guide/common')).toBe(1)
  await expect.poll(() => count('api/portal/data/user/auth/check/id/number/status')).toBe(1)
}

test.describe('the app core', () => {
  test('a stored token whose session is gone: the next call shows one sign-in prompt, and storage keeps only install_time', async ({ page, openApp, standin }) => {
    const token = uniqueToken('gone')
    // the launch's own calls still get answers; the session is gone for the next call
    await answerLaunch(standin, token)
    await openApp(page, { returning: true, storage: { token, userInfo: { invitationKey: '10000001' }, install_time: '2026-01-02 03:04:05' } })
    await expectRoute(page, 'pages/Home/index')
    await expect.poll(async () => (await appStorage(page)).OAID).toBeTruthy()
    await launchAnswered(standin, token)

    // leaving the app reports the time spent, and that call meets the "401"
    await setVisible(page, false)
    await expect(page.getByTestId('modal-title')).toHaveText('您还未登录')
    await expect(page.getByTestId('modal-content')).toHaveText('请先登录再进行操作')
    await expect(page.getByTestId('modal')).toHaveCount(1)
    await expect.poll(() => appStorage(page)).toEqual({ install_time: '2026-01-02 03:04:05' })
    expect((await requestsWith(standin, token)).some((r) => r.path.endsWith('online/time/update'))).toBe(true)

    await setVisible(page, true)
    await page.getByTestId('modal-confirm').tap()
    await expectRoute(page, 'pages/login/index')
    await expect(page.getByTestId('modal')).toHaveCount(0)
  })

  test('a launch link opens its page once, with its query', async ({ page, openApp }) => {
    await page.clock.install()
    await openApp(page, { returning: true, link: `vandrel://${DETAIL}?service_id=12` })
    await expectRoute(page, DETAIL)
    expect(currentQuery(page)).toEqual({ service_id: '12' })
    const detail = pageOf(page, DETAIL)
    await expect(detail).toHaveCount(1)
    await detail.evaluate((el) => el.setAttribute('data-first-open', '1'))
    // the launch has resumed past its own look at the link once install_time is written
    await expect.poll(async () => (await appStorage(page)).install_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await page.clock.runFor(2000)
    await expect(pageOf(page, DETAIL)).toHaveAttribute('data-first-open', '1')
    await page.goBack()
    await expectRoute(page, 'pages/Home/index')
  })

  test('every request carries the twelve common headers, and no chat secret key reaches the app', async ({ page, openApp, standin, request }) => {
    const token = uniqueToken('headers')
    await answerLaunch(standin, token)
    await openApp(page, { returning: true, storage: { token, userInfo: { invitationKey: '10000002' }, install_time: '2026-01-02 03:04:05' } })
    await launchAnswered(standin, token)
    for (const r of await requestsWith(standin, token)) {
      expect(Object.keys(r.headers)).toEqual(expect.arrayContaining(HEADERS))
      expect(r.headers).toMatchObject({ appversion: '5.6.4', clienttype: 'ANDROID', 'x-channel-id': '0', installtime: '2026-01-02 03:04:05' })
      expect(r.headers.deviceinfo).toMatch(/^android,/)
    }
    await expect(page.getByTestId('modal')).toHaveCount(0)

    const settings = (await (await request.get(`${standin.url}/settings.json`)).json()) as Record<string, unknown>
    expect(settings).not.toHaveProperty('chatSecretKey')
    // the launch asked the app server for the stored user's chat signature instead
    await expect.poll(async () => (await requestsWith(standin, token)).some((r) => r.path.endsWith('IM/user/sig'))).toBe(true)
  })
})
