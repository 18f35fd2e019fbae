/*
 * Mounts the poster component and follows it from `showCanvas` to the committed drawing, and from
 * the save button to the hidden overlay. `testHooks.canvas` decides whether pictures load and
 * exports work, and records the drawing calls; `testHooks.album` records what was saved. These
 * hooks, the timers and the feedback state are shared between tests, so they are put back after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { testHooks } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { resetRuntime, toastTitle } from '@/testing/fakes'
import QrcodePoster, { COMMIT_DELAY_MS, HIDE_AFTER_SAVE_MS } from './QrcodePoster.vue'

const service = { service_categroy: 2, create_time: '2025-05-01', avatar: 'a.png', want_resources: '找伙伴', service_content: '提供执行' }

afterEach(() => {
  vi.useRealTimers()
  testHooks.canvas.reset()
  testHooks.album.reset()
  resetRuntime()
})

function poster(over: Record<string, unknown> = {}) {
  return mount(QrcodePoster, { props: { title: '标题', region: '成都', tag: '佣金分成', qrUrl: 'qr.png', service: { ...service, ...over } } })
}

describe('the canvas share card component', () => {
  it('shows the canvas, commits the drawing 500 ms after the footer and then hides the indicator', async () => {
    vi.useFakeTimers()
    testHooks.canvas.imageLoads = () => true
    const w = poster()
    const drawn = w.vm.showCanvas()
    // Advancing by 0 ms lets pending promises and zero-delay timers run without reaching the
    // commit delay, so the loading indicator is still up below.
    await vi.advanceTimersByTimeAsync(0)
    await drawn
    expect(w.find('canvas#my-canvas').exists()).toBe(true)
    expect(feedbackState.loading).toMatchObject({ title: '加载中...', mask: true })
    await vi.advanceTimersByTimeAsync(COMMIT_DELAY_MS)
    await vi.waitFor(() => expect(feedbackState.loading).toBeNull())
    expect(testHooks.canvas.contexts.get('my-canvas')!.calls.at(-1)).toEqual({ op: 'draw', args: [true] })
  })

  it.each([
    ['a picture fails to load', {}, (): boolean => false],
    ['a field is missing', { create_time: undefined }, (): boolean => true],
  ])('hides the indicator when %s', async (_, over, loads) => {
    testHooks.canvas.imageLoads = loads
    const w = poster(over)
    await w.vm.showCanvas()
    expect(feedbackState.loading).toBeNull()
    // A drawing that was cut short is not committed: the context exists, but no `draw` operation
    // is recorded on it.
    expect(testHooks.canvas.contexts.get('my-canvas')!.calls.some((c) => c.op === 'draw')).toBe(false)
  })

  it('saves the canvas to the album, then hides the overlay two seconds later; a failed export shows nothing', async () => {
    testHooks.canvas.imageLoads = () => true
    const w = poster()
    await w.vm.showCanvas()
    // Fake timers start only after `showCanvas` has resolved on real ones; from here they hold
    // back the hide delay until it is advanced.
    vi.useFakeTimers()
    await w.get('[data-testid="qrcode-poster-save"]').trigger('click')
    await flushPromises()
    expect([testHooks.album.saved.length, toastTitle(), feedbackState.toast?.icon]).toEqual([1, '已保存到相册', 'success'])
    await vi.advanceTimersByTimeAsync(HIDE_AFTER_SAVE_MS)
    expect(w.find('[data-testid="qrcode-poster"]').exists()).toBe(false)

    vi.useRealTimers()
    // Clears the first save's toast, so the undefined title below shows that the failed export
    // raised none. The album is not reset and still holds 1.
    resetRuntime()
    testHooks.canvas.failExport = true
    await w.vm.showCanvas()
    await w.get('[data-testid="qrcode-poster-save"]').trigger('click')
    await flushPromises()
    expect([testHooks.album.saved.length, toastTitle()]).toEqual([1, undefined])
  })
})
