/*
 * Covers the flash-sale screen and its small rules for picking a period, naming its state and
 * striking the market price. Opening the screen loads the periods, selects one and then asks for
 * that period's goods, so the answers for both requests are registered before mounting. Tapping
 * another tab repeats the goods request with the new id, and the paging, failure and late-answer
 * tests all build on that path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountScreen, type TestPlatform } from '@/platform/testing'
import FlashSale from './xianshi.vue'
import { firstSelectable, showMarketPrice, stateText } from './flashSale'
import { accessibleName, allByRole, byText } from '../../../tests/app/queries'

/**
 * Unix time in seconds, like end_time; the fake clock below needs milliseconds and multiplies by
 * 1000.
 */
const NOW = Math.floor(Date.now() / 1000)
const PERIODS = [
  { id: 11, status: 2, end_time: NOW + 9000, buying_time: '20:00' },
  { id: 12, status: 1, end_time: NOW + 3600, buying_time: '10:00' },
  { id: 13, status: 3, end_time: NOW - 10, buying_time: '08:00' },
]
/**
 * Builds n goods with consecutive ids: saleGoods(3, 70) gives 70, 71 and 72. With same set, the
 * market price equals the price.
 */
const saleGoods = (n: number, from = 1, same = false) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    goods_name: `特价${from + i}`,
    title_pic: `static/g/${from + i}.svg`,
    label: '爆款直降',
    goods_price: '5.20',
    market_price: same ? '5.20' : '8.90',
    unit: '500g',
  }))

let tp: TestPlatform
beforeEach(() => {
  tp = installTestPlatform()
  tp.http.on('goods/buying_time_list', { code: 1, data: { list: PERIODS } })
  tp.http.on('goods/buying_goods_list', { code: 1, data: { goods_list: saleGoods(2), count_page: 1 } })
})

const open = () => mountScreen(FlashSale, { route: 'pages/index/xianshi' })

describe('sale periods', () => {
  // The result is the index of the first period whose status is not 0, as number or string. If all
  // are 0 it falls back to index 0, an ended period (3) still qualifies, and an empty list gives
  // -1.
  it.each([
    [
      [
        { id: 1, status: 0 },
        { id: 2, status: 2 },
      ],
      1,
    ],
    [
      [
        { id: 1, status: 0 },
        { id: 2, status: '0' },
      ],
      0,
    ],
    [[{ id: 1, status: 3 }], 0],
    [[], -1],
  ])('first selectable of %j is %i', (list, i) => {
    expect(firstSelectable(list)).toBe(i)
  })

  // Anything other than 1 or 2 in these cases, 0 included, reads as ended; '2' is treated like 2.
  it.each([
    [1, '进行中'],
    [2, '未开始'],
    [3, '已结束'],
    [0, '已结束'],
    ['2', '未开始'],
  ])('status %j reads %s', (st, text) => {
    expect(stateText(st)).toBe(text)
  })

  it('opens on a not-started first period; its products carry active_status 2', async () => {
    const s = await open()
    const tabs = allByRole(s.wrapper, 'tab')
    // The first tab wins although the second period is already running: selection goes by list
    // order, not by which sale is live.
    expect(tabs[0].attributes('aria-selected')).toBe('true')
    expect(tabs[0].text()).toBe('20:00未开始')
    expect(tp.http.lastRequest('goods/buying_goods_list')!.fields).toEqual({ id: '11', limit: '10', page: '1' })
    await allByRole(s.wrapper, 'link')[0].trigger('click')
    expect(tp.nav.calls.at(-1)!.url).toBe('/pages/index/shangpin_detail?id=1&activity_id=11&active_status=2')
  })

  it('a running period counts down to its end over "进行中"', async () => {
    // Date is faked along with the timers, and before mounting, so the countdown measures from
    // exactly NOW.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(NOW * 1000)
    try {
      const s = await open()
      const running = allByRole(s.wrapper, 'tab')[1]
      expect(byText(running, '进行中').exists()).toBe(true)
      // While the period runs, the countdown takes the place of its start time.
      expect(running.text()).not.toContain('10:00')
      await vi.advanceTimersByTimeAsync(1000)
      // end_time is an hour ahead
      expect(running.find('[role="timer"]').text().replace(/\s/g, '')).toBe('01:00:00')
    } finally {
      // In finally, so a failed expectation does not leave the fake clock on for later tests.
      vi.useRealTimers()
    }
  })

  it('tapping a period loads its goods and opens products with its status', async () => {
    const s = await open()
    await allByRole(s.wrapper, 'tab')[1].trigger('click')
    await s.settle()
    expect(tp.http.lastRequest('goods/buying_goods_list')!.fields.id).toBe('12')
    await allByRole(s.wrapper, 'link')[0].trigger('click')
    expect(tp.nav.calls.at(-1)!.url).toBe('/pages/index/shangpin_detail?id=1&activity_id=12&active_status=1')
  })

  it('tapping a period empties the goods at once; a failed first page leaves none of the old ones', async () => {
    const s = await open()
    // The first period's goods must be on screen before the failing answer is registered;
    // otherwise the empty list at the end would prove nothing.
    expect(allByRole(s.wrapper, 'link')).toHaveLength(2)
    tp.http.on('goods/buying_goods_list', tp.http.noAnswer())
    await allByRole(s.wrapper, 'tab')[1].trigger('click')
    await s.settle()
    expect(
      allByRole(s.wrapper, 'tab')
        .find((t) => t.attributes('aria-selected') === 'true')!
        .text(),
    ).toContain('进行中')
    expect(allByRole(s.wrapper, 'link')).toHaveLength(0)
  })
})

describe('sale goods', () => {
  // The comparison is numeric, not textual: '5.2' and '5.20' are the same price and nothing is
  // struck. An empty market price is not struck either.
  it.each([
    ['5.20', '8.90', true],
    ['5.20', '5.20', false],
    ['5.2', '5.20', false],
    ['5.20', '', false],
  ])('price %s, market %s: struck %s', (p, m, shown) => {
    expect(showMarketPrice(p, m)).toBe(shown)
  })

  it('shows label, price with unit, and no struck price when it equals the price', async () => {
    tp.http.on('goods/buying_goods_list', { code: 1, data: { goods_list: saleGoods(1, 1, true), count_page: 1 } })
    const s = await open()
    const [tile] = allByRole(s.wrapper, 'link')
    expect(tile.text()).toBe('特价1爆款直降￥5.20/500g')
    expect(tile.find('s').exists()).toBe(false)
  })

  it('with count_page 3 the third page ends the list', async () => {
    // Each page holds ten new ids, computed from the requested page: page 2 starts at (2 - 1) × 10
    // + 1 = 11.
    tp.http.on('goods/buying_goods_list', (req) => ({
      code: 1,
      data: { goods_list: saleGoods(10, (Number(req.fields.page) - 1) * 10 + 1), count_page: 3 },
    }))
    const s = await open()
    // Calls the list's own loadMore instead of simulating a scroll; the cast is needed because the
    // found component is not typed with it.
    const list = s.wrapper.findComponent({ name: 'PagedList' }).vm as unknown as { loadMore(): Promise<void> }
    // Page 1 came with opening, so two calls reach page 3. The other two must be ignored, which
    // the exact request list verifies.
    for (let i = 0; i < 4; i++) {
      await list.loadMore()
      await s.settle()
    }
    expect(tp.http.requestsTo('goods/buying_goods_list').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(s.wrapper.text()).toContain('-- END --')
  })

  it('a refused period list shows its message and asks for no goods', async () => {
    tp.http.on('goods/buying_time_list', { code: 0, msg: '暂无场次' })
    await open()
    expect(tp.toasts).toEqual(['暂无场次'])
    // Without periods there is no id to ask with.
    expect(tp.http.requestsTo('goods/buying_goods_list')).toHaveLength(0)
  })

  it('goods of a period no longer selected are dropped when they arrive late', async () => {
    // The Promise executor replaces this no-op when the request is made, which lets the test
    // decide when the answer arrives.
    let release: (v: unknown) => void = () => {}
    // once() serves the first request, that of period 11; the registration after it answers the
    // request of period 12.
    tp.http.once('goods/buying_goods_list', () => new Promise((r) => (release = r)))
    tp.http.on('goods/buying_goods_list', { code: 1, data: { goods_list: saleGoods(1, 40), count_page: 1 } })
    const s = await open()
    await allByRole(s.wrapper, 'tab')[1].trigger('click')
    await s.settle()
    // Period 11's goods, 70 to 72, arrive while period 12 is selected. If the screen did not check
    // which period they belong to, they would replace or join product 40.
    release({ code: 1, data: { goods_list: saleGoods(3, 70), count_page: 1 } })
    await s.settle()
    expect(allByRole(s.wrapper, 'link').map((l) => accessibleName(l.element))).toEqual(['特价40'])
  })
})
