// The main thread's next idle moment, at most `withinMs` away.
export function whenIdle(withinMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback
    if (idle) idle(() => resolve(), { timeout: withinMs })
    else setTimeout(resolve, 0)
  })
}
