/*
 * Exercises the helpers that read contact details out of custom chat messages, using hand-built
 * records and no chat engine. The cases follow the data: text is parsed into label and value
 * pairs, the right message is picked by sender, tag and time, and a cache fills in for the peer
 * alone. The last groups check which image addresses may be shown and which icon a label gets.
 */
import { describe, expect, it } from 'vitest'
import { TYPES } from '@/platform/chat'
import { contactImageUrl, contactListNear, iconByLabel, latestPeerContact, parseContactText, qrcodeNear, type ListMessage } from './contactCards'

const PEER = 'peer'
const ME = 'me'

/**
 * Builds an unrevoked custom message whose tag is in payload.data and whose contact text or
 * address is in payload.extension. The extra fields are spread last, so they can replace the whole
 * payload or mark the message revoked.
 */
function custom(data: string, from: string, time: number, extension = '', extra: Partial<ListMessage> = {}): ListMessage {
  return { type: TYPES.MSG_CUSTOM, from, time, isRevoked: false, payload: { data, extension, description: '' }, ...extra }
}

describe('parseContactText', () => {
  it('reads items split by the full-width colon, the colon and a blank, and drops empty items', () => {
    // Splitting at @ gives five pieces. The first three match the full-width colon, the plain
    // colon and the blank in turn; the last two are empty after trimming and are filtered out.
    expect(parseContactText('手机号：13800000001@微信: wx_abc @QQ 12345@@ ')).toEqual([
      { label: '手机号', value: '13800000001' },
      { label: '微信', value: 'wx_abc' },
      { label: 'QQ', value: '12345' },
    ])
  })

  // The full-width colon is searched for first, so 'a:b：c' splits at its second mark. Without a
  // colon, the label may hold only Chinese characters, letters, digits and underscores, so the
  // hyphen in '微-信 abc' leaves no entry.
  it.each([
    ['the full-width colon wins over an earlier colon', 'a:b：c', [{ label: 'a:b', value: 'c' }]],
    ['one word gives nothing', '微信号', []],
    ['a label with marks before the blank gives nothing', '微-信 abc', []],
    ['an empty value after a colon is kept', '邮箱：', [{ label: '邮箱', value: '' }]],
    ['no text gives nothing', '', []],
    ['a value that is not text gives nothing', undefined, []],
  ])('%s', (_case, text, entries) => {
    expect(parseContactText(text)).toEqual(entries)
  })
})

describe('contact details near a card', () => {
  // Messages of both sides in time order. The revoked one at 950 must be passed over even when the
  // time matches it exactly.
  const list = [
    custom('userContactInfo', ME, 100, '微信：mine-early'),
    custom('userContactInfo', PEER, 500, '微信：peer-1'),
    custom('userContactInfo', ME, 505, '微信：mine-at-exchange'),
    custom('userContactInfo', ME, 900, '微信：mine-latest'),
    custom('userContactInfo', PEER, 950, '', { isRevoked: true }),
  ]
  const near = (sender: string, time: number | undefined, cachedText = '') => contactListNear(list, sender, time, { peer: PEER, cachedText: () => cachedText })

  it('takes the sender\'s message nearest in time, the earlier on a tie, and the last without a time', () => {
    // From 500, the user's messages lie 400, 5 and 400 away, so the one at 505 wins.
    expect(near(ME, 500)).toEqual([{ label: '微信', value: 'mine-at-exchange' }])
    // From 300 the distances are 200, 205 and 600, which picks the message at 100.
    expect(near(ME, 300)).toEqual([{ label: '微信', value: 'mine-early' }])
    // Zero counts as no time, so the sender's last message is taken rather than the one nearest to
    // 0.
    expect(near(ME, 0)).toEqual([{ label: '微信', value: 'mine-latest' }])
    expect(near(PEER, 950)).toEqual([{ label: '微信', value: 'peer-1' }])
  })

  it('falls back to the description and then to the peer\'s cached text, never to a cache for oneself', () => {
    const described = [custom('userContactInfo', PEER, 10, '', { payload: { data: 'userContactInfo', extension: '', description: 'QQ：1' } })]
    expect(contactListNear(described, PEER, 10, { peer: PEER })).toEqual([{ label: 'QQ', value: '1' }])
    const empty = [custom('userContactInfo', PEER, 10), custom('userContactInfo', ME, 10)]
    // A message is found here but yields no entries, and that is enough to turn to the cached text
    // when the sender is the peer.
    expect(contactListNear(empty, PEER, 10, { peer: PEER, cachedText: () => '手机：139' })).toEqual([{ label: '手机', value: '139' }])
    expect(contactListNear(empty, ME, 10, { peer: PEER, cachedText: () => '手机：139' })).toEqual([])
  })

  it('finds QR images the same way, with the peer\'s cached address, and shows only safe addresses', () => {
    const imgs = [custom('userContactInfoImg', PEER, 10, 'https://img.example/a.png'), custom('userContactInfoImg', ME, 10, 'javascript:alert(1)')]
    expect(qrcodeNear(imgs, PEER, 12, { peer: PEER })).toBe('https://img.example/a.png')
    // The message is found, but its address is not one that may be shown, so it reads as no image.
    expect(qrcodeNear(imgs, ME, 12, { peer: PEER })).toBe('')
    expect(qrcodeNear([], PEER, 12, { peer: PEER, cachedQrcode: () => 'https://img.example/cached.png' })).toBe('https://img.example/cached.png')
    expect(qrcodeNear([], ME, 12, { peer: PEER, cachedQrcode: () => 'https://img.example/cached.png' })).toBe('')
  })

  it('caches only the peer\'s last contact message of each tag', () => {
    // The later message with empty text wins over '微信：old': the last message of a tag counts even
    // when blank, without going back to an earlier one.
    const later = [custom('userContactInfo', PEER, 1, '微信：old'), custom('userContactInfo', PEER, 2, ''), custom('userContactInfoImg', PEER, 3, 'https://x/q.png')]
    expect(latestPeerContact(later, PEER)).toEqual({ text: '', qrcode: 'https://x/q.png' })
  })
})

describe('contactImageUrl', () => {
  // Any https host passes, while plain http passes only inside the storage folder. 'filesx' merely
  // begins with the same letters, so it is refused.
  it.each([
    ['https://cdn.example/q.png', 'https://cdn.example/q.png'],
    ['http://store.example/files/q.png', 'http://store.example/files/q.png'],
    ['http://store.example/filesx/q.png', ''],
    ['http://cdn.example/q.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['/files/q.png', ''],
  ])('%s → %s', (url, shown) => {
    expect(contactImageUrl(url, 'http://store.example/files')).toBe(shown)
  })
})

describe('iconByLabel', () => {
  // The first label also contains 微信, so it shows that the assistant is tested before WeChat.
  // 'EMail' matches because the label is lowercased for the Latin words.
  it.each([
    ['企微获客助手微信', { img: '/static/img/svg/qw-icon.svg' }],
    ['微信号', { name: 'weixin-fill', color: '#09BB07' }],
    ['二维码', { name: 'scan', color: '#2f3dac' }],
    ['联系电话', { name: 'phone-fill', color: '#2f3dac' }],
    ['QQ号', { name: 'qq-fill', color: '#12B7F5' }],
    ['EMail', { name: 'email-fill', color: '#ff9f43' }],
    ['邮箱', { name: 'email-fill', color: '#ff9f43' }],
    ['地址', { name: 'info-circle', color: '#999999' }],
  ])('%s', (label, icon) => {
    expect(iconByLabel(label)).toEqual(icon)
  })
})
