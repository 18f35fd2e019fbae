// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { feedbackState } from '@/platform/feedback'
import { usePageWorld } from '@/testing/pageWorld'
import type { ContactCardCheck } from '@/types/store'

/**
 * These are types only and load nothing. The page modules first run in the load callback below,
 * which fills both variables, so neither may be used outside a test or hook.
 */
let WVPerson: typeof import('@/chat/components/WVPerson/index.vue').default
let ViewPerson: typeof import('@/pages/personalCenter/connections/viewPerson.vue').default

// vd000003 has no membership; vd000001 publishes resource 100001
const VIEWER = 'vd000003'
const PEER = 'vd000001'
const RESOURCE = '100001'
const GREETING = '主页看到您，期望聊聊合作！'
const NOTICE = '您今日的免费联系次数已用完，使用资源联系卡可继续联系'
const SHORTAGE = '您的资源联系卡不足，可前往道具商城购买，资源联系卡购买后长期有效'
/**
 * The address carries the user alone: openHomeChat passes no resource, even when the page was
 * opened with one.
 */
const CHAT = `/chat/components/Chat/index?userId=${PEER}`
const CHECK = 'api/portal/data/user/IM/check/sendMsg/need/contact/card'
const NO_CARD = 'api/portal/data/user/IM/no/friend/setResourceMessage'
const RECORD = 'api/portal/data/user/IM/add/user/send/message'
const COPY = 'api/portal/data/user/IM/send'

const { world, ui } = usePageWorld({
  load: async () => {
    WVPerson = (await import('@/chat/components/WVPerson/index.vue')).default
    ViewPerson = (await import('@/pages/personalCenter/connections/viewPerson.vue')).default
  },
})

type Page = typeof WVPerson | typeof ViewPerson

function openPage(component: Page, query: Record<string, string>) {
  return ui.open<{ sendMessage(): Promise<void> }>(component, query)
}

async function setViewer(body: Record<string, unknown>): Promise<void> {
  await fetch(`${world.standin.url}/__standin/contact-card`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ invitationKey: VIEWER, ...body }),
  })
}

/**
 * Every answer carries the notice text, also those with needBulletBox true, for which the cases
 * expect no prompt. A notice shown by mistake would therefore turn up in ui.modal.shown with its
 * full text.
 */
const answer = (C: boolean, S: boolean, B: boolean): ContactCardCheck => ({ needContactCard: C, sendmessage: S, needBulletBox: B, bulletBoxMessage: NOTICE })
/**
 * Read from the chat hub, not from the server's request log: a text can be delivered here while
 * its record or its server copy is absent.
 */
const hubTexts = () => world.hub.messagesBetween(VIEWER, PEER).map((m) => m.payload.text)
/** the greeting's server copy: which key names the recipient */
const copyKeys = () => world.calls(COPY).map((e) => Object.keys(e.body as object).filter((k) => k !== 'MsgBody'))

/**
 * An omitted field is an expectation too: no prompt, no greeting, no copy, no page opened. For the
 * setup it means no modal answers and zero cards.
 */
interface Case {
  answer: ContactCardCheck
  modal?: ('confirm' | 'cancel')[]
  cards?: number
  prompts?: string[]
  greeting?: boolean
  copy?: 'To_Account' | 'toAccount'
  page?: string
}

describe('发送消息 on a user\'s home page', () => {
  it.each<[string, Case]>([
    ['C S, notice confirmed: the chat, no greeting', { answer: answer(true, true, false), modal: ['confirm'], prompts: [NOTICE], page: CHAT }],
    ['C S, notice cancelled: nothing more', { answer: answer(true, true, false), modal: ['cancel'], prompts: [NOTICE] }],
    ['C S B: the chat at once', { answer: answer(true, true, true), page: CHAT }],
    ['C B: the greeting at once', { answer: answer(true, false, true), greeting: true, copy: 'To_Account', page: CHAT }],
    ['C, notice confirmed: the greeting', { answer: answer(true, false, false), modal: ['confirm'], prompts: [NOTICE], greeting: true, copy: 'To_Account', page: CHAT }],
    ['C, notice cancelled: nothing more', { answer: answer(true, false, false), modal: ['cancel'], prompts: [NOTICE] }],
    ['no C, notice, a card held: the greeting', { answer: answer(false, true, false), modal: ['confirm'], cards: 1, prompts: [NOTICE], greeting: true, copy: 'toAccount', page: CHAT }],
    ['no C, notice, no card: the prop page', { answer: answer(false, false, false), modal: ['confirm', 'confirm'], prompts: [NOTICE, SHORTAGE], page: 'goods' }],
    ['no C, B: nothing at all', { answer: answer(false, false, true) }],
  ])('%s', async (_name, c) => {
    await world.signIn(VIEWER)
    await setViewer({ answer: c.answer, contactCards: c.cards ?? 0 })
    // The answers are used in the order the modals appear. In the row without a card, the first
    // confirms the notice and the second confirms the shortage text, which leads to the prop page.
    ui.modal.answers = c.modal ?? []
    const w = openPage(WVPerson, { userId: PEER, serviceid: RESOURCE })
    await flushPromises()
    // Emptied once the mounted page has settled, so that the list holds only what the tap opens.
    ui.opened = []
    await w.vm.sendMessage()
    await flushPromises()

    expect(ui.modal.shown.map((m) => m.content)).toEqual(c.prompts ?? [])
    expect(hubTexts()).toEqual(c.greeting ? [GREETING] : [])
    expect(world.calls(RECORD).map((e) => e.query)).toEqual(c.greeting ? [{ friendUserId: PEER }] : [])
    // sendHomeGreeting does not wait for the copy, so the request may arrive after sendMessage has
    // resolved. With a card held, the one key beside MsgBody is toAccount; in the rows with
    // needContactCard true it is To_Account.
    await vi.waitFor(() => expect(copyKeys()).toEqual(c.copy ? [[c.copy]] : []))
    // The goods address contains the page's load time, which differs on each run, so it is checked
    // part by part instead of as one string.
    if (c.page === 'goods') {
      const [url] = ui.opened
      const q = new URLSearchParams(url.split('?')[1])
      expect(url.startsWith('/pages/order/goods?')).toBe(true)
      expect(JSON.parse(q.get('obj')!)).toMatchObject({ propId: 4 })
      // The time is in whole seconds, hence ten digits; milliseconds would give thirteen and fail
      // the pattern.
      expect([q.get('pId'), q.get('times')]).toEqual(['用户主页', expect.stringMatching(/^\d{10}$/)])
    } else expect(ui.opened).toEqual(c.page ? [c.page] : [])
    expect(world.calls(CHECK).map((e) => e.query)).toEqual([{ friendUserId: PEER, resourceId: RESOURCE }])
    // Holds for the last row alone: with needContactCard false and needBulletBox true, the run
    // must end before the no-card request.
    if (c.answer.needBulletBox && !c.answer.needContactCard) expect(world.calls(NO_CARD)).toEqual([])
  })

  it('sends the greeting first, records it, then copies it, with the push extension naming both users', async () => {
    await world.signIn(VIEWER)
    await setViewer({ answer: answer(true, false, true) })
    const w = openPage(WVPerson, { userId: PEER })
    await w.vm.sendMessage()
    await vi.waitFor(() => expect(world.calls(COPY)).toHaveLength(1))
    const [message] = world.hub.messagesBetween(VIEWER, PEER)
    expect(JSON.parse(message.offlinePushInfo!.extension!)).toEqual({ entity: { nick: GREETING, userID: PEER, myID: VIEWER } })
    expect(message.needReadReceipt).toBe(true)
    // The log keeps the order of arrival, so this proves that the record precedes the copy. That
    // the text precedes the record is shown by the refused send below, after which no record is
    // made.
    const order = world.standin.log.filter((e) => e.path === RECORD || e.path === COPY).map((e) => e.path)
    expect(order).toEqual([RECORD, COPY])
    expect(world.calls(COPY)[0].body).toEqual({ To_Account: PEER, MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: GREETING } }] })
    // the pair now counts as in contact: the next tap opens the chat at once
    await setViewer({ answer: null })
    ui.opened = []
    await w.vm.sendMessage()
    expect(ui.opened).toEqual([CHAT])
  })

  it.each([
    ['a refused send: no record, no copy, no chat', 'send'],
    ['a failed record: the greeting stays, no copy, no chat', 'record'],
  ])('%s', async (_name, failing) => {
    await world.signIn(VIEWER)
    await setViewer({ answer: answer(true, false, true) })
    if (failing === 'send') world.hub.failNext('sendMessage')
    else await world.next(RECORD, { success: false, errcode: '500', errmsg: '记录失败' })
    const w = openPage(WVPerson, { userId: PEER })
    ui.opened = []
    await w.vm.sendMessage()
    await flushPromises()
    // Nothing is taken back: a failed record leaves the greeting delivered, while a refused send
    // leaves the hub empty.
    expect(hubTexts()).toEqual(failing === 'send' ? [] : [GREETING])
    expect(world.calls(RECORD)).toHaveLength(failing === 'send' ? 0 : 1)
    expect(world.calls(COPY)).toEqual([])
    expect(ui.opened).toEqual([])
    // sendHomeGreeting ends silently when the record fails, so this toast can only come from the
    // request made through $http.
    if (failing === 'record') expect(feedbackState.toast?.title).toBe('记录失败')
  })

  // sendHomeMessage compares the peer with the signed-in user's invitationKey and returns before
  // the contact decision, so not even the check is sent.
  it('refuses one\'s own page before any request', async () => {
    await world.signIn(PEER)
    const w = openPage(WVPerson, { userId: PEER, serviceid: RESOURCE })
    await w.vm.sendMessage()
    expect(feedbackState.toast?.title).toBe('不能和自己会话')
    expect(world.calls(CHECK)).toEqual([])
  })

  it('the second form asks without a resource and sends the id as text', async () => {
    await world.signIn(VIEWER)
    await setViewer({ answer: answer(false, false, false) })
    // The first answer accepts the notice; the second declines the shortage prompt that follows
    // when no card is held.
    ui.modal.answers = ['confirm', 'cancel']
    const w = openPage(ViewPerson, { hnnm: PEER })
    await w.vm.sendMessage()
    // This form passes resourceId as undefined, and the key must then be missing from the query
    // altogether.
    expect(world.calls(CHECK).map((e) => e.query)).toEqual([{ friendUserId: PEER }])
    expect(world.calls(NO_CARD).map((e) => e.query)).toEqual([{ friendUserId: PEER }])
  })

  it('starts nothing while a run waits on its notice', async () => {
    await world.signIn(VIEWER)
    await setViewer({ answer: answer(true, true, false) })
    ui.modal.answers = ['wait']
    const w = openPage(WVPerson, { userId: PEER })
    ui.opened = []
    // Not awaited here, because the run settles only after the modal is released; awaiting it
    // would block the test.
    const first = w.vm.sendMessage()
    await vi.waitFor(() => expect(ui.modal.shown).toHaveLength(1))
    // contactBusy is still set by the first run, so this call returns at once, before a second
    // check could be sent.
    await w.vm.sendMessage()
    ui.modal.release('confirm')
    await first
    expect(world.calls(CHECK)).toHaveLength(1)
    expect(ui.opened).toEqual([CHAT])
  })
})
