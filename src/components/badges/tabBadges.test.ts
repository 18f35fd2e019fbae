import { afterEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { phone } from '@/platform'
import { StoreName, type ChatEngine } from '@/platform/chat'
import { WatchStore } from '@/platform/chat/engine/store'
import { followUnreadCount } from './tabBadges'

afterEach(() => vi.restoreAllMocks())

describe('the "消息" badge', () => {
  it('follows the engine\'s unread total from the sign-in on, "99+" above 99, gone at 0', () => {
    store.commit('RESET_STATE')
    const set = vi.spyOn(phone, 'setTabBarBadge').mockResolvedValue({})
    const removed = vi.spyOn(phone, 'removeTabBarBadge').mockResolvedValue({})
    const engineStore = new WatchStore({ [StoreName.CONV]: { totalUnreadCount: 0 } })
    const stop = followUnreadCount({ store: engineStore } as unknown as ChatEngine, store)
    engineStore.update(StoreName.CONV, 'totalUnreadCount', 2)
    expect(set).toHaveBeenLastCalledWith({ index: 2, text: '2' })
    expect(store.getters.getCurrentUnreadImMessageCount).toBe(2)
    engineStore.update(StoreName.CONV, 'totalUnreadCount', 150)
    expect(set).toHaveBeenLastCalledWith({ index: 2, text: '99+' })
    removed.mockClear()
    engineStore.update(StoreName.CONV, 'totalUnreadCount', 0)
    expect(removed).toHaveBeenCalledWith({ index: 2 })
    expect(store.getters.getUpdateMark).toEqual({ message: false, application: false })
    stop()
  })
})
