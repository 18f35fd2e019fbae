// The message record the client hands out: the service's fields, its
// content accessor and its own resend.
import { TYPES, type ChatResponse, type MessagePayload, type MessageRecord, type MessageStatus, type MessageType, type UserID } from './types'

/** Resends by the id of the client that made or received the message. */
type Resender = (message: ChatMessage) => Promise<ChatResponse<{ message: ChatMessage }>>
const resenders = new Map<number, Resender>()

export function registerResender(owner: number, fn: Resender): void {
  resenders.set(owner, fn)
}

export interface MessageContent {
  text?: string
  custom?: string
  url?: string
  name?: string
}

export class ChatMessage implements MessageRecord {
  ID = ''
  clientKey = ''
  type: MessageType = TYPES.MSG_TEXT
  from: UserID = ''
  to: UserID = ''
  conversationID = ''
  conversationType: MessageRecord['conversationType'] = TYPES.CONV_C2C
  flow: 'in' | 'out' = 'out'
  time = 0
  sequence = 0
  clientSequence = 0
  random = 0
  nick = ''
  avatar = ''
  status: MessageStatus = 'unSend'
  isRevoked = false
  isDeleted = false
  isPeerRead = false
  needReadReceipt = false
  payload: MessagePayload = {}
  cloudCustomData = ''
  declare readonly _owner: number

  constructor(record: Partial<MessageRecord>, owner: number) {
    Object.assign(this, record)
    Object.defineProperty(this, '_owner', { value: owner, enumerable: false })
  }

  /** What the message shows: its text, or for a message of the app server its text body. */
  getMessageContent(): MessageContent {
    const p = this.payload
    switch (this.type) {
      case TYPES.MSG_TEXT:
        return { text: p.text ?? '' }
      case TYPES.MSG_CUSTOM:
        return { custom: p.extension || p.description || '' }
      case TYPES.MSG_IMAGE:
        return { url: p.url ?? '', name: p.name ?? '' }
      case TYPES.MSG_VIDEO:
        return { url: p.videoUrl ?? '', name: p.name ?? '' }
      case TYPES.MSG_FILE:
        return { url: p.fileUrl ?? '', name: p.fileName ?? '' }
      default:
        return {}
    }
  }

  /** Call signalling is not carried by this service. */
  getSignalingInfo(): null {
    return null
  }

  /** Sends a failed message again. */
  resend(): Promise<ChatResponse<{ message: ChatMessage }>> {
    const fn = resenders.get(this._owner)
    if (!fn) return Promise.reject(new Error('该消息无法重发'))
    return fn(this)
  }
}

/** Newest last; messages the service has not numbered yet come after the rest in the order they were made. */
export function compareMessages(a: MessageRecord, b: MessageRecord): number {
  const sa = a.sequence || Number.MAX_SAFE_INTEGER
  const sb = b.sequence || Number.MAX_SAFE_INTEGER
  if (sa !== sb) return sa - sb
  return a.clientSequence - b.clientSequence
}
