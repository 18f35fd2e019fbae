// A chat world for tests: one hub in this process with a clock the test
// sets, and signed-in clients over the in-process transport.
import { ChatHub, type HubOptions } from '../../../standin/hub/hub'
import { genUserSig } from '../../utils/userSigCodec'
import { ChatClient } from './client'
import { inProcessTransport } from './transport/inProcess'
import { EVENT, TYPES, type ChatEvent, type UserID } from './types'

export const TEST_APP_ID = 1400000001
export const TEST_SECRET = 'test-secret-key-of-the-chat-hub'

/** Waits until a condition holds, turn by turn. */
export async function until(check: () => unknown, what = 'condition', ms = 2000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 1))
  }
}

export function chatWorld(opts: Partial<HubOptions> = {}) {
  const clock = { now: Date.UTC(2026, 0, 5, 9, 0, 0) }
  const hub = new ChatHub({ SDKAppID: TEST_APP_ID, secretKey: TEST_SECRET, now: () => clock.now, ...opts })
  const transport = inProcessTransport(hub)
  const clients: ChatClient[] = []

  const sig = (userID: UserID, expire?: number) => genUserSig({ userID, SDKAppID: TEST_APP_ID, secretKey: TEST_SECRET, now: clock.now, expire }).userSig

  function client(): ChatClient {
    const c = new ChatClient({ SDKAppID: TEST_APP_ID, transport, heartbeat: 0, reconnectDelays: [5, 20] })
    clients.push(c)
    return c
  }

  /** A client signed in as the user and ready. */
  async function signIn(userID: UserID): Promise<ChatClient> {
    const c = client()
    let ready = false
    c.on(EVENT.READY, () => (ready = true))
    await c.login({ userID, userSig: sig(userID) })
    await until(() => ready, `${userID} ready`)
    return c
  }

  async function close(): Promise<void> {
    await Promise.all(clients.map((c) => c.logout()))
  }

  return { hub, transport, clock, sig, client, signIn, close }
}

/** Every payload a client hears of one event, in order. */
export function recordEvents<T>(client: ChatClient, name: (typeof EVENT)[keyof typeof EVENT]): T[] {
  const seen: T[] = []
  client.on(name, (e: ChatEvent<T>) => seen.push(e.data))
  return seen
}

export const textTo = (c: ChatClient, to: string, text: string) =>
  c.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text }, needReadReceipt: true })

export const conversationWith = (c: ChatClient, peer: string) => c.getConversationListSync().find((x) => x.conversationID === 'C2C' + peer)
