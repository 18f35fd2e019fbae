import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { resetOAuth } from '@/platform/oauth'
import { callPageHook } from '@/platform/testing/pageHooks'
import { appGlobals, resetGlobals } from '@/appGlobals'
import { store } from '@/store'
import { fakeModal, resetRuntime } from '@/testing/fakes'
import { handOverCredentials } from '@/pages/account/pendingBinding'
import BindingMobile from '@/pages/account/binding-mobile.vue'
import AccountBinding from '@/pages/account/account-binding.vue'
import PhoneSettings from '@/pages/setting/index.vue'
import ChangePhone from '@/pages/setting/changePhone/index.vue'
import OutLogin from '@/pages/settings/outLogin.vue'
import BusinessLicense from '@/pages/settings/business-license.vue'
import { maskMobile } from '@/pages/setting/maskMobile'
import { installStorageInterceptor } from '@/utils/storageInterceptor'

installStorageInterceptor()

const http = vi.hoisted(() => ({
  calls: [] as { path: string; data: any }[],
  replies: {} as Record<string, () => Promise<unknown>>,
}))
vi.mock('@/common/http', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/common/http')>()
  const answer = (path: string, data: unknown) => {
    const key = path.replace(/^https?:\/\/[^/]+\/zqapi\//, '')
    http.calls.push({ path: key, data })
    const reply = http.replies[key]
    return reply ? reply() : Promise.reject(`unexpected ${key}`)
  }
  return { ...actual, https: answer, $http: { POST: answer, GET: answer } }
})

const user = { invitationKey: 'u1', mobileNo: '13911112222', showPhoneFlag: 1 }
let wrapper: VueWrapper<any>
let toasts: string[]
const paths = () => http.calls.map((c) => c.path)
const chatLogout = vi.fn(() => Promise.resolve())

function signedIn() {
  phone.setStorageSync('install_time', '2026-01-01 00:00:00')
  phone.setStorageSync('token', 'tok')
  phone.setStorageSync('userInfo', user)
  store.commit('SET_USERINFO', user)
  appGlobals.$im = { logout: chatLogout } as unknown as typeof appGlobals.$im
}

async function open(page: object, query: Record<string, string> = {}) {
  wrapper = mount(page as never, { attachTo: document.body })
  await callPageHook(wrapper, 'onLoad', query)
  await callPageHook(wrapper, 'onShow')
  await flushPromises()
}

async function tap(testid: string) {
  await wrapper.get(`[data-testid="${testid}"]`).trigger('click')
  await flushPromises()
}

async function fillForm(mobileNo: string, code: string) {
  await wrapper.get('[data-testid="form-phone"]').setValue(mobileNo)
  await wrapper.get('[data-testid="form-code"]').setValue(code)
}

beforeEach(() => {
  resetRuntime()
  resetGlobals()
  resetOAuth()
  testHooks.installedApps.clear()
  store.commit('SET_USERINFO', {})
  chatLogout.mockClear()
  http.calls = []
  http.replies = {
    'api/portal/data/sms/need/check/captcha': () => Promise.resolve(false),
    'api/portal/data/sms/send': () => Promise.resolve({ smsSerialNo: 's1' }),
    'api/portal/data/sms/sendInvite': () => Promise.resolve({ smsSerialNo: 's1' }),
  }
  toasts = []
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(phone, 'showToast').mockImplementation((o) => (toasts.push(o.title), Promise.resolve({})))
  vi.spyOn(phone, 'switchTab').mockResolvedValue({})
  vi.spyOn(phone, 'navigateTo').mockResolvedValue({})
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('the WeChat binding page', () => {
  it('opened without credentials (a link, a route) sends nothing and says "绑定失败"', async () => {
    await open(BindingMobile, { openid: 'forged', accessToken: 'forged' })
    await fillForm('13911113333', '123456')
    await tap('bind-submit')
    expect(toasts).toEqual(['绑定失败'])
    expect(paths()).toEqual([])
  })

  it('binds with the credentials the WeChat sign-in handed over, the serial of the code, and lands home signed in', async () => {
    handOverCredentials({ kind: 'wechat', openid: 'wx_a', accessToken: 'pair' })
    http.replies['api/portal/data/user/login/by/phone'] = () => Promise.resolve({ authToken: 'tok2', userInfo: { invitationKey: 'u2' } })
    await open(BindingMobile)
    await fillForm('13911113333', '')
    await tap('form-get-code')
    expect(http.calls.slice(0, 2).map((c) => c.data)).toEqual([{ mobileNo: '13911113333', smsType: 0 }, { mobileNo: '13911113333', smsType: 0 }])
    await tap('bind-submit')
    expect(toasts.at(-1)).toBe('请输入验证码')
    await fillForm('13911113333', '123456')
    await tap('bind-submit')
    expect(http.calls.at(-1)).toEqual({ path: 'api/portal/data/user/login/by/phone', data: { mobileNo: '13911113333', smsSerialNo: 's1', smsCode: '123456', accessToken: 'pair', openid: 'wx_a' } })
    expect(phone.getStorageSync('token')).toBe('tok2')
    expect(phone.switchTab).toHaveBeenCalledWith({ url: '/pages/Home/index' })
  })
})

describe('the phone page', () => {
  it.each([
    ['13911112222', '139****2222'],
    [13911112222, '139****2222'],
    ['', ''],
  ])('masks %j as %j', (n, masked) => expect(maskMobile(n)).toBe(masked))

  it('a saved switch updates storage and the store; a refused one goes back', async () => {
    signedIn()
    await open(PhoneSettings)
    expect(wrapper.get('[data-testid="masked-phone"]').text()).toBe('139****2222')
    http.replies['api/portal/data/user/edit'] = () => Promise.reject('修改失败')
    await wrapper.findComponent({ name: 'van-switch' }).vm.$emit('update:modelValue', false)
    await flushPromises()
    expect(wrapper.vm.shown).toBe(true)
    http.replies['api/portal/data/user/edit'] = () => Promise.resolve({ ...user, showPhoneFlag: 0 })
    await wrapper.findComponent({ name: 'van-switch' }).vm.$emit('update:modelValue', false)
    await flushPromises()
    expect([wrapper.vm.shown, toasts.at(-1)]).toEqual([false, '修改成功'])
    expect((phone.getStorageSync('userInfo') as typeof user).showPhoneFlag).toBe(0)
    expect(store.state.userInfo.showPhoneFlag).toBe(0)
  })
})

describe('ending the sign-in', () => {
  it.each([
    ['a phone change', ChangePhone, 'change-submit', 'api/portal/data/phone/update', { mobileNo: '13911114444', smsSerialNo: '', smsCode: '123456' }],
    ['a cancellation', OutLogin, 'cancel-account', 'api/portal/data/user/cancel/by/phone', { mobileNo: '13911114444', reqReserved: '', smsCode: '123456', smsSerialNo: '' }],
  ])('%s leaves only install_time, the chat signed out and an empty store, then the home tab', async (_name, page, button, path, body) => {
    signedIn()
    http.replies[path] = () => Promise.resolve(true)
    await open(page)
    await fillForm('13911114444', '123456')
    await tap(button)
    expect(http.calls).toEqual([{ path, data: body }])
    expect(phone.getStorageInfoSync().keys).toEqual(['install_time'])
    expect(chatLogout).toHaveBeenCalledTimes(1)
    expect(store.state.userInfo).toEqual({})
    expect(phone.switchTab).toHaveBeenCalledWith({ url: '/pages/Home/index' })
  })

  it.each([
    ['a phone change', ChangePhone, 'change-submit', 'api/portal/data/phone/update'],
    ['a cancellation', OutLogin, 'cancel-account', 'api/portal/data/user/cancel/by/phone'],
  ])('%s the server refuses keeps the user signed in on the page', async (_name, page, button, path) => {
    signedIn()
    http.replies[path] = () => Promise.reject('验证码错误，请重新输入')
    await open(page)
    await fillForm('13911114444', '123456')
    await tap(button)
    expect(phone.getStorageSync('token')).toBe('tok')
    expect(chatLogout).not.toHaveBeenCalled()
    expect(phone.switchTab).not.toHaveBeenCalled()
  })
})

describe('the WeChat account binding page', () => {
  const toggle = async (on: boolean) => {
    wrapper.findComponent({ name: 'van-switch' }).vm.$emit('update:modelValue', on)
    await flushPromises()
  }

  it('signed out: "请先前往登录" and the switch off; without WeChat: its toast and no request', async () => {
    await open(AccountBinding)
    await toggle(true)
    expect([toasts, wrapper.vm.isSHow]).toEqual([['请先前往登录'], false])
    signedIn()
    http.replies['api/portal/data/user/query/bind/message'] = () => Promise.resolve({ bindingWxFlag: false })
    await toggle(true)
    expect([toasts.at(-1), wrapper.vm.isSHow]).toEqual(['微信未安装，请先安装微信', false])
    expect(paths().filter((p) => p.includes('bind/wx'))).toEqual([])
  })

  it('binds after WeChat\'s authorization and shows the name half a second later; taps meanwhile are ignored; a cancelled unbind sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signedIn()
    testHooks.installedApps.add('com.tencent.mm')
    Object.assign(testHooks.oauth, { providers: ['weixin'], wechat: 'ask', wechatAccount: { account: 'a', nickname: '阿微' } })
    vi.spyOn(phone, 'login').mockResolvedValue({ code: 'c9' })
    let bound = false
    http.replies['api/portal/data/user/query/bind/message'] = () => Promise.resolve({ bindingWxFlag: bound, bindingWxName: bound ? '阿微' : '' })
    http.replies['api/portal/data/user/bind/wx/openId'] = () => ((bound = true), Promise.resolve(true))
    await open(AccountBinding)
    await toggle(true)
    await toggle(false)
    expect(toasts).toEqual(['绑定微信成功'])
    expect(http.calls.find((c) => c.path === 'api/portal/data/user/bind/wx/openId')?.data).toEqual({ code: 'c9' })
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.get('[data-testid="wx-name"]').text()).toBe('阿微')

    const modal = fakeModal('cancel')
    await toggle(false)
    expect(modal.calls[0]).toMatchObject({ title: '提示', confirmText: '解绑', content: '解绑微信后你将无法使用微信登录当前账户，\n你确定要解绑吗？' })
    expect(wrapper.vm.isSHow).toBe(true)
    expect(paths()).not.toContain('api/portal/data/user/unbind/wx/openId')
    vi.useRealTimers()
  })
})

describe('a licence page', () => {
  it('hides its indicator when the picture fails and on hide, and raises it no more once loaded', async () => {
    await open(BusinessLicense)
    expect(feedbackState.loading?.title).toBe('图片加载中...')
    await callPageHook(wrapper, 'onHide')
    expect(feedbackState.loading).toBeNull()
    await callPageHook(wrapper, 'onShow')
    await wrapper.get('[data-testid="licence-image"]').trigger('load')
    expect(feedbackState.loading).toBeNull()
    await callPageHook(wrapper, 'onShow')
    expect(feedbackState.loading).toBeNull()
  })

  it('a picture that fails takes the indicator down', async () => {
    await open(BusinessLicense)
    await wrapper.get('[data-testid="licence-image"]').trigger('error')
    expect(feedbackState.loading).toBeNull()
  })
})
