import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, expectRoute, freshMobile, pageOf, type SignedIn, type StandinClient } from './fixtures'

const DETAIL = 'pages/personalCenter/cPerateDetail/index'
const CHAT = 'chat/components/Chat/index'
const GOODS = 'pages/order/goods'
const VIP = 'pages/personalCenter/vipBuy/index'
const ORDERS = 'pages/order/myOrder'
const SHEET_PAGE = 'pages/personalCenter/PurchasePage/PurchasePage'
const ORDER_PATH = 'api/portal/data/order/purchase/prop'

// B, a seed publisher, is contacted about B's resource
const B = { key: 'vd000004', resource: '100004' }

// the payment answer and WeChat's readiness are the stand-in's for every
// phone, so the tests that pay run one after another
test.describe.configure({ mode: 'serial' })

async function setPayment(request: APIRequestContext, standin: StandinClient, set: Record<string, unknown>) {
  const res = await request.post(`${standin.url}/__standin/payment`, { data: set })
  expect(await res.json()).toEqual({ ok: true })
}

/** A new non-member with an age and a WeChat number, so the detail page's gates let the contact tap through. */
async function newViewer(request: APIRequestContext, standin: StandinClient): Promise<SignedIn> {
  // The profile has to match on both sides: the edit is posted to the server, and the same fields
  // are merged into the userInfo that open later writes to the app's storage.
  const who = await standin.signIn(freshMobile())
  const edit = { ageRange: 2, wxNumber: 'wx_buyer' }
  await request.post(`${standin.url}/zqapi/api/portal/data/user/edit`, { headers: { authToken: who.token }, data: edit })
  return { ...who, userInfo: { ...who.userInfo, ...edit } }
}

async function open(page: Page, standin: StandinClient, openApp: (p: Page, o?: object) => Promise<void>, who: SignedIn, route: string) {
  await openApp(page, { returning: true, link: `vandrel://${route}`, storage: { token: who.token, userInfo: who.userInfo } })
  await expect.poll(() => standin.onlineUsers()).toContain(who.userInfo.invitationKey)
}

async function tapContact(page: Page) {
  await pageOf(page, DETAIL).getByTestId('bar-contact').tap()
}

/**
 * Needs the payment sheet to be open on the route. Only WeChat is tapped here; for 'alipay' the
 * sheet's current choice is used, so a test that has picked WeChat must switch back itself. The
 * simulated payment's buttons are looked up on the whole page, not inside the route's page.
 */
async function payInSheet(page: Page, route: string, method: 'alipay' | 'wechat', answer: 'success' | 'cancel' | 'fail') {
  const body = pageOf(page, route)
  if (method === 'wechat') await body.getByTestId('pay-method-wechat').tap()
  await body.getByTestId('pay-now').tap()
  await page.getByTestId(`paysim-${answer}`).tap()
}

/**
 * Gives the user's order requests in log order. Header names in the log are lower case, so
 * authToken as sent is matched as authtoken.
 */
const ordersOf = async (standin: StandinClient, token: string) => (await standin.log()).filter((r) => r.path === ORDER_PATH && r.headers.authtoken === token)

// Runs after a failed test too, so a phone without WeChat set up in one test can't leak into the
// next.
test.afterEach(async ({ request, standin }) => {
  await setPayment(request, standin, { answer: null, wechatReady: true })
})

test('A without a contact card buys one pack on the prop page, sees the paid order, and then greets B', async ({ page, openApp, standin, request }) => {
  const a = await newViewer(request, standin)
  await open(page, standin, openApp, a, `${DETAIL}?service_id=${B.resource}`)
  await tapContact(page)
  await expect(page.getByTestId('modal-content')).toHaveText('您今日的免费联系次数已用完，使用资源联系卡可继续联系')
  await page.getByTestId('modal-confirm').tap()
  // Both dialogs share their test ids. Waiting for the new button text makes sure the next tap
  // lands on the purchase offer and not on the first question again.
  await expect(page.getByTestId('modal-confirm')).toHaveText('前往购买')
  await page.getByTestId('modal-confirm').tap()

  await expectRoute(page, GOODS)
  const goods = pageOf(page, GOODS)
  await expect(goods.getByTestId('goods-total')).toHaveText('¥18.00')
  await goods.getByTestId('goods-buy').tap()
  await payInSheet(page, GOODS, 'alipay', 'success')

  await expectRoute(page, ORDERS)
  const orders = pageOf(page, ORDERS)
  await expect(orders.getByRole('tab', { selected: true })).toHaveText('道具订单')
  await expect(orders.getByTestId('orders-pane-1').getByTestId('order-status')).toHaveText('支付成功')
  await expect(orders.getByTestId('orders-pane-1').getByTestId('order-amount')).toHaveText('￥18元')

  // back on the resource, the card answers the question and the greeting goes out
  await page.goBack()
  // The goods page is still in the history under the order list, and its payment sheet must have
  // closed, or it would cover the page on return.
  await expectRoute(page, GOODS)
  await expect(goods.getByTestId('purchase-sheet')).toBeHidden()
  await page.goBack()
  await expectRoute(page, DETAIL)
  // the contact button takes one tap in two seconds
  await expect(async () => {
    // A tap that comes too early opens nothing, so the attempt waits just 500 ms for the dialog
    // and is then repeated, tap included, until one gets through.
    await tapContact(page)
    await expect(page.getByTestId('modal-content')).toBeVisible({ timeout: 500 })
  }).toPass()
  // The question reads the same as before the purchase; the difference is that confirming now
  // leads to the chat and not to the offer to buy.
  await expect(page.getByTestId('modal-content')).toHaveText('您今日的免费联系次数已用完，使用资源联系卡可继续联系')
  await page.getByTestId('modal-confirm').tap()
  await expectRoute(page, CHAT)
  await expect.poll(async () => (await standin.hubMessages(a.userInfo.invitationKey, B.key)).map((m) => m.payload.text).at(-1)).toBe('您好')
})

test('a non-member who buys VIP with WeChat Pay is asked to confirm one contact right, as a member', async ({ page, openApp, standin, request }) => {
  const a = await newViewer(request, standin)
  await open(page, standin, openApp, a, `${VIP}?current=1`)
  const vip = pageOf(page, VIP)
  await expect(vip.getByTestId('vip-pay')).toHaveText('¥ 99 确认支付')
  await vip.getByTestId('vip-agree-box').tap()
  await vip.getByTestId('vip-pay').tap()
  await payInSheet(page, VIP, 'wechat', 'success')
  await expectRoute(page, ORDERS)
  await pageOf(page, ORDERS).getByRole('tab', { name: '会员订单' }).tap()
  await expect(pageOf(page, ORDERS).getByTestId('orders-pane-0').getByTestId('order-card')).toContainText('VIP会员')
  // The whole body is compared, so an extra field in the request, such as a price sent by the
  // client, would fail the test.
  const [order] = await ordersOf(standin, a.token)
  expect(order.body).toEqual({ mealId: 101, quantity: 1, payType: 6 })

  // Opens the app afresh. The userInfo in a still dates from before the purchase, as the test
  // never updates it.
  await open(page, standin, openApp, a, `${DETAIL}?service_id=${B.resource}`)
  await expect(pageOf(page, DETAIL).getByTestId('detail-page')).toBeVisible()
  await tapContact(page)
  await expect(page.getByTestId('modal-content')).toHaveText('本次联系将消耗1次联系权益，是否继续？')
})

test('without a ready WeChat no order is asked; a cancel reads failed; two quick taps make one order', async ({ page, openApp, standin, request }) => {
  const a = await newViewer(request, standin)
  await setPayment(request, standin, { wechatReady: false })
  await open(page, standin, openApp, a, GOODS)
  const goods = pageOf(page, GOODS)
  await goods.getByTestId('goods-buy').tap()
  await goods.getByTestId('pay-method-wechat').tap()
  await goods.getByTestId('pay-now').tap()
  await expect(page.getByTestId('toast')).toHaveText('请先安装微信客户端')
  // Read after the toast, when the tap has been handled, so an empty list means the missing WeChat
  // stopped the purchase before a request was made.
  expect(await ordersOf(standin, a.token)).toEqual([])

  // payInSheet does not select Alipay, and WeChat is still chosen from the attempt above.
  await goods.getByTestId('pay-method-alipay').tap()
  await payInSheet(page, GOODS, 'alipay', 'cancel')
  await expect(page.getByTestId('toast')).toHaveText('支付失败')
  const page1 = await request.post(`${standin.url}/zqapi/api/portal/data/order/owner/page`, { headers: { authToken: a.token }, data: { orderType: 101, page_num: 1 } })
  // The cancelled order stays on the server as failed; the one-element list also shows that the
  // WeChat attempt left none behind.
  expect((await page1.json()).result.list.map((o: { orderStatusName: string }) => o.orderStatusName)).toEqual(['支付失败'])

  await goods.getByTestId('pay-now').dblclick()
  await page.getByTestId('paysim-success').tap()
  await expectRoute(page, ORDERS)
  // One order from the cancelled payment plus one from the double tap. A second request from the
  // quick taps would make it three.
  expect(await ordersOf(standin, a.token)).toHaveLength(2)
})

test('a contact-card claim opens "联系卡领取" and my props holds one card more', async ({ page, openApp, standin, request }) => {
  const who = await standin.signIn(freshMobile())
  await request.post(`${standin.url}/__standin/publish/user`, { data: { invitationKey: who.userInfo.invitationKey, idNumberAuthStatus: 1 } })
  // Asks the server for the user's count of rights of type 4, taking a missing entry as 0. Reading
  // it before the claim keeps the test free of any fixed starting number: from 0 the last page
  // must read 剩余1张.
  const held = async () => {
    const res = await request.post(`${standin.url}/zqapi/api/portal/data/user/rights/list`, { headers: { authToken: who.token }, data: { rightsCategory: 1 } })
    const list = ((await res.json()) as { result: { rightsType: number; rightsCount: number }[] }).result
    return list.find((r) => r.rightsType === 4)?.rightsCount ?? 0
  }
  const before = await held()
  await open(page, standin, openApp, who, 'pages/personalCenter/welfare/index')
  await pageOf(page, 'pages/personalCenter/welfare/index').getByTestId('welfare-card-2').tap()
  await expectRoute(page, 'pages/personalCenter/welfare/success')
  const result = pageOf(page, 'pages/personalCenter/welfare/success')
  await expect(result.locator('.van-nav-bar__title')).toHaveText('联系卡领取')
  await expect(result.getByTestId('welfare-ok-text')).toHaveText('今日联系卡已领取')
  await open(page, standin, openApp, who, 'pages/myProps/index')
  await expect(pageOf(page, 'pages/myProps/index').getByTestId('my-prop-count')).toHaveText(`剩余${before + 1}张`)
})

test('the payment sheet opened as a page pays nothing and shows the server\'s refusal', async ({ page, openApp, standin, request }) => {
  const a = await newViewer(request, standin)
  await open(page, standin, openApp, a, SHEET_PAGE)
  const sheet = pageOf(page, SHEET_PAGE)
  await expect(sheet.getByTestId('pay-now')).toHaveText('立即支付 ¥0.00')
  await sheet.getByTestId('pay-now').tap()
  await expect(page.getByTestId('toast')).toHaveText('请选择购买的套餐')
  // The request did go out, once and with an empty body, so the refusal in the toast answers a
  // real request.
  expect((await ordersOf(standin, a.token)).map((r) => r.body)).toEqual([{}])
})
