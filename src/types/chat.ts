// What the app core calls on the chat service's client, its sign-in and its
// conversation service. The chat engine of the platform fills these in.
import type { UserId } from './ids'

export type { UserId }

/** A listener of the chat client gets the event's name and its data. */
export type ChatEventHandler = (event: { name: string; data?: unknown }) => void

export interface ChatClientLike {
  /** plugins by the chat SDK's slot names ("tim-offline-push-plugin") */
  registerPlugin(plugins: Record<string, unknown>): void
  on(event: string, handler: ChatEventHandler): void
  off(event: string, handler: ChatEventHandler): void
  logout(): Promise<unknown>
  /** the user's own blacklist: the user ids it holds */
  getBlacklist(): Promise<{ data: UserId[] }>
}

export interface ChatLoginOptions {
  SDKAppID: number
  userID: UserId
  userSig: string
  useUploadPlugin: boolean
  useProfanityFilterPlugin: boolean
  /** the framework tag the engine's sign-in asks for */
  framework: string
}

export interface ChatEngineLike {
  /** the tag the engine's sign-in wants in `framework` */
  readonly framework: string
  /** the client's ready event: signed in and in step with the service */
  readonly readyEvent: string
  createClient(options: { SDKAppID: number }): ChatClientLike
  /** the engine's UI kit, set up once at start */
  init(): void
  login(options: ChatLoginOptions): Promise<unknown>
  /** a conversation's profile by its id ("C2C" + user id) */
  getConversationProfile(conversationID: string): Promise<{ conversationID: string }>
  /** makes a conversation the current one */
  switchConversation(conversationID: string): Promise<unknown> | void
}

/** The offline-push extension of a sent message, as the receiver reads it. */
export interface PushEntity {
  nick?: string
  userID?: UserId
  myID?: UserId
}
