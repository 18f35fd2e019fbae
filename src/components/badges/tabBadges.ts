// The "消息" badge follows the chat engine's total unread count from the
// chat sign-in on, whether or not the messages tab was opened.
import { StoreName, type ChatEngine } from '@/platform/chat'
import type { AppStore } from '@/store'
import { refreshTabBadges } from '@/components/social/tabBadges'

const following = new WeakMap<ChatEngine, () => void>()

/**
 * Every change of the engine's total unread count (muted conversations add
 * nothing to it) is committed to the store and shown on the "消息" tab; the
 * end of the chat sign-in brings it back to 0. Returns the way to stop.
 */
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
