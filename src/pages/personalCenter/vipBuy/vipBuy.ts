// The membership page's fixed parts: the tiers, the comparison of benefits,
// and the reading of a package list.
import { asNumber, asRecords } from '@/common/decode'
import { API_PATHS } from '@/common/apiTable'
import type { MealPackage } from '@/types/purchase'

export interface Tier {
  tier: 1 | 2
  label: string
  subtitle: string
  path: string
}

export const TIERS: Tier[] = [
  { tier: 1, label: 'SVIP', subtitle: '尊享8大权益', path: API_PATHS.mealSuperVip },
  { tier: 2, label: 'VIP', subtitle: '尊享7大权益', path: API_PATHS.mealVip },
]

/** A count text, or true for a tick and false for a cross. */
export type BenefitValue = string | boolean

export interface MemberBenefit {
  name: string
  svip: BenefitValue
  vip: BenefitValue
  description: string
}

export const BENEFITS: MemberBenefit[] = [
  { name: '每日免费沟通', svip: '20次', vip: '10次', description: '每天可主动发起聊天的次数' },
  { name: '每日好友申请', svip: '20次', vip: '10次', description: '每天可向其他用户发送好友申请的个数' },
  { name: '每日领刷新卡', svip: '5张', vip: '3张', description: '每天可领取刷新卡的数量，用于刷新岗位/资源曝光排名' },
  { name: '专属SVIP标识', svip: true, vip: true, description: '个人主页展示金色SVIP专属身份标识' },
  { name: '收藏者保护功能', svip: true, vip: true, description: '可查看收藏了您资源的用户列表' },
  { name: '访客用户支持查看', svip: true, vip: true, description: '可查看最近访问您主页的用户记录' },
  { name: '资源收录会员专区', svip: true, vip: true, description: '您的资源将展示在会员专区，获得更多曝光' },
  { name: '资源开启免费沟通', svip: true, vip: false, description: '您的资源支持其他用户免费联系您' },
]

/** The tier a query's `current` selects: "0" SVIP, "1" VIP; VIP without it. */
export function tierOfQuery(current: unknown): 1 | 2 {
  return String(current ?? '') === '0' ? 1 : 2
}

/** The packages of a reply; entries without an id are dropped. */
export function readPackages(reply: unknown): MealPackage[] {
  return asRecords(reply)
    .filter((r) => r.mealId !== undefined && r.mealId !== null && r.mealId !== '')
    .map((r) => ({
      mealId: r.mealId as MealPackage['mealId'],
      mealPrice: asNumber(r.mealPrice),
      mealTime: asNumber(r.mealTime),
      mealNum: asNumber(r.mealNum),
      mealDiscount: r.mealDiscount === undefined || r.mealDiscount === null || r.mealDiscount === '' ? undefined : asNumber(r.mealDiscount),
    }))
}
