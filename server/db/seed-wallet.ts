// Demo wallet history: a recharge of the demo customer that was later withdrawn to Alipay and paid
// out, so "提现记录" has an entry. The two rows cancel out, the balance stays the sum of its rows, and
// the running balance of every row is written again in time order. Applying it again changes nothing.
import type { DB } from './index.ts'

const DAY = 86400
const DEMO = 1
const AMOUNT = 10000

export function seedWallet(db: DB, now: number): void {
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params)
  if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(DEMO)) return
  if (db.prepare('SELECT 1 FROM withdrawals WHERE user_id = ?').get(DEMO)) return

  const rechargedAt = now - 26 * DAY
  const withdrawnAt = now - 25 * DAY
  const logId = Number(
    run(
      "INSERT INTO pay_logs (user_id, purpose, amount_cents, pay_id, status, trade_no, paid_at, created_at) VALUES (?, 'recharge', ?, 1, 1, ?, ?, ?)",
      DEMO,
      AMOUNT,
      'SANDBOXRECHARGE000002',
      rechargedAt,
      rechargedAt - 60,
    ).lastInsertRowid,
  )
  const withdrawalId = Number(
    run(
      `INSERT INTO withdrawals (user_id, acc_type, amount_cents, status, tx_name, tx_zhanghu, code_img, created_at, handled_at)
       VALUES (?, 1, ?, 1, '小鲜', 'xiaoxian@example.com', '', ?, ?)`,
      DEMO,
      AMOUNT,
      withdrawnAt,
      withdrawnAt + DAY,
    ).lastInsertRowid,
  )
  const row = db.prepare(
    'INSERT INTO money_log (user_id, type, title, remark, change_money_cents, balance_cents, pay_log_id, withdrawal_id, created_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)',
  )
  row.run(DEMO, 1, '余额充值', '支付宝充值', AMOUNT, logId, null, rechargedAt)
  row.run(DEMO, 3, '余额提现', '提现到支付宝', -AMOUNT, null, withdrawalId, withdrawnAt)

  let balance = 0
  const rows = db
    .prepare('SELECT id, change_money_cents FROM money_log WHERE user_id = ? ORDER BY created_at, id')
    .all(DEMO) as { id: number; change_money_cents: number }[]
  const setBalance = db.prepare('UPDATE money_log SET balance_cents = ? WHERE id = ?')
  for (const r of rows) {
    balance += r.change_money_cents
    setBalance.run(balance, r.id)
  }
}
