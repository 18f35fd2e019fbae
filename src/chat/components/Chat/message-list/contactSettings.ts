// The contact-settings popup's rules: how the phone number is shown and
// which WeChat numbers may be saved.

/** The first run of eleven digits as its first three, "*****" and its last three. */
export function maskMobile(mobileNo: unknown): string {
  const text = mobileNo === undefined || mobileNo === null ? '' : String(mobileNo)
  return text.replace(/\d{11}/, (d) => `${d.slice(0, 3)}*****${d.slice(-3)}`)
}

/** Why a WeChat number cannot be saved, or '' when it can. */
export function wxNumberProblem(value: unknown): string {
  const length = [...String(value ?? '')].length
  if (length > 20) return '微信号长度不能超过20个字'
  if (length < 6) return '微信号长度不能少于6个字'
  return ''
}

export const isOne = (v: unknown) => v === 1 || v === '1'
