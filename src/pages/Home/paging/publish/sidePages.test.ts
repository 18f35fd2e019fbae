/*
 * Tests the pages around the publish form: the type chooser, two region pickers and the contact
 * settings. Each group mounts a page with a mocked `https`, runs its hooks by hand and then checks
 * the three ways a result leaves it: an event on `phone`, a value in device storage or a request
 * to the server. The contact group also calls the pure helpers `contactView` and `maskedNumber`,
 * and compares the app store with the stored record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { callPageHook } from '@/platform/testing/pageHooks'
import { resetRuntime, toastTitle } from '@/testing/fakes'
import { createAppStore } from '@/store'

const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))

import Labels from './labels.vue'
import District from './district.vue'
import OlderRegion from '@/pages/personalCenter/posting/region.vue'
import Relation from './relation.vue'
import { contactView, maskedNumber } from './contactView'

// Clearing the mocks empties the call records, which the tests asserting exact counts or no calls
// at all depend on. Each page test sets its own `https` reply.
beforeEach(() => {
  resetRuntime()
  vi.clearAllMocks()
  vi.spyOn(phone, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' } as never)
  vi.spyOn(phone, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never)
})

/**
 * Returns the live array, which fills as events arrive, so call it before the action and read it
 * afterwards.
 */
function heard(name: string): unknown[] {
  const got: unknown[] = []
  phone.$on(name, (p: unknown) => got.push(p))
  return got
}

describe('the type chooser', () => {
  // Index and value agree (index 3 is '丁' with 'v3'), which makes order easy to check. The blank
  // label at index 2 covers an option without a name.
  const options = ['甲', '乙', '', '丁', '戊'].map((l, i) => ({ dictId: i, systemDictLabel: l, systemDictValue: `v${i}` }))

  async function open(): Promise<VueWrapper<any>> {
    https.mockResolvedValue(options)
    const w = mount(Labels)
    callPageHook(w, 'onLoad', { dict_value: 'label_03' })
    await flushPromises()
    return w
  }
  // Looks the tiles up again on every call, so an index refers to the current rendering.
  const tap = (w: VueWrapper<any>, ...idx: number[]) => Promise.all(idx.map((i) => w.findAll('[data-testid="label-tile"]')[i].trigger('click')))

  it('asks the category\'s dictionary and hands back the chosen ones in option order', async () => {
    const w = await open()
    const got = heard('updateLabel')
    expect(https).toHaveBeenCalledWith('api/portal/data/system/dictData/list', { systemDictType: 'label_03' })
    // The placeholder is for display only: the submitted labels below still hold the empty string
    // for this option.
    expect(w.findAll('[data-testid="label-tile"]')[2].text()).toBe('(未知)')
    // Tapped in the order 3, 0, 2 but handed back as 0, 2, 3, which shows that option order wins
    // over tapping order.
    await tap(w, 3)
    await tap(w, 0)
    await tap(w, 2)
    await w.get('[data-testid="labels-submit"]').trigger('click')
    expect(got).toEqual([{ update: true, selectedItemsAsString: ['甲', '', '丁'], selectedItemsValues: ['v0', 'v2', 'v3'] }])
    expect(phone.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('refuses a fourth choice until one is undone', async () => {
    const w = await open()
    await tap(w, 0)
    await tap(w, 1)
    await tap(w, 2)
    await tap(w, 3)
    expect(toastTitle()).toBe('最多只能选择3项')
    expect(w.findAll('.labels-chosen')).toHaveLength(3)
    // Undoing index 0 brings the count from 3 to 2, so index 3 now fits and the chosen tiles are
    // 1, 2 and 3.
    await tap(w, 0)
    await tap(w, 3)
    expect(w.findAll('.labels-chosen').map((t) => t.text())).toEqual(['乙', '(未知)', '丁'])
  })
})

describe('the region pickers', () => {
  // Carries the same label and value under two spellings, so the later comparison with storage
  // shows that the whole option is kept and not just the fields a picker reads.
  const option = { systemDictCode: 330100, systemDictValue: '330100', systemDictLabel: '杭州', dict_label: '杭州', dict_value: '330100' }
  const groups = [
    { systemDictLabel: '全国', dict_label: '全国', itemDictDataList: [], child_dict_data_list: [] },
    { systemDictLabel: '华东', dict_label: '华东', itemDictDataList: [option], child_dict_data_list: [option] },
  ]

  // Both pages run through identical steps; only the expected events differ. An empty list means
  // the older page must not emit `setPublishRegion`.
  it.each([
    ['the picker sends the option to the form and stores it whole', District, [{ district: option }]],
    ['the older copy stores it and sends nothing', OlderRegion, []],
  ])('%s', async (_, page, events) => {
    https.mockResolvedValue(groups)
    const got = heard('setPublishRegion')
    const w = mount(page as never)
    callPageHook(w, 'onLoad', {})
    callPageHook(w, 'onShow')
    await flushPromises()
    // The first group is selected at the start and has no options. After the second is tapped
    // there is exactly one, so `get` can find it without an index.
    expect(w.get('[data-testid="region-heading"]').text()).toBe('全国')
    expect(w.findAll('[data-testid="region-option"]')).toHaveLength(0)
    await w.findAll('[data-testid="region-group"]')[1].trigger('click')
    await w.get('[data-testid="region-option"]').trigger('click')
    expect(got).toEqual(events)
    expect(phone.getStorageSync('region')).toEqual(option)
    expect(phone.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('keeps the selected group while the groups load again on a later show', async () => {
    https.mockResolvedValue(groups)
    const w = mount(District)
    callPageHook(w, 'onShow')
    await flushPromises()
    await w.findAll('[data-testid="region-group"]')[1].trigger('click')
    // Showing the page again sends a second request, and its reply must not move the selection
    // back to the first group, 全国.
    callPageHook(w, 'onShow')
    await flushPromises()
    expect(https).toHaveBeenCalledTimes(2)
    expect(w.get('[data-testid="region-heading"]').text()).toBe('华东')
  })
})

describe('the contact settings', () => {
  // The three rows cover a visible number, a hidden one and a record without a number, which gives
  // an empty text and not a bare mask.
  it.each([
    [{ mobileNo: '13800000002', showPhoneFlag: 1 }, '13800000002'],
    [{ mobileNo: '13800000002', showPhoneFlag: 0 }, '138****0002'],
    [{ showPhoneFlag: 0 }, ''],
  ])('shows %o as "%s"', (user, text) => {
    expect(contactView(user).phoneText).toBe(text)
  })

  it('masks the first three and keeps from the eighth character on', () => {
    // Positions count from the start, whatever the length: '+86' stays, four characters become
    // '****', and '0000002' follows. An 11-digit number therefore keeps only its last four digits,
    // as in '138****0002'.
    expect(maskedNumber('+8613800000002')).toBe('+86****0000002')
  })

  async function open(user: Record<string, unknown>) {
    // The record is stored before the store and the page are created, so whichever reads it at
    // start finds it.
    phone.setStorageSync('userInfo', user)
    const store = createAppStore()
    const w = mount(Relation, { global: { plugins: [store] } })
    callPageHook(w, 'onLoad', {})
    callPageHook(w, 'onShow')
    await flushPromises()
    return { w, store }
  }

  it('a switch that saves keeps the record on the device and in the store', async () => {
    // The reply holds a `wxNumber` the starting record lacks, so the equality checks below show
    // that the server's record is kept, not the old one with a changed flag.
    const saved = { mobileNo: '13800000002', showPhoneFlag: 0, wxNumber: 'a' }
    https.mockResolvedValue(saved)
    const { w, store } = await open({ mobileNo: '13800000002', showPhoneFlag: 1 })
    await w.get('[data-testid="relation-switch"]').trigger('click')
    await flushPromises()
    expect(https).toHaveBeenCalledWith('api/portal/data/user/edit', { showPhoneFlag: 0 })
    expect(w.get('[data-testid="relation-phone"]').text()).toBe('当前手机号: 138****0002')
    expect(phone.getStorageSync('userInfo')).toEqual(saved)
    expect(store.state.userInfo).toEqual(saved)
  })

  it('a switch whose save fails goes back', async () => {
    // The request rejects with a plain string and not an Error. The switch was on before the tap,
    // so going back means both the on class and the unmasked number return.
    https.mockRejectedValue('网络错误')
    const { w } = await open({ mobileNo: '13800000002', showPhoneFlag: 1 })
    await w.get('[data-testid="relation-switch"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="relation-switch"]').classes()).toContain('van-switch--on')
    expect(w.get('[data-testid="relation-phone"]').text()).toBe('当前手机号: 13800000002')
  })

  // The two rows sit on either side of the limit: 20 characters is the longest accepted number.
  it.each([
    ['20 characters are saved', 'a'.repeat(20), true],
    ['21 characters stop the save', 'a'.repeat(21), false],
  ])('%s', async (_, number, sent) => {
    https.mockResolvedValue({ wxNumber: number })
    const { w } = await open({ mobileNo: '13800000002', showPhoneFlag: 1, wxNumber: 'old' })
    await w.get('[data-testid="relation-wx2"]').setValue(number)
    await w.get('[data-testid="relation-save"]').trigger('click')
    await flushPromises()
    if (sent) {
      // Only the second number was edited, yet the unchanged first one is sent too. The trailing
      // false is part of the expected call, so dropping it would fail the test.
      expect(https).toHaveBeenCalledWith('api/portal/data/user/edit', { secondWxNumber: number, wxNumber: 'old' }, false)
      expect(phone.navigateBack).toHaveBeenCalled()
    } else {
      expect(toastTitle()).toBe('微信号长度不能超过20个字')
      // Holds for the page's whole life in this test, so it also proves that opening the settings
      // sends no request.
      expect(https).not.toHaveBeenCalled()
    }
  })
})
