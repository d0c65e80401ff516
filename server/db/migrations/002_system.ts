import type { Migration } from '../index.ts'

// Service bookkeeping beside the shop data: request nonces, sessions, one-time codes, attempt
// locks and sandbox payment tickets. Times are whole seconds since 1970-01-01 UTC.
//
//   request_nonces  nonce of every accepted signed call, kept until its timestamp window ends
//   sessions        sign-in sessions; only the SHA-256 of the token is stored
//   sms_codes       SMS codes (hashed), one row per send; single use, limited wrong tries
//   sms_outbox      what the sandbox SMS gateway "delivered" (readable at /sandbox/sms/<mobile>)
//   login_attempts  wrong-password counters and locks, keyed by what they guard
//   wechat_codes    one-time WeChat sign-in codes (hashed) bound to a sandbox profile
//   pay_tickets     sandbox payment tickets; `kind` + `ref` name what a completion settles
export const systemSchema: Migration = {
  version: 2,
  name: 'system',
  up(db) {
    db.exec(`
      CREATE TABLE request_nonces (
        nonce TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX request_nonces_expiry ON request_nonces (expires_at);

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX sessions_user ON sessions (user_id);
      CREATE INDEX sessions_expiry ON sessions (expires_at);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        type TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        failures INTEGER NOT NULL DEFAULT 0
      ) STRICT;
      CREATE INDEX sms_codes_lookup ON sms_codes (mobile, type, sent_at);
      CREATE INDEX sms_codes_sent ON sms_codes (mobile, sent_at);

      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        type TEXT NOT NULL,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile, id);

      CREATE TABLE login_attempts (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        first_failed_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      ) STRICT, WITHOUT ROWID;

      CREATE TABLE wechat_codes (
        code_hash TEXT PRIMARY KEY,
        union_id TEXT NOT NULL,
        open_id TEXT NOT NULL,
        profile_json TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      ) STRICT, WITHOUT ROWID;

      CREATE TABLE pay_tickets (
        id TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        ref TEXT NOT NULL,
        user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
        provider TEXT NOT NULL,
        subject TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'confirmed', 'cancelled', 'failed')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        finished_at INTEGER,
        note TEXT NOT NULL DEFAULT ''
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX pay_tickets_ref ON pay_tickets (kind, ref);
    `)
  },
}
