/*
 * Mounts the prop shop and the my-props page against a mocked https and checks what they draw,
 * where their taps lead and what happens when signed out. Each test sets the reply first, then
 * show() mounts the page and runs its page hooks, since the reply has to be in place before the
 * page asks for it. Navigation is a spy, so a tap is judged by the address it passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { fakeModal, resetRuntime } from '@/testing/fakes'

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this mock to exist by
 * then.
 */
const https = vi.hoisted(() => vi.fn())
// The real module is spread in first, so its other exports keep working and just https is
// replaced.
vi.mock('@/common/http', async () => ({ ...(await vi.importActual<object>('@/common/http')), https }))

import Shop from './index.vue'
import MyProps from '../myProps/index.vue'

let navigate: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  https.mockReset()
  resetRuntime()
  phone.setStorageSync('token', 't')
  navigate = vi.spyOn(phone, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never)
})
// This clears recorded calls, so navigate.mock.calls[0] belongs to the running test.
afterEach(() => vi.clearAllMocks())

async function show(component: any): Promise<VueWrapper<any>> {
  const w = mount(component)
  const o = w.vm.$options as any
  // Vue's mount doesn't run these page hooks, so they are called by hand in page order. onLoad is
  // optional; a component without onShow would throw here.
  o.onLoad?.call(w.vm, {})
  o.onShow.call(w.vm)
  await flushPromises()
  return w
}

describe('prop shop', () => {
  beforeEach(() => {
    // Ids, types and positions differ on purpose of the icon check: the third row has propId 4 but
    // draws 3.svg.
    https.mockResolvedValue([
      { propId: 1, propName: '首页置顶', propType: 1 },
      { propId: 5, propName: '刷新卡', propType: 5 },
      { propId: 4, propName: '资源联系卡', propType: 4 },
      { propId: 9, propName: '新道具', propType: 9 },
    ])
  })

  it('draws the icons by position and the price label by type, none for an unknown type', async () => {
    const w = await show(Shop)
    expect(w.findAll('[data-testid="shop-icon"]').map((i) => i.attributes('src'))).toEqual([1, 2, 3, 4].map((n) => `/static/img/prop/${n}.svg`))
    // A row without a price element yields false instead of a text, which is how the unknown type
    // 9 shows up in the list.
    expect(w.findAll('[data-testid="shop-row"]').map((r) => r.find('[data-testid="shop-price"]').exists() && r.find('[data-testid="shop-price"]').text())).toEqual(['98元/天', '6元/张', '18元/6张', false])
  })

  it('opens the site-wide top card under its own name, labelled "道具商城" with the shop\'s load time', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const w = await show(Shop)
    await w.findAll('[data-testid="shop-row"]')[0].trigger('click')
    const url = (navigate.mock.calls[0][0] as { url: string }).url
    const q = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/order/goods?')).toBe(true)
    // The reply called this prop 首页置顶, so the name passed on is the page's own and not the
    // server's.
    expect(JSON.parse(q.get('obj')!)).toMatchObject({ propId: 1, propName: '全站置顶卡' })
    expect([q.get('pId'), q.get('times')]).toEqual(['道具商城', String(w.vm.times)])
    expect(log).toHaveBeenCalledWith('[purchase] entry', '道具商城')
  })

  it.each([Shop, MyProps])('signed out, asks to sign in on every show and loads nothing', async (component) => {
    phone.removeStorageSync('token')
    const modal = fakeModal('cancel')
    // show() has already run onShow once, so this second call accounts for the second of the two
    // expected modals.
    const w = await show(component)
    ;(w.vm.$options as any).onShow.call(w.vm)
    await flushPromises()
    expect(modal.calls.map((c) => [c.title, c.content, c.confirmText])).toEqual([['您还未登录', '请先登录再进行操作', '确认'], ['您还未登录', '请先登录再进行操作', '确认']])
    expect(https).not.toHaveBeenCalled()
  })
})

describe('my props', () => {
  it('names a top card by its period, a contact card alone, and leads to my posts', async () => {
    // The refund text decides the first two names: empty gives the period in front (7天), while
    // 退还3天 is appended and the period of 3 is left out.
    https.mockResolvedValue([
      { rightsId: 'a', rightsType: 1, propName: '全站置顶卡', propIcon: 'shouyezhiding.jpg', rightsCount: 2, period: 7, refundTopPeriodDay: '' },
      { rightsId: 'b', rightsType: 2, propName: '分类置顶卡', propIcon: 'x.jpg', rightsCount: 1, period: 3, refundTopPeriodDay: '退还3天' },
      { rightsId: 'c', rightsType: 4, propName: '资源联系卡', propIcon: 'chakancishu.jpg', rightsCount: 6 },
    ])
    const w = await show(MyProps)
    expect(https).toHaveBeenCalledWith('api/portal/data/user/rights/list', { rightsCategory: 1 }, true, 'POST')
    const cards = w.findAll('[data-testid="my-prop"]')
    expect(cards.map((c) => c.find('[data-testid="my-prop-name"]').text())).toEqual(['7天 全站置顶卡', '分类置顶卡退还3天', '资源联系卡'])
    expect(cards.map((c) => c.find('img').exists())).toEqual([true, false, true])
    expect(cards[2].find('[data-testid="my-prop-count"]').text()).toBe('剩余6张')
    await w.find('[data-testid="my-props-use"]').trigger('click')
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/personalCenter/posting/index' })
  })
})
