/*
 * Seeds a temporary SQLite file once through openDb and then reads the result back with plain SQL,
 * so the checks hold for what is stored and not for what the seeding code reports. The tests share
 * one connection, which the first of them closes and opens again. Their order matters: the check
 * for one ended, one running and one coming sale period must run before the test that moves those
 * periods forward. A second suite opens its own in-memory database to try other options.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { scryptSync, timingSafeEqual } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type DB } from './index.ts'
import { refreshDemoSale, seed } from './seed.ts'

const NOW = 1_767_000_000 // a fixed seed time, so periods and validity are checked against it

// Written apart from the service's own hashing on purpose: the stored text must verify by its format alone.
function verifies(plain: string, stored: string | null): boolean {
  // Accounts seeded without a password hold null here, and that must count as no match instead of
  // failing inside split.
  if (!stored) return false
  // The stored text has four parts joined by "$": the scheme, the cost N, the salt in hex and the
  // hash in hex. A missing or empty part is refused before any hashing is done.
  const [scheme, n, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !n || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  // The key is derived at the length of the stored hash, because timingSafeEqual throws when its
  // two buffers differ in length. With r = 8 scrypt needs about N KiB of memory, and Node throws
  // once maxmem is passed: N = 32768 takes about 32 MiB and fits under the 64 MiB set here.
  const actual = scryptSync(plain.normalize('NFC'), Buffer.from(salt, 'hex'), expected.length, {
    N: Number(n),
    r: 8,
    p: 1,
    maxmem: 64 * 1024 * 1024,
  })
  return timingSafeEqual(actual, expected)
}

/**
 * Maps each table name to its row count, leaving out SQLite's own tables. Counts reveal added or
 * removed rows but not a value changed in place, so the test using this also compares the demo
 * customer's whole row.
 */
function tableCounts(db: DB): Record<string, number> {
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[]
  // A table name cannot be a bound parameter, so it is put into the SQL text as a quoted
  // identifier.
  return Object.fromEntries(names.map((n) => [n, db.prepare(`SELECT count(*) FROM "${n}"`).pluck().get() as number]))
}

/**
 * The type T is only asserted. When no row matches, the result is undefined at run time although
 * the type does not say so.
 */
const one = <T>(db: DB, sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T
const all = <T>(db: DB, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]
const count = (db: DB, sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as number

let dir: string
/**
 * Replaced by the first test, so helpers take the connection as an argument and the tests read
 * this variable when they run.
 */
let db: DB

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vernalo-seed-'))
  // A real file is used because the first test has to close and reopen it; an in-memory database
  // would be gone after close. The seeding happens inside openDb, placed around NOW.
  db = openDb(join(dir, 'shop.db'), { seedOptions: { now: NOW } })
})
afterAll(() => {
  // The optional call covers a setup that failed before db was assigned. Closing comes before the
  // directory is removed, since some systems refuse to delete a file that is still open.
  db?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('demo seed', () => {
  it('is applied once: seeding again, or reopening the file, changes no table', () => {
    const before = tableCounts(db)
    const demoBefore = one(db, 'SELECT * FROM users WHERE id = 1')
    // A later time and another password are passed on purpose: if the seed ran again, the
    // customer's hash or the row counts would differ.
    seed(db, { now: NOW + 86400, demoPassword: 'another-password' })
    expect(tableCounts(db)).toEqual(before)
    expect(one(db, 'SELECT * FROM users WHERE id = 1')).toEqual(demoBefore)

    const file = db.name
    db.close()
    // Later tests continue on this reopened connection, so they also read data that has been
    // through a close and an open.
    db = openDb(file, { seedOptions: { now: NOW + 2 * 86400 } })
    expect(tableCounts(db)).toEqual(before)
  })

  it('leaves every foreign key pointing at an existing row', () => {
    expect(db.pragma('foreign_key_check')).toEqual([])
  })

  it.each([
    ['top-level categories', 'SELECT count(*) FROM goods_category WHERE parent_id = 0', 8],
    ['second-level categories', 'SELECT count(*) FROM goods_category WHERE parent_id <> 0', 24],
    ['ordinary goods', 'SELECT count(*) FROM goods WHERE is_score = 0', 120],
    ['points-mall goods', 'SELECT count(*) FROM goods WHERE is_score = 1 AND score > 0', 4],
    ['goods with specification groups', 'SELECT count(DISTINCT goods_id) FROM goods_spec_groups', 35],
    [
      'goods with two groups',
      'SELECT count(*) FROM (SELECT goods_id FROM goods_spec_groups GROUP BY goods_id HAVING count(*) = 2)',
      10,
    ],
    ['startup banners', "SELECT count(*) FROM banners WHERE position = 'startup'", 3],
    ['index banners', "SELECT count(*) FROM banners WHERE position = 'index'", 4],
    ['index banner actions', "SELECT count(DISTINCT type) FROM banners WHERE position = 'index'", 3],
    ['wide banners', "SELECT count(*) FROM banners WHERE position = 'banner'", 1],
    ['category tiles', 'SELECT count(*) FROM app_cats', 8],
    ['zones', 'SELECT count(*) FROM activities', 2],
    ['zone sections with goods', 'SELECT count(DISTINCT section_id) FROM activity_section_goods', 6],
    ['flash-sale goods', 'SELECT count(*) FROM flash_sale_goods', 9],
    ['hot goods', 'SELECT count(*) FROM goods WHERE is_hot = 1 AND is_score = 0', 20],
    ['recommended goods', 'SELECT count(*) FROM goods WHERE is_recommend = 1 AND is_score = 0', 10],
    ['reviews', 'SELECT count(*) FROM goods_comments', 60],
    ['anonymous reviews', 'SELECT count(*) FROM goods_comments WHERE is_anonymity = 1', 5],
    ['reviews with photos', "SELECT count(*) FROM goods_comments WHERE p_pic <> '[]'", 5],
    ['recipes', 'SELECT count(*) FROM menus', 10],
    ['recipe categories', 'SELECT count(*) FROM menu_categories', 4],
    ['pick-up points', 'SELECT count(*) FROM dots', 4],
    ['system messages', 'SELECT count(*) FROM system_msgs', 3],
  ])('holds enough %s', (_what, sql, min) => {
    // The numbers are lower bounds, so the catalogue can grow without touching this table; only
    // shrinking below a bound fails.
    expect(count(db, sql)).toBeGreaterThanOrEqual(min)
  })

  it('gives every top-level category three to five second-level ones', () => {
    const subs = all<{ n: number }>(
      db,
      'SELECT (SELECT count(*) FROM goods_category s WHERE s.parent_id = t.id) AS n FROM goods_category t WHERE t.parent_id = 0',
    )
    for (const { n } of subs) {
      expect(n).toBeGreaterThanOrEqual(3)
      expect(n).toBeLessThanOrEqual(5)
    }
    // Ordinary goods sit in second-level categories, so "全部" of a top level finds them through the parent.
    expect(
      count(
        db,
        'SELECT count(*) FROM goods g JOIN goods_category c ON c.id = g.cat_id WHERE g.is_score = 0 AND c.parent_id = 0',
      ),
    ).toBe(0)
    // The join above drops goods whose cat_id is null, so that case needs a count of its own.
    expect(count(db, 'SELECT count(*) FROM goods WHERE is_score = 0 AND cat_id IS NULL')).toBe(0)
  })

  it('gives every goods a picture, carousel pictures and sound prices', () => {
    // Selects the offending goods instead of counting them, so a failure prints their ids and
    // names. Equal prices pass, which the points goods need: their ordinary, member and market
    // prices are the same.
    const bad = all(
      db,
      `SELECT id, goods_name FROM goods
       WHERE title_pic NOT LIKE 'static/shop/goods/%'
          OR goods_price_cents <= 0 OR vip_price_cents <= 0 OR vip_price_cents > goods_price_cents
          OR market_price_cents < goods_price_cents
          OR (SELECT count(*) FROM goods_gallery p WHERE p.goods_id = goods.id) = 0
          OR goods_name = '' OR unit = ''`,
    )
    expect(bad).toEqual([])
  })

  it('prices every combination of specification values, keyed by the sorted value ids', () => {
    const goodsWithGroups = db.prepare('SELECT DISTINCT goods_id FROM goods_spec_groups').pluck().all() as number[]
    for (const goodsId of goodsWithGroups) {
      const groups = all<{ id: number }>(
        db,
        'SELECT id FROM goods_spec_groups WHERE goods_id = ? ORDER BY sort',
        goodsId,
      ).map(
        (grp) =>
          db
            .prepare('SELECT id FROM goods_spec_values WHERE group_id = ? ORDER BY sort')
            .pluck()
            .all(grp.id) as number[],
      )
      // Builds the expected keys independently of the seed. Value ids [1, 2, 3] and [4, 5] give
      // six combinations, from "1,4" to "3,5". Ids are compared as numbers inside a key, as the
      // default sort would put 10 before 9; the finished keys are then sorted as text.
      const expected = groups
        .reduce<number[][]>((acc, values) => acc.flatMap((p) => values.map((v) => [...p, v])), [[]])
        .map((ids) => [...ids].sort((a, b) => a - b).join(','))
        .sort()
      const combos = all<{
        attr_key: string
        goods_price_cents: number
        vip_price_cents: number
        goods_number: number
      }>(
        db,
        'SELECT attr_key, goods_price_cents, vip_price_cents, goods_number FROM goods_spec_prices WHERE goods_id = ?',
        goodsId,
      )
      // Both sides are sorted the same way, so row order does not matter, while a missing, extra
      // or duplicate combination fails.
      expect(combos.map((c) => c.attr_key).sort()).toEqual(expected)
      for (const c of combos) {
        expect(c.goods_price_cents).toBeGreaterThan(0)
        expect(c.vip_price_cents).toBeLessThanOrEqual(c.goods_price_cents)
      }
      // The goods row shows the preselected (first values) combination and the stock of all of them.
      const firstKey = groups
        .map((values) => values[0])
        .sort((a, b) => a - b)
        .join(',')
      const g = one<{ goods_price_cents: number; goods_number: number; is_score: number }>(
        db,
        'SELECT goods_price_cents, goods_number, is_score FROM goods WHERE id = ?',
        goodsId,
      )
      // Points goods are left out of the price comparison because the seed copies only the stock
      // of their combinations to the goods row.
      if (!g.is_score) expect(g.goods_price_cents).toBe(combos.find((c) => c.attr_key === firstKey)!.goods_price_cents)
      expect(g.goods_number).toBe(combos.reduce((s, c) => s + c.goods_number, 0))
    }
  })

  it('runs exactly one flash-sale period at seed time, with one ended and one ahead', () => {
    const periods = all<{ start_time: number; end_time: number }>(
      db,
      'SELECT start_time, end_time FROM flash_sales ORDER BY start_time',
    )
    // The start belongs to a period and the end does not, so where one period ends as the next
    // begins, just one of them is running.
    const state = periods.map((p) => (p.start_time > NOW ? 'ahead' : p.end_time <= NOW ? 'ended' : 'running'))
    expect(state).toEqual(['ended', 'running', 'ahead'])
    expect(
      count(
        db,
        'SELECT count(*) FROM flash_sale_goods f JOIN goods g ON g.id = f.goods_id WHERE f.price_cents >= g.goods_price_cents OR f.stock <= 0',
      ),
    ).toBe(0)
  })

  it('moves a long-finished sale on by whole days so a period runs again, and leaves a live one alone', () => {
    const sales = () =>
      all<{ start_time: number; end_time: number; buying_time: string }>(
        db,
        'SELECT start_time, end_time, buying_time FROM flash_sales ORDER BY start_time',
      )
    const before = sales()
    // The last period ends 71 hours after the full hour of seeding, and this call is only 48 hours
    // after NOW.
    refreshDemoSale(db, NOW + 2 * 86400) // the last period is still running: nothing moves
    expect(sales()).toEqual(before)

    // By now all three periods are over. The longest one ended 701000 seconds earlier, which is
    // 8.1 days, so the expected move is 9 days.
    const later = NOW + 10 * 86400 + 5000
    refreshDemoSale(db, later)
    const after = sales()
    expect(after.map((p) => (p.start_time > later ? 'ahead' : p.end_time <= later ? 'ended' : 'running'))).toEqual([
      'ended',
      'running',
      'ahead',
    ])
    const shift = after[0].start_time - before[0].start_time
    expect(shift % 86400).toBe(0)
    // Taking the same shift off every start and end must give the old times back, which proves
    // that lengths and gaps were kept.
    expect(after.map((p) => [p.start_time - shift, p.end_time - shift])).toEqual(
      before.map((p) => [p.start_time, p.end_time]),
    )
    // the period label follows its new start (shop time, UTC+8)
    const start = new Date((after[1].start_time + 8 * 3600) * 1000)
    expect(after[1].buying_time).toBe(
      `${String(start.getUTCMonth() + 1).padStart(2, '0')}-${String(start.getUTCDate()).padStart(2, '0')} ${String(start.getUTCHours()).padStart(2, '0')}:${String(start.getUTCMinutes()).padStart(2, '0')}`,
    )
    // A second call at the same moment finds a running period and must leave the rows as they are.
    refreshDemoSale(db, later)
    expect(sales()).toEqual(after)
  })

  it('signs the demo customer in with the demo passwords and funds the account', () => {
    const demo = one<{
      mobile: string
      password_hash: string
      pay_password_hash: string
      money_cents: number
      points: number
      role_id: number
      invite_code: string
    }>(db, 'SELECT * FROM users WHERE id = 1')
    expect(demo).toMatchObject({ mobile: '13800138000', money_cents: 50000, points: 2000, role_id: 0 })
    expect(demo.invite_code).not.toBe('')
    expect(verifies('vernalo123', demo.password_hash)).toBe(true)
    // A password one character off must fail, which shows that the helper really tells passwords
    // apart.
    expect(verifies('vernalo124', demo.password_hash)).toBe(false)
    expect(verifies('123456', demo.pay_password_hash)).toBe(true)
    expect(demo.password_hash).not.toContain('vernalo123')

    const second = one<{ password_hash: string; parent_id: number }>(
      db,
      "SELECT * FROM users WHERE mobile = '13900139000'",
    )
    expect(verifies('vernalo123', second.password_hash)).toBe(true)
    expect(second.parent_id).toBe(1)
  })

  it('keeps the demo ledger consistent with the balance and the points', () => {
    const log = all<{ change_money_cents: number; balance_cents: number }>(
      db,
      'SELECT change_money_cents, balance_cents FROM money_log WHERE user_id = 1 ORDER BY created_at, id',
    )
    // Replays the ledger in the order the balances were written in, by time and then id. Each row
    // must hold the sum up to itself, no sum may drop below zero, and the last one must equal the
    // 50000 cents stored on the customer.
    let running = 0
    for (const m of log) {
      running += m.change_money_cents
      expect(m.balance_cents).toBe(running)
      expect(running).toBeGreaterThanOrEqual(0)
    }
    expect(running).toBe(50000)
    expect(count(db, 'SELECT sum(change_score) FROM points_log WHERE user_id = 1')).toBe(2000)
  })

  it('adds up every seeded order from its lines, fee and coupon', () => {
    const orders = all<{
      id: number
      status: number
      goods_amount_cents: number
      shipping_fee_cents: number
      coupon_amount_cents: number
      order_amount_cents: number
      order_kind: string
      score_amount: number
    }>(db, 'SELECT * FROM orders')
    expect(new Set(orders.map((o) => o.status)).size).toBeGreaterThanOrEqual(6)
    for (const o of orders) {
      const lines = all<{ goods_price_cents: number; goods_number: number; good_cost_cents: number; score: number }>(
        db,
        'SELECT * FROM order_goods WHERE order_id = ?',
        o.id,
      )
      expect(lines.length).toBeGreaterThan(0)
      for (const l of lines) expect(l.good_cost_cents).toBe(l.goods_price_cents * l.goods_number)
      // Points orders are priced in points, so their lines are summed by score; the money formula
      // below applies to the other orders.
      if (o.order_kind === 'points') {
        expect(o.score_amount).toBe(lines.reduce((s, l) => s + l.score * l.goods_number, 0))
      } else {
        expect(o.goods_amount_cents).toBe(lines.reduce((s, l) => s + l.good_cost_cents, 0))
        expect(o.order_amount_cents).toBe(o.goods_amount_cents + o.shipping_fee_cents - o.coupon_amount_cents)
      }
    }
    // A used coupon names the order it went to.
    expect(
      count(
        db,
        'SELECT count(*) FROM user_coupons u JOIN orders o ON o.id = u.used_order_id WHERE u.used_at IS NOT NULL AND o.user_coupon_id = u.id',
      ),
    ).toBe(count(db, 'SELECT count(*) FROM user_coupons WHERE used_at IS NOT NULL'))
  })

  it('offers coupons of every kind around the seed time, some claimed by the demo customer', () => {
    // Used twice over with NOW for both placeholders. The end is exclusive here, matching the
    // expired check below, which counts use_end_time <= NOW.
    const valid = 'use_start_time <= ? AND use_end_time > ?'
    expect(
      count(db, `SELECT count(*) FROM coupons WHERE target_type = 0 AND min_amount_cents = 0 AND ${valid}`, NOW, NOW),
    ).toBeGreaterThan(0)
    expect(count(db, `SELECT count(*) FROM coupons WHERE min_amount_cents > 0 AND ${valid}`, NOW, NOW)).toBeGreaterThan(
      0,
    )
    expect(count(db, 'SELECT count(*) FROM coupons WHERE use_end_time <= ?', NOW)).toBeGreaterThan(0)
    expect(
      count(
        db,
        `SELECT count(*) FROM coupons c JOIN coupon_targets t ON t.coupon_id = c.id JOIN goods_category k ON k.id = t.target_id WHERE c.target_type = 1`,
      ),
    ).toBeGreaterThan(0)
    expect(
      count(
        db,
        `SELECT count(*) FROM coupons c JOIN coupon_targets t ON t.coupon_id = c.id JOIN goods g ON g.id = t.target_id WHERE c.target_type = 2`,
      ),
    ).toBeGreaterThan(0)
    const claimed = all<{ usable: number }>(
      db,
      `SELECT (c.use_end_time > ? AND u.used_at IS NULL) AS usable FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id WHERE u.user_id = 1`,
      NOW,
    )
    expect(claimed.some((c) => c.usable)).toBe(true)
    // SQLite returns the comparison as 1 or 0, hence the truthiness test. A claimed coupon that is
    // expired or already used satisfies this one.
    expect(claimed.some((c) => !c.usable)).toBe(true)
  })

  it('has pick-up points open, resting with and without a note, and closed, around Hangzhou', () => {
    const dots = all<{ business_status: number; xysm: string; lng: number; lat: number }>(db, 'SELECT * FROM dots')
    expect(dots.some((d) => d.business_status === 1)).toBe(true)
    expect(dots.some((d) => d.business_status === 0 && d.xysm !== '')).toBe(true)
    expect(dots.some((d) => d.business_status === 0 && d.xysm === '')).toBe(true)
    // A status other than 0 or 1 stands for a closed point here, apart from the resting ones with
    // status 0.
    expect(dots.some((d) => d.business_status !== 0 && d.business_status !== 1)).toBe(true)
    // Adds the longitude and latitude differences in degrees. A point 0.1 east and 0.1 north of
    // the centre scores 0.2 and passes.
    for (const d of dots) expect(Math.abs(d.lng - 120.15) + Math.abs(d.lat - 30.28)).toBeLessThan(0.3)
  })

  it('links every recipe to goods of the catalogue and holds the three articles', () => {
    expect(
      count(
        db,
        'SELECT count(*) FROM menus m WHERE NOT EXISTS (SELECT 1 FROM menu_ingredients i JOIN menu_ingredient_goods x ON x.ingredient_id = i.id WHERE i.menu_id = m.id)',
      ),
    ).toBe(0)
    expect(count(db, 'SELECT count(*) FROM menus WHERE is_featured = 1')).toBeGreaterThan(0)
    const articles = all<{ id: number; content: string }>(
      db,
      'SELECT id, content FROM articles WHERE id IN (18, 39, 41) ORDER BY id',
    )
    expect(articles.map((a) => a.id)).toEqual([18, 39, 41])
    for (const a of articles) expect(a.content).toMatch(/<p>.+<\/p>/)
  })
})

describe('demo seed options', () => {
  it('uses the configured demo number and passwords', () => {
    // A separate in-memory database keeps these options away from the shared one, and the finally
    // block closes it even when an expectation fails.
    const other = openDb(':memory:', {
      seedOptions: { demoMobile: '13600136000', demoPassword: 'pass-one', demoPayPassword: '654321', now: NOW },
    })
    try {
      const demo = one<{ mobile: string; user_login: string; password_hash: string; pay_password_hash: string }>(
        other,
        'SELECT * FROM users WHERE id = 1',
      )
      expect(demo.mobile).toBe('13600136000')
      expect(demo.user_login).toBe('13600136000')
      expect(verifies('pass-one', demo.password_hash)).toBe(true)
      expect(verifies('654321', demo.pay_password_hash)).toBe(true)
      // The default payment password must stop working once another is configured.
      expect(verifies('123456', demo.pay_password_hash)).toBe(false)
    } finally {
      other.close()
    }
  })
})
