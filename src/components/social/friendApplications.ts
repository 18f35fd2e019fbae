// The friend-application sync that the messages tab, the friends-network tab
// and the incoming-applications page run: read the chat service's list,
// split it, refuse the stale incoming ones a moment later and keep the
// pending count in the store.
import { appGlobals } from '@/appGlobals'
import { store } from '@/store'
import { TYPES, type FriendApplication } from '@/platform/chat'
import { asRecord } from '@/common/decode'

/** 30 days: an incoming application older than this is refused. */
export const STALE_AFTER_S = 2_592_000
export const REFUSE_DELAY_MS = 300

export interface SplitApplications {
  incoming: FriendApplication[]
  outgoing: FriendApplication[]
}

export function splitApplications(list: unknown): SplitApplications {
  const all = Array.isArray(list) ? (list as FriendApplication[]).filter((a) => a && typeof a === 'object') : []
  return {
    incoming: all.filter((a) => a.type === TYPES.APPLICATION_COME_IN),
    outgoing: all.filter((a) => a.type === TYPES.APPLICATION_SEND_OUT),
  }
}

/**
 * Refuses, 300 ms from now and all at once, every incoming application made
 * more than 30 days ago. Nothing is awaited, reported or recorded.
 */
export function refuseStaleApplications(incoming: FriendApplication[], nowMs = Date.now()): void {
  const client = appGlobals.$im
  if (!client) return
  const now = Math.round(nowMs / 1000)
  for (const a of incoming) {
    if (Number(a.time) + STALE_AFTER_S >= now) continue
    const userID = String(a.userID)
    setTimeout(() => void client.refuseFriendApplication({ userID }).catch(() => undefined), REFUSE_DELAY_MS)
  }
}

/**
 * One sync: the lists as the chat service holds them, the stale incoming
 * applications refused, and the pending count (the stale ones included)
 * committed. A failing list request changes nothing and answers null.
 */
export async function syncFriendApplications(): Promise<SplitApplications | null> {
  const client = appGlobals.$im
  if (!client) return null
  let reply: unknown
  try {
    reply = await client.getFriendApplicationList()
  } catch {
    return null
  }
  const lists = splitApplications(asRecord(asRecord(reply).data).friendApplicationList)
  refuseStaleApplications(lists.incoming)
  store.commit('SET_CURRENTFRIENDAPPLICATIONCOUNT', lists.incoming.length)
  return lists
}
