// The app-wide event bus: any page or service can emit and listen by name.
// An event may carry several arguments; listeners get them in order.
import mitt, { type Handler } from 'mitt'

type AnyHandler = (...args: any[]) => void

const bus = mitt<Record<string, unknown>>()
const onceWrappers = new Map<AnyHandler, Handler<unknown>>()

export function $on(name: string, handler: AnyHandler): void {
  bus.on(name, handler as Handler<unknown>)
}

export function $once(name: string, handler: AnyHandler): void {
  const wrapper = ((...args: unknown[]) => {
    bus.off(name, wrapper)
    onceWrappers.delete(handler)
    handler(...args)
  }) as Handler<unknown>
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

export function $emit(name: string, ...args: unknown[]): void {
  // a listener that throws must not keep the others from hearing the event
  const handlers = [...(bus.all.get(name) ?? [])] as unknown as AnyHandler[]
  for (const h of handlers) {
    try {
      h(...args)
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
