// Props on sale and props held: the shop's price labels, the numbered icons
// both pages draw, and the readers of their lists.
import { asNumber, asRecords, asText } from '@/common/decode'
import type { PropItem } from '@/types/contact'
import type { RightsItem } from '@/types/purchase'

export const PRICE_LABELS: Record<number, string> = {
  1: '98元/天',
  2: '59元/天',
  4: '18元/6张',
  5: '6元/张',
  6: '58元/张',
}

const ICON_BY_FILE: Record<string, number> = {
  'shouyezhiding.jpg': 1,
  'leimuzhiding.jpg': 2,
  'chakancishu.jpg': 3,
  'putongshuaxinka.jpg': 4,
  'chaojishuaxinka.jpg': 5,
}

export const iconPath = (n: number) => `/static/img/prop/${n}.svg`

/** The shop's icon of a row by its position (the set holds five). */
export function shopIcon(index: number): string {
  return index >= 0 && index < 5 ? iconPath(index + 1) : ''
}

/** A held prop's icon by its file name; none for a name not in the set. */
export function heldIcon(propIcon: unknown): string {
  const n = ICON_BY_FILE[asText(propIcon)]
  return n ? iconPath(n) : ''
}

export function readProps(reply: unknown): PropItem[] {
  return asRecords(reply).map((r) => ({
    propId: asNumber(r.propId),
    propName: asText(r.propName),
    propDesc: asText(r.propDesc),
    propIcon: asText(r.propIcon),
    propStatus: asNumber(r.propStatus),
    propType: asNumber(r.propType),
  }))
}

export function readRights(reply: unknown): RightsItem[] {
  return asRecords(reply).map((r) => ({
    rightsId: asText(r.rightsId),
    rightsType: asNumber(r.rightsType),
    propType: asNumber(r.propType),
    propName: asText(r.propName),
    propDesc: asText(r.propDesc),
    propIcon: asText(r.propIcon),
    rightsCount: asNumber(r.rightsCount),
    period: asNumber(r.period),
    refundTopPeriodDay: asText(r.refundTopPeriodDay),
    userId: asText(r.userId),
  }))
}

/** "7天 全站置顶卡" for a top card without a refund text; the name alone otherwise. */
export function heldName(r: RightsItem): string {
  const top = r.rightsType === 1 || r.rightsType === 2
  return top && !r.refundTopPeriodDay ? `${r.period ?? 0}天 ${r.propName ?? ''}` : (r.propName ?? '')
}
