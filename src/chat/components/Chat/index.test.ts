// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { StoreName } from '@/platform/chat'
import { useContactWorld } from '@/testing/contactWorld'
import { openConversation } from '@/testing/chatPage'

/**
 * Filled in by load below, so the page module is imported there and only its type is named here.
 */
let ChatPage: typeof import('./index.vue').default

const ME = 'vd000002'
const PEER = 'vd000003'
const OTHER = 'vd000005'
const FLAGS = 'api/portal/data/user/add/friend/send/message'
const BLACK = 'api/portal/data/user/IM/check/black'

let page: VueWrapper<InstanceType<typeof ChatPage>> | null = null
const world = useContactWorld({
  load: async () => {
    ChatPage = (await import('./index.vue')).default
  },
  // Unmounts the page opened last; a test that opens several has to unmount the earlier ones
  // itself.
  tidy: async () => {
    page?.unmount()
    page = null
  },
})
beforeEach(async () => {
  world.store.commit('RESET_STATE')
  await world.signIn(ME)
})

type Hooks = { onLoad(q: Record<string, string>): void; onShow(): void; onUnload(): void }
/**
 * Mounting does not run the platform's page hooks, so the tests take them from the component's
 * options and call them with the instance as this.
 */
const hooks = (w: VueWrapper) => w.vm.$options as unknown as Hooks

/**
 * Opens the page as the platform would: mount, then onLoad with the query, then onShow, then the
 * pending promises. Since onShow already runs here, each test starts with one show behind it.
 */
async function openPage(query: Record<string, string> = { userId: PEER }) {
  const w = mount(ChatPage, { global: { plugins: [world.store] } })
  page = w
  hooks(w).onLoad.call(w.vm, query)
  hooks(w).onShow.call(w.vm)
  await flushPromises()
  return w
}

/**
 * The current conversation as the chat engine's own store has it: "C2C" plus the user's ID, or an
 * empty string when there is none.
 */
const current = () => world.chat.chatEngine()!.store.getData<string>(StoreName.CONV, 'currentConversationID')

describe('the chat page', () => {
  it('asks again on every show what the user may do, open until the server answers', async () => {
    await openConversation(world, PEER)
    world.standin.state.users.get(PEER)!.userStatus = 3
    const w = await openPage()
    await vi.waitFor(() => expect(w.find('[data-testid="chat-editor-blocked"]').attributes('placeholder')).toBe('该用户已注销！'))

    // back from another page after the account came back: open at once, then the answer
    world.standin.state.users.get(PEER)!.userStatus = 1
    hooks(w).onShow.call(w.vm)
    // Read before anything is awaited, so no answer can have arrived yet: the true comes from the
    // show itself, which drops the blocked state of the previous answer.
    expect(w.vm.imOpStatusObj.friendUserStatusNoCancel).toBe(true)
    await flushPromises()
    // One request comes from the show inside openPage and one from the show above; a page that
    // kept its first answer would stop at one.
    await vi.waitFor(() => expect(world.calls(FLAGS)).toHaveLength(2))
    expect(world.calls(FLAGS).map((c) => c.query)).toEqual([{ friendUserID: PEER }, { friendUserID: PEER }])
    expect(w.find('[data-testid="chat-editor-blocked"]').exists()).toBe(false)
    // both blacklists are read again too
    expect(world.calls(BLACK).map((c) => c.query)).toEqual([{ friendUserId: PEER }, { friendUserId: PEER }])
  })

  it('shows the card of the resource it was opened from, and none without one', async () => {
    await openConversation(world, PEER)
    const w = await openPage({ userId: PEER, serviceId: '100001' })
    await vi.waitFor(() => expect(w.find('[data-testid="wv-resource-card"]').exists()).toBe(true))
    // The next openPage overwrites the page variable, so tidy would no longer reach this first
    // page.
    page?.unmount()
    const bare = await openPage()
    expect(bare.find('[data-testid="wv-resource-card"]').exists()).toBe(false)
    // Counts over both pages: the one request belongs to the page opened with a serviceId, and the
    // bare page adds none.
    expect(world.calls('api/portal/data/resource/info/detail')).toHaveLength(1)
  })

  it('shows an empty area without a current conversation, and clears its own conversation when it closes', async () => {
    const empty = await openPage()
    expect(empty.find('[data-testid="chat-empty"]').exists()).toBe(true)
    expect(empty.find('[data-testid="message-list"]').exists()).toBe(false)
    empty.unmount()

    await openConversation(world, PEER)
    const w = await openPage()
    expect(w.find('[data-testid="message-list"]').exists()).toBe(true)
    // Only the hook runs here; the component stays mounted until tidy, so the cleared conversation
    // is the work of onUnload and not of unmounting.
    hooks(w).onUnload.call(w.vm)
    await flushPromises()
    expect(current()).toBe('')
  })

  it('takes its conversation back when it shows again after another chat, and leaves another chat\'s alone when it closes', async () => {
    const engine = world.chat.chatEngine()!
    await openConversation(world, PEER)
    const w = await openPage()
    // a chat with someone else opened over this one, and closed again
    await openConversation(world, OTHER)
    // Closing the other chat leaves no current conversation at all, so the page cannot count on
    // finding its own when it is shown again and has to switch back to it.
    await engine.conversationService.switchConversation('')
    hooks(w).onShow.call(w.vm)
    await vi.waitFor(() => expect(current()).toBe(`C2C${PEER}`))

    await openConversation(world, OTHER)
    // The page for PEER closes while OTHER is current. Clearing without comparing the two would
    // take the conversation away from the chat now open.
    hooks(w).onUnload.call(w.vm)
    await flushPromises()
    expect(current()).toBe(`C2C${OTHER}`)
  })
})

describe('the chat page opened with no one to chat with', () => {
  // Each query sits in its own array because it.each spreads a row into arguments. A missing, an
  // empty and a blank userId all count as no one, so a check for emptiness alone would let the
  // three spaces through.
  it.each([[{}], [{ userId: '' }], [{ userId: '   ' }]])('offers its header with the way back and says so, asking nothing: %j', async (query) => {
    const w = await openPage(query as Record<string, string>)
    expect(w.find('[data-testid="chat-back"]').exists()).toBe(true)
    expect(w.find('[data-testid="chat-header-more"]').exists()).toBe(false)
    expect(w.get('[data-testid="chat-no-peer"]').text()).toBe('没有找到要聊天的用户，请返回后重试')
    expect(world.calls(FLAGS)).toEqual([])
    expect(world.calls(BLACK)).toEqual([])
  })
})
