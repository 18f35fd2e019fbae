// What the profile page shows of the stored record.
import { isRecord } from '@/common/decode'
import type { UserInfo } from '@/types/user'

/** The age sheet: the AgeRange codes 0 to 6 in order. */
export const AGE_OPTIONS = ['未设置', '18岁以下', '18-25岁', '26-35岁', '36-45岁', '46-55岁', '56岁以上'] as const

/** `ageRange`, or the older `age_range` when it is absent or null; anything but 1 to 6 reads "未设置". */
export function ageLabel(user: UserInfo): string {
  const raw = user.ageRange === undefined || user.ageRange === null ? user.age_range : user.ageRange
  const code = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : 0
  return Number.isInteger(code) && code >= 1 && code <= 6 ? AGE_OPTIONS[code] : AGE_OPTIONS[0]
}

/** The gender text: "男" for 1, "未知" when empty, "女" for any other value. */
export function genderText(gender: unknown): string {
  if (gender === undefined || gender === null || gender === '') return '未知'
  return Number(gender) === 1 ? '男' : '女'
}

export interface CompanyBan {
  isCompany?: unknown
  message?: unknown
}

/** The company-ban answer, or null when it is no record. */
export function readCompanyBan(reply: unknown): CompanyBan | null {
  return isRecord(reply) ? { isCompany: reply.isCompany, message: reply.message } : null
}

/** What the real-name row does for a certification state. */
export function realNameAction(status: unknown): 'waiting' | 'switch' | 'certify' {
  if (status === 0 || status === '0') return 'waiting'
  if (status === 1 || status === '1') return 'switch'
  return 'certify'
}
