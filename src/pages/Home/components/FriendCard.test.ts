import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { phone } from '@/platform'
import { fakeModal, resetRuntime, toastTitle } from '@/testing/fakes'

const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https, $http: {} }))
const clickPage = vi.hoisted(() => vi.fn())
vi.mock('@/utils/purchase', async (real) => ({ ...(await real<typeof import('@/utils/purchase')>()), clickPage }))

import FriendCard from './FriendCard.vue'

const person = { userId: 'vd3', userName: '阿杰', latestLoginTime: '3分钟前', uploadResourceNumber: 4, messageNum: 98, companyAuthStatus: 1, authStatus: 0, idNumberAuthStatus: 1 }
let go: { mock: { calls: unknown[][] } }

beforeEach(() => {
  phone.setStorageSync('userInfo', { invitationKey: 'me', idNumberAuthStatus: 1 })
  go = vi.spyOn(phone, 'navigateTo').mockResolvedValue({})
})

afterEach(() => {
  resetRuntime()
  vi.restoreAllMocks()
  https.mockReset()
  clickPage.mockReset()
})

async function tap(over: Record<string, unknown> = {}) {
  const w = mount(FriendCard, { props: { findedPeople: { ...person, ...over } } })
  await w.get('[data-testid="friend-card-add"]').trigger('click')
  await flushPromises()
  return w
}
const opened = () => go.mock.calls.map(([o]) => decodeURIComponent((o as { url: string }).url))

describe('the person card', () => {
  it.each([
    [98, '98'],
    [99, '99+'],
    [250, '99+'],
  ])('shows %i messages as %s, with the badges in order', (messageNum, shown) => {
    const w = mount(FriendCard, { props: { findedPeople: { ...person, messageNum } } })
    expect(w.get('[data-testid="friend-card-line"]').text()).toBe(`3分钟前 | 4条合作 | ${shown}近期沟通`)
    expect(w.findAll('.fc-badge').map((b) => b.attributes('src'))).toEqual(['/static/img/enLabelN.svg', '/static/img/fuShmin.svg'])
  })

  it.each([
    ['one\'s own card', { userId: 'me' }, { invitationKey: 'me', idNumberAuthStatus: 1 }, '不能添加自己为好友'],
    ['an uncertified user', {}, { invitationKey: 'me', idNumberAuthStatus: '1' }, '您未实名，无法添加好友'],
  ])('stops %s before asking the quota', async (_, over, me, text) => {
    phone.setStorageSync('userInfo', me)
    await tap({ ...over, friendFlag: true })
    expect([toastTitle(), https.mock.calls]).toEqual([text, []])
  })

  it.each([
    ['a member with none left: the server decides, and it refuses', { remainNumber: 0, vipFlag: true, isApplySuccess: 0 }, [], '今日添加好友次数已用完'],
    ['applications left', { remainNumber: 2, vipFlag: false, isApplySuccess: 1 }, ['/chat/components/WVApply/index?userId=vd3&residueNumber=2'], undefined],
  ])('with %s', async (_, quota, urls, text) => {
    https.mockResolvedValue(quota)
    const w = await tap({ friendFlag: true })
    expect(w.get('[data-testid="friend-card-add"]').text()).toBe('已申请')
    expect(https).toHaveBeenCalledWith('api/portal/data/user/IM/check/friend/apply/times', {}, true, 'GET')
    expect([opened(), toastTitle()]).toEqual([urls, text])
  })

  it('offers membership to a non-member with none left, reporting the label before the page opens', async () => {
    const modal = fakeModal('confirm')
    https.mockResolvedValue({ remainNumber: 0, vipFlag: false, isApplySuccess: 0 })
    const w = await tap()
    expect(modal.calls[0]).toMatchObject({ title: '提示', content: '你的好友次数不足，\n 可前往开通会员享更多权益，增加合作机会', confirmText: '前往开通' })
    expect(clickPage).toHaveBeenCalledWith('添加好友界面')
    expect(opened()).toEqual([`/pages/personalCenter/vipBuy/index?current=1&pId=添加好友界面&times=${w.vm.times}`])
  })

  it('a cancelled offer and a failed quota request open nothing', async () => {
    fakeModal('cancel')
    https.mockResolvedValue({ remainNumber: 0, vipFlag: 0 })
    await tap()
    expect([opened(), clickPage.mock.calls]).toEqual([[], []])
    https.mockRejectedValue('网络异常')
    await tap()
    expect(toastTitle()).toBe('操作失败，请稍后再试')
  })
})
