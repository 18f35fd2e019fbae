/*
 * Mounts the profile page over a stored user record and a stubbed request function, then checks
 * the row texts, the pages opened, the sheets and modals, and the requests sent. Each test sets
 * its ban answer first, because open() writes the record, mounts the page and runs its load and
 * show hooks in one go. Storage, the store, the spied navigation and the list of previewed images
 * are shared between tests, so they are reset or emptied around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { previewedImages } from '@/platform/preview'
import { callPageHook } from '@/platform/testing/pageHooks'
import { fakeModal, resetRuntime, tapSheetItem, toastTitle } from '@/testing/fakes'
import { store } from '@/store'

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be hoisted as well;
 * a plain const would not be initialised yet when the page's imports load the mock.
 */
const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https, isEnvelope: () => false }))

import Profile from './index.vue'

const BAN = 'api/portal/data/company/existBan'
const EDIT = 'api/portal/data/user/edit'
/**
 * The stub reads this at call time, so a test changes the ban answer by assigning it before open()
 * triggers the first check.
 */
let ban: unknown

beforeEach(() => {
  resetRuntime()
  ban = { isCompany: false, message: '' }
  // An edit answers with the stored record overlaid by the change, so fields the change does not
  // name survive. Any other path rejects.
  https.mockImplementation(async (path: string, data: Record<string, unknown>) => {
    if (path === BAN) return ban
    if (path === EDIT) return { ...(phone.getStorageSync('userInfo') as object), ...data }
    throw new Error(`unexpected ${path}`)
  })
  vi.spyOn(phone, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never)
  // The array is shared with the platform module, so it is emptied in place.
  previewedImages.length = 0
})

afterEach(() => vi.clearAllMocks())

/**
 * Storage is filled before the mount, and the hooks are called by hand in page order, load before
 * show. The final flush lets the ban answer reach the rows before the caller reads them.
 */
async function open(user: Record<string, unknown>, query: Record<string, string> = { hnnm: 'vd7' }): Promise<VueWrapper<any>> {
  phone.setStorageSync('userInfo', user)
  const w = mount(Profile, { global: { stubs: { 'zq-header': true } } })
  callPageHook(w, 'onLoad', query)
  callPageHook(w, 'onShow')
  await flushPromises()
  return w
}

const value = (w: VueWrapper<any>, row: string) => w.get(`[data-testid="${row}"] [data-testid="row-value"]`).text()
const tap = async (w: VueWrapper<any>, id: string) => {
  await w.get(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}
/**
 * Gathers the URLs of the whole test, across every page mounted in it, in the order they were
 * opened.
 */
const opened = () => vi.mocked(phone.navigateTo).mock.calls.map(([o]) => (o as { url: string }).url)

describe('the profile page', () => {
  it('reads the stored record on every show, then asks the company-ban check', async () => {
    const w = await open({ position: '', userCompany: '甲公司', wxNumber: 'wx1', mobileNo: '13800000009' })
    expect(value(w, 'row-position')).toBe('请填写')
    phone.setStorageSync('userInfo', { position: '店长', userCompany: '乙公司' })
    callPageHook(w, 'onShow')
    await flushPromises()
    expect([value(w, 'row-position'), value(w, 'row-company')]).toEqual(['店长', '乙公司'])
    // Two shows make exactly two checks: the second comes from the show hook called again above,
    // not from the change in storage.
    expect(https.mock.calls.map(([p, d, l, m]) => [p, d, l, m])).toEqual([[BAN, {}, false, 'GET'], [BAN, {}, false, 'GET']])
  })

  it('shows a banned company\'s message, refuses its editor, and still opens the position editor', async () => {
    ban = { isCompany: true, message: '该公司已被封禁' }
    const modal = fakeModal('confirm')
    const w = await open({ userCompany: '甲公司' })
    expect(value(w, 'row-company')).toBe('该公司已被封禁')
    await tap(w, 'row-company')
    expect(modal.calls).toMatchObject([{ title: '封禁中', content: '无法修改', showCancel: false }])
    await tap(w, 'row-position')
    expect(opened()).toEqual(['/pages/personalCenter/person/editPerName/one?type=3'])
  })

  it('keeps the last ban answer when the check fails', async () => {
    ban = { isCompany: true, message: '封' }
    const w = await open({ userCompany: '甲公司' })
    // The check made by open() has already been answered, so this single rejection meets the one
    // from the second show.
    https.mockRejectedValueOnce('网络错误')
    callPageHook(w, 'onShow')
    await flushPromises()
    expect(value(w, 'row-company')).toBe('封')
  })

  // Each row gives the status, the URLs opened and the toast. Status 0 only toasts, 1 opens the
  // name switch with the name percent-encoded, and 2 or null go to certification after the
  // confirmed modal.
  it.each([
    [0, [], '认证中请耐心等待'],
    [1, ['/pages/personalCenter/person/editPerName/index?show_name_flag=1&realname=%E7%8E%8B%E4%BA%94'], null],
    [2, ['/pages/personalCenter/realname/index'], null],
    [null, ['/pages/personalCenter/realname/index'], null],
  ])('the real-name row with status %j', async (status, urls, toast) => {
    const modal = fakeModal('confirm')
    const w = await open({ idNumberAuthStatus: status, userRealName: '王五', showNameFlag: 1 })
    expect(value(w, 'row-realname')).toBe(status === 1 ? '王五' : '请填写')
    await tap(w, 'row-realname')
    expect(opened()).toEqual(urls)
    if (toast) expect(toastTitle()).toBe(toast)
    if (urls[0] === '/pages/personalCenter/realname/index') expect(modal.calls).toMatchObject([{ content: '请前往完善“实名认证后”自动更新真实姓名', confirmText: '前往认证' }])
  })

  it('sets the age after its confirmation: the answer is stored and committed, and the label follows', async () => {
    const modal = fakeModal('confirm')
    // The record starts with the older `age_range` alone. After the save it holds `age_range: 2`
    // beside `ageRange: 0`, and since 0 is neither null nor undefined it wins, so the label reads
    // "未设置" and not "18-25岁".
    const w = await open({ age_range: 2 })
    expect(value(w, 'row-age')).toBe('18-25岁')
    await w.get('[data-testid="row-age"]').trigger('click')
    await tapSheetItem(0)
    await flushPromises()
    expect(modal.calls[0]).toMatchObject({ title: '提示', content: '确认将年龄设置为「未设置」？', confirmText: '确认' })
    expect(https).toHaveBeenCalledWith(EDIT, { ageRange: 0 })
    expect(store.state.userInfo).toMatchObject({ ageRange: 0 })
    expect(value(w, 'row-age')).toBe('未设置')
    expect(toastTitle()).toBe('设置成功')
  })

  it('changes nothing when the age is not confirmed', async () => {
    fakeModal('cancel')
    const w = await open({ ageRange: 4 })
    await w.get('[data-testid="row-age"]').trigger('click')
    await tapSheetItem(2)
    await flushPromises()
    // The ban check has used the same stub, so the assertion names the edit path instead of
    // expecting no call.
    expect(https).not.toHaveBeenCalledWith(EDIT, expect.anything())
    expect(value(w, 'row-age')).toBe('36-45岁')
  })

  it('offers "修改" and "查看" for a stored avatar, and the single-image editor without one', async () => {
    const w = await open({ userAvatar: 'https://img.example/me.png' })
    await w.get('[data-testid="profile-avatar"]').trigger('click')
    await tapSheetItem(1)
    await flushPromises()
    expect(previewedImages).toEqual([{ urls: ['https://img.example/me.png'], index: 0 }])
    await w.get('[data-testid="profile-avatar"]').trigger('click')
    await tapSheetItem(0)
    await flushPromises()
    // A second page mounted in the same test: the expected URLs below list the first page's
    // editor, then this one's.
    const bare = await open({ userAvatar: '' })
    await tap(bare, 'profile-avatar')
    expect(opened()).toEqual(['/pages/personalCenter/person/cPerAvatar/index', '/pages/personalCenter/person/editPerAvatar/index?type=1'])
  })

  it('opens each row\'s page; without hnnm the stored id serves for "我的主页"', async () => {
    // The explicit empty query replaces the helper's default `hnnm`, which leaves the stored
    // `invitationKey` as the id.
    const w = await open({ invitationKey: 'vd3' }, {})
    for (const id of ['row-home', 'row-mobile', 'row-wx1', 'row-wx2', 'row-qq', 'row-qiwechat', 'row-qrcode']) await tap(w, id)
    expect(opened()).toEqual([
      '/pages/personalCenter/connections/viewPerson?hnnm=vd3',
      '/pages/setting/index',
      '/pages/personalCenter/person/editPerName/one?type=6',
      '/pages/personalCenter/person/editPerName/one?type=8',
      '/pages/personalCenter/person/editPerName/one?type=7',
      '/pages/personalCenter/myPerson/qiWechat',
      '/pages/personalCenter/person/editQrcode/index',
    ])
    // The panel is in the page even while closed; only its class tells the two states apart.
    expect(w.get('[data-testid="channels-panel"]').classes()).not.toContain('pf-sub-open')
    await tap(w, 'row-channels')
    expect(w.get('[data-testid="channels-panel"]').classes()).toContain('pf-sub-open')
  })
})
