// The chat service: sends to the current peer, the typing state, and the
// current conversation's message list, oldest first, paged back to its start.
import type { ChatClient } from '../client'
import { ChatMessage, compareMessages } from '../message'
import type { PickedFile } from '../media'
import { CODE, ChatError, EVENT, type ChatEvent, type OfflinePushInfo, type UserID } from '../types'
import { StoreName, type WatchStore } from './store'

export interface SendOptions<P> {
  to: UserID | number
  conversationType: string
  payload: P
  cloudCustomData?: string | Record<string, unknown>
  needReadReceipt?: boolean
}

/** The second argument of a send: {offlinePushInfo}, or the push information itself. */
export type PushOptions = { offlinePushInfo?: OfflinePushInfo } | OfflinePushInfo | undefined

const TYPING_SHOWN_MS = 10_000

function pushInfoOf(p: PushOptions): OfflinePushInfo | undefined {
  if (!p) return undefined
  return 'offlinePushInfo' in p ? p.offlinePushInfo : (p as OfflinePushInfo)
}

export class ChatService {
  private currentID = ''
  private list: ChatMessage[] = []
  private typing = false
  private peerTypingTimer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private client: ChatClient,
    private store: WatchStore,
    private pageSize: number,
  ) {
    const upsert = (m: ChatMessage) => m.conversationID === this.currentID && this.upsert([m])
    client.on(EVENT.MESSAGE_RECEIVED, (e: ChatEvent<ChatMessage[]>) => {
      const mine = e.data.filter((m) => m.conversationID === this.currentID)
      if (mine.some((m) => m.flow === 'in')) this.setPeerTyping(false)
      if (mine.length) this.upsert(mine)
    })
    client.on(EVENT.MESSAGE_UPDATED, (e: ChatEvent<ChatMessage>) => upsert(e.data))
    client.on(EVENT.MESSAGE_READ_BY_PEER, (e: ChatEvent<{ conversationID: string; peerReadSequence: number }>) => this.peerRead(e.data))
    client.on(EVENT.TYPING_STATE_CHANGED, (e: ChatEvent<{ from: UserID; typing: boolean }>) => {
      if ('C2C' + e.data.from === this.currentID) this.setPeerTyping(e.data.typing)
    })
    client.on(EVENT.READY, (e: ChatEvent<{ resync: boolean }>) => {
      // after a gap too long to replay, the open conversation starts again from its newest page
      if (e.data.resync && this.currentID) void this.open(this.currentID)
    })
  }

  private publish(): void {
    this.store.update(StoreName.CHAT, 'messageList', [...this.list])
  }

  private upsert(messages: ChatMessage[]): void {
    const next = [...this.list]
    for (const m of messages) {
      const i = next.findIndex((x) => x.clientKey === m.clientKey)
      if (i >= 0) next[i] = m
      else next.push(m)
    }
    this.list = next.sort(compareMessages)
    this.publish()
  }

  private peerRead({ conversationID, peerReadSequence }: { conversationID: string; peerReadSequence: number }): void {
    if (conversationID !== this.currentID) return
    let changed = false
    this.list = this.list.map((m) => {
      if (m.flow !== 'out' || m.isPeerRead || m.status !== 'success' || !m.sequence || m.sequence > peerReadSequence) return m
      changed = true
      return new ChatMessage({ ...m, isPeerRead: true }, m._owner)
    })
    if (changed) this.publish()
  }

  private setPeerTyping(typing: boolean): void {
    if (this.peerTypingTimer) clearTimeout(this.peerTypingTimer)
    this.peerTypingTimer = typing ? setTimeout(() => this.setPeerTyping(false), TYPING_SHOWN_MS) : null
    this.store.update(StoreName.CHAT, 'typingStatus', typing)
  }

  /** Shows a conversation from its newest page; '' shows none. */
  async open(conversationID: string): Promise<void> {
    if (this.typing) this.leaveTypingState()
    this.currentID = conversationID
    this.list = []
    this.setPeerTyping(false)
    this.store.update(StoreName.CHAT, 'isCompleted', !conversationID)
    this.publish()
    if (!conversationID) return
    const page = await this.client.getMessageList({ conversationID, count: this.pageSize })
    if (this.currentID !== conversationID) return
    this.upsert(page.data.messageList)
    this.store.update(StoreName.CHAT, 'isCompleted', page.data.isCompleted)
  }

  /** Loads the next older page of the current conversation. */
  async getMessageList(): Promise<{ code: number; data: { messageList: ChatMessage[]; isCompleted: boolean } }> {
    const id = this.currentID
    if (!id) throw new ChatError(CODE.BAD_ARGUMENT, '没有当前会话')
    if (this.store.getData(StoreName.CHAT, 'isCompleted')) return { code: CODE.OK, data: { messageList: [], isCompleted: true } }
    const oldest = this.list.find((m) => m.sequence > 0)
    const page = await this.client.getMessageList({ conversationID: id, beforeSequence: oldest?.sequence, count: this.pageSize })
    if (this.currentID === id) {
      this.upsert(page.data.messageList)
      this.store.update(StoreName.CHAT, 'isCompleted', page.data.isCompleted)
    }
    return page
  }

  private async deliver(message: ChatMessage, push: PushOptions) {
    this.upsert([message].filter((m) => m.conversationID === this.currentID))
    return this.client.sendMessage(message, { offlinePushInfo: pushInfoOf(push) })
  }

  sendTextMessage(o: SendOptions<{ text: string }>, push?: PushOptions) {
    return this.deliver(this.client.createTextMessage(o), push)
  }
  sendTextAtMessage(o: SendOptions<{ text: string; atUserList?: UserID[] }>, push?: PushOptions) {
    return this.deliver(this.client.createTextAtMessage(o), push)
  }
  sendImageMessage(o: SendOptions<{ file: PickedFile | Blob }>, push?: PushOptions) {
    return this.deliver(this.client.createImageMessage(o), push)
  }
  sendVideoMessage(o: SendOptions<{ file: PickedFile | Blob }>, push?: PushOptions) {
    return this.deliver(this.client.createVideoMessage(o), push)
  }
  sendFileMessage(o: SendOptions<{ file: PickedFile | Blob }>, push?: PushOptions) {
    return this.deliver(this.client.createFileMessage(o), push)
  }
  sendFaceMessage(o: SendOptions<{ index: number; data: string }>, push?: PushOptions) {
    return this.deliver(this.client.createFaceMessage(o), push)
  }
  resendMessage(message: ChatMessage) {
    return message.resend()
  }

  /** Tells the current peer that the user is writing; said once until left. */
  enterTypingState(): void {
    const peer = this.currentID.slice(3)
    if (this.typing || !peer) return
    this.typing = true
    this.client.setTyping(peer, true).catch(() => undefined)
  }

  leaveTypingState(): void {
    const peer = this.currentID.slice(3)
    if (!this.typing) return
    this.typing = false
    if (peer) this.client.setTyping(peer, false).catch(() => undefined)
  }
}
