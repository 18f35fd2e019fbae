// Ending the sign-in on this device: every sign-out path runs this, so each
// leaves the same state behind. What keeps signed-in state of its own (the
// central store) registers its reset here.
import { phone } from '@/platform'
import { StorageKey } from '@/utils/storageKeys'
import { appGlobals } from '@/appGlobals'
import { TAB_MINE, clearTabMark } from './tabMarks'

const endHooks: (() => void)[] = []

/** Runs `reset` whenever a sign-in ends. */
export function onSessionEnd(reset: () => void): void {
  endHooks.push(reset)
}

export interface EndSessionOptions {
  /** also sign the chat client out */
  signOutChat: boolean
}

/**
 * Removes the token, clears device storage (install_time survives), runs
 * the registered resets (the store: an empty user record, no badges, its
 * whole state anew) and takes the marks off tabs 1, 2 and 3.
 */
export function endSession({ signOutChat }: EndSessionOptions): void {
  phone.removeStorageSync(StorageKey.token)
  phone.clearStorageSync()
  appGlobals.$chat_userSig = ''
  if (signOutChat && appGlobals.$im) {
    appGlobals.$im.logout().catch((err: unknown) => console.warn('[session] chat sign-out failed', err))
  }
  for (const reset of endHooks) reset()
  clearTabMark(TAB_MINE)
}

/**
 * The user ends their own sign-in (logout, account cancellation, a changed
 * phone number): the one sign-out path, with the chat signed out too.
 */
export function clearSession(): void {
  endSession({ signOutChat: true })
}
