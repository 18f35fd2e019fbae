// A row that opens on a tap and offers something else on a long press: the
// end of a long press must not also count as a tap.
export const TAP_LIMIT = 350

export interface PressTracker {
  /** a touch starts; the long press fires if it lasts TAP_LIMIT ms */
  down(onLongPress: () => void, now?: number): void
  /** the touch ends; answers true for a tap (shorter than TAP_LIMIT ms) */
  up(now?: number): boolean
  /** the touch left or was taken over */
  cancel(): void
}

export function pressTracker(): PressTracker {
  let startedAt = -1
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  return {
    down(onLongPress, now = Date.now()) {
      stop()
      startedAt = now
      timer = setTimeout(() => {
        timer = null
        onLongPress()
      }, TAP_LIMIT)
    },
    up(now = Date.now()) {
      stop()
      const began = startedAt
      startedAt = -1
      return began >= 0 && now - began < TAP_LIMIT
    },
    cancel() {
      stop()
      startedAt = -1
    },
  }
}
