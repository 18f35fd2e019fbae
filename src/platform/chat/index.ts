// The chat service's client and its UI engine, as the app uses them. The
// running app reaches the stand-in's hub over WebSocket at the deployment
// setting `chatHubUrl`; tests choose the in-process transport.
import { ChatClient, OFFLINE_PUSH_PLUGIN } from './client'
import { deploymentSettings } from '../settings'
import { websocketTransport } from './transport/websocket'
import type { Transport } from './transport/types'
import { CODE, EVENT, TYPES } from './types'

let chosen: Transport | null = null

/** Chooses the transport of clients created from now on; null goes back to WebSocket. */
export function useTransport(transport: Transport | null): void {
  chosen = transport
}

/** The hub's address: the deployment setting, else /hub beside the app. */
export function hubUrl(): string {
  const setting = deploymentSettings().chatHubUrl
  if (typeof setting === 'string' && setting) return setting
  const loc = globalThis.location
  return loc ? `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/hub` : 'ws://127.0.0.1:5173/hub'
}

export function defaultTransport(): Transport {
  return chosen ?? websocketTransport(hubUrl)
}

/** The chat client for an application id. */
export function create(opts: { SDKAppID: number; transport?: Transport }): ChatClient {
  return new ChatClient({ SDKAppID: Number(opts.SDKAppID), transport: opts.transport ?? defaultTransport() })
}

export const chat = { create, TYPES, EVENT, CODE, OFFLINE_PUSH_PLUGIN }
export default chat

export { ChatClient, OFFLINE_PUSH_PLUGIN } from './client'
export { ChatMessage } from './message'
export { createEngine } from './engine'
export type { ChatEngine } from './engine'
export { StoreName, ConversationModel, ConversationListModel, isUserOnline, t, platform, emojiGroups, basicEmojiMap, emojiUrl, faceUrl, splitEmojiText, formatMessageTime, formatConversationTime, shouldShowStamp } from './engine'
export { inProcessTransport } from './transport/inProcess'
export { websocketTransport } from './transport/websocket'
export type { Transport } from './transport/types'
export * from './types'
