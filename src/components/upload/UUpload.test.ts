import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { setDeploymentSettings } from '@/platform/settings'
import { fakeModal, imageFile, pickImages, resetRuntime, tapSheetItem, toastTitle } from '@/testing/fakes'
import UUpload from './UUpload.vue'
import { swipeTarget } from './UploadPreview.vue'

const addr = (k: string) => `https://img.test/${k}`
const reply = (key: string | null, success = true) => ({ statusCode: 200, data: JSON.stringify({ success, result: key, errcode: '0', errmsg: '' }) })

function mountWith(wcnm: string[] = [], max = 3) {
  return mount(UUpload, { props: { wcnm: wcnm.map((k) => ({ url: addr(k) })), max } })
}
const tiles = (w: ReturnType<typeof mountWith>) => w.findAll('[data-testid="upload-tile"] img').map((i) => i.attributes('src'))
const selects = (w: ReturnType<typeof mountWith>) => (w.emitted('select') ?? []).map((e) => e[0])

beforeEach(() => {
  resetRuntime()
  setDeploymentSettings({ imgUrl: 'https://api.test/zqapi/', imageBaseUrl: 'https://img.test' })
})

describe('uupload adding images', () => {
  it('from the album uploads one after another, reports each upload and then one "select"', async () => {
    vi.spyOn(phone, 'uploadFile').mockResolvedValueOnce(reply('n1.png')).mockResolvedValueOnce(reply('n2.png'))
    const heard: unknown[][] = []
    phone.$on('upload', (...args: unknown[]) => heard.push(args.map((a) => (Array.isArray(a) ? [...a] : a))))
    const choose = vi.spyOn(phone, 'chooseImage')
    const w = mountWith(['old.png'])
    await w.get('[data-testid="upload-add"]').trigger('click')
    await tapSheetItem(1)
    await pickImages([imageFile(), imageFile()])
    await vi.waitFor(() => expect(toastTitle()).toBe('上传成功'))
    expect(choose.mock.calls[0][0]).toMatchObject({ count: 2, sourceType: ['album'] })
    expect(testHooks.askedPermissions).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE'])
    expect(tiles(w)).toEqual([addr('old.png'), addr('n1.png'), addr('n2.png')])
    expect(selects(w)).toEqual([[addr('old.png')], [addr('old.png'), addr('n1.png'), addr('n2.png')]])
    expect(heard).toEqual([
      [addr('n1.png'), `${addr('old.png')},${addr('n1.png')}`, [addr('old.png'), addr('n1.png')]],
      [addr('n2.png'), `${addr('old.png')},${addr('n1.png')},${addr('n2.png')}`, [addr('old.png'), addr('n1.png'), addr('n2.png')]],
    ])
    expect(w.find('[data-testid="upload-add"]').exists()).toBe(false)
  })

  it('after a failed upload keeps the images that did upload and reports them with "select"', async () => {
    vi.spyOn(phone, 'uploadFile').mockResolvedValueOnce(reply('n1.png')).mockResolvedValueOnce(reply(null, false))
    const w = mountWith()
    await w.get('[data-testid="upload-add"]').trigger('click')
    await tapSheetItem(1)
    await pickImages([imageFile(), imageFile(), imageFile()])
    await vi.waitFor(() => expect(toastTitle()).toBe('选择或上传失败'))
    expect(tiles(w)).toEqual([addr('n1.png')])
    expect(selects(w)).toEqual([[addr('n1.png')]])
  })

  it('from the camera asks for the camera, uploads the shot and says "上传成功"', async () => {
    vi.spyOn(phone, 'uploadFile').mockResolvedValueOnce(reply('shot.png'))
    const choose = vi.spyOn(phone, 'chooseImage')
    const w = mountWith()
    await w.get('[data-testid="upload-add"]').trigger('click')
    await tapSheetItem(0)
    await pickImages([imageFile()])
    await vi.waitFor(() => expect(toastTitle()).toBe('上传成功'))
    expect(choose.mock.calls[0][0]).toMatchObject({ count: 1, sourceType: ['camera'] })
    expect(testHooks.askedPermissions).toEqual(['android.permission.CAMERA'])
    expect(selects(w)).toEqual([[addr('shot.png')]])
  })

  it.each([
    ['a cancelled camera', '拍摄或上传失败', 0],
    ['a cancelled album', '选择或上传失败', 1],
  ])('%s shows %s', async (_name, message, item) => {
    const w = mountWith()
    await w.get('[data-testid="upload-add"]').trigger('click')
    await tapSheetItem(item)
    await pickImages('cancel')
    await vi.waitFor(() => expect(toastTitle()).toBe(message))
    expect(w.emitted('select')).toBeUndefined()
  })

  it('opens one action sheet for two quick taps, and after a refused permission stops silently', async () => {
    const sheet = vi.spyOn(phone, 'showActionSheet')
    testHooks.setPermissionAnswer('CAMERA', 'denied')
    const w = mountWith()
    const add = w.get('[data-testid="upload-add"]')
    await add.trigger('click')
    await add.trigger('click')
    expect(sheet).toHaveBeenCalledTimes(1)
    await tapSheetItem(0)
    await vi.waitFor(() => expect((w.vm as unknown as { isSelecting: boolean }).isSelecting).toBe(false))
    expect(testHooks.askedPermissions).toHaveLength(1)
    expect(testHooks.openImagePicker()).toBeNull()
    expect(toastTitle()).toBeUndefined()
    await add.trigger('click')
    expect(sheet).toHaveBeenCalledTimes(2)
  })

  it('hides the add tile while it holds max images', () => {
    expect(mountWith(['a', 'b'], 2).find('[data-testid="upload-add"]').exists()).toBe(false)
    expect(mountWith(['a'], 2).find('[data-testid="upload-add"]').exists()).toBe(true)
  })
})

describe('uupload removing images', () => {
  it('deletes the second of three after confirming: "dell" with 1, then "select" with the rest', async () => {
    const modal = fakeModal('confirm')
    const dell: unknown[] = []
    phone.$on('dell', (i: unknown) => dell.push(i))
    const w = mountWith(['a', 'b', 'c'])
    await w.findAll('[data-testid="upload-delete"]')[1].trigger('click')
    await flushPromises()
    expect(modal.calls[0]).toMatchObject({ title: '提示', content: '是否删除该图片？', confirmText: '删除', confirmColor: '#E37C7F' })
    expect(dell).toEqual([1])
    expect(tiles(w)).toEqual([addr('a'), addr('c')])
    expect(selects(w).at(-1)).toEqual([addr('a'), addr('c')])
    expect(toastTitle()).toBe('删除成功')
  })

  it('keeps everything when the deletion is cancelled', async () => {
    fakeModal('cancel')
    const w = mountWith(['a', 'b'])
    await w.findAll('[data-testid="upload-delete"]')[0].trigger('click')
    await flushPromises()
    expect(tiles(w)).toEqual([addr('a'), addr('b')])
    expect(w.emitted('select')).toHaveLength(1)
  })
})

describe('uupload images given by the page', () => {
  it('shows them, reports them, and holds an address brought twice only once', async () => {
    const w = mountWith(['a', 'b'])
    await w.setProps({ wcnm: [{ url: addr('b') }, { url: addr('c') }] })
    expect(tiles(w)).toEqual([addr('b'), addr('c')])
    expect(selects(w)).toEqual([[addr('a'), addr('b')], [addr('b'), addr('c')]])
    expect((w.vm as unknown as { imgUrl: string[] }).imgUrl).toEqual([addr('a'), addr('b'), addr('c')])
  })
})

describe('uupload preview', () => {
  it('opens on a tile and closes on a tap on the image', async () => {
    const w = mountWith(['a', 'b'])
    await w.findAll('[data-testid="upload-tile"]')[1].trigger('click')
    expect(w.get('[data-testid="upload-preview-image"]').attributes('src')).toBe(addr('b'))
    await w.get('[data-testid="upload-preview-image"]').trigger('click')
    expect(w.find('[data-testid="upload-preview"]').exists()).toBe(false)
  })

  it.each([
    [0, 3, 60, 2],
    [2, 3, -60, 0],
    [1, 3, -60, 2],
    [1, 3, 50, 1],
    [0, 1, 200, 0],
  ])('from image %i of %i a swipe of %ipx shows image %i', (index, count, dx, target) => {
    expect(swipeTarget(index, count, dx, 50)).toBe(target)
  })
})

describe('uupload loading indicator', () => {
  it('shows "图片上传中..." while a file uploads', async () => {
    let seen: unknown = null
    vi.spyOn(phone, 'uploadFile').mockImplementation(async () => ((seen = feedbackState.loading?.title), reply('x.png')))
    const w = mountWith()
    await w.get('[data-testid="upload-add"]').trigger('click')
    await tapSheetItem(1)
    await pickImages([imageFile()])
    await vi.waitFor(() => expect(toastTitle()).toBe('上传成功'))
    expect(seen).toBe('图片上传中...')
  })
})
