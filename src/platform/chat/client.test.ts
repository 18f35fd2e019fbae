import { afterEach, describe, expect, it } from 'vitest'
import { genUserSig } from '../../utils/userSig'
import { TEST_APP_ID, chatWorld, until } from './testing'
import { create, hubUrl, useTransport } from './index'
import { setDeploymentSettings } from '../settings'
import { CODE, EVENT, TYPES, type ChatEvent, type ConversationRecord, type FriendApplicationList } from './types'
import type { ChatClient } from './client'
import type { ChatMessage } from './message'

let world: ReturnType<typeof chatWorld>
afterEach(() => world?.close())

function record<T>(client: ChatClient, name: (typeof EVENT)[keyof typeof EVENT]): T[] {
  const seen: T[] = []
  client.on(name, (e: ChatEvent<T>) => seen.push(e.data))
  return seen
}

const text = (c: ChatClient, to: string, t: string) =>
  c.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text: t }, needReadReceipt: true })
const conv = (c: ChatClient, peer: string) => c.getConversationListSync().find((x) => x.conversationID === 'C2C' + peer)

describe('one-to-one messages', () => {
  it('carries a text from A to B with the server time and id, and the read state follows back to A', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const b = await world.signIn('B')
    const arrived = record<ChatMessage[]>(b, EVENT.MESSAGE_RECEIVED)
    const readByPeer = record<{ conversationID: string }>(a, EVENT.MESSAGE_READ_BY_PEER)

    world.clock.now += 5000
    const sent = await a.sendMessage(text(a, 'B', '你好'))
    expect(sent.data.message).toMatchObject({ status: 'success', time: Math.floor(world.clock.now / 1000), flow: 'out', isPeerRead: false })
    expect(sent.data.message.ID).not.toMatch(/^local-/)

    await until(() => arrived.length === 1 && conv(b, 'A')?.unreadCount === 1)
    expect(arrived[0][0]).toMatchObject({ ID: sent.data.message.ID, from: 'A', to: 'B', flow: 'in', conversationID: 'C2CA', payload: { text: '你好' } })
    expect(conv(b, 'A')?.lastMessage).toMatchObject({ messageForShow: '你好', fromAccount: 'A' })
    await until(() => conv(a, 'B')?.lastMessage?.messageForShow === '你好')
    expect(conv(a, 'B')?.lastMessage?.isPeerRead).toBe(false)

    await b.setCurrentConversation('C2CA')
    await until(() => conv(a, 'B')?.lastMessage?.isPeerRead === true)
    expect(conv(b, 'A')?.unreadCount).toBe(0)
    expect(readByPeer).toEqual([{ conversationID: 'C2CB', peerReadSequence: sent.data.message.sequence }])

    // while B looks at the conversation, what comes in is read at once
    const second = await a.sendMessage(text(a, 'B', '在吗'))
    expect(second.data.message.isPeerRead).toBe(true)
    await until(() => conv(b, 'A')?.lastMessage?.messageForShow === '在吗')
    expect(conv(b, 'A')?.unreadCount).toBe(0)
  })

  it('reaches every window of the receiver, and reading in one clears the count in the other', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const b1 = await world.signIn('B')
    const b2 = await world.signIn('B')
    const got1 = record<ChatMessage[]>(b1, EVENT.MESSAGE_RECEIVED)
    const got2 = record<ChatMessage[]>(b2, EVENT.MESSAGE_RECEIVED)
    const echoed = record<ChatMessage[]>(a, EVENT.MESSAGE_RECEIVED)

    await a.sendMessage(text(a, 'B', '一'))
    await a.sendMessage(text(a, 'B', '二'))
    await until(() => got1.length === 2 && got2.length === 2 && conv(b2, 'A')?.unreadCount === 2)
    expect(got2.map((m) => m[0].payload.text)).toEqual(['一', '二'])
    expect(echoed).toEqual([]) // the sender's own window hears its message only as its send's answer

    await b1.setCurrentConversation('C2CA')
    await until(() => conv(b2, 'A')?.unreadCount === 0)
  })

  it('keeps each message offline-push information and notes a notice for a receiver who is away', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const push = { title: '', description: '', androidOPPOChannelID: 'chat_message', extension: '{"entity":{"nick":"你好","userID":"B","myID":"A"}}' }
    await a.sendMessage(text(a, 'B', '你好'), { offlinePushInfo: push })
    expect(world.hub.messagesBetween('A', 'B')[0].offlinePushInfo).toEqual(push)
    expect(world.hub.notices).toEqual([{ to: 'B', from: 'A', messageID: expect.any(String), ...push }])
  })

  it('refuses a custom message from a client, and delivers the app server\'s to both sides', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const b = await world.signIn('B')
    const forged = { clientKey: 'k1', to: 'B', type: TYPES.MSG_CUSTOM, payload: { data: 'investWarn', extension: 'x' }, cloudCustomData: '', clientSequence: 1, random: 1, needReadReceipt: false }
    await expect(a.ask('sendMessage', { message: forged })).rejects.toMatchObject({ code: CODE.CUSTOM_REFUSED })

    const got = record<ChatMessage[]>(b, EVENT.MESSAGE_RECEIVED)
    world.hub.appServerSendCustom('A', 'B', { data: 'contactsExchangRequest', extension: '请求交换联系方式' })
    await until(() => got.length === 1)
    expect(got[0][0]).toMatchObject({ type: TYPES.MSG_CUSTOM, from: 'A', flow: 'in', payload: { data: 'contactsExchangRequest', extension: '请求交换联系方式' } })
    expect(got[0][0].getMessageContent()).toEqual({ custom: '请求交换联系方式' })
    const page = await a.getMessageList({ conversationID: 'C2CB' })
    expect(page.data.messageList.map((m) => m.type)).toEqual([TYPES.MSG_CUSTOM])
  })
})

describe('friend applications', () => {
  const lists = (c: ChatClient) => record<FriendApplicationList>(c, EVENT.FRIEND_APPLICATION_LIST_UPDATED)

  it('shows an application on both sides, and its acceptance makes friends both ways', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const b = await world.signIn('B')
    const aLists = lists(a)
    const bLists = lists(b)
    const bFriends = record<unknown[]>(b, EVENT.FRIEND_LIST_UPDATED)

    const added = await a.addFriend({ to: 'B', source: TYPES.ADD_SOURCE_WEB, remark: '', wording: '想认识你', type: TYPES.ADD_BOTH })
    expect(added.code).toBe(CODE.ADD_PENDING)
    await until(() => aLists.length === 1 && bLists.length === 1)
    const time = Math.floor(world.clock.now / 1000)
    expect(bLists[0].friendApplicationList).toEqual([{ userID: 'A', nick: '', avatar: '', time, wording: '想认识你', type: TYPES.APPLICATION_COME_IN, source: TYPES.ADD_SOURCE_WEB }])
    expect(aLists[0].friendApplicationList).toMatchObject([{ userID: 'B', type: TYPES.APPLICATION_SEND_OUT }])
    expect((await b.getFriendApplicationList()).data.friendApplicationList).toEqual(bLists[0].friendApplicationList)

    await b.acceptFriendApplication({ userID: 'A', remark: '', type: TYPES.AGREE_AND_ADD })
    await until(() => aLists.length === 2 && bFriends.length === 1)
    expect(aLists[1].friendApplicationList).toEqual([])
    expect((await a.getFriendList()).data).toEqual([{ userID: 'B', profile: { userID: 'B', nick: '', avatar: '' }, remark: '', addTime: time }])
    expect((await a.checkFriend({ userIDList: ['B'], type: TYPES.CHECK_BOTH })).data[0].relation).toBe(TYPES.RELATION_BOTH_WAY)

    await b.deleteFriend({ userIDList: ['A'], type: TYPES.DELETE_BOTH })
    expect((await a.checkFriend({ userIDList: ['B'], type: TYPES.CHECK_BOTH })).data[0].relation).toBe(TYPES.RELATION_NONE)
  })

  it('takes a refused application off both lists', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const b = await world.signIn('B')
    const aLists = lists(a)
    await a.addFriend({ to: 'B', wording: '' })
    await until(() => aLists.length === 1)
    await b.refuseFriendApplication({ userID: 'A' })
    await until(() => aLists.length === 2)
    expect(aLists[1].friendApplicationList).toEqual([])
    expect((await b.getFriendApplicationList()).data.friendApplicationList).toEqual([])
    // a second refusal of the same application fails, and nothing else changes
    await expect(b.refuseFriendApplication({ userID: 'A' })).rejects.toMatchObject({ code: CODE.NO_APPLICATION })
  })

  it('adds at once, with code 0, when the other side has applied already', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const b = await world.signIn('B')
    await a.addFriend({ to: 'B', wording: 'hi' })
    expect((await b.addFriend({ to: 'A', wording: 'hi' })).code).toBe(0)
    expect(world.hub.friendsOf('A')).toEqual(['B'])
  })
})

describe('blacklist', () => {
  it('refuses a blacklisted sender and keeps the failed message to send again once removed', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const b = await world.signIn('B')
    const got = record<ChatMessage[]>(b, EVENT.MESSAGE_RECEIVED)
    await b.addToBlacklist({ userIDList: ['A'] })
    expect((await b.getBlacklist()).data).toEqual(['A'])

    const err = await a.sendMessage(text(a, 'B', '你好')).catch((e) => e)
    expect(err).toMatchObject({ code: CODE.BLACKLISTED, data: { message: { status: 'fail' } } })
    const history = await a.getMessageList({ conversationID: 'C2CB' })
    expect(history.data.messageList.map((m) => m.status)).toEqual(['fail'])
    expect((await b.getMessageList({ conversationID: 'C2CA' })).data.messageList).toEqual([])

    const applied = await a.addFriend({ to: 'B', wording: '' }).catch((e) => e)
    expect(applied.message).toContain('黑名单')

    await b.removeFromBlacklist({ userIDList: ['A'] })
    const again = await history.data.messageList[0].resend()
    expect(again.data.message.status).toBe('success')
    await until(() => got.length === 1)
    expect((await a.getMessageList({ conversationID: 'C2CB' })).data.messageList.map((m) => m.status)).toEqual(['success'])
  })
})

describe('sign-in', () => {
  it.each([
    ['made with another key', () => genUserSig({ userID: 'A', SDKAppID: TEST_APP_ID, secretKey: 'guessed' }).userSig, CODE.SIGNATURE_REFUSED],
    ['cut short', (w: typeof world) => w.sig('A').slice(0, -8), CODE.SIGNATURE_REFUSED],
    ['made for another user', (w: typeof world) => w.sig('Z'), CODE.SIGNATURE_REFUSED],
    ['past its lifetime', (w: typeof world) => {
      const s = w.sig('A', 60)
      w.clock.now += 61_000
      return s
    }, CODE.SIGNATURE_EXPIRED],
  ])('refuses a signature %s', async (_case, makeSig, code) => {
    world = chatWorld()
    const c = world.client()
    await expect(c.login({ userID: 'A', userSig: makeSig(world) })).rejects.toMatchObject({ code })
    expect(c.getUserID()).toBe('')
    await expect(c.getFriendList()).rejects.toMatchObject({ code: CODE.NOT_SIGNED_IN })
  })

  it('fires the ready event again after each reconnection', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const ready = record<{ reconnect: boolean }>(a, EVENT.READY)
    world.transport.drop()
    await until(() => ready.length === 1)
    world.transport.drop()
    await until(() => ready.length === 2)
    expect(ready).toEqual([{ resync: false, reconnect: true }, { resync: false, reconnect: true }])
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
    for (let i = 0; i < 60; i++) {
      sends.push(a.sendMessage(text(a, 'B', `a${i}`)))
      if (i % 3 === 0) sends.push(b.sendMessage(text(b, 'A', `b${i}`)))
      if (i % 20 === 10) world.transport.drop()
      await new Promise((r) => setTimeout(r, 0))
    }
    await Promise.all(sends)
    await until(() => atB.length >= 60 && atA.length >= 20, 'all messages')
    await new Promise((r) => setTimeout(r, 30))
    expect(atB.flat().map((m) => m.payload.text)).toEqual(Array.from({ length: 60 }, (_, i) => `a${i}`))
    expect(atA.flat().map((m) => m.payload.text)).toEqual(Array.from({ length: 20 }, (_, i) => `b${i * 3}`))
    expect(world.hub.messagesBetween('A', 'B')).toHaveLength(80)
    expect(world.transport.connections).toBeGreaterThanOrEqual(2 + 3 * 2)
    expect(conv(b, 'A')?.unreadCount).toBe(60)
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
    await expect(data.message.resend()).rejects.toMatchObject({ code: CODE.BAD_ARGUMENT })
  })
})

describe('conversations', () => {
  it('gives a profile for a pair with no messages yet, lists it only once something is said, and keeps pin and mute', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const lists = record<ConversationRecord[]>(a, EVENT.CONVERSATION_LIST_UPDATED)
    const profile = await a.getConversationProfile('C2CB')
    expect(profile.data.conversation).toMatchObject({ conversationID: 'C2CB', type: 'C2C', userProfile: { userID: 'B' }, unreadCount: 0, lastMessage: null })
    expect(a.getConversationListSync()).toEqual([])

    await a.sendMessage(text(a, 'C', 'c'))
    world.clock.now += 1000
    await a.sendMessage(text(a, 'B', 'b'))
    await until(() => a.getConversationListSync().length === 2)
    expect(a.getConversationListSync().map((c) => c.conversationID)).toEqual(['C2CB', 'C2CC'])
    await a.pinConversation({ conversationID: 'C2CC', isPinned: true })
    await a.muteConversation({ conversationID: 'C2CB', isMuted: true })
    await until(() => conv(a, 'B')?.isMuted === true)
    expect(a.getConversationListSync().map((c) => [c.conversationID, c.isPinned, c.messageRemindType])).toEqual([
      ['C2CC', true, TYPES.REMIND_NOTIFY],
      ['C2CB', false, TYPES.REMIND_SILENT],
    ])
    await a.deleteConversation('C2CC')
    await until(() => a.getConversationListSync().length === 1)
    expect((await a.getMessageList({ conversationID: 'C2CC' })).data.messageList).toEqual([])
    expect(lists.at(-1)?.map((c) => c.conversationID)).toEqual(['C2CB'])
  })
})

describe('the entry point', () => {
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
    expect(world.hub.onlineUsers()).toEqual(['A'])
    await c.logout()
    expect(world.hub.onlineUsers()).toEqual([])
  })
})
