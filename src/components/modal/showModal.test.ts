/*
 * Runs showModal against a mounted Overlays component, so the tests read the dialog from the page
 * and answer it by clicking its buttons. The open helper starts a dialog and records in one list
 * the order in which its callbacks run and its promise settles. Only one dialog may be open at a
 * time and that marker lives in the module, so every test has to leave it cleared for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Overlays from '@/platform/Overlays.vue'
import { resetOverlays } from '@/platform/overlay'
import { phone, type ModalOptions } from '@/platform'
import { hideModal, installModalPlugin, isModalOpen, showModal } from './showModal'

let shell: VueWrapper

beforeEach(() => {
  resetOverlays()
  shell = mount(Overlays)
})

afterEach(() => {
  // Unmounting the shell does not clear the module's open marker. Without this call, a dialog left
  // unanswered would make the next test's request fail with showModal:repeat.
  hideModal()
  shell.unmount()
})

/**
 * The recorders come after the spread, so they replace any callbacks in opts. The rejection
 * handler notes the event and rejects again, so settled keeps the outcome of the dialog.
 */
async function open(opts?: ModalOptions) {
  const calls: string[] = []
  const settled = showModal({
    ...opts,
    success: (r) => calls.push(`success:${r.errMsg}`),
    fail: (r) => calls.push(`fail:${r.errMsg}`),
    complete: (r) => calls.push(`complete:${r.errMsg}`),
  }).then(
    (r) => (calls.push('resolved'), r),
    (r) => (calls.push('rejected'), Promise.reject(r)),
  )
  // Some tests cancel or abandon a dialog without awaiting settled; this handler keeps such a
  // rejection from being reported as unhandled and leaves settled itself unchanged.
  settled.catch(() => undefined)
  await flushPromises()
  // The promise is wrapped in an object because an async function that returned it directly would
  // make its caller wait until the dialog is answered.
  return { calls, settled }
}

/**
 * Searches again on each call, since the dialog's elements come and go; a missing one gives a
 * wrapper whose exists() is false.
 */
const text = (id: string) => shell.find(`[data-testid="${id}"]`)

describe('modal dialog', () => {
  it('shows "提示", no message and the buttons "取消" and "确认" when asked with no options', async () => {
    void showModal().catch(() => undefined)
    await flushPromises()
    expect(text('modal-title').text()).toBe('提示')
    expect(text('modal-content').exists()).toBe(false)
    expect(text('modal-cancel').text()).toBe('取消')
    expect(text('modal-confirm').text()).toBe('确认')
  })

  it('shows the given texts, keeps an empty title empty and shows the message as text', async () => {
    await open({ title: '', content: '<b>x</b>\n第二行', cancelText: '算了', confirmText: '前往认证', confirmColor: '#52BCB7' })
    // The default 提示 stands in only for undefined or null, so an empty string is kept and no title
    // is drawn.
    expect(text('modal-title').exists()).toBe(false)
    expect(text('modal-content').text()).toBe('<b>x</b>\n第二行')
    expect(text('modal-content').find('b').exists()).toBe(false)
    expect(text('modal-cancel').text()).toBe('算了')
    expect(text('modal-confirm').text()).toBe('前往认证')
    expect(text('modal-confirm').attributes('style')).toContain('color: #52BCB7')
  })

  // delCancel decides when it is given, and showCancel counts only without it. In the fourth row
  // delCancel is false, so the button shows although showCancel is false too.
  it.each([
    [{}, true],
    [{ delCancel: true }, false],
    [{ showCancel: false }, false],
    [{ delCancel: false, showCancel: false }, true],
    [{ delCancel: true, showCancel: true }, false],
  ] as [ModalOptions, boolean][])('with %o the cancel button shows: %s', async (opts, cancelShows) => {
    await open(opts)
    expect(text('modal-cancel').exists()).toBe(cancelShows)
    expect(text('modal-confirm').exists()).toBe(true)
  })

  it('resolves on confirm after calling success then complete, and closes', async () => {
    const { calls, settled } = await open()
    await text('modal-confirm').trigger('click')
    await expect(settled).resolves.toEqual({ confirm: true, cancel: false, errMsg: 'showModal:ok' })
    // The promise is resolved before complete is called, but its continuation waits until the
    // running code has finished, so "resolved" comes last.
    expect(calls).toEqual(['success:showModal:ok', 'complete:showModal:ok', 'resolved'])
    expect(text('modal').exists()).toBe(false)
    expect(isModalOpen()).toBe(false)
  })

  it('rejects on cancel after calling fail then complete, so a confirm-only continuation does not run', async () => {
    const { calls, settled } = await open()
    const onConfirm = vi.fn()
    const chained = settled.then(onConfirm)
    await text('modal-cancel').trigger('click')
    await expect(chained).rejects.toEqual({ confirm: false, cancel: true, errMsg: 'showModal:cancel' })
    expect(onConfirm).not.toHaveBeenCalled()
    expect(calls).toEqual(['fail:showModal:cancel', 'complete:showModal:cancel', 'rejected'])
  })

  it('refuses a second request while one is open, and takes requests again once it is answered', async () => {
    const first = await open({ content: 'first' })
    const second = await open({ content: 'second' })
    // A refusal carries only errMsg, without confirm or cancel, which lets a caller tell it from a
    // cancelled dialog.
    await expect(second.settled).rejects.toEqual({ errMsg: 'showModal:repeat' })
    expect(second.calls).toEqual(['fail:showModal:repeat', 'complete:showModal:repeat', 'rejected'])
    expect(shell.findAll('[data-testid="modal"]')).toHaveLength(1)
    expect(text('modal-content').text()).toBe('first')

    await text('modal-confirm').trigger('click')
    await first.settled
    const third = await open({ content: 'third' })
    expect(text('modal-content').text()).toBe('third')
    await text('modal-cancel').trigger('click')
    await expect(third.settled).rejects.toMatchObject({ cancel: true })
  })

  it('settles once however often the buttons are tapped', async () => {
    const { calls, settled } = await open()
    // Kept from before the first click, so the second one reaches the same element after the
    // dialog has closed; a new search would find nothing.
    const confirm = text('modal-confirm')
    await confirm.trigger('click')
    await confirm.trigger('click').catch(() => undefined)
    await settled
    expect(calls.filter((c) => c.startsWith('complete'))).toHaveLength(1)
  })

  it('clears the marker and still settles when a callback throws', async () => {
    // The thrown error is caught and logged by callSafely, so the log is silenced here and checked
    // at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const settled = showModal({ success: () => { throw new Error('boom') } })
    await flushPromises()
    await text('modal-confirm').trigger('click')
    await expect(settled).resolves.toMatchObject({ confirm: true })
    expect(isModalOpen()).toBe(false)
    expect(errors).toHaveBeenCalled()
  })

  it('lets a dialog be opened from the success callback of the one before', async () => {
    const next = vi.fn()
    // This works because the view is hidden, and the marker with it, before the success callback
    // runs; in the other order the inner request would be refused.
    void showModal({ success: () => void showModal({ content: 'next' }).then(next, () => undefined) })
    await flushPromises()
    await text('modal-confirm').trigger('click')
    await flushPromises()
    expect(text('modal-content').text()).toBe('next')
  })

  it('hides the open dialog with $hide and then takes a new request', async () => {
    const { calls } = await open({ content: 'first' })
    hideModal()
    await flushPromises()
    expect(text('modal').exists()).toBe(false)
    // Hiding goes past the result handler, so no callback runs and the promise stays pending.
    expect(calls).toEqual([])
    await open({ content: 'again' })
    expect(text('modal-content').text()).toBe('again')
  })

  it('takes the place of the runtime modal and becomes page-wide', async () => {
    const app = createApp({})
    installModalPlugin(app)
    expect(app.config.globalProperties.$showModal).toBe(showModal)
    const settled = phone.showModal({ content: 'from the runtime' })
    await flushPromises()
    expect(text('modal-content').text()).toBe('from the runtime')
    app.config.globalProperties.$hide()
    await flushPromises()
    expect(text('modal').exists()).toBe(false)
    void settled
  })
})
