// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startStandin, type Standin } from '../server'
import { getHub } from './endpoint'
import { CONTACT_CARD, setHeld } from '../api/props'
import { genUserSig } from '../../src/utils/userSigCodec'
import { ChatClient } from '../../src/platform/chat/client'
import { websocketTransport, type WebSocketFactory } from '../../src/platform/chat/transport/websocket'
import { CODE, EVENT, TYPES, type ChatEvent } from '../../src/platform/chat/types'
import type { ChatMessage } from '../../src/platform/chat/message'
import { until } from '../../src/platform/chat/testing'
import { contactData } from '../api/contact'

let standin: Standin
/**
 * Clients made through client() are collected here so that the next test's setup can sign them
 * out.
 */
const clients: ChatClient[] = []

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and standin.url then carries the real one. Fixing the
  // app id and key here lets the tests sign user signatures themselves.
  standin = await startStandin({ port: 0, quiet: true, settings: { chatAppId: 1400000009, chatSecretKey: 'ws-test-secret' } })
})
afterAll(() => standin.close())
beforeEach(async () => {
  // Signs the last test's clients out before the reset; a client still signed in would reconnect
  // to the emptied hub and show up in the next test. splice(0) empties the list as it hands the
  // clients over.
  await Promise.all(clients.splice(0).map((c) => c.logout()))
  standin.reset()
  // The hub looks its users up in this map, so A and B have to be put in again after each reset
  // before either can sign in.
  for (const [key, userName] of [['A', '阿甲'], ['B', '阿乙']]) {
    standin.state.users.set(key, { invitationKey: key, mobileNo: '', userName, userAvatar: `/files/${key}.png` })
  }
})

function client(): ChatClient {
  const c = new ChatClient({
    SDKAppID: standin.settings.chatAppId,
    transport: websocketTransport(standin.url.replace(/^http/, 'ws') + '/hub', WebSocket as unknown as WebSocketFactory),
    reconnectDelays: [20, 50],
    heartbeat: 0,
  })
  clients.push(c)
  return c
}

/**
 * Signs a user in with a valid signature and waits for READY as well as for login. The listener is
 * attached before login so that the event cannot slip by. Tests that expect a refusal call
 * client().login directly instead.
 */
async function signIn(userID: string): Promise<ChatClient> {
  const c = client()
  let ready = false
  c.on(EVENT.READY, () => (ready = true))
  const { userSig } = genUserSig({ userID, SDKAppID: standin.settings.chatAppId, secretKey: standin.settings.chatSecretKey })
  await c.login({ userID, userSig })
  await until(() => ready)
  return c
}

describe('the chat hub over WebSocket', () => {
  it('carries messages both ways with the app server\'s profiles, and loses none while a connection drops', async () => {
    const a = await signIn('A')
    const b = await signIn('B')
    const atB: ChatMessage[] = []
    b.on(EVENT.MESSAGE_RECEIVED, (e: ChatEvent<ChatMessage[]>) => atB.push(...e.data))
    const hub = getHub(standin)
    expect(hub.onlineUsers().sort()).toEqual(['A', 'B'])
    // Counts A and B as in contact, so that the first-message check plays no part in this test.
    contactData(standin.state).contacted.add('A:B')

    const sends: Promise<unknown>[] = []
    for (let i = 0; i < 30; i++) {
      sends.push(a.sendMessage(a.createTextMessage({ to: 'B', conversationType: TYPES.CONV_C2C, payload: { text: `m${i}` } })))
      // Cuts B off twice while A keeps sending. The sends are not awaited one by one, and the 2 ms
      // pauses are shorter than B's first reconnect delay of 20 ms, so messages arrive at the hub
      // while B is away.
      if (i === 10 || i === 20) hub.dropConnections('B')
      await new Promise((r) => setTimeout(r, 2))
    }
    await Promise.all(sends)
    await until(() => atB.length === 30, 'thirty messages at B', 5000)
    // Comparing the whole list checks three things at once: nothing lost, nothing delivered twice
    // after a reconnect, and the order kept from m0 to m29.
    expect(atB.map((m) => m.payload.text)).toEqual(Array.from({ length: 30 }, (_, i) => `m${i}`))
    // the avatar as the image storage's public address
    expect(atB[0]).toMatchObject({ nick: '阿甲', avatar: `${standin.url}/files/A.png`, flow: 'in' })
    // B never marks anything as read, so the unread count must equal the 30 messages, reconnects
    // included.
    expect(b.getConversationListSync()[0]).toMatchObject({ unreadCount: 30, userProfile: { userID: 'A', nick: '阿甲' } })
  })

  it('lets the app server write a custom message into a conversation', async () => {
    const b = await signIn('B')
    const atB: ChatMessage[] = []
    b.on(EVENT.MESSAGE_RECEIVED, (e: ChatEvent<ChatMessage[]>) => atB.push(...e.data))
    // Written from the server's side: A is not signed in and the pair was not put in contact, yet
    // B receives it as a message from A.
    getHub(standin).appServerSendCustom('A', 'B', { data: 'investWarn', extension: '谨防诈骗' })
    await until(() => atB.length === 1)
    expect(atB[0]).toMatchObject({ type: TYPES.MSG_CUSTOM, from: 'A', payload: { data: 'investWarn', extension: '谨防诈骗' } })
  })

  it('refuses a forged signature', async () => {
    // The user and app id are right and just the key differs, so the refusal can come from nothing
    // but the signature check.
    const forged = genUserSig({ userID: 'A', SDKAppID: standin.settings.chatAppId, secretKey: 'not-the-key' }).userSig
    await expect(client().login({ userID: 'A', userSig: forged })).rejects.toMatchObject({ code: CODE.SIGNATURE_REFUSED })
    expect(getHub(standin).onlineUsers()).toEqual([])
  })

  it('serves an uploaded file as a download unless it is a plain picture', async () => {
    const a = await signIn('A')
    // text/html is not among the types served in the page, so the file must come back as a plain
    // download with its bytes unchanged; a browser opening the address would not run the script.
    const up = await a.ask('uploadFile', { name: '报告.html', type: 'text/html', data: btoa('<script>alert(1)</script>') })
    const res = await fetch(standin.url + up.url)
    expect(res.headers.get('content-type')).toBe('application/octet-stream')
    // Header values cannot carry Chinese characters as they are, so the name travels
    // percent-encoded in the filename* form.
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename*=UTF-8''${encodeURIComponent('报告.html')}`)
    expect(await res.text()).toBe('<script>alert(1)</script>')
    const pic = await a.ask('uploadFile', { name: 'a.png', type: 'image/png', data: btoa('png') })
    expect((await fetch(standin.url + pic.url)).headers.get('content-type')).toBe('image/png')
    expect((await fetch(standin.url + '/hub/files/nothing')).status).toBe(404)
  })
})

describe('the chat signature the app server issues', () => {
  const SIG = 'api/portal/data/user/IM/user/sig'
  // Leaving userID out sends no query at all, which differs from asking for an empty id. The API
  // then answers for the session's own user.
  async function askSig(token: string, userID?: string) {
    const q = userID === undefined ? '' : `?userID=${encodeURIComponent(userID)}`
    const res = await fetch(`${standin.url}/zqapi/${SIG}${q}`, { headers: { authToken: token } })
    return (await res.json()) as { success: boolean; result: { userID: string; userSig: string; SDKAppID: number } | null; errcode: string }
  }
  const tokenOf = (key: string) => {
    const token = `tok-${key}-${Math.random()}`
    // Writes the session straight into the state, which skips the login API. The random part keeps
    // tokens apart between calls.
    standin.state.sessions.set(token, key)
    return token
  }

  it('is not in the settings document, which carries no key at all', async () => {
    const text = await (await fetch(`${standin.url}/settings.json`)).text()
    // The first check looks for the key's value anywhere in the text, the second for its name, so
    // neither a renamed field nor an empty one would pass.
    expect(text).not.toContain(standin.settings.chatSecretKey)
    expect(JSON.parse(text)).not.toHaveProperty('chatSecretKey')
  })

  it('answers the caller\'s own signature, with which the caller signs in to the hub', async () => {
    const reply = await askSig(tokenOf('A'), 'A')
    expect(reply.result).toMatchObject({ userID: 'A', SDKAppID: standin.settings.chatAppId })
    // Shows that the API and the hub agree on key and app id: the signature issued by the one is
    // accepted by the other.
    await client().login({ userID: 'A', userSig: reply.result!.userSig })
    expect(getHub(standin).onlineUsers()).toEqual(['A'])
  })

  it.each([
    ['without a session', '', 'B', '401'],
    ['for another user\'s id', 'A', 'B', '403'],
  ])('is refused %s', async (_case, caller, asked, errcode) => {
    // An empty caller becomes the token 'nobody', which belongs to no session and gives 401. A
    // valid session for A that asks for B's signature gives 403.
    const reply = await askSig(caller ? tokenOf(caller) : 'nobody', asked)
    expect(reply).toMatchObject({ success: false, errcode, result: null })
  })

  it('does not sign anyone in to the hub as another user', async () => {
    // A genuine signature, but issued for A. Presenting it with B's id must fail, since the
    // signature is bound to the user it names.
    const mine = (await askSig(tokenOf('A'))).result!.userSig
    await expect(client().login({ userID: 'B', userSig: mine })).rejects.toMatchObject({ code: CODE.SIGNATURE_REFUSED })
    expect(getHub(standin).onlineUsers()).toEqual([])
  })
})

describe('the hub\'s checks of who writes what', () => {
  const say = (c: ChatClient, to: string, text: string) => c.sendMessage(c.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text } }))
  const api = (path: string, token: string) => fetch(`${standin.url}/zqapi/${path}`, { headers: { authToken: token } }).then((r) => r.json() as Promise<{ success: boolean }>)

  it('delivers a first message between two users only once the app server counts them in contact', async () => {
    const a = await signIn('A')
    const b = await signIn('B')
    standin.state.sessions.set('tok-A', 'A')
    // With no contact rights left, A cannot pay for a first message, so only the contact card used
    // further down can open the conversation.
    contactData(standin.state).rights.set('A', 0)
    // asking for the auto-reply grants nothing
    expect(await api('api/portal/data/user/IM/auto/reply?friendUserId=B', 'tok-A')).toMatchObject({ success: true })
    await expect(say(a, 'B', '你好')).rejects.toMatchObject({ code: CODE.NOT_IN_CONTACT })
    // A refused message must leave no trace in the stored conversation, not merely give the sender
    // an error.
    expect(getHub(standin).messagesBetween('A', 'B')).toEqual([])
    // a contact card used for the pair opens the conversation, and the answer flows back
    setHeld(standin.state, 'A', CONTACT_CARD, 1)
    expect(await api('api/portal/data/user/IM/no/friend/setResourceMessage?friendUserId=B', 'tok-A')).toMatchObject({ success: true, result: true })
    await say(a, 'B', '你好')
    // B has neither used a card nor paid; the contact that A opened counts in both directions.
    await say(b, 'A', '您好')
    expect(getHub(standin).messagesBetween('A', 'B').map((m) => m.payload.text)).toEqual(['你好', '您好'])
  })

  it('lets a contact right pay for a first message, once', async () => {
    contactData(standin.state).rights.set('A', 1)
    const a = await signIn('A')
    await say(a, 'B', '你好')
    expect(contactData(standin.state).rights.get('A')).toBe(0)
    await say(a, 'B', '还在吗')
    // The balance is already 0 and the second message still goes through, because the first one
    // put the pair in contact.
    expect(contactData(standin.state).rights.get('A')).toBe(0)
  })

  // Each case turns the address of a real upload into a bad one. The climbing cases replace its
  // last part, so /hub/files/../../zqapi/… would resolve to /zqapi/…, an API call made by whoever
  // opens the file.
  it.each([
    ['a web address elsewhere', () => 'https://evil.example/a.png'],
    ['a path that climbs out of the uploads', (own: string) => own.replace(/[^/]+$/, '../../zqapi/api/portal/data/user/info')],
    ['an encoded climb', (own: string) => own.replace(/[^/]+$/, '%2e%2e/%2e%2e/settings.json')],
    ['an upload that does not exist', (own: string) => own + 'x'],
    ['a script address', () => 'javascript:alert(1)'],
  ])('refuses a file message pointing at %s', async (_case, address) => {
    contactData(standin.state).contacted.add('A:B')
    const a = await signIn('A')
    const own = (await a.ask('uploadFile', { name: '合同.pdf', type: 'application/pdf', data: btoa('%PDF') })).url
    const send = (fileUrl: string) => a.sendMessage(a.createFileMessage({ to: 'B', conversationType: TYPES.CONV_C2C, payload: { file: { url: fileUrl, name: '合同.pdf', size: 4 } } }))
    await expect(send(address(own))).rejects.toMatchObject({ code: CODE.BAD_ARGUMENT })
    // The untouched address is accepted from the same sender, so the refusal above was due to the
    // address and not to contact or message form.
    await send(own)
    expect(getHub(standin).messagesBetween('A', 'B').map((m) => m.payload.fileUrl)).toEqual([own])
  })

  it.each([['an id that is no user', 'Z'], ['a lookalike of a user\'s id', 'A '], ['a lookalike in another case', 'a']])('refuses a sign-in for %s, even well signed', async (_case, userID) => {
    // Signed with the real key, so only the user lookup can refuse. Ids must match exactly:
    // trimming 'A ' or ignoring the case of 'a' would let a lookalike in.
    const { userSig } = genUserSig({ userID, SDKAppID: standin.settings.chatAppId, secretKey: standin.settings.chatSecretKey })
    await expect(client().login({ userID, userSig })).rejects.toMatchObject({ code: CODE.UNKNOWN_USER })
    expect(getHub(standin).onlineUsers()).toEqual([])
  })
})
