// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { phone, testHooks } from '@/platform'
import { setDeploymentSettings } from '@/platform/settings'
import { resetEvents } from '@/platform/events'
import { resetNativeStandins } from '@/platform/nativeStandins'
import { tapMidButton } from '@/platform/tabbar'
import { mountTestApp, testRegistry, type TestApp } from '@/platform/testing/harness'
import { ok, startReplyServer, type ReplyServer } from '@/testing/replyServer'
import { flush, installTestModal } from '@/testing/appUnderTest'
import { verifyUserSig } from '@/utils/userSig'
import { nullChatClient, nullChatEngine } from '@/common/chatNull'
import type { ChatClientLike, ChatEngineLike, ChatEventHandler } from '@/types/chat'

const SECRET = 'c3'.repeat(32)
const CONFIG = 'api/portal/data/system/config/info'
const RIGHTS = 'api/portal/data/user/rights/received'
const LINK = 'vandrel://pages/personalCenter/cPerateDetail/index?service_id=12'

let server: ReplyServer
let App: Component
let boot: typeof import('@/app/bootstrap')
let globals: typeof import('@/appGlobals')
let app: TestApp | null = null

// the chat engine the app is started with: it records sign-ins and client listeners
const created: ChatClientLike[] = []
const readyHandlers: ChatEventHandler[] = []
const login = vi.fn((_opts: unknown) => Promise.resolve({}))
const engine: ChatEngineLike = {
  ...nullChatEngine,
  login,
  createClient: () => {
    const client: ChatClientLike = { ...nullChatClient(), on: (name, fn) => void (name === 'sdkStateReady' && readyHandlers.push(fn)) }
    created.push(client)
    return client
  },
  getConversationProfile: (id) => Promise.resolve({ conversationID: id }),
}

beforeAll(async () => {
  server = await startReplyServer()
  setDeploymentSettings({ apiBaseUrl: server.apiUrl, chatAppId: 1400000001, chatSecretKey: SECRET })
  ;(await import('@/common/chat')).useChatEngine(engine)
  App = (await import('./App.vue')).default
  boot = await import('@/app/bootstrap')
  globals = await import('@/appGlobals')
})
afterAll(() => server.close())

const paths = () => server.seen.map((s) => s.url.replace(/^\/zqapi\/+/, '').split('?')[0])

async function launch(opts: { token?: boolean; link?: string } = {}): Promise<void> {
  if (opts.token) {
    phone.setStorageSync('token', 'tok')
    phone.setStorageSync('userInfo', { invitationKey: '10020030' })
  }
  boot.bootAppGlobals()
  const registry = testRegistry([], [{ path: 'pages/entry/index', style: { title: null }, root: true }], [])
  app = await mountTestApp(registry, App, opts.link ? `?link=${encodeURIComponent(opts.link)}` : '')
}

beforeEach(() => {
  localStorage.clear()
  resetEvents()
  resetNativeStandins()
  installTestModal()
  server.seen.length = 0
  created.length = 0
  readyHandlers.length = 0
  login.mockClear()
})
afterEach(() => {
  localStorage.clear() // so that the hide below reports nothing into the next case
  const vm = phone.getApp().$vm as unknown as { $options: { onHide: () => void } } | null
  vm?.$options.onHide.call(vm)
  app?.unmount()
  app = null
})

describe('start-up', () => {
  it('creates one chat client with the offline-push plugin and signs nothing without a token', async () => {
    server.queue({ body: ok({ systemConfigValue: 'true' }) })
    await launch()
    await vi.waitFor(() => expect(phone.getStorageSync('install_time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/))
    expect(created).toHaveLength(1)
    expect(globals.appGlobals.$im).toBe(created[0])
    expect(globals.appGlobals.$chat_userID).toBe('')
    expect(login).not.toHaveBeenCalled()
    expect(paths()).toEqual([CONFIG])
    expect(phone.getStorageSync('alipay_rec_config')).toEqual({ show: true })
  })

  it('with a stored token signs in to chat as the stored user, and reads the red dot again when chat is ready', async () => {
    server.queue({ body: ok({ systemConfigValue: '' }) }, { body: ok(false) }, { body: ok(1) }, { body: ok(true) })
    await launch({ token: true })
    await vi.waitFor(() => expect(login).toHaveBeenCalled())
    const opts = login.mock.calls[0][0] as { userID: string; userSig: string; SDKAppID: number }
    expect(opts).toMatchObject({ userID: '10020030', SDKAppID: 1400000001, useUploadPlugin: true, useProfanityFilterPlugin: false })
    expect(verifyUserSig(opts.userSig, { userID: '10020030', SDKAppID: 1400000001, secretKey: SECRET }).ok).toBe(true)
    await vi.waitFor(() => expect(readyHandlers).toHaveLength(1))
    const ready = vi.fn()
    phone.$on('initImAfterLogin', ready)
    readyHandlers[0]({ name: 'sdkStateReady' })
    expect(ready).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(paths().filter((p) => p === RIGHTS)).toHaveLength(2))
    expect(paths()).toContain('api/portal/data/user/auth/check/id/number/status')
  })

  it('keeps the secret key out of device storage', async () => {
    await launch({ token: true })
    await vi.waitFor(() => expect(phone.getStorageSync('install_time')).not.toBe(''))
    expect(globals.appGlobals.$imSecretKey).toBe(SECRET)
    for (let i = 0; i < localStorage.length; i++) expect(localStorage.getItem(localStorage.key(i)!)).not.toContain(SECRET)
  })

  it('hears the middle button, a push tap and a new intent while the configuration is still loading', async () => {
    const nav = vi.spyOn(phone, 'navigateTo').mockResolvedValue({})
    const redirect = vi.spyOn(phone, 'redirectTo').mockResolvedValue({})
    server.queue({ body: ok({ systemConfigValue: 'true' }), delayMs: 2000 })
    await launch()
    expect(server.seen).toHaveLength(0)
    tapMidButton()
    testHooks.tapPushNotice(JSON.stringify({ entity: { myID: 'u9', userID: 'me', nick: '乙' } }))
    testHooks.raiseNewIntent(LINK)
    await vi.waitFor(() => expect(redirect).toHaveBeenCalledWith({ url: '/pages/personalCenter/cPerateDetail/index?service_id=12' }))
    expect(nav).toHaveBeenCalledWith({ url: '/pages/Home/paging/ReleaseList' })
    expect(nav).toHaveBeenCalledWith({ url: '/chat/components/Chat/index?userId=u9' })
    expect(phone.getStorageSync('install_time')).toBe('')
  })

  it('opens a launch link once, though both the first show and the launch see it', async () => {
    const redirect = vi.spyOn(phone, 'redirectTo').mockResolvedValue({})
    await launch({ link: LINK })
    await vi.waitFor(() => expect(redirect).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(phone.getStorageSync('OAID')).not.toBe(''))
    await new Promise((r) => setTimeout(r, 350))
    expect(redirect).toHaveBeenCalledTimes(1)
    expect(phone.runtime.arguments).toBe('')
  })

  it('reports the time in the app on hide, with a token', async () => {
    await launch({ token: true })
    await flush()
    const vm = phone.getApp().$vm as unknown as { $options: { onHide: () => void } }
    vm.$options.onHide.call(vm)
    await vi.waitFor(() => expect(paths()).toContain('api/portal/data/online/time/update'))
    expect(server.seen.find((s) => s.url.includes('online/time'))!.url).toMatch(/onlineTime=\d+$/)
  })
})
