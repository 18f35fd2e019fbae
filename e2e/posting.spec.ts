import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, expectRoute, freshMobile, pageOf, type SignedIn, type StandinClient } from './fixtures'

const TAB = 'pages/personalCenter/index/index'
const POSTS = 'pages/personalCenter/posting/index'
const EDITOR = 'pages/personalCenter/posting/edit'
const PROP = 'pages/personalCenter/posting/prop'
const SUCCESS = 'pages/Home/paging/publish/prosperity'
const HOME = 'pages/Home/index'
const DETAIL = 'pages/personalCenter/cPerateDetail/index'
/**
 * An API path, unlike the page routes above. It is matched against the end of the paths in the
 * request log.
 */
const OWNER_PAGE = 'api/portal/data/resource/owner/page'

type Open = (p: Page, o?: object) => Promise<void>

/**
 * The fields of a held post that these tests look at. resourceInfoList is JSON in text form and
 * has to be parsed before it is compared, while images is a real array.
 */
interface HeldPost {
  resourceTitle: string
  resourceStatus: number
  resourceItemType: string
  resourceRegion: string
  resourceInfoList: string
  images: string[]
  existTop?: boolean
  allowMinorContact?: number
  refreshSeries: { remaining: number; interval: number } | null
}

/** A new certified user of this test with the posts given, signed in on the phone. */
async function owner(request: APIRequestContext, standin: StandinClient, posts: Record<string, unknown>[], props?: Record<string, number>) {
  const who: SignedIn = await standin.signIn(freshMobile())
  const key = who.userInfo.invitationKey
  await request.post(`${standin.url}/__standin/publish/user`, { data: { invitationKey: key, idNumberAuthStatus: 1 } })
  const ids: number[] = []
  // Created one at a time, so that ids[i] belongs to posts[i]; the tests rely on this when they
  // use ids[0].
  for (const p of posts) {
    const res = await request.post(`${standin.url}/__standin/posting/post`, { data: { invitationKey: key, ...p } })
    // A rejected seed stops the test here and does not show up later as a puzzling card count.
    expect(res.ok()).toBe(true)
    ids.push(((await res.json()) as { resourceId: number }).resourceId)
  }
  // The keys are rights types and the values how many the user gets: 1: 2 grants two of type 1.
  if (props) await request.post(`${standin.url}/__standin/posting/props`, { data: { invitationKey: key, props } })
  return { who, ids }
}

async function held(request: APIRequestContext, standin: StandinClient, id: number): Promise<HeldPost> {
  return (await request.get(`${standin.url}/__standin/posting/post`, { params: { resourceId: id } })).json()
}

/** From the "我的" tab to "我的发布". */
async function openMyPosts(page: Page, openApp: Open, who: SignedIn) {
  await openApp(page, { returning: true, storage: { token: who.token, userInfo: { ...who.userInfo, idNumberAuthStatus: 1 } } })
  await page.getByTestId('tab-3').tap()
  await expectRoute(page, TAB)
  await pageOf(page, TAB).getByTestId('menu-我的发布').tap()
  await expectRoute(page, POSTS)
}

const posts = (page: Page) => pageOf(page, POSTS)
/**
 * Restricted to the posts page, so cards belonging to another page of the app are not counted.
 */
const cards = (page: Page) => posts(page).getByTestId('post-card')
const tab = (page: Page, name: string) => posts(page).getByTestId('post-tab').filter({ hasText: name })
const toast = (page: Page) => page.getByTestId('toast')

test.describe('my posts', () => {
  test('walks the tabs, pages "全部" to its end, takes a post down and up again and deletes a draft', async ({ page, request, standin, openApp }) => {
    // Twelve posts, six of them with status 3, which is the number expected under "已发布". Twelve is
    // also two more than a page of the list holds.
    const statuses = [0, 2, 4, 6, 7, 9, 3, 3, 3, 3, 3, 3]
    const { who } = await owner(request, standin, statuses.map((s, i) => ({ resourceStatus: s, resourceTitle: `帖子${i}` })))
    await openMyPosts(page, openApp, who)
    await expect(cards(page)).toHaveCount(10)
    await cards(page).last().scrollIntoViewIfNeeded()
    // Scrolling past the tenth card is what asks for the second page.
    await page.mouse.wheel(0, 4000)
    await expect(cards(page)).toHaveCount(12)
    const ownLists = (await standin.log()).filter((l) => l.path.endsWith(OWNER_PAGE) && l.headers.authtoken === who.token)
    // Exactly two requests, for pages 1 and 2: ten posts and then the remaining two. A repeated
    // page 1 or a needless page 3 would fail here.
    expect(ownLists.map((l) => (l.body as { page_num: number }).page_num)).toEqual([1, 2])
    // No tab has been tapped yet, so these requests belong to "全部", which must leave the status
    // out altogether and not send an empty one.
    for (const l of ownLists) expect(l.body).not.toHaveProperty('resourceStatus')

    // These counts add up to 11 of the 12 posts. One seeded status therefore appears under "全部"
    // but under none of the tabs visited here.
    for (const [name, count] of [['审核中', 1], ['审核失败', 1], ['已发布', 6], ['草稿', 1], ['已下架', 1], ['不可编辑', 1]] as const) {
      await tab(page, name).tap()
      await expect(cards(page)).toHaveCount(count)
    }

    await tab(page, '已发布').tap()
    await expect(cards(page)).toHaveCount(6)
    await cards(page).first().getByTestId('post-body').tap()
    await expectRoute(page, DETAIL)
    // Coming back from the detail page must keep the chosen tab: six cards again, not the ten or
    // more of "全部".
    await page.goBack()
    await expectRoute(page, POSTS)
    await expect(cards(page)).toHaveCount(6)
    await cards(page).first().getByTestId('post-unload').tap()
    await expect(toast(page)).toContainText('下架成功')
    await expect(cards(page)).toHaveCount(5)
    await tab(page, '已下架').tap()
    // The count goes from one seeded post to two with the one just taken down, and back to one
    // after a post is put up again. The test does not check which of the two that was.
    await expect(cards(page)).toHaveCount(2)
    await cards(page).first().getByTestId('post-load').tap()
    await expect(toast(page)).toContainText('上架成功')
    await expect(cards(page)).toHaveCount(1)

    await tab(page, '草稿').tap()
    await cards(page).first().getByTestId('post-delete').tap()
    await expect(page.getByTestId('modal-content')).toHaveText('资源删除后不再显示，请确认是否删除？')
    await page.getByTestId('modal-confirm').tap()
    await expect(toast(page)).toContainText('删除成功')
    // There was a single draft, so deleting it leaves the tab empty.
    await expect(posts(page).getByTestId('posts-empty')).toHaveText('暂无内容')
  })

  test('"检测" plays five verdicts, the browser clock advanced', async ({ page, request, standin, openApp }) => {
    const { who } = await owner(request, standin, [{ resourceStatus: 3, resourceTitle: '全城第一的地推团队' }])
    // The fake clock has to be in place before the app loads, so that the timers behind the check
    // are created on it.
    await page.clock.install()
    await openMyPosts(page, openApp, who)
    await cards(page).first().getByTestId('post-detect').tap()
    await expect(page.getByText('检测开始...')).toBeVisible()
    // Advancing by two seconds yields the first verdict. A further twelve, fourteen in total,
    // bring out the other four without real waiting.
    await page.clock.runFor(2000)
    await expect(posts(page).getByTestId('step-desc')).toHaveCount(1)
    await page.clock.runFor(12000)
    const verdicts = posts(page).getByTestId('step-desc')
    await expect(verdicts).toHaveCount(5)
    // Given an array, the assertion compares number and order too. The third verdict quotes "第一",
    // which comes from the seeded title.
    await expect(verdicts).toHaveText(['正常', '正常', '建议标题调整以下不适用语：第一', '正常', '帖子流量展示正常'])
    await expect(posts(page).getByTestId('detect-done')).toHaveCSS('color', 'rgb(255, 51, 0)')
    // A click lands in the centre of an element by default, where the result panel may be; the
    // corner makes sure the mask itself is hit.
    await posts(page).getByTestId('detect-mask').click({ position: { x: 5, y: 5 } })
    await expect(posts(page).getByTestId('detect-mask')).toHaveCount(0)
  })

  test('edits a failed post: a new title and one picture fewer, everything else kept, back in review', async ({ page, request, standin, openApp }) => {
    const { who, ids } = await owner(request, standin, [{ resourceStatus: 2, resourceTemplate: 1, remark: '图片不清晰', resourceTitle: '高校地推渠道合作' }])
    // Taken before the app touches the post, because the expected values at the end are derived
    // from it.
    const before = await held(request, standin, ids[0])
    await openMyPosts(page, openApp, who)
    await tab(page, '审核失败').tap()
    await cards(page).first().getByTestId('post-edit').tap()
    await expectRoute(page, EDITOR)
    const editor = pageOf(page, EDITOR)
    await expect(editor.getByTestId('editor-title-input')).toHaveValue('高校地推渠道合作')
    // The editor shows the list of names and values as one text: a numbered name, its value on the
    // next line and a blank line between entries. Saving has to turn this text back into the same
    // list.
    await expect(editor.getByTestId('text-list')).toHaveValue('1.项目名称\n地推拉新\n\n2.佣金价格\n每单30元')
    await expect(editor.getByTestId('upload-tile')).toHaveCount(2)
    await editor.getByTestId('editor-title-input').fill('高校地推渠道长期合作')
    // Removes the first of two pictures, which is why the images expected afterwards are the
    // earlier ones from index 1 on.
    await editor.getByTestId('upload-delete').first().tap()
    await page.getByTestId('modal-confirm').tap()
    await expect(editor.getByTestId('upload-tile')).toHaveCount(1)
    await editor.getByTestId('editor-submit').tap()
    await expect(page.getByTestId('modal-content')).toHaveText('资源合作信息工作日会在24小时内审核，发布后无法撤回，请确认内容后发布')
    await page.getByTestId('modal-confirm').tap()
    await expectRoute(page, SUCCESS)

    const after = await held(request, standin, ids[0])
    // Saving moves the status from 2, a failed review, to 0, waiting for one.
    expect(after).toMatchObject({
      resourceTitle: '高校地推渠道长期合作',
      resourceStatus: 0,
      resourceItemType: before.resourceItemType,
      resourceRegion: before.resourceRegion,
      images: before.images.slice(1),
    })
    // Both sides are parsed, so spacing or key order in the JSON text makes no difference.
    expect(JSON.parse(after.resourceInfoList)).toEqual(JSON.parse(before.resourceInfoList))
  })

  test('a top card spent once with the minors switch on pins the post, and an automatic refresh greys "自动刷新"', async ({ page, request, standin, openApp }) => {
    // The last five digits of the clock, such as 12345 from 1700000012345, set this title apart,
    // since the feed searched at the end is not limited to this user's posts.
    const title = `道具测试${Date.now() % 100000}`
    const { who, ids } = await owner(request, standin, [{ resourceStatus: 3, resourceTitle: title }], { 1: 2, 5: 6 })
    await openMyPosts(page, openApp, who)
    await cards(page).first().getByTestId('post-prop').tap()
    await expectRoute(page, PROP)
    const prop = pageOf(page, PROP)
    await prop.getByTestId('prop-card').filter({ hasText: '全站置顶卡' }).tap()
    await expect(prop.getByTestId('top-confirm-text')).toHaveText('确定要使用道具吗？')
    await prop.getByTestId('minor-switch').tap()
    // Two quick clicks on purpose: the button must act once. The user starts with two top cards
    // and has to have one left, which is checked below.
    await prop.getByTestId('top-ok').dblclick()
    await expectRoute(page, POSTS)
    await expect(toast(page)).toContainText('使用成功')
    await expect(cards(page).first().getByTestId('post-pinned')).toHaveText('置顶中')
    await expect(cards(page).first().getByTestId('badge-minor')).toBeVisible()
    const rights = await request.post(`${standin.url}/zqapi/api/portal/data/user/rights/list`, { headers: { authToken: who.token }, data: { rightsCategory: 1 } })
    const list = ((await rights.json()) as { result: { rightsType: number; rightsCount: number }[] }).result
    expect(list.find((r) => r.rightsType === 1)?.rightsCount).toBe(1)
    // With the minors switch tapped, the post is held with the value 0 and its badge is shown, so
    // 0 must not be read here as "not set".
    expect(await held(request, standin, ids[0])).toMatchObject({ existTop: true, allowMinorContact: 0 })

    await cards(page).first().getByTestId('post-prop').tap()
    await expectRoute(page, PROP)
    await prop.getByTestId('prop-card').filter({ hasText: '刷新卡' }).tap()
    await prop.getByTestId('refresh-auto').tap()
    await prop.getByTestId('refresh-count').fill('3')
    await prop.getByTestId('refresh-confirm').tap()
    await expect(toast(page)).toContainText('自动刷新已开启')
    await expectRoute(page, POSTS)
    // Three refreshes were asked for and two remain: the first is used up as soon as the series
    // starts.
    expect((await held(request, standin, ids[0])).refreshSeries).toEqual({ remaining: 2, interval: 30 })
    await cards(page).first().getByTestId('post-prop').tap()
    await prop.getByTestId('prop-card').filter({ hasText: '刷新卡' }).tap()
    // While a series is running, the automatic option is greyed and marked as running, so the
    // dialog is opened again to look at both.
    await expect(prop.getByTestId('refresh-auto')).toHaveClass(/rfd-grey/)
    await expect(prop.getByTestId('refresh-running')).toHaveText('刷新中')
    // The dialog is closed first, so that going back leaves the page and is not spent on the
    // dialog.
    await prop.getByTestId('refresh-cancel').tap()

    await page.goBack()
    await expectRoute(page, POSTS)
    // Two steps back, from the card page to the posts and from there to the tab page, where the
    // tab bar can be tapped.
    await page.goBack()
    await page.getByTestId('tab-0').tap()
    await expectRoute(page, HOME)
    await page.getByTestId('feed-tab-3').tap()
    await expect(page.getByTestId('card-title').filter({ hasText: title })).toBeVisible()
  })
})
