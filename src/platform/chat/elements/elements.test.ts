/*
 * Mounts the message components one by one on hand-made records and checks the markup they draw
 * and the events they emit; no client or hub is involved. The msg() helper supplies a complete
 * received text message, and each test overrides just the fields that matter to it. The
 * interactive components are checked by a click and by the record they hand back with the event.
 * Several cases cover what must not be drawn, such as markup in a text or a script address.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { TYPES, type MessageRecord } from '../types'
import { MessageBubble, MessageElement, MessageFace, MessageFile, MessageImage, MessageRevoked, MessageText, MessageTimestamp, MessageVideo } from './index'

/**
 * The overrides are spread last and replace whole fields. A payload given by a test isn't merged
 * with the default one, so an image record has no text.
 */
function msg(over: Partial<MessageRecord> = {}): MessageRecord {
  return {
    ID: 'm1', clientKey: 'k1', type: TYPES.MSG_TEXT, from: 'A', to: 'B', conversationID: 'C2CA', conversationType: TYPES.CONV_C2C,
    flow: 'in', time: 1_700_000_000, sequence: 1, clientSequence: 1, random: 1, nick: '阿甲', avatar: '', status: 'success',
    isRevoked: false, isDeleted: false, isPeerRead: false, needReadReceipt: false, payload: { text: '' }, cloudCustomData: '', ...over,
  }
}

describe('message elements', () => {
  it('draws another user\'s text as text and only known emoji as pictures', () => {
    // The text holds both markup and an emoji code. Exactly one picture may result, the emoji's;
    // if the markup were read as HTML, a second img with src x would appear in the list.
    const w = mount(MessageText, { props: { message: msg({ payload: { text: '<img src=x onerror=alert(1)>[微笑]' } }) } })
    expect(w.text()).toContain('<img src=x onerror=alert(1)>')
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/chat/emoji/smile.svg'])
  })

  it.each([
    ['an image', MessageImage, { type: TYPES.MSG_IMAGE, payload: { url: 'javascript:alert(1)' } }, 'img', 'src'],
    ['a video', MessageVideo, { type: TYPES.MSG_VIDEO, payload: { videoUrl: 'javascript:alert(1)' } }, 'video', 'src'],
    ['a file', MessageFile, { type: TYPES.MSG_FILE, payload: { fileUrl: 'javascript:alert(1)', fileName: 'a.txt' } }, 'a', 'href'],
  ])('gives %s no address that is not a web or hub address', (_case, component, over, tag, attr) => {
    const w = mount(component, { props: { message: msg(over as Partial<MessageRecord>) } })
    // Passes both when the component leaves the element out and when it draws it without the
    // attribute; either way the script address is not in the page.
    expect(w.find(tag).exists() ? w.find(tag).attributes(attr) : undefined).toBeUndefined()
  })

  it('offers a picture for preview and a file for download', async () => {
    const image = mount(MessageImage, { props: { message: msg({ type: TYPES.MSG_IMAGE, payload: { url: '/hub/files/f1' } }) } })
    await image.find('img').trigger('click')
    // The first index picks the first emitted event, the second its first argument, which is the
    // message record.
    expect(image.emitted('previewImage')?.[0][0]).toMatchObject({ ID: 'm1' })
    const file = mount(MessageFile, { props: { message: msg({ type: TYPES.MSG_FILE, payload: { fileUrl: '/hub/files/f2', fileName: '合同.pdf', fileSize: 2048 } }) } })
    expect(file.find('a').attributes()).toMatchObject({ href: '/hub/files/f2', download: '合同.pdf' })
    // 2048 bytes divided by 1024 gives 2.0 KB, shown with one decimal.
    expect(file.text()).toContain('2.0 KB')
  })

  it.each([
    [1, 'heart', 'img'],
    [1, 'nothing', '[表情]'],
  ])('draws face %s/%s', (index, data, expected) => {
    const w = mount(MessageFace, { props: { message: msg({ type: TYPES.MSG_FACE, payload: { index, data } }) } })
    // One check serves both rows: a known face is compared by its picture's address, an unknown
    // one by the placeholder text.
    expect(expected === 'img' ? w.find('img').attributes('src') : w.text()).toBe(expected === 'img' ? '/static/chat/face/heart.svg' : expected)
  })

  it('picks the element of each kind', () => {
    expect(mount(MessageElement, { props: { message: msg({ payload: { text: 'hi' } }) } }).text()).toBe('hi')
    // A type that this element doesn't draw gets a fixed notice, and its payload isn't shown.
    expect(mount(MessageElement, { props: { message: msg({ type: TYPES.MSG_CUSTOM, payload: { data: 'x' } }) } }).text()).toBe('[暂不支持的消息]')
  })
})

describe('revoked line', () => {
  // Editing again is offered only for one's own text. The second row fails on the type and the
  // third on the direction, so each condition is tested on its own.
  it.each([
    ['one\'s own text', { flow: 'out', type: TYPES.MSG_TEXT, payload: { text: '收回' } }, '你撤回了一条消息', true],
    ['one\'s own image', { flow: 'out', type: TYPES.MSG_IMAGE, payload: { url: '/x' } }, '你撤回了一条消息', false],
    ['the peer\'s text', { flow: 'in', type: TYPES.MSG_TEXT, payload: { text: '收回' } }, '对方撤回了一条消息', false],
  ] as const)('for %s', async (_case, over, line, editable) => {
    const w = mount(MessageRevoked, { props: { message: msg({ ...over, isRevoked: true } as Partial<MessageRecord>) } })
    expect(w.text()).toContain(line)
    const edit = w.find('.chat-revoked__edit')
    expect(edit.exists()).toBe(editable)
    if (editable) {
      await edit.trigger('click')
      // The edit event has to carry the original text, so a revoked record must still hold its
      // payload.
      expect(w.emitted('edit')?.[0][0]).toMatchObject({ payload: { text: '收回' } })
    }
  })
})

describe('bubble and stamp', () => {
  it('offers a failed message for resending', async () => {
    const w = mount(MessageBubble, { props: { message: msg({ flow: 'out', status: 'fail' }) }, slots: { default: 'x' } })
    await w.find('.chat-bubble__failed').trigger('click')
    expect(w.emitted('resend')?.[0][0]).toMatchObject({ status: 'fail' })
  })

  // A label needs an outgoing message that has been sent; the first two rows rely on the default
  // status 'success'. The last two expect an empty label, yet the state element must still be
  // there, because reading the text of a missing element throws.
  it.each([
    ['one\'s sent message the peer has read', { flow: 'out', isPeerRead: true }, '已读'],
    ['one\'s sent message not read yet', { flow: 'out', isPeerRead: false }, '未读'],
    ['a message still on its way', { flow: 'out', status: 'unSend' }, ''],
    ['a message from the peer', { flow: 'in' }, ''],
  ] as const)('shows the read state of %s', (_case, over, label) => {
    const w = mount(MessageBubble, { props: { message: msg(over as Partial<MessageRecord>) } })
    expect(w.find('.chat-bubble__state').text()).toBe(label)
  })

  it('draws a stamp only at a gap of five minutes', () => {
    // The limit is inclusive: 300 seconds after the previous message draws the stamp, 299 doesn't.
    expect(mount(MessageTimestamp, { props: { time: 1_700_000_300, prevTime: 1_700_000_000 } }).find('.chat-stamp').exists()).toBe(true)
    expect(mount(MessageTimestamp, { props: { time: 1_700_000_299, prevTime: 1_700_000_000 } }).find('.chat-stamp').exists()).toBe(false)
  })
})
