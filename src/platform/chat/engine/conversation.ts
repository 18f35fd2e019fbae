// The conversation service: profiles, the current conversation, the list
// with its unread counts and online states, and the list's operations.
import type { ChatClient } from '../client'
import { CODE, ChatError, EVENT, TYPES, peerOf, type ChatEvent, type ConversationRecord, type UserStatus } from '../types'
import { ConversationModel, registerConversationOps } from './conversationModel'
import { StoreName, type WatchStore } from './store'
import type { ChatService } from './chat'

export type ConversationOperation = 'delete' | 'pin' | 'unpin' | 'mute' | 'unmute'

export class ConversationService {
  private statuses: Record<string, UserStatus> = {}
  /** one model per record the client holds: an unchanged conversation keeps its model */
  private models = new WeakMap<ConversationRecord, ConversationModel>()
  private watching = new Set<string>()

  constructor(
    private client: ChatClient,
    private store: WatchStore,
    private chat: ChatService,
    private owner: number,
  ) {
    registerConversationOps(owner, {
      pin: (id, pinned) => this.pinConversation(id, pinned),
      mute: (id, muted) => this.muteConversation(id, muted),
    })
    client.on(EVENT.CONVERSATION_LIST_UPDATED, (e: ChatEvent<ConversationRecord[]>) => this.listChanged(e.data))
    client.on(EVENT.USER_STATUS_UPDATED, (e: ChatEvent<UserStatus[]>) => this.statusChanged(e.data))
    client.on(EVENT.NET_STATE_CHANGE, (e: ChatEvent<{ state: string }>) => store.update(StoreName.CONV, 'netStatus', e.data.state))
    client.on(EVENT.NOT_READY, () => (this.watching = new Set()))
  }

  private model(record: ConversationRecord): ConversationModel {
    return new ConversationModel(record, this.owner)
  }

  /** Any one-to-one conversation, also one with no messages yet. */
  async getConversationProfile(conversationID: string) {
    const res = await this.client.getConversationProfile(conversationID)
    return { code: res.code, data: { conversation: this.model(res.data.conversation) } }
  }

  /** Makes a conversation current and loads its newest page; without an id, none is current. */
  async switchConversation(conversationID?: string): Promise<void> {
    const id = conversationID ?? ''
    if (id && !peerOf(id)) throw new ChatError(CODE.BAD_ARGUMENT, '会话 ID 无效')
    this.store.update(StoreName.CONV, 'currentConversationID', id)
    if (!id) {
      this.store.update(StoreName.CONV, 'currentConversation', null)
      this.chat.open('')
      await this.client.setCurrentConversation('').catch(() => undefined)
      return
    }
    const listed = this.store.getData<ConversationModel[]>(StoreName.CONV, 'conversationList')?.find((c) => c.conversationID === id)
    // current at once, so a page opened right after sees it; the profile fills it in
    this.store.update(StoreName.CONV, 'currentConversation', listed ?? this.placeholder(id))
    const loading = this.chat.open(id)
    try {
      const [profile] = await Promise.all([this.client.getConversationProfile(id), this.client.setCurrentConversation(id), loading])
      if (this.store.getData(StoreName.CONV, 'currentConversationID') === id) {
        this.store.update(StoreName.CONV, 'currentConversation', this.model(profile.data.conversation))
      }
    } catch (err) {
      if (this.store.getData(StoreName.CONV, 'currentConversationID') === id) await this.switchConversation('')
      throw err
    }
  }

  private placeholder(conversationID: string): ConversationModel {
    const peer = peerOf(conversationID)
    return this.model({
      conversationID,
      type: TYPES.CONV_C2C,
      userProfile: { userID: peer, nick: '', avatar: '' },
      groupProfile: null,
      unreadCount: 0,
      isPinned: false,
      isMuted: false,
      messageRemindType: TYPES.REMIND_NOTIFY,
      groupAtInfoList: [],
      lastMessage: null,
      orderKey: 0,
    })
  }

  deleteConversation(conversationID: string) {
    return this.client.deleteConversation(conversationID)
  }

  pinConversation(conversationID: string, isPinned: boolean) {
    return this.client.pinConversation({ conversationID, isPinned })
  }

  muteConversation(conversationID: string, isMuted: boolean) {
    return this.client.muteConversation({ conversationID, isMuted })
  }

  /** The long-press menu's choices, by name. */
  operate(name: ConversationOperation, conversation: { conversationID: string } | string) {
    const id = typeof conversation === 'string' ? conversation : conversation.conversationID
    switch (name) {
      case 'delete':
        return this.deleteConversation(id)
      case 'pin':
      case 'unpin':
        return this.pinConversation(id, name === 'pin')
      case 'mute':
      case 'unmute':
        return this.muteConversation(id, name === 'mute')
      default:
        return Promise.reject(new ChatError(CODE.BAD_ARGUMENT, `未知操作 ${String(name)}`))
    }
  }

  getTotalUnreadCount(): number {
    return this.store.getData<number>(StoreName.CONV, 'totalUnreadCount') ?? 0
  }

  private listChanged(records: ConversationRecord[]): void {
    const list = records.map((r) => {
      let m = this.models.get(r)
      if (!m) this.models.set(r, (m = this.model(r)))
      return m
    })
    this.store.update(StoreName.CONV, 'conversationList', list)
    // muted conversations keep their own count but do not add to the total
    this.store.update(StoreName.CONV, 'totalUnreadCount', list.reduce((n, c) => n + (c.isMuted ? 0 : c.unreadCount), 0))
    const currentID = this.store.getData<string>(StoreName.CONV, 'currentConversationID')
    const current = currentID && list.find((c) => c.conversationID === currentID)
    if (current) this.store.update(StoreName.CONV, 'currentConversation', current)
    this.watchUserStatus(list.map((c) => c.userProfile.userID))
  }

  /** Follows the online state of these users in the status table, also of a peer with no conversation yet. */
  watchUserStatus(userIDs: string[]): void {
    const fresh = [...new Set(userIDs.map(String))].filter((id) => c2cPeer(id) && !this.watching.has(id))
    if (!fresh.length) return
    for (const id of fresh) this.watching.add(id)
    this.client
      .subscribeUserStatus(fresh)
      .then((res) => this.statusChanged(res.data))
      .catch(() => fresh.forEach((id) => this.watching.delete(id)))
  }

  private statusChanged(list: UserStatus[]): void {
    this.statuses = { ...this.statuses }
    for (const s of list) this.statuses[s.userID] = s
    this.store.update(StoreName.CONV, 'userStatusList', this.statuses)
  }
}

function c2cPeer(id: string): boolean {
  return !!id && !id.startsWith(TYPES.CONV_GROUP)
}
