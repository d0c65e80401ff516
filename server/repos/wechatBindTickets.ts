// Binding tickets: a WeChat sign-in that found no account hands one out, and only its holder may
// link that WeChat account to a number. Knowing the union id alone is not enough.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { nowSec } from '../lib/time.ts'

/** How long after the WeChat sign-in its ticket may be used. */
export const BIND_TICKET_TTL = 30 * 60

const TICKET = /^[0-9a-f]{64}$/
const hash = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

/** A fresh single-use ticket for linking `unionId`; the caller sees it once, the database only its hash. */
export function issueBindTicket(db: DB, unionId: string, now = nowSec()): string {
  const ticket = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM wechat_bind_tickets WHERE expires_at <= ?').run(now - 86400)
  db.prepare('INSERT INTO wechat_bind_tickets (ticket_hash, union_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hash(ticket),
    unionId,
    now,
    now + BIND_TICKET_TTL,
  )
  return ticket
}

/** Whether `ticket` is unused, unexpired and was issued for exactly `unionId`. */
export function bindTicketValid(db: DB, ticket: string, unionId: string, now = nowSec()): boolean {
  if (!TICKET.test(ticket)) return false
  return !!db
    .prepare(
      'SELECT 1 FROM wechat_bind_tickets WHERE ticket_hash = ? AND union_id = ? AND used_at IS NULL AND expires_at > ?',
    )
    .pluck()
    .get(hash(ticket), unionId, now)
}

/** Uses the ticket up; false when it was not (or no longer) valid for `unionId`. */
export function consumeBindTicket(db: DB, ticket: string, unionId: string, now = nowSec()): boolean {
  if (!TICKET.test(ticket)) return false
  const r = db
    .prepare(
      'UPDATE wechat_bind_tickets SET used_at = ? WHERE ticket_hash = ? AND union_id = ? AND used_at IS NULL AND expires_at > ?',
    )
    .run(now, hash(ticket), unionId, now)
  return r.changes === 1
}
