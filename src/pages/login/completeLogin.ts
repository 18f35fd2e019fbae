// What every sign-in way runs once the server has signed the user in: keep
// the sign-in, hand the user to the store, sign in to the chat service, and
// 1,000 ms later tell the rest of the app.
import { version as vueVersion } from 'vue'
import { phone } from '@/platform'
import { appGlobals } from '@/common/appGlobals'
import type { LoginResult, UserInfo } from '@/types/user'
import { GlobalEvent } from '@/utils/events'
import { $storage } from '@/utils/storage'
import { StorageKey } from '@/utils/storageKeys'

export const AFTER_LOGIN_DELAY_MS = 1000
export const HOME_TAB = '/pages/Home/index'

export interface ChatLoginParams {
  SDKAppID: number
  userID: string
  userSig: string
  useUploadPlugin: boolean
  useProfanityFilterPlugin: boolean
  framework: string
}

/** The store and the chat client, as start-up provides them. */
export interface LoginServices {
  commitUser(user: UserInfo): void
  chatAccount(): { SDKAppID: number; secretKey: string }
  genUserSig(input: { userID: string; SDKAppID: number; secretKey: string }): { userSig: string }
  chatLogin(params: ChatLoginParams): Promise<unknown> | unknown
}

let services: LoginServices | null = null

export function installLoginServices(next: LoginServices | null): void {
  services = next
}

export function isLoginResult(value: unknown): value is LoginResult {
  if (!value || typeof value !== 'object') return false
  const { authToken, userInfo } = value as Partial<LoginResult>
  return typeof authToken === 'string' && !!authToken && !!userInfo && typeof userInfo === 'object' && typeof userInfo.invitationKey === 'string' && !!userInfo.invitationKey
}

function signInToChat(s: LoginServices, userID: string): void {
  try {
    const { SDKAppID, secretKey } = s.chatAccount()
    const { userSig } = s.genUserSig({ userID, SDKAppID, secretKey })
    const done = s.chatLogin({ SDKAppID, userID, userSig, useUploadPlugin: true, useProfanityFilterPlugin: false, framework: `vue${vueVersion}` })
    Promise.resolve(done).catch((err) => console.warn('[login] chat sign-in failed', err))
  } catch (err) {
    // a failed chat sign-in is not reported and does not undo the sign-in
    console.warn('[login] chat sign-in failed', err)
  }
}

/**
 * Keeps the sign-in and tells the app. A reply without a token or a user
 * stores nothing: it is reported as a failed sign-in and answers false.
 */
export function completeLogin(result: unknown, opts: { loginIsShow?: boolean } = {}): result is LoginResult {
  if (!isLoginResult(result)) {
    console.error('[login] the sign-in reply carries no token or user')
    void phone.showToast({ title: '登录失败', icon: 'none' })
    return false
  }
  const { authToken, userInfo } = result
  $storage.save(StorageKey.token, authToken)
  $storage.save(StorageKey.userInfo, userInfo)
  void phone.showToast({ title: '登录成功' })
  if (services) services.commitUser(userInfo)
  else console.error('[login] no store to hand the user to')
  appGlobals.$chat_userID = userInfo.invitationKey
  if (services) signInToChat(services, userInfo.invitationKey)
  setTimeout(() => {
    phone.$emit(GlobalEvent.initImAfterLogin)
    if (opts.loginIsShow) phone.$emit(GlobalEvent.LoginIsShow)
  }, AFTER_LOGIN_DELAY_MS)
  return true
}

/** Back `delta` pages; when the login page has no page to go back to, the home tab. */
export function goBackOrHome(delta: number): void {
  if (phone.getCurrentPages().length > delta) void phone.navigateBack({ delta })
  else void phone.switchTab({ url: HOME_TAB })
}
