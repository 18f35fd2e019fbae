// The signed-in user as device storage holds it. Every reader of the stored
// record goes through here, so one shape check decides what counts as a user.
import { $storage } from '@/utils/storage'
import { StorageKey } from '@/utils/storageKeys'
import { isRecord } from './decode'
import type { UserInfo } from '@/types/user'

/** The stored user record, or null when none (or something that is no record) is stored. */
export function storedUser(): UserInfo | null {
  const v = $storage.get(StorageKey.userInfo)
  return isRecord(v) ? (v as UserInfo) : null
}

/** The chat user id of the stored user (its `invitationKey`), or an empty text. */
export function storedChatUserID(): string {
  const key = storedUser()?.invitationKey
  return typeof key === 'string' || typeof key === 'number' ? String(key) : ''
}

/** The stored login token, or an empty text when signed out. */
export function storedToken(): string {
  const v = $storage.get(StorageKey.token)
  return typeof v === 'string' ? v : ''
}
