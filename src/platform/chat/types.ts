// Public records of the chat client and engine. Every user id is a text.
export type UserID = string

/** The kinds the client's operations take and its records carry. */
export const TYPES = {
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',

  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  MSG_FILE: 'TIMFileElem',
  MSG_FACE: 'TIMFaceElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_GRP_TIP: 'TIMGroupTipElem',

  REMIND_NOTIFY: 'AcceptAndNotify',
  REMIND_SILENT: 'AcceptNotNotify',

  ADD_SOURCE_WEB: 'AddSource_Type_Web',
  ADD_BOTH: 'Add_Type_Both',
  DELETE_BOTH: 'Delete_Type_Both',
  CHECK_BOTH: 'CheckResult_Type_Both',
  RELATION_NONE: 'CheckResult_Type_NoRelation',
  RELATION_BOTH_WAY: 'CheckResult_Type_BothWay',
  AGREE_AND_ADD: 'Response_Action_AgreeAndAdd',
  APPLICATION_COME_IN: 'Pendency_Type_ComeIn',
  APPLICATION_SEND_OUT: 'Pendency_Type_SendOut',

  NET_CONNECTED: 'connected',
  NET_CONNECTING: 'connecting',
  NET_DISCONNECTED: 'disconnected',

  USER_ONLINE: 1,
  USER_OFFLINE: 2,
} as const

export type ConversationType = typeof TYPES.CONV_C2C | typeof TYPES.CONV_GROUP
export type MessageType =
  | typeof TYPES.MSG_TEXT
  | typeof TYPES.MSG_IMAGE
  | typeof TYPES.MSG_VIDEO
  | typeof TYPES.MSG_FILE
  | typeof TYPES.MSG_FACE
  | typeof TYPES.MSG_CUSTOM
  | typeof TYPES.MSG_GRP_TIP
export type NetState = typeof TYPES.NET_CONNECTED | typeof TYPES.NET_CONNECTING | typeof TYPES.NET_DISCONNECTED

/** Event names of the client; every listener gets {name, data}. */
export const EVENT = {
  /** signed in and in step with the service; fires again after each reconnection */
  READY: 'sdkStateReady',
  NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  MESSAGE_UPDATED: 'onMessageUpdated',
  MESSAGE_READ_BY_PEER: 'onMessageReadByPeer',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  FRIEND_LIST_UPDATED: 'onFriendListUpdated',
  FRIEND_APPLICATION_LIST_UPDATED: 'onFriendApplicationListUpdated',
  BLACKLIST_UPDATED: 'onBlacklistUpdated',
  TYPING_STATE_CHANGED: 'onTypingStateChanged',
  USER_STATUS_UPDATED: 'onUserStatusUpdated',
  NET_STATE_CHANGE: 'netStateChange',
  /** the service refused the signature on a reconnection; sign in again */
  SIGNATURE_EXPIRED: 'userSigExpired',
} as const
export type EventName = (typeof EVENT)[keyof typeof EVENT]

export interface ChatEvent<T = unknown> {
  name: EventName
  data: T
}

/** Every operation resolves with a code (0) and its data. */
export interface ChatResponse<T = unknown> {
  code: number
  data: T
}

/** Codes of refusals; a failure is a ChatError with one of them and a message. */
export const CODE = {
  OK: 0,
  NOT_SIGNED_IN: 2801,
  SIGNATURE_REFUSED: 70001,
  SIGNATURE_EXPIRED: 70002,
  TIMEOUT: 2802,
  BAD_ARGUMENT: 2803,
  UNKNOWN_USER: 20003,
  BLACKLISTED: 20007,
  CUSTOM_REFUSED: 20011,
  FILE_TOO_LARGE: 20012,
  /** the app server does not count the pair in contact yet */
  NOT_IN_CONTACT: 20013,
  NOT_FRIENDS: 30001,
  NO_APPLICATION: 30002,
  ADD_SELF: 30524,
  IN_THEIR_BLACKLIST: 30525,
  IN_MY_BLACKLIST: 30515,
  /** the other side must still agree */
  ADD_PENDING: 30539,
  INJECTED: 90001,
} as const

export class ChatError extends Error {
  constructor(
    public code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ChatError'
  }
}

export interface UserProfile {
  userID: UserID
  nick: string
  avatar: string
}

export interface Friend {
  userID: UserID
  profile: UserProfile
  remark: string
  /** seconds */
  addTime: number
}

export interface FriendApplication {
  userID: UserID
  nick: string
  avatar: string
  /** seconds */
  time: number
  wording: string
  type: typeof TYPES.APPLICATION_COME_IN | typeof TYPES.APPLICATION_SEND_OUT
  source: string
}

export interface FriendApplicationList {
  friendApplicationList: FriendApplication[]
  unreadCount: number
}

export interface FriendCheckResult {
  userID: UserID
  code: number
  relation: typeof TYPES.RELATION_BOTH_WAY | typeof TYPES.RELATION_NONE
}

export interface AddFriendResult {
  userID: UserID
  /** 0 added, 30539 waiting for the other side */
  code: number
  message: string
}

export interface TextPayload {
  text: string
  atUserList?: UserID[]
}
export interface ImagePayload {
  uuid: string
  url: string
  name: string
  size: number
  width: number
  height: number
}
export interface VideoPayload {
  uuid: string
  videoUrl: string
  name: string
  size: number
  thumbUrl: string
  videoSecond: number
}
export interface FilePayload {
  uuid: string
  fileUrl: string
  fileName: string
  fileSize: number
}
export interface FacePayload {
  index: number
  data: string
}
/** written only by the app server */
export interface CustomPayload {
  data: string
  extension: string
  description: string
}
export type MessagePayload = Partial<TextPayload & ImagePayload & VideoPayload & FilePayload & FacePayload & CustomPayload>

/** The offline-push information that travels with a message. */
export interface OfflinePushInfo {
  title?: string
  description?: string
  androidOPPOChannelID?: string
  extension?: string
}

export type MessageStatus = 'unSend' | 'success' | 'fail'

/** A message as the service holds it, seen by one user. */
export interface MessageRecord {
  /** the service's id; a local id until the service accepts the message */
  ID: string
  /** the sender's own key, the same before and after the service accepts it */
  clientKey: string
  type: MessageType
  from: UserID
  to: UserID
  conversationID: string
  conversationType: ConversationType
  flow: 'in' | 'out'
  /** server time in seconds */
  time: number
  /** order within the conversation; 0 until accepted */
  sequence: number
  clientSequence: number
  random: number
  nick: string
  avatar: string
  status: MessageStatus
  isRevoked: boolean
  isDeleted: boolean
  isPeerRead: boolean
  needReadReceipt: boolean
  payload: MessagePayload
  /** JSON text */
  cloudCustomData: string
}

export interface LastMessage {
  ID: string
  type: MessageType
  fromAccount: UserID
  payload: MessagePayload
  messageForShow: string
  /** seconds */
  lastTime: number
  isPeerRead: boolean
  isRevoked: boolean
}

/** A conversation as the service holds it for one user. */
export interface ConversationRecord {
  conversationID: string
  type: ConversationType
  userProfile: UserProfile
  groupProfile: null
  unreadCount: number
  isPinned: boolean
  isMuted: boolean
  messageRemindType: typeof TYPES.REMIND_NOTIFY | typeof TYPES.REMIND_SILENT
  groupAtInfoList: never[]
  lastMessage: LastMessage | null
  /** ordering key: milliseconds of the last change that moves it up */
  orderKey: number
}

export interface UserStatus {
  userID: UserID
  statusType: typeof TYPES.USER_ONLINE | typeof TYPES.USER_OFFLINE
}

export interface MessagePage {
  messageList: MessageRecord[]
  /** no older message is left */
  isCompleted: boolean
}

export function c2cID(userID: UserID): string {
  return TYPES.CONV_C2C + String(userID)
}

export function peerOf(conversationID: string): UserID {
  return conversationID.startsWith(TYPES.CONV_C2C) ? conversationID.slice(TYPES.CONV_C2C.length) : ''
}
