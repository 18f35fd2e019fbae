// The conversation's rows, kept in blocks so that a message coming in, or an
// older page coming in above, touches only the blocks it lands in: every
// other block stays the same object and is not drawn again.
import { markRaw } from 'vue'

export const BLOCK_SIZE = 20

export interface MessageBlock<T> {
  key: number
  items: readonly T[]
}

let nextKey = 1

const sameItems = <T>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((x, i) => x === b[i])

/**
 * Splits `list` into blocks along the old blocks' starts: a block whose rows
 * are all the same comes back as the same object, one whose rows changed
 * keeps its key with its new rows, and rows before the first old block or
 * past a full last block go into new blocks.
 */
export function reblock<T>(old: readonly MessageBlock<T>[], list: readonly T[], keyOf: (item: T) => string): MessageBlock<T>[] {
  const starts = new Map<string, MessageBlock<T>>()
  for (const b of old) if (b.items.length) starts.set(keyOf(b.items[0]), b)
  const out: MessageBlock<T>[] = []
  let items: T[] = []
  let from: MessageBlock<T> | undefined
  const close = () => {
    if (!items.length) return
    if (from && sameItems(from.items, items)) out.push(from)
    else out.push(markRaw({ key: from?.key ?? nextKey++, items: markRaw(items) }))
    items = []
    from = undefined
  }
  for (const item of list) {
    const start = starts.get(keyOf(item))
    if (start || items.length >= BLOCK_SIZE) {
      close()
      from = start
      if (start) starts.delete(keyOf(item))
    }
    items.push(item)
  }
  close()
  return out
}

/** A row's key: the one the client gave it until the server's ID is known. */
export const rowKey = (m: { clientKey?: string; ID: string }): string => m.clientKey || m.ID

/** `key` when it is one of the block's rows, else '' (so other blocks are not drawn again). */
export function keyIn<T>(block: MessageBlock<T>, key: string, keyOf: (item: T) => string): string {
  return key && block.items.some((x) => keyOf(x) === key) ? key : ''
}
