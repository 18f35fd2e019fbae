// The one-to-one texts that contacting someone sends straight through the
// chat client: made with a read receipt requested and sent with the
// offline-push information, so the receiver's notice opens this chat.
import { appGlobals } from '@/appGlobals'
import { pushExtension } from '@/chat/sendPipeline'
import { TYPES } from '@/platform/chat'
import type { ChatMessage } from '@/platform/chat/message'
import type { UserId } from '@/types/ids'

/** A one-to-one text with a read receipt requested. Throws while the chat is not signed in. */
export function textMessage(peer: UserId, text: string): ChatMessage {
  const client = appGlobals.$im
  if (!client) throw new Error('the chat client is not created yet')
  return client.createTextMessage({ to: String(peer), conversationType: TYPES.CONV_C2C, payload: { text }, needReadReceipt: true })
}

/** Sends a made text with the offline-push information; rejects as the chat service does. */
export async function sendText(message: ChatMessage): Promise<void> {
  const client = appGlobals.$im
  if (!client) throw new Error('the chat client is not created yet')
  await client.sendMessage(message, { offlinePushInfo: pushExtension(String(message.payload.text ?? ''), message.to) })
}
