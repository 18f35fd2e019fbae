// Saving fields of the signed-in user's own record. user/edit answers with
// the whole updated record, which replaces the stored one; pages that show
// the record read storage again when they show.
import { API_PATHS } from '@/common/apiTable'
import { readUserInfo } from '@/common/records'
import { https, isEnvelope } from '@/common/http'
import { store } from '@/store'
import { $storage } from '@/utils/storage'
import { StorageKey } from '@/utils/storageKeys'
import type { UserInfo } from '@/types/user'

export interface SaveOptions {
  /** also commit the answer to the central store */
  commit?: boolean
}

/** Keeps a user record the server answered: in storage, and in the store when asked. */
export function keepUser(reply: unknown, { commit = false }: SaveOptions = {}): UserInfo | null {
  const user = readUserInfo(reply)
  if (!user) return null
  $storage.save(StorageKey.userInfo, user)
  if (commit) store.commit('SET_USERINFO', user)
  return user
}

/** POSTs the changed fields with the loading indicator and keeps the answer. */
export async function saveUserEdit(changes: Record<string, unknown>, opts: SaveOptions = {}): Promise<UserInfo | null> {
  const reply = await https(API_PATHS.userEdit, changes)
  return keepUser(reply, opts)
}

/** The message of a failure that reached the caller as the whole envelope, else empty. */
export function envelopeMessage(failure: unknown): string {
  return isEnvelope(failure) && typeof failure.errmsg === 'string' ? failure.errmsg : ''
}
