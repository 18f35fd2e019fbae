/*
 * Checks the home page's entry area in two ways: the grid and search bar components are mounted
 * and read through their rendered elements, while the entry methods run on a plain object without
 * a component. Navigation is observed through a spy on phone.navigateTo, set up anew before each
 * test, and toasts through the text toastTitle reports. The placeholder test switches to fake
 * timers, which are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { resetRuntime, toastTitle } from '@/testing/fakes'
import { ROUTE } from '@/common/routes'
import CategoryGrid from './components/CategoryGrid.vue'
import HomeSearchBar from './components/HomeSearchBar.vue'
import { FEATURE_ENTRIES, PLACEHOLDER_INTERVAL_MS, entryData, entryMethods, gridRows, type FeatureEntry } from './homeEntries'
import type { DictItem } from '@/types/dict'

const cat = (code: number, label: string): DictItem => ({ systemDictCode: code, systemDictValue: `label_${code}`, systemDictLabel: label, systemDictIcon: `i${code}.svg` })

/**
 * Joins data and methods on one object, so that `this` inside a method finds both, as
 * startPlaceholderTimer needs when it calls stopPlaceholderTimer. entryData does not supply
 * currentPage; 3 is set here so the navigation test can find it in the url.
 */
function entries() {
  const vm = { ...entryData(), currentPage: 3 } as ReturnType<typeof entryData> & { currentPage: number } & typeof entryMethods
  Object.assign(vm, entryMethods)
  return vm
}

let nav: { mock: { calls: { url: string }[][] } }
beforeEach(() => {
  resetRuntime()
  nav = vi.spyOn(phone, 'navigateTo').mockResolvedValue(undefined) as unknown as typeof nav
})
afterEach(() => vi.useRealTimers())

describe('the category grid', () => {
  it('takes five categories into the top row, and only the bottom row names 190 "综合供需"', () => {
    // Seven entries split into five and two. Code 190 stands in both rows: at the top it keeps its
    // own label, at the bottom its label 其他 gives way to 综合供需.
    const list = [cat(190, '其他供需'), cat(102, 'b'), cat(103, 'c'), cat(104, 'd'), cat(105, 'e'), cat(106, 'f'), { ...cat(190, '其他'), systemDictValue: 'label_10' }]
    const w: VueWrapper<any> = mount(CategoryGrid, { props: gridRows(list) })
    const rows = w.findAll('.cg-row').map((r) => r.findAll('.cg-label').map((l) => l.text()))
    expect(rows).toEqual([['其他供需', 'b', 'c', 'd', 'e'], ['f', '综合供需']])
    expect(w.find('.cg-icon').attributes('src')).toBe('/static/commomimg/dirs/i190.svg')
  })

  it('opens the category list with the entry, its value and the feed page', () => {
    const vm = entries()
    const item = cat(101, '副业项目')
    vm.navigateToSpecificResource(item)
    // The opened url is a path with a query, so URL needs some base to parse it; the host plays no
    // part in the checks.
    const url = new URL(nav.mock.calls[0][0].url, 'http://x')
    expect(url.pathname).toBe(ROUTE.categoryList)
    expect(JSON.parse(url.searchParams.get('item')!)).toEqual(item)
    expect(url.searchParams.get('code')).toBe('label_101')
    expect(url.searchParams.get('currPage')).toBe('3')
  })
})

describe('the feature cards', () => {
  // A null route means navigateTo must not be called, and an undefined toast that none is shown.
  // The spread rows change the third entry's type to reach branches that no listed entry takes.
  it.each([
    [FEATURE_ENTRIES[0], ROUTE.freeZone, undefined],
    [FEATURE_ENTRIES[1], ROUTE.riderJobList, undefined],
    [FEATURE_ENTRIES[2], ROUTE.aiCamp, undefined],
    [{ ...FEATURE_ENTRIES[2], type: 'web', url: '' }, null, '请先配置集训营链接'],
    [{ ...FEATURE_ENTRIES[2], type: 'soon' }, null, '敬请期待'],
    [null, null, undefined],
  ])('%o opens %s', (entry, route, toast) => {
    entries().navigateToFeatureEntry(entry as FeatureEntry | null)
    expect(nav.mock.calls.map((c) => c[0].url)).toEqual(route ? [route] : [])
    expect(toastTitle()).toBe(toast)
  })
})

describe('the search bar', () => {
  it('turns its placeholder every 5 s, wrapping, and a tap opens the search', async () => {
    // Must come before startPlaceholderTimer, or the interval would be a real one that
    // advanceTimersByTime cannot move.
    vi.useFakeTimers()
    const vm = entries()
    // Two messages make the wrap show soon: the index goes from 0 to 1, then (1 + 1) % 2 gives 0.
    vm.messages = ['一', '二']
    vm.startPlaceholderTimer()
    vi.advanceTimersByTime(PLACEHOLDER_INTERVAL_MS)
    expect(vm.curMesIndex).toBe(1)
    vi.advanceTimersByTime(PLACEHOLDER_INTERVAL_MS)
    expect(vm.curMesIndex).toBe(0)
    vm.stopPlaceholderTimer()
    // One more full interval: a timer still running would move the index to 1.
    vi.advanceTimersByTime(PLACEHOLDER_INTERVAL_MS)
    expect(vm.curMesIndex).toBe(0)
    const bar = mount(HomeSearchBar, { props: { placeholder: '二', redDot: true } })
    expect(bar.get('[data-testid="home-search-input"]').text()).toBe('二')
    expect(bar.find('[data-testid="home-welfare-dot"]').exists()).toBe(true)
    await bar.get('[data-testid="home-search-field"]').trigger('click')
    await flushPromises()
    expect(bar.emitted('search')).toHaveLength(1)
  })
})
