import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { chatWorld, until } from '../testing'
import { CODE, TYPES } from '../types'
import type { ChatMessage } from '../message'
import type { ChatClient } from '../client'
import { createEngine, StoreName, type ChatEngine, type ConversationModel } from './index'

let world: ReturnType<typeof chatWorld>
afterEach(() => world?.close())

async function engineFor(userID: string): Promise<ChatEngine & { messages: () => ChatMessage[]; conversations: () => ConversationModel[] }> {
  const engine = createEngine(await world.signIn(userID), { pageSize: 15 })
  let messages: ChatMessage[] = []
  let conversations: ConversationModel[] = []
  engine.store.watch(StoreName.CHAT, { messageList: (l: ChatMessage[]) => (messages = l) })
  engine.store.watch(StoreName.CONV, { conversationList: (l: ConversationModel[]) => (conversations = l) })
  return Object.assign(engine, { messages: () => messages, conversations: () => conversations })
}

async function sendTexts(c: ChatClient, to: string, n: number) {
  for (let i = 0; i < n; i++) {
    await c.sendMessage(c.createTextMessage({ to, conversationType: TYPES.CONV_C2C, payload: { text: `m${i}` } }))
    world.clock.now += 1000
  }
}

const texts = (list: ChatMessage[]) => list.map((m) => m.payload.text)
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`)

describe('the current conversation', () => {
  it('opens at its newest page and pages older messages back to the first', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const b = await engineFor('B')
    await sendTexts(a, 'B', 40)
    await b.conversationService.switchConversation('C2CA')
    expect(texts(b.messages())).toEqual(range(25, 40))
    expect(b.store.getData(StoreName.CHAT, 'isCompleted')).toBe(false)

    await b.chatService.getMessageList()
    expect(texts(b.messages())).toEqual(range(10, 40))
    const last = await b.chatService.getMessageList()
    expect(last.data.isCompleted).toBe(true)
    expect(texts(b.messages())).toEqual(range(0, 40))
    expect(b.store.getData(StoreName.CHAT, 'isCompleted')).toBe(true)
    expect((await b.chatService.getMessageList()).data.messageList).toEqual([])
  })

  it('marks what arrives read while it is current, and counts it unread once it is not', async () => {
    world = chatWorld()
    const a = await engineFor('A')
    const b = await engineFor('B')
    await a.conversationService.switchConversation('C2CB')
    await sendTexts(a.client, 'B', 2)
    await until(() => b.conversations()[0]?.unreadCount === 2 && b.store.getData(StoreName.CONV, 'totalUnreadCount') === 2)

    await b.conversationService.switchConversation('C2CA')
    await until(() => b.store.getData(StoreName.CONV, 'totalUnreadCount') === 0)
    await until(() => a.messages().every((m) => m.isPeerRead) && a.conversations()[0]?.lastMessage?.isPeerRead === true)

    await b.conversationService.switchConversation()
    expect(b.store.getData(StoreName.CONV, 'currentConversation')).toBeNull()
    expect(b.messages()).toEqual([])
    await sendTexts(a.client, 'B', 1)
    await until(() => b.conversations()[0]?.unreadCount === 1)
  })

  it('is current at once, before its profile arrives, and falls back to none for a user who does not exist', async () => {
    world = chatWorld({ profileOf: (id) => (['A', 'B'].includes(id) ? { nick: id + '君' } : undefined) })
    const a = await engineFor('A')
    const switching = a.conversationService.switchConversation('C2CB')
    expect(a.store.getData<ConversationModel>(StoreName.CONV, 'currentConversation').userProfile.userID).toBe('B')
    await switching
    expect(a.store.getData<ConversationModel>(StoreName.CONV, 'currentConversation').getShowName()).toBe('B君')
    await expect(a.conversationService.switchConversation('C2CNOBODY')).rejects.toMatchObject({ code: CODE.UNKNOWN_USER })
    expect(a.store.getData(StoreName.CONV, 'currentConversationID')).toBe('')
  })

  it('shows the peer typing while the peer writes', async () => {
    world = chatWorld()
    const a = await engineFor('A')
    const b = await engineFor('B')
    await a.conversationService.switchConversation('C2CB')
    await b.conversationService.switchConversation('C2CA')
    a.chatService.enterTypingState()
    await until(() => b.store.getData(StoreName.CHAT, 'typingStatus') === true)
    a.chatService.leaveTypingState()
    await until(() => b.store.getData(StoreName.CHAT, 'typingStatus') === false)
  })
})

describe('sending through the engine', () => {
  const push = { title: '', description: '', androidOPPOChannelID: 'chat_message', extension: '{"entity":{"nick":"你好","userID":"B","myID":"A"}}' }
  const options = (text: string) => ({ to: 'B', conversationType: TYPES.CONV_C2C, payload: { text }, cloudCustomData: { messageFeature: { needTyping: 1, version: 1 } } })

  it('shows the message at once, then sent, with its custom data and push information kept', async () => {
    world = chatWorld()
    const a = await engineFor('A')
    await a.conversationService.switchConversation('C2CB')
    const sending = a.chatService.sendTextMessage(options('你好'), { offlinePushInfo: push })
    expect(a.messages().map((m) => [m.payload.text, m.status])).toEqual([['你好', 'unSend']])
    await sending
    expect(a.messages().map((m) => m.status)).toEqual(['success'])
    const [kept] = world.hub.messagesBetween('A', 'B')
    expect(kept.offlinePushInfo).toEqual(push)
    expect(JSON.parse(kept.cloudCustomData)).toEqual({ messageFeature: { needTyping: 1, version: 1 } })
    // the push information may also come as the second argument itself
    await a.chatService.sendTextMessage(options('二'), push)
    expect(world.hub.messagesBetween('A', 'B')[1].offlinePushInfo).toEqual(push)
  })

  it('fails with a message a sender can show, keeps the message failed, and sends it again', async () => {
    world = chatWorld()
    const a = await engineFor('A')
    const b = await engineFor('B')
    await b.client.addToBlacklist({ userIDList: ['A'] })
    await a.conversationService.switchConversation('C2CB')
    const err = await a.chatService.sendTextMessage(options('你好'), push).catch((e) => e)
    expect(err.message).toMatch(/黑名单/)
    expect(a.messages().map((m) => m.status)).toEqual(['fail'])

    await b.client.removeFromBlacklist({ userIDList: ['A'] })
    // as a page holds it: inside its reactive data
    const held = reactive({ list: a.messages() })
    await a.chatService.resendMessage(held.list[0])
    expect(a.messages().map((m) => m.status)).toEqual(['success'])
  })

  it('uploads a picked image and sends its address, which the peer receives', async () => {
    world = chatWorld()
    const a = await engineFor('A')
    const b = await engineFor('B')
    await b.conversationService.switchConversation('C2CA')
    const picked = { tempFiles: [new File([new Uint8Array([1, 2, 3])], 'cat.png', { type: 'image/png' })], tempFilePaths: ['blob:local'] }
    const sent = await a.chatService.sendImageMessage({ to: 'B', conversationType: TYPES.CONV_C2C, payload: { file: picked } })
    const url = sent.data.message.payload.url!
    expect(url).toMatch(/^\/hub\/files\//)
    expect([...world.hub.files.values()][0]).toMatchObject({ name: 'cat.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3]) })
    await until(() => b.messages().length === 1)
    expect(b.messages()[0]).toMatchObject({ type: TYPES.MSG_IMAGE, payload: { url, name: 'cat.png', size: 3 } })
  })
})

describe('the conversation list', () => {
  it('pins, mutes and deletes by the menu operations and the model toggles', async () => {
    world = chatWorld()
    const a = await engineFor('A')
    await sendTexts(a.client, 'B', 1)
    await sendTexts(a.client, 'C', 1)
    await until(() => a.conversations().length === 2)
    expect(a.conversations().map((c) => c.conversationID)).toEqual(['C2CC', 'C2CB'])

    await a.conversations()[1].pinConversation()
    await until(() => a.conversations()[0].conversationID === 'C2CB' && a.conversations()[0].isPinned)
    await a.conversationService.operate('mute', 'C2CC')
    await until(() => a.conversations()[1].isMuted)
    await a.conversationService.operate('unpin', a.conversations()[0])
    await until(() => !a.conversations().some((c) => c.isPinned))
    await a.conversationService.operate('delete', 'C2CC')
    await until(() => a.conversations().length === 1)
  })

  it('gives the profile of a pair that has not spoken yet', async () => {
    world = chatWorld()
    const a = await engineFor('A')
    const res = await a.conversationService.getConversationProfile('C2CB')
    expect(res.data.conversation.conversationID).toBe('C2CB')
    expect(res.data.conversation.getLastMessageText()).toBe('')
  })
})

describe('the ready-made conversation list', () => {
  it('keeps the model of a conversation that did not change, and places its menu inside the list', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const c = await world.signIn('C')
    const b = await engineFor('B')
    await sendTexts(a, 'B', 1)
    await sendTexts(c, 'B', 1)
    await until(() => b.conversations().length === 2)
    const fromC = b.conversations().find((x) => x.conversationID === 'C2CC')
    await sendTexts(a, 'B', 1)
    await until(() => b.conversations()[0]?.conversationID === 'C2CA' && b.conversations()[0]?.unreadCount === 2)
    expect(b.conversations().find((x) => x.conversationID === 'C2CC')).toBe(fromC)

    const list = b.conversationList
    list.setListRect({ top: 100, height: 500 })
    list.openMenu('C2CA', 150)
    expect([b.store.getData(StoreName.CONV, 'toggleID'), b.store.getData(StoreName.CONV, 'menuTop')]).toEqual(['C2CA', 50])
    list.openMenu('C2CA', 550)
    expect(b.store.getData(StoreName.CONV, 'menuTop')).toBe(250)
    expect(list.currentUserId).toBe('B')

    await list.operate('pin', b.conversations().find((x) => x.conversationID === 'C2CC')!)
    expect(b.store.getData(StoreName.CONV, 'toggleID')).toBe('')
    await until(() => b.conversations()[0]?.conversationID === 'C2CC' && b.conversations()[0]?.isPinned)
  })
})
