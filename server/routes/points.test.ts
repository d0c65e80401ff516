/*
 * Follows points exchanges through the HTTP endpoints: pricing at goods/buy, the goods check, the
 * order, the payment, and then cancelling or refunding. Helpers wrap the signed requests and read
 * stock and points straight from the database, so the tests compare stored figures and not just
 * answers. The usual order is setPoints, buy, order, payPoints, with the `list` from one answer
 * handed to the next call. Cancelling and approving a refund call the repository functions
 * directly. Several tests end by checking that the points ledger has no mismatches, and the last
 * group sends competing requests together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing.ts'
import { approveRefund, cancelOrder } from '../repos/orderLife.ts'
import { ledgerMismatches } from '../repos/ledger.ts'

const DEMO = '13800138000'

let t: TestApp
let me: string
let myId: number

// App and login are set up again before each test, because the tests change stock and points.
beforeEach(async () => {
  t = await makeTestApp()
  me = t.loginAs(DEMO)
  myId = t.userId(DEMO)!
})
afterEach(() => t.close())

/**
 * The default token is read at call time, after beforeEach has set it. Passing null sends no
 * sign-in, as just undefined triggers the default. The result is the body alone, without the HTTP
 * status.
 */
const post = (path: string, fields: Record<string, string | number> = {}, token: string | null = me) =>
  t.signedPost(path, fields, token).then((r) => r.body)
const points = () => t.db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(myId) as number
const setPoints = (n: number) => {
  // Through a ledger row, so the ledger check stays sound.
  const delta = n - points()
  if (delta !== 0)
    t.db
      .prepare("INSERT INTO points_log (user_id, change_score, remark, created_at) VALUES (?, ?, 'test', 0)")
      .run(myId, delta)
  t.db.prepare('UPDATE users SET points = ? WHERE id = ?').run(n, myId)
}
const stock = (id: number) => t.db.prepare('SELECT goods_number FROM goods WHERE id = ?').pluck().get(id) as number
/**
 * Picks points goods without specification groups, so `score` on the row is the price. The
 * ordering makes repeated calls in a test return the same product.
 */
const plainPointsGoods = () =>
  t.db
    .prepare(
      'SELECT id, score FROM goods g WHERE is_score = 1 AND is_show = 1 AND NOT EXISTS (SELECT 1 FROM goods_spec_groups s WHERE s.goods_id = g.id) ORDER BY id LIMIT 1',
    )
    .get() as { id: number; score: number }
/**
 * Returns the id alone, because the price of a grouped product depends on the chosen combination.
 */
const groupedPointsGoods = () =>
  t.db
    .prepare(
      'SELECT g.id FROM goods g WHERE is_score = 1 AND EXISTS (SELECT 1 FROM goods_spec_groups s WHERE s.goods_id = g.id) LIMIT 1',
    )
    .pluck()
    .get() as number

/**
 * Asks the shop for its first offered time, so the orders do not depend on a fixed date. Date and
 * time are joined by four spaces.
 */
async function slot(): Promise<string> {
  const d = (await post('order/sts_time')).data[0]
  return `${d.date}    ${d.timelist[0]}`
}

async function buy(goodsId: number, qty: number, attrs: string | number = 0) {
  return post('goods/buy', { goods_id: goodsId, goods_number: qty, buy_type: 2, user_id: myId, attrs })
}

/**
 * Sends the exchange as JSON in `list` with cart_id "0". `extra` is spread last, so a test can
 * replace any of the default fields.
 */
async function order(list: unknown, extra: Record<string, string | number> = {}) {
  return post('goods/saveOrderAdd', {
    cart_id: '0',
    user_id: myId,
    note: '',
    coupons_id: '',
    address_id: 1,
    shop_id: 1,
    send_to_time: await slot(),
    send_type: '2',
    list: JSON.stringify(list),
    ...extra,
  })
}

/**
 * The password is empty because the points branch of the payment route does not read it.
 */
const payPoints = (logId: number) => post('pay/saveOrderPay', { user_id: myId, log_id: logId, pay_id: 5, pay_pass: '' })

describe('goods/buy', () => {
  it('answers the exchange priced by the shop', async () => {
    const g = plainPointsGoods()
    const r = await buy(g.id, 3)
    expect(r).toMatchObject({
      code: 1,
      data: { list: { goods_id: g.id, goods_number: 3, score: g.score, total_score: g.score * 3, attr_key: '' } },
    })
  })

  // The cases are functions because the table is built while tests are collected, before
  // beforeEach has opened a database to pick goods from.
  it.each([
    [
      'an ordinary product',
      async () => ({
        id: t.db.prepare('SELECT id FROM goods WHERE is_score = 0 LIMIT 1').pluck().get() as number,
        qty: 1,
        attrs: 0,
      }),
      '商品不存在或已下架',
    ],
    ['quantity 0', async () => ({ id: plainPointsGoods().id, qty: 0, attrs: 0 }), '请选择兑换数量'],
    [
      'more than the stock',
      async () => ({ id: plainPointsGoods().id, qty: stock(plainPointsGoods().id) + 1, attrs: 0 }),
      '库存不足',
    ],
    [
      'a grouped product without its choice',
      async () => ({ id: groupedPointsGoods(), qty: 1, attrs: 0 }),
      '请选择商品规格',
    ],
    [
      'a choice on a product without groups',
      async () => ({ id: plainPointsGoods().id, qty: 1, attrs: '5' }),
      '请选择商品规格',
    ],
  ])('refuses %s', async (_name, make, msg) => {
    const c = await make()
    expect(await buy(c.id, c.qty, c.attrs)).toMatchObject({ code: 0, msg })
  })

  it('a grouped product with its full choice is priced from that combination', async () => {
    const id = groupedPointsGoods()
    const combo = t.db
      .prepare('SELECT attr_key, score FROM goods_spec_prices WHERE goods_id = ? ORDER BY id LIMIT 1')
      .get(id) as { attr_key: string; score: number }
    // The expected total comes from the combination's own row, so a price taken from the goods row
    // would fail here if the two differ.
    expect(await buy(id, 2, combo.attr_key)).toMatchObject({
      code: 1,
      data: { list: { attr_key: combo.attr_key, total_score: combo.score * 2 } },
    })
  })

  it('needs a sign-in', async () => {
    expect(await post('goods/buy', { goods_id: plainPointsGoods().id, goods_number: 1, attrs: 0 }, null)).toMatchObject(
      { code: 0, msg: '请先登录' },
    )
  })
})

describe('points order', () => {
  it('the goods check prices the handed-over exchange again and ignores the points it claims', async () => {
    const g = plainPointsGoods()
    // Plays a client that lowers its own price: the later keys replace the figures that goods/buy
    // returned.
    const list = { ...(await buy(g.id, 2)).data.list, score: 1, total_score: 1 }
    const r = await post('goods/orderChecked', {
      cart_id: '0',
      user_id: myId,
      coupons_id: '',
      list: JSON.stringify(list),
    })
    expect(r.code).toBe(1)
    // The price is back at the shop's figure, and as text, since the answer gives amounts as
    // strings.
    expect(r.data.cart_goods[0].goods[0]).toMatchObject({
      goods_id: g.id,
      goods_number: 2,
      goods_price: String(g.score),
    })
    expect(r.data.total.order_amount).toBe(String(g.score * 2))
    // A `list` that cannot be parsed gets a refusal the customer can read.
    expect(await post('goods/orderChecked', { cart_id: '0', list: 'not json' })).toMatchObject({
      code: 0,
      msg: '兑换商品信息有误，请重新选择',
    })
  })

  it('created with stock taken, paid with points through the ledger, never with money', async () => {
    const g = plainPointsGoods()
    setPoints(g.score * 2)
    const stock0 = stock(g.id)
    // Claims a total of 0; the order amount expected below is still the full price for two pieces.
    const list = { ...(await buy(g.id, 2)).data.list, total_score: 0 }
    const created = await order(list)
    expect(created).toMatchObject({ code: 1, data: { order_amount: String(g.score * 2) } })
    // Creating the order takes the stock but leaves the points alone; they go at payment.
    expect(stock(g.id)).toBe(stock0 - 2)
    expect(points()).toBe(g.score * 2)
    // A points order cannot be paid from the balance.
    expect(
      await post('pay/saveOrderPay', { log_id: created.data.log_id, pay_id: 3, pay_pass: '123456' }),
    ).toMatchObject({ code: 0 })
    // Succeeds after the refused balance attempt, so that attempt must leave the order payable.
    // The points were set to exactly the price, so 0 remain.
    expect(await payPoints(created.data.log_id)).toMatchObject({ code: 1 })
    expect(points()).toBe(0)
    const o = t.db.prepare('SELECT status, payway, order_kind FROM orders WHERE id = ?').get(created.data.order_id)
    expect(o).toEqual({ status: 1, payway: 5, order_kind: 'points' })
    // Exactly one ledger row for the order, holding the full price as a negative change.
    expect(
      t.db.prepare('SELECT change_score FROM points_log WHERE order_id = ?').pluck().all(created.data.order_id),
    ).toEqual([-g.score * 2])
    // Paying again takes nothing more.
    expect(await payPoints(created.data.log_id)).toMatchObject({ code: 0 })
    expect(points()).toBe(0)
    expect(ledgerMismatches(t.db)).toEqual([])
  })

  it('a goods order is not paid with points', async () => {
    const goods = t.db
      .prepare(
        'SELECT id FROM goods g WHERE is_score = 0 AND goods_number > 5 AND NOT EXISTS (SELECT 1 FROM goods_spec_groups s WHERE s.goods_id = g.id) LIMIT 1',
      )
      .pluck()
      .get() as number
    // The cart row is inserted directly to skip the cart endpoints. lastInsertRowid may be a
    // number or a bigint, hence the conversion.
    const cartId = Number(
      t.db
        .prepare(
          "INSERT INTO cart (user_id, goods_id, attr_key, attr_name, goods_number, created_at, updated_at) VALUES (?, ?, '', '', 1, 0, 0)",
        )
        .run(myId, goods).lastInsertRowid,
    )
    const r = await post('goods/saveOrderAdd', {
      cart_id: String(cartId),
      address_id: 1,
      shop_id: 1,
      send_to_time: await slot(),
      send_type: '2',
    })
    const before = points()
    // The reverse of the test above: an order from the cart refuses payment with points, and the
    // balance must stay as it was.
    expect(await payPoints(r.data.log_id)).toMatchObject({ code: 0, msg: '不支持的支付方式' })
    expect(points()).toBe(before)
  })

  it('a short balance is refused at creation and at payment, with nothing taken', async () => {
    const g = plainPointsGoods()
    // One point below the price, the nearest balance that must be refused.
    setPoints(g.score - 1)
    const stock0 = stock(g.id)
    expect(await order((await buy(g.id, 1)).data.list)).toMatchObject({ code: 0, msg: '积分不足' })
    expect(stock(g.id)).toBe(stock0)
    // Enough points at creation, then one too few before payment. This shows that payment checks
    // the balance again and does not rely on the check made when the order was created.
    setPoints(g.score)
    const created = await order((await buy(g.id, 1)).data.list)
    setPoints(g.score - 1)
    expect(await payPoints(created.data.log_id)).toMatchObject({ code: 0, msg: '积分不足' })
    expect(points()).toBe(g.score - 1)
    // The order keeps status 0, while a paid one in the test above has 1.
    expect(t.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(created.data.order_id)).toBe(0)
  })

  it('a cancelled points order returns its stock; a refunded one its points, once', async () => {
    const g = plainPointsGoods()
    setPoints(g.score * 10)
    const stock0 = stock(g.id)
    const unpaid = await order((await buy(g.id, 1)).data.list)
    // Cancelled before payment, so the stock comes back and there are no points to return.
    expect(cancelOrder(t.db, myId, unpaid.data.order_id).ok).toBe(true)
    expect(stock(g.id)).toBe(stock0)

    const paid = await order((await buy(g.id, 2)).data.list)
    await payPoints(paid.data.log_id)
    // Read after paying, so the refund must add exactly the price of two pieces to this figure.
    const after = points()
    expect(
      await post('order/saveOrderRefund', {
        order_id: paid.data.order_id,
        refund_reasons: '不想买了',
        content: '',
        goods_status: 0,
        img: '',
      }),
    ).toMatchObject({ code: 1 })
    expect(approveRefund(t.db, paid.data.order_id).ok).toBe(true)
    // The second approval is refused, and the checks below show that the points came back once and
    // with a single positive ledger row.
    expect(approveRefund(t.db, paid.data.order_id).ok).toBe(false)
    expect(points()).toBe(after + g.score * 2)
    expect(
      t.db
        .prepare('SELECT COUNT(*) FROM points_log WHERE order_id = ? AND change_score > 0')
        .pluck()
        .get(paid.data.order_id),
    ).toBe(1)
    expect(ledgerMismatches(t.db)).toEqual([])
  })
})

describe('racing exchanges', () => {
  it('two exchanges for the last piece: one order wins, stock never below zero', async () => {
    const g = plainPointsGoods()
    setPoints(g.score * 10)
    // The list is fetched after the stock is set to 1, so goods/buy still accepts it; the two
    // orders then compete for that piece.
    t.db.prepare('UPDATE goods SET goods_number = 1 WHERE id = ?').run(g.id)
    const list = (await buy(g.id, 1)).data.list
    const [a, b] = await Promise.all([order(list), order(list)])
    // Sorting the codes accepts either request as the winner: 1 and 0 become [0, 1]. Two successes
    // or two refusals fail.
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect(stock(g.id)).toBe(0)
  })

  it('two payments for the last points: one wins, points never below zero', async () => {
    const g = plainPointsGoods()
    setPoints(g.score)
    // Both orders can be created with points for one, because creation checks the balance without
    // taking anything. The conflict arises at payment.
    const first = await order((await buy(g.id, 1)).data.list)
    const second = await order((await buy(g.id, 1)).data.list)
    const [a, b] = await Promise.all([payPoints(first.data.log_id), payPoints(second.data.log_id)])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect(points()).toBe(0)
    expect(ledgerMismatches(t.db)).toEqual([])
  })

  it('one tap paid twice at once pays once', async () => {
    const g = plainPointsGoods()
    // Points for three payments, so a second charge would not be stopped by a short balance. Two
    // prices must remain; a double charge would leave one.
    setPoints(g.score * 3)
    const o = await order((await buy(g.id, 1)).data.list)
    const [a, b] = await Promise.all([payPoints(o.data.log_id), payPoints(o.data.log_id)])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect(points()).toBe(g.score * 2)
  })
})
