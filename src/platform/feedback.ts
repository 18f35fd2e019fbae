// Toasts, the one loading indicator and the action sheet. The shell draws
// them from this state; a toast takes the indicator's place.
import { reactive } from 'vue'
import { settleQuiet, type Callbacks } from './callbacks'

/**
 * Both `mask` and `position` get defaults in `showToast` (false and 'center'), and an omitted
 * `icon` becomes 'success', so a plain text toast has to ask for 'none'.
 */
export interface ToastOptions extends Callbacks {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  image?: string
  duration?: number
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
}

export interface ActionSheetOptions extends Callbacks<{ tapIndex: number }> {
  itemList: string[]
  itemColor?: string
  title?: string
}

interface FeedbackState {
  /**
   * `seq` numbers the toasts so that a timer can tell its own toast from a later one.
   */
  toast: { title: string; icon: string; mask: boolean; position: string; seq: number } | null
  loading: { title: string; mask: boolean } | null
  /**
   * The shell settles the sheet through `resolve`: an index from 0 up is the tapped item, a
   * negative one is a cancel.
   */
  sheet: { itemList: string[]; itemColor: string; title: string; resolve: (index: number) => void } | null
}

export const feedbackState = reactive<FeedbackState>({ toast: null, loading: null, sheet: null })

/**
 * The handle is kept after the timer fires; clearing a timer that has already run does nothing.
 */
let toastTimer: ReturnType<typeof setTimeout> | null = null
let toastSeq = 0

export function showToast(opts: ToastOptions): Promise<unknown> {
  // Without this, the previous toast's timer would stay pending with nothing left holding its
  // handle.
  if (toastTimer) clearTimeout(toastTimer)
  feedbackState.loading = null
  const seq = ++toastSeq
  feedbackState.toast = {
    title: String(opts.title ?? ''),
    icon: opts.icon ?? 'success',
    mask: !!opts.mask,
    position: opts.position ?? 'center',
    seq,
  }
  toastTimer = setTimeout(() => {
    // Only the toast this timer was started for is removed: if toast 1's timer ran while toast 2
    // shows, 1 would not match 2 and toast 2 would stay.
    if (feedbackState.toast?.seq === seq) feedbackState.toast = null
  }, opts.duration ?? 1500)
  return settleQuiet(opts, Promise.resolve({ errMsg: 'showToast:ok' }))
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer)
  feedbackState.toast = null
}

export function showLoading(opts: { title?: string; mask?: boolean } & Callbacks = {}): Promise<unknown> {
  // Takes down the toast together with its timer, so the toast and the indicator are not set at
  // the same time; `showToast` does the reverse by clearing `loading`.
  hideToast()
  feedbackState.loading = { title: opts.title ?? '', mask: !!opts.mask }
  return settleQuiet(opts, Promise.resolve({ errMsg: 'showLoading:ok' }))
}

export function hideLoading(): void {
  feedbackState.loading = null
}

export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const work = new Promise<{ tapIndex: number }>((resolve, reject) => {
    // The promise stays open until the shell calls `resolve` on this state, so the sheet has no
    // timeout of its own.
    feedbackState.sheet = {
      itemList: opts.itemList,
      itemColor: opts.itemColor ?? '#000000',
      title: opts.title ?? '',
      resolve: (index) => {
        feedbackState.sheet = null
        // The test is `< 0` because 0 is a valid choice: the first item resolves as `{ tapIndex: 0
        // }`, while -1 rejects as a cancel.
        if (index < 0) reject({ errMsg: 'showActionSheet:fail cancel' })
        else resolve({ tapIndex: index })
      },
    }
  })
  return settleQuiet(opts, work)
}

export function vibrateShort(opts?: Callbacks): Promise<unknown> {
  try {
    // Asks for a 15 ms pulse. Where `navigator` or `vibrate` is absent the optional calls skip it,
    // and the answer is still ok.
    globalThis.navigator?.vibrate?.(15)
  } catch {
    // not every browser lets a page vibrate
  }
  return settleQuiet(opts, Promise.resolve({ errMsg: 'vibrateShort:ok' }))
}
