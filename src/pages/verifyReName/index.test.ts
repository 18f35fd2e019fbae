/*
 * Drives the re-verification page through its page hooks under fake timers, with https answering
 * by path and the platform's face hooks deciding the outcome. A show arms a start that fires three
 * seconds later; only then does the page request its ticket and open the face screen. The tests
 * move the clock, flush promises so the awaited replies settle, and then read the requests, the
 * face screens started, the navigation and the store's flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import { callPageHook } from '@/platform/testing/pageHooks'
import { resetRuntime, toastTitle } from '@/testing/fakes'
import { store } from '@/store'

const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))

import Reverify from './index.vue'

const TICKET = 'api/portal/data/user/auth/save/realName/log'
const CHECK = 'api/portal/data/user/need/realName/check'
const LOG = 'api/portal/data/real/equipment/log/save'
const ticket = { userId: 'u', nonce: 'n', sign: 's', appId: 'a', orderNo: 'o', apiVersion: '1', faceId: 'f' }
/**
 * The https mock reads this at call time, so a test can set it before the check request goes out.
 */
let stillFlagged = false

beforeEach(() => {
  // Fake timers must be on before the page mounts, or its three-second delay would run on the real
  // clock.
  vi.useFakeTimers()
  resetRuntime()
  stillFlagged = false
  // The flag starts as true, so finding it false later proves that the check's answer was stored.
  store.commit('SET_VERIFY_REALNAME', true)
  testHooks.face.report = async () => true
  testHooks.face.outcome = 'pass'
  https.mockReset()
  https.mockImplementation(async (path: string) => {
    // The ticket travels as JSON text inside the reply, not as an object.
    if (path === TICKET) return { faceForm: JSON.stringify(ticket) }
    if (path === CHECK) return { success: stillFlagged }
    return true
  })
  vi.spyOn(phone, 'navigateBack').mockResolvedValue({ errMsg: 'ok' } as never)
  vi.spyOn(phone, 'switchTab').mockResolvedValue({ errMsg: 'ok' } as never)
})

afterEach(() => vi.useRealTimers())

async function open(query: Record<string, string> = {}): Promise<VueWrapper<any>> {
  const w = mount(Reverify)
  callPageHook(w, 'onLoad', query)
  callPageHook(w, 'onShow')
  await flushPromises()
  return w
}

const started = () => testHooks.face.started.length
const paths = () => https.mock.calls.map(([p]) => p)

describe('the re-verification page', () => {
  it('starts 3 s after the show; a pass with type 1 goes back, checks the flag and logs', async () => {
    const w = await open({ type: '1' })
    expect(w.find('[data-testid="reverify-waiting"]').exists()).toBe(true)
    // One millisecond short of the delay nothing may have been requested, not even the ticket; the
    // next millisecond triggers the start.
    await vi.advanceTimersByTimeAsync(2999)
    expect(paths()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(started()).toBe(1)
    expect(phone.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(https.mock.calls.filter(([p]) => p === LOG).map(([, b]) => b)).toEqual([{ authStatus: '1', authType: '0' }])
    expect(store.state.isUserRealNameCheck).toBe(false)
  })

  it('without type lands on the home tab, and keeps the flag the server still answers', async () => {
    // The check now answers success true, which keeps the flag set even though the face screen
    // passed.
    stillFlagged = true
    await open()
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(phone.switchTab).toHaveBeenCalledWith({ url: '/pages/Home/index' })
    expect(store.state.isUserRealNameCheck).toBe(true)
  })

  it.each(['onHide', 'onUnload'] as const)('%s cancels the armed start', async (hook) => {
    const w = await open()
    callPageHook(w, hook)
    // Five seconds is well past the three-second delay, so a timer that survived the hook would
    // have made a request by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(paths()).toEqual([])
  })

  it('a show after a finished face screen starts no second verification; the button does', async () => {
    testHooks.face.outcome = 'compareFail'
    const w = await open()
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(toastTitle()).toBe('对比失败')
    // Hiding and showing again would normally arm a new start; the count staying at 1 shows that a
    // finished attempt, even a failed comparison, prevents it.
    callPageHook(w, 'onHide')
    callPageHook(w, 'onShow')
    await vi.advanceTimersByTimeAsync(5000)
    expect(started()).toBe(1)
    // The clock isn't advanced after this tap, so the button starts at once, without the delay.
    await w.get('[data-testid="reverify-retry"]').trigger('click')
    await flushPromises()
    expect(started()).toBe(2)
  })

  it('a failed ticket request starts nothing, and a later show tries again', async () => {
    // Just the first request is rejected; later ones fall back to the answers by path, which lets
    // the second show succeed.
    https.mockRejectedValueOnce('系统繁忙')
    const w = await open()
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(started()).toBe(0)
    callPageHook(w, 'onShow')
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(started()).toBe(1)
  })
})
