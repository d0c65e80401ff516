// Coupons: the ones a customer holds, those on offer, whether one applies to an order's lines
// (scope, minimum amount, validity) and the entries the coupon screens read.
import type { DB } from '../db/index.ts'
import { centsToText, linesAmountCents as goodsAmountCents } from '../lib/money.ts'
import { nowSec } from '../lib/time.ts'
import type { PricedLine } from './cart.ts'

export interface CouponRow {
  user_coupon_id: number | null
  coupon_id: number
  ticket_name: string
  ticket_price_cents: number
  min_amount_cents: number
  target_type: number
  use_start_time: number
  use_end_time: number
  total_num: number | null
  received_num: number
  used_at: number | null
}

const COUPON_COLUMNS = `c.id AS coupon_id, c.ticket_name, c.ticket_price_cents, c.min_amount_cents, c.target_type,
  c.use_start_time, c.use_end_time, c.total_num, c.received_num`

function ownedCoupons(db: DB, userId: number): CouponRow[] {
  return db
    .prepare(
      `SELECT uc.id AS user_coupon_id, uc.used_at, ${COUPON_COLUMNS}
         FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
        WHERE uc.user_id = ?
        ORDER BY c.use_end_time, c.id`,
    )
    .all(userId) as CouponRow[]
}

function couponTargets(db: DB, couponId: number): Set<number> {
  return new Set(
    db.prepare('SELECT target_id FROM coupon_targets WHERE coupon_id = ?').pluck().all(couponId) as number[],
  )
}

function parentCategory(db: DB, catId: number | null): number | null {
  if (catId === null) return null
  return (
    (db.prepare('SELECT parent_id FROM goods_category WHERE id = ?').pluck().get(catId) as number | undefined) ?? null
  )
}

/** The part of the goods amount a coupon applies to, by its scope. */
export function amountInScope(db: DB, c: CouponRow, lines: readonly PricedLine[]): number {
  if (c.target_type === 0) return goodsAmountCents(lines)
  const targets = couponTargets(db, c.coupon_id)
  const inScope = lines.filter((l) =>
    c.target_type === 1
      ? (l.cat_id !== null && targets.has(l.cat_id)) || targets.has(parentCategory(db, l.cat_id) ?? -1)
      : targets.has(l.goods_id),
  )
  return goodsAmountCents(inScope)
}

function usableNow(c: CouponRow, now: number): boolean {
  return c.used_at === null && c.use_start_time <= now && now <= c.use_end_time
}

/** Why a coupon cannot be used for these lines, or null when it can. */
export function couponRefusal(
  db: DB,
  c: CouponRow | undefined,
  lines: readonly PricedLine[],
  now = nowSec(),
): string | null {
  if (!c || c.user_coupon_id === null) return '优惠券不存在'
  if (c.used_at !== null) return '优惠券已使用'
  if (now > c.use_end_time) return '优惠券已过期'
  if (now < c.use_start_time) return '优惠券未到使用时间'
  const scoped = amountInScope(db, c, lines)
  if (scoped === 0) return '该优惠券不适用于所选商品'
  if (scoped < c.min_amount_cents) return `未满${centsToText(c.min_amount_cents)}元，不能使用该优惠券`
  return null
}

/** A coupon amount as screens show it: "10", "5.5", "0.25". */
export function priceText(cents: number): string {
  return centsToText(cents).replace(/\.?0+$/, '')
}

/** One coupon as the coupon screens read it. */
export interface CouponEntry {
  ticket_id: number
  is_use: 0 | 1
  is_out: 0 | 1
  /** The card's action: "立即领取" on offer, "立即使用" held and usable, "已使用" / "已过期" greyed. */
  is_msg: string
  coupons: {
    ticket_name: string
    ticket_price: string
    target_type: number
    use_start_time: number
    use_end_time: number
    min_amount: string
  }
}

export function couponEntry(c: CouponRow, now = nowSec(), offered = false): CouponEntry {
  const used = c.used_at !== null
  const out = now > c.use_end_time
  return {
    ticket_id: c.coupon_id,
    is_use: used ? 1 : 0,
    is_out: out ? 1 : 0,
    is_msg: offered ? '立即领取' : used ? '已使用' : out ? '已过期' : '立即使用',
    coupons: {
      ticket_name: c.ticket_name,
      ticket_price: priceText(c.ticket_price_cents),
      target_type: c.target_type,
      use_start_time: c.use_start_time,
      use_end_time: c.use_end_time,
      min_amount: centsToText(c.min_amount_cents),
    },
  }
}

/** Owned coupons usable for these lines right now (checkout). */
export function usableCoupons(db: DB, userId: number, lines: readonly PricedLine[], now = nowSec()): CouponRow[] {
  return ownedCoupons(db, userId).filter((c) => usableNow(c, now) && couponRefusal(db, c, lines, now) === null)
}

/** Owned coupons not used and not expired (without goods to check them against). */
export function unusedCoupons(db: DB, userId: number, now = nowSec()): CouponRow[] {
  return ownedCoupons(db, userId).filter((c) => usableNow(c, now))
}

export function expiredCoupons(db: DB, userId: number, now = nowSec()): CouponRow[] {
  return ownedCoupons(db, userId).filter((c) => c.used_at === null && now > c.use_end_time)
}

/** Every owned coupon, then the ones on offer that the customer has not claimed. */
export function allCoupons(db: DB, userId: number, now = nowSec()): { row: CouponRow; offered: boolean }[] {
  const owned = ownedCoupons(db, userId)
  const offered = db
    .prepare(
      `SELECT NULL AS user_coupon_id, NULL AS used_at, ${COUPON_COLUMNS}
         FROM coupons c
        WHERE c.is_show = 1 AND c.use_end_time >= ? AND (c.total_num IS NULL OR c.received_num < c.total_num)
          AND NOT EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.user_id = ?)
        ORDER BY c.id`,
    )
    .all(now, userId) as CouponRow[]
  return [...offered.map((row) => ({ row, offered: true })), ...owned.map((row) => ({ row, offered: false }))]
}

/** The customer's own hold of a coupon (by coupon id), used or not. */
export function ownedCoupon(db: DB, userId: number, couponId: number): CouponRow | undefined {
  return db
    .prepare(
      `SELECT uc.id AS user_coupon_id, uc.used_at, ${COUPON_COLUMNS}
         FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
        WHERE uc.user_id = ? AND uc.coupon_id = ?`,
    )
    .get(userId, couponId) as CouponRow | undefined
}

/** Coupons the customer can use now: the ones "待使用" lists (claimed, unused, started, end second included). */
export function usableCouponCount(db: DB, userId: number, now = nowSec()): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
       WHERE uc.user_id = ? AND uc.used_at IS NULL AND c.use_start_time <= ? AND c.use_end_time >= ?`,
    )
    .pluck()
    .get(userId, now, now) as number
}

/**
 * Marks a held coupon used by an order; false when it was used meanwhile. Runs inside the
 * order's transaction.
 */
export function useCoupon(db: DB, userId: number, userCouponId: number, orderId: number, now: number): boolean {
  return (
    db
      .prepare(
        'UPDATE user_coupons SET used_at = ?, used_order_id = ? WHERE id = ? AND user_id = ? AND used_at IS NULL',
      )
      .run(now, orderId, userCouponId, userId).changes === 1
  )
}

/** Why a claim was refused; null when the coupon is now the customer's. */
export type ClaimRefusal = '优惠券不存在' | '优惠券已过期' | '您已领取过该优惠券' | '优惠券已领完'

/**
 * Claims an offered coupon: once per customer, only while it is shown and not past its end, and
 * within its stock. The stock is taken by one conditional update inside a write transaction, so of
 * concurrent claims of the last one exactly one wins, even across connections.
 */
export function claimCoupon(db: DB, userId: number, couponId: number, now = nowSec()): ClaimRefusal | null {
  const claim = db.transaction((): ClaimRefusal | null => {
    const c = db.prepare('SELECT is_show, use_end_time FROM coupons WHERE id = ?').get(couponId) as
      { is_show: number; use_end_time: number } | undefined
    if (!c || c.is_show !== 1) return '优惠券不存在'
    if (now > c.use_end_time) return '优惠券已过期'
    if (db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, couponId))
      return '您已领取过该优惠券'
    const taken = db
      .prepare(
        'UPDATE coupons SET received_num = received_num + 1 WHERE id = ? AND (total_num IS NULL OR received_num < total_num)',
      )
      .run(couponId).changes
    if (taken !== 1) return '优惠券已领完'
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id, claimed_at) VALUES (?, ?, ?)').run(userId, couponId, now)
    return null
  })
  return claim.immediate()
}
