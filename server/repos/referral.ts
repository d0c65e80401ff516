// Referral: the customer's two levels of referred customers (direct ones and theirs), what their
// paid orders brought, one referred customer's consumption, and the shop-membership application.
import type { DB } from '../db/index.ts'
import { centsToText } from '../lib/money.ts'
import { dateTimeText } from '../lib/time.ts'
import { shopSetting } from './settings.ts'

/** Share of the two levels' turnover credited as income, in basis points (1/100 of a percent). */
const REFERRAL_RATE_KEY = 'referral_rate_bp'
const DEFAULT_REFERRAL_RATE_BP = 500

function referralRateBp(db: DB): number {
  const text = shopSetting(db, REFERRAL_RATE_KEY)
  const n = Number(text)
  return text !== undefined && text.trim() !== '' && Number.isSafeInteger(n) && n >= 0 && n <= 10_000
    ? n
    : DEFAULT_REFERRAL_RATE_BP
}

/** Orders that count as bought: goods orders paid and not (being) refunded or cancelled. */
const PAID = "o.order_kind = 'goods' AND o.paid_at IS NOT NULL AND o.status IN (1, 2, 3) AND o.deleted_at IS NULL"

/** A mobile number as it may leave the service: 13812345678 → 138****5678. */
export function maskMobile(mobile: string): string {
  const m = mobile.trim()
  if (m.length >= 8) return `${m.slice(0, 3)}****${m.slice(-4)}`
  return m ? '****' : ''
}

export interface ReferredCustomer {
  id: number
  head_img: string
  user_nickname: string
  /** Masked: the full number of a referred customer never leaves the service. */
  mobile: string
  /** Registration time as display text in the shop's zone. */
  add_time: string
}

interface UserPick {
  id: number
  head_img: string
  user_nickname: string
  mobile: string
  created_at: number
}

const SONS = 'SELECT id FROM users WHERE parent_id = ? AND removed_at IS NULL'
const GRANDSONS = `SELECT id FROM users WHERE parent_id IN (${SONS}) AND removed_at IS NULL`

function listOf(
  db: DB,
  where: string,
  userId: number,
  page: number,
  limit: number,
  tz: string,
): { list: ReferredCustomer[]; count: number } {
  const count = db.prepare(`SELECT COUNT(*) FROM users WHERE id IN (${where})`).pluck().get(userId) as number
  const rows = db
    .prepare(
      `SELECT id, head_img, user_nickname, mobile, created_at FROM users WHERE id IN (${where}) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (page - 1) * limit) as UserPick[]
  return {
    count,
    list: rows.map((u) => ({
      id: u.id,
      head_img: u.head_img,
      user_nickname: u.user_nickname,
      mobile: maskMobile(u.mobile),
      add_time: dateTimeText(u.created_at, tz),
    })),
  }
}

/** The customer's direct customers, newest first (page from 1). */
export function directCustomers(db: DB, userId: number, page: number, limit: number, tz: string) {
  return listOf(db, SONS, userId, page, limit, tz)
}

/** The customers of the customer's direct customers, newest first (page from 1). */
export function secondLevelCustomers(db: DB, userId: number, page: number, limit: number, tz: string) {
  return listOf(db, GRANDSONS, userId, page, limit, tz)
}

/** Whether `customerId` is one of the caller's two levels. */
export function isReferredBy(db: DB, userId: number, customerId: number): boolean {
  return !!db
    .prepare(`SELECT 1 WHERE ? IN (${SONS}) OR ? IN (${GRANDSONS})`)
    .get(customerId, userId, customerId, userId)
}

export interface ReferralFigures {
  /** Turnover: paid order amounts of both levels, yuan. */
  m1: string
  /** Income: the turnover times the referral rate, rounded down to the cent, yuan. */
  m2: string
  /** Customers in both levels. */
  m3: number
}

export function referralFigures(db: DB, userId: number): ReferralFigures {
  const turnover = db
    .prepare(
      `SELECT COALESCE(SUM(o.order_amount_cents), 0) FROM orders o WHERE ${PAID} AND (o.user_id IN (${SONS}) OR o.user_id IN (${GRANDSONS}))`,
    )
    .pluck()
    .get(userId, userId) as number
  const customers = db
    .prepare(`SELECT (SELECT COUNT(*) FROM (${SONS})) + (SELECT COUNT(*) FROM (${GRANDSONS}))`)
    .pluck()
    .get(userId, userId) as number
  const income = Math.floor((turnover * referralRateBp(db)) / 10_000)
  return { m1: centsToText(turnover), m2: centsToText(income), m3: customers }
}

export interface Consumption {
  order_id: number
  pay_time: string
  order_amount: string
}

/** One customer's paid orders, newest first, with the number of pages of `limit` entries. */
export function consumption(
  db: DB,
  customerId: number,
  page: number,
  limit: number,
  tz: string,
): { list: Consumption[]; pages: number } {
  const total = db
    .prepare(`SELECT COUNT(*) FROM orders o WHERE o.user_id = ? AND ${PAID}`)
    .pluck()
    .get(customerId) as number
  const rows = db
    .prepare(
      `SELECT o.id, o.paid_at, o.order_amount_cents FROM orders o WHERE o.user_id = ? AND ${PAID} ORDER BY o.paid_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, limit, (page - 1) * limit) as { id: number; paid_at: number; order_amount_cents: number }[]
  return {
    pages: Math.ceil(total / limit),
    list: rows.map((r) => ({
      order_id: r.id,
      pay_time: dateTimeText(r.paid_at, tz),
      order_amount: centsToText(r.order_amount_cents),
    })),
  }
}

export interface StoreMemberApplication {
  id: number
  audit_status: number
  add_time: string
}

/** The customer's latest shop-membership application, if any. */
export function latestApplication(db: DB, userId: number, tz: string): StoreMemberApplication | undefined {
  const row = db
    .prepare(
      'SELECT id, audit_status, created_at FROM store_members WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(userId) as { id: number; audit_status: number; created_at: number } | undefined
  return row && { id: row.id, audit_status: row.audit_status, add_time: dateTimeText(row.created_at, tz) }
}
