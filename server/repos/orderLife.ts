// The order life cycle: the one table of allowed moves and the one place an order's status changes.
// Every move is a compare-and-set on the status inside a transaction, so of two moves racing on one
// order exactly one wins and the other is refused with nothing changed; what a move gives back
// (stock, coupon, money, points) is given inside the same transaction, hence once.
import type { DB } from '../db/index.ts'
import { nowSec } from '../lib/time.ts'
import { changeMoney, changePoints } from './ledger.ts'

/** orders.status */
export const ORDER = {
  unpaid: 0,
  toShip: 1,
  toReceive: 2,
  completed: 3,
  cancelled: 4,
  refunding: 5,
  refunded: 6,
} as const
export type OrderStatus = (typeof ORDER)[keyof typeof ORDER]

/** Payment kinds (orders.payway / pay_logs.pay_id). */
export const PAYWAY = { alipay: 1, wechat: 2, balance: 3, points: 5 } as const

export type OrderMove =
  | 'pay'
  | 'cancel'
  | 'expire'
  | 'ship'
  | 'confirm'
  | 'requestRefund'
  | 'withdrawRefund'
  | 'approveRefund'
  | 'refuseRefund'

/** From which statuses each move is allowed, and where it leads ('back' = the status before the refund request). */
export const TRANSITIONS: Record<OrderMove, { from: readonly OrderStatus[]; to: OrderStatus | 'back' }> = {
  pay: { from: [ORDER.unpaid], to: ORDER.toShip },
  cancel: { from: [ORDER.unpaid], to: ORDER.cancelled },
  expire: { from: [ORDER.unpaid], to: ORDER.cancelled },
  ship: { from: [ORDER.toShip], to: ORDER.toReceive },
  confirm: { from: [ORDER.toReceive], to: ORDER.completed },
  requestRefund: { from: [ORDER.toShip, ORDER.toReceive], to: ORDER.refunding },
  withdrawRefund: { from: [ORDER.refunding], to: 'back' },
  approveRefund: { from: [ORDER.refunding], to: ORDER.refunded },
  refuseRefund: { from: [ORDER.refunding], to: 'back' },
}

/** Statuses whose orders the customer may delete (hide). */
export const DELETABLE: readonly OrderStatus[] = [ORDER.completed, ORDER.cancelled, ORDER.refunded]

/** What the customer is told when a move is not allowed from the order's status. */
const REFUSAL: Record<OrderMove, string> = {
  pay: '订单状态已变化，无法支付',
  cancel: '只有待付款的订单可以取消',
  expire: '订单不是待付款状态',
  ship: '只有待发货的订单可以发货',
  confirm: '只有待收货的订单可以确认收货',
  requestRefund: '只有待发货或待收货的订单可以申请退款',
  withdrawRefund: '该订单没有进行中的退款申请',
  approveRefund: '该订单没有进行中的退款申请',
  refuseRefund: '该订单没有进行中的退款申请',
}

export const NOT_FOUND = '订单不存在'

export type MoveResult = { ok: true; status: OrderStatus } | { ok: false; msg: string }

/** Whether `move` is allowed from `status`. */
export function allowed(move: OrderMove, status: number): boolean {
  return (TRANSITIONS[move].from as readonly number[]).includes(status)
}

interface LifeRow {
  id: number
  user_id: number
  status: number
  refund_from_status: number | null
  order_kind: string
  payway: number
  order_amount_cents: number
  score_amount: number
  user_coupon_id: number | null
  order_sn: string
  term_payment: number
  delivery_status: number
  log_id: number | null
}

function lifeRow(db: DB, orderId: number, userId: number | null): LifeRow | undefined {
  const sql = `SELECT id, user_id, status, refund_from_status, order_kind, payway, order_amount_cents, score_amount, user_coupon_id, order_sn,
       term_payment, delivery_status, log_id FROM orders WHERE id = ? AND deleted_at IS NULL`
  const row = db.prepare(sql).get(orderId) as LifeRow | undefined
  if (!row || (userId !== null && row.user_id !== userId)) return undefined
  return row
}

/** Thrown inside a move's transaction to undo it. */
class Refused extends Error {}

/** Sets the status only if it is still `from`; false when another move got there first. */
function swap(db: DB, id: number, from: number, to: number, extra = '', params: unknown[] = []): boolean {
  return (
    db
      .prepare(`UPDATE orders SET status = ?${extra} WHERE id = ? AND status = ? AND deleted_at IS NULL`)
      .run(to, ...params, id, from).changes === 1
  )
}

/** Puts the pieces of a cancelled order back into stock (and its combinations), and takes them off the sold count. */
function returnStock(db: DB, orderId: number): void {
  const lines = db
    .prepare('SELECT goods_id, attr_key, goods_number FROM order_goods WHERE order_id = ?')
    .all(orderId) as {
    goods_id: number
    attr_key: string
    goods_number: number
  }[]
  for (const l of lines) {
    if (l.attr_key) {
      db.prepare(
        'UPDATE goods_spec_prices SET goods_number = goods_number + ? WHERE goods_id = ? AND attr_key = ?',
      ).run(l.goods_number, l.goods_id, l.attr_key)
    }
    db.prepare(
      'UPDATE goods SET goods_number = goods_number + ?, sold_number = MAX(0, sold_number - ?) WHERE id = ?',
    ).run(l.goods_number, l.goods_number, l.goods_id)
  }
}

/** Frees the coupon the order used, if it still counts as used by this order. */
function returnCoupon(db: DB, o: LifeRow): void {
  if (o.user_coupon_id === null) return
  db.prepare('UPDATE user_coupons SET used_at = NULL, used_order_id = NULL WHERE id = ? AND used_order_id = ?').run(
    o.user_coupon_id,
    o.id,
  )
}

function run(
  db: DB,
  orderId: number,
  userId: number | null,
  move: OrderMove,
  work: (o: LifeRow) => OrderStatus,
): MoveResult {
  try {
    return db
      .transaction((): MoveResult => {
        const o = lifeRow(db, orderId, userId)
        if (!o) return { ok: false, msg: NOT_FOUND }
        if (!allowed(move, o.status)) return { ok: false, msg: REFUSAL[move] }
        return { ok: true, status: work(o) }
      })
      .immediate()
  } catch (err) {
    if (err instanceof Refused) return { ok: false, msg: err.message }
    throw err
  }
}

function cancelWith(
  db: DB,
  orderId: number,
  userId: number | null,
  move: 'cancel' | 'expire',
  now: number,
): MoveResult {
  return run(db, orderId, userId, move, (o) => {
    if (move === 'expire' && !(o.term_payment > 0 && now > o.term_payment)) throw new Refused('订单未超过支付时间')
    if (!swap(db, o.id, o.status, ORDER.cancelled, ', cancelled_at = ?', [now])) throw new Refused(REFUSAL[move])
    returnStock(db, o.id)
    returnCoupon(db, o)
    return ORDER.cancelled
  })
}

/** The customer cancels an unpaid order: stock and coupon come back. */
export function cancelOrder(db: DB, userId: number, orderId: number, now = nowSec()): MoveResult {
  return cancelWith(db, orderId, userId, 'cancel', now)
}

/** Cancels every unpaid order whose payment deadline has passed (of one customer, or of all); answers how many. */
export function expireOrders(db: DB, userId: number | null = null, now = nowSec()): number {
  const ids = (
    userId === null
      ? db
          .prepare(
            'SELECT id FROM orders WHERE status = 0 AND term_payment > 0 AND term_payment < ? AND deleted_at IS NULL',
          )
          .pluck()
          .all(now)
      : db
          .prepare(
            'SELECT id FROM orders WHERE user_id = ? AND status = 0 AND term_payment > 0 AND term_payment < ? AND deleted_at IS NULL',
          )
          .pluck()
          .all(userId, now)
  ) as number[]
  let n = 0
  for (const id of ids) if (cancelWith(db, id, null, 'expire', now).ok) n++
  return n
}

/**
 * Pays an unpaid points order with points: the points the shop priced at creation are taken through
 * the ledger (never below zero: "积分不足"), and the order and its payment record marked paid, together.
 */
export function payWithPoints(db: DB, userId: number, logId: number, now = nowSec()): MoveResult {
  const orderId = db.prepare('SELECT id FROM orders WHERE log_id = ? AND user_id = ?').pluck().get(logId, userId) as
    number | undefined
  if (orderId === undefined) return { ok: false, msg: NOT_FOUND }
  return run(db, orderId, userId, 'pay', (o) => {
    if (o.order_kind !== 'points') throw new Refused('不支持的支付方式')
    if (o.term_payment > 0 && now > o.term_payment) throw new Refused('订单已超过支付时间')
    if (!swap(db, o.id, o.status, ORDER.toShip, ', payway = ?, paid_at = ?', [PAYWAY.points, now]))
      throw new Refused(REFUSAL.pay)
    const log = db
      .prepare('UPDATE pay_logs SET status = 1, pay_id = ?, paid_at = ? WHERE id = ? AND status = 0')
      .run(PAYWAY.points, now, logId)
    if (log.changes !== 1) throw new Refused('订单已支付')
    if (o.score_amount > 0) {
      const r = changePoints(db, userId, -o.score_amount, { remark: '积分商城兑换', orderId: o.id, now })
      if (!r.ok) throw new Refused(r.msg)
    }
    return ORDER.toShip
  })
}

/** Sandbox operator: the shop ships a paid order (its goods start being sorted). */
export function shipOrder(db: DB, orderId: number, now = nowSec()): MoveResult {
  return run(db, orderId, null, 'ship', (o) => {
    if (
      !swap(
        db,
        o.id,
        o.status,
        ORDER.toReceive,
        ', shipped_at = ?, delivery_status = CASE WHEN delivery_status IN (3, 4, 5) THEN delivery_status ELSE 3 END',
        [now],
      )
    ) {
      throw new Refused(REFUSAL.ship)
    }
    return ORDER.toReceive
  })
}

/** Sandbox operator: the goods move on (3 sorting → 4 at the point → 5 out for delivery); only while shipped. */
export function advanceDelivery(
  db: DB,
  orderId: number,
): { ok: true; delivery_status: number } | { ok: false; msg: string } {
  return db
    .transaction(() => {
      const o = lifeRow(db, orderId, null)
      if (!o) return { ok: false as const, msg: NOT_FOUND }
      if (o.status !== ORDER.toShip && o.status !== ORDER.toReceive)
        return { ok: false as const, msg: '订单不在配送中' }
      const next =
        o.delivery_status >= 3 && o.delivery_status < 5 ? o.delivery_status + 1 : o.delivery_status === 5 ? 5 : 3
      db.prepare('UPDATE orders SET delivery_status = ? WHERE id = ? AND status = ?').run(next, o.id, o.status)
      return { ok: true as const, delivery_status: next }
    })
    .immediate()
}

/** The customer confirms receipt. */
export function confirmOrder(db: DB, userId: number, orderId: number, now = nowSec()): MoveResult {
  return run(db, orderId, userId, 'confirm', (o) => {
    if (!swap(db, o.id, o.status, ORDER.completed, ', completed_at = ?, delivery_status = 6', [now]))
      throw new Refused(REFUSAL.confirm)
    return ORDER.completed
  })
}

export const REFUND_REASONS = ['操作有误（商品、地址、送达时间选错了）', '重复下单', '不想买了', '其他原因'] as const

export interface RefundRequest {
  reason: string
  content: string
  goodsStatus: number
  /** Stored picture paths (checked by the caller). */
  imgs: string[]
}

/** The customer asks for the refund of a paid order; the status it came from is kept for a withdrawal. */
export function requestRefund(db: DB, userId: number, orderId: number, r: RefundRequest, now = nowSec()): MoveResult {
  return run(db, orderId, userId, 'requestRefund', (o) => {
    const ok = swap(
      db,
      o.id,
      o.status,
      ORDER.refunding,
      ', refund_from_status = ?, refund_reasons = ?, cancel_reason = ?, goods_status = ?, refund_imgs = ?, refund_requested_at = ?',
      [o.status, r.reason, r.content, r.goodsStatus, JSON.stringify(r.imgs), now],
    )
    if (!ok) throw new Refused(REFUSAL.requestRefund)
    return ORDER.refunding
  })
}

function backTo(o: LifeRow): OrderStatus {
  return o.refund_from_status === ORDER.toReceive ? ORDER.toReceive : ORDER.toShip
}

/** The customer withdraws the refund request: the order goes back to where it was. */
export function withdrawRefund(db: DB, userId: number, orderId: number): MoveResult {
  return run(db, orderId, userId, 'withdrawRefund', (o) => {
    const to = backTo(o)
    if (!swap(db, o.id, o.status, to, ', refund_from_status = NULL, refund_requested_at = NULL'))
      throw new Refused(REFUSAL.withdrawRefund)
    return to
  })
}

/** Sandbox operator: the shop refuses the refund; the order goes back to where it was. */
export function refuseRefund(db: DB, orderId: number): MoveResult {
  return run(db, orderId, null, 'refuseRefund', (o) => {
    const to = backTo(o)
    if (!swap(db, o.id, o.status, to, ', refund_from_status = NULL, refund_requested_at = NULL'))
      throw new Refused(REFUSAL.refuseRefund)
    return to
  })
}

/**
 * Sandbox operator: the shop approves the refund. The money goes back once: to the balance for a
 * balance payment, as points for a points order, through the payment line otherwise (recorded as
 * its refund). A second approval finds the order refunded and is refused.
 */
export function approveRefund(db: DB, orderId: number, now = nowSec()): MoveResult {
  return run(db, orderId, null, 'approveRefund', (o) => {
    const points = o.order_kind === 'points' || o.payway === PAYWAY.points
    const amount = points ? 0 : o.order_amount_cents
    if (!swap(db, o.id, o.status, ORDER.refunded, ', refund_price_cents = ?, refunded_at = ?', [amount, now]))
      throw new Refused(REFUSAL.approveRefund)
    const channel = points ? 'points' : o.payway === PAYWAY.balance ? 'balance' : 'sandbox'
    db.prepare(
      'INSERT INTO order_refunds (order_id, user_id, channel, amount_cents, points, trade_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      o.id,
      o.user_id,
      channel,
      amount,
      points ? o.score_amount : 0,
      channel === 'sandbox' ? `SANDBOXREFUND${o.id}` : null,
      now,
    )
    if (channel === 'points' && o.score_amount > 0) {
      const r = changePoints(db, o.user_id, o.score_amount, { remark: '积分订单退款', orderId: o.id, now })
      if (!r.ok) throw new Refused(r.msg)
    } else if (channel === 'balance' && amount > 0) {
      const r = changeMoney(db, o.user_id, amount, {
        kind: 1,
        title: '订单退款',
        remark: `订单号${o.order_sn}`,
        orderId: o.id,
        now,
      })
      if (!r.ok) throw new Refused(r.msg)
    }
    return ORDER.refunded
  })
}

/** The customer hides a finished order (completed, cancelled or refunded) from the lists. */
export function deleteOrder(db: DB, userId: number, orderId: number, now = nowSec()): MoveResult {
  return db
    .transaction((): MoveResult => {
      const o = lifeRow(db, orderId, userId)
      if (!o) return { ok: false, msg: NOT_FOUND }
      if (!(DELETABLE as readonly number[]).includes(o.status)) return { ok: false, msg: '该订单当前不能删除' }
      const r = db
        .prepare('UPDATE orders SET deleted_at = ? WHERE id = ? AND status = ? AND deleted_at IS NULL')
        .run(now, o.id, o.status)
      return r.changes === 1 ? { ok: true, status: o.status as OrderStatus } : { ok: false, msg: '该订单当前不能删除' }
    })
    .immediate()
}

export interface Review {
  fenshu: number
  content: string
  photos: string[]
  anonymous: boolean
  wdFenshu: number
  wdContent: string
  wdPhotos: string[]
}

/** The customer reviews a completed order once: a review per goods line's product, and one of the outlet. */
export function reviewOrder(
  db: DB,
  userId: number,
  orderId: number,
  r: Review,
  now = nowSec(),
): { ok: true } | { ok: false; msg: string } {
  return db
    .transaction(() => {
      const o = lifeRow(db, orderId, userId)
      if (!o) return { ok: false as const, msg: NOT_FOUND }
      if (o.status !== ORDER.completed) return { ok: false as const, msg: '只有已完成的订单可以评价' }
      const mark = db
        .prepare('UPDATE orders SET comment_status = 1 WHERE id = ? AND status = ? AND comment_status = 0')
        .run(o.id, ORDER.completed)
      if (mark.changes !== 1) return { ok: false as const, msg: '该订单已评价' }
      const goodsIds = db
        .prepare('SELECT DISTINCT goods_id FROM order_goods WHERE order_id = ? ORDER BY id')
        .pluck()
        .all(o.id) as number[]
      const ins = db.prepare(
        'INSERT INTO goods_comments (goods_id, user_id, order_id, stars, comment_desc, p_pic, is_anonymity, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      for (const g of goodsIds)
        ins.run(g, userId, o.id, r.fenshu, r.content, JSON.stringify(r.photos), r.anonymous ? 1 : 0, now)
      const dot = db.prepare('SELECT dot_id FROM orders WHERE id = ?').pluck().get(o.id) as number | null
      db.prepare(
        'INSERT INTO dot_comments (order_id, dot_id, user_id, stars, content, photos, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(o.id, dot, userId, r.wdFenshu, r.wdContent, JSON.stringify(r.wdPhotos), now)
      return { ok: true as const }
    })
    .immediate()
}
