// Goods-list queries: each sorted page is read off an index, not sorted after a scan of every match,
// and the count of every match comes with any page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type DB } from '../db/index.ts'
import { SORT_KEYS, listGoods, recommendGoods, type GoodsQuery } from './catalogue.ts'

let db: DB
beforeAll(() => {
  // No test inserts rows, so the suite relies on openDb leaving goods in a new in-memory database;
  // the first-page case alone needs four.
  db = openDb(':memory:')
})
afterAll(() => db.close())

/** The query plan of every statement listGoods runs for `q`. */
function plansOf(q: GoodsQuery): string[] {
  const plans: string[] = []
  // Bound to the real database, so explaining a statement doesn't go back through the proxy and
  // get recorded itself.
  const prepare = db.prepare.bind(db)
  const spy = new Proxy(db, {
    get(target, key, receiver) {
      if (key !== 'prepare') return Reflect.get(target, key, receiver)
      return (sql: string) => {
        const explain = (args: unknown[]) =>
          plans.push(
            (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail).join('; '),
          )
        const stmt = prepare(sql)
        // Records the plan first, then hands the same arguments on, so the plan and the real run
        // share their bound values.
        const run = (args: unknown[]) => (explain(args), args)
        // Only the pluck().get and raw().all chains exist here; a query in listGoods that used
        // another chain would throw under the spy.
        return {
          pluck: () => ({ get: (...args: unknown[]) => stmt.pluck().get(...run(args)) }),
          raw: () => ({ all: (...args: unknown[]) => stmt.raw().all(...run(args)) }),
        }
      }
    },
  })
  listGoods(spy, q)
  return plans
}

describe('goods list queries', () => {
  const base: GoodsQuery = {
    catId: 0,
    wholeTree: false,
    keywords: '',
    points: false,
    sort: 'addtime',
    desc: false,
    offset: 0,
    limit: 10,
  }
  const cases = SORT_KEYS.flatMap((sort) =>
    [false, true].flatMap((desc) => [0, 3].map((catId) => ({ ...base, sort, desc, catId }))),
  )
  it.each(cases)('read their page in order off an index: %o', (q) => {
    const plans = plansOf(q)
    // One plan is recorded per executed statement, so an extra query in listGoods fails here.
    expect(plans).toHaveLength(2)
    for (const plan of plans) {
      expect(plan).toMatch(/USING (COVERING )?INDEX/)
      // SQLite reports a TEMP B-TREE when it has to sort rows itself, which an index in the right
      // order avoids.
      expect(plan).not.toMatch(/TEMP B-TREE/)
    }
  })
})

describe('goods list counts', () => {
  const all = () => db.prepare('SELECT COUNT(*) FROM goods WHERE is_show = 1 AND is_score = 0').pluck().get() as number
  const q: GoodsQuery = {
    catId: 0,
    wholeTree: false,
    keywords: '',
    points: false,
    sort: 'sold_number',
    desc: true,
    offset: 0,
    limit: 4,
  }
  // This table is built before beforeAll opens the database, so the last page is given relative to
  // a total not yet known.
  it.each([
    ['the first page', 0, 4],
    ['the last, partial page', -2, 2],
    ['a page past the end', 10_000, 0],
  ])('count every match on %s', (_what, offset, rows) => {
    const total = all()
    // A negative offset counts back from the end: with 50 matches, -2 becomes 48 and leaves two
    // rows.
    const at = offset < 0 ? total + offset : offset
    for (const page of [listGoods(db, { ...q, offset: at }), recommendGoods(db, 'is_hot', at, 4)]) {
      expect(page.items).toHaveLength(rows)
      expect(page.count).toBe(total)
    }
  })

  it('count only what the filter matches', () => {
    const cat = db
      .prepare('SELECT cat_id FROM goods WHERE is_show = 1 AND is_score = 0 AND cat_id IS NOT NULL LIMIT 1')
      .pluck()
      .get() as number
    const inCat = db
      .prepare('SELECT COUNT(*) FROM goods WHERE is_show = 1 AND is_score = 0 AND cat_id = ?')
      .pluck()
      .get(cat)
    // With a limit of 1, a count taken from the page's length would fail once the category holds
    // two goods.
    expect(listGoods(db, { ...q, catId: cat, limit: 1 }).count).toBe(inCat)
    expect(listGoods(db, { ...q, keywords: 'no such goods at all' })).toEqual({ items: [], count: 0 })
  })
})
