// The phone's payment providers (Alipay and WeChat Pay). They take the
// server's order information unchanged. This device has no real provider:
// a small sheet marked as a simulated provider lets the person pick the
// outcome, unless a test (directly, or through the stand-in's provider
// service) has set it. After the outcome the simulated provider's server
// tells the app server, as a real provider would, at the notify address
// the order information carries.
import { settleQuiet, type Callbacks } from './callbacks'
import { deploymentSettings } from './settings'
import { openOverlay } from './overlay'
import PaymentSheet from './PaymentSheet.vue'

export type PaymentProvider = 'alipay' | 'wxpay'
export type PaymentAnswer = 'success' | 'cancel' | 'fail'

export interface PaymentChannel {
  id: PaymentProvider
  description: string
  serviceReady: boolean
}

/** What tests change; null leaves the choice to the provider service, then to the person. */
export const paymentStandin = {
  answer: null as PaymentAnswer | null,
  wechatReady: null as boolean | null,
  /** false: the device offers no channel list, only the provider list */
  channelList: true,
  /** every payment started: provider and order information */
  payments: [] as { provider: PaymentProvider; orderInfo: string }[],
}

export function resetPaymentStandin(): void {
  paymentStandin.answer = null
  paymentStandin.wechatReady = null
  paymentStandin.channelList = true
  paymentStandin.payments.length = 0
}

interface ServicePreset {
  answer: PaymentAnswer | null
  wechatReady: boolean
}

function serviceUrl(): string {
  const v = deploymentSettings().paymentServiceUrl
  return typeof v === 'string' ? v.replace(/\/+$/, '') : ''
}

/** What the provider service was told to answer; none when there is no service. */
async function servicePreset(): Promise<ServicePreset> {
  const url = serviceUrl()
  const none: ServicePreset = { answer: null, wechatReady: true }
  if (!url) return none
  try {
    const res = await fetch(`${url}/preset`, { cache: 'no-store' })
    const body = (await res.json()) as Partial<ServicePreset>
    const answer = body.answer === 'success' || body.answer === 'cancel' || body.answer === 'fail' ? body.answer : null
    return { answer, wechatReady: body.wechatReady !== false }
  } catch {
    return none
  }
}

async function wechatReady(): Promise<boolean> {
  if (paymentStandin.wechatReady !== null) return paymentStandin.wechatReady
  return (await servicePreset()).wechatReady
}

/** The payment channels, each with its service-ready flag. */
export function getPaymentChannels(opts: Callbacks<{ channels: PaymentChannel[] }> = {}): Promise<{ channels: PaymentChannel[] }> {
  const work = (async () => {
    if (!paymentStandin.channelList) throw { errMsg: 'getChannels:fail not supported' }
    const ready = await wechatReady()
    return {
      channels: [
        { id: 'alipay', description: '支付宝', serviceReady: true },
        { id: 'wxpay', description: '微信', serviceReady: ready },
      ] as PaymentChannel[],
    }
  })()
  return settleQuiet(opts, work)
}

/** The payment providers the device has. */
export function getPaymentProviders(opts: Callbacks<{ provider: PaymentProvider[] }> = {}): Promise<{ provider: PaymentProvider[] }> {
  const work = (async () => ({ provider: ((await wechatReady()) ? ['alipay', 'wxpay'] : ['alipay']) as PaymentProvider[] }))()
  return settleQuiet(opts, work)
}

function askPerson(provider: PaymentProvider, orderInfo: string): Promise<PaymentAnswer> {
  return new Promise((resolve) => {
    const handle = openOverlay(PaymentSheet, {
      provider,
      orderInfo,
      onAnswer: (answer: PaymentAnswer) => {
        handle.close()
        resolve(answer)
      },
    })
  })
}

/** The simulated provider's server tells the app server; its failure does not change the outcome. */
async function notifyMerchant(orderInfo: string, answer: PaymentAnswer): Promise<void> {
  let form: { notifyUrl?: unknown; orderId?: unknown; sign?: unknown }
  try {
    form = JSON.parse(orderInfo) as typeof form
  } catch {
    return
  }
  if (typeof form.notifyUrl !== 'string' || !/^https?:\/\//.test(form.notifyUrl)) return
  try {
    await fetch(form.notifyUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderId: form.orderId, sign: form.sign, status: answer }),
    })
  } catch (err) {
    console.warn('[payment] the provider could not reach the merchant', err)
  }
}

/** Pays the order; resolves on success, rejects with a cancel or a failure. */
export function requestPayment(opts: { provider: PaymentProvider; orderInfo: unknown } & Callbacks): Promise<{ errMsg: string }> {
  const work = (async () => {
    const orderInfo = typeof opts.orderInfo === 'string' ? opts.orderInfo : ''
    if (!orderInfo) throw { errMsg: 'requestPayment:fail invalid orderInfo' }
    if (opts.provider === 'wxpay' && !(await wechatReady())) throw { errMsg: 'requestPayment:fail wechat not installed' }
    paymentStandin.payments.push({ provider: opts.provider, orderInfo })
    const answer = paymentStandin.answer ?? (await servicePreset()).answer ?? (await askPerson(opts.provider, orderInfo))
    await notifyMerchant(orderInfo, answer)
    if (answer === 'success') return { errMsg: 'requestPayment:ok' }
    throw { errMsg: answer === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail' }
  })()
  return settleQuiet(opts, work)
}
