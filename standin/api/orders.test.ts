// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server'
import { callApi, sessionFor } from '../testClient'
import { ordersData } from './orders'
import { CONTACT_CARD, heldCount } from './props'

let standin: Standin
beforeAll(async () => {
  standin = await startStandin({ port: 0 })
})
afterAll(() => standin.close())
beforeEach(() => standin.reset())

const call = (path: string, token: string, body: unknown = {}) => callApi(standin, path, { token, body })

const as = (key: string) => sessionFor(standin, key)

const ORDER = 'api/portal/data/order/purchase/prop'
const PAGE = 'api/portal/data/order/owner/page'
// vd000003: no membership, not certified; vd000005: no membership, certified; vd000002: VIP
const PLAIN = 'vd000003'
const CERTIFIED = 'vd000005'

/** Orders and settles as the provider's server would, with the sign from the form. */
async function buy(token: string, body: Record<string, unknown>, status = 'success') {
  // An order must be accepted before it can be settled, so a refused one stops the test here and
  // not later at a missing form.
  const reply = await call(ORDER, token, body)
  expect(reply.success).toBe(true)
  // The form arrives as JSON text and carries what the report needs: the notify address, the order
  // id and the sign.
  const form = JSON.parse(reply.result.orderPayForm)
  // The report goes without a user token; the sign is what ties it to the order. Its reply is not
  // checked, so callers judge by the effects, and awaiting it keeps them from reading too early.
  await fetch(form.notifyUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ orderId: form.orderId, sign: form.sign, status }) })
  return form
}

describe('orders', () => {
  it('prices the order itself from the package and the count, whatever the body claims', async () => {
    // The claimed price and total of 1 must be ignored. Three packages come to 54.00 in the form,
    // so one costs 18.00, and the order list gives the same sum in hundredths, 5400.
    const form = await buy(as(PLAIN), { mealId: 341, quantity: 3, orderType: 1, payType: '02', mealPrice: 1, totalAmount: 1 })
    expect(form).toMatchObject({ provider: 'alipay', amount: '54.00' })
    const page = await call(PAGE, as(PLAIN), { orderType: 101, page_num: 1 })
    expect(page.result.list).toEqual([expect.objectContaining({ totalAmount: 5400, orderStatus: 3, orderStatusName: '支付成功' })])
  })

  it('grants cards of the prop kind, mealNum × quantity, into the record the contact flow reads', async () => {
    await buy(as(PLAIN), { mealId: 341, quantity: 2, orderType: 1, payType: 6 })
    // Two packages of six cards make 12. The same number must then show in the rights list, which
    // proves that both read one record.
    expect(heldCount(standin.state, PLAIN, CONTACT_CARD)).toBe(12)
    const held = await call('api/portal/data/user/rights/list', as(PLAIN), { rightsCategory: 1 })
    expect(held.result).toEqual([expect.objectContaining({ rightsType: 4, propIcon: 'chakancishu.jpg', rightsCount: 12 })])
  })

  it('makes a non-member a member until mealTime days on, and extends a running membership from its end', async () => {
    // Taken before the purchase, so the time the requests need can only lengthen the measured
    // span.
    const before = Date.now()
    await buy(as(PLAIN), { mealId: 101, quantity: 1, payType: '02' })
    const user = standin.state.users.get(PLAIN)!
    expect(user.memberLevel).toBe(1)
    // With T in place of the space, the text parses as a local date and time.
    const end = Date.parse(String(user.endTime).replace(' ', 'T'))
    expect(end - before).toBeGreaterThan(30 * 86_400_000 - 5000)
    // Dates the earlier orders to 1970, so the identical purchase that follows stands far apart
    // from them in time.
    ordersData(standin.state).orders.forEach((o) => (o.createdAt = 0))
    await buy(as(PLAIN), { mealId: 101, quantity: 1, payType: '02' })
    // The user object was fetched before this purchase, so the check relies on the record being
    // changed in place. The difference is exactly 30 days because the extension counts from the
    // old end, not from now.
    expect(Date.parse(String(user.endTime).replace(' ', 'T')) - end).toBe(30 * 86_400_000)
  })

  it.each(['cancel', 'fail'])('leaves a payment ending in %s "支付失败" and grants nothing', async (status) => {
    await buy(as(PLAIN), { mealId: 341, quantity: 1, orderType: 1, payType: '02' }, status)
    const page = await call(PAGE, as(PLAIN), { orderType: 101, page_num: 1 })
    expect(page.result.list[0]).toMatchObject({ orderStatus: 4, orderStatusName: '支付失败' })
    expect(heldCount(standin.state, PLAIN, CONTACT_CARD)).toBe(0)
  })

  it('refuses a report without the order\'s sign, and a second order of the same request while one is pending', async () => {
    const first = await call(ORDER, as(PLAIN), { mealId: 341, quantity: 1, orderType: 1, payType: '02' })
    const form = JSON.parse(first.result.orderPayForm)
    // The order id is right and only the sign is wrong, so the refusal must come from the sign.
    const forged = await call('app/pay/notify/standin', '', { orderId: form.orderId, sign: 'guess', status: 'success' })
    expect(forged.success).toBe(false)
    // The refused report left the first order pending, which is why the same request is turned
    // down now. The count below shows that no second order was stored.
    const again = await call(ORDER, as(PLAIN), { mealId: 341, quantity: 1, orderType: 1, payType: '02' })
    expect(again).toMatchObject({ success: false, errmsg: '订单正在支付中，请勿重复提交' })
    expect(ordersData(standin.state).orders.filter((o) => o.owner === PLAIN)).toHaveLength(1)
  })

  // The second row has a payment type but no package and is still told to choose a package; the
  // last has a valid package and lacks only the payment type. A membership, unlike cards, is sold
  // one at a time.
  it.each([
    [{}, '请选择购买的套餐'],
    [{ payType: 6 }, '请选择购买的套餐'],
    [{ mealId: 9999, payType: '02' }, '该套餐不存在或已下架'],
    [{ mealId: 101, quantity: 2, payType: '02' }, '会员套餐每次只能购买一份'],
    [{ mealId: 341, quantity: 0, orderType: 1, payType: '02' }, '购买数量不正确'],
    [{ mealId: 341, quantity: 1, orderType: 1 }, '请选择支付方式'],
  ])('refuses %j with "%s"', async (body, errmsg) => {
    expect(await call(ORDER, as(PLAIN), body)).toMatchObject({ success: false, errmsg })
  })

  it('lists only the caller\'s own orders, newest first, ten a page, and asks a token', async () => {
    // Eleven orders are one more than a page holds, so the second page has a single row and no
    // next page.
    for (let i = 0; i < 11; i++) {
      ordersData(standin.state).orders.forEach((o) => (o.createdAt = 0))
      await buy(as(PLAIN), { mealId: 351, quantity: 1, orderType: 1, payType: '02' })
    }
    const first = await call(PAGE, as(PLAIN), { orderType: 101, page_num: 1 })
    const second = await call(PAGE, as(PLAIN), { orderType: 101, page_num: 2 })
    expect([first.result.list.length, first.result.hasNextPage, second.result.list.length, second.result.hasNextPage]).toEqual([10, true, 1, false])
    expect((await call(PAGE, as(CERTIFIED), { orderType: 101, page_num: 1 })).result.list).toEqual([])
    // This user does have an order of another type on record, so the empty list above is not due
    // to a user without orders.
    expect((await call(PAGE, as(CERTIFIED), { orderType: 106, page_num: 1 })).result.list).toHaveLength(1)
    expect((await call(PAGE, '', { orderType: 106, page_num: 1 })).errcode).toBe('401')
  })

  it('lets a test choose the next payments\' answer and WeChat\'s readiness through the provider service', async () => {
    const set = await fetch(`${standin.url}/__standin/payment`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ answer: 'cancel', wechatReady: false }) })
    expect(await set.json()).toEqual({ ok: true })
    expect(await (await fetch(`${standin.url}/paysim/preset`)).json()).toEqual({ answer: 'cancel', wechatReady: false })
  })
})

describe('the daily free cards', () => {
  const FRESH = 'api/portal/data/user/rights/receive/freshCard'
  const CONCAT = 'api/portal/data/user/rights/receive/concatCard'

  // These error codes are numbers, unlike the text '401' for a missing token, and the comparison
  // is strict about the type.
  it.each([
    [FRESH, 1054, '需要完成实名后可以继续领取刷新卡'],
    [CONCAT, 1061, '需要完成实名后可以继续领取联系卡'],
  ])('refuses an uncertified user at %s with the number %s', async (path, errcode, errmsg) => {
    expect(await call(path, as(PLAIN))).toMatchObject({ success: false, errcode, errmsg })
  })

  it('grants each card once a day, and the contact card marks the rights received', async () => {
    const token = as(CERTIFIED)
    expect((await call('api/portal/data/user/rights/received', token)).result).toBe(false)
    expect((await call(CONCAT, token)).success).toBe(true)
    expect(await call(CONCAT, token)).toMatchObject({ success: false, errmsg: '今日联系卡已领取' })
    expect((await call(FRESH, token)).success).toBe(true)
    // A count of 1 shows that the refused second claim added nothing and that the refresh card is
    // not counted as a contact card.
    expect(heldCount(standin.state, CERTIFIED, CONTACT_CARD)).toBe(1)
    expect((await call('api/portal/data/user/rights/received', token)).result).toBe(true)
  })
})
