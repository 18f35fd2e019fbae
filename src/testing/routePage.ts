// Mounting a route page as the phone runtime does: onLoad with its query and
// the first onShow run from the page's creation, before it is mounted.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component, Plugin } from 'vue'

type Hooks = { name?: string; onLoad?(q: Record<string, string>): void; onShow?(): void }

export function mountRoutePage<V = unknown>(component: Component & { name?: string }, query: Record<string, string>, plugins: Plugin[] = []): VueWrapper<V & { $options: Hooks }> {
  const w = mount(component, {
    global: {
      plugins,
      mixins: [
        {
          created(this: { $options: Hooks }) {
            if (this.$options.name !== component.name) return
            this.$options.onLoad?.call(this, query)
            this.$options.onShow?.call(this)
          },
        },
      ],
    },
  })
  return w as unknown as VueWrapper<V & { $options: Hooks }>
}

/** Runs the page's onShow again, as a return to it does. */
export function showAgain(w: VueWrapper<{ $options: Hooks }>): void {
  w.vm.$options.onShow?.call(w.vm)
}
