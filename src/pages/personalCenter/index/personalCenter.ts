// The "我的" tab's fixed tables and the readers of its figures.
import { ROUTE } from '@/common/routes'
import { asList, asNumber, asRecord, isRecord } from '@/common/decode'

export interface Counter {
  name: string
  num: number
}

export interface Counters {
  contact: Counter
  refresh: Counter
  top: Counter
}

export function initialCounters(): Counters {
  return { contact: { name: '联系卡', num: 0 }, refresh: { name: '刷新卡', num: 0 }, top: { name: '置顶卡', num: 0 } }
}

export type MenuAction = 'myPosts' | 'customerService' | 'open'

export interface MenuEntry {
  name: string
  icon: string
  url: string
  action: MenuAction
}

/** The tiles are entries 4 and 5; the menu list is the rest, in this order. */
export const MENU: readonly MenuEntry[] = [
  { name: '我的发布', icon: 'notes-o', url: ROUTE.myPosts, action: 'myPosts' },
  { name: '收藏足迹', icon: 'star-o', url: ROUTE.lookPage, action: 'open' },
  { name: '福利领取', icon: 'gift-o', url: ROUTE.welfare, action: 'open' },
  { name: '道具商城', icon: 'shop-o', url: ROUTE.shop, action: 'open' },
  { name: '我的道具', icon: 'bag-o', url: ROUTE.myProps, action: 'open' },
  { name: '身份认证', icon: 'idcard', url: ROUTE.certification, action: 'open' },
  { name: '联系客服', icon: 'service-o', url: '', action: 'customerService' },
  { name: '绑定微信', icon: 'wechat', url: ROUTE.accountBinding, action: 'open' },
  { name: '订单中心', icon: 'orders-o', url: ROUTE.myOrders, action: 'open' },
  { name: '意见反馈', icon: 'comment-o', url: ROUTE.feedback, action: 'open' },
  { name: '设置', icon: 'setting-o', url: ROUTE.settings, action: 'open' },
]

export const TILES = MENU.slice(3, 5)
export const MENU_ROWS = [...MENU.slice(0, 3), ...MENU.slice(5)]

/** A shown count: the number, or 0 when it is missing or no number. */
export function countOf(v: unknown): number {
  const n = asNumber(v, 0)
  return n > 0 ? n : 0
}

/**
 * The refresh-card and top-card counts of a rights-list answer: the last
 * entry of type 5 and of type 1 (number or text); a type that is missing
 * keeps its last value. Null when the answer is no list.
 */
export function countsFromRights(answer: unknown, last: { refresh: number; top: number }): { refresh: number; top: number } | null {
  if (!Array.isArray(answer)) return null
  const next = { ...last }
  for (const entry of asList(answer)) {
    const item = asRecord(entry)
    const type = String(item.rightsType ?? '')
    if (type === '5') next.refresh = countOf(item.rightsCount)
    else if (type === '1') next.top = countOf(item.rightsCount)
  }
  return next
}

/** The contact-card count of its answer, or null when the answer carries none. */
export function contactCount(answer: unknown): number | null {
  return isRecord(answer) && 'rightsCount' in answer ? countOf(answer.rightsCount) : null
}

export interface Badge {
  key: string
  label: string
}

/** The badges after the name, in their order, each only when its condition holds. */
export function badgesOf(user: Record<string, unknown>): Badge[] {
  const level = Number(user.memberLevel)
  const one = (v: unknown) => Number(v) === 1
  const all: [boolean, Badge][] = [
    [level === 1, { key: 'vip', label: 'VIP' }],
    [level === 2, { key: 'svip', label: 'SVIP' }],
    [one(user.companyAuthStatus), { key: 'company', label: '企业' }],
    [one(user.laborContractStatus), { key: 'profession', label: '职业' }],
    [one(user.idNumberAuthStatus), { key: 'realname', label: '实名' }],
  ]
  return all.filter(([on]) => on).map(([, b]) => b)
}

/** The banner's lines by membership level. */
export function bannerOf(user: Record<string, unknown>): { title: string; line: string; button: string } {
  const level = Number(user.memberLevel) || 0
  if (level === 0) return { title: '开通会员 立享超值特权', line: '资源免费沟通，每日5张刷新卡等8大权益', button: '立即开通' }
  const end = user.endTime === undefined || user.endTime === null ? '' : String(user.endTime)
  return { title: '您已经是' + (level === 1 ? 'vip' : 'svip') + '会员', line: '会员到期时间：' + end, button: '会员权益' }
}
