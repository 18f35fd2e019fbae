// The chat engine the app talks through, and opening a one-to-one chat.
// The platform's chat engine takes the place-holder's place here.
import { phone } from '@/platform'
import { nullChatEngine } from './chatNull'
import type { ChatEngineLike } from '@/types/chat'
import type { ResourceId, UserId } from '@/types/ids'

export const CHAT_PAGE = '/chat/components/Chat/index'

let engine: ChatEngineLike = nullChatEngine

export function chatEngine(): ChatEngineLike {
  return engine
}

/** Plugs an engine in; it must come before the application module loads. */
export function useChatEngine(next: ChatEngineLike): void {
  engine = next
}

/**
 * Makes the conversation "C2C" + the peer current and opens the chat page.
 * Rejects, with nothing opened, when the conversation cannot be found.
 */
export async function openPeerChat(userId: UserId, resourceId?: ResourceId): Promise<void> {
  const profile = await engine.getConversationProfile(`C2C${userId}`)
  await engine.switchConversation(profile.conversationID)
  const query = [`userId=${encodeURIComponent(userId)}`]
  if (resourceId !== undefined && resourceId !== null && resourceId !== '') query.push(`serviceId=${encodeURIComponent(String(resourceId))}`)
  await phone.navigateTo({ url: `${CHAT_PAGE}?${query.join('&')}` })
}
