import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import { resetRuntime } from '@/testing/fakes'
import { initialPermissionState, permissionStore } from '@/components/permission/permissionStore'
import WvUpload from './WvUpload.vue'
import WvUpload2 from './WvUpload2.vue'

const hold = (...keys: string[]) => keys.forEach((k) => permissionStore.commit('ADD_IMG', `https://img.test/${k}`))
const srcs = (w: { findAll(s: string): { attributes(n: string): string | undefined }[] }) =>
  w.findAll('[data-testid="upload-tile"] img').map((i) => i.attributes('src'))

beforeEach(() => {
  resetRuntime()
  permissionStore.replaceState(initialPermissionState())
})

describe('wv-upload', () => {
  it.each([
    [false, 2, true],
    [false, 3, false],
    [true, 0, true],
    [true, 1, false],
  ])('with onlyOne %s and %i images shows the add tile: %s', (onlyOne, held, shown) => {
    hold(...['a', 'b', 'c'].slice(0, held))
    const w = mount(WvUpload, { props: { onlyOne } })
    expect(w.findAll('[data-testid="upload-tile"]')).toHaveLength(held)
    expect(w.find('[data-testid="upload-add"]').exists()).toBe(shown)
  })

  it('asks for storage with a direct upload of its onlyOne, and the album opens', async () => {
    const dispatch = vi.spyOn(permissionStore, 'dispatch')
    const w = mount(WvUpload, { props: { onlyOne: true } })
    await w.get('[data-testid="upload-add"]').trigger('click')
    expect(dispatch).toHaveBeenCalledWith('requestPermissions', { permissionID: 'WRITE_EXTERNAL_STORAGE', directUpload: true, onlyOne: true })
    await vi.waitFor(() => expect(testHooks.openImagePicker()).not.toBeNull())
  })

  it('deletes a tile at once, without asking', async () => {
    const modal = vi.spyOn(phone, 'showModal')
    hold('a', 'b')
    const w = mount(WvUpload)
    await w.findAll('[data-testid="upload-delete"]')[0].trigger('click')
    expect(srcs(w)).toEqual(['https://img.test/b'])
    expect(permissionStore.getters.getterUploadedUrls).toEqual(['https://img.test/b'])
    expect(modal).not.toHaveBeenCalled()
  })
})

describe('wv-upload2', () => {
  it('shows the prompt lines while empty, and only the first image once there are images', async () => {
    const w = mount(WvUpload2, { props: { text1: '上传营业执照', text2: '请保证图片清晰' } })
    expect(w.get('[data-testid="upload-add"]').text()).toBe('+上传营业执照请保证图片清晰')
    hold('a', 'b')
    await w.vm.$nextTick()
    expect(srcs(w)).toEqual(['https://img.test/a'])
    await w.get('[data-testid="upload-delete"]').trigger('click')
    expect(srcs(w)).toEqual(['https://img.test/b'])
  })
})
