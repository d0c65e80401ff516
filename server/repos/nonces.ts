// Nonces of accepted signed calls, remembered until their timestamp window has passed, so a
// call replayed within the window is refused, also across service restarts.
import type { DB } from '../db/index.ts'

/** Records a nonce; false when it is already held and not yet expired (a replay). */
export function useNonce(db: DB, nonce: string, expiresAt: number, now: number): boolean {
  const r = db
    .prepare(
      `INSERT INTO request_nonces (nonce, expires_at) VALUES (?, ?)
       ON CONFLICT(nonce) DO UPDATE SET expires_at = excluded.expires_at WHERE request_nonces.expires_at <= ?`,
    )
    .run(nonce, expiresAt, now)
  return r.changes > 0
}

/** Forgets the nonces whose window has passed. */
export function pruneNonces(db: DB, now: number): void {
  db.prepare('DELETE FROM request_nonces WHERE expires_at <= ?').run(now)
}
