/*
 * Checks the publishing flow at two levels: first the pure functions that choose the blocking gate
 * and build the form address, then the mounted category chooser that acts on them. The chooser
 * tests write the token and user record to storage, mount the component with a fresh store, run
 * its page hooks and tap a category. What happened is read from the recorded dialogs, the
 * navigation spy and the requested paths. The stop answer and the dialog answers must be set
 * before the tap that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { phone } from '@/platform'
import { callPageHook } from '@/platform/testing/pageHooks'
import { installTestModal, type ModalRecorder } from '@/testing/appUnderTest'
import { resetRuntime } from '@/testing/fakes'
import { createAppStore } from '@/store'

const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))
vi.mock('@/common/promptLogin', () => ({ promptLogin: vi.fn(async () => false) }))

import { promptLogin } from '@/common/promptLogin'
import ReleaseList from './ReleaseList.vue'
import { firstGate, publishFormUrl } from './releaseGates'

const STOP = 'api/portal/data/resource/userStatus/exist/stop/push'
/**
 * The first two rows are known categories, while label_99 stands for one the client has no
 * template id for.
 */
const CATEGORIES = [
  { systemDictValue: 'label_01', systemDictLabel: '副业项目', systemDictIcon: 'label_01.png', remark: '业余' },
  { systemDictValue: 'label_03', systemDictLabel: '品牌货源', systemDictIcon: 'label_03.png', remark: '货源' },
  { systemDictValue: 'label_99', systemDictLabel: '新分类', systemDictIcon: 'x.svg', remark: '' },
]

describe('the publishing gates', () => {
  // A state that passes every gate; rows spread it and spoil single fields. Rows that fail several
  // gates at once show which one wins: sign-in, stop, real name, then re-verification.
  const all = { signedIn: true, stop: { noPush: false, message: '' }, realName: true, mustReverify: false }
  it.each([
    ['signed out wins over everything', { signedIn: false, stop: { noPush: true, message: 'x' }, realName: false, mustReverify: true }, 'signIn'],
    ['a stop wins over a missing certification', { ...all, stop: { noPush: true, message: 'x' }, realName: false }, 'stopped'],
    ['no stop reply yet passes the stop gate', { ...all, stop: null, realName: false }, 'realName'],
    ['re-verification comes last', { ...all, mustReverify: true }, 'reverify'],
    ['all passed', all, 'open'],
  ])('%s', (_, input, gate) => {
    expect(firstGate(input)).toBe(gate)
  })

  // The label is percent-encoded in the address. label_03 maps to 1899, while the unknown label_99
  // still opens the form, with dict_code left blank instead of "undefined".
  it.each([
    [CATEGORIES[1], '/pages/Home/paging/publish/publish?dict_code=1899&dict_value=label_03&dict_label=%E5%93%81%E7%89%8C%E8%B4%A7%E6%BA%90'],
    [CATEGORIES[2], '/pages/Home/paging/publish/publish?dict_code=&dict_value=label_99&dict_label=%E6%96%B0%E5%88%86%E7%B1%BB'],
  ])('opens the form of %o with its template id', (row, url) => {
    expect(publishFormUrl(row)).toBe(url)
  })
})

describe('the category chooser', () => {
  let modal: ModalRecorder
  let stop: unknown

  beforeEach(() => {
    resetRuntime()
    // The https and promptLogin mocks live as long as the module, so calls from an earlier test
    // would otherwise satisfy or break the assertions of the next.
    vi.clearAllMocks()
    modal = installTestModal()
    stop = { noPush: false, message: '' }
    // The stop variable is read at request time, so a test can reassign it after this setup. The
    // user query always returns a certified record, and any other path gets the category list.
    https.mockImplementation(async (path: string) => {
      if (path === STOP) return stop
      if (path === 'api/portal/data/user/query/info') return { invitationKey: 'me', idNumberAuthStatus: 1 }
      return CATEGORIES
    })
    vi.spyOn(phone, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never)
  })

  async function open(user: Record<string, unknown> | null, token = 't') {
    // Storage is filled before the store is created and the hooks run, so both start from this
    // user. A falsy token or a null user is not written at all.
    if (token) phone.setStorageSync('token', token)
    if (user) phone.setStorageSync('userInfo', user)
    const store = createAppStore()
    const w = mount(ReleaseList, { global: { plugins: [store] } })
    // Mounting does not run the platform's page hooks, so they are called by hand in their usual
    // order, load before show.
    callPageHook(w, 'onLoad', {})
    callPageHook(w, 'onShow')
    await flushPromises()
    return { w, store }
  }
  // Taps the second row, label_03, unless told otherwise.
  const tap = async (w: ReturnType<typeof mount>, i = 1) => {
    await w.findAll('[data-testid="publish-category"]')[i].trigger('click')
    await flushPromises()
  }

  it('lists the categories and opens the form of a tapped one for a certified user', async () => {
    const { w } = await open({ idNumberAuthStatus: 1 })
    expect(w.findAll('.rl-name').map((n) => n.text())).toEqual(['副业项目', '品牌货源', '新分类'])
    expect(w.find('img').attributes('src')).toBe('/static/commomimg/dirs/label_01.png')
    await tap(w)
    expect(phone.navigateTo).toHaveBeenCalledWith({ url: expect.stringContaining('dict_code=1899&dict_value=label_03') })
    // A record already marked certified is not fetched again.
    expect(https.mock.calls.map((c) => c[0])).not.toContain('api/portal/data/user/query/info')
  })

  it('signed out, only the sign-in prompt shows and no stop check is asked', async () => {
    const { w } = await open(null, '')
    await tap(w)
    expect(promptLogin).toHaveBeenCalled()
    expect(modal.shown).toHaveLength(0)
    expect(https.mock.calls.map((c) => c[0])).not.toContain(STOP)
    expect(https.mock.calls.map((c) => c[0])).not.toContain('api/portal/data/user/query/info')
  })

  it('a stopped user sees the stop message with one button, and nothing opens', async () => {
    stop = { noPush: true, message: '您已被限制发布7天' }
    // This user is also uncertified, so the single dialog below shows that the stop is handled
    // first and ends the flow.
    const { w } = await open({ idNumberAuthStatus: null })
    modal.answers = ['confirm']
    await tap(w)
    expect(modal.shown).toEqual([expect.objectContaining({ title: '提示', content: '您已被限制发布7天', confirmText: '确定', showCancel: false })])
    expect(phone.navigateTo).not.toHaveBeenCalled()
  })

  it('the real-name flag is read once: a record refreshed meanwhile still gets the certification dialog', async () => {
    const { w } = await open({ idNumberAuthStatus: 0 })
    // The refresh has already written 1 to storage, yet the tap below must still act on the 0 read
    // earlier.
    expect(phone.getStorageSync<{ idNumberAuthStatus: number }>('userInfo')).toMatchObject({ idNumberAuthStatus: 1 })
    modal.answers = ['confirm']
    await tap(w)
    expect(modal.shown[0].content).toBe('您好，请前往完成实名认证后继续发布')
    expect(phone.navigateTo).toHaveBeenCalledWith({ url: '/pages/authentication/index' })
  })

  it('an account that must verify again gets the re-verification prompt', async () => {
    const { w, store } = await open({ idNumberAuthStatus: 1 })
    // Committed after mounting, so the flag has to be picked up at the time of the tap.
    store.commit('SET_VERIFY_REALNAME', true)
    modal.answers = ['confirm']
    await tap(w)
    // The leading space belongs to the title and is compared exactly.
    expect(modal.shown[0]).toMatchObject({ title: ' 温馨提示', confirmText: '前往验证' })
    expect(phone.navigateTo).toHaveBeenCalledWith({ url: '/pages/verifyReName/index' })
  })
})
