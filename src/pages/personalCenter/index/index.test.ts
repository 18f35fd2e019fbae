/*
 * Mounts the "我的" tab and checks what it requests, draws and opens. The mocked https answers
 * nothing by itself: it parks each request in pending, and a test settles it with answer() and
 * flushes before it looks at the page. That lets a test choose the order of the answers and look
 * at the page between them. show() runs the page's onShow, on a new mount or on one already shown.
 * Storage, the store and the platform's test hooks outlive a single mount, so sign-in has to come
 * before show() and beforeEach resets what earlier tests left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import { setDeploymentSettings } from '@/platform/settings'
import { callPageHook } from '@/platform/testing/pageHooks'
import { fakeModal, resetRuntime, tapSheetItem, toastTitle } from '@/testing/fakes'
import { tabMark } from '@/testing/appUnderTest'
import { store } from '@/store'

const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https, isEnvelope: () => false }))

import Tab from './index.vue'

type Reply = { resolve: (v: unknown) => void; reject: (e: unknown) => void }
/**
 * Requests waiting for an answer, as a queue for each path and loading flag. The flag is part of
 * the key because the user query goes out twice on one show, differing in nothing else.
 */
let pending: Map<string, Reply[]>
const key = (path: string, loading: unknown) => `${path}|${loading}`

beforeEach(() => {
  resetRuntime()
  pending = new Map()
  https.mockImplementation((path: string, _data: unknown, loading: unknown) => new Promise((resolve, reject) => {
    const k = key(path, loading)
    // Appends, so that a request repeated by a later show waits behind an earlier one that is
    // still open.
    pending.set(k, [...(pending.get(k) ?? []), { resolve, reject }])
  }))
  vi.spyOn(phone, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never)
  // The store is one module-level object shared by the tests, and the menu test below leaves this
  // flag on true.
  store.commit('SET_VERIFY_REALNAME', false)
})

afterEach(() => vi.clearAllMocks())

/**
 * Settles the oldest waiting request of its key. It throws when there is none, so a request the
 * page failed to send is reported by its path instead of showing up as a wrong figure later. The
 * caller still has to flush before the page has applied the value.
 */
function answer(path: string, loading: boolean, value: unknown, fail = false) {
  const r = pending.get(key(path, loading))?.shift()
  if (!r) throw new Error(`no pending ${path} (${loading})`)
  if (fail) r.reject(value)
  else r.resolve(value)
}

/**
 * A null user or an empty token leaves that storage key unwritten, which gives the half signed-in
 * states.
 */
function signIn(user: Record<string, unknown> | null, token = 'tok') {
  if (user) phone.setStorageSync('userInfo', user)
  if (token) phone.setStorageSync('token', token)
}

/**
 * Given a wrapper it shows the same instance again, so figures kept by the page survive; without
 * one it mounts a fresh page.
 */
async function show(w?: VueWrapper<any>): Promise<VueWrapper<any>> {
  const page = w ?? mount(Tab)
  callPageHook(page, 'onShow')
  await flushPromises()
  return page
}

const opened = () => vi.mocked(phone.navigateTo).mock.calls.map(([o]) => (o as { url: string }).url)
const RECEIVED = '/api/portal/data/user/rights/received'
const QUERY = 'api/portal/data/user/query/info'
const RIGHTS = 'api/portal/data/user/rights/list'
const CARDS = 'api/portal/data/user/rights/v2/rights/number'

describe('the 我的 tab on show', () => {
  it('with a token sends the five requests in order without waiting, and applies each answer as it comes', async () => {
    signIn({ userName: 'x' })
    const w = await show()
    // Nothing has been answered yet, so five recorded calls prove that no request waits for
    // another.
    expect(https.mock.calls.map(([p, d, l]) => [p, d, l])).toEqual([
      [RECEIVED, {}, false],
      [QUERY, {}, true],
      [QUERY, {}, false],
      [RIGHTS, { rights_categroy: 1 }, true],
      [CARDS, {}, true],
    ])
    // The answers come in the reverse of the order sent, so a page that relied on that order would
    // fail.
    answer(CARDS, true, { rightsCount: 2 })
    answer(RIGHTS, true, [{ rightsType: 5, rightsCount: 6 }, { rightsType: 1, rightsCount: 1 }])
    // The query without the loading flag supplies the days and the one with it supplies the user.
    // The user answer carries no days and must not wipe the 12.
    answer(QUERY, false, { accompanimentDays: 12 })
    answer(QUERY, true, { invitationKey: 'vd9', userRealName: '王五', memberLevel: 1, endTime: '2027-01-01' })
    answer(RECEIVED, false, true)
    await flushPromises()
    expect(w.findAll('[data-testid="mine-counter"]').map((c) => c.text())).toEqual(['2联系卡', '6刷新卡', '1置顶卡'])
    expect(w.get('[data-testid="mine-days"]').text()).toBe('12')
    expect(w.get('[data-testid="mine-name"]').text()).toBe('王五')
    expect(w.find('[data-testid="badge-vip"]').exists()).toBe(true)
    expect(w.get('[data-testid="banner-title"]').text()).toBe('您已经是vip会员')
    expect(phone.getStorageSync('userInfo')).toMatchObject({ invitationKey: 'vd9' })
    // the store's copy is not touched here
    expect(store.state.userInfo.invitationKey).not.toBe('vd9')

    await w.get('[data-testid="mine-user"]').trigger('click')
    expect(opened()).toEqual(['/pages/personalCenter/myPerson/index?hnnm=vd9'])
  })

  it('draws the signed-out header for a token without a stored user, and the signed-in one on the next show', async () => {
    // The answer fills the stored user, but the header was chosen at show time and stays signed
    // out until the next show. The empty real name then falls back to 资源用户.
    signIn(null)
    const w = await show()
    expect(w.find('[data-testid="mine-header-out"]').exists()).toBe(true)
    answer(QUERY, true, { invitationKey: 'vd9', userRealName: '' })
    await flushPromises()
    expect(w.find('[data-testid="mine-header-out"]').exists()).toBe(true)
    await show(w)
    expect(w.get('[data-testid="mine-name"]').text()).toBe('资源用户')
  })

  it('without a token sends nothing, shows the fixed counters and still opens the menu\'s targets', async () => {
    const w = await show()
    expect(https).not.toHaveBeenCalled()
    expect(w.get('[data-testid="mine-header-out"]').text()).toContain('0沟通记录0资源联系卡0收藏记录')
    await w.get('[data-testid="menu-订单中心"]').trigger('click')
    await w.get('[data-testid="tile-道具商城"]').trigger('click')
    await w.get('[data-testid="mine-login"]').trigger('click')
    await w.get('[data-testid="member-banner"]').trigger('click')
    expect(opened()).toEqual(['/pages/order/myOrder', '/pages/shop/index', '/pages/login/index', '/pages/personalCenter/vipBuy/index?current=1'])
  })

  // The first answer sets 6 refresh cards, the second has just type 1 and sets 2 top cards while
  // the 6 stays, and the third is no list and changes neither. The contact-card request is left
  // unanswered, hence its 0.
  it('keeps a counter whose source is missing from a later answer', async () => {
    signIn({})
    const w = await show()
    answer(RIGHTS, true, [{ rightsType: 5, rightsCount: 6 }])
    await show(w)
    answer(RIGHTS, true, [{ rightsType: 1, rightsCount: 2 }])
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await show(w)
    answer(RIGHTS, true, { not: 'a list' })
    await flushPromises()
    expect(w.findAll('[data-testid="mine-counter"]').map((c) => c.text())).toEqual(['0联系卡', '6刷新卡', '2置顶卡'])
  })

  it('shows the red dots of tab 3 and "福利领取" while today\'s cards are not taken, and clears both after', async () => {
    signIn({})
    const w = await show()
    // False means today's cards are not taken yet, which lights the tab's dot and the menu's dot
    // from one answer.
    answer(RECEIVED, false, false)
    await flushPromises()
    expect(tabMark(3).dot).toBe(true)
    expect(w.find('[data-testid="welfare-dot"]').exists()).toBe(true)
    await show(w)
    answer(RECEIVED, false, true)
    await flushPromises()
    expect(tabMark(3).dot).toBe(false)
    expect(w.find('[data-testid="welfare-dot"]').exists()).toBe(false)
  })

  it('opens the login page when the header is tapped after the token vanished', async () => {
    signIn({ invitationKey: 'vd1' })
    const w = await show()
    // The header is still drawn as signed in, so the tap has to look at the token again rather
    // than trust what the last show found.
    phone.removeStorageSync('token')
    await w.get('[data-testid="mine-user"]').trigger('click')
    expect(opened()).toEqual(['/pages/login/index'])
  })
})

describe('the 我的 tab\'s menu', () => {
  it('asks for re-verification instead of opening my posts while the account must verify again', async () => {
    const modal = fakeModal('confirm')
    const w = await show()
    // Tapped once before the flag is set and once after. The first tap goes straight to the posts;
    // the second asks, and the faked confirm leads to verification, so one modal stands against
    // two opened pages.
    await w.get('[data-testid="menu-我的发布"]').trigger('click')
    store.commit('SET_VERIFY_REALNAME', true)
    await w.get('[data-testid="menu-我的发布"]').trigger('click')
    await flushPromises()
    expect(modal.calls).toMatchObject([{ title: ' 温馨提示', content: '检测当前账号存在异常或需再次验证，请核验实名身份后继续操作。', confirmText: '前往验证' }])
    expect(opened()).toEqual(['/pages/personalCenter/posting/index', '/pages/verifyReName/index'])
  })

  it('opens the customer-service chat with the deployment\'s link and enterprise id, and toasts the platform\'s error when it cannot', async () => {
    setDeploymentSettings({ customerServiceUrl: 'https://work.weixin.qq.com/kfid/kf1', enterpriseId: 'ww1' })
    // Emptied in place, which keeps the array the hooks object already holds.
    testHooks.share.opened.length = 0
    const w = await show()
    await w.get('[data-testid="menu-联系客服"]').trigger('click')
    await tapSheetItem(0)
    await flushPromises()
    expect(testHooks.share.opened).toEqual([{ customerUrl: 'https://work.weixin.qq.com/kfid/kf1', corpid: 'ww1' }])
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // With the app reported as not installed the share call fails, and its error text is toasted
    // unchanged.
    testHooks.share.wechatInstalled = false
    await w.get('[data-testid="menu-联系客服"]').trigger('click')
    await flushPromises()
    expect(toastTitle()).toBe('share:fail 未安装微信')
    // The hooks object is shared, so the flag is put back for whatever runs next.
    testHooks.share.wechatInstalled = true
  })
})
