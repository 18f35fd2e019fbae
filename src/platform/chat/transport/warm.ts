// A connection opened ahead of the sign-in: while the signature is still on
// its way, the link to the hub (for WebSocket its handshake) is already being
// made. The first connect() takes that connection over as it stands; every
// later one, and the first once the early connection has gone, connects
// anew. An early connection nobody takes is closed after a while.
import type { ServerFrame } from '../protocol'
import type { Transport, TransportConnection, TransportHandlers } from './types'

export const UNUSED_LIMIT = 15_000

export interface WarmTransport extends Transport {
  /** closes the early connection when it was not taken */
  dispose(): void
}

export function warmTransport(base: Transport, unusedLimit = UNUSED_LIMIT): WarmTransport {
  let state = 'connecting' as 'connecting' | 'open' | 'closed'
  let owner: TransportHandlers | null = null
  let reported = false
  let early: ServerFrame[] = []
  let spare: TransportConnection | null = null
  const report = () => {
    if (!owner || reported || state !== 'open') return
    reported = true
    owner.open()
    const frames = early
    early = []
    for (const f of frames) owner.frame(f)
  }
  const dispose = () => {
    clearTimeout(timer)
    const c = spare
    spare = null
    if (!c) return
    state = 'closed'
    c.close()
  }
  const timer = setTimeout(dispose, unusedLimit)
  spare = base.connect({
    open: () => {
      state = 'open'
      report()
    },
    frame: (f) => (reported ? owner!.frame(f) : early.push(f)),
    close: (reason) => {
      state = 'closed'
      spare = null
      owner?.close(reason)
    },
  })
  if (state === 'closed') spare = null
  return {
    connect(handlers: TransportHandlers): TransportConnection {
      const conn = spare
      if (!conn || state === 'closed') return base.connect(handlers)
      spare = null
      clearTimeout(timer)
      owner = handlers
      // an open connection is reported as a fresh one would be: after the caller has it in hand
      if (state === 'open') queueMicrotask(report)
      return conn
    },
    dispose,
  }
}
