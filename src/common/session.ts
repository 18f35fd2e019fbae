// Ending the sign-in on this device: every sign-out path runs this, so each
// leaves the same state behind.
import { phone } from '@/platform'
import { StorageKey } from '@/utils/storageKeys'
import { appGlobals } from '@/appGlobals'
import { store } from '@/store'
import { TAB_MINE, clearTabMark } from './tabMarks'

export interface EndSessionOptions {
  /** also sign the chat client out */
  signOutChat: boolean
}

/**
 * Removes the token, clears device storage (install_time survives), resets
 * the whole store with an empty user record and takes the marks off tabs 1,
 * 2 and 3.
 */
export function endSession({ signOutChat }: EndSessionOptions): void {
  phone.removeStorageSync(StorageKey.token)
  phone.clearStorageSync()
  appGlobals.$chat_userSig = ''
  if (signOutChat && appGlobals.$im) {
    appGlobals.$im.logout().catch((err: unknown) => console.warn('[session] chat sign-out failed', err))
  }
  store.commit('SET_USERINFO', {})
  store.commit('REMOVE_IMBARBADGE')
  store.commit('RESET_STATE')
  clearTabMark(TAB_MINE)
}
