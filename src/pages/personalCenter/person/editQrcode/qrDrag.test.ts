/*
 * Checks the arithmetic of dragging pictures in a three-column grid: which cell a finger is over,
 * when the drop target changes, and how the list is reordered.
 */
import { describe, expect, it } from 'vitest'
import { cellAt, moveItem, nextTarget } from './qrDrag'

// a grid 300 wide at (10, 100): cells of 100 × 100
const rect = { left: 10, top: 100, width: 300 }
/**
 * Index 4 is column 1, row 1, so its centre is (160, 250).
 */
const centre = (index: number) => [10 + (index % 3) * 100 + 50, 100 + Math.floor(index / 3) * 100 + 50] as const

describe('the QR grid\'s drag', () => {
  // The last two numbers are the picture count and the expected cell. With four pictures, the
  // centre of cell 5 gives 3, the last index.
  it.each([
    ['the centre of cell 4', ...centre(4), 6, 4],
    ['left of the grid, clamped to column 0', -50, 150, 6, 0],
    ['right of the grid, clamped to column 2', 900, 150, 6, 2],
    ['above the grid, row 0', 160, 20, 6, 1],
    ['below the last row, the last picture', 60, 900, 6, 5],
    ['an empty cell after the pictures, the last picture', ...centre(5), 4, 3],
  ])('a finger at %s', (_where, x, y, count, index) => {
    expect(cellAt(x, y, rect, count)).toBe(index)
  })

  it('keeps the target while the finger stays on it and moves it to a new cell', () => {
    expect(nextTarget(2, ...centre(2), rect, 6)).toBe(2)
    expect(nextTarget(2, ...centre(3), rect, 6)).toBe(3)
    // A grid with no width has no cells to hit, so the target stays.
    expect(nextTarget(2, 50, 150, { ...rect, width: 0 }, 6)).toBe(2)
  })

  it.each([
    ['the first of six dropped on the fifth cell', ['a', 'b', 'c', 'd', 'e', 'f'], 0, 4, ['b', 'c', 'd', 'e', 'a', 'f']],
    ['the last moved to the front', ['a', 'b', 'c'], 2, 0, ['c', 'a', 'b']],
    ['the first of three to the last cell', ['a', 'b', 'c'], 0, 2, ['b', 'c', 'a']],
    ['a drop on its own cell', ['a', 'b'], 1, 1, ['a', 'b']],
    ['an index outside the list', ['a', 'b'], 0, 5, ['a', 'b']],
  ])('%s', (_case, list, from, to, expected) => {
    // The copy shows that moveItem leaves its input untouched.
    const before = [...list]
    expect(moveItem(list, from, to)).toEqual(expected)
    expect(list).toEqual(before)
  })
})
