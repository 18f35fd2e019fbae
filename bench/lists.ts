// The search results and a category list at depth, at 4x CPU throttling: the
// time from reaching the bottom to the appended cards on screen after about
// 30, 600 and 1,500 cards.
import type { Page } from 'playwright-core'
import { seedBulkCategory } from '../standin/resources/bulk.ts'
import { appendScript, blockCount, launch, median, phonePage, THROTTLE } from './lib.ts'

/**
 * Leaves room past the deepest append: at 30 a page the loop ends by going from 1,560 to 1,590
 * cards. An append with no cards left to add would never resolve.
 */
const TOTAL = 1600
/**
 * Given to the seeding and typed into the search field, so both have to use the same text.
 */
const WORD = '基准'
const DEPTHS = [30, 600, 1500]
/** appends timed from each depth on; their median is reported */
const SAMPLES = 3
/** the lists draw their cards in blocks of this many */
const BLOCK = 20

/**
 * One list to measure: `open` starts from the home tab and has to end with the page at `route`
 * open, and `list` is looked up inside that page. `pageSize` has to match what the app adds at the
 * bottom, as an append is timed until that many more rows are drawn.
 */
interface ListCase {
  name: string
  route: string
  list: string
  pageSize: number
  open(page: Page): Promise<void>
}

const home = '.vd-page[data-route="pages/Home/index"]'

const CASES: ListCase[] = [
  {
    name: `search results for "${WORD}"`,
    route: 'pages/Home/paging/publish/search',
    list: '.sp-results',
    pageSize: 30,
    async open(page) {
      await page.locator(`${home} [data-testid="home-search-field"]`).click()
      const search = page.locator('.vd-page[data-route="pages/Home/paging/publish/search"]')
      await search.locator('[data-testid="search-hint"]').click()
      await search.locator('[data-testid="search-input"]').fill(WORD)
      await search.locator('[data-testid="search-go"]').click()
    },
  },
  {
    name: 'the category list "副业项目"',
    route: 'pages/Home/paging/particulars',
    list: '.cl-list',
    pageSize: 20,
    async open(page) {
      await page.locator(`${home} [data-testid="category-101"]`).click()
    },
  },
]

async function benchList(c: ListCase): Promise<void> {
  const { browser, standin } = await launch()
  try {
    seedBulkCategory(standin.state, TOTAL, 'label_01', WORD)
    const page = await phonePage(browser, { launchFlag: true })
    await page.goto(standin.url + '/')
    await page.locator(`${home} [data-testid="resource-card"]`).first().waitFor({ timeout: 60_000 })
    const pageSel = `.vd-page[data-route="${c.route}"]`
    // With blocks of 20, the first 30 search results make one full block and one of 10, counted as
    // 1 * 20 + 10.
    const count = blockCount(`${pageSel} ${c.list}`, BLOCK)
    await c.open(page)
    await page.waitForFunction(`${count} >= ${c.pageSize}`, undefined, { timeout: 60_000 })
    const append = appendScript(`${pageSel} .vd-page-body`, count, c.pageSize)
    const times = new Map<number, number[]>()
    // The appends between the depths run too, though their times are dropped, since only appending
    // takes the list deeper. At 20 a page the depth of 30 is sampled with 40, 60 and 80 cards
    // shown; at 30 a page, with 30, 60 and 90.
    for (let shown = c.pageSize; shown < DEPTHS[DEPTHS.length - 1] + SAMPLES * c.pageSize; shown += c.pageSize) {
      const ms = (await page.evaluate(append)) as number
      const depth = DEPTHS.find((d) => shown >= d && shown < d + SAMPLES * c.pageSize)
      if (depth !== undefined) times.set(depth, [...(times.get(depth) ?? []), ms])
    }
    console.log(`${c.name} at ${THROTTLE}x CPU throttling (${c.pageSize} a page, median of ${SAMPLES} appends at each depth):`)
    const medians = DEPTHS.map((d) => median(times.get(d) ?? [NaN]))
    DEPTHS.forEach((d, i) => console.log(`  reaching the bottom at about ${d} cards to the next ${c.pageSize} drawn: ${medians[i].toFixed(0)} ms (${(times.get(d) ?? []).map((t) => t.toFixed(0)).join(', ')})`))
    console.log(`  deepest / first: ${(medians[medians.length - 1] / medians[0]).toFixed(2)}x (goal: at most 1.5x)`)
  } finally {
    await browser.close()
    await standin.close()
  }
}

export async function benchLists(): Promise<void> {
  for (const c of CASES) await benchList(c)
}
