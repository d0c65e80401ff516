import type { Migration } from '../index.ts'

// One row per refunded order: the UNIQUE order_id makes a second crediting of the same order fail
// inside its transaction, whatever path approves it. `channel`: balance, points or the payment line.
export const orderRefundsSchema: Migration = {
  version: 10,
  name: 'order_refunds',
  up(db) {
    db.exec(`
      CREATE TABLE order_refunds (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        channel TEXT NOT NULL CHECK (channel IN ('balance', 'points', 'sandbox')),
        amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (amount_cents >= 0),
        points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
        trade_no TEXT,
        created_at INTEGER NOT NULL
      ) STRICT;
    `)
  },
}
