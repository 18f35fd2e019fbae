/*
 * Drives the real-name page through its two channels, the form with face check and Alipay, over
 * scripted replies. `replies` maps a request path to its answer, and a test changes it before the
 * page asks. `open` loads the page, `formChannel` picks and starts the form, `fill` enters both
 * fields and submits, and `sent` returns the bodies posted to a path. Platform results such as the
 * face outcome are set through `testHooks`. Fake timers are on in each test, so the page's delays
 * pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import { callPageHook } from '@/platform/testing/pageHooks'
import { fakeModal, resetRuntime, toastTitle } from '@/testing/fakes'

const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))

import RealName from './index.vue'

const DETAIL = 'api/portal/data/user/auth/query/detail'
const SAVE = 'api/portal/data/user/auth/save/id/number'
const CARD = 'api/portal/data/user/auth/alipay/register-card'
const LOG = 'api/portal/data/real/equipment/log/save'
/**
 * A complete ticket; the save reply carries it as a JSON string in `faceForm`.
 */
const ticket = { userId: 'u', nonce: 'n', sign: 's', appId: 'a', orderNo: 'o', apiVersion: '1', faceId: 'f' }
const ID = '11010519491231002X'
let replies: Record<string, unknown>

beforeEach(() => {
  vi.useFakeTimers()
  resetRuntime()
  phone.setStorageSync('token', 'tok')
  // The hooks are shared between tests, so the face results are set again here.
  testHooks.face.report = async () => true
  testHooks.face.outcome = 'pass'
  replies = { [DETAIL]: {}, [SAVE]: { faceForm: JSON.stringify(ticket) }, [CARD]: { url: 'alipays://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fa.example%2Fc' } }
  https.mockReset()
  // Looks the reply up at the time of the call. An Error is thrown to play a failed request, and a
  // path without an entry, such as the log, gets `true`.
  https.mockImplementation(async (path: string) => {
    const r = replies[path]
    if (r instanceof Error) throw r
    return r ?? true
  })
  vi.spyOn(phone, 'navigateBack').mockResolvedValue({ errMsg: 'ok' } as never)
})

afterEach(() => vi.useRealTimers())

async function open(): Promise<VueWrapper<any>> {
  const w = mount(RealName, { global: { stubs: { 'zq-header': true } } })
  callPageHook(w, 'onLoad', { orderId: '7' })
  await flushPromises()
  return w
}

/**
 * The form has to be chosen explicitly: starting without a choice takes the Alipay channel, as the
 * Alipay cases below do.
 */
async function formChannel(w: VueWrapper<any>) {
  await w.get('[data-testid="channel-form"]').trigger('click')
  await w.get('[data-testid="channel-start"]').trigger('click')
}

async function fill(w: VueWrapper<any>, name: string, id: string) {
  await w.get('[data-testid="field-name"] input').setValue(name)
  await w.get('[data-testid="field-id"] input').setValue(id)
  await w.get('[data-testid="realname-next"]').trigger('click')
  // Lets the save reply and the steps that follow it without a delay finish before the test looks.
  await flushPromises()
}

const sent = (path: string) => https.mock.calls.filter(([p]) => p === path).map(([, b]) => b)

describe('the real-name page', () => {
  it('asks for the real-name record and, while under review, leaves after 1500 ms with the dialog up', async () => {
    replies[DETAIL] = { idNumberAuthStatus: 0 }
    const w = await open()
    expect(sent(DETAIL)).toEqual([{ authType: 2 }])
    expect(toastTitle()).toBe('认证中请耐心等待')
    expect(w.find('[data-testid="channel-dialog"]').exists()).toBe(true)
    // The wait is checked from both sides: nothing at 1499 ms, then back at 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(phone.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('certified: the form shows the name and only the ends of the number, locked, with "已完成"', async () => {
    replies[DETAIL] = { idNumberAuthStatus: 1, userName: '张伟', id_number: ID }
    const w = await open()
    await formChannel(w)
    // The number has 18 characters, so the first and last remain around 16 asterisks.
    expect((w.get('[data-testid="field-id"] input').element as HTMLInputElement).value).toBe('1****************X')
    expect(w.get('[data-testid="field-name"] input').attributes('disabled')).toBeDefined()
    expect(w.find('[data-testid="realname-done"]').exists()).toBe(true)
    expect(w.find('[data-testid="realname-next"]').exists()).toBe(false)
  })

  // A failed request and a record without `idNumberAuthStatus` must end alike: the fields stay
  // open and the save goes out with the full number.
  it.each([['fails', new Error('down')], ['has no state', { authType: 2 }]])('a detail that %s leaves the form usable as not started', async (_c, reply) => {
    replies[DETAIL] = reply
    const w = await open()
    await formChannel(w)
    await fill(w, '张伟', ID)
    expect(sent(SAVE)).toEqual([{ authType: 0, idNumber: ID, authImgStr: 'string', industry_id: 0, userId: 0, userName: '张伟' }])
  })

  it('shows a field\'s message as the user types and sends nothing while a rule fails', async () => {
    const w = await open()
    await formChannel(w)
    await w.get('[data-testid="field-id"] input').setValue('110105')
    // The message has to be there before "next" is pressed, so the rule runs on input and not only
    // on submit.
    expect(w.text()).toContain('请输入正确的身份证号码')
    await fill(w, '', '110105')
    expect(w.text()).toContain('请输入真实姓名')
    expect(sent(SAVE)).toEqual([])
  })

  it('a pass goes back, then logs it; the form is not refreshed', async () => {
    const w = await open()
    await formChannel(w)
    await fill(w, '张伟', ID)
    expect(phone.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    // Both log values are text, unlike the numeric `authType` fields of the other requests.
    expect(sent(LOG)).toEqual([{ industryStatus: '1', industryType: '2' }])
  })

  it('a ticket without faceId shows the mismatch 100 ms later and starts nothing', async () => {
    const modal = fakeModal('confirm')
    // Only `faceId` is emptied; the rest of the ticket stays valid, so this field alone stops the
    // flow.
    replies[SAVE] = { faceForm: JSON.stringify({ ...ticket, faceId: '' }) }
    const w = await open()
    await formChannel(w)
    await fill(w, '张伟', ID)
    // Replies are already in, yet no dialog is up: it waits for its own 100 ms timer.
    expect(modal.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(modal.calls).toMatchObject([{ title: '认证失败', content: '姓名和身份证不匹配，认证流程已终止', showCancel: false, confirmText: '确定' }])
    expect(testHooks.face.started).toEqual([])
  })

  it('a missing plugin offers "手动唤起", which starts again with the last ticket', async () => {
    // Answering "cancel" first keeps the failed start from being retried before the plugin is
    // installed.
    const modal = fakeModal('cancel')
    testHooks.face.setInstalled(false)
    const w = await open()
    await formChannel(w)
    await fill(w, '张伟', ID)
    expect(modal.calls).toMatchObject([{ title: '提示', content: '人脸识别唤起失败，请点击下方按钮手动重试', confirmText: '手动唤起', cancelText: '取消' }])
    testHooks.face.setInstalled(true)
    modal.answer = 'confirm'
    // Called on the component itself to bring the dialog up again, this time answered with
    // "confirm".
    await w.vm.offerRetry()
    await flushPromises()
    expect(testHooks.face.started).toEqual(['o'])
    // Still one save: the retry reuses the ticket kept from the first attempt, whose `orderNo` is
    // the "o" seen above.
    expect(sent(SAVE)).toHaveLength(1)
  })

  // An undefined reply keeps the default address from `beforeEach`, and a null toast marks the
  // case that should launch. Whether the address is absent or has another scheme, the user sees
  // the same toast.
  it.each([
    ['hands Alipay\'s address to a VIEW intent', undefined, null],
    ['toasts without an address', { certifyId: 'x' }, '暂不支持该认证方式'],
    ['refuses an address of another scheme', { url: 'javascript:alert(1)' }, '暂不支持该认证方式'],
    ['toasts a failed request', new Error('down'), '获取认证信息失败'],
  ])('the Alipay channel %s', async (_c, reply, toast) => {
    if (reply !== undefined) replies[CARD] = reply
    testHooks.alipay.outcome = 'cancel'
    const w = await open()
    await w.get('[data-testid="channel-start"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="realname-form"]').exists()).toBe(false)
    if (toast) {
      expect(toastTitle()).toBe(toast)
      // After a toast nothing may have been launched.
      expect(testHooks.startedActivities).toEqual([])
    } else {
      // The address must reach the intent unchanged, with its inner query still percent-encoded.
      expect(testHooks.startedActivities).toEqual([{ action: 'android.intent.action.VIEW', data: (replies[CARD] as { url: string }).url }])
    }
  })

  it('"返回" leaves at once', async () => {
    const w = await open()
    await w.get('[data-testid="channel-back"]').trigger('click')
    // No timer is advanced before this, so leaving must not depend on a delay.
    expect(phone.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})
