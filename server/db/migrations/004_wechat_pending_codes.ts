import type { Migration } from '../index.ts'

// A WeChat sign-in code is handed out before anyone says which WeChat account it belongs to:
// the profile columns stay empty until the profile request binds it (`bound_at`). SQLite cannot
// relax NOT NULL in place, so the table is rebuilt; codes already issued count as bound.
export const wechatPendingCodesSchema: Migration = {
  version: 4,
  name: 'wechat_pending_codes',
  up(db) {
    db.exec(`
      CREATE TABLE wechat_codes_next (
        code_hash TEXT PRIMARY KEY,
        union_id TEXT,
        open_id TEXT,
        profile_json TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        bound_at INTEGER,
        used_at INTEGER,
        CHECK ((bound_at IS NULL) = (profile_json IS NULL)),
        CHECK ((bound_at IS NULL) = (union_id IS NULL)),
        CHECK (used_at IS NULL OR bound_at IS NOT NULL)
      ) STRICT, WITHOUT ROWID;
      INSERT INTO wechat_codes_next (code_hash, union_id, open_id, profile_json, created_at, expires_at, bound_at, used_at)
        SELECT code_hash, union_id, open_id, profile_json, created_at, expires_at, created_at, used_at FROM wechat_codes;
      DROP TABLE wechat_codes;
      ALTER TABLE wechat_codes_next RENAME TO wechat_codes;
      CREATE INDEX wechat_codes_expiry ON wechat_codes (expires_at);
    `)
  },
}
