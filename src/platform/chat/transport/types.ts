// How the chat client reaches a hub: a connection that carries frames both
// ways and reports when it opens and when it goes.
import type { ClientFrame, ServerFrame } from '../protocol'

export interface TransportHandlers {
  open(): void
  frame(frame: ServerFrame): void
  /** the connection has gone; called once */
  close(reason: string): void
}

export interface TransportConnection {
  send(frame: ClientFrame): void
  close(): void
}

export interface Transport {
  connect(handlers: TransportHandlers): TransportConnection
}

/** The hub as a transport in the same process sees it. */
export interface HubLink {
  send(frame: ServerFrame): void
  close(): void
}
export interface HubSocket {
  receive(frame: ClientFrame): void
  closed(): void
}
export interface HubEndpoint {
  connect(link: HubLink): HubSocket
}
