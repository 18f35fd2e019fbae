// What page tests over the contact world share: the page under test mounted
// as a route page and gone before the next case, a modal that answers as told,
// no toast left from the last case, and the routes the page opened recorded.
import { beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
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
