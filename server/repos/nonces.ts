// Nonces carried over a restart: the service holds them in memory while it runs (lib/nonceStore)
// and writes the unexpired ones here when it closes, so a restart does not reopen replays.
import type { DB } from '../db/index.ts'

/** Writes the held nonces (replacing what was kept), in one transaction. */
export function keepNonces(db: DB, entries: [string, number][]): void {
  const ins = db.prepare('INSERT OR REPLACE INTO request_nonces (nonce, expires_at) VALUES (?, ?)')
  db.transaction(() => {
    db.prepare('DELETE FROM request_nonces').run()
    for (const [nonce, at] of entries) ins.run(nonce, at)
  })()
}

/** The kept nonces still inside their window at `now`; the table is emptied. */
export function takeNonces(db: DB, now: number): [string, number][] {
  return db.transaction(() => {
    const rows = db.prepare('SELECT nonce, expires_at FROM request_nonces WHERE expires_at > ?').raw().all(now) as [
      string,
      number,
    ][]
    db.prepare('DELETE FROM request_nonces').run()
    return rows
  })()
}
