// What the chat hub holds: users with their friends, blacklists and
// conversations, the pair threads, applications, files and offline notices,
// and how one user sees them.
import { CODE, ChatError, type ConversationRecord, type MessageRecord, type UserID, type UserProfile } from '../../src/platform/chat/types'
import { conversationView, convOf, messageView, newUser, pairKey, visibleTo, type Application, type StoredMessage, type Thread, type UserData } from './model'

export interface HubOptions {
  SDKAppID: number | (() => number)
  /** read at every sign-in, so a changed setting takes effect */
  secretKey: string | (() => string)
  /** the hub's clock in milliseconds */
  now?: () => number
  /** profiles of the app server's users; without it every well-formed id counts as a user */
  profileOf?: (userID: UserID) => Partial<UserProfile> | undefined
  /** where uploaded files are served */
  fileBaseUrl?: string
  /** events kept per user for clients that come back */
  eventLogLimit?: number
  /**
   * The app server's word on whether a user may write first to another (a
   * contact right or card used, a friendship); asked only while the pair has
   * exchanged no message. Without it every pair may write.
   */
  mayWriteFirst?: (from: UserID, to: UserID) => boolean
}

export interface StoredFile {
  uuid: string
  name: string
  type: string
  bytes: Uint8Array
  owner: UserID
}

export interface OfflineNotice {
  to: UserID
  from: UserID
  messageID: string
  title: string
  description: string
  androidOPPOChannelID: string
  extension: string
}

export const ID_PATTERN = /^[^\u0000-\u001f]{1,64}$/

export class HubState {
  users = new Map<UserID, UserData>()
  threads = new Map<string, Thread>()
  /** key "from\u0000to", in the order they were made */
  applications = new Map<string, Application>()
  files = new Map<string, StoredFile>()
  notices: OfflineNotice[] = []
  private counter = 0

  constructor(protected opts: HubOptions) {}

  now(): number {
    return this.opts.now ? this.opts.now() : Date.now()
  }

  get fileBaseUrl(): string {
    return this.opts.fileBaseUrl ?? '/hub/files/'
  }

  nextId(prefix: string): string {
    this.counter += 1
    return `${prefix}${this.counter.toString(36)}${Math.random().toString(36).slice(2, 8)}`
  }

  /** Whether the app server lets a user write first to another. */
  mayWriteFirst(from: UserID, to: UserID): boolean {
    return this.opts.mayWriteFirst ? this.opts.mayWriteFirst(from, to) : true
  }

  isKnown(userID: unknown): userID is UserID {
    if (typeof userID !== 'string' || !ID_PATTERN.test(userID)) return false
    // with the app server's users at hand only they count, whatever was kept here
    if (this.opts.profileOf) return !!this.opts.profileOf(userID)
    return true
  }

  requireKnown(userID: unknown): UserID {
    if (!this.isKnown(userID)) throw new ChatError(CODE.UNKNOWN_USER, '用户不存在')
    return userID
  }

  user(userID: UserID): UserData {
    let u = this.users.get(userID)
    if (!u) {
      u = newUser(userID)
      this.users.set(userID, u)
    }
    return u
  }

  profile(userID: UserID): UserProfile {
    const own = this.users.get(userID)?.profile ?? {}
    const app = this.opts.profileOf?.(userID) ?? {}
    return { userID, nick: own.nick ?? app.nick ?? '', avatar: own.avatar ?? app.avatar ?? '' }
  }

  setProfile(userID: UserID, profile: Partial<Omit<UserProfile, 'userID'>>): void {
    Object.assign(this.user(userID).profile, profile)
  }

  thread(a: UserID, b: UserID): Thread {
    const key = pairKey(a, b)
    let t = this.threads.get(key)
    if (!t) {
      t = { messages: [], nextSeq: 1 }
      this.threads.set(key, t)
    }
    return t
  }

  /** The last message of a pair that a user sees. */
  lastVisible(viewer: UserID, peer: UserID): StoredMessage | undefined {
    const t = this.threads.get(pairKey(viewer, peer))
    const conv = this.users.get(viewer)?.conversations.get(peer)
    if (!t) return undefined
    for (let i = t.messages.length - 1; i >= 0; i--) if (visibleTo(t.messages[i], viewer, conv)) return t.messages[i]
    return undefined
  }

  readSeqOf(userID: UserID, peer: UserID): number {
    return this.users.get(userID)?.conversations.get(peer)?.readSeq ?? 0
  }

  viewMessage(m: StoredMessage, viewer: UserID): MessageRecord {
    const peer = m.from === viewer ? m.to : m.from
    return messageView(m, viewer, this.readSeqOf(peer, viewer), (id) => this.profile(id))
  }

  viewConversation(viewer: UserID, peer: UserID): ConversationRecord {
    const conv = convOf(this.user(viewer), peer)
    return conversationView(conv, viewer, this.lastVisible(viewer, peer), this.readSeqOf(peer, viewer), this.profile(peer))
  }

  protected clearState(): void {
    this.users.clear()
    this.threads.clear()
    this.applications.clear()
    this.files.clear()
    this.notices.length = 0
  }
}
