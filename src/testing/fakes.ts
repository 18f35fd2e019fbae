// Small fixtures for tests that drive the phone runtime.
import { vi, expect } from 'vitest'
import { phone, testHooks, type ModalOptions, type ModalResult } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { resetOverlays } from '@/platform/overlay'
import { resetEvents } from '@/platform/events'

/** Installs a modal that answers every request the same way and records the requests. */
export function fakeModal(answer: 'confirm' | 'cancel' = 'confirm'): { calls: ModalOptions[]; answer: 'confirm' | 'cancel' } {
  const fake = { calls: [] as ModalOptions[], answer }
  phone.installModal(async (opts: ModalOptions = {}): Promise<ModalResult> => {
    fake.calls.push(opts)
    if (fake.answer === 'confirm') return { confirm: true, cancel: false, errMsg: 'showModal:ok' }
    throw { confirm: false, cancel: true, errMsg: 'showModal:cancel' }
  })
  return fake
}

/** A picked image of the given size in bytes. */
export function imageFile(size = 16, name = 'photo.png'): File {
  return new File([new Uint8Array(size)], name, { type: 'image/png' })
}

/** Waits for the image picker to open and picks these files. */
export async function pickImages(files: File[] | 'cancel'): Promise<void> {
  await vi.waitFor(() => expect(testHooks.openImagePicker()).not.toBeNull())
  testHooks.answerImagePicker(files)
}

export function toastTitle(): string | undefined {
  return feedbackState.toast?.title
}

/** Answers the open action sheet with an item index (-1 dismisses it). */
export async function tapSheetItem(index: number): Promise<void> {
  await vi.waitFor(() => expect(feedbackState.sheet).not.toBeNull())
  feedbackState.sheet!.resolve(index)
}

/** Forgets what earlier cases left in the runtime. */
export function resetRuntime(): void {
  resetEvents()
  testHooks.resetPermissionAnswers()
  testHooks.installer.reset()
  testHooks.installer.reloadOnRestart = false
  testHooks.startedActivities.length = 0
  testHooks.resetFaceService()
  testHooks.resetAlipayApp()
  resetOverlays()
  feedbackState.toast = null
  feedbackState.loading = null
  feedbackState.sheet = null
  if (testHooks.openImagePicker()) testHooks.answerImagePicker('cancel')
  localStorage.clear()
}
