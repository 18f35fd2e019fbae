// One signed-in link to the hub: it connects, signs in, keeps calls until
// they are answered, and after a dropped connection signs in again with the
// same session, sends the unanswered calls again and takes the events it
// missed. The hub answers a repeated call from its memory, so nothing is
// done twice and nothing is lost.
import { CODE, ChatError, type NetState } from './types'
import type { LoginArgs, LoginResult, OpArgs, OpName, OpResult, ServerFrame } from './protocol'
import type { Transport, TransportConnection } from './transport/types'

export interface SessionOptions {
  transport: Transport
  /** a call not answered in this time fails */
  requestTimeout: number
  /** waits before each reconnection attempt; the last repeats */
  reconnectDelays: number[]
  /** ping period in ms; 0 turns the heartbeat off */
  heartbeat: number
  /** a connection not signed in within this time is given up and tried again */
  connectTimeout: number
}

export interface SessionHooks {
  event(name: string, data: unknown): void
  signedIn(result: LoginResult, first: boolean): void
  down(): void
  /** the hub refused a reconnection's sign-in */
  refused(error: ChatError): void
  netState(state: NetState): void
}

interface Pending {
  op: OpName
  args: unknown
  resolve(data: unknown): void
  reject(err: ChatError): void
  timer: ReturnType<typeof setTimeout>
  /** the connection the call went out on */
  sentOn: TransportConnection | null
}

type Credentials = Pick<LoginArgs, 'SDKAppID' | 'userID' | 'userSig'>

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export class HubSession {
  current = ''
  private conn: TransportConnection | null = null
  private pending = new Map<number, Pending>()
  private reqId = 0
  private loginId = -1
  /** the connection whose sign-in has gone out: calls follow it on the same connection, unanswered */
  private loginSentOn: TransportConnection | null = null
  private signedIn = false
  private everSignedIn = false
  private active = true
  private lastSeq: number | undefined
  private readonly sessionId = randomId()
  private attempt = 0
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private connectTimer: ReturnType<typeof setTimeout> | null = null
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null
  private awaitingFrame = false
  private first: { resolve(r: LoginResult): void; reject(e: ChatError): void } | null = null

  constructor(
    private opts: SessionOptions,
    private creds: Credentials,
    private hooks: SessionHooks,
  ) {}

  /** signed in over a live connection now */
  get connected(): boolean {
    return this.signedIn
  }

  /**
   * Connects and signs in. Settles with the first sign-in: it waits through
   * an unreachable hub (a phone may start offline) and fails only when the
   * hub refuses or the session is closed.
   */
  start(): Promise<LoginResult> {
    return new Promise((resolve, reject) => {
      this.first = { resolve, reject }
      this.open()
    })
  }

  call<K extends OpName>(op: K, args: OpArgs<K>): Promise<OpResult<K>> {
    if (!this.active) return Promise.reject(new ChatError(CODE.NOT_SIGNED_IN, '未登录'))
    return new Promise((resolve, reject) => {
      const id = ++this.reqId
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(new ChatError(CODE.TIMEOUT, '网络连接超时，请稍后重试'))
      }, this.opts.requestTimeout)
      const p: Pending = { op, args, resolve: resolve as (d: unknown) => void, reject, timer, sentOn: null }
      this.pending.set(id, p)
      if (this.conn && (this.signedIn || this.loginSentOn === this.conn)) this.sendCall(id, p)
    })
  }

  private sendCall(id: number, p: Pending): void {
    p.sentOn = this.conn
    this.conn?.send({ t: 'req', id, op: p.op, args: p.args })
  }

  /** The calls not yet sent on the live connection, oldest first. */
  private sendWaiting(): void {
    for (const [id, p] of [...this.pending.entries()].sort((a, b) => a[0] - b[0])) if (p.sentOn !== this.conn) this.sendCall(id, p)
  }

  /** Ends the session: no reconnection; unanswered calls fail. */
  close(reason = '已退出登录'): void {
    this.active = false
    this.signedIn = false
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    if (this.connectTimer) clearTimeout(this.connectTimer)
    this.stopHeartbeat()
    this.conn?.close()
    this.conn = null
    this.loginSentOn = null
    for (const p of this.pending.values()) {
      clearTimeout(p.timer)
      p.reject(new ChatError(CODE.NOT_SIGNED_IN, reason))
    }
    this.pending.clear()
    this.first?.reject(new ChatError(CODE.NOT_SIGNED_IN, reason))
    this.first = null
  }

  private open(): void {
    this.reconnectTimer = null
    if (!this.active) return
    this.hooks.netState('connecting')
    const conn = this.opts.transport.connect({
      open: () => {
        if (this.conn !== conn) return
        this.loginId = ++this.reqId
        const args: LoginArgs = { ...this.creds, sessionId: this.sessionId, lastSeq: this.lastSeq, currentConversationID: this.current }
        conn.send({ t: 'req', id: this.loginId, op: 'login', args })
        // the hub takes a connection's frames in order: the calls need not wait
        // for the sign-in's answer (refused, they fail with it)
        this.loginSentOn = conn
        this.sendWaiting()
      },
      frame: (frame) => this.conn === conn && this.onFrame(frame),
      close: () => this.conn === conn && this.onClose(),
    })
    this.conn = conn
    this.connectTimer = setTimeout(() => {
      if (this.conn !== conn || this.signedIn) return
      conn.close()
      this.onClose()
    }, this.opts.connectTimeout)
  }

  private onFrame(frame: ServerFrame): void {
    this.awaitingFrame = false
    if (frame.t === 'evt') {
      if (typeof frame.seq === 'number') {
        if (this.lastSeq !== undefined && frame.seq <= this.lastSeq) return
        this.lastSeq = frame.seq
      }
      this.hooks.event(frame.name, frame.data)
      return
    }
    if (frame.t !== 'res') return
    if (frame.id === this.loginId) return this.onLogin(frame)
    const p = this.pending.get(frame.id)
    if (!p) return
    this.pending.delete(frame.id)
    clearTimeout(p.timer)
    if (frame.ok) p.resolve(frame.data)
    else p.reject(new ChatError(frame.code, frame.message))
  }

  private onLogin(frame: Extract<ServerFrame, { t: 'res' }>): void {
    if (!frame.ok) {
      const err = new ChatError(frame.code, frame.message)
      const first = this.first
      this.first = null
      this.close(frame.message)
      if (first) first.reject(err)
      else this.hooks.refused(err)
      return
    }
    const result = frame.data as LoginResult
    const firstTime = !this.everSignedIn
    if (firstTime || result.resync) this.lastSeq = result.seq
    this.signedIn = this.everSignedIn = true
    this.attempt = 0
    if (this.connectTimer) clearTimeout(this.connectTimer)
    this.sendWaiting()
    this.startHeartbeat()
    this.hooks.netState('connected')
    this.first?.resolve(result)
    this.first = null
    this.hooks.signedIn(result, firstTime)
  }

  private onClose(): void {
    this.conn = null
    this.loginSentOn = null
    if (this.connectTimer) clearTimeout(this.connectTimer)
    const wasSignedIn = this.signedIn
    this.signedIn = false
    this.stopHeartbeat()
    if (!this.active) return
    if (wasSignedIn) this.hooks.down()
    this.hooks.netState('connecting')
    const delays = this.opts.reconnectDelays
    const wait = delays[Math.min(this.attempt, delays.length - 1)] ?? 1000
    this.attempt += 1
    this.reconnectTimer = setTimeout(() => this.open(), wait)
  }

  private startHeartbeat(): void {
    this.stopHeartbeat()
    const period = this.opts.heartbeat
    if (!period) return
    this.awaitingFrame = false
    this.heartbeatTimer = setInterval(() => {
      const conn = this.conn
      if (!conn) return
      if (this.awaitingFrame) {
        // nothing came back since the last ping: the connection is dead
        conn.close()
        this.onClose()
        return
      }
      this.awaitingFrame = true
      conn.send({ t: 'ping' })
    }, period)
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }
}
