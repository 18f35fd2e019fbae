// Views that the app draws over every page (its own dialogs). The shell
// draws them in the order they were opened, the newest on top.
import { markRaw, shallowReactive, type Component } from 'vue'

export interface OverlayItem {
  id: number
  component: Component
  props: Record<string, unknown>
}

export interface OverlayHandle {
  /** removes the view; a second call does nothing */
  close(): void
}

export const overlayState = shallowReactive({ items: [] as OverlayItem[] })

let nextId = 1

export function openOverlay(component: Component, props: Record<string, unknown> = {}): OverlayHandle {
  const item: OverlayItem = { id: nextId++, component: markRaw(component), props }
  overlayState.items = [...overlayState.items, item]
  return {
    close() {
      overlayState.items = overlayState.items.filter((i) => i !== item)
    },
  }
}

/** Tests start each case with no overlays. */
export function resetOverlays(): void {
  overlayState.items = []
}
