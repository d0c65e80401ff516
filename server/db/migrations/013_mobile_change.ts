import type { Migration } from '../index.ts'

// A mobile change is two steps: the account's own number proven by a code, then the new number.
// One row per session that proved the old number; step 2 of another session finds none.
export const mobileChangeSchema: Migration = {
  version: 13,
  name: 'mobile_change',
  up(db) {
    db.exec(`
      CREATE TABLE mobile_change_steps (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        token_hash TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        old_mobile TEXT NOT NULL,
        verified_at INTEGER NOT NULL
      ) STRICT;
    `)
  },
}
