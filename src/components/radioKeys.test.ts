import { describe, expect, it } from 'vitest'
import { radioStep } from './radioKeys'

describe('radio group keys', () => {
  it.each([
    ['ArrowDown', 0, 3, 1],
    ['ArrowRight', 1, 3, 2],
    ['ArrowDown', 2, 3, 0], // wraps to the first
    ['ArrowUp', 0, 3, 2], // wraps to the last
    ['ArrowLeft', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowDown', 0, 1, 0], // a single option stays
    ['ArrowDown', 5, 3, 0], // a mark beyond the list counts as the last
    ['ArrowUp', -1, 3, 2], // no mark counts as the first
    ['Enter', 1, 3, null],
    ['a', 1, 3, null],
    ['ArrowDown', 0, 0, null], // nothing to move to
  ])('%s from %i of %i gives %s', (key, at, count, expected) => {
    expect(radioStep(key, at, count)).toBe(expected)
  })
})
