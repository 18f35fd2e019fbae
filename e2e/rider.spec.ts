import type { Page } from '@playwright/test'
import { test, expect, expectRoute, pageOf, type LoggedRequest, type StandinClient } from './fixtures'

const LIST = 'pages/rider/job-list'
const DETAIL = 'pages/rider/job-detail'
const JOBS = 'api/rider/job/list'
const POSITION = { longitude: 104.0657, latitude: 30.6595 }

/**
 * Sets the header on the browser context, so it covers later requests from its pages. Call it
 * before openList, or the first job query goes out unmarked and is missing from jobQueries.
 */
async function markRequests(page: Page, mark: string): Promise<void> {
  await page.context().setExtraHTTPHeaders({ 'x-e2e-mark': mark })
}

/**
 * Returns the query strings of the marked job list requests in the order they were logged; the
 * values are strings, so numbers must be compared as '1' or '10000'.
 */
async function jobQueries(standin: StandinClient, mark: string): Promise<Record<string, string>[]> {
  return (await standin.log()).filter((r: LoggedRequest) => r.headers['x-e2e-mark'] === mark && r.path === JOBS).map((r) => r.query)
}

/** Opens the job list as a launch link does, on a device whose position and location answer are set. */
async function openList(page: Page, openApp: (p: Page, o: Record<string, unknown>) => Promise<void>, device: { location?: string; token?: string; userInfo?: unknown } = {}): Promise<void> {
  // Position and permission answer are put in storage before the app starts, so no real location
  // prompt is involved. Location counts as granted unless the caller says otherwise.
  const storage: Record<string, unknown> = { __vd_position: POSITION, __vd_permission_answers: { ACCESS_FINE_LOCATION: device.location ?? 'granted' } }
  if (device.token) Object.assign(storage, { token: device.token, userInfo: device.userInfo })
  await openApp(page, { returning: true, storage, link: `vandrel://${LIST}` })
  await expectRoute(page, LIST)
}

const jobs = (page: Page) => pageOf(page, LIST).getByTestId('rider-job')

/**
 * Scrolls in two steps, so that the end is approached and then reached. With a scrollHeight of
 * 3000 and a clientHeight of 800 the first stop is 1800; the second call asks for 3000, which the
 * browser clamps to 2200.
 */
async function scrollToEnd(page: Page): Promise<void> {
  const body = pageOf(page, LIST).locator('.vd-page-body')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** A finger pulling the page down from its top. */
async function pullDown(page: Page): Promise<void> {
  const body = pageOf(page, LIST).locator('.vd-page-body')
  // The pull has to begin with the list at its top; further down the same movement would be an
  // ordinary scroll.
  await body.evaluate((el) => el.scrollTo(0, 0))
  await pageOf(page, LIST).locator('.van-pull-refresh__track').evaluate(async (el) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })
    // On touchend no finger is left on the screen, so touches is empty while changedTouches still
    // names the lifted one, as in real touch events.
    const fire = (type: string, y: number) => el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }))
    fire('touchstart', 100)
    // Ten moves, from y = 110 to y = 380 in steps of 30, one per animation frame, so the page can
    // follow the finger as it would a real pull.
    for (let y = 110; y <= 400; y += 30) {
      fire('touchmove', y)
      await new Promise((r) => requestAnimationFrame(r))
    }
    fire('touchend', 400)
  })
}

/** Swipes one column of the region picker by whole rows (negative: upwards, to later entries). */
async function swipeColumn(page: Page, column: number, rows: number): Promise<void> {
  const col = page.getByTestId('region-picker').locator('.van-picker-column').nth(column)
  await col.evaluate(async (el, n) => {
    const touch = (y: number) => new Touch({ identifier: 2, target: el, clientX: 50, clientY: y })
    const fire = (type: string, y: number) => el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }))
    const start = 300
    // A row counts as 50 px. For n = -2 the finger goes from 300 to 200, with moves at 280, 260,
    // 240, 220 and 200.
    const end = start + n * 50
    fire('touchstart', start)
    for (let i = 1; i <= 5; i++) fire('touchmove', start + ((end - start) * i) / 5)
    // Holding still before letting go makes this a slow drag. A quick release would count as a
    // flick, and its momentum would carry the column past the wanted row.
    await new Promise((r) => setTimeout(r, 400))
    fire('touchend', end)
  }, rows)
  // Waits until the column has no one-second transition left, so the next step doesn't act on a
  // moving column. column counts from 0 as in nth above, while nth-child counts from 1, hence c +
  // 1.
  await page.waitForFunction((c) => !document.querySelector(`[data-testid="region-picker"] .van-picker-column:nth-child(${c + 1}) .van-picker-column__wrapper[style*="transition-duration: 1000ms"]`), column)
}

test.describe('rider jobs', () => {
  test('jobs near the set position page on at the end, and a pull-down starts again at page 1', async ({ page, openApp, standin }, info) => {
    // Worker index and time keep the mark distinct across parallel workers and repeated runs
    // against the same log.
    const mark = `rider-${info.workerIndex}-${Date.now()}`
    await markRequests(page, mark)
    await openList(page, openApp)
    await expect(jobs(page)).toHaveCount(20)
    const [first] = await jobQueries(standin, mark)
    expect(first).toEqual({ pageNum: '1', pageSize: '20', longitude: String(POSITION.longitude), latitude: String(POSITION.latitude), distanceRange: '10000' })

    await scrollToEnd(page)
    // The first page of 20 plus a last one of 10; the log then shows that no third page was asked
    // for.
    await expect(jobs(page)).toHaveCount(30)
    await expect(pageOf(page, LIST).getByTestId('rider-more')).toHaveText('没有更多了')
    expect((await jobQueries(standin, mark)).map((q) => q.pageNum)).toEqual(['1', '2'])

    await pullDown(page)
    await expect.poll(async () => (await jobQueries(standin, mark)).map((q) => q.pageNum)).toEqual(['1', '2', '1'])
    // Back to 20 means the refreshed page replaced the 30 rows and was not appended to them.
    await expect(jobs(page)).toHaveCount(20)
  })

  test('a district picked by swiping the three columns filters by its code, and the picker reopens on it', async ({ page, openApp, standin }, info) => {
    const mark = `region-${info.workerIndex}-${Date.now()}`
    await markRequests(page, mark)
    await openList(page, openApp)
    await expect(jobs(page)).toHaveCount(20)
    await pageOf(page, LIST).getByTestId('region-pill').click()
    const picker = page.getByTestId('region-picker')
    await expect(picker.locator('.van-picker-column').first()).toContainText('四川省')
    await swipeColumn(page, 0, -1) // 四川省: its cities, and 成都市's districts
    // The district column depends on the first two, so wait for its entries before swiping it;
    // from 锦江区, two rows on is 武侯区.
    await expect(picker.locator('.van-picker-column').nth(2)).toContainText('锦江区')
    await swipeColumn(page, 2, -2) // 武侯区
    await picker.getByTestId('region-confirm').click()
    await expect(pageOf(page, LIST).getByTestId('region-pill')).toHaveText('武侯区')
    // The exact match also shows that a district drops the position: longitude, latitude and
    // distanceRange are no longer sent.
    await expect.poll(async () => (await jobQueries(standin, mark)).at(-1)).toEqual({ pageNum: '1', pageSize: '20', cityCode: '510107' })
    await expect(jobs(page)).toHaveCount(10)

    await pageOf(page, LIST).getByTestId('region-pill').click()
    const selected = picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected')
    await expect(selected).toHaveText('武侯区')
    await picker.getByTestId('region-close').click()
    await expect(picker).toBeHidden()
    // The opening query and the filtered one. Reopening the picker and closing it without
    // confirming adds none.
    expect((await jobQueries(standin, mark)).length).toBe(2)
  })

  test('"附近" with 3km sends 3,000 m; with the location denied nothing is asked', async ({ page, openApp, standin, browser }, info) => {
    const mark = `near-${info.workerIndex}-${Date.now()}`
    await markRequests(page, mark)
    await openList(page, openApp)
    await expect(jobs(page)).toHaveCount(20)
    await pageOf(page, LIST).getByTestId('region-pill').click()
    await swipeColumn(page, 1, 2) // from 10km up to 3km
    await page.getByTestId('region-confirm').click()
    await expect(pageOf(page, LIST).getByTestId('region-pill')).toHaveText('附近3km')
    await expect.poll(async () => (await jobQueries(standin, mark)).at(-1)?.distanceRange).toBe('3000')

    // A second context has its own storage and headers, so the denied answer and the separate mark
    // don't mix with the first page's.
    const denied = await (await browser.newContext({ viewport: page.viewportSize()! })).newPage()
    await markRequests(denied, `${mark}-denied`)
    await openList(denied, openApp, { location: 'denied' })
    await expect(pageOf(denied, LIST).getByTestId('rider-placeholder')).toHaveCount(3)
    // Checked after the placeholders are on screen, when the list has already settled on showing
    // no jobs.
    expect(await jobQueries(standin, `${mark}-denied`)).toEqual([])
    await denied.context().close()
  })

  test('applying: signed out asks to sign in; signed in, a checked form is sent once and the job reads "已报名"', async ({ page, openApp, standin, browser }) => {
    const signedOut = await (await browser.newContext({ viewport: page.viewportSize()! })).newPage()
    await openList(signedOut, openApp)
    await jobs(signedOut).first().click()
    await expectRoute(signedOut, DETAIL)
    await pageOf(signedOut, DETAIL).getByTestId('rider-detail-apply').click()
    await expect(signedOut.getByTestId('modal-content')).toHaveText('请先登录再报名')
    await signedOut.getByTestId('modal-confirm').click()
    await expectRoute(signedOut, 'pages/login/index')
    await signedOut.context().close()

    // Prefix 137 plus the last eight digits of the clock make an eleven-digit number that is new
    // for each run.
    const me = await standin.signIn(`137${String(Date.now()).slice(-8)}`)
    await openList(page, openApp, { token: me.token, userInfo: me.userInfo })
    const firstJob = jobs(page).first()
    await expect(firstJob.getByTestId('rider-job-apply')).toHaveText('立即报名')
    await firstJob.click()
    await expectRoute(page, DETAIL)
    const detail = pageOf(page, DETAIL)
    await detail.getByTestId('rider-detail-apply').click()
    await detail.getByTestId('rider-apply-name').fill('  张三 ')
    // Ten digits, one short, so the form must refuse it and keep the page open for the corrected
    // number.
    await detail.getByTestId('rider-apply-phone').fill('1380000000')
    await detail.getByTestId('rider-apply-submit').click()
    await expect(page.getByText('请输入正确的手机号')).toBeVisible()
    await detail.getByTestId('rider-apply-phone').fill('13800000009')
    await detail.getByTestId('rider-apply-submit').dblclick()
    await expect(page.getByText('报名已提交！')).toBeVisible()
    await page.getByRole('button', { name: '我知道了' }).click()
    await expect(detail.getByTestId('rider-detail-apply')).toHaveText('已报名')
    await expect(detail.getByTestId('rider-detail-apply')).toBeDisabled()
    const applications = (await (await page.request.get(`${standin.url}/__standin/rider/applications`)).json()) as { userKey: string; name: string }[]
    expect(applications.filter((a) => a.userKey === me.userInfo.invitationKey)).toEqual([expect.objectContaining({ name: '张三' })])

    await page.goBack()
    await expectRoute(page, LIST)
    // Loads the list again after the application, so the first job's button is checked against
    // fresh data.
    await pullDown(page)
    await expect(jobs(page).first().getByTestId('rider-job-apply')).toHaveText('已报名')
  })
})
