// Delivery-rider vacancies as the recruiting partner passes them on: a list
// by region or by distance from the position sent, one job in full, and the
// applications of signed-in users (one per user and job).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { optionalUser, refuse, requireUser, route, routeUnder, type HandlerContext } from '../registry'
import { addSeeder } from '../state'
import { addStandinPlugin } from '../plugins'
import { isLoopback } from '../loopback'
import type { Standin } from '../server'

interface Station {
  station_name: string
  address_name: string
  address: string
  /**
   * Codes of the region at several levels, such as province and district; a list request matches
   * when its `cityCode` equals one of them.
   */
  adcodes: string[]
  longitude: number
  latitude: number
}

interface RegionNode {
  adcode: string
  name: string
}

interface Fixture {
  /**
   * Keyed by the parent's adcode; the value holds that region's direct children.
   */
  regions: Record<string, RegionNode[]>
  stations: Station[]
  /**
   * Templates without a station: seeding makes one job of each template for each station.
   */
  jobs: Record<string, unknown>[]
}

export interface SeedJob {
  job: Record<string, unknown>
  station: Station
}

interface RiderData {
  jobs: SeedJob[]
  /** "userKey|jobId" of every application taken */
  applied: Set<string>
  applications: { userKey: string; jobId: string; name: string; phone: string }[]
}

/**
 * Read once when the module loads and shared by every reseeding, so handlers must not change these
 * objects. The cast checks nothing about the file's shape.
 */
const fixture = JSON.parse(readFileSync(join(import.meta.dirname, '../fixtures/rider.json'), 'utf8')) as Fixture

const PAGE_SIZE_LIMIT = 50

/**
 * Pairs each station with each template and numbers the results in fixture order. With 10
 * templates the first station gets RJ0001 to RJ0010 and the second starts at RJ0011, so reordering
 * the fixture changes which job an id means. The id and station fields come after the spread and
 * win over the template's.
 */
function seedJobs(): SeedJob[] {
  const out: SeedJob[] = []
  let n = 1
  for (const station of fixture.stations) {
    for (const template of fixture.jobs) {
      const { station_name, address_name, address } = station
      out.push({ station, job: { ...template, job_id: `RJ${String(n++).padStart(4, '0')}`, station_name, address_name, address } })
    }
  }
  return out
}

addSeeder((state) => {
  // Jobs, marks and applications are replaced together, so no mark can outlive the application it
  // stands for.
  state.data.rider = { jobs: seedJobs(), applied: new Set(), applications: [] } satisfies RiderData
})

const rider = (ctx: HandlerContext) => ctx.state.data.rider as RiderData

/** Great-circle distance in metres between two WGS 84 positions. */
export function distanceMetres(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  // Haversine formula: `a` is the square of half the chord between the points on a unit sphere.
  // The cosines shrink the longitude part towards the poles.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  // Twice the arcsine is the central angle, and the Earth's radius in metres turns it into a
  // length. One degree of latitude comes to about 111,195 m.
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a))
}

/**
 * The unit is chosen before rounding: 850.4 gives "850m", 1234 gives "1.2km", and 999.6 still
 * gives "1000m".
 */
function distanceText(m: number): string {
  return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`
}

/**
 * Zero, negatives, fractions, text and a missing value all take the fallback, so bad paging input
 * is never refused.
 */
function positiveInt(v: unknown, fallback: number): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

function finite(v: unknown): number | null {
  // Blank input must be caught first, because Number('') is 0 and would pass for a real
  // coordinate.
  if (v === undefined || v === null || String(v).trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/**
 * Builds a copy for the caller, so the shared seeded job never carries one user's `applied` or
 * distance. A signed-out viewer gets `applied: false`.
 */
function asSeen(ctx: HandlerContext, entry: SeedJob, distance?: number): Record<string, unknown> {
  const viewer = optionalUser(ctx)
  const applied = !!viewer && rider(ctx).applied.has(`${viewer.key}|${String(entry.job.job_id)}`)
  const out: Record<string, unknown> = { ...entry.job, applied }
  // Compared with undefined because a distance of 0 is valid and must show as "0m".
  if (distance !== undefined) out.distance_display = distanceText(distance)
  return out
}

route('api/rider/job/list', (ctx) => {
  const q = ctx.query
  const pageNum = positiveInt(q.pageNum, 1)
  const pageSize = Math.min(positiveInt(q.pageSize, 20), PAGE_SIZE_LIMIT)
  const lon = finite(q.longitude)
  const lat = finite(q.latitude)
  let rows: { entry: SeedJob; distance?: number }[]
  // A region code takes precedence. A position sent with it only adds distances: the rows stay in
  // seed order and `distanceRange` is ignored.
  if (q.cityCode) {
    rows = rider(ctx).jobs.filter((e) => e.station.adcodes.includes(String(q.cityCode))).map((entry) => ({ entry }))
    if (lon !== null && lat !== null) {
      rows = rows.map(({ entry }) => ({ entry, distance: distanceMetres(lon, lat, entry.station.longitude, entry.station.latitude) }))
    }
  } else if (lon !== null && lat !== null) {
    const range = positiveInt(q.distanceRange, 10_000)
    rows = rider(ctx).jobs
      .map((entry) => ({ entry, distance: distanceMetres(lon, lat, entry.station.longitude, entry.station.latitude) }))
      .filter((r) => r.distance <= range)
      .sort((a, b) => a.distance - b.distance)
  } else {
    rows = rider(ctx).jobs.map((entry) => ({ entry }))
  }
  // Cutting comes after filtering and sorting, so pages follow the final order. Page 2 of 20 takes
  // rows 20 to 39.
  return rows.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((r) => asSeen(ctx, r.entry, r.distance))
})

routeUnder('api/rider/job/detail/', (ctx) => {
  // Leading slashes go first, because the slice counts the prefix length from the start of the
  // path.
  const id = decodeURIComponent(ctx.path.replace(/^\/+/, '').slice('api/rider/job/detail/'.length))
  const entry = rider(ctx).jobs.find((e) => e.job.job_id === id)
  if (!entry) refuse('岗位不存在', '404')
  return asSeen(ctx, entry)
})

route('api/rider/apply', (ctx) => {
  const { key } = requireUser(ctx)
  // A missing or non-object body becomes an empty one, so it ends in an ordinary refusal instead
  // of a property access on null.
  const body = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
  const jobId = typeof body.jobId === 'string' ? body.jobId : ''
  const name = typeof body.name === 'string' ? body.name.trim() : ''
  const phone = typeof body.phone === 'string' ? body.phone.trim() : ''
  if (!rider(ctx).jobs.some((e) => e.job.job_id === jobId)) refuse('岗位不存在', '404')
  // Array.from counts code points, so a rare character that takes two UTF-16 units counts once
  // towards the 20.
  if (!name || Array.from(name).length > 20) refuse('请输入姓名', '400')
  if (!/^1\d{10}$/.test(phone)) refuse('请输入正确的手机号', '400')
  // Must have the same form as the key looked up in `asSeen`, or jobs would stop showing as
  // applied. There is no await between the check and the add, so two requests can't both pass.
  const mark = `${key}|${jobId}`
  if (rider(ctx).applied.has(mark)) refuse('您已报名该岗位', '409')
  rider(ctx).applied.add(mark)
  rider(ctx).applications.push({ userKey: key, jobId, name, phone })
  return true
})

route('api/region/list', (ctx) => {
  const parent = String(ctx.query.parentAdcode ?? '')
  return Object.hasOwn(fixture.regions, parent) ? fixture.regions[parent] : []
})

/** Test interface: the applications taken since the last reset. */
addStandinPlugin((standin: Standin) => {
  standin.app.get('/__standin/rider/applications', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' })
    return (standin.state.data.rider as RiderData).applications
  })
})
