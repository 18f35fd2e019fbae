// What a conversation row shows besides the engine's own texts: the read
// label before the preview, the preview without markup, the capped count
// and the online state.
import { isUserOnline, type ConversationModel } from '@/platform/chat'
import { badgeText } from '@/common/tabMarks'

/** Every run from a "<" to the next ">" is taken out. */
export function stripTags(text: string): string {
  return String(text ?? '').replace(/<[^>]*>/g, '')
}

export function previewText(c: ConversationModel): string {
  return stripTags(c.getLastMessageText())
}

/** "[已读]" / "[未读]" for one's own last message, "[送达]" for the peer's with a preview, else none. */
export function readLabel(c: ConversationModel, currentUserId: string): string {
  const last = c.lastMessage
  if (!last) return ''
  if (currentUserId && String(last.fromAccount) === String(currentUserId)) return last.isPeerRead ? '[已读]' : '[未读]'
  return previewText(c) ? '[送达]' : ''
}

/** The number on the avatar: "99+" above 99; nothing for a muted conversation or none unread. */
export function unreadBadge(c: ConversationModel): string {
  return c.unreadCount > 0 && !c.isMuted ? badgeText(c.unreadCount) : ''
}

export function showsMutedDot(c: ConversationModel): boolean {
  return c.unreadCount > 0 && c.isMuted
}

/** The row's online dot reads the engine's status table. */
export const isOnline = isUserOnline

export interface MenuEntry {
  key: 'delete' | 'pin' | 'unpin' | 'mute' | 'unmute'
  /** the engine's translation key */
  textKey: string
}

/** The long-press menu of a conversation, in order, with its conditional entries. */
export function menuEntries(c: ConversationModel): MenuEntry[] {
  const entries: MenuEntry[] = [{ key: 'delete', textKey: 'Conversation.删除会话' }]
  entries.push(c.isPinned ? { key: 'unpin', textKey: 'Conversation.取消置顶' } : { key: 'pin', textKey: 'Conversation.置顶会话' })
  if (!c.messageRemindType || c.messageRemindType === 'AcceptAndNotify') entries.push({ key: 'mute', textKey: 'Conversation.消息免打扰' })
  if (c.isMuted) entries.push({ key: 'unmute', textKey: 'Conversation.取消免打扰' })
  return entries
}
