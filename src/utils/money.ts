// Money arrives in whole fen. Every amount is computed in fen as an integer
// and written out once, here, so no page shows a floating-point remainder.

function wholeFen(fen: unknown): number {
  const n = typeof fen === 'number' ? fen : typeof fen === 'string' && fen.trim() !== '' ? Number(fen) : NaN
  return Number.isFinite(n) ? Math.round(n) : 0
}

function split(fen: number): { sign: string; yuan: number; cents: string } {
  const abs = Math.abs(fen)
  return { sign: fen < 0 ? '-' : '', yuan: Math.floor(abs / 100), cents: String(abs % 100).padStart(2, '0') }
}

/** Yuan as a plain number text: 9900 → "99", 990 → "9.9", 1 → "0.01". */
export function yuanText(fen: unknown): string {
  const { sign, yuan, cents } = split(wholeFen(fen))
  const tail = cents.replace(/0+$/, '')
  return `${sign}${yuan}${tail ? `.${tail}` : ''}`
}

/** Yuan as a number (for inputs that take one): 9900 → 99. */
export function yuanNumber(fen: unknown): number {
  return Number(yuanText(fen))
}

/** Yuan with two decimals: 1800 → "18.00". */
export function yuanFixed(fen: unknown): string {
  const { sign, yuan, cents } = split(wholeFen(fen))
  return `${sign}${yuan}.${cents}`
}

/** The price of `count` packages, in fen. */
export function totalFen(priceFen: unknown, count: number): number {
  return wholeFen(priceFen) * Math.max(0, Math.floor(count))
}

/**
 * The price per day in yuan with one decimal, rounded half up in tenths of
 * a yuan (9900 fen over 30 days → "3.3"); empty for a package without days.
 */
export function perDayText(fen: unknown, days: unknown): string {
  const d = wholeFen(days)
  if (d <= 0) return ''
  const tenths = Math.round(wholeFen(fen) / 10 / d)
  return `${Math.floor(tenths / 10)}.${tenths % 10}`
}
