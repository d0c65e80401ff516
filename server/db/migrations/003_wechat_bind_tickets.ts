import type { Migration } from '../index.ts'

// One-time tickets that let a WeChat sign-in which found no account be linked to a number.
// Only the SHA-256 of a ticket is stored; a ticket names the one union id it may link.
export const wechatBindTicketsSchema: Migration = {
  version: 3,
  name: 'wechat_bind_tickets',
  up(db) {
    db.exec(`
      CREATE TABLE wechat_bind_tickets (
        ticket_hash TEXT PRIMARY KEY,
        union_id TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX wechat_bind_tickets_expiry ON wechat_bind_tickets (expires_at);
    `)
  },
}
