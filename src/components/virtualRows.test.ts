import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { describe, expect, it } from 'vitest'
import VirtualRows from './VirtualRows.vue'
import { rowsOf, scrollingAncestor } from './virtualRows'

describe('windowed rows', () => {
  it.each([
    [0, 2, 0],
    [1, 2, 1],
    [2, 2, 1],
    [3, 2, 2],
    [10, 1, 10],
    [5, 0, 5],
  ])('%i items in rows of %i make %i rows', (count, columns, rows) => {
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
    expect(scrollingAncestor(outer)).toBe(null)
    outer.remove()
  })

  it('without a scroll container lays every item out, in rows of the given columns and in order', () => {
    const items = ['a', 'b', 'c', 'd', 'e']
    const w = mount(VirtualRows, {
      props: { items, columns: 2 },
      slots: {
        default: ({ item, index }: { item: unknown; index: number }) =>
          h('span', { class: 'cell' }, `${index}:${String(item)}`),
      },
      attachTo: document.body,
    })
    const rows = w.findAll('.vrows__row')
    expect(rows.map((r) => r.findAll('.cell').map((c) => c.text()))).toEqual([['0:a', '1:b'], ['2:c', '3:d'], ['4:e']])
    expect(w.attributes('data-count')).toBe('5')
    w.unmount()
  })
})
