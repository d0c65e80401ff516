// The wallet's records: payout accounts (cash modes), pending recharges, withdrawals awaiting the
// shop's review, and the payment password. Every balance movement goes through the ledger.
import type { DB } from '../db/index.ts'
import { hashPasswordAsync } from '../lib/passwords.ts'
import { clearFailures } from '../lib/passwords.ts'
import { nowSec } from '../lib/time.ts'
import { changeMoney } from './ledger.ts'
import { newPayLog, payPasswordKey } from './pay.ts'

export type CashKind = 1 | 2

export const WALLET_MSG = {
  badAmount: '请输入正确金额',
  rechargeTooLarge: '单次充值金额不能超过50000元',
  noWithdrawAmount: '请输入提现金额',
  short: '余额不足',
  unbound: '请先绑定该提现账户',
  withdrawn: '提现申请已提交，请等待后台审核',
  noName: '请输入真实姓名',
  noAlipay: '请输入支付宝账户',
  noAlipayQr: '请选择支付宝收款码',
  noWechatQr: '请选择微信收款码',
  badQr: '收款码图片无效，请重新上传',
  saved: '保存成功',
  badPassword: '请输入6位数字的支付密码',
  passwordSet: '支付密码设置成功',
  passwordChanged: '支付密码修改成功',
} as const

/** The largest single recharge, in cents (50,000.00). */
export const RECHARGE_MAX_CENTS = 5_000_000

export interface CashMode {
  type: CashKind
  tx_name: string
  tx_zhanghu: string
  code_img: string
}

export function cashMode(db: DB, userId: number, type: CashKind): CashMode | undefined {
  return db
    .prepare('SELECT type, tx_name, tx_zhanghu, code_img FROM cash_modes WHERE user_id = ? AND type = ?')
    .get(userId, type) as CashMode | undefined
}

/** An account counts as bound once its QR picture is stored. */
export const isBound = (m: CashMode | undefined): m is CashMode => !!m && m.code_img !== ''

/** The account as `user/getCashMode` answers it in `msg`: empty fields when none is stored. */
export type CashModeRecord =
  { al_tx_name: string; tx_zhanghu: string; ali_code: string } | { wx_tx_name: string; wx_code: string }

export function cashModeRecord(type: CashKind, m: CashMode | undefined): CashModeRecord {
  return type === 1
    ? { al_tx_name: m?.tx_name ?? '', tx_zhanghu: m?.tx_zhanghu ?? '', ali_code: m?.code_img ?? '' }
    : { wx_tx_name: m?.tx_name ?? '', wx_code: m?.code_img ?? '' }
}

export function saveCashMode(db: DB, userId: number, m: CashMode, now = nowSec()): void {
  db.prepare(
    `INSERT INTO cash_modes (user_id, type, tx_name, tx_zhanghu, code_img, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, type) DO UPDATE SET tx_name = excluded.tx_name, tx_zhanghu = excluded.tx_zhanghu,
       code_img = excluded.code_img, updated_at = excluded.updated_at`,
  ).run(userId, m.type, m.tx_name, m.type === 1 ? m.tx_zhanghu : '', m.code_img, now)
}

// ---- recharges ------------------------------------------------------------------------------

/** Registers a pending recharge; the balance moves only when its payment confirms. */
export function registerRecharge(db: DB, userId: number, amountCents: number, now = nowSec()): number {
  return newPayLog(db, userId, 'recharge', amountCents, now)
}

// ---- withdrawals ----------------------------------------------------------------------------

export type WithdrawResult = { ok: true; id: number; balance: number } | { ok: false; msg: string }

class Refusal extends Error {}

/**
 * Takes the amount from the balance at once into a withdrawal awaiting review, with a snapshot of
 * the payout account. Account check, debit and statement row happen in one transaction.
 */
export function requestWithdrawal(
  db: DB,
  userId: number,
  type: CashKind,
  amountCents: number,
  now = nowSec(),
): WithdrawResult {
  try {
    return db.transaction((): WithdrawResult => {
      const account = cashMode(db, userId, type)
      if (!isBound(account)) throw new Refusal(WALLET_MSG.unbound)
      const id = Number(
        db
          .prepare(
            'INSERT INTO withdrawals (user_id, acc_type, amount_cents, status, tx_name, tx_zhanghu, code_img, created_at) VALUES (?, ?, ?, 0, ?, ?, ?, ?)',
          )
          .run(userId, type, amountCents, account.tx_name, account.tx_zhanghu, account.code_img, now).lastInsertRowid,
      )
      const moved = changeMoney(db, userId, -amountCents, {
        kind: 3,
        title: '余额提现',
        remark: type === 1 ? '提现到支付宝' : '提现到微信',
        withdrawalId: id,
        now,
      })
      if (!moved.ok) throw new Refusal(moved.msg)
      return { ok: true, id, balance: moved.balance }
    })()
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, msg: err.message }
    throw err
  }
}

export interface Withdrawal {
  id: number
  user_id: number
  acc_type: CashKind
  amount_cents: number
  status: number
  created_at: number
  handled_at: number | null
}

function withdrawal(db: DB, id: number): Withdrawal | undefined {
  return db
    .prepare('SELECT id, user_id, acc_type, amount_cents, status, created_at, handled_at FROM withdrawals WHERE id = ?')
    .get(id) as Withdrawal | undefined
}

export function withdrawalsOf(db: DB, userId: number): Withdrawal[] {
  return db
    .prepare(
      'SELECT id, user_id, acc_type, amount_cents, status, created_at, handled_at FROM withdrawals WHERE user_id = ? ORDER BY id DESC',
    )
    .all(userId) as Withdrawal[]
}

export type ReviewResult = { ok: true; withdrawal: Withdrawal } | { ok: false; msg: string }

/** The shop paid the withdrawal out. Only a pending one can be approved. */
export function approveWithdrawal(db: DB, id: number, now = nowSec()): ReviewResult {
  const r = db.prepare('UPDATE withdrawals SET status = 1, handled_at = ? WHERE id = ? AND status = 0').run(now, id)
  if (r.changes !== 1) return { ok: false, msg: withdrawal(db, id) ? '该提现已处理' : '提现记录不存在' }
  return { ok: true, withdrawal: withdrawal(db, id)! }
}

/** The shop refused the withdrawal: the money returns to the balance, once. */
export function refuseWithdrawal(db: DB, id: number, now = nowSec()): ReviewResult {
  return db.transaction((): ReviewResult => {
    const r = db.prepare('UPDATE withdrawals SET status = -1, handled_at = ? WHERE id = ? AND status = 0').run(now, id)
    if (r.changes !== 1) return { ok: false, msg: withdrawal(db, id) ? '该提现已处理' : '提现记录不存在' }
    const w = withdrawal(db, id)!
    const back = changeMoney(db, w.user_id, w.amount_cents, {
      kind: 1,
      title: '提现退回',
      remark: '提现申请未通过审核',
      withdrawalId: id,
      now,
    })
    if (!back.ok) throw new Error(`refund of withdrawal ${id} failed: ${back.msg}`)
    return { ok: true, withdrawal: w }
  })()
}

// ---- payment password -----------------------------------------------------------------------

/** Stores a new payment password (scrypt) and lifts any lock of wrong attempts. */
export async function setPayPassword(db: DB, userId: number, plain: string): Promise<void> {
  const hash = await hashPasswordAsync(plain)
  db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, userId)
  clearFailures(db, payPasswordKey(userId))
}

/** The account's own number: a payment-password reset takes only a code sent there. */
export function ownMobile(db: DB, userId: number): string | undefined {
  return db.prepare('SELECT mobile FROM users WHERE id = ? AND removed_at IS NULL').pluck().get(userId) as
    string | undefined
}
