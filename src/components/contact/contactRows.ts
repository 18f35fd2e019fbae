// The contact rows shared by the contact-details modal (camel-case keys) and
// the card of a record with snake-case keys.
import { phone } from '@/platform'

export interface ContactRow {
  key: 'mobileNo' | 'wxNumber' | 'secondWxNumber' | 'qqNumber'
  snakeKey: 'mobileNo' | 'wx_number' | 'second_wx_number' | 'qq_number'
  label: string
  toast: string
}

export const CONTACT_ROWS: readonly ContactRow[] = [
  { key: 'mobileNo', snakeKey: 'mobileNo', label: '手机号码：', toast: '手机号码已复制成功' },
  { key: 'wxNumber', snakeKey: 'wx_number', label: '微信号码1：', toast: '微信号码1已复制成功' },
  { key: 'secondWxNumber', snakeKey: 'second_wx_number', label: '微信号码2：', toast: '微信号码2已复制成功' },
  { key: 'qqNumber', snakeKey: 'qq_number', label: 'QQ号码：', toast: 'QQ号码已复制成功' },
]

export const SAFETY_NOTE = '安全提示：已互换联系方式，线下交流合作保护好个人信息和财产安全，警防受骗！'

export interface ShownRow {
  label: string
  value: string
  toast: string
}

/** A field's value as text; empty or missing gives "". */
export function fieldText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The rows whose value is there, in the table's order, read by the given key kind. */
export function shownRows(record: object | null | undefined, rows: readonly ContactRow[], keys: 'key' | 'snakeKey' = 'key'): ShownRow[] {
  const r = (record ?? {}) as Record<string, unknown>
  return rows.map((row) => ({ label: row.label, value: fieldText(r[row[keys]]), toast: row.toast })).filter((row) => row.value !== '')
}

/** Puts the value on the clipboard and, once it is there, shows the row's toast. */
export function copyRow(row: ShownRow): Promise<void> {
  return phone.setClipboardData({ data: row.value }).then(
    () => void phone.showToast({ title: row.toast, icon: 'none' }),
    () => undefined,
  )
}
