// The texts and pictures of the friends-network rows and cards.
import { CARD_PICTURES } from '@/components/resource/cardText'
import { safeImageUrl } from '@/utils/safeUrl'
import type { RecommendedPerson } from '@/types/social'

const isOne = (v: unknown) => v === 1

/** The certification badges in their order (company, profession, real-name), each when its flag is 1. */
export function certBadges(company: unknown, profession: unknown, realName: unknown): string[] {
  const out: string[] = []
  if (isOne(company)) out.push(CARD_PICTURES.company)
  if (isOne(profession)) out.push(CARD_PICTURES.profession)
  if (isOne(realName)) out.push(CARD_PICTURES.realName)
  return out
}

/** A recent-conversation count: "99+" from 99 on. */
export function conversationCount(v: unknown): string {
  const n = Number(v)
  if (Number.isFinite(n) && n >= 99) return '99+'
  return v === undefined || v === null ? '0' : String(v)
}

/** The activity line of a recommended person, under the names of the given family. */
export function activityLine(p: RecommendedPerson, older = false): string {
  const login = (older ? p.max_login_time : p.latestLoginTime) ?? ''
  const resources = (older ? p.grounding_num : p.uploadResourceNumber) ?? 0
  const messages = older ? p.message_num : p.messageNum
  return ` ${login} | ${resources}条合作 | ${conversationCount(messages)}近期沟通 `
}

/** The position line of a collected contact. */
export function positionLine(c: Record<string, unknown>): string {
  const position = c.userPosition
  const company = c.userCompany
  const filled = (v: unknown) => typeof v === 'string' ? v !== '' : v !== undefined && v !== null
  if (!filled(position) || !filled(company)) return '暂无任何职位'
  return `${String(c.newPosition ?? '')} ${c.newCompany ? '｜' : ''} ${String(company)}`
}

/** The message line of an incoming application: "[验证消息]", the message (cut while collapsed) and a blank. */
export function applicationMessage(wording: unknown, expanded: boolean): string {
  const text = typeof wording === 'string' ? wording : ''
  const chars = Array.from(text)
  const shown = !expanded && chars.length > 17 ? `${chars.slice(0, 16).join('')}...` : text
  return `[验证消息]${shown} `
}

/** Whether the "展开" link shows: collapsed, and a message over 9 characters. */
export function offersUnfold(wording: unknown, expanded: boolean): boolean {
  return !expanded && typeof wording === 'string' && Array.from(wording).length > 9
}

/** An avatar that may be shown, or the app's picture of none. */
export function avatarOf(url: unknown): string {
  return safeImageUrl(url) || CARD_PICTURES.noAvatar
}
