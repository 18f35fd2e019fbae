// Stand-ins of the native plugins the app core loads by module name: the
// chat service's offline push and the device identifiers. Each answers
// deterministically; tests replace them or raise their events.
import { registerNativePlugin } from './plugins'
import { getSystemInfoSync } from './system'

export interface PushNotice {
  /** the sender's push extension, a JSON text */
  notification: string
}

type PushListener = (notice: PushNotice) => void
const pushListeners = new Set<PushListener>()
/** the notice whose tap started the app, until a listener takes it */
let launchNotice = ''

export const offlinePushStandin = {
  setOfflinePushListener(listener: PushListener): void {
    pushListeners.add(listener)
    if (!launchNotice) return
    const notification = launchNotice
    launchNotice = ''
    // the tap that started the app reaches the first listener, as on a phone
    queueMicrotask(() => listener({ notification }))
  },
}

/** The app is started by a tap on a chat notice (the address's ?notice=). */
export function setLaunchNotice(notification: string): void {
  launchNotice = notification
}

/** The user taps a chat notice in the phone's notification shade. */
export function tapPushNotice(notification: string): void {
  for (const fn of pushListeners) {
    try {
      fn({ notification })
    } catch (err) {
      console.error('[plugins] push notice listener failed', err)
    }
  }
}

export interface DeviceIdentifiers {
  OAID: string
  androidID: string
  imei: string
}

/** What the device-identifier stand-in answers; tests may change it. */
export const deviceIdentifiers: Partial<DeviceIdentifiers> = {}

export const deviceIdStandin = {
  /** answers on a later turn of the event loop, as a native callback does */
  getAll(callback: (res: { code: number; data: DeviceIdentifiers }) => void): void {
    const id = getSystemInfoSync().deviceId
    const data: DeviceIdentifiers = {
      OAID: deviceIdentifiers.OAID ?? `oaid-${id.slice(0, 16)}`,
      androidID: deviceIdentifiers.androidID ?? id.slice(-16),
      imei: deviceIdentifiers.imei ?? '',
    }
    queueMicrotask(() => callback({ code: 0, data }))
  },
}

export function installNativeStandins(): void {
  registerNativePlugin('chat-offline-push', offlinePushStandin)
  registerNativePlugin('leven-device-UniqueModule', deviceIdStandin)
}

/** Tests: no push listeners, default identifiers. */
export function resetNativeStandins(): void {
  pushListeners.clear()
  launchNotice = ''
  for (const k of Object.keys(deviceIdentifiers)) delete deviceIdentifiers[k as keyof DeviceIdentifiers]
  installNativeStandins()
}

installNativeStandins()
