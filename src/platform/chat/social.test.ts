/*
 * Runs the friend, application and blacklist operations between two clients, A and B, joined to
 * one in-process hub. Each test builds its own world, signs both users in, and starts its event
 * recorders before the action, since a recorder holds only what it hears after being attached. A
 * call's answer and the events it causes are separate frames, so the tests wait with until()
 * before reading recorded lists, then compare them with what the clients or the hub report.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chatWorld, recordEvents as record, textTo as text, until } from './testing'
import { CODE, EVENT, TYPES, type FriendApplicationList } from './types'
import type { ChatClient } from './client'
import type { ChatMessage } from './message'

let world: ReturnType<typeof chatWorld>
// Signs out every client the test made; the optional call covers a test that failed before it
// built a world.
afterEach(() => world?.close())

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
    // A pending application resolves rather than rejects: 30539 comes back as the response's code.
    expect(added.code).toBe(CODE.ADD_PENDING)
    await until(() => aLists.length === 1 && bLists.length === 1)
    // The clock stands still unless a test moves it, so this one second also matches the friend's
    // addTime below.
    const time = Math.floor(world.clock.now / 1000)
    expect(bLists[0].friendApplicationList).toEqual([{ userID: 'A', nick: '', avatar: '', time, wording: '想认识你', type: TYPES.APPLICATION_COME_IN, source: TYPES.ADD_SOURCE_WEB }])
    expect(aLists[0].friendApplicationList).toMatchObject([{ userID: 'B', type: TYPES.APPLICATION_SEND_OUT }])
    expect((await b.getFriendApplicationList()).data.friendApplicationList).toEqual(bLists[0].friendApplicationList)

    await b.acceptFriendApplication({ userID: 'A', remark: '', type: TYPES.AGREE_AND_ADD })
    await until(() => aLists.length === 2 && bFriends.length === 1)
    // Each push carries the whole list, so acceptance shows up as a second, empty one.
    expect(aLists[1].friendApplicationList).toEqual([])
    expect((await a.getFriendList()).data).toEqual([{ userID: 'B', profile: { userID: 'B', nick: '', avatar: '' }, remark: '', addTime: time }])
    expect((await a.checkFriend({ userIDList: ['B'], type: TYPES.CHECK_BOTH })).data[0].relation).toBe(TYPES.RELATION_BOTH_WAY)

    await b.deleteFriend({ userIDList: ['A'], type: TYPES.DELETE_BOTH })
    // B deleted, but A asks: this shows that the deletion reached the other side too.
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
    // A's application is still waiting, so B's own counts as agreement: 0 here, where A's call
    // alone would give 30539.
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

    // Catching the rejection as a value lets one match check both the code and the attached
    // message; a send that went through would fail it.
    const err = await a.sendMessage(text(a, 'B', '你好')).catch((e) => e)
    expect(err).toMatchObject({ code: CODE.BLACKLISTED, data: { message: { status: 'fail' } } })
    // A conversation is named after the other side, so A reads C2CB while B reads C2CA for the
    // same exchange.
    const history = await a.getMessageList({ conversationID: 'C2CB' })
    expect(history.data.messageList.map((m) => m.status)).toEqual(['fail'])
    expect((await b.getMessageList({ conversationID: 'C2CA' })).data.messageList).toEqual([])

    const applied = await a.addFriend({ to: 'B', wording: '' }).catch((e) => e)
    expect(applied.message).toContain('黑名单')

    await b.removeFromBlacklist({ userIDList: ['A'] })
    const again = await history.data.messageList[0].resend()
    expect(again.data.message.status).toBe('success')
    await until(() => got.length === 1)
    // One entry, not a fail beside a success: the resent message takes the place of the failed
    // one.
    expect((await a.getMessageList({ conversationID: 'C2CB' })).data.messageList.map((m) => m.status)).toEqual(['success'])
  })
})
