// Sign-in sessions. A token is 32 random bytes in hex, handed out once at sign-in; only its
// SHA-256 is stored, so a copy of the database signs nobody in.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { nowSec } from '../lib/time.ts'

export interface SessionInfo {
  userId: number
  tokenHash: string
  expiresAt: number
}

const DAY = 86400

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Starts a session for `userId` and returns the token (the only time it exists in clear). */
export const MAX_SESSIONS = 20

/**
 * Starts a session for `userId` and returns the token (the only time it exists in clear). A customer
 * keeps at most `max` live sessions: past that the oldest end, so sign-ins cannot pile up without end.
 */
export function issueSession(db: DB, userId: number, opts: { days?: number; now?: number; max?: number } = {}): string {
  const now = opts.now ?? nowSec()
  const token = randomBytes(32).toString('hex')
  const tokenHash = hashToken(token)
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      tokenHash,
      userId,
      now,
      now + (opts.days ?? 30) * DAY,
    )
    // The new one always stays; among sessions begun in the same second the one ended is arbitrary.
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY token_hash = ? DESC, created_at DESC LIMIT ?)`,
    ).run(userId, userId, tokenHash, Math.max(1, opts.max ?? MAX_SESSIONS))
  })()
  return token
}

/** Ends every session of `userId` (e.g. after a password change), optionally keeping one. */
export function endSessions(db: DB, userId: number, exceptTokenHash?: string): number {
  if (exceptTokenHash) {
    return db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, exceptTokenHash).changes
  }
  return db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes
}

/** Ends the one session a token names (logout). */
export function endSession(db: DB, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

/** The live session of a token: not expired, of an account not removed. */
export function findSession(db: DB, token: string, now = nowSec()): SessionInfo | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const tokenHash = hashToken(token)
  const row = db
    .prepare(
      `SELECT s.user_id, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.removed_at IS NULL`,
    )
    .get(tokenHash, now) as { user_id: number; expires_at: number } | undefined
  return row ? { userId: row.user_id, tokenHash, expiresAt: row.expires_at } : null
}
