import { describe, expect, it } from 'vitest'
import { readSight } from './nearView'

describe('what an intersection entry says of a block', () => {
  const view = { height: 800 }
  it.each([
    ['near the view', { isIntersecting: true, boundingClientRect: { height: 1200 }, rootBounds: view }, { near: true }],
    ['near, not laid out yet', { isIntersecting: true, boundingClientRect: { height: 0 }, rootBounds: view }, { near: true }],
    ['far, with its height', { isIntersecting: false, boundingClientRect: { height: 1187.25 }, rootBounds: view }, { near: false, height: 1187.25 }],
    ['far without a height (not laid out)', { isIntersecting: false, boundingClientRect: { height: 0 }, rootBounds: view }, null],
    ['in a box that is not shown', { isIntersecting: false, boundingClientRect: { height: 0 }, rootBounds: { height: 0 } }, null],
    ['with no view to measure against', { isIntersecting: false, boundingClientRect: { height: 900 }, rootBounds: null }, null],
  ])('%s', (_, entry, sight) => {
    expect(readSight(entry)).toEqual(sight)
  })
})
