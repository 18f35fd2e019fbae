// Runtime functions take an options record with success/fail/complete and
// also return a promise; this settles both the same way.
export interface Callbacks<R = any, E = any> {
  success?: (result: R) => void
  fail?: (error: E) => void
  complete?: (resultOrError: R | E) => void
}

function safely(fn: (() => void) | undefined): void {
  if (!fn) return
  try {
    fn()
  } catch (err) {
    console.error('[platform] callback failed', err)
  }
}

export function settle<R>(opts: Callbacks<R> | undefined, work: Promise<R>): Promise<R> {
  return work.then(
    (result) => {
      safely(opts?.success && (() => opts.success!(result)))
      safely(opts?.complete && (() => opts.complete!(result)))
      return result
    },
    (error) => {
      safely(opts?.fail && (() => opts.fail!(error)))
      safely(opts?.complete && (() => opts.complete!(error)))
      throw error
    },
  )
}

/** Like settle, but a caller that passed callbacks gets no unhandled rejection. */
export function settleQuiet<R>(opts: Callbacks<R> | undefined, work: Promise<R>): Promise<R> {
  const p = settle(opts, work)
  if (opts && (opts.fail || opts.complete)) p.catch(() => undefined)
  return p
}
