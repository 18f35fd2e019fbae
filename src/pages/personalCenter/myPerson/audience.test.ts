// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { feedbackState } from '@/platform/feedback'
import { usePageWorld } from '@/testing/pageWorld'
import { showAgain } from '@/testing/routePage'

/**
 * Filled by the load callback below, which imports the pages dynamically, so it must not be read
 * before that callback has run.
 */
let pages: Record<'collect' | 'mVisitor' | 'reply' | 'dyNamic', import('vue').Component>

// vd000001 (SVIP) publishes 100001, the resource with the long audience
const RESOURCE = '100001'
const OWNER = 'vd000001'
const GUEST = 'vd000002'
const COLLECT = 'app/service/score/storeList'
const REPLY = 'app/service/score/messageList'
const VISITS = 'api/portal/data/resource/user/read/log/user/page'
const CONTACTS = 'api/portal/data/resource/score/selectServiceScoreStoreMessage'
const FLAG = 'api/portal/data/user/query/store/flag'

/**
 * The user ids run from vd000002 to vd000008 and then repeat: n = 0 and n = 7 both give vd000002.
 * The publisher vd000001 does not occur among them.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({ userId: `vd00000${(n % 7) + 2}`, userName: `用户${n}`, createTime: '2026-01-01 10:00:00', ...extra })
/**
 * One page of the list in its result envelope. The numbering restarts at 0 on each call, so pages
 * repeat the same users, and a row count of 50 also shows that rows are not merged by user.
 */
const answer = (count: number, hasNextPage: boolean, extra: Record<string, unknown> = {}) => ({ result: { list: Array.from({ length: count }, (_, i) => entry(i, extra)), hasNextPage } })

/**
 * The pages differ in how they tell that a request is running: some have a loading flag, others
 * just a status text, which is why loading is optional.
 */
type Vm = { rows: unknown[]; status: string; loading?: boolean; $options: { onReachBottom(): void } }
const { world, ui } = usePageWorld({
  load: async () => {
    pages = {
      collect: (await import('./collect.vue')).default,
      mVisitor: (await import('./mVisitor.vue')).default,
      reply: (await import('./reply.vue')).default,
      dyNamic: (await import('./dyNamic.vue')).default,
    }
  },
})

const toast = () => feedbackState.toast?.title ?? null
/**
 * The page numbers requested from this path in order, failed requests included, so a repeated
 * number shows a retry.
 */
const asked = (path: string) => world.calls(path).map((e) => (e.body as { page_num: number }).page_num)
const more = (w: VueWrapper) => w.get('[data-testid="audience-more"]').text()
/**
 * A single flush covers just the promise work already due, so the loading state is polled until it
 * ends. The last flush lets the rows be drawn before a test reads them.
 */
async function settle(w: VueWrapper<Vm>) {
  await flushPromises()
  await vi.waitFor(() => expect(w.vm.loading ?? w.vm.status === 'loading').toBe(false))
  await flushPromises()
}
async function open(name: keyof typeof pages, query: Record<string, string>) {
  const page = ui.open<Vm>(pages[name] as never, query)
  await settle(page)
  return page
}
/**
 * Calls the page's scroll hook by hand with the instance as this, then waits for the page it may
 * have requested.
 */
async function bottom(w: VueWrapper<Vm>) {
  w.vm.$options.onReachBottom.call(w.vm)
  await settle(w)
}

describe('the collectors and repliers pages', () => {
  it.each([['collect', COLLECT], ['reply', REPLY]] as const)('%s: a guest stops after the fifth page with "仅支持近50条可见"; the publisher pages on', async (name, path) => {
    await world.signIn(GUEST)
    for (let i = 0; i < 5; i++) await world.next(path, answer(10, true))
    const w = await open(name, { service_id: RESOURCE, userId: OWNER })
    // Opening loads page 1, so five scrolls would reach page 6. For the guest the fifth scroll
    // sends nothing, and 5 pages of 10 leave 50 rows.
    for (let i = 0; i < 5; i++) await bottom(w)
    expect(asked(path)).toEqual([1, 2, 3, 4, 5])
    expect(more(w)).toBe('仅支持近50条可见')
    expect(w.vm.rows).toHaveLength(50)

    w.unmount()
    // Empties the call log as well, so the publisher's requests are counted from page 1 again.
    await world.reset()
    await world.signIn(OWNER)
    // Six answers this time, because the publisher's fifth scroll does ask for page 6.
    for (let i = 0; i < 6; i++) await world.next(path, answer(10, true))
    const own = await open(name, { service_id: RESOURCE, userId: OWNER })
    for (let i = 0; i < 5; i++) await bottom(own)
    expect(asked(path)).toEqual([1, 2, 3, 4, 5, 6])
    expect(more(own)).toBe('加载更多')
  })

  it('asks a failed later page again, and a later show keeps the rows instead of adding its page twice', async () => {
    await world.signIn(OWNER)
    await world.next(COLLECT, answer(10, true))
    const w = await open('collect', { service_id: RESOURCE, userId: OWNER })
    // Page 2 fails, so the ten rows stay and the page number must not move on; the next scroll
    // asks for 2 again and brings the list to 14.
    await world.next(COLLECT, { success: false, errcode: '500', errmsg: '网络繁忙' })
    await bottom(w)
    expect(w.vm.rows).toHaveLength(10)
    await world.next(COLLECT, answer(4, false))
    await bottom(w)
    // Showing the page again requests page 2 once more. Its four rows are already in the list, so
    // adding them would give 18 instead of 14.
    await world.next(COLLECT, answer(4, false))
    showAgain(w as never)
    await settle(w)
    expect(asked(COLLECT)).toEqual([1, 2, 2, 2])
    expect(w.vm.rows).toHaveLength(14)
    expect(more(w)).toBe('没有更多了')
  })

  it('a collector opens only for the publisher who is a member, and never when the collector is anonymous', async () => {
    const tap = async (w: VueWrapper, i: number) => {
      await w.findAll('[data-testid="audience-entry"]')[i].trigger('click')
      await flushPromises()
      await vi.waitFor(() => expect(world.calls(FLAG).length >= 0).toBe(true))
      await flushPromises()
    }
    await world.signIn(GUEST)
    let w = await open('collect', { service_id: RESOURCE, userId: OWNER })
    await tap(w, 0)
    // The check for the publisher comes before the one for membership: a guest gets the toast and
    // is not offered a membership.
    expect(toast()).toBe('仅发布者可查看主页')
    expect(ui.modal.shown).toEqual([])

    w.unmount()
    await world.reset()
    await world.signIn('vd000003') // publisher of 100003, without membership
    await world.next(COLLECT, answer(2, false))
    // Queued before the tap, so that the membership offer is confirmed and leads on to the
    // purchase page.
    ui.modal.answers = ['confirm']
    w = await open('collect', { service_id: '100003', userId: 'vd000003' })
    await tap(w, 0)
    expect(ui.modal.shown[0]).toMatchObject({ title: '提示', content: '您好，开通会员可查看访客和收藏用户主页', confirmText: '开通会员' })
    expect(ui.opened).toEqual(['/pages/personalCenter/vipBuy/index'])
    // Without membership the tap ends at the offer, before the collector's flag is requested.
    expect(world.calls(FLAG)).toEqual([])

    w.unmount()
    await world.reset()
    // The purchase page opened above is still in this list, and the last check compares the whole
    // list.
    ui.opened = []
    await world.signIn(OWNER)
    w = await open('collect', { service_id: RESOURCE, userId: OWNER })
    const rows = w.vm.rows as { userId: string; storeStart?: boolean }[]
    // The rows come from the world's own data here, so an anonymous and a named collector are
    // searched for instead of being taken at fixed places.
    const anonymous = rows.findIndex((r) => r.storeStart)
    const named = rows.findIndex((r) => !r.storeStart)
    await tap(w, anonymous)
    await vi.waitFor(() => expect(toast()).toBe('无法查看匿名收藏者主页'))
    await tap(w, named)
    await vi.waitFor(() => expect(ui.opened).toEqual([`/chat/components/WVPerson/index?userId=${rows[named].userId}`]))
  })

  it('repliers: only "reply" rows react, and only for the publisher', async () => {
    await world.signIn(GUEST)
    await world.next(REPLY, { result: { list: [entry(1, { type: 'reply' }), entry(2, { type: 'rate', score: 4 })], hasNextPage: false } })
    const w = await open('reply', { service_id: RESOURCE, userId: OWNER })
    const rows = w.findAll('[data-testid="audience-row"]')
    // The 'rate' row is tapped first: once the 'reply' row has raised its toast, a silent row
    // could no longer be told from one that reacted.
    await rows[1].trigger('click')
    expect(toast()).toBeNull()
    await rows[0].trigger('click')
    expect(toast()).toBe('仅发布者可查看主页')
    expect(ui.opened).toEqual([])
  })

  it('visitors: a member opens the visitor, anybody else is offered membership', async () => {
    await world.signIn('vd000003')
    // vd000003 has no membership, so the tap on this one visitor brings up the offer and the
    // visitor's page stays closed.
    await world.next(VISITS, answer(1, false))
    const w = await open('mVisitor', { service_id: RESOURCE })
    await w.get('[data-testid="audience-entry"]').trigger('click')
    await flushPromises()
    expect(ui.modal.shown[0]).toMatchObject({ title: '提示', content: '开通会员支持查看主页', confirmText: '开通会员' })
    expect(ui.opened).toEqual([])
  })
})

describe('the combined page', () => {
  it('without a type asks contacts and visits at once and shows each page newest first, equal times in their order', async () => {
    await world.signIn(OWNER)
    // The second entry is written with slashes and without seconds, so the times have to be
    // parsed; compared as texts the two formats would not sort reliably.
    await world.next(CONTACTS, { result: { list: [entry(1, { createTime: '2026-01-02 09:00:00', operatorType: 'reply' }), entry(2, { createTime: '2026/01/03 08:00', operatorType: 'reply' })], hasNextPage: false } })
    // Sorted, the times are 01-03 08:00, 01-02 10:00 and twice 01-02 09:00. In the tie the contact
    // 用户1 stays ahead of the visit 用户3, since contacts are put in first. Visits alone report a
    // next page, and that is enough for the list to offer more.
    await world.next(VISITS, { result: { list: [entry(3, { createTime: '2026-01-02 09:00:00', operatorType: 'visitor' }), entry(4, { createTime: '2026-01-02 10:00:00', operatorType: 'visitor' })], hasNextPage: true } })
    const w = await open('dyNamic', { service_id: RESOURCE, userid: OWNER })
    expect((w.vm.rows as { userName: string }[]).map((r) => r.userName)).toEqual(['用户2', '用户4', '用户1', '用户3'])
    expect(w.findAll('[data-testid="row-line"]').map((l) => l.text())).toEqual(['已联系', '访问了该帖子', '已联系', '访问了该帖子'])
    expect(more(w)).toBe('上拉加载更多')
  })

  it('a failed page reads "加载失败，点击重试", and a tap asks the same page again; an empty answer is an empty list', async () => {
    await world.signIn(OWNER)
    await world.next(CONTACTS, { success: false, errcode: '500', errmsg: '网络繁忙' })
    const w = await open('dyNamic', { service_id: RESOURCE, userid: OWNER, type: '联系人' })
    expect(more(w)).toBe('加载失败，点击重试')
    expect(toast()).toBe('加载失败，请重试')
    // A null result counts as a successful empty page: the retry asks for page 1 again, and the
    // line changes from the failure text to the end of the list.
    await world.next(CONTACTS, { result: null })
    await w.get('[data-testid="audience-more"]').trigger('click')
    await settle(w)
    expect(asked(CONTACTS)).toEqual([1, 1])
    expect(w.vm.rows).toEqual([])
    expect(more(w)).toBe('没有更多了')
  })

  it('a guest gets five pages, then the toast and "仅支持近50条可见"; a guest\'s tap on a row does nothing', async () => {
    await world.signIn(GUEST)
    const w = await open('dyNamic', { service_id: RESOURCE, userid: OWNER })
    // The fifth scroll would be page 6. It sends no request and raises the toast beside the
    // closing line.
    for (let i = 0; i < 5; i++) await bottom(w)
    expect(asked(VISITS)).toEqual([1, 2, 3, 4, 5])
    expect(more(w)).toBe('仅支持近50条可见')
    expect(toast()).toBe('仅支持近50条可见')
    await w.findAll('[data-testid="audience-entry"]')[0].trigger('click')
    await flushPromises()
    expect(ui.opened).toEqual([])
    expect(ui.modal.shown).toEqual([])
  })

  it('an owner without membership is offered it with the label "查看主页" and the time with its fraction', async () => {
    // The publisher is an SVIP member in the world's data, so the level is taken away before the
    // page is opened.
    world.standin.state.users.get(OWNER)!.memberLevel = 0
    await world.signIn(OWNER)
    await world.next(VISITS, answer(1, false))
    // Keeps the dialog open until release() is called, which leaves room to fix the clock between
    // the offer and its confirmation.
    ui.modal.answers = ['wait']
    const w = await open('dyNamic', { service_id: RESOURCE, userid: OWNER, type: '访客' })
    await w.get('[data-testid="audience-entry"]').trigger('click')
    await vi.waitFor(() => expect(ui.modal.shown).toHaveLength(1))
    expect(ui.modal.shown[0]).toMatchObject({ title: '温馨提示', content: '开通会员后解锁访客主页', confirmText: '开通会员', cancelText: '取消' })
    expect(ui.opened).toEqual([])
    // The time is read on confirming, in milliseconds, and passed on in seconds with the fraction
    // kept: 1766000000123 becomes 1766000000.123. Rounding to whole seconds would fail the address
    // check.
    vi.spyOn(Date, 'now').mockReturnValue(1_766_000_000_123)
    ui.modal.release('confirm')
    await flushPromises()
    expect(ui.opened).toEqual(['/pages/personalCenter/vipBuy/index?pId=%E6%9F%A5%E7%9C%8B%E4%B8%BB%E9%A1%B5&times=1766000000.123'])
    // Gives the real clock back, as later waits and tests would otherwise see a time that stands
    // still.
    vi.mocked(Date.now).mockRestore()
  })
})
