// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { usePageWorld } from '@/testing/pageWorld'

/**
 * Filled by the `load` callback below through a dynamic import; the top of the file takes only the
 * type, which loads nothing.
 */
let Shield: typeof import('./shield.vue').default

const ME = 'vd000002'
const PAGE = 'api/portal/data/shield/page'
/**
 * The parts of the component that the tests reach into directly, beyond what the rendered page
 * shows.
 */
type Vm = { busy: boolean; tab: string; lists: Record<string, unknown[]>; load(): Promise<void>; switchTab(t: string): void; $options: { onReachBottom(): void } }

const { world, ui } = usePageWorld({
  load: async () => {
    Shield = (await import('./shield.vue')).default
  },
})
beforeEach(async () => {
  await world.signIn(ME)
})

/** The user blocks `count` users, one a millisecond, the last one newest. */
function blockUsers(count: number): string[] {
  // Two-digit padding keeps the last two characters distinct for up to 100 users. They go into the
  // phone number and the name: u_blocked_07 gets 13910700000 and 被屏蔽07.
  const ids = Array.from({ length: count }, (_, i) => `u_blocked_${String(i).padStart(2, '0')}`)
  // Starts `count` milliseconds in the past, read before the clock is replaced. For 25 users the
  // stamps run from 25 ms ago to 1 ms ago, all different, so newest first has exactly one right
  // order.
  let now = Date.now() - count
  const clock = vi.spyOn(Date, 'now').mockImplementation(() => now)
  for (const id of ids) {
    world.standin.state.users.set(id, { invitationKey: id, mobileNo: `1391${id.slice(-2)}00000`, userName: `被屏蔽${id.slice(-2)}` })
    world.hub.setBlacklisted(ME, id, true)
    now += 1
  }
  // The real clock must be back before a page opens, or its time would stand still at the last
  // stamp.
  clock.mockRestore()
  return ids
}

const toast = () => feedbackState.toast?.title ?? null
const names = (w: VueWrapper) => w.findAll('[data-testid="shield-name"]').map((n) => n.text())
async function open() {
  const page = ui.open<Vm>(Shield)
  await settle(page)
  return page
}
/**
 * Waits until the page is no longer busy, then flushes once more so the new rows are rendered
 * before a test reads them.
 */
async function settle(w: VueWrapper<Vm>) {
  await flushPromises()
  await vi.waitFor(() => expect(w.vm.busy).toBe(false))
  await flushPromises()
}

describe('the blocking list', () => {
  it('pages ten at a time: 10, 20, then 25 blocked users, newest first, and then "nomore"', async () => {
    blockUsers(25)
    const w = await open()
    expect(names(w)).toHaveLength(10)
    expect(names(w)[0]).toBe('被屏蔽24')
    expect(w.get('[data-testid="shield-line"]').text()).toMatch(/^屏蔽时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    for (const count of [20, 25]) {
      // onReachBottom is a page hook kept in the component's options, not an instance method, so
      // it is called with the instance as `this`.
      w.vm.$options.onReachBottom.call(w.vm)
      await settle(w)
      expect(names(w)).toHaveLength(count)
    }
    expect(w.get('[data-testid="audience-more"]').attributes('data-status')).toBe('nomore')
    // Once everything is loaded, another reach must send nothing: the page numbers asked for stay
    // 1, 2, 3.
    w.vm.$options.onReachBottom.call(w.vm)
    await settle(w)
    expect(world.calls(PAGE).map((c) => (c.body as { page_num: number }).page_num)).toEqual([1, 2, 3])
  })

  it('a release asks first, lifts the block on the chat hub, says "已解除屏蔽" and loads page 1 again; the tap does not open the user', async () => {
    blockUsers(12)
    const w = await open()
    // The oldest of the 12 blocks, u_blocked_00, is on the second page, so that page has to be
    // loaded before index 11 exists.
    w.vm.$options.onReachBottom.call(w.vm)
    await settle(w)
    ui.modal.answers = ['confirm']
    await w.findAll('[data-testid="shield-release"]')[11].trigger('click')
    await vi.waitFor(() => expect(toast()).toBe('已解除屏蔽'))
    await settle(w)
    expect(ui.modal.shown[0]).toMatchObject({ title: '提示', content: '确定要解除屏蔽吗？' })
    // The release button sits in a row that opens a user when tapped; an empty list shows the tap
    // did not count for the row too.
    expect(ui.opened).toEqual([])
    expect(world.hub.blacklistOf(ME)).not.toContain('u_blocked_00')
    // Eleven blocks remain, and the list starts over with the first ten instead of keeping both
    // loaded pages.
    expect(names(w)).toHaveLength(10)
    expect(world.calls(PAGE).map((c) => (c.body as { page_num: number }).page_num)).toEqual([1, 2, 1])
  })

  it('a user row opens the home page; a resource row only says "请先解除屏蔽在进行操作"; a tab tap vibrates', async () => {
    blockUsers(1)
    const vibrate = vi.spyOn(phone, 'vibrateShort')
    const w = await open()
    // Sets the reply for the next list request, which is the one the resource tab makes; the user
    // row already on screen is unaffected.
    await world.next(PAGE, { result: { list: [{ bizId: '100001', userName: '老周说副业', serviceTitle: '标题' }], hasNextPage: false } })
    await w.get('[data-testid="shield-row"]').trigger('click')
    expect(ui.opened).toEqual(['/chat/components/WVPerson/index?userId=u_blocked_00'])
    await w.get('[data-testid="shield-tab-works"]').trigger('click')
    await settle(w)
    // The row was tapped earlier, so a count of one also shows that opening a user does not
    // vibrate.
    expect(vibrate).toHaveBeenCalledTimes(1)
    expect(w.get('[data-testid="shield-line"]').text()).toBe('资源标题：标题')
    await w.get('[data-testid="shield-row"]').trigger('click')
    expect(toast()).toBe('请先解除屏蔽在进行操作')
    expect(ui.opened).toHaveLength(1)
  })

  it('a tab switched to during a load is not loaded, and the reply lands in the tab it was asked for', async () => {
    blockUsers(3)
    const w = await open()
    await world.next(PAGE, { result: { list: [{ bizId: 'x', userName: '只属于用户' }], hasNextPage: false } })
    w.vm.lists.users = []
    // Deliberately not awaited, so the tab changes while the request is still open.
    void w.vm.load()
    w.vm.switchTab('works')
    await settle(w)
    expect(w.vm.lists.works).toEqual([])
    expect(w.vm.lists.users).toHaveLength(1)
    expect(names(w)).toEqual([])
    // Both requests ask for type 1, the opening one and the reload; the switch to the other tab
    // sent none of its own.
    expect(world.calls(PAGE).map((c) => (c.body as { bizType: number }).bizType)).toEqual([1, 1])
  })

  it('a failed load says "加载数据失败，请稍后再试" and keeps the list', async () => {
    blockUsers(2)
    const w = await open()
    await world.next(PAGE, { success: false, errcode: '500', errmsg: '网络繁忙' })
    await w.vm.load()
    expect(toast()).toBe('加载数据失败，请稍后再试')
    // The two rows from the first load survive, so a failed reload must not clear the list before
    // its answer is known.
    expect(names(w)).toHaveLength(2)
  })
})
