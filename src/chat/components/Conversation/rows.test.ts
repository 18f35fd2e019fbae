/*
 * Checks the texts, marks and menu entries derived from a conversation record. Each case builds a
 * real ConversationModel through conv(), overriding only the fields it is about, and passes it to
 * the function under test. The online check needs no conversation and reads a hand-made status
 * table.
 */
import { describe, expect, it } from 'vitest'
import { ConversationModel, TYPES, type ConversationRecord, type LastMessage } from '@/platform/chat'
import { isOnline, menuEntries, previewText, readLabel, showsMutedDot, unreadBadge } from './rows'

const ME = 'me'
const PEER = 'peer'

function conv(over: Partial<ConversationRecord> = {}, last: Partial<LastMessage> | null = {}): ConversationModel {
  // A null `last` stays null and gives a conversation without a last message; otherwise the given
  // fields replace the defaults, which describe a text from the peer.
  const lastMessage: LastMessage | null = last && {
    ID: 'm1',
    type: TYPES.MSG_TEXT,
    fromAccount: PEER,
    payload: {},
    messageForShow: '你好',
    lastTime: 0,
    isPeerRead: false,
    isRevoked: false,
    ...last,
  }
  return new ConversationModel(
    {
      conversationID: `C2C${PEER}`,
      type: TYPES.CONV_C2C,
      userProfile: { userID: PEER, nick: '小林', avatar: '' },
      groupProfile: null,
      unreadCount: 0,
      isPinned: false,
      isMuted: false,
      messageRemindType: TYPES.REMIND_NOTIFY,
      groupAtInfoList: [],
      lastMessage,
      orderKey: 0,
      ...over,
    },
    0,
  )
}

describe('a conversation row', () => {
  // One's own message is labelled even without a preview, while the peer's needs one.
  it.each([
    ['one\'s own message, read by the peer', { fromAccount: ME, isPeerRead: true }, '[已读]'],
    ['one\'s own message, not read yet', { fromAccount: ME, isPeerRead: false }, '[未读]'],
    ['one\'s own message without a preview', { fromAccount: ME, messageForShow: '' }, '[未读]'],
    ['the peer\'s message', { fromAccount: PEER }, '[送达]'],
    ['the peer\'s message without a preview', { fromAccount: PEER, messageForShow: '' }, ''],
  ])('labels %s "%s"', (_what, last, label) => {
    expect(readLabel(conv({}, last), ME)).toBe(label)
  })

  it('shows the preview without markup', () => {
    // The last "<" stays because no ">" follows it, so it does not count as a tag.
    expect(previewText(conv({}, { messageForShow: '<b>重要</b>通知 a<b' }))).toBe('重要通知 a<b')
  })

  // Muting moves the unread mark from the badge to the dot, and the cap starts at 100.
  it.each([
    [99, false, '99', false],
    [100, false, '99+', false],
    [5, true, '', true],
    [0, true, '', false],
  ])('with %i unread, muted %s: badge "%s", dot %s', (unreadCount, isMuted, badge, dot) => {
    const c = conv({ unreadCount, isMuted })
    expect(unreadBadge(c)).toBe(badge)
    expect(showsMutedDot(c)).toBe(dot)
  })

  it('is online only when the status table says 1 for the peer', () => {
    expect(isOnline({ [PEER]: { userID: PEER, statusType: 1 } }, PEER)).toBe(true)
    expect(isOnline({ [PEER]: { userID: PEER, statusType: 2 } }, PEER)).toBe(false)
    expect(isOnline({}, PEER)).toBe(false)
    // Every plain object inherits toString, so a user ID of that name must not be taken for an
    // entry of the table.
    expect(isOnline({}, 'toString')).toBe(false)
  })

  // The muted case sets two fields because menuEntries reads both: the remind type decides on
  // "mute" and isMuted on "unmute". With isMuted alone, both entries would appear.
  it.each([
    ['a plain conversation', {}, ['delete', 'pin', 'mute']],
    ['a pinned one', { isPinned: true }, ['delete', 'unpin', 'mute']],
    ['a muted one', { isMuted: true, messageRemindType: TYPES.REMIND_SILENT }, ['delete', 'pin', 'unmute']],
  ])('offers in its menu for %s: %j', (_what, over, keys) => {
    expect(menuEntries(conv(over as Partial<ConversationRecord>)).map((e) => e.key)).toEqual(keys)
  })
})
