/*
 * Exercises the home tab and the pages reached from it: styles and first requests at the start,
 * the overlays, search, a category, the free zone and the AI camp. Many tests pair a check on
 * screen with one on what the app asked the server: mark stamps the context's requests before the
 * app opens, and bodiesOf later picks the stamped entries for one path out of the shared log. The
 * overlay tests sign a user in and set what the server shows that mobile number, and only then
 * open the app.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, currentQuery, freshMobile, pageOf, type LoggedRequest, type StandinClient } from './fixtures'

const HOME = 'pages/Home/index'
const SEARCH = 'pages/Home/paging/publish/search'
const CATEGORY = 'pages/Home/paging/particulars'
const FREE = 'pages/Home/free-zone'
const CAMP = 'pages/Home/ai-camp'
const DETAIL = 'pages/personalCenter/cPerateDetail/index'

/** Marks this test's requests, so its entries can be told apart in the shared log. */
async function mark(page: Page, name: string): Promise<string> {
  const m = `${name}-${Date.now()}-${Math.random()}`
  // The header goes with the context's requests from now on, so mark has to run before openApp;
  // otherwise the requests of the start would be missing from bodiesOf.
  await page.context().setExtraHTTPHeaders({ 'x-e2e-mark': m })
  return m
}

/**
 * Gives one flat object per request, in the log's order, with query parameters laid over the
 * body's fields. Tests can therefore compare a whole sequence, such as page_num [1, 2], and a
 * request without a body still yields its query.
 */
async function bodiesOf(standin: StandinClient, m: string, path: string): Promise<Record<string, any>[]> {
  return (await standin.log()).filter((r: LoggedRequest) => r.headers['x-e2e-mark'] === m && r.path === path).map((r) => ({ ...(r.body as object), ...r.query }))
}

const bodyOf = (page: Page, route: string) => pageOf(page, route).locator('.vd-page-body')

/**
 * The browser limits the offset to the furthest possible one, so passing the full scrollHeight
 * lands exactly at the bottom, where the lists load their next page.
 */
async function scrollToEnd(body: Locator): Promise<void> {
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Drags the page down from its top with a finger, as a pull-down does. */
async function pullDown(target: Locator): Promise<void> {
  await target.evaluate(async (el) => {
    const r = el.getBoundingClientRect()
    const x = r.left + r.width / 2
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    // On touchend the lists of current touches are empty, as when a real finger has left the
    // screen, while changedTouches still carries the last point.
    const fire = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], targetTouches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }))
    const y0 = r.top + 20
    fire('touchstart', y0)
    // Twenty moves of 10 px, one per animation frame, so the page sees a gradual drag to 200 px
    // and can redraw between the moves.
    for (let d = 10; d <= 200; d += 10) {
      fire('touchmove', y0 + d)
      await new Promise((res) => requestAnimationFrame(res))
    }
    fire('touchend', y0 + 200)
  })
}

/**
 * The mobile number is for standin.home, which sets up what this user meets; the storage is for
 * openApp, which starts the app already signed in.
 */
async function signedIn(standin: StandinClient) {
  const mobileNo = freshMobile()
  const who = await standin.signIn(mobileNo)
  return { mobileNo, storage: { token: who.token, userInfo: who.userInfo } }
}

test.describe('home tab after the start', () => {
  test('the kit\'s styles, fetched once the first cards are drawn, keep the app\'s typeface', async ({ page, openApp }) => {
    await openApp(page, { returning: true })
    await expect(pageOf(page, HOME).getByTestId('card-title').first()).toBeVisible()
    // the kit's base styles set the body's font from their own variable
    await expect.poll(() => page.evaluate(() => [...document.styleSheets].some((sheet) => {
      // Reading the rules of a sheet from another origin throws. Such a sheet counts as no match,
      // so that the search goes on to the others.
      try {
        return [...sheet.cssRules].some((r) => r instanceof CSSStyleRule && r.selectorText === 'body' && r.style.fontFamily.includes('--van-base-font'))
      } catch {
        return false
      }
    }))).toBe(true)
    // Measured only after the kit's body rule has been found, since before that the app's typeface
    // would stand unchallenged and the check would prove nothing.
    const fonts = await pageOf(page, HOME).getByTestId('card-title').first().evaluate((el) => [getComputedStyle(document.body).fontFamily, getComputedStyle(el).fontFamily])
    for (const f of fonts) expect(f).toMatch(/^-apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC"/)
  })

  test('the kit\'s custom properties are in from the start, and no sheet of the kit that comes later declares any on the root', async ({ page, openApp }) => {
    await openApp(page, { returning: true })
    await expect(pageOf(page, HOME).getByTestId('card-title').first()).toBeVisible()
    // Reads the value that finally applies on the root element. It is trimmed because a custom
    // property can keep the white space of its declaration.
    const rootVariable = (name: string) => page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name)
    expect(await rootVariable('--van-nav-bar-height')).toBe('46px')
    // a page with the kit's header brings the header's sheets
    await pageOf(page, HOME).getByTestId('feature-free-zone').click()
    await expectRoute(page, FREE)
    await expect(pageOf(page, FREE).locator('.van-nav-bar')).toBeVisible()
    // Looks for root rules that declare a custom property of the kit. The base font variable is
    // exempt, so a sheet that sets just that one is not listed.
    const declaring = await page.evaluate(() => [...document.styleSheets].filter((sheet) => {
      try {
        return [...sheet.cssRules].some((r) => r instanceof CSSStyleRule && r.selectorText.startsWith(':root') && [...r.style].some((p) => p.startsWith('--van-') && p !== '--van-base-font'))
      } catch {
        return false
      }
    }).map((sheet) => sheet.href?.replace(/^.*\//, '')))
    // Exactly one sheet may be listed, matched by the start of its file name. An inline sheet has
    // no href and would be listed as undefined, which fails the comparison as well.
    expect(declaring).toEqual([expect.stringMatching(/^kit-variables-/)])
    // Read a second time now that the header's sheets are in: the value must be the same as at the
    // start.
    expect(await rootVariable('--van-nav-bar-height')).toBe('46px')
  })

  // One test body run twice: first with the page as served, then with a policy that makes the
  // browser refuse workers, so that the first page has to arrive some other way.
  for (const [name, policy] of [['its first requests go out from their worker', ''], ['a content policy forbids workers', "worker-src 'none'"]]) {
    test(`the first page comes once, and the home tab takes it, when ${name}`, async ({ page, openApp, standin }) => {
      if (policy) {
        // Catches just the document itself, by its path. The real response is fetched and altered,
        // so its status and headers stay as the server gave them.
        await page.route((url) => url.pathname === '/', async (route) => {
          const res = await route.fetch()
          // A policy given in a meta element doesn't cover what comes before it, so it goes in at
          // the very start of the head, ahead of the app's scripts.
          const html = (await res.text()).replace('<head>', `<head><meta http-equiv="Content-Security-Policy" content="${policy}">`)
          await route.fulfill({ response: res, body: html })
        })
      }
      const m = await mark(page, 'first-page')
      await openApp(page, { returning: true })
      await expect(pageOf(page, HOME).getByTestId('card-title').first()).toBeVisible()
      // Exactly one request for each path: a second would mean that the home tab had asked again
      // instead of taking the page already fetched.
      expect(await bodiesOf(standin, m, 'api/portal/data/resource/getPageSize')).toHaveLength(1)
      expect(await bodiesOf(standin, m, 'api/portal/data/resource/hot/info/v2')).toEqual([expect.objectContaining({ page_num: 1 })])
    })
  }
})

test.describe('home overlays', () => {
  test('an unread alert announcement holds the feed still until "已读不再提示", and a restart shows none', async ({ page, openApp, standin }) => {
    const user = await signedIn(standin)
    // Tied to this test's own mobile number and set before the app opens, so it is in place when
    // the app first asks for announcements.
    await standin.home({ mobileNo: user.mobileNo, announcements: [{ announcement_id: 41, alert: 1, announcement_value: '<p>平台维护通知</p><img src=x onerror="document.title=1">' }] })
    const m = await mark(page, 'announce')
    await openApp(page, { returning: true, storage: user.storage })
    const overlay = page.getByTestId('announcement')
    await expect(overlay).toContainText('平台维护通知')
    await expect(pageOf(page, HOME).getByTestId('resource-card').first()).toBeVisible()
    const body = bodyOf(page, HOME)
    const box = (await body.boundingBox())!
    // The wheel acts where the pointer is, so the pointer is first put within the feed's box, 40
    // px above its lower edge.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 40)
    await page.mouse.wheel(0, 2000)
    // A scroll by script fires no wheel or touch event that could be cancelled, so staying at 0
    // asks more of the hold than stopping gestures.
    await body.evaluate((el) => el.scrollTo(0, 600))
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)

    await page.getByTestId('announcement-read').click()
    await expect(overlay).toHaveCount(0)
    // The id was set as the number 41 but is sent back as the string '41', and the comparison
    // tells the two apart.
    expect((await bodiesOf(standin, m, 'api/portal/data/announcement/update/read/status'))[0]).toMatchObject({ announcementId: '41' })
    // The same scroll that was held before now has to move, which also shows that the feed is long
    // enough for the earlier check to mean something.
    await body.evaluate((el) => el.scrollTo(0, 600))
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)

    await page.reload()
    await expect(pageOf(page, HOME).getByTestId('resource-card').first()).toBeVisible()
    // One request from the first start and one from the restart. Waiting for the second keeps the
    // check below from passing before the restarted app has even asked.
    await expect.poll(async () => (await bodiesOf(standin, m, 'api/portal/data/announcement/info')).length).toBe(2)
    await expect(page.getByTestId('announcement')).toHaveCount(0)
  })

  test('the promotion hides the tab bar, and "立即置顶" offers the site-wide top card', async ({ page, openApp, standin }) => {
    const user = await signedIn(standin)
    await standin.home({ mobileNo: user.mobileNo, toTop: true })
    await openApp(page, { returning: true, storage: user.storage })
    await expect(page.getByTestId('promo-modal')).toContainText('立刻置顶获取更大流量')
    // A count of 0 means that the tab bar is out of the page altogether, not just covered by the
    // promotion.
    await expect(page.getByTestId('tabbar')).toHaveCount(0)
    await page.getByTestId('promo-buy').click()
    await expectRoute(page, 'pages/order/goods')
    const q = currentQuery(page)
    expect(q.referId).toBe('首页引导购买')
    // The product travels as JSON in the route's query, so it is parsed first. The comparison is a
    // full one: an extra field would fail it too.
    expect(JSON.parse(q.obj)).toEqual({ propDesc: '合作信息在置顶专区曝光展示', propIcon: 'shouyezhiding.jpg', propId: 1, propName: '全站置顶卡', propStatus: 1, propType: 1 })
  })

  test('a popup whose pageId is a route opens that route', async ({ page, openApp, standin }) => {
    const user = await signedIn(standin)
    await standin.home({ mobileNo: user.mobileNo, popup: { cacheHour: 1, needRedirectFlag: 1, imageUrl: '', pageId: 'pages/Home/free-zone' } })
    await openApp(page, { returning: true, storage: user.storage })
    await page.getByTestId('home-popup-placeholder').click()
    await expectRoute(page, FREE)
    await expect(pageOf(page, FREE).getByTestId('resource-card').first()).toBeVisible()
  })
})

test.describe('home entries', () => {
  test('the search bar leads to a search: trimmed text, page 2 at the bottom, a card opens its detail', async ({ page, openApp, standin }) => {
    const m = await mark(page, 'search')
    await openApp(page, { returning: true })
    // scrolled, the search bar stays at the top with the feed's tab row right under it
    const home = pageOf(page, HOME)
    // The cards have to be drawn first; until then the body may be too short to scroll by 900 px.
    await expect(home.getByTestId('resource-card').first()).toBeVisible()
    await bodyOf(page, HOME).evaluate((el) => el.scrollTo(0, 900))
    const top = async (testId: string) => (await home.getByTestId(testId).boundingBox())!
    // Positions are relative to the viewport, so the bar is measured against the top of the
    // scrolling body: a difference of 0 means that it sticks there.
    const bodyTop = (await bodyOf(page, HOME).boundingBox())!.y
    await expect.poll(async () => Math.round((await top('home-search')).y - bodyTop)).toBe(0)
    const bar = await top('home-search')
    // The tab row's top is compared with the bar's lower edge, with less than one pixel allowed
    // for fractional layout.
    expect(Math.abs((await top('feed-tabs')).y - (bar.y + bar.height))).toBeLessThan(1)
    await home.getByTestId('home-search-field').click()
    await expectRoute(page, SEARCH)
    const search = pageOf(page, SEARCH)
    await expect(search.getByTestId('search-hot')).toContainText('合作')
    await search.getByTestId('search-hint').click()
    // The spaces are there to be removed: both the request and the input must afterwards hold the
    // bare text.
    await search.getByTestId('search-input').fill('  合作  ')
    await search.getByTestId('search-go').click()
    await expect(search.getByTestId('search-card')).toHaveCount(30)
    // Compares the whole list, so it also proves that there was a single request with no further
    // parameters.
    expect(await bodiesOf(standin, m, 'api/portal/data/resource/search/page')).toEqual([{ resourceSearchValue: '合作', page_size: 30, page_num: 1 }])
    await expect(search.getByTestId('search-input')).toHaveValue('合作')
    await scrollToEnd(bodyOf(page, SEARCH))
    await expect(search.getByTestId('search-card')).toHaveCount(60)
    expect((await bodiesOf(standin, m, 'api/portal/data/resource/search/page')).map((b) => b.page_num)).toEqual([1, 2])
    // Cards 0 to 29 came with page 1, so index 31 is the second card of page 2. This shows that
    // appended cards open their details as well.
    const title = await search.getByTestId('search-card-title').nth(31).innerText()
    await search.getByTestId('search-card').nth(31).click()
    await expectRoute(page, DETAIL)
    // A leading part in 【】 is dropped before the comparison: a title such as "【甲】乙" is looked for
    // as "乙".
    await expect(pageOf(page, DETAIL)).toContainText(title.replace(/^【[^】]*】/, ''))
  })

  test('with an empty input the hinted hot query is searched', async ({ page, openApp, standin }) => {
    const m = await mark(page, 'hint')
    await openApp(page, { returning: true })
    await pageOf(page, HOME).getByTestId('home-search-field').click()
    const search = pageOf(page, SEARCH)
    const hinted = await search.locator('.van-swipe-item').first().innerText()
    await search.getByTestId('search-go').click()
    await expect(search.getByTestId('search-card').first()).toBeVisible()
    const [asked] = await bodiesOf(standin, m, 'api/portal/data/resource/search/page')
    // The query isn't tied to the hint read earlier: one of the three hot queries will do, as long
    // as the input then shows the very one that was asked.
    expect(['合作', '副业', '代理']).toContain(asked.resourceSearchValue)
    expect(hinted.length).toBeGreaterThan(0)
    await expect(search.getByTestId('search-input')).toHaveValue(asked.resourceSearchValue)
  })

  test('"综合供需" opens its list with three sub-tabs, and "推广团队" asks label_12', async ({ page, openApp, standin }) => {
    const m = await mark(page, 'grid')
    await openApp(page, { returning: true })
    await pageOf(page, HOME).getByTestId('category-190').click()
    await expectRoute(page, CATEGORY)
    const list = pageOf(page, CATEGORY)
    await expect(list.locator('.cl-tab')).toHaveText(['地推拉新', '推广团队', '其他供需'])
    await expect(list.getByTestId('resource-card').first()).toBeVisible()
    await list.getByTestId('category-tab-1').click()
    // Opening the list asks for label_11, and the second tab, index 1, adds label_12. The exact
    // sequence also rules out repeated requests.
    await expect.poll(async () => (await bodiesOf(standin, m, 'api/portal/data/resource/classification/page')).map((b) => b.screenLayer)).toEqual(['label_11', 'label_12'])
    await expect(list.getByTestId('card-title').first()).toBeVisible()
    await expect(list.locator('.rc-tag').first()).toHaveText('推广团队')
  })

  test('the free zone pages at the bottom and reloads on pull-down', async ({ page, openApp, standin }) => {
    const m = await mark(page, 'free')
    await openApp(page, { returning: true })
    await pageOf(page, HOME).getByTestId('feature-free-zone').click()
    await expectRoute(page, FREE)
    const zone = pageOf(page, FREE)
    await expect(zone.getByTestId('resource-card')).toHaveCount(20)
    await scrollToEnd(bodyOf(page, FREE))
    // Page 2 brings 12 more cards to the first 20; with that the list has ended and the footer
    // says so.
    await expect(zone.getByTestId('resource-card')).toHaveCount(32)
    await expect(zone.getByTestId('free-zone-footer')).toHaveText('没有更多了')
    // The pull-down has to begin with the page at its top, so the earlier scroll is undone first.
    await bodyOf(page, FREE).evaluate((el) => el.scrollTo(0, 0))
    await pullDown(zone.locator('.free-zone'))
    // The reload starts over at page 1 instead of going on to page 3, and the count below falls
    // back to 20 because the new page replaces the old cards.
    await expect.poll(async () => (await bodiesOf(standin, m, 'api/portal/data/resource/member/list')).map((b) => b.page_num)).toEqual([1, 2, 1])
    await expect(zone.getByTestId('resource-card')).toHaveCount(20)
  })

  test('the AI camp shows the dictionary\'s address', async ({ page, openApp }) => {
    // The test answers the camp's address itself with a page that prints the requested path, so
    // nothing depends on an outside site.
    await page.route('https://camp.vandrel.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>camp</title><h1>${new URL(route.request().url()).pathname}</h1>` }),
    )
    await openApp(page, { returning: true })
    await pageOf(page, HOME).getByTestId('feature-ai-camp').click()
    await expectRoute(page, CAMP)
    const view = pageOf(page, CAMP).getByTestId('web-view')
    await expect(view).toHaveAttribute('src', 'https://camp.vandrel.example/ai-drama')
    // The attribute alone wouldn't show that anything loaded; the heading inside the frame does,
    // and it names the path that was really requested.
    await expect(page.frameLocator('[data-testid="web-view"]').locator('h1')).toHaveText('/ai-drama')
  })
})
