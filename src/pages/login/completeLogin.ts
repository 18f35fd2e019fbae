// What every sign-in way runs once the server has signed the user in: keep
// the sign-in, hand the user to the store, sign in to the chat service, and
// 1,000 ms later tell the rest of the app.
import { phone } from '@/platform'
import { appGlobals } from '@/appGlobals'
import { chatUserSig } from '@/common/chatSignature'
import { store } from '@/store'
import type { LoginResult } from '@/types/user'
import { GlobalEvent } from '@/utils/events'
import { $storage } from '@/utils/storage'
import { StorageKey } from '@/utils/storageKeys'
import { ROUTE } from '@/common/routes'

export const AFTER_LOGIN_DELAY_MS = 1000
export const HOME_TAB = ROUTE.home

export function isLoginResult(value: unknown): value is LoginResult & { userInfo: { invitationKey: string } } {
  if (!value || typeof value !== 'object') return false
  const { authToken, userInfo } = value as Partial<LoginResult>
  return typeof authToken === 'string' && !!authToken && !!userInfo && typeof userInfo === 'object' && typeof userInfo.invitationKey === 'string' && !!userInfo.invitationKey
}

/** The chat kit's sign-in for the user; its outcome is neither awaited nor reported. */
function signInToChat(userID: string): void {
  const { $chatLogin: engine, $chat_SDKAppID: SDKAppID } = appGlobals
  // a failed chat sign-in does not undo the sign-in
  if (!engine) return console.warn('[login] chat sign-in failed: no chat sign-in module')
  chatUserSig(userID)
    .then((userSig) => {
      appGlobals.$chat_userSig = userSig
      return engine.login({ SDKAppID, userID, userSig, useUploadPlugin: true, useProfanityFilterPlugin: false, framework: appGlobals.chatFramework })
    })
    .catch((err) => console.warn('[login] chat sign-in failed', err))
}

/**
 * Keeps the sign-in and tells the app. A reply without a token or a user
 * stores nothing: it is reported as a failed sign-in and answers false.
 */
export function completeLogin(result: unknown, opts: { loginIsShow?: boolean } = {}): boolean {
  if (!isLoginResult(result)) {
    console.error('[login] the sign-in reply carries no token or user')
    void phone.showToast({ title: '登录失败', icon: 'none' })
    return false
  }
  const { authToken, userInfo } = result
  $storage.save(StorageKey.token, authToken)
  $storage.save(StorageKey.userInfo, userInfo)
  void phone.showToast({ title: '登录成功' })
  store.commit('SET_USERINFO', userInfo)
  appGlobals.$chat_userID = userInfo.invitationKey
  signInToChat(userInfo.invitationKey)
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
