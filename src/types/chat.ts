// What the app core reads of the chat: the offline-push extension of a
// sent message, as the receiver's app gets it when its notice is tapped.
import type { UserId } from './ids'

export interface PushEntity {
  nick?: string
  userID?: UserId
  myID?: UserId
}

/** The offline-push information of every message the app sends. */
export interface PushExtension {
  title: ''
  description: ''
  androidOPPOChannelID: 'chat_message'
  /** compact JSON text of {"entity": {"nick", "userID", "myID"}} */
  extension: string
}

export interface ImSendCopyElement {
  MsgType: 'TIMTextElem' | 'TIMImageElem'
  MsgContent: Record<string, unknown>
}

/** The app server's copy of a sent chat message. */
export interface ImSendCopy {
  toAccount: UserId
  MsgBody: [ImSendCopyElement]
}

/** A picked file as the picker hands it over. */
export interface PickedContentFile {
  path?: string
  tempFilePath?: string
  tempFilePaths?: string[]
  url?: string
  name?: string
  files?: { name?: string; path?: string }[]
}

/** One item of content to send: "text", "image", "video" or "file"; other kinds are skipped. */
export interface EditorContentItem {
  type: string
  payload: {
    /** "text": the text, and the at-mentions of a group conversation */
    text?: string
    atUserList?: UserId[]
    /** "image", "video", "file": the picked file */
    file?: PickedContentFile | Blob
  }
}

/** What the server pre-check decided about one message; it never fails. */
export interface ImPreCheckOutcome {
  /** the message may be sent */
  ok: boolean
  /** a dialog was shown already; the caller shows nothing */
  handled: boolean
  /** the status as a number, when the reply had one */
  status?: number
  /** what the caller shows when neither ok nor handled */
  tip?: string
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
  /** how many people visited the user's home page */
  userIdNumber?: number | string
  /** the profession certification */
  authStatus?: number | null
  /** truthy: the profession-avatar mark shows */
  industryAvatarStatus?: unknown
  company_industry_status?: number | null
  industry_status?: number | null
  [field: string]: unknown
}
