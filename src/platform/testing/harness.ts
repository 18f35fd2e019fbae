// Mounts the phone runtime over a small registry of recording pages, so
// tests can drive the stack and read which hooks fired in which order.
import { defineComponent, h, type Component } from 'vue'
import { createPhoneApp } from '../app'
import { resetApp } from '../app'
import { resetRouter } from '../router'
import { resetTabBar } from '../tabbar'
import type { AppRegistry, RouteDef } from '../routes'

export type HookLog = string[]

const HOOKS = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onPullDownRefresh', 'onReachBottom'] as const

/** A page that writes "<name>.<hook>" to the log for every hook. */
export function recordingPage(name: string, log: HookLog, extra: Record<string, unknown> = {}): Component {
  const hooks: Record<string, (...args: unknown[]) => void> = {}
  for (const hook of HOOKS) hooks[hook] = () => log.push(`${name}.${hook}`)
  return defineComponent({
    name: `Page_${name.replace(/\W/g, '_')}`,
    ...hooks,
    ...extra,
    data: () => ({ count: 0 }),
    render() {
      return h('div', { class: 'test-page', 'data-page': name }, `${name}:${(this as { count: number }).count}`)
    },
  })
}

export interface TestApp {
  log: HookLog
  root: HTMLElement
  unmount(): void
}

export function testRegistry(log: HookLog, routes: RouteDef[], tabs: string[]): AppRegistry {
  const components = new Map<string, Component>()
  for (const r of routes) components.set(r.path, recordingPage(r.path.split('/').slice(-2).join('/'), log))
  return {
    entryPagePath: routes[0].path,
    pages: routes,
    tabBar: {
      color: '#999',
      selectedColor: '#00f',
      backgroundColor: '#fff',
      list: tabs.map((t, i) => ({ pagePath: t, text: `tab${i}`, icon: '', selectedIcon: '' })),
      midButton: { text: '发布', icon: '', iconWidth: 40, height: 58 },
    },
    load: (route) => {
      const c = components.get(route)
      return c ? () => Promise.resolve({ default: c }) : undefined
    },
    placeholder: defineComponent({ render: () => h('div', 'placeholder') }),
  }
}

/** `search` is the address's query at start ("?link=..." for a launch link). */
export async function mountTestApp(registry: AppRegistry, App: Component = defineComponent({}), search = ''): Promise<TestApp> {
  resetRouter()
  resetTabBar()
  resetApp()
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createPhoneApp({ App, registry, location: { search } as Location, device: false })
  app.mount(root)
  return {
    log: [],
    root,
    unmount() {
      app.unmount()
      root.remove()
    },
  }
}
