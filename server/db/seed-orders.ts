// Demo order extras on top of the main seed's order history: refund photos on the refund orders,
// a five-line order (the detail's "还有 2 种商品" row) and a second order awaiting shipment. The
// added orders are paid through the payment line, so the demo balance and its statement stay as
// seeded. An order already there (by the ending of its number) is not added again.
import type { DB } from './index.ts'

/**
 * These units are seconds; a Date needs the result multiplied by 1000.
 */
const MIN = 60
const HOUR = 3600
const DAY = 86400

/**
 * Keyed by order status, not order id: the demo customer's orders in status 5 get the first set,
 * those in status 6 the second.
 */
const REFUND_PHOTOS: Record<number, string[]> = {
  5: ['static/shop/photo/5.svg', 'static/shop/photo/11.svg'],
  6: ['static/shop/photo/9.svg'],
}

interface ExtraOrder {
  /** Ending of the order number, after the order time. */
  sn: string
  /**
   * Also decides the timestamps below: from 2 up the order has a shipping time, and at exactly 3 a
   * completion time too.
   */
  status: number
  /**
   * Age in seconds before `now`, already multiplied out.
   */
  ago: number
  /**
   * Written to both the payment line and the order, so the two agree.
   */
  payway: number
  delivery: number
  /**
   * Names must match the catalogue exactly; a name not found drops its line from the order and its
   * total.
   */
  lines: [name: string, count: number][]
  note?: string
}

const EXTRA: ExtraOrder[] = [
  {
    sn: '9001',
    status: 3,
    ago: 9 * DAY,
    payway: 2,
    delivery: 6,
    lines: [
      ['海南香蕉', 2],
      ['鲜牛奶', 2],
      ['赣南脐橙', 1],
      ['鸡胸肉', 1],
      ['原味酸奶', 3],
    ],
    note: '周末家庭采购',
  },
  {
    sn: '9002',
    status: 1,
    ago: 5 * HOUR,
    payway: 1,
    delivery: 3,
    lines: [
      ['阳光玫瑰葡萄', 1],
      ['每日坚果', 2],
    ],
  },
]

/**
 * Needs user 1, an address of that user and the goods to be seeded already. Without the user
 * nothing happens; without an address only the refund photos are set.
 */
export function seedOrders(db: DB, now: number): void {
  const user = db.prepare('SELECT id FROM users WHERE id = 1').get()
  if (!user) return
  for (const [status, photos] of Object.entries(REFUND_PHOTOS)) {
    // The '[]' condition limits the update to orders without photos, so a second run or existing
    // photos are left alone.
    db.prepare("UPDATE orders SET refund_imgs = ? WHERE user_id = 1 AND status = ? AND refund_imgs = '[]'").run(
      JSON.stringify(photos),
      Number(status),
    )
  }
  const addr = db
    .prepare('SELECT id, name, mobile, address FROM addresses WHERE user_id = 1 ORDER BY is_default DESC, id LIMIT 1')
    .get() as { id: number; name: string; mobile: string; address: string } | undefined
  if (!addr) return
  // A missing setting counts as 0, and the trailing `|| 0` turns a non-numeric one (NaN) into 0 as
  // well.
  const fee =
    Number(db.prepare("SELECT value FROM shop_settings WHERE key = 'shipping_fee_cents'").pluck().get() ?? 0) || 0
  const goods = db.prepare(
    'SELECT id, goods_name, title_pic, goods_price_cents FROM goods WHERE goods_name = ? LIMIT 1',
  )
  for (const o of EXTRA) {
    // Only the ending can be compared: the digits before it come from `now` and differ from run to
    // run.
    if (db.prepare("SELECT 1 FROM orders WHERE user_id = 1 AND order_sn LIKE '%' || ?").get(o.sn)) continue
    const lines = o.lines
      .map(([name, count]) => ({
        g: goods.get(name) as
          { id: number; goods_name: string; title_pic: string; goods_price_cents: number } | undefined,
        count,
      }))
      .filter(
        (
          l,
        ): l is {
          g: { id: number; goods_name: string; title_pic: string; goods_price_cents: number }
          count: number
        } => !!l.g,
      )
    if (lines.length === 0) continue
    const created = now - o.ago
    const paid = created + 2 * MIN
    // With the prices of seed-data.ts, order 9001 comes to 798 + 3160 + 590 + 1280 + 5970 = 11798
    // cents before the fee.
    const goodsCents = lines.reduce((s, l) => s + l.g.goods_price_cents * l.count, 0)
    const amount = goodsCents + fee
    // Shop time (UTC+8), as the main seed writes its order numbers and slots.
    const day = new Date((created + DAY + 8 * HOUR) * 1000).toISOString().slice(0, 10)
    // toISOString gives UTC, hence the eight hours added first. Stripping the non-digits leaves 14
    // digits of date and time, and the ending makes 18.
    const sn = new Date((created + 8 * HOUR) * 1000).toISOString().slice(0, 19).replace(/\D/g, '') + o.sn
    // Inserted before the order because the order row stores this id as log_id.
    const logId = Number(
      db
        .prepare(
          "INSERT INTO pay_logs (user_id, purpose, amount_cents, pay_id, status, trade_no, paid_at, created_at) VALUES (1, 'order', ?, ?, 1, ?, ?, ?)",
        )
        .run(amount, o.payway, `SANDBOX${sn}`, paid, created).lastInsertRowid,
    )
    // Payment falls 2 minutes after creation, inside the 30 minutes of term_payment. Order 9002,
    // in status 1, gets null for both shipped_at and completed_at.
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_sn, user_id, log_id, order_kind, status, delivery_status, comment_status, goods_amount_cents, shipping_fee_cents,
             order_amount_cents, send_type, send_to_time, dot_id, address_id, consignee, phone, address, note, payway, term_payment, paid_at,
             shipped_at, completed_at, created_at)
           VALUES (?, 1, ?, 'goods', ?, ?, 0, ?, ?, ?, 1, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          sn,
          logId,
          o.status,
          o.delivery,
          goodsCents,
          fee,
          amount,
          `${day}    14:00-16:00`,
          addr.id,
          addr.name,
          addr.mobile,
          addr.address,
          o.note ?? '',
          o.payway,
          created + 30 * MIN,
          paid,
          o.status >= 2 ? paid + 3 * HOUR : null,
          o.status === 3 ? paid + DAY : null,
          created,
        ).lastInsertRowid,
    )
    const line = db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_thumb, goods_price_cents, goods_number, good_cost_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    // Name, picture and price are copied into each line, and the line costs add up to goodsCents.
    for (const l of lines)
      line.run(
        orderId,
        l.g.id,
        l.g.goods_name,
        l.g.title_pic,
        l.g.goods_price_cents,
        l.count,
        l.g.goods_price_cents * l.count,
      )
  }
}
