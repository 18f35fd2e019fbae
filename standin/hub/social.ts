// Friends, friend applications and blacklists on the hub. Friendships are
// always both ways; every change is pushed to both users.
import { CODE, ChatError, TYPES, type AddFriendResult, type Friend, type FriendApplicationList, type UserID } from '../../src/platform/chat/types'
import type { OpArgs } from '../../src/platform/chat/protocol'
import { applicationView, type Application } from './model'
import type { ChatHub } from './hub'
import type { OpContext } from './ops'

/**
 * Changes the friends, applications and blacklists held in the hub, then emits the full new list
 * to the users it concerns rather than a difference. An application waits under a key of sender
 * and receiver until it is accepted, refused or replaced, or until the two become friends.
 * Accepting one and answering one with an application of one's own both end in the same
 * befriending step. State is changed before the push, since the pushed lists are read back from
 * the hub.
 */
const WORDING_LIMIT = 300
const LIST_LIMIT = 100

/**
 * The key has a direction: A to B and B to A are two entries. User ids may not hold control
 * characters, so the separator cannot occur inside an id that passed the hub's check.
 */
function appKey(from: UserID, to: UserID): string {
  return `${from}\u0000${to}`
}

export function applicationsOf(hub: ChatHub, userID: UserID): FriendApplicationList {
  // Covers both sent and received applications; the view built below is made from this user's
  // side.
  const mine = [...hub.applications.values()].filter((a) => a.from === userID || a.to === userID)
  mine.sort((a, b) => b.time - a.time)
  const list = mine.map((a) => applicationView(a, userID, (id) => hub.profile(id)))
  // Only received applications count as unread, so one sent and two received give 2.
  return { friendApplicationList: list, unreadCount: list.filter((a) => a.type === TYPES.APPLICATION_COME_IN).length }
}

export function friendsOf(hub: ChatHub, userID: UserID): Friend[] {
  return [...hub.user(userID).friends.entries()].map(([id, f]) => ({ userID: id, profile: hub.profile(id), remark: f.remark, addTime: f.addTime }))
}

function pushApplications(hub: ChatHub, ...users: UserID[]): void {
  for (const u of users) hub.emit(u, 'friendApplications', applicationsOf(hub, u))
}

function pushFriends(hub: ChatHub, ...users: UserID[]): void {
  for (const u of users) hub.emit(u, 'friends', friendsOf(hub, u))
}

/**
 * Writes both sides of the friendship, then drops applications in either direction, so none stays
 * pending between two friends. Pushing comes last so that both users get the finished state.
 */
export function befriend(hub: ChatHub, a: UserID, b: UserID): void {
  // The hub's clock runs in milliseconds and these times are whole seconds: 1999 becomes 1.
  const addTime = Math.floor(hub.now() / 1000)
  hub.user(a).friends.set(b, { addTime, remark: '' })
  hub.user(b).friends.set(a, { addTime, remark: '' })
  hub.applications.delete(appKey(a, b))
  hub.applications.delete(appKey(b, a))
  pushFriends(hub, a, b)
  pushApplications(hub, a, b)
}

/**
 * Checks a whole list before its caller changes anything, so one unknown id fails the call with
 * nothing half done. Numbers are turned into strings first, and duplicates collapse: 7, "7" and
 * "8" give two ids. The length limit applies before that collapse.
 */
function idList(hub: ChatHub, v: unknown): UserID[] {
  if (!Array.isArray(v) || v.length === 0) throw new ChatError(CODE.BAD_ARGUMENT, 'userIDList 不能为空')
  if (v.length > LIST_LIMIT) throw new ChatError(CODE.BAD_ARGUMENT, 'userIDList 过长')
  return [...new Set(v.map((id) => hub.requireKnown(String(id))))]
}

export function addFriend({ hub, me }: OpContext, args: OpArgs<'addFriend'>): AddFriendResult {
  const to = hub.requireKnown(typeof args.to === 'number' ? String(args.to) : args.to)
  if (to === me.userID) throw new ChatError(CODE.ADD_SELF, '不能添加自己为好友')
  // The caller's own block is tested before the other side's, so when both exist the caller is
  // told about the one they can lift.
  if (me.blacklist.includes(to)) throw new ChatError(CODE.IN_MY_BLACKLIST, '对方在您的黑名单中，请先将其移出黑名单')
  if (hub.user(to).blacklist.includes(me.userID)) throw new ChatError(CODE.IN_THEIR_BLACKLIST, '添加失败，您已被对方加入黑名单')
  // Already being friends counts as success with code 0, and nothing is written or pushed.
  if (me.friends.has(to)) return { userID: to, code: 0, message: '已是好友' }
  if (hub.applications.has(appKey(to, me.userID))) {
    // the other side asked first: both wanted it
    befriend(hub, me.userID, to)
    return { userID: to, code: 0, message: '添加成功' }
  }
  const wording = typeof args.wording === 'string' ? args.wording.slice(0, WORDING_LIMIT) : ''
  const source = typeof args.source === 'string' ? args.source.slice(0, 64) : TYPES.ADD_SOURCE_WEB
  const application: Application = { from: me.userID, to, wording, source, time: Math.floor(hub.now() / 1000) }
  // Setting an existing key in a Map keeps its old place; deleting first moves a renewed
  // application to the end, which keeps the map in the order the applications were made.
  hub.applications.delete(appKey(me.userID, to))
  hub.applications.set(appKey(me.userID, to), application)
  pushApplications(hub, me.userID, to)
  return { userID: to, code: CODE.ADD_PENDING, message: '等待对方同意' }
}

export function acceptFriendApplication({ hub, me }: OpContext, args: OpArgs<'acceptFriendApplication'>): null {
  const from = hub.requireKnown(String(args.userID ?? ''))
  if (!hub.applications.has(appKey(from, me.userID))) throw new ChatError(CODE.NO_APPLICATION, '好友申请不存在或已处理')
  befriend(hub, me.userID, from)
  return null
}

export function refuseFriendApplication({ hub, me }: OpContext, args: OpArgs<'refuseFriendApplication'>): null {
  const from = hub.requireKnown(String(args.userID ?? ''))
  // Map.delete reports whether the entry existed, so this one call both checks and removes.
  if (!hub.applications.delete(appKey(from, me.userID))) throw new ChatError(CODE.NO_APPLICATION, '好友申请不存在或已处理')
  pushApplications(hub, me.userID, from)
  return null
}

export function deleteFriend({ hub, me }: OpContext, args: OpArgs<'deleteFriend'>) {
  const removed: UserID[] = []
  for (const id of idList(hub, args.userIDList)) {
    // Ids that are no friends are skipped without an error, and the result names only those
    // removed.
    if (!me.friends.delete(id)) continue
    hub.user(id).friends.delete(me.userID)
    removed.push(id)
    pushFriends(hub, id)
  }
  // The caller gets one push after the loop, however many friends were removed, while each removed
  // friend gets one inside it.
  if (removed.length) pushFriends(hub, me.userID)
  return { successUserIDList: removed }
}

export function checkFriend({ hub, me }: OpContext, args: OpArgs<'checkFriend'>) {
  return idList(hub, args.userIDList).map((id) => ({
    userID: id,
    code: 0,
    relation: me.friends.has(id) ? TYPES.RELATION_BOTH_WAY : TYPES.RELATION_NONE,
  }))
}

export function addToBlacklist({ hub, me }: OpContext, args: OpArgs<'addToBlacklist'>): UserID[] {
  const ids = idList(hub, args.userIDList)
  if (ids.includes(me.userID)) throw new ChatError(CODE.BAD_ARGUMENT, '不能将自己加入黑名单')
  // Ids already blocked are left out, so they keep their first blocking time and the list gains no
  // duplicates.
  const fresh = ids.filter((id) => !me.blacklist.includes(id))
  if (fresh.length) {
    const now = hub.now()
    for (const id of fresh) me.blockedAt.set(id, now)
    me.blacklist.push(...fresh)
    hub.emit(me.userID, 'blacklist', [...me.blacklist])
  }
  return [...me.blacklist]
}

export function removeFromBlacklist({ hub, me }: OpContext, args: OpArgs<'removeFromBlacklist'>): UserID[] {
  const ids = new Set(idList(hub, args.userIDList))
  const kept = me.blacklist.filter((id) => !ids.has(id))
  for (const id of ids) me.blockedAt.delete(id)
  // Equal lengths mean that none of the ids was blocked, so there is nothing to store or announce.
  if (kept.length !== me.blacklist.length) {
    me.blacklist = kept
    hub.emit(me.userID, 'blacklist', [...kept])
  }
  return [...kept]
}

/** The app server's side: an application as made at a given second (tests seed old ones). */
export function seedApplication(hub: ChatHub, from: UserID, to: UserID, time: number, wording = ''): void {
  hub.requireKnown(from)
  hub.requireKnown(to)
  if (from === to) throw new ChatError(CODE.ADD_SELF, '不能添加自己为好友')
  hub.applications.delete(appKey(from, to))
  hub.applications.set(appKey(from, to), { from, to, wording: wording.slice(0, WORDING_LIMIT), source: TYPES.ADD_SOURCE_WEB, time })
  pushApplications(hub, from, to)
}

/** The app server's side: ends a friendship on both sides, as a deletion by either would. */
export function unfriend(hub: ChatHub, a: UserID, b: UserID): void {
  // When b is not among a's friends, neither user gets a push.
  if (!hub.user(a).friends.delete(b)) return
  hub.user(b).friends.delete(a)
  pushFriends(hub, a, b)
}
