// A conversation as the engine's stores hold it: the service's record with
// the accessors the list rows read and the pin and mute toggles.
import { TYPES, type ConversationRecord, type LastMessage, type UserProfile } from '../types'
import { formatConversationTime } from './time'

export interface ConversationOps {
  pin(conversationID: string, pinned: boolean): Promise<unknown>
  mute(conversationID: string, muted: boolean): Promise<unknown>
}
const opsByOwner = new Map<number, ConversationOps>()

export function registerConversationOps(owner: number, ops: ConversationOps): void {
  opsByOwner.set(owner, ops)
}

export class ConversationModel implements ConversationRecord {
  conversationID = ''
  type: ConversationRecord['type'] = TYPES.CONV_C2C
  userProfile: UserProfile = { userID: '', nick: '', avatar: '' }
  groupProfile = null
  unreadCount = 0
  isPinned = false
  isMuted = false
  messageRemindType: ConversationRecord['messageRemindType'] = TYPES.REMIND_NOTIFY
  groupAtInfoList: never[] = []
  lastMessage: LastMessage | null = null
  orderKey = 0
  declare readonly _owner: number

  constructor(record: ConversationRecord, owner: number) {
    Object.assign(this, JSON.parse(JSON.stringify(record)) as ConversationRecord)
    Object.defineProperty(this, '_owner', { value: owner, enumerable: false })
  }

  getAvatar(): string {
    return this.userProfile.avatar
  }

  getShowName(): string {
    return this.userProfile.nick || this.userProfile.userID
  }

  getLastMessageText(): string {
    return this.lastMessage?.messageForShow ?? ''
  }

  getLastMessageTime(now = Date.now()): string {
    return formatConversationTime(this.lastMessage?.lastTime ?? 0, now)
  }

  /** Mentions exist only in groups, which the app does not open. */
  getGroupAtInfo(): string {
    return ''
  }

  /** Pins, or with false unpins; the list reports the new state. */
  pinConversation(pinned = !this.isPinned): Promise<unknown> {
    return opsByOwner.get(this._owner)?.pin(this.conversationID, pinned) ?? Promise.reject(new Error('会话不可用'))
  }

  muteConversation(muted = !this.isMuted): Promise<unknown> {
    return opsByOwner.get(this._owner)?.mute(this.conversationID, muted) ?? Promise.reject(new Error('会话不可用'))
  }
}
