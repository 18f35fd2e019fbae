/*
 * Clients signed in to one chatWorld send, read, pin, mute and delete, and the cases compare what
 * each side sees. Every case builds its own world, and most poll with until, since a change may
 * reach other clients only after the sender's promise has settled. Event recorders are attached
 * before the action that raises the events, so none is missed. The hub is used directly to send as
 * the app server and to look at stored pushes and notices.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chatWorld, conversationWith as conv, recordEvents as record, textTo as text, until } from './testing'
import { CODE, EVENT, TYPES, type ConversationRecord } from './types'
import type { ChatMessage } from './message'

let world: ReturnType<typeof chatWorld>
afterEach(() => world?.close())

describe('one-to-one messages', () => {
  it('carries a text from A to B with the server time and id, and the read state follows back to A', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const b = await world.signIn('B')
    const arrived = record<ChatMessage[]>(b, EVENT.MESSAGE_RECEIVED)
    const readByPeer = record<{ conversationID: string }>(a, EVENT.MESSAGE_READ_BY_PEER)

    // Moving the world's clock, which counts milliseconds, shows that the message takes its time
    // from there, cut down to whole seconds.
    world.clock.now += 5000
    const sent = await a.sendMessage(text(a, 'B', '你好'))
    expect(sent.data.message).toMatchObject({ status: 'success', time: Math.floor(world.clock.now / 1000), flow: 'out', isPeerRead: false })
    expect(sent.data.message.ID).not.toMatch(/^local-/)

    // Waits for both the event and the unread count, as the two need not change in the same step.
    await until(() => arrived.length === 1 && conv(b, 'A')?.unreadCount === 1)
    expect(arrived[0][0]).toMatchObject({ ID: sent.data.message.ID, from: 'A', to: 'B', flow: 'in', conversationID: 'C2CA', payload: { text: '你好' } })
    expect(conv(b, 'A')?.lastMessage).toMatchObject({ messageForShow: '你好', fromAccount: 'A' })
    await until(() => conv(a, 'B')?.lastMessage?.messageForShow === '你好')
    expect(conv(a, 'B')?.lastMessage?.isPeerRead).toBe(false)

    // Opening the conversation is what marks it read. Each side names it after the other person: B
    // opens C2CA, while A is told about C2CB.
    await b.setCurrentConversation('C2CA')
    await until(() => conv(a, 'B')?.lastMessage?.isPeerRead === true)
    expect(conv(b, 'A')?.unreadCount).toBe(0)
    // Exact equality also proves that a single read event came, reaching up to the sequence of the
    // one message sent.
    expect(readByPeer).toEqual([{ conversationID: 'C2CB', peerReadSequence: sent.data.message.sequence }])

    // while B looks at the conversation, what comes in is read at once
    const second = await a.sendMessage(text(a, 'B', '在吗'))
    // The read state is already in the send's own answer here, with no wait for a later event.
    expect(second.data.message.isPeerRead).toBe(true)
    await until(() => conv(b, 'A')?.lastMessage?.messageForShow === '在吗')
    expect(conv(b, 'A')?.unreadCount).toBe(0)
  })

  it('reaches every window of the receiver, and reading in one clears the count in the other', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const b1 = await world.signIn('B')
    // A second sign-in under the same user stands for another window and leaves the first one
    // connected.
    const b2 = await world.signIn('B')
    const got1 = record<ChatMessage[]>(b1, EVENT.MESSAGE_RECEIVED)
    const got2 = record<ChatMessage[]>(b2, EVENT.MESSAGE_RECEIVED)
    const echoed = record<ChatMessage[]>(a, EVENT.MESSAGE_RECEIVED)

    await a.sendMessage(text(a, 'B', '一'))
    await a.sendMessage(text(a, 'B', '二'))
    await until(() => got1.length === 2 && got2.length === 2 && conv(b2, 'A')?.unreadCount === 2)
    // Each recorded event carries an array of messages, so m[0] is the one message of its batch.
    expect(got2.map((m) => m[0].payload.text)).toEqual(['一', '二'])
    expect(echoed).toEqual([]) // the sender's own window hears its message only as its send's answer

    await b1.setCurrentConversation('C2CA')
    await until(() => conv(b2, 'A')?.unreadCount === 0)
  })

  it('keeps each message offline-push information and notes a notice for a receiver who is away', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const push = { title: '', description: '', androidOPPOChannelID: 'chat_message', extension: '{"entity":{"nick":"你好","userID":"B","myID":"A"}}' }
    // B never signs in during this case, which is why the hub notes a notice as well as storing
    // the push information.
    await a.sendMessage(text(a, 'B', '你好'), { offlinePushInfo: push })
    expect(world.hub.messagesBetween('A', 'B')[0].offlinePushInfo).toEqual(push)
    expect(world.hub.notices).toEqual([{ to: 'B', from: 'A', messageID: expect.any(String), ...push }])
  })

  it('refuses a custom message from a client, and delivers the app server\'s to both sides', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const b = await world.signIn('B')
    const forged = { clientKey: 'k1', to: 'B', type: TYPES.MSG_CUSTOM, payload: { data: 'investWarn', extension: 'x' }, cloudCustomData: '', clientSequence: 1, random: 1, needReadReceipt: false }
    // The request goes through ask with a ready-made record, so the refusal has to come from the
    // side that answers it, not from a check in sendMessage.
    await expect(a.ask('sendMessage', { message: forged })).rejects.toMatchObject({ code: CODE.CUSTOM_REFUSED })

    const got = record<ChatMessage[]>(b, EVENT.MESSAGE_RECEIVED)
    world.hub.appServerSendCustom('A', 'B', { data: 'contactsExchangRequest', extension: '请求交换联系方式' })
    await until(() => got.length === 1)
    expect(got[0][0]).toMatchObject({ type: TYPES.MSG_CUSTOM, from: 'A', flow: 'in', payload: { data: 'contactsExchangRequest', extension: '请求交换联系方式' } })
    expect(got[0][0].getMessageContent()).toEqual({ custom: '请求交换联系方式' })
    // A's history holds exactly one message, so the app server's message reached the sender's side
    // too and the refused one was not kept.
    const page = await a.getMessageList({ conversationID: 'C2CB' })
    expect(page.data.messageList.map((m) => m.type)).toEqual([TYPES.MSG_CUSTOM])
  })
})

describe('conversations', () => {
  it('gives a profile for a pair with no messages yet, lists it only once something is said, and keeps pin and mute', async () => {
    world = chatWorld()
    const a = await world.signIn('A')
    const lists = record<ConversationRecord[]>(a, EVENT.CONVERSATION_LIST_UPDATED)
    const profile = await a.getConversationProfile('C2CB')
    expect(profile.data.conversation).toMatchObject({ conversationID: 'C2CB', type: 'C2C', userProfile: { userID: 'B' }, unreadCount: 0, lastMessage: null })
    // Asking for a profile must not add the conversation to the list; it appears there after the
    // first message.
    expect(a.getConversationListSync()).toEqual([])

    await a.sendMessage(text(a, 'C', 'c'))
    // Message times are whole seconds, so a full 1000 ms is needed to make B's message newer than
    // C's and put C2CB first.
    world.clock.now += 1000
    await a.sendMessage(text(a, 'B', 'b'))
    await until(() => a.getConversationListSync().length === 2)
    expect(a.getConversationListSync().map((c) => c.conversationID)).toEqual(['C2CB', 'C2CC'])
    await a.pinConversation({ conversationID: 'C2CC', isPinned: true })
    await a.muteConversation({ conversationID: 'C2CB', isMuted: true })
    // Waiting for the mute is enough, as the pin was already awaited before it.
    await until(() => conv(a, 'B')?.isMuted === true)
    // The pinned C2CC now stands ahead of C2CB although its message is older: pinning outranks
    // time.
    expect(a.getConversationListSync().map((c) => [c.conversationID, c.isPinned, c.messageRemindType])).toEqual([
      ['C2CC', true, TYPES.REMIND_NOTIFY],
      ['C2CB', false, TYPES.REMIND_SILENT],
    ])
    await a.deleteConversation('C2CC')
    await until(() => a.getConversationListSync().length === 1)
    // Deleting a conversation also empties its history for A, not just its place in the list.
    expect((await a.getMessageList({ conversationID: 'C2CC' })).data.messageList).toEqual([])
    expect(lists.at(-1)?.map((c) => c.conversationID)).toEqual(['C2CB'])
  })
})
