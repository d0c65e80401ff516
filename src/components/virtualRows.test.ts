/*
 * Checks the row arithmetic and the ancestor look-up, then how the mounted list fills itself. The
 * filling tests replace the browser's frame functions with a queue, so the test decides when a
 * frame is drawn, while batches of rows still advance on real zero-delay timers. That separation
 * lets them prove that rows are built before any box is measured, and that measuring begins only
 * after a frame.
 */
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import VirtualRows from './VirtualRows.vue'
import { rowsOf, scrollingAncestor } from './virtualRows'
import { installTestPlatform } from '@/platform/testing'

installTestPlatform()

/**
 * A page that draws no frame until the test says so: a scrolling box with room for two rows of the
 * estimated 120 px, and a watch on box reads (each one a layout).
 */
function heldFrames() {
  const frames: FrameRequestCallback[] = []
  // `push` returns the new queue length, which serves as the numeric handle a caller expects.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
  // Cancelling does nothing, so a cancelled callback still runs at the next `drawFrame`.
  vi.stubGlobal('cancelAnimationFrame', () => undefined)
  const box = document.createElement('div')
  box.style.overflowY = 'auto'
  // Defined on the element itself because a test DOM has no layout to give it a height; 240 is two
  // rows of 120.
  Object.defineProperty(box, 'clientHeight', { value: 240 })
  Object.defineProperty(box, 'clientWidth', { value: 390 })
  document.body.append(box)
  // The spy still calls the real method; it only records that a box was read.
  const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
  return {
    box,
    rect,
    // `splice(0)` empties the queue before running it, so a frame requested by a callback waits
    // for the next call.
    drawFrame: () => frames.splice(0).forEach((f) => f(0)),
    restore() {
      rect.mockRestore()
      box.remove()
      vi.unstubAllGlobals()
    },
  }
}

describe('windowed rows', () => {
  it.each([
    [0, 2, 0],
    [1, 2, 1],
    [2, 2, 1],
    [3, 2, 2],
    [10, 1, 10],
    [5, 0, 5],
  ])('%i items in rows of %i make %i rows', (count, columns, rows) => {
    // Part rows count whole: 3 items in twos give ceil(1.5) = 2. A column count of 0 is raised to
    // 1, so 5 items make 5 rows.
    expect(rowsOf(count, columns)).toBe(rows)
  })

  it('finds the nearest ancestor that scrolls vertically', () => {
    const outer = document.createElement('div')
    outer.style.overflowY = 'auto'
    const mid = document.createElement('div')
    mid.style.overflowX = 'auto'
    const inner = document.createElement('div')
    outer.append(mid)
    mid.append(inner)
    document.body.append(outer)
    expect(scrollingAncestor(inner)).toBe(outer)
    // The search starts at the parent, so an element that scrolls is not its own answer.
    expect(scrollingAncestor(outer)).toBe(null)
    outer.remove()
  })

  it('without a scroll container lays every item out, in rows of the given columns and in order', async () => {
    const items = ['a', 'b', 'c', 'd', 'e']
    const w = mount(VirtualRows, {
      props: { items, columns: 2 },
      slots: {
        default: ({ item, index }: { item: unknown; index: number }) =>
          h('span', { class: 'cell' }, `${index}:${String(item)}`),
      },
      attachTo: document.body,
    })
    await nextTick()
    const rows = w.findAll('.vrows__row')
    expect(rows.map((r) => r.findAll('.cell').map((c) => c.text()))).toEqual([['0:a', '1:b'], ['2:c', '3:d'], ['4:e']])
    expect(w.attributes('data-count')).toBe('5')
    w.unmount()
  })

  it('fills a window a few rows per task, measuring nothing before the first frame, and again once emptied', async () => {
    // Room for two rows: with the overscan, a window of six.
    const { box, rect, drawFrame, restore } = heldFrames()
    try {
      const cell = ({ item }: { item: unknown }) => h('span', { class: 'cell' }, String(item))
      const w = mount(VirtualRows, {
        props: { items: [] as number[], rowsPerTask: 2, overscan: 4 },
        slots: { default: cell },
        attachTo: box,
      })
      const count = () => w.findAll('.vrows__row').length
      // One timer turn lets a waiting batch run, then `nextTick` lets Vue render the rows it
      // added.
      const task = async () => {
        await new Promise((r) => setTimeout(r, 0))
        await nextTick()
      }
      await w.setProps({ items: Array.from({ length: 30 }, (_, i) => i) })
      const counts = [count()]
      await task()
      counts.push(count())
      expect(rect).not.toHaveBeenCalled()
      drawFrame()
      await task()
      counts.push(count())
      expect(rect).toHaveBeenCalled()
      // Three further tasks show that the count settles: two visible rows plus an overscan of 4
      // make 6, though 30 items are waiting.
      for (let i = 0; i < 3; i++) {
        await task()
        counts.push(count())
      }
      // Two rows a task, the window's six at most once it is measured.
      expect(counts).toEqual([2, 4, 6, 6, 6, 6])
      // Emptying the list starts the batches afresh: the six new items show 2 rows, then 4, not
      // all at once.
      await w.setProps({ items: [] })
      await w.setProps({ items: [1, 2, 3, 4, 5, 6] })
      expect(count()).toBe(2)
      await task()
      expect(count()).toBe(4)
      w.unmount()
    } finally {
      // Runs even when an expectation fails; otherwise the stubbed frame functions and the spy
      // would leak into the next test.
      restore()
    }
  })

  it('built with its items, draws a few rows per task unmeasured, then keeps them under its window', async () => {
    const { box, rect, drawFrame, restore } = heldFrames()
    try {
      const w = mount(VirtualRows, {
        props: { items: [1, 2, 3, 4, 5], rowsPerTask: 2 },
        slots: { default: ({ item }: { item: unknown }) => h('span', String(item)) },
        attachTo: box,
      })
      await nextTick()
      expect(w.findAll('.vrows__row')).toHaveLength(2)
      // Five rows at two per task go 2, 4, 5, so three turns are enough.
      for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0))
      expect(w.findAll('.vrows__row')).toHaveLength(5)
      // Nothing is measured in the tasks that build the screen; the window once a frame is drawn.
      expect(rect).not.toHaveBeenCalled()
      drawFrame()
      await new Promise((r) => setTimeout(r, 0))
      await nextTick()
      expect(rect).toHaveBeenCalled()
      expect(w.findAll('.vrows__row')).toHaveLength(5)
      w.unmount()
    } finally {
      restore()
    }
  })
})
