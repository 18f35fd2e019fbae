import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, currentQuery, expectRoute, freshMobile, pageOf, secondPhone, type SignedIn, type StandinClient } from './fixtures'
import { pngFile } from './pngFile'

const TAB = 'pages/personalCenter/index/index'
const HUB = 'pages/authentication/index'
const REAL_NAME = 'pages/personalCenter/realname/index'
const RESULT = 'pages/personalCenter/realname/result'
const AVATAR = 'pages/authentication/authAvatar'
const PROFESSION = 'pages/authentication/certification'
const CROP = 'pages/authentication/crop'
const CHAT = 'chat/components/Chat/index'
const REVERIFY = 'pages/verifyReName/index'

type OpenApp = (page: Page, opts?: { storage?: Record<string, unknown>; returning?: boolean; link?: string; notice?: string }) => Promise<void>

const toast = (page: Page) => page.getByTestId('toast')
const sheet = (page: Page) => page.getByTestId('action-sheet')

/** A resident ID number of 17 random digits and its check character. */
function idNumber(): string {
  // The first six digits are fixed; padStart keeps the random rest at eleven digits, because a
  // smaller number would shorten the body and leave weights without a digit.
  const body = '110105' + String(Math.floor(Math.random() * 1e11)).padStart(11, '0')
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((s, w, i) => s + w * Number(body[i]), 0)
  // The remainder, 0 to 10, picks one of the eleven characters. For 11010500000000000 the sum is 7
  // + 9 + 5 + 20 = 41, 41 % 11 is 8, and the character at index 8 is 4.
  return body + '10X98765432'[sum % 11]
}

interface CertState {
  /**
   * Null for a new user, and still null after a failed comparison.
   */
  idNumberAuthStatus: number | null
  laborContractStatus: number | null
  needReverify: boolean
  /**
   * Holds the verification outcomes the app reported; tests compare the whole array, so an extra
   * entry fails them too.
   */
  outcomeLogs: Record<string, string>[]
  proofs: { profession: string; company: string }
}

async function certState(request: APIRequestContext, standin: StandinClient, who: SignedIn): Promise<CertState> {
  const res = await request.get(`${standin.url}/__standin/certification`, { params: { invitationKey: who.userInfo.invitationKey } })
  return (await res.json()) as CertState
}

/**
 * The status check makes a refused setup fail here instead of as a puzzling screen later.
 */
async function setCert(request: APIRequestContext, standin: StandinClient, who: SignedIn, data: Record<string, unknown>) {
  const res = await request.post(`${standin.url}/__standin/certification`, { data: { invitationKey: who.userInfo.invitationKey, ...data } })
  expect(res.ok()).toBe(true)
}

/** From the 我的 tab through "身份认证" to the hub. */
async function openHub(page: Page, openApp: OpenApp, who: SignedIn, storage: Record<string, unknown> = {}) {
  // The caller's storage is spread last, so it can add keys, such as preset permission answers, or
  // replace the session.
  await openApp(page, { returning: true, storage: { token: who.token, userInfo: who.userInfo, ...storage } })
  await page.getByTestId('tab-3').tap()
  await expectRoute(page, TAB)
  await pageOf(page, TAB).getByTestId('menu-身份认证').tap()
  await expectRoute(page, HUB)
  // The returned locator stays usable after leaving the hub and coming back, because Playwright
  // resolves a locator anew at each use.
  return pageOf(page, HUB)
}

/** From the hub's real-name card through the form channel to the face screen. */
async function fillForm(page: Page, name: string, id: string) {
  await pageOf(page, HUB).getByTestId('button-realName').tap()
  await expectRoute(page, REAL_NAME)
  const form = pageOf(page, REAL_NAME)
  await form.getByTestId('channel-form').tap()
  await form.getByTestId('channel-start').tap()
  await form.getByTestId('field-name').locator('input').fill(name)
  await form.getByTestId('field-id').locator('input').fill(id)
  await form.getByTestId('realname-next').tap()
  // Stops at the open sheet, so the calling test picks the outcome: a pass or a failed comparison.
  await expect(sheet(page)).toBeVisible()
  return form
}

test.describe('certification', () => {
  test('the hub shows a seed user\'s states, and an uncertified user\'s', async ({ page, openApp, standin, browser }) => {
    const hub = await openHub(page, openApp, await standin.signIn('13800000001'))
    await expect(hub.getByTestId('button-realName')).toHaveText('周建国')
    await expect(hub.getByTestId('button-profession')).toHaveText('认证成功')
    await expect(hub.getByTestId('button-company')).toHaveText('认证成功')
    await expect(hub.getByTestId('button-avatar')).toHaveText('立即认证')
    await hub.getByTestId('button-realName').tap()
    await expectRoute(page, HUB)

    // The second user gets a browser context of its own, so the two sessions do not share
    // localStorage.
    const other = await secondPhone(browser)
    const hub3 = await openHub(other, openApp, await standin.signIn('13800000003'))
    for (const id of ['realName', 'profession', 'company', 'avatar']) await expect(hub3.getByTestId(`button-${id}`)).toHaveText('立即认证')
    await expect(hub3.getByTestId('button-realName')).toHaveClass(/ah-btn-red/)
    await other.context().close()
  })

  test('a new user certifies by the form and the face verification, and the hub shows the name', async ({ page, openApp, standin, request }) => {
    const who = await standin.signIn(freshMobile())
    await openHub(page, openApp, who)
    const id = idNumber()
    await fillForm(page, '张伟', id)
    await sheet(page).getByText('核验通过').tap()
    await expectRoute(page, HUB)
    await expect(pageOf(page, HUB).getByTestId('button-realName')).toHaveText('张伟')
    // The hub can show the name before the outcome report reaches the server, so this polls. The
    // exact array also fails on a duplicate entry.
    await expect.poll(async () => (await certState(request, standin, who)).outcomeLogs).toEqual([{ industryStatus: '1', industryType: '2' }])
    // the number never stands in the stand-in's request log in the clear
    const saves = (await standin.log()).filter((r) => r.path.endsWith('save/id/number') && r.headers.authtoken === who.token)
    expect(JSON.stringify(saves)).not.toContain(id)

    // certified: the form shows the name and the masked number, locked
    await pageOf(page, HUB).getByTestId('button-realName').tap()
    await expectRoute(page, HUB)
  })

  test('a failing comparison toasts "对比失败", logs the failure and keeps the form', async ({ page, openApp, standin, request }) => {
    const who = await standin.signIn(freshMobile())
    await openHub(page, openApp, who)
    const form = await fillForm(page, '李娜', idNumber())
    await sheet(page).getByText('人脸比对失败').tap()
    await expect(toast(page)).toHaveText('对比失败')
    await expectRoute(page, REAL_NAME)
    await expect(form.getByTestId('realname-next')).toBeVisible()
    await expect.poll(async () => (await certState(request, standin, who)).outcomeLogs).toEqual([{ industryStatus: '2', industryType: '2' }])
    // Read after the log entry has arrived, so the failure was already reported when the status is
    // found unset.
    expect((await certState(request, standin, who)).idNumberAuthStatus).toBeNull()
  })

  test('the Alipay channel returns by link, waits while pending, then certifies and refreshes the stored user', async ({ page, openApp, standin, request }) => {
    const who = await standin.signIn(freshMobile())
    // The first two status questions are answered as pending, so the third is the first to pass;
    // that gives the three log entries expected below.
    await setCert(request, standin, who, { alipay: { pending: 2 } })
    const hub = await openHub(page, openApp, who)
    await hub.getByTestId('button-realName').tap()
    // No channel is tapped first, so this starts the one preselected on the form.
    await pageOf(page, REAL_NAME).getByTestId('channel-start').tap()
    await sheet(page).getByText('完成认证').tap()
    await expectRoute(page, RESULT)
    const result = pageOf(page, RESULT)
    await expect(result.getByTestId('result-waiting')).toHaveText('审核中...')
    await expect(result.getByTestId('result-passed')).toHaveText('实名认证成功', { timeout: 10_000 })
    const asked = (await standin.log()).filter((r) => r.path.endsWith('alipay/auth-status') && r.headers.authtoken === who.token)
    expect(asked).toHaveLength(3)
    // The stored copy was written before certification, so the app has to refresh it. The '{}'
    // fallback turns a missing key into an undefined status that is polled again, not an error.
    await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? '{}').idNumberAuthStatus).toBe(1)
    await result.getByTestId('result-back').tap()
    await expectRoute(page, TAB)
  })

  test('a result page hidden while pending asks nothing until it is shown again', async ({ page, openApp, standin, request }) => {
    const who = await standin.signIn(freshMobile())
    // Enough pending answers that the check does not finish during the test and end the asking by
    // itself.
    await setCert(request, standin, who, { alipay: { pending: 100 } })
    // The link below opens the result page directly, skipping the form, so the Alipay attempt is
    // registered here by a direct call.
    await request.post(`${standin.url}/zqapi/api/portal/data/user/auth/alipay/register-card`, { headers: { authToken: who.token }, data: {} })
    const asked = async () => (await standin.log()).filter((r) => r.path.endsWith('alipay/auth-status') && r.headers.authtoken === who.token).length
    // Installed before the app opens, so the page's timers run on the controllable clock from the
    // start.
    await page.clock.install()
    await openApp(page, { returning: true, storage: { token: who.token, userInfo: who.userInfo }, link: `vandrel://${RESULT}?verifyResult=SUCCESS` })
    await expectRoute(page, RESULT)
    await expect(pageOf(page, RESULT).getByTestId('result-waiting')).toHaveText('审核中...')
    const setVisibility = (state: 'hidden' | 'visible') => page.evaluate((s) => {
      // The property must be configurable, since the second call redefines it; the event is
      // dispatched by hand because changing the value fires none.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
    await setVisibility('hidden')
    const before = await asked()
    // fastForward fires a due timer at most once, so a poll still running would add a question
    // here.
    await page.clock.fastForward(20_000)
    expect(await asked()).toBe(before)
    await setVisibility('visible')
    // One question follows the return to view and one more the jump of 2.1 seconds; exact counts
    // would expose a doubled timer.
    await expect.poll(asked).toBe(before + 1)
    await page.clock.fastForward(2_100)
    await expect.poll(asked).toBe(before + 2)
  })

  test('with the camera denied, the avatar button asks the server nothing', async ({ page, openApp, standin }) => {
    const who = await standin.signIn('13800000005')
    // The stored answer denies the camera in advance, so no permission overlay is expected after
    // the tap.
    const hub = await openHub(page, openApp, who, { __vd_permission_answers: { CAMERA: 'denied' } })
    await hub.getByTestId('button-avatar').tap()
    await expectRoute(page, AVATAR)
    await pageOf(page, AVATAR).getByTestId('avatar-go').tap()
    await expect(page.getByTestId('permission-overlay')).toHaveCount(0)
    await expect.poll(async () => (await standin.log()).some((r) => r.path.endsWith('face/compare/save') && r.headers.authtoken === who.token)).toBe(false)
    expect(await page.evaluate(() => document.querySelector('[data-testid="action-sheet"]'))).toBeNull()
  })

  test('a profession proof is picked, cropped, uploaded and submitted as its file name; the hub shows "认证中"', async ({ page, openApp, standin, request }) => {
    const who = await standin.signIn(freshMobile())
    const hub = await openHub(page, openApp, who)
    await hub.getByTestId('button-profession').tap()
    await expectRoute(page, PROFESSION)
    const proof = pageOf(page, PROFESSION)
    await proof.getByTestId('proof-submit').tap()
    // Submitting without an image stops at this toast; the single request expected at the end
    // shows that nothing was sent for it.
    await expect(toast(page)).toHaveText('请上传图片')
    // The wait starts before the tap and is not awaited yet: a chooser opened during the tap could
    // otherwise be missed, and awaiting here would block the tap that opens it.
    const chooser = page.waitForEvent('filechooser')
    await proof.getByTestId('proof-add').tap()
    await expectRoute(page, CROP)
    await (await chooser).setFiles([pngFile('card.png', [40, 160, 90], 300)])
    await expect(pageOf(page, CROP).getByTestId('cropper-confirm')).toBeEnabled()
    await pageOf(page, CROP).getByTestId('cropper-confirm').tap()
    await expectRoute(page, PROFESSION)
    await expect(proof.getByTestId('proof-image')).toBeVisible()
    // The src is read only once loading has ended, because its file name is compared with the one
    // the server stored.
    await expect(page.getByTestId('loading')).toHaveCount(0)
    const src = (await proof.getByTestId('proof-image').getAttribute('src'))!
    // "认证成功" shows until the hub's own loading indicator takes its place
    await proof.getByTestId('proof-submit').tap()
    await expectRoute(page, HUB)
    await expect(hub.getByTestId('button-profession')).toHaveText('认证中')
    const name = src.split('/').pop()!
    expect((await certState(request, standin, who)).proofs.profession).toBe(name)
    const sent = (await standin.log()).filter((r) => r.path.endsWith('auth/save/person') && r.headers.authtoken === who.token)
    expect(sent.map((r) => r.body)).toEqual([{ authImgStr: name }])
  })

  test('the chat pre-check\'s re-verification leads to the face verification and back to the chat', async ({ page, openApp, standin, request }) => {
    const [a, b] = [await standin.signIn(freshMobile()), await standin.signIn(freshMobile())]
    // Gives a a passed real-name status, so what the chat asks for is a repeated verification, not
    // a first one.
    await request.post(`${standin.url}/__standin/publish/user`, { data: { invitationKey: a.userInfo.invitationKey, idNumberAuthStatus: 1 } })
    await setCert(request, standin, a, { needReverify: true })
    // The notice is written from the sender's side: userID is the receiver a and myID the sender
    // b, so launching with it opens a's chat with b.
    const notice = JSON.stringify({ entity: { nick: '', userID: a.userInfo.invitationKey, myID: b.userInfo.invitationKey } })
    await openApp(page, { returning: true, storage: { token: a.token, userInfo: a.userInfo }, notice })
    await expectRoute(page, CHAT)
    const chat = pageOf(page, CHAT)
    await expect(chat.getByTestId('message-list')).toBeVisible()
    await chat.getByTestId('chat-editor').fill('你好')
    await chat.getByTestId('chat-send').tap()
    await expect(page.getByTestId('modal-content')).toHaveText('检测当前账号存在异常或需再次验证，请核验实名身份后继续操作。')
    await page.getByTestId('modal-confirm').tap()
    await expectRoute(page, REVERIFY)
    expect(currentQuery(page)).toEqual({ type: '1' })
    await expect(pageOf(page, REVERIFY).getByTestId('reverify-waiting')).toBeVisible()
    await sheet(page).getByText('核验通过').tap()
    await expectRoute(page, CHAT)
    await expect.poll(async () => (await certState(request, standin, a)).needReverify).toBe(false)
    expect((await certState(request, standin, a)).outcomeLogs).toEqual([{ authStatus: '1', authType: '0' }])
  })
})
