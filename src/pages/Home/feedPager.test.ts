/*
 * Runs the pager against in-memory request functions, so that the bodies it sends and the state it
 * keeps can be compared exactly. The cases follow a list to its end, then disturb the run with a
 * failed request, a reset during a request and a reply without records. The last group tests
 * takeItems alone, which loadNext relies on to refuse a bad reply before it changes any state.
 */
import { describe, expect, it, vi } from 'vitest'
import { FeaturedFeedPager, InvalidPageReply, takeItems, type PageRequest } from './feedPager'
import type { PageQuery } from '@/types/resource'

/**
 * With a page size of 10 these make two full pages and a last one of 5.
 */
const ids = Array.from({ length: 25 }, (_, i) => i + 1)

/** A server with an ordered id list of 25 that answers the records of the slice asked. */
function idServer() {
  const asked: PageQuery[] = []
  const request = vi.fn<PageRequest>(async (_endpoint, body) => {
    asked.push(body)
    // Only a request without ids gets the full id list back; later replies carry records alone, so
    // the pager must go on with the ids it kept.
    if (!body.resource_id_list) return { list: ids.slice(0, body.page_size).map((resourceId) => ({ resourceId })), resource_id_list: ids }
    return { list: body.resource_id_list.map((resourceId) => ({ resourceId })) }
  })
  return { asked, request }
}

describe('FeaturedFeedPager', () => {
  it('asks page 1 without ids, then sends each later slice, and asks nothing past the end', async () => {
    const { asked, request } = idServer()
    const pager = new FeaturedFeedPager<{ resourceId: number }>({ endpoint: 'feed', pageSize: 10, request, filters: { extra: 'x' } })
    const pages = []
    // Each call is awaited because the page moves only when a reply has arrived; two calls at once
    // would ask for the same page. The fourth would start at (4 - 1) * 10 = 30, past the 25 ids,
    // so it ends without a request.
    for (let i = 0; i < 4; i++) pages.push(await pager.loadNext())

    expect(asked).toEqual([
      { extra: 'x', page_num: 1, page_size: 10 },
      { extra: 'x', page_num: 2, page_size: 10, resource_id_list: ids.slice(10, 20) },
      { extra: 'x', page_num: 3, page_size: 10, resource_id_list: ids.slice(20, 25) },
    ])
    // hasNextPage compares page * 10 with 25: 10 and 20 are below it, 30 is not.
    expect(pages.map((p) => (p.kind === 'page' ? [p.page, p.hasNextPage, p.items.length] : p.kind))).toEqual([
      [1, true, 10],
      [2, true, 10],
      [3, false, 5],
      'end',
    ])
    expect(request).toHaveBeenCalledTimes(3)
  })

  it('keeps its page after a failed request, so the retry asks for the same slice', async () => {
    const { request } = idServer()
    const pager = new FeaturedFeedPager({ endpoint: 'feed', pageSize: 10, request })
    await pager.loadNext()
    // The rejection holds for one call, so the retry gets the normal answer again.
    request.mockRejectedValueOnce('网络不给力')
    await expect(pager.loadNext()).rejects.toBe('网络不给力')
    expect(pager.page).toBe(1)
    await pager.loadNext()
    expect(request.mock.calls.slice(1).map(([, body]) => body.resource_id_list)).toEqual([ids.slice(10, 20), ids.slice(10, 20)])
  })

  it('drops a page that arrives after a reset', async () => {
    // Receives the resolve function of the pending request. loadNext calls request before its
    // first await, so this is set by the time loadNext returns.
    let answer!: (v: unknown) => void
    const request = vi.fn<PageRequest>(() => new Promise((r) => (answer = r)))
    const pager = new FeaturedFeedPager({ endpoint: 'feed', pageSize: 10, request })
    const late = pager.loadNext()
    // Raises the generation while the pending call still holds the old one, so its reply is
    // dropped before ids or page are written.
    pager.reset()
    answer({ list: [{ resourceId: 1 }], resource_id_list: [1, 2, 3] })
    expect(await late).toEqual({ kind: 'stale' })
    expect(pager.ids).toEqual([])
    expect(pager.page).toBe(0)
  })

  it('takes the end from the reply while it holds no ids, keeping a missing flag missing', async () => {
    // Neither reply brings an id list, so hasNextPage comes from the reply itself.
    const replies = [{ list: [{ resourceId: 1 }] }, { list: [], hasNextPage: false }]
    const pager = new FeaturedFeedPager({ endpoint: 'feed', pageSize: 10, request: async () => replies.shift() })
    expect(await pager.loadNext()).toMatchObject({ hasNextPage: undefined })
    pager.reset()
    expect(await pager.loadNext()).toMatchObject({ hasNextPage: false })
  })

  it('leaves its state alone when the reply carries no list', async () => {
    // The ids are present but the records are not: takeItems throws before the ids are stored.
    const pager = new FeaturedFeedPager({ endpoint: 'feed', pageSize: 10, request: async () => ({ resource_id_list: [1, 2], total: 2 }) })
    await expect(pager.loadNext()).rejects.toBeInstanceOf(InvalidPageReply)
    expect(pager.ids).toEqual([])
    expect(pager.page).toBe(0)
  })
})

describe('takeItems', () => {
  const a = { resourceId: 1 }
  const b = { resourceId: 2 }
  it.each([
    ['list', { list: [a, null, b] }],
    ['resource_info_list', { resource_info_list: [a, b, undefined] }],
    ['a bare list', [null, a, b]],
  ])('reads %s and drops empty entries', (_name, reply) => {
    expect(takeItems(reply)).toEqual([a, b])
  })

  // A record without a list is refused too, so a malformed reply cannot pass for an empty page.
  it.each([null, 'oops', { hasNextPage: true }])('refuses %o', (reply) => {
    expect(() => takeItems(reply)).toThrow(InvalidPageReply)
  })
})
