import { describe, expect, it } from 'vitest'
import { readSight } from './nearView'

describe('what an intersection entry says of a block', () => {
  // a view 800 high from 100 down, grown by two screens above and below
  const view = { top: -1500, height: 4000 }
  const box = (top: number, height: number) => ({ top, bottom: top + height, height })
  it.each([
    ['in the view', { isIntersecting: true, boundingClientRect: box(-200, 1200), rootBounds: view }, { near: true, inView: true }],
    ['near, just above the view', { isIntersecting: true, boundingClientRect: box(-1100, 1200), rootBounds: view }, { near: true, inView: false }],
    ['near, just below the view', { isIntersecting: true, boundingClientRect: box(900, 1200), rootBounds: view }, { near: true, inView: false }],
    ['near, not laid out yet', { isIntersecting: true, boundingClientRect: box(500, 0), rootBounds: view }, { near: true, inView: true }],
    ['far, with its height', { isIntersecting: false, boundingClientRect: box(3000, 1187.25), rootBounds: view }, { near: false, height: 1187.25 }],
    ['far without a height (not laid out)', { isIntersecting: false, boundingClientRect: box(0, 0), rootBounds: view }, null],
    ['in a box that is not shown', { isIntersecting: false, boundingClientRect: box(0, 0), rootBounds: { top: 0, height: 0 } }, null],
    ['with no view to measure against', { isIntersecting: false, boundingClientRect: box(0, 900), rootBounds: null }, null],
  ])('%s', (_, entry, sight) => {
    expect(readSight(entry)).toEqual(sight)
  })
})
