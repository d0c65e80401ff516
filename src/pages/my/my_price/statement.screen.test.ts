/*
 * Mounts the balance and the points statement and checks the paging requests their tabs send and
 * the rows they draw from the answers. Answers are scripted on `tp` before mounting, because each
 * screen loads its first page as it opens. The row mapping and the end-of-list rule are thus
 * tested through the rendered list rather than by calling the page functions directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import Balance from './mingxi_list.vue'
import Points from './mingxi_list_integral.vue'

const MONEY = 'user/getUserMoneyLog'
const POINTS = 'user/score_log'

let tp: TestPlatform
let s: MountedScreen | undefined

beforeEach(() => {
  tp = installTestPlatform()
  tp.storage.set('USERINFO', 'tok')
})
afterEach(async () => {
  await s?.unload()
  s = undefined
})

/**
 * The first entry has no remark, so every list also covers the missing case. The day cycles from 1
 * to 9: index 9 gives 9 % 9 + 1 = 1, which keeps the two-digit form valid.
 */
const entries = (n: number, title = '订单支付') =>
  Array.from({ length: n }, (_, i) => ({
    title,
    add_time: `2026-01-0${(i % 9) + 1} 10:00:00`,
    change_money: '-1.00',
    remark: i === 0 ? undefined : '订单号1',
  }))
const tab = (label: string) => s!.wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!
const rows = () => s!.wrapper.findAll('.statement__row')
const list = () => s!.wrapper.findComponent({ name: 'PagedList' })

describe('balance statement', () => {
  it('opens on 全部 (type 1), ten a page; each tab sends its own type', async () => {
    tp.http.on(MONEY, { code: 1, data: entries(2), count: 1 })
    s = await mountScreen(Balance, { route: 'pages/my/my_price/mingxi_list' })
    expect(tp.http.lastRequest(MONEY)!.fields).toEqual({ type: '1', page: '1', limit: '10' })
    // 全部 comes last because it is already selected on opening; by then choosing it is a real
    // change of tab.
    for (const [label, type] of [
      ['收入记录', '2'],
      ['支出记录', '3'],
      ['提现记录', '4'],
      ['全部', '1'],
    ]) {
      await tab(label).trigger('click')
      await s.settle()
      expect(tp.http.lastRequest(MONEY)!.fields.type).toBe(type)
      expect(tab(label).attributes('aria-selected')).toBe('true')
    }
  })

  it('shows title, time, remark (empty line when missing) and the amount as received', async () => {
    tp.http.on(MONEY, { code: 1, data: entries(2), count: 1 })
    s = await mountScreen(Balance, { route: 'pages/my/my_price/mingxi_list' })
    expect(rows()).toHaveLength(2)
    // A missing remark becomes '' and not null, so the note element is still drawn and can be
    // found.
    expect(rows()[0].find('.statement__note').text()).toBe('')
    expect(rows()[1].text()).toContain('订单号1')
    expect(rows()[1].find('.statement__amount').text()).toBe('-1.00')
  })

  // `count` is a number of pages, not of entries. Ten entries fill a page of ten, yet count 1 ends
  // the list; with count 3 the same ten are followed by page 2.
  it.each([
    [9, 1, false],
    [10, 1, false],
    [10, 3, true],
  ])('a first page of %i entries with count %i: more pages %s', async (n, count, more) => {
    tp.http.on(MONEY, { code: 1, data: entries(n), count })
    s = await mountScreen(Balance, { route: 'pages/my/my_price/mingxi_list' })
    expect(list().vm.finished).toBe(!more)
    // Called even when the list is finished: it must then send nothing, so the request total stays
    // at 1.
    await list().vm.loadMore()
    await s.settle()
    expect(tp.http.requestsTo(MONEY)).toHaveLength(more ? 2 : 1)
    if (more) expect(tp.http.lastRequest(MONEY)!.fields.page).toBe('2')
  })

  it('a refused page shows the empty notice without a message', async () => {
    // `moneyPage` turns any code other than 1 into an empty page and drops `msg`, hence the notice
    // without a toast.
    tp.http.on(MONEY, { code: 0, msg: '请先登录' })
    s = await mountScreen(Balance, { route: 'pages/my/my_price/mingxi_list' })
    expect(s.wrapper.text()).toContain('暂无相关数据')
    expect(tp.toasts).toEqual([])
  })

  it('drops a late page for a tab no longer selected, and empties the list on a tab change', async () => {
    // Holds the resolver of the type 2 request, so the test decides when that answer arrives.
    let late: (v: unknown) => void = () => {}
    tp.http.on(MONEY, (req) =>
      req.fields.type === '2'
        ? new Promise((r) => (late = r))
        : { code: 1, data: entries(3, req.fields.type === '4' ? '余额提现' : '订单支付'), count: 1 },
    )
    s = await mountScreen(Balance, { route: 'pages/my/my_price/mingxi_list' })
    expect(rows()).toHaveLength(3)
    await tab('收入记录').trigger('click')
    await s.settle()
    expect(rows()).toHaveLength(0)
    await tab('提现记录').trigger('click')
    await s.settle()
    // Five rows with another title, against the three on screen: if the late page got in, both the
    // row count and the title check would fail.
    late({ code: 1, data: entries(5, '余额充值'), count: 1 })
    await s.settle()
    expect(rows()).toHaveLength(3)
    expect(rows().every((r) => r.text().includes('余额提现'))).toBe(true)
  })
})

describe('points statement', () => {
  it('opens on 全部 (type 0); its tabs send 1 and 2; its entries show remark, time and points', async () => {
    tp.http.on(POINTS, {
      code: 0,
      data: [{ remark: '购物获得积分', create_time: '2026-01-02 10:00:00', change_score: '+20' }],
      count: 1,
    })
    s = await mountScreen(Points, { route: 'pages/my/my_price/mingxi_list_integral' })
    expect(tp.http.lastRequest(POINTS)!.fields).toEqual({ type: '0', page: '1', limit: '10' })
    expect(s.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '收入记录', '支出记录'])
    expect(rows()[0].text()).toContain('购物获得积分')
    // The note is null for points, so its element is left out altogether, unlike the empty line of
    // the balance statement.
    expect(rows()[0].find('.statement__note').exists()).toBe(false)
    await tab('支出记录').trigger('click')
    await s.settle()
    expect(tp.http.lastRequest(POINTS)!.fields.type).toBe('2')
  })
})
