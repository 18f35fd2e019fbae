// The runtime's modal function. The app installs its own dialog in its place
// at start-up; until then a request is refused.
import type { Callbacks } from './callbacks'

export interface ModalOptions extends Callbacks<ModalResult, ModalResult> {
  title?: string
  content?: string
  showCancel?: boolean
  delCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  opacity?: unknown
  IsclickEvent?: unknown
  align?: unknown
  backOff?: unknown
}

export interface ModalResult {
  confirm?: boolean
  cancel?: boolean
  errMsg: string
}

type ModalFn = (opts?: ModalOptions) => Promise<ModalResult>

let impl: ModalFn = () => Promise.reject({ errMsg: 'showModal:fail no modal installed' })

export function installModal(fn: ModalFn): void {
  impl = fn
}

export function showModal(opts?: ModalOptions): Promise<ModalResult> {
  return impl(opts)
}
