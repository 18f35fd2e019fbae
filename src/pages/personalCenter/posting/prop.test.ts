/*
 * Mounts the page that uses a prop on a post and checks what it sends when a top card or a refresh
 * card is spent. The card list, refresh status and last refresh time are answered at once, while a
 * spend stays open until the test resolves it through `spend`. `open` runs onLoad with the post's
 * id, then onShow, and waits for the first replies before handing the page over. Pin lines reach
 * the page through the app's global data, which `beforeEach` empties.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { callPageHook } from '@/platform/testing/pageHooks'
import { resetRuntime } from '@/testing/fakes'

/**
 * Hoisted together with the mock below, so that the function exists when the mock's factory runs.
 */
const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))

import PostProps from './prop.vue'

const USE = 'api/portal/data/user/rights/use/prop'
const AUTO = 'api/portal/data/refresh/add'
/**
 * Tests pick cards by position: index 0 is the top card, index 1 the refresh card.
 */
const CARDS = [
  { rightsId: 'k-1', rightsType: 1, propType: 1, propName: '全站置顶卡', propIcon: 'shouyezhiding.jpg', rightsCount: 2, period: 1 },
  { rightsId: 'k-5', rightsType: 5, propType: 5, propName: '刷新卡', propIcon: 'putongshuaxinka.jpg', rightsCount: 9 },
]
/**
 * Read at the time of the request, so a test can change it before opening the page again. In these
 * tests 1 means a series is running and 2 that none is.
 */
let refreshStatus: unknown
let spend: { resolve: (v: unknown) => void } | null

beforeEach(() => {
  resetRuntime()
  vi.clearAllMocks()
  refreshStatus = { refreshStatus: 2 }
  spend = null
  phone.getApp().globalData.topDateList = []
  https.mockImplementation((path: string) => {
    if (path.endsWith('rights/list')) return Promise.resolve(CARDS)
    if (path.endsWith('refresh/list')) return Promise.resolve(refreshStatus)
    if (path.endsWith('use/time')) return Promise.resolve('2026-12-01 10:00:00')
    // Other paths, the spends among them, wait here. Only the latest one can be resolved, because
    // each new request replaces `spend`.
    return new Promise((resolve) => (spend = { resolve }))
  })
  vi.spyOn(phone, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' } as never)
})

async function open(): Promise<VueWrapper<any>> {
  const w = mount(PostProps)
  callPageHook(w, 'onLoad', { service_id: '42' })
  callPageHook(w, 'onShow')
  await flushPromises()
  return w
}

/**
 * Counts both spending paths, so a spend sent to the wrong one would still show up.
 */
const spends = () => https.mock.calls.filter((c) => c[0] === USE || c[0] === AUTO)

describe('using props on a post', () => {
  it('spends a top card once however fast confirm is tapped, with the minors switch on', async () => {
    const w = await open()
    await w.findAll('[data-testid="prop-card"]')[0].trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="top-confirm-text"]').text()).toBe('确定要使用道具吗？')
    // Turning the switch on is what makes the request carry `allowMinorContact: 0`.
    await w.get('[data-testid="minor-switch"]').trigger('click')
    await w.get('[data-testid="top-ok"]').trigger('click')
    // The first spend is still pending, so this second tap must not send another.
    await w.get('[data-testid="top-ok"]').trigger('click')
    expect(spends()).toHaveLength(1)
    expect(spends()[0][1]).toMatchObject({ rightsId: 'k-1', resourceId: '42', allowMinorContact: 0 })
    // The id is partly random, so its type is checked and not its value.
    expect(typeof spends()[0][1].requestId).toBe('string')
    // An empty reply still counts as success and takes the user back once.
    spend!.resolve(null)
    await flushPromises()
    expect(phone.navigateBack).toHaveBeenCalledOnce()
  })

  it('shows the post\'s pin lines as text before the question', async () => {
    phone.getApp().globalData.topDateList = ['首页置顶到期：<b>x</b>']
    const w = await open()
    await w.findAll('[data-testid="prop-card"]')[0].trigger('click')
    await flushPromises()
    // With pin lines present each line gets its own element, and the question ends without a
    // question mark.
    expect(w.findAll('[data-testid="top-confirm-text"] div').map((d) => d.text())).toEqual(['首页置顶到期：<b>x</b>', '确定要使用道具吗'])
    expect(w.find('[data-testid="top-confirm-text"] b').exists()).toBe(false)
  })

  it('starts an automatic series with the clamped count, and refuses "自动刷新" while one runs', async () => {
    const w = await open()
    await w.findAll('[data-testid="prop-card"]')[1].trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="refresh-last"]').text()).toBe('上次刷新时间 2026-12-01 10:00:00')
    await w.get('[data-testid="refresh-auto"]').trigger('click')
    await w.findAll('[data-testid="refresh-interval"]')[2].trigger('click')
    // The field may hold "0", but `clampCount` turns it into 1. Interval index 2 is the 120-minute
    // choice.
    await w.get('[data-testid="refresh-count"]').setValue('0')
    await w.get('[data-testid="refresh-confirm"]').trigger('click')
    expect(spends()[0]).toEqual([AUTO, expect.objectContaining({ resourceId: '42', refreshAllNums: 1, refreshInterval: 120 })])

    // Set before the second mount. Calls from the first page are still recorded, which is why the
    // last spend is read with `at(-1)`.
    refreshStatus = { refreshStatus: 1 }
    const again = await open()
    await again.findAll('[data-testid="prop-card"]')[1].trigger('click')
    await flushPromises()
    expect(again.get('[data-testid="refresh-running"]').text()).toBe('刷新中')
    await again.get('[data-testid="refresh-auto"]').trigger('click')
    // The tap on "自动刷新" must leave a single tick; the confirmation then sends a single refresh,
    // not a series.
    expect(again.findAll('.rfd-tick')).toHaveLength(1)
    await again.get('[data-testid="refresh-confirm"]').trigger('click')
    expect(spends().at(-1)![1]).toMatchObject({ rightsId: 'k-5', type: 'single' })
  })
})
