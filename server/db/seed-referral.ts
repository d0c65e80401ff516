// Demo coupons on offer and referral history: an offered coupon of small stock, coupon ends on the
// last second of a shop day, paid orders of the demo customer's referred customers, and one rejected
// shop-membership application. Every step checks what is there, so applying it again changes nothing.
import type { DB } from './index.ts'
import { DEFAULT_SHOP_TZ, dayEnd } from '../lib/time.ts'

const DAY = 86400

/** Paid orders of referred customers (the reviewers under the demo customer and under the second one). */
const REFERRED_ORDERS: { user: number; daysAgo: number; goods: number; num: number }[] = [
  { user: 10, daysAgo: 9, goods: 3, num: 2 },
  { user: 10, daysAgo: 4, goods: 8, num: 1 },
  { user: 11, daysAgo: 7, goods: 5, num: 3 },
  { user: 12, daysAgo: 2, goods: 12, num: 1 },
  { user: 15, daysAgo: 5, goods: 6, num: 2 },
  { user: 16, daysAgo: 1, goods: 9, num: 1 },
]

export function seedReferral(db: DB, now: number, tz: string = DEFAULT_SHOP_TZ): void {
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params)
  const exists = (sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) !== undefined

  // ---- coupons: a small offer, and validity that ends with a shop day ----------------------------
  if (!exists('SELECT 1 FROM coupons WHERE id = 101')) {
    run(
      `INSERT INTO coupons (id, ticket_name, ticket_price_cents, min_amount_cents, target_type, use_start_time, use_end_time, total_num, received_num, created_at)
       VALUES (101, '限量尝鲜券', 300, 0, 0, ?, ?, 50, 0, ?)`,
      now - DAY,
      now + 14 * DAY,
      now - DAY,
    )
  }
  for (const c of db.prepare('SELECT id, use_end_time FROM coupons').all() as { id: number; use_end_time: number }[]) {
    const end = dayEnd(c.use_end_time, tz)
    if (end !== c.use_end_time) run('UPDATE coupons SET use_end_time = ? WHERE id = ?', end, c.id)
  }

  // ---- referred customers' paid orders ----------------------------------------------------------
  const dot = db.prepare('SELECT id FROM dots ORDER BY id LIMIT 1').pluck().get() as number | undefined
  REFERRED_ORDERS.forEach((o, i) => {
    const sn = `RF${String(o.user).padStart(4, '0')}${String(i + 1).padStart(4, '0')}`
    if (exists('SELECT 1 FROM orders WHERE order_sn = ?', sn)) return
    if (!exists('SELECT 1 FROM users WHERE id = ? AND parent_id IS NOT NULL', o.user)) return
    const g = db
      .prepare('SELECT id, goods_name, title_pic, goods_price_cents FROM goods WHERE id = ? AND is_score = 0')
      .get(o.goods) as { id: number; goods_name: string; title_pic: string; goods_price_cents: number } | undefined
    if (!g) return
    const created = now - o.daysAgo * DAY
    const paid = created + 120
    const amount = g.goods_price_cents * o.num
    const logId = Number(
      run(
        "INSERT INTO pay_logs (user_id, purpose, amount_cents, pay_id, status, paid_at, created_at) VALUES (?, 'order', ?, 1, 1, ?, ?)",
        o.user,
        amount,
        paid,
        created,
      ).lastInsertRowid,
    )
    const orderId = Number(
      run(
        `INSERT INTO orders (order_sn, user_id, log_id, order_kind, status, delivery_status, goods_amount_cents, order_amount_cents, send_type,
          dot_id, payway, paid_at, shipped_at, completed_at, created_at)
         VALUES (?, ?, ?, 'goods', 3, 6, ?, ?, 2, ?, 1, ?, ?, ?, ?)`,
        sn,
        o.user,
        logId,
        amount,
        amount,
        dot ?? null,
        paid,
        paid + 3600,
        paid + DAY,
        created,
      ).lastInsertRowid,
    )
    run(
      `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_thumb, goods_price_cents, goods_number, good_cost_cents, score)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
      orderId,
      g.id,
      g.goods_name,
      g.title_pic,
      g.goods_price_cents,
      o.num,
      amount,
    )
  })

  // ---- a rejected shop-membership application (the second customer's) ----------------------------
  if (exists('SELECT 1 FROM users WHERE id = 2') && !exists('SELECT 1 FROM store_members WHERE user_id = 2')) {
    run(
      "INSERT INTO store_members (user_id, audit_status, data, created_at, audited_at) VALUES (2, -1, '{}', ?, ?)",
      now - 10 * DAY,
      now - 9 * DAY,
    )
  }
}
