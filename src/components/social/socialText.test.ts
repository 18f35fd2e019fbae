/*
 * Checks the display texts of the friends-network rows and the press tracker as plain functions,
 * without a page or a chat client. The tables pin exact strings, blanks included, on both sides of
 * each limit. The tracker is tested once with times passed in and once on fake timers, which are
 * put back after each test.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { activityLine, applicationMessage, certBadges, offersUnfold, positionLine } from './socialText'
import { CARD_PICTURES } from '@/components/resource/cardText'
import { pressTracker } from './pressTracker'

describe('the recommended card line', () => {
  it.each([
    [{ latestLoginTime: '刚刚活跃', uploadResourceNumber: 3, messageNum: 98 }, ' 刚刚活跃 | 3条合作 | 98近期沟通 '],
    [{ latestLoginTime: '1天前', uploadResourceNumber: 0, messageNum: 99 }, ' 1天前 | 0条合作 | 99+近期沟通 '],
    [{ latestLoginTime: '1天前', messageNum: 150 }, ' 1天前 | 0条合作 | 99+近期沟通 '],
  ])('%j reads "%s"', (p, line) => {
    expect(activityLine(p)).toBe(line)
  })

  it('reads the older names on the older card', () => {
    expect(activityLine({ max_login_time: '3小时前', grounding_num: 7, message_num: 120, latestLoginTime: 'x' }, true)).toBe(' 3小时前 | 7条合作 | 99+近期沟通 ')
  })

  it('shows the badges in their order, each only for the number 1', () => {
    expect(certBadges(1, 1, 1)).toEqual([CARD_PICTURES.company, CARD_PICTURES.profession, CARD_PICTURES.realName])
    // The text "1" earns no badge because the flag is compared strictly.
    expect(certBadges('1', 0, 1)).toEqual([CARD_PICTURES.realName])
  })
})

describe('the application message', () => {
  const chars = (n: number) => '字'.repeat(n)
  // Two limits meet here: the link is offered from 10 characters, but the text is cut only from
  // 18, to 16 plus dots. Expanding shows everything and drops the link.
  it.each([
    ['', false, '[验证消息] ', false],
    [chars(9), false, `[验证消息]${chars(9)} `, false],
    [chars(10), false, `[验证消息]${chars(10)} `, true],
    [chars(17), false, `[验证消息]${chars(17)} `, true],
    [chars(18), false, `[验证消息]${chars(16)}... `, true],
    [chars(18), true, `[验证消息]${chars(18)} `, false],
  ])('%s (expanded %s) reads "%s", offering "展开": %s', (wording, expanded, text, unfold) => {
    expect(applicationMessage(wording, expanded)).toBe(text)
    expect(offersUnfold(wording, expanded)).toBe(unfold)
  })
})

describe('the position line of a collected contact', () => {
  it.each([
    [{ userPosition: '总监', userCompany: '启明', newPosition: '总监', newCompany: '启明' }, '总监 ｜ 启明'],
    [{ userPosition: '总监', userCompany: '启明', newPosition: '总监', newCompany: '' }, '总监  启明'],
    [{ userPosition: '总监', userCompany: '', newPosition: '总监' }, '暂无任何职位'],
    [{}, '暂无任何职位'],
  ])('%j reads "%s"', (c, line) => {
    expect(positionLine(c)).toBe(line)
  })
})

describe('a tap and a long press on one row', () => {
  afterEach(() => vi.useRealTimers())

  it('counts a touch of 349 ms as a tap and one of 350 ms not', () => {
    const t = pressTracker()
    // Start and end times are passed in, so the result does not depend on the real clock.
    t.down(() => undefined, 1000)
    expect(t.up(1349)).toBe(true)
    t.down(() => undefined, 2000)
    expect(t.up(2350)).toBe(false)
  })

  it('fires the long press once the touch lasts, and not after a short one', () => {
    vi.useFakeTimers()
    const long = vi.fn()
    const t = pressTracker()
    t.down(long)
    vi.advanceTimersByTime(200)
    t.up()
    vi.advanceTimersByTime(500)
    expect(long).not.toHaveBeenCalled()
    t.down(long)
    vi.advanceTimersByTime(350)
    expect(long).toHaveBeenCalledTimes(1)
    // The long press has already fired at 350 ms, so lifting the finger must not also open the
    // row.
    expect(t.up()).toBe(false)
  })
})
