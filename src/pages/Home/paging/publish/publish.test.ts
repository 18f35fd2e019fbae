/*
 * Mounts the publish form with the network and navigation mocked and drives it the way a user and
 * the neighbouring pages would: page hooks first, then typed text, then events on `phone`. The
 * mocked `https` answers the content check from `checkReply` and the dictionary request from
 * `templateReply`, so a test changes those variables before the action that reads them. Most
 * outcomes are read from the bodies sent to each path, the scripted modal and the rendered
 * controls. The cases follow a post from loading through check, confirmation and release, and then
 * cover drafts on leaving and the banner.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { callPageHook } from '@/platform/testing/pageHooks'
import { installTestModal, type ModalRecorder } from '@/testing/appUnderTest'
import { resetRuntime, toastTitle } from '@/testing/fakes'
import UUpload from '@/components/upload/UUpload.vue'

/**
 * `vi.mock` is moved above the imports, so the function its factory uses must be created by
 * `vi.hoisted`; an ordinary const would not be initialised when the form's import runs the
 * factory.
 */
const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))

import PublishForm from './publish.vue'

const CHECK = 'api/portal/data/resource/no/publish/check'
const RELEASE = 'api/portal/data/resource/create/quick'
const DRAFT = 'api/portal/data/resource/save/draft'
/**
 * The first field's minimum of 2 matters to the draft test, which enters a single character there.
 * The second field is optional, so `fill` can leave it empty.
 */
const TEMPLATE = [
  { name: '项目名称', require: true, minlength: 2, maxlength: 50, type: 'textarea', rows: 3 },
  { name: '合作要求', require: false, minlength: 0, maxlength: 200, type: 'textarea', rows: 3 },
]

let modal: ModalRecorder
/**
 * Both replies are read when a request arrives, not when the mock is set up, so a test may assign
 * them after `beforeEach` has run.
 */
let checkReply: unknown
let templateReply: Promise<unknown>

beforeEach(() => {
  resetRuntime()
  vi.clearAllMocks()
  modal = installTestModal()
  checkReply = { success: true }
  // The code is a number here while the page receives the string '1899', and the late-template
  // test replies with a string; the form has to match the template either way.
  templateReply = Promise.resolve([{ systemDictCode: 1899, systemDictValue: JSON.stringify(TEMPLATE) }])
  // Paths not named here resolve to null, which is therefore what a successful release or draft
  // save gets.
  https.mockImplementation(async (path: string) => {
    if (path === CHECK) return checkReply
    if (path === 'api/portal/data/system/dictData/list') return templateReply
    return null
  })
  vi.spyOn(phone, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never)
  vi.spyOn(phone, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' } as never)
})

/**
 * `onLoad` has to come before `onShow`, as on a real page, and the flush lets an already resolved
 * template render its fields. With a pending `templateReply` the form comes back still loading.
 */
async function open(): Promise<VueWrapper<any>> {
  const w = mount(PublishForm)
  callPageHook(w, 'onLoad', { dict_code: '1899', dict_value: 'label_03', dict_label: '品牌货源' })
  callPageHook(w, 'onShow')
  await flushPromises()
  return w
}

const inputs = (w: VueWrapper<any>) => w.findAll('[data-testid="publish-field"] textarea')
const calls = (path: string) => https.mock.calls.filter((c) => c[0] === path)

/**
 * Enters just enough to pass the form's own checks: a title, two types and the required first
 * field. The types arrive as the event the type chooser sends, in the shape `labelPayload` builds.
 */
async function fill(w: VueWrapper<any>, title = '提供剪辑资源') {
  await w.get('[data-testid="publish-title-input"]').setValue(title)
  phone.$emit('updateLabel', { update: true, selectedItemsAsString: ['一次性合作', '长期合作'], selectedItemsValues: ['t1', 't2'] })
  await inputs(w)[0].setValue('剪辑项目')
}

/** An upload as the form's own uploader reports it. */
function ownUpload(w: VueWrapper<any>, address: string) {
  const uploader = w.findComponent(UUpload).vm as unknown as { imgUrl: string[] }
  // The address joins the uploader's own list before the event goes out, and the event carries
  // that same list. The foreign upload in the release test passes an unrelated array instead,
  // which is what the form has to tell apart.
  uploader.imgUrl.push(address)
  phone.$emit('upload', address, uploader.imgUrl.join(','), uploader.imgUrl)
}

describe('the publish form', () => {
  it('shows the fields only once the template has come, so a late template replaces nothing typed', async () => {
    // The promise executor runs at once, so `answer` is set before `open` is called; the `!` tells
    // the compiler so.
    let answer!: (v: unknown) => void
    templateReply = new Promise((r) => (answer = r))
    const w = await open()
    expect(inputs(w)).toHaveLength(0)
    expect(w.find('[data-testid="publish-fields-loading"]').exists()).toBe(true)
    answer([{ systemDictCode: '1899', systemDictValue: JSON.stringify(TEMPLATE) }])
    await flushPromises()
    expect(w.findAll('.pub-field-label').map((l) => l.text())).toEqual(['1.项目名称', '2.合作要求'])
  })

  it('releases the composed body with its own uploader\'s pictures, then empties everything and opens the success page', async () => {
    const w = await open()
    await fill(w)
    phone.$emit('setPublishRegion', { district: { systemDictLabel: '杭州', systemDictValue: '330100' } })
    ownUpload(w, 'https://img/a.png')
    // another page's uploader: its picture never joins the post
    phone.$emit('upload', 'https://img/other.png', 'https://img/other.png', ['https://img/other.png'])
    // Kept to compare identity after the release: a different instance proves the uploader was
    // created anew, so its old `imgUrl` list cannot leak into the next post.
    const uploaderBefore = w.findComponent(UUpload).vm
    // The answer must be queued before the click, because the confirmation opens while the
    // submission is still running.
    modal.answers = ['confirm']
    await w.get('[data-testid="publish-submit"]').trigger('click')
    await flushPromises()
    expect(w.findComponent(UUpload).vm).not.toBe(uploaderBefore)
    // The check goes out with an empty picture string even though a picture is uploaded; only the
    // release body below carries the address. 't1,t2' is the two values from `fill` joined by a
    // comma.
    expect(calls(CHECK)[0][1]).toMatchObject({ resourceImgStr: '', resourceRegion: '330100', resourceItemType: 't1,t2' })
    expect(modal.shown[0].content).toBe('资源合作信息工作日会在24小时内审核，发布后无法撤回，请确认内容后发布')
    expect(calls(RELEASE)[0][1]).toMatchObject({ resourceTitle: '提供剪辑资源', resourceImgStr: 'https://img/a.png', resourceType: 'label_03' })
    expect(toastTitle()).toBe('发布成功')
    expect(phone.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/Home/paging/publish/prosperity' })
    expect((w.get('[data-testid="publish-title-input"]').element as HTMLTextAreaElement).value).toBe('')
    expect(inputs(w).map((i) => (i.element as HTMLTextAreaElement).value)).toEqual(['', ''])
    // The first two rows are the type and the region, back at their unchosen texts after having
    // held two types and 杭州.
    expect(w.findAll('[data-testid="publish-row-value"]').map((r) => r.text()).slice(0, 2)).toEqual(['请选择', '全国'])
    expect(w.findAll('[data-testid="upload-tile"]')).toHaveLength(0)
    expect(w.vm.ListData).toEqual({ resourceImgStr: '' })
  })

  it('a blocked post shows its words and keeps every character after "继续修改"', async () => {
    // `checkStatus` decides what the dialog offers: 1 gives no release button, 2 in the next test
    // gives one, and 0 in the test after it opens no dialog at all.
    checkReply = { success: false, checkStatus: 1, checkMessage: '含有违禁内容', prohibitedWordList: ['赌博', '代开发票'], hideMessage: '说明' }
    const w = await open()
    // The inner and trailing spaces are deliberate: the comparison after "继续修改" would fail if the
    // form trimmed the title in place.
    await fill(w, '赌博 标题 ')
    await w.get('[data-testid="publish-submit"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="check-words"]').text()).toBe('敏感词：赌博,代开发票')
    expect(w.find('[data-testid="check-release"]').exists()).toBe(false)
    await w.get('[data-testid="check-info"]').trigger('click')
    expect(toastTitle()).toBe('说明')
    await w.get('[data-testid="check-edit"]').trigger('click')
    expect(w.find('[data-testid="check-dialog"]').exists()).toBe(false)
    expect((w.get('[data-testid="publish-title-input"]').element as HTMLTextAreaElement).value).toBe('赌博 标题 ')
    expect((inputs(w)[0].element as HTMLTextAreaElement).value).toBe('剪辑项目')
    expect(calls(RELEASE)).toHaveLength(0)
  })

  it('a warned post can be released from the dialog; declining the confirmation keeps it all', async () => {
    // An empty `hideMessage` removes the info button, which the blocked post above shows and taps.
    checkReply = { success: false, checkStatus: 2, checkMessage: '夸大宣传', prohibitedWordList: [], hideMessage: '' }
    const w = await open()
    await fill(w)
    await w.get('[data-testid="publish-submit"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="check-info"]').exists()).toBe(false)
    // This answers the release confirmation that follows the dialog's button. The dialog closes
    // although the user declines, but the typed text has to survive.
    modal.answers = ['cancel']
    await w.get('[data-testid="check-release"]').trigger('click')
    await flushPromises()
    expect(calls(RELEASE)).toHaveLength(0)
    expect(w.find('[data-testid="check-dialog"]').exists()).toBe(false)
    expect((inputs(w)[0].element as HTMLTextAreaElement).value).toBe('剪辑项目')
  })

  it('ignores taps on "确认发布" while a check runs', async () => {
    let answer!: (v: unknown) => void
    // Leaves the check pending until `answer` is called. A second check would overwrite `answer`
    // and leave the first one hanging, so the call count is asserted after the reply.
    https.mockImplementation(async (path: string) =>
      path === CHECK ? new Promise((r) => (answer = r)) : path === RELEASE ? null : [{ systemDictCode: 1899, systemDictValue: JSON.stringify(TEMPLATE) }],
    )
    const w = await open()
    await fill(w)
    await w.get('[data-testid="publish-submit"]').trigger('click')
    // Nothing is flushed between the two taps, so the second one lands while the mask is up.
    expect(w.find('[data-testid="publish-review-mask"]').exists()).toBe(true)
    await w.get('[data-testid="publish-submit"]').trigger('click')
    answer({ success: false, checkStatus: 0 })
    await flushPromises()
    expect(calls(CHECK)).toHaveLength(1)
    expect(w.find('[data-testid="publish-review-mask"]').exists()).toBe(false)
    expect(w.find('[data-testid="check-dialog"]').exists()).toBe(false)
  })

  it.each([
    ['"保留" saves a draft without the length checks and goes one page back', 'confirm', 1],
    ['"取消" goes two pages back and saves nothing', 'cancel', 2],
  ] as const)('%s', async (_, answer, delta) => {
    const w = await open()
    await fill(w)
    // One character is below the field's minimum of 2, yet the draft is still saved, and no
    // content check is sent on either path.
    await inputs(w)[0].setValue('一')
    modal.answers = [answer]
    await w.get('[data-testid="publish-back"]').trigger('click')
    await flushPromises()
    expect(modal.shown[0].content).toBe('是否将此次编辑保留为草稿？\n保留后可以在“我的发布”列表去查看和编辑')
    // The whole list of draft calls is compared, so the "取消" row proves that nothing was saved and
    // the "保留" row that exactly one draft was.
    expect(calls(DRAFT).map((c) => c[1])).toEqual(answer === 'confirm' ? [expect.objectContaining({ resourceOperatorType: 1, resourceTitle: '提供剪辑资源' })] : [])
    expect(calls(CHECK)).toHaveLength(0)
    expect(phone.navigateBack).toHaveBeenCalledWith({ delta })
  })

  it('"保留" with an empty title stays on the form', async () => {
    const w = await open()
    modal.answers = ['confirm']
    await w.get('[data-testid="publish-back"]').trigger('click')
    await flushPromises()
    expect(toastTitle()).toBe('请输入标题')
    expect(calls(DRAFT)).toHaveLength(0)
    expect(phone.navigateBack).not.toHaveBeenCalled()
  })

  it('hides the banner for the rest of the day once dismissed, for this template only', async () => {
    const w = await open()
    await w.get('[data-testid="publish-warn-close"]').trigger('click')
    expect(w.find('[data-testid="publish-warn"]').exists()).toBe(false)
    // A second form in the same test still finds the dismissal, so it outlives the mounted page.
    // The form with code 1900 below shows its banner, so the record is kept per template.
    expect((await open()).find('[data-testid="publish-warn"]').exists()).toBe(false)
    const other = mount(PublishForm)
    callPageHook(other, 'onLoad', { dict_code: '1900', dict_value: 'label_04', dict_label: '销货渠道' })
    expect(other.find('[data-testid="publish-warn"]').exists()).toBe(true)
  })
})
