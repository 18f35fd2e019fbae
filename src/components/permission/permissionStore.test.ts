/*
 * Drives the permission store through its actions and mutations, with the system's answers, the
 * image picker and the uploads supplied by the tests. One half follows a permission request: the
 * explanation overlay, the system's answer, the stored flag and, for some answers, the modal that
 * leads to the settings. The other half follows a pick from the album through the size check and
 * the uploads into two image lists. Store and runtime are shared by all tests, so both are reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { phone, testHooks, type PermissionAnswer } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { overlayState } from '@/platform/overlay'
import type { SystemInfo } from '@/platform/system'
import { setDeploymentSettings } from '@/platform/settings'
import { fakeModal, imageFile, pickImages, resetRuntime, toastTitle } from '@/testing/fakes'
import { initialPermissionState, permissionStore, MAX_IMAGE_BYTES } from './permissionStore'
import { permissionMapping } from './permissionMapping'

const store = permissionStore

/**
 * The body is handed over as text, as the upload call delivers it, so the store has to parse it.
 */
function reply(status: number, envelope: unknown) {
  return { statusCode: status, data: JSON.stringify(envelope) }
}
const stored = (key: string) => reply(200, { success: true, result: key, errcode: '0', errmsg: '' })

function onPlatform(platform: string) {
  // Read before the spy is set, so the fields other than the platform names keep their real
  // values.
  const real = phone.getSystemInfoSync()
  vi.spyOn(phone, 'getSystemInfoSync').mockReturnValue({ ...real, platform, osName: platform } as unknown as SystemInfo)
}

beforeEach(() => {
  resetRuntime()
  // A permission flag left true by an earlier test would suppress the explanation that later tests
  // expect.
  store.replaceState(initialPermissionState())
  // The upload address and the image addresses expected below start with these two values.
  setDeploymentSettings({ imgUrl: 'https://api.test/zqapi/', imageBaseUrl: 'https://img.test' })
})

describe('asking for a runtime permission on Android', () => {
  it('shows the explanation over the page while the system asks, then closes it', async () => {
    let during: unknown[] = []
    // An answer given as a function runs at the moment the system is asked, which is the only
    // point where the test can see the overlay that is gone again afterwards.
    testHooks.setPermissionAnswer('CAMERA', () => {
      during = overlayState.items.map((v) => v.props)
      return 'granted'
    })
    await expect(store.dispatch('requestPermissions', { permissionID: 'CAMERA' })).resolves.toBe(1)
    expect(during).toEqual([{ viewId: 'CAMERA', content: permissionMapping.CAMERA.content, top: 48 }])
    expect(overlayState.items).toEqual([])
    expect(testHooks.askedPermissions).toEqual(['android.permission.CAMERA'])
  })

  it('asks the system again but shows no explanation once granted in this run', async () => {
    await store.dispatch('requestPermissions', { permissionID: 'CAMERA' })
    // Starts as true, so the test also fails if the system is never asked and the function below
    // never runs.
    let shown = true
    testHooks.setPermissionAnswer('CAMERA', () => ((shown = overlayState.items.length > 0), 'granted'))
    await expect(store.dispatch('requestPermissions', { permissionID: 'CAMERA' })).resolves.toBe(1)
    expect(shown).toBe(false)
    expect(testHooks.askedPermissions).toHaveLength(2)
  })

  // The columns are the system's answer, the value the action resolves with, the flag kept in the
  // state, and whether the settings modal appears. Even an error resolves, with an object in place
  // of a number, so a caller has to look at the value and cannot rely on a rejection. A plain
  // denial (0) brings no modal; a permanent one (-1) does.
  it.each<[PermissionAnswer, unknown, boolean, boolean]>([
    ['granted', 1, true, false],
    ['denied', 0, false, false],
    ['deniedAlways', -1, false, true],
    ['error', { code: -1, message: expect.any(String) }, false, true],
  ])('answer %s resolves %j, sets the flag to %s, settings modal %s', async (answer, result, flag, modal) => {
    // Answers the settings modal with cancel, so the test records its texts without going on to
    // the settings page.
    const fake = fakeModal('cancel')
    testHooks.setPermissionAnswer('ACCESS_FINE_LOCATION', answer)
    await expect(store.dispatch('requestPermissions', { permissionID: 'ACCESS_FINE_LOCATION' })).resolves.toEqual(result)
    expect(store.state.ACCESS_FINE_LOCATION).toBe(flag)
    expect(fake.calls.map((c) => [c.title, c.content, c.confirmText])).toEqual(
      modal ? [['提示', '操作权限已被拒绝，请手动前往设置', '立即设置']] : [],
    )
  })

  it('a denial puts the explanation back for the next request', async () => {
    await store.dispatch('requestPermissions', { permissionID: 'CAMERA' })
    testHooks.setPermissionAnswer('CAMERA', 'denied')
    await store.dispatch('requestPermissions', { permissionID: 'CAMERA' })
    // By now the flag has gone from true to false, so the third request must explain itself again.
    // It starts as false, so a function that never runs fails the test.
    let shown = false
    testHooks.setPermissionAnswer('CAMERA', () => ((shown = overlayState.items.length > 0), 'granted'))
    await store.dispatch('requestPermissions', { permissionID: 'CAMERA' })
    expect(shown).toBe(true)
  })

  it.each([
    ['confirm', [{ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:' + phone.packageName }]],
    ['cancel', []],
  ] as const)('the settings modal on %s opens the app settings page or nothing', async (answer, started) => {
    fakeModal(answer)
    testHooks.setPermissionAnswer('CAMERA', 'deniedAlways')
    await store.dispatch('requestPermissions', { permissionID: 'CAMERA' })
    // Polls, because the settings page is opened from the modal's answer, which may come after the
    // request has resolved.
    await vi.waitFor(() => expect(testHooks.startedActivities).toEqual(started))
  })

  it('resolves without a value and asks nothing when the explanation cannot be built', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A failure while building the explanation ends the request before the system is asked, and
    // the caller gets undefined, not a rejection.
    vi.spyOn(phone, 'openOverlay').mockImplementation(() => {
      throw new Error('no view')
    })
    await expect(store.dispatch('requestPermissions', { permissionID: 'CAMERA' })).resolves.toBeUndefined()
    expect(testHooks.askedPermissions).toEqual([])
  })

  // The album opens only when the permission is granted and directUpload is set; either one alone
  // is not enough.
  it.each([
    ['granted, with directUpload', 'granted', true, true],
    ['granted, without directUpload', 'granted', false, false],
    ['denied, with directUpload', 'denied', true, false],
  ] as const)('storage %s opens the album: %s', async (_name, answer, directUpload, opens) => {
    testHooks.setPermissionAnswer('WRITE_EXTERNAL_STORAGE', answer)
    await store.dispatch('requestPermissions', { permissionID: 'WRITE_EXTERNAL_STORAGE', directUpload })
    expect(testHooks.openImagePicker() !== null).toBe(opens)
  })
})

describe('other platforms', () => {
  it('on iOS grants without asking and opens the album at once for a direct upload', async () => {
    onPlatform('ios')
    await expect(store.dispatch('requestPermissions', { permissionID: 'CAMERA' })).resolves.toBe(1)
    // A grant alone opens no picker on iOS either; that takes the storage permission together with
    // directUpload, as in the next call.
    expect(testHooks.openImagePicker()).toBeNull()
    await expect(store.dispatch('requestPermissions', { permissionID: 'WRITE_EXTERNAL_STORAGE', directUpload: true })).resolves.toBe(1)
    expect(testHooks.openImagePicker()).not.toBeNull()
    expect(testHooks.askedPermissions).toEqual([])
    expect(overlayState.items).toEqual([])
  })

  it('elsewhere resolves without a value', async () => {
    onPlatform('web')
    // The result is undefined and not 1, so a caller that compares with 1 does not take it for a
    // grant.
    await expect(store.dispatch('requestPermissions', { permissionID: 'CAMERA' })).resolves.toBeUndefined()
  })
})

describe('the image lists', () => {
  it('keep both lists alike through ADD_IMG, DEL_IMG and RESET_IMG_STATE', () => {
    store.commit('ADD_IMG', 'https://img.test/a.png')
    store.commit('ADD_IMG', 'https://img.test/b.png')
    // The mutation takes an index: 0 removes a.png and leaves b.png as the only item.
    store.commit('DEL_IMG', 0)
    expect(store.getters.getterTemporaryUploadImageUrl).toEqual(['https://img.test/b.png'])
    expect(store.getters.getterUploadedUrls).toEqual(['https://img.test/b.png'])
    // Index 1 is now past the end of the one-item list, and nothing may be removed.
    store.commit('DEL_IMG', 1)
    expect(store.getters.getterUploadedUrls).toEqual(['https://img.test/b.png'])
    store.commit('RESET_IMG_STATE')
    expect([store.state.temporaryUploadImageUrl, store.state.uploadedUrls]).toEqual([[], []])
  })
})

describe('picking and uploading from the album', () => {
  // Without onlyOne the count is what is left of three: none held gives 3, two held give 1. With
  // onlyOne the user may take one.
  it.each([
    [false, 0, 3],
    [false, 2, 1],
    [true, 2, 1],
  ])('with onlyOne %s and %i images held lets the user take %i', async (onlyOne, held, count) => {
    for (let i = 0; i < held; i++) store.commit('ADD_IMG', `https://img.test/${i}.png`)
    const choose = vi.spyOn(phone, 'chooseImage')
    // Not awaited, because the picker this action opens is answered only by the pickImages call
    // that follows.
    void store.dispatch('uploadImage', onlyOne)
    await pickImages('cancel')
    expect(choose.mock.calls[0][0]).toMatchObject({ count, sourceType: ['album'] })
  })

  it('uploads each pick by the upload protocol and lists the image addresses', async () => {
    phone.setStorageSync('token', 'tok-1')
    // The two replies are used up in order, one for each picked file.
    const upload = vi.spyOn(phone, 'uploadFile').mockResolvedValueOnce(stored('k1.png')).mockResolvedValueOnce(stored('k2.png'))
    const heard: unknown[] = []
    // Collects the whole argument list of each event, which is why the expected value below is
    // nested three deep: events, arguments, addresses.
    phone.$on('upload', (...args: unknown[]) => heard.push(args))
    void store.dispatch('uploadImage', false)
    // The first file is exactly at the limit and must still be accepted.
    await pickImages([imageFile(MAX_IMAGE_BYTES), imageFile(10)])
    await vi.waitFor(() => expect(store.state.uploadedUrls).toHaveLength(2))
    expect(upload.mock.calls[0][0]).toMatchObject({
      url: 'https://api.test/zqapi/api/portal/data/file/upload',
      name: 'file',
      header: { authToken: 'tok-1' },
    })
    // toMatchObject lets extra keys pass, so the header's names are compared separately to show
    // that authToken is the only one.
    expect(Object.keys(upload.mock.calls[0][0].header ?? {})).toEqual(['authToken'])
    expect(store.state.uploadedUrls).toEqual(['https://img.test/k1.png', 'https://img.test/k2.png'])
    // This list holds the local paths given to the upload, while uploadedUrls holds the resulting
    // addresses, in the same order.
    expect(store.state.temporaryUploadImageUrl).toEqual(upload.mock.calls.map((c) => c[0].filePath))
    // The event follows each successful upload and carries the whole list so far: one address,
    // then two.
    expect(heard).toEqual([[['https://img.test/k1.png']], [['https://img.test/k1.png', 'https://img.test/k2.png']]])
    expect(feedbackState.loading).toBeNull()
  })

  it('refuses the whole pick with "图片过大" when one file is over 5,120,000 bytes', async () => {
    const upload = vi.spyOn(phone, 'uploadFile')
    void store.dispatch('uploadImage', false)
    // The oversized file is in the middle, so the sizes must all be checked before the first
    // upload starts.
    await pickImages([imageFile(10), imageFile(MAX_IMAGE_BYTES + 1), imageFile(10)])
    await vi.waitFor(() => expect(toastTitle()).toBe('图片过大'))
    expect(upload).not.toHaveBeenCalled()
  })

  // Each reply fails in one respect only. The 502 reply has a body that reports success, so the
  // status has to be checked apart from the envelope.
  it.each([
    ['a refusal in the envelope', reply(200, { success: false, result: null, errcode: '401', errmsg: '未授权' })],
    ['a success without a key', reply(200, { success: true, result: null, errcode: '0', errmsg: '' })],
    ['a status that is not 2xx', reply(502, { success: true, result: 'k.png', errcode: '0', errmsg: '' })],
    ['a reply that is not JSON', { statusCode: 200, data: '<html>' }],
  ])('treats %s as a failed upload that adds nothing', async (_name, res) => {
    // A good reply follows the bad one, which shows that a failed file does not stop the next and
    // leaves no entry in either list.
    vi.spyOn(phone, 'uploadFile').mockResolvedValueOnce(res).mockResolvedValueOnce(stored('ok.png'))
    void store.dispatch('uploadImage', false)
    await pickImages([imageFile(), imageFile()])
    await vi.waitFor(() => expect(store.state.uploadedUrls).toEqual(['https://img.test/ok.png']))
    expect(store.state.temporaryUploadImageUrl).toHaveLength(1)
    // The toast puts the failure as JSON straight after the words, hence the brace in the pattern.
    await vi.waitFor(() => expect(toastTitle()).toMatch(/^上传失败\{/))
  })

  it('shows the transport failure after "上传失败"', async () => {
    vi.spyOn(phone, 'uploadFile').mockRejectedValue({ errMsg: 'request:fail timeout' })
    void store.dispatch('uploadImage', true)
    await pickImages([imageFile()])
    // The rejection holds only errMsg; the transport field is added on the way to the toast and
    // sets this failure apart from a reply that was refused.
    await vi.waitFor(() => expect(toastTitle()).toBe('上传失败{"errMsg":"request:fail timeout","transport":true}'))
    expect(store.state.uploadedUrls).toEqual([])
  })
})
