// The one ledger: every change of a customer's balance or points goes through here, so the change
// and its statement row are written together and a balance always equals the sum of its rows.
// Call inside the caller's transaction when other records move with the money.
import type { DB } from '../db/index.ts'
import { nowSec } from '../lib/time.ts'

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
    ).run(
      userId,
      e.kind,
      e.title,
      e.remark ?? '',
      deltaCents,
      balance,
      e.orderId ?? null,
      e.payLogId ?? null,
      e.withdrawalId ?? null,
      e.now ?? nowSec(),
    )
    return { ok: true, balance }
  })()
}

/** Adds `delta` points (negative to take) and writes the points row; never below zero ("积分不足"). */
export function changePoints(db: DB, userId: number, delta: number, e: PointsEntry): LedgerResult {
  if (!Number.isSafeInteger(delta) || delta === 0) return { ok: false, msg: '积分不正确' }
  return db.transaction((): LedgerResult => {
    const r = db
      .prepare('UPDATE users SET points = points + ? WHERE id = ? AND points + ? >= 0')
      .run(delta, userId, delta)
    if (r.changes !== 1) return { ok: false, msg: '积分不足' }
    const balance = db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(userId) as number
    db.prepare(
      'INSERT INTO points_log (user_id, change_score, remark, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, delta, e.remark, e.orderId ?? null, e.now ?? nowSec())
    return { ok: true, balance }
  })()
}

// ---- reading the ledger ---------------------------------------------------------------------

/** Balance statement tabs: 1 all, 2 income, 3 expense, 4 withdrawals (the money_log types 1..3). */
export type MoneyTab = 1 | 2 | 3 | 4
/** Points statement tabs: 0 all, 1 income, 2 expense. */
export type PointsTab = 0 | 1 | 2

export interface MoneyRow {
  title: string
  remark: string
  change_money_cents: number
  created_at: number
}

export interface PointsRow {
  remark: string
  change_score: number
  created_at: number
}

export interface LedgerPage<T> {
  rows: T[]
  /** Number of pages of `limit` rows. */
  pages: number
}

const MONEY_FILTER: Record<MoneyTab, string> = { 1: '', 2: 'AND type = 1', 3: 'AND type = 2', 4: 'AND type = 3' }
const POINTS_FILTER: Record<PointsTab, string> = { 0: '', 1: 'AND change_score > 0', 2: 'AND change_score < 0' }

function paged<T>(
  db: DB,
  table: string,
  columns: string,
  filter: string,
  userId: number,
  page: number,
  limit: number,
): LedgerPage<T> {
  const total = db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ? ${filter}`).pluck().get(userId) as number
  const rows = db
    .prepare(
      `SELECT ${columns} FROM ${table} WHERE user_id = ? ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (page - 1) * limit) as T[]
  return { rows, pages: Math.ceil(total / limit) }
}

/** One page of the balance statement, newest first. */
export function moneyLogPage(db: DB, userId: number, tab: MoneyTab, page: number, limit: number): LedgerPage<MoneyRow> {
  return paged<MoneyRow>(
    db,
    'money_log',
    'title, remark, change_money_cents, created_at',
    MONEY_FILTER[tab],
    userId,
    page,
    limit,
  )
}

/** One page of the points statement, newest first. */
export function pointsLogPage(
  db: DB,
  userId: number,
  tab: PointsTab,
  page: number,
  limit: number,
): LedgerPage<PointsRow> {
  return paged<PointsRow>(db, 'points_log', 'remark, change_score, created_at', POINTS_FILTER[tab], userId, page, limit)
}

export interface LedgerCheck {
  userId: number
  balanceCents: number
  moneyRowsCents: number
  points: number
  pointsRows: number
}

/** Customers whose balance or points differ from the sum of their statement rows (none, when sound). */
export function ledgerMismatches(db: DB): LedgerCheck[] {
  return db
    .prepare(
      `SELECT u.id AS userId, u.money_cents AS balanceCents,
         COALESCE((SELECT SUM(change_money_cents) FROM money_log m WHERE m.user_id = u.id), 0) AS moneyRowsCents,
         u.points AS points,
         COALESCE((SELECT SUM(change_score) FROM points_log p WHERE p.user_id = u.id), 0) AS pointsRows
       FROM users u`,
    )
    .all()
    .filter((r) => {
      const c = r as LedgerCheck
      return c.balanceCents !== c.moneyRowsCents || c.points !== c.pointsRows
    }) as LedgerCheck[]
}
