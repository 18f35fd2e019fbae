// $permissionStore: runtime permissions with their explanation overlay, and
// the picked-image lists that wv-upload and wv-upload2 draw.
import { createStore, type ActionContext, type Store } from 'vuex'
import { phone, type PermissionGrantLists } from '@/platform'
import PermissionExplainOverlay from './PermissionExplainOverlay.vue'
import { uploadImageFile } from '@/components/upload/uploadProtocol'
import { GlobalEvent } from '@/utils/events'
import { PERMISSION_IDS, permissionMapping } from './permissionMapping'
import type { PermissionExplanation, PermissionId, PermissionRequest, PermissionResult } from '@/types/permission'

/** the largest image the album picker accepts, in bytes */
export const MAX_IMAGE_BYTES = 5_120_000
/**
 * Caps the picked images: uploadImage asks the picker only for what is left, so with one path held
 * it asks for 3 - 1 = 2.
 */
const MAX_IMAGES = 3

/**
 * The two lists are parallel: index i in both stands for the same image, so every mutation changes
 * them together. Beside them lies one boolean per permission id.
 */
export type PermissionState = {
  temporaryUploadImageUrl: string[]
  uploadedUrls: string[]
  /**
   * Read once from osName when the state is built; requestPermissions reads the platform anew
   * instead of using it.
   */
  isIos: boolean
  mapping: Record<PermissionId, PermissionExplanation>
} & Record<PermissionId, boolean>

type Ctx = ActionContext<PermissionState, PermissionState>

export interface ExplanationView {
  show(): void
  close(): void
}

function isIosName(name: string): boolean {
  return name === 'ios' || name === 'IOS'
}

/**
 * Handed to createStore as a function, so each store gets its own flags and arrays; the mapping
 * object is shared between them.
 */
export function initialPermissionState(): PermissionState {
  const flags = Object.fromEntries(PERMISSION_IDS.map((id) => [id, false])) as Record<PermissionId, boolean>
  return {
    ...flags,
    temporaryUploadImageUrl: [],
    uploadedUrls: [],
    isIos: isIosName(phone.getSystemInfoSync().osName),
    mapping: permissionMapping,
  }
}

/**
 * The order of the checks is the precedence: a final refusal beats a plain one, which beats a
 * grant. One granted and one finally refused entry give -1; three empty lists give 0.
 */
function resultOf(lists: PermissionGrantLists): PermissionResult {
  let result: PermissionResult = 0
  if (lists.granted.length) result = 1
  if (lists.deniedPresent.length) result = 0
  if (lists.deniedAlways.length) result = -1
  return result
}

/**
 * Builds one mutation per id, named "SET_" plus the id. askAndroid commits by the name in
 * state.mapping[id].methods, so the mapping must use these same names.
 */
const flagMutations = Object.fromEntries(
  PERMISSION_IDS.map((id) => [`SET_${id}`, (state: PermissionState, granted: boolean) => void (state[id] = !!granted)]),
)

// Android: overlay (unless granted in this run), the runtime's question,
// then the flag, and the settings modal after a final refusal. Undefined
// when the overlay could not be built.
async function askAndroid({ state, commit, dispatch }: Ctx, id: PermissionId): Promise<PermissionResult | undefined> {
  // Stays null when the flag is already true, hence the optional close at the end.
  let overlay: ExplanationView | null = null
  try {
    if (!state[id]) {
      overlay = (await dispatch('nativeObjView', id)) as ExplanationView
      overlay.show()
    }
  } catch (err) {
    console.error('[permissionStore] explanation overlay failed', err)
    return undefined
  }
  let result: PermissionResult
  try {
    // The id is the bare suffix: WRITE_EXTERNAL_STORAGE is asked for as
    // "android.permission.WRITE_EXTERNAL_STORAGE".
    result = resultOf(await phone.requestAndroidPermissions(['android.permission.' + id]))
  } catch (err) {
    const e = err as { code?: number; message?: string }
    // A rejected request becomes an object, which equals neither 1 nor 0 and so takes the same
    // branch as -1 below.
    result = { code: Number(e?.code ?? -1), message: String(e?.message ?? err) }
  }
  if (result === 1) commit(state.mapping[id].methods, true)
  else if (result === 0) commit(state.mapping[id].methods, false)
  else {
    // Not awaited: the overlay closes and the caller gets its result while the modal may still be
    // open. The flag keeps its earlier value in this branch.
    phone
      .showModal({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' })
      .then(() => dispatch('gotoAppPermissionSetting'))
      .catch(() => undefined)
  }
  overlay?.close()
  return result
}

/**
 * One file over the limit is enough to refuse the whole selection; a file of exactly 5,120,000
 * bytes passes.
 */
function isOversize(files: { size: number }[]): boolean {
  return files.some((f) => f.size > MAX_IMAGE_BYTES)
}

export function createPermissionStore(): Store<PermissionState> {
  return createStore<PermissionState>({
    state: initialPermissionState,
    getters: {
      getterTemporaryUploadImageUrl: (state) => state.temporaryUploadImageUrl,
      getterUploadedUrls: (state) => state.uploadedUrls,
    },
    mutations: {
      ...flagMutations,
      // Drops the same index from both lists to keep them aligned; an index outside them removes
      // nothing.
      DEL_IMG(state, index: number) {
        state.temporaryUploadImageUrl = state.temporaryUploadImageUrl.filter((_, i) => i !== index)
        state.uploadedUrls = state.uploadedUrls.filter((_, i) => i !== index)
      },
      RESET_IMG_STATE(state) {
        state.temporaryUploadImageUrl = []
        state.uploadedUrls = []
      },
      ADD_IMG(state, address: string) {
        state.temporaryUploadImageUrl.push(address)
        state.uploadedUrls.push(address)
      },
      /** one completed upload: its address and the picked file's local path together */
      ADD_UPLOADED(state, { address, path }: { address: string; path: string }) {
        // Both pushes belong to one mutation, so address and path land at the same index whichever
        // upload finishes first.
        state.uploadedUrls.push(address)
        state.temporaryUploadImageUrl.push(path)
      },
    },
    actions: {
      // iOS answers 1 without asking. The upload is started but not awaited, so the result arrives
      // before the user has picked anything.
      async requestPermissions(ctx, req: PermissionRequest): Promise<PermissionResult | undefined> {
        const platform: string = phone.getSystemInfoSync().platform
        const startsUpload = req.permissionID === 'WRITE_EXTERNAL_STORAGE' && !!req.directUpload
        if (isIosName(platform)) {
          if (startsUpload) void ctx.dispatch('uploadImage', !!req.onlyOne)
          return 1
        }
        if (platform !== 'android') return undefined
        const result = await askAndroid(ctx, req.permissionID)
        if (result === 1 && startsUpload) void ctx.dispatch('uploadImage', !!req.onlyOne)
        return result
      },
      // Never starts an upload, and sends everything that is not iOS through askAndroid.
      async onlyRequestPermissions(ctx, req: { permissionID: PermissionId }): Promise<PermissionResult | undefined> {
        return ctx.state.isIos ? 1 : askAndroid(ctx, req.permissionID)
      },
      // The explanation lies over the page, its heading and text on a card
      // just below the title bar.
      async nativeObjView(_ctx, id: PermissionId): Promise<ExplanationView> {
        const info = phone.getSystemInfoSync()
        // The card's top is the status bar plus the title bar: a status bar of 24 gives 72 on
        // Android and 68 elsewhere.
        const props = { content: permissionMapping[id].content, top: info.statusBarHeight + (info.platform === 'android' ? 48 : 44), viewId: id }
        let view: { close(): void } | null = null
        return {
          // A second show while the overlay is open does nothing; close clears the handle, so it
          // can be shown again.
          show: () => void (view ??= phone.openOverlay(PermissionExplainOverlay, props)),
          close: () => {
            view?.close()
            view = null
          },
        }
      },
      async gotoAppPermissionSetting({ state }) {
        if (state.isIos) phone.openURL('app-settings:')
        else phone.startActivity({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:' + phone.packageName })
      },
      async uploadImage({ state, commit }, onlyOne: boolean): Promise<void> {
        // Single-image mode asks for one however many are held; otherwise a full list gives 0 and
        // the picker stays closed.
        const count = onlyOne ? 1 : MAX_IMAGES - state.temporaryUploadImageUrl.length
        if (count <= 0) return
        let picked
        try {
          picked = await phone.chooseImage({ count, sizeType: ['original', 'compressed'], sourceType: ['album'] })
        } catch {
          return // the picker was cancelled
        }
        if (isOversize(picked.tempFiles)) {
          void phone.showToast({ title: '图片过大', icon: 'none' })
          return
        }
        void phone.showLoading({ title: '图片上传中...' })
        for (const file of picked.tempFiles) {
          // The uploads run side by side, so the lists follow the order of completion, not of
          // picking.
          uploadImageFile(file.path).then(
            (address) => {
              commit('ADD_UPLOADED', { address, path: file.path })
              // Sends a copy, so listeners do not hold the store's own array.
              phone.$emit(GlobalEvent.upload, [...state.uploadedUrls])
              if (state.uploadedUrls.length === state.temporaryUploadImageUrl.length) phone.hideLoading()
            },
            (failure: unknown) => {
              phone.hideLoading()
              void phone.showToast({ title: '上传失败' + JSON.stringify(failure), icon: 'none' })
            },
          )
        }
      },
    },
  })
}

/**
 * Built when the module is first imported, so the platform's system info must be readable by then.
 */
export const permissionStore = createPermissionStore()

export type PermissionStore = Store<PermissionState>
