// What the app core reads of the chat: the offline-push extension of a
// sent message, as the receiver's app gets it when its notice is tapped.
import type { UserId } from './ids'

export interface PushEntity {
  nick?: string
  userID?: UserId
  myID?: UserId
}

/** The chat permission flags the server answers for one peer; true means allowed. */
export interface ImOpStatus {
  userAddFriend: boolean
  /** false: the user is muted */
  userSendMessage: boolean
  /** false: the user's own account is banned */
  userStatusNoFreed: boolean
  /** false: the user's own account is cancelled */
  userStatusNoCancel: boolean
  /** false: the peer's account is banned */
  friendUserStatusNoFreed: boolean
  /** false: the peer's account is cancelled */
  friendUserStatusNoCancel: boolean
}

/** The tags of the messages the app server writes into a conversation. */
export const ChatCustomTag = {
  investWarn: 'investWarn',
  userContactInfoNotSetUp: 'userContactInfoNotSetUp',
  userContactInfoBottom: 'userContactInfoBottom',
  userContactInfoTop: 'userContactInfoTop',
  userContactInfoImg: 'userContactInfoImg',
  userContactInfo: 'userContactInfo',
  contactsExchangRequest: 'contactsExchangRequest',
  contactsExchangOver: 'contactsExchangOver',
  contactsExchangRequestPrompt: 'contactsExchangRequestPrompt',
} as const
export type ChatCustomTagName = (typeof ChatCustomTag)[keyof typeof ChatCustomTag]

/** The payload of a custom chat message as the app reads it. */
export interface ChatCustomPayload {
  /** its tag */
  data?: string
  /** its text; for a contact QR image, the image's address */
  extension?: string
  /** a second text, read only as a fallback source of contact text */
  description?: string
}

/** One item of a contact text: "微信：abc". */
export interface ContactEntry {
  label: string
  value: string
}

/** Another user's public profile, as the chat pages read it. */
export interface ImUserProfile {
  userId?: UserId
  userName?: string
  userAvatar?: string
  memberLevel?: number
  gender?: number | string | null
  userStatus?: number
  maxLoginTime?: string
  userIpCity?: string
  idNumberAuthStatus?: number | null
  companyAuthStatus?: number | null
  laborContractStatus?: number | null
  imPower?: unknown
  position?: string
  userCompany?: string
  [field: string]: unknown
}
