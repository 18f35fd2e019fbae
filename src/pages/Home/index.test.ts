/*
 * Mounts the home page with a mocked https and checks the feed through its rendered cards, its
 * footer and the requests it sent. Before each test serve installs one answer function per
 * endpoint and empties the call record; a test then replaces entries in answers to change, fail or
 * hold a reply. Replacements meant for the first load must come before openHome, those for later
 * pages after it. The page hooks are called by hand, and each helper flushes promises so that the
 * checks see the settled page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import type { PageQuery, Resource } from '@/types/resource'

/**
 * vi.mock factories are moved above the imports, so the mock has to be created by vi.hoisted to
 * exist when they run.
 */
const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))
// The '1' and '2' given here come back as the position parameter in the detail addresses checked
// further down.
vi.mock('@/utils/index', () => ({
  getTopRemind: vi.fn(async () => undefined),
  mapServicePosition: vi.fn(async (label: string) => ({ 首页置顶: '1', 最新发布: '2' })[label]),
}))

import HomeIndex from './index.vue'

const HOT = 'api/portal/data/resource/hot/info/v2'
const TOP = 'api/portal/data/resource/topUp/info/v2'
const NEW = 'api/portal/data/resource/new/publish/page'
const LATEST = 'api/portal/data/resource/latest/page'
const MEMBERS = 'api/portal/data/resource/classification/page'

const rec = (id: number, over: Partial<Resource> = {}): Resource => ({ resourceId: id, resourceTitle: `资源${id}`, ...over })
/**
 * With a page size of 10, 25 ids split into slices of 10, 10 and 5, so the last one is a short
 * page.
 */
const ids = Array.from({ length: 25 }, (_, i) => i + 1)

type Answer = (body: PageQuery) => unknown
let answers: Record<string, Answer>
let calls: { path: string; body: PageQuery }[]

/** Each endpoint answers through its function; a function may return a promise to hold the reply. */
function serve(over: Record<string, Answer> = {}) {
  answers = {
    'api/portal/data/resource/getPageSize': () => 10,
    // A body without ids is the first load and gets ten records plus all 25 ids; a body with ids
    // gets one record for each id asked.
    [HOT]: (b) => (b.resource_id_list ? { list: b.resource_id_list.map((id) => rec(Number(id))) } : { list: ids.slice(0, 10).map((id) => rec(id)), resource_id_list: ids }),
    // The record id tells the page: page 1 gives 901 with more to come, page 2 gives 902 and ends
    // the list.
    [LATEST]: (b) => ({ list: [rec(900 + b.page_num)], hasNextPage: b.page_num < 2 }),
    [NEW]: () => ({ list: [rec(500)], hasNextPage: false }),
    [TOP]: () => ({ list: [rec(300)], hasNextPage: false }),
    [MEMBERS]: () => ({ list: [rec(400)], hasNextPage: false }),
    ...over,
  }
  calls = []
  // The call is recorded before the answer is looked up, so failed and unknown requests are
  // counted too. Being async, the mock turns a throw into a rejection.
  https.mockImplementation(async (path: string, body: PageQuery) => {
    calls.push({ path, body })
    const answer = answers[path]
    if (!answer) throw `no answer for ${path}`
    return answer(body)
  })
}

async function openHome(): Promise<VueWrapper<any>> {
  const w = mount(HomeIndex)
  const o = w.vm.$options as any
  // mount does not run the platform's page hooks. onLoad is awaited first, so onShow meets a page
  // that has finished loading.
  await o.onLoad.call(w.vm, {})
  o.onShow.call(w.vm)
  await flushPromises()
  return w
}

const bottom = async (w: VueWrapper<any>) => {
  ;(w.vm.$options as any).onReachBottom.call(w.vm)
  await flushPromises()
}
/**
 * The id is not the place in the row: 置顶专区 stands second but has id 3, while 最新发布 stands third
 * with id 1.
 */
const tab = async (w: VueWrapper<any>, id: number) => {
  await w.get(`[data-testid="feed-tab-${id}"]`).trigger('click')
  await flushPromises()
}
const shown = (w: VueWrapper<any>) => w.findAll('[data-testid="card-title"]').map((t) => t.text())
const footer = (w: VueWrapper<any>) => w.get('[data-testid="feed-footer"]').text()
const pagesOf = (path: string) => calls.filter((c) => c.path === path).map((c) => c.body)

beforeEach(() => serve())
afterEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})

describe('home feed', () => {
  it('shows the five tabs in their order with the featured one selected', async () => {
    const w = await openHome()
    expect(w.findAll('.feed-tab').map((t) => t.text())).toEqual(['精选', '置顶专区', '最新发布', '最近活跃', '会员专区'])
    expect(w.get('[data-testid="feed-tab-0"]').classes()).toContain('active')
    // the feed's first request is the page size; the page's entries and overlays ask their own
    expect(calls.find((c) => c.path.startsWith('api/portal/data/resource/'))?.path).toBe('api/portal/data/resource/getPageSize')
  })

  it('pages the featured id list by slices, then goes on with recently active resources', async () => {
    const w = await openHome()
    expect(shown(w)).toHaveLength(10)
    expect(footer(w)).toBe('加载更多')
    await bottom(w)
    await bottom(w)
    // The first request carries no ids because the list only arrives with its reply; the next two
    // send ids 11 to 20 and 21 to 25.
    expect(pagesOf(HOT)).toEqual([
      { page_num: 1, page_size: 10 },
      { page_num: 2, page_size: 10, resource_id_list: ids.slice(10, 20) },
      { page_num: 3, page_size: 10, resource_id_list: ids.slice(20, 25) },
    ])
    // the last featured page started the continuation at its page 1
    expect(pagesOf(LATEST)).toEqual([{ page_num: 1, page_size: 10 }])
    await bottom(w)
    await bottom(w)
    // The first of these two scrolls fetches page 2, which reports no next page, so the second
    // sends nothing.
    expect(pagesOf(LATEST).map((b) => b.page_num)).toEqual([1, 2])
    expect(pagesOf(HOT)).toHaveLength(3)
    expect(shown(w).slice(-2)).toEqual(['资源901', '资源902'])
    expect(footer(w)).toBe('没有更多了')
  })

  it('asks the same slice again after a failed page, keeping what is shown', async () => {
    const w = await openHome()
    const ok = answers[HOT]
    answers[HOT] = () => Promise.reject('网络异常')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await bottom(w)
    expect(shown(w)).toHaveLength(10)
    expect(footer(w)).toBe('加载更多')
    answers[HOT] = ok
    await w.get('[data-testid="feed-footer"]').trigger('click')
    await flushPromises()
    // slice(1) leaves out the first load; the failed request and its repeat must carry the same
    // ten ids.
    expect(pagesOf(HOT).slice(1).map((b) => b.resource_id_list)).toEqual([ids.slice(10, 20), ids.slice(10, 20)])
    expect(shown(w)).toHaveLength(20)
  })

  it('drops a reply that arrives after the user moved to another tab', async () => {
    const w = await openHome()
    let release!: () => void
    // release is only assigned once the request is made, so it must not be called before bottom
    // has run.
    answers[HOT] = (b) => new Promise((r) => (release = () => r({ list: (b.resource_id_list ?? []).map((id) => rec(Number(id))) })))
    await bottom(w)
    await tab(w, 1)
    release()
    await flushPromises()
    // The late reply holds ids 11 to 20; none of them may appear beside the new tab's single
    // record.
    expect(shown(w)).toEqual(['资源500'])
  })

  it('keeps a separate id list for each id-list tab', async () => {
    // This endpoint sends no id list, so its tab pages by number alone.
    answers[TOP] = (b) => ({ list: [rec(300 + b.page_num)], hasNextPage: true })
    const w = await openHome()
    await tab(w, 3)
    await bottom(w)
    expect(pagesOf(TOP)).toEqual([
      { page_num: 1, page_size: 10 },
      { page_num: 2, page_size: 10 },
    ])
    await tab(w, 0)
    await bottom(w)
    // Ids 11 to 20 on page 2 prove that paging the other tab left the featured list and its place
    // untouched.
    expect(pagesOf(HOT).at(-1)).toEqual({ page_num: 2, page_size: 10, resource_id_list: ids.slice(10, 20) })
  })

  it('shows the skeleton while a tab\'s first page is on its way', async () => {
    const w = await openHome()
    let release!: () => void
    answers[NEW] = () => new Promise((r) => (release = () => r({ list: [rec(1)], hasNextPage: false })))
    // The flush inside tab cannot finish this load because the reply is held, so the waiting state
    // can be checked.
    await tab(w, 1)
    expect(w.find('[data-testid="feed-skeleton"]').exists()).toBe(true)
    expect(w.find('[data-testid="feed-footer"]').exists()).toBe(false)
    release()
    await flushPromises()
    expect(w.find('[data-testid="feed-skeleton"]').exists()).toBe(false)
    expect(footer(w)).toBe('没有更多了')
  })

  // The two endpoints name the region differently: resourceCategory for one, service_categroy for
  // the other. Code 0 and a missing region both send no filter.
  it.each([
    [{ dict_label: '杭州', systemDictCode: 330100 }, { resourceCategory: 330100 }, { service_categroy: 330100 }],
    [{ dict_label: '全国', systemDictCode: 0 }, {}, {}],
    [null, {}, {}],
  ])('filters by the stored region %o', async (region, newFilter, latestFilter) => {
    if (region) phone.setStorageSync('region', region)
    // Without a token the "最近活跃" tab sends no request, and the second check would find an empty
    // list.
    phone.setStorageSync('token', 't')
    const w = await openHome()
    await tab(w, 1)
    await tab(w, 2)
    expect(pagesOf(NEW)).toEqual([{ page_num: 1, page_size: 10, ...newFilter }])
    expect(pagesOf(LATEST)).toEqual([{ page_num: 1, page_size: 10, ...latestFilter }])
  })

  it('asks nothing on "最近活跃" while signed out and offers the sign-in', async () => {
    // The answer confirm: true stands for a tap on the sign-in button, which is what leads to the
    // login page.
    const modal = vi.spyOn(phone, 'showModal').mockResolvedValue({ confirm: true, errMsg: 'showModal:ok' })
    const go = vi.spyOn(phone, 'navigateTo').mockResolvedValue({})
    const w = await openHome()
    await tab(w, 2)
    expect(pagesOf(LATEST)).toEqual([])
    expect(shown(w)).toEqual([])
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '您还未登录', content: '请先登录再进行操作', confirmText: '立即登录' }))
    expect(go).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })

  it('takes 60 records a page on "会员专区"', async () => {
    const w = await openHome()
    await tab(w, 4)
    expect(pagesOf(MEMBERS)).toEqual([{ page_num: 1, page_size: 60, classification: 40 }])
  })

  it('mutes the titles of resources in the read list, compared as text, and shows a resource twice', async () => {
    // The record ids are numbers while the stored list holds the text '1'; both copies of record 1
    // must come out muted.
    answers[HOT] = () => ({ list: [rec(1), rec(2), rec(1)] })
    phone.setStorageSync('readedServiceList', ['1'])
    const w = await openHome()
    const colours = w.findAll('[data-testid="card-title"]').map((t) => (t.element as HTMLElement).style.color.toLowerCase())
    expect(colours).toEqual(['#7a8199', '#2f3547', '#7a8199'])
  })

  // position appears only for rightsType 1, and its value depends on the tab: 1 on the featured
  // tab, 2 on 最新发布.
  it.each([
    [0, rec(8, { rightsType: 1 }), '/pages/personalCenter/cPerateDetail/index?from=index&service_id=8&position=1'],
    [0, rec(8), '/pages/personalCenter/cPerateDetail/index?from=index&service_id=8'],
    [1, rec(500, { rightsType: 1 }), '/pages/personalCenter/cPerateDetail/index?from=index&service_id=500&position=2'],
  ])('on tab %i opens %o at %s', async (tabId, record, url) => {
    answers[HOT] = () => ({ list: [record], resource_id_list: [record.resourceId] })
    answers[NEW] = () => ({ list: [record], hasNextPage: false })
    const go = vi.spyOn(phone, 'navigateTo').mockResolvedValue({})
    const w = await openHome()
    if (tabId) await tab(w, tabId)
    await w.get('[data-testid="resource-card"]').trigger('click')
    await flushPromises()
    expect(go).toHaveBeenCalledWith({ url })
  })

  it('asks for no page when the page size is unknown, and offers one in the footer', async () => {
    // The size endpoint still fails when the footer is tapped, yet that request goes out with a
    // page_size of 10, so a failed size does not block the feed for good.
    answers['api/portal/data/resource/getPageSize'] = () => Promise.reject('超时')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = await openHome()
    expect(pagesOf(HOT)).toEqual([])
    expect(footer(w)).toBe('加载更多')
    await w.get('[data-testid="feed-footer"]').trigger('click')
    await flushPromises()
    expect(pagesOf(HOT)).toEqual([{ page_num: 1, page_size: 10 }])
  })
})
