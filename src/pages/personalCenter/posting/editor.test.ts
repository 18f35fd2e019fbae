/*
 * Mounts the post editor and its numbered-text field with requests mocked, and checks what the
 * editor sends back for a stored post. `open` seeds storage, mounts the page and runs its hooks,
 * so a test begins with the post loaded. Confirmations are answered from a queue that must be
 * filled before the click that opens the dialog. The update bodies are then picked out of the
 * recorded requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { callPageHook } from '@/platform/testing/pageHooks'
import { installTestModal, type ModalRecorder } from '@/testing/appUnderTest'
import { resetRuntime } from '@/testing/fakes'
import UUpload from '@/components/upload/UUpload.vue'

/**
 * Hoisted so that it exists when the mock factory runs, ahead of the imports.
 */
const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))

import PostEditor from './edit.vue'
import TextList from './TextList.vue'

const DETAIL = 'api/portal/data/resource/info/detail'
const UPDATE = 'api/portal/data/resource/update'
/**
 * One field and two pictures, enough to tell untouched data from changed data in the update.
 */
const POST = {
  resourceTitle: '旧标题',
  resourceItemType: 'label_02_t1',
  resourceItemTypeName: ['一次性合作'],
  resourceRegion: '110000',
  resourceRegionName: '北京',
  resourceType: 'label_02',
  resourceInfoList: JSON.stringify([{ name: '项目名称', value: '地推' }]),
  resourceImgStr: 'https://img/a.png,https://img/b.png',
}

let modal: ModalRecorder

beforeEach(() => {
  resetRuntime()
  vi.clearAllMocks()
  modal = installTestModal()
  // Answers by path: the detail request gets the post, the publish check gets a success, and other
  // requests, the update included, resolve to null.
  https.mockImplementation(async (path: string) => (path === DETAIL ? POST : path.endsWith('no/publish/check') ? { success: true } : null))
  vi.spyOn(phone, 'redirectTo').mockResolvedValue({ errMsg: 'redirectTo:ok' } as never)
  vi.spyOn(phone, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' } as never)
})

async function open(): Promise<VueWrapper<any>> {
  // The editor takes the post id from storage; the first test checks that the entry is blank once
  // the post has loaded.
  phone.setStorageSync('service_id', '300002')
  phone.setStorageSync('flag', 'publish')
  const w = mount(PostEditor)
  callPageHook(w, 'onLoad', { dict_value: 'label_02', dict_label: '地推' })
  callPageHook(w, 'onReady')
  await flushPromises()
  return w
}

/**
 * Detail and check requests go through the same mock, so only the bodies of update calls are kept,
 * in the order sent.
 */
const sent = () => https.mock.calls.filter((c) => c[0] === UPDATE).map((c) => c[1])

async function release(w: VueWrapper<any>) {
  // Queued before the click, because the dialog asks for its answer while the click is being
  // handled.
  modal.answers.push('confirm')
  await w.get('[data-testid="editor-submit"]').trigger('click')
  await flushPromises()
}

describe('the post editor', () => {
  it('loads the stored post and sends it back untouched without pictures, so the server keeps them', async () => {
    const w = await open()
    expect(https.mock.calls[0]).toEqual([DETAIL, { resourceId: '300002', visitedPosition: '5.6.4' }])
    expect(phone.getStorageSync('service_id')).toBe('')
    expect((w.get('[data-testid="text-list"]').element as HTMLTextAreaElement).value).toBe('1.项目名称\n地推')
    await release(w)
    expect(sent()[0]).toMatchObject({ resourceId: '300002', service_template: 1, resourceTitle: '旧标题', resourceItemType: 'label_02_t1', resourceRegion: '110000' })
    // The key must be absent altogether, since an empty string would be a value of its own and not
    // "unchanged".
    expect(sent()[0]).not.toHaveProperty('resourceImgStr')
    expect(vi.mocked(phone.redirectTo).mock.calls[0][0].url).toBe('/pages/Home/paging/publish/prosperity')
  })

  it('removes the right picture when one is deleted after an upload', async () => {
    const w = await open()
    // Reaches into the upload component's own lists, which its public type does not expose, hence
    // the cast.
    const uploader = w.findComponent(UUpload).vm as unknown as { imgUrl: string[]; Upimage: string[] }
    expect(uploader.Upimage).toEqual(['https://img/a.png', 'https://img/b.png'])
    // Stands in for a finished upload: c is added to both lists and announced with the event.
    // Deleting index 0 from a, b, c must then leave b and c.
    uploader.imgUrl.push('https://img/c.png')
    uploader.Upimage.push('https://img/c.png')
    phone.$emit('upload', 'https://img/c.png', uploader.imgUrl.join(','), uploader.imgUrl)
    modal.answers.push('confirm')
    await w.findAll('[data-testid="upload-delete"]')[0].trigger('click')
    await flushPromises()
    await release(w)
    expect(sent()[0].resourceImgStr).toBe('https://img/b.png,https://img/c.png')
  })

  it('loads a field list that is not JSON as no fields and leaves the fields out of the update', async () => {
    // Same replies as the default, except that the post's field list cannot be parsed.
    https.mockImplementation(async (path: string) => (path === DETAIL ? { ...POST, resourceInfoList: 'not json' } : path.endsWith('no/publish/check') ? { success: true } : null))
    const w = await open()
    expect(w.get('[data-testid="editor-title-input"]').element).toHaveProperty('value', '旧标题')
    await release(w)
    // Sending an empty list here could overwrite fields the editor never managed to read, so both
    // field keys must stay out.
    expect(sent()[0]).not.toHaveProperty('resourceInfoList')
    expect(sent()[0]).not.toHaveProperty('resourceContent')
  })

  it('keeps a draft with "保留" and leaves two pages with "取消"', async () => {
    const w = await open()
    modal.answers.push('confirm')
    await w.get('[data-testid="editor-back"]').trigger('click')
    await flushPromises()
    expect(sent()[0].resourceOperatorType).toBe(1)
    // Keeping the draft sends the update and goes back one page; declining goes back two, seen in
    // the second recorded call.
    expect(vi.mocked(phone.navigateBack).mock.calls[0][0]).toMatchObject({ delta: 1 })
    modal.answers.push('cancel')
    await w.get('[data-testid="editor-back"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(phone.navigateBack).mock.calls[1][0]).toMatchObject({ delta: 2 })
  })
})

describe('the numbered-text editor', () => {
  it('keeps the text as typed while its own list comes back, and rebuilds it for a new list', async () => {
    const handedBack: unknown[] = []
    // The explicit type is needed because the handler inside the initialiser refers to `w` itself,
    // which would otherwise make its type implicitly any.
    const w: VueWrapper<any> = mount(TextList, {
      props: {
        formData: [{ name: '甲', value: 'a' }],
        // the editor hands every parsed list straight back
        onOnInput: (p: { data: never }) => {
          handedBack.push(p.data)
          // Feeds the parsed list back as the prop, the loop in which a careless rebuild would
          // overwrite the text while the user types.
          void w.setProps({ formData: p.data })
        },
      },
    })
    const area = w.get('[data-testid="text-list"]')
    // Parsing drops the trailing blank and line break, so rebuilding from the list would give
    // "1.甲\na". The text must keep all 7 characters, line breaks included.
    await area.setValue('1.甲\na \n')
    await flushPromises()
    expect((area.element as HTMLTextAreaElement).value).toBe('1.甲\na \n')
    expect(handedBack.at(-1)).toEqual([{ name: '甲', value: 'a' }])
    expect(w.get('[data-testid="text-count"]').text()).toBe('7/5000')
    // A list that did not come from the field's own input replaces the typed text.
    await w.setProps({ formData: [{ name: '乙', value: 'b' }] })
    expect((area.element as HTMLTextAreaElement).value).toBe('1.乙\nb')
  })
})
