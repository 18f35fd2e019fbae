// The ready-made conversation list's own state and logic: the conversation
// whose menu is open (`toggleID`), where that menu stands, the signed-in
// user's id, the online status table, and the menu's operations. Hosts draw
// the rows; this keeps what the rows read.
import { TYPES, type UserStatus } from '../types'
import type { ConversationModel } from './conversationModel'
import type { ConversationOperation, ConversationService } from './conversation'
import { StoreName, type WatchStore } from './store'

/** The list's rectangle on the screen, as the host measured it. */
export interface ListRect {
  top: number
  height: number
}

/** Whether the status table holds the user as online. */
export function isUserOnline(statusList: Record<string, UserStatus> | null | undefined, userID: string): boolean {
  if (!statusList || !Object.hasOwn(statusList, userID)) return false
  return statusList[userID]?.statusType === TYPES.USER_ONLINE
}

/** The menu's height as drawn: five entries at most. */
export const MENU_HEIGHT = 200

export class ConversationListModel {
  private rect: ListRect | null = null

  constructor(
    private store: WatchStore,
    private service: ConversationService,
  ) {}

  get toggleID(): string {
    return this.store.getData<string>(StoreName.CONV, 'toggleID') ?? ''
  }

  get currentUserId(): string {
    return this.store.getData<string>(StoreName.USER, 'userID') ?? ''
  }

  /** Given by the host on a touch, before a long press can place the menu. */
  setListRect(rect: ListRect | null): void {
    this.rect = rect
  }

  /**
   * Opens the menu of a conversation at the touch's height; a menu that
   * would run past the list's foot opens above the touch when there is room.
   */
  openMenu(conversationID: string, clientY: number): void {
    const rect = this.rect
    let top = clientY
    if (rect) {
      top = clientY - rect.top
      if (top + MENU_HEIGHT > rect.height && top >= MENU_HEIGHT) top -= MENU_HEIGHT
    }
    this.store.update(StoreName.CONV, 'menuTop', Math.max(0, Math.round(top)))
    this.store.update(StoreName.CONV, 'toggleID', conversationID)
  }

  closeMenu(): void {
    if (this.toggleID) this.store.update(StoreName.CONV, 'toggleID', '')
  }

  /** Whether a row may show the peer's online state: one-to-one conversations only. */
  showsOnlineStatus(conversation: ConversationModel): boolean {
    return conversation.type === TYPES.CONV_C2C
  }

  /** A tap: the conversation becomes current and the host is handed the conversation and the peer. */
  switchConversation(conversationID: string, userID: string, handler: (conversationID: string, userID: string) => void): void {
    this.closeMenu()
    handler(conversationID, userID)
  }

  /** A menu choice: the menu closes and the operation runs on the conversation. */
  operate(name: ConversationOperation, conversation: ConversationModel): Promise<unknown> {
    this.closeMenu()
    return this.service.operate(name, conversation)
  }
}
