/*
 * These tests mount the payment page with the request layer's `https` replaced by a mock, then tap
 * its buttons and look at what leaves the page. `payWith` drives one purchase from mount to
 * settled promises, and `bodies()` reads back the order bodies that went to the mock. Payments
 * show up in `testHooks.payment`, while toasts and navigation are read through `toastTitle()` and
 * the `navigate` spy. The hooks and the mock are shared by the whole file, so `beforeEach` puts
 * them back to a successful Alipay purchase and a test changes them before it taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import { resetPaymentStandin } from '@/platform/payment'
import { resetRuntime, toastTitle } from '@/testing/fakes'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable made by
 * `vi.hoisted`. The rest of the http module stays real; only `https` is replaced.
 */
const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', async () => ({ ...(await vi.importActual<object>('@/common/http')), https }))

import PurchasePage from './PurchasePage.vue'
import { membershipRequest, propRequest, purchaseSource } from './purchaseRequest'

/**
 * `bodies()` filters by this path, so calls of `https` to other paths don't disturb the counts
 * below.
 */
const ORDER = 'api/portal/data/order/purchase/prop'
let navigate: ReturnType<typeof vi.spyOn>

// The resets come first so that the answers set after them hold. Setting the reply here also
// undoes the lasting rejection the last test installs, since `clearAllMocks` is there to empty the
// recorded calls.
beforeEach(() => {
  resetRuntime()
  resetPaymentStandin()
  testHooks.payment.answer = 'success'
  https.mockResolvedValue({ orderPayForm: 'form-of-the-server' })
  navigate = vi.spyOn(phone, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never)
})

afterEach(() => vi.clearAllMocks())

const bodies = () => https.mock.calls.filter(([p]) => p === ORDER).map(([, body]) => body)

/**
 * The `never` casts let a test pass JSON text or a number where the props are typed more narrowly.
 * `flushPromises` waits for the whole chain of order, payment and navigation; without it the
 * assertions would run before the payment.
 */
async function payWith(dataBase: unknown, method: 'alipay' | 'wechat' = 'alipay', amount: unknown = '18.00') {
  const w = mount(PurchasePage, { props: { dataBase: dataBase as never, amount: amount as never } })
  if (method === 'wechat') await w.find('[data-testid="pay-method-wechat"]').trigger('click')
  await w.find('[data-testid="pay-now"]').trigger('click')
  await flushPromises()
  return w
}

describe('the order body', () => {
  // `times` stays text all the way and comes out as `durationSecond`; the label comes out as
  // `refererId`. In the last row `referId` wins over `pId` 'x' only because `purchaseSource` gets
  // `true`.
  const timed = purchaseSource({ pId: '资源详情', times: '1735000000' })
  it.each([
    ['membership, Alipay', membershipRequest(101, timed), 'alipay', { mealId: 101, quantity: 1, payType: '02', durationSecond: '1735000000', refererId: '资源详情' }],
    ['membership, WeChat Pay', membershipRequest(101, timed), 'wechat', { mealId: 101, quantity: 1, payType: 6, durationSecond: '1735000000', refererId: '资源详情' }],
    ['props ×3, Alipay', propRequest(341, 3, timed), 'alipay', { mealId: 341, quantity: 3, orderType: 1, payType: '02', durationSecond: '1735000000', refererId: '资源详情' }],
    ['props ×3, WeChat Pay', propRequest(341, 3, timed), 'wechat', { mealId: 341, quantity: 3, orderType: 1, payType: 6, durationSecond: '1735000000', refererId: '资源详情' }],
    ['membership without a source', membershipRequest(101, purchaseSource({})), 'alipay', { mealId: 101, quantity: 1, payType: '02' }],
    ['props, referId over pId, no times', propRequest(1, 1, purchaseSource({ pId: 'x', referId: '刷新卡领取界面引导购买' }, true)), 'alipay', { mealId: 1, quantity: 1, orderType: 1, payType: '02', refererId: '刷新卡领取界面引导购买' }],
  ] as const)('%s', async (_name, request, method, body) => {
    await payWith(request, method as 'alipay' | 'wechat')
    expect(bodies()).toEqual([body])
    // A source the query lacks must be an absent key. `toEqual` treats an undefined key as absent,
    // and this line states the rule for null.
    expect(Object.values(bodies()[0] as object)).not.toContain(null)
  })

  it('reads dataBase given as JSON text as the same record', async () => {
    // The number 1 becomes the text '1' in `purchaseSource`, so both forms carry `durationSecond`
    // '1'. `bodies()[0]` comes from the text and `bodies()[1]` from the record.
    const request = propRequest(341, 3, purchaseSource({ pId: '道具商城', times: 1 }))
    await payWith(JSON.stringify(request))
    await payWith(request)
    expect(bodies()[0]).toEqual(bodies()[1])
  })
})

describe('paying', () => {
  it('pays with Alipay by default, hands the form over unchanged and opens the prop orders', async () => {
    const w = await payWith(membershipRequest(101, {}), 'alipay', 99)
    // The amount is shown as given: 99 gets no decimals.
    expect(w.find('[data-testid="pay-now"]').text()).toBe('立即支付 ¥99')
    expect(testHooks.payment.payments).toEqual([{ provider: 'alipay', orderInfo: 'form-of-the-server' }])
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/order/myOrder?index=1' })
    expect(w.emitted('paid')).toHaveLength(1)
  })

  it.each(['cancel', 'fail'] as const)('a payment ending in %s toasts "支付失败" and opens nothing', async (answer) => {
    // `orderAndPay` doesn't look at why the provider refused, so both answers end in the same
    // toast and a false result.
    testHooks.payment.answer = answer
    const w = await payWith(propRequest(341, 1, {}))
    expect(toastTitle()).toBe('支付失败')
    expect(navigate).not.toHaveBeenCalled()
    expect(w.emitted('paid')).toBeUndefined()
  })

  it.each([
    ['a channel list without a ready WeChat', () => (testHooks.payment.wechatReady = false)],
    ['no channel list and no WeChat provider', () => {
      // With no channel list the check falls back to the provider list, so that must lack WeChat
      // too. In the row above, the channel list alone decides.
      testHooks.payment.channelList = false
      testHooks.payment.wechatReady = false
    }],
  ])('with %s, WeChat Pay toasts "请先安装微信客户端" and asks for no order', async (_n, setUp) => {
    setUp()
    await payWith(membershipRequest(101, {}), 'wechat')
    expect(toastTitle()).toBe('请先安装微信客户端')
    // The WeChat check runs before the order request, so a refusal leaves no unpaid order behind.
    expect(bodies()).toEqual([])
  })

  it('pays with WeChat through the provider list where the phone has no channel list', async () => {
    testHooks.payment.channelList = false
    await payWith(membershipRequest(101, {}), 'wechat')
    expect(testHooks.payment.payments.map((p) => p.provider)).toEqual(['wxpay'])
  })

  it('ignores taps while the order is on its way, and takes them again once it failed', async () => {
    // `refuse` is assigned when the first tap calls `https`, hence the `!`. The pending promise is
    // for one call only; the later tap gets the normal reply from `beforeEach`.
    let refuse!: (e: unknown) => void
    https.mockImplementationOnce(() => new Promise((_r, j) => (refuse = j)))
    const w = mount(PurchasePage, { props: { dataBase: membershipRequest(101, {}) } })
    const button = w.find('[data-testid="pay-now"]')
    await button.trigger('click')
    // This tap must come before `refuse` is called, while the first order is still pending.
    await button.trigger('click')
    expect(bodies()).toHaveLength(1)
    refuse('该套餐不存在或已下架')
    await flushPromises()
    await button.trigger('click')
    await flushPromises()
    expect(bodies()).toHaveLength(2)
  })

  it('asks the server without a package when opened with no inputs', async () => {
    https.mockRejectedValue('请选择购买的套餐')
    const w = mount(PurchasePage)
    expect(w.find('[data-testid="pay-now"]').text()).toBe('立即支付 ¥0.00')
    await w.find('[data-testid="pay-now"]').trigger('click')
    await flushPromises()
    // `readDataBase(undefined)` gives `{}` and the Alipay way adds no `payType`, so the body is
    // empty. The refusal then ends the flow before any payment.
    expect(bodies()).toEqual([{}])
    expect(testHooks.payment.payments).toEqual([])
  })
})
