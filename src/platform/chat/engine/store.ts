// The engine's watchable store: named stores of keyed values. A watcher hears
// the current value at once and every later one; lists are replaced whole.
export const StoreName = {
  CONV: 'conversation',
  CHAT: 'chat',
  CUSTOM: 'custom',
  GRP: 'group',
  USER: 'user',
} as const
export type StoreNameValue = (typeof StoreName)[keyof typeof StoreName]

type Callback = (value: any) => void

/**
 * Values and watchers sit in separate maps, both by store and then key, so a key can be watched
 * before it has a value.
 */
export class WatchStore {
  private data = new Map<string, Map<string, unknown>>()
  private watchers = new Map<string, Map<string, Set<Callback>>>()

  constructor(initial: Partial<Record<StoreNameValue, Record<string, unknown>>> = {}) {
    for (const [store, values] of Object.entries(initial)) this.data.set(store, new Map(Object.entries(values ?? {})))
  }

  /**
   * T is the caller's claim and is not checked; an unknown store or key gives undefined.
   */
  getData<T = unknown>(store: StoreNameValue, key: string): T {
    return this.data.get(store)?.get(key) as T
  }

  /**
   * The value is set before the watchers run, so one that reads the store sees the new state.
   * Equal values are not filtered out: writing the same one again calls everyone again.
   */
  update(store: StoreNameValue, key: string, value: unknown): void {
    if (!this.data.has(store)) this.data.set(store, new Map())
    this.data.get(store)!.set(key, value)
    // Loops over a copy, so a watcher added or removed by a callback changes only later rounds.
    for (const cb of [...(this.watchers.get(store)?.get(key) ?? [])]) {
      try {
        cb(value)
      } catch (err) {
        console.error(`[chat] watcher of ${store}.${key} failed`, err)
      }
    }
  }

  watch(store: StoreNameValue, callbacks: Record<string, Callback>): void {
    if (!this.watchers.has(store)) this.watchers.set(store, new Map())
    const byKey = this.watchers.get(store)!
    for (const [key, cb] of Object.entries(callbacks)) {
      if (!byKey.has(key)) byKey.set(key, new Set())
      byKey.get(key)!.add(cb)
      const current = this.data.get(store)
      // Tests presence, not truth, so '', 0 and null are reported too.
      if (current?.has(key)) cb(current.get(key))
    }
  }

  /**
   * Matches by function identity, so pass the same function objects that were given to watch.
   */
  unwatch(store: StoreNameValue, callbacks: Record<string, Callback>): void {
    const byKey = this.watchers.get(store)
    for (const [key, cb] of Object.entries(callbacks)) byKey?.get(key)?.delete(cb)
  }
}
