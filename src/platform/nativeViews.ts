// Native views: layers that lie above every page (and above the page's own
// dialogs), addressed by an id. The shell draws them from this state.
import { markRaw, reactive, type Component } from 'vue'

export interface NativeViewSpec {
  id: string
  component: Component
  props?: Record<string, unknown>
}

interface NativeViewEntry {
  id: string
  component: Component
  props: Record<string, unknown>
  visible: boolean
}

export interface NativeView {
  readonly id: string
  show(): void
  hide(): void
  /** removes the view for good */
  close(): void
}

export const nativeViewState = reactive<{ views: NativeViewEntry[] }>({ views: [] })

function handle(id: string): NativeView {
  const entry = () => nativeViewState.views.find((v) => v.id === id)
  return {
    id,
    show() {
      const v = entry()
      if (v) v.visible = true
    },
    hide() {
      const v = entry()
      if (v) v.visible = false
    },
    close() {
      const i = nativeViewState.views.findIndex((v) => v.id === id)
      if (i >= 0) nativeViewState.views.splice(i, 1)
    },
  }
}

/** Creates a hidden view; a view of the same id is replaced. */
export function createNativeView(spec: NativeViewSpec): NativeView {
  handle(spec.id).close()
  nativeViewState.views.push({ id: spec.id, component: markRaw(spec.component), props: spec.props ?? {}, visible: false })
  return handle(spec.id)
}

export function getNativeViewById(id: string): NativeView | null {
  return nativeViewState.views.some((v) => v.id === id) ? handle(id) : null
}
