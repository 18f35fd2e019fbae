import type { APIRequestContext, Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { test, expect, expectRoute, currentQuery, pageOf, type SignedIn, type StandinClient } from './fixtures'

/**
 * Serves as the launch link's path and as the route read back from the address, where currentRoute
 * has cut off the leading "#/". It must therefore have no slash in front.
 */
const DETAIL = 'pages/personalCenter/cPerateDetail/index'
const POSTER = 'pages/personalCenter/cPerateDetail/imgHai/imgHai'

// a seed viewer (no membership, certified) on resources of other publishers;
// each test takes a resource of its own, since one stand-in serves the run
const VIEWER = '13800000007'
/**
 * The key must be that of the publisher of TOPPED: the audience list is expected to open with it
 * as userid.
 */
const PUBLISHER = { mobileNo: '13800000001', key: 'vd000001' }
/** vd000001's resource with the top banner */
const TOPPED = '100001'

/**
 * Waits for the route and then for the title, so a caller can tap at once. The session is written
 * to storage only at the first start in a tab. A second call on the same page therefore goes on as
 * the first user, whatever "who" says, and another user needs a browser context of their own.
 */
async function openDetail(page: Page, openApp: (p: Page, o?: object) => Promise<void>, who: SignedIn, query: string) {
  await openApp(page, { returning: true, link: `vandrel://${DETAIL}?${query}`, storage: { token: who.token, userInfo: who.userInfo } })
  await expectRoute(page, DETAIL)
  const detail = pageOf(page, DETAIL)
  await expect(detail.getByTestId('detail-title')).toBeVisible()
  return detail
}

/**
 * Asks the server directly with the user's token, so the answer doesn't depend on what the page
 * has drawn.
 */
async function collected(request: APIRequestContext, standin: StandinClient, token: string, resourceId: string): Promise<boolean> {
  const res = await request.post(`${standin.url}/zqapi/api/portal/data/user/store/check`, { headers: { authToken: token }, data: { resourceId } })
  return ((await res.json()) as { result: boolean }).result
}

test.describe('the detail page\'s actions', () => {
  test('"收藏" twice collects and uncollects, and the stand-in\'s collection follows', async ({ page, openApp, standin, request }) => {
    const me = await standin.signIn(VIEWER)
    const detail = await openDetail(page, openApp, me, 'service_id=100002')
    const heart = detail.getByTestId('bar-collect').locator('.van-icon')
    await expect(heart).toHaveClass(/van-icon-like-o/)
    await detail.getByTestId('bar-collect').tap()
    await expect(page.getByTestId('toast')).toHaveText('收藏成功')
    // The filled icon's class is a prefix of the outlined one's, so a plain match on van-icon-like
    // would also accept van-icon-like-o. The name has to end at a space or at the end of the
    // attribute.
    await expect(heart).toHaveClass(/van-icon-like( |$)/)
    // This check runs once and doesn't retry, so it comes after the toast and the heart have both
    // been waited for.
    expect(await collected(request, standin, me.token, '100002')).toBe(true)
    await detail.getByTestId('bar-collect').tap()
    await expect(page.getByTestId('toast')).toHaveText('取消收藏成功')
    await expect(heart).toHaveClass(/van-icon-like-o/)
    expect(await collected(request, standin, me.token, '100002')).toBe(false)
  })

  test('"访客" is for the publisher only: a viewer gets "仅发布者可见", the publisher opens the audience list', async ({ page, browser, openApp, standin }) => {
    const me = await standin.signIn(VIEWER)
    const detail = await openDetail(page, openApp, me, `service_id=${TOPPED}`)
    await detail.getByTestId('counter-访客').tap()
    await expect(page.getByTestId('toast')).toHaveText('仅发布者可见')
    await expectRoute(page, DETAIL)

    // The publisher gets a separate context because local storage is shared within one, and the
    // viewer's token already lies in the first. The project's options give the new page the same
    // device settings.
    const context = await browser.newContext({ ...test.info().project.use })
    const own = await context.newPage()
    const mine = await openDetail(own, openApp, await standin.signIn(PUBLISHER.mobileNo), `service_id=${TOPPED}`)
    await mine.getByTestId('counter-访客').tap()
    await expectRoute(own, 'pages/personalCenter/myPerson/dyNamic')
    expect(currentQuery(own)).toEqual({ service_id: TOPPED, userid: PUBLISHER.key, type: '访客' })
    await context.close()
  })

  test('the friend button opens the application form with the day\'s applications left', async ({ page, openApp, standin }) => {
    const me = await standin.signIn(VIEWER)
    const detail = await openDetail(page, openApp, me, 'service_id=100003')
    await expect(detail.getByTestId('bar-friend')).toHaveText('好友')
    await detail.getByTestId('bar-friend').tap()
    await expectRoute(page, 'chat/components/WVApply/index')
    // currentQuery reads the address, so the number of applications left is compared as text.
    expect(currentQuery(page)).toEqual({ userId: 'vd000003', residueNumber: '3' })
  })

  test('"我也要置顶" offers the category top card, and the site-wide card from the feed', async ({ page, openApp, standin }) => {
    const me = await standin.signIn(VIEWER)
    const detail = await openDetail(page, openApp, me, `service_id=${TOPPED}`)
    await detail.getByTestId('top-banner').tap()
    await expectRoute(page, 'pages/order/goods')
    let q = currentQuery(page)
    // The card travels as JSON inside one query parameter and has to be parsed before its fields
    // can be compared.
    expect(JSON.parse(q.obj)).toEqual({ propId: 2, propType: 2, propName: '类目置顶卡', propDesc: '合作信息在平台分类区域进行置顶', propIcon: 'leimuzhiding.jpg', propStatus: 1 })
    expect(q.pId).toBe('资源详情界面')
    expect(Number(q.times)).toBeGreaterThan(1_700_000_000)

    await page.goBack()
    // The same tab starts the app again with only from=index added, and the session stored by the
    // first start still holds. That one parameter turns the offer from propId 2 into propId 1.
    const fromFeed = await openDetail(page, openApp, me, `service_id=${TOPPED}&from=index`)
    await fromFeed.getByTestId('top-banner').tap()
    await expectRoute(page, 'pages/order/goods')
    q = currentQuery(page)
    expect(JSON.parse(q.obj)).toMatchObject({ propId: 1, propName: '全站置顶卡' })
  })

  test('"微信" hands the share link to WeChat, and a confirmed "屏蔽" records the block and keeps the page', async ({ page, openApp, standin, request }) => {
    const me = await standin.signIn(VIEWER)
    const detail = await openDetail(page, openApp, me, 'service_id=100004')
    await detail.getByTestId('detail-share').tap()
    const sheet = page.getByTestId('share-sheet')
    await sheet.getByTestId('share-wx').tap()
    await expect(page.locator('.vd-sheet-title')).toHaveText(`模拟微信分享：${standin.url}/zqshare?id=100004`)
    await page.locator('.vd-sheet-item', { hasText: '发送给朋友' }).tap()
    await expect(page.getByTestId('loading')).toHaveCount(0)

    // the sheet stays open for the next item
    await sheet.getByTestId('share-shield').tap()
    await expect(page.getByTestId('modal-content')).toHaveText('是否屏蔽该资源，屏蔽后可在设置中找到屏蔽设置查看')
    await page.getByTestId('modal-confirm').tap()
    await expect(page.getByTestId('toast')).toHaveText('屏蔽成功')
    await expectRoute(page, DETAIL)
    await expect(detail.getByTestId('detail-title')).toBeVisible()
    // Reads the viewer's blocks from the server. The list may hold others, such as one from an
    // earlier run of this test, so it only has to contain this resource.
    const shields = await (await request.get(`${standin.url}/__standin/shields`, { params: { userID: me.userInfo.invitationKey } })).json()
    expect(shields).toContainEqual(expect.objectContaining({ bizType: 2, bizId: '100004' }))
  })

  test('"保存图片" opens the poster, whose saved PNG holds a QR code of the share link', async ({ page, openApp, standin }) => {
    const me = await standin.signIn(VIEWER)
    const detail = await openDetail(page, openApp, me, 'service_id=100005')
    await detail.getByTestId('detail-share').tap()
    await page.getByTestId('share-sheet').getByTestId('share-poster').tap()
    await expectRoute(page, POSTER)
    expect(currentQuery(page)).toMatchObject({ serviceID: '100005' })
    expect(currentQuery(page).img).toMatch(new RegExp(`^${standin.url}/files/qrcode-`))
    const poster = pageOf(page, POSTER)
    await expect(poster.getByTestId('poster-title')).toContainText('线上陪练副业，时间自由')
    await expect(poster.getByTestId('poster-region')).toContainText('编号：vd000005')
    await expect(poster.getByTestId('poster-qr')).toBeVisible()

    // The wait is set up before the tap and awaited after it: a listener added later could miss
    // the download, and awaiting it here would block the tap that causes it.
    const download = page.waitForEvent('download')
    await poster.getByTestId('poster-save').tap()
    await expect(page.getByTestId('loading')).toContainText('图片生成中')
    const file = await (await download).path()
    await expect(page.getByTestId('toast')).toHaveText('图片保存成功')
    const png = PNG.sync.read(await readFile(file))
    // The decoded PNG has four bytes per pixel, the layout jsQR reads, but in a Buffer, hence the
    // copy into a clamped array. When no code is found jsQR returns null, the data is undefined
    // and the comparison fails.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(`${standin.url}/zqshare?id=100005`)
  })
})
