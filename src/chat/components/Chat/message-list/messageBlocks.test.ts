/*
 * Checks how reblock carries blocks over from one list to the next, and how keyIn limits a row's
 * key to the block that holds it. The cases share one starting split of 25 rows and compare it
 * with the split of a changed list. Object identity matters as much as content, because an
 * unchanged block object is what spares a redraw.
 */
import { describe, expect, it } from 'vitest'
import { BLOCK_SIZE, keyIn, reblock, type MessageBlock } from './messageBlocks'

interface Row {
  ID: string
}
/**
 * The end is exclusive and the start may be negative: rows(-15, 0) gives m-15 to m-1, which never
 * clash with the list's own IDs.
 */
const rows = (from: number, to: number): Row[] => Array.from({ length: to - from }, (_, i) => ({ ID: `m${from + i}` }))
const keyOf = (r: Row) => r.ID
const ids = (blocks: MessageBlock<Row>[]) => blocks.map((b) => b.items.map(keyOf))

describe('keeping the message rows in blocks', () => {
  const list = rows(0, BLOCK_SIZE + 5)
  const before = reblock([], list, keyOf)

  it('splits a first list into full blocks and a last partial one', () => {
    expect(before.map((b) => b.items.length)).toEqual([BLOCK_SIZE, 5])
    expect(new Set(before.map((b) => b.key)).size).toBe(2)
  })

  // The flags say, per old block, whether the same object must come back. A replaced message keeps
  // its ID but is a new object, which is enough to renew its block. Removing m3 leaves 19 rows in
  // the first block, as m20 still starts the second.
  it.each([
    ['a message comes in', [...list, ...rows(100, 101)], [true, false]],
    ['an older page comes in above', [...rows(-15, 0), ...list], [true, true]],
    ['a message in the last block is replaced', [...list.slice(0, -1), { ID: list[list.length - 1].ID }], [true, false]],
    ['a message in the first block goes', [...list.slice(0, 3), ...list.slice(4)], [false, true]],
  ])('when %s, untouched blocks stay the same objects and changed ones keep their keys', (_case, next, untouched) => {
    const after = reblock(before, next, keyOf)
    expect(after.flatMap((b) => b.items)).toEqual(next)
    for (const [i, old] of before.entries()) {
      const now = after.find((b) => b.key === old.key)
      expect(now === old).toBe(untouched[i])
    }
  })

  it('puts an older page in new blocks of its own, ahead of the old first block', () => {
    const after = reblock(before, [...rows(-15, 0), ...list], keyOf)
    expect(ids(after)[0]).toEqual(rows(-15, 0).map(keyOf))
    expect(after.slice(1)).toEqual(before)
  })

  it('fills the last block up before it starts a new one', () => {
    const grown = reblock(before, [...list, ...rows(100, 100 + BLOCK_SIZE)], keyOf)
    // The 25 rows grow to 45: the last block takes 15 more to reach 20, and the remaining 5 start
    // a third.
    expect(grown.map((b) => b.items.length)).toEqual([BLOCK_SIZE, BLOCK_SIZE, 5])
    expect(grown[1].key).toBe(before[1].key)
  })

  it('names a row only to the block that holds it', () => {
    expect(before.map((b) => keyIn(b, 'm22', keyOf))).toEqual(['', 'm22'])
    expect(before.map((b) => keyIn(b, '', keyOf))).toEqual(['', ''])
  })
})
