/*
 * Checks the fingerprint arithmetic on a hand-built file tail, without drawing anything.
 */
import { describe, expect, it } from 'vitest'
import { bytesOfDataUrl, fingerprintOfPng } from './fingerprint'

// the tail of a PNG file: an IDAT chunk's data and CRC, then the IEND chunk
function pngTail(crc: number[]): Uint8Array {
  const iend = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]
  // Six leading bytes, four of CRC and twelve of end chunk make 22, so the CRC is read from
  // offsets 6 to 9.
  return Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x11, 0x22, ...crc, ...iend])
}

describe('device fingerprint', () => {
  it('is the CRC of the last data chunk as eight lower-case hex digits in file order', () => {
    // The values 0x0a and 0x00 would lose a digit without padding.
    expect(fingerprintOfPng(pngTail([0x0a, 0xbc, 0x00, 0xff]))).toBe('0abc00ff')
  })

  it('reads the PNG bytes of a data address', () => {
    const png = pngTail([1, 2, 3, 4])
    const url = 'data:image/png;base64,' + btoa(String.fromCharCode(...png))
    expect(fingerprintOfPng(bytesOfDataUrl(url))).toBe('01020304')
  })

  it.each([[''], ['data:image/jpeg;base64,AAAA'], ['data:image/png;base64,%%%']])('is empty for %j', (url) => {
    expect(fingerprintOfPng(bytesOfDataUrl(url))).toBe('')
  })
})
