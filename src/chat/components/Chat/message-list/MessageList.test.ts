// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { TYPES } from '@/platform/chat/types'
import type { ChatClient } from '@/platform/chat/client'
import { installTestModal } from '@/testing/appUnderTest'
import { useContactWorld } from '@/testing/contactWorld'
import { fakeLayout, openConversation, peerClient, sendText } from '@/testing/chatPage'

/**
 * Assigned by the load hook; the typeof import is a type only and does not load the component
 * early.
 */
let MessageList: typeof import('./MessageList.vue').default

// the signed-in user is certified; the first peer is not, the second is
const ME = 'vd000002'
const PEER = 'vd000003'
const CERTIFIED_PEER = 'vd000001'

/**
 * Set only by the tests that need a second client, hence the optional call when it is logged out.
 */
let peer: ChatClient
let mounted: VueWrapper[] = []
// Tests that call fakeClock leave the timers faked, so the real ones are restored after each test.
afterEach(() => {
  vi.useRealTimers()
})
const world = useContactWorld({
  load: async () => {
    MessageList = (await import('./MessageList.vue')).default
  },
  // A test may mount several lists, as the resource card test does, so every wrapper is unmounted
  // and the array emptied for the next test.
  tidy: async () => {
    for (const w of mounted) w.unmount()
    mounted = []
    await peer?.logout()
  },
})
beforeEach(async () => {
  await world.signIn(ME)
  world.meet(PEER, ME)
  world.meet(CERTIFIED_PEER, ME)
})

/**
 * Opens the conversation before mounting the list for the same peer, then lets pending promises
 * settle. Each wrapper is recorded for the tidy hook, so tests should mount through this helper.
 */
async function open(peerId = PEER, props: Record<string, unknown> = {}) {
  await openConversation(world, peerId)
  const w = mount(MessageList, { props: { userId: peerId, ...props }, global: { plugins: [world.store] } })
  mounted.push(w)
  await flushPromises()
  return w
}

/**
 * Queries afresh on each call, because a kept result would not include rows rendered later.
 */
const rows = (w: VueWrapper) => w.findAll('[data-testid="message-row"]')
/**
 * The list's timers (the late second scroll to the end, the press guard) run
 * on the fake clock; it still moves with real time, so the chat world around
 * the list goes on as usual.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
/** Past the list's late second scroll to the end. */
const settled = () => vi.advanceTimersByTimeAsync(500)
/**
 * Waits for an exact count, so a surplus row fails as surely as a missing one.
 */
const untilRows = (w: VueWrapper, n: number) => vi.waitFor(() => expect(rows(w)).toHaveLength(n))

describe('the list of messages', () => {
  it('shows the resource that led to the chat above the messages, and no card without one', async () => {
    const resource = { resourceId: 42, userName: '阿杰', resourceTypeName: '乙方信息', resourceAutoTitle: '校园推广团队对接项目12345' }
    const w = await open(PEER, { resource })
    expect(w.find('[data-testid="wv-resource-card"]').text()).toContain('【乙方信息】校园推广团队对接项目')
    const bare = await open(PEER)
    expect(bare.find('[data-testid="wv-resource-card"]').exists()).toBe(false)
  })

  it('loads older pages without moving the view, and goes to the end when a message comes', async () => {
    peer = await peerClient(world, PEER)
    // Each send is awaited to keep the messages in order. Twenty of them exceed the first page of
    // 15 and leave five for the older page.
    for (let i = 0; i < 20; i++) await sendText(peer, ME, `旧消息 ${i}`)
    // The clock is faked before mounting, so timers the list starts from its first render are
    // already under the test's control.
    fakeClock()
    const w = await open()
    await untilRows(w, 15)
    const layout = fakeLayout(w.get('[data-testid="message-list"]').element as HTMLElement)
    layout.sets.length = 0
    ;(w.vm.$refs.scroller as HTMLElement).scrollTop = 300
    // With rows of 100, five older rows add 500 above the view and the vanished "more" row takes
    // 100 away, so 300 becomes 700.
    await w.get('[data-testid="message-more"]').trigger('click')
    await untilRows(w, 20)
    await flushPromises()
    // five rows came in above and the "more" row went: the same messages stay in view
    expect(layout.top).toBe(300 + 5 * 100 - 100)
    expect(w.find('[data-testid="message-more"]').exists()).toBe(false)

    // Lets the late second scroll pass first, so that reaching the end below is due to the new
    // message and not to that timer.
    await settled()
    await sendText(peer, ME, '新消息')
    await untilRows(w, 21)
    await flushPromises()
    expect(layout.top).toBe(layout.bottom)
  })

  it('goes on bringing new messages into view after an older page failed to load', async () => {
    peer = await peerClient(world, PEER)
    for (let i = 0; i < 20; i++) await sendText(peer, ME, `旧消息 ${i}`)
    fakeClock()
    const w = await open()
    await untilRows(w, 15)
    const layout = fakeLayout(w.get('[data-testid="message-list"]').element as HTMLElement)
    await settled()
    // Armed only after the first page is in; set earlier, the failure would hit the initial load
    // instead of the older page.
    world.hub.failNext('getMessageList')
    await w.get('[data-testid="message-more"]').trigger('click')
    await flushPromises()
    ;(w.vm.$refs.scroller as HTMLElement).scrollTop = 0
    await sendText(peer, ME, '新消息')
    // 15 rows plus the new message make 16: the failed page added nothing.
    await untilRows(w, 16)
    await flushPromises()
    expect(layout.top).toBe(layout.bottom)
  })

  // Columns after the title: the peer to open, the user's own certification status, whether the
  // line about the peer shows, and whether the user's own link shows.
  it.each([
    ['the peer is not certified', PEER, 1, true, false],
    ['the user is not certified', CERTIFIED_PEER, 0, false, true],
    ['both are certified', CERTIFIED_PEER, 1, false, false],
  ])('real-name warning when %s', async (_case, peerId, myStatus, peerLine, myLink) => {
    // Replaces the stored user before the list mounts, so that the list starts with this case's
    // certification status.
    phone.setStorageSync('userInfo', { ...world.standin.state.users.get(ME), idNumberAuthStatus: myStatus })
    peer = await peerClient(world, peerId)
    await sendText(peer, ME, '第一条')
    await sendText(peer, ME, '第二条')
    await openConversation(world, peerId)
    // Both messages must be in the engine before the list mounts; the warning attaches to the last
    // message known when the certification answer arrives, and the second row is expected to carry
    // it.
    await vi.waitFor(() => expect(world.chat.chatEngine()!.store.getData<unknown[]>('chat', 'messageList')).toHaveLength(2))
    const w = await open(peerId)
    await untilRows(w, 2)
    // One request for the user info is expected even though two messages are shown.
    await vi.waitFor(() => expect(world.calls('api/portal/data/user/IM/user/info')).toHaveLength(1))
    await flushPromises()
    const warn = w.findAll('[data-testid="realname-warn"]')
    expect(warn.length).toBe(peerLine || myLink ? 1 : 0)
    if (!warn.length) return
    // under the message that was last when the answer came
    expect(rows(w)[1].find('[data-testid="realname-warn"]').exists()).toBe(true)
    // Comparing with the flag checks absence too: for an uncertified user with a certified peer,
    // the row exists but must not contain the peer's line.
    expect(warn[0].text().includes('提示：对方未实名认证，请谨慎合作')).toBe(peerLine)
    expect(warn[0].find('[data-testid="realname-link"]').exists()).toBe(myLink)
  })
})

describe('failed messages and pictures', () => {
  it('sends a failed message again once the user confirms', async () => {
    world.hub.setBlacklisted(PEER, ME, true)
    const w = await open()
    const engine = world.chat.chatEngine()!
    // The hub refuses this message because the sender is blacklisted. The rejection is expected
    // and swallowed; the failed mark in the list is what counts.
    await engine.chatService.sendTextMessage({ to: PEER, conversationType: TYPES.CONV_C2C, payload: { text: '被拒收' } }).catch(() => undefined)
    await vi.waitFor(() => expect(w.find('.chat-bubble__failed').exists()).toBe(true))
    // The block is lifted before the retry, so the second attempt can succeed.
    world.hub.setBlacklisted(PEER, ME, false)
    const modal = installTestModal()
    // The answer is queued before the click, since the dialog opens in response to it.
    modal.answers.push('confirm')
    await w.get('.chat-bubble__failed').trigger('click')
    expect(modal.shown[0]).toMatchObject({ title: '', content: '确认重发该消息？' })
    // The whole conversation is compared, so the retry must leave exactly one delivered message,
    // with no second copy.
    await vi.waitFor(() => expect(world.hub.messagesBetween(ME, PEER).map((m) => [m.payload.text, m.status])).toEqual([['被拒收', 'success']]))
    await vi.waitFor(() => expect(w.find('.chat-bubble__failed').exists()).toBe(false))
  })

  it('opens the picture previewer with every picture, but not right after a long press', async () => {
    peer = await peerClient(world, PEER)
    // Registers two small files with the hub under their ids and builds the matching addresses,
    // which the previewer must later list in the same order.
    const urls = ['a', 'b'].map((uuid) => {
      world.hub.files.set(uuid, { uuid, name: `${uuid}.png`, type: 'image/png', bytes: new Uint8Array(8), owner: PEER })
      return `${world.hub.fileBaseUrl}${uuid}`
    })
    for (const url of urls) {
      await peer.sendMessage(peer.createImageMessage({ to: ME, conversationType: TYPES.CONV_C2C, payload: { file: { url } } }))
    }
    fakeClock()
    const w = await open()
    await untilRows(w, 2)
    const second = rows(w)[1]
    // The context menu event plays the long press. The click right after it must not open the
    // previewer.
    await second.get('.chat-bubble__content').trigger('contextmenu')
    await second.get('.chat-image').trigger('click')
    expect(w.vm.previewShown).toBe(false)
    await second.trigger('touchend')
    // The press guard outlasts the release for a short while; 200 ms on the fake clock takes the
    // test past it.
    await vi.advanceTimersByTimeAsync(200)
    await second.get('.chat-image').trigger('click')
    expect(w.vm.previewShown).toBe(true)
    expect(w.vm.previewImages).toEqual(urls)
    // Indexes start at 0, so the second row's picture opens at 1 within the full list.
    expect(w.vm.previewIndex).toBe(1)
  })
})
