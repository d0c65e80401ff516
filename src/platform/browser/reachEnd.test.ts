/*
 * Drives the end watch with plain objects in place of a DOM element and counts how often it fires.
 * Boxes are swapped between calls, because the watch remembers the height it last fired at and its
 * answer depends on the sequence of boxes it has seen.
 */
import { describe, expect, it } from 'vitest'
import { createEndWatch, REACH_BOTTOM_PX, type ScrollBox } from './reachEnd'

function setUp(box: ScrollBox, active = true) {
  let fired = 0
  // The watch reads both values through getters, so replacing state.box takes effect at the next
  // call.
  const state = { box, active }
  const w = createEndWatch(() => state.box, { active: () => state.active, fire: () => (fired += 1) })
  return { w, state, fired: () => fired }
}

describe('reaching the end of a screen', () => {
  it('a scroll to the end tells once per content height, and again after content grew', () => {
    const t = setUp({ scrollHeight: 2000, clientHeight: 800, scrollTop: 0 })
    t.w.scrolled()
    expect(t.fired()).toBe(0)
    // Leaves exactly 50 px below the window (2000 - 1150 - 800); the limit is inclusive, so this
    // counts as the end.
    t.state.box = { scrollHeight: 2000, clientHeight: 800, scrollTop: 2000 - 800 - REACH_BOTTOM_PX }
    t.w.scrolled()
    t.w.scrolled()
    expect(t.fired()).toBe(1)
    // A little content (the footer) arrived while the end is still reached.
    t.state.box = { ...t.state.box, scrollHeight: 2000 + REACH_BOTTOM_PX, scrollTop: 1200 }
    t.w.scrolled()
    expect(t.fired()).toBe(2)
  })

  it('leaving the end and coming back tells again at the same height', () => {
    const t = setUp({ scrollHeight: 2000, clientHeight: 800, scrollTop: 1200 })
    t.w.scrolled()
    // 600 px remain (2000 - 600 - 800), which clears the remembered height.
    t.state.box = { ...t.state.box, scrollTop: 600 }
    t.w.scrolled()
    t.state.box = { ...t.state.box, scrollTop: 1200 }
    t.w.scrolled()
    expect(t.fired()).toBe(2)
  })

  it('a recheck tells again when a drawn page still leaves the end in view, and not otherwise', () => {
    // Content shorter than the window: the box reports its own height and nothing scrolls.
    const t = setUp({ scrollHeight: 1400, clientHeight: 1400, scrollTop: 0 })
    t.w.recheck()
    t.w.recheck()
    expect(t.fired()).toBe(2)
    // The end is now 1200 px below the window (2600 - 0 - 1400).
    t.state.box = { scrollHeight: 2600, clientHeight: 1400, scrollTop: 0 }
    t.w.recheck()
    expect(t.fired()).toBe(2)
  })

  it.each([
    ['a screen not on top', { scrollHeight: 800, clientHeight: 800, scrollTop: 0 }, false],
    ['a hidden screen (0 high)', { scrollHeight: 0, clientHeight: 0, scrollTop: 0 }, true],
  ])('%s is never told', (_, box, active) => {
    const t = setUp(box, active)
    t.w.scrolled()
    t.w.recheck()
    expect(t.fired()).toBe(0)
  })
})
