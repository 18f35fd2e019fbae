/*
 * Drives the sign-in ways other than the SMS form on a plain page state, with the request helper
 * replaced by queues of scripted replies and the phone steered through testHooks and spies. A test
 * queues replies, starts a way, lets promises and fake timers run, then reads the recorded
 * requests, toasts, navigation and stored token. Page state, queues and hooks are shared at module
 * level, so they are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { phone, testHooks } from '@/platform'
import { resetOAuth } from '@/platform/oauth'
import { resetGlobals } from '@/appGlobals'
import { takeCredentials } from '../account/pendingBinding'
import { initialLoginState, type LoginPageState } from './loginState'
import * as ways from './loginWays'

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const http = vi.hoisted(() => ({
  calls: [] as { path: string; data: unknown; loading: unknown; method: unknown }[],
  replies: {} as Record<string, (() => Promise<unknown>)[]>,
}))
vi.mock('@/common/http', () => ({
  https: (path: string, data: unknown, loading: unknown, method: unknown) => {
    http.calls.push({ path, data, loading, method })
    // Each request takes the next reply queued for its path, so the order given to answer is the
    // order of the calls. With the queue empty the request rejects, and a call too many cannot
    // pass as a success.
    const next = http.replies[path]?.shift()
    return next ? next() : Promise.reject(`unexpected ${path}`)
  },
}))

/**
 * Spelled out instead of read from API_PATHS, so a path changed in that table fails here.
 */
const ONE_CLICK = 'api/portal/data/user/oneclicklogin'
const WX = 'api/portal/data/user/get/wxAccessToken/byCode'
const CARD = 'api/portal/data/user/auth/alipay/register-card/login'
const STATUS = 'api/portal/data/user/auth/alipay/auth-status/login'
/**
 * The inner address is encoded so that its own query stays inside the url parameter.
 */
const CARD_URL = `alipays://platformapi/startapp?appId=20000067&url=${encodeURIComponent('https://standin.example/provider/alipay/card?outRegisterNo=AR1')}`
const signedIn = { authToken: 'tok', userInfo: { invitationKey: 'u1', mobileNo: '13911112222' } }
/**
 * Replies are wrapped in functions so that a rejection is created only when its request arrives,
 * not earlier with nobody handling it. An Error stands for a refusal and rejects with its bare
 * message, because getAppRes compares the caught value with a string.
 */
const answer = (path: string, ...replies: unknown[]) => {
  http.replies[path] = replies.map((r) => () => (r instanceof Error ? Promise.reject(r.message) : Promise.resolve(r)))
}

let page: LoginPageState
let toasts: string[]
const paths = () => http.calls.map((c) => c.path)

beforeEach(() => {
  // Only the timer functions are faked; promises still settle by themselves, and the pauses
  // between Alipay polls pass without real waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  localStorage.clear()
  resetGlobals()
  resetOAuth()
  testHooks.resetAlipayApp()
  testHooks.installedApps.clear()
  testHooks.startedActivities.length = 0
  http.calls = []
  http.replies = {}
  page = initialLoginState()
  toasts = []
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  // The comma expression records the title and still returns a promise.
  vi.spyOn(phone, 'showToast').mockImplementation((o) => (toasts.push(o.title), Promise.resolve({})))
  vi.spyOn(phone, 'navigateTo').mockResolvedValue({})
  vi.spyOn(phone, 'navigateBack').mockResolvedValue({})
  vi.spyOn(phone, 'switchTab').mockResolvedValue({})
  // Three open pages leave room for the step back of two that the tests expect.
  vi.spyOn(phone, 'getCurrentPages').mockReturnValue([{}, {}, {}] as ReturnType<typeof phone.getCurrentPages>)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('carrier one-click', () => {
  beforeEach(() => {
    Object.assign(testHooks.oauth, { providers: ['univerify'], simNumber: '13911112222' })
  })

  it('opens the screen with the settings of the page: the agreement box as agreed, Alipay only while offered', async () => {
    testHooks.oauth.oneClick = 'other'
    page.oneClickAgreed = true
    page.showAlipayRec = false
    ways.oneClickLogin(page)
    // oneClickLogin returns nothing to await, so running the timers also lets its promise
    // callbacks finish.
    await vi.runAllTimersAsync()
    const [style] = testHooks.oauth.screens
    expect(style.privacyTerms).toMatchObject({ defaultCheckBoxState: true, prefix: '我已阅读并同意', suffix: '并使用本机号码登录', termsColor: '#5496E3' })
    // The host comes from the settings, so it is cut off and only the path is compared.
    expect(style.privacyTerms?.privacyItems?.map((t) => t.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual(['/service.html', '/privacy.html'])
    expect(style.buttons?.list?.map((b) => b.provider)).toEqual(['weixin'])
    expect(style.otherLoginButton).toMatchObject({ title: '其他手机号登录', borderRadius: '0px' })
    // the other-login button closes the screen onto the SMS form
    expect(testHooks.oauth.screenOpen).toBe(false)
    expect(http.calls).toEqual([])
  })

  it('a success signs in with the carrier\'s token and goes back two pages; a refused exchange says nothing and keeps the screen', async () => {
    vi.spyOn(phone, 'login').mockResolvedValue({ authResult: { access_token: 'at', openid: 'oid' } })
    // The first exchange is refused and the second succeeds. The second attempt gets through only
    // because loginSuccess clears its busy flag after a refusal too.
    answer(ONE_CLICK, new Error('一键登录失败'), signedIn)
    // The mocked login opens no screen, so the flag is set by hand to show whether the code closes
    // it.
    testHooks.oauth.screenOpen = true
    ways.oneClickLogin(page)
    await vi.runAllTimersAsync()
    expect(http.calls[0]).toMatchObject({ path: ONE_CLICK, data: { accessToken: 'at', openid: 'oid' }, loading: false })
    expect([toasts, testHooks.oauth.screenOpen]).toEqual([[], true])

    ways.oneClickLogin(page)
    await vi.runAllTimersAsync()
    // The token is stored as JSON, hence the inner quotes.
    expect(localStorage.getItem('token')).toBe('"tok"')
    expect(phone.navigateBack).toHaveBeenCalledWith({ delta: 2 })
    expect(testHooks.oauth.screenOpen).toBe(false)
  })

  it.each([
    ['weixin', 1],
    ['alipay', 3],
  ] as const)('a tap on the screen\'s %s button starts that way (here: its agreement reminder)', async (provider, modalType) => {
    testHooks.oauth.oneClick = provider
    ways.oneClickLogin(page)
    await vi.runAllTimersAsync()
    // The page's box is unticked in a fresh state, so both ways stop at openReminder before they
    // ask for anything.
    expect([page.ismodal, page.modalType]).toEqual([true, modalType])
  })
})

describe('WeChat', () => {
  beforeEach(() => {
    testHooks.oauth.providers = ['weixin']
    testHooks.oauth.wechatAccount = { account: 'a1', nickname: '阿微' }
  })

  it('a new account opens the binding page with its credentials in memory, none in the address', async () => {
    vi.spyOn(phone, 'login').mockResolvedValue({ code: 'c1' })
    answer(WX, { isNewOpenId: true, wxAccessTokenMessage: { openid: 'wx_a1', access_token: 'pair' } })
    await ways.GetHwX(page)
    expect(http.calls[0]).toMatchObject({ path: WX, data: { code: 'c1' }, loading: true, method: 'GET' })
    expect(phone.navigateTo).toHaveBeenCalledWith({ url: '/pages/account/binding-mobile' })
    expect(localStorage.getItem('token')).toBeNull()
    expect(takeCredentials('wechat')).toEqual({ kind: 'wechat', openid: 'wx_a1', accessToken: 'pair' })
    // Credentials are handed out once; a second take finds nothing.
    expect(takeCredentials('wechat')).toBeNull()
  })

  it('a known account signs in from wxAuthInfo and opens the home tab', async () => {
    vi.spyOn(phone, 'login').mockResolvedValue({ code: 'c1' })
    answer(WX, { isNewOpenId: false, wxAuthInfo: signedIn })
    await ways.GetHwX(page)
    expect(localStorage.getItem('token')).toBe('"tok"')
    expect(phone.switchTab).toHaveBeenCalledWith({ url: '/pages/Home/index' })
  })

  it('a refused authorization says "微信授权失败" and asks the server nothing', async () => {
    testHooks.oauth.wechat = 'fail'
    await ways.GetHwX(page)
    expect(toasts).toEqual(['微信授权失败'])
    // The code is obtained before the exchange, so a failed authorization returns ahead of the
    // request.
    expect(http.calls).toEqual([])
  })
})

describe('Alipay', () => {
  // A reply with neither authToken nor FAIL counts as undecided and leads to another pause.
  const poll = (n: number) => Array.from({ length: n }, () => ({ result: 'PROCESSING' }))

  // Leaves the page as it is after a launch: waiting, with AR1 remembered. checkAlipayLoginResult
  // returns at once if either is missing. The ticked box keeps the reminder from stepping in.
  async function launched() {
    page.isSquare = true
    testHooks.alipay.signIn = 'back'
    answer(CARD, { url: CARD_URL, outRegisterNo: 'AR1' })
    await ways.alipayLogin(page)
    expect(page._waitingAlipayResult).toBe(true)
    expect(testHooks.startedActivities).toEqual([{ action: 'android.intent.action.VIEW', data: CARD_URL }])
  }

  it('undecided twice, then signed in: three polls 2,000 ms apart, then back two pages', async () => {
    await launched()
    answer(STATUS, ...poll(2), signedIn)
    const polling = ways.checkAlipayLoginResult(page)
    // Advancing by zero lets the first request go out without ending the pause after it.
    await vi.advanceTimersByTimeAsync(0)
    expect(paths().filter((p) => p === STATUS)).toHaveLength(1)
    // a show while polling starts no second round
    void ways.checkAlipayLoginResult(page)
    await vi.advanceTimersByTimeAsync(1999)
    expect(paths().filter((p) => p === STATUS)).toHaveLength(1)
    // 1999 + 2001 makes 4000 ms, so the polls fall at 0, 2000 and 4000 and the third reply signs
    // in.
    await vi.advanceTimersByTimeAsync(2001)
    await polling
    expect(http.calls.filter((c) => c.path === STATUS).map((c) => c.data)).toEqual(Array(3).fill({ outRegisterNo: 'AR1' }))
    expect(phone.navigateBack).toHaveBeenCalledWith({ delta: 2 })
    expect(page._waitingAlipayResult).toBe(false)
  })

  it.each([
    ['FAIL without a reason', [{ result: 'FAIL', failReason: '' }], '认证未通过，请重试'],
    ['FAIL with its reason', [{ result: 'FAIL', failReason: '账户异常' }], '账户异常'],
    ['undecided ten times', poll(10), '获取结果超时，请重试'],
    ['a failed poll', [new Error('网络异常')], '获取结果超时，请重试'],
  ])('%s ends with "%s", and the next show polls no more', async (_name, replies, message) => {
    await launched()
    answer(STATUS, ...replies)
    const polling = ways.checkAlipayLoginResult(page)
    // Ten undecided replies take ten pauses, 20,000 ms in all, since the loop also waits after the
    // last one before it reports the timeout.
    await vi.runAllTimersAsync()
    await polling
    expect(toasts.at(-1)).toBe(message)
    // A FAIL or a failed request ends the round after one poll; only undecided replies use up all
    // ten.
    expect(paths().filter((p) => p === STATUS).length).toBe(replies.length)
    await ways.checkAlipayLoginResult(page)
    // Every ending clears the waiting flag, so this second show returns before it sends a request.
    expect(paths().filter((p) => p === STATUS).length).toBe(replies.length)
    expect(localStorage.getItem('token')).toBeNull()
  })

  it.each([
    ['no address', () => answer(CARD, { outRegisterNo: 'AR1' }), '获取登录信息失败'],
    ['Alipay not installed', () => ((testHooks.alipay.installed = false), answer(CARD, { url: CARD_URL, outRegisterNo: 'AR1' })), '支付宝登录异常'],
  ])('with %s toasts "%s" and waits for no result', async (_name, arrange, message) => {
    page.isSquare = true
    arrange()
    await ways.alipayLogin(page)
    expect(toasts).toEqual([message])
    // Without an address the flag is never set and stays undefined; after a failed launch it is
    // put back to false. Both have to count as not waiting.
    expect(page._waitingAlipayResult).toBeFalsy()
  })
})

describe('Apple, which nothing on the page starts', () => {
  const IOS = 'api/portal/data/user/login/by/ios'
  beforeEach(() => {
    // What login resolves with is not used; the id and token sent to the server come from
    // getUserInfo.
    vi.spyOn(phone, 'login').mockResolvedValue({ errMsg: 'login:ok' })
    vi.spyOn(phone, 'getUserInfo').mockResolvedValue({ userInfo: { openId: 'apple_1', identityToken: 'it' } })
  })

  it('a new Apple account opens its binding page with the id in memory', async () => {
    answer(IOS, { newIosOpenId: true, iosOpenId: 'apple_1' })
    await ways.getAppRes(page)
    expect(http.calls[0]).toMatchObject({ path: IOS, data: { ios_openid: 'apple_1', identity_token: 'it' } })
    expect(phone.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/components/account' })
    expect(takeCredentials('apple')).toEqual({ kind: 'apple', openid: 'apple_1' })
  })

  it('an expired authorization signs Apple out', async () => {
    const logout = vi.spyOn(phone, 'logout').mockResolvedValue({ errMsg: 'logout:ok' })
    // The sign-out depends on this exact text; with another message getAppRes would just return.
    answer(IOS, new Error('授权验证已过期，请重新尝试!'))
    await ways.getAppRes(page)
    expect(logout).toHaveBeenCalledWith({ provider: 'apple' })
    expect(localStorage.getItem('token')).toBeNull()
  })
})
