// What the chat client and the chat hub say to each other, over either
// transport. Requests carry an id the hub answers by; pushed events carry the
// user's event number, so a client that comes back after a dropped
// connection asks for what it missed.
import type {
  AddFriendResult,
  ConversationRecord,
  Friend,
  FriendApplicationList,
  FriendCheckResult,
  MessagePage,
  MessagePayload,
  MessageRecord,
  MessageType,
  OfflinePushInfo,
  UserID,
  UserProfile,
  UserStatus,
} from './types'

/** A message as the client hands it to the hub. */
export interface OutgoingMessage {
  clientKey: string
  to: UserID
  type: MessageType
  payload: MessagePayload
  cloudCustomData: string
  clientSequence: number
  random: number
  needReadReceipt: boolean
}

export interface LoginArgs {
  SDKAppID: number
  userID: UserID
  userSig: string
  /** one per signed-in client; a reconnection carries the same one */
  sessionId: string
  /** the last event number the client has seen, on a reconnection */
  lastSeq?: number
  /** the conversation the client shows, restored on a reconnection */
  currentConversationID?: string
}

export interface LoginResult {
  userID: UserID
  profile: UserProfile
  /** the user's latest event number */
  seq: number
  /** events were missed beyond what the hub keeps: reload everything */
  resync: boolean
}

type IdList = { userIDList: UserID[] }

/** Every operation with its arguments and its answer. */
export interface Ops {
  login: [LoginArgs, LoginResult]
  logout: [Record<string, never>, null]
  getFriendList: [Record<string, never>, Friend[]]
  getFriendApplicationList: [Record<string, never>, FriendApplicationList]
  acceptFriendApplication: [{ userID: UserID; remark?: string; type?: string }, null]
  refuseFriendApplication: [{ userID: UserID }, null]
  addFriend: [{ to: UserID; source?: string; remark?: string; wording?: string; type?: string }, AddFriendResult]
  deleteFriend: [IdList & { type?: string }, { successUserIDList: UserID[] }]
  checkFriend: [IdList & { type?: string }, FriendCheckResult[]]
  getBlacklist: [Record<string, never>, UserID[]]
  addToBlacklist: [IdList, UserID[]]
  removeFromBlacklist: [IdList, UserID[]]
  sendMessage: [{ message: OutgoingMessage; offlinePushInfo?: OfflinePushInfo }, MessageRecord]
  getMessageList: [{ conversationID: string; beforeSequence?: number; count?: number }, MessagePage]
  getConversationList: [Record<string, never>, ConversationRecord[]]
  getConversationProfile: [{ conversationID: string }, ConversationRecord]
  setCurrentConversation: [{ conversationID: string }, null]
  deleteConversation: [{ conversationID: string }, null]
  pinConversation: [{ conversationID: string; isPinned: boolean }, ConversationRecord]
  muteConversation: [{ conversationID: string; isMuted: boolean }, ConversationRecord]
  setTyping: [{ to: UserID; typing: boolean }, null]
  subscribeUserStatus: [IdList, UserStatus[]]
  uploadFile: [{ name: string; type: string; data: string }, { url: string; uuid: string; size: number }]
}
export type OpName = keyof Ops
export type OpArgs<K extends OpName> = Ops[K][0]
export type OpResult<K extends OpName> = Ops[K][1]

/** Events the hub pushes, with their data. */
export interface HubEvents {
  message: MessageRecord
  messageRead: { conversationID: string; peerReadSequence: number }
  conversation: ConversationRecord
  conversationDeleted: { conversationID: string }
  friendApplications: FriendApplicationList
  friends: Friend[]
  blacklist: UserID[]
  typing: { from: UserID; typing: boolean }
  userStatus: UserStatus
}
export type HubEventName = keyof HubEvents

export type ClientFrame = { t: 'req'; id: number; op: OpName; args: unknown } | { t: 'ping' }

export type ServerFrame =
  | { t: 'res'; id: number; ok: true; data: unknown }
  | { t: 'res'; id: number; ok: false; code: number; message: string }
  | { t: 'evt'; seq?: number; name: HubEventName; data: unknown }
  | { t: 'pong' }
