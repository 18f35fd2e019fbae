/*
 * Mounts the two audience row components and the rating card and checks what they render. Row
 * cases start from one complete entry and override just the fields under test, so a changed
 * picture, name or badge comes from those fields. Many cases set both row kinds side by side,
 * because they read different anonymity keys and use different pictures.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { AudienceEntry } from '@/types/resource'
import { CARD_PICTURES } from '@/components/resource/cardText'
import DyNicList from './DyNicList.vue'
import DynamicList from './DynamicList.vue'
import RateCard from './RateCard.vue'

/**
 * Has a real name, a nickname, an avatar and level 1, but no anonymity or certification flag. A
 * plain dyNicList row therefore already carries the vip badge, which the badge cases must count.
 */
const person: AudienceEntry = {
  userId: 'vd2',
  userAvatar: 'https://img.example/b.png',
  userRealName: '林晓',
  userName: '渠道小林',
  userMemberLevel: 1,
  createTime: '2025-05-20 10:00',
}

const rows = { dyNicList: DyNicList, dynamicList: DynamicList }
/**
 * `type` is left out of the props when not given, so the component's own default row type applies.
 */
const row = (c: keyof typeof rows, formInfo: AudienceEntry, type?: string) => mount(rows[c], { props: { formInfo, ...(type ? { type } : {}) } })

describe('audience rows', () => {
  it.each([
    ['dyNicList', { anonymityFlag: true }, '/static/img/unuser2.png'],
    ['dyNicList', { storeStart: 1 }, '/static/img/unuser2.png'],
    ['dynamicList', { anonymity: true }, '/static/img/noUserAv.png'],
    ['dynamicList', { storeStart: true }, '/static/img/noUserAv.png'],
  ] as const)('%s with %o shows the fixed picture and "匿名用户"', (c, flags, picture) => {
    // The entry still holds a real name and avatar here, so a pass shows that the flag overrides
    // both.
    const w = row(c, { ...person, ...flags })
    expect(w.get('img').attributes('src')).toBe(picture)
    expect(w.get('[data-testid="row-name"]').text()).toBe('匿名用户')
  })

  it('reads each variant\'s own anonymity key only', () => {
    // Each row gets the key that belongs to the other variant, and the real name must stay
    // visible.
    expect(row('dynamicList', { ...person, anonymityFlag: true }).get('[data-testid="row-name"]').text()).toBe('林晓')
    expect(row('dyNicList', { ...person, anonymity: true }).get('[data-testid="row-name"]').text()).toBe('林晓')
  })

  it('names by real name, else nickname; a missing level is plain with no badge', () => {
    // The explicit undefined overwrites the level 1 spread in from `person`; leaving the key out
    // would keep the vip badge.
    const w = row('dyNicList', { ...person, userRealName: '', userMemberLevel: undefined })
    expect(w.get('[data-testid="row-name"]').text()).toBe('渠道小林')
    expect(w.get('[data-testid="row-name"]').classes()).not.toContain('svip')
    expect(w.findAll('[data-testid="row-badge"]')).toHaveLength(0)
    expect(row('dyNicList', { ...person, userMemberLevel: 2 }).get('[data-testid="row-name"]').classes()).toContain('svip')
  })

  it('shows one certification badge on dyNicList, the company one first, and none on dynamicList', () => {
    // Both certifications are set at once, so the company badge has to displace the profession one
    // instead of joining it.
    const both = { ...person, userMemberLevel: 2, companyAuthStatus: 1, authStatus: 1 }
    expect(row('dyNicList', both).findAll('[data-testid="row-badge"]').map((b) => b.attributes('src'))).toEqual([CARD_PICTURES.svip, CARD_PICTURES.company])
    expect(row('dyNicList', { ...person, authStatus: 1 }).findAll('[data-testid="row-badge"]').map((b) => b.attributes('src'))).toEqual([CARD_PICTURES.vip, CARD_PICTURES.profession])
    // The same entry gives a single badge here, and from the small picture set.
    expect(row('dynamicList', both).findAll('[data-testid="row-badge"]').map((b) => b.attributes('src'))).toEqual([CARD_PICTURES.smallSvip])
  })

  it.each([
    ['reply', {}, '已联系'],
    ['collect', {}, '已收藏'],
    ['visitor', {}, '访问了该帖子'],
    ['me', { userIdVisitNumber: 7 }, '访问次数：7'],
    ['contact', { message: '想了解一下合作方式' }, '想了解一下合作方式'],
    ['home', {}, '主页看到您，期望聊聊合作'],
  ])('type %s reads %o → %s', (type, extra, text) => {
    expect(row('dyNicList', { ...person, ...extra }, type).get('[data-testid="row-line"]').text()).toBe(text)
  })

  it('defaults to a visitor row, and an unknown type has no second line', () => {
    // No type is passed, so the text expected is the fixed line of `visitor`.
    expect(row('dyNicList', person).get('[data-testid="row-line"]').text()).toBe('访问了该帖子')
    // `find` is used because `get` would throw on the missing element before its absence could be
    // asserted.
    expect(row('dyNicList', person, 'poke').find('[data-testid="row-line"]').exists()).toBe(false)
  })

  it('rates with stars filled to the score and a grey or red chip per phrase', () => {
    // One phrase with `scoreStart` 0 and one with 1 cover both chip colours; the score of 3 should
    // fill three of the five stars.
    const w = row('dyNicList', { ...person, score: 3, scoreMessageList: [{ scoreMessage: '态度一般', scoreStart: 0 }, { scoreMessage: '沟通顺畅', scoreStart: 1 }] }, 'rate')
    expect(w.findAll('.van-rate__item')).toHaveLength(5)
    expect(w.findAll('.van-rate__icon--full')).toHaveLength(3)
    expect(w.findAll('[data-testid="row-chip"]').map((c) => [c.text(), c.classes('good') ? 'red' : 'grey'])).toEqual([
      ['态度一般', 'grey'],
      ['沟通顺畅', 'red'],
    ])
  })

  it.each(['dyNicList', 'dynamicList'] as const)('%s tells about taps on reply rows only', async (c) => {
    const visitor = row(c, person, 'visitor')
    await visitor.trigger('click')
    // `emitted` gives undefined for an event that never fired, not an empty list.
    expect(visitor.emitted('replyClick')).toBeUndefined()
    const reply = row(c, person, 'reply')
    await reply.trigger('click')
    // One tap gives one event, whose only argument is the entry's `userId`.
    expect(reply.emitted('replyClick')).toEqual([['vd2']])
  })
})

describe('rateCard', () => {
  // 99 is the last count shown as it is and 100 the first to be shortened; 0 must still show as a
  // digit, not as blank.
  it.each([
    [100, '99+'],
    [99, '99'],
    [0, '0'],
  ])('counts %i as %s', (nums, text) => {
    const w = mount(RateCard, { props: { rateObj: { scoreMessage: '信息真实', nums }, color: '#F5C2C2' } })
    expect(w.get('.rc-count').text()).toBe(text)
    expect(w.text()).toContain('信息真实')
    // Lower-cased before comparing, so the letter case in which the DOM hands the colour back does
    // not matter.
    expect((w.get('.rc-count').element as HTMLElement).style.color.toLowerCase()).toBe('#f5c2c2')
  })
})
