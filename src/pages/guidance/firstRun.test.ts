/*
 * Starts a small app with the real entry and guidance pages and checks where a launch ends up.
 * What a launch remembers is in local storage: `launchFlag` decides between guidance and the home
 * tab, and `callbackShow` whether the server still has to be told of the install. The first group
 * launches several times over the same storage; the second works on one guidance page with a
 * controlled clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import { phone } from '@/platform'
import { getCurrentPages } from '@/platform/router'
import { mountTestApp, testRegistry, type TestApp } from '@/platform/testing/harness'
import type { RouteDef } from '@/platform/routes'
import { $storage } from '@/utils/storage'
import InitPage from '../initPage/index.vue'
import Guidance from './index.vue'
import { sendInstallCallback } from './installCallback'

vi.mock('./installCallback', () => ({ sendInstallCallback: vi.fn() }))
const callback = vi.mocked(sendInstallCallback)

const routes: RouteDef[] = [
  { path: 'pages/initPage/index', style: { title: null }, root: true },
  { path: 'pages/Home/index', style: { title: 'Vandrel' }, tab: true, root: true },
  { path: 'pages/guidance/index', style: { title: null, noTitleBar: true } },
]
/**
 * Only these two routes load real components; the home tab uses the test registry's own loader.
 */
const real: Record<string, unknown> = { 'pages/initPage/index': InitPage, 'pages/guidance/index': Guidance }

let app: TestApp | null = null

/**
 * Unmounts the previous app but leaves local storage alone, so calling it twice in one test acts
 * as a second launch on the same device.
 */
async function start(): Promise<void> {
  app?.unmount()
  const registry = testRegistry([], routes, ['pages/Home/index'])
  // Taken before `load` is replaced; calling `registry.load` inside the new function would recurse
  // without end.
  const fallback = registry.load
  registry.load = (route) => (real[route] ? () => Promise.resolve({ default: real[route] as never }) : fallback(route))
  app = await mountTestApp(registry)
  await flushPromises()
  // The entry page moves on to another page, so a second flush lets work queued during the first
  // one settle.
  await flushPromises()
}

const stack = () => getCurrentPages().map((p) => p.route)
const guidance = () => getCurrentPages()[0].$vm as ComponentPublicInstance & { onChange(i: number): void; goHome(): void }

beforeEach(() => {
  localStorage.clear()
  callback.mockReset()
  callback.mockResolvedValue(true)
})

afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  app = null
})

describe('first run', () => {
  it('shows the guidance in place of the entry page once, then goes straight to the home tab', async () => {
    await start()
    expect(stack()).toEqual(['pages/guidance/index'])
    expect($storage.get('launchFlag')).toBe(true)

    await start()
    expect(stack()).toEqual(['pages/Home/index'])
  })

  it('tells the server of the install once, and again only after a failure', async () => {
    // Fails the first call only; later ones fall back to the success set in `beforeEach`. The flag
    // stays empty after the failure, which is why the second launch tries again.
    callback.mockRejectedValueOnce('网络错误')
    await start()
    expect(callback).toHaveBeenCalledTimes(1)
    expect($storage.get('callbackShow')).toBe('')

    // Brings the guidance back for the next launch while `callbackShow` stays, so the two flags
    // are tested independently.
    localStorage.removeItem('launchFlag')
    await start()
    expect(callback).toHaveBeenCalledTimes(2)
    expect($storage.get('callbackShow')).toBe(true)

    localStorage.removeItem('launchFlag')
    await start()
    expect(stack()).toEqual(['pages/guidance/index'])
    expect(callback).toHaveBeenCalledTimes(2)
  })
})

describe('guidance slides', () => {
  beforeEach(async () => {
    await start()
    // Faked only after the app has started, and limited to the two timeout functions, so launching
    // runs on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it('switches to the home tab 3,000 ms after the last slide was reached, even when swiped back', async () => {
    // Slides count from 0 and the last is 2, so reaching slide 1 starts no timer even after 10,000
    // ms.
    guidance().onChange(1)
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(stack()).toEqual(['pages/guidance/index'])

    guidance().onChange(2)
    vi.advanceTimersByTime(1000)
    guidance().onChange(1)
    // 1000 + 1999 is 2999 ms, one short of the switch; swiping back to slide 1 in between neither
    // stops nor restarts the count.
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(stack()).toEqual(['pages/guidance/index'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(stack()).toEqual(['pages/Home/index'])
  })

  it('keeps only the latest timer when the last slide is reached again', async () => {
    guidance().onChange(2)
    vi.advanceTimersByTime(2000)
    guidance().onChange(1)
    guidance().onChange(2)
    // Now 3000 ms have passed since the first arrival but only 1000 since the second, so nothing
    // may happen yet. Another 2000 completes the newer timer.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(stack()).toEqual(['pages/guidance/index'])
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(stack()).toEqual(['pages/Home/index'])
  })

  it('switches at once on the start button, and no second switch follows', async () => {
    const switches = vi.spyOn(phone, 'switchTab')
    const slides = guidance() as ReturnType<typeof guidance> & { timer: unknown }
    slides.onChange(2)
    const page = app!.root.querySelector('[data-testid="guidance-start"]') as HTMLElement
    page.click()
    // The second click comes before anything is flushed, so the page itself has to ignore it for
    // the count of one to hold.
    page.click()
    await flushPromises()
    expect(stack()).toEqual(['pages/Home/index'])
    // the switch 3,000 ms after the last slide is called off
    expect(slides.timer).toBeNull()
    // Goes well past the 3000 ms, so a timer left running would show up as a second switch.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(switches).toHaveBeenCalledTimes(1)
  })
})
