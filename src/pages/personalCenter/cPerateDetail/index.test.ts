// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import type { AudienceEntry, Resource } from '@/types/resource'

/**
 * Vitest moves vi.mock calls above the imports, so the mock function has to be made in vi.hoisted
 * to exist by the time the factory below runs.
 */
const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))
vi.mock('@/utils/index', async () => {
  const real = await vi.importActual<typeof import('@/utils/index')>('@/utils/index')
  // Keeps the real utilities and replaces one lookup: the label 搜索入口 gives '3', and any other
  // label gives undefined.
  return { ...real, mapServicePosition: vi.fn(async (label: string) => ({ 搜索入口: '3' })[label]) }
})

import Detail from './index.vue'

const DETAIL = 'api/portal/data/resource/info/detail'
const row = (userId: string, operatorType = 'visitor'): AudienceEntry => ({ userId, userName: userId, operatorType })

/**
 * Read by the request mock at call time. Null makes the detail request fail, and a test that wants
 * other fields replaces the record before it opens the page.
 */
let record: Resource | null
let replies: Record<string, unknown>

// Both objects are built anew for each test, because tests overwrite the record and single replies
// in place.
beforeEach(() => {
  record = {
    resourceId: 42,
    userId: 'vd8',
    resourceTypeName: '乙方信息',
    resourceTitle: '活动执行',
    resourceItemTypeName: ['佣金分成', '长期合作', '项目外包', '资源互换'],
    resourceCategory: 2,
    resourceEffectiveEndTime: '2025-12-31',
    wantToResources: '找伙伴',
    service_content: '提供执行',
    resourceDesc: '',
    resourceImgList: [{ url: 'https://img/a.svg' }, { url: ',' }, { url: 'undefined' }, { url: 'https://img/b.svg' }],
    userNumber: 4,
    storeNumber: 1,
    userMemberLevel: 0,
    createTime: '2025-05-28 09:30:00',
    resourcePcViewNum: 12,
  }
  replies = {
    'api/portal/data/resource/user/read/log/user/page': { list: [row('v1'), row('v2')] },
    'api/portal/data/resource/score/selectServiceScoreStoreMessage': { list: [row('m1', 'reply')] },
    'api/portal/data/resource/complaint/get/info': { isWarning: false, WarningPrompt: '' },
    'api/portal/data/user/store/check': true,
    'api/portal/data/user/query/info': { invitationKey: 'me', mobileNo: '13800000002', userName: '新名字' },
  }
  // Looks up the answer when the request is made, so a reply changed between two open calls counts
  // for the second one. A path without a reply resolves to undefined.
  https.mockImplementation(async (path: string) => {
    if (path === DETAIL) {
      if (!record) throw '该资源不存在或已下架'
      return record
    }
    return replies[path]
  })
})

afterEach(() => {
  localStorage.clear()
  // Empties the recorded calls, so that asked() starts from nothing in the next test.
  vi.clearAllMocks()
})

/**
 * Mounting does not run the page hooks here, so they are taken from the component options and
 * called by hand with the instance as this: onLoad first, as it receives the query, then onShow.
 * The flush lets the mocked answers reach the page. The header stub renders its right slot alone.
 */
async function open(query: Record<string, string>): Promise<VueWrapper<any>> {
  const w = mount(Detail, { global: { stubs: { 'zq-header': { template: '<div class="zq"><slot name="right" /></div>' } } } })
  const o = w.vm.$options as any
  o.onLoad.call(w.vm, query)
  o.onShow.call(w.vm)
  await flushPromises()
  return w
}

/**
 * The request bodies sent to exactly this path, in call order. An empty list therefore means the
 * path was not requested.
 */
const asked = (path: string) => https.mock.calls.filter(([p]) => p === path).map(([, data]) => data)

describe('resource detail: loading', () => {
  it('sends the position of the opening screen in place of the query\'s', async () => {
    // The query carries '9', but coming from search the position is looked up by label, which the
    // mocked lookup answers with '3'.
    await open({ service_id: '42', from: 'search', position: '9' })
    expect(asked(DETAIL)).toEqual([{ resourceId: '42', app_ver: '5.6.4', position: '3' }])
  })

  it('passes the query\'s position from the feed', async () => {
    await open({ service_id: '42', from: 'index', position: '1' })
    expect(asked(DETAIL)).toEqual([{ resourceId: '42', app_ver: '5.6.4', position: '1' }])
  })

  // The rows cover three forms of entry. An encoded scene 'vd3@42' carries the referrer and then
  // the resource. Beside a service_id, a plain scene is just the referrer. With everything
  // present, refereeId wins over vd3 and service_id wins over 77.
  it.each([
    [{ scene: encodeURIComponent('vd3@42') }, '42', 'vd3'],
    [{ service_id: '42', scene: 'vd3' }, '42', 'vd3'],
    [{ service_id: '42', refereeId: 'vd5', scene: 'vd3@77' }, '42', 'vd5'],
  ])('reads the referrer and the resource from %o', async (query, id, referrer) => {
    phone.setStorageSync('userInfo', { invitationKey: 'me' })
    const w = await open(query)
    expect(asked(DETAIL)[0]).toMatchObject({ resourceId: id })
    expect(phone.getStorageSync('refereeId')).toBe(referrer)
    // The shared path names the viewer's own invitation key, not the referrer who brought the
    // viewer here, so 'me' stands in it although vd3 or vd5 was stored.
    expect(w.vm.shareEntry.path).toBe(`pages/personalCenter/cPerateDetail/index?service_id=${id}&refereeId=me`)
  })

  it('draws nothing while the record is missing or failed', async () => {
    // With a null record the mock rejects with a message text, so the page has to stay empty
    // without an unhandled failure of the hooks.
    record = null
    const w = await open({ service_id: '42' })
    expect(w.find('[data-testid="detail-page"]').exists()).toBe(false)
  })

  it('adds the resource to the read list once, at its first place', async () => {
    // The stored list mixes texts and a number. The query's '42' must match the number 42,
    // otherwise the id would be added a second time as a text.
    phone.setStorageSync('readedServiceList', ['7', 42, '9'])
    const w = await open({ service_id: '42' })
    ;(w.vm.$options as any).onShow.call(w.vm)
    expect(phone.getStorageSync('readedServiceList')).toEqual(['7', 42, '9'])
    // The record still says 42 here, so the added '11' can come from the query alone. It goes to
    // the end and leaves the earlier order as it was.
    await open({ service_id: '11' })
    expect(phone.getStorageSync('readedServiceList')).toEqual(['7', 42, '9', '11'])
  })

  it('checks the collection only for a stored mobile number, and refreshes the user only when signed in', async () => {
    phone.setStorageSync('userInfo', { invitationKey: 'me' })
    // The user has no mobile number and no token is stored, so neither request goes out. The
    // filled heart comes from the query's id list, '5,42', which contains 42.
    const w = await open({ service_id: '42', id: '5,42' })
    expect(asked('api/portal/data/user/store/check')).toEqual([])
    expect(asked('api/portal/data/user/query/info')).toEqual([])
    expect(w.get('[data-testid="bar-collect"] .van-icon').classes()).toContain('van-icon-like')

    phone.setStorageSync('token', 't')
    phone.setStorageSync('userInfo', { invitationKey: 'me', mobileNo: '13800000002' })
    // The id list names 42 again, yet the check now answers false and the heart is hollow: the
    // server's answer overrides the list from the query.
    replies['api/portal/data/user/store/check'] = false
    const signed = await open({ service_id: '42', id: '42' })
    expect(asked('api/portal/data/user/store/check')).toEqual([{ resourceId: '42' }])
    expect(signed.get('[data-testid="bar-collect"] .van-icon').classes()).toContain('van-icon-like-o')
    expect(phone.getStorageSync('userInfo')).toMatchObject({ userName: '新名字' })
  })
})

describe('resource detail: layout', () => {
  it('shows the title, three labels, the counters, the validity and the text body', async () => {
    const w = await open({ service_id: '42' })
    expect(w.get('[data-testid="detail-title"]').text()).toBe('【乙方信息】活动执行')
    expect(w.get('[data-testid="detail-labels"]').text()).toBe('佣金分成  长期合作  项目外包')
    // The visitor and collection figures come from userNumber 4 and storeNumber 1. The record
    // carries no contact figure, and that counter reads 0.
    expect(['访客', '联系人', '收藏'].map((t) => w.get(`[data-testid="counter-${t}"]`).text())).toEqual(['4访客', '0联系人', '1收藏'])
    expect(w.get('[data-testid="detail-valid"]').text()).toBe('有效时间：2025-12-31')
    expect(w.text()).toContain('我需要的资源:')
    // resourceDesc is an empty text in the record, and an empty section loses its heading too.
    expect(w.text()).not.toContain('其他补充说明:')
    expect(w.text()).toContain('浏览量：12')
  })

  it('shows all labels in the labels dialog', async () => {
    const modal = vi.spyOn(phone, 'showModal').mockResolvedValue({ confirm: true, errMsg: '' })
    const w = await open({ service_id: '42' })
    await w.get('[data-testid="detail-labels-more"]').trigger('click')
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '资源标签', content: '佣金分成/长期合作/项目外包/资源互换', showCancel: false, confirmText: '关闭' }))
  })

  it('blurs the thumbnails, skips empty entries and previews the plain addresses', async () => {
    const preview = vi.spyOn(phone, 'previewImage').mockResolvedValue({})
    const w = await open({ service_id: '42' })
    const pics = w.findAll('[data-testid="detail-picture"]')
    // Of the four entries in the record, ',' and the text 'undefined' are dropped. The blur suffix
    // belongs to the thumbnails alone.
    expect(pics.map((p) => p.attributes('src'))).toEqual(['https://img/a.svg?imageMogr2/blur/8x5', 'https://img/b.svg?imageMogr2/blur/8x5'])
    await pics[1].trigger('click')
    // The index counts the filtered list: b.svg is the fourth entry of the record but has index 1
    // in the preview. Passing the record's index would point past the end of the two addresses.
    expect(preview).toHaveBeenCalledWith({ urls: ['https://img/a.svg', 'https://img/b.svg'], current: 1 })
  })

  it('draws the HTML body of category 1 sanitized, with its line breaks', async () => {
    // The body holds a raw newline, an inline event handler and a script element, one for each
    // expectation on the HTML below. Without resourceImgList the picture heading has to go as
    // well.
    record = { ...record!, resourceCategory: 1, resourceContent: '<p>第一行\n第二行</p><img src=x onerror="alert(1)"><script>alert(2)</script>', resourceImgList: undefined }
    const w = await open({ service_id: '42' })
    const html = w.get('[data-testid="detail-html"]').html()
    expect(html).toContain('第一行<br>第二行')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
    expect(w.find('[data-testid="detail-valid"]').exists()).toBe(false)
    expect(w.text()).not.toContain('我需要的资源:')
    expect(w.text()).not.toContain('资源图片：')
  })

  it('hides body, pictures and audience of a banned publisher', async () => {
    // Status 7 replaces the content with the notice, while the publisher's card and the contact
    // button stay on the page.
    record = { ...record!, userStatus: 7 }
    const w = await open({ service_id: '42' })
    expect(w.get('[data-testid="detail-banned"]').text()).toBe('此帐号已被封禁，内容无法查看')
    expect(w.findAll('[data-testid="detail-picture"]')).toHaveLength(0)
    expect(w.findAll('[data-testid="audience-row"]')).toHaveLength(0)
    expect(w.find('[data-testid="card-p"]').exists()).toBe(true)
    expect(w.find('[data-testid="bar-contact"]').exists()).toBe(true)
  })

  // The link needs three preview rows and a userStatus other than 3; the second and third cases
  // break one condition each.
  it.each([
    [undefined, 3, true],
    [3, 3, false],
    [undefined, 2, false],
  ])('with userStatus %o and %i preview rows the "查看更多动态" link shows: %o', async (userStatus, rows, link) => {
    record = { ...record!, userStatus }
    // One row always comes from the message reply set in beforeEach, so the visitors make up rows
    // - 1: for 3 rows two visitors, for 2 rows one.
    replies['api/portal/data/resource/user/read/log/user/page'] = { list: [row('v1'), row('v2'), row('v3')].slice(0, rows - 1) }
    const w = await open({ service_id: '42' })
    expect(w.findAll('[data-testid="audience-row"]')).toHaveLength(rows)
    expect(w.find('[data-testid="detail-more"]').exists()).toBe(link)
  })

  it('previews visitors first, then messages, each as its own row type', async () => {
    // The 'rate' entry added through the record does not show among the three preview rows, which
    // are the two visitors and the one message.
    record = { ...record!, scoreMessageGoodList: [row('g1', 'rate')] }
    const w = await open({ service_id: '42' })
    expect(w.findAll('[data-testid="row-line"]').map((r) => r.text())).toEqual(['访问了该帖子', '访问了该帖子', '已联系'])
  })

  // Either a top placement or member level 2 makes the contact free, whereas the banner follows
  // existTop alone.
  it.each([
    [{ existTop: false, userMemberLevel: 2 }, '免费联系沟通', false],
    [{ existTop: true, userMemberLevel: 0 }, '免费联系沟通', true],
    [{ existTop: false, userMemberLevel: 0 }, '立即联系沟通', false],
  ])('%o: the contact button reads %s, top banner %o', async (over, text, banner) => {
    record = { ...record!, ...over }
    const w = await open({ service_id: '42' })
    expect(w.get('[data-testid="bar-contact"]').text()).toBe(text)
    expect(w.find('[data-testid="top-banner"]').exists()).toBe(banner)
  })

  it('shows the warning only when it is exactly true', async () => {
    replies['api/portal/data/resource/complaint/get/info'] = { isWarning: true, WarningPrompt: '请谨慎合作' }
    expect((await open({ service_id: '42' })).get('[data-testid="detail-warning"]').text()).toBe('请谨慎合作')
    // The text 'true' must not count, so a loose truth test in the page would fail here.
    replies['api/portal/data/resource/complaint/get/info'] = { isWarning: 'true', WarningPrompt: '请谨慎合作' }
    expect((await open({ service_id: '42' })).find('[data-testid="detail-warning"]').exists()).toBe(false)
  })

  it('sends a signed-out viewer from the contact button to the login page', async () => {
    const go = vi.spyOn(phone, 'navigateTo').mockResolvedValue({})
    const w = await open({ service_id: '42' })
    await w.get('[data-testid="bar-contact"]').trigger('click')
    expect(go).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })
})
