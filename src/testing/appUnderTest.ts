// What request-layer and start-up tests share: a modal that answers as told
// and records what it showed, and a clean slate between cases.
import { phone } from '@/platform'
import type { ModalOptions } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { tabBarState } from '@/platform/tabbar'

export interface ModalRecorder {
  shown: ModalOptions[]
  /** how the next modals are answered; cancel once the list is used up */
  answers: ('confirm' | 'cancel' | 'wait')[]
  /** answers a modal that was told to wait */
  release(answer: 'confirm' | 'cancel'): void
}

export function installTestModal(): ModalRecorder {
  const waiting: ((answer: 'confirm' | 'cancel') => void)[] = []
  const rec: ModalRecorder = {
    shown: [],
    answers: [],
    release: (answer) => waiting.shift()?.(answer),
  }
  phone.installModal((opts = {}) => {
    rec.shown.push(opts)
    const answer = rec.answers.shift() ?? 'cancel'
    return new Promise((resolve, reject) => {
      const settle = (a: 'confirm' | 'cancel') =>
        a === 'confirm' ? resolve({ confirm: true, errMsg: 'showModal:ok' }) : reject({ cancel: true, errMsg: 'showModal:fail cancel' })
      if (answer === 'wait') waiting.push(settle)
      else settle(answer)
    })
  })
  return rec
}

export function loadingShown(): boolean {
  return feedbackState.loading !== null
}

export function toastText(): string | null {
  return feedbackState.toast?.title ?? null
}

/** The badge text and red dot of a tab. */
export function tabMark(index: number): { badge: string; dot: boolean } {
  const m = tabBarState.marks[index]
  return { badge: m?.badge ?? '', dot: !!m?.dot }
}

export function clearFeedback(): void {
  feedbackState.toast = null
  feedbackState.loading = null
}

/** Lets pending promise continuations run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0))
}
