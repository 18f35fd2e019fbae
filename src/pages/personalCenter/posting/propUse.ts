// Using a held prop on a post: the held cards, their faces, the refresh
// count and the top-card confirmation.
import { asNumber, asRecords, asText } from '@/common/decode'

export interface RightsItem {
  rightsId: string
  rightsType: number
  propType: number
  propIcon: string
  propName: string
  propDesc: string
  rightsCount: number
  period: string
  refundTopPeriodDay: string
}

export function decodeRights(reply: unknown): RightsItem[] {
  return asRecords(reply).map((r) => ({
    rightsId: asText(r.rightsId),
    rightsType: asNumber(r.rightsType, 0),
    propType: asNumber(r.propType, 0),
    propIcon: asText(r.propIcon),
    propName: asText(r.propName),
    propDesc: asText(r.propDesc),
    rightsCount: asNumber(r.rightsCount, 0),
    period: asText(r.period),
    refundTopPeriodDay: asText(r.refundTopPeriodDay),
  }))
}

const ICONS: Record<string, number> = {
  'shouyezhiding.jpg': 1,
  'leimuzhiding.jpg': 2,
  'chakancishu.jpg': 3,
  'putongshuaxinka.jpg': 4,
  'chaojishuaxinka.jpg': 5,
}

/** The card's picture, or empty for an icon outside the set. */
export function propIconUrl(propIcon: string): string {
  const n = Object.hasOwn(ICONS, propIcon) ? ICONS[propIcon] : 0
  return n ? `/static/img/prop/${n}.svg` : ''
}

export function isTopCard(card: RightsItem): boolean {
  return card.rightsType === 1 || card.rightsType === 2
}

/** "<period>天" before the name of a top card without a refund text; otherwise nothing. */
export function periodLead(card: RightsItem): string {
  return isTopCard(card) && !card.refundTopPeriodDay ? `${card.period}天` : ''
}

export const REFRESH_INTERVALS = [
  { minutes: 30, text: '30分钟' },
  { minutes: 60, text: '1小时' },
  { minutes: 120, text: '2小时' },
]

/** The count field after an input: digits only, two at most; the count 1 to 99. */
export function clampCount(input: string): { text: string; count: number } {
  const text = input.replace(/\D/g, '').slice(0, 2)
  const n = text ? Number(text) : 0
  return { text, count: n < 1 ? 1 : n > 99 ? 99 : n }
}

/** The top-card confirmation, line by line: the pin-expiry lines first when the post has any. */
export function confirmLines(topDateList: unknown): string[] {
  const lines = Array.isArray(topDateList) ? topDateList.map((l) => asText(l)).filter((l) => l !== '') : []
  return lines.length ? [...lines, '确定要使用道具吗'] : ['确定要使用道具吗？']
}

let counter = 0

/** A new id for one spend; the server spends each id at most once. */
export function newRequestId(): string {
  counter += 1
  return `${Date.now().toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`
}
