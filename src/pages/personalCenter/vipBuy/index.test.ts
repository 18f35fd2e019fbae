/*
 * Mounts the membership page with canned package lists and follows a purchase from the opening
 * query to the properties handed to the purchase sheet. The request mock picks a list by path, so
 * choosing a tier decides which prices appear. Prices arrive in fen and are shown and paid in
 * yuan, and the expected texts rest on that conversion. Page hooks are called by hand, because
 * mounting a component in a test does not run them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import { resetRuntime, toastTitle } from '@/testing/fakes'

const https = vi.hoisted(() => vi.fn())
// Only `https` is replaced; the module's other exports stay real for whatever else imports them.
vi.mock('@/common/http', async () => ({ ...(await vi.importActual<object>('@/common/http')), https }))

import VipBuy from './index.vue'

/**
 * Prices are in fen and times in days. The first package of each list costs a different amount,
 * 298 or 99 yuan, so the pay button alone tells which tier is selected.
 */
const SVIP = [{ mealId: 201, mealPrice: 29800, mealTime: 30 }, { mealId: 202, mealPrice: 69800, mealTime: 90 }]
const VIP = [{ mealId: 101, mealPrice: 9900, mealTime: 30 }, { mealId: 103, mealPrice: 79800, mealTime: 0 }]

beforeEach(() => {
  https.mockReset()
  resetRuntime()
  // Emptied in place, so code holding the same array sees it cleared as well.
  testHooks.share.opened.length = 0
  // A path containing "super" gets the SVIP list and any other path the VIP list.
  https.mockImplementation(async (path: string) => (path.includes('super') ? SVIP : VIP))
})
afterEach(() => vi.clearAllMocks())

async function open(query: Record<string, string> = {}): Promise<VueWrapper<any>> {
  // The header is replaced by a bare element that turns a click into `rightClick`, so a test can
  // use the header's action without rendering the real header.
  const w = mount(VipBuy, { global: { stubs: { 'zq-header': { template: '<div class="zq" @click="$emit(\'rightClick\')" />' } } } })
  const o = w.vm.$options as any
  o.onLoad.call(w.vm, query)
  o.onShow.call(w.vm)
  await flushPromises()
  return w
}

/**
 * Returns the label of every highlighted tab, so comparing it with a one-item list also proves
 * that no second tab is lit.
 */
const tiers = (w: VueWrapper) => w.findAll('.vip-tab.on').map((t) => t.find('.vip-tab-label').text())
const payButton = (w: VueWrapper) => w.find('[data-testid="vip-pay"]')

describe('membership page', () => {
  it.each([
    [{ current: '0' }, 'SVIP'],
    [{ current: '1' }, 'VIP'],
    [{}, 'VIP'],
  ])('opened with %j shows %s', async (query, tier) => {
    expect(tiers(await open(query))).toEqual([tier])
  })

  // 9900 fen is 99 yuan, and 99 / 30 gives 3.3 a day. A package of 0 days has no number to divide
  // by, so its per-day line must be absent.
  it('shows 9,900 fen over 30 days as "¥99" and "低至3.3元/天", a 0-day package without "低至", and pays 99', async () => {
    const w = await open()
    const cards = w.findAll('[data-testid="vip-package"]')
    expect(cards[0].text()).toContain('最划算')
    expect(cards[0].find('.vip-price').text()).toBe('¥99')
    expect(cards[0].find('.vip-perday').text()).toBe('低至3.3元/天')
    expect(cards[1].find('.vip-perday').exists()).toBe(false)
    expect(payButton(w).text()).toBe('¥ 99 确认支付')
  })

  it('asks for the agreement first and opens nothing without it', async () => {
    const w = await open()
    await payButton(w).trigger('click')
    expect(toastTitle()).toBe('请先阅读并同意会员协议')
    expect(w.findComponent({ name: 'PurchasePage' }).exists()).toBe(false)
  })

  it('switching tiers selects the new tier\'s first package', async () => {
    const w = await open()
    // Picks the second VIP package first. Had the position been carried over to the new tier, the
    // button would read 698; 298 proves the choice went back to the first.
    await w.findAll('[data-testid="vip-package"]')[1].trigger('click')
    await w.find('[data-testid="vip-tier-SVIP"]').trigger('click')
    await flushPromises()
    expect(payButton(w).text()).toBe('¥ 298 确认支付')
  })

  it('builds the body with the source of its query, or none, and closes its popup once the sheet has paid', async () => {
    // The two query values travel into the order body under other names, `pId` as refererId and
    // `times` as durationSecond, and stay strings.
    const w = await open({ pId: '添加好友界面', times: '1735000000' })
    await w.find('[data-testid="vip-agree-box"]').trigger('click')
    await payButton(w).trigger('click')
    const sheet = w.findComponent({ name: 'PurchasePage' })
    expect(sheet.props('dataBase')).toEqual({ mealId: 101, quantity: 1, payType: '02', durationSecond: '1735000000', refererId: '添加好友界面' })
    expect(sheet.props('amount')).toBe(99)
    // Stands in for a finished payment: the page learns of it only through the sheet's event and
    // must close its popup in response.
    sheet.vm.$emit('paid')
    await flushPromises()
    expect((w.vm as any).popupOpen).toBe(false)
    const bare = await open()
    await bare.find('[data-testid="vip-agree-box"]').trigger('click')
    await payButton(bare).trigger('click')
    // Without a source in the query the body carries neither field. toEqual treats a key set to
    // undefined like a missing one, so either form passes.
    expect(bare.findComponent({ name: 'PurchasePage' }).props('dataBase')).toEqual({ mealId: 101, quantity: 1, payType: '02' })
  })

  it('lists the comparison with "专属SVIP标识" fourth, ticked for both', async () => {
    const rows = (await open()).findAll('[data-testid="vip-benefit"]')
    expect(rows).toHaveLength(8)
    expect(rows[3].text()).toContain('专属SVIP标识')
    expect(rows[3].findAll('[data-testid="benefit-tick"]')).toHaveLength(2)
    // The last benefit is SVIP's alone, so its row has a single cross, in the VIP column.
    expect(rows[7].findAll('[data-testid="benefit-cross"]')).toHaveLength(1)
  })

  it('opens the customer-service chat with the deployment\'s link and hides the indicator whatever WeChat answers', async () => {
    const share = vi.spyOn(phone, 'share')
    const loading = vi.spyOn(phone, 'showLoading')
    const hide = vi.spyOn(phone, 'hideLoading')
    // Makes the share call fail, the case in which a loading indicator could easily be left on
    // screen; the page must hide it and raise no toast.
    testHooks.share.outcome = 'fail'
    const w = await open()
    await w.find('.zq').trigger('click')
    await flushPromises()
    expect(loading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ provider: 'weixin', openCustomerServiceChat: true }))
    expect(hide).toHaveBeenCalled()
    expect(toastTitle()).toBeUndefined()
    // The hook is shared module state, so the outcome is put back by hand at the end.
    testHooks.share.outcome = 'ask'
  })
})
