/*
 * Tests the certification pages: the hub that shows four states and opens their pages, the avatar
 * comparison, and the profession and company proofs. Requests go to one mocked `https` that looks
 * its answer up by path in `replies`, so a test describes the server by changing entries before it
 * mounts a page. Navigation is mocked too and read back as a list of addresses. `permissionStore`
 * is shared by all tests in the file: it takes the camera requests and holds the company page's
 * uploaded pictures, so its picture list is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import { setDeploymentSettings } from '@/platform/settings'
import { callPageHook } from '@/platform/testing/pageHooks'
import { resetRuntime, toastTitle } from '@/testing/fakes'
import { permissionStore } from '@/components/permission/permissionStore'

const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))
const upload = vi.hoisted(() => vi.fn())
vi.mock('@/components/upload/uploadProtocol', () => ({ uploadImageFile: upload, imageAddress: (k: string) => `https://img.example/${k}` }))

import Hub from './index.vue'
import Avatar from './authAvatar.vue'
import Profession from './certification.vue'
import Company from './companytion.vue'

const DETAIL = 'api/portal/data/user/auth/query/detail'
const FACE_RESULT = 'api/portal/data/face/compare/query/result'
const COMPARE = 'api/portal/data/face/compare/save'
const CACHE = 'api/portal/data/face/compare/save/cache'
const LOG = 'api/portal/data/real/equipment/log/save'
const PERSON = 'api/portal/data/user/auth/save/person'
const COMPANY = 'api/portal/data/user/auth/save/company'
/**
 * Sent as a JSON string inside `faceForm`, so the page has to parse it before the comparison can
 * start.
 */
const ticket = { userId: 'u', nonce: 'n', sign: 's', appId: 'a', orderNo: 'o', apiVersion: '1', faceId: 'f' }
let replies: Record<string, unknown>

beforeEach(() => {
  resetRuntime()
  setDeploymentSettings({})
  permissionStore.commit('RESET_IMG_STATE')
  phone.setStorageSync('token', 'tok')
  testHooks.face.report = async () => true
  testHooks.face.outcome = 'pass'
  // By default the record is empty, the avatar comparison has not been done and a comparison can
  // begin.
  replies = { [DETAIL]: {}, [FACE_RESULT]: '立即认证', [COMPARE]: { faceForm: JSON.stringify(ticket) } }
  https.mockReset()
  // An Error among the replies is thrown, which is how a test makes one path fail. A path without
  // an entry resolves to true, so the save requests succeed unless a test says otherwise.
  https.mockImplementation(async (path: string) => {
    const r = replies[path]
    if (r instanceof Error) throw r
    return r ?? true
  })
  upload.mockReset()
  vi.spyOn(phone, 'navigateTo').mockResolvedValue({ errMsg: 'ok' } as never)
  vi.spyOn(phone, 'navigateBack').mockResolvedValue({ errMsg: 'ok' } as never)
})

// Runs even when a test fails halfway, so the fake clock of the avatar test cannot stall the tests
// after it.
afterEach(() => vi.useRealTimers())

/**
 * The hub needs 'onShow' passed in, while the other pages start from the default `onLoad`. With
 * wv-upload2 stubbed, the company tests fill the picture list through commits on
 * `permissionStore`.
 */
async function page(component: object, hook: 'onLoad' | 'onShow' = 'onLoad'): Promise<VueWrapper<any>> {
  const w = mount(component, { global: { stubs: { 'zq-header': true, 'wv-upload2': true } } })
  callPageHook(w, hook, {})
  await flushPromises()
  return w
}

const sent = (path: string) => https.mock.calls.filter(([p]) => p === path)
const opened = () => vi.mocked(phone.navigateTo).mock.calls.map(([o]) => (o as { url: string }).url)
const button = (w: VueWrapper<any>, id: string) => w.get(`[data-testid="button-${id}"]`)

describe('the certification hub', () => {
  it('on show asks the record with a token and the avatar state always', async () => {
    await page(Hub, 'onShow')
    // Exactly four arguments are taken from each call, so path, body, flag and method are all
    // compared, and so is the order of the two requests.
    expect(https.mock.calls.map(([p, d, l, m]) => [p, d, l, m])).toEqual([[DETAIL, {}, true, 'POST'], [FACE_RESULT, {}, true, 'GET']])
    phone.removeStorageSync('token')
    // Drops the recorded calls but keeps the implementation, so the second hub is answered as
    // before and its requests are counted alone.
    https.mockClear()
    await page(Hub, 'onShow')
    expect(https.mock.calls.map(([p]) => p)).toEqual([FACE_RESULT])
  })

  it('shows each state with its colour, and each tap opens its page', async () => {
    // A status of 1 shows the person's name, 0 shows 认证中 and 2 shows 认证失败. The two picture names
    // are joined by a comma, which becomes %2C in the address opened below.
    replies[DETAIL] = { idNumberAuthStatus: 1, user_name: '周建国', authStatus: 0, companyAuthStatus: 2, authImgStr: 'a.png,b.png' }
    replies[FACE_RESULT] = '认证中'
    const w = await page(Hub, 'onShow')
    expect(['realName', 'avatar', 'profession', 'company'].map((id) => [button(w, id).text(), button(w, id).classes().find((c) => c.startsWith('ah-btn-'))])).toEqual([
      ['周建国', 'ah-btn-blue'], ['认证中', 'ah-btn-blue'], ['认证中', 'ah-btn-blue'], ['认证失败', 'ah-btn-red'],
    ])
    for (const id of ['realName', 'avatar', 'profession', 'company']) await button(w, id).trigger('click')
    // Four taps open two pages: a verified name and an avatar under review lead nowhere, whereas a
    // profession under review still opens with its pictures.
    expect(opened()).toEqual(['/pages/authentication/certification?imgs=a.png%2Cb.png', '/pages/authentication/companytion'])
  })

  it.each([
    ['立即认证', 'ah-btn-fresh', true],
    ['认证失败', 'ah-btn-red', true],
    ['认证成功', 'ah-btn-blue', false],
  ])('an avatar state "%s" is %s and opens the avatar page: %s', async (text, tone, opens) => {
    replies[FACE_RESULT] = text
    // The string '1' does not count as verified, unlike the number 1 in the test above: the button
    // stays red with 立即认证, and its tap opens the real-name page.
    replies[DETAIL] = { idNumberAuthStatus: '1' }
    const w = await page(Hub, 'onShow')
    expect(button(w, 'avatar').classes()).toContain(tone)
    expect([button(w, 'realName').text(), button(w, 'realName').classes()]).toEqual(['立即认证', expect.arrayContaining(['ah-btn-red'])])
    await button(w, 'avatar').trigger('click')
    await button(w, 'realName').trigger('click')
    // The avatar is tapped first, so its address leads the list when it opens at all; the
    // real-name address follows in every row.
    expect(opened()).toEqual([...(opens ? ['/pages/authentication/authAvatar'] : []), '/pages/personalCenter/realname/index?'])
  })
})

describe('the avatar comparison', () => {
  it('starts one comparison for two quick taps; a pass caches, goes back, and toasts and logs 800 ms later', async () => {
    // The fake clock has to be in place before the page schedules anything, or the 800 ms delay
    // would run in real time.
    vi.useFakeTimers()
    const w = await page(Avatar)
    await w.get('[data-testid="avatar-go"]').trigger('click')
    await w.get('[data-testid="avatar-go"]').trigger('click')
    // Long enough for the comparison to finish and far short of 800 ms, so the cache request and
    // the way back are seen before the toast and the log.
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    expect(sent(COMPARE).map(([, d, l, m]) => [d, l, m])).toEqual([[{}, false, 'GET']])
    expect(sent(CACHE).map(([, , l]) => l)).toEqual([true])
    expect(phone.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(sent(LOG)).toEqual([])
    await vi.advanceTimersByTimeAsync(800)
    expect(toastTitle()).toBe('提交成功，请耐心等待平台认证')
    expect(sent(LOG).map(([, b]) => b)).toEqual([{ industryStatus: '1', industryType: '1' }])
  })

  it.each(['denied', 'deniedAlways'] as const)('stops at a camera %s and asks the server nothing', async (answer) => {
    testHooks.setPermissionAnswer('CAMERA', answer)
    // The spy lets the real action run, so its result can be read below: 0 for a plain refusal and
    // -1 for a permanent one.
    const dispatch = vi.spyOn(permissionStore, 'dispatch')
    const w = await page(Avatar)
    await w.get('[data-testid="avatar-go"]').trigger('click')
    expect(dispatch).toHaveBeenCalledWith('requestPermissions', { permissionID: 'CAMERA' })
    expect(await dispatch.mock.results[0].value).toBe(answer === 'denied' ? 0 : -1)
    await flushPromises()
    expect(testHooks.askedPermissions).toEqual(['android.permission.CAMERA'])
    // Covers loading as well as the tap: the avatar page sends no request until the camera is
    // granted.
    expect(https).not.toHaveBeenCalled()
  })
})

describe('the profession and company proofs', () => {
  // Each row names the toast and the key left after the upload. A server message is shown as it
  // is, a failure marked `transport` gives 上传出错, and another failure gives 上传失败.
  it.each([
    ['a stored key', async () => 'https://img.example/k1.png', null, 'k1.png'],
    ['a refusal with the server\'s message', async () => Promise.reject({ errMsg: 'x', serverMessage: '文件过大' }), '文件过大', null],
    ['a reply that is not JSON', async () => Promise.reject({ errMsg: 'uploadFile:fail bad reply' }), '上传失败', null],
    ['a transport failure', async () => Promise.reject({ errMsg: 'request:fail', transport: true }), '上传出错', null],
  ])('a cropped picture uploads with the page\'s token; %s', async (_c, answer, toast, key) => {
    upload.mockImplementation(answer)
    const w = await page(Profession)
    // Changes the stored token after loading. The upload must still use 'tok', which shows that
    // the page read its token once, as it loaded.
    phone.setStorageSync('token', 'later')
    phone.$emit('authImageCropped', 'blob:crop')
    await flushPromises()
    expect(upload).toHaveBeenCalledWith('blob:crop', 'tok')
    expect(toastTitle()).toBe(toast ?? undefined)
    expect(w.find('[data-testid="proof-image"]').exists()).toBe(!!key)
    await w.get('[data-testid="proof-submit"]').trigger('click')
    await flushPromises()
    // The upload returns a full address, but only the key 'k1.png' is submitted. Without a key
    // nothing is sent, and the toast asks for a picture.
    expect(sent(PERSON).map(([, b]) => b)).toEqual(key ? [{ authImgStr: key }] : [])
    if (!key) expect(toastTitle()).toBe('请上传图片')
  })

  // Status 0 shows the picture without a submit button, 2 drops the picture and lets the user
  // submit again, and 1 without an `industry_status` shows both.
  it.each([
    [{ newIndustryStatus: 0, industry_status: 0, authImgStr: 's.png' }, true, false],
    [{ newIndustryStatus: 2, industry_status: 2, authImgStr: 's.png' }, false, true],
    [{ newIndustryStatus: 1, authImgStr: 's.png' }, true, true],
  ])('a profession record %j shows the stored picture: %s, and "提交": %s', async (detail, stored, submit) => {
    replies[DETAIL] = detail
    const w = await page(Profession)
    expect(sent(DETAIL).map(([, d]) => d)).toEqual([{ authType: 1 }])
    expect(w.find('[data-testid="proof-image"]').exists()).toBe(stored)
    if (stored) expect(w.get('[data-testid="proof-image"]').attributes('src')).toBe('https://img.example/s.png')
    expect(w.find('[data-testid="proof-submit"]').exists()).toBe(submit)
  })

  it('the company page submits what the uploaded list still holds, by file names, and empties it', async () => {
    const w = await page(Company)
    expect(sent(DETAIL).map(([, d]) => d)).toEqual([{ authType: 3 }])
    // Adding one picture, deleting index 0 and adding another leaves only the second. Its address
    // ends in 'dir/two.png', and only 'two.png' may be submitted.
    permissionStore.commit('ADD_IMG', 'https://img.example/one.png')
    permissionStore.commit('DEL_IMG', 0)
    permissionStore.commit('ADD_IMG', 'https://img.example/dir/two.png')
    await w.get('[data-testid="proof-submit"]').trigger('click')
    await flushPromises()
    expect(sent(COMPANY).map(([, b]) => b)).toEqual([{ authImgStr: 'two.png' }])
    expect(toastTitle()).toBe('认证成功')
    expect(permissionStore.getters.getterUploadedUrls).toEqual([])
    expect(phone.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('a refused submission keeps the list for another try', async () => {
    // The mock throws this error for the company path. The list may be emptied only after a
    // successful save, so the picture must still be there and the page must stay open.
    replies[COMPANY] = new Error('refused')
    const w = await page(Company)
    permissionStore.commit('ADD_IMG', 'https://img.example/one.png')
    await w.get('[data-testid="proof-submit"]').trigger('click')
    await flushPromises()
    expect(permissionStore.getters.getterUploadedUrls).toEqual(['https://img.example/one.png'])
    expect(phone.navigateBack).not.toHaveBeenCalled()
  })
})
