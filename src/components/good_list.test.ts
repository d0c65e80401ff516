/*
 * Mounts the goods card on an in-memory test platform and checks what it shows, where a tap leads
 * and what adding to the cart does. Before each test `tp` is replaced and the event bus reset, so
 * stored values, canned answers and listeners belong to one test. The cart tests first fill
 * storage and register answers, then click, wait for the pending promises and read requests,
 * toasts, badges, loading state and events back from `tp`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { on, resetBus } from '@/common/bus'
import GoodItem from './good_list.vue'

/**
 * `id` and `goods_id` differ on purpose of the checks below, as do the two prices and the score,
 * so a card reading the wrong field yields a different text or address.
 */
const apple = {
  id: 12,
  goods_id: 99,
  title_pic: 'static/shop/goods/12.svg',
  goods_name: '红富士苹果',
  goods_price: '12.80',
  vip_price: '11.50',
  unit: '500g',
  score: 300,
}

let tp: TestPlatform
// Listeners added with `on` are not removed by the tests themselves; the bus reset is what
// separates one test's `achangeCar` count from the next.
beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
})

// The card reads its name, then its price.
const price = (w: ReturnType<typeof mount>) => w.text().replace(apple.goods_name, '')

describe('goods card prices', () => {
  // Columns are title, extra props, goods and expected price text. Amounts are not reformatted:
  // the number 9.5 reads ￥9.5, not ￥9.50. A points card without a unit drops "积分" along with the
  // slash, leaving the bare 300.
  it.each([
    ['ordinary customer, with unit', { isVip: '0' }, apple, '￥12.80/500g'],
    ['ordinary customer as a number', { isVip: 0 }, apple, '￥12.80/500g'],
    ['member', { isVip: '1' }, apple, '￥11.50/500g'],
    ['member level 2', { isVip: 2 }, apple, '￥11.50/500g'],
    ['no unit', { isVip: '0' }, { ...apple, unit: '' }, '￥12.80'],
    ['value shown as received', { isVip: '0' }, { ...apple, goods_price: 9.5, unit: '' }, '￥9.5'],
    ['points goods with unit', { goodsType: '1' }, apple, '300积分/500g'],
    ['points goods without unit', { goodsType: '1' }, { ...apple, unit: '' }, '300'],
  ])('%s', (_name, props, goods, text) => {
    const w = mount(GoodItem, { props: { goods, ...props } })
    expect(price(w)).toBe(text)
    w.unmount()
  })

  it('shows the cart button for ordinary goods only', () => {
    expect(
      mount(GoodItem, { props: { goods: apple } })
        .find('[aria-label="加入购物车"]')
        .exists(),
    ).toBe(true)
    expect(
      mount(GoodItem, { props: { goods: apple, goodsType: '1' } })
        .find('[aria-label="加入购物车"]')
        .exists(),
    ).toBe(false)
  })

  it('puts the picture behind the service address and reserves its square', () => {
    const img = mount(GoodItem, { props: { goods: apple } }).find('img')
    // Any http or https host passes; only the path after it is fixed, so the test does not depend
    // on the configured base address.
    expect(img.attributes('src')).toMatch(/^https?:\/\/.+\/static\/shop\/goods\/12\.svg$/)
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.attributes('width')).toBe(img.attributes('height'))
  })
})

describe('goods card taps', () => {
  it.each([
    ['ordinary goods open by id', '0', '/pages/index/shangpin_detail?id=12'],
    ['points goods open by goods_id', '1', '/pages/index/shangpin_detail_integral?id=99'],
  ])('%s', async (_n, goodsType, url) => {
    const w = mount(GoodItem, { props: { goods: apple, goodsType } })
    await w.trigger('click')
    // Comparing the whole list of calls also fails on a second navigation from the same tap.
    expect(tp.nav.calls.map((c) => c.url)).toEqual([url])
  })
})

describe('goods card add-to-cart', () => {
  // Nothing is stored under `USERINFO` here, which is what makes the customer signed out.
  it('signed out: opens the login screen and sends nothing', async () => {
    const w = mount(GoodItem, { props: { goods: apple } })
    await w.find('[aria-label="加入购物车"]').trigger('click')
    await flushPromises()
    expect(tp.nav.calls.map((c) => c.route)).toEqual(['pages/login/login'])
    expect(tp.http.requests).toHaveLength(0)
  })

  it.each([
    ['cart open: publishes achangeCar', '1', true],
    ['cart not yet open: stays quiet', '0', false],
  ])('added, %s', async (_n, flag, published) => {
    tp.storage.set('USERINFO', 'tok')
    tp.storage.set('user_msg', { id: 7 })
    // This flag alone separates the two rows: with '1' the successful add publishes one event,
    // with '0' none.
    tp.storage.set('jiaobiaoBool', flag)
    tp.http.on('goods/SaveCartGoodsAdd', { code: 1, msg: '加入购物车成功' })
    tp.http.on('goods/getCartGoodsNum', { code: 1, data: { num: 3 } })
    const events: unknown[] = []
    on('achangeCar', (p) => events.push(p))
    const w = mount(GoodItem, { props: { goods: apple } })
    await w.find('[aria-label="加入购物车"]').trigger('click')
    await flushPromises()
    // The request's `goods_id` carries the card's `id` (12), not its `goods_id` (99), and every
    // field arrives as text.
    expect(tp.http.lastRequest('goods/SaveCartGoodsAdd')!.fields).toEqual({
      goods_id: '12',
      goods_number: '1',
      buy_type: '1',
      user_id: '7',
      attrs: '0',
    })
    expect(tp.toasts).toEqual(['加入购物车成功'])
    expect(tp.badges.get(2)).toBe('3')
    expect(events.length).toBe(published ? 1 : 0)
    expect(tp.loading.visible).toBe(false)
    expect(tp.loading.history).toEqual(['加载中...'])
    // the add does not also open the product
    expect(tp.nav.calls).toHaveLength(0)
  })

  // The answers are functions because the table is built before `beforeEach` has assigned `tp`;
  // calling `tp.http` directly in a row would fail while the tests are being collected.
  it.each([
    ['refused', () => ({ code: 0, msg: '库存不足' }), ['库存不足']],
    ['no answer', () => tp.http.noAnswer(), []],
    ['HTTP 500', () => tp.http.status(500), []],
  ])('%s: shows the message only, no badge refresh, no indicator left up', async (_n, answer, toasts) => {
    tp.storage.set('USERINFO', 'tok')
    // With the flag at '1' a successful add would publish, so the empty event list below is due to
    // the failed answer.
    tp.storage.set('jiaobiaoBool', '1')
    tp.http.on('goods/SaveCartGoodsAdd', (() => answer()) as () => unknown)
    const events: unknown[] = []
    on('achangeCar', (p) => events.push(p))
    const w = mount(GoodItem, { props: { goods: apple } })
    await w.find('[aria-label="加入购物车"]').trigger('click')
    await flushPromises()
    expect(tp.toasts).toEqual(toasts)
    expect(tp.http.requestsTo('goods/getCartGoodsNum')).toHaveLength(0)
    expect(events).toHaveLength(0)
    expect(tp.loading.visible).toBe(false)
  })
})
