// The region picker's columns: "附近" with its radii, then the provinces;
// under a province its cities (or its districts, when none of its children is
// a city), and under a city its districts. Answers for an entry the user has
// left are dropped.
import { https } from '@/common/http'
import { API_PATHS } from '@/common/apiTable'
import type { RegionNode, RegionSelection } from '@/types/rider'
import { readRegions } from '../riderJob'

/**
 * The adcode is a marker and is never requested: code that loads or reports treats row 0 of the
 * first column by its position.
 */
export const NEARBY: RegionNode = { adcode: 'nearby', name: '附近' }
/**
 * The order matters, since the second index of a nearby choice is a position in this list.
 */
export const DISTANCES = [
  { name: '1km', metres: 1000 },
  { name: '3km', metres: 3000 },
  { name: '5km', metres: 5000 },
  { name: '10km', metres: 10000 },
] as const
/**
 * A position in DISTANCES, not a distance; it must move along if rows are added before 5km or
 * reordered.
 */
const FIVE_KM = 2
export const COUNTRY = '100000'

/**
 * Wraps the radii as nodes so the second column can show them like regions, for example d3000 for
 * 3km. The selection reads the metres from DISTANCES by index and never parses these codes.
 */
export const distanceNodes = (): RegionNode[] => DISTANCES.map((d) => ({ adcode: `d${d.metres}`, name: d.name }))

/** Whether a province's children are cities (some name ends in "市"). */
export const hasCities = (children: RegionNode[]) => children.some((c) => c.name.endsWith('市'))

/**
 * A failed request rejects through to the caller; the column loaders turn that into empty columns
 * or leave what is there.
 */
export function fetchRegions(parentAdcode: string): Promise<RegionNode[]> {
  return https(API_PATHS.regionList, { parentAdcode }, false, 'GET').then(readRegions)
}

/**
 * Positions in the three columns. Row 0 of the first is "附近", so the province at position 0 of the
 * answer has index 1.
 */
export type Indices = [number, number, number]

/**
 * Holds the three columns and the chosen indices, which change together. Every load takes a turn
 * number before its request and compares it afterwards; a mismatch means a newer action owns the
 * columns, and the answer is discarded without touching them.
 */
export class RegionColumns {
  col1: RegionNode[] = [NEARBY]
  col2: RegionNode[] = distanceNodes()
  col3: RegionNode[] = []
  indices: Indices = [0, 0, 0]
  restoring = false
  /**
   * Children by province adcode. loadCol3 finds its city here, so an entry must be stored before
   * that method runs; loadCol2 itself requests anew each time.
   */
  cityMap = new Map<string, RegionNode[]>()
  /**
   * Districts under the key province_city, such as 510000_510100. Going back to a city seen since
   * the last open needs no request.
   */
  districtMap = new Map<string, RegionNode[]>()
  /** bumped by every change; an answer asked before a later change is dropped */
  private turn = 0

  constructor(private fetch: (parent: string) => Promise<RegionNode[]> = fetchRegions) {}

  /** Opening: columns and caches anew, then the provinces; `restore` once they are there. */
  async open(restore?: RegionSelection | null): Promise<void> {
    const turn = ++this.turn
    this.indices = [0, 0, 0]
    this.col1 = [NEARBY]
    this.col2 = distanceNodes()
    this.col3 = []
    this.cityMap.clear()
    this.districtMap.clear()
    // An earlier restore may have been cut off by the new turn and then returns without lowering
    // this flag, which would leave change ignoring every move.
    this.restoring = false
    let provinces: RegionNode[]
    try {
      provinces = await this.fetch(COUNTRY)
    } catch {
      // The picker stays usable with "附近" and its radii alone, and any selection to restore is
      // dropped.
      return
    }
    if (turn !== this.turn) return
    this.col1 = [NEARBY, ...provinces]
    if (restore) await this.restore(restore)
  }

  /** A column moved: the columns to its right follow. */
  async change(next: Indices): Promise<void> {
    // A restore sets the indices itself once its lists arrive, so moves during it are ignored.
    if (this.restoring) return
    const [p, c] = this.indices
    if (next[0] !== p) {
      // Positions under the old province mean nothing under the new one, so both restart at 0
      // before the request goes out.
      this.indices = [next[0], 0, 0]
      await this.loadCol2(next[0])
    } else if (next[1] !== c && next[0] !== 0) {
      this.indices = [next[0], next[1], 0]
      await this.loadCol3(next[0], next[1])
    } else {
      // Reached by a move in the third column, or by a change of radius under "附近", neither of
      // which needs loading. The copy keeps the caller's array from being shared.
      this.indices = [...next]
    }
  }

  async loadCol2(p: number): Promise<void> {
    const turn = ++this.turn
    if (p === 0) {
      this.col2 = distanceNodes()
      this.col3 = []
      return
    }
    const province = this.col1[p]
    let children: RegionNode[]
    try {
      children = await this.fetch(province.adcode)
    } catch {
      // A failure of an abandoned request must not empty the columns of the newer choice.
      if (turn !== this.turn) return
      this.col2 = []
      this.col3 = []
      return
    }
    if (turn !== this.turn) return
    this.cityMap.set(province.adcode, children)
    this.col2 = children
    this.col3 = []
    // Passing the turn on keeps cities and districts part of one change, so a later move cancels
    // both steps.
    if (children.length && hasCities(children)) await this.loadCol3(p, 0, turn)
  }

  /**
   * Called without a turn, as change does, this starts a new one. That also happens when the cache
   * answers, so a request still under way for another city is dropped.
   */
  async loadCol3(p: number, c: number, turn = ++this.turn): Promise<void> {
    const province = this.col1[p]
    const children = province ? this.cityMap.get(province.adcode) : undefined
    if (!children || c >= children.length) {
      this.col3 = []
      return
    }
    const key = `${province.adcode}_${children[c].adcode}`
    const cached = this.districtMap.get(key)
    if (cached) {
      this.col3 = cached
      return
    }
    try {
      const districts = await this.fetch(children[c].adcode)
      if (turn !== this.turn) return
      this.districtMap.set(key, districts)
      this.col3 = districts
    } catch {
      if (turn === this.turn) this.col3 = []
    }
  }

  /** What "确定" reports for the indices on screen. */
  selection(): RegionSelection {
    const [p, c, d] = this.indices
    if (p === 0) {
      // An index outside the list takes 5km instead of failing.
      const option = DISTANCES[c] ?? DISTANCES[FIVE_KM]
      return { mode: 'nearby', adcode: '', displayName: `附近${option.name}`, distanceRange: option.metres }
    }
    const province = this.col1[p]
    const city = this.col2[c] ?? { adcode: '', name: '' }
    // Without a usable third column the city doubles as the district: with 朝阳区 in column two and
    // column three empty, both report 110105. An empty second column makes both blank.
    const district = this.col3.length && d < this.col3.length ? this.col3[d] : city
    const node = (n: RegionNode) => ({ adcode: n.adcode, name: n.name })
    return {
      mode: 'city',
      adcode: district.adcode || city.adcode,
      displayName: district.name || city.name,
      distanceRange: null,
      province: node(province),
      city: node(city),
      district: node(district),
    }
  }

  /** Puts the columns back on a selection made before. */
  async restore(sel: RegionSelection): Promise<void> {
    if (sel.mode === 'nearby') {
      // An unknown radius gives -1, which becomes the 5km position.
      const i = DISTANCES.findIndex((d) => d.metres === sel.distanceRange)
      this.col2 = distanceNodes()
      this.col3 = []
      this.indices = [0, i < 0 ? FIVE_KM : i, 0]
      return
    }
    // Row 0 is skipped because it is no province. When the saved province is absent or no longer
    // listed, the columns stay as open left them.
    const p = sel.province ? this.col1.findIndex((n, i) => i > 0 && n.adcode === sel.province!.adcode) : -1
    if (p < 0) return
    const turn = ++this.turn
    this.restoring = true
    let children: RegionNode[]
    try {
      children = await this.fetch(this.col1[p].adcode)
    } catch {
      // Lowered only by the current turn, as a newer restore may be relying on the flag.
      if (turn === this.turn) this.restoring = false
      return
    }
    if (turn !== this.turn) return
    this.cityMap.set(this.col1[p].adcode, children)
    const cityCode = sel.city?.adcode || sel.adcode
    // A city no longer listed gives -1, raised to 0 so the first entry is chosen. In a province of
    // districts this same search finds the district, since the selection stored it as the city
    // too.
    const c = Math.max(0, children.findIndex((n) => n.adcode === cityCode))
    this.col2 = children
    if (!hasCities(children)) {
      this.col3 = []
      this.indices = [p, c, 0]
      this.restoring = false
      return
    }
    if (!children[c]) {
      this.col3 = []
      this.indices = [p, c, 0]
      this.restoring = false
      return
    }
    try {
      const districts = await this.fetch(children[c].adcode)
      if (turn !== this.turn) return
      this.districtMap.set(`${this.col1[p].adcode}_${children[c].adcode}`, districts)
      this.col3 = districts
      const districtCode = sel.district?.adcode || sel.adcode
      // The indices are set after the column is filled: 510107 in [510104, 510107] gives 1, and an
      // unlisted code gives 0.
      this.indices = [p, c, Math.max(0, districts.findIndex((n) => n.adcode === districtCode))]
    } catch {
      if (turn !== this.turn) return
      this.col3 = []
      this.indices = [p, c, 0]
    }
    this.restoring = false
  }
}
