// Component tests run a page's hooks the way the runtime would.
import type { ComponentPublicInstance } from 'vue'
import type { VueWrapper } from '@vue/test-utils'

type HookName = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onBackPress'

export function callPageHook(wrapper: VueWrapper<any> | ComponentPublicInstance, name: HookName, ...args: unknown[]): unknown {
  const vm = 'vm' in wrapper ? wrapper.vm : wrapper
  const hook = (vm.$options as Record<string, unknown>)[name]
  return typeof hook === 'function' ? hook.apply(vm, args) : undefined
}
