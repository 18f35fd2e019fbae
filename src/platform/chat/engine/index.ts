// The chat UI engine over one chat client: the conversation, chat and group
// services, the watchable store, display texts, emoji and platform helpers.
import type { ChatClient } from '../client'
import { CODE, ChatError, EVENT, TYPES, type UserProfile } from '../types'
import { ChatService } from './chat'
import { ConversationService } from './conversation'
import { GroupService } from './group'
import { ConversationListModel } from './conversationList'
import { StoreName, WatchStore } from './store'
import { t } from './i18n'
import { platform } from './platform'
import { basicEmojiMap, emojiGroups, emojiUrl, faceUrl, splitEmojiText } from './emoji'

export interface EngineOptions {
  /** messages per history page */
  pageSize?: number
}

/**
 * Raised before use, so the first engine made gets number 1. The number is handed only to its
 * conversation service.
 */
let engines = 0

/**
 * Builds one store and hands it to every service, so what one writes the others can read and
 * watch. The order is fixed by the arguments: the conversation service needs the chat service, and
 * the list model needs the conversation service. Each call makes a separate store and adds its own
 * listeners to the client.
 */
export function createEngine(client: ChatClient, opts: EngineOptions = {}) {
  // Seeding matters because a watcher is called at once only for a key that is already present,
  // even if its value is empty.
  const store = new WatchStore({
    [StoreName.CONV]: {
      currentConversationID: '',
      currentConversation: null,
      conversationList: [],
      totalUnreadCount: 0,
      userStatusList: {},
      netStatus: TYPES.NET_DISCONNECTED,
      toggleID: '',
      menuTop: 0,
    },
    [StoreName.CHAT]: { messageList: [], isCompleted: true, typingStatus: false },
    [StoreName.CUSTOM]: { groupApplicationCount: 0 },
    [StoreName.GRP]: { groupSystemNoticeList: [], currentGroupID: '' },
    [StoreName.USER]: { userID: '', userProfile: null },
  })
  const chatService = new ChatService(client, store, opts.pageSize ?? 15)
  const conversationService = new ConversationService(client, store, chatService, ++engines)
  const groupService = new GroupService(store)
  const conversationList = new ConversationListModel(store, conversationService)

  // Serves signing in and signing out alike, since it copies whatever the client reports at that
  // moment.
  const signedIn = () => {
    store.update(StoreName.USER, 'userID', client.getUserID())
    store.update(StoreName.USER, 'userProfile', client.getMyProfile() as UserProfile | null)
  }
  client.on(EVENT.READY, signedIn)
  // A client that was ready before this engine existed may not announce it again, so its user is
  // copied now.
  if (client.isReady()) signedIn()
  client.on(EVENT.NOT_READY, () => {
    if (client.getUserID()) return // a passing disconnection: the state stays
    signedIn()
    // Not awaited: the list is emptied without waiting for the switch to finish, and a rejection
    // is dropped here so that it does not surface as unhandled.
    void conversationService.switchConversation('').catch(() => undefined)
    store.update(StoreName.CONV, 'conversationList', [])
    store.update(StoreName.CONV, 'totalUnreadCount', 0)
    store.update(StoreName.CONV, 'toggleID', '')
  })

  /** The sign-in of the engine: the client's, for its own application id. */
  async function login(o: { SDKAppID: number; userID: string; userSig: string; useUploadPlugin?: boolean; useProfanityFilterPlugin?: boolean; framework?: string }) {
    // Number() lets an id given as text match. A mismatch rejects the promise before the client is
    // asked to sign in.
    if (Number(o.SDKAppID) !== client.SDKAppID) throw new ChatError(CODE.BAD_ARGUMENT, '应用 ID 与客户端不符')
    return client.login({ userID: o.userID, userSig: o.userSig })
  }

  return {
    client,
    login,
    logout: () => client.logout(),
    store,
    conversationService,
    conversationList,
    chatService,
    groupService,
    t,
    platform,
    emoji: { groups: emojiGroups, basicEmojiMap, emojiUrl, faceUrl, splitEmojiText },
  }
}

export type ChatEngine = ReturnType<typeof createEngine>
export { StoreName, WatchStore } from './store'
export { ConversationModel } from './conversationModel'
export { ConversationListModel, MENU_HEIGHT, isUserOnline, type ListRect } from './conversationList'
export type { ConversationOperation } from './conversation'
export type { SendOptions, PushOptions } from './chat'
export { t } from './i18n'
export { platform } from './platform'
export * from './emoji'
export * from './time'
