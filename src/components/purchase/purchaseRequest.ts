// The order body both purchase pages build, and how the payment sheet reads
// it back. The purchase source travels as texts and is left out, never sent
// as null, when the query lacks it.
import { isRecord } from '@/common/decode'
import type { PurchaseRequest, PurchaseSource } from '@/types/purchase'

export const ALIPAY_PAY_TYPE = '02'
export const WECHAT_PAY_TYPE = 6
export const PROP_ORDER_TYPE = 1

function queryText(v: unknown): string | undefined {
  if (typeof v === 'string') return v === '' ? undefined : v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/** The source from a purchase page's query; `referId` wins over `pId` where the page takes it. */
export function purchaseSource(query: Record<string, unknown> | undefined, takeReferId = false): PurchaseSource {
  const q = query ?? {}
  const label = (takeReferId ? queryText(q.referId) : undefined) ?? queryText(q.pId)
  return { label, times: queryText(q.times) }
}

function withSource(body: PurchaseRequest, source: PurchaseSource): PurchaseRequest {
  if (source.times !== undefined) body.durationSecond = source.times
  if (source.label !== undefined) body.refererId = source.label
  return body
}

export function membershipRequest(mealId: PurchaseRequest['mealId'], source: PurchaseSource): PurchaseRequest {
  return withSource({ mealId, quantity: 1, payType: ALIPAY_PAY_TYPE }, source)
}

export function propRequest(mealId: PurchaseRequest['mealId'], quantity: number, source: PurchaseSource): PurchaseRequest {
  return withSource({ mealId, quantity, orderType: PROP_ORDER_TYPE, payType: ALIPAY_PAY_TYPE }, source)
}

/** The sheet's input: a record, or its JSON text; anything else is an empty body. */
export function readDataBase(dataBase: unknown): Record<string, unknown> {
  let v = dataBase
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return {}
    }
  }
  if (!isRecord(v)) return {}
  return Object.fromEntries(Object.entries(v).filter(([, x]) => x !== undefined && x !== null))
}
