// The hub's operations by name, as the client calls them.
import { CODE, ChatError } from '../../src/platform/chat/types'
import type { OpArgs, OpName, OpResult } from '../../src/platform/chat/protocol'
import type { ChatHub, Connection } from './hub'
import type { UserData } from './model'
import * as messaging from './messaging'
import * as social from './social'
import { uploadFile } from './files'

/**
 * Pairs operation names with functions that take a context and the client's arguments. The context
 * carries the shared hub, the calling connection and the caller's own stored data. Many entries
 * hand both straight to the social or messaging module, while the inline ones pick out or reorder
 * what the target function needs.
 */
export interface OpContext {
  hub: ChatHub
  conn: Connection
  me: UserData
}

/**
 * The mapped type ties each handler's arguments and result to its name, so an operation added to
 * the protocol without a handler here fails to compile.
 */
type Handlers = { [K in Exclude<OpName, 'login' | 'logout'>]: (ctx: OpContext, args: OpArgs<K>) => OpResult<K> }

const STATUS_WATCH_LIMIT = 1000

export const OPS: Handlers & { logout: () => null } = {
  logout: () => null,
  getFriendList: ({ hub, me }) => social.friendsOf(hub, me.userID),
  getFriendApplicationList: ({ hub, me }) => social.applicationsOf(hub, me.userID),
  acceptFriendApplication: social.acceptFriendApplication,
  refuseFriendApplication: social.refuseFriendApplication,
  addFriend: social.addFriend,
  deleteFriend: social.deleteFriend,
  checkFriend: social.checkFriend,
  // Returned as a copy, because addToBlacklist pushes into the stored array.
  getBlacklist: ({ me }) => [...me.blacklist],
  addToBlacklist: social.addToBlacklist,
  removeFromBlacklist: social.removeFromBlacklist,
  sendMessage: messaging.sendMessage,
  getMessageList: messaging.getMessageList,
  getConversationList: messaging.getConversationList,
  getConversationProfile: messaging.getConversationProfile,
  setCurrentConversation: messaging.setCurrentConversation,
  deleteConversation: messaging.deleteConversation,
  pinConversation: (ctx, args) => messaging.setConversationFlag(ctx, args.conversationID, 'pinned', args.isPinned),
  muteConversation: (ctx, args) => messaging.setConversationFlag(ctx, args.conversationID, 'muted', args.isMuted),
  setTyping: messaging.setTyping,
  subscribeUserStatus: ({ hub, conn }, args) => {
    const ids = Array.isArray(args.userIDList) ? args.userIDList.map(String).filter((id) => hub.isKnown(id)) : []
    // Checked before anything is added, so a refused call leaves the subscriptions as they were:
    // 998 held plus 2 passes, plus 3 is refused.
    if (conn.statusSubs.size + ids.length > STATUS_WATCH_LIMIT) throw new ChatError(CODE.BAD_ARGUMENT, '订阅数量过多')
    for (const id of ids) conn.statusSubs.add(id)
    return ids.map((id) => hub.statusOf(id))
  },
  uploadFile,
}
