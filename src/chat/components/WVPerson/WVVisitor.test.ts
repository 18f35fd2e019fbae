// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { useContactWorld } from '@/testing/contactWorld'
import { mountRoutePage, showAgain } from '@/testing/routePage'

/**
 * Loaded late through load. Each case queues page answers, opens the page and reads back which
 * page numbers it asked and how many rows it shows. The page's loading flag is what the helpers
 * wait on.
 */
let WVVisitor: typeof import('./WVVisitor.vue').default

const PAGE = 'api/portal/data/homepage/log/visit/page'
/**
 * The user id cycles through vd000001 to vd000008: visitor 2 gets 2 % 8 + 1 = 3, visitor 8 gets 1.
 * Row ids stay distinct, so visitors with the same user remain separate rows.
 */
const visitor = (n: number) => ({ id: `v${n}`, userId: `vd00000${(n % 8) + 1}`, userName: `访客${n}`, createTime: '2026-12-01 10:00:00', userIdVisitNumber: n })
/**
 * from is the number of the first visitor, not a page: answer(11, 3, false) is the visitors 11 to
 * 13 with nothing after them.
 */
const answer = (from: number, count: number, hasNextPage: boolean) => ({ result: { list: Array.from({ length: count }, (_, i) => visitor(from + i)), hasNextPage } })

type Vm = { rows: unknown[]; status: string; loading: boolean; $options: { onReachBottom(): void } }
let page: VueWrapper<Vm> | null = null
let opened: string[]
const world = useContactWorld({
  load: async () => {
    WVVisitor = (await import('./WVVisitor.vue')).default
  },
  tidy: async () => {
    page?.unmount()
  },
})
beforeEach(async () => {
  await world.signIn('vd000002')
  opened = []
  // Navigation is replaced by a record of the addresses, and the list is emptied for each case
  // just above.
  vi.spyOn(phone, 'navigateTo').mockImplementation(async (o) => void opened.push(o.url))
})

async function openPage() {
  page = mountRoutePage<Vm>(WVVisitor, {}, [world.store])
  // loading falls when the answer has been handled; the flush after it lets the rows render before
  // a case counts them.
  await vi.waitFor(() => expect(page!.vm.loading).toBe(false))
  await flushPromises()
  return page
}
const asked = () => world.calls(PAGE).map((e) => (e.body as { page_num: number }).page_num)
async function reachBottom(w: VueWrapper<Vm>) {
  // Where the page asks nothing, loading is already false and the wait ends at once, so the same
  // helper serves the cases that expect no request.
  w.vm.$options.onReachBottom.call(w.vm)
  await vi.waitFor(() => expect(w.vm.loading).toBe(false))
  await flushPromises()
}

describe('the visitors of one\'s own home page', () => {
  it('without visitors: no rows and "没有更多了"', async () => {
    const w = await openPage()
    expect(w.findAll('[data-testid="visitor-row"]')).toHaveLength(0)
    expect(w.get('[data-testid="visitors-more"]').text()).toBe('没有更多了')
    await reachBottom(w)
    expect(asked()).toEqual([1])
  })

  it('asks a failed page again, and a later show keeps the rows it had', async () => {
    await world.next(PAGE, answer(1, 10, true))
    const w = await openPage()
    expect(w.findAll('[data-testid="visitor-row"]')).toHaveLength(10)
    expect(w.get('[data-testid="visitors-more"]').text()).toBe('加载更多')

    await world.next(PAGE, { success: false, errcode: '500', errmsg: '网络繁忙' })
    await reachBottom(w)
    // The failure keeps the ten rows and does not use up the page number, so the next call asks
    // page 2 again.
    expect(w.vm.rows).toHaveLength(10)
    await world.next(PAGE, answer(11, 3, false))
    await reachBottom(w)
    expect(asked()).toEqual([1, 2, 2])
    expect(w.findAll('[data-testid="visitor-row"]')).toHaveLength(13)
    expect(w.get('[data-testid="visitors-more"]').text()).toBe('没有更多了')

    // Showing the page again asks the last page, 2, once more. Its three rows take the place of
    // the earlier three: 10 + 3 stays 13 and does not become 16.
    await world.next(PAGE, answer(11, 3, false))
    showAgain(w)
    await vi.waitFor(() => expect(w.vm.loading).toBe(false))
    await flushPromises()
    expect(asked()).toEqual([1, 2, 2, 2])
    expect(w.vm.rows).toHaveLength(13)
    await reachBottom(w)
    // The repeated page again said that nothing follows, so reaching the bottom adds no fifth
    // request.
    expect(asked()).toHaveLength(4)
  })

  it('a row opens the visitor\'s home page', async () => {
    await world.next(PAGE, answer(1, 2, false))
    const w = await openPage()
    await w.findAll('[data-testid="visitor-row"]')[1].trigger('click')
    // The second row is visitor 2, whose user id is vd000003.
    expect(opened).toEqual(['/chat/components/WVPerson/index?userId=vd000003'])
  })
})
