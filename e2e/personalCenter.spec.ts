import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, expectRoute, freshMobile, pageOf, type SignedIn, type StandinClient } from './fixtures'
import { pngFile } from './pngFile'

const TAB = 'pages/personalCenter/index/index'
const PROFILE = 'pages/personalCenter/myPerson/index'
const EDITOR = 'pages/personalCenter/person/editPerName/one'
const SEARCH = 'pages/personalCenter/enterprise/index'
const IMAGE = 'pages/personalCenter/person/editPerAvatar/index'
const QR = 'pages/personalCenter/person/editQrcode/index'
const CROP = 'pages/personalCenter/person/cPerAvatar/index'
const CUT = 'pages/personalCenter/person/cPerAvatar/components/Cut'

/** The user's record as the stand-in holds it. */
async function record(request: APIRequestContext, standin: StandinClient, who: SignedIn): Promise<Record<string, unknown>> {
  const res = await request.post(`${standin.url}/zqapi/api/portal/data/user/query/info`, { headers: { authToken: who.token }, data: {} })
  return ((await res.json()) as { result: Record<string, unknown> }).result
}

/**
 * Puts the session straight into storage, so no login form is involved, and returns once the
 * header is visible. Callers can then tap on the tab without a wait of their own.
 */
async function openTab(page: Page, openApp: (p: Page, o?: object) => Promise<void>, who: SignedIn) {
  await openApp(page, { returning: true, storage: { token: who.token, userInfo: who.userInfo } })
  await page.getByTestId('tab-3').tap()
  await expectRoute(page, TAB)
  await expect(pageOf(page, TAB).getByTestId('mine-header-in')).toBeVisible()
}

async function pickFiles(page: Page, open: () => Promise<void>, files: ReturnType<typeof pngFile>[]) {
  // The wait must be set up before the chooser opens. A chooser that opened during open() would
  // otherwise go unnoticed and the test would hang until its timeout, which is why the opening tap
  // comes in as a callback.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files)
}

/**
 * A function that builds the locator afresh for the page given. It searches the whole document and
 * not one route's page, so it still finds a toast shown across a navigation.
 */
const toast = (page: Page) => page.getByTestId('toast')

test.describe('the personal centre', () => {
  test('from the tab a user edits the position, the age and the company, and the profile shows each on return', async ({ page, openApp, standin, request }) => {
    const who = await standin.signIn(freshMobile())
    await openTab(page, openApp, who)
    await pageOf(page, TAB).getByTestId('mine-user').tap()
    await expectRoute(page, PROFILE)
    // The locator looks its element up again at each use, so it stays good after the editor has
    // been opened and closed.
    const profile = pageOf(page, PROFILE)

    await profile.getByTestId('row-position').tap()
    await expectRoute(page, EDITOR)
    const editor = pageOf(page, EDITOR)
    // Seven characters, one over the limit of six. The same text without its last character is
    // accepted below, which pins the boundary from both sides.
    await editor.getByTestId('field-input').fill('高级产品经理经')
    await editor.getByTestId('field-submit').tap()
    await expect(toast(page)).toHaveText('请输入职位长度不能超过6个字')
    // The refusal must leave the user on the editor; the second fill depends on it.
    await expectRoute(page, EDITOR)
    await editor.getByTestId('field-input').fill('高级产品经理')
    await editor.getByTestId('field-submit').tap()
    await expectRoute(page, PROFILE)
    await expect(profile.getByTestId('row-position').getByTestId('row-value')).toHaveText('高级产品经理')

    await profile.getByTestId('row-age').tap()
    await page.getByTestId('action-sheet').getByText('26-35岁').tap()
    // The dialog quotes the chosen range, so this also proves that the tap in the sheet hit the
    // right entry before it is confirmed.
    await expect(page.getByTestId('modal-content')).toHaveText('确认将年龄设置为「26-35岁」？')
    await page.getByTestId('modal-confirm').tap()
    await expect(profile.getByTestId('row-age').getByTestId('row-value')).toHaveText('26-35岁')

    await profile.getByTestId('row-company').tap()
    await expectRoute(page, EDITOR)
    // The company row opens the same editor route as the position row, but here there is no submit
    // button until a company has been picked from the search.
    await expect(editor.getByTestId('field-submit')).toHaveCount(0)
    // For the company a tap on the input leads to the search page instead of letting the user type
    // in place.
    await editor.getByTestId('field-input').tap()
    await expectRoute(page, SEARCH)
    const search = pageOf(page, SEARCH)
    // One character is below the search's minimum of two. The longer term that follows is a part
    // of the full company name.
    await search.getByTestId('company-input').fill('成')
    await search.getByTestId('company-input').press('Enter')
    await expect(toast(page)).toHaveText('至少输入2个字')
    await search.getByTestId('company-input').fill('成都锦城')
    await search.getByTestId('company-input').press('Enter')
    await search.getByTestId('company-result').filter({ hasText: '成都锦城会展有限公司' }).tap()
    await expectRoute(page, EDITOR)
    await expect(editor.getByTestId('field-input')).toHaveValue('成都锦城会展有限公司')
    await editor.getByTestId('field-submit').tap()
    await expectRoute(page, PROFILE)
    await expect(profile.getByTestId('row-company').getByTestId('row-value')).toHaveText('成都锦城会展有限公司')

    // The age is stored as a number: the range 26-35岁 picked above is held as 3. Other fields of
    // the record are ignored by this match.
    expect(await record(request, standin, who)).toMatchObject({ position: '高级产品经理', ageRange: 3, userCompany: '成都锦城会展有限公司' })
  })

  test('a picked avatar is saved and shows on the profile and in the tab\'s header', async ({ page, openApp, standin, request }) => {
    const who = await standin.signIn(freshMobile())
    await openTab(page, openApp, who)
    await pageOf(page, TAB).getByTestId('mine-user').tap()
    await pageOf(page, PROFILE).getByTestId('profile-avatar').tap()
    await expectRoute(page, IMAGE)
    const editor = pageOf(page, IMAGE)
    await pickFiles(page, () => editor.getByTestId('upload-add').tap(), [pngFile('me.png', [200, 40, 40])])
    await expect(editor.getByTestId('upload-tile')).toHaveCount(1)
    // A visible tile is not taken as the end of the upload. Submitting waits until the loading
    // indicator has gone as well.
    await expect(page.getByTestId('loading')).toHaveCount(0)
    await editor.getByTestId('image-submit').tap()
    await expectRoute(page, PROFILE)

    // A missing avatar becomes the text "undefined" here and then fails the pattern below, instead
    // of throwing.
    const saved = String((await record(request, standin, who)).userAvatar)
    expect(saved).toMatch(new RegExp(`^${standin.url}/files/[a-z0-9]+\\.png$`))
    await expect(pageOf(page, PROFILE).getByTestId('profile-avatar-img')).toHaveAttribute('src', saved)
    await pageOf(page, PROFILE).getByTestId('header-back').tap()
    await expectRoute(page, TAB)
    await expect(pageOf(page, TAB).getByTestId('mine-avatar')).toHaveAttribute('src', saved)
  })

  test('three QR pictures are added, the first is dragged to the last cell by a long press, and "提交" saves the new order', async ({ page, openApp, standin, request }) => {
    const who = await standin.signIn(freshMobile())
    await openTab(page, openApp, who)
    await pageOf(page, TAB).getByTestId('mine-user').tap()
    await pageOf(page, PROFILE).getByTestId('row-qrcode').tap()
    await expectRoute(page, QR)
    const editor = pageOf(page, QR)
    await editor.getByTestId('qr-add').tap()
    // The three files go in through one chooser, which Playwright allows only if the file input
    // accepts several.
    await pickFiles(page, () => page.getByTestId('action-sheet').getByText('从相册选择').tap(), [
      pngFile('a.png', [255, 0, 0]), pngFile('b.png', [0, 255, 0]), pngFile('c.png', [0, 0, 255]),
    ])
    await expect(toast(page)).toHaveText('上传成功')
    const cells = editor.getByTestId('qr-cell')
    await expect(cells).toHaveCount(3)
    // The addresses in their order before the drag; later checks are expressed through them.
    // evaluateAll does not wait for elements, so the count of three has to be confirmed first.
    const uploaded = await cells.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))

    // a long press on the first cell, then a drag onto the third
    const first = (await cells.nth(0).boundingBox())!
    // Both boxes are measured before the finger goes down, since lifting a cell may change its
    // layout. The coordinates are relative to the viewport and hold as long as nothing scrolls.
    const last = (await cells.nth(2).boundingBox())!
    // Playwright's touchscreen offers a tap but no press-and-hold, so the gesture is sent through
    // the DevTools protocol. This ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // The centre of a box as a single touch point: x 10 with width 100 gives x 60.
    const at = (b: typeof first) => [{ x: b.x + b.width / 2, y: b.y + b.height / 2 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(first) })
    // The finger stays down until the cell is marked as lifted. Waiting for the class replaces a
    // fixed sleep; a move sent too early could come before the press counts as long.
    await expect(cells.nth(0)).toHaveClass(/qr-lifted/)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(last) })
    await expect(cells.nth(2)).toHaveClass(/qr-target/)
    // The protocol requires an empty list of points when the touch ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(cells.nth(2).locator('img')).toHaveAttribute('src', uploaded[0])
    // Letting go of the picture must not also count as a tap that opens the preview.
    await expect(page.locator('.van-image-preview')).toHaveCount(0)

    await editor.getByTestId('qr-submit').tap()
    await expect(toast(page)).toHaveText('修改成功')
    await expectRoute(page, PROFILE)
    // The pictures are stored as one comma-separated string. Starting from a, b, c the result is
    // b, c, a: the dragged one is moved and the others close up, whereas a swap would give c, b,
    // a.
    expect(String((await record(request, standin, who)).wxNumberImg)).toBe([uploaded[1], uploaded[2], uploaded[0]].join(','))
  })

  test('the crop page crops, uploads and saves the avatar', async ({ page, openApp, standin, request }) => {
    const who = await standin.signIn(freshMobile())
    await openApp(page, { returning: true, storage: { token: who.token, userInfo: who.userInfo }, link: `vandrel://${CROP}` })
    await expectRoute(page, CROP)
    // Submitting with no picture chosen has to be refused first; the same button succeeds at the
    // end of the test.
    await pageOf(page, CROP).getByTestId('crop-submit').tap()
    await expect(toast(page)).toHaveText('请先上传图片')
    await pageOf(page, CROP).getByTestId('crop-picker').tap()
    await expectRoute(page, CUT)
    await pickFiles(page, () => pageOf(page, CUT).getByTestId('cropper-pick').tap(), [pngFile('face.png', [30, 120, 200], 300)])
    // setFiles returns before the page has dealt with the picture, so the enabled button is the
    // signal that it can be cropped.
    await expect(pageOf(page, CUT).getByTestId('cropper-confirm')).toBeEnabled()
    await pageOf(page, CUT).getByTestId('cropper-confirm').tap()
    await expectRoute(page, CROP)
    await expect(pageOf(page, CROP).getByTestId('crop-picture')).toBeVisible()
    await expect(page.getByTestId('loading')).toHaveCount(0)
    await pageOf(page, CROP).getByTestId('crop-submit').tap()
    await expect(toast(page)).toHaveText('修改成功')
    const saved = String((await record(request, standin, who)).userAvatar)
    expect(saved).toMatch(new RegExp(`^${standin.url}/files/[a-z0-9]+\\.png$`))
    // This function runs inside the browser, so the address is passed as an argument and not
    // captured. decode() rejects if the picture cannot be loaded, which makes a broken upload fail
    // here.
    const size = await page.evaluate(async (url) => {
      const img = new Image()
      img.src = url
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, saved)
    // The crop has a fixed output size: a source of 300 by 300 still ends up as 500 by 500.
    expect(size).toEqual([500, 500])
  })

  test('the DingTalk page, opened by its route, refuses five characters with its format toast', async ({ page, openApp, standin }) => {
    const who = await standin.signIn(freshMobile())
    const route = 'pages/personalCenter/myPerson/dinHao'
    await openApp(page, { returning: true, storage: { token: who.token, userInfo: who.userInfo }, link: `vandrel://${route}` })
    await expectRoute(page, route)
    // Five characters of permitted kinds, so the length alone breaks the rule of 6 to 20.
    await pageOf(page, route).getByTestId('dinhao-input').fill('ab_12')
    await pageOf(page, route).getByTestId('dinhao-save').tap()
    await expect(toast(page)).toHaveText('钉钉号格式错误（6-20位数字/字母/下划线）')
    // The log is narrowed to this user's token so that requests of other users don't count. Header
    // names appear there in lower case, hence authtoken. An empty result proves that the value was
    // refused before a request was sent.
    const edits = (await standin.log()).filter((r) => r.path === 'api/portal/data/user/edit' && r.headers.authtoken === who.token)
    expect(edits).toEqual([])
  })
})
