// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import { store } from '@/store'
import { feedbackState } from '@/platform/feedback'
import { fakeModal, resetRuntime, toastTitle } from '@/testing/fakes'
import type { Resource } from '@/types/resource'

/**
 * Hoisted together with the mock below, which replaces the whole module: code under test finds no
 * export there but https.
 */
const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))

import Detail from './index.vue'

const DETAIL = 'api/portal/data/resource/info/detail'
const SAVE = 'api/portal/data/user/store/save'
const QUOTA = 'api/portal/data/user/IM/check/friend/apply/times'
const QR = 'app/getQrcode'
const SHIELD = 'api/portal/data/shield/add'
/**
 * Owner of the test resource; signing in with this key makes the viewer the publisher.
 */
const PUBLISHER = 'vd8'

/**
 * Both are rebuilt before each test because tests change them, for example by setting
 * record.friend.
 */
let record: Resource
let replies: Record<string, unknown>
let go: { mock: { calls: unknown[][] } }

beforeEach(() => {
  record = { resourceId: 42, userId: PUBLISHER, resourceTitle: '活动执行', userAvatar: 'https://img/a.png', resourceCategory: 2, existTop: true }
  replies = { [SAVE]: true, [QUOTA]: { remainNumber: 2, vipFlag: false, isApplySuccess: 1 }, [QR]: 'qrcode-1.png', [SHIELD]: true }
  // The record and replies are read at call time, so a test can alter them up to the request. An
  // Error in the table turns into a rejection with its message, and a path without an entry
  // resolves to undefined.
  https.mockImplementation(async (path: string) => {
    if (path === DETAIL) return record
    const r = replies[path]
    if (r instanceof Error) throw r.message
    return r
  })
  go = vi.spyOn(phone, 'navigateTo').mockResolvedValue({})
})

// The store and the share hooks are module-level and outlive a test. The shared list is emptied in
// place, so the platform's reference to the same array stays valid.
afterEach(() => {
  resetRuntime()
  store.commit('SET_USERINFO', {})
  testHooks.share.shared.length = 0
  testHooks.share.outcome = 'ask'
  vi.restoreAllMocks()
  https.mockReset()
})

/**
 * The identity goes to storage and to the store because the actions read both: goPageDetal
 * compares the stored user, addMyFY the store's getter. Setting one alone would make the two
 * disagree on who the viewer is.
 */
function signIn(key = 'me') {
  phone.setStorageSync('token', 't')
  phone.setStorageSync('userInfo', { invitationKey: key })
  store.commit('SET_USERINFO', { invitationKey: key })
}

/**
 * The header stub still renders its right slot, so controls placed there can be tapped. Only
 * onLoad is run; a test that needs what onShow loads calls it itself.
 */
async function open(query: Record<string, string> = { service_id: '42' }): Promise<VueWrapper<any>> {
  const w = mount(Detail, { global: { stubs: { 'zq-header': { template: '<div class="zq"><slot name="right" /></div>' } } } })
  ;(w.vm.$options as any).onLoad.call(w.vm, query)
  await flushPromises()
  return w
}

/**
 * get throws when the control is absent, so a missing button fails the test instead of passing as
 * a tap without effect.
 */
const tap = async (w: VueWrapper<any>, id: string) => {
  await w.get(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}
/**
 * Addresses are decoded so that the expected ones can be written with readable Chinese text.
 */
const opened = () => go.mock.calls.map(([o]: unknown[]) => decodeURIComponent((o as { url: string }).url))
const asked = (path: string) => https.mock.calls.filter(([p]) => p === path).map(([, data]) => data)

describe('detail actions: where each control leads', () => {
  // The 访客 row needs the publisher as viewer, since goPageDetal stops others there. In the friend
  // row, residueNumber=2 is the remainNumber of the quota reply.
  it.each([
    ['card-p', 'me', '/chat/components/WVPerson/index?userId=vd8&serviceid=42'],
    ['counter-访客', PUBLISHER, '/pages/personalCenter/myPerson/dyNamic?service_id=42&userid=vd8&type=访客'],
    ['counter-联系人', 'me', '/pages/personalCenter/myPerson/dyNamic?service_id=42&userid=vd8&type=联系人'],
    ['counter-收藏', 'me', '/pages/personalCenter/myPerson/dyNamic?service_id=42&userid=vd8&type=收藏'],
    ['bar-report', 'me', '/pages/report/index?serviceId=42'],
    ['bar-friend', 'me', '/chat/components/WVApply/index?userId=vd8&residueNumber=2'],
  ])('%s (viewer %s) opens %s', async (control, viewer, url) => {
    signIn(viewer)
    const w = await open()
    await tap(w, control)
    expect(opened()).toEqual([url])
  })

  // Requests other than the detail get a list of three people, which onShow loads. audienceUrl is
  // then called without a type, and the address must leave that key out instead of carrying
  // "undefined".
  it('"查看更多动态" opens the audience list without a type', async () => {
    signIn()
    https.mockImplementation(async (path: string) => (path === DETAIL ? record : { list: [{ userId: 'a' }, { userId: 'b' }, { userId: 'c' }] }))
    const w = await open()
    ;(w.vm.$options as any).onShow.call(w.vm)
    await flushPromises()
    await tap(w, 'detail-more')
    expect(opened()).toEqual(['/pages/personalCenter/myPerson/dyNamic?service_id=42&userid=vd8'])
  })

  // A from of "index" selects the site-wide card, propId 1; otherwise the category card, propId 2,
  // is offered. The base address only lets URL parse a relative path.
  it.each([
    [{ service_id: '42' }, 2],
    [{ service_id: '42', from: 'index' }, 1],
  ])('the top banner opened with %o offers prop %i, without a sign-in', async (query, propId) => {
    const w = await open(query)
    await tap(w, 'top-banner')
    const url = new URL((go.mock.calls[0][0] as { url: string }).url, 'http://x')
    expect(url.pathname).toBe('/pages/order/goods')
    expect(JSON.parse(url.searchParams.get('obj')!)).toMatchObject({ propId, propType: propId, propStatus: 1 })
    expect(url.searchParams.get('pId')).toBe('资源详情界面')
    expect(Number(url.searchParams.get('times'))).toBe(w.vm.openTime)
  })
})

describe('detail actions: the gates', () => {
  // These controls go through promptLogin, so the confirmed modal leads on to the sign-in page,
  // unlike the toast-only controls in the next test.
  it.each(['counter-访客', 'counter-联系人', 'counter-收藏'])('signed out, %s shows the signed-out modal', async (control) => {
    const modal = fakeModal('confirm')
    const w = await open()
    await tap(w, control)
    expect(modal.calls).toEqual([expect.objectContaining({ title: '您还未登录', content: '请先登录再进行操作', confirmText: '确认', cancelText: '取消' })])
    expect(opened()).toEqual(['/pages/login/index'])
  })

  // The detail request being the sole call shows that the token is tested before anything is sent.
  it.each(['bar-report', 'bar-collect', 'bar-friend'])('signed out, %s toasts and asks nothing', async (control) => {
    const w = await open()
    await tap(w, control)
    expect(toastTitle()).toBe('您还未登录，请先登录')
    expect(https.mock.calls.map(([p]) => p)).toEqual([DETAIL])
    expect(opened()).toEqual([])
  })

  it('"访客" tells another viewer it is the publisher\'s', async () => {
    signIn()
    await tap(await open(), 'counter-访客')
    expect([toastTitle(), opened()]).toEqual(['仅发布者可见', []])
  })

  // The publisher's row also sets friend to true, so its text shows that the check for oneself
  // comes before the friend check.
  it.each([
    ['the publisher, even as a friend', PUBLISHER, true, '不能加自己好友'],
    ['a friend', 'me', true, '已经是好友了'],
  ])('the friend button stops %s before any request', async (_, viewer, friend, text) => {
    signIn(viewer)
    record.friend = friend
    const w = await open()
    expect(w.get('[data-testid="bar-friend"]').text()).toBe('已是好友')
    await tap(w, 'bar-friend')
    expect(toastTitle()).toBe(text)
    expect(asked(QUOTA)).toEqual([])
  })

  // addMyFY returns from its catch, so the apply page is not opened without a quota.
  it('a failed quota request opens nothing', async () => {
    signIn()
    replies[QUOTA] = new Error('网络异常')
    await tap(await open(), 'bar-friend')
    expect(opened()).toEqual([])
  })
})

describe('detail actions: collect, share, poster, block', () => {
  // The client sends no direction: the server toggles, and the page flips its own flag after each
  // success, here false to true to false. The id is the query's string "42", not the record's
  // number.
  it('two taps on "收藏" send the same request and end in the first state', async () => {
    signIn()
    const w = await open()
    const heart = () => w.get('[data-testid="bar-collect"] .van-icon').classes()
    await tap(w, 'bar-collect')
    expect([toastTitle(), heart()]).toEqual(['收藏成功', expect.arrayContaining(['van-icon-like'])])
    await tap(w, 'bar-collect')
    expect([toastTitle(), heart()]).toEqual(['取消收藏成功', expect.arrayContaining(['van-icon-like-o'])])
    expect(asked(SAVE)).toEqual([{ resourceId: '42' }, { resourceId: '42' }])
  })

  // The request stays pending until release() rejects it, so the second tap meets the busy flag
  // and sends nothing. The flag for the heart flips after a success only, so it is still false at
  // the end.
  it('a tap on "收藏" while the first is in flight is ignored; a failure keeps the heart', async () => {
    signIn()
    let release!: () => void
    https.mockImplementation(async (path: string) => (path === DETAIL ? record : new Promise((_, reject) => (release = () => reject('失败')))))
    const w = await open()
    await tap(w, 'bar-collect')
    await tap(w, 'bar-collect')
    release()
    await flushPromises()
    expect(asked(SAVE)).toHaveLength(1)
    expect(w.vm.collected).toBe(false)
  })

  // A null loading state shows that goWx hides its loading box once the share has settled. goWx
  // leaves shareOpen alone, so the sheet closes by the tap on itself.
  it('"微信" hands WeChat the share record; the sheet stays open, and a tap outside closes it', async () => {
    testHooks.share.outcome = 'success'
    const w = await open()
    await tap(w, 'detail-share')
    await tap(w, 'share-wx')
    expect(feedbackState.loading).toBeNull()
    expect(testHooks.share.shared).toEqual([
      { scene: 'WXSceneSession', type: 0, href: `${location.origin}/zqshare?id=42`, title: 'Vandrel', summary: '活动执行', imageUrl: 'https://img/a.png' },
    ])
    expect(w.find('[data-testid="share-sheet"]').exists()).toBe(true)
    await tap(w, 'share-sheet')
    expect(w.find('[data-testid="share-sheet"]').exists()).toBe(false)
  })

  // The reply is a bare file key, which imageAddress turns into a full address under /files/. An
  // empty key would open no poster.
  it('"保存图片" asks a QR picture of the share link and opens the poster with its address', async () => {
    const w = await open()
    await tap(w, 'detail-share')
    await tap(w, 'share-poster')
    expect(asked(QR)).toEqual([{ urlAddress: `${location.origin}/zqshare?id=42` }])
    expect(opened()).toEqual([`/pages/personalCenter/cPerateDetail/imgHai/imgHai?img=${location.origin}/files/qrcode-1.png&serviceID=42`])
  })

  // Cancelling takes the rejection branch of the modal's promise, so no request and no toast
  // follow. When confirmed, bizId is the id from the query, and the page stays open.
  it.each([
    ['confirmed', 'confirm' as const, [{ bizId: '42', bizType: 2 }], '屏蔽成功'],
    ['cancelled', 'cancel' as const, [], undefined],
  ])('"屏蔽" %s', async (_, answer, sent, text) => {
    const modal = fakeModal(answer)
    const w = await open()
    await tap(w, 'detail-share')
    await tap(w, 'share-shield')
    expect(modal.calls[0]).toMatchObject({ title: '提示', content: '是否屏蔽该资源，屏蔽后可在设置中找到屏蔽设置查看' })
    expect(asked(SHIELD)).toEqual(sent)
    expect(toastTitle()).toBe(text)
    expect(opened()).toEqual([])
  })
})
