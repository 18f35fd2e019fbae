// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { phone, testHooks } from '@/platform'
import { setDeploymentSettings } from '@/platform/settings'
import { resetTabBar } from '@/platform/tabbar'
import { resetNativeStandins } from '@/platform/nativeStandins'
import { ok, refused, startReplyServer, type ReplyServer } from '@/testing/replyServer'
import { flush, installTestModal, tabMark } from '@/testing/appUnderTest'
import { StoreName, useTransport } from '@/platform/chat'
import { chatWorld, TEST_APP_ID } from '@/platform/chat/testing'

let server: ReplyServer
/**
 * These three are loaded in beforeAll, after the server address is set; the type-only imports here
 * evaluate nothing.
 */
let steps: typeof import('./launchSteps')
let globals: typeof import('@/appGlobals')
let chat: typeof import('@/common/chat')

beforeAll(async () => {
  server = await startReplyServer()
  setDeploymentSettings({ apiBaseUrl: server.apiUrl })
  steps = await import('./launchSteps')
  globals = await import('@/appGlobals')
  chat = await import('@/common/chat')
})
afterAll(() => server.close())
beforeEach(() => {
  localStorage.clear()
  resetTabBar()
  resetNativeStandins()
  globals.resetGlobals()
  server.seen.length = 0
})

describe('install_time', () => {
  it('is recorded once as local "yyyy-mm-dd hh:MM:ss" and never replaced', () => {
    // Months count from zero in the Date constructor, so 0 is written as 01. The second, later
    // call must leave this first value in place.
    steps.checkMachine(new Date(2026, 0, 2, 3, 4, 5))
    steps.checkMachine(new Date(2027, 11, 30, 23, 59, 59))
    expect(phone.getStorageSync('install_time')).toBe('2026-01-02 03:04:05')
  })

  it('replaces the empty value a clear on a fresh install left', () => {
    // An empty text counts as not recorded, so the entry is written although the key exists.
    phone.setStorageSync('install_time', '')
    steps.checkMachine(new Date(2026, 9, 11, 13, 0, 9))
    expect(phone.getStorageSync('install_time')).toBe('2026-10-11 13:00:09')
  })
})

describe('the device identifiers', () => {
  it('are stored at every launch, replacing the previous ones', async () => {
    phone.setStorageSync('OAID', 'old')
    testHooks.deviceIdentifiers.OAID = 'oaid-1'
    testHooks.deviceIdentifiers.imei = '860000000000001'
    // The call is not awaited; flush lets its pending work finish before storage is read.
    steps.HandelclbackInstall()
    await flush()
    expect(phone.getStorageSync('OAID')).toBe('oaid-1')
    expect(phone.getStorageSync('imei')).toBe('860000000000001')
    // No value was set for this one, so only its form is checked: sixteen lowercase hex digits.
    expect(phone.getStorageSync('androidID')).toMatch(/^[0-9a-f]{16}$/)
  })
})

describe('the tab-3 red dot', () => {
  // The badge '3' set beforehand tells the outcomes apart: true clears it, false swaps it for the
  // dot, and a refused request keeps it.
  it.each([
    ['received rights take the mark off', ok(true), { badge: '', dot: false }],
    ['rights not yet received show the dot', ok(false), { badge: '', dot: true }],
    ['a failure leaves the mark as it was', refused('系统繁忙'), { badge: '3', dot: false }],
  ])('%s', async (_name, body, mark) => {
    // Without a token getVipShow sends no request, as the last case of this group shows.
    phone.setStorageSync('token', 't')
    void phone.setTabBarBadge({ index: 3, text: '3' })
    server.queue({ body })
    await steps.getVipShow()
    expect(tabMark(3)).toEqual(mark)
    // The address is compared exactly, doubled slash included.
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/zqapi//api/portal/data/user/rights/received' })
  })

  it('asks nothing without a token', async () => {
    await steps.getVipShow()
    expect(server.seen).toHaveLength(0)
  })
})

describe('the sign-in capability probes', () => {
  // Columns: name, sign-in providers, whether pre-login succeeds, expected one-click flag, whether
  // Alipay is installed, expected Alipay flag. One-click needs both the 'univerify' provider and a
  // successful pre-login: the second row lacks the latter, the third the former.
  it.each([
    ['one-click ready, Alipay installed', ['univerify', 'weixin'], true, true, true, true],
    ['one-click pre-login fails', ['univerify'], false, false, false, false],
    ['no one-click provider', ['weixin'], true, false, true, true],
  ] as const)('%s', async (_name, providers, ready, oneClick, installed, alipay) => {
    // Copied because the table's rows are readonly through 'as const'.
    testHooks.oauth.providers = [...providers]
    testHooks.oauth.oneClickReady = ready
    testHooks.installedApps.clear()
    // Alipay's Android package name.
    if (installed) testHooks.installedApps.add('com.eg.android.AlipayGphone')
    steps.preloadLoginCapabilities()
    await flush()
    expect(globals.appGlobals.$oneClickCapable).toBe(oneClick)
    expect(globals.appGlobals.$alipayInstalled).toBe(alipay)
  })

  it('counts Alipay as installed when the probe throws', () => {
    vi.spyOn(phone, 'isAppInstalled').mockImplementation(() => {
      throw new Error('no such facility')
    })
    steps.preloadLoginCapabilities()
    // Read without a flush, so the fallback has to be set before preloadLoginCapabilities returns.
    expect(globals.appGlobals.$alipayInstalled).toBe(true)
  })
})

/**
 * One hub serves all the chat cases below, which is why those that sign in successfully on their
 * own account mostly sign out again at the end.
 */
const world = chatWorld()

/** A fresh chat client and engine for the process, over the in-process hub. */
function freshChat() {
  world.clock.now = Date.now()
  useTransport(world.transport)
  chat.forgetChat()
  const created = chat.createChat(TEST_APP_ID)
  // The same two globals that bootAppGlobals fills at launch, so the steps find this client and
  // engine there.
  globals.appGlobals.$im = created.client
  globals.appGlobals.$chatLogin = created.engine
  return created
}

describe('a tap on an offline-push notice', () => {
  let nav: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    nav = vi.spyOn(phone, 'navigateTo').mockResolvedValue({})
  })

  // The sender is read from myID, not from userID, which here is the receiver: 'u9' leads to the
  // chat address with userId=u9 and to the conversation 'C2Cu9'. A null address means that no page
  // may open.
  it.each([
    ['the sender\'s chat opens', JSON.stringify({ entity: { nick: '乙', userID: 'me', myID: 'u9' } }), '/chat/components/Chat/index?userId=u9'],
    ['a text that does not parse opens nothing', '{entity', null],
    ['a notice without entity opens nothing', JSON.stringify({ nick: 'x' }), null],
    ['an entity without sender opens nothing', JSON.stringify({ entity: { nick: 'x' } }), null],
  ])('%s', async (_name, notification, url) => {
    const { engine } = freshChat()
    // Signed in before the tap, so these cases cover an app that is already running.
    await engine.login({ SDKAppID: TEST_APP_ID, userID: 'me', userSig: world.sig('me') })
    steps.onPushNoticeTap({ notification })
    if (url) {
      // The tap returns before the chat is open, so the navigation is polled for; where nothing
      // may open, a flush gives it the time to go wrong.
      await vi.waitFor(() => expect(nav).toHaveBeenCalledWith({ url }))
      expect(engine.store.getData(StoreName.CONV, 'currentConversationID')).toBe('C2Cu9')
    } else {
      await flush()
      expect(nav).not.toHaveBeenCalled()
    }
  })

  it('opens the chat only once the conversation is current with its newest page, and nothing when its profile cannot be had', async () => {
    const { engine } = freshChat()
    await engine.login({ SDKAppID: TEST_APP_ID, userID: 'me', userSig: world.sig('me') })
    const peer = await world.signIn('u9')
    // Gives the conversation one message, so the loaded page can be told from an empty list.
    await peer.sendMessage(peer.createTextMessage({ to: 'me', conversationType: 'C2C', payload: { text: '你好' } }))
    // Awaited, so by the time it resolves both the navigation and the message list must be there.
    await chat.openPeerChat('u9')
    expect(nav).toHaveBeenCalledWith({ url: '/chat/components/Chat/index?userId=u9' })
    expect(engine.store.getData<{ payload: { text: string } }[]>(StoreName.CHAT, 'messageList').map((m) => m.payload.text)).toEqual(['你好'])
    // Forgets the successful navigation, so that the check after the failing call sees that call
    // alone.
    nav.mockClear()
    // an id the hub knows no user by
    await expect(chat.openPeerChat('x'.repeat(80))).rejects.toBeTruthy()
    expect(nav).not.toHaveBeenCalled()
    // the conversation is made current only with the profile's answer: the failed one made nothing current
    expect(engine.store.getData(StoreName.CONV, 'currentConversationID')).toBe('C2Cu9')
    await peer.logout()
  })

  it('signs the chat in at once when the tap starts the app, and opens the chat as soon as it is signed in', async () => {
    const { client } = freshChat()
    phone.setStorageSync('token', 'a-token')
    // The token and the identity are in place but nobody has signed in yet, so the tap itself has
    // to start the sign-in before it can open the chat.
    Object.assign(globals.appGlobals, { $chat_SDKAppID: TEST_APP_ID, $chat_userID: 'me', $chat_userSig: world.sig('me') })
    steps.onPushNoticeTap({ notification: JSON.stringify({ entity: { myID: 'u9' } }) })
    await vi.waitFor(() => expect(nav).toHaveBeenCalledWith({ url: '/chat/components/Chat/index?userId=u9' }))
    expect(client.getUserID()).toBe('me')
    await client.logout()
  })

  it('opens nothing, silently, when the conversation cannot be had', async () => {
    // The reset has also removed the token and the stored identity, so there is nothing to sign in
    // with.
    freshChat() // never signed in
    steps.onPushNoticeTap({ notification: JSON.stringify({ entity: { myID: 'u9' } }) })
    await flush()
    expect(nav).not.toHaveBeenCalled()
  })
})

describe('the chat sign-in at launch', () => {
  it('signs in with the stored identity and emits initImAfterLogin at every ready report', async () => {
    const { client } = freshChat()
    Object.assign(globals.appGlobals, { $chat_SDKAppID: TEST_APP_ID, $chat_userID: 'u1', $chat_userSig: world.sig('u1') })
    const ready = vi.fn()
    // Taken off again at the end, since a listener left behind would also count events from later
    // cases.
    phone.$on('initImAfterLogin', ready)
    steps.startChatSignIn()
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1))
    expect(client.getUserID()).toBe('u1')
    // The reconnect makes the client report ready a second time, and the event has to follow
    // without another call of startChatSignIn.
    world.hub.dropConnections('u1') // the client comes back and is ready again
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(2))
    phone.$off('initImAfterLogin', ready)
    await client.logout()
  })

  it('listens to nothing after a refused sign-in', async () => {
    const { client } = freshChat()
    // Not a signature made by world.sig, so the hub refuses the sign-in.
    Object.assign(globals.appGlobals, { $chat_SDKAppID: TEST_APP_ID, $chat_userID: 'u1', $chat_userSig: 'forged' })
    // Placed after freshChat, so listeners attached while the client was created do not count.
    const on = vi.spyOn(client, 'on')
    steps.startChatSignIn()
    await flush(20)
    expect(on).not.toHaveBeenCalled()
    expect(client.getUserID()).toBe('')
  })
})

describe('the update manager', () => {
  it('shows nothing when the runtime has no update', async () => {
    const modal = installTestModal()
    steps.runUpdateManager()
    await flush()
    expect(modal.shown).toHaveLength(0)
  })

  it('offers a ready update and applies it on confirm', async () => {
    const modal = installTestModal()
    // Queued before the start, so the modal is confirmed as soon as it appears.
    modal.answers = ['confirm']
    const applyUpdate = vi.fn()
    // Both callbacks fire as soon as they are registered, which plays an update that is found and
    // ready at once.
    vi.spyOn(phone, 'getUpdateManager').mockReturnValue({
      onCheckForUpdate: (fn) => fn({ hasUpdate: true }),
      onUpdateReady: (fn) => fn(),
      onUpdateFailed: () => undefined,
      applyUpdate,
    })
    steps.runUpdateManager()
    await flush()
    expect(modal.shown[0]).toMatchObject({ title: '更新提示', content: '新版本已经准备好，是否重启应用？' })
    expect(applyUpdate).toHaveBeenCalled()
  })
})
