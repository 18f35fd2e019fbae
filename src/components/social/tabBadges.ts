// The badges of the friends and messages tabs follow the store's change
// marker: a new count raises a mark, and the watcher commits both badges,
// which lowers the marks again. Both tabs ask for it; one watcher serves.
import { effectScope, watch } from 'vue'
import type { AppStore } from '@/store'

const watched = new WeakSet<AppStore>()

/** Commits the unread-chat badge (tab 2) and the pending-application badge (tab 1). */
export function refreshTabBadges(store: AppStore): void {
  store.commit('SET_IMBARBADGE', store.getters.getCurrentUnreadImMessageCount)
  store.commit('SET_FRIENDBARBADGE', store.getters.getCurrentFriendApplicationCount)
}

/** Starts the one badge watcher of the store, once. */
export function watchTabBadges(store: AppStore): void {
  if (watched.has(store)) return
  watched.add(store)
  // detached: it outlives the page that started it
  effectScope(true).run(() =>
    watch(
      () => store.getters.getUpdateMark,
      (mark: { message?: boolean; application?: boolean } | undefined) => {
        if (mark?.message || mark?.application) refreshTabBadges(store)
      },
      { deep: true },
    ),
  )
}
