// AuthStatus texts and the reader of the server's certification record.
import { asRecord, asText } from '@/common/decode'
import type { AuthDetail } from '@/types/auth'

const TEXTS: Readonly<Record<number, string>> = { 0: '认证中', 1: '认证成功', 2: '认证失败', 3: '禁用' }
export const NOT_STARTED = '立即认证'

/** The text of a certification state; numbers only, anything else (a text "1" too) reads "立即认证". */
export function authStatusText(status: unknown): string {
  return typeof status === 'number' && Object.hasOwn(TEXTS, status) ? TEXTS[status] : NOT_STARTED
}

/** A certification counts as passed only at the number 1. */
export function isAuthPassed(status: unknown): boolean {
  return status === 1
}

/** Under review (0) or passed (1), as numbers. */
export function isPendingOrPassed(status: unknown): boolean {
  return status === 0 || status === 1
}

/** The record as the pages read it; fields of the wrong kind are left out. */
export function readAuthDetail(reply: unknown): AuthDetail {
  const r = asRecord(reply)
  const detail: AuthDetail = {}
  for (const k of ['idNumberAuthStatus', 'authStatus', 'newIndustryStatus', 'industry_status', 'companyAuthStatus', 'company_industry_status'] as const) {
    if (typeof r[k] === 'number') detail[k] = r[k]
  }
  for (const k of ['user_name', 'userName', 'id_number', 'authImgStr'] as const) {
    if (typeof r[k] === 'string') detail[k] = asText(r[k])
  }
  return detail
}
