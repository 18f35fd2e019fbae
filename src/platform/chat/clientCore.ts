// The part of the chat client that holds the sign-in: the session to the
// hub, the ready state, events, plugins and the conversation list as the hub
// last reported it.
import { registerResender } from './message'
import { HubSession } from './session'
import { Outbox } from './outbox'
import type { OpArgs, OpName, OpResult } from './protocol'
import type { Transport } from './transport/types'
import { warmTransport, type WarmTransport } from './transport/warm'
import { CODE, ChatError, EVENT, TYPES, type ChatEvent, type ChatResponse, type ConversationRecord, type EventName, type NetState, type UserID, type UserProfile } from './types'

export interface ClientOptions {
  SDKAppID: number
  transport: Transport
  requestTimeout?: number
  reconnectDelays?: number[]
  heartbeat?: number
  connectTimeout?: number
}

type Listener = (event: ChatEvent<any>) => void

/**
 * Counts the clients made in this module, so each gets its own owner number, starting at 1.
 */
let owners = 0
export const ok = <T>(data: T): ChatResponse<T> => ({ code: CODE.OK, data })

export class ChatClientCore {
  readonly SDKAppID: number
  netState: NetState = TYPES.NET_DISCONNECTED
  /**
   * Goes both to the outbox and to registerResender, which ties the resending of a message to the
   * client it belongs to.
   */
  protected readonly owner = ++owners
  /**
   * Keyed by conversation ID. Filled by a full list load, then kept current one record at a time
   * by hub events, and emptied on sign-out.
   */
  protected convs = new Map<string, ConversationRecord>()
  protected watched = new Set<UserID>()
  /**
   * Null means signed out. It is set as soon as a sign-in starts, and code that has waited
   * compares its own session with this one to learn whether it has been replaced meanwhile.
   */
  protected session: HubSession | null = null
  protected outbox: Outbox
  private plugins = new Map<string, unknown>()
  private listeners = new Map<string, Set<Listener>>()
  private me = ''
  private myProfile: UserProfile | null = null
  private ready = false
  /**
   * The connection opened ahead of a sign-in. It belongs to the client only until login() hands it
   * to a session.
   */
  private warm: WarmTransport | null = null

  constructor(private opts: ClientOptions) {
    this.SDKAppID = Number(opts.SDKAppID)
    // The outbox is made once and outlives every sign-in, so it gets functions instead of values:
    // user, profile and session are read at the moment of use and follow a change of user.
    this.outbox = new Outbox({
      owner: this.owner,
      me: () => this.me,
      profile: () => this.myProfile,
      ask: (op, args) => this.ask(op, args),
      emit: (name, data) => this.emit(name, data),
    })
    registerResender(this.owner, (m) => this.outbox.resend(m))
  }

  /** Keeps plugins by slot name, such as the offline-push plugin with its channel settings. */
  registerPlugin(plugins: Record<string, unknown>): void {
    for (const [name, plugin] of Object.entries(plugins)) this.plugins.set(name, plugin)
  }

  getPlugin<T = unknown>(name: string): T | undefined {
    return this.plugins.get(name) as T | undefined
  }

  on(name: EventName, fn: Listener): void {
    if (!this.listeners.has(name)) this.listeners.set(name, new Set())
    this.listeners.get(name)!.add(fn)
  }

  off(name: EventName, fn: Listener): void {
    this.listeners.get(name)?.delete(fn)
  }

  protected emit(name: EventName, data: unknown): void {
    // Goes over a copy, so a listener that removes itself or adds another doesn't disturb this
    // round. A listener that throws is logged and the rest still run.
    for (const fn of [...(this.listeners.get(name) ?? [])]) {
      try {
        fn({ name, data })
      } catch (err) {
        console.error(`[chat] listener of ${name} failed`, err)
      }
    }
  }

  getUserID(): UserID {
    return this.me
  }

  getMyProfile(): UserProfile | null {
    return this.myProfile
  }

  isReady(): boolean {
    return this.ready
  }

  /**
   * Starts the connection to the hub before the sign-in can be sent (its
   * signature is still being fetched); the next login() takes it over.
   */
  preconnect(): void {
    if (this.session || this.warm) return
    this.warm = warmTransport(this.opts.transport)
  }

  async login({ userID, userSig }: { userID: UserID | number; userSig: string }): Promise<ChatResponse<{ repeatLogin: boolean }>> {
    const id = String(userID ?? '')
    if (!id) throw new ChatError(CODE.BAD_ARGUMENT, '用户 ID 不能为空')
    // The signature passed with a repeated login isn't used; the running session stays as it is.
    if (this.session && this.me === id) return ok({ repeatLogin: true })
    // Changing users signs the old one out completely first, so its conversations, watched users
    // and outbox contents don't carry over to the new one.
    if (this.session) await this.logout()
    // reconnections go through the same transport: past its first connection, the warm one connects anew
    const transport = this.warm ?? this.opts.transport
    // The session uses this transport from here on. Left in the field, it would be disposed of by
    // the next reset().
    this.warm = null
    const session: HubSession = new HubSession(
      {
        transport,
        requestTimeout: this.opts.requestTimeout ?? 30_000,
        reconnectDelays: this.opts.reconnectDelays ?? [100, 500, 1000, 2000, 5000],
        heartbeat: this.opts.heartbeat ?? 25_000,
        connectTimeout: this.opts.connectTimeout ?? 10_000,
      },
      { SDKAppID: this.SDKAppID, userID: id, userSig: String(userSig ?? '') },
      {
        event: (name, data) => this.onHubEvent(name, data),
        // The list is reloaded on the first sign-in, or when the hub asks for a resync; a plain
        // reconnection keeps the cached one.
        signedIn: (result, first) => void this.afterSignIn(session, first || result.resync, !first),
        down: () => this.setReady(false),
        refused: (err) => this.onRefused(session, err),
        netState: (state) => this.setNetState(state),
      },
    )
    // Session and user are set before the sign-in is answered, so a call made meanwhile goes to
    // the session instead of being rejected as not signed in.
    this.session = session
    this.me = id
    try {
      this.myProfile = (await session.start()).profile
    } catch (err) {
      // A sign-out or another login may have taken over during the wait. Resetting then would wipe
      // the state of the newer session.
      if (this.session === session) this.reset()
      throw err
    }
    return ok({ repeatLogin: false })
  }

  async logout(): Promise<ChatResponse<null>> {
    const session = this.session
    if (!session) {
      this.warm?.dispose()
      this.warm = null
      return ok(null)
    }
    // Telling the hub is a courtesy: without a connection it is skipped, and a failure is
    // swallowed, so signing out locally goes through either way.
    if (session.connected) await session.call('logout', {}).catch(() => undefined)
    session.close()
    // The state is cleared before the events go out, so a listener that asks for the user ID gets
    // an empty string. NOT_READY is left out if the client never became ready.
    this.reset()
    this.setReady(false)
    this.setNetState(TYPES.NET_DISCONNECTED)
    return ok(null)
  }

  /**
   * Clears everything tied to one user without emitting anything; callers that need events send
   * them afterwards.
   */
  private reset(): void {
    this.warm?.dispose()
    this.warm = null
    this.session = null
    this.me = ''
    this.myProfile = null
    this.convs.clear()
    this.watched.clear()
    this.outbox.clear()
  }

  /**
   * Brings the client up to date after each sign-in and then reports it ready. A first sign-in
   * loads the list and reports resync false, reconnect false. A reconnection renews the watched
   * users, and loads the list only on a resync, which reports both as true.
   */
  private async afterSignIn(session: HubSession, reload: boolean, reconnect: boolean): Promise<void> {
    // the caller's sign-in settles first, so a ready listener added after it hears this one
    await new Promise((r) => setTimeout(r, 0))
    try {
      if (reload) this.replaceConversations(await session.call('getConversationList', {}))
      if (reconnect && this.watched.size) await session.call('subscribeUserStatus', { userIDList: [...this.watched] })
    } catch (err) {
      // A failure caused by the session being replaced is of no interest. For the current session
      // it is logged and the client still becomes ready, with the list it had.
      if (this.session !== session) return
      console.warn('[chat] sync after sign-in failed', err)
    }
    // The waits above leave time for a sign-out or a change of user; without this check the old
    // session would report the new state as ready.
    if (this.session !== session) return
    this.setReady(true, { resync: reload && reconnect, reconnect })
  }

  private onRefused(session: HubSession, err: ChatError): void {
    // A refusal that arrives late, from a session already given up, must not sign out the current
    // one.
    if (this.session !== session) return
    this.reset()
    this.setReady(false)
    this.setNetState(TYPES.NET_DISCONNECTED)
    this.emit(EVENT.SIGNATURE_EXPIRED, { code: err.code, message: err.message })
  }

  private setReady(ready: boolean, info = { resync: false, reconnect: false }): void {
    // NOT_READY is emitted only when leaving the ready state, but READY is emitted each time, even
    // if the client was ready already, so listeners hear of every sign-in.
    if (!ready && !this.ready) return
    this.ready = ready
    this.emit(ready ? EVENT.READY : EVENT.NOT_READY, info)
  }

  private setNetState(state: NetState): void {
    if (this.netState === state) return
    this.netState = state
    this.emit(EVENT.NET_STATE_CHANGE, { state })
  }

  /** A call to the hub; it waits through a reconnection. */
  ask<K extends OpName>(op: K, args: OpArgs<K>): Promise<OpResult<K>> {
    // Rejects instead of throwing, so callers that chain on the promise get this error the same
    // way as one from the hub.
    if (!this.session) return Promise.reject(new ChatError(CODE.NOT_SIGNED_IN, '未登录'))
    return this.session.call(op, args)
  }

  /** Pinned first, then the latest first. */
  getConversationListSync(): ConversationRecord[] {
    // The pin difference decides first and orderKey only breaks ties: a pinned conversation with
    // key 5 comes before an unpinned one with key 9. Sorting works on a new array, but the records
    // in it are the cached ones.
    return [...this.convs.values()].sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || b.orderKey - a.orderKey)
  }

  protected replaceConversations(list: ConversationRecord[]): void {
    // If the list names a conversation twice, the later record wins.
    this.convs = new Map(list.map((c) => [c.conversationID, c]))
    this.emit(EVENT.CONVERSATION_LIST_UPDATED, this.getConversationListSync())
  }

  private onHubEvent(name: string, data: any): void {
    // Names not listed here are ignored. The conversation cases update the cache before emitting,
    // so listeners get the whole sorted list and not just the change.
    switch (name) {
      case 'message':
        return this.outbox.receive(data)
      case 'messageRead':
        return this.emit(EVENT.MESSAGE_READ_BY_PEER, data)
      case 'conversation':
        this.convs.set(data.conversationID, data)
        return this.emit(EVENT.CONVERSATION_LIST_UPDATED, this.getConversationListSync())
      case 'conversationDeleted':
        this.convs.delete(data.conversationID)
        return this.emit(EVENT.CONVERSATION_LIST_UPDATED, this.getConversationListSync())
      case 'friendApplications':
        return this.emit(EVENT.FRIEND_APPLICATION_LIST_UPDATED, data)
      case 'friends':
        return this.emit(EVENT.FRIEND_LIST_UPDATED, data)
      case 'blacklist':
        return this.emit(EVENT.BLACKLIST_UPDATED, data)
      case 'typing':
        return this.emit(EVENT.TYPING_STATE_CHANGED, data)
      case 'userStatus':
        // The hub reports one user at a time; listeners get an array, so the single status is
        // wrapped.
        return this.emit(EVENT.USER_STATUS_UPDATED, [data])
    }
  }
}
