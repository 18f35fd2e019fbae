/*
 * Checks rpx conversion: signs and bare decimal points survive, several parts convert separately,
 * and px values stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import { convertRpx } from './rpx'

describe('rpx sizes', () => {
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['0 -12.5rpx 4px', '0 calc(-12.5 * var(--rpx)) 4px'],
    ['.5rpx solid #eee', 'calc(.5 * var(--rpx)) solid #eee'],
    ['12px', '12px'],
  ])('turns %s into %s', (input, out) => {
    expect(convertRpx(input)).toBe(out)
  })
})
