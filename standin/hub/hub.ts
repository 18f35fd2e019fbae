// The chat hub: plays the chat service for the app. Plain TypeScript, no
// server inside: the in-process transport of the unit tests and the
// WebSocket endpoint of the stand-in both talk to it through connect().
import { verifyUserSig } from '../../src/utils/userSigCodec'
import { addToBlacklist, applicationsOf, befriend, removeFromBlacklist, seedApplication, unfriend } from './social'
import { CODE, ChatError, type ConversationRecord, type FriendApplication, type CustomPayload, type MessageRecord, type UserID, type UserStatus } from '../../src/platform/chat/types'
import type { ClientFrame, HubEventName, HubEvents, LoginArgs, LoginResult, OpName, ServerFrame } from '../../src/platform/chat/protocol'
import { pairKey, type StoredMessage, type UserData } from './model'
import { OPS, type OpContext } from './ops'
import { appServerSendCustom, appServerUpdateCustom, markRead, type CustomInput } from './messaging'
import { HubState, ID_PATTERN } from './state'
import type { HubLink, HubSocket } from '../../src/platform/chat/transport/types'

export type { HubOptions, StoredFile, OfflineNotice } from './state'
// the two sides of one connection are the ones the client's transports use
export type { HubLink, HubSocket }

export interface Connection {
  id: number
  link: HubLink
  userID: UserID
  sessionId: string
  current: string
  statusSubs: Set<UserID>
}

interface Session {
  userID: UserID
  replies: Map<number, ServerFrame>
}


interface Failure {
  op: OpName
  userID?: UserID
  code: number
  message: string
}

// operations are looked up as own entries only: a name such as "constructor"
// or "__proto__" finds nothing
const OP_TABLE = new Map<string, (ctx: OpContext, args: any) => unknown>(Object.entries(OPS))

const REPLY_CACHE = 200
const SESSION_LIMIT = 2000

export class ChatHub extends HubState {
  connections = new Set<Connection>()
  private sessions = new Map<string, Session>()
  private failures: Failure[] = []
  private linkCount = 0

  // ---- events ----

  /** A change the user must not miss: numbered and kept for clients that come back. */
  emit<K extends HubEventName>(userID: UserID, name: K, data: HubEvents[K]): void {
    const u = this.user(userID)
    u.seq += 1
    u.log.push({ seq: u.seq, name, data })
    const limit = this.opts.eventLogLimit ?? 20_000
    if (u.log.length > limit) u.log.splice(0, u.log.length - limit)
    for (const c of this.connections) if (c.userID === userID) c.link.send({ t: 'evt', seq: u.seq, name, data })
  }

  /** A passing signal (typing, presence) for the connections listening now. */
  signal<K extends HubEventName>(to: Iterable<Connection>, name: K, data: HubEvents[K]): void {
    for (const c of to) c.link.send({ t: 'evt', name, data })
  }

  connectionsOf(userID: UserID): Connection[] {
    return [...this.connections].filter((c) => c.userID === userID)
  }

  isOnline(userID: UserID): boolean {
    return this.connectionsOf(userID).length > 0
  }

  onlineUsers(): UserID[] {
    return [...new Set([...this.connections].map((c) => c.userID).filter(Boolean))]
  }

  statusOf(userID: UserID): UserStatus {
    return { userID, statusType: this.isOnline(userID) ? 1 : 2 }
  }

  private presenceChanged(userID: UserID): void {
    const watchers = [...this.connections].filter((c) => c.statusSubs.has(userID))
    this.signal(watchers, 'userStatus', this.statusOf(userID))
  }

  // ---- connections ----

  connect(link: HubLink): HubSocket {
    const conn: Connection = { id: ++this.linkCount, link, userID: '', sessionId: '', current: '', statusSubs: new Set() }
    this.connections.add(conn)
    return {
      receive: (frame) => this.receive(conn, frame),
      closed: () => this.detach(conn),
    }
  }

  private detach(conn: Connection): void {
    if (!this.connections.delete(conn)) return
    if (conn.userID && !this.isOnline(conn.userID)) this.presenceChanged(conn.userID)
  }

  /** Drops live connections from the hub's side, as a lost network does. */
  dropConnections(userID?: UserID): number {
    const victims = [...this.connections].filter((c) => !userID || c.userID === userID)
    for (const c of victims) {
      this.detach(c)
      c.link.close()
    }
    return victims.length
  }

  private receive(conn: Connection, frame: ClientFrame): void {
    if (!this.connections.has(conn) || !frame || typeof frame !== 'object') return
    if (frame.t === 'ping') return conn.link.send({ t: 'pong' })
    if (frame.t !== 'req' || typeof frame.id !== 'number') return
    if (frame.op === 'login') return this.login(conn, frame.id, frame.args as LoginArgs)
    if (!conn.userID) return conn.link.send({ t: 'res', id: frame.id, ok: false, code: CODE.NOT_SIGNED_IN, message: '未登录' })
    const session = this.sessions.get(conn.sessionId)
    const cached = session?.replies.get(frame.id)
    if (cached) return conn.link.send(cached)
    const reply = this.run(conn, frame.op, frame.args)
    const res: ServerFrame = reply.ok
      ? { t: 'res', id: frame.id, ok: true, data: reply.data }
      : { t: 'res', id: frame.id, ok: false, code: reply.code, message: reply.message }
    if (session && frame.op !== 'logout') {
      session.replies.set(frame.id, res)
      if (session.replies.size > REPLY_CACHE) session.replies.delete(session.replies.keys().next().value!)
    }
    conn.link.send(res)
    if (frame.op === 'logout' && reply.ok) this.logout(conn)
  }

  private run(conn: Connection, op: OpName, args: unknown): { ok: true; data: unknown } | { ok: false; code: number; message: string } {
    const i = this.failures.findIndex((f) => f.op === op && (!f.userID || f.userID === conn.userID))
    if (i >= 0) {
      const [f] = this.failures.splice(i, 1)
      return { ok: false, code: f.code, message: f.message }
    }
    const handler = typeof op === 'string' ? OP_TABLE.get(op) : undefined
    if (!handler) return { ok: false, code: CODE.BAD_ARGUMENT, message: `未知操作 ${String(op)}` }
    try {
      const ctx: OpContext = { hub: this, conn, me: this.user(conn.userID) }
      return { ok: true, data: handler(ctx, args && typeof args === 'object' ? args : {}) ?? null }
    } catch (err) {
      if (err instanceof ChatError) return { ok: false, code: err.code, message: err.message }
      console.error(`[hub] ${op} failed`, err)
      return { ok: false, code: 500, message: '服务异常，请稍后再试' }
    }
  }

  private secret(): string {
    return typeof this.opts.secretKey === 'function' ? this.opts.secretKey() : this.opts.secretKey
  }

  appId(): number {
    return Number(typeof this.opts.SDKAppID === 'function' ? this.opts.SDKAppID() : this.opts.SDKAppID)
  }

  private login(conn: Connection, id: number, args: LoginArgs): void {
    const refuse = (code: number, message: string) => conn.link.send({ t: 'res', id, ok: false, code, message })
    const userID = args?.userID
    if (typeof userID !== 'string' || !ID_PATTERN.test(userID)) return refuse(CODE.BAD_ARGUMENT, '用户 ID 无效')
    if (!this.isKnown(userID)) return refuse(CODE.UNKNOWN_USER, '用户不存在')
    if (Number(args.SDKAppID) !== this.appId()) return refuse(CODE.SIGNATURE_REFUSED, '应用 ID 不符')
    const check = verifyUserSig(String(args.userSig ?? ''), { userID, SDKAppID: this.appId(), secretKey: this.secret(), now: this.now() })
    if (!check.ok) {
      return check.reason === 'expired' ? refuse(CODE.SIGNATURE_EXPIRED, '签名已过期，请重新登录') : refuse(CODE.SIGNATURE_REFUSED, '签名校验失败')
    }
    if (conn.userID && conn.userID !== userID) this.logout(conn)
    const user = this.user(userID)
    const sessionId = typeof args.sessionId === 'string' && args.sessionId ? args.sessionId.slice(0, 64) : this.nextId('s')
    let session = this.sessions.get(sessionId)
    if (!session || session.userID !== userID) {
      session = { userID, replies: new Map() }
      this.sessions.set(sessionId, session)
      if (this.sessions.size > SESSION_LIMIT) this.sessions.delete(this.sessions.keys().next().value!)
    }
    const wasOnline = this.isOnline(userID)
    conn.userID = userID
    conn.sessionId = sessionId
    conn.current = typeof args.currentConversationID === 'string' ? args.currentConversationID : ''

    let replay: UserData['log'] = []
    let resync = false
    if (typeof args.lastSeq === 'number' && args.lastSeq > user.seq) {
      // the client saw more than this hub holds (the hub started afresh)
      resync = true
    } else if (typeof args.lastSeq === 'number' && args.lastSeq < user.seq) {
      const first = user.log[0]
      if (!first || first.seq > args.lastSeq + 1) resync = true
      else replay = user.log.filter((e) => e.seq > args.lastSeq!)
    }
    const result: LoginResult = { userID, profile: this.profile(userID), seq: user.seq, resync }
    conn.link.send({ t: 'res', id, ok: true, data: result })
    for (const e of replay) conn.link.send({ t: 'evt', seq: e.seq, name: e.name as HubEventName, data: e.data })
    if (!wasOnline) this.presenceChanged(userID)
    if (conn.current.startsWith('C2C')) {
      const peer = conn.current.slice(3)
      if (this.isKnown(peer) && peer !== userID) markRead(this, user, peer)
    }
  }

  private logout(conn: Connection): void {
    const userID = conn.userID
    this.sessions.delete(conn.sessionId)
    conn.userID = ''
    conn.sessionId = ''
    conn.current = ''
    conn.statusSubs.clear()
    if (userID && !this.isOnline(userID)) this.presenceChanged(userID)
  }

  // ---- for tests and the app-server side ----

  /** The next call of an operation (by anyone, or by one user) fails once. */
  failNext(op: OpName, opts: { userID?: UserID; code?: number; message?: string } = {}): void {
    this.failures.push({ op, userID: opts.userID, code: opts.code ?? CODE.INJECTED, message: opts.message ?? '操作失败（测试）' })
  }

  /** The app server writes a custom message into a pair's conversation. */
  appServerSendCustom(from: UserID, to: UserID, payload: CustomInput): MessageRecord {
    return appServerSendCustom(this, from, to, payload)
  }

  /** The app server changes the payload of the first of its messages in a pair's conversation that `find` picks. */
  appServerUpdateCustom(a: UserID, b: UserID, find: (m: MessageRecord) => boolean, payload: Partial<CustomPayload>): MessageRecord | null {
    return appServerUpdateCustom(this, a, b, find, payload)
  }

  /** The app server blocks or unblocks a user for another, as that user's own client would. */
  setBlacklisted(userID: UserID, peer: UserID, blocked: boolean): UserID[] {
    const conn = { id: 0, link: { send: () => undefined, close: () => undefined }, userID, sessionId: '', current: '', statusSubs: new Set<UserID>() }
    const ctx = { hub: this, conn, me: this.user(userID) }
    return blocked ? addToBlacklist(ctx, { userIDList: [peer] }) : removeFromBlacklist(ctx, { userIDList: [peer] })
  }

  /** A pair's messages as the hub keeps them, offline-push information included. */
  messagesBetween(a: UserID, b: UserID): StoredMessage[] {
    return structuredClone(this.threads.get(pairKey(a, b))?.messages ?? [])
  }

  /** Two users become friends on both sides, or stop being friends. */
  setFriends(a: UserID, b: UserID, friends: boolean): void {
    if (friends) befriend(this, this.requireKnown(a), this.requireKnown(b))
    else unfriend(this, a, b)
  }

  friendsOf(userID: UserID): UserID[] {
    return [...(this.users.get(userID)?.friends.keys() ?? [])]
  }

  /** A user's pending applications, incoming and outgoing, as the user's client lists them. */
  applicationsOf(userID: UserID): FriendApplication[] {
    return applicationsOf(this, userID).friendApplicationList
  }

  /** An application from one user to another made at the given second. */
  seedApplication(from: UserID, to: UserID, time: number, wording?: string): void {
    seedApplication(this, from, to, time, wording)
  }

  blacklistOf(userID: UserID): UserID[] {
    return [...(this.users.get(userID)?.blacklist ?? [])]
  }

  /** A user's blacklist with when each peer was put on it (milliseconds), newest first. */
  blacklistEntries(userID: UserID): { userID: UserID; time: number }[] {
    const u = this.users.get(userID)
    if (!u) return []
    return u.blacklist.map((id, i) => ({ userID: id, time: u.blockedAt.get(id) ?? 0, i })).sort((a, b) => b.time - a.time || b.i - a.i).map(({ userID: id, time }) => ({ userID: id, time }))
  }

  conversationOf(userID: UserID, peer: UserID): ConversationRecord {
    return this.viewConversation(userID, peer)
  }

  reset(): void {
    this.dropConnections()
    this.clearState()
    this.sessions.clear()
    this.failures.length = 0
  }
}
