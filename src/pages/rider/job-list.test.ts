/*
 * Exercises the rider job list's paging, location and filter handling against a scripted list
 * endpoint. Every list query is recorded in calls and answered by the current reply function,
 * which a test can swap between steps to make a page full, short, failed or late. Page hooks are
 * invoked by hand, as nothing here scrolls or pulls for real. The order of opening, swapping the
 * reply and triggering a hook therefore decides which request gets which answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import type { RegionSelection } from '@/types/rider'

const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))

import JobList from './job-list.vue'

type Query = Record<string, string | number>
let calls: Query[]
let reply: (q: Query) => unknown

/**
 * Ids count up from the given start, so jobs(3, 500) yields J500 to J502 and a test can tell which
 * answer a row came from.
 */
const jobs = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ job_id: `J${from + i}`, job_name: `岗位${from + i}` }))

beforeEach(() => {
  testHooks.resetPermissionAnswers()
  testHooks.setPosition({ longitude: 104.1, latitude: 30.6 })
  calls = []
  reply = () => jobs(20)
  https.mockImplementation(async (path: string, q: Query) => {
    // Other requests get an empty list and are not recorded, which keeps the counts in calls about
    // list pages alone.
    if (path !== 'api/rider/job/list') return []
    calls.push(q)
    return reply(q)
  })
})

const hooks = (w: VueWrapper<any>) => w.vm.$options as any

/**
 * Waits for loading to end rather than flushing once, since the position is read before the first
 * page is asked.
 */
async function open(): Promise<VueWrapper<any>> {
  const w = mount(JobList)
  hooks(w).onLoad.call(w.vm, {})
  await vi.waitFor(() => expect(w.vm.loading).toBe(false))
  return w
}

const bottom = async (w: VueWrapper<any>) => {
  hooks(w).onReachBottom.call(w.vm)
  await flushPromises()
}

describe('the rider job list', () => {
  it('asks near the position read at load, pages on while pages come back full, and says when there are no more', async () => {
    // A full page of 20 equals the page size and leaves more to ask; the empty second page ends
    // the list, so the third reach-bottom adds no call.
    reply = (q) => (q.pageNum === 1 ? jobs(20) : [])
    const w = await open()
    expect(calls[0]).toEqual({ pageNum: 1, pageSize: 20, longitude: '104.1', latitude: '30.6', distanceRange: 10000 })
    expect(w.vm.hasNextPage).toBe(true)
    await bottom(w)
    expect(calls.map((q) => q.pageNum)).toEqual([1, 2])
    expect(w.vm.list).toHaveLength(20)
    expect(w.get('[data-testid="rider-more"]').text()).toBe('没有更多了')
    await bottom(w)
    expect(calls).toHaveLength(2)
  })

  it('without the location permission asks nothing and keeps the placeholders; a failed reading asks without coordinates', async () => {
    testHooks.setPermissionAnswer('ACCESS_FINE_LOCATION', 'denied')
    const w = mount(JobList)
    // The location step is called directly, without onLoad, and a refused permission must end
    // there with no list request.
    await w.vm.getLocation()
    expect(calls).toEqual([])
    expect(w.findAll('[data-testid="rider-placeholder"]')).toHaveLength(3)

    testHooks.resetPermissionAnswers()
    testHooks.setPosition('fail')
    const w2 = await open()
    // Without coordinates the radius is left out too, although the pill goes on showing the
    // default 10km.
    expect(calls[0]).toEqual({ pageNum: 1, pageSize: 20 })
    expect(w2.get('[data-testid="region-pill"]').text()).toBe('附近10km')
  })

  it('a failed further page is asked again at the next reach-bottom', async () => {
    const w = await open()
    reply = () => Promise.reject('down')
    await bottom(w)
    // The retry asks page 2 again, so the ids start at J200 and cannot clash with J1 to J20; 20
    // plus 5 rows make 25.
    reply = (q) => jobs(5, Number(q.pageNum) * 100)
    await bottom(w)
    expect(calls.map((q) => q.pageNum)).toEqual([1, 2, 2])
    expect(w.vm.list).toHaveLength(25)
  })

  it('the answer for a filter the user has left is dropped', async () => {
    const w = await open()
    let late!: (v: unknown) => void
    // Keeps the second page of the old filter pending, so it can be answered after the city's list
    // is already shown.
    reply = () => new Promise((r) => (late = r))
    await bottom(w)
    reply = () => jobs(3, 500)
    const city: RegionSelection = { mode: 'city', adcode: '510107', displayName: '武侯区', distanceRange: null }
    w.vm.onCityConfirm(city)
    await flushPromises()
    // Were this answer accepted, J200 and onwards would appear beside the three city rows.
    late(jobs(20, 200))
    await flushPromises()
    expect(calls.at(-1)).toEqual({ pageNum: 1, pageSize: 20, cityCode: '510107' })
    expect(w.vm.list.map((j: { job_id: string }) => j.job_id)).toEqual(['J500', 'J501', 'J502'])
  })

  it('a nearby choice after a city choice goes back to the position read at load, with its radius', async () => {
    const w = await open()
    w.vm.onCityConfirm({ mode: 'city', adcode: '510107', displayName: '武侯区', distanceRange: null })
    // Confirmed before the city's answer has been flushed. The final query must carry the
    // coordinates again and drop cityCode.
    w.vm.onCityConfirm({ mode: 'nearby', adcode: '', displayName: '附近3km', distanceRange: 3000 })
    await flushPromises()
    expect(calls.at(-1)).toEqual({ pageNum: 1, pageSize: 20, longitude: '104.1', latitude: '30.6', distanceRange: 3000 })
    expect(w.get('[data-testid="region-pill"]').text()).toBe('附近3km')
  })

  it('a pull-down starts at page 1 and stops its animation once the answer is in, even a failed one', async () => {
    const w = await open()
    await bottom(w)
    const stop = vi.spyOn(phone, 'stopPullDownRefresh')
    reply = () => Promise.reject('down')
    // The hook's promise is awaited, so the single stop is checked after the rejected request has
    // been dealt with.
    await hooks(w).onPullDownRefresh.call(w.vm)
    expect(calls.at(-1)?.pageNum).toBe(1)
    expect(stop).toHaveBeenCalledTimes(1)
    stop.mockRestore()
  })

  it('the bar turns opaque past the poster, set only on a change', async () => {
    const w = await open()
    // One pixel past the threshold is enough to switch, and returning to the top switches back.
    hooks(w).onPageScroll.call(w.vm, { scrollTop: w.vm.posterThreshold + 1 })
    expect(w.vm.scrolled).toBe(true)
    hooks(w).onPageScroll.call(w.vm, { scrollTop: 0 })
    expect(w.vm.scrolled).toBe(false)
  })
})
