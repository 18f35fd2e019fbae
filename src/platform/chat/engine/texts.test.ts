/*
 * Pins down the exact output of the engine's text, time and emoji helpers, calling them directly
 * without a client or a store. The time cases pass in a fixed current moment, so they do not
 * depend on the day they run. Dates are built from local parts and formatted locally, which keeps
 * the expected strings the same across time zones.
 */
import { describe, expect, it } from 'vitest'
import { t } from './i18n'
import { formatConversationTime, formatMessageTime, shouldShowStamp } from './time'
import { faceUrl, splitEmojiText } from './emoji'

describe('display texts', () => {
  it.each([
    ['请输入消息', '请输入消息'],
    ['Chat.查看更多', '查看更多'],
    ['Chat.条入群申请', '条入群申请'],
    ['Chat.点击处理', '点击处理'],
    ['Chat.确认重发该消息？', '确认重发该消息？'],
    ['Conversation.删除会话', '删除会话'],
    ['Conversation.置顶会话', '置顶会话'],
    ['Conversation.取消置顶', '取消置顶'],
    ['Conversation.消息免打扰', '消息免打扰'],
    ['Conversation.取消免打扰', '取消免打扰'],
    ['Conversation.网络异常，请您检查网络设置', '网络异常，请您检查网络设置'],
    ['Chat.对方正在输入', '对方正在输入...'],
    ['Other.未列出的文字', '未列出的文字'],
  ])('reads %s as "%s"', (key, text) => {
    expect(t(key)).toBe(text)
  })
})

describe('times', () => {
  // Months count from 0, so 4 is May.
  const now = new Date(2026, 4, 20, 15, 30).getTime() // a Wednesday
  // The formatters take the message time in seconds but the current time in milliseconds, hence
  // the division.
  const at = (...args: [number, number, number, number, number]) => new Date(...args).getTime() / 1000

  // Days are counted by calendar date: 23:59 on 19 May is under sixteen hours back, yet reads as
  // yesterday.
  it.each([
    [at(2026, 4, 20, 9, 5), '09:05', '09:05'],
    [at(2026, 4, 19, 23, 59), '昨天 23:59', '昨天'],
    [at(2026, 4, 16, 8, 0), '5月16日 08:00', '星期六'],
    [at(2026, 0, 2, 8, 0), '1月2日 08:00', '1/2'],
    [at(2025, 11, 31, 8, 0), '2025年12月31日 08:00', '2025/12/31'],
  ])('writes %s as "%s" above a message and "%s" in the list', (seconds, stamp, listed) => {
    expect(formatMessageTime(seconds, now)).toBe(stamp)
    expect(formatConversationTime(seconds, now)).toBe(listed)
  })

  it('stamps the first message and those five minutes or more after the one before', () => {
    // A previous time of 0 means there is none; after that, 299 seconds is too short and 300 is
    // enough.
    expect([shouldShowStamp(1000, 0), shouldShowStamp(1299, 1000), shouldShowStamp(1300, 1000)]).toEqual([true, false, true])
  })
})

describe('emoji', () => {
  it('finds the basic emoji named in a text and leaves other brackets as text', () => {
    expect(splitEmojiText('好[微笑][不存在]了[酷]')).toEqual([
      { kind: 'text', text: '好' },
      { kind: 'emoji', name: '[微笑]', url: '/static/chat/emoji/smile.svg' },
      { kind: 'text', text: '[不存在]了' },
      { kind: 'emoji', name: '[酷]', url: '/static/chat/emoji/cool.svg' },
    ])
  })

  it('draws only the faces it knows', () => {
    expect([faceUrl(1, 'heart'), faceUrl(1, '../../x'), faceUrl(0, '[微笑]'), faceUrl(7, 'heart')]).toEqual(['/static/chat/face/heart.svg', '', '', ''])
  })
})
