import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { nowSec } from '../lib/time.ts'
import { migrations } from './migrations/index.ts'
import { refreshDemoSale, seed } from './seed.ts'
import { seedDemoGoods } from './seed-demo-goods.ts'

export type DB = Database.Database

export interface Migration {
  version: number
  name: string
  /**
   * Runs with foreign keys off (a table rebuild: dropping the old table must not run the ON DELETE
   * actions of the tables referring to it); every reference is checked before it commits.
   */
  foreignKeysOff?: boolean
  up(db: DB): void
}

/** Applies every migration not yet recorded, each in its own transaction, in version order. */
export function migrate(db: DB, list: Migration[] = migrations): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  )
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue
    // The pragma has no effect inside a transaction, so it is switched around it.
    const keysWereOn = db.pragma('foreign_keys', { simple: true }) === 1
    if (m.foreignKeysOff) db.pragma('foreign_keys = OFF')
    try {
      db.transaction(() => {
        m.up(db)
        if (m.foreignKeysOff) {
          const broken = db.pragma('foreign_key_check') as unknown[]
          if (broken.length) throw new Error(`migration ${m.version} ${m.name} left ${broken.length} broken references`)
        }
        record.run(m.version, m.name, nowSec())
      })()
    } finally {
      if (m.foreignKeysOff && keysWereOn) db.pragma('foreign_keys = ON')
    }
  }
}

/**
 * SQLite peeks at a value bound to a bare `LIMIT ?` or `OFFSET ?` while planning, so it plans the
 * whole statement again each time the value changes (every call binds anew): about half the cost
 * of a goods page. `+?` is the same number to the query but hidden from the planner.
 */
function pagingBound(sql: string): string {
  return sql.replace(/\b(LIMIT|OFFSET) \?/gi, '$1 +?')
}

/** Most statements kept; SQL with a varying number of placeholders would otherwise pile up. */
const MAX_CACHED_STATEMENTS = 1000

/**
 * Repositories write `db.prepare(sql)` where they use it: each SQL text is compiled once and the
 * statement handed out again, with its row mode back to plain objects (pluck/raw/expand are
 * switches on the shared statement).
 */
function cacheStatements(db: DB): void {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql)
    if (!stmt) {
      stmt = prepare(pagingBound(sql))
      if (cache.size >= MAX_CACHED_STATEMENTS) cache.clear()
      cache.set(sql, stmt)
    } else if (stmt.reader) {
      stmt.pluck(false).raw(false).expand(false)
    }
    return stmt
  }) as DB['prepare']
}

export interface OpenOptions {
  /** Apply the demo shop (idempotent). Default true. */
  seed?: boolean
  seedOptions?: Parameters<typeof seed>[1]
}

/** Opens (creating when needed) the shop database: WAL, foreign keys, migrations, demo seed. */
export function openDb(file: string, opts: OpenOptions = {}): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // One service process owns its database (its nonces live in its memory too): holding the lock
  // keeps the WAL index in this process's memory, and a statement no longer takes and drops file
  // locks on every run (three system calls each). Set before the first read, or it has no effect.
  db.pragma('locking_mode = EXCLUSIVE')
  try {
    db.pragma('journal_mode = WAL')
  } catch (err) {
    db.close()
    if ((err as { code?: string }).code !== 'SQLITE_BUSY') throw err
    throw new Error(`${file} is in use by another service process: run one service per data folder`)
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  cacheStatements(db)
  if (opts.seed !== false) {
    seed(db, opts.seedOptions)
    refreshDemoSale(db, opts.seedOptions?.now)
    seedDemoGoods(db)
  }
  return db
}
