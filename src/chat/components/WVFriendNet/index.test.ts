// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { installTestModal, tabMark, type ModalRecorder } from '@/testing/appUnderTest'
import { useContactWorld } from '@/testing/contactWorld'
import { socialData } from '../../../../standin/api/social'

/**
 * Two pages show the same social data and are loaded late, by load below. Applications are seeded
 * in the chat hub and recommendations in the test server; the cases then compare tiles, pending
 * bar, card marks and the badge of the second tab. The first page also fetches the applications
 * when shown and refuses old ones, while the older page relies on the chat client's change events.
 */
let Tab: typeof import('./index.vue').default
let Older: typeof import('@/pages/personalCenter/connections/index.vue').default

const ME = 'vd000005'
const RECOMMEND = 'api/portal/data/user/IM/social/relationship/recommend'
const CONTACTS = 'api/portal/data/store/contacts/info'
/**
 * Seconds, not milliseconds, as the hub's application times are. The old applications below are
 * 3,000,000 seconds back, about 34.7 days.
 */
const now = () => Math.round(Date.now() / 1000)

type Hooks = { onLoad(q?: Record<string, string>): void; onShow(): void }
/**
 * onLoad and onShow are page hooks that mounting a component does not run. They are reached
 * through the component's options and need the instance passed as this.
 */
const hooks = (w: VueWrapper) => w.vm.$options as unknown as Hooks
let page: VueWrapper | null = null
let modal: ModalRecorder
let nav: ReturnType<typeof vi.spyOn>

const world = useContactWorld({
  load: async () => {
    Tab = (await import('./index.vue')).default
    Older = (await import('@/pages/personalCenter/connections/index.vue')).default
  },
  tidy: async () => {
    page?.unmount()
    // Cleared so that a case which opens no page does not unmount the previous one a second time.
    page = null
  },
})
beforeEach(async () => {
  // The store outlives a case, so counts, user record and application lists would otherwise carry
  // over. The dialog recorder and the spy are also in place before a page opens, because opening
  // alone can show a dialog.
  world.store.commit('RESET_STATE')
  modal = installTestModal()
  feedbackState.toast = null
  nav = vi.spyOn(phone, 'navigateTo').mockResolvedValue({} as never)
})
afterEach(() => nav.mockRestore())

async function open(component: typeof Tab | typeof Older) {
  const w = mount(component, { global: { plugins: [world.store] } })
  page = w
  // The order of a real page: load first, then show. The flush lets the first requests and the
  // rendering settle, though answers that take longer still need a wait in the case.
  hooks(w).onLoad.call(w.vm, {})
  hooks(w).onShow.call(w.vm)
  await flushPromises()
  return w
}
/**
 * Texts in the order of the page, so comparing the whole list checks which card or tile a text
 * belongs to as well as the text.
 */
const texts = (w: VueWrapper, id: string) => w.findAll(`[data-testid="${id}"]`).map((e) => e.text())

describe('the friends-network tab', () => {
  it('shows only "请登录使用" while the store holds no user record, even with a token stored', async () => {
    // A token alone must not count as being signed in on this tab: the user record in the store
    // decides.
    phone.setStorageSync('token', 'stale-token')
    const w = await open(Tab)
    expect(w.text()).toBe('请登录使用')
    await w.get('[data-testid="friend-net-login"]').trigger('click')
    expect(nav).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })

  it('asks recommendations at once with no applications known, then shows the counts, the pending bar and the applied marks', async () => {
    await world.signIn(ME)
    socialData(world.standin.state).recommend.set(ME, ['vd000001', 'vd000002', 'vd000004'])
    // The arguments are sender, receiver and time: two applications come in and one goes out. The
    // numbers differ on purpose of the check below, where the middle tile shows the 1 outgoing and
    // the bar and badge the 2 incoming.
    world.hub.seedApplication('vd000003', ME, now())
    world.hub.seedApplication('vd000006', ME, now())
    world.hub.seedApplication(ME, 'vd000002', now())
    const w = await open(Tab)
    await vi.waitFor(() => expect(texts(w, 'net-card-name')).toEqual(['老周说副业', '渠道小林', '地推队长王']))
    await vi.waitFor(() => expect(texts(w, 'friend-tile-count')).toEqual(['0', '1', '0']))
    expect(texts(w, 'friend-pending-count')).toEqual(['2条'])
    // The list of ids is empty although one application is out, because the recommendations are
    // asked before the applications have been fetched. The reshuffle below sends the id, since it
    // is known by then.
    expect(world.calls(RECOMMEND).map((c) => c.body)).toEqual([{ userIdList: [] }])
    expect(world.calls(CONTACTS)).toHaveLength(1)
    // the sync answered before the server: the new cards take their marks from the outgoing list
    expect(texts(w, 'net-card-add')).toEqual(['加好友', '已申请', '加好友'])
    expect(tabMark(1).badge).toBe('2')

    // a reshuffle carries the outgoing ids, and new cards take their marks from them
    socialData(world.standin.state).recommend.set(ME, ['vd000002'])
    await w.get('[data-testid="friend-shuffle"]').trigger('click')
    await vi.waitFor(() => expect(texts(w, 'net-card-name')).toEqual(['渠道小林']))
    expect(world.calls(RECOMMEND)[1].body).toEqual({ userIdList: ['vd000002'] })
    expect(texts(w, 'net-card-add')).toEqual(['已申请'])
  })

  it('follows the chat client\'s changed list at once: bar, tile and badge, with nothing refused', async () => {
    await world.signIn(ME)
    const w = await open(Tab)
    expect(texts(w, 'friend-pending-count')).toEqual(['0条'])
    // Arrives while the page is open and is old enough to be refused, so the case can tell a mere
    // update from a refusal.
    world.hub.seedApplication('vd000003', ME, now() - 3_000_000)
    await vi.waitFor(() => expect(texts(w, 'friend-pending-count')).toEqual(['1条']))
    expect(tabMark(1).badge).toBe('1')
    // Something that must not happen cannot be waited for, so a fixed pause gives a wrong refusal
    // time to reach the hub.
    await new Promise((r) => setTimeout(r, 400))
    expect(world.hub.applicationsOf(ME)).toHaveLength(1)
    // the next show refuses it, still counting it at that moment
    hooks(w).onShow.call(w.vm)
    await vi.waitFor(() => expect(world.hub.applicationsOf(ME)).toHaveLength(0))
  })

  it('shows "99+" on the badge above 99 and removes it at 0', async () => {
    await world.signIn(ME)
    await open(Tab)
    // The count is committed straight to the store with no page action, so the badge has to follow
    // the store: 120 is above 99 and becomes "99+", and 0 gives an empty badge.
    world.store.commit('SET_CURRENTFRIENDAPPLICATIONCOUNT', 120)
    await flushPromises()
    expect(tabMark(1).badge).toBe('99+')
    world.store.commit('SET_CURRENTFRIENDAPPLICATIONCOUNT', 0)
    await flushPromises()
    expect(tabMark(1).badge).toBe('')
  })
})

describe('the older network page', () => {
  it('without a token asks to sign in; "取消" leaves zero counts and nobody recommended', async () => {
    const w = await open(Older)
    expect(modal.shown[0]).toMatchObject({ title: '您还未登录', content: '请先登录再进行操作', confirmText: '立即登录' })
    expect(texts(w, 'friend-tile-count')).toEqual(['0', '0', '0'])
    expect(w.findAll('[data-testid="friend-card"]')).toHaveLength(0)
    expect(world.calls(RECOMMEND)).toEqual([])
  })

  it('shows the first five people, hears applications only through the chat client, and debounces "换一批"', async () => {
    await world.signIn(ME)
    // Seven people are recommended and five cards expected, so the list must be cut by the page.
    socialData(world.standin.state).recommend.set(ME, ['vd000001', 'vd000002', 'vd000003', 'vd000004', 'vd000006', 'vd000007', 'vd000008'])
    world.hub.seedApplication(ME, 'vd000002', now())
    // The pause lets the change event of this application pass before the page listens. The page
    // then starts with zeros although the hub already holds an application.
    await new Promise((r) => setTimeout(r, 20))
    const w = await open(Older)
    await vi.waitFor(() => expect(w.findAll('[data-testid="friend-card"]')).toHaveLength(5))
    // before the first change event both lists are empty
    expect(texts(w, 'friend-tile-count')).toEqual(['0', '0', '0'])
    expect(w.findAll('[data-testid="friend-card-applied"]')).toHaveLength(0)

    world.hub.seedApplication('vd000003', ME, now() - 3_000_000)
    // The event for the incoming application brings the outgoing one along: the tile shows the 1
    // sent earlier and the bar the 1 just received.
    await vi.waitFor(() => expect(texts(w, 'friend-tile-count')).toEqual(['0', '1', '0']))
    expect(texts(w, 'friend-pending-count')).toEqual(['1条'])
    expect(tabMark(1).badge).toBe('1')

    // The opening has already asked once or more, so the two quick clicks are measured against
    // this number and may add one request.
    const before = world.calls(RECOMMEND).length
    await w.get('[data-testid="connections-shuffle"]').trigger('click')
    await w.get('[data-testid="connections-shuffle"]').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(world.calls(RECOMMEND)).toHaveLength(before + 1))
    await vi.waitFor(() => expect(w.findAll('[data-testid="friend-card-applied"]')).toHaveLength(1))
    // Leaves room for a delayed second request, which a debounce that merely postpones the extra
    // click would send.
    await new Promise((r) => setTimeout(r, 400))
    expect(world.calls(RECOMMEND)).toHaveLength(before + 1)
    // stale, yet the older page refuses nothing
    expect(world.hub.applicationsOf(ME).filter((a) => a.type === 'Pendency_Type_ComeIn')).toHaveLength(1)
  })
})
