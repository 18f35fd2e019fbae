// Popup sub-windows that a page declares: each is drawn over its page,
// hidden until something shows it by its id.
import { reactive } from 'vue'

export interface SubWindowView {
  visible: boolean
  /** the fade of the last show or hide, in ms; 0 switches at once */
  duration: number
}

export const subWindowState = reactive({ views: {} as Record<string, SubWindowView> })

function view(id: string): SubWindowView {
  if (!subWindowState.views[id]) subWindowState.views[id] = { visible: false, duration: 0 }
  return subWindowState.views[id]
}

function fadeOf(animation: string | undefined, duration: number | undefined): number {
  if (!animation || animation === 'none') return 0
  return Math.max(0, duration ?? 300)
}

export interface SubWindowHandle {
  show(animation?: string, duration?: number): void
  hide(animation?: string, duration?: number): void
}

export function getSubWindowById(id: string): SubWindowHandle {
  return {
    show(animation, duration) {
      const v = view(id)
      v.duration = fadeOf(animation, duration)
      v.visible = true
    },
    hide(animation, duration) {
      const v = view(id)
      v.duration = fadeOf(animation, duration)
      v.visible = false
    },
  }
}

export function subWindowView(id: string): SubWindowView {
  return view(id)
}

/** Tests start each case with every sub-window hidden. */
export function resetSubWindows(): void {
  subWindowState.views = {}
}
