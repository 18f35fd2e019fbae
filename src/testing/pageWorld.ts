// What page tests over the contact world share: the page under test mounted
// as a route page and gone before the next case, a modal that answers as told,
// no toast left from the last case, and the routes the page opened recorded;
// or several pages mounted at once.
import { beforeEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { phone } from '@/platform'
import { feedbackState } from '@/platform/feedback'
import { installTestModal, type ModalRecorder } from './appUnderTest'
import { useContactWorld, type ContactWorld, type ContactWorldUse } from './contactWorld'
import { mountRoutePage } from './routePage'

export interface PageUi {
  /** this case's modal */
  modal: ModalRecorder
  /** the urls navigateTo was asked for in this case, oldest first */
  opened: string[]
  /** the page on screen */
  page: VueWrapper | null
  /** mounts a route page with the world's store; unmounted before the next case */
  open<V = unknown>(component: Component & { name?: string }, query?: Record<string, string>): ReturnType<typeof mountRoutePage<V>>
}

export interface PageWorldUse extends Omit<ContactWorldUse, 'tidy'> {
  /** record navigateTo instead of routing (on unless false) */
  recordRoutes?: boolean
}

export function usePageWorld(use: PageWorldUse = {}): { world: ContactWorld; ui: PageUi } {
  const ui: PageUi = {
    modal: undefined as unknown as ModalRecorder,
    opened: [],
    page: null,
    open(component, query = {}) {
      const w = mountRoutePage(component, query, [world.store])
      ui.page = w
      return w as never
    },
  }
  const world = useContactWorld({
    ...use,
    tidy: () => {
      ui.page?.unmount()
      ui.page = null
    },
  })
  beforeEach(() => {
    ui.modal = installTestModal()
    feedbackState.toast = null
    ui.opened = []
    if (use.recordRoutes !== false) vi.spyOn(phone, 'navigateTo').mockImplementation(async (o) => void ui.opened.push(o.url))
  })
  return { world, ui }
}

export type PageHooks = { onLoad?(q?: Record<string, string>): void; onShow?(): void; onReachBottom?(): void }

export interface MountedPages {
  /** the urls navigateTo was asked for in this case, oldest first */
  navigated: string[]
  /** keeps a mount to unmount before the next case */
  keep(w: VueWrapper): void
  /** mounts a page with the world's store, then runs its onLoad with the query and its onShow */
  open(component: unknown, query?: Record<string, string>): { w: VueWrapper; hooks: PageHooks }
}

/**
 * The world of tests that keep several pages mounted at once: every mount
 * gone and the store's state reset before each case, navigateTo recorded,
 * no toast left from the last case.
 */
export function useMountedPages(use: ContactWorldUse = {}): { world: ContactWorld; pages: MountedPages } {
  let mounted: VueWrapper[] = []
  const pages: MountedPages = {
    navigated: [],
    keep: (w) => void mounted.push(w),
    open(component, query = {}) {
      const w = mount(component as never, { global: { plugins: [world.store] } }) as VueWrapper
      mounted.push(w)
      const hooks = w.vm.$options as unknown as PageHooks
      hooks.onLoad?.call(w.vm, query)
      hooks.onShow?.call(w.vm)
      return { w, hooks }
    },
  }
  const world = useContactWorld({
    ...use,
    tidy: async () => {
      for (const w of mounted) w.unmount()
      mounted = []
      await use.tidy?.()
    },
  })
  beforeEach(() => {
    world.store.commit('RESET_STATE')
    pages.navigated = []
    vi.spyOn(phone, 'navigateTo').mockImplementation(async (o: { url: string }) => {
      pages.navigated.push(o.url)
      return {}
    })
    feedbackState.toast = null
  })
  return { world, pages }
}
