// The single-field editor's codes: the field each one saves, its input's
// placeholder and the longest value it takes, in UTF-16 units.
export interface ProfileField {
  field: string
  placeholder: string
  /** no limit when absent */
  limit?: number
}

export const PROFILE_FIELDS: Readonly<Record<number, ProfileField>> = {
  1: { field: 'realName', placeholder: '请输入真实姓名', limit: 4 },
  2: { field: 'userCompany', placeholder: '请输入公司' },
  3: { field: 'position', placeholder: '请输入职位', limit: 6 },
  4: { field: 'brand', placeholder: '请输入品牌', limit: 10 },
  5: { field: 'mobileNo', placeholder: '请输入手机号码' },
  6: { field: 'wxNumber', placeholder: '请输入微信号码1', limit: 20 },
  7: { field: 'qqNumber', placeholder: '请输入QQ号码', limit: 20 },
  8: { field: 'secondWxNumber', placeholder: '请输入微信号码2', limit: 20 },
}

export const COMPANY_CODE = 2

export function fieldOf(code: number): ProfileField | null {
  return Object.hasOwn(PROFILE_FIELDS, code) ? PROFILE_FIELDS[code] : null
}

/** The toast for a value over the code's limit, or empty when the value fits. */
export function lengthProblem(code: number, value: string): string {
  const f = fieldOf(code)
  if (!f || f.limit === undefined || value.length <= f.limit) return ''
  return `${f.placeholder}长度不能超过${f.limit}个字`
}

/** The change "提交" sends: the code's one field, or nothing for an unknown code. */
export function changeOf(code: number, value: string): Record<string, string> {
  const f = fieldOf(code)
  return f ? { [f.field]: value } : {}
}

/** The input's start value from the store's record: empty for the company and a missing field. */
export function startValue(code: number, user: Record<string, unknown>): string {
  const f = fieldOf(code)
  if (!f || code === COMPANY_CODE) return ''
  const v = user[f.field]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
