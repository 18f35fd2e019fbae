// Long lists draw a new block of cards a few cards a frame, so no single
// task of an append (or of the first page) holds the main thread for long.
// Three cards are about what the first screen shows of the home feed, and
// a frame that draws three stays well clear of a long task on a slow phone.
// A step runs in a task of its own right after a frame, not in the frame's
// callbacks: the frame then lays out and paints the step before it apart
// from the script of the next one.

import { afterFrame } from '@/platform/idle'

export const drawSteps = {
  /** cards drawn per frame; 0 draws a block at once */
  perFrame: 3,
}

const waiting: (() => void)[] = []
/** calls off the frame and the task the next step waits for; null while none is asked */
let pending: (() => void) | null = null

function pump(): void {
  if (pending || !waiting.length) return
  pending = afterFrame(() => {
    pending = null
    waiting.shift()?.()
    pump()
  })
}

/**
 * Runs the draw step `fn` in a task of its own once the next frame is out;
 * the answer calls it off. Steps asked for by several blocks at once (blocks
 * coming near together) take a frame each, in the order asked, so no frame
 * waits on more than one step; an urgent one (of a block in the view) goes
 * before those waiting.
 */
export function queueDrawStep(fn: () => void, urgent = false): () => void {
  const run = () => fn()
  if (urgent) waiting.unshift(run)
  else waiting.push(run)
  pump()
  return () => {
    const i = waiting.indexOf(run)
    if (i >= 0) waiting.splice(i, 1)
    if (!waiting.length && pending) {
      pending()
      pending = null
    }
  }
}
