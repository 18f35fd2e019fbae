// The app's modal dialog in place of the runtime's: the promise resolves on
// confirm and rejects on cancel, so a continuation chained on it runs on
// confirm only. One dialog at a time: while one is open, a further request
// is refused with "showModal:repeat".
import type { App } from 'vue'
import { phone, type ModalOptions, type ModalResult, type OverlayHandle } from '@/platform'
import ModalView from './ModalView.vue'

export type { ModalOptions, ModalResult }

interface OpenView {
  hide(): void
}

/** the open-modal marker: the view on screen, while there is one */
let modalInstance: OpenView | null = null
/** hides the view opened last; each view that opens redefines it */
let hideLast: () => void = () => undefined

export function isModalOpen(): boolean {
  return modalInstance !== null
}

function callSafely(fn: ((r: ModalResult) => void) | undefined, result: ModalResult, name: string): void {
  if (!fn) return
  try {
    fn(result)
  } catch (err) {
    console.error(`[modal] ${name} callback failed`, err)
  }
}

function viewProps(o: ModalOptions): Record<string, unknown> {
  const showCancel = o.showCancel ?? true
  return {
    title: o.title === undefined || o.title === null ? '提示' : String(o.title),
    content: o.content === undefined || o.content === null ? '' : String(o.content),
    delCancel: o.delCancel ?? !showCancel,
    cancelText: o.cancelText ?? '取消',
    confirmText: o.confirmText ?? '确认',
    cancelColor: o.cancelColor ?? '#000000',
    confirmColor: o.confirmColor ?? '#007aff',
    opacity: o.opacity,
    IsclickEvent: o.IsclickEvent,
    align: o.align,
    backOff: o.backOff,
  }
}

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const opts = options ?? {}
  return new Promise<ModalResult>((resolve, reject) => {
    if (modalInstance) {
      const refused: ModalResult = { errMsg: 'showModal:repeat' }
      callSafely(opts.fail, refused, 'fail')
      reject(refused)
      callSafely(opts.complete, refused, 'complete')
      return
    }
    let overlay: OverlayHandle | null = null
    const view: OpenView = {
      hide() {
        overlay?.close()
        overlay = null
        if (modalInstance === view) modalInstance = null
      },
    }
    const onResult = (confirm: boolean) => {
      view.hide()
      const result: ModalResult = confirm
        ? { confirm: true, cancel: false, errMsg: 'showModal:ok' }
        : { confirm: false, cancel: true, errMsg: 'showModal:cancel' }
      if (confirm) {
        callSafely(opts.success, result, 'success')
        resolve(result)
      } else {
        callSafely(opts.fail, result, 'fail')
        reject(result)
      }
      callSafely(opts.complete, result, 'complete')
    }
    overlay = phone.openOverlay(ModalView, { ...viewProps(opts), onResult })
    modalInstance = view
    hideLast = () => view.hide()
  })
}

/** Hides the dialog opened last; its promise then stays pending. */
export function hideModal(): void {
  hideLast()
}

export function installModalPlugin(app: App): void {
  phone.installModal(showModal)
  app.config.globalProperties.$showModal = showModal
  app.config.globalProperties.$hide = hideModal
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $showModal: typeof showModal
    $hide: typeof hideModal
  }
}
