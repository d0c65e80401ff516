// Cart lines of one customer. Every query is bound to the customer the session names; stock is
// checked inside the same transaction that changes a line.
import type { DB } from '../db/index.ts'
import { centsToText } from '../lib/money.ts'
import { attrKey, combination, firstCombination, goodsOnSale, hasGuige } from './goods.ts'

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

const nowSec = (): number => Math.floor(Date.now() / 1000)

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
      .prepare('INSERT INTO cart (user_id, goods_id, attr_key, attr_name, goods_number, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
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

interface LineRow {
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
  const rows = db.prepare(`${LINE_SELECT} WHERE c.user_id = ? ORDER BY c.id DESC`).all(userId) as LineRow[]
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
    const line = db.prepare(`${LINE_SELECT} WHERE c.id = ? AND c.user_id = ?`).get(cartId, userId) as LineRow | undefined
    if (!line) return { ok: false, msg: CART_MSG.noLine }
    if (qty > line.stock) return { ok: false, msg: CART_MSG.overStock }
    db.prepare('UPDATE cart SET goods_number = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(qty, nowSec(), cartId, userId)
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
