// What the resource cards show, computed from a record.
import type { Resource } from '@/types/resource'

/** The image storage serves a blurred rendition under this suffix. */
export const BLUR_SUFFIX = '?imageMogr2/blur/8x5'

export const CARD_PICTURES = {
  vip: '/static/commomimg/fiche/pngCarVp.png',
  svip: '/static/commomimg/fiche/pngCarSv.png',
  company: '/static/commomimg/fiche/capngd.png',
  profession: '/static/commomimg/fiche/pngCarZy.png',
  realName: '/static/commomimg/fiche/pngCasm.png',
  topSecond: '/static/img/isttwOp.svg',
  top: '/static/commomimg/fiche/pngCarZd.png',
  ownTopBackground: '/static/img/cardRts.png',
  smallVip: '/static/commomimg/vip/MuminVps.svg',
  smallSvip: '/static/commomimg/vip/minMySp.svg',
  noAvatar: '/static/img/noUserAv.png',
} as const

export const TITLE_COLOR = { unread: '#2f3547', read: '#7a8199' } as const

export function blurred(address: string | undefined): string {
  return address ? address + BLUR_SUFFIX : CARD_PICTURES.noAvatar
}

export function memberNameStyle(level: unknown): { color: string; fontWeight: number } {
  if (level === 1) return { color: '#71551F', fontWeight: 600 }
  if (level === 2) return { color: '#602305', fontWeight: 600 }
  return { color: '#3E4559', fontWeight: 400 }
}

/** The feed card's badges after the publisher's name, in their order. */
export function feedBadges(r: Resource): string[] {
  const out: string[] = []
  if (r.userMemberLevel === 1) out.push(CARD_PICTURES.vip)
  if (r.userMemberLevel === 2) out.push(CARD_PICTURES.svip)
  if (r.companyAuthStatus === 1) out.push(CARD_PICTURES.company)
  if (r.authStatus === 1) out.push(CARD_PICTURES.profession)
  if (r.idNumberAuthStatus === 1) out.push(CARD_PICTURES.realName)
  return out
}

export function topBadge(r: Resource): string {
  return r.topType === 2 ? CARD_PICTURES.topSecond : CARD_PICTURES.top
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Reads the server's "yyyy-mm-dd hh:MM:ss" as local time; other forms as the platform reads them. */
export function readDateTime(value: unknown): Date | null {
  let d: Date
  const m = typeof value === 'string' ? LOCAL_DATE_TIME.exec(value.trim()) : null
  if (m) d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  else if ((typeof value === 'string' && value.trim()) || typeof value === 'number') d = new Date(value)
  else return null
  return Number.isNaN(d.getTime()) ? null : d
}

/** "yyyy-mm-dd" in local time, or an empty text when the value is no date-time. */
export function formatDateToDay(value: unknown): string {
  const d = readDateTime(value)
  if (!d) {
    console.warn('时间格式错误：', value)
    return ''
  }
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** The compact card's title without its last five characters; a shorter text stays whole. */
export function shortAutoTitle(text: string | undefined): string {
  const chars = Array.from(text ?? '')
  return chars.length < 5 ? chars.join('') : chars.slice(0, -5).join('')
}

/** Levels written as text count too on the compact card. */
export function looseLevel(level: unknown): number {
  return Number(level) === 1 || Number(level) === 2 ? Number(level) : 0
}

/** The publisher card's name: the certified real name, or "资源用户". */
export function publisherName(r: Resource): string {
  return r.userRealName && r.idNumberAuthStatus === 1 ? r.userRealName : '资源用户'
}

/** The publisher card colours the name by level; an unknown level shows no name. */
export function publisherNameColor(level: unknown): string | null {
  const l = level ?? 0
  if (l === 0) return ''
  if (l === 1) return '#7193f6'
  if (l === 2) return '#ec887b'
  return null
}

export function ownTop(r: Resource, stored: unknown): boolean {
  if (!stored || typeof stored !== 'object' || !Object.keys(stored).length) return false
  const key = (stored as { invitationKey?: unknown }).invitationKey
  return key !== undefined && key !== null && String(r.userId) === String(key) && !!r.top_flag
}

/** The search card's badges after the publisher's name, in their order. */
export function searchBadges(r: Resource): string[] {
  const out: string[] = []
  if (r.userMemberLevel === 1) out.push(CARD_PICTURES.smallVip)
  if (r.userMemberLevel === 2) out.push(CARD_PICTURES.smallSvip)
  if (r.companyAuthStatus === 1) out.push(CARD_PICTURES.company)
  if (r.authStatus === 1) out.push(CARD_PICTURES.profession)
  if (r.idNumberAuthStatus === 1) out.push(CARD_PICTURES.realName)
  return out
}
