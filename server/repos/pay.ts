// Paying a payment record (`log_id`): from the balance in one transaction, or by settling a
// confirmed sandbox payment ticket. A record is paid at most once; a balance never goes below zero.
import type { DB } from '../db/index.ts'
import { centsToText } from '../lib/money.ts'
import { limitedCheckAsync, verifyPasswordAsync } from '../lib/passwords.ts'
import { nowSec } from '../lib/time.ts'
import { changeMoney } from './ledger.ts'
import { payPasswordHash } from './users.ts'

/** A refusal with a message for the customer; thrown inside transactions so nothing is kept. */
export class PayError extends Error {}

export const PAY_BALANCE = 3
export const PAY_WECHAT = 2
export const PAY_ALIPAY = 1

export const WRONG_PAY_PASSWORD_MSG = '支付密码错误'
export const NO_PAY_PASSWORD_MSG = '请先设置支付密码'

/** Attempt-limit key shared by every check of a customer's payment password. */
export const payPasswordKey = (userId: number) => `paypwd:${userId}`

export type PasswordCheck = 'ok' | 'wrong' | 'locked' | 'unset'

/** Checks a payment password against the stored hash, counting wrong answers towards the lock. */
export async function checkPayPassword(db: DB, userId: number, plain: string): Promise<PasswordCheck> {
  const hash = payPasswordHash(db, userId)
  if (!hash) return 'unset'
  const r = await limitedCheckAsync(
    db,
    payPasswordKey(userId),
    async () => /^\d{6}$/.test(plain) && verifyPasswordAsync(plain, hash),
  )
  if (r.ok) return 'ok'
  return r.locked ? 'locked' : 'wrong'
}

export interface PayLog {
  id: number
  user_id: number
  purpose: 'order' | 'recharge'
  amount_cents: number
  status: number
}

interface OrderOfLog {
  id: number
  order_sn: string
  status: number
  term_payment: number
  deleted_at: number | null
  order_kind: string
}

/** Writes an unpaid payment record and answers its id (the `log_id` the app pays). */
export function newPayLog(
  db: DB,
  userId: number,
  purpose: PayLog['purpose'],
  amountCents: number,
  now = nowSec(),
): number {
  return Number(
    db
      .prepare('INSERT INTO pay_logs (user_id, purpose, amount_cents, status, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(userId, purpose, amountCents, now).lastInsertRowid,
  )
}

export function ownedPayLog(db: DB, userId: number, logId: number): PayLog | undefined {
  return db
    .prepare('SELECT id, user_id, purpose, amount_cents, status FROM pay_logs WHERE id = ? AND user_id = ?')
    .get(logId, userId) as PayLog | undefined
}

function orderOfLog(db: DB, logId: number): OrderOfLog | undefined {
  return db
    .prepare('SELECT id, order_sn, status, term_payment, deleted_at, order_kind FROM orders WHERE log_id = ?')
    .get(logId) as OrderOfLog | undefined
}

/** Why this record cannot be paid now, or null. */
export function payRefusal(db: DB, log: PayLog | undefined, now = nowSec()): string | null {
  if (!log) return '支付单不存在'
  if (log.status === 1) return '订单已支付'
  if (log.purpose === 'order') {
    const order = orderOfLog(db, log.id)
    if (!order || order.deleted_at !== null) return '订单不存在'
    if (order.status !== 0) return order.status === 4 ? '订单已取消' : '订单已支付'
    if (order.order_kind !== 'goods') return '不支持的支付方式'
    if (order.term_payment && now > order.term_payment) return '订单已超过支付时间'
  }
  return null
}

export function balanceCents(db: DB, userId: number): number {
  return (db.prepare('SELECT money_cents FROM users WHERE id = ?').pluck().get(userId) as number | undefined) ?? 0
}

/** Marks the record and its order paid; throws when someone else got there first. */
function markOrderPaid(db: DB, logId: number, payId: number, tradeNo: string | null, now: number): OrderOfLog {
  const log = db
    .prepare('UPDATE pay_logs SET status = 1, pay_id = ?, trade_no = ?, paid_at = ? WHERE id = ? AND status = 0')
    .run(payId, tradeNo, now, logId)
  if (log.changes !== 1) throw new PayError('订单已支付')
  const order = db
    .prepare(
      'UPDATE orders SET status = 1, payway = ?, paid_at = ? WHERE log_id = ? AND status = 0 AND deleted_at IS NULL',
    )
    .run(payId, now, logId)
  if (order.changes !== 1) throw new PayError('订单状态已变化')
  return orderOfLog(db, logId)!
}

/**
 * Pays an order record from the caller's balance: the debit, the paid marks and the statement line
 * in one transaction. The password has been checked by the caller.
 */
export function payFromBalance(
  db: DB,
  userId: number,
  logId: number,
  now = nowSec(),
): { order_sn: string; amount: string } {
  return db.transaction(() => {
    const log = ownedPayLog(db, userId, logId)
    const refusal = payRefusal(db, log, now)
    if (refusal) throw new PayError(refusal)
    if (log!.purpose !== 'order') throw new PayError('充值不能使用余额支付')
    const amount = log!.amount_cents
    const order = markOrderPaid(db, logId, PAY_BALANCE, null, now)
    // A free order moves no money and writes no statement row.
    if (amount > 0) {
      const debit = changeMoney(db, userId, -amount, {
        kind: 2,
        title: '订单支付',
        remark: `订单号${order.order_sn}`,
        orderId: order.id,
        payLogId: logId,
        now,
      })
      if (!debit.ok) throw new PayError(debit.msg)
    }
    return { order_sn: order.order_sn, amount: centsToText(amount) }
  })()
}

/** Settle step of a confirmed order ticket (runs inside the ticket's completion transaction). */
export function settleOrderTicket(
  db: DB,
  ticket: { ref: string; userId: number | null; amountCents: number; provider: string; id: string },
  now = nowSec(),
): void {
  const logId = Number(ticket.ref)
  const log = ticket.userId === null ? undefined : ownedPayLog(db, ticket.userId, logId)
  if (!log || log.purpose !== 'order') throw new PayError('支付单不存在')
  if (log.amount_cents !== ticket.amountCents) throw new PayError('支付金额不符')
  // A late confirmation after the order was paid or cancelled another way is refused, not charged twice.
  const refusal = payRefusal(db, log, 0)
  if (refusal) throw new PayError(refusal)
  markOrderPaid(db, logId, ticket.provider === 'alipay' ? PAY_ALIPAY : PAY_WECHAT, `SANDBOX${ticket.id}`, now)
}

/** Settle step of a confirmed recharge ticket: the balance rises by the recharged amount, once. */
export function settleRechargeTicket(
  db: DB,
  ticket: { ref: string; userId: number | null; amountCents: number; provider: string; id: string },
  now = nowSec(),
): void {
  const logId = Number(ticket.ref)
  const log = ticket.userId === null ? undefined : ownedPayLog(db, ticket.userId, logId)
  if (!log || log.purpose !== 'recharge') throw new PayError('支付单不存在')
  if (log.amount_cents !== ticket.amountCents) throw new PayError('支付金额不符')
  const payId = ticket.provider === 'alipay' ? PAY_ALIPAY : PAY_WECHAT
  const mark = db
    .prepare('UPDATE pay_logs SET status = 1, pay_id = ?, trade_no = ?, paid_at = ? WHERE id = ? AND status = 0')
    .run(payId, `SANDBOX${ticket.id}`, now, logId)
  if (mark.changes !== 1) throw new PayError('已充值')
  const credit = changeMoney(db, log.user_id, log.amount_cents, {
    kind: 1,
    title: '余额充值',
    remark: payId === PAY_ALIPAY ? '支付宝充值' : '微信充值',
    payLogId: logId,
    now,
  })
  if (!credit.ok) throw new PayError(credit.msg)
}
