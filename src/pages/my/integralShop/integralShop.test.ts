/*
 * Runs two screens on the test platform: the points mall and the saved recipes. For the mall, a
 * simulated stock answers each page request with its slice of goods, and the tests call the paged
 * list's loadMore and reload directly, then compare its items and finished state with what is
 * drawn. The balance comes from a request of its own that is repeated on every show, while the
 * goods are asked for only by the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  installTestPlatform,
  mountScreen,
  type MountedScreen,
  type RecordedRequest,
  type TestPlatform,
} from '@/platform/testing'
import { resetBus } from '@/common/bus'
import Mall from './integralShop.vue'
import SavedRecipes from '../my_caipu.vue'

const LIST = 'goods/getGoodsList'
const BALANCE = 'user/getUserMoneyCount'

/**
 * Ids run on from the given start: goods(11, 2) gives ids 11 and 12 with scores 1100 and 1200. The
 * price is filled in so that a test can prove a points card does not print it.
 */
const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    goods_id: from + i,
    goods_name: `兑换品${from + i}`,
    title_pic: `static/g/${from + i}.svg`,
    score: 100 * (from + i),
    unit: '个',
    goods_price: '9.90',
  }))

let tp: TestPlatform
let s: MountedScreen | undefined

function stock(count: number) {
  tp.http.on(LIST, (r: RecordedRequest) => {
    const p = Number(r.fields.start)
    // Pages count from 1 and hold up to 10. With 25 goods, page 3 starts at id 21 and holds
    // min(10, 25 - 20) = 5; page 4 would give max(0, -5) = 0, an empty list instead of a negative
    // length. The total goes out with every page.
    return { code: 1, list: goods((p - 1) * 10 + 1, Math.max(0, Math.min(10, count - (p - 1) * 10))), count }
  })
}

beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
  tp.storage.set('USERINFO', 'tok')
  tp.http.on(BALANCE, { code: 1, data: { money: '10.00', score: 1234 } })
  stock(25)
})
afterEach(async () => {
  await s?.unload()
  s = undefined
})

const open = async () => (s = await mountScreen(Mall, { route: 'pages/my/integralShop/integralShop' }))
/**
 * Reaches the list component's own methods so that paging needs no scrolling; the cast names just
 * the members used here.
 */
const list = () =>
  s!.wrapper.findComponent({ name: 'PagedList' }).vm as unknown as {
    loadMore(): Promise<void>
    reload(): Promise<void>
    finished: boolean
    items: unknown[]
  }
const balance = () => s!.wrapper.find('[data-test="points-balance"]').text()

describe('points mall', () => {
  it('asks for points goods oldest first and shows them as points cards that open the points detail', async () => {
    await open()
    // Compares the complete set of fields, so an added or dropped parameter fails as well. Numbers
    // are expected as strings.
    expect(tp.http.lastRequest(LIST)!.fields).toEqual({
      start: '1',
      page_size: '10',
      is_score: '1',
      keywords: '',
      cat_id: '0',
      sort_order: 'addtime',
      sort_desc: 'asc',
      is_first: '0',
    })
    const card = s!.wrapper.findComponent({ name: 'goodItem' })
    expect(card.text()).toContain('100')
    expect(card.text()).toContain('积分/个')
    expect(card.text()).not.toContain('9.90')
    expect(s!.wrapper.findComponent({ name: 'goodItem' }).find('[aria-label="加入购物车"]').exists()).toBe(false)
    await s!.wrapper.findComponent({ name: 'goodItem' }).find('[role="link"], a, button').trigger('click')
    expect(tp.nav.calls.at(-1)).toMatchObject({ route: 'pages/index/shangpin_detail_integral', query: { id: '1' } })
  })

  it('shows the balance, 0 when the service leaves it out, and refreshes it on every show', async () => {
    await open()
    expect(balance()).toBe('1234')
    // Without score the figure has to fall to 0; keeping the 1234 from the first show would be
    // wrong.
    tp.http.on(BALANCE, { code: 1, data: { money: '10.00' } })
    await s!.hide()
    await s!.show()
    expect(balance()).toBe('0')
    tp.http.on(BALANCE, { code: 0, msg: '请先登录' })
    await s!.hide()
    await s!.show()
    expect(tp.toasts).toContain('请先登录')
    expect(balance()).toBe('0')
    // the goods are not asked again on show
    expect(tp.http.requestsTo(LIST)).toHaveLength(1)
  })

  it('exactly 10 points goods: one page and the end marker', async () => {
    // The only page is full, so a short page cannot signal the end here; the total of 10 has to.
    stock(10)
    await open()
    expect(list().finished).toBe(true)
    expect(s!.wrapper.text()).toContain('-- END --')
  })

  it('pull-down after three pages shows only the first again', async () => {
    await open()
    await list().loadMore()
    await list().loadMore()
    await s!.settle()
    // Three pages give 10 + 10 + 5 = 25. The reload below replaces them instead of adding to them,
    // and with 10 of 25 shown the list is open again.
    expect(list().items).toHaveLength(25)
    await list().reload()
    await s!.settle()
    expect(list().items).toHaveLength(10)
    expect(list().finished).toBe(false)
  })

  it('a refused page ends the list and keeps what was shown, also on pull-down', async () => {
    await open()
    await list().loadMore()
    await s!.settle()
    tp.http.on(LIST, { code: 0, msg: 'x' })
    await list().loadMore()
    await s!.settle()
    // The refused third page adds nothing to the 20 goods and closes the list, although the
    // earlier total promised 25.
    expect(list().items).toHaveLength(20)
    expect(list().finished).toBe(true)
    // A reload replaces the items, so an empty first page would clear the screen. For a refused
    // one, pointsGoodsPage hands back the goods passed as shown, with their number as the total,
    // which keeps the 20 and ends the list.
    await list().reload()
    await s!.settle()
    expect(list().items).toHaveLength(20)
    expect(list().finished).toBe(true)
    expect(s!.wrapper.findAll('.goods-card')).toHaveLength(20)
  })

  it('a refused first load shows the empty text', async () => {
    // With nothing shown before, the refusal leaves an empty list, and the empty text takes its
    // place.
    tp.http.on(LIST, { code: 0, msg: 'x' })
    await open()
    expect(s!.wrapper.text()).toContain('暂无相关数据')
  })

  it('"积分明细" opens the points statement', async () => {
    await open()
    await s!.wrapper
      .findAll('button')
      .find((b) => b.text().includes('积分明细'))!
      .trigger('click')
    expect(tp.nav.calls.at(-1)).toMatchObject({ route: 'pages/my/my_price/mingxi_list_integral' })
  })
})

describe('saved recipes', () => {
  it('lists the saved recipes with their ingredients and opens one; sends user_id 1', async () => {
    tp.storage.set('user_msg', { id: 42 })
    tp.http.on('menu/get_menu_collect', {
      code: 1,
      data: [{ menu_id: 3, title: '清蒸鲈鱼', image: 'static/r/3.svg', ingredients: '鲈鱼、葱姜' }],
    })
    // Assigns s directly because open() mounts the mall; afterEach then unloads this screen the
    // same way.
    s = await mountScreen(SavedRecipes, { route: 'pages/my/my_caipu' })
    expect(tp.http.lastRequest('menu/get_menu_collect')!.fields).toMatchObject({ user_id: '1' })
    expect(s.wrapper.text()).toContain('鲈鱼、葱姜')
    await s.wrapper.find('.saved__row').trigger('click')
    expect(tp.nav.calls.at(-1)).toMatchObject({ route: 'pages/index/caipu_detail', query: { id: '3' } })
  })

  it('a refused list shows "暂无数据~"', async () => {
    tp.http.on('menu/get_menu_collect', { code: 0, msg: '请先登录' })
    s = await mountScreen(SavedRecipes, { route: 'pages/my/my_caipu' })
    expect(s.wrapper.text()).toContain('暂无数据~')
  })
})
