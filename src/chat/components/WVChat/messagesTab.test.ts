// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { useMountedPages, type PageHooks } from '@/testing/pageWorld'
import { fakeModal, toastTitle } from '@/testing/fakes'
import { GlobalEvent } from '@/utils/events'
import { noticeDetailUrl, noticeFromQuery } from './components/notices'

/**
 * Holds the page components under test, filled by load below. The typeof import types vanish at
 * run time, so naming them here loads nothing early. Each case signs in through the world, opens a
 * page, triggers hooks or clicks, and then compares three records: the requests sent, the pages
 * navigated to and the rendered marks. Answers queued with world.next apply to the next request of
 * that path, so where one is queued in a case decides which request it hits.
 */
let Tab: typeof import('./index.vue').default
let Notices: typeof import('./components/MessagePage.vue').default
let Lishi: typeof import('./components/Lishi.vue').default

const ME = 'vd000003'
const NOTICES = 'api/portal/data/userNotice/page'
const READ = 'api/portal/data/userNotice/update/read/flag'
const READ_ALL = 'api/portal/data/userNotice/batch/update/read/flag'

const { world, pages } = useMountedPages({
  load: async () => {
    Tab = (await import('./index.vue')).default
    Notices = (await import('./components/MessagePage.vue')).default
    Lishi = (await import('./components/Lishi.vue')).default
  },
})

const open = (component: unknown, query: Record<string, string> = {}) => pages.open(component, query)

describe('the messages tab', () => {
  it('signed out shows only the invitation to sign in and asks nothing; a code sign-in switches it', async () => {
    const { w } = open(Tab)
    await flushPromises()
    // The flush before this lets the work started by mounting settle. Without it the empty request
    // list would prove nothing, as a request could still be on its way.
    expect(w.find('[data-testid="messages-signed-out"]').exists()).toBe(true)
    expect(world.calls(NOTICES)).toEqual([])
    await w.find('[data-testid="messages-login"]').trigger('click')
    expect(pages.navigated).toEqual(['/pages/login/index'])

    await world.signIn(ME)
    // No login page runs here, so the case signs in through the world and emits the event itself.
    // The tab mounted while signed out is the one that has to switch, without being opened again.
    phone.$emit(GlobalEvent.LoginIsShow)
    await flushPromises()
    expect(w.find('[data-testid="messages-entry-0"]').exists()).toBe(true)
  })

  it('on show counts the unread notices without a cap, syncs the applications and loads the collected contacts', async () => {
    await world.signIn(ME)
    const { w } = open(Tab)
    await vi.waitFor(() => expect(w.find('[data-testid="messages-notice-count"]').text()).toBe('5'))
    // The count request sends zero for both page fields and spells the size pageSize, while the
    // lists further down send page_size. The two spellings are not interchangeable in these
    // checks.
    expect(world.calls(NOTICES)[0].body).toEqual({ page_num: 0, pageSize: 0 })
    expect(world.calls('api/portal/data/store/contacts/info')).toHaveLength(1)

    // a failed count keeps the last one
    await world.next(NOTICES, { success: false, errmsg: '服务繁忙' })
    ;(w.vm.$options as unknown as PageHooks).onShow!.call(w.vm)
    // The toast is the sign that the failed answer has been handled. Reading the count before it
    // would find "5" in any case and say nothing about the count being kept.
    await vi.waitFor(() => expect(toastTitle()).toBe('加载失败，请稍后再试'))
    expect(w.find('[data-testid="messages-notice-count"]').text()).toBe('5')
    await w.find('[data-testid="messages-entry-1"]').trigger('click')
    expect(pages.navigated).toEqual(['/chat/components/WVChat/components/LookPage'])
  })
})

describe('the notices page', () => {
  // A function and not a stored list, because a found list is a snapshot: rows added by a later
  // page appear only when the query runs again.
  const cards = (w: VueWrapper) => w.findAll('[data-testid="notice-card"]')

  it('pages by ten, asks nothing more while a page loads or none is left', async () => {
    await world.signIn(ME)
    const { w, hooks } = open(Notices)
    await vi.waitFor(() => expect(cards(w)).toHaveLength(10))
    // The second call arrives while page 2 is still loading and must be dropped. The numbers asked
    // are then 1 and 2, not 1, 2, 2 or 1, 2, 3, and 10 rows plus a last page of 2 give 12.
    hooks.onReachBottom!.call(w.vm)
    hooks.onReachBottom!.call(w.vm)
    await vi.waitFor(() => expect(cards(w)).toHaveLength(12))
    expect(world.calls(NOTICES).map((c) => (c.body as { page_num: number }).page_num)).toEqual([1, 2])
    expect(w.find('[data-testid="notices-more"]').attributes('data-status')).toBe('nomore')
    hooks.onReachBottom!.call(w.vm)
    await flushPromises()
    expect(world.calls(NOTICES)).toHaveLength(2)
  })

  it('asks a failed page again, its row back to "loadmore"', async () => {
    await world.signIn(ME)
    const { w, hooks } = open(Notices)
    await vi.waitFor(() => expect(cards(w)).toHaveLength(10))
    // Queued after the ten cards are in; any earlier, page 1 would take the refusal and page 2
    // would succeed.
    await world.next(NOTICES, { success: false, errmsg: '服务繁忙' })
    hooks.onReachBottom!.call(w.vm)
    // Checked with no wait in between: the page must set both fields before its first await, as
    // that is what blocks a second request in the same moment.
    expect(w.vm.$data).toMatchObject({ status: 'loading', loading: true })
    await vi.waitFor(() => expect(toastTitle()).toBe('加载失败，请稍后再试'))
    await flushPromises()
    // pageNum is the number of the last page that came, so a failure leaves it at 1. The next call
    // asks 1 + 1 = 2 again, which gives 1, 2, 2 below.
    expect(w.vm.$data).toMatchObject({ status: 'loadmore', loading: false, pageNum: 1 })
    hooks.onReachBottom!.call(w.vm)
    await vi.waitFor(() => expect(cards(w)).toHaveLength(12))
    expect(world.calls(NOTICES).map((c) => (c.body as { page_num: number }).page_num)).toEqual([1, 2, 2])
  })

  it('marks an unread notice read before its detail opens; a read one opens at once; a failed mark opens nothing', async () => {
    await world.signIn(ME)
    const { w } = open(Notices)
    await vi.waitFor(() => expect(cards(w)).toHaveLength(10))
    // Reads the marks from the page at each call, so the same expression gives the count before
    // and after a mark and, with index 0, the first card still unread.
    const unread = () => cards(w).filter((c) => c.find('[data-testid="notice-unread"]').exists())
    const read = cards(w).find((c) => !c.find('[data-testid="notice-unread"]').exists())!
    await read.trigger('click')
    expect(world.calls(READ)).toEqual([])
    expect(pages.navigated).toHaveLength(1)

    await world.next(READ, { success: false, errmsg: '标记失败' })
    const before = unread().length
    await unread()[0].trigger('click')
    await vi.waitFor(() => expect(world.calls(READ)).toHaveLength(1))
    await flushPromises()
    // The request is seen as soon as it is sent, so the flush above gives the refusal time to
    // reach the page. The one navigation is that of the read card, and the unread count has not
    // moved.
    expect([pages.navigated.length, unread().length]).toEqual([1, before])

    // The queued refusal is used up, so the same card now succeeds: one more navigation and one
    // unread mark less.
    await unread()[0].trigger('click')
    await vi.waitFor(() => expect(pages.navigated).toHaveLength(2))
    expect(unread().length).toBe(before - 1)
    // The detail page learns the notice from the query alone. The flag there must already be 1, so
    // the URL has to be built from the notice after its change, not from the row as it was loaded.
    expect(noticeFromQuery(new URLSearchParams(pages.navigated[1].split('?')[1]).get('item')).readFlag).toBe(1)
  })

  it('marks all loaded notices read after asking, and with none unread loaded only says so', async () => {
    await world.signIn(ME)
    const modal = fakeModal('confirm')
    const { w } = open(Notices)
    await vi.waitFor(() => expect(cards(w)).toHaveLength(10))
    await w.find('[data-testid="notices-read-all"]').trigger('click')
    // The toast ends the wait for the confirmed dialog and its request; the unread marks are
    // counted after that.
    await vi.waitFor(() => expect(toastTitle()).toBe('已将所有消息标记为已读'))
    expect(modal.calls[0]).toMatchObject({ content: '是否将全部消息标记为已读？', confirmText: '是的', showCancel: false })
    expect(w.findAll('[data-testid="notice-unread"]')).toHaveLength(0)
    await w.find('[data-testid="notices-read-all"]').trigger('click')
    // With nothing unread the answer is immediate, so no wait is needed, and the request count
    // below stays at one from the first press.
    expect(toastTitle()).toBe('没有未读消息')
    expect(world.calls(READ_ALL)).toHaveLength(1)
  })
})

describe('a notice on its way to the detail page', () => {
  // Each text breaks under a different slip. Unencoded, "x=1&y=2" would end the item at "&".
  // Decoded twice, "%E4%BD%A0" would turn into another text and "100%" could not be decoded. One
  // encoding turns "%" into "%25", and one decoding turns it back.
  it.each(['A&B', 'x=1&y=2', '100%', '%E4%BD%A0', '"quoted"'])('arrives whole with %s in it', (text) => {
    const notice = { id: 7, noticeTitle: text, noticeContent: `内容 ${text}`, createTime: '2025-05-01 10:00:00', readFlag: 1 }
    const query = new URLSearchParams(noticeDetailUrl(notice).split('?')[1])
    expect(noticeFromQuery(query.get('item'))).toEqual(notice)
  })

  it('that does not parse shows an empty notice', () => {
    // JSON cut off after a key makes JSON.parse throw, so the notice is read from null and its
    // texts are empty.
    expect(noticeFromQuery('{"noticeTitle"')).toMatchObject({ noticeTitle: '', noticeContent: '' })
  })
})

describe('favourites and footprints', () => {
  // Returns the whole request bodies of a path in the order sent, not just the page numbers, so
  // the comparisons also catch an extra field.
  const pageNums = (path: string) => world.calls(path).map((c) => c.body as Record<string, unknown>)
  const STORE = 'api/portal/data/user/store/page'

  it('asks all three lists at once, 30 each, and a trimmed search keeps its text on later pages', async () => {
    await world.signIn(ME)
    // Mounted on the third tab, yet the loop below expects one first-page request from each of the
    // three lists: loading does not wait for a tab to be chosen.
    const w = mount(Lishi, { props: { current: 2 }, global: { plugins: [world.store] } })
    pages.keep(w)
    await vi.waitFor(() => expect(world.calls(STORE)).toHaveLength(1))
    for (const p of ['api/portal/data/resource/user/read/log/view/page', 'api/portal/data/resource/comment/page', STORE]) {
      expect(pageNums(p)).toEqual([{ page_num: 1, page_size: 30 }])
    }
    const tab = w.vm.tabs[2]
    // the first page is in (asked is not yet answered: a search meanwhile would be dropped)
    await vi.waitFor(() => expect(tab.isFetching).toBe(false))
    tab.searchText = '  渠道  '
    w.vm.searchClick(2)
    await vi.waitFor(() => expect(world.calls(STORE)).toHaveLength(2))
    expect(pageNums(STORE)[1]).toEqual({ page_num: 1, page_size: 30, resourceTitle: '渠道' })
    await vi.waitFor(() => expect(tab.isFetching).toBe(false))
    // Set by hand so that scrolling asks page 2 whatever number of rows the search found; a short
    // result would have ended the paging.
    tab.hasNextPage = true
    tab.loadStatus = 'loadmore'
    w.vm.handleScrollToLower()
    await vi.waitFor(() => expect(world.calls(STORE)).toHaveLength(3))
    expect(pageNums(STORE)[2]).toEqual({ page_num: 2, page_size: 30, resourceTitle: '渠道' })
    await vi.waitFor(() => expect(tab.isFetching).toBe(false))

    // back on the tab with the text: from page 1 again
    await w.setProps({ current: 0 })
    // The detour over tab 0 is needed because setting the same value again is no change. Page 2
    // was the last one asked, but coming back starts at page 1 and keeps the text.
    await w.setProps({ current: 2 })
    await vi.waitFor(() => expect(world.calls(STORE)).toHaveLength(4))
    expect(pageNums(STORE)[3]).toEqual({ page_num: 1, page_size: 30, resourceTitle: '渠道' })
    await vi.waitFor(() => expect(tab.isFetching).toBe(false))
    w.vm.clearSearch(2)
    await vi.waitFor(() => expect(world.calls(STORE)).toHaveLength(5))
    // After clearing, resourceTitle is still sent, as an empty text, whereas the very first
    // request has no such field.
    expect(pageNums(STORE)[4]).toEqual({ page_num: 1, page_size: 30, resourceTitle: '' })
  })

  it('opens a card\'s resource with an empty id, and a failed list ends its paging', async () => {
    await world.signIn(ME)
    // Queued before mounting, since mounting already asks all three lists.
    await world.next('api/portal/data/resource/comment/page', { success: false, errmsg: '服务繁忙' })
    const w = mount(Lishi, { props: { current: 0 }, global: { plugins: [world.store] } })
    pages.keep(w)
    // A failed list has to clear isFetching too, or this wait would never end.
    await vi.waitFor(() => expect(w.vm.tabs.every((t) => !t.isFetching)).toBe(true))
    expect(w.vm.tabs[1].loadStatus).toBe('nomore')
    await flushPromises()
    // The card is looked up in the third pane while the first tab is current, so that pane's cards
    // are rendered even when it is not the chosen one.
    const card = w.find('[data-testid="lishi-pane-2"] [data-testid="resource-card"]')
    await card.trigger('click')
    expect(pages.navigated[0]).toMatch(/^\/pages\/personalCenter\/cPerateDetail\/index\?service_id=\d+&id=$/)
  })
})
