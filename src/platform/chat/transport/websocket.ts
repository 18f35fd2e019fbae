// A transport over WebSocket to the stand-in's hub. The client reconnects on
// its own; this only reports a connection's open, frames and end.
import type { ClientFrame, ServerFrame } from '../protocol'
import type { Transport, TransportConnection, TransportHandlers } from './types'

/** The browser's WebSocket, or one with the same shape (the ws package in Node). */
export type WebSocketLike = {
  readonly readyState: number
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  send(data: string): void
  close(): void
}
export type WebSocketFactory = new (url: string) => WebSocketLike

/**
 * The standard readyState of an open socket, kept here because WebSocketLike declares no such
 * constant.
 */
const OPEN = 1

/**
 * A url given as a function is called on each connect, so a reconnection can use a fresh address.
 */
export function websocketTransport(url: string | (() => string), WebSocketImpl?: WebSocketFactory): Transport {
  return {
    connect(handlers: TransportHandlers): TransportConnection {
      const Impl = WebSocketImpl ?? (globalThis.WebSocket as unknown as WebSocketFactory | undefined)
      // Once true it stays true: frames stop, and an error followed by the socket's own close
      // reports only once.
      let ended = false
      const end = (reason: string) => {
        if (ended) return
        ended = true
        handlers.close(reason)
      }
      if (!Impl) {
        // Deferred so that the caller has the returned connection before its close handler runs;
        // HubSession compares the two.
        queueMicrotask(() => end('WebSocket is not available'))
        return { send() {}, close() {} }
      }
      let ws: WebSocketLike
      try {
        // A throwing url() lands in the same catch as a refused address, and both become an
        // ordinary close.
        ws = new Impl(typeof url === 'function' ? url() : url)
      } catch (err) {
        queueMicrotask(() => end(String(err)))
        return { send() {}, close() {} }
      }
      ws.onopen = () => !ended && handlers.open()
      ws.onmessage = (ev) => {
        // Binary data and text that is not JSON are dropped without ending the connection.
        if (ended || typeof ev.data !== 'string') return
        let frame: ServerFrame
        try {
          frame = JSON.parse(ev.data) as ServerFrame
        } catch {
          return
        }
        handlers.frame(frame)
      }
      ws.onclose = () => end('closed')
      ws.onerror = () => {
        end('error')
        try {
          ws.close()
        } catch {
          // already gone
        }
      }
      return {
        send(frame: ClientFrame) {
          // A frame sent before opening or after the end is dropped silently, not queued.
          if (!ended && ws.readyState === OPEN) ws.send(JSON.stringify(frame))
        },
        close() {
          // Set directly instead of through end(), so the caller's own close is not reported back
          // to its handlers.
          ended = true
          try {
            ws.close()
          } catch {
            // already gone
          }
        },
      }
    },
  }
}
