// The orders page's tables and the reading of a page of orders.
import { asNumber, asRecord, asText, isRecord } from '@/common/decode'
import type { OwnerOrder } from '@/types/purchase'

export interface OrderTab {
  title: string
  orderType: number
}

export const ORDER_TABS: OrderTab[] = [
  { title: '会员订单', orderType: 100 },
  { title: '道具订单', orderType: 101 },
  { title: '认证订单', orderType: 106 },
]

const STATUS: Record<number, { text: string; color: string }> = {
  1: { text: '待支付', color: '#FFA500' },
  2: { text: '处理中', color: '#2196F3' },
  3: { text: '支付成功', color: '#4CAF50' },
  4: { text: '支付失败', color: '#FF5252' },
  5: { text: '退款中', color: '#9C27B0' },
  6: { text: '退款成功', color: '#4CAF50' },
  7: { text: '退款失败', color: '#FF5252' },
  8: { text: '已退款', color: '#4CAF50' },
  9: { text: '退款中', color: '#9C27B0' },
}
const UNKNOWN = { text: '未知状态', color: '#858297' }

export function orderStatus(code: unknown): { text: string; color: string } {
  return STATUS[asNumber(code, -1)] ?? UNKNOWN
}

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface ShownOrder {
  order: OwnerOrder
  /** the package's period in days; null when its mealInfo does not read */
  mealTime: number | null
}

/** The period of a package's JSON text; null when it is not JSON or names none. */
export function mealTimeOf(mealInfo: unknown): number | null {
  if (typeof mealInfo !== 'string' || !mealInfo) return null
  try {
    const v: unknown = JSON.parse(mealInfo)
    if (!isRecord(v) || v.mealTime === undefined || v.mealTime === null || v.mealTime === '') return null
    const n = asNumber(v.mealTime, NaN)
    return Number.isFinite(n) ? n : null
  } catch {
    return null
  }
}

/** The orders and the next-page flag of a reply. */
export function readOrderPage(reply: unknown): { orders: ShownOrder[]; hasNextPage: boolean } {
  const r = asRecord(reply)
  const list = Array.isArray(r.list) ? r.list.filter(isRecord) : []
  const orders = list.map((o) => {
    const order = { ...o, orderId: asText(o.orderId) } as OwnerOrder
    return { order, mealTime: mealTimeOf(o.mealInfo) }
  })
  return { orders, hasNextPage: r.hasNextPage === true }
}
