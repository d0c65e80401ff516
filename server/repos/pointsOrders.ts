// Points exchanges: checking a points product, its choice and quantity, reading the exchange the app
// hands back, and creating the unpaid points order (stock taken, points priced by the shop). Paying it
// with points is a move of the order life cycle (orderLife.ts).
import type { DB } from '../db/index.ts'
import { nowSec } from '../lib/time.ts'
import { getAddress } from './address.ts'
import { attrKey, combination, guigeGroups, takeStock } from './goods.ts'
import { CheckoutError, orderSn } from './orders.ts'
import { outlet } from './outlets.ts'
import { paymentTermSeconds } from './settings.ts'
import { isOfferedSlot } from './slots.ts'
import { pointsOf } from './users.ts'

export const POINTS_MSG = {
  noGoods: '商品不存在或已下架',
  noChoice: '请选择商品规格',
  badQty: '请选择兑换数量',
  stock: '库存不足',
  short: '积分不足',
  badList: '兑换商品信息有误，请重新选择',
} as const

/** Most pieces of one exchange. */
export const MAX_EXCHANGE_QTY = 999

/** One priced exchange: the shop's goods, choice, quantity and points. */
export interface Exchange {
  goods_id: number
  goods_name: string
  title_pic: string
  unit: string
  attr_key: string
  attr_name: string
  goods_number: number
  /** Points of one piece. */
  score: number
  /** Points of the whole exchange. */
  total_score: number
  stock: number
}

export type ExchangeResult = { ok: true; exchange: Exchange } | { ok: false; msg: string }

/**
 * Prices an exchange from the shop's own records: a points product on sale, the full choice when it
 * has groups ("0" or nothing otherwise), a quantity within its stock.
 */
export function priceExchange(
  db: DB,
  goodsId: number,
  qty: number,
  attrs: string | number | undefined | null,
): ExchangeResult {
  const g = db
    .prepare(
      'SELECT id, goods_name, title_pic, unit, score, goods_number FROM goods WHERE id = ? AND is_show = 1 AND is_score = 1',
    )
    .get(goodsId) as
    { id: number; goods_name: string; title_pic: string; unit: string; score: number; goods_number: number } | undefined
  if (!g) return { ok: false, msg: POINTS_MSG.noGoods }
  if (!Number.isSafeInteger(qty) || qty < 1 || qty > MAX_EXCHANGE_QTY) return { ok: false, msg: POINTS_MSG.badQty }
  const text = attrs === undefined || attrs === null ? '' : String(attrs).trim()
  let key = ''
  let attrName = ''
  let score = g.score
  let stock = g.goods_number
  if (guigeGroups(db, g.id).length > 0) {
    const k = attrKey(text)
    const combo = k === null ? undefined : combination(db, g.id, k)
    if (!combo) return { ok: false, msg: POINTS_MSG.noChoice }
    key = combo.attr_key
    attrName = combo.attr_name
    score = combo.score
    stock = Math.min(stock, combo.goods_number)
  } else if (text !== '' && text !== '0') {
    return { ok: false, msg: POINTS_MSG.noChoice }
  }
  if (qty > stock) return { ok: false, msg: POINTS_MSG.stock }
  return {
    ok: true,
    exchange: {
      goods_id: g.id,
      goods_name: g.goods_name,
      title_pic: g.title_pic,
      unit: g.unit,
      attr_key: key,
      attr_name: attrName,
      goods_number: qty,
      score,
      total_score: score * qty,
      stock,
    },
  }
}

/**
 * The exchange the app hands back (the `list` JSON text): only its goods, choice and quantity are
 * read, and priced again; whatever points it claims are ignored.
 */
export function exchangeFromList(db: DB, list: string): ExchangeResult {
  let v: unknown
  try {
    v = JSON.parse(list)
  } catch {
    return { ok: false, msg: POINTS_MSG.badList }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { ok: false, msg: POINTS_MSG.badList }
  const r = v as Record<string, unknown>
  const goodsId = Number(r.goods_id)
  const qty = Number(r.goods_number)
  if (!Number.isSafeInteger(goodsId) || goodsId < 1) return { ok: false, msg: POINTS_MSG.badList }
  const attrs = typeof r.attr_key === 'string' || typeof r.attr_key === 'number' ? r.attr_key : undefined
  return priceExchange(db, goodsId, qty, attrs)
}

export interface NewPointsOrder {
  addressId: number
  dotId: number
  sendToTime: string
  note: string
}

export interface CreatedPointsOrder {
  log_id: number
  order_id: number
  order_sn: string
  order_amount: string
}

/**
 * Creates the unpaid points order (pick-up only, no money to pay): address, pick-up point and slot
 * checked, points priced from the goods, stock taken. Refused up front when the points balance is
 * already short; the payment checks it again.
 */
export function createPointsOrder(
  db: DB,
  userId: number,
  list: string,
  o: NewPointsOrder,
  tz: string,
  now = nowSec(),
): CreatedPointsOrder {
  return db
    .transaction((): CreatedPointsOrder => {
      const priced = exchangeFromList(db, list)
      if (!priced.ok) throw new CheckoutError(priced.msg)
      const x = priced.exchange
      const address = getAddress(db, userId, o.addressId)
      if (!address) throw new CheckoutError('请先选择地址')
      const dot = outlet(db, o.dotId)
      if (!dot) throw new CheckoutError('请选择配送网点')
      if (dot.business_status === 0) throw new CheckoutError('商户歇业中...')
      if (!isOfferedSlot(db, o.sendToTime, tz, now)) throw new CheckoutError('请重新选择送达时间')
      if (pointsOf(db, userId) < x.total_score) throw new CheckoutError(POINTS_MSG.short)
      if (!takeStock(db, x)) throw new CheckoutError(`${x.goods_name}${POINTS_MSG.stock}`)

      const logId = Number(
        db
          .prepare(
            "INSERT INTO pay_logs (user_id, purpose, amount_cents, score_amount, status, created_at) VALUES (?, 'order', 0, ?, 0, ?)",
          )
          .run(userId, x.total_score, now).lastInsertRowid,
      )
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (order_sn, user_id, log_id, order_kind, status, goods_amount_cents, shipping_fee_cents, coupon_amount_cents,
               order_amount_cents, score_amount, send_type, send_to_time, dot_id, address_id, consignee, phone, address, note, term_payment, created_at)
             VALUES (?, ?, ?, 'points', 0, 0, 0, 0, 0, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            `P${logId}-${now}`,
            userId,
            logId,
            x.total_score,
            o.sendToTime,
            dot.id,
            address.id,
            address.name,
            address.mobile,
            address.address,
            o.note,
            now + paymentTermSeconds(db),
            now,
          ).lastInsertRowid,
      )
      const sn = orderSn(orderId, now, tz)
      db.prepare('UPDATE orders SET order_sn = ? WHERE id = ?').run(sn, orderId)
      db.prepare(
        `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_thumb, attr_key, attr_name, goods_price_cents, goods_number, good_cost_cents, score)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, 0, ?)`,
      ).run(orderId, x.goods_id, x.goods_name, x.title_pic, x.attr_key, x.attr_name, x.goods_number, x.score)
      return { log_id: logId, order_id: orderId, order_sn: sn, order_amount: String(x.total_score) }
    })
    .immediate()
}
