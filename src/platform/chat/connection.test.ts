/*
 * Runs chat clients against the hub of a chatWorld and checks sign-in, reconnection, resending and
 * the entry point. Several tests make their own trouble with a small Transport that refuses
 * connections, or wraps the world's transport to log or withhold frames. Events are recorded into
 * arrays and awaited with until, since reconnections happen on real timers. Each test that needs a
 * world stores it in the shared variable, which is closed after the test; clients built directly
 * with a custom transport are signed out by the test itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { genUserSig } from '../../utils/userSigCodec'
import { TEST_APP_ID, chatWorld, conversationWith as conv, recordEvents as record, textTo as text, until } from './testing'
import { create, hubUrl, useTransport } from './index'
import { setDeploymentSettings } from '../settings'
import { CODE, EVENT } from './types'
import { ChatClient } from './client'
import type { Transport } from './transport/types'
import type { ChatMessage } from './message'

let world: ReturnType<typeof chatWorld>
// The optional call covers a test that ends before any world has been made.
afterEach(() => world?.close())

describe('sign-in', () => {
  it.each([
    ['made with another key', () => genUserSig({ userID: 'A', SDKAppID: TEST_APP_ID, secretKey: 'guessed' }).userSig, CODE.SIGNATURE_REFUSED],
    ['cut short', (w: typeof world) => w.sig('A').slice(0, -8), CODE.SIGNATURE_REFUSED],
    ['made for another user', (w: typeof world) => w.sig('Z'), CODE.SIGNATURE_REFUSED],
    ['past its lifetime', (w: typeof world) => {
      // The signature is made for 60 seconds and the hub's clock then moves 61, so it is one
      // second too old when it is used.
      const s = w.sig('A', 60)
      w.clock.now += 61_000
      return s
    }, CODE.SIGNATURE_EXPIRED],
  ])('refuses a signature %s', async (_case, makeSig, code) => {
    world = chatWorld()
    const c = world.client()
    await expect(c.login({ userID: 'A', userSig: makeSig(world) })).rejects.toMatchObject({ code })
    // A refused sign-in leaves nothing behind: the user ID is empty again, and the next call is
    // rejected by the client itself for want of a session.
    expect(c.getUserID()).toBe('')
    await expect(c.getFriendList()).rejects.toMatchObject({ code: CODE.NOT_SIGNED_IN })
  })

  it('waits through a hub it cannot reach yet and signs in once it can', async () => {
    world = chatWorld()
    // Connection attempts find 3, 2 and 1 and are refused; the fourth finds 0 and goes through,
    // leaving -1. The check below therefore also proves that there were exactly four attempts.
    let refusals = 3
    const flaky: Transport = {
      connect(handlers) {
        if (refusals-- > 0) {
          // Reported in a microtask, so connect() has returned its connection before the close
          // handler runs.
          queueMicrotask(() => handlers.close('unreachable'))
          return { send() {}, close() {} }
        }
        return world.transport.connect(handlers)
      },
    }
    const c = new ChatClient({ SDKAppID: TEST_APP_ID, transport: flaky, heartbeat: 0, reconnectDelays: [5] })
    const ready = record(c, EVENT.READY)
    await c.login({ userID: 'A', userSig: world.sig('A') })
    await until(() => ready.length === 1)
    expect(refusals).toBe(-1)
    await c.logout()
  })

  it('ends a sign-in that is still waiting when the client signs out', async () => {
    world = chatWorld()
    // No attempt ever succeeds, so the sign-in stays pending until the client gives it up.
    const down: Transport = { connect: (h) => (queueMicrotask(() => h.close('unreachable')), { send() {}, close() {} }) }
    const c = new ChatClient({ SDKAppID: TEST_APP_ID, transport: down, heartbeat: 0, reconnectDelays: [5] })
    const signingIn = c.login({ userID: 'A', userSig: world.sig('A') })
    // With 5 ms between attempts, 20 ms leaves the sign-in in the middle of its retries when the
    // sign-out comes.
    await new Promise((r) => setTimeout(r, 20))
    await c.logout()
    await expect(signingIn).rejects.toMatchObject({ code: CODE.NOT_SIGNED_IN })
  })

  it('fires the ready event again after each reconnection', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    // Recording starts once the sign-in is done, so the events counted here come from the two
    // drops alone.
    const ready = record<{ reconnect: boolean }>(a, EVENT.READY)
    world.transport.drop()
    await until(() => ready.length === 1)
    world.transport.drop()
    await until(() => ready.length === 2)
    // With resync false, the client kept its conversation list and didn't load it again.
    expect(ready).toEqual([{ resync: false, reconnect: true }, { resync: false, reconnect: true }])
  })

  it.each([
    ['answered after the sign-in\'s answer', () => world.sig('A'), true],
    ['failed with a refused sign-in', () => 'forged', false],
  ])('sends a call made during the sign-in right behind it, %s', async (_case, makeSig, signsIn) => {
    world = chatWorld()
    const wire: string[] = []
    const logged: Transport = {
      connect(handlers) {
        // Each frame is noted before it is passed on, so the log keeps the true order: '>' for
        // what the client sends, named by operation, and '<' for what it receives, with answers
        // named by request ID.
        const conn = world.transport.connect({ ...handlers, frame: (f) => (wire.push(`< ${f.t === 'res' ? f.id : f.t}`), handlers.frame(f)) })
        return { send: (f) => (wire.push(`> ${f.t === 'req' ? f.op : f.t}`), conn.send(f)), close: () => conn.close() }
      },
    }
    const c = new ChatClient({ SDKAppID: TEST_APP_ID, transport: logged, heartbeat: 0 })
    // Caught at once, because the forged sign-in is rejected while the test is still waiting for
    // the other call; it would otherwise count as an unhandled rejection.
    const login = c.login({ userID: 'A', userSig: makeSig() }).catch((e: unknown) => e)
    // Not awaiting the login is the point: login() runs up to its first wait synchronously, so the
    // session already exists when this call is made.
    const call = c.getFriendList()
    if (signsIn) {
      await expect(call).resolves.toMatchObject({ code: CODE.OK })
      // both went out before the hub had answered anything
      expect(wire.slice(0, 3)).toEqual(['> login', '> getFriendList', expect.stringMatching(/^< /)])
    } else {
      await expect(call).rejects.toMatchObject({ code: CODE.NOT_SIGNED_IN })
    }
    await login
    await c.logout()
  })

  it('signs in over the connection opened ahead of it, and connects anew after a drop', async () => {
    world = chatWorld()
    const c = world.client()
    c.preconnect()
    // The early connection has to be up before the sign-in starts, or the test wouldn't show that
    // an open one is taken over.
    await until(() => world.hub.connections.size === 1, 'the early connection')
    const readies = record(c, EVENT.READY)
    await c.login({ userID: 'A', userSig: world.sig('A') })
    await until(() => readies.length === 1, 'ready')
    // Still one connection after the sign-in proves the early one was used; the drop then brings
    // the count to two.
    expect(world.transport.connections).toBe(1)
    world.transport.drop()
    await until(() => readies.length === 2, 'ready again')
    expect(world.transport.connections).toBe(2)
  })

  it.each([
    ['a sign-out before any sign-in closes it', async (c: ChatClient) => void (await c.logout())],
    ['a sign-in that is refused closes it', (c: ChatClient) => c.login({ userID: 'A', userSig: 'forged' }).then(() => undefined, () => undefined)],
  ])('leaves no early connection behind: %s', async (_case, end) => {
    world = chatWorld()
    const c = world.client()
    c.preconnect()
    await until(() => world.hub.connections.size === 1, 'the early connection')
    await end(c)
    await until(() => world.hub.connections.size === 0, 'no connection left')
  })
})

describe('dropped connections and failures', () => {
  it('loses nothing and repeats nothing when connections drop while messages flow both ways', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const b = await world.signIn('B')
    const atB = record<ChatMessage[]>(b, EVENT.MESSAGE_RECEIVED)
    const atA = record<ChatMessage[]>(a, EVENT.MESSAGE_RECEIVED)
    const sends: Promise<unknown>[] = []
    // A sends 60 texts and B one on every third round, which makes 20. The connections drop at
    // rounds 10, 30 and 50, and the sends aren't awaited, so some may be under way at a drop.
    for (let i = 0; i < 60; i++) {
      sends.push(a.sendMessage(text(a, 'B', `a${i}`)))
      if (i % 3 === 0) sends.push(b.sendMessage(text(b, 'A', `b${i}`)))
      if (i % 20 === 10) world.transport.drop()
      // Gives way to the event loop on each round, so answers, drops and reconnections mix with
      // the sending.
      await new Promise((r) => setTimeout(r, 0))
    }
    await Promise.all(sends)
    await until(() => atB.length >= 60 && atA.length >= 20, 'all messages')
    // Allows time for a repeated delivery to show up; comparing the full lists then fails on a
    // duplicate, a gap or a wrong order.
    await new Promise((r) => setTimeout(r, 30))
    expect(atB.flat().map((m) => m.payload.text)).toEqual(Array.from({ length: 60 }, (_, i) => `a${i}`))
    expect(atA.flat().map((m) => m.payload.text)).toEqual(Array.from({ length: 20 }, (_, i) => `b${i * 3}`))
    expect(world.hub.messagesBetween('A', 'B')).toHaveLength(80)
    // Two first connections, plus both clients connecting again after each of three drops: at
    // least 8.
    expect(world.transport.connections).toBeGreaterThanOrEqual(2 + 3 * 2)
    expect(conv(b, 'A')?.unreadCount).toBe(60)
  })

  it('notices a connection that went silent and connects again', async () => {
    world = chatWorld()
    let silent = false
    const quiet: Transport = {
      connect(handlers) {
        // Frames from the hub vanish while the connection stays open, so no close is reported and
        // only the heartbeat can reveal the trouble.
        return world.transport.connect({ ...handlers, frame: (f) => !silent && handlers.frame(f) })
      },
    }
    const c = new ChatClient({ SDKAppID: TEST_APP_ID, transport: quiet, heartbeat: 20, connectTimeout: 30, reconnectDelays: [5] })
    const ready = record(c, EVENT.READY)
    await c.login({ userID: 'A', userSig: world.sig('A') })
    await until(() => ready.length === 1)
    // long enough that a reconnection's sign-in goes unanswered too
    silent = true
    await new Promise((r) => setTimeout(r, 100))
    silent = false
    await until(() => ready.length === 2, 'a second sign-in')
    await c.logout()
  })

  it('stores and delivers a text once when its acknowledgement was lost after the hub stored it and the user sends it again', async () => {
    world = chatWorld()
    const b = await world.signIn('B')
    const got = record<ChatMessage[]>(b, EVENT.MESSAGE_RECEIVED)
    // the hub's answer to the first send never comes back
    let sendId = -1
    const lossy: Transport = {
      connect(handlers) {
        const conn = world.transport.connect({ ...handlers, frame: (f) => (f.t !== 'res' || f.id !== sendId) && handlers.frame(f) })
        return {
          send: (f) => {
            if (f.t === 'req' && f.op === 'sendMessage' && sendId < 0) sendId = f.id
            conn.send(f)
          },
          close: () => conn.close(),
        }
      },
    }
    // The short request timeout turns the lost answer into a failure after 40 ms; the heartbeat is
    // off so that it plays no part.
    const a = new ChatClient({ SDKAppID: TEST_APP_ID, transport: lossy, heartbeat: 0, requestTimeout: 40, reconnectDelays: [5] })
    await a.login({ userID: 'A', userSig: world.sig('A') })
    // Catching returns the error itself, which carries the failed message in data.message, ready
    // to be resent.
    const failed = await a.sendMessage(text(a, 'B', '只要一次')).catch((e) => e)
    expect(failed).toMatchObject({ code: CODE.TIMEOUT, data: { message: { status: 'fail' } } })
    await until(() => got.length === 1, 'the first send reached B')

    const { data } = await failed.data.message.resend()
    expect(data.message.status).toBe('success')
    // A second, different text shows that the conversation goes on normally after the resend: two
    // messages stored and two unread, not three.
    await a.sendMessage(text(a, 'B', '下一条'))
    await until(() => got.flat().length >= 2, 'the next message')
    expect(got.flat().map((m) => m.payload.text)).toEqual(['只要一次', '下一条'])
    expect(world.hub.messagesBetween('A', 'B').map((m) => m.payload.text)).toEqual(['只要一次', '下一条'])
    expect(conv(b, 'A')?.unreadCount).toBe(2)
    await a.logout()
  })

  it('fails one send when told to, and the resent message arrives once', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const b = await world.signIn('B')
    const got = record<ChatMessage[]>(b, EVENT.MESSAGE_RECEIVED)
    world.transport.failNext('sendMessage', { message: '网络不佳' })
    const failed = await a.sendMessage(text(a, 'B', '再试')).catch((e) => e)
    expect(failed).toMatchObject({ message: '网络不佳', data: { message: { status: 'fail' } } })
    await failed.data.message.resend()
    await until(() => got.length === 1)
    expect(world.hub.messagesBetween('A', 'B')).toHaveLength(1)
  })

  it('refuses to send a message again that went out already', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const { data } = await a.sendMessage(text(a, 'B', 'x'))
    // The first send succeeded, so sending again is an argument error and not a second delivery.
    await expect(data.message.resend()).rejects.toMatchObject({ code: CODE.BAD_ARGUMENT })
  })
})

describe('the entry point', () => {
  // Transport and settings are shared by the whole module, so they are put back after each test; a
  // later test would otherwise inherit them.
  afterEach(() => {
    useTransport(null)
    setDeploymentSettings({})
  })

  it('reaches the hub at the deployment setting, else at /hub beside the app', () => {
    setDeploymentSettings({ chatHubUrl: 'ws://hub.example:9000/hub' })
    expect(hubUrl()).toBe('ws://hub.example:9000/hub')
    setDeploymentSettings({})
    expect(hubUrl()).toBe(`ws://${location.host}/hub`)
  })

  it('creates clients for an application id over the chosen transport', async () => {
    world = chatWorld()
    useTransport(world.transport)
    const c = create({ SDKAppID: TEST_APP_ID })
    expect(c.SDKAppID).toBe(TEST_APP_ID)
    await c.login({ userID: 'A', userSig: world.sig('A') })
    // Being online at this hub shows that the client really went through the chosen transport.
    expect(world.hub.onlineUsers()).toEqual(['A'])
    await c.logout()
    expect(world.hub.onlineUsers()).toEqual([])
  })
})
