// The one ledger: every change of a customer's balance or points goes through here, so the change
// and its statement row are written together and a balance always equals the sum of its rows.
// Call inside the caller's transaction when other records move with the money.
import type { DB } from '../db/index.ts'

/** money_log.type: 1 income, 2 expense, 3 withdrawal. */
export type MoneyKind = 1 | 2 | 3

export interface MoneyEntry {
  kind: MoneyKind
  title: string
  remark?: string
  orderId?: number | null
  payLogId?: number | null
  withdrawalId?: number | null
  now?: number
}

export interface PointsEntry {
  remark: string
  orderId?: number | null
  now?: number
}

export type LedgerResult = { ok: true; balance: number } | { ok: false; msg: string }

const nowSec = (): number => Math.floor(Date.now() / 1000)

/**
 * Adds `deltaCents` (negative to take) to the balance and writes its statement row. A take that
 * would leave the balance below zero changes nothing and answers "余额不足".
 */
export function changeMoney(db: DB, userId: number, deltaCents: number, e: MoneyEntry): LedgerResult {
  if (!Number.isSafeInteger(deltaCents) || deltaCents === 0) return { ok: false, msg: '金额不正确' }
  return db.transaction((): LedgerResult => {
    const r = db
      .prepare('UPDATE users SET money_cents = money_cents + ? WHERE id = ? AND money_cents + ? >= 0')
      .run(deltaCents, userId, deltaCents)
    if (r.changes !== 1) return { ok: false, msg: '余额不足' }
    const balance = db.prepare('SELECT money_cents FROM users WHERE id = ?').pluck().get(userId) as number
    db.prepare(
      `INSERT INTO money_log (user_id, type, title, remark, change_money_cents, balance_cents, order_id, pay_log_id, withdrawal_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, e.kind, e.title, e.remark ?? '', deltaCents, balance, e.orderId ?? null, e.payLogId ?? null, e.withdrawalId ?? null, e.now ?? nowSec())
    return { ok: true, balance }
  })()
}

/** Adds `delta` points (negative to take) and writes the points row; never below zero ("积分不足"). */
export function changePoints(db: DB, userId: number, delta: number, e: PointsEntry): LedgerResult {
  if (!Number.isSafeInteger(delta) || delta === 0) return { ok: false, msg: '积分不正确' }
  return db.transaction((): LedgerResult => {
    const r = db.prepare('UPDATE users SET points = points + ? WHERE id = ? AND points + ? >= 0').run(delta, userId, delta)
    if (r.changes !== 1) return { ok: false, msg: '积分不足' }
    const balance = db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(userId) as number
    db.prepare('INSERT INTO points_log (user_id, change_score, remark, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      delta,
      e.remark,
      e.orderId ?? null,
      e.now ?? nowSec(),
    )
    return { ok: true, balance }
  })()
}
