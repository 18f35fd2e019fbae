import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandinForApp, signInUser } from '../../standin/testing'
import type { Standin } from '../../standin/server'
import { ordersData } from '../../standin/api/orders'
import { getPaymentChannels, paymentStandin, requestPayment, resetPaymentStandin } from './payment'

let standin: Standin
beforeAll(async () => {
  standin = await startStandinForApp()
})
afterAll(() => standin.close())
beforeEach(() => {
  standin.reset()
  resetPaymentStandin()
})

/**
 * Each call buys a new order as u_pay, the owner that status() looks for, and returns the form
 * text that requestPayment takes.
 */
async function order(): Promise<string> {
  const token = signInUser(standin, { invitationKey: 'u_pay' })
  const res = await fetch(`${standin.url}/zqapi/api/portal/data/order/purchase/prop`, {
    method: 'POST',
    headers: { authToken: token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ mealId: 341, quantity: 1, orderType: 1, payType: '02' }),
  })
  return ((await res.json()) as { result: { orderPayForm: string } }).result.orderPayForm
}

/**
 * Finds the owner's first order, or undefined when there is none.
 */
const status = () => ordersData(standin.state).orders.find((o) => o.owner === 'u_pay')?.orderStatus
const presets = (body: object) => fetch(`${standin.url}/__standin/payment`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

describe('the simulated payment providers', () => {
  it('pay the server\'s form unchanged and report the payment to the merchant, as a provider\'s server would', async () => {
    paymentStandin.answer = 'success'
    const form = await order()
    await expect(requestPayment({ provider: 'alipay', orderInfo: form })).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(paymentStandin.payments).toEqual([{ provider: 'alipay', orderInfo: form }])
    // Needs no polling: requestPayment waits for the merchant notification before it settles.
    expect(status()).toBe(3)
  })

  it('take the answer the provider service was told to give, and report a cancel as a failure', async () => {
    // paymentStandin.answer is still null here, so the service is consulted; without this preset a
    // payment sheet would open and wait.
    await presets({ answer: 'cancel' })
    await expect(requestPayment({ provider: 'alipay', orderInfo: await order() })).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(status()).toBe(4)
  })

  it('learn WeChat\'s readiness from the provider service unless a test set it', async () => {
    await presets({ wechatReady: false })
    expect((await getPaymentChannels()).channels.find((c) => c.id === 'wxpay')?.serviceReady).toBe(false)
    await expect(requestPayment({ provider: 'wxpay', orderInfo: await order() })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    // The refusal comes before any notification, so the order's status stays at 1.
    expect(status()).toBe(1)
    // The local value now overrides the service, which still says false.
    paymentStandin.wechatReady = true
    expect((await getPaymentChannels()).channels.find((c) => c.id === 'wxpay')?.serviceReady).toBe(true)
  })

  it('refuse an empty order form without asking anyone', async () => {
    paymentStandin.answer = 'success'
    await expect(requestPayment({ provider: 'alipay', orderInfo: '' })).rejects.toEqual({ errMsg: 'requestPayment:fail invalid orderInfo' })
    expect(paymentStandin.payments).toEqual([])
  })
})
