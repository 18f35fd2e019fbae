// Reliability of the chat over WebSocket: two clients exchange 2,000
// messages through the stand-in's hub while the connection of one of them is
// dropped three times. Prints how many arrived, in what order, and how long
// it took. Part of npm run bench; alone: npx tsx bench/chat-reliability.ts
import { pathToFileURL } from 'node:url'
import WebSocket from 'ws'
import { startStandin } from '../standin/server.ts'
import { getHub } from '../standin/hub/endpoint.ts'
import { genUserSig } from '../src/utils/userSigCodec.ts'
import { ChatClient } from '../src/platform/chat/client.ts'
import { websocketTransport, type WebSocketFactory } from '../src/platform/chat/transport/websocket.ts'
import { EVENT, TYPES, type ChatEvent } from '../src/platform/chat/types.ts'
import type { ChatMessage } from '../src/platform/chat/message.ts'

const TOTAL = 2000
const DROPS = 3
const IN_FLIGHT = 50
const A = 'vd000005'
const B = 'vd000006'

/**
 * Lost, repeated or failed messages are printed, not thrown, so the caller has to read the output
 * to see them.
 */
export async function benchChatReliability(): Promise<void> {
  const standin = await startStandin({ port: 0, settings: { chatSecretKey: 'bench-secret', chatAppId: 1400000777 } })
  const hub = getHub(standin)
  const url = standin.url.replace(/^http/, 'ws') + '/hub'

  async function signIn(userID: string): Promise<ChatClient> {
    const c = new ChatClient({ SDKAppID: standin.settings.chatAppId, transport: websocketTransport(url, WebSocket as unknown as WebSocketFactory) })
    // The listener goes on before login, so a READY raised while login is still pending is not
    // missed.
    const ready = new Promise((r) => c.on(EVENT.READY, r))
    await c.login({ userID, userSig: genUserSig({ userID, SDKAppID: standin.settings.chatAppId, secretKey: standin.settings.chatSecretKey }).userSig })
    await ready
    return c
  }

  // two of the stand-in's seed users: the hub signs in only users it knows
  const a = await signIn(A)
  const b = await signIn(B)
  const received: Record<string, string[]> = { [A]: [], [B]: [] }
  for (const [c, me] of [[a, A], [b, B]] as const) {
    c.on(EVENT.MESSAGE_RECEIVED, (e: ChatEvent<ChatMessage[]>) => received[me].push(...e.data.map((m) => m.payload.text ?? '')))
  }
  // signIn has already waited for the first READY, so this counts the later ones.
  let reconnections = 0
  b.on(EVENT.READY, () => reconnections++)

  // messages alternate A→B and B→A; the k-th message of each side is "<side>:<k>"
  const plan = Array.from({ length: TOTAL }, (_, i) => (i % 2 === 0 ? { from: a, to: B, text: `a:${i / 2}` } : { from: b, to: A, text: `b:${(i - 1) / 2}` }))
  // With 2,000 messages and 3 drops this gives indices 500, 1000 and 1500: evenly spaced, with
  // none at the very start or end.
  const dropAt = new Set(Array.from({ length: DROPS }, (_, k) => Math.round(((k + 1) * TOTAL) / (DROPS + 1))))
  const failures: string[] = []
  const started = performance.now()
  const inFlight = new Set<Promise<unknown>>()
  for (let i = 0; i < plan.length; i++) {
    // Sending goes on straight after the drop, with up to 49 earlier sends still unanswered, so
    // both directions are caught in mid-flow.
    if (dropAt.has(i)) hub.dropConnections(B)
    const { from, to, text } = plan[i]
    // The catch turns a rejection into an entry in failures, so neither the race nor the final
    // Promise.all can reject. The finally callback runs later, when p is already assigned, and
    // takes p out of the set before p itself settles.
    const p = from
      .sendMessage(from.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text } }))
      .catch((err: Error) => failures.push(`${text}: ${err.message}`))
      .finally(() => inFlight.delete(p))
    inFlight.add(p)
    // A sliding window: at 50 pending sends the loop waits for one to settle, then starts the
    // next.
    if (inFlight.size >= IN_FLIGHT) await Promise.race(inFlight)
  }
  await Promise.all(inFlight)
  const sentAt = performance.now()
  // An answered send need not have reached the other side yet; the limit ends the wait after 30
  // seconds if messages stay missing.
  const deadline = Date.now() + 30_000
  while ((received[A].length < TOTAL / 2 || received[B].length < TOTAL / 2) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 5))
  }
  const doneAt = performance.now()

  function report(label: string, got: string[], prefix: string): string {
    const expected = Array.from({ length: TOTAL / 2 }, (_, k) => `${prefix}:${k}`)
    const unique = new Set(got)
    // One missing, extra or swapped message makes this false. The repeats are counted apart: 1,003
    // received with 1,000 distinct texts gives 3 repeated.
    const inOrder = got.length === expected.length && got.every((t, i) => t === expected[i])
    return `${label}: ${unique.size}/${expected.length} arrived, ${got.length - unique.size} repeated, ${inOrder ? 'all in sending order' : 'NOT in sending order'}`
  }
  console.log(`chat reliability over WebSocket: ${TOTAL} messages between two clients, ${DROPS} drops of one connection`)
  console.log('  ' + report('at B (sent by A)', received[B], 'a'))
  console.log('  ' + report('at A (sent by B, whose connection dropped)', received[A], 'b'))
  console.log(`  hub holds ${hub.messagesBetween(A, B).length} messages; ${failures.length} sends failed${failures.length ? ': ' + failures.slice(0, 3).join('; ') : ''}`)
  console.log(`  B signed in again ${reconnections} times after drops`)
  // Both times run from the first send, and the rate uses the later one: 2,000 messages in 4,000
  // ms print as 500 messages/s.
  console.log(`  all sends answered after ${(sentAt - started).toFixed(0)} ms; all messages received after ${(doneAt - started).toFixed(0)} ms (${((TOTAL / (doneAt - started)) * 1000).toFixed(0)} messages/s)`)
  await a.logout()
  await b.logout()
  await standin.close()
}

// Importing the module only provides the function; the bench starts here when the file is the
// script being run.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchChatReliability()
