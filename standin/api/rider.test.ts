// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server'
import { callApi, sessionFor } from '../testClient'

let standin: Standin
beforeAll(async () => {
  // Port 0 has the operating system pick a free port, so this server can't collide with one
  // already running.
  standin = await startStandin({ port: 0 })
})
afterAll(() => standin.close())
// An application left over from an earlier test would turn a first apply into a duplicate and flip
// `applied`, so each test starts from fresh data.
beforeEach(() => standin.reset())

const LIST = 'api/rider/job/list'
/**
 * Coordinates are strings because they travel in the query; the route turns them into numbers.
 */
const CHENGDU = { longitude: '104.0657', latitude: '30.6595' }
const list = (query: Record<string, string>, token?: string) => callApi(standin, LIST, { query, token })

describe('the rider job list', () => {
  it('near a position: only jobs within the radius, nearest first, each with its distance', async () => {
    const near = await list({ pageNum: '1', pageSize: '20', ...CHENGDU, distanceRange: '3000' })
    const wide = await list({ pageNum: '1', pageSize: '50', ...CHENGDU, distanceRange: '10000' })
    // Without this check, an empty near list would satisfy the comparison with the wide one below.
    expect(near.result.length).toBeGreaterThan(0)
    expect(near.result.length).toBeLessThan(wide.result.length)
    expect(wide.result.every((j: { distance_display: string }) => /^\d+(\.\d)?k?m$/.test(j.distance_display))).toBe(true)
    expect(wide.result.some((j: { address: string }) => j.address.startsWith('北京'))).toBe(false)
    // Turns the text back into metres, so "1.2km" gives 1200 and "850m" gives 850. Rounding for
    // display can make neighbours equal but can't swap them, so the order check still holds.
    const metres = wide.result.map((j: { distance_display: string }) => parseFloat(j.distance_display) * (j.distance_display.endsWith('km') ? 1000 : 1))
    // The copy matters: sort works in place, and sorting `metres` itself would compare the array
    // with itself.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
  })

  it('pages of 20 by region code, over every level of the region', async () => {
    const province = await list({ pageNum: '1', pageSize: '20', cityCode: '510000' })
    const page2 = await list({ pageNum: '2', pageSize: '20', cityCode: '510000' })
    const page3 = await list({ pageNum: '3', pageSize: '20', cityCode: '510000' })
    // Two full pages and an empty third mean exactly 40 jobs under the province code; a page past
    // the end is an empty list, not an error.
    expect([province.result.length, page2.result.length, page3.result.length]).toEqual([20, 20, 0])
    const district = await list({ pageNum: '1', pageSize: '20', cityCode: '510107' })
    expect(district.result.every((j: { station_name: string }) => ['武侯祠站', '高升桥站'].includes(j.station_name))).toBe(true)
  })

  it('the detail by id under its path, and a missing job refused', async () => {
    const [first] = (await list({ pageNum: '1', pageSize: '1' })).result
    const detail = await callApi(standin, `api/rider/job/detail/${first.job_id}`)
    // No token is sent, so `applied` has to be false here whoever has applied.
    expect(detail.result).toMatchObject({ job_id: first.job_id, job_desc: expect.any(String), applied: false })
    expect((await callApi(standin, 'api/rider/job/detail/nope')).success).toBe(false)
  })

  it('regions by parent code; an unknown one has no children', async () => {
    expect((await callApi(standin, 'api/region/list', { query: { parentAdcode: '100000' } })).result.map((r: { name: string }) => r.name)).toContain('四川省')
    // `constructor` is a name plain objects inherit, so a bare lookup in the regions would find a
    // function. The empty list shows that only own keys count.
    expect((await callApi(standin, 'api/region/list', { query: { parentAdcode: 'constructor' } })).result).toEqual([])
  })
})

describe('applying for a job', () => {
  const apply = (body: Record<string, unknown>, token?: string) => callApi(standin, 'api/rider/apply', { body, token })

  it('takes one application per user and job, and marks the job applied for that user only', async () => {
    const me = sessionFor(standin, 'vd000003')
    const other = sessionFor(standin, 'vd000005')
    const [job] = (await list({ pageNum: '1', pageSize: '1' })).result
    // The name is padded on purpose: the route trims it before checking, so the spaces must not
    // cause a refusal.
    expect((await apply({ jobId: job.job_id, name: ' 张三 ', phone: '13800000009' }, me)).success).toBe(true)
    const again = await apply({ jobId: job.job_id, name: '张三', phone: '13800000009' }, me)
    expect(again).toMatchObject({ success: false, errmsg: '您已报名该岗位' })
    expect((await list({ pageNum: '1', pageSize: '1' }, me)).result[0].applied).toBe(true)
    // The same job in the same state reads differently per caller, because the mark is looked up
    // under the viewer's own key.
    expect((await list({ pageNum: '1', pageSize: '1' }, other)).result[0].applied).toBe(false)
    expect((await callApi(standin, `api/rider/job/detail/${job.job_id}`, { token: me })).result.applied).toBe(true)
  })

  it.each([
    [{ name: '张三', phone: '13800000009' }, false, '401'],
    [{ name: '   ', phone: '13800000009' }, true, '400'],
    [{ name: '张三', phone: '1380000000' }, true, '400'],
    [{ name: '张三', phone: '13800000009', jobId: 'nope' }, true, '404'],
  ])('refuses %o (signed in: %s) with %s', async (fields, signedIn, errcode) => {
    // A real job id is fetched first, so a row without its own `jobId` can fail only for the
    // reason it tests.
    const [job] = (await list({ pageNum: '1', pageSize: '1' })).result
    // The signed-out row carries valid fields, which leaves the missing session as the only ground
    // for its 401.
    const token = signedIn ? sessionFor(standin, 'vd000003') : undefined
    // `fields` is spread last so that the row with `jobId: 'nope'` replaces the real id. The short
    // phone number has ten digits where eleven are required.
    expect(await apply({ jobId: job.job_id, ...fields }, token)).toMatchObject({ success: false, errcode })
  })
})
