import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, expectRoute, freshMobile, pageOf, type SignedIn, type StandinClient } from './fixtures'

const HOME = 'pages/Home/index'
const CHOOSER = 'pages/Home/paging/ReleaseList'
const FORM = 'pages/Home/paging/publish/publish'
const SUCCESS = 'pages/Home/paging/publish/prosperity'
const DETAIL = 'pages/personalCenter/cPerateDetail/index'
const RELATION = 'pages/Home/paging/publish/relation'
/**
 * Used both for requests, which add the zqapi prefix, and to filter the log, where the path
 * appears without it.
 */
const NEW = 'api/portal/data/resource/new/publish/page'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

interface KeptPost {
  resourceId: number
  resourceStatus: number
  body: Record<string, string | number>
}

/** A new user of this test, certified unless told otherwise, signed in on the phone. */
async function publisher(page: Page, request: APIRequestContext, standin: StandinClient, openApp: (p: Page, o?: object) => Promise<void>, set: Record<string, unknown> = { idNumberAuthStatus: 1 }) {
  const who: SignedIn = await standin.signIn(freshMobile())
  await request.post(`${standin.url}/__standin/publish/user`, { data: { invitationKey: who.userInfo.invitationKey, ...set } })
  const userInfo = { ...who.userInfo, idNumberAuthStatus: set.idNumberAuthStatus ?? who.userInfo.idNumberAuthStatus }
  await openApp(page, { returning: true, storage: { token: who.token, userInfo } })
  // Callers go straight on to tap the tab bar, so it must be there when this returns.
  await expect(page.getByTestId('tabbar')).toBeVisible()
  return who
}

/**
 * Asks by the user's invitation key. As the user is new to the test, the result holds what this
 * test has published and nothing older.
 */
async function postsOf(request: APIRequestContext, standin: StandinClient, who: SignedIn): Promise<KeptPost[]> {
  return (await request.get(`${standin.url}/__standin/publish/posts`, { params: { invitationKey: who.userInfo.invitationKey } })).json()
}

/**
 * Restricted to the form's own page, because its test ids are used while other pages are opened
 * over it.
 */
const form = (page: Page) => pageOf(page, FORM)

/** From the middle button to the form of the third category (品牌货源), with title, type and field 1 filled. */
async function openFormAndFill(page: Page, title: string, field1: string) {
  await page.getByTestId('tab-mid').tap()
  await pageOf(page, CHOOSER).getByTestId('publish-category').nth(2).tap()
  // Waiting for the three fields makes sure that the chosen category's template has arrived before
  // anything is filled in.
  await expect(form(page).getByTestId('publish-field')).toHaveCount(3)
  await form(page).getByTestId('publish-title-input').fill(title)
  // Row 0 is the resource type; it opens a separate page of labels, and the choice comes back to
  // the form on submit.
  await form(page).getByTestId('publish-row-value').nth(0).tap()
  const tiles = pageOf(page, 'pages/Home/paging/publish/labels').getByTestId('label-tile')
  await tiles.nth(1).tap()
  await tiles.nth(0).tap()
  await page.getByTestId('labels-submit').tap()
  // The placeholder must have given way to the chosen labels before typing goes on, which shows
  // that the form is back with the choice applied.
  await expect(form(page).getByTestId('publish-row-value').nth(0)).not.toHaveText('请选择')
  const fields = form(page).locator('[data-testid=publish-field] textarea')
  await fields.nth(0).fill(field1)
  // The third field stays empty on purpose. The main test relies on this to show how an empty
  // value is saved.
  await fields.nth(1).fill('每条50元')
}

test.describe('publishing a resource', () => {
  test('from the middle button to the success page; once reviewed it leads "最新发布" with its content and picture, filtered by the region chosen', async ({ page, request, standin, openApp }) => {
    const who = await publisher(page, request, standin, openApp)
    await openFormAndFill(page, '提供短视频剪辑资源', '剪辑<项目>&合作')
    // On screen the labels are joined with "、", while the saved body below joins their ids with a
    // comma.
    await expect(form(page).getByTestId('publish-row-value').nth(0)).toHaveText('佣金分成、代理加盟')
    // Row 1 is the region. The second option of the third group is 杭州, which is saved as 330100
    // and returns later as the feed's filter.
    await form(page).getByTestId('publish-row-value').nth(1).tap()
    await page.getByTestId('region-group').nth(2).tap()
    await page.getByTestId('region-option').nth(1).tap()
    await expect(form(page).getByTestId('publish-row-value').nth(1)).toHaveText('杭州')

    // Started before the sheet is opened, so the chooser can't appear unnoticed. It is awaited
    // only after the album entry has been tapped.
    const chooser = page.waitForEvent('filechooser')
    await form(page).getByTestId('upload-add').tap()
    await page.getByText('从相册选择').tap()
    await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PNG })
    await expect(form(page).getByTestId('upload-tile')).toHaveCount(1)

    await form(page).getByTestId('publish-submit').tap()
    await expect(page.getByTestId('modal-content')).toHaveText('资源合作信息工作日会在24小时内审核，发布后无法撤回，请确认内容后发布')
    await page.getByTestId('modal-confirm').tap()
    await expectRoute(page, SUCCESS)
    await expect(page.getByTestId('publish-success')).toContainText('恭喜您，已经发布成功，运营会在24小时内审核完毕。')

    // The user has published once, so the first entry is the post in question.
    const [post] = await postsOf(request, standin, who)
    const picture = await form(page).locator('[data-testid=upload-tile] img').count()
    expect(picture).toBe(0) // the form starts over under the success page
    // These two rebuild the saved markup piece by piece. The styles are compared character by
    // character, so a change to the form's inline styles has to be repeated here.
    const name = (k: number, n: string) => `<p style="font-size: 28rpx;font-weight: bold;line-height: 64rpx;margin: 0;padding: 0;"><strong>${k}.${n}</strong></p>`
    const value = (v: string) => `<p style="font-size: 28rpx;line-height: 36rpx;margin: 0;padding: 0;">${v}</p><br/>`
    expect(post.resourceStatus).toBe(0)
    // An exact comparison: an additional field in the body fails as well. The typed "<项目>&" is
    // escaped in resourceContent but kept raw in resourceInfoList, and the empty third field stays
    // in the list while the content leaves it out.
    expect(post.body).toEqual({
      resourceTitle: '提供短视频剪辑资源',
      resourceItemType: 'label_03_t1,label_03_t2',
      resourceRegion: '330100',
      resourceType: 'label_03',
      resourceContent: `<p>${name(1, '项目名称')}${value('剪辑&lt;项目&gt;&amp;合作')}${name(2, '供货价格')}${value('每条50元')}</p>`,
      resourceInfoList: JSON.stringify([{ name: '项目名称', value: '剪辑<项目>&合作' }, { name: '供货价格', value: '每条50元' }, { name: '合作要求', value: '' }]),
      resourceImgStr: expect.stringMatching(/\/files\/[a-z0-9]+\.png$/),
    })
    // Returns the ids on the first page of ten, read afresh at each call so that it can be asked
    // before and after the review. It sends no token, so these requests do not pass the token
    // filter on the log below.
    const inFeed = async () => ((await (await request.post(`${standin.url}/zqapi/${NEW}`, { data: { page_num: 1, page_size: 10 } })).json()).result.list as { resourceId: number }[]).map((r) => r.resourceId)
    expect(await inFeed()).not.toContain(post.resourceId)

    // Passing the review is what moves the post into the feed: its id is absent just before this
    // call and present just after.
    await request.post(`${standin.url}/__standin/publish/review`, { data: { resourceId: post.resourceId, pass: true } })
    expect(await inFeed()).toContain(post.resourceId)

    // a restart: the feed takes the region chosen in the form as its filter
    await page.reload()
    await pageOf(page, HOME).getByTestId('feed-tab-1').tap()
    const card = pageOf(page, HOME).getByTestId('resource-card').filter({ hasText: '提供短视频剪辑资源' })
    await expect(card).toHaveCount(1)
    // Narrowed to the app's own requests by the user's token.
    const asked = (await standin.log()).filter((r) => r.path === NEW && r.headers.authtoken === who.token)
    // The latest request counts. The region was saved as the text 330100 but is sent here as a
    // number. If there was no request at all, the value is undefined and the match fails.
    expect(asked.at(-1)?.body).toMatchObject({ resourceCategory: 330100 })
    await card.tap()
    await expectRoute(page, DETAIL)
    // The detail page shows the characters as they were typed, so the escaping done on saving is
    // undone by the rendering and nothing is lost.
    await expect(pageOf(page, DETAIL).getByTestId('detail-html')).toContainText('剪辑<项目>&合作')
    await expect(pageOf(page, DETAIL).getByTestId('detail-picture')).toHaveCount(1)
  })

  test('a blocked word shows its dialog and "继续修改" keeps every character; a warned word can be released anyway', async ({ page, request, standin, openApp }) => {
    const who = await publisher(page, request, standin, openApp)
    // The blanks inside and at the end of the title are deliberate: toHaveValue compares them too,
    // so trimming the input on the way to the dialog would be noticed.
    await openFormAndFill(page, '网络赌博 项目 ', '剪辑项目')
    await form(page).getByTestId('publish-submit').tap()
    await expect(form(page).getByTestId('check-words')).toHaveText('敏感词：赌博')
    await form(page).getByTestId('check-edit').tap()
    await expect(form(page).getByTestId('check-dialog')).toHaveCount(0)
    await expect(form(page).getByTestId('publish-title-input')).toHaveValue('网络赌博 项目 ')
    await expect(form(page).locator('[data-testid=publish-field] textarea').nth(0)).toHaveValue('剪辑项目')

    await form(page).getByTestId('publish-title-input').fill('稳赚的项目')
    await form(page).getByTestId('publish-submit').tap()
    // A warned word can still be published, but takes two steps: releasing it in the word dialog
    // and then the usual confirmation.
    await form(page).getByTestId('check-release').tap()
    await page.getByTestId('modal-confirm').tap()
    await expectRoute(page, SUCCESS)
    // A single title in the list also proves that the blocked attempt before it stored nothing.
    expect((await postsOf(request, standin, who)).map((p) => p.body.resourceTitle)).toEqual(['稳赚的项目'])
  })

  test('"保留" on the form\'s back keeps a draft holding what was typed and returns to the chooser', async ({ page, request, standin, openApp }) => {
    const who = await publisher(page, request, standin, openApp)
    await openFormAndFill(page, '草稿标题', '一')
    await form(page).getByTestId('publish-back').tap()
    await expect(page.getByTestId('modal-content')).toContainText('是否将此次编辑保留为草稿？')
    await page.getByTestId('modal-confirm').tap()
    await expectRoute(page, CHOOSER)
    const [draft] = await postsOf(request, standin, who)
    // Status 6 marks a draft. No region was picked in this test, yet the draft carries one, so the
    // form supplies a value by itself.
    expect(draft).toMatchObject({ resourceStatus: 6, body: { resourceTitle: '草稿标题', resourceOperatorType: 1, resourceRegion: 'region_p00_city_00' } })
    // The list is stored as JSON text; its first entry is the one field whose content this test
    // chose.
    expect(JSON.parse(String(draft.body.resourceInfoList))[0]).toEqual({ name: '项目名称', value: '一' })
  })

  test.describe('the chooser\'s gates', () => {
    test('signed out, a category asks to sign in', async ({ page, openApp }) => {
      // No token is put into storage, which is what makes this visitor signed out.
      await openApp(page, { returning: true })
      await page.getByTestId('tab-mid').tap()
      await pageOf(page, CHOOSER).getByTestId('publish-category').first().tap()
      await expect(page.getByTestId('modal-title')).toHaveText('您还未登录')
    })

    test('a stopped user sees the stop message', async ({ page, request, standin, openApp }) => {
      await publisher(page, request, standin, openApp, { idNumberAuthStatus: 1, noPush: true, message: '您因违规已被限制发布' })
      // The wait is set up before the tap because opening the chooser sends the check. A category
      // tapped before the answer is in could get past the stop message.
      const stopCheck = page.waitForResponse((r) => r.url().includes('resource/userStatus/exist/stop/push'))
      await page.getByTestId('tab-mid').tap()
      await stopCheck
      await pageOf(page, CHOOSER).getByTestId('publish-category').first().tap()
      await expect(page.getByTestId('modal-content')).toHaveText('您因违规已被限制发布')
      // The message can just be acknowledged; there is no second button to choose.
      await expect(page.getByTestId('modal-cancel')).toHaveCount(0)
    })

    test('an uncertified user is sent to certification', async ({ page, request, standin, openApp }) => {
      await publisher(page, request, standin, openApp, { idNumberAuthStatus: null })
      await page.getByTestId('tab-mid').tap()
      await pageOf(page, CHOOSER).getByTestId('publish-category').first().tap()
      await expect(page.getByTestId('modal-content')).toHaveText('您好，请前往完成实名认证后继续发布')
      await page.getByTestId('modal-confirm').tap()
      await expectRoute(page, 'pages/authentication/index')
    })
  })

  test('the contact page masks the number when switched off', async ({ page, request, standin, openApp }) => {
    const who = await publisher(page, request, standin, openApp)
    await page.getByTestId('tab-mid').tap()
    await pageOf(page, CHOOSER).getByTestId('publish-category').first().tap()
    // Row 2 of the form leads to the contact settings.
    await form(page).getByTestId('publish-row-value').nth(2).tap()
    const mobile = String(who.userInfo.mobileNo)
    const relation = pageOf(page, RELATION)
    await expect(relation.getByTestId('relation-phone')).toHaveText(`当前手机号: ${mobile}`)
    await relation.getByTestId('relation-switch').tap()
    // Keeps the first three digits and those from the eighth on, with four stars between:
    // 12345678901 becomes 123****8901.
    await expect(relation.getByTestId('relation-phone')).toHaveText(`当前手机号: ${mobile.slice(0, 3)}****${mobile.slice(7)}`)
  })
})
