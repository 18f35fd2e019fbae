// The device fingerprint: a fixed drawing whose PNG encoding depends on how
// the device renders text, reduced to the CRC-32 of the image's last data
// chunk (the four bytes before the 12-byte end chunk).
import { phone } from '@/platform'

/** The eight hex digits of the CRC that stands 16 bytes before the end of the PNG file; empty if there is none. */
export function fingerprintOfPng(png: Uint8Array): string {
  if (png.length < 16) return ''
  return Array.from(png.subarray(png.length - 16, png.length - 12), (b) => b.toString(16).padStart(2, '0')).join('')
}

export function bytesOfDataUrl(dataUrl: string): Uint8Array {
  const prefix = 'data:image/png;base64,'
  if (!dataUrl.startsWith(prefix)) return new Uint8Array()
  try {
    const text = atob(dataUrl.slice(prefix.length))
    return Uint8Array.from(text, (c) => c.charCodeAt(0))
  } catch {
    return new Uint8Array()
  }
}

export function createFingerprint(text: string): string {
  const url = phone.drawToDataUrl((ctx) => {
    ctx.textBaseline = 'top'
    ctx.font = "14px 'Arial'"
    ctx.fillStyle = '#f60'
    ctx.fillRect(125, 1, 62, 20)
    ctx.fillStyle = '#069'
    ctx.fillText(text, 2, 15)
    ctx.fillStyle = 'rgba(102, 204, 0, 0.7)'
    ctx.fillText(text, 4, 17)
  })
  return fingerprintOfPng(bytesOfDataUrl(url))
}
