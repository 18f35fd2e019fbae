// The badges of the "人脉" and "消息" tabs, driven through the store: the
// tab pages watch the store's change marker and set both badges from the
// counts behind them; the unread-chat count follows the chat engine's total
// from the chat sign-in on, whether or not the messages tab was opened.
import { StoreName, type ChatEngine } from '@/platform/chat'
import type { AppStore } from '@/store'
import type { UpdateMark } from '@/types/store'

/** Sets the "消息" badge from the unread-chat count, then the "人脉" badge from the pending applications. */
export function refreshTabBadges(store: AppStore): void {
  store.commit('SET_IMBARBADGE', store.getters.getCurrentUnreadImMessageCount)
  store.commit('SET_FRIENDBARBADGE', store.getters.getCurrentFriendApplicationCount)
}

/** The tab pages' watcher of `getUpdateMark`: a raised mark refreshes both badges. */
export function onUpdateMark(store: AppStore, mark: UpdateMark | null | undefined): void {
  if (mark && (mark.message || mark.application)) refreshTabBadges(store)
}

/**
 * Every change of the engine's total unread count (muted conversations add
 * nothing to it) is committed to the store and shown on the "消息" tab; the
 * end of the chat sign-in brings it back to 0. Returns the way to stop.
 */
const following = new WeakMap<ChatEngine, () => void>()

export function followUnreadCount(engine: ChatEngine, store: AppStore): () => void {
  const running = following.get(engine)
  if (running) return running
  let last: number | null = null
  const watcher = {
    totalUnreadCount: (value: unknown) => {
      const n = Number(value) > 0 ? Number(value) : 0
      if (n === last) return
      last = n
      store.commit('SET_CURRENTUNREADIMMESSAGECOUNT', n)
      refreshTabBadges(store)
    },
  }
  engine.store.watch(StoreName.CONV, watcher)
  const stop = () => {
    following.delete(engine)
    engine.store.unwatch(StoreName.CONV, watcher)
  }
  following.set(engine, stop)
  return stop
}
