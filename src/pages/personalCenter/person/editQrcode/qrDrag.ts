// The QR grid's drag to reorder: which cell a finger is over, and the move
// a drop makes. The grid has three columns of square cells.
export const COLUMNS = 3

export interface GridRect {
  left: number
  top: number
  width: number
}

/** The index of the cell under a point: the column clamped to the grid, the row at least 0, at most the last picture. */
export function cellAt(x: number, y: number, rect: GridRect, count: number): number {
  const size = rect.width / COLUMNS
  if (!(size > 0) || count <= 0) return -1
  const column = Math.min(COLUMNS - 1, Math.max(0, Math.floor((x - rect.left) / size)))
  const row = Math.max(0, Math.floor((y - rect.top) / size))
  return Math.min(COLUMNS * row + column, count - 1)
}

/** The drag target after a move: the cell under the finger when it is one, else the target as it was. */
export function nextTarget(current: number, x: number, y: number, rect: GridRect, count: number): number {
  const index = cellAt(x, y, rect, count)
  return index >= 0 && index !== current ? index : current
}

/** The list with the picture at `from` taken out and put in at `to`; the pictures between shift by one. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list]
  if (from < 0 || from >= out.length || to < 0 || to >= out.length || from === to) return out
  const [item] = out.splice(from, 1)
  out.splice(to, 0, item)
  return out
}
