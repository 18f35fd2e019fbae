// The chat service's client: sign-in (in the core), friends, applications,
// blacklist, one-to-one messages and conversations.
import { ChatClientCore, ok } from './clientCore'
import type { ChatMessage } from './message'
import type { CreateMessageOptions, FileArgs } from './outbox'
import { TYPES, type ChatResponse, type MessageRecord, type OfflinePushInfo, type UserID } from './types'

export type { ClientOptions } from './clientCore'
export type { CreateMessageOptions } from './outbox'

type Id = UserID | number
type IdArgs = { userIDList: Id[] }
/**
 * Turns every ID into a string and a missing list into an empty one: [7, 'b'] becomes ['7', 'b'].
 * Order and duplicates are kept.
 */
const ids = (list: Id[] | undefined) => (list ?? []).map(String)

export const OFFLINE_PUSH_PLUGIN = 'tim-offline-push-plugin'

export class ChatClient extends ChatClientCore {
  // ---- friends, applications, blacklist ----

  getFriendList() {
    return this.ask('getFriendList', {}).then(ok)
  }
  getFriendApplicationList() {
    return this.ask('getFriendApplicationList', {}).then(ok)
  }
  acceptFriendApplication(args: { userID: Id; remark?: string; type?: string }) {
    // With no type given, the application is accepted as AGREE_AND_ADD. The remark is sent as an
    // empty string rather than left out.
    return this.ask('acceptFriendApplication', { userID: String(args.userID), remark: args.remark ?? '', type: args.type ?? TYPES.AGREE_AND_ADD }).then(ok)
  }
  refuseFriendApplication(args: { userID: Id }) {
    return this.ask('refuseFriendApplication', { userID: String(args.userID) }).then(ok)
  }
  /** Answers with the add's own code on top: 0 added, 30539 waiting for the other side. */
  async addFriend(args: { to: Id; source?: string; remark?: string; wording?: string; type?: string }) {
    // A result code other than 0 doesn't reject here, so callers have to look at code even when
    // the promise resolves. Only a failed ask rejects.
    const result = await this.ask('addFriend', { to: String(args.to), source: args.source, remark: args.remark, wording: args.wording, type: args.type })
    return { code: result.code, data: result }
  }
  async deleteFriend(args: IdArgs & { type?: string }) {
    const asked = ids(args.userIDList)
    const result = await this.ask('deleteFriend', { userIDList: asked, type: args.type })
    // The hub names only the IDs it deleted, so the failures are whatever else was asked: asking
    // for ['1', '2', '3'] with ['2'] deleted gives ['1', '3']. The test compares strings strictly,
    // which is why it runs on the converted list and not on userIDList, where a numeric 2 would
    // look like a failure.
    return ok({ ...result, failureUserIDList: asked.filter((id) => !result.successUserIDList.includes(id)) })
  }
  checkFriend(args: IdArgs & { type?: string }) {
    return this.ask('checkFriend', { userIDList: ids(args.userIDList), type: args.type }).then(ok)
  }
  getBlacklist() {
    return this.ask('getBlacklist', {}).then(ok)
  }
  addToBlacklist(args: IdArgs) {
    return this.ask('addToBlacklist', { userIDList: ids(args.userIDList) }).then(ok)
  }
  removeFromBlacklist(args: IdArgs) {
    return this.ask('removeFromBlacklist', { userIDList: ids(args.userIDList) }).then(ok)
  }

  // ---- messages ----

  createTextMessage(o: CreateMessageOptions<{ text: string }>): ChatMessage {
    // The payload comes after the spread so that it replaces the caller's: only text is carried
    // over, as a string, and a missing payload gives an empty text.
    return this.outbox.create(TYPES.MSG_TEXT, { ...o, payload: { text: String(o.payload?.text ?? '') } })
  }
  createTextAtMessage(o: CreateMessageOptions<{ text: string; atUserList?: Id[] }>): ChatMessage {
    // Sent with the same type as a plain text; only atUserList in the payload tells the two apart.
    return this.outbox.create(TYPES.MSG_TEXT, { ...o, payload: { text: String(o.payload?.text ?? ''), atUserList: ids(o.payload?.atUserList) } })
  }
  createFaceMessage(o: CreateMessageOptions<{ index: number; data: string }>): ChatMessage {
    // An index that is missing or not a number becomes 0, so NaN never reaches the payload, while
    // '3' becomes 3.
    return this.outbox.create(TYPES.MSG_FACE, { ...o, payload: { index: Number(o.payload?.index) || 0, data: String(o.payload?.data ?? '') } })
  }
  createImageMessage(o: FileArgs): ChatMessage {
    return this.outbox.createWithFile(TYPES.MSG_IMAGE, o)
  }
  createVideoMessage(o: FileArgs): ChatMessage {
    return this.outbox.createWithFile(TYPES.MSG_VIDEO, o)
  }
  createFileMessage(o: FileArgs): ChatMessage {
    return this.outbox.createWithFile(TYPES.MSG_FILE, o)
  }
  /** Settles when the hub has taken the message; a failed message stays failed and can be sent again. */
  sendMessage(message: MessageRecord, options?: { offlinePushInfo?: OfflinePushInfo }): Promise<ChatResponse<{ message: ChatMessage }>> {
    return this.outbox.send(message, options)
  }
  resendMessage(message: MessageRecord): Promise<ChatResponse<{ message: ChatMessage }>> {
    return this.outbox.resend(message)
  }
  /** A page of a conversation, oldest first, ending before the given sequence (the newest page without one). */
  getMessageList(args: { conversationID: string; beforeSequence?: number; count?: number }) {
    // Each record goes through the outbox's snapshot before the caller sees it; the page's other
    // fields pass through as the hub sent them.
    return this.ask('getMessageList', args).then((page) => ok({ ...page, messageList: page.messageList.map((m) => this.outbox.snapshot(m)) }))
  }

  // ---- conversations, typing, presence ----

  getConversationList() {
    return this.ask('getConversationList', {}).then((list) => {
      // The cache is replaced before the answer is built, so CONVERSATION_LIST_UPDATED listeners
      // run before the caller's promise resolves. The caller then gets the cache's sorted order,
      // not the order in which the hub listed the conversations.
      this.replaceConversations(list)
      return ok(this.getConversationListSync())
    })
  }
  getConversationProfile(conversationID: string) {
    // The answer goes to the caller only; the cached conversation list is left as it is.
    return this.ask('getConversationProfile', { conversationID: String(conversationID) }).then((conversation) => ok({ conversation }))
  }
  /** While a conversation is current, what arrives in it counts as read. */
  setCurrentConversation(conversationID: string) {
    // Set before the hub is asked, so it already applies to messages arriving while that answer is
    // on its way. An empty ID means no conversation is current. When signed out there is no
    // session to mark, and the ask below rejects.
    if (this.session) this.session.current = conversationID || ''
    return this.ask('setCurrentConversation', { conversationID: conversationID || '' }).then(ok)
  }
  deleteConversation(conversationID: string) {
    // The cached list doesn't change here. The entry goes when the hub's conversationDeleted event
    // arrives or the whole list is loaded again; pinning and muting likewise show up through the
    // conversation event.
    return this.ask('deleteConversation', { conversationID }).then(ok)
  }
  pinConversation(args: { conversationID: string; isPinned: boolean }) {
    return this.ask('pinConversation', { conversationID: args.conversationID, isPinned: !!args.isPinned }).then(ok)
  }
  muteConversation(args: { conversationID: string; isMuted: boolean }) {
    return this.ask('muteConversation', { conversationID: args.conversationID, isMuted: !!args.isMuted }).then(ok)
  }
  setTyping(to: Id, typing: boolean) {
    return this.ask('setTyping', { to: String(to), typing }).then(ok)
  }
  subscribeUserStatus(userIDList: Id[]) {
    const list = ids(userIDList)
    // Remembered before asking, because the sign-in after a reconnection subscribes again to
    // everything in this set. Repeated IDs collapse in the set, while the request below carries
    // just the list given now.
    for (const id of list) this.watched.add(id)
    return this.ask('subscribeUserStatus', { userIDList: list }).then(ok)
  }
}
