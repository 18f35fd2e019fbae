// A cropper page and what waits for its result: the page sends the crop's
// local path on its event just before going back; from when a page or part
// opens until it goes, each crop that comes on that event is handed on.
import { defineComponent } from 'vue'
import { phone } from '@/platform'
import { toast } from '@/utils/toast'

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

/** A cropper page's answers, as a mixin: the crop sent on `event`, then back; a failure said; a cancel goes back. */
export function cropperPage(event: string) {
  return defineComponent({
    methods: {
      cropped({ tempFilePath }: { tempFilePath: string }) {
        phone.$emit(event, tempFilePath)
        this.back()
      },
      failed() {
        toast('裁剪失败')
      },
      back() {
        void phone.navigateBack({ delta: 1 }).catch(() => undefined)
      },
    },
  })
}
