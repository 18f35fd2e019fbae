/*
 * Mounts the prop purchase page and the orders page with the request function replaced, then
 * checks what they render, send and store. Requests are answered from a table keyed by path, which
 * is rebuilt before each test and which a test may overwrite before it mounts a page. The page
 * helper drives the lifecycle hooks by hand, and assertions then read the DOM, the recorded
 * request bodies, the toast or storage. The orders suite adds a token and a two-page reply on top
 * of the shared setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { resetRuntime, toastTitle } from '@/testing/fakes'

/**
 * vi.mock is moved above the imports, so the mock function has to be hoisted too; a plain const
 * would not be initialised yet when the factory uses it.
 */
const https = vi.hoisted(() => vi.fn())
// The real module is spread first, so its other exports keep working and https alone is replaced.
vi.mock('@/common/http', async () => ({ ...(await vi.importActual<object>('@/common/http')), https }))

import Goods from './goods.vue'
import MyOrder from './myOrder.vue'
import PromoCollapse from './PromoCollapse.vue'
import OrderCard from './OrderCard.vue'
import { PROMO_SECTIONS } from './goodsParts'

/**
 * The values are functions of the request body, so a reply can depend on the tab or page asked
 * for, and a swapped entry takes effect from the next request.
 */
let replies: Record<string, (data: any) => unknown>
let navigate: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  https.mockReset()
  resetRuntime()
  navigate = vi.spyOn(phone, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never)
  // The packages cover the three discount cases: 100 means full price and shows nothing, 80 shows
  // as 8折, and a missing discount shows nothing.
  replies = {
    'api/portal/data/meal/props/info': () => [
      { mealId: 341, mealNum: 6, mealPrice: 600, mealDiscount: 100, mealTime: 0 },
      { mealId: 342, mealNum: 20, mealPrice: 4800, mealDiscount: 80, mealTime: 7 },
      { mealId: 343, mealNum: 1, mealPrice: 100, mealTime: 0 },
    ],
    'api/portal/data/system/config/info': () => ({ systemConfigValue: '' }),
  }
  // The throw inside an async function becomes a rejection, so a page sees a path without an entry
  // as a failed request, not as an empty reply.
  https.mockImplementation(async (path: string, data: unknown) => {
    const r = replies[path]
    if (!r) throw `no reply for ${path}`
    return r(data)
  })
})
afterEach(() => vi.clearAllMocks())

/**
 * Mounting with Vue alone does not run onLoad and onShow, so they are called here in the order a
 * page needs: query first, then show. Optional calls allow a page that lacks either hook, and the
 * flush lets the replies reach the DOM.
 */
async function page(component: any, query: Record<string, string> = {}): Promise<VueWrapper<any>> {
  const w = mount(component, { global: { stubs: { 'zq-header': true } } })
  const o = w.vm.$options as any
  o.onLoad?.call(w.vm, query)
  o.onShow?.call(w.vm)
  await flushPromises()
  return w
}

const asked = (path: string) => https.mock.calls.filter(([p]) => p === path).map(([, d]) => d)
const tid = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)

describe('prop purchase page', () => {
  // The second package traces as 4800 fen / 100 = 48元, 80 / 10 = 8折 and mealTime 7 as 7天; a
  // mealTime of 0 adds no day count.
  it('sells the contact card without obj: its packages "(长期有效)", a discount only where there is one', async () => {
    const w = await page(Goods)
    expect(tid(w, 'goods-name').text()).toBe('联系卡购买')
    expect(asked('api/portal/data/meal/props/info')).toEqual([{ propId: 4 }])
    const rows = w.findAll('[data-testid="goods-package"]').map((r) => r.text())
    expect(rows[0]).toBe('6张6元(长期有效)')
    expect(rows[1]).toBe('20张48元(8折)(长期有效)7天')
    expect(rows[2]).toBe('1张1元(长期有效)')
    expect(w.findComponent(PromoCollapse).exists()).toBe(false)
  })

  // The two inputs fail at different points of propOfQuery: the first makes JSON.parse throw, the
  // second parses to a record without a propId.
  it.each(['not json', encodeURIComponent('{"propName":"x"}')])('takes the contact card for an obj that does not read: %s', async (obj) => {
    expect(tid(await page(Goods, { obj }), 'goods-name').text()).toBe('联系卡购买')
  })

  // The count starts at 1 and stays there after the minus, so two pluses give 3, and 3 × 600 fen =
  // 1800 fen.
  it('totals 600 fen × 3 as "18.00"; "−" at 1 does nothing', async () => {
    const w = await page(Goods)
    await tid(w, 'goods-minus').trigger('click')
    expect(tid(w, 'goods-count').text()).toBe('1')
    await tid(w, 'goods-plus').trigger('click')
    await tid(w, 'goods-plus').trigger('click')
    expect(tid(w, 'goods-total').text()).toBe('¥18.00')
  })

  // Both referId and pId are given so that the expected refererId shows which one wins. One plus
  // makes the quantity 2, hence 2 × 600 fen = 12.00.
  it('builds the body with the count and referId over pId, without times when none came', async () => {
    const w = await page(Goods, { obj: encodeURIComponent(JSON.stringify({ propId: 1, propName: '全站置顶卡' })), referId: '刷新卡领取界面引导购买', pId: '其他' })
    await tid(w, 'goods-plus').trigger('click')
    await tid(w, 'goods-buy').trigger('click')
    const sheet = w.findComponent({ name: 'PurchasePage' })
    expect(sheet.props('dataBase')).toEqual({ mealId: 341, quantity: 2, orderType: 1, payType: '02', refererId: '刷新卡领取界面引导购买' })
    expect(sheet.props('amount')).toBe('12.00')
  })

  // After the box is unticked, both the agreement and the package are lacking, so the second toast
  // shows that the agreement is tested first.
  it('asks for the agreement and for a package', async () => {
    replies['api/portal/data/meal/props/info'] = () => []
    const w = await page(Goods)
    await tid(w, 'goods-buy').trigger('click')
    expect(toastTitle()).toBe('请选择商品套装。')
    await tid(w, 'goods-agree-box').trigger('click')
    expect(phone.getStorageSync('disseminateAgreement')).toBe('')
    await tid(w, 'goods-buy').trigger('click')
    expect(toastTitle()).toBe('请先阅读并勾选协议')
    // opened again, the box is ticked whatever was stored
    await page(Goods)
    expect(phone.getStorageSync('disseminateAgreement')).toBe(true)
  })

  // All three names contain 置顶卡, so the promotion is shown, but just the first contains 全站置顶,
  // which firstOpenSection maps to index 1.
  it.each([
    ['全站置顶卡', 1],
    ['类目置顶卡', 0],
    ['首页置顶卡', 0],
  ])('%s opens promotion section %s first', async (propName, open) => {
    const w = await page(Goods, { obj: JSON.stringify({ propId: 2, propName }) })
    expect(w.findComponent(PromoCollapse).props('defaultOpenIndex')).toBe(open)
  })

  // Tapping another head moves the open section; tapping the open one again closes it and leaves
  // none.
  it('keeps at most one promotion section open', async () => {
    const w = mount(PromoCollapse, { props: { sections: PROMO_SECTIONS, defaultOpenIndex: 1 } })
    const heads = w.findAll('[data-testid="promo-head"]')
    expect(w.findAll('[data-testid="promo-body"]')).toHaveLength(1)
    await heads[0].trigger('click')
    expect(w.findAll('[data-testid="promo-body"]')[0].text()).toContain('黄金展位：')
    await heads[0].trigger('click')
    expect(w.findAll('[data-testid="promo-body"]')).toHaveLength(0)
  })

  // The configured reply stays in place for the second page, so its fallback comes from propId 3
  // having no entry in EXAMPLE_KEYS.
  it('shows the configured example picture, or the built-in one', async () => {
    replies['api/portal/data/system/config/info'] = () => ({ systemConfigValue: 'https://cdn.example/top.jpg' })
    const w = await page(Goods, { obj: JSON.stringify({ propId: 1, propName: '全站置顶卡' }) })
    await tid(w, 'goods-example').trigger('click')
    expect(tid(w, 'goods-example-mask').find('img').attributes('src')).toBe('https://cdn.example/top.jpg')
    const plain = await page(Goods, { obj: JSON.stringify({ propId: 3, propName: '别的' }) })
    await tid(plain, 'goods-example').trigger('click')
    expect(tid(plain, 'goods-example-mask').find('img').attributes('src')).toBe('/static/img/cans.jpg')
  })
})

describe('orders page', () => {
  // The extra fields are spread last so that they override the defaults. mealInfo is JSON text,
  // not an object, because mealTimeOf accepts strings only.
  const order = (id: string, extra: Record<string, unknown> = {}) => ({ orderId: id, orderTypeName: 'VIP', orderStatus: 3, orderStatusName: '支付成功', orderTradeTime: '2026-01-01 10:00:00', totalAmount: 990, mealInfo: '{"mealTime":30}', ...extra })

  // Runs after the outer beforeEach, which has already reset the runtime and rebuilt the replies.
  // Ids such as "100-2" name the tab type and page, and page 2 is the last.
  beforeEach(() => {
    phone.setStorageSync('token', 't')
    replies['api/portal/data/order/owner/page'] = (d: { orderType: number; page_num: number }) => ({
      list: [order(`${d.orderType}-${d.page_num}`)],
      hasNextPage: d.page_num < 2,
    })
  })

  const pages = () => asked('api/portal/data/order/owner/page')

  // The requests follow the order of ORDER_TABS, whichever tab is opened first.
  it('opens on the tab of its index and loads all three', async () => {
    const w = await page(MyOrder, { index: '1' })
    expect(w.vm.current).toBe(1)
    expect(pages()).toEqual([{ orderType: 100, page_num: 1 }, { orderType: 101, page_num: 1 }, { orderType: 106, page_num: 1 }])
  })

  it('asks no orders at all without a token, and opens the sign-in page', async () => {
    phone.removeStorageSync('token')
    await page(MyOrder)
    expect(pages()).toEqual([])
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })

  // 990 fen shows as 9.9元. Status 12 is not in the status table, so orderStatus falls back to the
  // grey unknown entry.
  it('shows the amount in yuan, the period of the package, and none for a package that does not read', async () => {
    replies['api/portal/data/order/owner/page'] = () => ({ list: [order('a'), order('b', { mealInfo: '{not json', orderStatus: 12 })], hasNextPage: false })
    const w = await page(MyOrder)
    const [a, b] = w.findAll('[data-testid="orders-pane-0"] [data-testid="order-card"]')
    expect(a.text()).toContain('有效期限： 30天')
    expect(a.find('[data-testid="order-amount"]').text()).toBe('￥9.9元')
    expect(b.text()).not.toContain('有效期限')
    expect(b.find('[data-testid="order-status"]').attributes('style')).toContain('color: #858297')
    const cert = mount(OrderCard, { props: { kind: 2, row: { order: order('c', { orderStatus: 12 }), mealTime: null } } })
    expect(cert.find('[data-testid="order-status"]').text()).toBe('未知状态')
    expect(tid(w, 'orders-more-0').attributes('data-status')).toBe('nomore')
  })

  // Tab 1 is not the current one, so its reachEnd sends nothing. The failed request must not
  // advance the page number, which is why page 2 appears twice after the three opening loads.
  it('asks the next page at the end of the current tab only, and asks a failed page again', async () => {
    const w = await page(MyOrder)
    let fail = true
    const ok = replies['api/portal/data/order/owner/page']
    replies['api/portal/data/order/owner/page'] = (d) => {
      // The flag is cleared before the throw, so the first request for page 2 fails and the retry
      // succeeds.
      if (d.page_num === 2 && fail) {
        fail = false
        throw '网络不给力'
      }
      return ok(d)
    }
    w.vm.reachEnd(1)
    w.vm.reachEnd(0)
    await flushPromises()
    expect(tid(w, 'orders-more-0').attributes('data-status')).toBe('loadmore')
    w.vm.reachEnd(0)
    await flushPromises()
    expect(pages().slice(3)).toEqual([{ orderType: 100, page_num: 2 }, { orderType: 100, page_num: 2 }])
    expect(w.findAll('[data-testid="orders-pane-0"] [data-testid="order-card"]')).toHaveLength(2)
    expect(tid(w, 'orders-more-0').attributes('data-status')).toBe('nomore')
    // The tab is at nomore, so the total stays at 3 opening loads + 2 requests for page 2 = 5.
    w.vm.reachEnd(0)
    expect(pages()).toHaveLength(5)
  })

  // Four requests come before the tap: three opening loads and page 2. The single card left shows
  // that the reload replaces the list instead of appending to it.
  it('reloads a tab from page 1 on a tap of its title', async () => {
    const w = await page(MyOrder)
    w.vm.reachEnd(0)
    await flushPromises()
    w.vm.tapTab({ name: 0 })
    await flushPromises()
    expect(pages().slice(4)).toEqual([{ orderType: 100, page_num: 1 }])
    expect(w.findAll('[data-testid="orders-pane-0"] [data-testid="order-card"]')).toHaveLength(1)
  })
})
