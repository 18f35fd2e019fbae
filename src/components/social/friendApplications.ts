// The friend applications of the signed-in user: read from the chat client,
// split into incoming and outgoing, the incoming ones older than 30 days
// refused, and the pending count handed to the store (the badge of tab 1
// follows from it). Accepting and refusing by the user are recorded on the
// app server; accepting also greets the new friend.
import { appGlobals } from '@/appGlobals'
import { chatEngine } from '@/common/chat'
import { $http } from '@/common/http'
import { $api } from '@/common/api'
import { asRecord, isRecord } from '@/common/decode'
import { store } from '@/store'
import { toast } from '@/utils/toast'
import { TYPES, type FriendApplication } from '@/platform/chat'
import type { UserId } from '@/types/ids'

/** 30 days in seconds */
export const STALE_AFTER = 2_592_000
/** how long after the list came the stale ones are refused */
export const REFUSE_DELAY = 300
export const GREETING = '我已通过了好友请求，以后多交流合作~'

export interface SplitApplications {
  incoming: FriendApplication[]
  outgoing: FriendApplication[]
}

const quiet = () => undefined

/** The list of a client answer or event, split by type, each in the chat service's order. */
export function splitApplications(reply: unknown): SplitApplications {
  const r = asRecord(reply)
  const holder = isRecord(r.data) ? r.data : r
  const list = Array.isArray(holder.friendApplicationList) ? (holder.friendApplicationList as unknown[]) : []
  const apps = list.filter(isRecord) as unknown as FriendApplication[]
  return {
    incoming: apps.filter((a) => a.type === TYPES.APPLICATION_COME_IN),
    outgoing: apps.filter((a) => a.type === TYPES.APPLICATION_SEND_OUT),
  }
}

/** Stale when made more than 30 days before the current second; exactly 30 days is not stale yet. */
export function isStale(application: FriendApplication, nowMs = Date.now()): boolean {
  const now = Math.round(nowMs / 1000)
  return Number(application.time) + STALE_AFTER < now
}

/** Refuses the stale applications together, about 300 ms from now; nothing is recorded or shown. */
export function refuseStaleApplications(incoming: FriendApplication[], nowMs = Date.now()): void {
  const client = appGlobals.$im
  if (!client) return
  for (const a of incoming.filter((x) => isStale(x, nowMs))) {
    setTimeout(() => {
      client.refuseFriendApplication({ userID: String(a.userID) }).catch(quiet)
    }, REFUSE_DELAY)
  }
}

/** The chat client's current list, split; null when it cannot be read. */
export async function readFriendApplications(): Promise<SplitApplications | null> {
  const client = appGlobals.$im
  if (!client) return null
  try {
    return splitApplications(await client.getFriendApplicationList())
  } catch {
    return null
  }
}

/** A changed list from the chat client's event: split and counted, nothing refused. */
export function takeChangedApplications(event: unknown): SplitApplications {
  const split = splitApplications(asRecord(event).data ?? event)
  store.commit('SET_CURRENTFRIENDAPPLICATIONCOUNT', split.incoming.length)
  return split
}

/**
 * Reads the list, refuses the stale incoming applications and commits the
 * pending count (the stale ones still counted: they are part of this list).
 * Answers with the split lists for the caller to keep; null, with nothing
 * changed, when the list cannot be read.
 */
export async function syncFriendApplications(): Promise<SplitApplications | null> {
  const split = await readFriendApplications()
  if (!split) return null
  refuseStaleApplications(split.incoming)
  store.commit('SET_CURRENTFRIENDAPPLICATIONCOUNT', split.incoming.length)
  return split
}

/** The server's records of an answer; not awaited, the request layer reports their failures. */
export function recordAgree(friendUserId: UserId): void {
  $http.POST($api.insertWvImFriendAgreeLog, { friendUserId }).catch(quiet)
}
export function recordRefuse(friendUserId: UserId): void {
  $http.POST($api.refuseWvImFriendAgreeLog, { friendUserId }).catch(quiet)
}

/** Greets a new friend and makes that chat current without opening it. */
async function greet(userID: UserId): Promise<void> {
  const client = appGlobals.$im
  if (!client) throw new Error('the chat client is not created yet')
  const message = client.createTextMessage({ to: userID, conversationType: TYPES.CONV_C2C, payload: { text: GREETING }, needReadReceipt: true })
  await client.sendMessage(message)
  try {
    const engine = chatEngine()
    if (!engine) throw new Error('the chat engine is not created yet')
    const profile = await engine.conversationService.getConversationProfile(`C2C${userID}`)
    await engine.conversationService.switchConversation(profile.data.conversation.conversationID)
  } catch (err) {
    console.warn('失败内容：', err)
  }
}

/**
 * Accepts an application, greets the applicant and makes that chat current.
 * Answers whether the friendship was made: once the accept succeeds the
 * application is gone, so the row leaves the list even when the greeting fails.
 */
export async function acceptApplication(userID: UserId, greeting = true): Promise<boolean> {
  const client = appGlobals.$im
  try {
    if (!client) throw new Error('the chat client is not created yet')
    await client.acceptFriendApplication({ userID: String(userID), remark: '', type: TYPES.AGREE_AND_ADD })
  } catch (err) {
    console.warn('acceptFriendApplication error:', err)
    return false
  }
  toast('同意成功')
  recordAgree(userID)
  if (greeting) await greet(userID).catch((err) => console.warn('acceptFriendApplication error:', err))
  return true
}

/** Refuses an application; answers whether it was refused (a failure is only logged when `warn`). */
export async function refuseApplication(userID: UserId, warn = false): Promise<boolean> {
  const client = appGlobals.$im
  try {
    if (!client) throw new Error('the chat client is not created yet')
    await client.refuseFriendApplication({ userID: String(userID) })
  } catch (err) {
    if (warn) console.warn('refuseFriendApplication error:', err)
    return false
  }
  toast('拒绝添加')
  recordRefuse(userID)
  return true
}
