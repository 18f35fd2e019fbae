// Native plugins by module name. Each stand-in answers deterministically, and
// tests may replace any of them.
type Plugin = Record<string, any>

const plugins = new Map<string, Plugin>()

export function registerNativePlugin(name: string, plugin: Plugin): void {
  plugins.set(name, plugin)
}

export function unregisterNativePlugin(name: string): void {
  plugins.delete(name)
}

export function requireNativePlugin<T extends Plugin = Plugin>(name: string): T {
  const p = plugins.get(name)
  if (!p) {
    console.warn(`[plugins] no native plugin "${name}"`)
    return {} as T
  }
  return p as T
}
