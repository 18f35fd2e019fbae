// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import { useContactWorld } from '@/testing/contactWorld'
import { callAs, openConversation, tokenOf } from '@/testing/chatPage'
import { toastTitle } from '@/testing/fakes'

/**
 * vi.mock is lifted above the imports, so the function its factory uses has to be created in
 * vi.hoisted or it would not exist yet. The prefix it adds lets a test tell the sanitizer's output
 * from the raw text.
 */
const sanitizeHtml = vi.hoisted(() => vi.fn((html: string) => `[safe]${html}`))
vi.mock('@/utils/sanitize', () => ({ sanitizeHtml }))

/**
 * Only the type is taken here; the component itself arrives through the load hook below, and
 * open() relies on that having run.
 */
let MessageList: typeof import('./MessageList.vue').default

const ME = 'vd000002'
const PEER = 'vd000003'
const EXCHANGE = 'api/portal/data/user/IM/apply/exchange/contacts'
const AGREE = 'api/portal/data/user/IM/agree/exchange/contacts'
const OVER = 'api/portal/data/user/IM/update/message/over'

let mounted: VueWrapper | null = null
const world = useContactWorld({
  load: async () => {
    MessageList = (await import('./MessageList.vue')).default
  },
  // Unmounts whatever a test left open. Clearing the variable keeps a wrapper from being unmounted
  // a second time.
  tidy: async () => {
    mounted?.unmount()
    mounted = null
  },
})
beforeEach(async () => {
  await world.signIn(ME)
  // The list belongs to the platform module and outlives a test. Setting its length to 0 empties
  // that same array, which a new array assigned here could not do.
  testHooks.previewedImages.length = 0
})

/**
 * The conversation is opened before the component is mounted, and the wrapper is noted in
 * `mounted` so that tidy can unmount it even when the test fails halfway.
 */
async function open() {
  await openConversation(world, PEER)
  const w = mount(MessageList, { props: { userId: PEER }, global: { plugins: [world.store] } })
  mounted = w
  await flushPromises()
  return w
}

/** The app server writes one of its messages into the conversation. */
function serverWrites(from: string, data: string, extension = '') {
  // The receiver follows from the sender: a message from ME goes to PEER and one from PEER goes to
  // ME, so both land in the same conversation.
  world.hub.appServerSendCustom(from, from === ME ? PEER : ME, { data, extension })
}

const rows = (w: VueWrapper) => w.findAll('[data-testid="message-row"]')

describe('the app server\'s messages', () => {
  // The third column is the test id expected in the row, with '' for a message that draws nothing.
  // Several tags appear once per sender because the sender decides: the request is drawn when it
  // comes from the peer, the prompt when it comes from the user. An unknown tag draws nothing.
  it.each([
    ['investWarn', PEER, 'cm-invest-warn'],
    ['investWarn', ME, ''],
    ['userContactInfoNotSetUp', PEER, 'cm-note'],
    ['userContactInfoBottom', ME, ''],
    ['contactsExchangRequestPrompt', ME, 'cm-prompt'],
    ['contactsExchangRequestPrompt', PEER, ''],
    ['contactsExchangRequest', PEER, 'cm-agree'],
    ['contactsExchangRequest', ME, ''],
    ['contactsExchangOver', PEER, 'cm-agreed'],
    ['userContactInfoTop', PEER, 'cm-top'],
    ['userContactInfo', PEER, 'contact-card'],
    ['userContactInfo', ME, ''],
    ['somethingNew', PEER, ''],
  ])('%s from %s draws %s', async (tag, from, drawn) => {
    const w = await open()
    serverWrites(from, tag, '一段文字')
    // Even a message that draws nothing gets a row, so the row count tells that it has arrived in
    // both kinds of case. Waiting for drawn content would never end for the '' cases.
    await vi.waitFor(() => expect(rows(w)).toHaveLength(1))
    const row = rows(w)[0]
    if (drawn) expect(row.find(`[data-testid="${drawn}"]`).exists()).toBe(true)
    else expect(row.find('.mr-main, [data-testid^="cm-"], [data-testid="contact-card"]').exists()).toBe(false)
    // a row that draws nothing keeps no gap
    expect(row.classes('mr--bare')).toBe(!drawn)
  })

  it('draws the warning\'s rich text only through the sanitizer, in one paragraph', async () => {
    const w = await open()
    serverWrites(PEER, 'investWarn', '<b>注意</b><img src=x onerror=alert(1)>')
    await vi.waitFor(() => expect(w.find('[data-testid="cm-invest-warn"]').exists()).toBe(true))
    // The server's text has no paragraph of its own, so the wrapping must happen before the
    // sanitizer is called. The check of the drawn markup stops after the bold part because the DOM
    // writes the image's attributes back with quotes.
    expect(sanitizeHtml).toHaveBeenCalledWith('<p><b>注意</b><img src=x onerror=alert(1)></p>')
    // what is drawn is what the sanitizer gave back
    expect(w.get('[data-testid="cm-invest-warn"]').element.innerHTML.startsWith('[safe]<p><b>注意</b>')).toBe(true)
  })

  it('keeps a link in the warning from moving the app; an https one opens outside', async () => {
    // beforeEach empties only the previewed images, so addresses opened by an earlier test are
    // cleared here.
    testHooks.openedUrls.length = 0
    const w = await open()
    serverWrites(PEER, 'investWarn', '<a href="http://evil.example/">看</a><a href="https://help.example/">帮助</a>')
    await vi.waitFor(() => expect(w.findAll('[data-testid="cm-invest-warn"] a')).toHaveLength(2))
    const taps = w.findAll('[data-testid="cm-invest-warn"] a').map((a) => {
      // Without cancelable, defaultPrevented would stay false even after a handler called
      // preventDefault. Bubbling lets a handler on an element around the link see the tap too.
      const e = new MouseEvent('click', { bubbles: true, cancelable: true })
      a.element.dispatchEvent(e)
      // dispatchEvent runs the handlers before it returns, so the flag can be read straight away.
      return e.defaultPrevented
    })
    expect(taps).toEqual([true, true])
    // Both taps were stopped, yet only the https address was handed on; the http one leads
    // nowhere.
    expect(testHooks.openedUrls).toEqual(['https://help.example/'])
  })

  it.each([
    ['an https address', 'https://img.example/q.png', true],
    ['the image storage', '/files/q.png', true],
    ['a plain http address', 'http://img.example/q.png', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('shows a contact QR picture from %s: %s', async (_case, address, shown) => {
    const url = address.startsWith('/files') ? `${world.standin.url}${address}` : address
    const w = await open()
    serverWrites(PEER, 'userContactInfoImg', url)
    // A refused address still leaves a row, since drawnTag answers '' for it, so the wait is on
    // the row and not on the picture.
    await vi.waitFor(() => expect(rows(w)).toHaveLength(1))
    expect(w.find('[data-testid="cm-img"] img').exists()).toBe(shown)
  })
})

describe('contact cards', () => {
  it('shows the peer\'s details on the front and the user\'s own on the back, and turns every card at once', async () => {
    const w = await open()
    // The user's own details draw no card of their own; they are sent so that the back of the
    // peer's cards has something to show.
    serverWrites(ME, 'userContactInfo', '微信：wx_mine')
    serverWrites(PEER, 'userContactInfo', '手机号：13800000003@微信: wx_peer')
    serverWrites(PEER, 'userContactInfoImg', 'https://img.example/peer.png')
    serverWrites(PEER, 'userContactInfo', 'QQ 12345')
    // Four messages make two cards: the user's own text draws none and the picture is drawn as a
    // row of another kind, which leaves the peer's two texts.
    await vi.waitFor(() => expect(w.findAll('[data-testid="contact-card"]')).toHaveLength(2))
    const [first, second] = w.findAll('[data-testid="contact-card"]')
    expect(first.get('[data-testid="contact-card-front"]').text()).toContain('品牌货源阿杰（对方）的联系方式')
    // One text yields two rows, split at the "@", and the label may end in a full-width or a
    // half-width colon. The trailing 复制 is the copy button's own text.
    expect(first.findAll('[data-testid="contact-card-front"] [data-testid="contact-row"]').map((r) => r.text())).toEqual([
      '手机号13800000003复制',
      '微信wx_peer复制',
    ])
    expect(first.get('[data-testid="contact-card-back"]').text()).toContain('渠道小林（我）的联系方式')
    expect(first.get('[data-testid="contact-card-back"]').text()).toContain('wx_mine')

    await first.get('[data-testid="contact-card-front"] [data-testid="contact-view"]').trigger('click')
    // The picture came in a message of its own, after the text of this first card, and the card
    // still offers it.
    expect(testHooks.previewedImages.at(-1)?.urls).toEqual(['https://img.example/peer.png'])
    await first.get('[data-testid="contact-card-front"] [data-testid="contact-copy"]').trigger('click')
    await vi.waitFor(() => expect(toastTitle()).toBe('已复制到剪切板'))
    // The first copy button belongs to the phone row, and it copies the bare number without its
    // label.
    expect((await phone.getClipboardData()).data).toBe('13800000003')

    // Only the second card is tapped, so the first one turning as well shows that the side is
    // shared between cards.
    await second.get('[data-testid="contact-card-flip"]').trigger('click')
    for (const card of [first, second]) expect(card.get('[data-testid="contact-card-back"]').classes()).not.toContain('fc-face--hidden')
  })

  it('keeps the peer\'s latest details on the device and falls back on them for a card without text', async () => {
    const w = await open()
    serverWrites(PEER, 'userContactInfo', '微信：wx_cached')
    serverWrites(PEER, 'userContactInfoImg', 'https://img.example/cached.png')
    // The picture was sent after the text, so once it is stored the text is expected in storage
    // too and is read without another wait.
    await vi.waitFor(() => expect(phone.getStorageSync(`opponentQrcode:${PEER}`)).toBe('https://img.example/cached.png'))
    expect(phone.getStorageSync(`opponentContactExt:${PEER}`)).toBe('微信：wx_cached')
    w.unmount()
    mounted = null

    // a later card whose own texts are empty
    await world.reset()
    await world.signIn(ME)
    // Stored by hand, so the second half tests the fallback from a known value and not from the
    // messages sent above.
    phone.setStorageSync(`opponentContactExt:${PEER}`, '微信：wx_cached')
    const again = await open()
    serverWrites(PEER, 'userContactInfo', '')
    await vi.waitFor(() => expect(again.find('[data-testid="contact-card"]').exists()).toBe(true))
    expect(again.get('[data-testid="contact-card-front"]').text()).toContain('wx_cached')
    // The empty text must not overwrite the stored details, or the next card would have nothing to
    // fall back on.
    expect(phone.getStorageSync(`opponentContactExt:${PEER}`)).toBe('微信：wx_cached')
  })
})

describe('agreeing to an exchange', () => {
  // The request is made with the peer's token, so it reaches the user as the peer's message; from
  // the user's own side no agree button would be drawn.
  async function requested() {
    const w = await open()
    expect((await callAs(world, tokenOf(world, PEER), EXCHANGE, { friendUserId: ME })).success).toBe(true)
    await vi.waitFor(() => expect(w.find('[data-testid="cm-agree"]').exists()).toBe(true))
    return w
  }

  it('agrees, marks the request as done by its key, and the details come in', async () => {
    const w = await requested()
    await w.get('[data-testid="cm-agree"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-testid="cm-agreed"]').exists()).toBe(true))
    const request = world.hub.messagesBetween(ME, PEER)[0]
    // The key is rebuilt from the request as sequence, random number and whole seconds: a timeMs
    // of 1700000000999 ends in 1700000000. The operator is the peer, who sent the request,
    // although the user tapped the button.
    expect(world.calls(OVER).map((c) => c.query)).toEqual([
      { operatorAccount: PEER, peerAccount: ME, msgKey: `${request.clientSequence}_${request.random}_${Math.floor(request.timeMs / 1000)}` },
    ])
    await vi.waitFor(() => expect(w.find('[data-testid="contact-card-front"]').text()).toContain('wx_vd000003'))
  })

  it('without a WeChat number opens the contact settings and asks nothing', async () => {
    // Stored before the component mounts, with the rest of the user's record kept, so the blank
    // WeChat number is the only difference from the agreeing case.
    phone.setStorageSync('userInfo', { ...world.standin.state.users.get(ME), wxNumber: '' })
    const w = await requested()
    await w.get('[data-testid="cm-agree"]').trigger('click')
    expect(w.vm.refineWxNumberShow).toBe(true)
    expect(world.calls(AGREE)).toEqual([])
  })

  it('a refused agreement marks nothing done', async () => {
    const w = await requested()
    // Prepares the refusal for the agree call alone; the peer's request has already gone through
    // in requested().
    await world.next(AGREE, { success: false, errmsg: '请稍后再试', errcode: '500' })
    await w.get('[data-testid="cm-agree"]').trigger('click')
    await vi.waitFor(() => expect(toastTitle()).toBe('请稍后再试'))
    // Gives a wrongly sent follow-up call the chance to start, since the check for no calls would
    // otherwise pass too early.
    await flushPromises()
    expect(world.calls(OVER)).toEqual([])
    expect(w.find('[data-testid="cm-agree"]').exists()).toBe(true)
  })
})
