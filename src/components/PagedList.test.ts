/*
 * Covers a list that loads its items page by page: the notices it shows, reloading, pulling down
 * and the moment it may ask for more. Each test passes its own load function, whose answer is
 * either items or null for a failed page, and many record the page numbers asked. The second group
 * takes control of animation frames to check that the list stays disabled until new rows have had
 * a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { List, PullRefresh } from 'vant'
import PagedList from './PagedList.vue'
import type { PageResult } from '@/common/pagedList'
import { installTestPlatform } from '@/platform/testing'

type Item = { id: number }
/**
 * Makes n items with consecutive ids, so page(1, 3) gives 1, 2 and 3.
 */
const page = (from: number, n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/**
 * The slot types its item as unknown, hence the cast; the row text carries the id so that order
 * can be checked.
 */
function mountList(load: (p: number) => Promise<PageResult<Item>>, props: Record<string, unknown> = {}) {
  return mount(PagedList, {
    props: { load, ...props },
    slots: { item: ({ item }: { item: unknown }) => h('div', { class: 'row' }, `item-${(item as Item).id}`) },
  })
}

// The list waits for frames through the platform's timers.
beforeEach(() => installTestPlatform())

describe('PagedList', () => {
  it('offers a failed page again: a tap on the notice asks for the same page', async () => {
    const asked: number[] = []
    let fail = true
    const w = mountList(async (p) => {
      asked.push(p)
      // Null reports a failed page. The failure must not advance the page number, so the retry
      // asks for page 1 again.
      return fail ? null : { items: page((p - 1) * 10 + 1, 10) }
    })
    await flushPromises()
    expect(w.text()).toContain('加载失败，点击重试')
    expect(w.findAll('.row')).toHaveLength(0)
    fail = false
    await w.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(asked).toEqual([1, 1])
    expect(w.findAll('.row')).toHaveLength(10)
    expect(w.text()).not.toContain('加载失败，点击重试')
  })

  it('shows "加载中 ..." while the first page loads, then the items', async () => {
    let release!: (r: PageResult<Item>) => void
    const w = mountList(() => new Promise((r) => (release = r)))
    await flushPromises()
    expect(w.text()).toContain('加载中 ...')
    release({ items: page(1, 3) })
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['item-1', 'item-2', 'item-3'])
    expect(w.text()).not.toContain('加载中 ...')
  })

  // Ten items with a pageSize of 20 make a short page, which ends the list and is enough rows for
  // the end marker. Four items also end it but are too few. The last row lowers the threshold to
  // 1, so two items suffice.
  it.each([
    ['an empty first page shows the empty notice', 0, {}, '暂无相关数据', ['-- END --']],
    ['a screen can name its own empty notice', 0, { emptyText: '~ 暂无相关数据 ~' }, '~ 暂无相关数据 ~', []],
    ['a short list below the threshold shows no end marker', 4, {}, 'item-4', ['-- END --', '暂无相关数据']],
    ['a finished list at the threshold shows the end marker', 10, { pageSize: 20 }, '-- END --', ['暂无相关数据']],
    [
      'a lower threshold and another end text',
      2,
      { endThreshold: 1, endText: '没有更多了' },
      '没有更多了',
      ['-- END --'],
    ],
  ])('%s', async (_n, count, props, shown, absent) => {
    const w = mountList(async () => ({ items: page(1, count) }), props)
    await flushPromises()
    expect(w.text()).toContain(shown)
    for (const a of absent) expect(w.text()).not.toContain(a)
  })

  it('does not load by itself when auto load is off, and reload starts again at the first page', async () => {
    const asked: number[] = []
    // The comma expression records the page and then returns the items. Page 1 gives ids 10 to 19
    // and page 2 ids 20 to 29, so pages never overlap.
    const w = mountList(async (p) => (asked.push(p), { items: page(p * 10, 10) }), { autoLoad: false })
    await flushPromises()
    expect(asked).toEqual([])
    const vm = w.vm as unknown as { reload(): Promise<void>; loadMore(): Promise<void> }
    await vm.reload()
    await vm.loadMore()
    await vm.reload()
    await flushPromises()
    expect(asked).toEqual([1, 2, 1])
    // Ten rows, not twenty or thirty: a reload replaces what was loaded instead of adding to it.
    expect(w.findAll('.row')).toHaveLength(10)
  })

  it('hands all items to the default slot', async () => {
    const w = mount(PagedList, {
      props: { load: async () => ({ items: page(1, 2) }) },
      slots: {
        // This slot receives the whole array in one call, unlike the item slot, which is given a
        // single item.
        default: ({ items }: { items: unknown[] }) =>
          h('p', { class: 'all' }, (items as Item[]).map((i) => i.id).join(',')),
      },
    })
    await flushPromises()
    expect(w.find('.all').text()).toBe('1,2')
  })

  it('pulling down and releasing goes back to page 1', async () => {
    const asked: number[] = []
    const w = mountList(async (p) => (asked.push(p), { items: page(p * 10, 10) }))
    await flushPromises()
    await (w.vm as unknown as { loadMore(): Promise<void> }).loadMore()
    const pull = w.findComponent(PullRefresh)
    expect([pull.props('pullingText'), pull.props('loosingText')]).toEqual(['下拉刷新', '释放更新'])
    // The event is emitted directly on the child, so no touch gesture has to be simulated.
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(asked).toEqual([1, 2, 1])
    expect(w.findAll('.row')).toHaveLength(10)
  })

  it('without pull-down has no pull-refresh at all, and still loads and shows its pages', async () => {
    const asked: number[] = []
    const w = mountList(async (p) => (asked.push(p), { items: page(p * 10, 10) }), { pullDown: false })
    await flushPromises()
    await (w.vm as unknown as { loadMore(): Promise<void> }).loadMore()
    expect(w.findComponent(PullRefresh).exists()).toBe(false)
    expect(w.find('.van-pull-refresh').exists()).toBe(false)
    expect(w.classes()).toContain('paged-list')
    expect(asked).toEqual([1, 2])
    // Loading more adds to the list, so both pages of ten are present.
    expect(w.findAll('.row')).toHaveLength(20)
  })

  // The pull is 80 layout units of a 750-unit-wide screen, so it scales with the width shown.
  it.each([
    [750, 80],
    [375, 40],
    [0, 42], // not measurable: the design width stands in
  ])('at a width of %ipx the refresh arms after a %ipx pull', async (width, px) => {
    // Set before mounting, so the width is already in place when the component reads it. At 375
    // the pull is 80 * 375 / 750 = 40.
    const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width)
    try {
      const w = mountList(async () => ({ items: [] }))
      await flushPromises()
      const pull = w.findComponent(PullRefresh)
      expect([Number(pull.props('pullDistance')), Number(pull.props('headHeight'))]).toEqual([px, px])
    } finally {
      // Restored even when an expectation fails, as the getter sits on a prototype shared by every
      // element.
      spy.mockRestore()
    }
  })
})

describe('PagedList and the page layout', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    frames = []
    // Frames are collected instead of run, so nothing that waits for one goes on until the test
    // says so. The new array length returned by push serves as the handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => undefined)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('asks whether to load more only once the rows a page brought have been drawn', async () => {
    const w = mountList(async (p) => ({ items: page((p - 1) * 10 + 1, 10) }))
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(10)
    // Measuring now would lay the new rows out inside the task that rendered them.
    const list = w.findComponent(List)
    // The rows are rendered but no frame has run, so the list must not measure or ask yet.
    expect(list.props('disabled')).toBe(true)
    const check = vi.spyOn(list.vm as unknown as { check(): void }, 'check')
    // splice empties the queue before the callbacks run, so a frame they request in turn waits in
    // the queue instead of running in this pass.
    frames.splice(0).forEach((cb) => cb(0))
    // A real timeout lets work scheduled after the frame finish before the flush.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(list.props('disabled')).toBe(false)
    expect(check).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['failed', async () => null],
    ['empty', async () => ({ items: [] })],
  ])('a %s page has nothing new to lay out: the list is free to ask at once', async (_name, load) => {
    const w = mountList(load as (p: number) => Promise<PageResult<Item>>)
    await flushPromises()
    // No collected frame was run here, so the list became free without waiting for one.
    expect(w.findComponent(List).props('disabled')).toBe(false)
  })
})
