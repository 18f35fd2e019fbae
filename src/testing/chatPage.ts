// What the chat page's tests share, over the contact world: a second user's
// chat client on the same hub, an open conversation, and a scroll area with
// a layout of its own (the test window lays nothing out).
import { vi, expect } from 'vitest'
import { ChatClient } from '@/platform/chat/client'
import { inProcessTransport } from '@/platform/chat/transport/inProcess'
import { EVENT, TYPES } from '@/platform/chat/types'
import { genUserSig } from '@/utils/userSigCodec'
import type { ContactWorld } from './contactWorld'

/** The peer's own phone: a chat client signed in on the same hub. */
export async function peerClient(world: ContactWorld, userID: string): Promise<ChatClient> {
  const { chatAppId: SDKAppID, chatSecretKey: secretKey } = world.standin.settings
  const c = new ChatClient({ SDKAppID, transport: inProcessTransport(world.hub), heartbeat: 0 })
  let ready = false
  c.on(EVENT.READY, () => (ready = true))
  await c.login({ userID, userSig: genUserSig({ userID, SDKAppID, secretKey }).userSig })
  await vi.waitFor(() => expect(ready).toBe(true))
  return c
}

export function sendText(from: ChatClient, to: string, text: string) {
  return from.sendMessage(from.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text }, needReadReceipt: true }))
}

/** Makes the conversation with the peer current, as openPeerChat does before the page opens. */
export async function openConversation(world: ContactWorld, peer: string): Promise<void> {
  const engine = world.chat.chatEngine()!
  await engine.conversationService.switchConversation(`C2C${peer}`)
}

/** A session token for a user who calls the stand-in from another phone. */
export function tokenOf(world: ContactWorld, key: string): string {
  const token = `t-${key}-other`
  world.standin.state.sessions.set(token, key)
  return token
}

/** Calls the stand-in's API as the holder of a token. */
export async function callAs(world: ContactWorld, token: string, path: string, query: Record<string, string>) {
  const res = await fetch(`${world.standin.url}/zqapi/${path}?${new URLSearchParams(query)}`, { headers: { authToken: token } })
  return (await res.json()) as { success: boolean; errmsg: string }
}

export interface FakeLayout {
  /** every scrollTop the code set, in order */
  sets: number[]
  readonly top: number
  /** the offset that shows the end */
  readonly bottom: number
}

/** Each child of the scroll area is `rowHeight` high; the viewport shows 600. */
export function fakeLayout(el: HTMLElement, rowHeight = 100): FakeLayout {
  let top = 0
  const sets: number[] = []
  // a block stands as tall as its rows
  const height = () => [...el.children].reduce((n, c) => n + (c.matches('[data-testid="message-block"]') ? c.children.length : 1), 0) * rowHeight
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 600 })
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => {
      top = Math.max(0, Math.min(v, Math.max(0, height() - 600)))
      sets.push(top)
    },
  })
  return {
    sets,
    get top() {
      return top
    },
    get bottom() {
      return Math.max(0, height() - 600)
    },
  }
}
