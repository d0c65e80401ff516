// Cart lines of one customer, and the same lines priced for checkout. Every query is bound to the
// customer the session names; stock is checked inside the same transaction that changes a line.
import type { DB } from '../db/index.ts'
import { centsToText } from '../lib/money.ts'
import { nowSec } from '../lib/time.ts'
import { attrKey, combination, firstCombination, goodsOnSale, hasGuige } from './goods.ts'
import { isMember } from './users.ts'

export const CART_MSG = {
  noGoods: '商品不存在或已下架',
  points: '积分商品请到积分商城兑换',
  noGuige: '该规格不存在',
  quantity: '请选择购买数量',
  stock: '库存不足',
  overStock: '超出库存数量',
  noLine: '购物车商品不存在',
} as const

export type CartResult = { ok: true; cartId: number } | { ok: false; msg: string }

/** "", "0" and nothing mean no choice made. */
function noChoice(attrs: string | undefined): boolean {
  const t = (attrs ?? '').trim()
  return t === '' || t === '0'
}

/**
 * Adds `qty` pieces of a product to the customer's cart. The same product with the same choice
 * adds to its existing line. A product with choices added without one (the goods card adds one
 * piece straight away) gets the first value of every group, as the choice sheet preselects.
 */
export function addToCart(db: DB, userId: number, goodsId: number, qty: number, attrs: string | undefined): CartResult {
  if (!Number.isInteger(qty) || qty < 1) return { ok: false, msg: CART_MSG.quantity }
  return db.transaction((): CartResult => {
    const g = goodsOnSale(db, goodsId)
    if (!g) return { ok: false, msg: CART_MSG.noGoods }
    if (g.is_score === 1) return { ok: false, msg: CART_MSG.points }
    let key = ''
    let name = ''
    let stock = g.goods_number
    if (hasGuige(db, g.id)) {
      const k = noChoice(attrs) ? undefined : attrKey(attrs ?? '')
      const c = noChoice(attrs) ? firstCombination(db, g.id) : k ? combination(db, g.id, k) : undefined
      if (!c) return { ok: false, msg: CART_MSG.noGuige }
      key = c.attr_key
      name = c.attr_name
      stock = c.goods_number
    } else if (!noChoice(attrs)) {
      return { ok: false, msg: CART_MSG.noGuige }
    }
    const line = db
      .prepare('SELECT id, goods_number FROM cart WHERE user_id = ? AND goods_id = ? AND attr_key = ?')
      .get(userId, g.id, key) as { id: number; goods_number: number } | undefined
    const total = (line?.goods_number ?? 0) + qty
    if (total > stock) return { ok: false, msg: CART_MSG.stock }
    const now = nowSec()
    if (line) {
      db.prepare('UPDATE cart SET goods_number = ?, updated_at = ? WHERE id = ?').run(total, now, line.id)
      return { ok: true, cartId: line.id }
    }
    const r = db
      .prepare(
        'INSERT INTO cart (user_id, goods_id, attr_key, attr_name, goods_number, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(userId, g.id, key, name, qty, now, now)
    return { ok: true, cartId: Number(r.lastInsertRowid) }
  })()
}

export interface CartLineOut {
  cart_id: number
  goods_id: number
  goods_thumb: string
  goods_name: string
  attr_name: string
  goods_price: string
  vip_price: string
  goods_number: number
  unit: string
  /** Pieces that can be had of this line's product and choice. */
  stock: number
}

interface CartRow {
  cart_id: number
  goods_id: number
  goods_thumb: string
  goods_name: string
  attr_name: string
  price: number
  vip: number
  goods_number: number
  unit: string
  stock: number
}

const LINE_SELECT = `
  SELECT c.id AS cart_id, c.goods_id, g.title_pic AS goods_thumb, g.goods_name, c.attr_name,
         COALESCE(sp.goods_price_cents, g.goods_price_cents) AS price,
         COALESCE(sp.vip_price_cents, g.vip_price_cents) AS vip,
         c.goods_number, g.unit,
         CASE WHEN c.attr_key = '' THEN g.goods_number ELSE COALESCE(sp.goods_number, 0) END AS stock
    FROM cart c
    JOIN goods g ON g.id = c.goods_id
    LEFT JOIN goods_spec_prices sp ON sp.goods_id = c.goods_id AND sp.attr_key = c.attr_key`

/** The customer's lines, newest first, priced by their chosen combination. */
export function cartLines(db: DB, userId: number): CartLineOut[] {
  const rows = db.prepare(`${LINE_SELECT} WHERE c.user_id = ? ORDER BY c.id DESC`).all(userId) as CartRow[]
  return rows.map((r) => ({
    cart_id: r.cart_id,
    goods_id: r.goods_id,
    goods_thumb: r.goods_thumb,
    goods_name: r.goods_name,
    attr_name: r.attr_name,
    goods_price: centsToText(r.price),
    vip_price: centsToText(r.vip),
    goods_number: r.goods_number,
    unit: r.unit,
    stock: r.stock,
  }))
}

/** Sets a line's quantity; refused above the stock of its product and choice. */
export function changeQuantity(db: DB, userId: number, cartId: number, qty: number): CartResult {
  if (!Number.isInteger(qty) || qty < 1) return { ok: false, msg: CART_MSG.quantity }
  return db.transaction((): CartResult => {
    const line = db.prepare(`${LINE_SELECT} WHERE c.id = ? AND c.user_id = ?`).get(cartId, userId) as
      CartRow | undefined
    if (!line) return { ok: false, msg: CART_MSG.noLine }
    if (qty > line.stock) return { ok: false, msg: CART_MSG.overStock }
    db.prepare('UPDATE cart SET goods_number = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(
      qty,
      nowSec(),
      cartId,
      userId,
    )
    return { ok: true, cartId }
  })()
}

/** Deletes those of the named lines that belong to the customer; answers how many went. */
export function deleteLines(db: DB, userId: number, cartIds: readonly number[]): number {
  if (cartIds.length === 0) return 0
  return db
    .prepare('DELETE FROM cart WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))')
    .run(userId, JSON.stringify(cartIds)).changes
}

/** Pieces in the customer's cart, over all lines (the cart badge). */
export function cartCount(db: DB, userId: number): number {
  return db.prepare('SELECT COALESCE(SUM(goods_number), 0) FROM cart WHERE user_id = ?').pluck().get(userId) as number
}

// ---- priced lines for checkout ---------------------------------------------------------------

export interface PricedLine {
  cart_id: number
  goods_id: number
  goods_name: string
  goods_thumb: string
  cat_id: number | null
  attr_key: string
  attr_name: string
  goods_number: number
  unit_cents: number
  /** Stock of the chosen combination (规格), or of the goods without one. */
  stock: number
  on_sale: boolean
}

interface PricedRow {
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
  combo_price: number | null
  combo_vip: number | null
  combo_stock: number | null
}

/**
 * The caller's cart lines among `cartIds`, priced as the caller pays (member price for members).
 * Lines of other customers are simply not found.
 */
export function pricedLines(db: DB, userId: number, cartIds: number[]): PricedLine[] {
  if (cartIds.length === 0) return []
  const member = isMember(db, userId)
  const marks = cartIds.map(() => '?').join(',')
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
    .all(userId, ...cartIds) as PricedRow[]
  return rows.map((r) => {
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

export interface CheckoutLine {
  cart_id: number
  goods_id: number
  goods_name: string
  goods_thumb: string
  attr_name: string
  goods_number: number
  goods_price: string
  good_cost: string
}

/** A goods line as the checkout screens read it. */
export function lineRecord(l: PricedLine): CheckoutLine {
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
