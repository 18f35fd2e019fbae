// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { installTestModal, type ModalRecorder } from '@/testing/appUnderTest'
import { useContactWorld } from '@/testing/contactWorld'
import type { ContactCardCheck } from '@/types/store'
import type { UserInfo } from '@/types/user'

/**
 * Assigned in the load callback of useContactWorld below, so tests can use it only once that has
 * run.
 */
let DetailContact: typeof import('./components/DetailContact.vue').default

const VIEWER = 'vd000002'
/**
 * The record below carries this id as its userId, so signing in as this user makes the resource
 * the viewer's own.
 */
const PUBLISHER = 'vd000001'
const RESOURCE = 100001
const OPEN_TIME = 1767600000
const record = { resourceId: RESOURCE, userId: PUBLISHER, resourceTypeName: '兼职副业', resourceTitle: '周末短视频剪辑' }
/**
 * What titleText builds from the record: the type name in 【】, then the title. It is the first
 * message of a greeting.
 */
const TITLE = '【兼职副业】周末短视频剪辑'
const CHAT = `/chat/components/Chat/index?userId=${PUBLISHER}&serviceId=${RESOURCE}`
const CHECK = 'api/portal/data/user/IM/check/sendMsg/need/contact/card'
const AUTO_REPLY = 'api/portal/data/user/IM/auto/reply'
const NOTICE = '本次联系将消耗1次联系权益，是否继续？'
const SHORTAGE = '您的资源联系卡不足，可前往道具商城购买，资源联系卡购买后长期有效'

let modal: ModalRecorder
let opened: string[]
const world = useContactWorld({
  load: async () => {
    DetailContact = (await import('./components/DetailContact.vue')).default
  },
})
beforeEach(async () => {
  // Each test gets its own recorder, so its answers and shown prompts start afresh.
  modal = installTestModal()
  feedbackState.toast = null
  opened = []
  // Page openings are only recorded, in order; a test compares the whole list and so also notices
  // a page opened twice.
  vi.spyOn(phone, 'navigateTo').mockImplementation(async (o) => void opened.push(o.url))
  testHooks.installedApps.clear()
  // Emptied in place, so whoever holds this array keeps adding to the one the tests read.
  testHooks.openedUrls.length = 0
})

async function setViewer(body: Record<string, unknown>): Promise<void> {
  await fetch(`${world.standin.url}/__standin/contact-card`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ invitationKey: VIEWER, ...body }),
  })
}

function contactPart(): VueWrapper<InstanceType<typeof DetailContact>> {
  return mount(DetailContact, { props: { record, openTime: OPEN_TIME } })
}

/**
 * Two of the flags work in reverse: S false makes the greeting go out, and B false makes the
 * notice appear. So answer(true, false, true) reads as card, greeting, no notice.
 */
const answer = (N: boolean, S: boolean, B: boolean): ContactCardCheck => ({ needContactCard: N, sendmessage: S, needBulletBox: B, bulletBoxMessage: NOTICE })
const hubTexts = () => world.hub.messagesBetween(VIEWER, PUBLISHER).map((m) => m.payload.text)
/**
 * Reads the query rather than the body. Query values are texts, which is why the expected resource
 * id is written String(RESOURCE).
 */
const autoReplies = () => world.calls(AUTO_REPLY).map((e) => e.query)

/**
 * One row of the table below. An omitted expectation means that nothing of that kind may happen:
 * no message, no page, no prompt, no toast, no auto-reply.
 */
interface Case {
  /** the viewer's stored record is changed so; "signed out" leaves no token */
  viewer?: Partial<UserInfo> | 'signed out' | 'publisher'
  /**
   * When left out, the flow has to stop at an entry gate, and the test also requires that the
   * check was not requested.
   */
  answer?: ContactCardCheck
  /**
   * The answers given to the prompts, in the order in which they appear.
   */
  modal?: ('confirm' | 'cancel')[]
  cards?: number
  texts?: string[]
  /**
   * Compared as a whole address, except for "goods", which stands for the prop page and has its
   * query checked piece by piece.
   */
  page?: string
  popup?: 'age' | 'age with WeChat' | 'WeChat'
  toast?: string
  prompts?: string[]
  autoReply?: Record<string, string>
}

/**
 * Mixes empty texts with undefined, because hasContactNumber has to treat both as no number.
 */
const noNumbers = { wxNumber: '', secondWxNumber: undefined, qqNumber: '' }

describe('the contact button', () => {
  // The rows without an answer test the gates in order: sign-in, own resource, age, then contact
  // number. In the held-card row S is true and the greeting still goes out, so without a free card
  // the greeting does not depend on S.
  it.each<[string, Case]>([
    // the entry gates, in their order
    ['signed out: the login page at once, even without an age', { viewer: 'signed out', page: '/pages/login/index' }],
    ['one\'s own resource, even without an age', { viewer: 'publisher', toast: '不能和自己会话' }],
    ['an age of 0 with a WeChat number', { viewer: { ageRange: 0 }, popup: 'age' }],
    ['no age and no number', { viewer: { ageRange: undefined, age_range: '', ...noNumbers }, popup: 'age with WeChat' }],
    ['an age but no number', { viewer: noNumbers, popup: 'WeChat' }],
    ['the older age field counts', { viewer: { ageRange: undefined, age_range: 3 }, answer: answer(true, true, true), page: CHAT }],
    // the decision
    ['card, greeting, notice: confirmed', { answer: answer(true, false, false), modal: ['confirm'], prompts: [NOTICE], texts: [TITLE, '您好'], page: CHAT, autoReply: { resourceId: String(RESOURCE) } }],
    ['card, greeting, notice: cancelled', { answer: answer(true, false, false), modal: ['cancel'], prompts: [NOTICE] }],
    ['card, greeting, no notice', { answer: answer(true, false, true), texts: [TITLE, '您好'], page: CHAT, autoReply: { friendUserId: PUBLISHER, resourceId: String(RESOURCE) } }],
    ['card, no greeting, notice', { answer: answer(true, true, false), modal: ['confirm'], prompts: [NOTICE], page: CHAT }],
    ['card, no greeting, no notice', { answer: answer(true, true, true), page: CHAT }],
    ['no card, no notice: nothing at all', { answer: answer(false, false, true) }],
    ['no card, notice, a card held', { answer: answer(false, true, false), modal: ['confirm'], cards: 1, prompts: [NOTICE], texts: [TITLE, '您好'], page: CHAT, autoReply: { friendUserId: PUBLISHER, resourceId: String(RESOURCE) } }],
    ['no card, notice, none held: the prop page', { answer: answer(false, false, false), modal: ['confirm', 'confirm'], prompts: [NOTICE, SHORTAGE], page: 'goods' }],
    ['no card, notice, none held, no purchase', { answer: answer(false, false, false), modal: ['confirm', 'cancel'], prompts: [NOTICE, SHORTAGE] }],
  ])('%s', async (_name, c) => {
    // Has to come before the stored record is changed, since the next step reads the record that
    // signing in left in storage.
    if (c.viewer !== 'signed out') await world.signIn(c.viewer === 'publisher' ? PUBLISHER : VIEWER)
    // Spreading copies undefined too, so { ageRange: undefined } blanks the stored age instead of
    // leaving it.
    if (c.viewer && typeof c.viewer === 'object') phone.setStorageSync('userInfo', { ...phone.getStorageSync<UserInfo>('userInfo'), ...c.viewer })
    if (c.answer) await setViewer({ answer: c.answer, contactCards: c.cards ?? 0 })
    modal.answers = c.modal ?? []
    const w = contactPart()
    // Called directly rather than through debounceGoSendMessage, so no time window plays a part
    // here.
    await w.vm.goSendMessage()
    await flushPromises()

    expect(hubTexts()).toEqual(c.texts ?? [])
    if (c.page === 'goods') {
      expect(opened).toHaveLength(1)
      // URLSearchParams undoes the percent-encoding, so obj can be parsed as JSON and compared by
      // its fields.
      const q = new URLSearchParams(opened[0].split('?')[1])
      expect(opened[0].startsWith('/pages/order/goods?')).toBe(true)
      expect(JSON.parse(q.get('obj')!)).toMatchObject({ propId: 4, propName: '资源联系卡' })
      expect([q.get('pId'), q.get('times')]).toEqual(['资源详情', String(OPEN_TIME)])
    } else expect(opened).toEqual(c.page ? [c.page] : [])
    // The order matters as well: the notice has to come before the shortage question.
    expect(modal.shown.map((m) => m.content)).toEqual(c.prompts ?? [])
    // the auto-reply request is not waited for by the flow
    await vi.waitFor(() => expect(autoReplies()).toEqual(c.autoReply ? [c.autoReply] : []))
    expect(feedbackState.toast?.title ?? null).toBe(c.toast ?? null)
    // The three flags are checked together. "age with WeChat" expects the age popup with its
    // number field and the WeChat popup closed, so two popups at once would fail.
    expect(w.vm.ageShow).toBe(c.popup === 'age' || c.popup === 'age with WeChat')
    expect(w.vm.ageNeedWx).toBe(c.popup === 'age with WeChat')
    expect(w.vm.wxShow).toBe(c.popup === 'WeChat')
    // A viewer stopped at a gate must not reach the server's check.
    if (!c.answer) expect(world.calls(CHECK)).toEqual([])
  })

  it('greets with the offline-push extension naming the viewer and the publisher', async () => {
    await world.signIn(VIEWER)
    await setViewer({ answer: answer(true, false, true) })
    await contactPart().vm.goSendMessage()
    await vi.waitFor(() => expect(autoReplies()).toHaveLength(1))
    // The push extension is a JSON text inside the message, so it is parsed before it is compared.
    const pushes = world.hub.messagesBetween(VIEWER, PUBLISHER).map((m) => JSON.parse(m.offlinePushInfo!.extension!))
    // Both messages name the same two users; nick differs, as it repeats the text of its own
    // message.
    expect(pushes).toEqual([TITLE, '您好'].map((nick) => ({ entity: { nick, userID: PUBLISHER, myID: VIEWER } })))
  })

  it('opens neither the greeting\'s chat nor the auto-reply when a send fails', async () => {
    await world.signIn(VIEWER)
    await setViewer({ answer: answer(true, false, true) })
    // Hits the first send, which is the title. That no text arrives shows that the flow does not
    // go on to "您好" after it.
    world.hub.failNext('sendMessage')
    await contactPart().vm.goSendMessage()
    expect(hubTexts()).toEqual([])
    expect(opened).toEqual([])
    expect(autoReplies()).toEqual([])
  })

  it('offers the prop page without a prop when the list holds no contact card', async () => {
    await world.signIn(VIEWER)
    await setViewer({ answer: answer(false, false, false) })
    // This list lacks the contact card, the prop with id 4 that the table above expects, so there
    // is nothing to pass on as obj.
    await world.next('api/portal/data/prop/config/info', { result: [{ propId: 1, propName: '全站置顶卡' }, { propId: 2, propName: '分类置顶卡' }] })
    modal.answers = ['confirm', 'confirm']
    await contactPart().vm.goSendMessage()
    // The address has pId and times but no obj parameter.
    expect(opened).toEqual([`/pages/order/goods?pId=${encodeURIComponent('资源详情')}&times=${OPEN_TIME}`])
  })

  it('runs one flow for taps within 2,000 ms, and none while a flow waits', async () => {
    await world.signIn(VIEWER)
    await setViewer({ answer: answer(true, true, false) })
    let now = Date.now()
    // The clock stands still and moves only when now is raised, so the taps lie exactly as far
    // apart as the test says.
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    // Leaves the notice open, and with it the first flow pending, until release is called.
    modal.answers = ['wait']
    const w = contactPart()
    w.vm.debounceGoSendMessage()
    // Comes at the same instant as the first tap, so the 2,000 ms window drops it.
    w.vm.debounceGoSendMessage()
    await vi.waitFor(() => expect(modal.shown).toHaveLength(1))
    // The window has now passed, so only the flow still waiting on its prompt can hold back the
    // next tap.
    now += 2_500
    w.vm.debounceGoSendMessage()
    await flushPromises()
    modal.release('confirm')
    await vi.waitFor(() => expect(opened).toEqual([CHAT]))
    // One check for three taps; it is counted after the flow has ended, so a late second flow
    // would show up here.
    expect(world.calls(CHECK)).toHaveLength(1)
    // The window is over again and no flow is waiting, so this tap starts a second one.
    now += 2_500
    w.vm.debounceGoSendMessage()
    await vi.waitFor(() => expect(world.calls(CHECK)).toHaveLength(2))
  })
})

describe('the assistant address', () => {
  // The last two columns are whether WeChat is installed and whether the address is expected to be
  // handed to the system.
  it.each([
    ['an https address with WeChat installed', 'https://work.weixin.qq.com/kfid/kfc1', true, true],
    ['an https address without WeChat', 'https://work.weixin.qq.com/kfid/kfc1', false, false],
    ['an http address', 'http://work.weixin.qq.com/kfid/kfc1', true, false],
    ['a script address', 'javascript:alert(1)', true, false],
  ])('%s: opened outside the app only when safe, and the chat opens either way', async (_what, address, wechat, handed) => {
    await world.signIn(VIEWER)
    await setViewer({ answer: answer(true, true, true) })
    await world.next('api/portal/data/user/rights/decrease/number/get', { result: { enterpriseWechatAssistant: address } })
    // The package name of WeChat on Android; openAssistant asks for it through
    // isApplicationExist('weixin').
    if (wechat) testHooks.installedApps.add('com.tencent.mm')
    await contactPart().vm.goSendMessage()
    expect(testHooks.openedUrls).toEqual(handed ? [address] : [])
    // A refused address must not hold up the contact itself, so the chat is expected in each row.
    expect(opened).toEqual([CHAT])
  })
})

describe('the contact details on oppo, oneplus and realme phones', () => {
  // The inner call goes through the new spy before it has a return value, so the other system
  // fields are kept and only the brand changes.
  const brand = (name: string) => vi.spyOn(phone, 'getSystemInfoSync').mockReturnValue({ ...phone.getSystemInfoSync(), brand: name })

  // Returns the running flow without awaiting it, since it waits for the details modal. It is
  // wrapped in an object because an async function returning the bare promise would wait for it
  // too.
  async function contactOn(name: string, c: ContactCardCheck) {
    await world.signIn(VIEWER)
    await setViewer({ answer: c, contactCards: 1 })
    brand(name)
    const w = contactPart()
    const run = w.vm.goSendMessage()
    return { w, run }
  }

  it.each(['oppo', 'oneplus', 'realme'])('%s: the details come first; "立即联系" goes on with the decision', async (name) => {
    const { w, run } = await contactOn(name, answer(true, false, true))
    // The modal opens partway through the flow, so its button can only be pressed once this holds.
    await vi.waitFor(() => expect(w.vm.chatShowModal).toBe(true))
    // These are the publisher's details, not the viewer's.
    expect(w.vm.contactInfo).toMatchObject({ mobileNo: '13800000001', wxNumber: 'wx_vd000001' })
    w.vm.onContactConfirm()
    await run
    expect(hubTexts()).toEqual([TITLE, '您好'])
    expect(opened).toEqual([CHAT])
    await vi.waitFor(() => expect(autoReplies()).toHaveLength(1))
  })

  it('"取消" sends the title alone and opens no chat', async () => {
    const { w, run } = await contactOn('oppo', answer(true, false, true))
    await vi.waitFor(() => expect(w.vm.chatShowModal).toBe(true))
    w.vm.onContactCancel()
    await run
    // The title is sent although the chat is cancelled; "您好" is left out.
    expect(hubTexts()).toEqual([TITLE])
    expect(opened).toEqual([])
    expect(w.vm.chatShowModal).toBe(false)
  })

  it('after a granted no-card question too', async () => {
    // One answer is enough: contactOn gives the viewer a card, so the shortage question does not
    // follow the notice.
    modal.answers = ['confirm']
    const { w, run } = await contactOn('realme', answer(false, false, false))
    await vi.waitFor(() => expect(w.vm.chatShowModal).toBe(true))
    w.vm.onContactConfirm()
    await run
    expect(opened).toEqual([CHAT])
    await vi.waitFor(() => expect(autoReplies()).toHaveLength(1))
  })

  // isDetailsPhone compares exact lower-case names, so "OPPO" and "Realme" fall through just as
  // "vivo" does.
  it.each(['OPPO', 'Realme', 'vivo'])('never on "%s"', async (name) => {
    const { w, run } = await contactOn(name, answer(true, false, true))
    await run
    expect(w.vm.chatShowModal).toBe(false)
    expect(world.calls('api/portal/data/user/rights/decrease')).toEqual([])
    expect(opened).toEqual([CHAT])
    await vi.waitFor(() => expect(autoReplies()).toHaveLength(1))
  })
})

describe('filling the viewer\'s record', () => {
  const edits = () => world.calls('api/portal/data/user/edit').map((e) => e.body)

  it('the age popup saves the age and the trimmed number, keeps the record and goes on', async () => {
    await world.signIn(VIEWER)
    // An age of 0 counts as none, and with no number either the age popup opens and asks for both.
    phone.setStorageSync('userInfo', { ...phone.getStorageSync<UserInfo>('userInfo'), ageRange: 0, ...noNumbers })
    await setViewer({ answer: answer(true, true, true) })
    const w = contactPart()
    await w.vm.goSendMessage()
    // The first call ended at the popup. Confirming saves the entry and resumes the flow, so the
    // chat opens without another tap.
    await w.vm.onAgeConfirm({ ageRange: 4, wxNumber: '  wx_new ' })
    expect(edits()).toEqual([{ ageRange: 4, wxNumber: 'wx_new' }])
    // The saved record has to reach both storage and the store, because keepUser writes the two
    // separately.
    expect(phone.getStorageSync('userInfo')).toMatchObject({ ageRange: 4, wxNumber: 'wx_new' })
    expect(world.store.getters.getterUserInfo).toMatchObject({ ageRange: 4 })
    expect(w.vm.ageShow).toBe(false)
    expect(opened).toEqual([CHAT])
  })

  // "系统错误" is one of the texts rejectionText turns into an empty one, so the page's own wording
  // takes its place.
  it.each([
    ['the server\'s message', { success: false, errcode: '500', errmsg: '年龄段不正确' }, '年龄段不正确'],
    ['"设置失败" without one', { success: false, errcode: '500', errmsg: '系统错误' }, '设置失败'],
  ])('a failed save shows %s and keeps the popup open', async (_what, envelope, toast) => {
    await world.signIn(VIEWER)
    const w = contactPart()
    // Opens the popup directly, without going through the gates that would normally show it.
    await w.setData({ ageShow: true })
    await world.next('api/portal/data/user/edit', envelope)
    await w.vm.onAgeConfirm({ ageRange: 2, wxNumber: '' })
    expect(feedbackState.toast?.title).toBe(toast)
    expect(w.vm.ageShow).toBe(true)
    expect(world.calls(CHECK)).toEqual([])
  })

  it('the WeChat popup refuses more than 20 characters and sends an empty entry as it is', async () => {
    await world.signIn(VIEWER)
    await setViewer({ answer: answer(true, true, true) })
    const w = contactPart()
    // 21 characters, one above WX_LIMIT; the refusal has to come before any request is made.
    await w.setData({ wxShow: true, wxEntry: 'w'.repeat(21) })
    await w.vm.submitPopup()
    expect(feedbackState.toast?.title).toBe('微信号长度不能超过20个字')
    expect(edits()).toEqual([])
    await w.setData({ wxEntry: '' })
    await w.vm.submitPopup()
    // Only the length is limited: an empty entry is sent, the popup closes and the flow goes on to
    // the chat.
    expect(edits()).toEqual([{ wxNumber: '' }])
    expect(w.vm.wxShow).toBe(false)
    expect(opened).toEqual([CHAT])
  })
})
