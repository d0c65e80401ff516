// Order life cycle over the real service and SQLite: the allowed and refused moves, the lists by tab,
// ownership, and what cancelling, expiry and refunds give back (once).
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { twoCustomers, type TestApp } from '../testing.ts'
import { ORDER, TRANSITIONS, allowed, approveRefund, expireOrders, type OrderMove } from '../repos/orderLife.ts'
import { ledgerMismatches } from '../repos/ledger.ts'

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4b00000000049454e44ae426082',
  'hex',
)

/**
 * These are replaced before each test, so helpers must read them when called and not keep copies.
 */
let t: TestApp
let me: string
let other: string
let myId: number
let otherId: number

// Each test gets its own app and data, so tests may freely change stock, balances and order
// statuses.
beforeEach(async () => {
  ;({ t, me, other, myId, otherId } = await twoCustomers())
})
afterEach(() => t.close())

/**
 * Acts as the first customer unless another token is given. The default is evaluated per call and
 * so follows the current me.
 */
const post = (path: string, fields: Record<string, string | number> = {}, token: string | null = me) =>
  t.signedPost(path, fields, token).then((r) => r.body)
/**
 * Plays the shop's side of an order: the request goes directly into the app, without a signature
 * or a customer token.
 */
const sandbox = (path: string) => t.app.inject({ method: 'POST', url: `/sandbox/orders/${path}` }).then((r) => r.json())

/**
 * Takes the lowest matching id, so a test that calls this before newOrder gets the product
 * newOrder will use, as long as stock stays above 10. That is how the stock comparisons below hit
 * the right product.
 */
const plainGoods = () =>
  t.db
    .prepare(
      'SELECT id FROM goods g WHERE is_score = 0 AND is_show = 1 AND goods_number > 10 AND NOT EXISTS (SELECT 1 FROM goods_spec_groups s WHERE s.goods_id = g.id) ORDER BY id LIMIT 1',
    )
    .pluck()
    .get() as number
const stock = (goodsId: number) =>
  t.db.prepare('SELECT goods_number FROM goods WHERE id = ?').pluck().get(goodsId) as number
const status = (orderId: number) =>
  t.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId) as number
/**
 * In cents, like the order amounts it is compared with.
 */
const balance = (userId: number) =>
  t.db.prepare('SELECT money_cents FROM users WHERE id = ?').pluck().get(userId) as number
/**
 * Writes the row directly and bypasses the service: no stock, coupon or money moves. The third
 * argument is the status a refund withdrawal returns to; leaving it out clears any earlier value.
 */
const setStatus = (orderId: number, s: number, from: number | null = null) =>
  t.db.prepare('UPDATE orders SET status = ?, refund_from_status = ? WHERE id = ?').run(s, from, orderId)

/** A fresh unpaid order of `n` pieces of one plain goods, for `userId` (address 1 or 3 is theirs). */
async function newOrder(
  userId = myId,
  token = me,
  n = 2,
  couponId?: number,
): Promise<{ order_id: number; log_id: number; goods: number }> {
  const goods = plainGoods()
  // The cart row is inserted directly; its id is then sent as the cart_id of the order.
  const cart = Number(
    t.db
      .prepare(
        "INSERT INTO cart (user_id, goods_id, attr_key, attr_name, goods_number, created_at, updated_at) VALUES (?, ?, '', '', ?, 0, 0)",
      )
      .run(userId, goods, n).lastInsertRowid,
  )
  // The order takes the first slot offered now. Date and slot are joined by four spaces, the same
  // form that is stored in send_to_time and compared later.
  const day = (await post('order/sts_time')).data[0]
  const addressId = t.db.prepare('SELECT id FROM addresses WHERE user_id = ? LIMIT 1').pluck().get(userId) as number
  // The coupon field is left out altogether when no coupon is given.
  const r = await post(
    'goods/saveOrderAdd',
    {
      cart_id: String(cart),
      address_id: addressId,
      shop_id: 1,
      send_to_time: `${day.date}    ${day.timelist[0]}`,
      send_type: '1',
      note: '',
      ...(couponId ? { coupons_id: couponId } : {}),
    },
    token,
  )
  // Fails here, at the setup, if the order was refused, instead of later in an unrelated check.
  expect(r.code).toBe(1)
  return { order_id: r.data.order_id, log_id: r.data.log_id, goods }
}

/**
 * Uploads a picture and returns its stored path, the form in which refund and review requests name
 * photos.
 */
async function stored(): Promise<string> {
  const r = await t.upload({ data: PNG, filename: 'a.png', contentType: 'image/png' })
  return r.body.data as string
}

describe('the transition table', () => {
  const statuses = Object.values(ORDER)
  it.each(Object.keys(TRANSITIONS) as OrderMove[])('%s is allowed from its listed statuses only', (move) => {
    // Checks every status against the table's own from list, so a status added to ORDER is covered
    // without editing this test.
    for (const s of statuses) expect(allowed(move, s)).toBe((TRANSITIONS[move].from as readonly number[]).includes(s))
  })

  // Each customer move, from every status: allowed ones change the status as the table says, refused ones change nothing.
  const moves: [string, string, Record<number, number | null>][] = [
    ['cancel', 'order/saveOrderCancel', { 0: 4 }],
    ['confirm', 'order/saveOrderConfirm', { 2: 3 }],
    ['withdraw', 'order/cancelOrderRefund', { 5: 2 }],
    ['delete', 'order/saveOrderDel', { 3: 3, 4: 4, 6: 6 }],
  ]
  // Each entry maps a starting status to the status expected afterwards; a status missing from the
  // map must be refused. Deleting maps 3 to 3 because it leaves the status alone and is recorded
  // in deleted_at.
  it.each(moves)('%s by the customer, from every status', async (_name, path, allowedFrom) => {
    const { order_id } = await newOrder()
    // One order is reused for all statuses. It is put back by hand each round, including
    // deleted_at, as a deleted order would no longer be found in the next round.
    for (const s of statuses) {
      // Status 5 gets 2 as the status it came from, which is why a withdrawal is expected to end
      // in 2.
      setStatus(order_id, s, s === 5 ? 2 : null)
      t.db.prepare('UPDATE orders SET deleted_at = NULL WHERE id = ?').run(order_id)
      const r = await post(path, { order_id, user_id: myId })
      if (s in allowedFrom) {
        expect(r, `${path} from ${s}`).toMatchObject({ code: 1 })
        expect(status(order_id)).toBe(allowedFrom[s])
      } else {
        // The second argument of expect labels a failure with the path and status, since one test
        // covers them all.
        expect(r.code, `${path} from ${s}`).toBe(0)
        expect(r.msg).not.toBe('')
        expect(status(order_id)).toBe(s)
      }
    }
  })

  it('a refund request keeps where the order came from, and a withdrawal goes back there', async () => {
    const { order_id } = await newOrder()
    // The same order goes through both rounds. Setting the status also clears the remembered one,
    // so the second round cannot pass on what the first left behind.
    for (const from of [ORDER.toShip, ORDER.toReceive]) {
      setStatus(order_id, from)
      expect(
        await post('order/saveOrderRefund', {
          order_id,
          refund_reasons: '不想买了',
          content: '',
          goods_status: 0,
          img: '',
        }),
      ).toMatchObject({ code: 1 })
      expect(status(order_id)).toBe(ORDER.refunding)
      expect(await post('order/cancelOrderRefund', { order_id })).toMatchObject({ code: 1 })
      expect(status(order_id)).toBe(from)
    }
    // From each of these statuses a request must be refused and leave the status unchanged,
    // including a second request while one is running.
    for (const s of [ORDER.unpaid, ORDER.completed, ORDER.cancelled, ORDER.refunding, ORDER.refunded]) {
      setStatus(order_id, s)
      expect((await post('order/saveOrderRefund', { order_id, refund_reasons: '不想买了' })).code).toBe(0)
      expect(status(order_id)).toBe(s)
    }
  })

  it('the shop ships only paid orders and refuses or approves only running refunds', async () => {
    const { order_id } = await newOrder()
    // The order is still unpaid here, so shipping is refused.
    expect((await sandbox(`${order_id}/ship`)).code).toBe(0)
    setStatus(order_id, ORDER.toShip)
    expect(await sandbox(`${order_id}/ship`)).toMatchObject({ code: 1, data: { status: ORDER.toReceive } })
    expect((await sandbox(`${order_id}/advance`)).data.delivery_status).toBe(4)
    // Delivery has advanced but no refund is running, so there is nothing to approve.
    expect((await sandbox(`${order_id}/refund/approve`)).code).toBe(0)
    await post('order/saveOrderRefund', { order_id, refund_reasons: '其他原因' })
    // A refusal puts the order back to the status it had when the refund was requested, here
    // awaiting receipt.
    expect(await sandbox(`${order_id}/refund/refuse`)).toMatchObject({ code: 1, data: { status: ORDER.toReceive } })
  })
})

describe('ownership', () => {
  it("answers another customer's order as not found and changes nothing", async () => {
    const { order_id } = await newOrder()
    for (const path of [
      'order/getOrderDetails',
      'order/saveOrderCancel',
      'order/saveOrderDel',
      'order/saveOrderConfirm',
      'order/cancelOrderRefund',
      'order/saveOrderRefund',
    ]) {
      // The body names the owner while the token belongs to the other customer, so the token has
      // to decide. The refund reason is a valid one, leaving ownership as the ground for refusal.
      const r = await post(path, { order_id, refund_reasons: '重复下单', user_id: myId }, other)
      expect(r, path).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    expect(status(order_id)).toBe(ORDER.unpaid)
    // Details can also be asked for by the id of an order line, sent as cart_id. That is a second
    // way to reach the order and needs the same ownership check; the owner gets the one line back.
    const line = t.db.prepare('SELECT id FROM order_goods WHERE order_id = ?').pluck().get(order_id) as number
    expect((await post('order/getOrderDetails', { cart_id: String(line) }, other)).code).toBe(0)
    expect((await post('order/getOrderDetails', { cart_id: String(line) })).data.cart_goods[0].goods).toHaveLength(1)
  })
})

describe('delivery-time change', () => {
  const sendTime = (orderId: number) =>
    t.db.prepare('SELECT send_to_time FROM orders WHERE id = ?').pluck().get(orderId) as string

  it('takes only a slot offered now, only while unpaid or awaiting shipment, only from the owner', async () => {
    const { order_id } = await newOrder()
    const before = sendTime(order_id)
    const days = (await post('order/sts_time')).data as { date: string; timelist: string[] }[]
    const last = days[days.length - 1]
    // The last slot of the last day, whereas newOrder took the first slot of the first day. The
    // next check makes sure they differ; otherwise a change could not be told from no change.
    const slot = `${last.date}    ${last.timelist[last.timelist.length - 1]}`
    expect(slot).not.toBe(before)

    // A past slot, a blank one, and a valid slot sent by the wrong customer: each must be refused
    // and leave the stored time as it was.
    for (const [text, token] of [
      ['2020-01-01    09:00-11:00', me],
      ['', me],
      [slot, other],
    ] as const) {
      expect((await post('order/saveOrderSendTime', { order_id, send_to_time: text }, token)).code, text).toBe(0)
      expect(sendTime(order_id)).toBe(before)
    }

    expect(await post('order/saveOrderSendTime', { order_id, send_to_time: slot })).toMatchObject({
      code: 1,
      msg: '修改成功',
    })
    expect(sendTime(order_id)).toBe(slot)

    // Once shipped, even a slot on offer is refused, so the status alone decides here.
    setStatus(order_id, ORDER.toReceive)
    const r = await post('order/saveOrderSendTime', { order_id, send_to_time: `${last.date}    ${last.timelist[0]}` })
    expect(r).toMatchObject({ code: 0, msg: '当前订单不能修改送达时间' })
    expect(sendTime(order_id)).toBe(slot)
  })
})

describe('order lists', () => {
  it('lists each tab by its rule, newest first, with the number of pages, and hides deleted orders', async () => {
    const mine = t.db
      .prepare('SELECT status FROM orders WHERE user_id = ? AND deleted_at IS NULL')
      .pluck()
      .all(myId) as number[]
    // Tab codes and the order statuses each one shows; null means no filter. Cancelled orders,
    // status 4, appear only under tab 0.
    const rule: Record<number, number[] | null> = { 0: null, 1: [0], 2: [1, 2], 3: [3], 4: [5, 6] }
    for (const [tab, want] of Object.entries(rule)) {
      const expected = mine.filter((s) => !want || want.includes(s)).length
      const all: { status: string; add_time: string }[] = []
      let pages = 0
      // The number of pages is known only after the first answer, so the bound starts at 1 and
      // then follows pages. An empty tab takes one request and reports 0 pages.
      for (let start = 1; start <= Math.max(1, pages); start++) {
        const r = await post('order/getOrderList', { status: tab, start, user_id: myId })
        expect(r.code).toBe(1)
        pages = r.count
        all.push(...r.data)
      }
      expect(all, `tab ${tab}`).toHaveLength(expected)
      // The count is a number of pages, not of orders: with 5 orders a page, 11 orders give
      // ceil(11 / 5) = 3.
      expect(pages).toBe(Math.ceil(expected / 5))
      // The times are compared as text, which gives the right order only while they are written
      // with the year first and fixed widths.
      expect([...all.map((o) => o.add_time)]).toEqual([...all.map((o) => o.add_time)].sort().reverse())
    }
    const counts = (await post('order/getOrderCount')).data
    // The four counters must agree with tabs 1 to 4 above.
    expect(counts).toEqual({
      dfk: mine.filter((s) => s === 0).length,
      dsh: mine.filter((s) => s === 1 || s === 2).length,
      ywc: mine.filter((s) => s === 3).length,
      th: mine.filter((s) => s === 5 || s === 6).length,
    })

    // The customer's starting data must include a cancelled order, or the deletion below has no
    // order to work on.
    const cancelled = t.db
      .prepare('SELECT id FROM orders WHERE user_id = ? AND status = 4 LIMIT 1')
      .pluck()
      .get(myId) as number
    expect(await post('order/saveOrderDel', { order_id: cancelled })).toMatchObject({ code: 1 })
    const after = await post('order/getOrderList', { status: 0, start: 1, page_size: 50 })
    expect(after.data.map((o: { order_id: number }) => o.order_id)).not.toContain(cancelled)
    // After deletion the order is gone from the details as well as from the list, even for its
    // owner.
    expect((await post('order/getOrderDetails', { order_id: cancelled })).code).toBe(0)
  })

  it('a tab code it does not know lists every order', async () => {
    const all = await post('order/getOrderList', { status: 0, start: 1, page_size: 50 })
    // The unknown code falls back to the full list instead of an error or an empty page.
    const odd = await post('order/getOrderList', { status: '9', start: 1, page_size: 50 })
    expect(odd.data.length).toBe(all.data.length)
  })
})

describe('what cancelling and expiry give back', () => {
  it('a cancelled order returns its stock and coupon once', async () => {
    // Makes coupon 1 usable for this order: no minimum amount and an end one day ahead.
    t.db
      .prepare('UPDATE coupons SET min_amount_cents = 0, target_type = 0, use_end_time = ? WHERE id = 1')
      .run(Math.floor(Date.now() / 1000) + 86400)
    const uc = t.db
      .prepare('SELECT id FROM user_coupons WHERE user_id = ? AND coupon_id = 1')
      .pluck()
      .get(myId) as number
    // Resets the customer's copy to unused, whatever state the starting data left it in.
    t.db.prepare('UPDATE user_coupons SET used_at = NULL, used_order_id = NULL WHERE id = ?').run(uc)
    const goods = plainGoods()
    const before = stock(goods)
    const { order_id } = await newOrder(myId, me, 3, 1)
    expect(stock(goods)).toBe(before - 3)
    expect(t.db.prepare('SELECT used_order_id FROM user_coupons WHERE id = ?').pluck().get(uc)).toBe(order_id)

    // Both cancels are started before either is awaited. Sorting the codes leaves open which one
    // wins but demands exactly one success.
    const [a, b] = await Promise.all([
      post('order/saveOrderCancel', { order_id }),
      post('order/saveOrderCancel', { order_id }),
    ])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    // If both cancels had returned the goods, the stock would stand at before + 3.
    expect(stock(goods)).toBe(before)
    expect(t.db.prepare('SELECT used_at FROM user_coupons WHERE id = ?').pluck().get(uc)).toBeNull()
    // A later expiry sweep finds nothing more to give back for it.
    t.db.prepare('UPDATE orders SET term_payment = 0 WHERE id != ?').run(order_id)
    // Null sweeps the orders of all customers. The expected 0 speaks for this order because the
    // others had their deadline set to 0 just before, which has to keep them out of the sweep.
    expect(expireOrders(t.db, null, Math.floor(Date.now() / 1000) + 7200)).toBe(0)
    expect(stock(goods)).toBe(before)
  })

  it('an order past its deadline is cancelled once with its stock back, and can no longer be paid', async () => {
    const goods = plainGoods()
    const before = stock(goods)
    const { order_id, log_id } = await newOrder()
    const term = t.db.prepare('SELECT term_payment FROM orders WHERE id = ?').pluck().get(order_id) as number
    // One second past the deadline. The time is handed to the sweep, so the test does not have to
    // wait.
    const later = term + 1
    // At least one, since other unpaid orders of the same customer may be overdue too. The second
    // sweep must find none, which shows that the first one settled them.
    expect(expireOrders(t.db, myId, later)).toBeGreaterThanOrEqual(1)
    expect(expireOrders(t.db, myId, later)).toBe(0)
    expect(status(order_id)).toBe(ORDER.cancelled)
    expect(stock(goods)).toBe(before)
    // The payment log id was issued before the expiry and must no longer work.
    const pay = await post('pay/saveOrderPay', { log_id, pay_id: 3, pay_pass: '123456' })
    expect(pay.code).toBe(0)
  })

  it('ORDER_PAY_MINUTES sets the payment deadline of new orders', async () => {
    // Replaces the app of this test with one that has other settings; afterEach then closes the
    // new one. The next line needs its leading semicolon, or its bracket would be read as a call
    // on the result of t.close().
    await t.close()
    ;({ t, me, other, myId, otherId } = await twoCustomers({ settings: { orderPayMinutes: 5 } }))
    const from = Math.floor(Date.now() / 1000)
    const { order_id } = await newOrder()
    // Subtracting inside the query makes the result independent of when the order was created: 5
    // minutes must give exactly 300.
    const term = t.db.prepare('SELECT term_payment - created_at FROM orders WHERE id = ?').pluck().get(order_id)
    expect(term).toBe(5 * 60)
    // The clock was read before the order was placed, so the deadline cannot be earlier than that
    // moment plus 300 seconds.
    expect((await post('order/getOrderDetails', { order_id })).data.term_payment).toBeGreaterThanOrEqual(from + 300)
  })

  it('a payment and a cancel of one order at the same moment: exactly one wins', async () => {
    const goods = plainGoods()
    const before = stock(goods)
    const money = balance(myId)
    const { order_id, log_id } = await newOrder()
    // Either request may win, so the checks below branch on the outcome instead of expecting one.
    const [pay, cancel] = await Promise.all([
      post('pay/saveOrderPay', { log_id, pay_id: 3, pay_pass: '123456' }),
      post('order/saveOrderCancel', { order_id }),
    ])
    expect([pay.code, cancel.code].filter((c) => c === 1)).toHaveLength(1)
    if (pay.code === 1) {
      expect(status(order_id)).toBe(ORDER.toShip)
      expect(balance(myId)).toBeLessThan(money)
    } else {
      expect(status(order_id)).toBe(ORDER.cancelled)
      // When the cancel wins, no money may have left the balance and the goods must be back in
      // stock.
      expect(balance(myId)).toBe(money)
      expect(stock(goods)).toBe(before)
    }
    // Whichever side won, balances and ledger entries must still agree.
    expect(ledgerMismatches(t.db)).toEqual([])
  })
})

describe('refunds', () => {
  // Pays through the real payment route and not through setStatus, so the balance and the ledger
  // carry the payment that a refund gives back.
  async function paidOrder(): Promise<{ order_id: number; amount: number }> {
    const { order_id, log_id } = await newOrder()
    expect(await post('pay/saveOrderPay', { log_id, pay_id: 3, pay_pass: '123456' })).toMatchObject({ code: 1 })
    const amount = t.db.prepare('SELECT order_amount_cents FROM orders WHERE id = ?').pluck().get(order_id) as number
    return { order_id, amount }
  }

  it('two approvals of one balance refund credit the balance once', async () => {
    const { order_id, amount } = await paidOrder()
    // Read after the payment, so a single refund must bring the balance to money + amount; two
    // would give money + 2 * amount.
    const money = balance(myId)
    const photo = await stored()
    expect(
      await post('order/saveOrderRefund', {
        order_id,
        refund_reasons: '重复下单',
        content: '下错了',
        goods_status: 0,
        img: photo,
      }),
    ).toMatchObject({ code: 1 })
    const [a, b] = await Promise.all([sandbox(`${order_id}/refund/approve`), sandbox(`${order_id}/refund/approve`)])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    // A third approval, called on the repository function directly, shows that the once-only rule
    // does not depend on the route.
    expect(approveRefund(t.db, order_id).ok).toBe(false)
    expect(balance(myId)).toBe(money + amount)
    const detail = (await post('order/getOrderDetails', { order_id })).data
    expect(detail).toMatchObject({
      status: '退款完成',
      refund_price: (amount / 100).toFixed(2),
      img: [photo],
      refund_reasons: '重复下单',
    })
    expect(ledgerMismatches(t.db)).toEqual([])
  })

  it('a points order is refunded in points, never in money', async () => {
    const { order_id } = await paidOrder()
    // Turns the paid order into a points order of 300 points by hand. Money was really taken for
    // it, so a refund that overlooked the order kind would show up in the balance.
    t.db.prepare("UPDATE orders SET order_kind = 'points', payway = 5, score_amount = 300 WHERE id = ?").run(order_id)
    const points = t.db.prepare('SELECT points FROM users WHERE id = ?').pluck()
    const money = balance(myId)
    const before = points.get(myId) as number
    await post('order/saveOrderRefund', { order_id, refund_reasons: '不想买了' })
    expect((await sandbox(`${order_id}/refund/approve`)).code).toBe(1)
    expect(points.get(myId)).toBe(before + 300)
    expect(balance(myId)).toBe(money)
  })

  // Each case spoils one field of an otherwise valid request, because extra is spread last and
  // overrides the defaults. The exact message shows that the intended check refused it.
  it.each([
    ['a reason that is not one of the four', { refund_reasons: '随便' }, '请选择退货原因'],
    ['an explanation over 240 characters', { content: '好'.repeat(241) }, '退款说明不能超过240字'],
    ['four photos', { img: 'a,b,c,d' }, '最多上传3张凭证'],
    ['a picture this service did not store', { img: 'https://evil.example/x.png' }, '凭证图片无效，请重新上传'],
    ['a path outside the uploads', { img: '../shop.db' }, '凭证图片无效，请重新上传'],
  ])('refuses a refund request with %s', async (_name, extra, msg) => {
    const { order_id } = await paidOrder()
    const r = await post('order/saveOrderRefund', {
      order_id,
      refund_reasons: '不想买了',
      content: '',
      goods_status: 0,
      img: '',
      ...extra,
    })
    expect(r).toMatchObject({ code: 0, msg })
    // A refused request leaves the order awaiting shipment, with no refund started.
    expect(status(order_id)).toBe(ORDER.toShip)
  })

  it('takes 240 characters and three stored photos', async () => {
    const { order_id } = await paidOrder()
    // Both limits are met exactly: 240 characters and 3 photos pass, while 241 and 4 are refused
    // above.
    const photos = [await stored(), await stored(), await stored()]
    const r = await post('order/saveOrderRefund', {
      order_id,
      refund_reasons: '其他原因',
      content: '好'.repeat(240),
      img: photos.join(','),
    })
    expect(r.code).toBe(1)
    // The paths are kept as a JSON array, in the order in which they were sent.
    expect(
      JSON.parse(t.db.prepare('SELECT refund_imgs FROM orders WHERE id = ?').pluck().get(order_id) as string),
    ).toEqual(photos)
  })
})

describe('reviews', () => {
  // Sets the completed status directly, skipping payment and delivery, which a review does not
  // need.
  async function completedOrder(): Promise<{ order_id: number; goods: number }> {
    const { order_id, goods } = await newOrder()
    setStatus(order_id, ORDER.completed)
    return { order_id, goods }
  }
  // A request that is valid as it stands, with separate ratings and texts for the goods and, under
  // wd_, a second set. A test overrides only the field it is about.
  const review = (order_id: number, extra: Record<string, string | number> = {}) =>
    post('order/saveOrderEvaluateAdd', {
      order_id,
      content: '很新鲜',
      fenshu: 4,
      photo: '',
      is_anonymity: 0,
      wd_fenshu: 5,
      wd_photo: '',
      wd_content: '送得快',
      user_id: myId,
      ...extra,
    })

  it('takes one review of a completed order and shows it among the product reviews', async () => {
    const { order_id, goods } = await completedOrder()
    const photo = await stored()
    expect(await review(order_id, { photo })).toMatchObject({ code: 1 })
    // The second review is just as valid as the first, so the refusal comes from the order having
    // been reviewed already.
    expect((await review(order_id)).code).toBe(0)
    expect((await post('order/getOrderDetails', { order_id })).data.comment_status).toBe(1)
    // Looks for the text on the first page of 10, which the new review has to reach.
    const list = await post('goods/getGoodsEvaluateList', { goods_id: goods, page_size: 10, start: 0, comment_type: 0 })
    expect(JSON.stringify(list.comment_list)).toContain('很新鲜')
  })

  // Ratings just outside 1 to 5, a missing text, and a photo path that no upload returned.
  it.each([
    ['a rating of 0', { fenshu: 0 }],
    ['a rating of 6', { wd_fenshu: 6 }],
    ['no goods text', { content: '' }],
    ['an empty photo entry', { photo: 'uploads/x.png' }],
  ])('refuses %s', async (_name, extra) => {
    const { order_id } = await completedOrder()
    expect((await review(order_id, extra)).code).toBe(0)
    // The order must stay open for a review, so a corrected request can still be sent.
    expect(t.db.prepare('SELECT comment_status FROM orders WHERE id = ?').pluck().get(order_id)).toBe(0)
  })

  it('refuses to review an order that is not completed', async () => {
    // The order is left unpaid, so its status is the only thing wrong with the request.
    const { order_id } = await newOrder()
    expect((await review(order_id)).code).toBe(0)
  })

  it("does not let one customer review another's order", async () => {
    const { order_id } = await completedOrder()
    // The order is completed and the fields are filled in, so only the ownership check can refuse
    // it.
    const r = await post(
      'order/saveOrderEvaluateAdd',
      { order_id, content: 'x', fenshu: 5, wd_fenshu: 5, wd_content: 'y' },
      other,
    )
    expect(r).toMatchObject({ code: 0, msg: '订单不存在' })
    // Guards the setup: if both customers were the same, the refusal above would mean something
    // else.
    expect(otherId).not.toBe(myId)
  })
})
