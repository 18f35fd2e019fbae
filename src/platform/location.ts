// The device's position. The stand-in answers a fixed position in WGS 84
// coordinates (the middle of Chengdu); a test sets another one or a failure,
// in this process or, for browser tests, through the device key below.
import { settleQuiet, type Callbacks } from './callbacks'

export interface Position {
  longitude: number
  latitude: number
}

export const DEFAULT_POSITION: Position = { longitude: 104.0657, latitude: 30.6595 }

/** browser tests: `{ "longitude", "latitude" }`, or "fail" */
const DEVICE_KEY = '__vd_position'

let answer: Position | 'fail' | null = null

/** Tests: the position the next readings answer (null: back to the default). */
export function setPosition(next: Position | 'fail' | null): void {
  answer = next
}

function deviceAnswer(): Position | 'fail' | null {
  const raw = globalThis.localStorage?.getItem(DEVICE_KEY)
  if (!raw) return null
  try {
    const v: unknown = JSON.parse(raw)
    if (v === 'fail') return 'fail'
    if (v && typeof v === 'object') {
      const { longitude, latitude } = v as Record<string, unknown>
      if (typeof longitude === 'number' && typeof latitude === 'number') return { longitude, latitude }
    }
  } catch {
    // not a position: the default stands
  }
  return null
}

export function getLocation(opts: { type?: 'wgs84' | 'gcj02' } & Callbacks<Position> = {}): Promise<Position> {
  const work = Promise.resolve().then(() => {
    const a = answer ?? deviceAnswer() ?? DEFAULT_POSITION
    if (a === 'fail') throw { errMsg: 'getLocation:fail position unavailable' }
    return { longitude: a.longitude, latitude: a.latitude }
  })
  return settleQuiet(opts, work)
}
