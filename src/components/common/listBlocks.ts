// The feed's records, kept in blocks of a fixed size: a page appended to a
// long list touches only the last block and the new ones, so appending costs
// the same at any depth.
import { markRaw } from 'vue'

export const BLOCK_SIZE = 20

export interface FeedBlock<T> {
  key: number
  items: readonly T[]
}

let nextKey = 1

function block<T>(items: T[]): FeedBlock<T> {
  return markRaw({ key: nextKey++, items: markRaw(items) })
}

export function toBlocks<T>(items: readonly T[]): FeedBlock<T>[] {
  const out: FeedBlock<T>[] = []
  for (let i = 0; i < items.length; i += BLOCK_SIZE) out.push(block(items.slice(i, i + BLOCK_SIZE)))
  return out
}

/** Appends in place: the last block is filled up (as a new block object), then new blocks follow. */
export function appendToBlocks<T>(blocks: FeedBlock<T>[], items: readonly T[]): void {
  if (!items.length) return
  let rest = items
  const last = blocks[blocks.length - 1]
  if (last && last.items.length < BLOCK_SIZE) {
    const room = BLOCK_SIZE - last.items.length
    blocks.splice(blocks.length - 1, 1, markRaw({ key: last.key, items: markRaw([...last.items, ...rest.slice(0, room)]) }))
    rest = rest.slice(room)
  }
  blocks.push(...toBlocks(rest))
}

export function flatten<T>(blocks: readonly FeedBlock<T>[]): T[] {
  return blocks.flatMap((b) => b.items)
}
