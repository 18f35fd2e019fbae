import type { Page } from '@playwright/test'
import seed from '../standin/fixtures/resources.json' with { type: 'json' }
import { BLOCK_SIZE } from '../src/components/common/listBlocks'
import { test, expect, expectRoute, currentQuery, pageOf, type LoggedRequest, type StandinClient } from './fixtures'

const HOME = 'pages/Home/index'
const DETAIL = 'pages/personalCenter/cPerateDetail/index'
const HOT = 'api/portal/data/resource/hot/info/v2'
const LATEST = 'api/portal/data/resource/latest/page'
const NEW = 'api/portal/data/resource/new/publish/page'

/** Marks this test's requests, so its entries can be told apart in the shared log. */
async function markRequests(page: Page, mark: string): Promise<void> {
  // The header goes on requests the context makes from now on, so this must run before openApp or
  // the first calls would go unmarked. Calls made through the request fixture don't carry it.
  await page.context().setExtraHTTPHeaders({ 'x-e2e-mark': mark })
}

/**
 * Gives the bodies in the order of the log, which the tests compare with the expected order of
 * pages. The path must match exactly, without the /zqapi prefix that the called address has.
 */
async function requestsOf(standin: StandinClient, mark: string, path: string): Promise<Record<string, any>[]> {
  return (await standin.log()).filter((r: LoggedRequest) => r.headers['x-e2e-mark'] === mark && r.path === path).map((r) => r.body as Record<string, any>)
}

const cards = (page: Page) => pageOf(page, HOME).getByTestId('resource-card')

const feedBody = (page: Page) => pageOf(page, HOME).locator('.vd-page-body')

const feedBlocks = (page: Page) => pageOf(page, HOME).locator('.feed-list > .feed-block')

/**
 * The cards the feed holds, drawn or not: blocks far off screen keep their
 * place without their cards, and every block but the last is a full one.
 */
const cardsHeld = (page: Page) =>
  pageOf(page, HOME)
    .locator('.feed-list')
    .evaluate((l, size) => (l.lastElementChild ? (l.children.length - 1) * size + l.lastElementChild.querySelectorAll('[data-testid="resource-card"]').length : 0), BLOCK_SIZE)

type ScrollToEnd = (page: Page) => Promise<void>

/** Scrolls the home page down as a person does, with the mouse wheel over it, until it stops at its end. */
const wheelToEnd: ScrollToEnd = async (page) => {
  // The wheel acts on whatever lies under the pointer, so the mouse first goes to the middle of
  // the feed.
  const box = (await feedBody(page).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, 100_000)
}

/** Jumps the home page to its end in one move, as the End key or a fling does. */
const jumpToEnd: ScrollToEnd = async (page) => {
  // The browser stops at the last possible position, which is the end as it stands now. Once
  // another page has loaded the end lies further down, so each page takes a new jump.
  await feedBody(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('home feed', () => {
  for (const [how, scrollToEnd] of [['scrolled with the wheel', wheelToEnd], ['jumped to its end once per page', jumpToEnd]] as const) {
    test(`the featured tab pages through its id list by slices, then goes on with recently active resources (${how})`, async ({ page, openApp, standin, request }, info) => {
      // One scroll has to bring the feed to exactly this count. A page loaded too often would show
      // in the request lists compared afterwards.
      const pageOn = async (cardsShown: number) => {
        await scrollToEnd(page)
        await expect.poll(() => cardsHeld(page)).toBe(cardsShown)
      }
      // Worker and time together keep a retry or repeat from reading the entries of an earlier
      // run.
      const mark = `feed-${info.workerIndex}-${Date.now()}`
      await markRequests(page, mark)
      await openApp(page, { returning: true })
      await expect(cards(page)).toHaveCount(10)
      const [first] = await requestsOf(standin, mark, HOT)
      expect(first).toEqual({ page_num: 1, page_size: 10 })

      // Fetches the whole id list to work out the expected slices. This call has no mark, so it
      // doesn't count among the app's own.
      const ids: number[] = (await (await request.post(`${standin.url}/zqapi/${HOT}`, { data: { page_num: 1, page_size: 10 } })).json()).result.resource_id_list
      const featuredPages = Math.ceil(ids.length / 10)
      expect(featuredPages).toBeGreaterThan(3)
      // The last featured page brings the first ten recently active resources with it. With 35 ids
      // there are four pages, and the counts go 20, 30, then 35 + 10 = 45.
      for (let p = 2; p <= featuredPages; p++) await pageOn(Math.min(p * 10, ids.length) + (p === featuredPages ? 10 : 0))
      const slices = (await requestsOf(standin, mark, HOT)).slice(1).map((b) => b.resource_id_list)
      // The first request went by page number and is left out; the others name their ids. With 35
      // ids the slices are positions 10 to 19, 20 to 29 and 30 to 34, the last one short.
      expect(slices).toEqual(Array.from({ length: featuredPages - 1 }, (_, i) => ids.slice((i + 1) * 10, (i + 2) * 10)))

      await pageOn(ids.length + 20)
      expect((await requestsOf(standin, mark, LATEST)).map((b) => b.page_num)).toEqual([1, 2])
      // Still one request per featured page, so going on with the other list asked for no further
      // slice.
      expect((await requestsOf(standin, mark, HOT)).length).toBe(featuredPages)
    })
  }

  test('blocks far off screen let their cards go and draw them again with nothing on the page moving, and back from a card down there the feed stands where it was', async ({ page, openApp }) => {
    await openApp(page, { returning: true })
    await expect(cards(page)).toHaveCount(10)
    // Four blocks' worth of cards guarantees a fourth block, which nth(3) needs below, and puts
    // the first one far from the end. Each jump waits for the count to grow, or the next would
    // land on the same end.
    while ((await cardsHeld(page)) < 4 * BLOCK_SIZE) {
      const before = await cardsHeld(page)
      await jumpToEnd(page)
      await expect.poll(() => cardsHeld(page)).toBeGreaterThan(before)
    }
    const first = feedBlocks(page).first()
    // near the end, short of where the next page is asked for
    await feedBody(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
    await expect(first.getByTestId('resource-card')).toHaveCount(0)
    /** where the page stands, with the first card whose top shows and where that top is */
    const view = () =>
      feedBody(page).evaluate((el) => {
        const top = el.getBoundingClientRect().top
        // Measured against the feed's own top edge, so a card cut off by it is passed over and the
        // first one starting inside is taken.
        const card = [...el.querySelectorAll('.feed-list [data-testid="resource-card"]')].find((c) => c.getBoundingClientRect().top >= top)
        return { scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, card: card?.querySelector('[data-testid="card-title"]')?.textContent, cardTop: card?.getBoundingClientRect().top }
      })
    // The cards here are drawn some time after the scroll, and until then there may be none to
    // take as the reference.
    await expect.poll(async () => (await view()).card).toBeTruthy()
    const atEnd = await view()

    // back at the top the first block is drawn again, as tall as it was kept, and the far ones let theirs go
    const heldHeight = await first.evaluate((el) => el.getBoundingClientRect().height)
    await feedBody(page).evaluate((el) => el.scrollTo(0, 0))
    await expect(first.getByTestId('resource-card')).toHaveCount(BLOCK_SIZE)
    await expect(feedBlocks(page).nth(3).getByTestId('resource-card')).toHaveCount(0)
    // heldHeight was measured while the block had no cards. The same height with cards shows that
    // nothing below it moves, and the empty minHeight that the cards themselves now make up that
    // height.
    await expect.poll(() => first.evaluate((el) => [el.getBoundingClientRect().height, el.style.minHeight])).toEqual([heldHeight, ''])
    expect((await view()).scrollHeight).toBe(atEnd.scrollHeight)

    // and down again: the last cards are where they were, before and after the first block lets its cards go
    await feedBody(page).evaluate((el, top) => el.scrollTo(0, top), atEnd.scrollTop)
    await expect.poll(async () => (await view()).card).toBe(atEnd.card)
    const back = await view()
    await expect(first.getByTestId('resource-card')).toHaveCount(0)
    // The first view may be taken while the first block still has its cards, the second is taken
    // after they are gone. Equal views mean that dropping them shifts nothing.
    expect(await view()).toEqual(back)
    expect(back).toEqual(atEnd)

    // a card tapped down there opens its detail; back, the feed stands where it was and the card reads as read
    const tapped = cards(page).filter({ has: page.getByTestId('card-title').getByText(atEnd.card!, { exact: true }) })
    // Checks the unread colour first, so that the muted one after coming back can be put down to
    // the tap.
    await expect(tapped.getByTestId('card-title')).toHaveCSS('color', 'rgb(47, 53, 71)')
    await tapped.tap()
    await expectRoute(page, DETAIL)
    await page.goBack()
    await expectRoute(page, HOME)
    await expect(tapped.getByTestId('card-title')).toHaveCSS('color', 'rgb(122, 129, 153)')
    expect(await view()).toEqual(atEnd)
  })

  test('switching tabs loads each tab afresh, and the featured tab starts again at page 1', async ({ page, openApp, standin }, info) => {
    const mark = `tabs-${info.workerIndex}-${Date.now()}`
    await markRequests(page, mark)
    await openApp(page, { returning: true })
    await expect(cards(page)).toHaveCount(10)
    const firstTitle = await cards(page).first().getByTestId('card-title').textContent()

    await page.getByTestId('feed-tab-1').tap()
    await expect(page.getByTestId('feed-tab-1')).toHaveClass(/active/)
    // Cards on this tab carry a date and featured ones don't, so the date tells which list is
    // drawn.
    await expect(cards(page).first().getByTestId('card-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
    expect(await requestsOf(standin, mark, NEW)).toEqual([{ page_num: 1, page_size: 10 }])

    await page.getByTestId('feed-tab-0').tap()
    await expect(cards(page).first().getByTestId('card-title')).toHaveText(firstTitle!)
    await expect(cards(page).first().getByTestId('card-date')).toHaveCount(0)
    // Two requests for page 1: coming back starts the list over and doesn't go on with page 2.
    expect((await requestsOf(standin, mark, HOT)).map((b) => b.page_num)).toEqual([1, 1])
  })

  test('a stored region filters "最新发布"', async ({ page, openApp, standin }, info) => {
    const mark = `region-${info.workerIndex}-${Date.now()}`
    await markRequests(page, mark)
    await openApp(page, { returning: true, storage: { region: { dict_label: '杭州', dict_value: '330100', systemDictCode: 330100 } } })
    await expect(cards(page)).toHaveCount(10)
    await page.getByTestId('feed-tab-1').tap()
    await expect.poll(async () => (await requestsOf(standin, mark, NEW)).length).toBe(1)
    // The region's code goes out as a number, though dict_value holds it as text; toEqual would
    // not accept the string.
    expect((await requestsOf(standin, mark, NEW))[0]).toEqual({ page_num: 1, page_size: 10, resourceCategory: 330100 })
    await expect(cards(page).first().getByTestId('card-date')).toBeVisible()
    // allTextContents doesn't wait for anything, so the date of the first card is awaited before
    // it.
    const regions = await cards(page).locator('.rc-region').allTextContents()
    expect(regions.length).toBeGreaterThan(0)
    expect(new Set(regions)).toEqual(new Set(['杭州']))
  })

  test('a tapped card opens its detail page, and back on the feed its title is muted', async ({ page, openApp }) => {
    await openApp(page, { returning: true })
    // The second card is tapped so that the first can show, at the end, that only the opened one
    // is muted.
    const card = cards(page).nth(1)
    const title = card.getByTestId('card-title')
    await expect(title).toHaveCSS('color', 'rgb(47, 53, 71)')
    const text = (await title.textContent())!
    await card.tap()
    await expectRoute(page, DETAIL)
    expect(currentQuery(page)).toMatchObject({ from: 'index' })
    const detail = pageOf(page, DETAIL)
    await expect(detail.getByTestId('detail-title')).toContainText(text)
    await expect(detail.getByTestId('card-p')).toBeVisible()
    await expect(detail.getByTestId('bar-contact')).toBeVisible()

    await page.goBack()
    await expectRoute(page, HOME)
    await expect(title).toHaveCSS('color', 'rgb(122, 129, 153)')
    await expect(cards(page).nth(0).getByTestId('card-title')).toHaveCSS('color', 'rgb(47, 53, 71)')
  })

  test('a picture of the detail page opens full screen unblurred', async ({ page, openApp }) => {
    const withPictures = new Set(seed.resources.filter((r) => 'images' in r).map((r) => r.resourceId))
    // The first page shows the first ten featured ids in order, so the index found here is also
    // the card's position.
    const at = seed.featured.slice(0, 10).findIndex((id) => withPictures.has(id))
    // findIndex gives -1 when no such resource is there, and nth(-1) would quietly pick the last
    // card.
    expect(at).toBeGreaterThanOrEqual(0)
    await openApp(page, { returning: true })
    await cards(page).nth(at).tap()
    const detail = pageOf(page, DETAIL)
    const thumb = detail.getByTestId('detail-picture').first()
    await expect(thumb).toHaveAttribute('src', /\/files\/seed\/.+\?imageMogr2\/blur\/8x5$/)
    await thumb.tap()
    const shown = page.locator('.van-image-preview img').first()
    // The pattern ends right after .svg, so an address still carrying the blur parameters of the
    // thumbnail would not match.
    await expect(shown).toHaveAttribute('src', /\/files\/seed\/[\w-]+\.svg$/)
  })
})
