/*
 * Checks that amounts in whole fen become the right yuan texts, totals and daily prices.
 */
import { describe, expect, it } from 'vitest'
import { perDayText, totalFen, yuanFixed, yuanNumber, yuanText } from './money'

describe('money from whole fen', () => {
  // Strings are accepted and null counts as 0. For 990 the cents are "90": the plain form strips
  // the last zero, the fixed form keeps it.
  it.each([
    [9900, '99', '99.00'],
    [990, '9.9', '9.90'],
    [1, '0.01', '0.01'],
    [0, '0', '0.00'],
    [29, '0.29', '0.29'],
    ['1800', '18', '18.00'],
    [null, '0', '0.00'],
  ])('%s fen reads %s yuan, %s with two decimals', (fen, plain, fixed) => {
    expect(yuanText(fen)).toBe(plain)
    expect(yuanFixed(fen)).toBe(fixed)
  })

  it('multiplies in fen, so no floating-point remainder shows', () => {
    // 0.1 + 0.2 style drift: 10 fen × 3 and 29 fen × 3 are exact
    expect(yuanFixed(totalFen(10, 3))).toBe('0.30')
    expect(yuanFixed(totalFen(29, 3))).toBe('0.87')
    expect(yuanFixed(totalFen(600, 3))).toBe('18.00')
    expect(yuanNumber(9900)).toBe(99)
  })

  // 26800 fen over 90 days is 29.8 tenths of a yuan, rounded to 30 and written "3.0". Zero or
  // missing days return before the division.
  it.each([
    [9900, 30, '3.3'],
    [26800, 90, '3.0'],
    [79800, 365, '2.2'],
    [9900, 0, ''],
    [9900, undefined, ''],
  ])('%s fen over %s days costs "%s" a day', (fen, days, text) => {
    expect(perDayText(fen, days)).toBe(text)
  })
})
