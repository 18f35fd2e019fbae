/*
 * Mounts the real home page against a scripted https mock and checks which requests it makes, what
 * it stores and which overlays stand. Each test adjusts the answers or localStorage first, then
 * starts a page life with openHome or a repeated show, and reads the result from the calls log,
 * the stored keys and the component state. The clock starts at NOW and is moved by hand, so cache
 * lifetimes can be tested to the millisecond. Tests share answers, calls and pages, which
 * beforeEach and afterEach reset; settings that the page reads at load must therefore be in place
 * before openHome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import { tabBarState } from '@/platform/tabbar'
import { mountRoutePage, showAgain } from '@/testing/routePage'
import { resetRuntime } from '@/testing/fakes'
import { ROUTE } from '@/common/routes'

/**
 * Vitest lifts vi.mock above the imports, so the mock function its factory uses has to be created
 * in vi.hoisted, or it would not exist yet when the factory runs.
 */
const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))

import HomeIndex from './index.vue'
import { DAY_MS, HOUR_MS, POPUP_RETRY_MS } from './homeCaches'

/**
 * Paths are matched as exact strings by the fake below. Only the rights path begins with a slash;
 * adding or dropping one makes the fake reject the request as unknown.
 */
const P = {
  announcements: 'api/portal/data/announcement/info',
  read: 'api/portal/data/announcement/update/read/status',
  realName: 'api/portal/data/user/need/realName/check',
  rights: '/api/portal/data/user/rights/received',
  toTop: 'api/portal/guide/toTop',
  popup: 'api/portal/guide/common',
  version: 'app/version/info',
  dict: 'api/portal/data/system/dictData/list',
  categories: 'api/portal/data/system/dictData/classified/info',
  pageSize: 'api/portal/data/resource/getPageSize',
  hot: 'api/portal/data/resource/hot/info/v2',
}
/**
 * Months count from zero, so this is 1 June 2026, 10:00 local time. Local time keeps it on the
 * same calendar day as the '2026-06-01' strings in every time zone.
 */
const NOW = new Date(2026, 5, 1, 10, 0).getTime()

type Answer = (body: Record<string, unknown>) => unknown
/**
 * Looked up at each request, so a test can replace one entry between two page lives, or between
 * two taps, and the next request gets the new answer.
 */
let answers: Record<string, Answer>
let calls: { path: string; body: Record<string, unknown> }[]

const cat = (code: number, label: string) => ({ systemDictCode: code, systemDictValue: `v${code}`, systemDictLabel: label, systemDictIcon: `i${code}.svg` })

function serve(over: Record<string, Answer> = {}) {
  answers = {
    [P.announcements]: () => [],
    [P.read]: () => null,
    [P.realName]: () => ({ success: false }),
    [P.rights]: () => true,
    [P.toTop]: () => false,
    [P.popup]: () => ({ cacheHour: 1, needRedirectFlag: 0 }),
    [P.version]: () => ({ force_upgrade: 0 }),
    [P.dict]: () => [{ systemDictValue: '甲' }, { systemDictValue: '乙' }],
    [P.categories]: () => [cat(101, '副业项目'), cat(102, '代理合伙'), cat(103, '品牌货源'), cat(104, '销货渠道'), cat(105, '优质甲方'), cat(190, '其他'), cat(106, '乙方信息')],
    [P.pageSize]: () => 10,
    [P.hot]: () => ({ list: [], resource_id_list: [] }),
    ...over,
  }
  calls = []
  // A request is logged before its answer is worked out, so failing requests count in asked() as
  // well. An unknown path rejects with a string, and an answer that returns a rejected promise
  // makes the whole call reject.
  https.mockImplementation(async (path: string, body: Record<string, unknown>) => {
    calls.push({ path, body })
    const answer = answers[path]
    if (!answer) throw `no answer for ${path}`
    return answer(body)
  })
}

const asked = (path: string) => calls.filter((c) => c.path === path)
const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))
/**
 * A missing key gives null, the same as a stored JSON null; tests use this to assert that nothing
 * was written.
 */
const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null')

/**
 * Every page mounted in a test, including earlier lives that are still mounted when a later one
 * opens; afterEach unmounts them together.
 */
let pages: VueWrapper<any>[] = []

/** The page's promises and the overlays it loads when one first shows. */
async function settle(): Promise<void> {
  // The first flush lets replies set the overlay flags, which can start a dynamic import. The
  // second lets the imported component render once that import has settled.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** A new life of the home page: load and show, mounted, first render done. */
async function openHome(): Promise<VueWrapper<any>> {
  const w = mountRoutePage(HomeIndex, {}) as VueWrapper<any>
  // Registered before the ready hook runs, so a failure further down still leaves the page to be
  // unmounted.
  pages.push(w)
  ;(w.vm.$options as any).onReady.call(w.vm)
  await settle()
  return w
}

async function show(w: VueWrapper<any>) {
  showAgain(w)
  await settle()
}

beforeEach(() => {
  resetRuntime()
  // Only Date is faked. Real timers keep running, so the page's polling and the waits in the tests
  // still make progress.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  vi.spyOn(phone, 'preloadImage').mockResolvedValue(undefined)
  store('token', 'tk')
  // Today's date is already stored, which keeps the version request out of tests that are not
  // about the update offer.
  store('update_dialog_date', '2026-06-01')
  serve()
})

afterEach(() => {
  // Unmounting comes before the clock and storage are put back, so no page from this test is left
  // mounted while they change.
  for (const w of pages) w.unmount()
  pages = []
  vi.useRealTimers()
  localStorage.clear()
})

describe('the home page asks', () => {
  it('at load, show and mount in their order around the feed', async () => {
    // Without the stored day the version check is due, so it appears in the full list below.
    localStorage.removeItem('update_dialog_date')
    await openHome()
    expect(calls.map((c) => c.path)).toEqual([P.announcements, P.version, P.pageSize, P.realName, P.rights, P.toTop, P.popup, P.dict, P.categories, P.hot])
    expect(asked(P.dict)[0].body).toEqual({ systemDictType: 'carousel_search_keyword' })
  })

  it('signed out, only what needs no account', async () => {
    localStorage.removeItem('token')
    await openHome()
    // The token is not the only thing at work here: the version check is also held back by the day
    // stored in beforeEach.
    expect(calls.map((c) => c.path)).toEqual([P.pageSize, P.dict, P.categories, P.hot])
  })
})

describe('the promotion', () => {
  it('a no is asked again only after an hour; a yes shows once per page life for a day', async () => {
    await openHome()
    expect(asked(P.toTop)).toHaveLength(1)
    expect(stored('guide_toTop_cache')).toEqual({ ts: NOW, ttl: HOUR_MS, show: false })
    vi.setSystemTime(NOW + HOUR_MS - 1)
    await openHome()
    expect(asked(P.toTop)).toHaveLength(1)

    answers[P.toTop] = () => true
    // The lifetime ends exactly at ts + ttl: one millisecond earlier the stored no still counted,
    // and at NOW + HOUR_MS the server is asked again.
    vi.setSystemTime(NOW + HOUR_MS)
    const w = await openHome()
    expect(asked(P.toTop)).toHaveLength(2)
    expect(w.find('[data-testid="promo-modal"]').exists()).toBe(true)
    await w.get('[data-testid="promo-later"]').trigger('click')
    // A second show within the same page life must not bring the promotion back, although the
    // stored answer is still yes.
    await show(w)
    expect(w.vm.showPromoModal).toBe(false)

    // "稍后提醒" left the answer: the next page life shows it again without asking
    vi.setSystemTime(NOW + HOUR_MS + DAY_MS - 1)
    // The yes was stored at NOW + HOUR_MS for DAY_MS, so this is its last valid millisecond and
    // the request count stays at 2.
    const next = await openHome()
    expect(next.vm.showPromoModal).toBe(true)
    expect(asked(P.toTop)).toHaveLength(2)
  })

  it('the close icon stops it for 24 hours whatever the server says', async () => {
    answers[P.toTop] = () => true
    const w = await openHome()
    await w.get('[data-testid="promo-close"]').trigger('click')
    // Closing by the icon overwrites the stored yes with a no that lasts a day. That is why the
    // server's yes has no effect until NOW + DAY_MS.
    expect(stored('guide_toTop_cache')).toEqual({ ts: NOW, ttl: DAY_MS, show: false })
    vi.setSystemTime(NOW + DAY_MS - 1)
    expect((await openHome()).vm.showPromoModal).toBe(false)
    expect(asked(P.toTop)).toHaveLength(1)
    vi.setSystemTime(NOW + DAY_MS)
    expect((await openHome()).vm.showPromoModal).toBe(true)
  })

  it('"立即置顶" opens the goods page with the site-wide top card', async () => {
    answers[P.toTop] = () => true
    const nav = vi.spyOn(phone, 'navigateTo').mockResolvedValue(undefined)
    const w = await openHome()
    await w.get('[data-testid="promo-buy"]').trigger('click')
    // The page address is relative and URL needs a base to parse it; the host is never looked at.
    const url = new URL(nav.mock.calls[0][0].url, 'http://x')
    expect(url.pathname).toBe(ROUTE.goods)
    expect(url.searchParams.get('referId')).toBe('首页引导购买')
    expect(JSON.parse(url.searchParams.get('obj')!)).toMatchObject({ propId: 1, propType: 1, propName: '全站置顶卡' })
  })

  it('a failure stores nothing', async () => {
    answers[P.toTop] = () => Promise.reject(new Error('down'))
    await openHome()
    expect(stored('guide_toTop_cache')).toBeNull()
  })
})

describe('the image popup', () => {
  // Each row gives the reply, the wait expected in storage (null for none) and whether the popup
  // shows. The last row has the flag set but no cacheHour, and then the popup neither shows nor
  // stores a time.
  it.each([
    ['with cacheHour and no flag', { cacheHour: 2, needRedirectFlag: 0 }, 2 * HOUR_MS, false],
    ['with the flag', { cacheHour: 3, needRedirectFlag: 1, imageUrl: '', pageId: '' }, 3 * HOUR_MS, true],
    ['without cacheHour', { needRedirectFlag: 1 }, null, false],
  ])('%s', async (_, reply, next, shown) => {
    answers[P.popup] = () => reply
    const w = await openHome()
    // the popup waits for the first render, tested every 50 ms
    if (shown) await vi.waitFor(() => expect(w.vm.showHomePopup).toBe(true))
    // stored when the popup shows (the waits may have moved the clock on a little)
    const at = stored('home_popup_next_show_ts') as number | null
    if (next === null) expect(at).toBeNull()
    else {
      // Taking the wait off the stored time gives the moment of storing. For cacheHour 3 that is
      // at - 3 * HOUR_MS, which has to lie between NOW and the present clock rather than equal
      // NOW.
      expect(at! - next).toBeGreaterThanOrEqual(NOW)
      expect(at! - next).toBeLessThanOrEqual(Date.now())
    }
    expect(w.find('[data-testid="home-popup"]').exists()).toBe(shown)
    await show(w)
    // asked again at once only when nothing was stored
    expect(asked(P.popup)).toHaveLength(next === null ? 2 : 1)
  })

  it('after a failure waits five minutes', async () => {
    answers[P.popup] = () => Promise.reject(new Error('down'))
    const w = await openHome()
    expect(stored('home_popup_next_show_ts')).toBe(NOW + POPUP_RETRY_MS)
    // The retry time itself already counts as due, so a show at exactly this moment sends the
    // second request.
    vi.setSystemTime(NOW + POPUP_RETRY_MS)
    await show(w)
    expect(asked(P.popup)).toHaveLength(2)
  })

  it('shows after at most 5 s for its picture and 3 s for the first render', async () => {
    // Replaces the Date-only clock of beforeEach with one that also fakes the timers, so the eight
    // seconds pass without real waiting.
    vi.useFakeTimers({ now: NOW })
    // A promise that never settles, so only the time limit can end the wait for the picture.
    vi.mocked(phone.preloadImage).mockReturnValue(new Promise(() => undefined))
    answers[P.popup] = () => ({ cacheHour: 1, needRedirectFlag: 1, imageUrl: 'https://img.example/p.png' })
    // Mounted directly because openHome would call onReady, and this test needs the first render
    // to stay unreported.
    const w = mountRoutePage(HomeIndex, {}) as VueWrapper<any>
    pages.push(w)
    // The two limits run one after the other: 5,000 + 3,000 = 8,000 ms. At 7,900 the popup must
    // still be hidden, and at 8,100 it must show.
    await vi.advanceTimersByTimeAsync(7_900)
    expect(w.vm.showHomePopup).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(w.vm.showHomePopup).toBe(true)
    expect(w.get('[data-testid="home-popup-image"]').attributes('src')).toBe('https://img.example/p.png')
  })

  // The kind column names the expected outcome: 'page' navigates inside the app, 'outside' opens
  // the address as it was given, capitals included, and 'none' does neither. Plain http and
  // unknown pages fall under 'none'.
  it.each([
    ['a route', '/pages/Home/free-zone', 'page'],
    ['an https address in capitals', 'HTTPS://promo.example/x', 'outside'],
    ['an http address', 'http://promo.example/x', 'none'],
    ['an unknown page', 'pages/nowhere/index', 'none'],
    ['nothing', '', 'none'],
  ])('a tap on it with %s', async (_, pageId, kind) => {
    const nav = vi.spyOn(phone, 'navigateTo').mockResolvedValue(undefined)
    // The list is shared between tests; setting its length to 0 empties it in place, so the hook
    // and the test keep using the same array.
    testHooks.openedUrls.length = 0
    answers[P.popup] = () => ({ cacheHour: 1, needRedirectFlag: 1, imageUrl: '', pageId })
    const w = await openHome()
    await vi.waitFor(() => expect(w.vm.showHomePopup).toBe(true))
    await w.get('[data-testid="home-popup-placeholder"]').trigger('click')
    // The tap closes the popup in every row, even when it leads nowhere.
    expect(w.find('[data-testid="home-popup"]').exists()).toBe(false)
    expect(nav.mock.calls.map((c) => c[0].url)).toEqual(kind === 'page' ? [pageId] : [])
    expect(testHooks.openedUrls).toEqual(kind === 'outside' ? [pageId] : [])
  })
})

describe('the daily update offer', () => {
  // The first two rows differ only in the letter case of the brand, and both expect no request.
  // The last two show the daily limit: today's date blocks the check, yesterday's lets it through
  // once.
  it.each([
    ['HUAWEI', '', 0],
    ['HuaWei', '', 0],
    ['vandrel', '2026-06-01', 0],
    ['vandrel', '2026-05-31', 1],
  ])('on a %s device with %s stored asks %i times', async (brand, day, times) => {
    // The spread runs after the spy is installed but before it has a return value, so it still
    // reads the usual system info and only the brand is replaced.
    vi.spyOn(phone, 'getSystemInfoSync').mockReturnValue({ ...phone.getSystemInfoSync(), brand })
    store('update_dialog_date', day)
    answers[P.version] = () => ({ force_upgrade: 2, android_version: '5.7.0', content: '新', downloadUrl: 'https://dl.example/a.apk' })
    const w = await openHome()
    expect(asked(P.version)).toHaveLength(times)
    expect(w.vm.showUpdateDialog).toBe(times === 1)
    if (times) {
      expect(w.vm.updateForce).toBe(true)
      // Making the offer moves the stored day from 2026-05-31 to today, which is the value that
      // blocks the check in the row above.
      expect(stored('update_dialog_date')).toBe('2026-06-01')
    }
  })
})

describe('the overlay state', () => {
  it('hides the tab bar for the promotion and the update offer, and locks the page for all four', async () => {
    const lock = vi.spyOn(phone, 'setPageScrollLock')
    const w = await openHome()
    expect(tabBarState.hidden).toBe(false)
    w.vm.alertAnnouncement = { announcement_id: 1, alert: 1, read_or_unread: 0, announcement_value: '<p>通知</p>' }
    // An announcement locks scrolling but leaves the tab bar visible; only the promotion set below
    // hides it.
    await settle()
    expect(tabBarState.hidden).toBe(false)
    expect(lock).toHaveBeenLastCalledWith(w.vm, true)
    w.vm.showPromoModal = true
    await settle()
    expect(tabBarState.hidden).toBe(true)
    ;(w.vm.$options as any).onHide.call(w.vm)
    expect(tabBarState.hidden).toBe(false)
    expect(lock).toHaveBeenLastCalledWith(w.vm, false)
    // Hiding the page released the lock and the tab bar without clearing the overlay flags, so the
    // next show can restore the hidden tab bar from them.
    await show(w)
    expect(tabBarState.hidden).toBe(true)
    w.vm.showPromoModal = false
    w.vm.alertAnnouncement = null
    await settle()
    expect(tabBarState.hidden).toBe(false)
    expect(lock).toHaveBeenLastCalledWith(w.vm, false)
  })

  it('puts the page back to where the lock began when it scrolls more than 1 px away', async () => {
    const w = await openHome()
    // Presents the mounted component as the one page on the stack.
    vi.spyOn(phone, 'getCurrentPages').mockReturnValue([{ route: 'pages/Home/index', options: {}, fullPath: '', $vm: w.vm }])
    const scroll = vi.spyOn(phone, 'pageScrollTo').mockResolvedValue(undefined)
    const onScroll = (top: number) => (w.vm.$options as any).onPageScroll.call(w.vm, { scrollTop: top })
    // The position last reported before an overlay opens becomes the anchor: opening the popup
    // scrolls to 300 at once, which is the first call.
    onScroll(300)
    w.vm.showHomePopup = true
    await settle()
    expect(scroll).toHaveBeenLastCalledWith({ scrollTop: 300, duration: 0 })
    // 301 is exactly 1 px from the anchor and is tolerated; 340 is 40 px away and causes the
    // second call. After the popup closes, 500 is left alone.
    onScroll(301)
    expect(scroll).toHaveBeenCalledTimes(1)
    onScroll(340)
    await settle()
    expect(scroll).toHaveBeenCalledTimes(2)
    w.vm.showHomePopup = false
    await settle()
    onScroll(500)
    expect(scroll).toHaveBeenCalledTimes(2)
  })
})

describe('the announcement', () => {
  const alert = { announcement_id: 7, alert: 1, read_or_unread: 0, announcement_value: '<p>系统维护通知</p>' }

  it('"已读不再提示" marks it read on the server, and a failure leaves it standing', async () => {
    // The entry with alert 0 comes first and must be passed over; the id 7 in the read requests
    // proves which one stood.
    answers[P.announcements] = () => [{ ...alert, announcement_id: 6, alert: 0 }, alert]
    answers[P.read] = () => Promise.reject(new Error('down'))
    const w = await openHome()
    await vi.waitFor(() => w.get('[data-testid="announcement-body"]'))
    expect(w.get('[data-testid="announcement-body"]').text()).toBe('系统维护通知')
    await w.get('[data-testid="announcement-read"]').trigger('click')
    await settle()
    expect(w.find('[data-testid="announcement"]').exists()).toBe(true)
    answers[P.read] = () => null
    await w.get('[data-testid="announcement-read"]').trigger('click')
    await settle()
    expect(w.find('[data-testid="announcement"]').exists()).toBe(false)
    // Two entries because the failed attempt was logged too; both carry the id of the announcement
    // on screen.
    expect(asked(P.read).map((c) => c.body)).toEqual([{ announcementId: 7 }, { announcementId: 7 }])
  })

  it('"取消" closes it without telling the server', async () => {
    answers[P.announcements] = () => [alert]
    const w = await openHome()
    await vi.waitFor(() => w.get('[data-testid="announcement-cancel"]'))
    await w.get('[data-testid="announcement-cancel"]').trigger('click')
    // The extra show matters: an announcement still standing would be marked read now, whereas a
    // cancelled one must send nothing.
    await show(w)
    expect(w.find('[data-testid="announcement"]').exists()).toBe(false)
    expect(asked(P.read)).toHaveLength(0)
  })

  it('a read announcement does not stand, and a held one is marked read at the next show', async () => {
    answers[P.announcements] = () => [{ ...alert, read_or_unread: 1 }]
    const read = await openHome()
    expect(read.find('[data-testid="announcement"]').exists()).toBe(false)
    answers[P.announcements] = () => [alert]
    const w = await openHome()
    // Nobody touched the announcement, so this show is what sends the read request and takes it
    // down.
    await show(w)
    expect(asked(P.read)).toHaveLength(1)
    expect(w.find('[data-testid="announcement"]').exists()).toBe(false)
  })
})
