/*
 * Checks the category list, the free zone and the search as mounted pages, and the camp address as
 * a plain function. A test calls serve to set the endpoint answers, then open to mount a page with
 * its query, then drives it by hooks, clicks and input. Requests are judged from the calls record
 * and results from the rendered cards and footers. serve must come before open, since a page may
 * send requests as soon as it is mounted. Where the order of replies matters, held keeps one back
 * until the test releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Plugin } from 'vue'
import { phone } from '@/platform'
import { mountRoutePage } from '@/testing/routePage'
import { resetRuntime, toastTitle } from '@/testing/fakes'

const https = vi.hoisted(() => vi.fn())
// isEnvelope has to be mocked along with https. Here an object with an errcode key counts as one,
// like the rejection used in the search tests.
vi.mock('@/common/http', () => ({ https, isEnvelope: (v: unknown) => !!v && typeof v === 'object' && 'errcode' in v }))

import CategoryList from './paging/particulars.vue'
import FreeZone from './free-zone.vue'
import SearchPage from './paging/publish/search.vue'
import { campUrlFrom } from './ai-camp.vue'

const CATEGORY = 'api/portal/data/resource/classification/page'
const FREE = 'api/portal/data/resource/member/list'
const SEARCH = 'api/portal/data/resource/search/page'
const SAVE = 'api/portal/data/search/log/save'
const HOT = 'api/portal/data/search/log/hot'
const HISTORY = 'api/portal/data/search/log/history/info'

/**
 * Registers a stand-alone zq-header that renders its title in an h1, so a test can read the page
 * title from there.
 */
const header: Plugin = { install: (app) => void app.component('zq-header', defineComponent({ props: { title: String }, render() { return h('h1', this.title) } })) }
const rec = (id: number, over: Record<string, unknown> = {}) => ({ resourceId: id, resourceTitle: `资源${id}`, ...over })
/**
 * recs(200, 20) gives ids 200 to 219. Starting each page at its number times 100 keeps the ids of
 * different pages apart.
 */
const recs = (from: number, n: number) => Array.from({ length: n }, (_, i) => rec(from + i))

type Answer = (body: Record<string, any>) => unknown
let answers: Record<string, Answer>
let calls: { path: string; body: Record<string, any>; loading: unknown }[]

function serve(over: Record<string, Answer>) {
  // The three side requests of the search have harmless defaults, so a test names only the
  // endpoints it cares about; entries in over win.
  answers = { [SAVE]: () => null, [HOT]: () => [], [HISTORY]: () => [], ...over }
  calls = []
  // The third argument is recorded as well because the free zone tests check which requests ask
  // for the loading display.
  https.mockImplementation(async (path: string, body: Record<string, any>, loading: unknown) => {
    calls.push({ path, body, loading })
    const answer = answers[path]
    if (!answer) throw `no answer for ${path}`
    return answer(body)
  })
}
const bodies = (path: string) => calls.filter((c) => c.path === path).map((c) => c.body)

/** A reply held until the test lets it go. */
function held<T>() {
  let release!: (v: T) => void
  let fail!: (e: unknown) => void
  // A promise runs its executor at once, so release and fail are both set before held returns.
  const promise = new Promise<T>((res, rej) => ((release = res), (fail = rej)))
  return { promise, release, fail }
}

let pages: VueWrapper<any>[] = []
async function open(component: any, query: Record<string, string> = {}): Promise<VueWrapper<any>> {
  const w = mountRoutePage(component, query, [header]) as VueWrapper<any>
  // Remembered so that afterEach can unmount it; a page left mounted could still react during the
  // next test.
  pages.push(w)
  await flushPromises()
  return w
}
async function hook(w: VueWrapper<any>, name: string) {
  ;(w.vm.$options as any)[name].call(w.vm)
  await flushPromises()
}
const titles = (w: VueWrapper<any>, id = 'card-title') => w.findAll(`[data-testid="${id}"]`).map((t) => t.text())

let nav: { mock: { calls: { url: string }[][] } }
beforeEach(() => {
  resetRuntime()
  // Replaced for each test, so nav.mock.calls[0] is the first navigation of the running test and
  // no real page change happens.
  nav = vi.spyOn(phone, 'navigateTo').mockResolvedValue(undefined) as unknown as typeof nav
})
afterEach(() => {
  for (const w of pages) w.unmount()
  pages = []
})

describe('the category list', () => {
  // The page receives its category as JSON text in the item query parameter, so the helper builds
  // it in that form.
  const item = (code: number, value: string, label: string) => ({ item: JSON.stringify({ systemDictCode: code, systemDictValue: value, systemDictLabel: label }) })

  it('asks its category by value, shows the label, and pages on with the footer on every page', async () => {
    // Pages 1 to 5 report more and page 6 does not, which makes 6 times 20, or 120 cards.
    serve({ [CATEGORY]: (b) => ({ list: recs(b.page_num * 100, 20), hasNextPage: b.page_num < 6 }) })
    const w = await open(CategoryList, item(101, 'label_01', '副业项目'))
    expect(w.get('h1').text()).toBe('副业项目')
    expect(w.find('[data-testid="category-tabs"]').exists()).toBe(false)
    expect(bodies(CATEGORY)[0]).toEqual({ screenLayer: 'label_01', page_num: 1, page_size: 20, is_classification: false })
    for (let p = 2; p <= 6; p++) {
      await hook(w, 'onReachBottom')
      expect(w.get('[data-testid="category-footer"]').text()).toBe(p < 6 ? '加载更多' : '没有更多了')
    }
    expect(bodies(CATEGORY).map((b) => b.page_num)).toEqual([1, 2, 3, 4, 5, 6])
    expect(w.findAll('[data-testid="resource-card"]')).toHaveLength(120)
    // One more scroll after the last page must leave the number of requests at six.
    await hook(w, 'onReachBottom')
    expect(bodies(CATEGORY)).toHaveLength(6)
  })

  it('asks a failed page again, and a reply without a list changes nothing', async () => {
    let fail = true
    // fail is read when a request is made, so setting it to false lets the next try of page 2
    // succeed without a new serve.
    serve({ [CATEGORY]: (b) => (b.page_num === 2 && fail ? Promise.reject(new Error('down')) : { list: recs(b.page_num * 100, 20), hasNextPage: true }) })
    const w = await open(CategoryList, item(101, 'label_01', '副业项目'))
    await hook(w, 'onReachBottom')
    expect(w.get('[data-testid="category-footer"]').text()).toBe('加载更多')
    fail = false
    await hook(w, 'onReachBottom')
    // Page 2 appears twice: the failed try must not move the page number on to 3.
    expect(bodies(CATEGORY).map((b) => b.page_num)).toEqual([1, 2, 2])
    // A reply with no list counts as a failure, not as an empty last page, so the 40 cards stay
    // and the footer still offers more.
    answers[CATEGORY] = () => ({ total: 0 })
    await hook(w, 'onReachBottom')
    expect(w.findAll('[data-testid="resource-card"]')).toHaveLength(40)
    expect(w.get('[data-testid="category-footer"]').text()).toBe('加载更多')
  })

  it('for 190 offers three sub-tabs and drops the reply of a sub-tab the user has left', async () => {
    const first = held<unknown>()
    // Only the first sub-tab, label_11, is held back; label_12 answers at once and so overtakes
    // it.
    serve({ [CATEGORY]: (b) => (b.screenLayer === 'label_11' ? first.promise : { list: [rec(12)], hasNextPage: false }) })
    const w = await open(CategoryList, item(190, 'label_10', '其他供需'))
    expect(w.findAll('.cl-tab').map((t) => t.text())).toEqual(['地推拉新', '推广团队', '其他供需'])
    await w.get('[data-testid="category-tab-1"]').trigger('click')
    await flushPromises()
    first.release({ list: [rec(11)], hasNextPage: true })
    await flushPromises()
    // The item's own label_10 is not asked here, because the page opens on the first sub-tab
    // instead.
    expect(bodies(CATEGORY).map((b) => b.screenLayer)).toEqual(['label_11', 'label_12'])
    expect(titles(w)).toEqual(['资源12'])
    expect(w.get('[data-testid="category-tab-1"]').attributes('style')).toContain('color: #1772F6')
    await w.findAll('[data-testid="resource-card"]')[0].trigger('click')
    expect(nav.mock.calls[0][0].url).toBe('/pages/personalCenter/cPerateDetail/index?service_id=12')
  })
})

describe('the free zone', () => {
  // Without a flag the count decides: a full page of 20 promises more, 19 means the end. A flag in
  // the reply wins over the count, so 20 with false ends and 3 with true goes on.
  it.each([
    [20, undefined, '加载更多'],
    [19, undefined, '没有更多了'],
    [20, false, '没有更多了'],
    [3, true, '加载更多'],
  ])('%i records with hasNextPage %s: "%s"', async (n, hasNextPage, footer) => {
    // The key is left out altogether for undefined, as in a reply that carries no flag.
    serve({ [FREE]: () => ({ list: recs(1, n), ...(hasNextPage === undefined ? {} : { hasNextPage }) }) })
    const w = await open(FreeZone)
    expect(bodies(FREE)[0]).toEqual({ page_num: 1, page_size: 20 })
    expect(calls[0].loading).toBe(true)
    expect(w.get('[data-testid="free-zone-footer"]').text()).toBe(footer)
    expect(w.find('[data-testid="card-top"]').exists()).toBe(false)
  })

  it('an empty list shows the notice and no footer', async () => {
    serve({ [FREE]: () => ({ list: [] }) })
    const w = await open(FreeZone)
    expect(w.find('[data-testid="free-zone-footer"]').exists()).toBe(false)
    expect(w.get('[data-testid="free-zone-empty"]').text()).toBe('免费专区内容正在准备中')
  })

  it('asks a failed later page again, and a pull-down during a load only ends the animation', async () => {
    let fail = true
    serve({ [FREE]: (b) => (b.page_num === 2 && fail ? Promise.reject(new Error('down')) : { list: recs(b.page_num * 100, 20), hasNextPage: true }) })
    const stop = vi.spyOn(phone, 'stopPullDownRefresh')
    const w = await open(FreeZone)
    await hook(w, 'onReachBottom')
    expect(w.get('[data-testid="free-zone-footer"]').text()).toBe('加载更多')
    fail = false
    await w.get('[data-testid="free-zone-footer"]').trigger('click')
    await flushPromises()
    expect(bodies(FREE).map((b) => b.page_num)).toEqual([1, 2, 2])
    // Only the very first page asks for the loading display; the failed page and its repeat go
    // without it.
    expect(calls.map((c) => c.loading)).toEqual([true, false, false])

    const slow = held<unknown>()
    // Keeps page 3 on its way so that the pull-down below meets a running load.
    answers[FREE] = () => slow.promise
    await hook(w, 'onReachBottom')
    await hook(w, 'onPullDownRefresh')
    expect(stop).toHaveBeenCalledTimes(1)
    // Four requests are pages 1, 2, 2 and 3. The pull-down added none, though it did stop the
    // animation.
    expect(bodies(FREE)).toHaveLength(4)
    slow.release({ list: recs(300, 20), hasNextPage: true })
    await flushPromises()
    answers[FREE] = () => ({ list: recs(900, 2), hasNextPage: false })
    // With no load running, the same gesture starts again at page 1 and replaces the cards instead
    // of adding to them.
    await hook(w, 'onPullDownRefresh')
    expect(bodies(FREE).at(-1)).toEqual({ page_num: 1, page_size: 20 })
    expect(titles(w)).toEqual(['资源900', '资源901'])
  })

  // Either spelling of the id, serviceId or service_id, opens the detail page; a record with
  // neither must not navigate at all.
  it.each([
    [{ serviceId: 'S1' }, ['/pages/personalCenter/cPerateDetail/index?service_id=S1']],
    [{ service_id: 9 }, ['/pages/personalCenter/cPerateDetail/index?service_id=9']],
    [{}, []],
  ])('a record %o opens %o', async (r, urls) => {
    serve({ [FREE]: () => ({ list: [{ resourceTitle: 't', ...r }] }) })
    const w = await open(FreeZone)
    await w.get('[data-testid="resource-card"]').trigger('click')
    expect(nav.mock.calls.map((c) => c[0].url)).toEqual(urls)
  })
})

describe('the search', () => {
  // Puts the searched text into each title, so page 1 for 甲 starts with 甲100 and a card shows
  // which search it came from. 30 records match the page size the search asks for.
  const pageOf = (text: string, p: number, more = true) => ({ list: recs(p * 100, 30).map((r) => ({ ...r, resourceTitle: `${text}${r.resourceId}` })), hasNextPage: more })
  const cards = (w: VueWrapper<any>) => w.findAll('[data-testid="search-card"]')

  it('searches the input trimmed, page by page, and saves the key after every page', async () => {
    serve({ [SEARCH]: (b) => pageOf(b.resourceSearchValue, b.page_num, b.page_num < 2) })
    const w = await open(SearchPage)
    // Reaching the bottom before any search has run must send nothing.
    await hook(w, 'onReachBottom')
    expect(bodies(SEARCH)).toHaveLength(0)
    await w.get('[data-testid="search-input"]').setValue('  abc  ')
    await w.get('[data-testid="search-go"]').trigger('click')
    await flushPromises()
    expect(bodies(SEARCH)).toEqual([{ resourceSearchValue: 'abc', page_size: 30, page_num: 1 }])
    expect((w.get('[data-testid="search-input"]').element as HTMLInputElement).value).toBe('abc')
    await hook(w, 'onReachBottom')
    expect(cards(w)).toHaveLength(60)
    await hook(w, 'onReachBottom')
    expect(bodies(SEARCH)).toHaveLength(2)
    expect(w.get('[data-testid="search-more"]').text()).toBe('没有更多了')
    // One save for each of the two pages that arrived; the scroll after the last page adds neither
    // a search nor a save.
    expect(bodies(SAVE)).toEqual([{ searchKey: 'abc' }, { searchKey: 'abc' }])
    // the same search again shows one copy of page 1
    await w.get('[data-testid="search-go"]').trigger('click')
    await flushPromises()
    // 30 cards, not 90: a repeated search clears the earlier pages before its own page 1 is shown.
    expect(cards(w)).toHaveLength(30)
  })

  it('pages on with the text the input holds now, appending', async () => {
    serve({ [SEARCH]: (b) => pageOf(b.resourceSearchValue, b.page_num) })
    const w = await open(SearchPage)
    await w.get('[data-testid="search-input"]').setValue('甲')
    await w.get('[data-testid="search-input"]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    await w.get('[data-testid="search-input"]').setValue('乙')
    await hook(w, 'onReachBottom')
    // Changing the text without starting a new search does not reset the counter, so 乙 is asked
    // with page 2 and its records follow those of 甲.
    expect(bodies(SEARCH).map((b) => [b.resourceSearchValue, b.page_num])).toEqual([['甲', 1], ['乙', 2]])
    expect(cards(w)).toHaveLength(60)
  })

  // The hint being shown stands in for an empty input. An index beyond the list still finds an
  // entry: 3 with a single query gives that query.
  it.each([
    [['热一', '热二'], 1, '热二'],
    [['热一'], 3, '热一'],
  ])('an empty input with hot queries %o turned to %i searches %s', async (hot, index, text) => {
    serve({ [HOT]: () => hot, [SEARCH]: () => pageOf('x', 1) })
    const w = await open(SearchPage)
    w.vm.onHintSwiperChange(index)
    await w.get('[data-testid="search-go"]').trigger('click')
    await flushPromises()
    expect(bodies(SEARCH)[0].resourceSearchValue).toBe(text)
    expect(w.vm.queryTerm).toBe(text)
  })

  it('spaces alone without hot queries ask for a text and send nothing', async () => {
    serve({})
    const w = await open(SearchPage)
    // Three spaces trim to nothing, and serve answers with no hot queries, so there is no text
    // left to search for.
    await w.get('[data-testid="search-input"]').setValue('   ')
    await w.get('[data-testid="search-go"]').trigger('click')
    expect(toastTitle()).toBe('请输入搜索内容')
    expect(bodies(SEARCH)).toHaveLength(0)
  })

  it('drops a reply overtaken by a newer search, and asks a failed page again', async () => {
    const slow = held<unknown>()
    serve({ [SEARCH]: (b) => (b.resourceSearchValue === '旧' ? slow.promise : pageOf(b.resourceSearchValue, b.page_num)) })
    const w = await open(SearchPage)
    // Not awaited, because this search cannot finish until slow is released; awaiting it here
    // would hang the test.
    void w.vm.executeSearch('旧')
    await w.vm.executeSearch('新')
    slow.release(pageOf('旧', 1))
    await flushPromises()
    // The reply for 旧 came last but must not replace the cards of the newer search.
    expect(titles(w, 'search-card-title')[0]).toContain('新100')
    // Rejects with the server's own error record, and its errmsg is the text expected in the
    // toast.
    answers[SEARCH] = () => Promise.reject({ success: false, errcode: '1031', errmsg: '搜索太频繁' })
    await hook(w, 'onReachBottom')
    expect(toastTitle()).toBe('搜索太频繁')
    answers[SEARCH] = (b) => pageOf('新', b.page_num)
    await hook(w, 'onReachBottom')
    // In order: the overtaken search, the newer one, the failed page 2 and its repeat.
    expect(bodies(SEARCH).map((b) => b.page_num)).toEqual([1, 1, 2, 2])
    expect(cards(w)).toHaveLength(60)
  })

  it('shows history and hot tags before the first search, and a card opens the detail page', async () => {
    // Each field drives one check below: the empty userName gives the substitute name 资源用户, level
    // 2 picks the badge picture, and existTop shows the top mark.
    serve({ [HOT]: () => ['热门词'], [HISTORY]: () => ['我搜过的一个很长很长很长的词'], [SEARCH]: () => ({ list: [rec(5, { userName: '', userMemberLevel: 2, existTop: true })], hasNextPage: false }) })
    const w = await open(SearchPage)
    expect(w.get('[data-testid="search-history"]').text()).toContain('历史搜索')
    expect(w.get('[data-testid="search-hot"]').text()).toContain('热门词')
    // The history tag comes first on the page, ahead of the hot one, and its whole text is
    // searched however long it is.
    await w.findAll('.sp-tag')[0].trigger('click')
    await flushPromises()
    expect(bodies(SEARCH)[0].resourceSearchValue).toBe('我搜过的一个很长很长很长的词')
    // The hot tags belong to the state before the first search and must be gone once results are
    // shown.
    expect(w.find('[data-testid="search-hot"]').exists()).toBe(false)
    expect(w.get('[data-testid="search-card-name"]').text()).toBe('资源用户')
    expect(w.get('[data-testid="search-card-badge"]').attributes('src')).toBe('/static/commomimg/vip/minMySp.svg')
    expect(w.find('[data-testid="search-card-top"]').exists()).toBe(true)
    await w.get('[data-testid="search-card"]').trigger('click')
    expect(nav.mock.calls[0][0].url).toBe('/pages/personalCenter/cPerateDetail/index?service_id=5')
  })
})

describe('the AI camp address', () => {
  // Only the first entry is looked at: an empty one gives null even when a good address follows.
  // http and javascript addresses are refused, and an empty list or null gives null instead of
  // throwing.
  it.each([
    [[{ systemDictValue: 'https://camp.example/a' }], 'https://camp.example/a'],
    [[{ systemDictValue: '' }, { systemDictValue: 'https://camp.example/b' }], null],
    [[{ systemDictValue: 'http://camp.example/a' }], null],
    [[{ systemDictValue: 'javascript:alert(1)' }], null],
    [[], null],
    [null, null],
  ])('from %o: %s', (reply, url) => {
    expect(campUrlFrom(reply)).toBe(url)
  })
})
