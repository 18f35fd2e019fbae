/*
 * Drives the whole login page through its buttons and checks the toasts, requests, storage and
 * navigation that follow. Requests are answered by path from `http.replies`, which starts each
 * test with a server that asks for no captcha and accepts the code; a test replaces single replies
 * before it taps. `openPage` must run first, as it mounts the page and calls its load and show
 * hooks, and `fill` then brings the form into a known state. The countdown runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import { resetEvents } from '@/platform/events'
import { callPageHook } from '@/platform/testing/pageHooks'
import { appGlobals, resetGlobals } from '@/appGlobals'
import LoginPage from './index.vue'
import type { LoginPageState } from './loginState'

// the request helper, answering by path
const http = vi.hoisted(() => ({
  calls: [] as { path: string; data: Record<string, unknown>; ticketInStorage: unknown }[],
  replies: {} as Record<string, () => Promise<unknown>>,
}))
// The raw `ticket` entry is copied at the moment of the call, which later shows whether it was
// emptied before or after sending. A path without a reply rejects, so an unplanned request does
// not pass as a success.
vi.mock('@/common/http', () => ({
  https: (path: string, data: Record<string, unknown>) => {
    http.calls.push({ path, data, ticketInStorage: localStorage.getItem('ticket') })
    const reply = http.replies[path]
    return reply ? reply() : Promise.reject(`unexpected ${path}`)
  },
}))

const NEED_CAPTCHA = 'api/portal/data/sms/need/check/captcha'
const SEND = 'api/portal/data/sms/sendInvite'
const TICKET_SEND = 'api/portal/data/sms/captcha/code/send'
const LOGIN = 'api/portal/data/user/login/by/phone'
const user = { invitationKey: 'u100', mobileNo: '13912345678' }

let wrapper: VueWrapper<any>
let toasts: string[]
const paths = () => http.calls.map((c) => c.path)
const vm = () => wrapper.vm as unknown as LoginPageState & Record<string, (...a: unknown[]) => unknown>

beforeEach(() => {
  // Only timers and the date are faked. Microtasks stay real, so replies can settle while the
  // countdown stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  localStorage.clear()
  resetEvents()
  testHooks.installedApps.clear()
  resetGlobals()
  testHooks.oauth.providers = []
  http.calls = []
  http.replies = {
    [NEED_CAPTCHA]: () => Promise.resolve(false),
    [SEND]: () => Promise.resolve({ smsSerialNo: 'serial-1' }),
    [TICKET_SEND]: () => Promise.resolve({ smsSerialNo: 'serial-2' }),
    [LOGIN]: () => Promise.resolve({ authToken: 'tok', userInfo: user }),
  }
  toasts = []
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(phone, 'showToast').mockImplementation((o) => (toasts.push(o.title), Promise.resolve({})))
  vi.spyOn(phone, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(phone, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
  // Two pages on the stack make `goBackOrHome(1)` go back, since 2 is greater than 1; with a
  // single page it would switch to the home tab.
  vi.spyOn(phone, 'getCurrentPages').mockReturnValue([{}, {}] as ReturnType<typeof phone.getCurrentPages>)
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * Storage is filled before mounting, so that the load and show hooks already find it.
 */
async function openPage(storage: Record<string, unknown> = {}) {
  for (const [k, v] of Object.entries(storage)) phone.setStorageSync(k, v)
  wrapper = mount(LoginPage, { attachTo: document.body })
  await callPageHook(wrapper, 'onLoad', {})
  callPageHook(wrapper, 'onShow')
  await flushPromises()
}

/**
 * The tick and the chooser are set on the page state directly, because the chooser opens by
 * default and has a tick of its own. Leaving out `code` empties the field, so a second call must
 * pass everything the form should hold.
 */
async function fill(phoneNo: string, ticked = true, code = '') {
  await wrapper.get('[data-testid="login-phone"]').setValue(phoneNo)
  await wrapper.get('[data-testid="login-code"]').setValue(code)
  vm().isSquare = ticked
  vm().showLoginModal = false
}

async function tap(testid: string) {
  await wrapper.get(`[data-testid="${testid}"]`).trigger('click')
  await flushPromises()
}

const codeButton = () => wrapper.get('[data-testid="login-get-code"]').text()

describe('the code button', () => {
  // Each row breaks one condition only, and the single toast names it. No request goes out, not
  // even the captcha check.
  it.each([
    ['', true, '请输入手机号码'],
    ['13912', true, '请输入正确的手机号码'],
    ['13912345678', false, '请阅读并勾选同意协议'],
  ])('with number %j and tick %s toasts "%s" and asks nothing', async (number, ticked, toast) => {
    await openPage()
    await fill(number, ticked)
    await tap('login-get-code')
    expect(toasts).toEqual([toast])
    expect(http.calls).toEqual([])
  })

  it('sends a code, then counts down from 60 and comes back after 61 s; taps while counting do nothing', async () => {
    await openPage()
    await fill('13912345678')
    await tap('login-get-code')
    expect(http.calls.map((c) => [c.path, c.data])).toEqual([
      [NEED_CAPTCHA, { mobileNo: '13912345678', smsType: 0 }],
      [SEND, { mobileNo: '13912345678', smsType: 0 }],
    ])
    expect(toasts).toEqual(['验证码已发送'])
    expect(vm().smsValue).toBe('serial-1')
    expect(codeButton()).toBe('60s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton()).toBe('59s后重新获取')
    await tap('login-get-code')
    expect(http.calls).toHaveLength(2)
    // One second has already passed, so 59 more bring the label to 0 at 60 s. The button is still
    // locked then and is freed by the tick at 61 s.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton()).toBe('0s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton()).toBe('获取验证码')
    expect(vm().canGetCode).toBe(true)
  })

  it('stays usable, without serial or countdown, when the send fails', async () => {
    // The captcha check still succeeds here; only the send itself is refused.
    http.replies[SEND] = () => Promise.reject('发送失败')
    await openPage()
    await fill('13912345678')
    await tap('login-get-code')
    expect([vm().smsValue, codeButton(), vm().canGetCode]).toEqual(['', '获取验证码', true])
  })
})

describe('the captcha', () => {
  it('opens the captcha page when asked for, and on the next show sends with the ticket it left, emptied first', async () => {
    http.replies[NEED_CAPTCHA] = () => Promise.resolve(true)
    await openPage()
    await fill('13912345678')
    await tap('login-get-code')
    expect(phone.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/captcha' })
    expect(paths()).toEqual([NEED_CAPTCHA])

    // Navigation is a spy, so no captcha page runs. The test writes the two keys that it would
    // have left and then shows the login page again.
    phone.setStorageSync('ticket', 't03abc')
    phone.setStorageSync('random', '@xyz')
    callPageHook(wrapper, 'onShow')
    await flushPromises()
    // Storage holds values as JSON, so `""` in quotes is the saved empty string: the ticket was
    // already taken when the request left.
    expect(http.calls[1]).toEqual({ path: TICKET_SEND, data: { mobileNo: '13912345678', smsType: 0, ticket: 't03abc', random: '@xyz' }, ticketInStorage: '""' })
    expect([vm().getTic, vm().getRan, vm().smsValue, codeButton()]).toEqual(['t03abc', '@xyz', 'serial-2', '60s后重新获取'])

    // A further show finds no ticket and sends nothing, which keeps the count at two.
    callPageHook(wrapper, 'onShow')
    await flushPromises()
    expect(http.calls).toHaveLength(2)
  })

  it('sends nothing after the captcha was closed, nor for a ticket left while no number is typed', async () => {
    // The number is still empty when this ticket is found on the first show. It is taken out of
    // storage all the same, so it cannot be sent later for a number typed afterwards.
    await openPage({ ticket: 't03stale', random: '@old' })
    expect(http.calls).toEqual([])
    expect(phone.getStorageSync('ticket')).toBe('')
    await fill('13912345678')
    phone.setStorageSync('ticket', '')
    callPageHook(wrapper, 'onShow')
    await flushPromises()
    expect(http.calls).toEqual([])
  })
})

describe('signing in', () => {
  // The missing tick has a different wording here than at the code button, so the two texts are
  // not interchangeable.
  it.each([
    ['13912345678', false, '123456', '请先勾选同意后再进行登录'],
    ['', true, '123456', '请输入手机号码'],
    ['13912', true, '123456', '请输入正确的手机号码'],
    ['13912345678', true, '', '请输入验证码'],
  ])('with number %j, tick %s and code %j toasts "%s" and sends nothing', async (number, ticked, code, toast) => {
    await openPage()
    await fill(number, ticked, code)
    await tap('login-submit')
    expect(toasts).toEqual([toast])
    expect(http.calls).toEqual([])
  })

  it('signs in with the serial of the last code, keeps the sign-in and goes back one page', async () => {
    await openPage()
    await fill('13912345678', true)
    await tap('login-get-code')
    // The form is filled again because the code is typed only after the send; the serial kept from
    // that send is not touched by it.
    await fill('13912345678', true, '123456')
    await tap('login-submit')
    // Index 2 is the sign-in, after the captcha check and the send.
    expect(http.calls[2]).toMatchObject({ path: LOGIN, data: { mobileNo: '13912345678', reqReserved: '', smsCode: '123456', smsSerialNo: 'serial-1' } })
    expect(phone.getStorageSync('token')).toBe('tok')
    expect(phone.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('sends an empty serial when no code was asked for, and one request for a double tap', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The reply is held back so that the second tap arrives while the first request is still open.
    // One entry in the list of serials then means one request.
    http.replies[LOGIN] = () => new Promise((r) => (answer = r))
    await openPage()
    await fill('13912345678', true, '123456')
    await tap('login-submit')
    await tap('login-submit')
    answer({ authToken: 'tok', userInfo: user })
    await flushPromises()
    expect(http.calls.map((c) => c.data.smsSerialNo)).toEqual([''])
  })

  it('stores nothing and stays when the server refuses the code', async () => {
    http.replies[LOGIN] = () => Promise.reject('验证码错误，请重新输入')
    await openPage()
    await fill('13912345678', true, '000000')
    await tap('login-submit')
    expect(phone.getStorageSync('token')).toBe('')
    expect(phone.navigateBack).not.toHaveBeenCalled()
    // The typed values survive the refusal, so the user can correct the code without starting
    // again.
    expect([vm().phone, vm().code]).toEqual(['13912345678', '000000'])
  })
})

describe('the chooser', () => {
  // Only false, the text "false" and the number 0 keep the chooser shut. The text "0" counts as
  // shown, and so does a configuration that was never stored.
  it.each([
    ['no stored configuration', undefined, true],
    ['show true', { show: true }, true],
    ['show "0"', { show: '0' }, true],
    ['show false', { show: false }, false],
    ['show "false"', { show: 'false' }, false],
    ['show 0', { show: 0 }, false],
  ])('with %s opens: %s; "本机号码" shows only with the chooser', async (_name, config, opens) => {
    // With the capability set, the configuration alone decides whether the page's one-click button
    // appears.
    appGlobals.$oneClickCapable = true
    await openPage(config ? { alipay_rec_config: config } : {})
    expect(vm().showLoginModal).toBe(opens)
    vm().showLoginModal = false
    await flushPromises()
    expect(wrapper.find('[data-testid="way-one-click"]').exists()).toBe(opens)
  })

  it('follows a configuration that arrives while open, without opening or closing', async () => {
    await openPage()
    expect(vm().showLoginModal).toBe(true)
    // The value is stored before the event is sent, since the event carries no data and the page
    // has to read the configuration from storage.
    phone.setStorageSync('alipay_rec_config', { show: false })
    phone.$emit('alipayRecConfigUpdated')
    await flushPromises()
    // The flag follows the new value while the open chooser stays as it is.
    expect([vm().showIsFalse, vm().showLoginModal]).toEqual([true, true])
  })

  it('offers "本机号码" and the chooser\'s one-click only when the probe finds the provider', async () => {
    await openPage()
    // The provider list is empty in this setup: the probe has finished, hence ready, but found
    // nothing to sign in with.
    expect([vm().oneClickReady, vm().canOneClickLogin]).toEqual([true, false])
    expect(wrapper.find('[data-testid="lm-one-click"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="lm-sms"]').exists()).toBe(true)
  })

  it('needs its own tick for WeChat, which then ticks the page; SMS needs none and leaves the page unticked', async () => {
    await openPage()
    await tap('lm-wechat')
    expect(toasts).toEqual(['请先勾选同意协议'])
    await tap('lm-sms')
    // Leaving through SMS closes the chooser without passing on any consent, so the page's own box
    // must still be ticked.
    expect([vm().showLoginModal, vm().isSquare]).toEqual([false, false])
    vm().showLoginModal = true
    await flushPromises()
    await tap('lm-tick')
    await tap('lm-wechat')
    expect(vm().isSquare).toBe(true)
  })

  it.each([
    ['not installed', false],
    ['installed', true],
  ])('offers "支付宝一键登录" only with Alipay %s, and always the page\'s "支付宝"', async (_name, installed) => {
    // The app is registered before the page opens, so the page already finds it when it loads. The
    // set is cleared before each test.
    if (installed) testHooks.installedApps.add('com.eg.android.AlipayGphone')
    await openPage()
    expect(wrapper.find('[data-testid="lm-alipay"]').exists()).toBe(installed)
    expect(wrapper.find('[data-testid="way-alipay"]').exists()).toBe(true)
  })
})

describe('the agreements', () => {
  it('a title opens its agreement and leaves the tick as it was', async () => {
    await openPage()
    await fill('13912345678', false)
    // The title sits inside the tick row, so its click must not also count as a tap on the row,
    // which would change the consent.
    await wrapper.get('[data-testid="login-tick"] [data-testid="agreement-zq_android_privacy_policy"]').trigger('click')
    expect(phone.navigateTo).toHaveBeenCalledWith({ url: './components/agreement?key=zq_android_privacy_policy' })
    expect(vm().isSquare).toBe(false)
  })

  it('"支付宝" without the tick opens the reminder with Alipay behind it; its confirm ticks the box', async () => {
    await openPage()
    await fill('13912345678', false)
    await tap('way-alipay')
    // The reminder keeps the chosen way in `modalType`, here 3 for Alipay, so that confirming
    // knows what to go on with.
    expect([vm().ismodal, vm().modalType]).toEqual([true, 3])
    // The handler is called directly, without going through the dialog's button.
    vm().confirm()
    expect([vm().ismodal, vm().isSquare]).toEqual([false, true])
  })
})
