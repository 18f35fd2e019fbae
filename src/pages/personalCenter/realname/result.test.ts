/*
 * Mounts the real-name result page over a mocked request function and drives it by calling its
 * page hooks by hand. Time is faked, so polling is checked to the millisecond by counting the
 * status queries sent. The tests queue replies in the shared `answers`, open the page, move the
 * clock, and then read the rendered text or the query count. Replies must be queued before the
 * page opens, because showing it already sends the first query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { callPageHook } from '@/platform/testing/pageHooks'
import { resetRuntime } from '@/testing/fakes'
import { store } from '@/store'

/**
 * vi.mock is lifted above the imports, so the mock its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))

import Result from './result.vue'

const STATUS = 'api/portal/data/user/auth/alipay/auth-status'
const INFO = 'api/portal/data/user/query/info'
/**
 * Status replies still to be given, refilled by each test and emptied before the next.
 */
let answers: unknown[]

beforeEach(() => {
  // Faked before any page is mounted, so the timers a page sets are already under the test's
  // control.
  vi.useFakeTimers()
  resetRuntime()
  answers = []
  https.mockReset()
  https.mockImplementation(async (path: string) => {
    if (path === INFO) return { invitationKey: 'vd9', idNumberAuthStatus: 1 }
    // Replies are used up in order, but the last one stays and repeats: with [0, 1] as statuses
    // the first query gets 0 and every later one gets 1. A single pending reply therefore serves a
    // whole polling run.
    const next = answers.length > 1 ? answers.shift() : answers[0]
    // An Error in the queue becomes a rejected request, which is how a test makes one query fail.
    if (next instanceof Error) throw next
    return next
  })
})

afterEach(() => vi.useRealTimers())

/**
 * Counts status queries only; the user-record request goes through the same mock and must not
 * disturb the totals.
 */
const asked = () => https.mock.calls.filter(([p]) => p === STATUS).length

/**
 * Runs the hooks in the order onLoad, onShow, since the query has to be read before the first
 * status request. The default query is the one that lets the page ask at all.
 */
async function open(query: Record<string, string> = { verifyResult: 'SUCCESS' }): Promise<VueWrapper<any>> {
  const w = mount(Result, { global: { stubs: { 'zq-header': true } } })
  callPageHook(w, 'onLoad', query)
  callPageHook(w, 'onShow')
  await flushPromises()
  return w
}

async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const text = (w: VueWrapper<any>) => w.text()

describe('the real-name result page', () => {
  it('fails at once, asking nothing, for a return other than SUCCESS', async () => {
    const w = await open({ verifyResult: 'FAIL' })
    expect(asked()).toBe(0)
    expect(w.get('[data-testid="result-reason"]').text()).toBe('认证未通过，请返回后重新发起')
  })

  it('asks once on show without verifyResult too, and waits with "验证中..." until the answer', async () => {
    // A promise that never settles holds the page in its waiting state for the rest of the test.
    https.mockImplementationOnce(() => new Promise(() => undefined))
    const w = await open({})
    expect(asked()).toBe(1)
    expect(text(w)).toContain('验证中...')
    expect(w.find('[data-testid="result-back"]').exists()).toBe(false)
  })

  it('while pending polls 30 times 2 s apart, then ends in the timeout', async () => {
    answers = [{ authStatus: 0 }]
    const w = await open()
    expect(text(w)).toContain('审核中...')
    // The first query goes out at 0 ms, so at 1999 ms there is still one and at 2000 ms the
    // second.
    await wait(1999)
    expect(asked()).toBe(1)
    await wait(1)
    expect(asked()).toBe(2)
    // 29 further intervals bring the clock to 60 s: the first query plus 30 polls makes 31, and
    // the last pending answer turns into the timeout.
    await wait(2000 * 29)
    expect(asked()).toBe(31)
    expect(w.get('[data-testid="result-reason"]').text()).toBe('查询超时，请稍后查看认证结果')
    await wait(10_000)
    expect(asked()).toBe(31)
  })

  it('runs one query at a time', async () => {
    let release: (v: unknown) => void = () => undefined
    // Keeps the resolver of the first query, so the two extra shows happen while it is surely
    // still open.
    https.mockImplementationOnce(() => new Promise((r) => (release = r)))
    const w = await open()
    callPageHook(w, 'onShow')
    callPageHook(w, 'onShow')
    expect(asked()).toBe(1)
    // A failure is final, so the settled query must not be followed by a poll or by a query saved
    // up from the ignored shows.
    release({ authStatus: 2 })
    await flushPromises()
    expect(asked()).toBe(1)
  })

  it('stops polling on hide and resumes with its count on the next show', async () => {
    answers = [{ authStatus: 0 }]
    const w = await open()
    await wait(2000 * 10) // the first query and ten polls
    expect(asked()).toBe(11)
    callPageHook(w, 'onHide')
    await wait(20_000)
    expect(asked()).toBe(11)
    callPageHook(w, 'onShow')
    await flushPromises()
    expect(asked()).toBe(12)
    // Far more time than needed. The show itself made query 12, and only 19 polls follow before
    // the total of 31, which proves that hiding did not reset the count.
    await wait(2000 * 40)
    expect(asked()).toBe(31)
    callPageHook(w, 'onUnload')
  })

  it('cancels its poll on unload', async () => {
    answers = [{ authStatus: 0 }]
    const w = await open()
    callPageHook(w, 'onUnload')
    await wait(10_000)
    expect(asked()).toBe(1)
  })

  it.each([
    ['with its reason', { authStatus: 2, alipayFailReason: '身份信息不一致' }, '身份信息不一致'],
    ['without a reason', { authStatus: 2 }, '认证未通过，请返回后重新发起'],
  ])('shows a failure %s', async (_case, reply, reason) => {
    answers = [reply]
    const w = await open()
    expect(w.get('[data-testid="result-reason"]').text()).toBe(reason)
  })

  it('on a pass replaces the stored and the store\'s user record', async () => {
    // The first query is pending and the poll 2 s later passes, so the record is fetched after a
    // poll rather than on the first answer.
    answers = [{ authStatus: 0 }, { authStatus: 1 }]
    const w = await open()
    await wait(2000)
    expect(text(w)).toContain('实名认证成功')
    expect(phone.getStorageSync('userInfo')).toEqual({ invitationKey: 'vd9', idNumberAuthStatus: 1 })
    expect(store.state.userInfo).toMatchObject({ invitationKey: 'vd9', idNumberAuthStatus: 1 })
  })

  it('keeps the spinner after a failed first query, and asks again on the next show', async () => {
    answers = [new Error('down'), { authStatus: 1 }]
    const w = await open()
    expect(text(w)).toContain('验证中...')
    // Five intervals pass without a query: a failed request schedules no poll, and only the next
    // show asks again.
    await wait(10_000)
    expect(asked()).toBe(1)
    callPageHook(w, 'onShow')
    await flushPromises()
    expect(text(w)).toContain('实名认证成功')
  })

  it('" 返回 " goes back two pages, or to the 我的 tab when alone', async () => {
    answers = [{ authStatus: 2 }]
    const back = vi.spyOn(phone, 'navigateBack').mockResolvedValue({ errMsg: 'ok' } as never)
    const tab = vi.spyOn(phone, 'switchTab').mockResolvedValue({ errMsg: 'ok' } as never)
    const pages = vi.spyOn(phone, 'getCurrentPages')
    const w = await open()
    // The stack depth decides the route: with two pages the button goes back by 2, with one it
    // switches to the tab.
    pages.mockReturnValue([{}, {}] as never)
    await w.get('[data-testid="result-back"]').trigger('click')
    pages.mockReturnValue([{}] as never)
    await w.get('[data-testid="result-back"]').trigger('click')
    expect(back).toHaveBeenCalledWith({ delta: 2 })
    expect(tab).toHaveBeenCalledWith({ url: '/pages/personalCenter/index/index' })
  })
})
