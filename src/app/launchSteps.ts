// The launch's steps besides the configuration fetch and the deep links:
// capability probes, the tab-3 red dot, install_time, the device
// identifiers, the chat sign-in, push-notice taps and the update manager.
import { API_PATHS } from '@/common/apiTable'
import { phone } from '@/platform'
import { $storage } from '@/utils/storage'
import { StorageKey } from '@/utils/storageKeys'
import { GlobalEvent } from '@/utils/events'
import { appGlobals } from '@/appGlobals'
import { apiRequest } from '@/common/http'
import { openPeerChat } from '@/common/chat'
import { chatUserSig } from '@/common/chatSignature'
import { EVENT } from '@/platform/chat'
import { TAB_MINE, clearTabMark, showTabDot } from '@/common/tabMarks'
import type { PushEntity } from '@/types/chat'
import { ROUTE } from '@/common/routes'
import { chatOpensFirst } from '@/common/firstScreen'

export const PUBLISH_CHOOSER = ROUTE.publishChooser

export function hasToken(): boolean {
  return !!$storage.get(StorageKey.token)
}

/** Sets $oneClickCapable and $alipayInstalled. */
export function preloadLoginCapabilities(): void {
  phone
    .getProvider({ service: 'oauth' })
    .then((res) => (res.provider.includes('univerify') ? phone.preLogin({ provider: 'univerify' }).then(() => true) : false))
    .catch(() => false)
    .then((capable) => {
      appGlobals.$oneClickCapable = capable
    })
  try {
    appGlobals.$alipayInstalled = !!phone.isAppInstalled({ pname: 'com.eg.android.AlipayGphone', action: 'alipays://' })
  } catch {
    appGlobals.$alipayInstalled = true
  }
  setTimeout(() => {
    if (typeof appGlobals.$alipayInstalled !== 'boolean') appGlobals.$alipayInstalled = true
  }, 1000)
}

/** The tab-3 red dot: today's rights not yet received. Always resolves. */
export async function getVipShow(): Promise<void> {
  if (!hasToken()) return
  try {
    const received = await apiRequest(API_PATHS.rightsReceived, {}, false, 'POST')
    if (received) clearTabMark(TAB_MINE)
    else showTabDot(TAB_MINE)
  } catch (err) {
    console.warn('[App] getVipShow failed', err)
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd hh:MM:ss" in local time. */
export function formatInstallTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Records install_time once; an existing value is never replaced. */
export function checkMachine(now: Date = new Date()): void {
  if (!$storage.get(StorageKey.installTime)) $storage.save(StorageKey.installTime, formatInstallTime(now))
}

interface DeviceIdPlugin {
  getAll?(cb: (res: { data?: Partial<Record<'OAID' | 'androidID' | 'imei', unknown>> }) => void): void
}

/** Reads the device identifiers into storage, replacing the previous ones. */
export function HandelclbackInstall(): void {
  const plugin = phone.requireNativePlugin<DeviceIdPlugin>('leven-device-UniqueModule')
  try {
    plugin.getAll?.((res) => {
      const data = res?.data ?? {}
      $storage.save(StorageKey.OAID, data.OAID ?? '')
      $storage.save(StorageKey.androidID, data.androidID ?? '')
      $storage.save(StorageKey.imei, data.imei ?? '')
    })
  } catch (err) {
    console.warn('[App] device identifiers could not be read', err)
  }
}

/** The sender of a tapped chat notice, or nothing. */
export function pushSender(notification: unknown): string {
  let payload: unknown = notification
  try {
    if (typeof notification === 'string') payload = JSON.parse(notification)
  } catch {
    return ''
  }
  const entity = (payload as { entity?: PushEntity } | null)?.entity
  const id = entity && typeof entity === 'object' ? entity.myID : undefined
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

/**
 * A tap on an offline-push notice opens the chat with its sender. A tap that
 * starts the app comes before the chat sign-in: the sign-in starts at once,
 * and the chat's calls go out right behind it (a hub out of reach fails them
 * in the client's call time, and nothing opens).
 */
export function onPushNoticeTap(notice: { notification?: unknown } | null | undefined): void {
  const sender = pushSender(notice?.notification)
  if (!sender) return
  const open = () => openPeerChat(sender).catch(() => undefined)
  const client = appGlobals.$im
  if (!client || client.isReady() || !hasToken()) return void open()
  // the chat page's code comes while the chat signs in; the home tab under it waits until it is drawn
  void phone.preloadPage({ url: ROUTE.chat })
  // the chat is what the tap asked for: its sign-in waits for nothing else
  chatOpensFirst(signInOnce(client).sent.then(open))
}

interface SignIn {
  /** settles when the sign-in is through (or failed) */
  done: Promise<void>
  /** resolves once the sign-in is under way: calls made from then on follow it */
  sent: Promise<void>
}

const signIns = new WeakMap<object, SignIn>()

function signInOnce(client: object): SignIn {
  let running = signIns.get(client)
  if (!running) {
    let sent!: () => void
    const started = new Promise<void>((resolve) => (sent = resolve))
    running = { done: startChatSignIn(sent).finally(sent), sent: started }
    signIns.set(client, running)
  }
  return running
}

/** The launch's chat sign-in, started at most once for the process's chat client. */
export function chatSignInOnce(): Promise<void> {
  const client = appGlobals.$im
  if (!client || !hasToken()) return Promise.resolve()
  return signInOnce(client).done
}

/**
 * Signs in to the chat service; each ready report emits initImAfterLogin.
 * Without a signature made at start, the app server's is asked first.
 * `underWay` is told once the sign-in has started.
 */
export async function startChatSignIn(underWay: () => void = () => undefined): Promise<void> {
  const { $chatLogin: engine, $im: client } = appGlobals
  if (!engine || !client) return
  if (!appGlobals.$chat_userSig && appGlobals.$chat_userID) {
    // the hub's connection is made while the app server signs
    client.preconnect()
    try {
      appGlobals.$chat_userSig = await chatUserSig(appGlobals.$chat_userID)
    } catch (err) {
      console.warn('[App] chat signature could not be had', err)
      void client.logout()
      return
    }
  }
  const signingIn = engine.login({
    SDKAppID: appGlobals.$chat_SDKAppID,
    userID: appGlobals.$chat_userID,
    userSig: appGlobals.$chat_userSig,
    useUploadPlugin: true,
    useProfanityFilterPlugin: false,
    framework: appGlobals.chatFramework,
  })
  underWay()
  await signingIn
    .then(() => {
      client.on(EVENT.READY, () => phone.$emit(GlobalEvent.initImAfterLogin))
    })
    .catch((err) => console.warn('[App] chat sign-in failed', err))
}

/** Hot updates through the runtime's update manager. */
export function runUpdateManager(): void {
  const manager = phone.getUpdateManager?.()
  if (!manager) {
    void phone.showModal({ title: '提示', content: '当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。', showCancel: false }).catch(() => undefined)
    return
  }
  manager.onCheckForUpdate((res) => {
    if (!res.hasUpdate) return
    manager.onUpdateReady(() => {
      phone
        .showModal({ title: '更新提示', content: '新版本已经准备好，是否重启应用？' })
        .then(() => manager.applyUpdate())
        .catch(() => undefined)
    })
    manager.onUpdateFailed(() => {
      void phone
        .showModal({ title: '已经有新版本了哟~', content: '新版本已经上线啦~，请您删除当前小程序，重新搜索打开哟~', showCancel: false })
        .catch(() => undefined)
    })
  })
}
