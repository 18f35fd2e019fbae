import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import { callPageHook } from '@/platform/testing/pageHooks'
import { resetGlobals } from '@/appGlobals'
import { store } from '@/store'
import { fakeModal, resetRuntime } from '@/testing/fakes'
import { installStorageInterceptor } from '@/utils/storageInterceptor'
import SettingsPage from './index.vue'
import { compareVersions, readVersionInfo } from './version'
import { flagOn } from './privacySwitches'

installStorageInterceptor()

const http = vi.hoisted(() => ({
  calls: [] as { path: string; data: any }[],
  replies: {} as Record<string, (() => Promise<unknown>)[]>,
}))
vi.mock('@/common/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/http')>()),
  https: (path: string, data: unknown) => {
    http.calls.push({ path, data })
    const list = http.replies[path]
    const next = list && list.length > 1 ? list.shift() : list?.[0]
    return next ? next() : Promise.reject(`unexpected ${path}`)
  },
}))

const VERSION = 'app/version/info'
const EDIT = 'api/portal/data/user/edit'
const REREAD = 'api/portal/data/user/query/info'
const offered = (android_version: string, force_upgrade = 1) => () => Promise.resolve({ android_version, force_upgrade, content: '新版本', downloadUrl: 'https://x/p.apk' })
const user = { invitationKey: 'u1', showNameFlag: '1', stealthBrowseService: 0, stealthAccessHomepage: true, storeFlag: '0' }

let wrapper: VueWrapper<any>
let toasts: string[]

async function open() {
  wrapper = mount(SettingsPage, { attachTo: document.body })
  await callPageHook(wrapper, 'onLoad', {})
  await callPageHook(wrapper, 'onShow')
  await flushPromises()
}

function signedIn(record: Record<string, unknown> = user) {
  phone.setStorageSync('install_time', '2026-01-01 00:00:00')
  phone.setStorageSync('token', 'tok')
  phone.setStorageSync('userInfo', record)
  store.commit('SET_USERINFO', record)
}

/** A tap on a switch that is off turns it on. */
const toggle = async (field: string) => {
  await wrapper.get(`[data-testid="switch-${field}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetRuntime()
  resetGlobals()
  store.commit('SET_USERINFO', {})
  http.calls = []
  http.replies = { [VERSION]: [offered('5.6.4')] }
  toasts = []
  vi.spyOn(phone, 'showToast').mockImplementation((o) => (toasts.push(o.title), Promise.resolve({})))
  vi.spyOn(phone, 'switchTab').mockResolvedValue({})
  vi.spyOn(phone, 'navigateTo').mockResolvedValue({})
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('the version check', () => {
  it.each([
    ['5.6.4', '5.6.5', true],
    ['5.6.4', '5.6.4', false],
    ['5.6.4', '6.0', true],
    ['5.6.10', '5.6.9', false],
    ['5.6.10', '5.7.0', true],
    ['5.6.4', '5.6', false],
  ])('app %s against %s: update %s', (app, server, newer) => {
    expect(compareVersions(app, server) < 0).toBe(newer)
  })

  it('reads no version from a reply without android_version', () => {
    expect(readVersionInfo({ force_upgrade: 1 })).toBeNull()
  })

  it.each([
    [1, 'the dialog, never forced'],
    [0, '"当前已是最新版本"'],
  ])('with the mark on and force_upgrade %s the row opens %s', async (force) => {
    const modal = fakeModal('confirm')
    http.replies[VERSION] = [offered('5.6.5', force)]
    await open()
    expect(wrapper.find('[data-testid="update-mark"]').exists()).toBe(true)
    await wrapper.get('[data-testid="row-version"]').trigger('click')
    await flushPromises()
    if (force) expect(wrapper.vm.update).toEqual({ visible: true, content: '新版本', downloadUrl: 'https://x/p.apk', forceUpdate: false, version: '5.6.5' })
    else expect(modal.calls.map((c) => c.content)).toEqual(['当前已是最新版本'])
  })
})

describe('the privacy switches', () => {
  it.each([[1, true], ['1', true], [true, true], [0, false], ['0', false], [null, false], ['', false], [undefined, false], [2, false]])('%j reads as %s', (v, on) => {
    expect(flagOn(v)).toBe(on)
  })

  it('are set on every show, even when the version check fails', async () => {
    signedIn()
    http.replies[VERSION] = [() => Promise.reject('网络异常')]
    await open()
    expect(wrapper.vm.switches).toEqual([true, false, true, false])
  })

  it('a confirmed switch sends its field, then re-reads the record, and keeps it in storage and the store', async () => {
    signedIn()
    const modal = fakeModal('confirm')
    http.replies[EDIT] = [() => Promise.resolve({})]
    http.replies[REREAD] = [() => Promise.resolve({ ...user, stealthBrowseService: 1 })]
    await open()
    await toggle('stealthBrowseService')
    expect(modal.calls[0]).toMatchObject({ title: '提示', content: '开启后浏览资源，不会留下访客记录', confirmText: '确定开启', confirmColor: '#007aff', cancelText: '取消' })
    expect(http.calls.filter((c) => c.path !== VERSION)).toEqual([{ path: EDIT, data: { stealthBrowseService: '1' } }, { path: REREAD, data: {} }])
    expect(toasts).toEqual(['修改成功'])
    expect(store.state.userInfo.stealthBrowseService).toBe(1)
    expect(wrapper.vm.switches[1]).toBe(true)
  })

  it.each([
    ['the dialog is cancelled', 'cancel', [], []],
    ['the edit fails', 'confirm', [() => Promise.reject('保存失败')], []],
    ['the re-read fails', 'confirm', [() => Promise.resolve({})], [() => Promise.reject('读取失败')]],
  ] as const)('goes back when %s', async (_name, answer, edit, reread) => {
    signedIn()
    fakeModal(answer)
    http.replies[EDIT] = [...edit]
    http.replies[REREAD] = [...reread]
    await open()
    await toggle('storeFlag')
    expect(wrapper.vm.switches[3]).toBe(false)
    expect(phone.getStorageSync('userInfo')).toEqual(user)
  })

  it('signed out, shows the signed-out modal and sends nothing', async () => {
    const modal = fakeModal('cancel')
    await open()
    await toggle('showNameFlag')
    expect(modal.calls[0]).toMatchObject({ title: '您还未登录', content: '请先登录再进行操作', confirmText: '立即登录' })
    expect(wrapper.vm.switches[0]).toBe(false)
    expect(http.calls.map((c) => c.path)).toEqual([VERSION])
  })
})

describe('logout and sharing', () => {
  it('logout asks first, then leaves only install_time and opens "我的"; cancelling keeps the sign-in', async () => {
    signedIn()
    const modal = fakeModal('cancel')
    await open()
    await wrapper.get('[data-testid="logout"]').trigger('click')
    await flushPromises()
    expect(phone.getStorageSync('token')).toBe('tok')
    modal.answer = 'confirm'
    await wrapper.get('[data-testid="logout"]').trigger('click')
    await flushPromises()
    expect(modal.calls.map((c) => c.content)).toEqual(['确定要退出登录吗？', '确定要退出登录吗？'])
    expect(phone.getStorageInfoSync().keys).toEqual(['install_time'])
    expect(phone.switchTab).toHaveBeenCalledWith({ url: '/pages/personalCenter/index/index' })
    expect(http.calls.map((c) => c.path)).toEqual([VERSION])
  })

  it('"分享好友" shares the share page to a WeChat chat', async () => {
    testHooks.share.outcome = 'success'
    testHooks.share.shared.length = 0
    await open()
    await wrapper.get('[data-testid="row-share"]').trigger('click')
    await flushPromises()
    expect(testHooks.share.shared).toEqual([expect.objectContaining({ scene: 'WXSceneSession', type: 0, title: 'Vandrel', summary: '高效的互联网商务资源对接平台', imageUrl: '/static/logo.png', href: expect.stringMatching(/\/zqshare$/) })])
  })
})
