/*
 * Mounts the order submission screen on a fake platform and checks what it shows, which requests
 * it sends and where it navigates. Before each test the platform, the bus and a set of default
 * answers are made anew; a test then overrides single answers, calls `open()`, makes its choices
 * through taps and bus events, and submits. The helpers read the shared `tp` and `s`, so those
 * that touch the screen work only after `open()`. An answer needed while the screen loads has to
 * be registered before that call. Outcomes are read from the recorded requests, toasts, modals and
 * navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { emit, on, resetBus } from '@/common/bus'
import PayPasswordPad from '@/components/PayPasswordPad.vue'
import SubmitOrder from './submit_order.vue'
import { accessibleName, allByRole, byRole, byText } from '../../../tests/app/queries'

const ROUTE = 'pages/car/submit_order'
const CHECK = 'goods/orderChecked'
const TIMES = 'order/sts_time'
const CREATE = 'goods/saveOrderAdd'
const VERIFY = 'user/validatePayPasswd'
const PAY = 'pay/saveOrderPay'

const DAYS = [
  { date: '2026-12-23', timelist: ['14:00-16:00', '16:00-18:00'] },
  { date: '2026-12-24', timelist: ['09:00-11:00', '11:00-13:00'] },
]
const ADDRESS = {
  id: 3,
  user_id: 42,
  name: '张小鲜',
  mobile: '13800138000',
  address: '浙江省杭州市西湖区文三路478号 华星时代广场A座1201',
}
const POINT = { id: 2, dot_store_name: '黄龙店', business_status: 1 }
const COUPON = { ticket_id: 8, is_use: 0, is_out: 0, coupons: { ticket_name: '满59减10', ticket_price: '10' } }
const CREATED = {
  code: 1,
  msg: '下单成功',
  data: { log_id: 91, order_id: 40, order_sn: '202612231000000040', order_amount: '30.65' },
}

let tp: TestPlatform
let s: MountedScreen | undefined

beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
  tp.storage.set('USERINFO', 'tok')
  tp.storage.set('user_msg', { id: 42, money_passwd: 1 })
  // One quantity is a number and the other a string, so "共5件" appears only when they are added as
  // numbers; joining them would give 23. One picture path is relative and one absolute, because
  // only the relative one is expected to be rewritten.
  tp.http.on(CHECK, {
    code: 1,
    data: {
      cart_goods: [
        {
          goods: [
            { cart_id: 11, goods_id: 101, goods_thumb: 'static/g/1.svg', goods_number: 2 },
            { cart_id: 15, goods_id: 105, goods_thumb: 'https://cdn.example/2.png', goods_number: '3' },
          ],
        },
      ],
      total: { shipping: '5' },
      user_money: '500.00',
    },
  })
  tp.http.on(TIMES, { code: 1, data: DAYS })
  tp.http.on(CREATE, CREATED)
  // Both verdicts come with code 1; a right or wrong password shows only in `data`, '1' or '0'.
  tp.http.on(VERIFY, (r) => ({ code: 1, data: r.fields.money_passwd === '123456' ? '1' : '0' }))
  // `pay_id` 3 is paid from the balance and needs no more than a message. Other methods get a
  // `pay` string, which the alipay test expects to find unchanged at the payment bridge.
  tp.http.on(PAY, (r) => (r.fields.pay_id === '3' ? { code: 1, msg: '支付成功' } : { code: 1, pay: '{"ticket":"t9"}' }))
})
afterEach(async () => {
  // Tests that fake `setTimeout` do not restore it themselves, so it is undone here before
  // unloading and before the next test mounts.
  vi.useRealTimers()
  await s?.unload()
  s = undefined
})

async function open() {
  // The goods total of 35.65 reaches the screen through the query; the default goods check carries
  // only the fee and the balance.
  s = await mountScreen(SubmitOrder, {
    route: ROUTE,
    below: ['pages/car/car'],
    query: { goodsIds: '11,15', totalMoney: '35.65' },
  })
  return s
}
const text = () => s!.wrapper.text()
const button = (label: string) => s!.wrapper.findAll('button').find((b) => b.text().trim() === label)!
/**
 * Matches part of the text, since the balance option also carries the amount in its label.
 */
const radio = (label: string) => s!.wrapper.findAll('[role="radio"]').find((b) => b.text().includes(label))!
const realPay = () => byText(s!.wrapper, /^实付/).text().replace('实付', '')
// the rows that open a choice are buttons named by their label and value
const row = (label: string) => allByRole(s!.wrapper, 'button').find((b) => accessibleName(b.element).startsWith(label))!
const lastNav = () => tp.nav.calls[tp.nav.calls.length - 1]
/**
 * Settling after the click lets the requests and rendering it started finish, so a test can assert
 * right after `tap`.
 */
async function tap(el: { trigger(e: string): Promise<void> }) {
  await el.trigger('click')
  await s!.settle()
}
/**
 * Both arguments count from 0. The day goes first because the time column lists only the times of
 * the marked day, so `time` is an index into that day's list.
 */
async function pickTime(day = 0, time = 0) {
  await tap(row('送达时间'))
  await tap(s!.wrapper.findAll('[aria-label="日期"] [role="radio"]')[day])
  await tap(s!.wrapper.findAll('[aria-label="时间"] [role="radio"]')[time])
  await tap(button('确定'))
}
/**
 * Leaves the payment method alone. Without a further tap the screen pays from the balance and asks
 * for the password; tests of other methods tap their radio afterwards.
 */
async function chooseAll(method = '配送') {
  // The address and the pick-up point arrive over the bus, as the choice screens would hand them
  // back, so neither screen has to be mounted.
  emit('select_address', ADDRESS)
  await pickTime()
  await tap(radio(method))
  emit('select_wangdian', POINT)
  await s!.settle()
}
const submit = () => tap(button('确认提交'))
/**
 * Raises the pad's `complete` event directly instead of tapping digits, so the pad component must
 * be in the mounted tree.
 */
const enterDigits = async (d: string) => {
  s!.wrapper.findComponent(PayPasswordPad).vm.$emit('complete', d)
  await s!.settle()
}

describe('loading', () => {
  it('runs the goods check with the query ids and shows pieces, pictures, balance and amount', async () => {
    await open()
    expect(tp.http.lastRequest(CHECK)!.fields).toEqual({ cart_id: '11,15', user_id: '42', coupons_id: '' })
    expect(tp.http.requestsTo(TIMES)).toHaveLength(1)
    expect(text()).toContain('共5件')
    expect(text()).toContain('Vernalo卡支付（￥500）')
    expect(s!.wrapper.findAll('.strip__pics img').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/\/static\/g\/1\.svg$/),
      'https://cdn.example/2.png',
    ])
    // No delivery method is chosen yet, so the fee of 5 from the goods check is not part of the
    // amount.
    expect(realPay()).toBe('￥35.65')
    expect(text()).toContain('填写我的地址')
  })

  it('an address in the goods check fills the address block', async () => {
    tp.http.on(CHECK, {
      code: 1,
      data: { cart_goods: [{ goods: [] }], addr: ADDRESS, total: { shipping: '5' }, user_money: 0 },
    })
    await open()
    expect(text()).toContain('张小鲜')
    expect(text()).not.toContain('填写我的地址')
    // The block is named for its purpose and tells which address it holds, as it is read out.
    const block = byRole(s!.wrapper, 'button', '收货地址')
    // Resolves the description through its id on each call, so the same helper sees the text
    // before and after the address is cleared.
    const told = () => document.getElementById(block.attributes('aria-describedby')!)?.textContent ?? ''
    expect(told()).toMatch(/张小鲜\s*13800138000\s*浙江省杭州市西湖区文三路478号/)
    emit('select_address', { ...ADDRESS, idDel: true })
    await s!.settle()
    expect(told()).toBe('填写我的地址')
  })
})

describe('amounts and hand-backs', () => {
  // The steps build on each other: 35.65 + 5 − 10 = 30.65, then pick-up drops the fee and gives
  // 25.65, then the empty coupon record removes the 10 and leaves 35.65.
  it('35.65 + 配送 5 − coupon 10 = 30.65; 自提 gives 25.65; no coupon brings "￥0" back', async () => {
    await open()
    await tap(radio('配送'))
    emit('lingqu_yhq', COUPON)
    await s!.settle()
    expect(realPay()).toBe('￥30.65')
    expect(text()).toContain('-￥10')
    await tap(radio('自提'))
    expect(realPay()).toBe('￥25.65')
    emit('lingqu_yhq', {})
    await s!.settle()
    expect(realPay()).toBe('￥35.65')
    expect(row('优惠券').text()).toContain('￥0')
  })

  it('an address picked while the goods check is on its way is not replaced by the one it brings', async () => {
    // The handler stores its resolver here, which keeps the goods check pending until the test
    // calls `answer`. The address can thus be picked while the request is still open.
    let answer: (a: unknown) => void = () => {}
    tp.http.on(CHECK, () => new Promise((r) => (answer = r)))
    await open()
    emit('select_address', ADDRESS)
    await s!.settle()
    answer({ code: 1, data: { cart_goods: [], addr: { id: 8, name: '李大厨', mobile: '13900139000' } } })
    await s!.settle()
    expect(text()).toContain('张小鲜')
    expect(text()).not.toContain('李大厨')
  })

  it('deleting the held address clears the block; deleting another leaves it', async () => {
    await open()
    emit('select_address', ADDRESS)
    await s!.settle()
    // Id 99 differs from the held id 3, so this deletion must be ignored; the one below carries
    // the held id and clears the block.
    emit('select_address', { id: 99, idDel: true })
    await s!.settle()
    expect(text()).toContain('张小鲜')
    emit('select_address', { ...ADDRESS, idDel: true })
    await s!.settle()
    expect(text()).toContain('填写我的地址')
  })

  it('day 2 with its second time is what the order is sent with', async () => {
    await open()
    emit('select_address', ADDRESS)
    await pickTime(1, 1)
    // The four spaces between date and time belong to the value: the same string is shown and sent
    // as `send_to_time`.
    expect(text()).toContain('2026-12-24    11:00-13:00')
    await tap(radio('自提'))
    emit('select_wangdian', POINT)
    await tap(radio('微信支付'))
    await submit()
    expect(tp.http.lastRequest(CREATE)!.fields).toMatchObject({
      send_to_time: '2026-12-24    11:00-13:00',
      send_type: '2',
    })
  })

  it('opens the choice screens with their queries', async () => {
    await open()
    emit('select_address', ADDRESS)
    await s!.settle()
    await tap(byRole(s!.wrapper, 'button', '收货地址'))
    await tap(row('选择网点'))
    await tap(row('优惠券'))
    // The cart ids 11,15 come from the query, the goods ids 101,105 from the goods check and
    // `addrIds` from the address held, which is why an address is handed over first.
    expect(tp.nav.calls.map((c) => c.url)).toEqual([
      '/pages/my/address/address?is_change=1&goodsIds=11,15',
      '/pages/index/wangdian_choose?addrIds=3',
      '/pages/car/draw_yhq?allCarids=11,15&allGoodids=101,105&ids=11,15',
    ])
  })
})

describe('"确认提交"', () => {
  it('a missing time shows its notice for 1000 ms and then opens the sheet', async () => {
    await open()
    emit('select_address', ADDRESS)
    await s!.settle()
    // Faked only once the screen is loaded, and only these two functions, so promise callbacks
    // still run while the delay stands still until it is advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit()
    expect(tp.toasts).toEqual(['请选择送达时间'])
    // Accepts a sheet that is not rendered as well as one that is rendered but hidden; `get` alone
    // would throw on the first.
    expect(s!.wrapper.find('.time-sheet').exists() && s!.wrapper.get('.time-sheet').isVisible()).toBeFalsy()
    vi.advanceTimersByTime(1000)
    await s!.settle()
    expect(s!.wrapper.get('.time-sheet').isVisible()).toBe(true)
  })

  it('with address and time but no method: "请选择配送方式"; a point is needed for both methods', async () => {
    await open()
    emit('select_address', ADDRESS)
    await pickTime()
    await submit()
    await tap(radio('自提'))
    await submit()
    // Toasts accumulate over both taps, so the list also proves the order of the two notices.
    expect(tp.toasts).toEqual(['请选择配送方式', '请选择配送网点'])
    expect(tp.http.requestsTo(CREATE)).toHaveLength(0)
  })

  it('balance: asks for the password, then creates the order with every choice and pays it', async () => {
    const carts: unknown[] = []
    on('achangeCar', (p) => carts.push(p))
    await open()
    await chooseAll()
    emit('lingqu_yhq', COUPON)
    await s!.settle()
    await s!.wrapper.get('.note input').setValue('放门口')
    await submit()
    // The first tap only asks for the password. Completing the digits carries the submission on
    // without a second tap.
    expect(tp.toasts).toEqual(['请先输入密码'])
    expect(tp.http.requestsTo(CREATE)).toHaveLength(0)
    await enterDigits('123456')
    // An exact match: an extra field would fail the test, and ids are expected as strings although
    // the records hold numbers.
    expect(tp.http.lastRequest(CREATE)!.fields).toEqual({
      cart_id: '11,15',
      user_id: '42',
      note: '放门口',
      coupons_id: '8',
      address_id: '3',
      shop_id: '2',
      send_to_time: '2026-12-23    14:00-16:00',
      send_type: '1',
    })
    // The cart is told once per created order, so listeners do not refresh twice.
    expect(carts).toHaveLength(1)
    expect(tp.http.lastRequest(PAY)!.fields).toEqual({ user_id: '42', log_id: '91', pay_id: '3', pay_pass: '123456' })
    expect(lastNav()).toMatchObject({
      kind: 'replace',
      route: 'pages/car/zhifu_suc/zhifu_suc',
      query: { payway: '余额支付', money: '30.65', order_sn: '202612231000000040', order_id: '40' },
    })
    expect(tp.loading.visible).toBe(false)
  })

  it('no coupon: coupons_id is left out', async () => {
    await open()
    await chooseAll()
    await tap(radio('微信支付'))
    await submit()
    // The key itself must be missing, not merely empty. The goods check differs here: it sends
    // `coupons_id` as an empty string.
    expect('coupons_id' in tp.http.lastRequest(CREATE)!.fields).toBe(false)
  })

  it.each([
    [
      'the bridge is cancelled',
      () => {
        // The table is built before `beforeEach` has assigned `tp`, so each arrangement is a
        // function that reads it when its test runs.
        tp.payment.answer = { ok: false, errMsg: 'requestPayment:fail cancel' }
      },
      '支付失败，请在订单页重新发起支付',
    ],
    [
      'the pay request is refused',
      () => {
        tp.http.on(PAY, { code: 0, msg: '订单已超过支付时间' })
      },
      '订单已超过支付时间',
    ],
    [
      'the pay request gets no answer',
      () => {
        tp.http.on(PAY, tp.http.noAnswer())
      },
      '支付失败，请在订单页重新发起支付',
    ],
  ])(
    'after the order exists and %s: the notice, then the unpaid orders replace this screen',
    async (_n, arrange, notice) => {
      arrange()
      await open()
      await chooseAll()
      await tap(radio('支付宝支付'))
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await submit()
      expect(tp.toasts).toEqual([notice])
      // The notice stays readable first: the screen is replaced only after the 800 ms that are
      // advanced next.
      expect(tp.nav.calls.some((c) => c.kind === 'replace')).toBe(false)
      vi.advanceTimersByTime(800)
      expect(lastNav()).toMatchObject({ kind: 'replace', route: 'pages/my/order/order', query: { type: '1' } })
      expect(tp.loading.visible).toBe(false)
    },
  )

  it('alipay success replaces the screen with the success screen', async () => {
    await open()
    await chooseAll()
    await tap(radio('支付宝支付'))
    await submit()
    expect(tp.payment.requests).toEqual([{ provider: 'alipay', orderInfo: '{"ticket":"t9"}' }])
    // The password belongs to balance payment; other methods send the field empty.
    expect(tp.http.lastRequest(PAY)!.fields.pay_pass).toBe('')
    expect(lastNav()).toMatchObject({
      kind: 'replace',
      route: 'pages/car/zhifu_suc/zhifu_suc',
      query: { payway: '支付宝支付' },
    })
  })

  it('an order creation refused by the service shows its message and keeps every choice', async () => {
    // Refuses the first creation only. As that attempt left no order behind, the second tap has to
    // send a new creation request, hence two in the end.
    tp.http.once(CREATE, { code: 0, msg: '阿克苏冰糖心苹果库存不足' })
    await open()
    await chooseAll()
    await tap(radio('微信支付'))
    await submit()
    expect(tp.toasts).toEqual(['阿克苏冰糖心苹果库存不足'])
    expect(tp.nav.calls.filter((c) => c.kind !== 'push')).toHaveLength(0)
    expect(text()).toContain('张小鲜')
    expect(text()).toContain('黄龙店')
    expect(tp.loading.visible).toBe(false)
    await submit()
    expect(tp.http.requestsTo(CREATE)).toHaveLength(2)
  })

  it('an order creation without answer leads to the unpaid orders', async () => {
    // Without an answer the screen cannot know whether the order exists, so it moves to the unpaid
    // orders instead of staying as it does after a refusal.
    tp.http.on(CREATE, tp.http.noAnswer())
    await open()
    await chooseAll()
    await tap(radio('微信支付'))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit()
    expect(tp.toasts).toEqual(['支付失败，请在订单页重新发起支付'])
    vi.advanceTimersByTime(800)
    expect(lastNav()).toMatchObject({ kind: 'replace', route: 'pages/my/order/order' })
    expect(tp.loading.visible).toBe(false)
  })

  it('one tap, one order: taps during the run are ignored, and a later attempt pays the same order', async () => {
    let release: (v: unknown) => void = () => {}
    tp.http.once(CREATE, () => new Promise((r) => (release = r)))
    // A pending result is neither success nor failure, so the screen stays open and a later tap
    // can try again.
    tp.payment.answer = { ok: true, result: 'requestPayment:pending' }
    await open()
    await chooseAll()
    await tap(radio('微信支付'))
    await submit()
    // This tap falls into the pending creation and must not send a second one.
    await submit()
    expect(tp.http.requestsTo(CREATE)).toHaveLength(1)
    release(CREATED)
    await s!.settle()
    expect(tp.http.requestsTo(PAY)).toHaveLength(1)
    await submit()
    expect(tp.http.requestsTo(CREATE)).toHaveLength(1)
    // Both payments carry the log id of the single created order: the screen remembers it and
    // skips creation on the later attempt.
    expect(tp.http.requestsTo(PAY).map((r) => r.fields.log_id)).toEqual(['91', '91'])
  })

  it('the verified password survives a failed attempt on this screen', async () => {
    tp.http.once(PAY, { code: 0, msg: '网络繁忙' })
    tp.payment.answer = { ok: true, result: 'requestPayment:pending' }
    await open()
    await chooseAll()
    await submit()
    await enterDigits('123456')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit()
    // Two payments but one verification: the second tap reuses the accepted password instead of
    // asking again.
    expect(tp.http.requestsTo(VERIFY)).toHaveLength(1)
    expect(tp.http.requestsTo(PAY).map((r) => r.fields.pay_pass)).toEqual(['123456', '123456'])
  })

  it('the balance shown and guarded is read again when the screen comes back', async () => {
    // 35.65 + 5 makes 40.65 to pay, so a balance of 20 is too small and 100, read after the
    // return, is enough.
    tp.http.on(CHECK, { code: 1, data: { cart_goods: [{ goods: [] }], total: { shipping: '5' }, user_money: '20' } })
    tp.http.on('user/getUserMoneyCount', { code: 1, data: { money: '100.00', score: 0 } })
    await open()
    await chooseAll()
    await submit()
    expect(tp.modals.map((m) => m.content)).toEqual(['余额不足是否去充值？'])
    expect(lastNav()).toMatchObject({ kind: 'push', url: '/pages/my/my_price/chongzhi?type=submitOrder' })
    // Hiding and showing stands for the trip to the top-up screen and back; showing triggers the
    // new balance request.
    await s!.hide()
    await s!.show()
    expect(text()).toContain('Vernalo卡支付（￥100）')
    await submit()
    // Still the one modal from before: the second tap passes the balance check and gets as far as
    // the password.
    expect(tp.modals).toHaveLength(1)
    expect(tp.toasts).toEqual(['请先输入密码'])
  })
})
