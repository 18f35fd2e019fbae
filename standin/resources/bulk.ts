// A long featured list for benchmarks: copies of the seed resources under new
// ids, all of them featured in order.
import type { StandinState } from '../state'
import { resourceStore } from './store'

export function seedBulkFeed(state: StandinState, count: number, pageSize: number): void {
  const store = resourceStore(state)
  const seeds = store.all
  const ids: string[] = []
  for (let i = 0; i < count; i++) {
    const from = seeds[i % seeds.length]
    const resourceId = 900_000 + i
    const copy = { ...from, resourceId, resourceTitle: `${from.resourceTitle} #${i + 1}` }
    store.records.set(String(resourceId), copy)
    store.all.push(copy)
    ids.push(String(resourceId))
  }
  store.featured = ids
  store.pageSize = pageSize
}

/** Many published copies in one category whose titles all hold `word`, for the search and category benchmarks. */
export function seedBulkCategory(state: StandinState, count: number, category: string, word: string): void {
  const store = resourceStore(state)
  const seeds = store.all.filter((r) => r.resourceType === category)
  for (let i = 0; i < count; i++) {
    const from = seeds[i % seeds.length]
    const resourceId = 800_000 + i
    const copy = { ...from, resourceId, resourceTitle: `${word}${from.resourceTitle} #${i + 1}` }
    store.records.set(String(resourceId), copy)
    store.all.push(copy)
  }
}
