// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { installTestModal, type ModalRecorder } from '@/testing/appUnderTest'
import { useContactWorld } from '@/testing/contactWorld'
import type { FriendApplication } from '@/platform/chat'
import { formatDateTime } from '@/utils'

/**
 * Only the types are named here, which loads nothing; the components themselves are imported when
 * `load` runs below, and are unset until then.
 */
let ApplyMe: typeof import('@/chat/components/WVApplyMe/index.vue').default
let AllFriends: typeof import('@/chat/components/WVAllFriend/index.vue').default
let ApplicationUser: typeof import('./WVApplicationUser.vue').default
let MyApplication: typeof import('./WVMyApplication.vue').default
let ContactUser: typeof import('./WVContactUser.vue').default
let CollectUser: typeof import('./WVCollectUser.vue').default

const ME = 'vd000005'
const AGREE_LOG = 'api/portal/data/user/IM/save/friend/agree/log'
const REFUSE_LOG = 'app/user/IM/refuseWvImFriendAgreeLog'
const SECURE_LOG = 'api/portal/data/user/IM/save/friend/secure/log'
/**
 * Application times are in Unix seconds, not the milliseconds of `Date.now()`.
 */
const now = () => Math.round(Date.now() / 1000)
const mounted: VueWrapper[] = []
/**
 * A function, because `world` is declared further down: its store is read when a component is
 * mounted, not when this line runs.
 */
const opts = () => ({ global: { plugins: [world.store], stubs: { 'zq-header': true } } })

let modal: ModalRecorder
let nav: ReturnType<typeof vi.spyOn>
const world = useContactWorld({
  load: async () => {
    ApplyMe = (await import('@/chat/components/WVApplyMe/index.vue')).default
    AllFriends = (await import('@/chat/components/WVAllFriend/index.vue')).default
    ApplicationUser = (await import('./WVApplicationUser.vue')).default
    MyApplication = (await import('./WVMyApplication.vue')).default
    ContactUser = (await import('./WVContactUser.vue')).default
    CollectUser = (await import('./WVCollectUser.vue')).default
  },
  tidy: async () => {
    // `splice(0)` empties the list while handing over its wrappers, so no component is unmounted a
    // second time after a later test.
    mounted.splice(0).forEach((w) => w.unmount())
  },
})
beforeEach(async () => {
  modal = installTestModal()
  feedbackState.toast = null
  // Navigation is recorded and resolves at once, so tests can check the address without a page
  // being opened.
  nav = vi.spyOn(phone, 'navigateTo').mockResolvedValue({} as never)
  await world.signIn(ME)
})
afterEach(() => nav.mockRestore())

/**
 * Mounts a page and plays the platform's part: mounting alone does not call `onLoad` or `onShow`,
 * so the named hook is taken from the component options and called with the instance as `this`.
 */
function page<T>(component: T, hook: 'onLoad' | 'onShow') {
  const w = mount(component as never, opts()) as VueWrapper
  mounted.push(w)
  ;(w.vm.$options as unknown as Record<string, () => void>)[hook].call(w.vm)
  return w
}
/**
 * Builds an incoming application sent two minutes ago; `extra` is spread last and so overrides any
 * of the defaults.
 */
const application = (userID: string, extra: Partial<FriendApplication> = {}): FriendApplication =>
  ({ userID, nick: '渠道小林', avatar: '', time: now() - 120, wording: '想合作', type: 'Pendency_Type_ComeIn', source: '', ...extra })

describe('the incoming-applications page', () => {
  it('lists the incoming applications collapsed; an accepted and a refused row leave it', async () => {
    world.hub.seedApplication('vd000002', ME, now(), '您好，期望和您聊聊合作，我们做渠道推广')
    world.hub.seedApplication('vd000004', ME, now() - 5)
    const w = page(ApplyMe, 'onShow')
    await vi.waitFor(() => expect(w.findAll('[data-testid="apply-me-row"]')).toHaveLength(2))
    // A long greeting is cut after 16 characters and gets the unfold control; an application
    // without a greeting shows the bare label.
    expect(w.findAll('[data-testid="apply-me-message"]').map((m) => m.text())).toEqual(['[验证消息]您好，期望和您聊聊合作，我们做渠... 展开', '[验证消息]'])
    await w.get('[data-testid="apply-me-unfold"]').trigger('click')
    expect(w.get('[data-testid="apply-me-message"]').text()).toBe('[验证消息]您好，期望和您聊聊合作，我们做渠道推广')

    await w.findAll('[data-testid="apply-me-accept"]')[0].trigger('click')
    // Accepting the first row leaves only the applicant vd000004, so the single refuse button
    // found next belongs to that row.
    await vi.waitFor(() => expect(w.findAll('[data-testid="apply-me-nick"]').map((n) => n.text())).toEqual(['地推队长王']))
    await w.get('[data-testid="apply-me-refuse"]').trigger('click')
    await vi.waitFor(() => expect(w.findAll('[data-testid="apply-me-row"]')).toHaveLength(0))
    expect(feedbackState.toast?.title).toBe('拒绝添加')
    expect(world.hub.friendsOf(ME)).toEqual(['vd000002'])
    // Each answer is logged once at its own address. The requests may still be on their way when
    // the row has gone, hence the wait.
    await vi.waitFor(() => expect([world.calls(AGREE_LOG).length, world.calls(REFUSE_LOG).length]).toEqual([1, 1]))
  })
})

describe('the all-friends page', () => {
  // Makes the friendship through the chat client before the page is mounted, then waits for the
  // friend's row, so callers can press it straight away.
  async function withFriends() {
    world.hub.seedApplication('vd000002', ME, now())
    await world.chat.createChat(0).client.acceptFriendApplication({ userID: 'vd000002' })
    const w = page(AllFriends, 'onLoad')
    await vi.waitFor(() => expect(w.findAll('[data-testid="all-friend-nick"]').map((n) => n.text())).toEqual(['渠道小林']))
    return w
  }

  it('opens a friend\'s home page on a short touch', async () => {
    const w = await withFriends()
    const row = w.get('[data-testid="all-friend-row"]')
    // With no time passing between down and up, the press counts as a tap.
    await row.trigger('pointerdown')
    await row.trigger('pointerup')
    expect(nav).toHaveBeenCalledWith({ url: '/chat/components/WVPerson/index?userId=vd000002' })
  })

  it('a long press asks first: "取消" keeps the friend, "确定" ends the friendship, reloads and records it', async () => {
    // Only the timeouts and the clock are faked, so the press can be held for 350 ms without
    // waiting; the other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const w = await withFriends()
      const row = w.get('[data-testid="all-friend-row"]')
      await row.trigger('pointerdown')
      vi.advanceTimersByTime(350)
      await row.trigger('pointerup')
      expect(modal.shown[0]).toMatchObject({ title: '提示', content: '确认解除后双方将在好友列表删除，\n 再次添加需消耗次数！', confirmText: '确定' })
      // The release after a long press must not count as a tap too, or the home page would open
      // behind the question.
      expect(nav).not.toHaveBeenCalled()
      // No answer was queued for the first question. This one is queued before the second press,
      // so that it is ready when the modal opens.
      modal.answers.push('confirm')
      await row.trigger('pointerdown')
      vi.advanceTimersByTime(350)
    } finally {
      // Runs even when a check above fails, so fake timers do not leak into later tests; the waits
      // below then poll in real time.
      vi.useRealTimers()
    }
    await vi.waitFor(() => expect(world.hub.friendsOf(ME)).toEqual([]))
    await vi.waitFor(() => expect(world.calls(SECURE_LOG).map((c) => c.body)).toEqual([{ friendUserId: 'vd000002' }]))
    // One question for each long press, the unanswered one included.
    expect(modal.shown).toHaveLength(2)
  })
})

describe('the cards no screen places', () => {
  it('the incoming card answers without a greeting and tells its parent to drop the application', async () => {
    world.hub.seedApplication('vd000002', ME, now())
    world.hub.seedApplication('vd000004', ME, now())
    // Two cards are mounted side by side, one to accept and one to ignore, so each one's `popUser`
    // events can be checked apart.
    const accept = mount(ApplicationUser, { props: { applyPeople: application('vd000002') } })
    const ignore = mount(ApplicationUser, { props: { applyPeople: application('vd000004') } })
    mounted.push(accept, ignore)
    expect(accept.get('[data-testid="application-user-message"]').text()).toBe('验证信息：想合作')
    await accept.get('[data-testid="application-user-accept"]').trigger('click')
    await vi.waitFor(() => expect(accept.emitted('popUser')).toEqual([['vd000002']]))
    expect(feedbackState.toast?.title).toBe('同意成功')
    await ignore.get('[data-testid="application-user-ignore"]').trigger('click')
    await vi.waitFor(() => expect(ignore.emitted('popUser')).toEqual([['vd000004']]))
    // Accepting from this card makes the friendship but leaves the conversation empty.
    expect(world.hub.messagesBetween(ME, 'vd000002')).toEqual([])
    await vi.waitFor(() => expect([world.calls(AGREE_LOG).length, world.calls(REFUSE_LOG).length]).toEqual([1, 1]))

    // a failed answer only warns
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The application was already refused above, so a second answer to it fails. The event count
    // stays at 1: the parent is told only about an answer that went through.
    await ignore.get('[data-testid="application-user-ignore"]').trigger('click')
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('refuseFriendApplication error:', expect.anything()))
    expect(ignore.emitted('popUser')).toHaveLength(1)
    warn.mockRestore()
  })

  it('the outgoing card shows when it was sent and opens the target\'s home page', async () => {
    // 7300 seconds are two hours and 100 seconds, shown as whole hours; the extra 100 keep the age
    // clear of the two-hour boundary while the test runs.
    const w = mount(MyApplication, { props: { myApplicationPeople: application('vd000002', { type: 'Pendency_Type_SendOut', time: now() - 7300 }) } })
    mounted.push(w)
    expect(w.get('[data-testid="my-application-time"]').text()).toBe('申请时间：2小时前')
    await w.trigger('click')
    expect(nav).toHaveBeenCalledWith({ url: '/chat/components/WVPerson/index?userId=vd000002' })
  })

  it('the friend card opens the chat on a tap and asks its parent to reload after a removal', async () => {
    world.hub.seedApplication('vd000002', ME, now())
    await world.chat.createChat(0).client.acceptFriendApplication({ userID: 'vd000002' })
    const w = mount(ContactUser, { props: { contactPeople: { userID: 'vd000002', profile: { userID: 'vd000002', nick: '渠道小林', avatar: '' }, remark: '', addTime: 1767225600 } } })
    mounted.push(w)
    // The expected text is built with the same formatter, so the check does not depend on the time
    // zone of the machine.
    expect(w.get('[data-testid="contact-user-time"]').text()).toBe(`添加好友时间：${formatDateTime(1767225600)}`)
    await w.trigger('pointerdown')
    await w.trigger('pointerup')
    // Unlike the row of the all-friends page, a tap on this card leads to the chat and not to the
    // home page.
    await vi.waitFor(() => expect(nav).toHaveBeenCalledWith({ url: '/chat/components/Chat/index?userId=vd000002' }))

    modal.answers.push('confirm')
    // Faked only around the held press: the wait above and the ones below run on real time. The
    // confirmation is queued beforehand, as the modal opens during the advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await w.trigger('pointerdown')
    vi.advanceTimersByTime(400)
    vi.useRealTimers()
    // The card does not reload anything itself; it emits the event once and leaves the list to its
    // parent.
    await vi.waitFor(() => expect(w.emitted('updateFriendList')).toHaveLength(1))
    expect(world.hub.friendsOf(ME)).toEqual([])
  })

  it('the collected-contact card shows the last sign-in and opens the home page by user_id', async () => {
    // Both id fields are filled, with different values, so the address checked below shows which
    // of them the card uses. The sign-in time arrives as finished text and is shown unchanged.
    const w = mount(CollectUser, { props: { collectPeople: { user_id: 'vd000004', userId: 'x', userName: '地推队长王', avatar: '', max_login_time: '1小时前' } } })
    mounted.push(w)
    expect(w.get('[data-testid="collect-user-time"]').text()).toBe('1小时前')
    await w.trigger('click')
    await flushPromises()
    expect(nav).toHaveBeenCalledWith({ url: '/chat/components/WVPerson/index?userId=vd000004' })
  })
})
