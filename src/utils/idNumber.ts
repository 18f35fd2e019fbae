// Resident ID numbers and real names as certification takes them, shared by
// the real-name form and the stand-in.

/** 15 digits, 18 digits, or 17 digits and "X" / "x" */
export const ID_NUMBER_FORMAT = /^(\d{15}|\d{18}|\d{17}[Xx])$/

// runs of 2 to 10 CJK unified ideographs or Yi characters, joined by one
// middle dot (U+00B7) or bullet (U+2022)
const NAME_RUN = '[\u4E00-\u9FA5\uA000-\uA4FF]{2,10}'
export const REAL_NAME_FORMAT = new RegExp(`^${NAME_RUN}(?:[\u00B7\u2022]${NAME_RUN})*$`)

/** Only the first and last characters show; the rest are "*". */
export function maskIdNumber(idNumber: string): string {
  if (idNumber.length <= 2) return '*'.repeat(idNumber.length)
  return idNumber[0] + '*'.repeat(idNumber.length - 2) + idNumber[idNumber.length - 1]
}
