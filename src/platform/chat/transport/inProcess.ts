// A transport to a hub in the same process, for tests. Frames pass through
// JSON and arrive on a later turn, as over a network; a test can drop the
// connections or make the next call of any operation fail once.
import type { ClientFrame, OpName, ServerFrame } from '../protocol'
import type { HubEndpoint, Transport, TransportConnection, TransportHandlers } from './types'

const wire = <T>(frame: T): T => JSON.parse(JSON.stringify(frame)) as T

export interface InProcessTransport extends Transport {
  /** drops every live connection of this transport, as a lost network does */
  drop(): void
  /** the next call of the operation fails once, without reaching the hub */
  failNext(op: OpName, error?: { code?: number; message?: string }): void
  /** connections opened so far */
  readonly connections: number
}

export function inProcessTransport(hub: HubEndpoint): InProcessTransport {
  const live = new Set<() => void>()
  const failures: { op: OpName; code: number; message: string }[] = []
  let opened = 0

  function connect(handlers: TransportHandlers): TransportConnection {
    let closed = false
    opened += 1
    const shut = (reason: string, fromHub: boolean) => {
      if (closed) return
      closed = true
      live.delete(kill)
      if (fromHub) queueMicrotask(() => handlers.close(reason))
      else socket.closed()
    }
    const kill = () => {
      if (closed) return
      socket.closed()
      shut('dropped', true)
    }
    const socket = hub.connect({
      send(frame: ServerFrame) {
        if (closed) return
        const copy = wire(frame)
        queueMicrotask(() => !closed && handlers.frame(copy))
      },
      close: () => shut('closed by the hub', true),
    })
    live.add(kill)
    queueMicrotask(() => !closed && handlers.open())
    return {
      send(frame: ClientFrame) {
        if (closed) return
        const copy = wire(frame)
        queueMicrotask(() => {
          if (closed) return
          if (copy.t === 'req') {
            const i = failures.findIndex((f) => f.op === copy.op)
            if (i >= 0) {
              const [f] = failures.splice(i, 1)
              handlers.frame({ t: 'res', id: copy.id, ok: false, code: f.code, message: f.message })
              return
            }
          }
          socket.receive(copy)
        })
      },
      close: () => shut('closed', false),
    }
  }

  return {
    connect,
    drop() {
      for (const kill of [...live]) kill()
    },
    failNext(op, error = {}) {
      failures.push({ op, code: error.code ?? 90001, message: error.message ?? '操作失败（测试）' })
    },
    get connections() {
      return opened
    },
  }
}
