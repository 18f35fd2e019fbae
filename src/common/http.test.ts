// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { phone } from '@/platform'
import { setDeploymentSettings } from '@/platform/settings'
import { ok, refused, startReplyServer, type Reply, type ReplyServer } from '@/testing/replyServer'
import { clearFeedback, installTestModal, loadingShown, toastText } from '@/testing/appUnderTest'

let server: ReplyServer
let http: typeof import('./http')

beforeAll(async () => {
  server = await startReplyServer()
  // Must precede the import below: the API base is read once, while the request layer loads.
  setDeploymentSettings({ apiBaseUrl: server.apiUrl })
  http = await import('./http')
})
afterAll(() => server.close())
beforeEach(() => {
  localStorage.clear()
  clearFeedback()
  http.resetRequestState()
  installTestModal()
  // Emptied in place, so that server.seen[0] is the current test's first request.
  server.seen.length = 0
})

/**
 * Holds one key or the other, so a call that resolves with the expected rejection value still
 * fails the comparison.
 */
type Outcome = { resolves: unknown } | { rejects: unknown }
interface Case {
  reply: Reply
  outcome: Outcome
  /**
   * The text of the toast shown, or null when the failure must stay silent.
   */
  toast: string | null
}

/**
 * Named so that one value serves as both the reply sent and the rejection expected. The codes keep
 * their types: 1033 and 1031 are numbers, '0004' is text.
 */
const envelope1033 = refused('会员已过期', 1033)
const envelope0004 = refused('请先完善资料', '0004')
const envelope1031 = refused('资源已下架', 1031)
const html = { status: 502, body: '<html><body>Bad Gateway</body></html>' }

/**
 * Turns a rejection into a plain value, so both endings can be compared in the same way.
 */
async function settle(call: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { resolves: await call() }
  } catch (err) {
    return { rejects: err }
  }
}

/**
 * Queues the reply before making the call, then compares the outcome, the toast and the indicator.
 * Transport failures are matched by their 'request:fail' beginning only, because the rest of the
 * text may vary; other outcomes must be equal in full.
 */
async function expectCase(call: () => Promise<unknown>, c: Case): Promise<void> {
  server.queue(c.reply)
  const outcome = await settle(call)
  // The pattern is tested first because a RegExp is itself an object and would otherwise fall
  // through to the comparisons for objects and plain values.
  if ('rejects' in c.outcome && c.outcome.rejects instanceof RegExp) {
    expect(String((outcome as { rejects: unknown }).rejects)).toMatch(c.outcome.rejects)
  } else if ('rejects' in c.outcome && c.outcome.rejects && typeof c.outcome.rejects === 'object' && 'errMsg' in c.outcome.rejects) {
    expect((outcome as { rejects: { errMsg: string } }).rejects.errMsg).toMatch(/^request:fail/)
  } else {
    expect(outcome).toEqual(c.outcome)
  }
  expect(toastText()).toBe(c.toast)
  expect(loadingShown()).toBe(false)
}

describe('https failure chain (with the loading indicator)', () => {
  // The order of the checks shows in the mixed rows. '1037' with code 1033 rejects with the text
  // '1037', while 1033 with an ordinary message rejects with the whole envelope, so silent texts
  // win over codes. A status of 500 fails even when the body says success, and then the text is
  // 请求失败 because the body has no refusal text to offer.
  const cases: [string, Case][] = [
    ['a success resolves with result', { reply: { body: ok({ n: 1 }) }, outcome: { resolves: { n: 1 } }, toast: null }],
    ['an ordinary refusal is toasted and rejects with its text', { reply: { body: refused('余额不足') }, outcome: { rejects: '余额不足' }, toast: '余额不足' }],
    ['"1022" is not silent', { reply: { body: refused('1022') }, outcome: { rejects: '1022' }, toast: '1022' }],
    ['"系统错误" is silent', { reply: { body: refused('系统错误', 1033) }, outcome: { rejects: '系统错误' }, toast: null }],
    ['"1037" is silent', { reply: { body: refused('1037', 1033) }, outcome: { rejects: '1037' }, toast: null }],
    ['"1039" is silent', { reply: { body: refused('1039') }, outcome: { rejects: '1039' }, toast: null }],
    ['1033 rejects with the envelope', { reply: { body: envelope1033 }, outcome: { rejects: envelope1033 }, toast: null }],
    ['"0004" rejects with the envelope', { reply: { body: envelope0004 }, outcome: { rejects: envelope0004 }, toast: null }],
    ['1031 rejects with the envelope', { reply: { body: envelope1031 }, outcome: { rejects: envelope1031 }, toast: null }],
    ['another status runs the chain on the body', { reply: { status: 500, body: refused('服务繁忙') }, outcome: { rejects: '服务繁忙' }, toast: '服务繁忙' }],
    ['another status with a successful body still fails', { reply: { status: 500, body: ok(1) }, outcome: { rejects: '请求失败' }, toast: '请求失败' }],
    ['HTML from a proxy fails as 请求失败', { reply: html, outcome: { rejects: '请求失败' }, toast: '请求失败' }],
    ['an empty body fails as 请求失败', { reply: { body: '' }, outcome: { rejects: '请求失败' }, toast: '请求失败' }],
    ['a list is no envelope', { reply: { body: [ok(1)] }, outcome: { rejects: '请求失败' }, toast: '请求失败' }],
    ['a text "success" is no envelope', { reply: { body: { success: 'true', result: 1 } }, outcome: { rejects: '请求失败' }, toast: '请求失败' }],
    ['no reply rejects with the transport text, silently', { reply: { hangUp: true }, outcome: { rejects: /^request:fail/ }, toast: null }],
  ]
  // The third argument turns the indicator on, and with it the toasts that these rows expect.
  it.each(cases)('%s', (_name, c) => expectCase(() => http.apiRequest('api/x', {}, true), c))

  // The rejection text is the same as with the indicator; only the toast is dropped, so a caller
  // that passes false has to show the failure itself if the user should see it.
  it.each([
    ['an ordinary refusal', refused('余额不足'), '余额不足'],
    ['a body that is no envelope', '<html></html>', '请求失败'],
  ])('without the indicator, %s rejects without a toast', async (_name, body, text) => {
    server.queue({ body })
    await expect(http.apiRequest('api/x', {}, false)).rejects.toBe(text)
    expect(toastText()).toBeNull()
  })
})

describe('$http failure chains', () => {
  // Rows that hold for POST and GET alike. Unlike apiRequest, $http gives only the message for
  // '0004' and 1031, so the caller cannot tell these codes apart from an ordinary refusal.
  const common: [string, Case][] = [
    ['a success resolves with result', { reply: { body: ok([1]) }, outcome: { resolves: [1] }, toast: null }],
    ['an ordinary refusal is toasted', { reply: { body: refused('名额已满') }, outcome: { rejects: '名额已满' }, toast: '名额已满' }],
    ['"1037" is silent', { reply: { body: refused('1037') }, outcome: { rejects: '1037' }, toast: null }],
    ['"0004" is toasted as text', { reply: { body: envelope0004 }, outcome: { rejects: '请先完善资料' }, toast: '请先完善资料' }],
    ['1031 is toasted as text', { reply: { body: envelope1031 }, outcome: { rejects: '资源已下架' }, toast: '资源已下架' }],
    ['another status is toasted with the HTTP text', { reply: { status: 500, body: refused('内部') }, outcome: { rejects: '请求失败' }, toast: '请求失败' }],
    ['HTML from a proxy fails as 请求失败', { reply: html, outcome: { rejects: '请求失败' }, toast: '请求失败' }],
    ['an empty body fails as 请求失败', { reply: { body: '' }, outcome: { rejects: '请求失败' }, toast: '请求失败' }],
    ['no reply rejects with the failure record', { reply: { hangUp: true }, outcome: { rejects: { errMsg: 'request:fail' } }, toast: null }],
  ]
  // POST looks for 系统错误 before the status: with 500 that text still rejects silently, whereas 内部
  // with 500 becomes a toasted 请求失败. Codes 1033 and '1061' hand the caller the envelope, so it can
  // act on the code.
  const post: [string, Case][] = [
    ...common,
    ['"系统错误" is silent', { reply: { body: refused('系统错误') }, outcome: { rejects: '系统错误' }, toast: null }],
    ['"系统错误" is silent before the status is read', { reply: { status: 500, body: refused('系统错误') }, outcome: { rejects: '系统错误' }, toast: null }],
    ['1033 rejects with the envelope', { reply: { body: envelope1033 }, outcome: { rejects: envelope1033 }, toast: null }],
    ['"1061" rejects with the envelope', { reply: { body: refused('x', '1061') }, outcome: { rejects: refused('x', '1061') }, toast: null }],
  ]
  // GET has neither exception: 系统错误 is toasted, and 1033 reaches the caller as its message alone.
  const get: [string, Case][] = [
    ...common,
    ['"系统错误" is toasted', { reply: { body: refused('系统错误') }, outcome: { rejects: '系统错误' }, toast: '系统错误' }],
    ['1033 is toasted as text', { reply: { body: envelope1033 }, outcome: { rejects: '会员已过期' }, toast: '会员已过期' }],
  ]
  it.each(post)('POST: %s', (_name, c) => expectCase(() => http.$http.POST(server.apiUrl + 'api/x', { a: 1 }), c))
  it.each(get)('GET: %s', (_name, c) => expectCase(() => http.$http.GET(server.apiUrl + 'api/x', { a: 1 }), c))
})

describe('requests', () => {
  // A missing method and 'post' go out as POST, while false and the unknown word 'fetch' go out as
  // GET, so leaving the method out is not the same as passing false.
  it.each([
    [undefined, 'POST'],
    ['post', 'POST'],
    ['GET', 'GET'],
    ['get', 'GET'],
    [false, 'GET'],
    ['fetch', 'GET'],
  ])('https sends method %s as %s', async (method, sent) => {
    await http.apiRequest('api/x', { id: 7 }, false, method)
    expect(server.seen[0].method).toBe(sent)
    // GET carries the data in the query string, POST as a JSON body.
    if (sent === 'GET') expect(server.seen[0].url).toBe('/zqapi/api/x?id=7')
    else expect(JSON.parse(server.seen[0].body)).toEqual({ id: 7 })
  })

  it('joins the path to the API base as it stands', async () => {
    // The base ends in a slash and this path begins with one, so '/zqapi/' and '/api/…' meet as
    // '/zqapi//api/…'. Tidying the double slash would change the address sent.
    await http.apiRequest('/api/portal/data/user/rights/received', {}, false)
    expect(server.seen[0].url).toBe('/zqapi//api/portal/data/user/rights/received')
  })

  it('sends the twelve common headers, read afresh for each request', async () => {
    // Sent before anything is stored, so its token header is empty; the later request must pick up
    // the new values without a reload.
    await http.$http.GET(server.apiUrl + 'a')
    phone.setStorageSync('token', 'tok-1')
    phone.setStorageSync('install_time', '2026-01-02 03:04:05')
    phone.setStorageSync('OAID', 'oa')
    await http.$http.POST(server.apiUrl + 'b')
    // Each request was awaited before the next, so the arrival order is fixed.
    const [before, after] = server.seen.map((s) => s.headers)
    expect(before.authtoken).toBe('')
    // Header names arrive in lower case. Eleven are matched here and deviceinfo, whose value
    // varies, just below.
    expect(after).toMatchObject({
      authtoken: 'tok-1',
      appversion: '5.6.4',
      appstoretype: '',
      installtime: '2026-01-02 03:04:05',
      finger: '',
      auditdevicemark: '',
      clienttype: 'ANDROID',
      oaid: 'oa',
      androidid: '',
      imei: '',
      'x-channel-id': '0',
    })
    // Four parts joined by commas: system name, brand, model and device id, the last in
    // hexadecimal.
    expect(after.deviceinfo).toMatch(/^android,[^,]+,[^,]+,[0-9a-f]+$/)
  })
})

describe('the loading indicator', () => {
  it('shows once for concurrent https calls and goes when the first of them ends', async () => {
    // The gap between 30 and 300 ms leaves the second call in flight when the first ends.
    server.queue({ body: ok(1), delayMs: 30 }, { body: ok(2), delayMs: 300 })
    const first = http.apiRequest('api/a')
    const second = http.apiRequest('api/b')
    // Checked with no await in between, so the indicator has to be raised synchronously by the
    // call.
    expect(loadingShown()).toBe(true)
    await first
    // Calls are not counted: the first to end hides the indicator although the second is still
    // running.
    expect(loadingShown()).toBe(false)
    await second
    expect(loadingShown()).toBe(false)
  })

  // keepLoading governs only some endings. A refusal with 1039 leaves the indicator up even when
  // it is false, so the page must hide it, and 1033 through POST hides it even when it is true.
  it.each([
    ['a success without keepLoading hides it', ok(1), false, false],
    ['a success with keepLoading leaves it', ok(1), true, true],
    ['a silent refusal leaves it', refused('1039'), false, true],
    ['1033 through POST hides it even with keepLoading', envelope1033, true, false],
  ])('$http: %s', async (_name, body, keepLoading, stillUp) => {
    // The test raises the indicator itself, so the rows show only whether the request takes it
    // down.
    void phone.showLoading({ title: '加载中' })
    server.queue({ body })
    // Two of the rows reject; the rejection is swallowed because only the indicator matters here.
    await http.$http.POST(server.apiUrl + 'x', {}, keepLoading).catch(() => undefined)
    expect(loadingShown()).toBe(stillUp)
  })
})

describe('the click throttle', () => {
  it('lets one tap through per two seconds and toasts the others', () => {
    // The times are passed in, so no clock is needed. A tap at 11,999 comes 1,999 ms after the
    // accepted one and is refused; 12,000 is exactly two seconds after it and passes. The refused
    // tap therefore does not start the wait again.
    expect(http.throttleClick(10_000)).toBe(true)
    expect(http.throttleClick(11_999)).toBe(false)
    expect(toastText()).toBe('操作频繁,稍后再试~')
    expect(http.throttleClick(12_000)).toBe(true)
  })
})
