// What the engine needs of the phone: its kind, navigation, toasts and the
// keyboard.
import { navigateTo as navigate } from '../../router'
import { showToast } from '../../feedback'

export type ToastKind = 'success' | 'error' | 'info' | 'warning'

export const platform = {
  /** the phone app; hosts with a browser window would say otherwise */
  kind: 'app' as const,
  isApp: true,
  navigateTo(url: string): Promise<unknown> {
    return navigate({ url })
  },
  /** an error toast lasts 2,000 ms unless told otherwise */
  toast({ message, type = 'info', duration = 2000 }: { message: string; type?: ToastKind; duration?: number }): void {
    const icon = type === 'error' ? 'error' : type === 'success' ? 'success' : 'none'
    void showToast({ title: String(message ?? ''), icon, duration })
  },
  hideKeyboard(): void {
    const active = globalThis.document?.activeElement as HTMLElement | null | undefined
    active?.blur?.()
  },
}
