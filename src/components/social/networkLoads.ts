// What the friends-network pages load: the friend list from the chat
// client, the collected contacts and the recommended people from the server.
// A failed load answers null and the page keeps what it shows.
import { appGlobals } from '@/appGlobals'
import { https, $http } from '@/common/http'
import { $api } from '@/common/api'
import { API_PATHS } from '@/common/apiTable'
import { asRecords, isRecord } from '@/common/decode'
import { store } from '@/store'
import type { Friend, FriendApplication } from '@/platform/chat'
import type { StoredContact } from '@/types/store'
import type { RecommendedPerson } from '@/types/social'

export async function loadFriendList(): Promise<Friend[] | null> {
  const client = appGlobals.$im
  if (!client) return null
  try {
    const res = await client.getFriendList()
    return asRecords(res?.data) as unknown as Friend[]
  } catch {
    return null
  }
}

/** The collected contacts, also committed to the store; `quiet` keeps the loading indicator off. */
export async function loadCollectedContacts(quiet = false): Promise<StoredContact[] | null> {
  try {
    const reply = quiet ? await $http.POST($api.imStoreUserList, {}, true) : await https(API_PATHS.collectedContacts, {}, true, 'POST')
    const list = asRecords(reply)
    store.commit('SET_IMSTORE_USERLIST', list)
    return list
  } catch {
    return null
  }
}

/** The people the server recommends, told whom the user has applied to already. */
export async function loadRecommendations(outgoing: FriendApplication[]): Promise<RecommendedPerson[] | null> {
  try {
    const reply = await https(API_PATHS.friendRecommend, { userIdList: outgoing.map((a) => String(a.userID)) }, true, 'POST')
    return Array.isArray(reply) ? (reply.filter(isRecord) as RecommendedPerson[]) : null
  } catch {
    return null
  }
}

/** A random whole number of degrees from 280 to 360. */
export function turnDegrees(random = Math.random): number {
  return 280 + Math.floor(random() * 81)
}
