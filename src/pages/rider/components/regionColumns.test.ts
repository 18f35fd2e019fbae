/*
 * Drives the region picker's column model without a component or a network: a small in-memory tree
 * answers its requests. Tests open the model, move columns through index triples, and then check
 * the columns, the indices or the reported selection. Because a move in one column reloads those
 * to its right, the moves are awaited in turn, except where a late answer is the point. Failures
 * and slow answers come from the injected fetch function.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/types/rider'
import { RegionColumns } from './regionColumns'

const n = (adcode: string, name: string): RegionNode => ({ adcode, name })
/**
 * Keyed by the parent's adcode, with 100000 as the root. The three provinces cover the three
 * shapes the model tells apart: 510000 has names ending in "市" and so gets a district column,
 * 110000 has districts directly, and 710000 has no children.
 */
const TREE: Record<string, RegionNode[]> = {
  100000: [n('510000', '四川省'), n('110000', '北京市'), n('710000', '台湾省')],
  510000: [n('510100', '成都市'), n('510700', '绵阳市')],
  510100: [n('510104', '锦江区'), n('510107', '武侯区')],
  510700: [n('510703', '涪城区')],
  110000: [n('110101', '东城区'), n('110105', '朝阳区')],
  710000: [],
}

/**
 * Each parent is logged before the failure check, so asked also holds requests that were rejected.
 * A parent missing from the tree answers with an empty list, not an error.
 */
function columns(failing: string[] = []) {
  const asked: string[] = []
  const cols = new RegionColumns(async (parent) => {
    asked.push(parent)
    if (failing.includes(parent)) throw new Error('down')
    return TREE[parent] ?? []
  })
  return { cols, asked }
}

const names = (c: RegionNode[]) => c.map((x) => x.name)

describe('the region picker', () => {
  it('opens on "附近" and its radii, then lists the provinces after it', async () => {
    const { cols } = columns()
    await cols.open()
    expect(names(cols.col1)).toEqual(['附近', '四川省', '北京市', '台湾省'])
    expect(names(cols.col2)).toEqual(['1km', '3km', '5km', '10km'])
    expect(cols.col3).toEqual([])
  })

  it('a province of cities fills three columns, and confirming names the district', async () => {
    const { cols } = columns()
    await cols.open()
    await cols.change([1, 0, 0])
    expect(names(cols.col2)).toEqual(['成都市', '绵阳市'])
    expect(names(cols.col3)).toEqual(['锦江区', '武侯区'])
    // Only the third index moved, so this stores the new indices without a request.
    await cols.change([1, 0, 1])
    expect(cols.selection()).toEqual({
      mode: 'city', adcode: '510107', displayName: '武侯区', distanceRange: null,
      province: n('510000', '四川省'), city: n('510100', '成都市'), district: n('510107', '武侯区'),
    })
  })

  it('a province of districts gives two columns, and the district repeats the city', async () => {
    const { cols } = columns()
    await cols.open()
    await cols.change([2, 0, 0])
    // Moving the second column does ask for children of 110105; the tree has none, so the third
    // column stays empty and the selection uses the second column's entry as both city and
    // district.
    await cols.change([2, 1, 0])
    expect(cols.col3).toEqual([])
    expect(cols.selection()).toMatchObject({ adcode: '110105', displayName: '朝阳区', city: n('110105', '朝阳区'), district: n('110105', '朝阳区') })
  })

  it('a province without children leaves a city choice without a code or a name', async () => {
    const { cols } = columns()
    await cols.open()
    await cols.change([3, 0, 0])
    expect(cols.col2).toEqual([])
    expect(cols.selection()).toMatchObject({ mode: 'city', adcode: '', displayName: '' })
  })

  // 3000 and 10000 sit at positions 1 and 3 of the radius list. 2500 and null match no radius, so
  // both land on position 2, which is 5km.
  it.each([[3000, 1], [10000, 3], [2500, 2], [null, 2]])('reopens nearby %s m on its option (else 5km)', async (range, index) => {
    const { cols } = columns()
    await cols.open({ mode: 'nearby', adcode: '', displayName: '', distanceRange: range })
    expect(cols.indices).toEqual([0, index, 0])
  })

  it('reopens a city choice on its province, city and district, from fresh caches', async () => {
    const { cols, asked } = columns()
    await cols.open()
    await cols.change([1, 0, 0])
    await cols.change([1, 0, 1])
    const sel = cols.selection()
    // Emptying the log leaves just the reopening's requests. All three levels are asked again
    // because open clears both caches.
    asked.length = 0
    await cols.open(sel)
    expect(asked).toEqual(['100000', '510000', '510100'])
    expect(cols.indices).toEqual([1, 0, 1])
    expect(cols.restoring).toBe(false)
  })

  it('a district no longer listed reopens on the first entry; a failed district list ends on it', async () => {
    const { cols } = columns(['510100'])
    // The district request for 510100 is rejected, so restoring keeps the province and city, puts
    // the last index at 0 and still has to lower its flag.
    await cols.open({ mode: 'city', adcode: '510199', displayName: 'x', distanceRange: null, province: n('510000', '四川省'), city: n('510100', '成都市'), district: n('510199', 'x') })
    expect(cols.indices).toEqual([1, 0, 0])
    expect(cols.restoring).toBe(false)
  })

  it('the late answer of a province the user has left is dropped', async () => {
    let release!: () => void
    const cols = new RegionColumns(async (parent) => {
      // The fetch function runs synchronously up to this promise, so release is already set when
      // change returns its own pending promise.
      if (parent === '510000') await new Promise<void>((r) => (release = r))
      return TREE[parent] ?? []
    })
    await cols.open()
    const slow = cols.change([1, 0, 0])
    // This later move takes a new turn, so the held answer for 510000 finds its turn out of date
    // and must not overwrite the Beijing districts.
    await cols.change([2, 0, 0])
    release()
    await slow
    expect(names(cols.col2)).toEqual(['东城区', '朝阳区'])
  })

  it('the provinces failing leaves "附近" alone; confirming nearby outside the options takes 5km', async () => {
    const { cols } = columns(['100000'])
    await cols.open()
    expect(names(cols.col1)).toEqual(['附近'])
    // Only four radii exist, so index 7 has no option and the selection falls back to 5km.
    cols.indices = [0, 7, 0]
    expect(cols.selection()).toEqual({ mode: 'nearby', adcode: '', displayName: '附近5km', distanceRange: 5000 })
  })
})
