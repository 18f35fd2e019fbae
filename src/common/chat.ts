// The chat service's client and its UI engine, one of each per process, and
// opening a one-to-one chat.
import { phone } from '@/platform'
import chat, { createEngine, type ChatClient, type ChatEngine } from '@/platform/chat'
import type { ResourceId, UserId } from '@/types/ids'
import { ROUTE } from '@/common/routes'

export const CHAT_PAGE = ROUTE.chat
/** the framework tag the engine's sign-in is given */
export const CHAT_FRAMEWORK = 'vue3'

export interface Chat {
  client: ChatClient
  engine: ChatEngine
}

let current: Chat | null = null

/** The chat client for the application id with its engine; created on the first call only. */
export function createChat(SDKAppID: number): Chat {
  if (!current) {
    const client = chat.create({ SDKAppID })
    current = { client, engine: createEngine(client) }
  }
  return current
}

export function chatEngine(): ChatEngine | null {
  return current?.engine ?? null
}

/** Tests: the next start creates a new client. */
export function forgetChat(): void {
  current = null
}

/**
 * Makes the conversation "C2C" + the peer current and opens the chat page.
 * Rejects, with nothing opened, when the conversation cannot be had.
 */
export async function openPeerChat(userId: UserId, resourceId?: ResourceId): Promise<void> {
  const engine = chatEngine()
  if (!engine) throw new Error('the chat client is not created yet')
  const profile = await engine.conversationService.getConversationProfile(`C2C${userId}`)
  await engine.conversationService.switchConversation(profile.data.conversation.conversationID)
  const query = [`userId=${encodeURIComponent(userId)}`]
  if (resourceId !== undefined && resourceId !== null && resourceId !== '') query.push(`serviceId=${encodeURIComponent(String(resourceId))}`)
  await phone.navigateTo({ url: `${CHAT_PAGE}?${query.join('&')}` })
}
