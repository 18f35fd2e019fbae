// The chat hub's records: users with their friends, blacklist and
// conversations, the message threads of each pair, and pending friend
// applications; and how one user sees them.
import {
  TYPES,
  c2cID,
  type ConversationRecord,
  type CustomPayload,
  type FriendApplication,
  type LastMessage,
  type MessagePayload,
  type MessageRecord,
  type MessageType,
  type OfflinePushInfo,
  type UserID,
  type UserProfile,
} from '../../src/platform/chat/types'

export interface ConvState {
  peer: UserID
  unread: number
  /** the last sequence this user has read */
  readSeq: number
  /** messages up to this sequence were deleted by this user */
  clearedSeq: number
  pinned: boolean
  muted: boolean
  /** listed in this user's conversation list */
  visible: boolean
  orderKey: number
}

export interface UserData {
  userID: UserID
  profile: Partial<UserProfile>
  friends: Map<UserID, { addTime: number; remark: string }>
  blacklist: UserID[]
  /** when each user on the blacklist was put there, in milliseconds of the hub's clock */
  blockedAt: Map<UserID, number>
  conversations: Map<UserID, ConvState>
  /** clientKey → message, for the messages this user sent */
  sent: Map<string, StoredMessage>
  seq: number
  log: { seq: number; name: string; data: unknown }[]
}

export interface StoredMessage {
  ID: string
  clientKey: string
  type: MessageType
  from: UserID
  to: UserID
  /** milliseconds of the hub's clock */
  timeMs: number
  sequence: number
  clientSequence: number
  random: number
  payload: MessagePayload
  cloudCustomData: string
  needReadReceipt: boolean
  isRevoked: boolean
  status: 'success' | 'fail'
  offlinePushInfo: OfflinePushInfo | null
  /** written by the app server */
  fromAppServer: boolean
}

export interface Thread {
  messages: StoredMessage[]
  nextSeq: number
}

export interface Application {
  from: UserID
  to: UserID
  wording: string
  source: string
  /** seconds */
  time: number
}

export function pairKey(a: UserID, b: UserID): string {
  return a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`
}

export function newUser(userID: UserID): UserData {
  return { userID, profile: {}, friends: new Map(), blacklist: [], blockedAt: new Map(), conversations: new Map(), sent: new Map(), seq: 0, log: [] }
}

export function convOf(user: UserData, peer: UserID): ConvState {
  let c = user.conversations.get(peer)
  if (!c) {
    c = { peer, unread: 0, readSeq: 0, clearedSeq: 0, pinned: false, muted: false, visible: false, orderKey: 0 }
    user.conversations.set(peer, c)
  }
  return c
}

/** Whether a user sees a message of a thread. */
export function visibleTo(m: StoredMessage, viewer: UserID, conv: ConvState | undefined): boolean {
  if (m.status !== 'success' && m.from !== viewer) return false
  return m.sequence > (conv?.clearedSeq ?? 0)
}

export function previewOf(type: MessageType, payload: MessagePayload): string {
  switch (type) {
    case TYPES.MSG_TEXT:
      return payload.text ?? ''
    case TYPES.MSG_IMAGE:
      return '[图片]'
    case TYPES.MSG_VIDEO:
      return '[视频]'
    case TYPES.MSG_FILE:
      return '[文件]'
    case TYPES.MSG_FACE:
      return '[表情]'
    case TYPES.MSG_CUSTOM: {
      const p = payload as Partial<CustomPayload>
      return p.description || p.extension || '[自定义消息]'
    }
    default:
      return ''
  }
}

export function messageView(m: StoredMessage, viewer: UserID, peerReadSeq: number, profileOf: (id: UserID) => UserProfile): MessageRecord {
  const out = m.from === viewer
  const sender = profileOf(m.from)
  return {
    ID: m.ID,
    clientKey: m.clientKey,
    type: m.type,
    from: m.from,
    to: m.to,
    conversationID: c2cID(out ? m.to : m.from),
    conversationType: TYPES.CONV_C2C,
    flow: out ? 'out' : 'in',
    time: Math.floor(m.timeMs / 1000),
    sequence: m.sequence,
    clientSequence: m.clientSequence,
    random: m.random,
    nick: sender.nick,
    avatar: sender.avatar,
    status: m.status,
    isRevoked: m.isRevoked,
    isDeleted: false,
    isPeerRead: out && m.status === 'success' && peerReadSeq >= m.sequence,
    needReadReceipt: m.needReadReceipt,
    payload: structuredClone(m.payload),
    cloudCustomData: m.cloudCustomData,
  }
}

export function lastMessageView(m: StoredMessage | undefined, viewer: UserID, peerReadSeq: number): LastMessage | null {
  if (!m) return null
  return {
    ID: m.ID,
    type: m.type,
    fromAccount: m.from,
    payload: structuredClone(m.payload),
    messageForShow: previewOf(m.type, m.payload),
    lastTime: Math.floor(m.timeMs / 1000),
    isPeerRead: m.from === viewer && m.status === 'success' && peerReadSeq >= m.sequence,
    isRevoked: m.isRevoked,
  }
}

export function conversationView(conv: ConvState, viewer: UserID, last: StoredMessage | undefined, peerReadSeq: number, peerProfile: UserProfile): ConversationRecord {
  return {
    conversationID: c2cID(conv.peer),
    type: TYPES.CONV_C2C,
    userProfile: peerProfile,
    groupProfile: null,
    unreadCount: conv.unread,
    isPinned: conv.pinned,
    isMuted: conv.muted,
    messageRemindType: conv.muted ? TYPES.REMIND_SILENT : TYPES.REMIND_NOTIFY,
    groupAtInfoList: [],
    lastMessage: lastMessageView(last, viewer, peerReadSeq),
    orderKey: conv.orderKey,
  }
}

export function applicationView(a: Application, viewer: UserID, profileOf: (id: UserID) => UserProfile): FriendApplication {
  const incoming = a.to === viewer
  const other = profileOf(incoming ? a.from : a.to)
  return {
    userID: other.userID,
    nick: other.nick,
    avatar: other.avatar,
    time: a.time,
    wording: a.wording,
    type: incoming ? TYPES.APPLICATION_COME_IN : TYPES.APPLICATION_SEND_OUT,
    source: a.source,
  }
}
