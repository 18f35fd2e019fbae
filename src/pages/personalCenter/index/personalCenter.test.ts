/*
 * Checks the tab's pure readers with plain values, without mounting a page: how loosely typed
 * answers become counts, and how user fields become badges and banner texts.
 */
import { describe, expect, it } from 'vitest'
import { badgesOf, bannerOf, contactCount, countsFromRights } from './personalCenter'

describe('the tab\'s figures', () => {
  // The counts before the answer. A result of 4 or 2 below therefore means that the type was
  // absent and kept its value.
  const last = { refresh: 4, top: 2 }

  it.each([
    ['both types, numbers or texts', [{ rightsType: 5, rightsCount: 7 }, { rightsType: '1', rightsCount: '3' }], { refresh: 7, top: 3 }],
    ['a later entry of a type overwrites an earlier one', [{ rightsType: 5, rightsCount: 7 }, { rightsType: 5, rightsCount: 9 }], { refresh: 9, top: 2 }],
    ['a type missing from the answer keeps its last value', [{ rightsType: 1, rightsCount: 1 }], { refresh: 4, top: 1 }],
    ['other types are skipped', [{ rightsType: 6, rightsCount: 8 }, { rightsType: 2, rightsCount: 5 }, null], { refresh: 4, top: 2 }],
    ['a missing count reads 0', [{ rightsType: 5 }], { refresh: 0, top: 2 }],
  ])('a rights list: %s', (_case, answer, expected) => {
    expect(countsFromRights(answer, last)).toEqual(expected)
  })

  it.each([[null], [{ list: [] }], ['x']])('an answer that is no list changes nothing: %j', (answer) => {
    expect(countsFromRights(answer, last)).toBeNull()
  })

  // A present but null count reads 0, while an absent key gives null, so the caller can tell "none
  // left" from "no figure in this answer".
  it.each([
    [{ rightsCount: 3 }, 3],
    [{ rightsCount: null }, 0],
    [{}, null],
    [null, null],
  ])('the contact-card count of %j is %j', (answer, expected) => {
    expect(contactCount(answer)).toBe(expected)
  })

  it('shows the badges in their order, each only when its condition holds', () => {
    expect(badgesOf({ memberLevel: 2, companyAuthStatus: 1, laborContractStatus: 1, idNumberAuthStatus: 1 }).map((b) => b.key)).toEqual(['svip', 'company', 'profession', 'realname'])
    // Status 2 earns no company badge, as the condition is equality with 1 and not mere presence.
    expect(badgesOf({ memberLevel: 1, companyAuthStatus: 2, idNumberAuthStatus: 1 }).map((b) => b.key)).toEqual(['vip', 'realname'])
    expect(badgesOf({})).toEqual([])
  })

  it.each([
    [0, '开通会员 立享超值特权', '资源免费沟通，每日5张刷新卡等8大权益', '立即开通'],
    [1, '您已经是vip会员', '会员到期时间：2026-12-31 23:59:59', '会员权益'],
    [2, '您已经是svip会员', '会员到期时间：2026-12-31 23:59:59', '会员权益'],
  ])('the banner of level %i', (memberLevel, title, line, button) => {
    // The end time is used for levels 1 and 2; level 0 ignores it although it is passed.
    expect(bannerOf({ memberLevel, endTime: '2026-12-31 23:59:59' })).toEqual({ title, line, button })
  })
})
