/** A mobile number shown masked: its characters 1 to 3, "****", then those from the 8th on. */
export function maskMobile(mobileNo: unknown): string {
  const text = typeof mobileNo === 'number' ? String(mobileNo) : typeof mobileNo === 'string' ? mobileNo : ''
  return text ? `${text.slice(0, 3)}****${text.slice(7)}` : ''
}
