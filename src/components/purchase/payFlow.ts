// The payment sheet's two ways to pay: ask the app server for an order,
// hand its payment form unchanged to the provider, and open the order list
// when the provider reports success.
import { phone } from '@/platform'
import { https } from '@/common/http'
import { API_PATHS } from '@/common/apiTable'
import { asRecord, asText } from '@/common/decode'
import { ROUTE, routeWithQuery } from '@/common/routes'
import { toast } from '@/utils/toast'
import { readDataBase, WECHAT_PAY_TYPE } from './purchaseRequest'

export type PayMethod = 'alipay' | 'wechat'

export const PAY_FAILED = '支付失败'
export const NO_WECHAT = '请先安装微信客户端'

/** Whether WeChat can pay: the channel list, else the provider list; a failed query counts as no. */
export async function ensureWeChatInstalled(): Promise<boolean> {
  try {
    const { channels } = await phone.getPaymentChannels()
    return channels.some((c) => c.id === 'wxpay' && c.serviceReady === true)
  } catch {
    try {
      const { provider } = await phone.getPaymentProviders()
      return provider.includes('wxpay')
    } catch {
      return false
    }
  }
}

/** Resolves true when the provider reported success. */
async function orderAndPay(body: Record<string, unknown>, provider: 'alipay' | 'wxpay'): Promise<boolean> {
  let reply: unknown
  try {
    reply = await https(API_PATHS.orderPurchase, body, true, 'POST')
  } catch {
    // the request layer has shown the server's message
    return false
  }
  try {
    await phone.requestPayment({ provider, orderInfo: asText(asRecord(reply).orderPayForm) })
  } catch {
    toast(PAY_FAILED)
    return false
  }
  await phone.navigateTo({ url: routeWithQuery(ROUTE.myOrders, { index: 1 }) }).catch(() => undefined)
  return true
}

/** Pays with Alipay; resolves once the provider has answered or the order request failed. */
export function alipayPay(dataBase: unknown): Promise<boolean> {
  return orderAndPay(readDataBase(dataBase), 'alipay')
}

/** Pays with WeChat Pay, with `payType` 6 in place of the page's. */
export async function wechatPay(dataBase: unknown): Promise<boolean> {
  if (!(await ensureWeChatInstalled())) {
    toast(NO_WECHAT)
    return false
  }
  void phone.showLoading({ title: '正在调起微信支付' }).catch(() => undefined)
  return orderAndPay({ ...readDataBase(dataBase), payType: WECHAT_PAY_TYPE }, 'wxpay')
}

/** Resolves true once the payment succeeded (the page beneath closes its popup then). */
export function pay(method: PayMethod, dataBase: unknown): Promise<boolean> {
  return method === 'wechat' ? wechatPay(dataBase) : alipayPay(dataBase)
}
