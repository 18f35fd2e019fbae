import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { phone } from '@/platform'
import { imageFile, pickImages, resetRuntime, tapSheetItem, toastTitle } from '@/testing/fakes'
import { initialPermissionState, permissionStore, MAX_IMAGE_BYTES } from '@/components/permission/permissionStore'
import { startStandinForApp, signInUser } from '../../../standin/testing'
import type { Standin } from '../../../standin/server'
import UUpload from './UUpload.vue'
import WvUpload from './WvUpload.vue'

let standin: Standin
beforeAll(async () => {
  standin = await startStandinForApp()
})
afterAll(() => standin.close())
beforeEach(() => {
  resetRuntime()
  standin.reset()
  // The permission store is one module-wide object, so an address listed by one test would
  // otherwise still count in the next one's toHaveLength(1).
  permissionStore.replaceState(initialPermissionState())
  phone.setStorageSync('token', signInUser(standin))
})

const pngBytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 9, 8, 7])
const png = () => new File([pngBytes], 'shot.png', { type: 'image/png' })

async function bytesAt(address: string): Promise<Uint8Array> {
  const res = await fetch(address)
  expect(res.status).toBe(200)
  return new Uint8Array(await res.arrayBuffer())
}

const uploadCalls = () => standin.log.filter((e) => e.path === 'api/portal/data/file/upload')

describe('uploading against the stand-in', () => {
  it('uupload shows a picked image from its stored address', async () => {
    const w = mount(UUpload)
    await w.get('[data-testid="upload-add"]').trigger('click')
    await tapSheetItem(1)
    await pickImages([png()])
    await vi.waitFor(() => expect(toastTitle()).toBe('上传成功'))
    const src = w.get('[data-testid="upload-tile"] img').attributes('src')!
    expect(src.startsWith(`${standin.url}/files/`)).toBe(true)
    expect(await bytesAt(src)).toEqual(pngBytes)
    // Header names ignore case in HTTP; the log holds the authToken header under its lower-case
    // name.
    expect(uploadCalls()[0].headers.authtoken).toBe(phone.getStorageSync('token'))
  })

  it('wv-upload lists the stored address and shows the picked file', async () => {
    const w = mount(WvUpload)
    await w.get('[data-testid="upload-add"]').trigger('click')
    await pickImages([png()])
    await vi.waitFor(() => expect(permissionStore.state.uploadedUrls).toHaveLength(1))
    expect(await bytesAt(permissionStore.state.uploadedUrls[0])).toEqual(pngBytes)
    await w.vm.$nextTick()
    // The tile draws the temporary picture of the picked file, not the stored address checked
    // above.
    expect(w.get('[data-testid="upload-tile"] img').attributes('src')).toBe(permissionStore.state.temporaryUploadImageUrl[0])
  })

  it('refuses an oversize image with "图片过大" and sends nothing', async () => {
    const w = mount(WvUpload)
    await w.get('[data-testid="upload-add"]').trigger('click')
    await pickImages([imageFile(MAX_IMAGE_BYTES + 1)])
    await vi.waitFor(() => expect(toastTitle()).toBe('图片过大'))
    expect(uploadCalls()).toEqual([])
    expect(w.findAll('[data-testid="upload-tile"]')).toEqual([])
  })

  it('a signed-out upload is refused by the server and adds nothing', async () => {
    phone.removeStorageSync('token')
    const w = mount(WvUpload)
    await w.get('[data-testid="upload-add"]').trigger('click')
    await pickImages([png()])
    // Only the start and the quoted 401 are fixed, so the wording between them may change freely.
    await vi.waitFor(() => expect(toastTitle()).toMatch(/^上传失败.*"401"/))
    expect(permissionStore.state.uploadedUrls).toEqual([])
  })
})
