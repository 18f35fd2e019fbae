// What an audience row shows for an entry, in its two variants: the rows of
// the detail page and audience pages (dyNicList) and those of the visitor and
// reply lists (dynamicList).
import type { AudienceEntry, AudienceRowType } from '@/types/resource'
import { CARD_PICTURES } from '@/components/resource/cardText'

export type RowVariant = 'dyNic' | 'dynamic'

export const ROW_TYPES: readonly AudienceRowType[] = ['rate', 'reply', 'collect', 'visitor', 'me', 'contact', 'home']

/**
 * The `as const` keeps each `anonymityKey` a literal type, so `isAnonymous` can index an entry
 * with it.
 */
const VARIANTS = {
  dyNic: { anonymityKey: 'anonymityFlag', anonymousAvatar: '/static/img/unuser2.png', vip: CARD_PICTURES.vip, svip: CARD_PICTURES.svip, certBadge: true },
  dynamic: { anonymityKey: 'anonymity', anonymousAvatar: '/static/img/noUserAv.png', vip: CARD_PICTURES.smallVip, svip: CARD_PICTURES.smallSvip, certBadge: false },
} as const

/**
 * Types whose line depends on the entry (`rate`, `me`, `contact`) have no text here; `secondLine`
 * handles them before it looks a type up.
 */
const FIXED_LINES: Partial<Record<AudienceRowType, string>> = {
  reply: '已联系',
  collect: '已收藏',
  visitor: '访问了该帖子',
  home: '主页看到您，期望聊聊合作',
}

export function isAnonymous(entry: AudienceEntry, variant: RowVariant): boolean {
  // Tested by truthiness, so 1 and true both hide the person; `storeStart` does so in either
  // variant.
  return !!entry[VARIANTS[variant].anonymityKey] || !!entry.storeStart
}

export function rowAvatar(entry: AudienceEntry, variant: RowVariant): string {
  // `||` rather than `??`, so an empty avatar text also falls back to the default picture.
  return isAnonymous(entry, variant) ? VARIANTS[variant].anonymousAvatar : entry.userAvatar || CARD_PICTURES.noAvatar
}

export function rowName(entry: AudienceEntry, variant: RowVariant): string {
  if (isAnonymous(entry, variant)) return '匿名用户'
  return entry.userRealName || entry.userName || ''
}

export function rowLevel(entry: AudienceEntry): number {
  return entry.userMemberLevel ?? 0
}

/** The membership badge and, on dyNicList, one certification badge: company before profession. */
export function rowBadges(entry: AudienceEntry, variant: RowVariant): string[] {
  const v = VARIANTS[variant]
  const out: string[] = []
  const level = rowLevel(entry)
  // Only levels 1 and 2 have a badge; 0, a missing level or any other number adds none.
  if (level === 1) out.push(v.vip)
  if (level === 2) out.push(v.svip)
  if (v.certBadge) {
    if (entry.companyAuthStatus === 1) out.push(CARD_PICTURES.company)
    else if (entry.authStatus === 1) out.push(CARD_PICTURES.profession)
  }
  return out
}

export type SecondLine =
  | { kind: 'text'; text: string }
  | { kind: 'rate'; score: number; chips: { text: string; good: boolean }[] }
  | { kind: 'none' }

export function secondLine(entry: AudienceEntry, type: string): SecondLine {
  // This check is what makes the cast below sound: `type` arrives as a plain string, and an
  // unknown one such as "poke" gets no line at all.
  if (!ROW_TYPES.includes(type as AudienceRowType)) return { kind: 'none' }
  const t = type as AudienceRowType
  if (t === 'rate') {
    // A missing or non-numeric score becomes 0. A chip is grey only when `scoreStart` is exactly
    // 0, so a phrase without the field counts as good.
    return {
      kind: 'rate',
      score: Number(entry.score) || 0,
      chips: (entry.scoreMessageList ?? []).map((m) => ({ text: m.scoreMessage, good: m.scoreStart !== 0 })),
    }
  }
  if (t === 'me') return { kind: 'text', text: `访问次数：${entry.userIdVisitNumber ?? 0}` }
  if (t === 'contact') return { kind: 'text', text: entry.message ?? '' }
  return { kind: 'text', text: FIXED_LINES[t] ?? '' }
}

/** A rating chip's count: above 99 it reads "99+". */
export function chipCount(nums: unknown): string {
  // The number serves only the comparison: undefined gives NaN, which is not above 99, and then
  // reads as empty text.
  const n = Number(nums)
  return n > 99 ? '99+' : String(nums ?? '')
}
