// The record's WeChat QR images: addresses joined by ",".

/** The addresses in their order; blank entries dropped. */
export function qrList(text: unknown): string[] {
  return typeof text === 'string' ? text.split(',').filter((s) => s.trim() !== '') : []
}

/** The first QR image, or empty. */
export function firstQr(text: unknown): string {
  return qrList(text)[0] ?? ''
}

/** The text with its first image replaced (or one added in front); the others stay in their order. */
export function replaceFirstQr(text: unknown, address: string): string {
  const list = qrList(text)
  return [address, ...list.slice(1)].join(',')
}
