// The shared statement cache: paging values that change from call to call, and row modes reset.
import { describe, expect, it } from 'vitest'
import { openDb } from './index.ts'

/**
 * Fills v with 1 to 30 in a new in-memory database, so in ascending order the row after OFFSET k
 * is k + 1. The caller closes the database.
 */
function numbers() {
  const db = openDb(':memory:', { seed: false })
  db.exec('CREATE TABLE n (v INTEGER PRIMARY KEY)')
  const add = db.prepare('INSERT INTO n (v) VALUES (?)')
  for (let v = 1; v <= 30; v++) add.run(v)
  return db
}

describe('cached statements', () => {
  it('page with whatever LIMIT and OFFSET each call binds', () => {
    const db = numbers()
    const page = (sql: string, ...args: number[]) =>
      db
        .prepare(sql)
        .pluck()
        .all(...args)
    // Repeating the same SQL with other numbers is the point: a limit or offset kept from an
    // earlier call would give the wrong page. OFFSET 28 leaves two rows for a limit of 5; v > 20
    // descending, skipping 30, gives 29 and 28.
    const cases: [string, number[], number[]][] = [
      ['SELECT v FROM n ORDER BY v LIMIT ? OFFSET ?', [3, 0], [1, 2, 3]],
      ['SELECT v FROM n ORDER BY v LIMIT ? OFFSET ?', [2, 10], [11, 12]],
      ['SELECT v FROM n ORDER BY v LIMIT ? OFFSET ?', [5, 28], [29, 30]],
      ['SELECT v FROM n ORDER BY v LIMIT ? OFFSET ?', [4, 40], []],
      ['SELECT v FROM n WHERE v > ? ORDER BY v DESC limit ? offset ?', [20, 2, 1], [29, 28]],
      ['SELECT v FROM n WHERE v > ? ORDER BY v DESC limit ? offset ?', [5, 3, 0], [30, 29, 28]],
      ['SELECT v FROM n ORDER BY v LIMIT ?', [1], [1]],
    ]
    for (const [sql, args, want] of cases) expect(page(sql, ...args), `${sql} ${args}`).toEqual(want)
    db.close()
  })

  it('hand a statement out again with plain object rows', () => {
    const db = numbers()
    const sql = 'SELECT v FROM n ORDER BY v LIMIT ?'
    expect(db.prepare(sql).pluck().all(2)).toEqual([1, 2])
    expect(db.prepare(sql).raw().all(1)).toEqual([[1]])
    // Must come last and set no mode: a leftover raw() would give [[1]], a leftover pluck() [1].
    expect(db.prepare(sql).all(1)).toEqual([{ v: 1 }])
    db.close()
  })
})
