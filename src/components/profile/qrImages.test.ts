/*
 * Checks that reading the joined text skips blank entries, also when looking for the first image,
 * and that replacing the first leaves the rest alone.
 */
import { describe, expect, it } from 'vitest'
import { firstQr, qrList, replaceFirstQr } from './qrImages'

describe('the record\'s QR image text', () => {
  it('drops blank entries and keeps the order', () => {
    expect(qrList(',https://a/1.png, ,https://a/2.png,')).toEqual(['https://a/1.png', 'https://a/2.png'])
    expect(qrList(undefined)).toEqual([])
    expect(firstQr(' ,https://a/2.png')).toBe('https://a/2.png')
  })

  // With an empty text there is nothing to replace, so the new address becomes the only entry.
  it.each([
    ['https://a/1.png,https://a/2.png,https://a/3.png', 'https://a/9.png', 'https://a/9.png,https://a/2.png,https://a/3.png'],
    ['https://a/1.png,https://a/2.png', 'https://a/1.png', 'https://a/1.png,https://a/2.png'],
    ['', 'https://a/9.png', 'https://a/9.png'],
  ])('replacing the first of %s with %s keeps the others', (text, address, expected) => {
    expect(replaceFirstQr(text, address)).toBe(expected)
  })
})
