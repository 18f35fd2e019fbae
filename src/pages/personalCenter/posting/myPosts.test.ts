/*
 * Checks the pure rules behind the my-posts list: which controls a status gives, when pin lines
 * and the top guide appear, and what the list request and goods address contain. Posts are built
 * through `decodePost` from raw records, so decoding and `postControls` are tested together. No
 * page is mounted and no state is shared, so the cases may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { decodePost, goodsUrl, postControls, postPageData, showsRemind, showsTopGuide, topDates } from './myPosts'

/**
 * One placement is enough to pin a post, but only together with `existTop: true`; `topDates` gives
 * no lines without that mark.
 */
const PIN = [{ top_flag: 1, top_end_time: '2026-12-31 23:59:59' }]

/**
 * Status 4 gets the name "已下架" by default because "上架" depends on the name as well as the status.
 * `extra` is spread last, so a case can override it.
 */
function post(status: number, extra: Record<string, unknown> = {}) {
  return decodePost({ resourceId: 7, resourceStatus: status, resourceStatusName: status === 4 ? '已下架' : 'x', ...extra })
}

const texts = (p: ReturnType<typeof post>) => postControls(p).map((c) => c.text)

describe('the controls of a post by status', () => {
  // The expected texts are compared in order, left to right. For example, status 2 with template 1
  // and a pin pushes pinned, reason and edit, and the pin then holds back delete: "置顶中", "查看原因",
  // "编辑". Status 6 ignores the pin when it adds delete.
  it.each([
    ['awaiting a title', post(9), ['待确认']],
    ['in review', post(0), ['审核中']],
    ['taken down, editable', post(4, { resourceTemplate: 1 }), ['上架', '编辑', '删除']],
    ['down under another name', post(4, { resourceStatusName: '已过期', resourceTemplate: 1 }), ['编辑', '删除']],
    ['taken down and pinned', post(4, { existTop: true, newTopList: PIN }), ['上架']],
    ['failed, editable', post(2, { resourceTemplate: 1 }), ['查看原因', '编辑', '删除']],
    ['failed and pinned', post(2, { resourceTemplate: 1, existTop: true, newTopList: PIN }), ['置顶中', '查看原因', '编辑']],
    ['not editable, whatever its template', post(7, { resourceTemplate: 1 }), ['查看原因', '删除']],
    ['not editable and pinned', post(7, { existTop: true, newTopList: PIN }), ['置顶中', '查看原因']],
    ['published', post(3), ['检测', '下架', '道具']],
    ['published and pinned', post(3, { existTop: true, newTopList: PIN }), ['置顶中', '检测', '下架', '道具']],
    ['published, marked pinned without placements', post(3, { existTop: true, newTopList: [] }), ['检测', '下架', '道具']],
    ['a draft that may be edited', post(6, { resourceConsumeNum: 1 }), ['编辑', '删除']],
    ['a pinned draft still deletes', post(6, { resourceConsumeNum: 0, existTop: true, newTopList: PIN }), ['删除']],
    ['an unknown status', post(5), []],
  ])('%s', (_, p, expected) => {
    expect(texts(p)).toEqual(expected)
  })

  it('paints "删除" and "置顶中" red', () => {
    const red = postControls(post(2, { existTop: true, newTopList: PIN })).filter((c) => c.red).map((c) => c.text)
    // This post is pinned, so "删除" is absent and "置顶中" is the one red control left. The red of
    // "删除" is checked on an unpinned draft instead.
    expect(red).toEqual(['置顶中'])
    expect(postControls(post(6)).find((c) => c.text === '删除')?.red).toBe(true)
  })
})

describe('pin-expiry lines and the top guide', () => {
  it('gives one line per placement, and none unless marked pinned', () => {
    // Flag 1 selects the home page wording; another flag, here 2, selects the category wording.
    const list = [...PIN, { top_flag: 2, top_end_time: '2027-01-01' }]
    expect(topDates(true, list)).toEqual(['首页置顶到期：2026-12-31 23:59:59', '类目置顶到期：2027-01-01'])
    expect(topDates(false, list)).toEqual([])
  })

  it('offers "去置顶" only under a published post not marked pinned', () => {
    expect(showsTopGuide(post(3))).toBe(true)
    // The guide looks at `existTop` alone. A post marked pinned without placements has no "置顶中"
    // control, yet its guide stays hidden.
    expect(showsTopGuide(post(3, { existTop: true, newTopList: [] }))).toBe(false)
    expect(showsTopGuide(post(4))).toBe(false)
  })
})

describe('the list request and the goods page', () => {
  it('leaves the status out for "全部" and sends it otherwise', () => {
    expect(postPageData(-1, 2, '5.6.4')).toEqual({ page_num: 2, app_version: '5.6.4' })
    // Status 0 is a real filter and must be sent, so the request compares with -1 and does not
    // test for a falsy value.
    expect(postPageData(0, 3, '5.6.4')).toEqual({ page_num: 3, app_version: '5.6.4', resourceStatus: 0 })
  })

  it('opens the goods page with the site-wide top card, the label and the opening time', () => {
    const url = goodsUrl(1700000000)
    // Parsing the query back compares decoded values, which leaves the test independent of how the
    // address is escaped.
    const q = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/order/goods?')).toBe(true)
    expect(JSON.parse(q.get('obj')!)).toMatchObject({ propId: 1, propName: '首页置顶卡', propType: 1, propIcon: 'shouyezhiding.jpg' })
    expect(q.get('pId')).toBe('我的发布')
    expect(q.get('times')).toBe('1700000000')
  })

  // An empty record stops at the key count, and a missing, zero or empty `remindType` also hides
  // the banner whatever the message says.
  it.each([
    [{}, false],
    [{ message: 'x' }, false],
    [{ remindType: 0, message: 'x' }, false],
    [{ remindType: '', message: 'x' }, false],
    [{ remindType: 1, message: 'x' }, true],
  ])('the remind banner for %j shows: %s', (record, shown) => {
    expect(showsRemind(record)).toBe(shown)
  })
})
