// What the contact settings page shows of the stored user record.
import { asText } from '@/common/decode'
import type { UserInfo } from '@/types/user'

export const WX_NUMBER_LIMIT = 20

/** The first three characters, "****", then the characters from the eighth on. */
export function maskedNumber(mobileNo: string): string {
  return mobileNo.slice(0, 3) + '****' + mobileNo.slice(7)
}

export interface ContactView {
  phoneText: string
  phoneShown: boolean
  qrSet: boolean
}

export function contactView(user: UserInfo | null): ContactView {
  const mobile = asText(user?.mobileNo)
  const shown = Number(user?.showPhoneFlag) === 1
  return { phoneText: !mobile ? '' : shown ? mobile : maskedNumber(mobile), phoneShown: shown, qrSet: asText(user?.wxNumberImg) !== '' }
}

/** Whether either number is too long to save. */
export function numbersTooLong(...numbers: string[]): boolean {
  return numbers.some((n) => Array.from(n).length > WX_NUMBER_LIMIT)
}
