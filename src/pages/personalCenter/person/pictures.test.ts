/*
 * Mounts the avatar editor, the QR list editor and the crop page against a mocked request function
 * and a mocked uploader, then drives them through page hooks, taps and platform events. The tests
 * check what is requested, stored, toasted and shown. Device storage, the picture store and the
 * user store outlive a single mount, so the setup before each test resets the runtime and the
 * picked pictures. The `open` helper writes the user to storage first, since the editors read
 * their pictures from it when they load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { previewedImages } from '@/platform/preview'
import { callPageHook } from '@/platform/testing/pageHooks'
import { imageFile, pickImages, resetRuntime, tapSheetItem, toastTitle } from '@/testing/fakes'
import { permissionStore } from '@/components/permission/permissionStore'
import { store } from '@/store'
import { GlobalEvent } from '@/utils/events'

/**
 * Hoisted because `vi.mock` factories are moved above the imports; an ordinary const would not be
 * initialised yet when the factory hands it out.
 */
const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https, isEnvelope: (v: unknown) => !!v && typeof v === 'object' && 'success' in v }))
const upload = vi.hoisted(() => vi.fn())
vi.mock('@/components/upload/uploadProtocol', () => ({ uploadImageFile: upload }))

import ImageEditor from './editPerAvatar/index.vue'
import QrEditor from './editQrcode/index.vue'
import CropPage from './cPerAvatar/index.vue'

const EDIT = 'api/portal/data/user/edit'
const addr = (n: number | string) => `http://s/files/${n}.png`

beforeEach(() => {
  resetRuntime()
  // The picture store is shared by all tests in the file; pictures left by one test would
  // otherwise show up in the next editor.
  permissionStore.commit('RESET_IMG_STATE')
  vi.spyOn(phone, 'navigateTo').mockResolvedValue({ errMsg: 'ok' } as never)
  vi.spyOn(phone, 'navigateBack').mockResolvedValue({ errMsg: 'ok' } as never)
  // The default reply echoes the sent fields and adds `invitationKey`, so finding that key in
  // storage or in the store proves the reply was saved.
  https.mockImplementation(async (_p: string, data: Record<string, unknown>) => ({ invitationKey: 'vd1', ...data }))
  // The counter restarts for each test: the first default upload returns `addr(1)`, which the crop
  // flow relies on.
  let n = 0
  upload.mockImplementation(async () => addr(++n))
  previewedImages.length = 0
})

afterEach(() => {
  vi.useRealTimers()
  // Clears the recorded calls, which the exact call lists and counts below depend on.
  vi.clearAllMocks()
})

/**
 * Storage is filled before mounting, then `onLoad` runs before `onShow`, and the flush lets the
 * work they start settle before a test looks at the page.
 */
async function open(component: unknown, query: Record<string, string>, user: Record<string, unknown> = {}): Promise<VueWrapper<any>> {
  phone.setStorageSync('userInfo', user)
  const w = mount(component as never, { global: { stubs: { 'zq-header': true } } })
  callPageHook(w, 'onLoad', query)
  callPageHook(w, 'onShow')
  await flushPromises()
  return w
}

/**
 * `get` throws when the element is missing, so a tap on an absent button fails the test instead of
 * passing silently.
 */
const tap = async (w: VueWrapper<any>, id: string) => {
  await w.get(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}

describe('the single-image editor', () => {
  it('asks for a picture before sending anything', async () => {
    const w = await open(ImageEditor, { type: '1' })
    await tap(w, 'image-submit')
    expect(toastTitle()).toBe('请先选图片')
    expect(https).not.toHaveBeenCalled()
  })

  it('saves the avatar to storage only and clears the picked pictures', async () => {
    // Starts the store's user empty so that the later check can show that this save leaves it
    // alone.
    store.commit('SET_USERINFO', {})
    const w = await open(ImageEditor, { type: '1' }, { userAvatar: addr('old') })
    expect(permissionStore.getters.getterUploadedUrls).toEqual([addr('old')])
    // Replaces the picture directly in the shared store: the old one at index 0 goes out before
    // the new one is added.
    permissionStore.commit('DEL_IMG', 0)
    permissionStore.commit('ADD_IMG', addr('new'))
    await tap(w, 'image-submit')
    expect(https.mock.calls).toEqual([[EDIT, { userAvatar: addr('new') }]])
    expect(phone.getStorageSync('userInfo')).toEqual({ invitationKey: 'vd1', userAvatar: addr('new') })
    expect(store.state.userInfo).toEqual({})
    expect(permissionStore.getters.getterUploadedUrls).toEqual([])
    expect(toastTitle()).toBe('修改成功')
  })

  // `wxNumberImg` is one comma-joined string. Only its first entry is edited, so "a,b,c" with a
  // replaced by z is sent as "z,b,c".
  it('with type 2 shows the first QR image; a replacement takes its place and the others stay', async () => {
    const w = await open(ImageEditor, { type: '2' }, { wxNumberImg: `${addr('a')},${addr('b')},${addr('c')}` })
    expect(permissionStore.getters.getterUploadedUrls).toEqual([addr('a')])
    permissionStore.commit('DEL_IMG', 0)
    permissionStore.commit('ADD_IMG', addr('z'))
    await tap(w, 'image-submit')
    expect(https.mock.calls).toEqual([[EDIT, { wxNumberImg: `${addr('z')},${addr('b')},${addr('c')}` }]])
  })

  it('shows the refusal carried by a whole envelope and stays', async () => {
    // Rejects the next request only, with an object carrying `success`; its `errmsg` is the text
    // the toast must show.
    https.mockRejectedValueOnce({ success: false, errcode: '1031', errmsg: '头像地址不正确', result: null })
    const w = await open(ImageEditor, { type: '1' }, { userAvatar: addr('old') })
    await tap(w, 'image-submit')
    expect(toastTitle()).toBe('头像地址不正确')
    expect(phone.navigateBack).not.toHaveBeenCalled()
  })
})

describe('the QR list editor', () => {
  // Goes the way a user does: the add tile opens a sheet, its first item starts the picker, and
  // the picker returns the files.
  async function add(w: VueWrapper<any>, files: File[]) {
    await w.get('[data-testid="qr-add"]').trigger('click')
    await tapSheetItem(0)
    await pickImages(files)
    await flushPromises()
  }

  it('reads the stored list without blank entries and uploads the picked files one at a time in pick order', async () => {
    // Splitting this value at the commas gives an empty entry, x, a blank entry and y; only x and
    // y may remain.
    const w = await open(QrEditor, {}, { wxNumberImg: `,${addr('x')}, ,${addr('y')}` })
    // `running` counts uploads in progress and `most` keeps the peak. The 5 ms wait holds each
    // upload open, so two started together would raise the peak to 2.
    let running = 0
    let most = 0
    upload.mockImplementation(async (path: string) => {
      running++
      most = Math.max(most, running)
      await new Promise((r) => setTimeout(r, 5))
      running--
      return `http://s/files/${path.slice(-4)}.png`
    })
    await add(w, [imageFile(10, 'a.png'), imageFile(10, 'b.png'), imageFile(10, 'c.png')])
    // The uploads wait on real timers, which flushing promises alone does not cover, so the test
    // polls for the toast.
    await vi.waitFor(() => expect(toastTitle()).toBe('上传成功'))
    expect(most).toBe(1)
    const paths = upload.mock.calls.map(([p]) => String(p).slice(-4))
    // The stored pictures come first, then the new addresses in the order of the upload calls;
    // each address is built from the end of its file's path to make that visible.
    expect(w.vm.list).toEqual([addr('x'), addr('y'), ...paths.map((p) => `http://s/files/${p}.png`)])
  })

  it('stops at ten, hides the add tile, and keeps the uploads before a failure', async () => {
    const eight = Array.from({ length: 8 }, (_, i) => addr(`s${i}`)).join(',')
    const w = await open(QrEditor, {}, { wxNumberImg: eight })
    // From eight pictures, the first upload makes nine and the second fails without undoing it.
    // One more upload then reaches ten.
    upload.mockResolvedValueOnce(addr('n1')).mockRejectedValueOnce({ errMsg: 'uploadFile:fail' })
    await add(w, [imageFile(), imageFile()])
    expect(toastTitle()).toBe('上传失败')
    expect(w.vm.list).toHaveLength(9)
    upload.mockResolvedValue(addr('n2'))
    await add(w, [imageFile()])
    expect(w.vm.list).toHaveLength(10)
    expect(w.find('[data-testid="qr-add"]').exists()).toBe(false)
  })

  it('moves the first picture to the last cell after a long press, and the drop opens no preview', async () => {
    vi.useFakeTimers()
    const w = await open(QrEditor, {}, { wxNumberImg: [addr('a'), addr('b'), addr('c')].join(',') })
    // Fixes the grid at 300 wide, so a cell is 100. The point (250, 50) gives column 2, row 0 and
    // index 2, and moving index 0 there turns a, b, c into b, c, a.
    vi.spyOn(phone, 'measureOnScreen').mockReturnValue({ left: 0, top: 0, width: 300, height: 100 })
    const cells = () => w.findAll('[data-testid="qr-cell"]')
    await cells()[0].trigger('touchstart')
    vi.advanceTimersByTime(500)
    await w.vm.$nextTick()
    expect(cells()[0].classes()).toContain('qr-lifted')
    await w.get('[data-testid="qr-grid"]').trigger('touchmove', { touches: [{ clientX: 250, clientY: 50 }] })
    await w.get('[data-testid="qr-grid"]').trigger('touchend')
    // Imitates the click that follows the end of a touch. It must not open the preview of the
    // picture just dropped.
    await cells()[2].trigger('click')
    expect(w.vm.list).toEqual([addr('b'), addr('c'), addr('a')])
    expect(previewedImages).toEqual([])
    // After another second a click counts as a real tap again and previews the whole reordered
    // list from the tapped index.
    vi.advanceTimersByTime(1000)
    await cells()[1].trigger('click')
    expect(previewedImages).toEqual([{ urls: [addr('b'), addr('c'), addr('a')], index: 1 }])
  })

  it('never starts a drag on a list of one picture, and a touch move never scrolls the grid', async () => {
    vi.useFakeTimers()
    const w = await open(QrEditor, {}, { wxNumberImg: addr('a') })
    await w.get('[data-testid="qr-cell"]').trigger('touchstart')
    // Waits longer than the 500 ms that lifted a cell in the test above, so the missing drag is
    // due to the single picture.
    vi.advanceTimersByTime(600)
    await w.vm.$nextTick()
    expect(w.vm.dragging).toBe(false)
    // The event must be cancelable, otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false.
    const ev = new Event('touchmove', { cancelable: true })
    w.get('[data-testid="qr-grid"]').element.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
  })

  it('saves the joined list and goes back 500 ms later; a failure toasts "修改失败"', async () => {
    vi.useFakeTimers()
    const w = await open(QrEditor, {}, { wxNumberImg: [addr('a'), addr('b')].join(',') })
    // A bare string, not an envelope: the toast shows the general failure text and not the string
    // itself.
    https.mockRejectedValueOnce('网络错误')
    await tap(w, 'qr-submit')
    expect(toastTitle()).toBe('修改失败')
    // Deletes the first picture, so the second submit has only b left to send.
    await tap(w, 'qr-delete')
    await tap(w, 'qr-submit')
    expect(https).toHaveBeenLastCalledWith(EDIT, { wxNumberImg: addr('b') })
    expect(phone.getStorageSync('userInfo')).toMatchObject({ wxNumberImg: addr('b') })
    // Stops 1 ms short of the delay, then crosses it, which pins the return at exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(phone.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(phone.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('the crop flow', () => {
  it('uploads each crop once, and "提交" saves it to storage and the store', async () => {
    const w = await open(CropPage, {})
    await tap(w, 'crop-submit')
    expect(toastTitle()).toBe('请先上传图片')
    await tap(w, 'crop-picker')
    expect(vi.mocked(phone.navigateTo).mock.calls[0][0]).toMatchObject({ url: '/pages/personalCenter/person/cPerAvatar/components/Cut' })
    // The crop result arrives as a platform event, emitted here in place of the cutting page.
    phone.$emit(GlobalEvent.uAvatarCropper, 'blob:crop-1')
    await flushPromises()
    expect(upload.mock.calls).toEqual([['blob:crop-1']])
    // The page displays the local crop, while the submit below sends the uploaded address
    // `addr(1)`.
    expect(w.get('[data-testid="crop-picture"]').attributes('src')).toBe('blob:crop-1')
    await tap(w, 'crop-submit')
    expect(https.mock.calls).toEqual([[EDIT, { userAvatar: addr(1) }]])
    expect(store.state.userInfo).toEqual({ invitationKey: 'vd1', userAvatar: addr(1) })
  })

  it('shows "上传失败" for a crop whose upload fails and hands on no address', async () => {
    upload.mockRejectedValueOnce({ errMsg: 'uploadFile:fail bad reply' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = await open(CropPage, {})
    phone.$emit(GlobalEvent.uAvatarCropper, 'blob:crop-1')
    await flushPromises()
    expect(toastTitle()).toBe('上传失败')
    expect(w.find('[data-testid="crop-picture"]').exists()).toBe(false)
    // The failed upload left no address, so submitting stops at the same prompt as on an untouched
    // page.
    await tap(w, 'crop-submit')
    expect(toastTitle()).toBe('请先上传图片')
    expect(https).not.toHaveBeenCalled()
    // After unmounting, another crop event must start no upload; the count stays at the one failed
    // attempt.
    w.unmount()
    phone.$emit(GlobalEvent.uAvatarCropper, 'blob:crop-2')
    expect(upload).toHaveBeenCalledTimes(1)
  })
})
