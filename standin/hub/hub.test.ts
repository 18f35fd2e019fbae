/*
 * Exercises the chat hub's rules without a server: clients talk to it within the process through a
 * world built afresh in each test and closed afterwards. The refusal tests send raw operations
 * with ask(), since the client's own message builders would not produce such input. The later
 * tests cut connections or reset the hub and wait for the clients to come back by themselves.
 * Because reconnecting takes time, they poll with until() before checking.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chatWorld, TEST_APP_ID, until } from '../../src/platform/chat/testing'
import { ChatClient } from '../../src/platform/chat/client'
import { inProcessTransport } from '../../src/platform/chat/transport/inProcess'
import { CODE, EVENT, TYPES, type ChatEvent } from '../../src/platform/chat/types'
import type { OutgoingMessage } from '../../src/platform/chat/protocol'

let world: ReturnType<typeof chatWorld>
afterEach(() => world?.close())

/**
 * A complete, valid text message from which a test changes one thing. Overrides replace whole
 * fields, so a given payload takes the place of { text: 'hi' } and is not merged with it. The
 * random clientKey keeps messages distinct.
 */
const outgoing = (over: Partial<OutgoingMessage>): OutgoingMessage => ({
  clientKey: `k${Math.random()}`,
  to: 'B',
  type: TYPES.MSG_TEXT,
  payload: { text: 'hi' },
  cloudCustomData: '',
  clientSequence: 1,
  random: 1,
  needReadReceipt: false,
  ...over,
})

describe('what the hub refuses from a client', () => {
  it.each([
    ['an image that points at a script', { type: TYPES.MSG_IMAGE, payload: { url: 'javascript:alert(1)' } }, CODE.BAD_ARGUMENT],
    ['a file somewhere on the device', { type: TYPES.MSG_FILE, payload: { fileUrl: 'file:///etc/passwd' } }, CODE.BAD_ARGUMENT],
    ['an empty text', { payload: { text: '' } }, CODE.BAD_ARGUMENT],
    ['a text beyond the limit', { payload: { text: 'x'.repeat(12_001) } }, CODE.BAD_ARGUMENT],
    ['a message to oneself', { to: 'A' }, CODE.BAD_ARGUMENT],
    ['a message to someone who is not a user', { to: 'nobody' }, CODE.UNKNOWN_USER],
    ['a custom message', { type: TYPES.MSG_CUSTOM, payload: { data: 'investWarn' } }, CODE.CUSTOM_REFUSED],
  ])('refuses %s', async (_case, over, code) => {
    // Makes A and B the sole known users, so that 'nobody' is refused as unknown while the other
    // cases fail for their own reasons.
    world = chatWorld({ profileOf: (id) => (['A', 'B'].includes(id) ? { nick: id } : undefined) })
    const a = await world.signIn('A')
    await expect(a.ask('sendMessage', { message: outgoing(over as Partial<OutgoingMessage>) })).rejects.toMatchObject({ code })
    expect(world.hub.messagesBetween('A', 'B')).toEqual([])
  })

  it('keeps only the fields of each kind of message', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    // data and extension belong to custom messages, which clients may not send; they must not get
    // through inside a text either.
    await a.ask('sendMessage', { message: outgoing({ payload: { text: 'hi', data: 'investWarn', extension: 'forged' } }) })
    expect(world.hub.messagesBetween('A', 'B')[0].payload).toEqual({ text: 'hi' })
  })
})

describe('operations by name', () => {
  // Names such as constructor and toString are inherited by every plain object, so looking an
  // operation up by name without an own-property check would find a function there.
  const PROTOTYPE_NAMES = Object.getOwnPropertyNames(Object.prototype)

  it.each(PROTOTYPE_NAMES)('answers "no such operation" to %s, giving away nothing', async (name) => {
    world = chatWorld()
    const a = await world.signIn('A')
    const reply = a.ask(name as never, {} as never)
    await expect(reply).rejects.toMatchObject({ code: CODE.BAD_ARGUMENT, message: `未知操作 ${name}` })
  })
})

describe('injected failures', () => {
  it('fails the next call of an operation once, for the user named', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const b = await world.signIn('B')
    world.hub.failNext('getFriendList', { userID: 'B', code: 500, message: '服务繁忙' })
    // A calls first on purpose: the failure is meant for B, and A's call must neither fail nor use
    // it up. B's first call then fails and the second succeeds.
    await expect(a.getFriendList()).resolves.toMatchObject({ code: 0 })
    await expect(b.getFriendList()).rejects.toMatchObject({ code: 500, message: '服务繁忙' })
    await expect(b.getFriendList()).resolves.toMatchObject({ code: 0 })
  })
})

describe('clients that come back', () => {
  it('reloads everything when it missed more than the hub keeps', async () => {
    // The hub keeps 5 events and B will miss 8 messages, so replaying the log cannot fill the gap
    // and B has to reload everything.
    world = chatWorld({ eventLogLimit: 5 })
    const a = await world.signIn('A')
    // Built by hand for its long reconnect delay: 150 ms leaves A time to send all eight messages
    // before B returns.
    const b = new ChatClient({ SDKAppID: TEST_APP_ID, transport: inProcessTransport(world.hub), heartbeat: 0, reconnectDelays: [150] })
    const ready: { resync: boolean }[] = []
    b.on(EVENT.READY, (e: ChatEvent<{ resync: boolean }>) => ready.push(e.data))
    await b.login({ userID: 'B', userSig: world.sig('B') })
    await until(() => ready.length === 1)

    world.hub.dropConnections('B')
    for (let i = 0; i < 8; i++) await a.sendMessage(a.createTextMessage({ to: 'B', conversationType: TYPES.CONV_C2C, payload: { text: `m${i}` } }))
    await until(() => ready.length === 2, 'B back')
    expect(ready[1]).toEqual({ resync: true, reconnect: true })
    // Unread count and last message must be right although B received none of the eight as live
    // events.
    expect(b.getConversationListSync()[0]).toMatchObject({ unreadCount: 8, lastMessage: { messageForShow: 'm7' } })
    await b.logout()
  })

  it('keeps working after the hub started afresh', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const b = await world.signIn('B')
    await a.sendMessage(a.createTextMessage({ to: 'B', conversationType: TYPES.CONV_C2C, payload: { text: 'before' } }))
    const got: string[] = []
    b.on(EVENT.MESSAGE_RECEIVED, (e: ChatEvent<{ payload: { text?: string } }[]>) => got.push(...e.data.map((m) => m.payload.text ?? '')))
    // The reset drops both users. The listener was attached beforehand and is not renewed, so
    // receiving 'after' shows that the same client objects signed in again by themselves.
    world.hub.reset()
    await until(() => world.hub.onlineUsers().length === 2, 'both back')
    await a.sendMessage(a.createTextMessage({ to: 'B', conversationType: TYPES.CONV_C2C, payload: { text: 'after' } }))
    await until(() => got.includes('after'), 'a message after the restart')
  })
})
