/*
 * Covers claiming a daily card and the paged list of resources shown under its result. The claim
 * runs against a mocked request module, and its tests look at the toast, the modal, the tab mark
 * and the page opened. The list gets its request function through the constructor, so its tests
 * pass a scripted one and compare the exact sequence of requests. Many cases turn on the form of a
 * rejection, since an envelope, a server's text and a transport failure lead to different ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { phone } from '@/platform'
import { fakeModal, resetRuntime, toastTitle } from '@/testing/fakes'

const https = vi.hoisted(() => vi.fn())
// The rest of the module stays real, so only the sending of requests is under the tests' control.
vi.mock('@/common/http', async () => ({ ...(await vi.importActual<object>('@/common/http')), https }))

import { claimCard } from './welfareClaim'
import { WelfareFeed } from './welfareFeed'

let navigate: ReturnType<typeof vi.spyOn>
let hideDot: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  https.mockReset()
  resetRuntime()
  // A stored token counts as signed in; the one test about being signed out removes it again.
  phone.setStorageSync('token', 't')
  navigate = vi.spyOn(phone, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never)
  hideDot = vi.spyOn(phone, 'hideTabBarRedDot').mockResolvedValue({} as never)
})
// Run after each test, so the faked clock of the 800 ms case cannot leak into the next one even
// when that case fails.
afterEach(() => vi.useRealTimers())

/**
 * The errcode keeps its type on purpose: the number 1054 leads to the real-name modal, while the
 * text '1054' merely toasts its message.
 */
const envelope = (errcode: string | number, errmsg: string, success = false) => ({ errcode, errmsg, success })
/**
 * Both links name their card in percent-encoded form; only the refresh card's carries buy=true.
 */
const REFRESH_RESULT = '/pages/personalCenter/welfare/success?type=refresh&page=%E5%88%B7%E6%96%B0%E5%8D%A1&buy=true'
const CONTACT_RESULT = '/pages/personalCenter/welfare/success?type=contact&page=%E8%81%94%E7%B3%BB%E5%8D%A1'
const opened = () => navigate.mock.calls.map((call: unknown[]) => (call[0] as { url: string }).url)

describe('claiming a daily card', () => {
  it('a contact card toasts its success, clears the mark of "我的" and opens its result', async () => {
    https.mockResolvedValue(true)
    // Type 2 is the contact card and type 1 the refresh card.
    await claimCard(2)
    expect(https).toHaveBeenCalledWith('api/portal/data/user/rights/receive/concatCard', {}, false, 'POST')
    expect(toastTitle()).toBe('联系卡领取成功')
    expect(hideDot).toHaveBeenCalledWith({ index: 3 })
    expect(opened()).toEqual([CONTACT_RESULT])
  })

  it('a refresh card opens its result with the top-card link and leaves the mark', async () => {
    https.mockResolvedValue(true)
    await claimCard(1)
    expect(toastTitle()).toBe('刷新卡领取成功')
    expect(hideDot).not.toHaveBeenCalled()
    expect(opened()).toEqual([REFRESH_RESULT])
  })

  it('signed out, asks to sign in and sends nothing', async () => {
    phone.removeStorageSync('token')
    // The answer is "cancel", so the test ends at the question and does not go on to a sign-in
    // page.
    const modal = fakeModal('cancel')
    await claimCard(2)
    expect(modal.calls[0]).toMatchObject({ title: '您还未登录', content: '请先登录再进行操作', confirmText: '立即登录' })
    expect(https).not.toHaveBeenCalled()
  })

  // Each row is a card type, what the request rejects with, and the outcome. The codes belong to
  // one card each: 1054 asks for the real name on a refresh card and 1061 on a contact card, so
  // 1061 on a refresh card falls through to a toast. A plain text from the server still opens the
  // contact result, while the two texts for a lost connection end in 领取失败.
  it.each([
    ['refresh, already claimed', 1, envelope('1059', '今日刷新卡已领取'), { opened: [REFRESH_RESULT], toast: undefined }],
    ['refresh, real name by number', 1, envelope(1054, '请先实名'), { modal: '请先实名' }],
    ['refresh, real name by the exact message', 1, envelope('500', '需要完成实名后可以继续领取刷新卡'), { modal: '请前往完善“实名认证后”可继续领取每日刷新卡福利' }],
    ['refresh, a contact card\'s code', 1, envelope(1061, '联系卡要实名'), { toast: '联系卡要实名', opened: [] }],
    ['refresh, the code as text', 1, envelope('1054', '文本码'), { toast: '文本码', opened: [] }],
    ['contact, real name', 2, envelope(1061, '请先实名认证'), { modal: '请先实名认证' }],
    ['contact, 0004', 2, envelope('0004', '操作太频繁'), { toast: '操作太频繁', opened: [] }],
    ['contact, an envelope that did not fail', 2, envelope('0', '', true), { opened: [CONTACT_RESULT] }],
    ['contact, another envelope without a message', 2, envelope('1033', ''), { toast: '领取失败', opened: [] }],
    ['contact, a server message', 2, '今日已发放', { opened: [CONTACT_RESULT] }],
    ['contact, a transport failure', 2, 'request:fail net::ERR_CONNECTION_REFUSED', { toast: '领取失败', opened: [] }],
    ['contact, no answer at all', 2, '请求失败', { toast: '领取失败', opened: [] }],
  ])('%s', async (_name, type, rejection, expected: { opened?: string[]; toast?: string; modal?: string }) => {
    // Cancelling keeps the modal from navigating, so a row that expects one can also demand that
    // no page was opened.
    const modal = fakeModal('cancel')
    https.mockRejectedValue(rejection)
    await claimCard(type)
    await flushPromises()
    if (expected.modal) {
      expect(modal.calls[0]).toMatchObject({ title: '提示', content: expected.modal, cancelText: '取消', confirmText: '前往认证' })
      expect(opened()).toEqual([])
    }
    // Tests for the key, not its value: `toast: undefined` demands that nothing was toasted, while
    // a row without the key leaves the toast unchecked.
    if ('toast' in expected) expect(toastTitle()).toBe(expected.toast)
    // An empty array is truthy, so `opened: []` is checked too and means that no page may open.
    if (expected.opened) expect(opened()).toEqual(expected.opened)
  })

  it('a contact card already claimed clears the mark, toasts, and opens the result 800 ms later', async () => {
    vi.useFakeTimers()
    https.mockRejectedValue(envelope('1059', '今日联系卡已领取'))
    // Not awaited yet, because the result page opens only after the faked clock is moved further
    // on.
    const done = claimCard(2)
    // Advancing by 0 ms runs the pending promise steps without using up any of the delay, so the
    // toast and the cleared mark are seen to come at once.
    await vi.advanceTimersByTimeAsync(0)
    expect(toastTitle()).toBe('今日联系卡已领取')
    expect(hideDot).toHaveBeenCalledWith({ index: 3 })
    // At 799 ms nothing has opened; the next millisecond completes the 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(opened()).toEqual([CONTACT_RESULT])
  })

  it('the real-name modal leads to the real-name page', async () => {
    fakeModal('confirm')
    https.mockRejectedValue(envelope(1054, '请先实名'))
    await claimCard(1)
    await flushPromises()
    expect(opened()).toEqual(['/pages/personalCenter/realname/index'])
  })
})

describe('the featured resources under a result', () => {
  const ids = Array.from({ length: 25 }, (_, i) => String(i + 1))
  // Makes `n` resources with consecutive ids: res(11, 10) gives '11' to '20'.
  const res = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ resourceId: String(from + i) }))

  // Builds a feed over a scripted server along with the log of its requests. `fail` maps a path to
  // how many of its first calls are to fail.
  function world(fail: Record<string, number> = {}) {
    const asked: [string, unknown][] = []
    const request = vi.fn(async (path: string, data: unknown) => {
      asked.push([path, data])
      // Each failure uses up one of the path's count, so with a count of 1 the second call
      // succeeds. The request is logged before it fails and therefore still shows in `asked`.
      if (fail[path] && fail[path]-- > 0) throw '请求失败'
      if (path.endsWith('getPageSize')) return 10
      if (path.endsWith('hot/info/v2')) {
        const d = data as { page_num: number }
        // Only page 1 brings the full id list, so the feed has to remember it for later pages.
        // Pages 1 and 2 hold ten resources, page 3 the remaining five.
        return { resource_id_list: d.page_num === 1 ? ids : undefined, list: res((d.page_num - 1) * 10 + 1, d.page_num === 3 ? 5 : 10) }
      }
      const d = data as { page_num: number }
      // These ids start at 110 for page 1 and 120 for page 2, clear of the featured 1 to 25, and
      // page 2 is the last.
      return { list: res(100 + d.page_num * 10, 10), hasNextPage: d.page_num < 2 }
    })
    return { feed: new WelfareFeed(request), asked }
  }

  it('pages through 25 featured ids by 10, then the recently active list without a region', async () => {
    const { feed, asked } = world()
    await feed.start()
    expect(feed.spinner).toBe(false)
    await feed.more()
    await feed.more()
    // 10 + 10 + 5 + 10: the second `more` reaches the short third page and goes straight on to the
    // first page of the recently active list, so one call sends two requests.
    expect(feed.items).toHaveLength(35)
    expect(asked.map(([p, d]) => [p.split('/').slice(-2).join('/'), d])).toEqual([
      ['resource/getPageSize', {}],
      ['info/v2', { page_num: 1, page_size: 10 }],
      ['info/v2', { page_num: 2, page_size: 10, resource_id_list: ids.slice(10, 20) }],
      ['info/v2', { page_num: 3, page_size: 10, resource_id_list: ids.slice(20) }],
      ['latest/page', { page_num: 1, page_size: 10 }],
    ])
    // From here on the second list pages by itself, sending no ids, and its own answer decides
    // that nothing follows.
    await feed.more()
    expect(asked.at(-1)![1]).toEqual({ page_num: 2, page_size: 10 })
    expect(feed.hasNextPage).toBe(false)
  })

  it.each([
    ['the first page', 1, [1, 1, 2]],
    ['a later page', 2, [1, 2, 2]],
  ])('asks %s again after it failed, instead of skipping it', async (_n, failing, pages) => {
    const { feed, asked } = world()
    let left = 1
    // Bracket access reaches the feed's field past its access modifier; the original function is
    // kept to serve all but the failing call.
    const request = feed['request']
    feed['request'] = async (path, data, method) => {
      // `left` is lowered only when the chosen page is asked for, so exactly one request for that
      // page fails.
      if (path.endsWith('info/v2') && (data as { page_num: number }).page_num === failing && left-- > 0) {
        // Logged here because the scripted server, which does the logging otherwise, is never
        // reached for this call.
        asked.push([path, data])
        throw '请求失败'
      }
      return request(path, data, method)
    }
    await feed.start()
    await feed.more()
    await feed.more()
    // Three calls give three requests, one of them a repeat: 1, 1, 2 when the start fails and 1,
    // 2, 2 when the first `more` does. A page number raised before the answer arrived would skip a
    // page.
    expect(asked.filter(([p]) => p.endsWith('info/v2')).map(([, d]) => (d as { page_num: number }).page_num)).toEqual(pages)
  })

  it('ends the spinner when the page size fails, leaving "加载更多" to ask again', async () => {
    const { feed, asked } = world({ 'api/portal/data/resource/getPageSize': 1 })
    await feed.start()
    // hasNextPage has to stay true after the failure, or the list would look finished and offer no
    // way to ask again.
    expect([feed.spinner, feed.loading, feed.hasNextPage]).toEqual([false, false, true])
    await feed.more()
    // The retry asks for the page size once more before the first page, since that page cannot be
    // requested without it.
    expect(asked.map(([p]) => p.split('/').pop())).toEqual(['getPageSize', 'getPageSize', 'v2'])
    expect(feed.items).toHaveLength(10)
  })
})
