/*
 * Checks how tiles are shared between two columns, first with a simulated page and then in the
 * mounted component. In the simulation the placer's callbacks write to plain arrays, and every
 * pause it asks for is held until `drain` releases it, so a test can stop between two tiles. The
 * component tests use fake timers instead and step by the real placement interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createPlacer, PLACE_INTERVAL_MS, type Side } from './waterFlow'
import WaterFlow from './waterFlow.vue'

/**
 * A placer over two columns whose height is the sum of their tiles' heights. With `staleAfterClear`
 * the columns keep measuring their old extra height after a reset, as a page not yet re-laid out does.
 */
function columns(startHeights: [number, number] = [0, 0], staleAfterClear = false) {
  const cols: Record<Side, { id: string; h: number }[]> = { left: [], right: [] }
  // A copy, so the caller's array stays untouched when `base` is replaced. It stands for height
  // the columns report beyond their tiles.
  let base = [...startHeights]
  const sum = (s: Side) => cols[s].reduce((a, t) => a + t.h, 0)
  const waits: (() => void)[] = []
  const placer = createPlacer<{ id: string; h: number }>({
    measure: () => [base[0] + sum('left'), base[1] + sum('right')],
    place: (side, item) => void cols[side].push(item),
    clear: () => {
      cols.left = []
      cols.right = []
      if (!staleAfterClear) base = [0, 0]
    },
    // Stores the resolver instead of using a timer: placement stays paused until `drain` calls it.
    wait: () => new Promise<void>((r) => waits.push(r)),
  })
  /** Lets the pending placement steps run one by one. */
  async function drain() {
    // Ends when no step is waiting; the limit of 100 keeps a placer that never finishes from
    // hanging the test.
    for (let i = 0; i < 100 && waits.length; i++) {
      waits.shift()!()
      // The released placer resumes in a microtask and only then asks for its next pause. Without
      // these two turns the loop could find `waits` empty and stop early.
      await Promise.resolve()
      await Promise.resolve()
    }
  }
  const ids = (s: Side) => cols[s].map((t) => t.id)
  return { placer, drain, ids, setBase: (b: [number, number]) => (base = b) }
}

/**
 * "a:100 b:50" becomes two tiles, a of height 100 and b of height 50.
 */
const tiles = (spec: string) => spec.split(' ').map((t) => ({ id: t.split(':')[0], h: Number(t.split(':')[1]) }))

describe('waterfall placement', () => {
  it.each([
    // items (id:height), expected left, expected right
    ['a:100 b:50 c:60 d:10', ['a', 'd'], ['b', 'c']],
    ['a:100 b:100 c:100', ['a', 'c'], ['b']], // equal heights: the next one goes left
    ['a:10 b:200 c:30 d:30', ['a', 'c', 'd'], ['b']],
  ])('%s', async (spec, left, right) => {
    const c = columns()
    void c.placer.getList(tiles(spec), true)
    await c.drain()
    // First case: a goes left (100), b right (50), c right because 50 < 100 (110), d left because
    // 100 < 110.
    expect([c.ids('left'), c.ids('right')]).toEqual([left, right])
  })

  it.each([
    ['the left', [500, 0]],
    ['the right', [0, 500]],
  ] as const)(
    'after a reset the first item goes left even while %s column still measures taller',
    async (_n, stale) => {
      const c = columns([0, 0], true)
      void c.placer.getList(tiles('a:10'), true)
      await c.drain()
      // The clear callback leaves this height in place here, so the second call measures 500 on
      // one side although both columns are empty. Only x is asserted, since where y lands depends
      // on that leftover.
      c.setBase([...stale])
      void c.placer.getList(tiles('x:10 y:10'), true)
      await c.drain()
      expect(c.ids('left')[0]).toBe('x')
    },
  )

  it('a page without reset continues beside what the columns hold', async () => {
    const c = columns()
    void c.placer.getList(tiles('a:100 b:40'), true)
    await c.drain()
    void c.placer.getList(tiles('c:30 d:30'))
    await c.drain()
    // The columns stand at 100 and 40, so c goes right (70) and d too, as 70 is still below 100.
    expect([c.ids('left'), c.ids('right')]).toEqual([['a'], ['b', 'c', 'd']])
  })

  it('a reset ends a placement still under way', async () => {
    const c = columns()
    void c.placer.getList(tiles('a:10 b:10 c:10 d:10'), true)
    // only "a" is placed so far; the reset arrives before the next step
    void c.placer.getList(tiles('x:10 y:10'), true)
    await c.drain()
    // Sorted because only membership matters: no tile of the first list may turn up after the
    // reset.
    expect([...c.ids('left'), ...c.ids('right')].sort()).toEqual(['x', 'y'])
  })

  it('keeps the last list handed in', () => {
    const c = columns()
    void c.placer.getList(tiles('a:1'), true)
    void c.placer.getList(tiles('b:1 c:1'))
    // Read without draining, so the list must be set by the call itself, and the second list
    // replaces the first instead of extending it.
    expect(c.placer.listData.map((t) => t.id)).toEqual(['b', 'c'])
  })
})

describe('waterfall component', () => {
  let tp: TestPlatform
  beforeEach(() => {
    // Switched on before the platform is installed and the component mounted, so timers they pick
    // up are already the fake ones.
    vi.useFakeTimers()
    tp = installTestPlatform()
  })
  afterEach(() => vi.useRealTimers())

  it('places tiles one step apart, shows picture and title, opens the recipe', async () => {
    const w = mount(WaterFlow)
    const vm = w.vm as unknown as { getList(items: unknown[], reset?: boolean): void }
    vm.getList(
      [
        { image: 'static/menu/1.svg', title: '番茄炒蛋', menu_id: 5 },
        { image: 'https://cdn.example.com/2.png', title: '清蒸鲈鱼', menu_id: 6 },
      ],
      true,
    )
    // Advancing by 0 lets pending promises settle without passing an interval: the first tile
    // appears at once, the second needs one full step.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.findAll('.water-flow__item')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(PLACE_INTERVAL_MS)
    // nothing is laid out in this test DOM, so both columns measure 0: the tie goes left
    const left = w.find('[data-side="left"]')
    expect(left.findAll('.water-flow__title').map((t) => t.text())).toEqual(['番茄炒蛋', '清蒸鲈鱼'])
    const srcs = left.findAll('img').map((i) => i.attributes('src'))
    expect(srcs[0]).toMatch(/^https?:\/\/.+\/static\/menu\/1\.svg$/)
    expect(srcs[1]).toBe('https://cdn.example.com/2.png')
    await left.findAll('.water-flow__item')[1].trigger('click')
    // The second tile was clicked, so the address must carry its own `menu_id`, 6.
    expect(tp.nav.calls.map((c) => c.url)).toEqual(['/pages/index/caipu_detail?id=6'])
    w.unmount()
  })
})
