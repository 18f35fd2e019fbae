/*
 * Mounts the entry page with `launchFlag` stored and checks when it switches to the home tab: at
 * once if nothing else is opening, or only after a pending chat opening has settled. The tab
 * switch is a spy, so no page really changes. The first-screen state lives in a shared module and
 * is therefore reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { phone } from '@/platform'
import { mountRoutePage } from '@/testing/routePage'
import { flushPromises } from '@vue/test-utils'
import { chatOpening, chatOpensFirst, picturesHeld, resetFirstScreen } from '@/common/firstScreen'
import { entryPagePath } from '@/pageRoutes'
import InitPage from './index.vue'

let tab: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  resetFirstScreen()
  localStorage.setItem('launchFlag', 'true')
  tab = vi.spyOn(phone, 'switchTab').mockResolvedValue({})
})
afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
  resetFirstScreen()
})

const top = (route: string) => vi.spyOn(phone, 'getCurrentPages').mockReturnValue([{ route } as never])

describe('the entry page on a later start', () => {
  it('opens the home tab and holds the first screen for its cards', () => {
    mountRoutePage(InitPage, {})
    expect(tab).toHaveBeenCalledWith({ url: '/pages/Home/index' })
    expect(picturesHeld.value).toBe(true)
  })

  it.each([
    ['stays under the chat that was opened over it', 'chat/components/Chat/index', 0],
    ['opens the home tab when the chat could not be opened', entryPagePath, 1],
  ])('under a chat that a tapped notice opens first: builds no home tab before it is drawn, then %s', async (_, route, opened) => {
    // The promise is settled by hand, so the check before `drawn()` runs while the chat is
    // certainly still pending.
    let drawn: () => void = () => undefined
    chatOpensFirst(new Promise<void>((resolve) => (drawn = resolve)))
    mountRoutePage(InitPage, {})
    await flushPromises()
    expect(tab).not.toHaveBeenCalled()
    // The top page must be in place before the promise settles, because it decides the result: the
    // chat's route gives 0 switches, the entry page's own path gives 1.
    top(route)
    drawn()
    await vi.waitFor(() => expect(chatOpening()).toBe(false))
    await flushPromises()
    expect(tab).toHaveBeenCalledTimes(opened)
  })
})
