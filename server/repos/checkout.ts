// Checkout: pricing the caller's cart lines, delivery slots, pick-up points, the coupons usable for
// an order, and creating the order itself in one transaction (prices, stock, coupon, cart).
import type { DB } from '../db/index.ts'
import { centsToText } from '../lib/money.ts'
import { defaultAddress, getAddress, type AddressRow } from './address.ts'

const nowSec = (): number => Math.floor(Date.now() / 1000)

/** A refusal with a message for the customer; thrown inside transactions so nothing is kept. */
export class CheckoutError extends Error {}

// ---- settings --------------------------------------------------------------------------------------

export function shopSetting(db: DB, key: string): string | undefined {
  // pluck returns the bare value; a key without a row gives undefined, which each caller has to
  // cover.
  return db.prepare('SELECT value FROM shop_settings WHERE key = ?').pluck().get(key) as string | undefined
}

function intSetting(db: DB, key: string, dflt: number): number {
  // A missing setting becomes NaN here and so falls back to dflt, as do negative, fractional and
  // non-numeric values. A broken setting therefore never reaches a price or a loop bound.
  const n = Number(shopSetting(db, key))
  return Number.isSafeInteger(n) && n >= 0 ? n : dflt
}

export const shippingFeeCents = (db: DB): number => intSetting(db, 'shipping_fee_cents', 0)

// ---- cart lines ------------------------------------------------------------------------------------

export interface PricedLine {
  cart_id: number
  goods_id: number
  goods_name: string
  goods_thumb: string
  /**
   * Null for goods without a category; amountInScope then leaves the line out of category coupons.
   */
  cat_id: number | null
  /**
   * Empty for goods bought without a combination; pricedLines and takeStock both choose their
   * price or stock source by it.
   */
  attr_key: string
  attr_name: string
  goods_number: number
  /**
   * Price of one piece as this caller pays it, member price included, in cents.
   */
  unit_cents: number
  /** Stock of the chosen combination (规格), or of the goods without one. */
  stock: number
  /**
   * createOrder refuses the whole order when one line has false here.
   */
  on_sale: boolean
}

interface LineRow {
  cart_id: number
  goods_id: number
  goods_name: string
  goods_thumb: string
  cat_id: number | null
  attr_key: string
  attr_name: string
  goods_number: number
  goods_price_cents: number
  vip_price_cents: number
  goods_stock: number
  is_show: number
  is_score: number
  /**
   * The three combo fields are null when the line has no combination, and also when its
   * combination has been removed; attr_key tells the two cases apart.
   */
  combo_price: number | null
  combo_vip: number | null
  combo_stock: number | null
}

/** Ids joined by "," → distinct positive ids, in the order given. */
export function parseIds(text: string | number | undefined | null): number[] {
  const out: number[] = []
  for (const piece of String(text ?? '').split(',')) {
    const t = piece.trim()
    // Pieces that are not one to ten digits are skipped without an error, so "3, 5,abc,3,0" gives
    // [3, 5]. The distinct result matters to createOrder, which compares the number of ids with
    // the number of lines found.
    if (!/^\d{1,10}$/.test(t)) continue
    const n = Number(t)
    if (n > 0 && !out.includes(n)) out.push(n)
  }
  return out
}

function isMember(db: DB, userId: number): boolean {
  // A role of 0 or null, or a user that is not found, counts as no member and pays the ordinary
  // price.
  const role = db.prepare('SELECT role_id FROM users WHERE id = ?').pluck().get(userId) as number | undefined
  return !!role
}

/**
 * The caller's cart lines among `cartIds`, priced as the caller pays (member price for members).
 * Lines of other customers are simply not found.
 */
export function pricedLines(db: DB, userId: number, cartIds: number[]): PricedLine[] {
  if (cartIds.length === 0) return []
  const member = isMember(db, userId)
  // One mark per id, so the ids are bound and not written into the SQL. The marks follow the one
  // for user_id, hence the order of the arguments.
  const marks = cartIds.map(() => '?').join(',')
  // The LEFT JOIN keeps a line whose combination is gone, with nulls in the combo columns; an
  // inner join would drop it, and the customer could not be told which goods are off sale. Lines
  // come by cart id, not in the order of cartIds.
  const rows = db
    .prepare(
      `SELECT c.id AS cart_id, c.goods_id, g.goods_name, g.title_pic AS goods_thumb, g.cat_id, c.attr_key, c.attr_name, c.goods_number,
              g.goods_price_cents, g.vip_price_cents, g.goods_number AS goods_stock, g.is_show, g.is_score,
              p.goods_price_cents AS combo_price, p.vip_price_cents AS combo_vip, p.goods_number AS combo_stock
         FROM cart c
         JOIN goods g ON g.id = c.goods_id
         LEFT JOIN goods_spec_prices p ON p.goods_id = c.goods_id AND p.attr_key = c.attr_key AND c.attr_key <> ''
        WHERE c.user_id = ? AND c.id IN (${marks})
        ORDER BY c.id`,
    )
    .all(userId, ...cartIds) as LineRow[]
  return rows.map((r) => {
    // Once a line has a combination, its price and stock come from there alone. The goods' own
    // price is not used as a fallback, so a removed combination shows as 0 with on_sale false, and
    // createOrder stops on that flag before it adds up amounts.
    const hasCombo = r.attr_key !== ''
    const price = hasCombo ? r.combo_price : r.goods_price_cents
    const vip = hasCombo ? r.combo_vip : r.vip_price_cents
    return {
      cart_id: r.cart_id,
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      goods_thumb: r.goods_thumb,
      cat_id: r.cat_id,
      attr_key: r.attr_key,
      attr_name: r.attr_name,
      goods_number: r.goods_number,
      unit_cents: (member ? vip : price) ?? 0,
      stock: (hasCombo ? r.combo_stock : r.goods_stock) ?? 0,
      // A line whose combination no longer exists cannot be sold.
      on_sale: r.is_show === 1 && r.is_score === 0 && (!hasCombo || r.combo_price !== null),
    }
  })
}

export function goodsAmountCents(lines: readonly PricedLine[]): number {
  // Adds in whole cents, so no rounding creeps in: 2 × 1250 + 1 × 300 = 2800. No lines give 0.
  return lines.reduce((s, l) => s + l.unit_cents * l.goods_number, 0)
}

/** A goods line as the checkout screens read it. */
export function lineRecord(l: PricedLine): Record<string, unknown> {
  // The line cost is multiplied in cents and only then turned into text, so three pieces at 333
  // cents make exactly 999.
  return {
    cart_id: l.cart_id,
    goods_id: l.goods_id,
    goods_name: l.goods_name,
    goods_thumb: l.goods_thumb,
    attr_name: l.attr_name,
    goods_number: l.goods_number,
    goods_price: centsToText(l.unit_cents),
    good_cost: centsToText(l.unit_cents * l.goods_number),
  }
}

// ---- delivery slots -----------------------------------------------------------------------------------

export interface SlotDay { date: string; timelist: string[] }

const pad2 = (n: number) => String(n).padStart(2, '0')

function localDate(d: Date): string {
  // getMonth counts from 0, hence the + 1. The parts are those of the server's time zone.
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

function slotTexts(db: DB): string[] {
  try {
    const v = JSON.parse(shopSetting(db, 'delivery_slots') ?? '[]')
    // Keeps only texts that begin with two digits, a colon and two digits, because deliveryDays
    // reads the start from the first five characters. "09:00-12:00" stays and "9:00" is dropped. A
    // missing, unreadable or non-array setting means no slots, not an error.
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && /^\d{2}:\d{2}/.test(t)) : []
  } catch {
    return []
  }
}

/**
 * The coming delivery days (shop setting `delivery_days`, from today) with the slots of the
 * setting `delivery_slots` that have not started yet; days left without a slot are not offered.
 */
export function deliveryDays(db: DB, now = nowSec()): SlotDay[] {
  const slots = slotTexts(db)
  const days = intSetting(db, 'delivery_days', 3)
  const out: SlotDay[] = []
  const today = new Date(now * 1000)
  for (let i = 0; i < days; i++) {
    // Date carries an overflowing day into the next month, so the 31st plus 1 becomes the 1st.
    // Building from calendar parts rather than adding 86400 seconds also keeps the day right
    // across a clock change.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i)
    const timelist = slots.filter((s) => {
      const [h, m] = s.slice(0, 5).split(':').map(Number)
      const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m).getTime() / 1000
      // A slot starting at this very second is already gone. At 10:00, of the slots 09:00, 10:00
      // and 14:00 only the last is offered today, and all three are offered tomorrow.
      return start > now
    })
    if (timelist.length) out.push({ date: localDate(day), timelist })
  }
  return out
}

/** True when the text names an offered slot: a date, four blanks, one of that day's times. */
export function isOfferedSlot(db: DB, text: string, now = nowSec()): boolean {
  // The offer is worked out afresh, so a slot that was on the screen but has started since is
  // refused. The comparison is exact, so the screen must send back the date and slot text
  // unchanged.
  return deliveryDays(db, now).some((d) => d.timelist.some((t) => `${d.date}    ${t}` === text))
}

// ---- pick-up points ------------------------------------------------------------------------------------

export interface DotRow {
  id: number
  dot_store_name: string
  dot_door_photo: string
  address: string
  lng: number
  lat: number
  business_status: number
  xysm: string
  business_hours: string
  tel: string
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // The haversine formula: a is the squared half chord between the points on a unit sphere.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root slightly above 1 for opposite points, where asin would give NaN,
  // hence the min. 6371 is the mean radius of the earth in km; one degree of latitude comes out as
  // about 111.19 km.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

function likePattern(text: string): string {
  // Needs ESCAPE '\' in the query that uses it, as dotsNear has; "a_b" becomes "%a\_b%" and
  // matches only a real underscore.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Points matching `search` (name or address), nearest first from the caller's chosen address (or,
 * without one, the default address). `distance` is a km text, '' when no address is known.
 */
export function dotsNear(db: DB, userId: number, addrId: number | null, search: string, limit: number): (DotRow & { distance: string })[] {
  // An address id that finds nothing falls back to the default address, just as having no id does.
  const from: AddressRow | undefined = (addrId ? getAddress(db, userId, addrId) : undefined) ?? defaultAddress(db, userId)
  const rows = (
    search
      ? db.prepare("SELECT * FROM dots WHERE dot_store_name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\' ORDER BY sort, id").all(likePattern(search), likePattern(search))
      : db.prepare('SELECT * FROM dots ORDER BY sort, id').all()
  ) as DotRow[]
  const withDistance = rows.map((r) => {
    const km = from && from.lat !== null && from.lng !== null ? distanceKm(from.lat, from.lng, r.lat, r.lng) : null
    return { row: r, km }
  })
  // Whether km is null depends on the caller's address alone, so without coordinates the shop's
  // order from the query stays as it is.
  if (withDistance.some((x) => x.km !== null)) withDistance.sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity))
  // The limit is applied after sorting by distance and not in the SQL, where it would keep the
  // first points in shop order and could cut off the nearest one.
  return withDistance.slice(0, limit).map(({ row, km }) => ({ ...row, distance: km === null ? '' : km.toFixed(2) }))
}

// ---- coupons ----------------------------------------------------------------------------------------------

export interface CouponRow {
  /**
   * Null marks a coupon on offer that the customer does not hold; couponRefusal turns such a row
   * down.
   */
  user_coupon_id: number | null
  coupon_id: number
  ticket_name: string
  ticket_price_cents: number
  min_amount_cents: number
  target_type: number
  use_start_time: number
  use_end_time: number
  /**
   * Null means there is no cap on how many may be claimed.
   */
  total_num: number | null
  received_num: number
  used_at: number | null
}

/**
 * Shared by the owned and the offered queries, which must alias coupons as c. Each query adds
 * user_coupon_id and used_at itself, since offered coupons have neither.
 */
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
  return new Set(db.prepare('SELECT target_id FROM coupon_targets WHERE coupon_id = ?').pluck().all(couponId) as number[])
}

function parentCategory(db: DB, catId: number | null): number | null {
  // Null stands for goods without a category as well as for a category that is not found.
  if (catId === null) return null
  return (db.prepare('SELECT parent_id FROM goods_category WHERE id = ?').pluck().get(catId) as number | undefined) ?? null
}

/** The part of the goods amount a coupon applies to, by its scope. */
export function amountInScope(db: DB, c: CouponRow, lines: readonly PricedLine[]): number {
  // Type 0 covers all goods, type 1 categories, and other types list goods ids.
  if (c.target_type === 0) return goodsAmountCents(lines)
  const targets = couponTargets(db, c.coupon_id)
  // A category coupon also covers goods whose category's parent is a target, one level up. With
  // target 5, a line of 2 × 1000 in category 12 under parent 5 adds 2000; a line in an unrelated
  // category adds nothing.
  const inScope = lines.filter((l) =>
    c.target_type === 1 ? (l.cat_id !== null && targets.has(l.cat_id)) || targets.has(parentCategory(db, l.cat_id) ?? -1) : targets.has(l.goods_id),
  )
  return goodsAmountCents(inScope)
}

function usableNow(c: CouponRow, now: number): boolean {
  // Both ends of the period count, so a coupon still works in the very second of use_end_time.
  // couponRefusal draws the same limits.
  return c.used_at === null && c.use_start_time <= now && now <= c.use_end_time
}

/** Why a coupon cannot be used for these lines, or null when it can. */
export function couponRefusal(db: DB, c: CouponRow | undefined, lines: readonly PricedLine[], now = nowSec()): string | null {
  // Checked first because the later lines read fields of c. A null result thus also guarantees
  // that c exists and has a user_coupon_id, which createOrder relies on.
  if (!c || c.user_coupon_id === null) return '优惠券不存在'
  if (c.used_at !== null) return '优惠券已使用'
  if (now > c.use_end_time) return '优惠券已过期'
  if (now < c.use_start_time) return '优惠券未到使用时间'
  const scoped = amountInScope(db, c, lines)
  // Stands before the minimum check so the customer hears that the coupon does not fit the goods,
  // and so a coupon with a minimum of 0 is refused as well when nothing is in scope.
  if (scoped === 0) return '该优惠券不适用于所选商品'
  // The minimum is held against the amount in scope, not the whole cart: with a minimum of 5000, a
  // cart of 9000 is refused when only 4200 of it is in scope.
  if (scoped < c.min_amount_cents) return `未满${centsToText(c.min_amount_cents)}元，不能使用该优惠券`
  return null
}

/** A coupon amount as screens show it: "10", "5.5", "0.25". */
export function priceText(cents: number): string {
  // Strips trailing zeros together with a bare point: "10.00" gives "10" and "5.50" gives "5.5".
  // The text must have decimals, as a plain "10" would lose its own zero.
  return centsToText(cents).replace(/\.?0+$/, '')
}

export function couponEntry(c: CouponRow, now = nowSec(), offered = false): Record<string, unknown> {
  const used = c.used_at !== null
  const out = now > c.use_end_time
  // ticket_id is the coupon's id, not the id of the customer's copy, and ownedCoupon looks up by
  // the same id. For is_msg the first match wins: an offer, then used, then expired, so a used
  // coupon past its end still reads as used.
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
  // usableNow comes first and is cheap, so the category and target queries inside couponRefusal
  // run only for coupons that are open at this moment.
  return ownedCoupons(db, userId).filter((c) => usableNow(c, now) && couponRefusal(db, c, lines, now) === null)
}

/** Owned coupons not used and not expired (without goods to check them against). */
export function unusedCoupons(db: DB, userId: number, now = nowSec()): CouponRow[] {
  // Coupons whose period has not begun are left out too, as usableNow checks both ends.
  return ownedCoupons(db, userId).filter((c) => usableNow(c, now))
}

export function expiredCoupons(db: DB, userId: number, now = nowSec()): CouponRow[] {
  return ownedCoupons(db, userId).filter((c) => c.used_at === null && now > c.use_end_time)
}

/** Every owned coupon, then the ones on offer that the customer has not claimed. */
export function allCoupons(db: DB, userId: number, now = nowSec()): { row: CouponRow; offered: boolean }[] {
  const owned = ownedCoupons(db, userId)
  // On offer means shown, not past its end and not fully claimed. NOT EXISTS looks at every copy
  // the customer holds, used ones included, so a spent coupon is not offered again.
  const offered = db
    .prepare(
      `SELECT NULL AS user_coupon_id, NULL AS used_at, ${COUPON_COLUMNS}
         FROM coupons c
        WHERE c.is_show = 1 AND c.use_end_time >= ? AND (c.total_num IS NULL OR c.received_num < c.total_num)
          AND NOT EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.user_id = ?)
        ORDER BY c.id`,
    )
    .all(now, userId) as CouponRow[]
  // The offered coupons lead the returned list, by id; the owned ones follow, by end of use.
  return [...offered.map((row) => ({ row, offered: true })), ...owned.map((row) => ({ row, offered: false }))]
}

function ownedCoupon(db: DB, userId: number, couponId: number): CouponRow | undefined {
  return db
    .prepare(
      `SELECT uc.id AS user_coupon_id, uc.used_at, ${COUPON_COLUMNS}
         FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
        WHERE uc.user_id = ? AND uc.coupon_id = ?`,
    )
    .get(userId, couponId) as CouponRow | undefined
}

// ---- order creation -------------------------------------------------------------------------------------

export interface NewOrder {
  /**
   * Ids must be distinct, as parseIds returns them; a repeated id makes createOrder refuse.
   */
  cartIds: number[]
  addressId: number
  dotId: number
  /**
   * 1 adds the shipping fee; 2 goes without it.
   */
  sendType: 1 | 2
  sendToTime: string
  note: string
  couponId: number | null
}

export interface CreatedOrder {
  log_id: number
  order_id: number
  order_sn: string
  order_amount: string
}

function orderSn(id: number, now: number): string {
  const d = new Date(now * 1000)
  // Fourteen digits of local time, then the order id padded to at least four: id 7 ends in 0007,
  // and 12345 stays whole. The id makes the number unique even for orders in the same second.
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}${pad2(d.getHours())}${pad2(d.getMinutes())}${pad2(d.getSeconds())}${String(id).padStart(4, '0')}`
}

/** Takes `n` pieces from a stock column, never below zero; false when there are not enough. */
function takeStock(db: DB, l: PricedLine): boolean {
  if (l.attr_key) {
    // The check and the taking are one statement: the row changes only while enough pieces are
    // left, so there is no gap between reading and writing. Zero changes means too few pieces or
    // no such combination.
    const combo = db
      .prepare('UPDATE goods_spec_prices SET goods_number = goods_number - ? WHERE goods_id = ? AND attr_key = ? AND goods_number >= ?')
      .run(l.goods_number, l.goods_id, l.attr_key, l.goods_number)
    // If the goods' own stock falls short further down, the combination has already been reduced.
    // Only a rollback restores it, so this function must run inside a transaction whose caller
    // throws on false.
    if (combo.changes !== 1) return false
  }
  // The goods' own stock is the total over its combinations, so it falls with each of them.
  const goods = db
    .prepare('UPDATE goods SET goods_number = goods_number - ?, sold_number = sold_number + ? WHERE id = ? AND goods_number >= ?')
    .run(l.goods_number, l.goods_number, l.goods_id, l.goods_number)
  return goods.changes === 1
}

/**
 * Creates an unpaid order from the caller's cart lines: prices and amount from the shop, stock taken,
 * the coupon checked and consumed, the lines removed from the cart. All or nothing: a refusal
 * (CheckoutError) leaves cart, stock and coupon as they were.
 */
export function createOrder(db: DB, userId: number, o: NewOrder, now = nowSec()): CreatedOrder {
  // A throw inside the callback rolls back every write made so far and reaches the caller as it
  // is. The trailing () runs the transaction; without it nothing would happen.
  return db.transaction((): CreatedOrder => {
    if (o.cartIds.length === 0) throw new CheckoutError('请选择要结算的商品')
    const lines = pricedLines(db, userId, o.cartIds)
    // Fewer lines than ids means that one was removed or is not the caller's. The order is then
    // refused rather than placed for a part of the goods.
    if (lines.length !== o.cartIds.length) throw new CheckoutError('购物车商品已变化，请返回购物车重新结算')
    const off = lines.find((l) => !l.on_sale)
    if (off) throw new CheckoutError(`${off.goods_name}已下架`)
    const address = getAddress(db, userId, o.addressId)
    if (!address) throw new CheckoutError('请先选择地址')
    const dot = db.prepare('SELECT id, dot_store_name, business_status FROM dots WHERE id = ?').get(o.dotId) as
      | { id: number; dot_store_name: string; business_status: number }
      | undefined
    if (!dot) throw new CheckoutError('请选择配送网点')
    if (dot.business_status === 0) throw new CheckoutError('商户歇业中...')
    // Uses the same now as the order itself, so the slot check, coupon check and timestamps agree.
    if (!isOfferedSlot(db, o.sendToTime, now)) throw new CheckoutError('请重新选择送达时间')

    const goodsCents = goodsAmountCents(lines)
    const feeCents = o.sendType === 1 ? shippingFeeCents(db) : 0
    let couponCents = 0
    let userCouponId: number | null = null
    if (o.couponId !== null) {
      const c = ownedCoupon(db, userId, o.couponId)
      const refusal = couponRefusal(db, c, lines, now)
      if (refusal) throw new CheckoutError(refusal)
      // The coupon may cover the fee too but never exceeds the sum due, so the amount stored is
      // what was really taken off: goods 800 plus fee 200 with a coupon of 1500 stores 1000 and
      // leaves 0 to pay.
      couponCents = Math.min(c!.ticket_price_cents, goodsCents + feeCents)
      userCouponId = c!.user_coupon_id
    }
    const amountCents = Math.max(0, goodsCents + feeCents - couponCents)

    // Lines are served in turn, and each sees what the earlier ones left. With a stock of 5 and
    // two lines of 3 from the same goods, the second fails and the throw gives the first 3 back.
    for (const l of lines) {
      if (!takeStock(db, l)) throw new CheckoutError(`${l.goods_name}库存不足`)
    }

    // The payment record comes first because the order row stores its id. It carries the final
    // amount, so the order amount below must be the same value.
    const logId = Number(
      db
        .prepare("INSERT INTO pay_logs (user_id, purpose, amount_cents, status, created_at) VALUES (?, 'order', ?, 0, ?)")
        .run(userId, amountCents, now).lastInsertRowid,
    )
    const term = now + intSetting(db, 'payment_term_seconds', 30 * 60)
    // The order number contains the order's id, which exists only after the insert. This
    // provisional text holds the place until then; the log id keeps it distinct.
    const pending = `P${logId}-${now}`
    // Name, phone and address are copied into the order, and orderDetail reads these copies, so a
    // later edit of the address leaves the order as it was. The values run in the order of the
    // columns, with order_kind and status fixed in the SQL.
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_sn, user_id, log_id, order_kind, status, goods_amount_cents, shipping_fee_cents, coupon_amount_cents,
             order_amount_cents, user_coupon_id, send_type, send_to_time, dot_id, address_id, consignee, phone, address, note,
             term_payment, created_at)
           VALUES (?, ?, ?, 'goods', 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          pending,
          userId,
          logId,
          goodsCents,
          feeCents,
          couponCents,
          amountCents,
          userCouponId,
          o.sendType,
          o.sendToTime,
          dot.id,
          address.id,
          address.name,
          address.mobile,
          address.address,
          o.note,
          term,
          now,
        ).lastInsertRowid,
    )
    const sn = orderSn(orderId, now)
    db.prepare('UPDATE orders SET order_sn = ? WHERE id = ?').run(sn, orderId)
    // Goods name, picture and price are copied as well, which keeps old orders unchanged when the
    // shop renames or reprices goods.
    const insLine = db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_thumb, attr_key, attr_name, goods_price_cents, goods_number, good_cost_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const l of lines) {
      insLine.run(orderId, l.goods_id, l.goods_name, l.goods_thumb, l.attr_key, l.attr_name, l.unit_cents, l.goods_number, l.unit_cents * l.goods_number)
    }
    // Comes after the order insert because the coupon row records the order's id. The used_at IS
    // NULL condition lets a coupon be consumed once only; a miss undoes the whole order.
    if (userCouponId !== null) {
      const used = db
        .prepare('UPDATE user_coupons SET used_at = ?, used_order_id = ? WHERE id = ? AND user_id = ? AND used_at IS NULL')
        .run(now, orderId, userCouponId, userId)
      if (used.changes !== 1) throw new CheckoutError('优惠券已使用')
    }
    const marks = o.cartIds.map(() => '?').join(',')
    // Removes just the ordered lines; the rest of the cart stays.
    db.prepare(`DELETE FROM cart WHERE user_id = ? AND id IN (${marks})`).run(userId, ...o.cartIds)
    return { log_id: logId, order_id: orderId, order_sn: sn, order_amount: centsToText(amountCents) }
  })()
}


// ---- one order, as the order screens read it ----------------------------------------------------------------

export const STATUS_TEXT: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '交易完成',
  4: '已取消',
  5: '退款中',
  6: '退款完成',
}

/**
 * Has the same keys as STATUS_TEXT. A new status needs an entry in both, otherwise orderDetail
 * shows an empty text for it.
 */
const STATUS_NOTE: Record<number, string> = {
  0: '请在支付时限内完成支付，超时订单将自动取消',
  1: '商家正在备货，请耐心等待',
  2: '商品正在配送中，请保持电话畅通',
  3: '交易已完成，感谢您的购买',
  4: '订单已取消',
  5: '退款申请处理中',
  6: '退款已原路退回',
}

function timeText(sec: number | null): string {
  // Null and 0 both mean that it has not happened, so the screen gets an empty text instead of a
  // time in 1970.
  if (!sec) return ''
  const d = new Date(sec * 1000)
  return `${localDate(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

interface OrderRow {
  id: number
  order_sn: string
  log_id: number
  status: number
  send_type: number
  comment_status: number
  delivery_status: number
  goods_amount_cents: number
  shipping_fee_cents: number
  coupon_amount_cents: number
  order_amount_cents: number
  send_to_time: string
  consignee: string
  phone: string
  address: string
  note: string
  payway: number
  term_payment: number
  refund_price_cents: number
  refund_reasons: string
  cancel_reason: string
  refund_imgs: string
  refunded_at: number | null
  created_at: number
  /**
   * From the joined dots row and not a column of orders; null when that pick-up point no longer
   * exists.
   */
  dot_name: string | null
}

/** The caller's order with its goods lines; undefined for another customer's or a deleted order. */
export function orderDetail(db: DB, userId: number, orderId: number): Record<string, unknown> | undefined {
  // The LEFT JOIN keeps the order readable after its pick-up point is gone; shop_name is then
  // empty.
  const o = db
    .prepare(
      `SELECT o.*, d.dot_store_name AS dot_name FROM orders o LEFT JOIN dots d ON d.id = o.dot_id
        WHERE o.id = ? AND o.user_id = ? AND o.deleted_at IS NULL`,
    )
    .get(orderId, userId) as OrderRow | undefined
  if (!o) return undefined
  const goods = (
    db
      .prepare(
        `SELECT id, goods_id, goods_name, goods_thumb, attr_name, goods_price_cents, goods_number, good_cost_cents
           FROM order_goods WHERE order_id = ? ORDER BY id`,
      )
      .all(o.id) as { id: number; goods_id: number; goods_name: string; goods_thumb: string; attr_name: string; goods_price_cents: number; goods_number: number; good_cost_cents: number }[]
  ).map((g) => ({
    id: g.id,
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    goods_thumb: g.goods_thumb,
    attr_name: g.attr_name,
    goods_price: centsToText(g.goods_price_cents),
    goods_number: g.goods_number,
    good_cost: centsToText(g.good_cost_cents),
  }))
  let img: unknown = []
  // Text that is not valid JSON must not keep the customer from opening the order, so it counts as
  // no pictures, just like an empty value.
  try {
    img = JSON.parse(o.refund_imgs || '[]')
  } catch {
    img = []
  }
  // status and _status carry texts for the customer, not the number. add_time and back_time are
  // formatted too, while term_payment stays in seconds.
  return {
    order_id: o.id,
    order_sn: o.order_sn,
    log_id: o.log_id,
    shop_name: o.dot_name ?? '',
    send_type: o.send_type,
    status: STATUS_TEXT[o.status] ?? '',
    _status: STATUS_NOTE[o.status] ?? '',
    comment_status: o.comment_status,
    delivery_status: o.delivery_status,
    add_time: timeText(o.created_at),
    goods_amount: centsToText(o.goods_amount_cents),
    shipping_fee: centsToText(o.shipping_fee_cents),
    coupon_amount: centsToText(o.coupon_amount_cents),
    order_amount: centsToText(o.order_amount_cents),
    send_to_time: o.send_to_time,
    name: o.consignee,
    phone: o.phone,
    address: o.address,
    note: o.note,
    payway: o.payway,
    term_payment: o.term_payment,
    refund_price: centsToText(o.refund_price_cents),
    back_time: timeText(o.refunded_at),
    refund_reasons: o.refund_reasons,
    cancel_reason: o.cancel_reason,
    img,
    goods,
  }
}
