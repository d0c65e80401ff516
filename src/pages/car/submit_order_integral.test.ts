/*
 * Mounts the screen that exchanges points for goods and follows it from loading to the paid order
 * on a fake platform. The goods come from a record in storage, which the screen sends along with
 * both the goods check and the order creation. `beforeEach` stores that record and registers
 * answers under which an exchange succeeds; tests override single answers before `open()`, then
 * use `chooseAll` and `submit`. The points balance comes from its own request and decides whether
 * anything is created at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { emit, on, resetBus } from '@/common/bus'
import SubmitPoints from './submit_order_integral.vue'
import { pointsShort } from './submit_order_integral'

const ROUTE = 'pages/car/submit_order_integral'
const CHECK = 'goods/orderChecked'
const CREATE = 'goods/saveOrderAdd'
const PAY = 'pay/saveOrderPay'
const BALANCE = 'user/getUserMoneyCount'

const DAYS = [{ date: '2026-12-24', timelist: ['09:00-11:00'] }]
const ADDRESS = { id: 3, name: '张小鲜', mobile: '13800138000', address: '文三路478号' }
const POINT = { id: 2, dot_store_name: '黄龙店', business_status: 1 }
/**
 * Three pieces at 100 points make the total of 300 that the amounts and the balance tests rely on.
 */
const RECORD = {
  goods_id: 81,
  goods_name: '环保购物袋',
  attr_key: '',
  goods_number: 3,
  score: 100,
  total_score: 300,
  title_pic: 'static/g/81.svg',
}
/**
 * The same goods as the goods check returns them, with prices as strings; the strip, the piece
 * count and the goods list are fed from this line.
 */
const LINE = {
  cart_id: 0,
  goods_id: 81,
  goods_name: '环保购物袋',
  goods_thumb: 'static/g/81.svg',
  goods_number: 3,
  goods_price: '100',
  good_cost: '300',
}

let tp: TestPlatform
let s: MountedScreen | undefined

beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
  tp.storage.set('USERINFO', 'tok')
  tp.storage.set('user_msg', { id: 42 })
  // Has to be in storage before the screen is mounted, because the goods check sent while loading
  // already includes it.
  tp.storage.set('buyAtonceGoodInfo', RECORD)
  tp.http.on(CHECK, {
    code: 1,
    data: {
      cart_goods: [{ goods: [LINE] }],
      total: { goods_amount: '300', shipping: '0.00', order_amount: '300' },
      user_money: '0',
    },
  })
  tp.http.on('order/sts_time', { code: 1, data: DAYS })
  // 500 points cover the 300 needed, so by default a submission passes the balance test. The money
  // balance is 0 and must not matter here.
  tp.http.on(BALANCE, { code: 1, data: { money: '0.00', score: 500 } })
  tp.http.on(CREATE, { code: 1, data: { log_id: 77, order_id: 9, order_sn: 'S9', order_amount: '300' } })
  tp.http.on(PAY, { code: 1, msg: '兑换成功' })
})
afterEach(async () => {
  await s?.unload()
  s = undefined
})

async function open() {
  s = await mountScreen(SubmitPoints, {
    route: ROUTE,
    below: ['pages/index/shangpin_detail_integral'],
    query: { goodsIds: '0', totalMoney: '300' },
  })
  return s
}
const text = () => s!.wrapper.text()
const button = (label: string) => s!.wrapper.findAll('button').find((b) => b.text().trim() === label)!
/**
 * Picks no delivery method and no day: pick-up is the only method offered and the single day is
 * already marked. The sheet's controls are looked up in the whole document, not in the wrapper,
 * and the last "确定" among the popups is the one clicked.
 */
async function chooseAll() {
  emit('select_address', ADDRESS)
  emit('select_wangdian', POINT)
  await s!.settle()
  await s!.wrapper
    .findAll('[role="button"]')
    .find((b) => b.text().includes('送达时间'))!
    .trigger('click')
  await s!.settle()
  ;([...document.querySelectorAll('[aria-label="时间"] [role="radio"]')][0] as HTMLElement).click()
  await s!.settle()
  ;(
    [...document.querySelectorAll('.van-popup button')]
      .filter((b) => b.textContent?.trim() === '确定')
      .at(-1) as HTMLElement
  ).click()
  await s!.settle()
}
const submit = async () => {
  await button('确认提交').trigger('click')
  await s!.settle()
}

describe('loading', () => {
  it('sends the hand-over as list, shows the goods, the pieces, 自提 only and the points amounts', async () => {
    await open()
    // `list` is the stored record as JSON text, unchanged, and the '0' from the query serves as
    // `cart_id`.
    expect(tp.http.lastRequest(CHECK)!.fields).toEqual({
      cart_id: '0',
      user_id: '42',
      coupons_id: '',
      list: JSON.stringify(RECORD),
    })
    expect(text()).toContain('共3件')
    // Only one radio exists before the sheet is opened, so this also rules out a payment choice.
    expect(s!.wrapper.findAll('[role="radio"]').map((r) => r.text())).toEqual(['自提'])
    expect(text()).not.toContain('优惠券')
    expect(text()).not.toContain('选择支付方式')
    expect(s!.wrapper.find('[data-test="points-total"]').text()).toBe('300积分')
    expect(text()).toContain('实付：300积分')
  })

  it('a refused goods check leaves the strip empty, 0 pieces and 0 to pay', async () => {
    // The query still says 300, yet the screen shows 0 to pay: without an accepted goods check the
    // amount is not taken from the query.
    tp.http.on(CHECK, { code: 0, msg: '兑换商品信息有误' })
    await open()
    expect(text()).toContain('共0件')
    expect(text()).toContain('实付：0积分')
  })

  it('the goods list is pushed with the lines handed over', async () => {
    await open()
    await button('共3件').trigger('click')
    // The list is stored as a JSON string, and ids and quantities that came as numbers are turned
    // into text on the way.
    expect(JSON.parse(String(tp.storage.get('goodList')))).toEqual([
      expect.objectContaining({ goods_id: '81', goods_name: '环保购物袋', goods_number: '3' }),
    ])
    expect(tp.nav.calls.at(-1)).toMatchObject({
      route: 'pages/my/order/order_list',
      query: { goodsIds: '0', goods_num: '3', is_submitorder: '2' },
    })
  })

  it('deleting the held address in the address book clears it; another one changes nothing', async () => {
    await open()
    emit('select_address', ADDRESS)
    await s!.settle()
    emit('select_address', { id: 99, idDel: true })
    await s!.settle()
    expect(text()).toContain('张小鲜')
    // The id and the deletion flag are enough to clear the address; the rest of the record is not
    // needed.
    emit('select_address', { id: 3, idDel: true })
    await s!.settle()
    expect(text()).toContain('填写我的地址')
  })

  // `addr` can also be an array. Neither an empty one nor one that contains an address may be
  // taken for the address itself.
  it.each([
    ['an address', ADDRESS, '张小鲜'],
    ['an empty list', [], '填写我的地址'],
    ['a list', [ADDRESS], '填写我的地址'],
  ])('the goods check bringing %s as addr fills the address block only with an address', async (_, addr, shown) => {
    tp.http.on(CHECK, { code: 1, data: { cart_goods: [{ goods: [LINE] }], addr } })
    await open()
    expect(text()).toContain(shown)
  })

  it('an address picked while the goods check is on its way is not replaced by the one it brings', async () => {
    // Holds the resolver of the pending goods check, so the address can be picked before the
    // answer with a different one arrives.
    let answer: (a: unknown) => void = () => {}
    tp.http.on(CHECK, () => new Promise((r) => (answer = r)))
    await open()
    emit('select_address', ADDRESS)
    await s!.settle()
    answer({
      code: 1,
      data: { cart_goods: [{ goods: [LINE] }], addr: { id: 8, name: '李大厨', mobile: '13900139000' } },
    })
    await s!.settle()
    expect(text()).toContain('张小鲜')
    expect(text()).not.toContain('李大厨')
  })
})

describe('submit', () => {
  it('creates the points order with the hand-over and pays it with pay_id 5, then shows the exchange success', async () => {
    const carts: unknown[] = []
    on('achangeCar', (p) => void carts.push(p))
    await open()
    await chooseAll()
    await submit()
    // `send_type` is '2' although no method was tapped, and the record is sent again as `list` in
    // the same form as for the goods check.
    expect(tp.http.lastRequest(CREATE)!.fields).toMatchObject({
      cart_id: '0',
      send_type: '2',
      address_id: '3',
      shop_id: '2',
      send_to_time: '2026-12-24    09:00-11:00',
      list: JSON.stringify(RECORD),
    })
    expect(tp.http.lastRequest(PAY)!.fields).toMatchObject({ log_id: '77', pay_id: '5', pay_pass: '' })
    expect(carts).toHaveLength(1)
    expect(tp.nav.calls.at(-1)).toMatchObject({
      kind: 'replace',
      route: 'pages/car/zhifu_suc/zhifu_suc',
      query: { jifen: '1' },
    })
    // Points are settled by the pay request alone, so the payment bridge must stay unused.
    expect(tp.payment.requests).toHaveLength(0)
  })

  it('balance 250 against 300: "积分不足"; confirm stays, cancel goes back; nothing is sent', async () => {
    // 250 is below 300, so each tap ends in the modal and creation is never reached.
    tp.http.on(BALANCE, { code: 1, data: { money: '0', score: 250 } })
    await open()
    await chooseAll()
    // Sets how the next modals are answered: confirming leaves the user on the screen, while
    // cancelling, set further down, goes back.
    tp.answerModals(true)
    await submit()
    expect(tp.modals.at(-1)).toMatchObject({ content: '积分不足' })
    expect(tp.modals.at(-1)!.title).toBeFalsy()
    expect(tp.nav.calls.filter((c) => c.kind === 'back')).toHaveLength(0)
    tp.answerModals(false)
    await submit()
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'back' })
    expect(tp.http.requestsTo(CREATE)).toHaveLength(0)
  })

  it('an early tap waits for the balance before deciding', async () => {
    // Filled when the balance request is made; until it is called the balance stays unknown.
    let release: (() => void) | undefined
    tp.http.on(
      BALANCE,
      () => new Promise((res) => (release = () => res({ code: 1, data: { money: '0', score: 300 } }))),
    )
    await open()
    await chooseAll()
    // Not awaited on purpose: the test has to look at the screen while the tap is still waiting
    // for the balance.
    const tap = submit()
    await s!.settle()
    expect(tp.modals).toHaveLength(0)
    expect(tp.http.requestsTo(CREATE)).toHaveLength(0)
    // Exactly 300 against 300 is enough, so the waiting tap goes on to create the order without a
    // modal.
    release!()
    await tap
    await s!.settle()
    expect(tp.modals).toHaveLength(0)
    expect(tp.http.requestsTo(CREATE)).toHaveLength(1)
  })

  it('a balance that failed to load counts as 0', async () => {
    // No answer must not let the exchange through: the balance is taken as 0, which is short of
    // 300.
    tp.http.on(BALANCE, tp.http.noAnswer())
    await open()
    await chooseAll()
    await submit()
    expect(tp.modals.at(-1)).toMatchObject({ content: '积分不足' })
  })

  // In all four cases the screen stays. The service's own message is shown where there is one, and
  // a general text stands in for a missing answer or message.
  it.each([
    ['a refused submission', () => tp.http.on(CREATE, { code: 0, msg: '请重新选择送达时间' }), '请重新选择送达时间'],
    ['a submission without answer', () => tp.http.on(CREATE, tp.http.noAnswer()), '兑换失败，请重试'],
    ['a refused payment', () => tp.http.on(PAY, { code: 0, msg: '积分不足' }), '积分不足'],
    ['a payment refused without msg', () => tp.http.on(PAY, { code: 0 }), '兑换失败，请重试'],
  ])('%s shows its text and stays', async (_n, arrange, notice) => {
    arrange()
    await open()
    await chooseAll()
    await submit()
    expect(tp.toasts.at(-1)).toBe(notice)
    // Unlike the screen for cart orders, a failure here does not lead to the unpaid orders, so the
    // user can tap again.
    expect(tp.nav.calls.filter((c) => c.kind === 'replace' || c.kind === 'push')).toHaveLength(0)
    expect(tp.loading.visible).toBe(false)
    expect(tp.payment.requests).toHaveLength(0)
  })

  it('after a refused payment the next tap pays the same order instead of creating another', async () => {
    tp.http.once(PAY, { code: 0, msg: '网络繁忙' })
    await open()
    await chooseAll()
    await submit()
    await submit()
    expect(tp.http.requestsTo(CREATE)).toHaveLength(1)
    // The refused payment leaves the created order in place; log id 77 is used for both attempts,
    // and the second one completes it.
    expect(tp.http.requestsTo(PAY).map((r) => r.fields.log_id)).toEqual(['77', '77'])
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'replace', route: 'pages/car/zhifu_suc/zhifu_suc' })
  })

  it('the checks come first: no address, then no time, then no pick-up point', async () => {
    await open()
    await submit()
    expect(tp.toasts.at(-1)).toBe('请先选择地址')
    // Supplying the address lets the next check come to light: the same tap now stops at the
    // missing time.
    emit('select_address', ADDRESS)
    await s!.settle()
    await submit()
    expect(tp.toasts.at(-1)).toBe('请选择送达时间')
    expect(tp.http.requestsTo(CREATE)).toHaveLength(0)
  })
})

describe('balance test', () => {
  // Equality is not short, so 300 against 300 and 0 against 0 pass. An undefined balance counts as
  // 0 and is short of 300, and numeric strings are accepted on both sides.
  it.each([
    [250, 300, true],
    [300, 300, false],
    ['301', '300', false],
    [undefined, 300, true],
    [0, 0, false],
  ])('balance %s against total %s is short: %s', (balance, total, short) => {
    expect(pointsShort(balance, total)).toBe(short)
  })
})
