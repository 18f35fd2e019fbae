// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { phone } from '@/platform'
import { useContactWorld } from '@/testing/contactWorld'
import { toastTitle } from '@/testing/fakes'
import { maskMobile, wxNumberProblem } from './contactSettings'

/**
 * Only the type is imported here, which loads nothing at run time; the load hook assigns the
 * component before a test mounts it.
 */
let Popup: typeof import('./ContactSettingsPopup.vue').default

const ME = 'vd000002'
const EDIT = 'api/portal/data/user/edit'
const world = useContactWorld({
  load: async () => {
    Popup = (await import('./ContactSettingsPopup.vue')).default
  },
})
beforeEach(async () => {
  await world.signIn(ME)
})

const open = () => mount(Popup, { props: { show: true }, global: { plugins: [world.store] } })
/**
 * Bodies of the edit requests in the order they were made, so an empty array proves that nothing
 * was sent.
 */
const edits = () => world.calls(EDIT).map((c) => c.body)

describe('contact settings rules', () => {
  // Eleven digits keep the first three and the last three around five stars, and a country prefix
  // is left as it is. A seven-digit number comes back unmasked, and a missing one becomes an empty
  // string.
  it.each([
    ['13800000002', '138*****002'],
    ['+86 13800000002', '+86 138*****002'],
    ['1380000', '1380000'],
    [undefined, ''],
  ])('shows the phone number %s as %s', (mobileNo, shown) => {
    expect(maskMobile(mobileNo)).toBe(shown)
  })

  // Both bounds are inclusive: 6 and 20 characters pass, 5 and 21 do not. An empty string means no
  // problem.
  it.each([
    ['', '微信号长度不能少于6个字'],
    ['abcde', '微信号长度不能少于6个字'],
    ['abcdef', ''],
    ['a'.repeat(20), ''],
    ['a'.repeat(21), '微信号长度不能超过20个字'],
  ])('a WeChat number of "%s" → "%s"', (value, problem) => {
    expect(wxNumberProblem(value)).toBe(problem)
  })
})

describe('the contact-settings popup', () => {
  it('saves the WeChat number, keeps the answered record and marks the device as done', async () => {
    const w = open()
    expect(w.text()).toContain('当前手机号为：138*****002')
    expect((w.get('[data-testid="cs-wx-input"]').element as HTMLInputElement).value).toBe('wx_vd000002')
    await w.get('[data-testid="cs-wx-input"]').setValue('wx_changed')
    await w.get('[data-testid="cs-save"]').trigger('click')
    // Saving is asynchronous, so the closing event is awaited first. The exact array also shows
    // that the popup closed once.
    await vi.waitFor(() => expect(w.emitted('update:show')).toEqual([[false]]))
    expect(edits()).toEqual([{ wxNumber: 'wx_changed' }])
    expect(toastTitle()).toBe('修改成功')
    // The saved number has to reach both the stored user and the Vuex state. toMatchObject leaves
    // room for the other fields of the record.
    expect(phone.getStorageSync('userInfo')).toMatchObject({ invitationKey: ME, wxNumber: 'wx_changed' })
    expect(world.store.state.userInfo.wxNumber).toBe('wx_changed')
    expect(phone.getStorageSync('completedInfo')).toBe(true)
  })

  it('refuses a short number before asking, and a failed save keeps the popup open and the device not done', async () => {
    const w = open()
    await w.get('[data-testid="cs-wx-input"]').setValue('wx1')
    await w.get('[data-testid="cs-save"]').trigger('click')
    expect(toastTitle()).toBe('微信号长度不能少于6个字')
    // The length rule stops the save before any request, so the failure armed next is still there
    // for the valid number.
    expect(edits()).toEqual([])

    // The failing answer is armed before the click that will consume it.
    await world.next(EDIT, { success: false, errmsg: '保存失败', errcode: '500' })
    await w.get('[data-testid="cs-wx-input"]').setValue('wx_valid')
    await w.get('[data-testid="cs-save"]').trigger('click')
    await vi.waitFor(() => expect(toastTitle()).toBe('保存失败'))
    // Lets work still pending after the toast finish; otherwise the checks that nothing was
    // emitted or stored could pass too early.
    await flushPromises()
    expect(w.emitted('update:show')).toBeUndefined()
    expect(phone.getStorageSync('completedInfo')).toBe('')
  })

  it('turns the phone number\'s display off from the stored state, and on a failure leaves the switch where it was moved', async () => {
    const w = open()
    // Reads the switch from its CSS class, so its position on screen can be compared with the
    // stored flag separately.
    const on = () => w.get('[data-testid="cs-phone-switch"]').classes().includes('van-switch--on')
    expect(on()).toBe(true)
    await w.get('[data-testid="cs-phone-switch"]').trigger('click')
    await vi.waitFor(() => expect(toastTitle()).toBe('修改成功'))
    expect(edits()).toEqual([{ showPhoneFlag: 0 }])
    expect(world.store.state.userInfo.showPhoneFlag).toBe(0)
    expect(on()).toBe(false)

    // The flag is 0 after the first click, so this one asks for 1. The request fails: the switch
    // stays on while the store keeps 0.
    await world.next(EDIT, { success: false, errmsg: '网络繁忙', errcode: '500' })
    await w.get('[data-testid="cs-phone-switch"]').trigger('click')
    await vi.waitFor(() => expect(toastTitle()).toBe('网络繁忙'))
    expect(edits()[1]).toEqual({ showPhoneFlag: 1 })
    expect(on()).toBe(true)
    expect(world.store.state.userInfo.showPhoneFlag).toBe(0)
  })
})
