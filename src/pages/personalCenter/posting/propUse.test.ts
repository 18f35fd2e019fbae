/*
 * Checks the helpers for using a prop: card decoding, the day prefix, icon lookup, the refresh
 * count and the confirmation lines. They are pure functions, so nothing is mounted or reset.
 */
import { describe, expect, it } from 'vitest'
import { clampCount, confirmLines, decodeRights, periodLead, propIconUrl } from './propUse'

describe('the prop cards', () => {
  const [top, refunded, refresh] = decodeRights([
    { rightsId: 'a', rightsType: 1, propType: 1, propName: '全站置顶卡', period: 7, refundTopPeriodDay: '' },
    { rightsId: 'b', rightsType: 2, propType: 2, propName: '分类置顶卡', period: 3, refundTopPeriodDay: '可退1天' },
    { rightsId: 'c', rightsType: 5, propType: 5, propName: '刷新卡', period: 7 },
  ])

  it('puts the days before a top card without a refund text only', () => {
    // The refresh card has no refund text either, but it gets no prefix because it is not a top
    // card.
    expect([periodLead(top), periodLead(refunded), periodLead(refresh)]).toEqual(['7天', '', ''])
  })

  it('picks the icon by name and none outside the set', () => {
    expect(propIconUrl('putongshuaxinka.jpg')).toBe('/static/img/prop/4.svg')
    expect(propIconUrl('other.jpg')).toBe('')
    // Every plain object inherits `toString`, so the lookup must accept own keys only.
    expect(propIconUrl('toString')).toBe('')
  })
})

describe('the refresh count', () => {
  // Text and count differ on purpose: an empty field stays empty but counts as 1. "123" is cut to
  // "12" before it is converted.
  it.each([
    ['', '', 1],
    ['0', '0', 1],
    ['7', '7', 7],
    ['12', '12', 12],
    ['a9b', '9', 9],
    ['123', '12', 12],
  ])('input %j keeps %j and counts %i', (input, text, count) => {
    expect(clampCount(input)).toEqual({ text, count })
  })
})

describe('the top-card confirmation', () => {
  it('asks plainly without pin lines, and lists them first otherwise', () => {
    expect(confirmLines([])).toEqual(['确定要使用道具吗？'])
    expect(confirmLines(undefined)).toEqual(['确定要使用道具吗？'])
    expect(confirmLines(['首页置顶到期：<b>1</b>'])).toEqual(['首页置顶到期：<b>1</b>', '确定要使用道具吗'])
  })
})
