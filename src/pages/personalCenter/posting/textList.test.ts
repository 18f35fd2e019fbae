/*
 * Checks both directions of the numbered text for template fields: `buildText` writes it and
 * `parseText` reads it back. Both are pure functions.
 */
import { describe, expect, it } from 'vitest'
import { buildText, parseText } from './textList'

describe('the numbered text', () => {
  it('writes each entry as its number and name, a line break and the value, with a blank line between', () => {
    expect(buildText([{ name: '项目名称', value: 'A' }, { name: '佣金价格', value: 'B' }])).toBe('1.项目名称\nA\n\n2.佣金价格\nB')
    expect(buildText([])).toBe('')
    expect(buildText(null)).toBe('')
  })

  // The digit after the point decides: "3.5元一单" stays in the value, while "2. 5元" opens an entry.
  // The numbers themselves are discarded, so 1 and 5 simply become the first and second entries.
  it.each([
    ['renumbered in their order', '1.甲\na\n\n5.乙\nb', [{ name: '甲', value: 'a' }, { name: '乙', value: 'b' }]],
    ['text above the first number dropped', '前言\n1.甲\na', [{ name: '甲', value: 'a' }]],
    ['blank lines inside a value dropped, lines trimmed', '1. 甲 \n a \n\n b', [{ name: '甲', value: 'a\nb' }]],
    ['a number with nothing after the point', '1.\nv', [{ name: '', value: 'v' }]],
    ['a price with a decimal point stays in its value', '1.佣金价格\n3.5元一单', [{ name: '佣金价格', value: '3.5元一单' }]],
    ['a numbered line whose point is followed by a blank opens an entry', '1.甲\n2. 5元', [{ name: '甲', value: '' }, { name: '5元', value: '' }]],
  ])('parses %s', (_, text, expected) => {
    expect(parseText(text)).toEqual(expected)
  })

  it('comes back to the same list from its own text', () => {
    // The round trip holds for a value with a line break and for an empty one; blank lines or
    // outer spaces would be lost.
    const list = [{ name: '甲', value: 'a\nb' }, { name: '乙', value: '' }]
    expect(parseText(buildText(list))).toEqual(list)
  })
})
