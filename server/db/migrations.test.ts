// Ids the app holds (orders, payment records, addresses, cart lines, coupons held) are never handed
// out twice, in a fresh shop and in a data folder made before ids were kept apart.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { migrate, type DB } from './index.ts'
import { migrations } from './migrations/index.ts'
import { NEVER_REUSED } from './migrations/005_autoincrement_ids.ts'
import { makeTestApp, type TestApp } from '../testing.ts'

/** One row of each table, in a shop that has a customer (1), goods (1), coupons (1, 2) and a point (1). */
const ROW: Record<(typeof NEVER_REUSED)[number], (db: DB, n: number) => number> = {
  // The random suffix keeps order_sn unique even when the same n is used twice in one database.
  orders: (db, n) =>
    Number(
      db.prepare('INSERT INTO orders (order_sn, user_id, created_at) VALUES (?, 1, 0)').run(`SN${n}-${Math.random()}`)
        .lastInsertRowid,
    ),
  // Needs no n: trade_no is the table's unique column and stays NULL here, and SQLite lets any
  // number of NULLs share a unique index.
  pay_logs: (db) =>
    Number(
      db.prepare("INSERT INTO pay_logs (user_id, purpose, created_at) VALUES (1, 'order', 0)").run().lastInsertRowid,
    ),
  // Leaves is_default at 0, so repeated calls never meet the index that allows one default address
  // per customer.
  addresses: (db) =>
    Number(
      db
        .prepare(
          "INSERT INTO addresses (user_id, name, mobile, address, created_at) VALUES (1, '张三', '13800138000', '杭州', 0)",
        )
        .run().lastInsertRowid,
    ),
  // Customer and goods are fixed, so attr_key has to vary with n to satisfy UNIQUE (user_id,
  // goods_id, attr_key).
  cart: (db, n) =>
    Number(
      db
        .prepare(
          'INSERT INTO cart (user_id, goods_id, attr_key, goods_number, created_at, updated_at) VALUES (1, 1, ?, 1, 0, 0)',
        )
        .run(`k${n}`).lastInsertRowid,
    ),
  // Alternates between the two coupons, since a customer may hold each only once: n = 1 gives
  // coupon 2, n = 2 gives coupon 1.
  user_coupons: (db, n) =>
    Number(
      db.prepare('INSERT INTO user_coupons (user_id, coupon_id, claimed_at) VALUES (1, ?, 0)').run(1 + (n % 2))
        .lastInsertRowid,
    ),
}

/**
 * Inserts the parent rows that ROW and oldFolder refer to by fixed id. It must run after migrate,
 * which creates the tables, and before any row that refers to them, because foreign keys are on.
 */
function smallShop(db: DB): void {
  db.exec(`
    INSERT INTO users (id, mobile, user_login, invite_code, created_at) VALUES (1, '13800138000', '13800138000', 'VNAAAAAA', 0), (2, '13900139000', '13900139000', 'VNBBBBBB', 0);
    INSERT INTO goods (id, goods_name, title_pic, goods_price_cents, vip_price_cents, market_price_cents, goods_number, created_at) VALUES (1, '苹果', 'a.svg', 100, 90, 120, 50, 0);
    INSERT INTO coupons (id, ticket_name, ticket_price_cents, use_start_time, use_end_time, created_at) VALUES (1, '满减', 500, 0, 9999999999, 0), (2, '立减', 300, 0, 9999999999, 0);
    INSERT INTO dots (id, dot_store_name, lng, lat) VALUES (1, '网点', 120.1, 30.2);
  `)
}

/**
 * SQLite keeps the foreign key switch per connection, so it is set here before anything is
 * written. The database has no tables until the caller runs migrate.
 */
function memoryDb(): DB {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  return db
}

describe('a deleted id', () => {
  // Deleting the only row is the telling case: a plain INTEGER PRIMARY KEY takes the highest
  // existing id plus one, so id 1 would come back. AUTOINCREMENT remembers the highest id ever
  // used and gives 2.
  it.each(NEVER_REUSED)('of %s is not handed out again', (table) => {
    const db = memoryDb()
    migrate(db)
    smallShop(db)
    const first = ROW[table](db, 1)
    // A table name cannot be a bound parameter, so it is put into the text; it comes from the
    // constant list NEVER_REUSED.
    db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(first)
    expect(ROW[table](db, 2)).toBeGreaterThan(first)
    db.close()
  })

  describe('through the API', () => {
    let t: TestApp
    let token: string
    beforeAll(async () => {
      t = await makeTestApp()
      token = t.loginAs('13700000021')
    })
    afterAll(() => t.close())

    it('a cart line deleted from the cart leaves its id behind', async () => {
      const goods = t.db
        .prepare('SELECT id FROM goods WHERE is_score = 0 AND is_show = 1 AND goods_number > 5 ORDER BY id LIMIT 1')
        .pluck()
        .get() as number
      const add = async () =>
        (await t.signedPost('goods/SaveCartGoodsAdd', { goods_id: goods, goods_number: 1, attrs: '0' }, token)).body
          .data.cart_id as number
      const first = await add()
      // The delete must be seen to succeed: a line left in place would hold the unique customer,
      // goods and attr_key combination, and the second add could not make a new row.
      expect((await t.signedPost('goods/SaveCartGoodsDel', { cart_id: String(first) }, token)).body.code).toBe(1)
      expect(await add()).toBeGreaterThan(first)
    })

    it('an address deleted from the book leaves its id behind', async () => {
      const fields = {
        name: '李四',
        mobile: '13700000021',
        address: '浙江省 杭州市 西湖区',
        street: '文三路1号',
        is_default: 0,
      }
      const add = async () => (await t.signedPost('user/saveAddressAddNew', fields, token)).body.data.id as number
      const first = await add()
      expect((await t.signedPost('user/saveAddressDel', { id: first }, token)).body.code).toBe(1)
      expect(await add()).toBeGreaterThan(first)
    })
  })
})

describe('a data folder made before ids were kept apart', () => {
  let dir: string
  // Removes the folder made by the latest oldFolder call, so each test here has to call oldFolder
  // and close its database before it ends.
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  /** A shop database on disk at the schema of version 4, with rows referring to each other. */
  function oldFolder(): DB {
    dir = mkdtempSync(join(tmpdir(), 'vernalo-migrate-'))
    const db = new Database(join(dir, 'shop.db'))
    db.pragma('foreign_keys = ON')
    // Stops at version 4, which leaves the id migration pending for the test to apply to a filled
    // database.
    migrate(
      db,
      migrations.filter((m) => m.version <= 4),
    )
    smallShop(db)
    db.exec(`
      INSERT INTO addresses (id, user_id, name, mobile, address, is_default, created_at) VALUES (1, 1, '张三', '13800138000', '杭州 A', 1, 0), (2, 1, '张三', '13800138000', '杭州 B', 0, 0);
      INSERT INTO cart (id, user_id, goods_id, goods_number, created_at, updated_at) VALUES (1, 1, 1, 2, 0, 0);
      INSERT INTO cart (id, user_id, goods_id, attr_key, goods_number, created_at, updated_at) VALUES (2, 2, 1, '', 1, 0, 0);
      INSERT INTO pay_logs (id, user_id, purpose, amount_cents, status, created_at) VALUES (1, 1, 'order', 700, 1, 0), (2, 1, 'recharge', 5000, 1, 0);
      INSERT INTO user_coupons (id, user_id, coupon_id, claimed_at) VALUES (1, 1, 1, 0);
      INSERT INTO orders (id, order_sn, user_id, log_id, status, order_amount_cents, user_coupon_id, dot_id, address_id, created_at)
        VALUES (1, 'SN1', 1, 1, 1, 700, 1, 1, 2, 0);
      UPDATE user_coupons SET used_at = 0, used_order_id = 1 WHERE id = 1;
      INSERT INTO order_goods (order_id, goods_id, goods_name, goods_price_cents, goods_number, good_cost_cents) VALUES (1, 1, '苹果', 100, 12, 1200);
      INSERT INTO money_log (user_id, type, title, change_money_cents, balance_cents, order_id, pay_log_id, created_at) VALUES (1, 2, '订单支付', -700, 0, 1, 1, 0);
      INSERT INTO goods_comments (goods_id, user_id, order_id, stars, created_at) VALUES (1, 1, 1, 5, 0);
    `)
    return db
  }

  // Captures what a rebuild must carry over: all rows by id and each index with its SQL, including
  // the automatic ones behind UNIQUE, whose SQL is NULL. The table's own SQL is left out because
  // the migration is meant to change it.
  const snapshot = (db: DB) =>
    Object.fromEntries(
      NEVER_REUSED.map((t) => [
        t,
        {
          rows: db.prepare(`SELECT * FROM ${t} ORDER BY id`).all(),
          indexes: db
            .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? ORDER BY name")
            .all(t),
        },
      ]),
    )

  it('keeps every row, index and reference, and hands out only new ids afterwards', () => {
    const db = oldFolder()
    const before = snapshot(db)
    migrate(db)
    expect(snapshot(db)).toEqual(before)
    // SQLite keeps the CREATE TABLE text in sqlite_master, so the key's definition can be read
    // back from there.
    for (const t of NEVER_REUSED) {
      expect(db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(t)).toMatch(
        /id INTEGER PRIMARY KEY AUTOINCREMENT/,
      )
    }
    // migrate turns the switch off for a migration that asks for it, so it must be on again
    // afterwards. foreign_key_check returns one row per broken reference, hence the empty list.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('foreign_key_check')).toEqual([])
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    // The rows that refer to the rebuilt tables still reach them.
    expect(db.prepare('SELECT o.order_sn FROM order_goods g JOIN orders o ON o.id = g.order_id').pluck().all()).toEqual(
      ['SN1'],
    )
    // New ids follow the highest old one.
    expect(ROW.cart(db, 3)).toBe(3)
    expect(ROW.orders(db, 3)).toBe(2)
    db.close()
  })

  it('still enforces the references of and to the rebuilt tables', () => {
    const db = oldFolder()
    migrate(db)
    // Goods 1 exists and order 99 does not, so only the reference to the rebuilt orders table can
    // fail.
    expect(() =>
      db
        .prepare(
          "INSERT INTO order_goods (order_id, goods_id, goods_name, goods_price_cents, goods_number, good_cost_cents) VALUES (99, 1, 'x', 1, 1, 1)",
        )
        .run(),
    ).toThrow(/FOREIGN KEY/)
    // The opposite direction: the rebuilt cart refers to customer 99, who does not exist, while
    // goods 1 does.
    expect(() =>
      db
        .prepare('INSERT INTO cart (user_id, goods_id, goods_number, created_at, updated_at) VALUES (99, 1, 1, 0, 0)')
        .run(),
    ).toThrow(/FOREIGN KEY/)
    // ON DELETE actions: an order keeps its snapshot when its address goes; a removed customer's cart goes too.
    db.prepare('DELETE FROM addresses WHERE id = 2').run()
    // Order 1 was stored with address 2, and ON DELETE SET NULL clears the link instead of
    // blocking the delete.
    expect(db.prepare('SELECT address_id FROM orders WHERE id = 1').pluck().get()).toBeNull()
    // Customer 1 could not be used here: orders and pay_logs refer to users without an ON DELETE
    // action, so their rows would block the delete.
    db.prepare('DELETE FROM users WHERE id = 2').run()
    expect(db.prepare('SELECT COUNT(*) FROM cart WHERE user_id = 2').pluck().get()).toBe(0)
    // Still one default address per customer.
    expect(() =>
      db
        .prepare(
          "INSERT INTO addresses (user_id, name, mobile, address, is_default, created_at) VALUES (1, 'x', '13800138000', 'y', 1, 0)",
        )
        .run(),
    ).toThrow(/UNIQUE/)
    db.close()
  })

  it('is applied once: opening the folder again changes nothing', () => {
    const db = oldFolder()
    migrate(db)
    // Taken after the first run, so it already holds the rebuilt tables; a second rebuild that
    // altered or left behind a table or index would show up as a difference.
    const once = db.prepare('SELECT name, sql FROM sqlite_master ORDER BY name').all()
    migrate(db)
    expect(db.prepare('SELECT name, sql FROM sqlite_master ORDER BY name').all()).toEqual(once)
    // The version is the primary key of schema_migrations, so the count is 0 or 1; 1 means the run
    // was recorded, which is what makes migrate skip it the second time.
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations WHERE version = 5').pluck().get()).toBe(1)
    db.close()
  })
})
