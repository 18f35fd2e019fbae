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
import { useTransport } from '@/platform/chat'
import { chatWorld, TEST_APP_ID, TEST_SECRET } from '@/platform/chat/testing'
import { holdFirstScreen, releaseFirstScreen, resetFirstScreen } from '@/common/firstScreen'

const CONFIG = 'api/portal/data/system/config/info'
const RIGHTS = 'api/portal/data/user/rights/received'
const LINK = 'vandrel://pages/personalCenter/cPerateDetail/index?service_id=12'

let server: ReplyServer
/**
 * Only types are named up here. The modules themselves are imported in beforeAll, after the
 * settings and the chat transport are in place.
 */
let App: Component
let boot: typeof import('@/app/bootstrap')
let globals: typeof import('@/appGlobals')
let chat: typeof import('@/common/chat')
let central: typeof import('@/store')
let links: typeof import('@/app/deepLink')
let app: TestApp | null = null
// what the case's launch still does after the case is done: the launch
// itself and, with a token, the chat sign-in it started
let launching: Promise<unknown> = Promise.resolve()
let signsIn = false
// requests of the app still on their way
let inFlight = 0

// the chat service the app talks to: a hub in this process that checks signatures
const world = chatWorld()

beforeAll(async () => {
  server = await startReplyServer()
  setDeploymentSettings({ apiBaseUrl: server.apiUrl, chatAppId: TEST_APP_ID, chatSecretKey: TEST_SECRET })
  // as the start-up does for a deployment that carries the key
  await (await import('@/utils/deviceSigning')).loadDeviceSigning()
  useTransport(world.transport)
  const request = phone.request
  // Counts requests on their way, so that cleanup can wait for zero. The count drops on failure as
  // well, and the wrapper is in place before App.vue is imported.
  phone.request = ((opts: Parameters<typeof request>[0]) => {
    inFlight += 1
    return request(opts).finally(() => (inFlight -= 1))
  }) as typeof request
  chat = await import('@/common/chat')
  App = (await import('./App.vue')).default
  const definition = App as { onLaunch: (...args: unknown[]) => Promise<unknown> }
  const onLaunch = definition.onLaunch
  // Keeps the promise of each launch for afterEach to await. The catch turns a failed launch into
  // a finished one, so cleanup still runs to its end, and the original keeps its own this.
  definition.onLaunch = function (this: unknown, ...args: unknown[]) {
    launching = onLaunch.apply(this, args).catch(() => undefined)
    return launching
  }
  boot = await import('@/app/bootstrap')
  globals = await import('@/appGlobals')
  central = await import('@/store')
  links = await import('@/app/deepLink')
})
afterAll(() => server.close())

/**
 * The endpoint paths asked for so far, in order: "/zqapi/api/portal/x?y=1" becomes "api/portal/x".
 */
const paths = () => server.seen.map((s) => s.url.replace(/^\/zqapi\/+/, '').split('?')[0])

/**
 * Starts the app as a new process would, with the token and user stored before the mount. It
 * returns after mounting, not when the launch is done, so cases wait for a later sign such as
 * install_time.
 */
async function launch(opts: { token?: boolean; link?: string; notice?: string } = {}): Promise<void> {
  if (opts.token) {
    phone.setStorageSync('token', 'tok')
    phone.setStorageSync('userInfo', { invitationKey: '10020030' })
  }
  signsIn = !!opts.token
  world.clock.now = Date.now()
  chat.forgetChat()
  boot.bootAppGlobals()
  // The app gets one bare entry page. Cases that open other pages therefore spy on the navigation
  // calls and check the address.
  const registry = testRegistry([], [{ path: 'pages/entry/index', style: { title: null }, root: true }], [])
  const search = new URLSearchParams()
  // The link and the notice reach the app through the query of its address; URLSearchParams
  // escapes the JSON of a notice.
  if (opts.link) search.set('link', opts.link)
  if (opts.notice) search.set('notice', opts.notice)
  app = await mountTestApp(registry, App, search.size ? `?${search}` : '')
}

beforeEach(() => {
  // every case starts as a fresh process: no app-wide values, store or pending link of the case before
  localStorage.clear()
  globals.resetGlobals()
  central.store.replaceState(central.initialState())
  links.resetDeepLinks()
  phone.runtime.arguments = ''
  resetEvents()
  resetNativeStandins()
  resetFirstScreen()
  installTestModal()
  // Emptied in place, so paths() covers only the requests of the current case.
  server.seen.length = 0
})
afterEach(async () => {
  // a ready report or a request of this case must not reach the next one
  await launching
  // Awaited only when the case stored a token: without one the chat does not get ready, and this
  // wait would fail by timeout.
  if (signsIn) await vi.waitFor(() => expect(globals.appGlobals.$im?.isReady()).toBe(true))
  // what the ready report set off (the rights and certification checks) ends here too
  await flush()
  // Comes after the launch and the ready report, since both can send requests; counting earlier
  // could see zero just before another one starts.
  await vi.waitFor(() => expect(inFlight).toBe(0))
  localStorage.clear() // so that the hide below reports nothing into the next case
  const vm = phone.getApp().$vm as unknown as { $options: { onHide: () => void } } | null
  vm?.$options.onHide.call(vm)
  app?.unmount()
  app = null
  // The hub lives as long as the whole test file, so a user left online here would show up in the
  // next case's onlineUsers.
  await globals.appGlobals.$im?.logout()
})

describe('start-up', () => {
  it('creates the chat client and signs nothing in without a token', async () => {
    server.queue({ body: ok({ systemConfigValue: 'true' }) })
    await launch()
    // install_time is still empty while the configuration loads, which makes it the mark that the
    // launch has got past that step.
    await vi.waitFor(() => expect(phone.getStorageSync('install_time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/))
    // Identity, not equality: asking for the same app id again gives back the client the launch
    // created.
    expect(globals.appGlobals.$im).toBe(chat.createChat(TEST_APP_ID).client)
    expect(globals.appGlobals.$chat_userID).toBe('')
    expect(world.hub.onlineUsers()).toEqual([])
    // The configuration is the single request, so without a token the rights check is not sent
    // either.
    expect(paths()).toEqual([CONFIG])
    expect(phone.getStorageSync('alipay_rec_config')).toEqual({ show: true })
  })

  it('with a stored token signs in to chat as the stored user, and reads the red dot again when chat is ready', async () => {
    server.queue({ body: ok({ systemConfigValue: '' }) }, { body: ok(false) }, { body: ok(1) }, { body: ok(true) })
    const ready = vi.fn()
    // Registered before the launch, so the event cannot fire unheard.
    phone.$on('initImAfterLogin', ready)
    await launch({ token: true })
    // the hub accepted the signature made on the device
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1))
    expect(world.hub.onlineUsers()).toEqual(['10020030'])
    // One read comes from the launch and the second from the chat's ready report.
    await vi.waitFor(() => expect(paths().filter((p) => p === RIGHTS)).toHaveLength(2))
    expect(paths()).toContain('api/portal/data/user/auth/check/id/number/status')
  })

  it('keeps the chat sign-in and the probes back while the home feed draws its first cards', async () => {
    holdFirstScreen()
    await launch({ token: true })
    await vi.waitFor(() => expect(phone.getStorageSync('install_time')).not.toBe(''))
    // Lets pending work run out first; otherwise the two checks below could pass merely because
    // the sign-in had not had its turn.
    await flush()
    expect(world.hub.onlineUsers()).toEqual([])
    expect(globals.appGlobals.$oneClickCapable).toBeUndefined()
    releaseFirstScreen()
    await vi.waitFor(() => expect(world.hub.onlineUsers()).toEqual(['10020030']))
    // Before the release the value was undefined. Either answer will do here, as long as the probe
    // has run.
    expect(typeof globals.appGlobals.$oneClickCapable).toBe('boolean')
  })

  it('keeps the secret key out of device storage', async () => {
    await launch({ token: true })
    await vi.waitFor(() => expect(phone.getStorageSync('install_time')).not.toBe(''))
    expect(globals.appGlobals.$imSecretKey).toBe(TEST_SECRET)
    // Goes through each stored key, so the secret would be found under whatever name it was saved.
    for (let i = 0; i < localStorage.length; i++) expect(localStorage.getItem(localStorage.key(i)!)).not.toContain(TEST_SECRET)
  })

  it('hears the middle button, a push tap and a new intent that come while the configuration is still loading', async () => {
    const nav = vi.spyOn(phone, 'navigateTo').mockResolvedValue({})
    const redirect = vi.spyOn(phone, 'redirectTo').mockResolvedValue({})
    // The delay of 400 ms holds the launch at its first request while the three events below come
    // in.
    server.queue({ body: ok({ systemConfigValue: 'true' }), delayMs: 400 })
    await launch({ token: true })
    tapMidButton()
    // The notice is addressed to userID, the signed-in 10020030, and was sent by myID, so the chat
    // to open is the one with u9.
    testHooks.tapPushNotice(JSON.stringify({ entity: { myID: 'u9', userID: '10020030', nick: '乙' } }))
    testHooks.raiseNewIntent(LINK)
    expect(phone.getStorageSync('install_time')).toBe('') // the launch still waits
    // The middle button acts at once, while the link and the chat notice are waited for below.
    expect(nav).toHaveBeenCalledWith({ url: '/pages/Home/paging/ReleaseList' })
    await vi.waitFor(() => expect(redirect).toHaveBeenCalledWith({ url: '/pages/personalCenter/cPerateDetail/index?service_id=12' }))
    // the chat opens once the launch has signed in to the chat service
    await vi.waitFor(() => expect(nav).toHaveBeenCalledWith({ url: '/chat/components/Chat/index?userId=u9' }))
    expect(globals.appGlobals.$im!.isReady()).toBe(true)
  })

  it('opens the chat of a notice whose tap started the app, once signed in to chat', async () => {
    const nav = vi.spyOn(phone, 'navigateTo').mockResolvedValue({})
    await launch({ token: true, notice: JSON.stringify({ entity: { nick: '在吗', userID: '10020030', myID: 'u7' } }) })
    await vi.waitFor(() => expect(nav).toHaveBeenCalledWith({ url: '/chat/components/Chat/index?userId=u7' }))
    // One call in all: the tap that started the app must not open the chat a second time when the
    // sign-in completes.
    expect(nav).toHaveBeenCalledTimes(1)
  })

  it('opens a launch link once, though both the first show and the launch see it', async () => {
    const redirect = vi.spyOn(phone, 'redirectTo').mockResolvedValue({})
    await launch({ link: LINK })
    await vi.waitFor(() => expect(redirect).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(phone.getStorageSync('OAID')).not.toBe(''))
    // A second opening would come late if at all, so the case waits for the OAID and then another
    // 350 ms before counting again.
    await new Promise((r) => setTimeout(r, 350))
    expect(redirect).toHaveBeenCalledTimes(1)
    // The link is used up: the launch arguments are empty once it has been opened.
    expect(phone.runtime.arguments).toBe('')
  })

  it('reports the time in the app on hide, with a token', async () => {
    await launch({ token: true })
    await flush()
    const vm = phone.getApp().$vm as unknown as { $options: { onHide: () => void } }
    // Calls the hide hook by hand with the app instance as this, the same way the cleanup does.
    vm.$options.onHide.call(vm)
    await vi.waitFor(() => expect(paths()).toContain('api/portal/data/online/time/update'))
    // The time goes in the query, and the pattern accepts whole digits only, whatever their
    // number.
    expect(server.seen.find((s) => s.url.includes('online/time'))!.url).toMatch(/onlineTime=\d+$/)
  })
})
