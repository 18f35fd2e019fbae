// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { testHooks } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { resetRuntime, toastTitle } from '@/testing/fakes'
import type { PosterRecord } from './poster'
import { jobLine } from './poster'

/**
 * vi.mock is moved above the imports, so the function it hands out has to be created by vi.hoisted
 * to exist by then.
 */
const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))

import Poster, { CAPTURE_DELAY_MS } from './imgHai.vue'

const AVATAR = 'https://img.test/a.png'
const QR = 'https://img.test/qrcode-1.png'
const CAPTURED = 'data:image/png;base64,iVBORw0KGgo='

/**
 * The record the mocked request answers with. Null makes the request reject, and a test changes it
 * before opening the page.
 */
let record: PosterRecord | null
/**
 * The HTTP status for each picture address; an address not listed answers 404.
 */
let statuses: Record<string, number>

beforeEach(() => {
  // Five labels, so that the cut to three shows. Category 2 takes the offer from service_content;
  // resourceContent stays empty.
  record = {
    resourceId: 42,
    userId: 'vd8',
    userName: '老周',
    userAvatar: AVATAR,
    resourceTypeName: '乙方信息',
    resourceTitle: '活动执行',
    resourceRegionName: '成都',
    resourceItemTypeName: ['佣金分成', '长期合作', '项目外包', '资源互换', '其他'],
    resourceCategory: 2,
    wantToResources: '找伙伴',
    service_content: '提供执行',
    resourceContent: '',
    idNumberAuthStatus: 1,
  }
  statuses = { [AVATAR]: 200, [QR]: 200 }
  // Reads record when called, not when set up, so a change made inside a test still counts.
  https.mockImplementation(async () => {
    if (!record) throw '该资源不存在或已下架'
    return record
  })
  testHooks.bytes.fetched.length = 0
  // The bytes of a picture are its own address, so the encoded result tells which picture ended up
  // where.
  testHooks.bytes.answer = (url) => ({ statusCode: statuses[url] ?? 404, bytes: new TextEncoder().encode(url) })
  testHooks.capture.answer = () => CAPTURED
  testHooks.album.reset()
})

afterEach(() => {
  // Done here as well as in the tests, so a test that fails halfway does not leave fake timers to
  // the next one.
  vi.useRealTimers()
  testHooks.bytes.answer = null
  testHooks.capture.answer = null
  testHooks.album.reset()
  resetRuntime()
  https.mockReset()
})

async function open(query = { img: QR, serviceID: '42' }): Promise<VueWrapper<any>> {
  const w = mount(Poster)
  // Mounting does not run onLoad, so it is taken from the options and called with the component as
  // this. The flush afterwards lets the picture requests settle.
  await (w.vm.$options as any).onLoad.call(w.vm, query)
  await flushPromises()
  return w
}

const b64 = (text: string) => `data:image/png;base64,${btoa(text)}`

describe('share poster: loading', () => {
  it('loads the record alone by id, then the avatar and the QR picture as PNG data addresses', async () => {
    const w = await open()
    expect(https).toHaveBeenCalledWith('api/portal/data/resource/info/detail', { resourceId: '42' }, true, 'POST')
    // Both sides are sorted because the order of the two requests is not part of the rule.
    expect(testHooks.bytes.fetched.sort()).toEqual([AVATAR, QR].sort())
    expect(w.vm.userAvatarBase64).toBe(b64(AVATAR))
    expect(w.get('[data-testid="poster-qr"]').attributes('src')).toBe(b64(QR))
  })

  it('labels the bytes PNG whatever they are, except a vector picture', async () => {
    // The avatar keeps its vector type without the charset part, while the JPEG bytes of the QR
    // picture are still labelled image/png.
    testHooks.bytes.answer = (url) => ({ statusCode: 200, bytes: new TextEncoder().encode(url), contentType: url === AVATAR ? 'image/svg+xml; charset=utf-8' : 'image/jpeg' })
    const w = await open()
    expect([w.vm.userAvatarBase64, w.vm.qrUrlBase64]).toEqual([`data:image/svg+xml;base64,${btoa(AVATAR)}`, b64(QR)])
  })

  it('leaves a picture that answers another status than 200 empty', async () => {
    statuses[QR] = 404
    const w = await open()
    expect(w.find('[data-testid="poster-qr"]').exists()).toBe(false)
    expect(w.vm.userAvatarBase64).toBe(b64(AVATAR))
  })

  it('stays on "加载中..." when the record fails, fetching no picture', async () => {
    record = null
    const w = await open()
    expect(w.get('[data-testid="poster-pending"]').text()).toBe('加载中...')
    // The avatar's address is in the record, and the QR picture waits for the record too, so a
    // failed record means no picture request.
    expect(testHooks.bytes.fetched).toEqual([])
  })
})

describe('share poster: layout', () => {
  it('lays out the title, the region with the publisher id, three labels and the offer from service_content', async () => {
    const w = await open()
    expect(w.get('[data-testid="poster-title"]').text()).toBe('【乙方信息】活动执行')
    expect(w.get('[data-testid="poster-region"]').text()).toBe('合作区域：成都 ｜ 编号：vd8')
    expect(w.get('[data-testid="poster-labels"]').text()).toBe('佣金分成、长期合作、项目外包')
    expect(w.get('[data-testid="poster-offer"]').text()).toBe('提供执行')
    expect(w.text()).toContain('其他补充说明：')
    expect(w.find('[data-testid="poster-badge-realname"]').exists()).toBe(true)
  })

  // The rows show that a status counts as 1 or as "1", that two parts are joined with " | ", and
  // that a position with status 0 is left out even when it has a name.
  it.each([
    [{ positionStatus: 1, newPosition: '经理', newCompany: '锦城' }, '经理'],
    [{ positionStatus: '1', businessLicenseStatus: 1, newPosition: '经理', newCompany: '锦城' }, '经理 | 锦城'],
    [{ businessLicenseStatus: '1', newCompany: '锦城' }, '锦城'],
    [{ positionStatus: 0, newPosition: '经理' }, '暂无任何职位'],
  ])('the job line of %o reads %j', (over, line) => {
    expect(jobLine({ resourceId: 1, ...over })).toBe(line)
  })

  it('draws category-1 content sanitized, with its line breaks', async () => {
    // The line break must survive as <br>, while the event handler on the image must be gone.
    record = { ...record!, resourceCategory: 1, resourceContent: '第一行\n第二行<img src=x onerror="alert(1)">' }
    const html = (await open()).get('[data-testid="poster-html"]').html()
    expect(html).toContain('第一行<br>第二行')
    expect(html).not.toContain('onerror')
  })
})

describe('share poster: saving', () => {
  async function save(w: VueWrapper<any>) {
    // Fake timers go in before the tap, so the delay the tap starts can be advanced by hand.
    vi.useFakeTimers()
    await w.get('[data-testid="poster-save"]').trigger('click')
    // The indicator has to show during the delay, before the capture begins.
    expect(feedbackState.loading?.title).toBe('图片生成中')
    await vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS)
    // Real timers return before the remaining steps of the save are flushed.
    vi.useRealTimers()
    await flushPromises()
  }

  it('captures the poster element a second after the tap and saves it to the album through a private file', async () => {
    const w = await open()
    await save(w)
    expect(testHooks.capture.captured.at(-1)?.el.id).toBe('poster')
    expect(testHooks.album.saved).toHaveLength(1)
    expect(testHooks.album.saved[0].filePath).toMatch(/^_doc\/\d+\.png$/)
    const bytes = new Uint8Array(await testHooks.album.saved[0].blob.arrayBuffer())
    // Both sides are texts with one character per byte, so the file must hold exactly the decoded
    // part after the comma of the captured address.
    expect(String.fromCharCode(...bytes)).toBe(atob(CAPTURED.split(',')[1]))
    // An empty liveBitmaps means that the bitmap used for the file was released after the save.
    expect([toastTitle(), feedbackState.loading, testHooks.album.liveBitmaps]).toEqual(['图片保存成功', null, []])
  })

  // The second column names the switch on the album fake. With as const it keeps its literal type
  // and can index the fake.
  it.each([
    ['the album refuses the file', 'refuse'],
    ['the bitmap can\'t load the data', 'failLoad'],
    ['the file can\'t be written', 'failWrite'],
  ] as const)('when %s it toasts "图片保存失败" and releases the bitmap', async (_, flag) => {
    testHooks.album[flag] = true
    const w = await open()
    await save(w)
    expect([toastTitle(), testHooks.album.saved, testHooks.album.liveBitmaps]).toEqual(['图片保存失败', [], []])
  })

  it('a failed capture only hides the indicator', async () => {
    // No capture means no file and no toast at all, unlike the failures above that come after the
    // capture.
    testHooks.capture.answer = () => Promise.reject(new Error('tainted'))
    const w = await open()
    await save(w)
    expect([feedbackState.loading, toastTitle(), testHooks.album.saved]).toEqual([null, undefined, []])
  })

  it('ignores a second tap while a capture runs', async () => {
    const w = await open()
    vi.useFakeTimers()
    await w.get('[data-testid="poster-save"]').trigger('click')
    await w.get('[data-testid="poster-save"]').trigger('click')
    // Twice the delay, so a second capture wrongly started by the second tap would have time to
    // save its picture.
    await vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS * 2)
    vi.useRealTimers()
    await flushPromises()
    expect(testHooks.album.saved).toHaveLength(1)
    // once done, the button works again
    await save(w)
    expect(testHooks.album.saved).toHaveLength(2)
  })

  it('saves a poster without the QR code when it has not arrived', async () => {
    // Any status other than 200 leaves the QR picture empty, and the save must not wait for it.
    statuses[QR] = 500
    const w = await open()
    await save(w)
    expect(testHooks.album.saved).toHaveLength(1)
  })
})
