// The central store's state and the records its actions answer with.
import type { UserInfo } from './user'
import type { UserId } from './ids'

/** A collected contact; the store keeps the list whole and reads no field. */
export type StoredContact = Record<string, unknown>

/** The server's answer whether contacting a user needs a contact card. */
export interface ContactCardCheck {
  needContactCard: boolean
  sendmessage: boolean
  needBulletBox: boolean
  bulletBoxMessage: string
}

export interface UpdateMark {
  message: boolean
  application: boolean
}

export interface RootState {
  isUserRealNameCheck: boolean
  onceRealName: boolean
  userInfo: UserInfo
  imBarBadge: { index: number; text: string }
  currentUnreadImMessageCount: number
  currentFriendApplicationCount: number
  updateMark: UpdateMark
  imStoreUserList: StoredContact[]
  toUserInBlack: boolean
  myBlackIm: UserId[]
}
