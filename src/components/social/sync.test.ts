/*
 * Runs the friend-application sync against a hand-made chat client and the tab badges against a
 * real WatchStore, with the phone's badge calls spied on. The sync reads its client from
 * appGlobals and writes its count to the shared store, so a test has to install a client first and
 * then look at the store. The hooks reset the store and fake the clock before each test, and drop
 * the client and the fake clock afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appGlobals } from '@/appGlobals'
import { store } from '@/store'
import { phone } from '@/platform'
import { TYPES, StoreName, type ChatClient, type ChatEngine, type FriendApplication } from '@/platform/chat'
import { WatchStore } from '@/platform/chat/engine/store'
import { REFUSE_DELAY_MS, STALE_AFTER_S, syncFriendApplications } from './friendApplications'
import { followUnreadCount, onUpdateMark } from '@/components/badges/tabBadges'

/**
 * In seconds like the application times; the fake clock takes milliseconds, hence the factor 1000
 * in the hook below.
 */
const NOW_S = 1_800_000_000
/**
 * Takes an age instead of a time, so a test states how old an application is relative to the fixed
 * clock.
 */
const app = (userID: string, ageS: number, type: FriendApplication['type'] = TYPES.APPLICATION_COME_IN): FriendApplication => ({
  userID,
  nick: userID,
  avatar: '',
  time: NOW_S - ageS,
  wording: '',
  type,
  source: '',
})

/**
 * Given an Error, the list request rejects; given a list, it resolves in the nested shape that
 * splitApplications unwraps. The returned array is live and keeps filling as refusals arrive.
 */
function fakeClient(list: FriendApplication[] | Error) {
  const refused: { id: string; at: number }[] = []
  const client = {
    getFriendApplicationList: () => (list instanceof Error ? Promise.reject(list) : Promise.resolve({ code: 0, data: { friendApplicationList: list, unreadCount: 0 } })),
    refuseFriendApplication: ({ userID }: { userID: string }) => {
      refused.push({ id: userID, at: Date.now() })
      return Promise.resolve({ code: 0, data: null })
    },
  }
  // The sync looks the client up when it is called, so installing it here is enough.
  appGlobals.$im = client as unknown as ChatClient
  return refused
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW_S * 1000 })
  store.commit('RESET_STATE')
})
afterEach(() => {
  vi.useRealTimers()
  appGlobals.$im = null
})

describe('the friend-application sync', () => {
  it('splits the list, counts every incoming one, and refuses the stale ones together 300 ms later', async () => {
    const refused = fakeClient([
      app('fresh', 10),
      app('edge', STALE_AFTER_S),
      app('stale1', STALE_AFTER_S + 1),
      app('stale2', STALE_AFTER_S * 2),
      app('stale3', STALE_AFTER_S * 3),
      app('mine', STALE_AFTER_S * 3, TYPES.APPLICATION_SEND_OUT),
    ])
    const lists = await syncFriendApplications()
    expect(lists?.incoming.map((a) => a.userID)).toEqual(['fresh', 'edge', 'stale1', 'stale2', 'stale3'])
    expect(lists?.outgoing.map((a) => a.userID)).toEqual(['mine'])
    expect(store.getters.getCurrentFriendApplicationCount).toBe(5)
    expect(refused).toEqual([])
    await vi.advanceTimersByTimeAsync(REFUSE_DELAY_MS)
    expect(refused.map((r) => r.id)).toEqual(['stale1', 'stale2', 'stale3'])
    expect(new Set(refused.map((r) => r.at)).size).toBe(1)
  })

  it('changes nothing when the list cannot be read', async () => {
    // Starting from 3 shows that a failed read leaves the old count alone rather than setting it
    // to 0.
    store.commit('SET_CURRENTFRIENDAPPLICATIONCOUNT', 3)
    fakeClient(new Error('offline'))
    expect(await syncFriendApplications()).toBeNull()
    expect(store.getters.getCurrentFriendApplicationCount).toBe(3)
  })
})

describe('the tab badges', () => {
  const badges = () => {
    const set = vi.spyOn(phone, 'setTabBarBadge').mockResolvedValue({})
    const removed = vi.spyOn(phone, 'removeTabBarBadge').mockResolvedValue({})
    return { set, removed }
  }

  it('follow the engine\'s unread total from the sign-in on, "99+" above 99, gone at 0', () => {
    const { set, removed } = badges()
    const engineStore = new WatchStore({ [StoreName.CONV]: { totalUnreadCount: 0 } })
    // Only the store part of an engine is supplied, since the unread total is what is followed
    // here.
    const stop = followUnreadCount({ store: engineStore } as unknown as ChatEngine, store)
    engineStore.update(StoreName.CONV, 'totalUnreadCount', 2)
    expect(set).toHaveBeenLastCalledWith({ index: 2, text: '2' })
    expect(store.getters.getCurrentUnreadImMessageCount).toBe(2)
    engineStore.update(StoreName.CONV, 'totalUnreadCount', 150)
    expect(set).toHaveBeenLastCalledWith({ index: 2, text: '99+' })
    // Earlier removals are forgotten, so the next check can only be met by the drop to 0.
    removed.mockClear()
    engineStore.update(StoreName.CONV, 'totalUnreadCount', 0)
    expect(removed).toHaveBeenCalledWith({ index: 2 })
    expect(store.getters.getUpdateMark).toEqual({ message: false, application: false })
    // Ends the following, so later changes to this engine store no longer reach the shared store.
    stop()
    vi.restoreAllMocks()
  })

  it('are both set from their counts when a mark is raised, and left alone otherwise', () => {
    const { set } = badges()
    // 120 is above 99, so the badge of tab 1 is expected to read "99+" instead of the number.
    store.commit('SET_CURRENTFRIENDAPPLICATIONCOUNT', 120)
    onUpdateMark(store, store.getters.getUpdateMark)
    expect(set).toHaveBeenCalledWith({ index: 1, text: '99+' })
    // Cleared so that the check after the unraised mark sees only calls made from here on.
    set.mockClear()
    onUpdateMark(store, { message: false, application: false })
    expect(set).not.toHaveBeenCalled()
    vi.restoreAllMocks()
  })
})
