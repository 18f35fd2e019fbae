/*
 * Table-driven checks of the pure functions that decide whether the chat input is open and whether
 * a message may go. The first group lays a few changed flags over a fully open status and reads
 * both the open state and the blocked text from that one record, then checks how a raw server
 * answer becomes flags. The second group covers the speaking penalty and the blacklist check.
 * Nothing is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/types/user'
import { blacklistProblem, blockedText, inputOpen, openStatus, readStatus, speakingPenalty } from './inputRules'

describe('when the input is blocked', () => {
  it.each([
    ['all open', {}, true, ''],
    ['the peer banned and cancelled: the ban wins', { friendUserStatusNoFreed: false, friendUserStatusNoCancel: false, userSendMessage: false }, false, '此账号已被封禁！'],
    ['the peer cancelled', { friendUserStatusNoCancel: false, userSendMessage: false }, false, '该用户已注销！'],
    ['the user muted', { userSendMessage: false }, false, '您已经被禁言！'],
    ['only the user\'s own account cancelled: disabled without a text', { userStatusNoCancel: false }, false, ''],
    ['only the user\'s own account banned', { userStatusNoFreed: false }, false, ''],
    ['adding friends refused does not block writing', { userAddFriend: false }, true, ''],
  ])('%s', (_case, flags, open, text) => {
    // A case names only the flags it closes; the rest stay true from openStatus(). The input can
    // therefore be closed with an empty text, as when only the user's own account flags are false.
    const status = { ...openStatus(), ...flags }
    expect(inputOpen(status)).toBe(open)
    expect(blockedText(status)).toBe(text)
  })

  it('takes the server\'s answer as the flags, and keeps the input open for an answer that is no record', () => {
    expect(readStatus({ friendUserStatusNoCancel: false })).toEqual({ ...openStatus(), friendUserStatusNoCancel: false })
    // An array is also an object to typeof, so [false] reaches the separate Array.isArray check,
    // while null and 0 already stop at the falsy test.
    for (const odd of [null, 'x', [false], 0]) expect(readStatus(odd)).toEqual(openStatus())
  })
})

describe('the checks before a send', () => {
  // The presence of user_status_is_no_speak counts, not its value: false with an active status
  // still returns the text, and a missing key gives null whatever the record says.
  it.each<[string, UserInfo | '', string | null]>([
    ['no penalty field', { noSpeakStatusInfo: { status: true, penalty_time_end: 'x' } }, null],
    ['the field present even when false, the status true', { user_status_is_no_speak: false, noSpeakStatusInfo: { status: true, penalty_time_end: '禁言至 2026-12-31' } }, '禁言至 2026-12-31'],
    ['the status false', { user_status_is_no_speak: true, noSpeakStatusInfo: { status: false, penalty_time_end: 'x' } }, null],
    ['no penalty record', { user_status_is_no_speak: true }, null],
    ['no stored user', '', null],
  ])('speaking penalty: %s', (_case, user, shown) => {
    expect(speakingPenalty(user)).toBe(shown)
  })

  // Refusal by the peer is tested first, so it wins even when the peer is also on the user's list.
  // Ids are compared as strings, which is why the number 22 matches '22'.
  it.each([
    [true, [], 'u2', '对方已拒绝接收消息！'],
    [true, ['u2'], 'u2', '对方已拒绝接收消息！'],
    [null, [22], '22', '拉黑无法发送！'],
    [false, ['u3'], 'u2', ''],
    [null, [], 'u2', ''],
  ])('peer refuses %s, own blacklist %j, peer %s → "%s"', (refuses, list, peer, problem) => {
    expect(blacklistProblem(refuses, list, peer)).toBe(problem)
  })
})
