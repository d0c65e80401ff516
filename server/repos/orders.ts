// Orders: creating one from the caller's cart lines (prices, stock, coupon, payment record and cart
// in one transaction), reading one back as the order screens show it, and the customer's order lists.
import type { DB } from '../db/index.ts'
import { centsToText, linesAmountCents } from '../lib/money.ts'
import { compactDateTime, dateTimeText, nowSec } from '../lib/time.ts'
import { getAddress } from './address.ts'
import { deleteLines, pricedLines } from './cart.ts'
import { couponRefusal, ownedCoupon, useCoupon } from './coupons.ts'
import { takeStock } from './goods.ts'
import { outlet } from './outlets.ts'
import { newPayLog } from './pay.ts'
import { paymentTermSeconds, shippingFeeCents } from './settings.ts'
import { isOfferedSlot } from './slots.ts'

/** A refusal with a message for the customer; thrown inside transactions so nothing is kept. */
export class CheckoutError extends Error {}

export interface NewOrder {
  cartIds: number[]
  addressId: number
  dotId: number
  sendType: 1 | 2
  sendToTime: string
  note: string
  couponId: number | null
}

export interface CreatedOrder {
  log_id: number
  order_id: number
  order_sn: string
  order_amount: string
}

/** Order number: the shop-local date and time of creation, then the id (at least 4 digits). */
export function orderSn(id: number, now: number, tz: string): string {
  return `${compactDateTime(now, tz)}${String(id).padStart(4, '0')}`
}

/**
 * Creates an unpaid order from the caller's cart lines: prices and amount from the shop, stock taken,
 * the coupon checked and consumed, the lines removed from the cart. All or nothing: a refusal
 * (CheckoutError) leaves cart, stock and coupon as they were.
 */
export function createOrder(db: DB, userId: number, o: NewOrder, tz: string, now = nowSec()): CreatedOrder {
  return db.transaction((): CreatedOrder => {
    if (o.cartIds.length === 0) throw new CheckoutError('请选择要结算的商品')
    const lines = pricedLines(db, userId, o.cartIds)
    if (lines.length !== o.cartIds.length) throw new CheckoutError('购物车商品已变化，请返回购物车重新结算')
    const off = lines.find((l) => !l.on_sale)
    if (off) throw new CheckoutError(`${off.goods_name}已下架`)
    const address = getAddress(db, userId, o.addressId)
    if (!address) throw new CheckoutError('请先选择地址')
    const dot = outlet(db, o.dotId)
    if (!dot) throw new CheckoutError('请选择配送网点')
    if (dot.business_status === 0) throw new CheckoutError('商户歇业中...')
    if (!isOfferedSlot(db, o.sendToTime, tz, now)) throw new CheckoutError('请重新选择送达时间')

    const goodsCents = linesAmountCents(lines)
    const feeCents = o.sendType === 1 ? shippingFeeCents(db) : 0
    let couponCents = 0
    let userCouponId: number | null = null
    if (o.couponId !== null) {
      const c = ownedCoupon(db, userId, o.couponId)
      const refusal = couponRefusal(db, c, lines, now)
      if (refusal) throw new CheckoutError(refusal)
      couponCents = Math.min(c!.ticket_price_cents, goodsCents + feeCents)
      userCouponId = c!.user_coupon_id
    }
    const amountCents = Math.max(0, goodsCents + feeCents - couponCents)

    for (const l of lines) {
      if (!takeStock(db, l)) throw new CheckoutError(`${l.goods_name}库存不足`)
    }

    const logId = newPayLog(db, userId, 'order', amountCents, now)
    const term = now + paymentTermSeconds(db)
    const pending = `P${logId}-${now}`
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_sn, user_id, log_id, order_kind, status, goods_amount_cents, shipping_fee_cents, coupon_amount_cents,
             order_amount_cents, user_coupon_id, send_type, send_to_time, dot_id, address_id, consignee, phone, address, note,
             term_payment, created_at)
           VALUES (?, ?, ?, 'goods', 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          pending,
          userId,
          logId,
          goodsCents,
          feeCents,
          couponCents,
          amountCents,
          userCouponId,
          o.sendType,
          o.sendToTime,
          dot.id,
          address.id,
          address.name,
          address.mobile,
          address.address,
          o.note,
          term,
          now,
        ).lastInsertRowid,
    )
    const sn = orderSn(orderId, now, tz)
    db.prepare('UPDATE orders SET order_sn = ? WHERE id = ?').run(sn, orderId)
    const insLine = db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_thumb, attr_key, attr_name, goods_price_cents, goods_number, good_cost_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const l of lines) {
      insLine.run(
        orderId,
        l.goods_id,
        l.goods_name,
        l.goods_thumb,
        l.attr_key,
        l.attr_name,
        l.unit_cents,
        l.goods_number,
        l.unit_cents * l.goods_number,
      )
    }
    if (userCouponId !== null && !useCoupon(db, userId, userCouponId, orderId, now))
      throw new CheckoutError('优惠券已使用')
    deleteLines(db, userId, o.cartIds)
    return { log_id: logId, order_id: orderId, order_sn: sn, order_amount: centsToText(amountCents) }
  })()
}

// ---- one order, as the order screens read it ----------------------------------------------------------------

export const STATUS_TEXT: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '交易完成',
  4: '已取消',
  5: '退款中',
  6: '退款完成',
}

const STATUS_NOTE: Record<number, string> = {
  0: '请在支付时限内完成支付，超时订单将自动取消',
  1: '商家正在备货，请耐心等待',
  2: '商品正在配送中，请保持电话畅通',
  3: '交易已完成，感谢您的购买',
  4: '订单已取消',
  5: '退款申请处理中',
  6: '退款已原路退回',
}

interface OrderRow {
  id: number
  order_sn: string
  log_id: number
  status: number
  send_type: number
  comment_status: number
  delivery_status: number
  goods_amount_cents: number
  shipping_fee_cents: number
  coupon_amount_cents: number
  order_amount_cents: number
  send_to_time: string
  consignee: string
  phone: string
  address: string
  note: string
  payway: number
  term_payment: number
  refund_price_cents: number
  refund_reasons: string
  cancel_reason: string
  refund_imgs: string
  refunded_at: number | null
  created_at: number
  dot_name: string | null
  order_kind: string
  score_amount: number
}

export interface OrderGoodsLine {
  id: number
  goods_id: number
  goods_name: string
  goods_thumb: string
  attr_name: string
  goods_price: string
  goods_number: number
  good_cost: string
}

export interface OrderDetail {
  order_id: number
  order_sn: string
  log_id: number
  shop_name: string
  send_type: number
  status: string
  _status: string
  comment_status: number
  delivery_status: number
  add_time: string
  goods_amount: string
  shipping_fee: string
  coupon_amount: string
  /** The coupon amount the order used (the detail's coupon line). */
  coupon_price: string
  order_amount: string
  send_to_time: string
  name: string
  phone: string
  address: string
  note: string
  payway: number
  /** "goods", or "points" for a points-mall exchange (paid with `score_amount` points). */
  order_kind: string
  score_amount: number
  term_payment: number
  refund_price: string
  back_time: string
  refund_reasons: string
  cancel_reason: string
  /** Photos of a refund request (relative paths). */
  img: string[]
  goods: OrderGoodsLine[]
}

/** A JSON list of paths as stored; anything else reads as no photos. */
function photoPaths(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json || '[]')
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** The caller's order with its goods lines; undefined for another customer's or a deleted order. */
export function orderDetail(db: DB, userId: number, orderId: number, tz: string): OrderDetail | undefined {
  const o = db
    .prepare(
      `SELECT o.*, d.dot_store_name AS dot_name FROM orders o LEFT JOIN dots d ON d.id = o.dot_id
        WHERE o.id = ? AND o.user_id = ? AND o.deleted_at IS NULL`,
    )
    .get(orderId, userId) as OrderRow | undefined
  return o ? orderRecord(db, o, tz) : undefined
}

/** An order goods line as stored, and as the order screens receive it (amounts as text). */
interface OrderGoodsRow {
  id: number
  goods_id: number
  goods_name: string
  goods_thumb: string
  attr_name: string
  goods_price_cents: number
  goods_number: number
  good_cost_cents: number
}
const goodsLineOf = (g: OrderGoodsRow): OrderGoodsLine => ({
  id: g.id,
  goods_id: g.goods_id,
  goods_name: g.goods_name,
  goods_thumb: g.goods_thumb,
  attr_name: g.attr_name,
  goods_price: centsToText(g.goods_price_cents),
  goods_number: g.goods_number,
  good_cost: centsToText(g.good_cost_cents),
})

function orderRecord(db: DB, o: OrderRow, tz: string): OrderDetail {
  const goods = (
    db
      .prepare(
        `SELECT id, goods_id, goods_name, goods_thumb, attr_name, goods_price_cents, goods_number, good_cost_cents
           FROM order_goods WHERE order_id = ? ORDER BY id`,
      )
      .all(o.id) as OrderGoodsRow[]
  ).map(goodsLineOf)
  return {
    order_id: o.id,
    order_sn: o.order_sn,
    log_id: o.log_id,
    shop_name: o.dot_name ?? '',
    send_type: o.send_type,
    status: STATUS_TEXT[o.status] ?? '',
    _status: STATUS_NOTE[o.status] ?? '',
    comment_status: o.comment_status,
    delivery_status: o.delivery_status,
    add_time: dateTimeText(o.created_at, tz),
    goods_amount: centsToText(o.goods_amount_cents),
    shipping_fee: centsToText(o.shipping_fee_cents),
    coupon_amount: centsToText(o.coupon_amount_cents),
    coupon_price: centsToText(o.coupon_amount_cents),
    order_amount: centsToText(o.order_amount_cents),
    send_to_time: o.send_to_time,
    name: o.consignee,
    phone: o.phone,
    address: o.address,
    note: o.note,
    payway: o.payway,
    order_kind: o.order_kind,
    score_amount: o.score_amount,
    term_payment: o.term_payment,
    refund_price: centsToText(o.refund_price_cents),
    back_time: dateTimeText(o.refunded_at, tz),
    refund_reasons: o.refund_reasons,
    cancel_reason: o.cancel_reason,
    img: photoPaths(o.refund_imgs),
    goods,
  }
}

// ---- the customer's order lists ----------------------------------------------------------------

/** Order-list tabs: 0 every order, 1 unpaid, 2 to ship and to receive, 3 completed, 4 refunding and refunded. */
export type OrderTab = 0 | 1 | 2 | 3 | 4

export const TAB_STATUSES: Record<OrderTab, readonly number[] | null> = {
  0: null,
  1: [0],
  2: [1, 2],
  3: [3],
  4: [5, 6],
}

function tabFilter(tab: OrderTab): string {
  const statuses = TAB_STATUSES[tab]
  // Fixed lists of numbers from the table above, never request values.
  return statuses ? `AND o.status IN (${statuses.join(',')})` : ''
}

/** One page of the caller's orders in a tab, newest first, and the number of pages. Deleted orders are left out. */
export function orderPage(
  db: DB,
  userId: number,
  tab: OrderTab,
  page: number,
  limit: number,
  tz: string,
): { list: OrderDetail[]; pages: number } {
  const filter = tabFilter(tab)
  const total = db
    .prepare(`SELECT COUNT(*) FROM orders o WHERE o.user_id = ? AND o.deleted_at IS NULL ${filter}`)
    .pluck()
    .get(userId) as number
  const rows = db
    .prepare(
      `SELECT o.*, d.dot_store_name AS dot_name FROM orders o LEFT JOIN dots d ON d.id = o.dot_id
        WHERE o.user_id = ? AND o.deleted_at IS NULL ${filter} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (Math.max(1, page) - 1) * limit) as OrderRow[]
  return { list: rows.map((o) => orderRecord(db, o, tz)), pages: Math.ceil(total / limit) }
}

/** Order counts of the member centre: unpaid, to ship or receive, completed, refunds (the tabs' rule). */
export function orderCounts(db: DB, userId: number): { dfk: number; dsh: number; ywc: number; th: number } {
  const n = (tab: OrderTab) =>
    db
      .prepare(`SELECT COUNT(*) FROM orders o WHERE o.user_id = ? AND o.deleted_at IS NULL ${tabFilter(tab)}`)
      .pluck()
      .get(userId) as number
  return { dfk: n(1), dsh: n(2), ywc: n(3), th: n(4) }
}

/** The caller's order goods lines with these line ids, in line order (the goods list screen); others' lines are left out. */
export function orderLinesByIds(db: DB, userId: number, lineIds: readonly number[]): OrderGoodsLine[] {
  if (lineIds.length === 0) return []
  const wanted = new Set(lineIds)
  const rows = db
    .prepare(
      `SELECT g.id, g.goods_id, g.goods_name, g.goods_thumb, g.attr_name, g.goods_price_cents, g.goods_number, g.good_cost_cents
         FROM order_goods g JOIN orders o ON o.id = g.order_id
        WHERE o.user_id = ? AND o.deleted_at IS NULL AND g.id IN (SELECT value FROM json_each(?)) ORDER BY g.id`,
    )
    .all(userId, JSON.stringify([...wanted])) as OrderGoodsRow[]
  return rows.map(goodsLineOf)
}

/** The payment term of the orders created from now on (the ORDER_PAY_MINUTES setting), in seconds. */
export function setPaymentTermSeconds(db: DB, seconds: number): void {
  db.prepare(
    "INSERT INTO shop_settings (key, value) VALUES ('payment_term_seconds', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(String(seconds))
}

/** Sets the delivery time of the caller's order while it is unpaid or awaiting shipment; false otherwise. */
export function setSendTime(db: DB, userId: number, orderId: number, slot: string): boolean {
  return (
    db
      .prepare(
        'UPDATE orders SET send_to_time = ? WHERE id = ? AND user_id = ? AND status IN (0, 1) AND deleted_at IS NULL',
      )
      .run(slot, orderId, userId).changes === 1
  )
}

export interface OperatorOrderRow {
  id: number
  order_sn: string
  status: number
  delivery_status: number
  payway: number
  order_kind: string
  deleted_at: number | null
  goods: string | null
}

/** Every order of a customer, deleted ones too, newest first, with its goods names (the sandbox operator's pick list). */
export function ordersForOperator(db: DB, userId: number): OperatorOrderRow[] {
  return db
    .prepare(
      `SELECT o.id, o.order_sn, o.status, o.delivery_status, o.payway, o.order_kind, o.deleted_at,
         (SELECT group_concat(goods_name, '、') FROM order_goods g WHERE g.order_id = o.id) AS goods
       FROM orders o WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC`,
    )
    .all(userId) as OperatorOrderRow[]
}
