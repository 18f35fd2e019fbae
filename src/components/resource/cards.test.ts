/*
 * These tests mount the three resource cards with small variations of one record and check the
 * text, colours, pictures and navigation that come out. `resource()` supplies the record, and most
 * expectations trace back to the rules in `cardText`, two of whose functions are also tested
 * directly. The cards don't read a member level alike: the feed card compares it strictly, while
 * the compact card also takes it as text. Stored user data and the first-screen state outlive a
 * mounted card, so both are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { phone } from '@/platform'
import type { Resource } from '@/types/resource'
import ResourceCard from './ResourceCard.vue'
import WVResourceCard from './WVResourceCard.vue'
import CardP from './CardP.vue'
import { CARD_PICTURES, formatDateToDay, shortAutoTitle } from './cardText'
import { holdFirstScreen, releaseFirstScreen, resetFirstScreen } from '@/common/firstScreen'

/** the inline colour of an element, as written */
const colorOf = (el: Element) => (el as HTMLElement).style.color.toLowerCase()

/**
 * `over` is spread last, so a test's fields win. The defaults earn no badge: level 0 and no
 * certification status. The `userId` 'vd1' matters to the own-top test, which stores the same key.
 */
function resource(over: Partial<Resource> = {}): Resource {
  return {
    resourceId: 7,
    userId: 'vd1',
    userName: '渠道小林',
    userAvatar: 'https://img.example/a.png',
    userMemberLevel: 0,
    resourceTitle: '社区团购渠道',
    resourceTypeName: '销货渠道',
    resourceRegionName: '杭州',
    maxLoginTime: '刚刚活跃',
    createTime: '2025-05-20 08:30:00',
    ...over,
  }
}

// Without this, the `userInfo` stored by the own-top test or a first screen held by a failed test
// could change the cards of later tests.
afterEach(() => {
  localStorage.clear()
  resetFirstScreen()
})

describe('resourceCard', () => {
  const card = (service: Resource, props: Record<string, unknown> = {}) => mount(ResourceCard, { props: { service, ...props } })

  it('shows the SVIP publisher bold in its colour with every badge in order, and a blurred avatar', () => {
    const w = card(resource({ userMemberLevel: 2, companyAuthStatus: 1, authStatus: 1, idNumberAuthStatus: 1 }))
    // The order is part of the contract: `feedBadges` pushes membership first, then company,
    // profession and real name. Level 2 gives the SVIP picture and never the VIP one as well.
    expect(w.findAll('[data-testid="card-badge"]').map((b) => b.attributes('src'))).toEqual([
      CARD_PICTURES.svip,
      CARD_PICTURES.company,
      CARD_PICTURES.profession,
      CARD_PICTURES.realName,
    ])
    const name = w.get('[data-testid="card-name"]').element as HTMLElement
    expect(colorOf(name)).toBe('#602305')
    expect(name.style.fontWeight).toBe('600')
    // The address is the record's avatar with `BLUR_SUFFIX` appended; a record without an avatar
    // would get the `noAvatar` picture instead.
    expect(w.get('.rc-avatar').attributes('src')).toBe('https://img.example/a.png?imageMogr2/blur/8x5')
  })

  it.each([
    [1, '#71551f', '600'],
    [0, '#3e4559', '400'],
    [5, '#3e4559', '400'],
    ['1', '#3e4559', '400'],
  ])('level %o names the publisher in %s, weight %s', (level, color, weight) => {
    // `memberNameStyle` compares with `===`, so the text '1' and the unknown level 5 both fall
    // through to the plain style of level 0. The cast only gets the text past the type checker.
    // `colorOf` lowercases, so '#71551F' is expected as '#71551f'.
    const name = card(resource({ userMemberLevel: level as number })).get('[data-testid="card-name"]').element as HTMLElement
    expect([colorOf(name), name.style.fontWeight]).toEqual([color, weight])
  })

  it('mutes only the title of a read resource', () => {
    const unread = card(resource())
    const read = card(resource(), { isRead: true })
    expect(colorOf(unread.get('[data-testid="card-title"]').element)).toBe('#2f3547')
    expect(colorOf(read.get('[data-testid="card-title"]').element)).toBe('#7a8199')
    // Comparing the whole style attribute shows that reading changes neither the colour nor the
    // weight of the name.
    expect(read.get('[data-testid="card-name"]').attributes('style')).toBe(unread.get('[data-testid="card-name"]').attributes('style'))
  })

  it('highlights a top-placed resource of the signed-in user only', () => {
    const own = resource({ top_flag: true })
    // This must run before `userInfo` is stored: with nobody signed in, `ownTop` is false even for
    // a top-placed record.
    expect(card(own).classes()).not.toContain('own-top')
    phone.setStorageSync('userInfo', { invitationKey: 'vd1' })
    expect(card(own).classes()).toContain('own-top')
    expect(card(resource({ top_flag: false })).classes()).not.toContain('own-top')
    // The two negative cases each break one condition: `ownTop` needs a true `top_flag` and a
    // `userId` equal to the stored `invitationKey`, compared as text.
    expect(card(resource({ top_flag: true, userId: 'vd2' })).classes()).not.toContain('own-top')
  })

  it('shows the top badge by topType unless told not to', () => {
    // `existTop` decides whether there is a badge and `topType` which one: 2 gives the second
    // picture, anything else the ordinary one. `showTopTag: false` wins over `existTop`.
    expect(card(resource({ existTop: true, topType: 2 })).get('[data-testid="card-top"]').attributes('src')).toBe(CARD_PICTURES.topSecond)
    expect(card(resource({ existTop: true, topType: 1 })).get('[data-testid="card-top"]').attributes('src')).toBe(CARD_PICTURES.top)
    expect(card(resource({ existTop: true }), { showTopTag: false }).find('[data-testid="card-top"]').exists()).toBe(false)
    expect(card(resource({ existTop: false })).find('[data-testid="card-top"]').exists()).toBe(false)
  })

  it('shows the publishing date on the newest tab only, empty when it cannot be read', () => {
    expect(card(resource()).find('[data-testid="card-date"]').exists()).toBe(false)
    expect(card(resource(), { newPublish: true }).get('[data-testid="card-date"]').text()).toBe('2025-05-20')
    // The spy keeps the expected warning out of the test output and lets the last line check it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // '昨天' matches neither the local date pattern nor a form `Date` can parse, so `readDateTime`
    // returns null and the date becomes an empty text. The rest of the card must still draw.
    const broken = card(resource({ createTime: '昨天' }), { newPublish: true })
    expect(broken.get('[data-testid="card-date"]').text()).toBe('')
    expect(broken.get('[data-testid="card-title"]').text()).toBe('社区团购渠道')
    expect(warn).toHaveBeenCalledWith('时间格式错误：', '昨天')
  })

  it('draws the texts of the first screen first and its pictures once it is drawn', async () => {
    // The hold has to come before the mount, or the card would draw its pictures straight away.
    holdFirstScreen()
    const w = card(resource({ userMemberLevel: 1, existTop: true }))
    const pictures = () => w.findAll('img').map((i) => i.attributes('src'))
    expect(w.get('[data-testid="card-title"]').text()).toBe('社区团购渠道')
    // The three images are the avatar, the VIP badge and the top badge. They are in the page from
    // the start but have no `src` until the first screen is released.
    expect(pictures()).toEqual([undefined, undefined, undefined])
    releaseFirstScreen()
    // The sources arrive some time after the release, so the check is repeated until it passes.
    // The record has no `topType`, which gives the ordinary top picture.
    await vi.waitFor(() => expect(pictures()).toEqual(['https://img.example/a.png?imageMogr2/blur/8x5', CARD_PICTURES.vip, CARD_PICTURES.top]))
  })

  it('emits click on a tap', async () => {
    const w = card(resource())
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})

describe('card texts', () => {
  it.each([
    ['2025-05-20 08:30:00', '2025-05-20'],
    ['2025-5-3 23:59:59', '2025-05-03'],
    ['2025-05-20T08:30:00', '2025-05-20'],
    ['', ''],
    [undefined, ''],
  ])('formats %o as %o', (value, out) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Single digits are padded, so '2025-5-3' becomes '2025-05-03'. The text is read as local time
    // and formatted in local time, so 23:59:59 stays on its own day in every time zone.
    expect(formatDateToDay(value)).toBe(out)
  })

  it.each([
    ['ABCDEFG', 'AB'],
    ['ABC', 'ABC'],
    ['ABCDE', ''],
    [undefined, ''],
  ])('shortens %o to %o', (text, out) => {
    // Five characters are cut from the end: seven leave two, and exactly five leave nothing. Fewer
    // than five are kept whole, so 'ABC' shows more than 'ABCDE' does.
    expect(shortAutoTitle(text)).toBe(out)
  })
})

describe('WVResourceCard', () => {
  it('shows the type, the shortened title, the cooperation types and the views, and opens the detail page', async () => {
    const go = vi.spyOn(phone, 'navigateTo').mockResolvedValue({})
    // The level is the text '2' on purpose: `looseLevel` turns it into 2, so the small SVIP badge
    // appears. The title has eleven characters; dropping the last five, '欢迎洽谈！', leaves '社区团购渠道'.
    const w = mount(WVResourceCard, {
      props: { resource: resource({ userMemberLevel: '2' as unknown as number, resourceAutoTitle: '社区团购渠道欢迎洽谈！', resourceItemTypeName: ['渠道合作', '佣金分成'], resourcePcViewNum: 12 }) },
    })
    expect(w.get('[data-testid="wv-badge"]').attributes('src')).toBe(CARD_PICTURES.smallSvip)
    expect(w.get('[data-testid="wv-body"]').text()).toBe('【销货渠道】社区团购渠道')
    expect(w.get('[data-testid="wv-items"]').text()).toBe('渠道合作/佣金分成')
    expect(w.text()).toContain('12')
    await w.trigger('click')
    // The 7 is the record's `resourceId`, passed on as `service_id`.
    expect(go).toHaveBeenCalledWith({ url: '/pages/personalCenter/cPerateDetail/index?service_id=7' })
  })

  it('joins a single cooperation type without a slash', () => {
    const w = mount(WVResourceCard, { props: { resource: resource({ resourceItemTypeName: ['渠道合作'] }) } })
    expect(w.get('[data-testid="wv-items"]').text()).toBe('渠道合作')
  })
})

describe('cardP', () => {
  const p = (over: Partial<Resource>) => mount(CardP, { props: { service: resource(over) } })

  it.each([
    [{ userRealName: '林晓', idNumberAuthStatus: 1 }, '林晓'],
    [{ userRealName: '林晓', idNumberAuthStatus: 0 }, '资源用户'],
    [{ userRealName: '', idNumberAuthStatus: 1 }, '资源用户'],
  ])('names %o as %s', (over, name) => {
    // `publisherName` needs both a non-empty real name and status 1; if either is missing, the
    // card shows '资源用户'.
    expect(p(over).get('[data-testid="cardp-name"]').text()).toBe(name)
  })

  it('colours the name by level and shows none for an unknown level', () => {
    expect(colorOf(p({ userMemberLevel: 1 }).get('[data-testid="cardp-name"]').element)).toBe('#7193f6')
    expect(colorOf(p({ userMemberLevel: 2 }).get('[data-testid="cardp-name"]').element)).toBe('#ec887b')
    // For level 4 `publisherNameColor` returns null, which removes the name element altogether.
    // Level 0 returns an empty text instead, meaning a name without a colour of its own.
    expect(p({ userMemberLevel: 4 }).find('[data-testid="cardp-name"]').exists()).toBe(false)
  })

  it('puts the bar between position and company only when both are there', () => {
    expect(p({ userPosition: '渠道经理', userCompany: '林氏贸易' }).get('[data-testid="cardp-work"]').text()).toBe('渠道经理|林氏贸易')
    // An empty position must not leave a leading bar before the company.
    expect(p({ userPosition: '', userCompany: '林氏贸易' }).get('[data-testid="cardp-work"]').text()).toBe('林氏贸易')
  })

  it('shows the membership badge, then the real-name mark', () => {
    // Level 1 takes the small VIP picture here, not the larger one of the feed card.
    const srcs = p({ userMemberLevel: 1, idNumberAuthStatus: 1 }).findAll('[data-testid="cardp-badge"]').map((b) => b.attributes('src'))
    expect(srcs).toEqual([CARD_PICTURES.smallVip, CARD_PICTURES.realName])
  })
})
