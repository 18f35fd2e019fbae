// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { phone } from '@/platform'
import { setDeploymentSettings } from '@/platform/settings'
import { resetTabBar } from '@/platform/tabbar'
import { installStorageInterceptor } from '@/utils/storageInterceptor'
import { clearFeedback, flush, installTestModal, loadingShown, tabMark, type ModalRecorder } from '@/testing/appUnderTest'
import type { Standin } from '../../standin/server'
import { startStandinForApp } from '../../standin/testing'
import { chatWorld } from '@/platform/chat/testing'

let standin: Standin
let http: typeof import('./http')
let api: typeof import('./api')
let storeModule: typeof import('@/store')
let globals: typeof import('@/appGlobals')
let modal: ModalRecorder
let chatLogout: { mock: { calls: unknown[] } }
const world = chatWorld()

/**
 * No leading slash: apiRequest appends this to the API base as it stands, and viaHttpPost to
 * api.hou.
 */
const RIGHTS = 'api/portal/data/user/rights/received'

beforeAll(async () => {
  standin = await startStandinForApp()
  setDeploymentSettings({ apiBaseUrl: `${standin.url}/zqapi/` })
  installStorageInterceptor()
  http = await import('./http')
  api = await import('./api')
  storeModule = await import('@/store')
  globals = await import('@/appGlobals')
})
afterAll(() => standin.close())

/** A signed-in device whose session the server no longer knows. */
function signedInWithStaleSession(): void {
  localStorage.clear()
  phone.setStorageSync('install_time', '2026-01-02 03:04:05')
  phone.setStorageSync('token', 'stale-token')
  phone.setStorageSync('userInfo', { invitationKey: 'u1' })
  phone.setStorageSync('launchFlag', true)
  const { store } = storeModule
  // Fills the store with values the sign-out must undo; expectSignedOut compares the whole state
  // afterwards.
  store.commit('SET_USERINFO', { invitationKey: 'u1', userName: '甲' })
  store.commit('SET_VERIFY_REALNAME', true)
  store.commit('SET_ONCEREALNAME', true)
  store.commit('SET_CURRENTFRIENDAPPLICATIONCOUNT', 3)
  store.commit('SET_FRIENDBARBADGE', 3)
  store.commit('SET_IMBARBADGE', 5)
  store.commit('SET_MYBLACKIM', ['u9'])
  void phone.showTabBarRedDot({ index: 3 })
}

function expectSignedOut(): void {
  // An exact list: one more key left behind, such as userInfo or launchFlag, fails here.
  expect(phone.getStorageInfoSync().keys).toEqual(['install_time'])
  expect(phone.getStorageSync('install_time')).toBe('2026-01-02 03:04:05')
  expect(storeModule.store.state).toEqual(storeModule.initialState({}))
  for (const tab of [1, 2, 3]) expect(tabMark(tab)).toEqual({ badge: '', dot: false })
  expect(loadingShown()).toBe(false)
}

beforeEach(() => {
  standin.reset()
  resetTabBar()
  clearFeedback()
  // The guards are module state, so one still closed by the previous test would suppress this
  // test's prompt.
  http.resetRequestState()
  modal = installTestModal()
  const client = world.client()
  chatLogout = vi.spyOn(client, 'logout')
  // endSession reaches the chat client through this global, so the spy must sit on the same
  // object.
  globals.appGlobals.$im = client
  signedInWithStaleSession()
})

/**
 * The closing true means showLoading for https but keepLoading for $http, where httpSignOut hides
 * the indicator regardless.
 */
const viaHttps = () => http.apiRequest(RIGHTS, {}, true)
const viaHttpGet = () => http.$http.GET(api.$api.isIdNumberByUserId, {}, true)
const viaHttpPost = () => http.$http.POST(api.hou + RIGHTS, {}, true)

describe('a "401" ends the sign-in', () => {
  it.each([
    ['https', viaHttps, false],
    ['$http GET', viaHttpGet, true],
    ['$http POST', viaHttpPost, true],
  ])('through %s: one prompt, only install_time left, the store reset', async (_name, call, chatSignedOut) => {
    modal.answers = ['wait']
    const results = await Promise.allSettled([call(), call()])
    expect(results.map((r) => (r as PromiseRejectedResult).reason)).toEqual(['未授权', '未授权'])
    await flush()
    expect(modal.shown).toHaveLength(1)
    expect(modal.shown[0]).toMatchObject({ title: '您还未登录', content: '请先登录再进行操作', confirmText: '立即登录', cancelText: '取消' })
    expectSignedOut()
    // Two "401" replies, one logout: the first httpSignOut removes the token, so the second finds
    // none and skips endSession. https passes signOutChat as false, hence 0.
    expect(chatLogout).toHaveBeenCalledTimes(chatSignedOut ? 1 : 0)
    // promptLogin holds its open promise in module state that resetRequestState leaves alone.
    // Without an answer here the next test would get that promise back and no new modal.
    modal.release('cancel')
  })

  it('confirming the prompt opens the login page', async () => {
    const nav = vi.spyOn(phone, 'navigateTo').mockResolvedValue({})
    modal.answers = ['confirm']
    await expect(viaHttps()).rejects.toBe('未授权')
    // The rejection does not wait for the modal's answer, so the navigation may still be pending
    // until this flush.
    await flush()
    expect(nav).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })

  it.each(['confirm', 'cancel'] as const)('after a %s the next "401" prompts again', async (answer) => {
    vi.spyOn(phone, 'navigateTo').mockResolvedValue({})
    modal.answers = [answer]
    await viaHttps().catch(() => undefined)
    // Lets the answered prompt settle, which reopens the guard; while it is closed a second "401"
    // would not prompt.
    await flush()
    signedInWithStaleSession()
    await viaHttps().catch(() => undefined)
    await flush()
    expect(modal.shown).toHaveLength(2)
    expectSignedOut()
  })

  it.each([
    ['https', viaHttps],
    ['$http', viaHttpGet],
  ])('through %s, a "401" while the prompt is up clears a session stored meanwhile, without a second prompt', async (_name, call) => {
    modal.answers = ['wait']
    await call().catch(() => undefined)
    signedInWithStaleSession()
    // apiRequest ends the session before looking at its guard, and httpSignOut does so because a
    // token is stored again; the closed guard holds back only the prompt.
    await expect(call()).rejects.toBe('未授权')
    expectSignedOut()
    expect(modal.shown).toHaveLength(1)
    modal.release('cancel')
  })

  it('shows one prompt when both helpers meet a "401" together', async () => {
    modal.answers = ['wait']
    // Each helper has its own guard, so both call promptLogin; its shared promise keeps the second
    // call from opening another modal.
    await Promise.allSettled([viaHttps(), viaHttpGet()])
    expect(modal.shown).toHaveLength(1)
    modal.release('cancel')
  })
})
