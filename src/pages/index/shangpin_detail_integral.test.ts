/*
 * Mounts the points-exchange product detail on a test platform and checks what it displays, the
 * exchange through goods/buy and the total arithmetic. Before each test a new platform gets a
 * signed-in user and a full set of answers; a test that needs other data registers it again before
 * open(), since the later registration for a path wins. The mounted screen lives in s, which the
 * button helper reads and afterEach unloads. The sheet helpers search the whole document instead
 * of the wrapper, so they also reach a sheet rendered outside the screen's own element.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { resetBus } from '@/common/bus'
import PointsDetail from './shangpin_detail_integral.vue'
import { exchangeTotal } from './pointsExchange'

const ROUTE = 'pages/index/shangpin_detail_integral'
const BUY = 'goods/buy'

/**
 * The spread comes last and is shallow: an override replaces a whole field, so passing goods_attr
 * swaps the entire object.
 */
const view = (over: Record<string, unknown> = {}) => ({
  id: 81,
  goods_name: '环保购物袋',
  profiled: '加厚帆布',
  goods_price: '15.00',
  vip_price: '14.00',
  market_price: '20.00',
  unit: '个',
  goumai: '已售3份',
  service_time: '2小时',
  title_pic: 'static/g/81.svg',
  goods_number: 9,
  score: 100,
  is_score: 1,
  goods_thumb: ['static/g/81.svg'],
  goods_attr: {},
  activity: null,
  goods_desc_pic: ['<p>好袋子</p>'],
  ...over,
})

/**
 * The answer of goods/buy for 3 pieces at 100 points; total_score 300 is the figure expected in
 * the hand-over.
 */
const EXCHANGE = {
  goods_id: 81,
  goods_name: '环保购物袋',
  title_pic: 'static/g/81.svg',
  unit: '个',
  attr_key: '',
  attr_name: '',
  goods_number: 3,
  score: 100,
  total_score: 300,
}

let tp: TestPlatform
let s: MountedScreen | undefined

function script(detail = view()) {
  tp.http.on('goods/getGoodsDetails', { code: 1, view: detail })
  // Points and stock differ from the product's own 100 and 9 on purpose of telling sources apart:
  // a sheet showing 120 and 4 has read this answer.
  tp.http.on('goods/get_goods_price', {
    code: 1,
    goods_price: '15.00',
    vip_points: '14.00',
    score: 120,
    goods_number: 4,
  })
  tp.http.on('goods/getGoodsEvaluateList', {
    code: 1,
    comment_list: [{ user_nickname: 'a', stars: 5, comment_desc: '很好', p_pic: [] }],
    count: 7,
  })
  tp.http.on('goods/get_recommend_goods', { code: 1, data: [] })
  tp.http.on('common/share_link', { code: 1, share_title: 't', regurl: 'https://x.example', reg_code: 'VN1' })
  tp.http.on('goods/getCartGoodsNum', { code: 1, data: { num: 3 } })
  tp.http.on(BUY, { code: 1, data: { list: EXCHANGE } })
}

// The platform must exist first, because the storage writes and script() all go through tp.
beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
  tp.storage.set('USERINFO', 'tok')
  tp.storage.set('user_msg', { id: 42 })
  script()
})
afterEach(async () => {
  // The pure total cases mount nothing, so s may still be undefined here.
  await s?.unload()
  s = undefined
})

async function open() {
  s = await mountScreen(PointsDetail, {
    route: ROUTE,
    below: ['pages/my/integralShop/integralShop'],
    query: { id: '81' },
  })
  return s
}
/**
 * Needs an exact label after trimming and yields undefined without a match, which the
 * missing-cart-button check relies on.
 */
const button = (label: string) => s!.wrapper.findAll('button').find((b) => b.text().trim() === label)
/**
 * With several sheets in the document, at(-1) picks the last one in document order.
 */
const sheetOk = () => [...document.querySelectorAll('.guige-sheet__ok')].at(-1) as HTMLElement
const plus = () => [...document.querySelectorAll('.guige-sheet [aria-label="增加"]')].at(-1) as HTMLElement

describe('the points form of the product detail', () => {
  it('prices in points, hides the share icon, the cart and the reviews, and fetches the cart count unseen', async () => {
    await open()
    expect(s!.wrapper.find('.detail__score').text()).toBe('100积分/个')
    // The fixture does carry goods_price 15.00, so its absence shows that the money price is left
    // out, not that it was missing.
    expect(s!.wrapper.text()).not.toContain('￥15.00')
    expect(s!.wrapper.find('.detail__bar [aria-label="分享"]').exists()).toBe(false)
    expect(button('加入购物车')).toBeUndefined()
    expect(s!.wrapper.find('[aria-label="购物车"]').exists()).toBe(false)
    expect(button('立即兑换')).toBeDefined()
    // The heading takes its 7 from the count of the review answer, while the one review in that
    // answer is not rendered and the empty text stands instead.
    expect(s!.wrapper.text()).toContain('评价（7）')
    expect(s!.wrapper.text()).toContain('暂无数据！')
    expect(s!.wrapper.text()).not.toContain('很好')
    expect(tp.http.requestsTo('goods/getCartGoodsNum')).toHaveLength(1)
    // share sheet B beside the name is still there
    expect(s!.wrapper.find('[aria-label="分享给好友"]').exists()).toBe(true)
  })

  it('without a unit only the points figure stands', async () => {
    script(view({ unit: '' }))
    await open()
    expect(s!.wrapper.find('.detail__score').text()).toBe('100')
  })
})

describe('exchange', () => {
  it('quantity 3 of a 100-point product: goods/buy, the hand-over with the picture, and the submission with 300', async () => {
    await open()
    await button('立即兑换')!.trigger('click')
    await s!.settle()
    expect(document.body.textContent).toContain('100积分/件')
    expect(document.body.textContent).toContain('兑换数量')
    // The quantity starts at 1, so two taps give the 3 that is sent below.
    plus().click()
    plus().click()
    await s!.settle()
    sheetOk().click()
    await s!.settle()
    // Field values are compared as strings. A product without attribute groups sends attrs as '0'.
    expect(tp.http.lastRequest(BUY)!.fields).toEqual({
      goods_id: '81',
      goods_number: '3',
      buy_type: '2',
      user_id: '42',
      attrs: '0',
    })
    // The stored record is the list object from the answer, not something rebuilt from the detail.
    expect(tp.storage.get('buyAtonceGoodInfo')).toEqual({ ...EXCHANGE, title_pic: 'static/g/81.svg' })
    expect(tp.nav.calls.at(-1)).toMatchObject({
      kind: 'push',
      route: 'pages/car/submit_order_integral',
      query: { goodsIds: '0', totalMoney: '300' },
    })
    expect(tp.loading.visible).toBe(false)
  })

  it('with two groups the chosen ids go as attrs; the sheet and the total use the choice’s points', async () => {
    script(
      view({
        goods_attr: {
          guige: [
            {
              name: '颜色',
              values: [
                { id: 5, label: '白' },
                { id: 6, label: '黑' },
              ],
            },
            { name: '尺寸', values: [{ id: 9, label: '大' }] },
          ],
        },
      }),
    )
    // Replaces the default answer from script(). The total follows the choice: 2 × 120 = 240.
    tp.http.on(BUY, {
      code: 1,
      data: { list: { ...EXCHANGE, attr_key: '5,9', goods_number: 2, score: 120, total_score: 240 } },
    })
    await open()
    await button('立即兑换')!.trigger('click')
    await s!.settle()
    // No value has been tapped yet: the first value of each group is already chosen, ids 5 and 9,
    // and their price answer sets the sheet.
    expect(document.querySelector('[data-test="sheet-price"]')!.textContent).toBe('120积分/件')
    expect(document.body.textContent).toContain('库存:4件')
    plus().click()
    await s!.settle()
    sheetOk().click()
    await s!.settle()
    expect(tp.http.lastRequest(BUY)!.fields).toMatchObject({ attrs: '5,9', goods_number: '2' })
    // 2 × the choice's 120 points, as the sheet showed and the service charges; not the product's 100
    expect(tp.nav.calls.at(-1)).toMatchObject({ query: { totalMoney: '240' } })
  })

  it('a refused exchange shows msg, closes the sheet, stores nothing and stays', async () => {
    tp.http.on(BUY, { code: 0, msg: '库存不足' })
    await open()
    await button('立即兑换')!.trigger('click')
    await s!.settle()
    // Taken after the sheet has opened, so the comparison covers just the navigation caused by
    // confirming.
    const before = tp.nav.calls.length
    sheetOk().click()
    await s!.settle()
    expect(tp.toasts).toContain('库存不足')
    expect(tp.storage.has('buyAtonceGoodInfo')).toBe(false)
    expect(tp.nav.calls).toHaveLength(before)
    expect((s!.wrapper.findComponent({ name: 'GuigeSheet' }).props() as { show: boolean }).show).toBe(false)
  })

  it('without its detail the exchange still names the product the screen was opened for', async () => {
    // With the detail refused there is no record to take an id from; goods_id 81 can come from the
    // route query alone.
    tp.http.on('goods/getGoodsDetails', { code: 0, msg: '商品不存在或已下架' })
    tp.http.on(BUY, { code: 0, msg: '商品不存在或已下架' })
    await open()
    await button('立即兑换')!.trigger('click')
    await s!.settle()
    sheetOk().click()
    await s!.settle()
    expect(tp.http.lastRequest(BUY)!.fields).toMatchObject({ goods_id: '81', goods_number: '1', buy_type: '2' })
    expect(tp.toasts).toContain('商品不存在或已下架')
  })

  // Numeric strings are multiplied as numbers ('2' × '150' = 300), and a missing score counts as 0
  // instead of giving NaN.
  it.each([
    [3, 100, 300],
    ['2', '150', 300],
    [1, undefined, 0],
  ])('total of %s × %s is %s', (q, score, total) => {
    expect(exchangeTotal(q, score)).toBe(total)
  })
})
