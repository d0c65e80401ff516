// System messages: notices addressed to every customer (user_id NULL) or to one, newest first, and
// the per-customer read marks.
import type { DB } from '../db/index.ts'

export interface MessageRow {
  id: number
  title: string
  content: string
  created_at: number
}

const ADDRESSED = '(user_id IS NULL OR user_id = ?)'

/** One page (from 0) of the messages the customer may read, newest first, and how many there are. */
export function messagePage(
  db: DB,
  userId: number,
  page: number,
  limit: number,
): { rows: MessageRow[]; count: number } {
  const count = db.prepare(`SELECT COUNT(*) FROM system_msgs WHERE ${ADDRESSED}`).pluck().get(userId) as number
  const rows = db
    .prepare(
      `SELECT id, title, content, created_at FROM system_msgs WHERE ${ADDRESSED} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, page * limit) as MessageRow[]
  return { rows, count }
}

/** A message the customer may read (to everyone or to them), marked read; undefined for any other. */
export function readMessage(db: DB, userId: number, msgId: number, now: number): MessageRow | undefined {
  const row = db
    .prepare(`SELECT id, title, content, created_at FROM system_msgs WHERE id = ? AND ${ADDRESSED}`)
    .get(msgId, userId) as MessageRow | undefined
  if (row)
    db.prepare('INSERT OR IGNORE INTO system_msg_reads (msg_id, user_id, read_at) VALUES (?, ?, ?)').run(
      msgId,
      userId,
      now,
    )
  return row
}
