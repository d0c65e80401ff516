/*
 * Mounts the payment screen on a test platform and drives it as a customer would, from the stored
 * order to the screen that follows a payment. Paying from the balance runs through the guard
 * dialogs, the password pad and a password request before the pay request goes out. WeChat and
 * Alipay skip the password and hand the answer's pay text to the payment bridge. Each test starts
 * with a fresh platform, event bus and stored session, so handlers and records a test changes must
 * be set before the step that reads them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { on, resetBus } from '@/common/bus'
import PayPasswordPad from '@/components/PayPasswordPad.vue'
import Pay from './pay.vue'

const ROUTE = 'pages/my/order/pay'
const VERIFY = 'user/validatePayPasswd'
const PAY = 'pay/saveOrderPay'
const ORDER = { order_id: 31, order_sn: '202612230900000031', log_id: 77, order_amount: '25.00', status: '待付款' }

let tp: TestPlatform
let s: MountedScreen | undefined

// The order matters: the platform has to exist before its storage and HTTP handlers can be filled,
// and all of it before a test mounts the screen.
beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
  tp.storage.set('USERINFO', 'tok')
  tp.storage.set('user_msg', { id: 42, money_passwd: 1, user_money: '500.00' })
  tp.storage.set('payInfo', JSON.stringify(ORDER))
  // Right and wrong passwords both answer code 1; only `data` tells them apart, "1" or "0". A
  // screen that looked at the code alone would let a wrong password through.
  tp.http.on(VERIFY, (r) => ({ code: 1, data: r.fields.money_passwd === '123456' ? '1' : '0' }))
  // Method 3 is settled by the service itself. The other methods get a `pay` text back, which
  // still has to go through the bridge before anything counts as paid.
  tp.http.on(PAY, (r) =>
    r.fields.pay_id === '3' ? { code: 1, msg: '支付成功' } : { code: 1, pay: '{"sandbox":true,"ticket":"t1"}' },
  )
})
afterEach(async () => {
  await s?.unload()
  s = undefined
})

/**
 * A given user replaces the stored record before mounting, so the screen opens with that password
 * flag and balance.
 */
async function open(user?: Record<string, unknown>) {
  if (user) tp.storage.set('user_msg', user)
  s = await mountScreen(Pay, { route: ROUTE, below: ['pages/my/order/order'] })
  return s
}
const submit = async () => {
  await s!.wrapper
    .findAll('button')
    .find((b) => b.text() === '确认提交')!
    .trigger('click')
  await s!.settle()
}
const choose = async (label: string) => {
  await s!.wrapper
    .findAll('[role="radio"]')
    .find((b) => b.text().includes(label))!
    .trigger('click')
}
/**
 * Raises the pad's `complete` event directly, so these tests cover what the screen does with a
 * finished password and not the key taps.
 */
const enterDigits = async (d: string) => {
  s!.wrapper.findComponent(PayPasswordPad).vm.$emit('complete', d)
  await s!.settle()
}
const lastNav = () => tp.nav.calls[tp.nav.calls.length - 1]

describe('payment screen', () => {
  it('shows the order from the hand-over and removes it from the store', async () => {
    await open()
    expect(s!.wrapper.text()).toContain('订单编号：202612230900000031')
    expect(s!.wrapper.text()).toContain('应付金额：￥25.00')
    expect(s!.wrapper.findAll('[role="radio"]').map((b) => b.text())).toEqual([
      'Vernalo卡支付',
      '微信支付',
      '支付宝支付',
    ])
    expect(tp.storage.has('payInfo')).toBe(false)
  })

  describe('confirmation guard', () => {
    // Each row trips one condition only: the rows without a password have 500 against an amount of
    // 25.00, and the short balance of 20 comes with a password set. The text "0" is truthy in
    // JavaScript, so a plain truth test would take it for a set password.
    it.each([
      [
        'no password set',
        { id: 42, money_passwd: 0, user_money: '500' },
        '还没有设置支付密码，是否去设置？',
        '/pages/my/my_price/setting_password',
      ],
      [
        'password "0"',
        { id: 42, money_passwd: '0', user_money: '500' },
        '还没有设置支付密码，是否去设置？',
        '/pages/my/my_price/setting_password',
      ],
      [
        'balance short',
        { id: 42, money_passwd: 1, user_money: '20' },
        '余额不足是否去充值？',
        '/pages/my/my_price/chongzhi?type=submitOrder',
      ],
    ])('%s: an untitled dialog, confirm opens its screen, no request', async (_n, user, text, url) => {
      await open(user)
      await submit()
      expect(tp.modals).toHaveLength(1)
      expect(tp.modals[0]).toMatchObject({ content: text, showCancel: true })
      expect(tp.modals[0].title).toBeUndefined()
      expect(lastNav()).toMatchObject({ kind: 'push', url })
      expect(tp.http.requestsTo(PAY)).toHaveLength(0)
      expect(s!.wrapper.findComponent(PayPasswordPad).props('show')).toBe(false)
    })

    it('cancel of the dialog does nothing', async () => {
      tp.answerModals(false)
      await open({ id: 42, money_passwd: 0 })
      await submit()
      expect(tp.nav.calls).toHaveLength(0)
    })

    // The boundary case: 25 against "25.00" must compare as numbers and count as enough. Compared
    // as text, "25" sorts before "25.00" and would bring up the recharge dialog.
    it('a balance equal to the amount goes on to the password', async () => {
      await open({ id: 42, money_passwd: 1, user_money: '25' })
      await submit()
      expect(tp.modals).toHaveLength(0)
      expect(tp.toasts).toEqual(['请先输入密码'])
      expect(s!.wrapper.findComponent(PayPasswordPad).props('show')).toBe(true)
      expect(tp.http.requestsTo(PAY)).toHaveLength(0)
    })
  })

  // The listener is registered before the screen opens, and exactly one `orderStatus` event is
  // expected. The route kind is `replace`, so going back from the success screen cannot land on an
  // order already paid.
  it('the correct password pays at once and the success screen replaces this one', async () => {
    const events: unknown[] = []
    on('orderStatus', (p) => events.push(p))
    await open()
    await submit()
    await enterDigits('123456')
    expect(tp.http.lastRequest(VERIFY)!.fields).toMatchObject({ money_passwd: '123456' })
    expect(tp.http.requestsTo(PAY)).toHaveLength(1)
    expect(tp.http.lastRequest(PAY)!.fields).toMatchObject({
      user_id: '42',
      log_id: '77',
      pay_id: '3',
      pay_pass: '123456',
    })
    expect(lastNav()).toMatchObject({
      kind: 'replace',
      route: 'pages/car/zhifu_suc/zhifu_suc',
      query: { payway: '余额支付', money: '25.00', order_sn: '202612230900000031', order_id: '31' },
    })
    expect(events).toHaveLength(1)
    expect(s!.wrapper.findComponent(PayPasswordPad).props('show')).toBe(false)
    expect(tp.loading.visible).toBe(false)
    // held in the screen only
    expect([...tp.storage.values()].some((v) => JSON.stringify(v).includes('123456'))).toBe(false)
  })

  it('a wrong password is forgotten: the notice, the pad closes, and the next attempt asks again', async () => {
    await open()
    await submit()
    await enterDigits('654321')
    expect(tp.toasts).toEqual(['请先输入密码', '密码错误，请重试'])
    expect(s!.wrapper.findComponent(PayPasswordPad).props('show')).toBe(false)
    expect(tp.http.requestsTo(PAY)).toHaveLength(0)
    // The second submit has to prompt again, which shows that the rejected digits were not kept
    // for a silent retry.
    await submit()
    expect(tp.toasts[2]).toBe('请先输入密码')
    expect(tp.loading.visible).toBe(false)
  })

  it("a locked password shows the service's words", async () => {
    // Replaces the default handler: a refusal with code 0 carries its own message, and that
    // message is expected instead of the general wrong-password notice.
    tp.http.on(VERIFY, { code: 0, msg: '错误次数过多，请15分钟后再试', data: '0' })
    await open()
    await submit()
    await enterDigits('123456')
    expect(tp.toasts[1]).toBe('错误次数过多，请15分钟后再试')
  })

  it.each([
    ['微信支付', 'wxpay', '2'],
    ['支付宝支付', 'alipay', '1'],
  ])(
    '%s: no password, pay_pass empty, the bridge gets the pay text, success replaces the screen',
    async (label, provider, payId) => {
      await open()
      await choose(label)
      await submit()
      expect(tp.http.lastRequest(VERIFY)).toBeUndefined()
      expect(tp.http.lastRequest(PAY)!.fields).toMatchObject({ pay_id: payId, pay_pass: '' })
      // The pay text must reach the bridge unchanged, as the string the service sent and not as a
      // parsed object.
      expect(tp.payment.requests).toEqual([{ provider, orderInfo: '{"sandbox":true,"ticket":"t1"}' }])
      expect(lastNav()).toMatchObject({
        kind: 'replace',
        route: 'pages/car/zhifu_suc/zhifu_suc',
        query: { payway: label },
      })
    },
  )

  it('a password verified earlier is still not sent with another method', async () => {
    await open()
    await submit()
    // `once` refuses just the first pay request, and the next one falls back to the handler from
    // `beforeEach`. The password is thus already verified when the method changes, and the second
    // request must still carry an empty `pay_pass`.
    tp.http.once(PAY, { code: 0, msg: '网络繁忙' })
    await enterDigits('123456')
    await choose('微信支付')
    await submit()
    expect(tp.http.requestsTo(PAY).map((r) => r.fields.pay_pass)).toEqual(['123456', ''])
  })

  it('a cancel in the bridge shows "支付失败" and the screen stays', async () => {
    tp.payment.answer = { ok: false, errMsg: 'requestPayment:fail cancel' }
    await open()
    await choose('支付宝支付')
    await submit()
    expect(tp.toasts).toEqual(['支付失败'])
    expect(tp.nav.calls).toHaveLength(0)
    expect(tp.loading.visible).toBe(false)
  })

  it('another success text from the bridge changes nothing', async () => {
    // The bridge call succeeds here, but its result text does not report a finished payment. The
    // screen must claim neither success nor failure.
    tp.payment.answer = { ok: true, result: 'requestPayment:pending' }
    await open()
    await choose('支付宝支付')
    await submit()
    expect(tp.nav.calls).toHaveLength(0)
    expect(tp.toasts).toEqual([])
  })

  // The table is built before `beforeEach` has set `tp`, so the unanswered case is a marker word
  // that the test body turns into the real handler.
  it.each([
    ['refused', { code: 0, msg: '订单已取消' }, '订单已取消'],
    ['unanswered', 'noAnswer', '支付失败'],
  ])('a pay request %s shows a notice, stays and leaves no indicator', async (_n, answer, text) => {
    tp.http.on(PAY, answer === 'noAnswer' ? tp.http.noAnswer() : answer)
    await open()
    await choose('微信支付')
    await submit()
    expect(tp.toasts).toEqual([text])
    expect(tp.payment.requests).toHaveLength(0)
    expect(tp.nav.calls).toHaveLength(0)
    expect(tp.loading.visible).toBe(false)
    // The history proves that the indicator was shown at all; its hidden state at the end would
    // also hold if it had never appeared.
    expect(tp.loading.history).toContain('加载中...')
  })

  it('reads the balance again when it comes back to the front', async () => {
    // The 600.00 is on offer from the start, yet the first submit must still go by the stored 20
    // and ask for a recharge. Only after hide and show does the new balance count, so the second
    // submit adds no dialog and reaches the password prompt.
    tp.http.on('user/getUserMoneyCount', { code: 1, data: { money: '600.00', score: 0 } })
    await open({ id: 42, money_passwd: 1, user_money: '20' })
    await submit()
    expect(tp.modals.map((m) => m.content)).toEqual(['余额不足是否去充值？'])
    await s!.hide()
    await s!.show()
    await submit()
    expect(tp.modals).toHaveLength(1)
    expect(tp.toasts).toEqual(['请先输入密码'])
  })
})
