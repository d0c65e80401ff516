/*
 * Drives the payment endpoints with signed requests and checks both the answers and the rows they
 * leave in the database. Most cases place an order through the real checkout, pay it from the
 * balance (`pay_id` 3) or through the sandbox (`pay_id` 1 or 2), and read the result back with
 * SQL. A sandbox payment takes two steps: the endpoint returns a pay text with a ticket, and only
 * completing that ticket marks the order paid. The shared variables are refilled before each test,
 * and many expectations rely on `me` starting with 50000 cents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { twoCustomers, type TestApp } from '../testing.ts'
import { MAX_FAILURES } from '../lib/passwords.ts'

const PASS = '123456'

let t: TestApp
let me: string
let other: string
let myId: number

beforeEach(async () => {
  ;({ t, me, other, myId } = await twoCustomers())
})
afterEach(() => t.close())

/**
 * The default token is evaluated at each call, so it is the `me` of the running test and not the
 * value at load time.
 */
const post = (path: string, fields: Record<string, string | number> = {}, token: string | null = me) =>
  t.signedPost(path, fields, token).then((r) => r.body)
const balance = () => t.db.prepare('SELECT money_cents FROM users WHERE id = ?').pluck().get(myId) as number
/**
 * Reads the order together with its payment record, because a payment has to change both. The
 * record's status is renamed to `log_status`, as it would otherwise clash with the order's. In
 * both, 0 is unpaid and 1 is paid.
 */
const orderState = (orderId: number) =>
  t.db
    .prepare(
      'SELECT o.status, o.payway, l.status AS log_status, l.pay_id FROM orders o JOIN pay_logs l ON l.id = o.log_id WHERE o.id = ?',
    )
    .get(orderId) as Record<string, number>
/**
 * Number of statement lines for one payment record: 1 after a single balance debit, and 2 would
 * reveal a double charge.
 */
const moneyLines = (logId: number) =>
  t.db.prepare('SELECT COUNT(*) FROM money_log WHERE pay_log_id = ?').pluck().get(logId) as number

/** A fresh unpaid order of the demo customer: one plain goods line, pick-up. */
async function newOrder(qty = 1): Promise<{ log_id: number; order_id: number; order_amount: string }> {
  // Goods without specification groups can go into the cart with an empty `attr_key`, and a stock
  // above 20 covers the quantities of 1 to 3 used here.
  const goods = t.db
    .prepare(
      'SELECT id FROM goods g WHERE is_score = 0 AND goods_number > 20 AND NOT EXISTS (SELECT 1 FROM goods_spec_groups s WHERE s.goods_id = g.id) ORDER BY id LIMIT 1',
    )
    .pluck()
    .get() as number
  const cartId = Number(
    t.db
      .prepare(
        "INSERT INTO cart (user_id, goods_id, attr_key, attr_name, goods_number, created_at, updated_at) VALUES (?, ?, '', '', ?, 0, 0)",
      )
      .run(myId, goods, qty).lastInsertRowid,
  )
  // The slot comes from the endpoint itself, because a fixed date would stop being on offer as
  // time passes.
  const d = (await post('order/sts_time')).data[0]
  const r = await post('goods/saveOrderAdd', {
    cart_id: String(cartId),
    address_id: 1,
    shop_id: 1,
    send_to_time: `${d.date}    ${d.timelist[0]}`,
    send_type: '2',
  })
  // Checked here so that a failed checkout shows up as such, and not as a puzzling payment error
  // in the calling test.
  expect(r.code).toBe(1)
  return r.data
}

/**
 * `user_id` stays `myId` even when another token is passed, so the test with `other` also shows
 * that the token decides and not the id in the body.
 */
const payBalance = (logId: number, pass = PASS, token = me) =>
  post('pay/saveOrderPay', { user_id: myId, log_id: logId, pay_id: 3, pay_pass: pass }, token)

describe('payment password check', () => {
  it('answers "1" for the right password and "0" for a wrong one', async () => {
    expect(await post('user/validatePayPasswd', { money_passwd: PASS })).toMatchObject({ code: 1, data: '1' })
    expect(await post('user/validatePayPasswd', { money_passwd: '000000' })).toMatchObject({ code: 1, data: '0' })
  })

  it(`locks after ${MAX_FAILURES} wrong tries, then refuses even the right one, also when paying`, async () => {
    // Awaited one by one, so that the failures are counted in order and the lock is in place
    // before the right password is tried.
    for (let i = 0; i < MAX_FAILURES; i++) await post('user/validatePayPasswd', { money_passwd: '000000' })
    expect(await post('user/validatePayPasswd', { money_passwd: PASS })).toMatchObject({
      code: 0,
      data: '0',
      msg: expect.stringContaining('错误次数过多'),
    })
    // The lock belongs to the customer and not to one endpoint: wrong tries at validatePayPasswd
    // also block saveOrderPay, and the order stays unpaid.
    const o = await newOrder()
    expect(await payBalance(o.log_id)).toMatchObject({ code: 0, msg: expect.stringContaining('错误次数过多') })
    expect(orderState(o.order_id).status).toBe(0)
  })

  it('a customer without a payment password is told to set one', async () => {
    expect(await post('user/validatePayPasswd', { money_passwd: PASS }, t.loginAs('13600136000'))).toMatchObject({
      code: 0,
      data: '0',
      msg: '请先设置支付密码',
    })
  })
})

describe('paying from the balance', () => {
  it('checks the password again, debits once, marks the order paid and writes the statement line', async () => {
    const o = await newOrder(2)
    // The amount is decimal text, and multiplying can land just beside the whole number: 19.9 *
    // 100 gives 1989.9999999999998. Rounding brings it back to 1990 cents.
    const cents = Math.round(Number(o.order_amount) * 100)
    expect(await payBalance(o.log_id, '111111')).toMatchObject({ code: 0, msg: '支付密码错误' })
    expect(await payBalance(o.log_id, '')).toMatchObject({ code: 0, msg: '支付密码错误' })
    // Neither the wrong nor the empty password may have moved any money before the right one is
    // sent.
    expect(balance()).toBe(50000)
    expect(await payBalance(o.log_id)).toMatchObject({ code: 1 })
    expect(balance()).toBe(50000 - cents)
    expect(orderState(o.order_id)).toEqual({ status: 1, payway: 3, log_status: 1, pay_id: 3 })
    // The line holds the change as a negative number and the balance after it, so the two have to
    // agree with the users row.
    expect(
      t.db.prepare('SELECT change_money_cents, balance_cents, type FROM money_log WHERE pay_log_id = ?').get(o.log_id),
    ).toEqual({ change_money_cents: -cents, balance_cents: 50000 - cents, type: 2 })
    expect(await payBalance(o.log_id)).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(balance()).toBe(50000 - cents)
  })

  it('two payments of one order at the same moment charge once', async () => {
    const o = await newOrder()
    // All the calls start before any is awaited. Exactly one may succeed, and balance and
    // statement are both checked, since a double charge could show in either.
    const answers = await Promise.all([payBalance(o.log_id), payBalance(o.log_id), payBalance(o.log_id)])
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(balance()).toBe(50000 - Math.round(Number(o.order_amount) * 100))
    expect(moneyLines(o.log_id)).toBe(1)
  })

  it('a balance never goes below zero: a short balance refuses and changes nothing', async () => {
    const o = await newOrder(3)
    const cents = Math.round(Number(o.order_amount) * 100)
    // One cent short tests the edge from below; the later update to exactly `cents` shows that
    // paying down to 0 is allowed.
    t.db.prepare('UPDATE users SET money_cents = ? WHERE id = ?').run(cents - 1, myId)
    expect(await payBalance(o.log_id)).toMatchObject({ code: 0, msg: '余额不足' })
    expect(balance()).toBe(cents - 1)
    expect(orderState(o.order_id)).toMatchObject({ status: 0, log_status: 0 })
    t.db.prepare('UPDATE users SET money_cents = ? WHERE id = ?').run(cents, myId)
    expect(await payBalance(o.log_id)).toMatchObject({ code: 1 })
    expect(balance()).toBe(0)
  })

  it('another customer cannot pay (or learn about) my payment record', async () => {
    const o = await newOrder()
    expect(await payBalance(o.log_id, PASS, other)).toMatchObject({ code: 0, msg: '支付单不存在' })
    // Repeated with a sandbox `pay_id`, so the ownership check is proved for both ways of paying,
    // with the same message as for a record that does not exist.
    expect(await post('pay/saveOrderPay', { log_id: o.log_id, pay_id: 1 }, other)).toMatchObject({
      code: 0,
      msg: '支付单不存在',
    })
  })

  // Each row changes the stored order directly, so the refusal has to come from the payment call
  // itself. A `term_payment` of 1 is a deadline long past.
  it.each([
    [
      'a cancelled order',
      (id: number) => t.db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(id),
      '订单已取消',
    ],
    [
      'an order past its payment time',
      (id: number) => t.db.prepare('UPDATE orders SET term_payment = 1 WHERE id = ?').run(id),
      '订单已超过支付时间',
    ],
  ])('refuses %s', async (_n, arrange, msg) => {
    const o = await newOrder()
    arrange(o.order_id)
    expect(await payBalance(o.log_id)).toMatchObject({ code: 0, msg })
    expect(balance()).toBe(50000)
  })
})

describe('WeChat Pay and Alipay through the payment sandbox', () => {
  const ticketOf = (pay: string) => JSON.parse(pay).ticket as string
  // Stands in for the customer's action on the sandbox page; it is a plain request without the
  // signature or token that `post` adds.
  const finish = (ticket: string, action: 'complete' | 'cancel') =>
    t.app.inject({ method: 'POST', url: `/sandbox/pay/${ticket}/${action}` }).then((r) => r.json())

  it.each([
    [1, 'alipay'],
    [2, 'wechat'],
  ])('pay_id %i: a pay text, and the order is paid only once the sandbox confirms', async (payId, provider) => {
    const o = await newOrder()
    const r = await post('pay/saveOrderPay', { user_id: myId, log_id: o.log_id, pay_id: payId, pay_pass: '' })
    expect(r.code).toBe(1)
    expect(r.data.pay).toBe(r.pay)
    expect(JSON.parse(r.pay)).toMatchObject({ provider, amount: o.order_amount })
    // Handing out the pay text must not mark the order paid; only the confirmation below does. The
    // balance is untouched at the end, as the money comes from outside.
    expect(orderState(o.order_id).status).toBe(0)
    expect(await finish(ticketOf(r.pay), 'complete')).toMatchObject({ code: 1 })
    expect(orderState(o.order_id)).toEqual({ status: 1, payway: payId, log_status: 1, pay_id: payId })
    expect(balance()).toBe(50000)
  })

  it('a cancel leaves the order unpaid and payable again', async () => {
    const o = await newOrder()
    const r = await post('pay/saveOrderPay', { log_id: o.log_id, pay_id: 1 })
    expect(await finish(ticketOf(r.pay), 'cancel')).toMatchObject({ code: 1 })
    // The cancel uses up the ticket but not the payment record: completing it afterwards fails,
    // while a new payment still goes through.
    expect(await finish(ticketOf(r.pay), 'complete')).toMatchObject({ code: 0 })
    expect(orderState(o.order_id).status).toBe(0)
    expect(await payBalance(o.log_id)).toMatchObject({ code: 1 })
  })

  it('a second ticket confirmed after the order was paid is refused: never paid twice', async () => {
    const o = await newOrder()
    const first = await post('pay/saveOrderPay', { log_id: o.log_id, pay_id: 2 })
    const second = await post('pay/saveOrderPay', { log_id: o.log_id, pay_id: 1 })
    expect(await payBalance(o.log_id)).toMatchObject({ code: 1 })
    // Both tickets were open when the balance payment went through. Each late confirmation must
    // fail and leave `payway` at 3.
    expect(await finish(ticketOf(first.pay), 'complete')).toMatchObject({ code: 0 })
    expect(await finish(ticketOf(second.pay), 'complete')).toMatchObject({ code: 0 })
    expect(orderState(o.order_id)).toMatchObject({ status: 1, payway: 3 })
    expect(moneyLines(o.log_id)).toBe(1)
  })

  it('a recharge record is credited once on confirmation and cannot be paid from the balance', async () => {
    // Inserted directly as a record without an order. Paying it from the balance would only move
    // the customer's own money in a circle, so that is refused first.
    const logId = Number(
      t.db
        .prepare(
          "INSERT INTO pay_logs (user_id, purpose, amount_cents, status, created_at) VALUES (?, 'recharge', 2000, 0, 0)",
        )
        .run(myId).lastInsertRowid,
    )
    expect(await payBalance(logId)).toMatchObject({ code: 0 })
    const r = await post('pay/saveOrderPay', { log_id: logId, pay_id: 2, pay_pass: '' })
    await finish(ticketOf(r.pay), 'complete')
    // The repeated confirmation must add nothing: 50000 + 2000 gives 52000 cents, shown as
    // "520.00", where a second credit would give 54000.
    await finish(ticketOf(r.pay), 'complete')
    expect(balance()).toBe(52000)
    expect((await post('user/getUserMoneyCount')).data).toMatchObject({ money: '520.00', score: expect.any(Number) })
  })
})
