// Payment tickets of the sandbox payment line. A ticket is made when the app asks to pay an order
// or a recharge through WeChat Pay or Alipay; the app's payment bridge completes or cancels it at
// /sandbox/pay/<ticket>/...; completion is decided here and runs the settle step registered for
// the ticket's kind, inside the same transaction. The app's own word is never taken for payment.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { centsToText } from '../lib/money.ts'
import { nowSec } from '../lib/time.ts'

export const TICKET_TTL = 30 * 60

export type PayProviderName = 'alipay' | 'wechat'

export interface PayTicket {
  id: string
  kind: string
  ref: string
  userId: number | null
  amountCents: number
  provider: PayProviderName
  subject: string
  status: 'pending' | 'confirmed' | 'cancelled' | 'failed'
  createdAt: number
  expiresAt: number
  finishedAt: number | null
}

export interface NewTicket {
  /** What is paid, e.g. "order" or "recharge"; picks the settle step. */
  kind: string
  /** The paid thing's id within its kind (an order's log_id, a recharge id). */
  ref: string | number
  userId: number | null
  amountCents: number
  provider: PayProviderName
  subject?: string
}

/** Marks the paid thing as paid. Runs inside the completion transaction; throw to refuse. */
export type Settler = (ticket: PayTicket, db: DB) => void

export type PayOutcome =
  { ok: true; ticket: PayTicket; already?: boolean } | { ok: false; msg: string; ticket?: PayTicket }

export interface PayProvider {
  createTicket(t: NewTicket): { ticket: PayTicket; pay: string }
  onSettle(kind: string, settle: Settler): void
  complete(id: string): PayOutcome
  cancel(id: string): PayOutcome
  get(id: string): PayTicket | null
  /** The latest ticket for a paid thing (to tell whether it went through). */
  latestFor(kind: string, ref: string | number): PayTicket | null
}

interface Row {
  id: string
  kind: string
  ref: string
  user_id: number | null
  amount_cents: number
  provider: PayProviderName
  subject: string
  status: PayTicket['status']
  created_at: number
  expires_at: number
  finished_at: number | null
}

function toTicket(r: Row): PayTicket {
  return {
    id: r.id,
    kind: r.kind,
    ref: r.ref,
    userId: r.user_id,
    amountCents: r.amount_cents,
    provider: r.provider,
    subject: r.subject,
    status: r.status,
    createdAt: r.created_at,
    expiresAt: r.expires_at,
    finishedAt: r.finished_at,
  }
}

/** The `pay` text handed to the app's payment bridge. */
export function payText(t: PayTicket): string {
  return JSON.stringify({
    sandbox: true,
    ticket: t.id,
    amount: centsToText(t.amountCents),
    provider: t.provider,
    subject: t.subject,
  })
}

export function createPay(
  db: DB,
  log: { warn: (o: object, m: string) => void },
  clock: () => number = nowSec,
): PayProvider {
  const settlers = new Map<string, Settler>()
  const get = (id: string): PayTicket | null => {
    if (!/^[0-9a-f]{32}$/.test(id)) return null
    const r = db.prepare('SELECT * FROM pay_tickets WHERE id = ?').get(id) as Row | undefined
    return r ? toTicket(r) : null
  }

  return {
    createTicket(t) {
      if (!Number.isSafeInteger(t.amountCents) || t.amountCents < 0) throw new RangeError('bad amount')
      const now = clock()
      const id = randomBytes(16).toString('hex')
      db.prepare(
        `INSERT INTO pay_tickets (id, kind, ref, user_id, amount_cents, provider, subject, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, t.kind, String(t.ref), t.userId, t.amountCents, t.provider, t.subject ?? '', now, now + TICKET_TTL)
      const ticket = get(id) as PayTicket
      return { ticket, pay: payText(ticket) }
    },

    onSettle(kind, settle) {
      settlers.set(kind, settle)
    },

    complete(id) {
      const now = clock()
      try {
        return db.transaction((): PayOutcome => {
          const ticket = get(id)
          if (!ticket) return { ok: false, msg: '支付单不存在' }
          if (ticket.status === 'confirmed') return { ok: true, ticket, already: true }
          if (ticket.status !== 'pending') return { ok: false, msg: '支付单已关闭', ticket }
          if (ticket.expiresAt <= now) {
            db.prepare(
              "UPDATE pay_tickets SET status = 'cancelled', finished_at = ?, note = 'expired' WHERE id = ?",
            ).run(now, id)
            return { ok: false, msg: '支付单已过期', ticket }
          }
          const settle = settlers.get(ticket.kind)
          if (!settle) return { ok: false, msg: '暂不支持该支付', ticket }
          const done: PayTicket = { ...ticket, status: 'confirmed', finishedAt: now }
          settle(done, db)
          db.prepare(
            "UPDATE pay_tickets SET status = 'confirmed', finished_at = ? WHERE id = ? AND status = 'pending'",
          ).run(now, id)
          return { ok: true, ticket: done }
        })()
      } catch (err) {
        // The settle step refused (order already paid elsewhere, cancelled...): nothing was changed.
        log.warn({ err, ticket: id }, 'payment settle refused')
        db.prepare(
          "UPDATE pay_tickets SET status = 'failed', finished_at = ?, note = ? WHERE id = ? AND status = 'pending'",
        ).run(now, String((err as Error)?.message ?? err).slice(0, 200), id)
        return {
          ok: false,
          msg:
            (err as Error)?.message && /[\u4e00-\u9fff]/.test((err as Error).message)
              ? (err as Error).message
              : '支付失败',
        }
      }
    },

    cancel(id) {
      const ticket = get(id)
      if (!ticket) return { ok: false, msg: '支付单不存在' }
      if (ticket.status === 'cancelled') return { ok: true, ticket, already: true }
      if (ticket.status !== 'pending')
        return { ok: false, msg: ticket.status === 'confirmed' ? '已支付，无法取消' : '支付单已关闭', ticket }
      db.prepare(
        "UPDATE pay_tickets SET status = 'cancelled', finished_at = ? WHERE id = ? AND status = 'pending'",
      ).run(clock(), id)
      return { ok: true, ticket: { ...ticket, status: 'cancelled' } }
    },

    get,

    latestFor(kind, ref) {
      const r = db
        .prepare('SELECT * FROM pay_tickets WHERE kind = ? AND ref = ? ORDER BY created_at DESC LIMIT 1')
        .get(kind, String(ref)) as Row | undefined
      return r ? toTicket(r) : null
    },
  }
}
