/*
 * Exercises the pages that change one piece of the profile: the single-field editor, the company
 * search and the name display switch, plus the DingTalk number check. The pages are mounted with a
 * stubbed request function and spied navigation, and their load and show hooks are run by hand. A
 * chosen company travels as a global event, which the search emits and the editor listens for;
 * each side is tested alone, with the test playing the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { callPageHook } from '@/platform/testing/pageHooks'
import { resetRuntime, toastTitle } from '@/testing/fakes'
import { store } from '@/store'
import { GlobalEvent } from '@/utils/events'

const https = vi.hoisted(() => vi.fn())
// Any object with a `success` key counts as a server envelope here, so the refusal object in the
// route-only test is one and the plain string "网络错误" is not.
vi.mock('@/common/http', () => ({ https, isEnvelope: (v: unknown) => !!v && typeof v === 'object' && 'success' in v }))

import Editor from './one.vue'
import NameSwitch from './index.vue'
import CompanySearch from '../../enterprise/index.vue'
import { dingTalkProblem } from '../../myPerson/dinHao.vue'

const EDIT = 'api/portal/data/user/edit'

beforeEach(() => {
  resetRuntime()
  vi.spyOn(phone, 'navigateTo').mockResolvedValue({ errMsg: 'ok' } as never)
  vi.spyOn(phone, 'navigateBack').mockResolvedValue({ errMsg: 'ok' } as never)
  // By default a save answers with an id plus the change itself, which makes the stored record
  // easy to tell from what was there before.
  https.mockImplementation(async (_path: string, data: Record<string, unknown>) => ({ invitationKey: 'vd1', ...data }))
})

afterEach(() => {
  // Restored here and not at the end of the timer test, so that a failed assertion there cannot
  // leave fake timers to the tests that follow.
  vi.useRealTimers()
  vi.clearAllMocks()
})

async function page<T>(component: T, query: Record<string, string>): Promise<VueWrapper<any>> {
  const w = mount(component as never, { global: { stubs: { 'zq-header': true } } })
  callPageHook(w, 'onLoad', query)
  callPageHook(w, 'onShow')
  await flushPromises()
  return w
}

const backs = () => vi.mocked(phone.navigateBack).mock.calls.length

describe('the single-field editor', () => {
  it('refuses a value over the limit before any request, then saves, stores, commits and goes back', async () => {
    // The start value comes from the store, so it must be committed before the page loads.
    store.commit('SET_USERINFO', { position: '店员' })
    const w = await page(Editor, { type: '3' })
    const input = w.get('[data-testid="field-input"]')
    expect((input.element as HTMLInputElement).value).toBe('店员')
    expect(input.attributes('placeholder')).toBe('请输入职位')
    // Seven characters against the limit of six; dropping the last one gives the value that passes
    // below.
    await input.setValue('高级产品经理经')
    await w.get('[data-testid="field-submit"]').trigger('click')
    expect(toastTitle()).toBe('请输入职位长度不能超过6个字')
    expect(https).not.toHaveBeenCalled()
    await input.setValue('高级产品经理')
    await w.get('[data-testid="field-submit"]').trigger('click')
    await flushPromises()
    expect(https.mock.calls).toEqual([[EDIT, { position: '高级产品经理' }]])
    // Storage and store hold the whole answer, with `invitationKey`, and not just the edited
    // field.
    expect(phone.getStorageSync('userInfo')).toEqual({ invitationKey: 'vd1', position: '高级产品经理' })
    expect(store.state.userInfo).toEqual({ invitationKey: 'vd1', position: '高级产品经理' })
    expect(toastTitle()).toBe('修改成功')
    expect(backs()).toBe(1)
  })

  it('takes the company from the search: empty and without "提交" until a name comes back by its one listener', async () => {
    // The old name is there to show that it is not offered: the company field starts empty even
    // when the record has one.
    store.commit('SET_USERINFO', { userCompany: '旧公司' })
    const w = await page(Editor, { type: '2' })
    expect((w.get('[data-testid="field-input"]').element as HTMLInputElement).value).toBe('')
    expect(w.find('[data-testid="field-submit"]').exists()).toBe(false)
    await w.get('[data-testid="field-input"]').trigger('click')
    expect(vi.mocked(phone.navigateTo).mock.calls[0][0]).toMatchObject({ url: '/pages/personalCenter/enterprise/index' })
    // coming back shows the page again; it still listens once
    callPageHook(w, 'onShow')
    phone.$emit(GlobalEvent.chooseQiye, '成都锦城会展有限公司')
    await flushPromises()
    expect((w.get('[data-testid="field-input"]').element as HTMLInputElement).value).toBe('成都锦城会展有限公司')
    await w.get('[data-testid="field-submit"]').trigger('click')
    await flushPromises()
    expect(https.mock.calls).toEqual([[EDIT, { userCompany: '成都锦城会展有限公司' }]])
    callPageHook(w, 'onUnload')
    // After the unload the listener must be gone, so this name leaves the field as it was.
    phone.$emit(GlobalEvent.chooseQiye, '别的公司')
    expect((w.get('[data-testid="field-input"]').element as HTMLInputElement).value).toBe('成都锦城会展有限公司')
  })

  it('shows the server\'s refusal of a route-only field once and stays with the value', async () => {
    // Queued before the page opens, yet it meets the save, because the editor sends no request
    // while loading.
    https.mockRejectedValueOnce({ success: false, errcode: '1031', errmsg: '该信息不支持在此修改', result: null })
    const w = await page(Editor, { type: '5' })
    await w.get('[data-testid="field-input"]').setValue('13900000000')
    await w.get('[data-testid="field-submit"]').trigger('click')
    await flushPromises()
    expect(toastTitle()).toBe('该信息不支持在此修改')
    expect(backs()).toBe(0)
  })

  it('sends an empty change for a code it does not know', async () => {
    // Code 9 has no field, so there is no placeholder, no limit on the 50 characters and no key in
    // the change, but the request is still sent.
    const w = await page(Editor, { type: '9' })
    expect(w.get('[data-testid="field-input"]').attributes('placeholder')).toBe('')
    await w.get('[data-testid="field-input"]').setValue('x'.repeat(50))
    await w.get('[data-testid="field-submit"]').trigger('click')
    await flushPromises()
    expect(https.mock.calls).toEqual([[EDIT, {}]])
  })
})

describe('the company search', () => {
  it('asks from two characters, untrimmed, and hands the chosen name back before going back', async () => {
    // The entry with an empty name is dropped, so three answers give two rows and `rows[1]` below
    // is the third answer.
    https.mockResolvedValue([{ Name: '成都锦城会展有限公司' }, { Name: '' }, { Name: '成都锦城场地服务有限公司' }])
    const w = await page(CompanySearch, {})
    const chosen: unknown[] = []
    phone.$on(GlobalEvent.chooseQiye, (name: unknown) => chosen.push(name))
    await w.get('[data-testid="company-input"]').setValue('成')
    await w.get('form').trigger('submit')
    expect(toastTitle()).toBe('至少输入2个字')
    expect(https).not.toHaveBeenCalled()
    // The leading space counts towards the two characters and is sent as typed.
    await w.get('[data-testid="company-input"]').setValue(' 成')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(https.mock.calls).toEqual([['api/portal/data/user/search/qcc', { searchName: ' 成' }, false, 'GET']])
    const rows = w.findAll('[data-testid="company-result"]')
    expect(rows.map((r) => r.text())).toEqual(['公司：成都锦城会展有限公司', '公司：成都锦城场地服务有限公司'])
    await rows[1].trigger('click')
    expect(chosen).toEqual(['成都锦城场地服务有限公司'])
    expect(backs()).toBe(1)
  })
})

describe('the name display switch', () => {
  it('changes its lines at once, saves, re-reads the user and goes back 1,500 ms later', async () => {
    // Fake timers have to be in place before the save sets its delayed return, or advancing them
    // would not move it.
    vi.useFakeTimers()
    // The edit answers null, so the record found in storage later can only come from the query
    // that follows it.
    https.mockImplementation(async (path: string) => (path === EDIT ? null : { invitationKey: 'vd1', showNameFlag: 0 }))
    const w = await page(NameSwitch, { show_name_flag: '1', realname: '王小五' })
    expect([w.get('[data-testid="name-line-1"]').text(), w.get('[data-testid="name-line-2"]').text()]).toEqual(['当前姓名对外展示：王小五', '关闭开关后展示为：王先生/女士'])
    await w.get('.van-switch').trigger('click')
    // Read before the promises are flushed: the lines follow the switch without waiting for the
    // save.
    expect([w.get('[data-testid="name-line-1"]').text(), w.get('[data-testid="name-line-2"]').text()]).toEqual(['当前姓名对外展示：王先生/女士', '开启开关后展示为真实姓名'])
    await flushPromises()
    expect(https.mock.calls.map(([p, d]) => [p, d])).toEqual([[EDIT, { showNameFlag: 0 }], ['api/portal/data/user/query/info', {}]])
    expect(phone.getStorageSync('userInfo')).toEqual({ invitationKey: 'vd1', showNameFlag: 0 })
    expect(toastTitle()).toBe('修改成功')
    // One millisecond short of the delay nothing has happened; the next one triggers the return.
    vi.advanceTimersByTime(1499)
    expect(backs()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(backs()).toBe(1)
  })

  it('turns back when its save fails, and stays on the page', async () => {
    // The switch starts off, is turned on by the click, and must be off again once the save is
    // rejected.
    https.mockRejectedValue('网络错误')
    const w = await page(NameSwitch, { show_name_flag: '0', realname: '王小五' })
    await w.get('.van-switch').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="name-line-2"]').text()).toBe('开启开关后展示为真实姓名')
    expect(w.get('.van-switch').classes()).not.toContain('van-switch--on')
    expect(backs()).toBe(0)
  })
})

describe('the DingTalk number', () => {
  // Surrounding spaces are ignored, and the ends of the range are tried: 20 characters pass, while
  // 5 and 21 fail. Blanks alone count as no input and get their own message.
  it.each([
    ['ab_123', ''],
    ['  ab_123  ', ''],
    ['a'.repeat(20), ''],
    ['ab_12', '钉钉号格式错误（6-20位数字/字母/下划线）'],
    ['ab-123', '钉钉号格式错误（6-20位数字/字母/下划线）'],
    ['a'.repeat(21), '钉钉号格式错误（6-20位数字/字母/下划线）'],
    ['   ', '请输入钉钉号'],
  ])('%j gives %j', (value, toast) => {
    expect(dingTalkProblem(value)).toBe(toast)
  })
})
