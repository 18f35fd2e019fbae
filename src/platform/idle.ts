// The main thread's next idle moment, and the moment just after the next frame.

/** The main thread's next idle moment, at most `withinMs` away. */
export function whenIdle(withinMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback
    if (idle) idle(() => resolve(), { timeout: withinMs })
    else setTimeout(resolve, 0)
  })
}

/**
 * Runs `fn` in a task of its own once the frame now due is out (at once
 * where no frames are drawn); the answer calls it off.
 */
export function afterFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    fn()
    return () => undefined
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  }
}
