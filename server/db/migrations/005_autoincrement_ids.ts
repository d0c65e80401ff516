import type { DB, Migration } from '../index.ts'

// Record ids the app holds on to must never come back: without AUTOINCREMENT, SQLite hands the
// highest id out again once that row is deleted (a deleted cart line's id named a new line, an
// address id came back after a delete). These tables are rebuilt with AUTOINCREMENT, keeping their
// rows, columns, constraints and indexes; the tables that refer to them keep their references.
// New tables declare `id INTEGER PRIMARY KEY AUTOINCREMENT` from the start.
export const NEVER_REUSED = ['orders', 'pay_logs', 'addresses', 'cart', 'user_coupons'] as const

const KEY = /\bid\s+INTEGER\s+PRIMARY\s+KEY\b(?!\s+AUTOINCREMENT)/i

/** Rebuilds one table with AUTOINCREMENT on its `id`; run with foreign keys off (see `migrate`). */
export function rebuildWithAutoincrement(db: DB, table: string): void {
  const sql = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(table) as
    string | undefined
  if (!sql) throw new Error(`no table ${table}`)
  if (/\bAUTOINCREMENT\b/i.test(sql)) return
  const head = new RegExp(`^CREATE TABLE\\s+["\`]?${table}["\`]?\\s*\\(`, 'i')
  if (!head.test(sql) || !KEY.test(sql)) throw new Error(`unexpected definition of ${table}`)
  const next = `${table}_autoincrement`
  const indexes = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL")
    .pluck()
    .all(table) as string[]
  const rows = db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() as number
  db.exec(sql.replace(head, `CREATE TABLE "${next}" (`).replace(KEY, 'id INTEGER PRIMARY KEY AUTOINCREMENT'))
  db.exec(`INSERT INTO "${next}" SELECT * FROM "${table}"`)
  if ((db.prepare(`SELECT COUNT(*) FROM "${next}"`).pluck().get() as number) !== rows)
    throw new Error(`rows of ${table} were not all copied`)
  db.exec(`DROP TABLE "${table}"`)
  db.exec(`ALTER TABLE "${next}" RENAME TO "${table}"`)
  for (const index of indexes) db.exec(index)
}

export const autoincrementIds: Migration = {
  version: 5,
  name: 'autoincrement_ids',
  // Dropping a table that others refer to would run their ON DELETE actions.
  foreignKeysOff: true,
  up(db) {
    for (const table of NEVER_REUSED) rebuildWithAutoincrement(db, table)
  },
}
