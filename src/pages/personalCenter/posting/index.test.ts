import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { callPageHook } from '@/platform/testing/pageHooks'
import { installTestModal, type ModalRecorder } from '@/testing/appUnderTest'
import { resetRuntime } from '@/testing/fakes'

/**
 * `vi.mock` is moved above the imports, so its factory can use this function only because
 * `vi.hoisted` creates it just as early.
 */
const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))

import MyPosts from './index.vue'

const LIST = 'api/portal/data/resource/owner/page'
const DETECT = 'api/portal/data/resource/auto/detect'

/**
 * The request path is merged into `data`, which lets list and detection requests share one array
 * and still be told apart.
 */
interface Pending {
  data: Record<string, unknown>
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}
let pending: Pending[]
let modal: ModalRecorder

const post = (id: number, status = 3) => ({ resourceId: id, resourceStatus: status, resourceStatusName: '已发布', resourceTitle: 'T' + id })

beforeEach(() => {
  resetRuntime()
  vi.clearAllMocks()
  modal = installTestModal()
  pending = []
  phone.setStorageSync('token', 't')
  https.mockImplementation((path: string, data: Record<string, unknown>) => {
    // Other requests resolve at once with an empty object, so they never hold a test up.
    if (path !== LIST && path !== DETECT) return Promise.resolve({})
    return new Promise((resolve, reject) => pending.push({ data: { path, ...data }, resolve, reject }))
  })
  vi.spyOn(phone, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never)
})

function open(): VueWrapper<any> {
  const w = mount(MyPosts)
  callPageHook(w, 'onLoad', {})
  callPageHook(w, 'onShow')
  return w
}

/**
 * Calls a page hook straight from the component's options, with the instance as `this`.
 */
const hook = (w: VueWrapper<any>, name: string) => (w.vm.$options as Record<string, () => void>)[name].call(w.vm)
const listCalls = () => pending.filter((p) => p.data.path === LIST)
const titles = (w: VueWrapper<any>) => w.findAll('[data-testid="post-body"]').map((b) => b.text())

describe('my posts', () => {
  it('drops a list reply of an earlier tab', async () => {
    const w = open()
    // Tab 3 counts from zero in `POST_TABS`: "已发布", status 3.
    await w.findAll('[data-testid="post-tab"]')[3].trigger('click')
    const [all, published] = listCalls()
    expect(all.data).not.toHaveProperty('resourceStatus')
    expect(published.data.resourceStatus).toBe(3)
    // The newer request is answered first. The reply for "全部" then comes last and must not replace
    // T2 with T1.
    published.resolve({ list: [post(2)], hasNextPage: false })
    all.resolve({ list: [post(1, 0)], hasNextPage: false })
    await flushPromises()
    expect(titles(w)).toEqual(['【】T2'])
  })

  it('asks one further page at a time and moves the page number only when it arrives', async () => {
    const w = open()
    listCalls()[0].resolve({ list: [post(1)], hasNextPage: true })
    await flushPromises()
    hook(w, 'onReachBottom')
    // No await stands between the two calls, so the second arrives while page 2 is still pending
    // and must add no request.
    hook(w, 'onReachBottom')
    expect(listCalls()).toHaveLength(2)
    expect(listCalls()[1].data.page_num).toBe(2)
    // A failed page 2 must leave the page number at 1, so that the next reach of the bottom asks
    // for 2 again, not 3.
    listCalls()[1].reject('网络错误')
    await flushPromises()
    hook(w, 'onReachBottom')
    expect(listCalls()[2].data.page_num).toBe(2)
    listCalls()[2].resolve({ list: [post(2)], hasNextPage: false })
    await flushPromises()
    expect(titles(w)).toEqual(['【】T1', '【】T2'])
    // The last reply said `hasNextPage: false`, so the count stays at three requests.
    hook(w, 'onReachBottom')
    expect(listCalls()).toHaveLength(3)
  })

  it('shows "暂无内容" for an empty list and the signed-out dialog without a token', async () => {
    const w = open()
    listCalls()[0].resolve({ list: [], hasNextPage: false })
    await flushPromises()
    expect(w.find('[data-testid="posts-empty"]').text()).toBe('暂无内容')
    phone.removeStorageSync('token')
    callPageHook(w, 'onShow')
    expect(modal.shown.at(-1)).toMatchObject({ title: '您还未登录', content: '请先登录再进行操作' })
  })

  it('asks one detection at a time and none while its overlay is open', async () => {
    vi.useFakeTimers()
    try {
      const w = open()
      listCalls()[0].resolve({ list: [post(1)], hasNextPage: false })
      await flushPromises()
      const detect = w.get('[data-testid="post-detect"]')
      await detect.trigger('click')
      // The first detection is still unanswered here; the click at this point must be ignored.
      await detect.trigger('click')
      const asked = () => pending.filter((p) => p.data.path === DETECT)
      expect(asked()).toHaveLength(1)
      asked()[0].resolve({ sensitiveWordList: ['<img src=x onerror=alert(1)>'], resourceTrafficDetection: '正常' })
      await flushPromises()
      // Now the reply is in but the overlay is open, which is a separate reason to ignore the
      // click.
      await detect.trigger('click')
      expect(asked()).toHaveLength(1)
      vi.advanceTimersByTime(2000)
      await flushPromises()
      // The word comes from the reply and looks like markup. It has to appear as plain text,
      // without creating an image element.
      expect(w.find('[data-testid="step-desc"] img').exists()).toBe(false)
      expect(w.get('[data-testid="step-desc"]').text()).toContain('<img src=x onerror=alert(1)>')
      callPageHook(w, 'onUnload')
      // Once the page is unloaded, 20 more seconds must not add a second step, so its timers have
      // to stop with it.
      vi.advanceTimersByTime(20000)
      await flushPromises()
      expect(w.findAll('[data-testid="step-desc"]')).toHaveLength(1)
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave fake timers
      // running for the following tests.
      vi.useRealTimers()
    }
  })

  it('stores the post for the editor before opening it', async () => {
    const w = open()
    // Status 2 together with template 1 is what gives this post its edit button.
    listCalls()[0].resolve({ list: [{ ...post(5, 2), resourceTemplate: 1, resourceType: 'label_02', resourceTypeName: '地推' }], hasNextPage: false })
    await flushPromises()
    await w.get('[data-testid="post-edit"]').trigger('click')
    expect(phone.getStorageSync('service_id')).toBe('5')
    expect(phone.getStorageSync('flag')).toBe('publish')
    // The label is percent-encoded in the query: "地推" becomes %E5%9C%B0%E6%8E%A8.
    expect(vi.mocked(phone.navigateTo).mock.calls[0][0].url).toBe('/pages/personalCenter/posting/edit?dict_value=label_02&dict_label=%E5%9C%B0%E6%8E%A8')
  })
})
