// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { phone } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { flush, installTestModal, type ModalRecorder } from '@/testing/appUnderTest'
import { useContactWorld } from '@/testing/contactWorld'
import { contactData } from '../../standin/api/contact'
import type { EditorContentItem } from '@/types/chat'

/**
 * Loaded late, like the pages in the other tests. An item goes through the pre-check and then to
 * the chat hub; the input's send puts a copy to the server in front of both. The cases read the
 * result at each of these stations, along with the report of unsent items and the toast, so they
 * show where an item stopped.
 */
let pipeline: typeof import('./sendPipeline')

const A = 'vd000002'
const B = 'vd000001'
const PRE_CHECK = 'api/portal/data/user/IM/preCheck'
const COPY = 'api/portal/data/user/IM/send'
const toB = { type: 'C2C', userProfile: { userID: B } }
const text = (t: string): EditorContentItem => ({ type: 'text', payload: { text: t } })

let modal: ModalRecorder
const world = useContactWorld({
  load: async () => {
    pipeline = await import('./sendPipeline')
  },
})
beforeEach(async () => {
  // A dialog or toast is state shared between cases. Starting without a toast is what gives the
  // later checks for null their meaning.
  modal = installTestModal()
  feedbackState.toast = null
  await world.signIn(A)
})

/**
 * Read from the hub, so a text counts as sent when it has arrived there, whatever the report says.
 */
const sentTexts = () => world.hub.messagesBetween(A, B).map((m) => m.payload.text)
const checkedContents = () => world.calls(PRE_CHECK).map((e) => e.query.content)

describe('the pre-check', () => {
  // Null and an empty text count as 0 and pass, "5" is turned into the number 5, and "abc" is
  // refused since it gives no number. For a refusal the tip is the first non-empty of errmsg, msg
  // and message: in the last row errmsg is empty, so msg wins and message is not reached.
  it.each([
    ['0', { status: 0 }, { ok: true, status: 0 }],
    ['5 as text', { status: '5' }, { ok: true, status: 5 }],
    ['null', { status: null }, { ok: true, status: 0 }],
    ['an empty text', { status: '' }, { ok: true, status: 0 }],
    ['a text that is no number', { status: 'abc' }, { ok: false, handled: false, tip: '发送失败，请稍后再试' }],
    ['no status, with a message', { msg: '稍后再试' }, { ok: false, handled: false, tip: '稍后再试' }],
    ['no result', null, { ok: false, handled: false, tip: '发送失败，请稍后再试' }],
    ['3 without a message', { status: 3 }, { ok: false, handled: false, status: 3, tip: '内容不符合规范，已拦截' }],
    ['4, the first non-empty message', { status: 4, errmsg: '', msg: '含有联系方式', message: 'm' }, { ok: false, handled: false, status: 4, tip: '含有联系方式' }],
  ])('a status of %s', async (_what, result, outcome) => {
    await world.next(PRE_CHECK, { result })
    // The rows that pass leave out handled, so false is filled in first; a row that names it
    // overrides the value.
    expect(await pipeline.preCheckIMMessage(1, '你好')).toEqual({ handled: false, ...outcome })
  })

  // The server's message becomes the tip for the code 1033, while the message of code 500 gives
  // way to the general tip. The toast stays empty because showing the tip is left to the caller.
  it.each([
    ['an envelope code the caller reads', { success: false, errcode: '1033', errmsg: '今日发送已达上限' }, '今日发送已达上限'],
    ['any other refusal', { success: false, errcode: '500', errmsg: '服务繁忙' }, '发送失败，请稍后再试'],
  ])('a failed request with %s is refused with a tip and no toast', async (_what, envelope, tip) => {
    await world.next(PRE_CHECK, envelope)
    expect(await pipeline.preCheckIMMessage(1, '你好')).toEqual({ ok: false, handled: false, tip })
    expect(feedbackState.toast).toBeNull()
  })

  it('sends both values percent-encoded in the query, with an empty body and no loading indicator', async () => {
    const request = vi.spyOn(phone, 'request')
    await pipeline.preCheckIMMessage(2, "你好 a+b&c=d/?-_.!~*'()")
    const { url, data } = request.mock.calls[0][0]
    // The expected text is what encodeURIComponent yields: a space is "%20" and not "+", a real
    // plus is "%2B", and the marks -_.!~*'() stay as they are. Building the query as form data
    // would differ in both respects.
    expect(url.slice(url.indexOf('?'))).toBe("?msgType=2&content=%E4%BD%A0%E5%A5%BD%20a%2Bb%26c%3Dd%2F%3F-_.!~*'()")
    expect(data).toEqual({})
    expect(feedbackState.loading).toBeNull()
  })

  it.each([
    [1, '温馨提示', '请先前往完成实名认证后继续操作。', '前往认证', '/pages/personalCenter/realname/index?type=1'],
    [2, ' 温馨提示', '检测当前账号存在异常或需再次验证，请核验实名身份后继续操作。', '前往验证', '/pages/verifyReName/index?type=1'],
  ])('status %i shows its dialog instead of a tip; confirming opens its page', async (status, title, content, confirmText, target) => {
    const navigate = vi.spyOn(phone, 'navigateTo').mockResolvedValue({})
    // The answer has to be ready before the check, since the dialog opens during it.
    modal.answers = ['confirm']
    await world.next(PRE_CHECK, { result: { status } })
    // handled tells the caller that the user has already been informed, so the outcome carries no
    // tip and no toast follows.
    expect(await pipeline.preCheckIMMessage(1, '你好')).toEqual({ ok: false, handled: true, status })
    expect(modal.shown).toEqual([expect.objectContaining({ title, content, confirmText, cancelText: '取消' })])
    // The check may return before the confirmed dialog leads on to its page, so the navigation is
    // looked at after a flush.
    await flush()
    expect(navigate).toHaveBeenCalledWith({ url: target })
    expect(feedbackState.toast).toBeNull()
  })
})

describe('sending', () => {
  it('sends a text with the typing feature and the offline-push information naming both users', async () => {
    const report = await pipeline.sendMessages([text('你好')], toB)
    expect(report).toEqual({ unsent: [], restoreText: '' })
    const [m] = world.hub.messagesBetween(A, B)
    expect(m).toMatchObject({ from: A, to: B, type: 'TIMTextElem', payload: { text: '你好' } })
    // The custom data travels as JSON text and is parsed here, so the order of its keys does not
    // matter. The extension below is compared as text, where it does.
    expect(JSON.parse(m.cloudCustomData)).toEqual({ messageFeature: { needTyping: 1, version: 1 } })
    expect(m.offlinePushInfo).toEqual({
      title: '',
      description: '',
      androidOPPOChannelID: 'chat_message',
      extension: `{"entity":{"nick":"你好","userID":"${B}","myID":"${A}"}}`,
    })
  })

  it('stops at a refusal: that item and the later ones stay unsent, and the tip shows', async () => {
    const items = [text('第一条'), text('高价刷单日结'), text('第三条')]
    const report = await pipeline.sendMessages(items, toB)
    expect(sentTexts()).toEqual(['第一条'])
    // The second item is refused, so the report holds it and the third, which was not tried. The
    // first has been sent and must not come back, or sending again would repeat it.
    expect(report.unsent).toEqual(items.slice(1))
    expect(feedbackState.toast).toMatchObject({ title: '消息含有违规内容，已拦截', icon: 'error' })
  })

  // A failure of the chat service differs from a refusal by the pre-check: the first item is
  // reported as unsent with its text to restore, but the loop carries on and the second arrives.
  it('goes on after a failed chat send, showing its message', async () => {
    world.hub.failNext('sendMessage', { message: '网络异常' })
    const report = await pipeline.sendMessages([text('一'), text('二')], toB)
    expect(sentTexts()).toEqual(['二'])
    expect(report).toEqual({ unsent: [text('一')], restoreText: '一' })
    expect(feedbackState.toast).toMatchObject({ title: '网络异常', icon: 'error' })
  })

  // The checked content falls back step by step: a picked path comes before the name, as the last
  // row shows, a name nested in files is found as well, and a fixed label stands in when nothing
  // is known.
  it.each([
    ['an image without path, address or name', { type: 'image', payload: { file: {} } }, '[图片]'],
    ['a file known only by its first entry\'s name', { type: 'file', payload: { file: { files: [{ name: '合同.pdf' }] } } }, '合同.pdf'],
    ['a video with a picked path', { type: 'video', payload: { file: { tempFilePaths: ['/tmp/a.mp4'], name: 'a' } } }, '/tmp/a.mp4'],
  ])('checks %s by "%s"', async (_what, item, content) => {
    await pipeline.sendMessages([item], toB)
    expect(checkedContents()).toEqual([content])
    // Image, file and video are checked under the same type. The 2 reads as text here because it
    // comes from the query.
    expect(world.calls(PRE_CHECK)[0].query.msgType).toBe('2')
  })

  it('skips blank texts and kinds it does not send', async () => {
    const report = await pipeline.sendMessages([text('   '), { type: 'location', payload: {} }], toB)
    expect(world.calls(PRE_CHECK)).toEqual([])
    // Skipped items are not reported as unsent either, so the caller gets nothing to restore for
    // them.
    expect(report.unsent).toEqual([])
  })
})

describe('the input\'s send', () => {
  it('copies the text to the server before the pre-check, even a text the pre-check then refuses', async () => {
    const report = await pipeline.sendTypedContent([text(' 高价刷单 ')], toB, B)
    // Filtering one log by both paths keeps the order between them; two separate counts would not
    // show which came first.
    expect(world.standin.log.map((e) => e.path).filter((p) => p === COPY || p === PRE_CHECK)).toEqual([COPY, PRE_CHECK])
    expect(contactData(world.standin.state).copies).toEqual([
      expect.objectContaining({ from: A, toAccount: B, MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: ' 高价刷单 ' } }] }),
    ])
    // The spaces around the text survive in the copy and in the restored text, so the input gets
    // back exactly what was typed.
    expect(report.restoreText).toBe(' 高价刷单 ')
  })

  // The copy looks at the raw text, where three spaces are not empty; the check and the send look
  // at whether anything but blanks is in it. So "   " makes one copy and no message.
  it.each([
    ['a blank text is copied but neither checked nor sent', '   ', 1],
    ['an empty text is neither copied nor sent', '', 0],
  ])('%s', async (_what, t, copies) => {
    await pipeline.sendTypedContent([text(t)], toB, B)
    expect(contactData(world.standin.state).copies).toHaveLength(copies)
    expect(world.calls(PRE_CHECK)).toEqual([])
    expect(sentTexts()).toEqual([])
  })

  it('sends nothing when the copy fails, and hands the text back', async () => {
    await world.next(COPY, { success: false, errcode: '500', errmsg: '服务繁忙' })
    const report = await pipeline.sendTypedContent([text('你好')], toB, B)
    expect(report.restoreText).toBe('你好')
    expect(world.calls(PRE_CHECK)).toEqual([])
    expect(sentTexts()).toEqual([])
    // The copy comes first, so its failure ends the send before the pre-check. Here the toast
    // shows the server's own message, unlike the pre-check, which replaces it for the same code.
    expect(feedbackState.toast?.title).toBe('服务繁忙')
  })
})
