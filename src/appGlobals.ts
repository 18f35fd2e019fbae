// The app-wide named values every page and service can read. The
// application module fills them when it loads; the launch adds the
// capability probes; the login page sets $finger.
import type { ChatClient, ChatEngine } from './platform/chat'

export interface UserSigRequest {
  userID: string
  SDKAppID: number
  secretKey: string
}

export type GenUserSig = (input: UserSigRequest) => { userSig: string }

/** The offline-push native plugin, as the app uses it. */
export interface OfflinePushPlugin {
  /** a tapped notice arrives here with the sender's extension text */
  setOfflinePushListener?(listener: (notice: { notification?: unknown }) => void): void
}

export interface AppGlobals {
  /** the chat service's secret key; in memory only */
  $imSecretKey: string
  $chat_SDKAppID: number
  $chat_userID: string
  $chat_userSig: string
  $genTestUserSig: GenUserSig | null
  /** the chat engine, whose sign-in the launch and the login page use */
  $chatLogin: ChatEngine | null
  /** the chat client, one per process; set when the application module loads */
  $im: ChatClient | null
  offlinePush: OfflinePushPlugin | null
  /** the framework tag the chat engine's sign-in asks for */
  chatFramework: string
  $oneClickCapable: boolean | undefined
  $alipayInstalled: boolean | undefined
  /** the device fingerprint; empty until the login page sets it */
  $finger: string
  /** read for a header; nothing sets it */
  $auditDeviceMark: string
}

export function initialGlobals(): AppGlobals {
  return {
    $imSecretKey: '',
    $chat_SDKAppID: 0,
    $chat_userID: '',
    $chat_userSig: '',
    $genTestUserSig: null,
    $chatLogin: null,
    $im: null,
    offlinePush: null,
    chatFramework: '',
    $oneClickCapable: undefined,
    $alipayInstalled: undefined,
    $finger: '',
    $auditDeviceMark: '',
  }
}

export const appGlobals: AppGlobals = initialGlobals()

/** Tests start from the values of a fresh process. */
export function resetGlobals(): void {
  Object.assign(appGlobals, initialGlobals())
}
