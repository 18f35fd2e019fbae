// What waits for a cropper's result: from when a page or part opens until it
// goes, each crop that comes back on the cropper's event is handed on.
import { phone } from '@/platform'

const listeners = new WeakMap<object, { event: string; heard: (path: unknown) => void }>()

/** Hands every crop path that comes on `event` to `take`, until `stopHearingCrops(owner)`. */
export function hearCrops(owner: object, event: string, take: (path: string) => void): void {
  const heard = (path: unknown) => {
    if (typeof path === 'string' && path) take(path)
  }
  listeners.set(owner, { event, heard })
  phone.$on(event, heard)
}

export function stopHearingCrops(owner: object): void {
  const listener = listeners.get(owner)
  if (listener) phone.$off(listener.event, listener.heard)
  listeners.delete(owner)
}
