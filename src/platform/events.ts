// The app-wide event bus: any page or service can emit and listen by name.
import mitt, { type Handler } from 'mitt'

type AnyHandler = (...args: any[]) => void

const bus = mitt<Record<string, unknown>>()
const onceWrappers = new Map<AnyHandler, Handler<unknown>>()

export function $on(name: string, handler: AnyHandler): void {
  bus.on(name, handler as Handler<unknown>)
}

export function $once(name: string, handler: AnyHandler): void {
  const wrapper: Handler<unknown> = (payload) => {
    bus.off(name, wrapper)
    onceWrappers.delete(handler)
    handler(payload)
  }
  onceWrappers.set(handler, wrapper)
  bus.on(name, wrapper)
}

/** Without a handler every listener of the name goes. */
export function $off(name: string, handler?: AnyHandler): void {
  if (!handler) {
    bus.all.delete(name)
    return
  }
  const wrapper = onceWrappers.get(handler)
  if (wrapper) {
    bus.off(name, wrapper)
    onceWrappers.delete(handler)
  }
  bus.off(name, handler as Handler<unknown>)
}

export function $emit(name: string, payload?: unknown): void {
  // a listener that throws must not keep the others from hearing the event
  const handlers = [...(bus.all.get(name) ?? [])] as Handler<unknown>[]
  for (const h of handlers) {
    try {
      h(payload)
    } catch (err) {
      console.error(`[events] listener of "${name}" failed`, err)
    }
  }
}

/** Tests start each case with no listeners. */
export function resetEvents(): void {
  bus.all.clear()
  onceWrappers.clear()
}
