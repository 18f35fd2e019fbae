// The prop page's fixed parts: the default contact card, the example image
// keys, the promotion of top cards, and the reading of the `obj` query.
import { asNumber, asText, isRecord } from '@/common/decode'
import type { PropItem } from '@/types/contact'
import type { MealPackage } from '@/types/purchase'

export const DEFAULT_PROP: PropItem = {
  propDesc: '可以增加查看联系方式',
  propIcon: 'chakancishu.jpg',
  propId: 4,
  propName: '联系卡购买',
  propStatus: 1,
  propType: 4,
}

export const EXAMPLE_KEYS: Record<number, string> = {
  1: 'sys.quanzhanzhidingkashili.img',
  2: 'sys.fenleizhidingkashili.img',
  4: 'sys.lianxikashili.img',
  5: 'sys.shuaxinkashili.img',
  6: 'sys.chaojishuaxinkashili.img',
}

export const BUILT_IN_EXAMPLE = '/static/img/cans.jpg'

export interface PromoSection {
  title: string
  subtitle: string
  items: { label: string; text: string }[]
}

export const PROMO_SECTIONS: PromoSection[] = [
  {
    title: '为什么您需要置顶',
    subtitle: '',
    items: [
      { label: '黄金展位：', text: '在平台首页、分类等各处核心流量入口获得曝光' },
      { label: '不被淹没：', text: '即使有新帖子发布，你的内容也不会被挤到后排' },
      { label: '高效获客：', text: '用户习惯优先看靠前内容，置顶让你抢先被看见' },
    ],
  },
  {
    title: '什么是全站置顶卡',
    subtitle: '',
    items: [
      { label: '专属标识：', text: '置顶帖子带有醒目“置顶”图标，能快速建立用户信任和吸引用户第一眼关注' },
      { label: '流量倾斜：', text: '我们坚持“流量是生意的第一性原理”，为置顶用户优先倾斜匹配更多优质流量客户' },
      { label: '全站展示：', text: '一旦置顶，你的帖子将出现在首页精选、最新发布、最近活跃、分类板块、福利领取等每一个黄金流量入口' },
      { label: '全站置顶卡', text: '帖子在置顶专区、首页、分类等处全站展示推流' },
    ],
  },
]

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The prop of the `obj` query (URL-encoded or plain JSON); the contact card when it is absent or unreadable. */
export function propOfQuery(obj: unknown): PropItem {
  if (typeof obj !== 'string' || !obj) return { ...DEFAULT_PROP }
  let v: unknown
  try {
    v = JSON.parse(decoded(obj))
  } catch {
    return { ...DEFAULT_PROP }
  }
  if (!isRecord(v) || v.propId === undefined || v.propId === null || v.propId === '') return { ...DEFAULT_PROP }
  return {
    propId: asNumber(v.propId),
    propName: asText(v.propName),
    propDesc: asText(v.propDesc),
    propIcon: asText(v.propIcon),
    propStatus: asNumber(v.propStatus),
    propType: asNumber(v.propType),
  }
}

export function isTopCard(prop: PropItem): boolean {
  return prop.propName.includes('置顶卡')
}

export function firstOpenSection(prop: PropItem): number {
  return prop.propName.includes('全站置顶') ? 1 : 0
}

/** "(8折)" for a discount of 80; nothing for none, 100, or a missing one. */
export function discountText(p: MealPackage): string {
  if (p.mealDiscount === undefined || !Number.isFinite(p.mealDiscount)) return ''
  const tenth = p.mealDiscount / 10
  return tenth === 10 ? '' : `(${tenth}折)`
}

export function descriptionOf(prop: PropItem): string {
  return prop.propId === 1 ? '在平台各处核心流量入口获得曝光' : (prop.propDesc ?? '')
}
