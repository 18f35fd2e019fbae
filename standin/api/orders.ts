// Orders: the stand-in prices each order itself from the package and the
// count, answers the provider's payment form, and grants what a paid order
// sold once the simulated provider's server reports the payment. It also
// plays that provider's service: the answer and WeChat's readiness that a
// test chose for the next payments.
//
// Test interface (loopback only): POST /__standin/payment with
// { answer: "success" | "cancel" | "fail", wechatReady?: boolean }.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Standin } from '../server'
import { isLoopback } from '../loopback'
import { addStandinPlugin } from '../plugins'
import { addAppSettings } from '../settings'
import { refuse, requireUser, route, type HandlerContext } from '../registry'
import { addSeeder, type StandinState } from '../state'
import { param } from './core'
import { PROPS } from './contact'
import { addHeld, findSale, type Sale } from './props'

/**
 * Order type codes as stored and as the order page asks for them: members and props get theirs at
 * purchase, and pageOf refuses a type outside these three.
 */
export const ORDER_MEMBER = 100
export const ORDER_PROP = 101
export const ORDER_CERT = 106
const PAGE_SIZE = 10
/** an unanswered payment older than this no longer holds back the same order */
const PENDING_MS = 30_000
const MAX_QUANTITY = 999
const DAY_MS = 86_400_000

/**
 * Keyed by orderStatus. A purchase starts at 1, and the payment report moves it once, to 3 or 4.
 */
export const STATUS_NAME: Record<number, string> = { 1: '待支付', 3: '支付成功', 4: '支付失败' }

/**
 * Holds both what the order page shows and what must stay inside. pageOf names the inner fields
 * one by one to leave them out, so a new private field has to be added there too or it is sent to
 * the client.
 */
export interface StoredOrder {
  orderId: string
  owner: string
  orderType: number
  orderTypeName?: string
  orderStatus: number
  orderStatusName: string
  orderTradeTime: string
  totalAmount: number
  orderDesc?: string
  propDesc?: string
  mealInfo?: string
  /** what the order was asked with, to spot a repeated request */
  request?: string
  payType?: string
  createdAt: number
  /** known to the provider only, through the payment form */
  sign?: string
  sale?: Sale
  quantity?: number
}

export interface PaymentPreset {
  answer: 'success' | 'cancel' | 'fail' | null
  wechatReady: boolean
}

export interface OrdersData {
  orders: StoredOrder[]
  preset: PaymentPreset
}

const SEED = (JSON.parse(readFileSync(join(import.meta.dirname, '..', 'fixtures', 'orders.json'), 'utf8')) as { orders: StoredOrder[] }).orders

/**
 * A bare cast, so it holds only once the seeder below has filled state.data.orders.
 */
export function ordersData(state: StandinState): OrdersData {
  return state.data.orders as OrdersData
}

addSeeder((state) => {
  // Each order is copied, so a status change never reaches SEED and the next seeding starts from
  // the fixture again. createdAt 0 makes a seeded order far older than PENDING_MS, so it cannot
  // hold back a new purchase.
  state.data.orders = { orders: SEED.map((o) => ({ ...o, createdAt: 0 })), preset: { answer: null, wechatReady: true } } satisfies OrdersData
})

addAppSettings((origin) => ({
  paymentServiceUrl: `${origin}/paysim`,
}))

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes local time, which parseTime reads back as local time because the text has no offset.
 * Milliseconds are dropped, so a round trip can lose up to a second.
 */
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Anything that is not a readable time becomes 0, which the membership checks take as long
 * expired.
 */
function parseTime(v: unknown): number {
  if (typeof v !== 'string' || !v) return 0
  const t = Date.parse(v.replace(' ', 'T'))
  return Number.isFinite(t) ? t : 0
}

function payTypeOf(v: unknown): 'alipay' | 'wxpay' {
  if (v === '02' || v === 2 || v === '2') return 'alipay'
  if (v === 6 || v === '6') return 'wxpay'
  return refuse('请选择支付方式', '400')
}

/**
 * Takes a whole, non-negative number of fen: 1905 gives "19.05", and 5 gives "0.05" thanks to the
 * padding.
 */
function yuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

// Checks come first and the order is stored last, so a refused request leaves nothing behind.
// Nothing is granted here: the buyer gets the goods only when the payment report calls grant.
route('api/portal/data/order/purchase/prop', (ctx) => {
  const { key, user } = requireUser(ctx)
  const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>
  if (body.mealId === undefined || body.mealId === null || body.mealId === '') refuse('请选择购买的套餐')
  const sale = findSale(body.mealId)
  if (!sale) refuse('该套餐不存在或已下架')
  const provider = payTypeOf(body.payType)
  // Only a missing quantity means one. An explicit null turns into 0 and is refused by the range
  // check.
  const quantity = body.quantity === undefined ? 1 : Number(body.quantity)
  if (!Number.isSafeInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) refuse('购买数量不正确', '400')
  if (sale.kind === 'member' && quantity !== 1) refuse('会员套餐每次只能购买一份', '400')
  if (sale.kind === 'prop' && Number(body.orderType) !== 1) refuse('订单类型不正确', '400')
  if (sale.kind === 'member') {
    const level = Number(user.memberLevel) || 0
    // Stops a running higher membership from being replaced by a lower one: level 2 with time left
    // cannot buy level 1. Once endTime has passed, the same purchase goes through.
    if (level > sale.level && parseTime(user.endTime) > Date.now()) refuse('您当前已是SVIP会员，无需购买VIP')
  }
  const data = ordersData(ctx.state)
  // The text that marks two requests as the same. Quantity and provider go in after conversion, so
  // a missing quantity equals 1, and payType "02" equals 2.
  const request = JSON.stringify([body.mealId, quantity, provider, body.orderType ?? null])
  const now = Date.now()
  // Holds back only the same owner's identical, still unpaid request. Asked again after 10 seconds
  // it is refused; after 30 seconds, or once the first order is paid or failed, it makes a new
  // order.
  if (data.orders.some((o) => o.owner === key && o.orderStatus === 1 && o.request === request && now - o.createdAt < PENDING_MS)) {
    refuse('订单正在支付中，请勿重复提交')
  }
  const prop = sale.kind === 'prop' ? PROPS.find((p) => p.propType === sale.prop) : undefined
  // Amounts are in fen: a mealPrice of 1990 with quantity 3 stores 5970, which the form shows as
  // "59.70". The sale is kept with the order so that grant works from what was bought and needs no
  // second lookup.
  const order: StoredOrder = {
    orderId: `VD${now}${randomBytes(3).toString('hex')}`,
    owner: key,
    orderType: sale.kind === 'member' ? ORDER_MEMBER : ORDER_PROP,
    orderTypeName: sale.kind === 'member' ? (sale.level === 2 ? 'SVIP' : 'VIP') : '道具',
    orderStatus: 1,
    orderStatusName: STATUS_NAME[1],
    orderTradeTime: timeText(now),
    totalAmount: sale.pkg.mealPrice * quantity,
    orderDesc: prop ? `${prop.propName} ${sale.pkg.mealNum}张×${quantity}` : undefined,
    propDesc: prop?.propDesc,
    mealInfo: JSON.stringify(sale.pkg),
    request,
    payType: provider,
    createdAt: now,
    sign: randomBytes(16).toString('hex'),
    sale,
    quantity,
  }
  data.orders.push(order)
  // The form travels as JSON text, and this is where the sign leaves the server. Whoever reports
  // the payment must send it back with the orderId.
  const orderPayForm = JSON.stringify({
    provider,
    orderId: order.orderId,
    amount: yuan(order.totalAmount),
    subject: order.orderDesc ?? `${order.orderTypeName}会员`,
    notifyUrl: `${ctx.origin}/zqapi/app/pay/notify/standin`,
    sign: order.sign,
  })
  return { orderId: order.orderId, orderPayForm }
})

/**
 * Must run once per order, since a second run would add the props or the days again. The status
 * check in the notify route ensures that.
 */
function grant(state: StandinState, order: StoredOrder): void {
  const sale = order.sale
  if (!sale) return
  if (sale.kind === 'prop') {
    addHeld(state, order.owner, sale.prop, sale.pkg.mealNum * (order.quantity ?? 1), sale.pkg.mealTime)
    return
  }
  const user = state.users.get(order.owner)
  if (!user) return
  const now = Date.now()
  const end = parseTime(user.endTime)
  // Time left is kept only when the same level is renewed: 10 days left plus a 30-day package ends
  // in 40 days. A change of level, or an expired membership, counts from now.
  const sameLevel = Number(user.memberLevel) === sale.level && end > now
  user.memberLevel = sale.level
  user.endTime = timeText((sameLevel ? end : now) + sale.pkg.mealTime * DAY_MS)
}

/** The simulated provider's server reports a payment; only it knows the order's sign. */
route('app/pay/notify/standin', (ctx) => {
  const data = ordersData(ctx.state)
  const order = data.orders.find((o) => o.orderId === param(ctx, 'orderId'))
  // An unknown order, an order without a sign and a wrong sign get the same answer. The explicit
  // test for a missing sign keeps such an order from ever matching.
  if (!order || !order.sign || order.sign !== param(ctx, 'sign')) refuse('签名校验失败', '400')
  // The first report is final. A repeat is acknowledged but changes nothing, so the grant is not
  // made twice.
  if (order.orderStatus !== 1) return true
  const paid = param(ctx, 'status') === 'success'
  order.orderStatus = paid ? 3 : 4
  order.orderStatusName = STATUS_NAME[order.orderStatus]
  if (paid) grant(ctx.state, order)
  return true
})

function pageOf(ctx: HandlerContext) {
  const { key } = requireUser(ctx)
  const type = Number(param(ctx, 'orderType'))
  if (![ORDER_MEMBER, ORDER_PROP, ORDER_CERT].includes(type)) refuse('orderType 参数错误', '400')
  // Missing, unreadable, zero or negative page numbers become page 1, and 2.7 becomes 2.
  const pageNum = Math.max(1, Math.floor(Number(param(ctx, 'page_num')) || 1))
  // Orders are appended as they are made, so reversing puts the newest first. filter has already
  // made a new array, so the stored order stays as it is.
  const mine = ordersData(ctx.state).orders.filter((o) => o.owner === key && o.orderType === type).reverse()
  const slice = mine.slice((pageNum - 1) * PAGE_SIZE, pageNum * PAGE_SIZE)
  const list = slice.map(({ owner: _o, request: _r, sign: _s, sale: _sa, createdAt: _c, quantity: _q, payType: _p, ...shown }) => shown)
  return { list, total: mine.length, page_num: pageNum, page_size: PAGE_SIZE, hasNextPage: pageNum * PAGE_SIZE < mine.length }
}

route('api/portal/data/order/owner/page', pageOf)

addStandinPlugin((standin: Standin) => {
  // the simulated provider's service: what the next payments answer
  standin.app.get('/paysim/preset', async (_req, reply) => {
    // The preset can change between two payments, so a cached answer could be out of date.
    reply.header('Cache-Control', 'no-store')
    return ordersData(standin.state).preset
  })
  standin.app.post('/__standin/payment', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    const b = (req.body ?? {}) as { answer?: unknown; wechatReady?: unknown }
    const preset = ordersData(standin.state).preset
    // Each field is applied on its own: an absent or unknown value leaves the current setting
    // alone, and an explicit null clears the chosen answer.
    if (b.answer === 'success' || b.answer === 'cancel' || b.answer === 'fail') preset.answer = b.answer
    else if (b.answer === null) preset.answer = null
    if (typeof b.wechatReady === 'boolean') preset.wechatReady = b.wechatReady
    return { ok: true }
  })
})
