// When the user may write in a chat, and the checks before a message goes.
import type { ImOpStatus } from '@/types/chat'
import type { UserInfo } from '@/types/user'

/** Every flag open: the input is open until the server answers. */
export function openStatus(): ImOpStatus {
  return {
    userAddFriend: true,
    userSendMessage: true,
    userStatusNoFreed: true,
    userStatusNoCancel: true,
    friendUserStatusNoFreed: true,
    friendUserStatusNoCancel: true,
  }
}

/** The server's answer as flags; anything that is not a record of flags keeps the input open. */
export function readStatus(answer: unknown): ImOpStatus {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return openStatus()
  const a = answer as Record<string, unknown>
  const open = openStatus()
  for (const key of Object.keys(open) as (keyof ImOpStatus)[]) if (key in a) open[key] = a[key] !== false
  return open
}

const INPUT_FLAGS = ['userSendMessage', 'userStatusNoFreed', 'userStatusNoCancel', 'friendUserStatusNoFreed', 'friendUserStatusNoCancel'] as const

/** The five flags the input reads; it is open only when all hold. */
export function inputOpen(s: Partial<ImOpStatus> | null | undefined): boolean {
  return INPUT_FLAGS.every((k) => s?.[k] !== false)
}

/** The blocked editor's text; the first case that holds decides. */
export function blockedText(s: Partial<ImOpStatus> | null | undefined): string {
  if (s?.friendUserStatusNoFreed === false) return '此账号已被封禁！'
  if (s?.friendUserStatusNoCancel === false) return '该用户已注销！'
  if (s?.userSendMessage === false) return '您已经被禁言！'
  return ''
}

/** The end of an active speaking penalty as the text to show, or null when the user may speak. */
export function speakingPenalty(user: UserInfo | '' | null | undefined): string | null {
  if (!user || typeof user !== 'object' || !('user_status_is_no_speak' in user)) return null
  const info = user.noSpeakStatusInfo as { status?: unknown; penalty_time_end?: unknown } | undefined
  if (!info || info.status !== true) return null
  return String(info.penalty_time_end ?? '')
}

export const PEER_REFUSES = '对方已拒绝接收消息！'
export const PEER_BLOCKED = '拉黑无法发送！'

/** Why the user cannot send to the peer right now, or '' when the blacklists allow it. */
export function blacklistProblem(peerRefuses: boolean | null | undefined, myBlacklist: readonly unknown[] | null | undefined, peer: string): string {
  if (peerRefuses === true) return PEER_REFUSES
  if ((myBlacklist ?? []).some((id) => String(id) === String(peer))) return PEER_BLOCKED
  return ''
}
