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

/** The transport's side of one connection, as the hub sees it. */
export interface HubLink {
  send(frame: ServerFrame): void
  /** the hub drops the connection */
  close(): void
}

/** The hub's side of one connection, handed to the transport. */
export interface HubSocket {
  receive(frame: ClientFrame): void
  /** the connection has gone */
  closed(): void
}
export interface HubEndpoint {
  connect(link: HubLink): HubSocket
}
