// Product detail queries: the product record with its pictures and choice groups (规格), the price
// of a value combination, reviews and recommended goods. Every value a request names is bound.
import type { DB } from '../db/index.ts'
import { centsToText } from '../lib/money.ts'
import { dateText } from '../lib/time.ts'

export interface GoodsRow {
  id: number
  goods_name: string
  profiled: string
  unit: string
  title_pic: string
  goods_price_cents: number
  vip_price_cents: number
  market_price_cents: number
  goods_number: number
  sold_number: number
  is_score: number
  score: number
  service_time: string
  goods_desc: string
}

/** A product on sale (ordinary or points goods), or undefined. */
export function goodsOnSale(db: DB, id: number): GoodsRow | undefined {
  return db
    .prepare(
      `SELECT id, goods_name, profiled, unit, title_pic, goods_price_cents, vip_price_cents, market_price_cents, goods_number,
              sold_number, is_score, score, service_time, goods_desc
         FROM goods WHERE id = ? AND is_show = 1`,
    )
    .get(id) as GoodsRow | undefined
}

export function gallery(db: DB, goodsId: number): string[] {
  return db
    .prepare('SELECT img_url FROM goods_gallery WHERE goods_id = ? ORDER BY sort, id')
    .pluck()
    .all(goodsId) as string[]
}

export interface GuigeValueRow {
  id: number
  label: string
}
export interface GuigeGroupRow {
  name: string
  values: GuigeValueRow[]
}

/** The choice groups (规格) in shop order, each with its values in order; empty groups are left out. */
export function guigeGroups(db: DB, goodsId: number): GuigeGroupRow[] {
  const rows = db
    .prepare(
      `SELECT g.id AS group_id, g.name, v.id, v.label
         FROM goods_spec_groups g JOIN goods_spec_values v ON v.group_id = g.id
        WHERE g.goods_id = ?
        ORDER BY g.sort, g.id, v.sort, v.id`,
    )
    .all(goodsId) as { group_id: number; name: string; id: number; label: string }[]
  const groups = new Map<number, GuigeGroupRow>()
  for (const r of rows) {
    let g = groups.get(r.group_id)
    if (!g) groups.set(r.group_id, (g = { name: r.name, values: [] }))
    g.values.push({ id: r.id, label: r.label })
  }
  return [...groups.values()]
}

export interface Combination {
  attr_key: string
  attr_name: string
  goods_price_cents: number
  vip_price_cents: number
  score: number
  goods_number: number
}

/** Value ids as a stored combination key: distinct, ascending, joined with ",". Null when unreadable. */
export function attrKey(text: string): string | null {
  const t = text.trim()
  if (!/^\d+(,\d+)*$/.test(t)) return null
  const ids = [...new Set(t.split(',').map(Number))].sort((a, b) => a - b)
  return ids.join(',')
}

export function combination(db: DB, goodsId: number, key: string): Combination | undefined {
  return db
    .prepare(
      `SELECT attr_key, attr_name, goods_price_cents, vip_price_cents, score, goods_number
         FROM goods_spec_prices WHERE goods_id = ? AND attr_key = ?`,
    )
    .get(goodsId, key) as Combination | undefined
}

/** The combination of the first value of every group: what a choice-less add to the cart takes. */
export function firstCombination(db: DB, goodsId: number): Combination | undefined {
  const groups = guigeGroups(db, goodsId)
  if (groups.length === 0) return undefined
  const key = groups
    .map((g) => g.values[0].id)
    .sort((a, b) => a - b)
    .join(',')
  return combination(db, goodsId, key)
}

export function hasGuige(db: DB, goodsId: number): boolean {
  return db.prepare('SELECT 1 FROM goods_spec_groups WHERE goods_id = ? LIMIT 1').pluck().get(goodsId) !== undefined
}

export interface FlashTimes {
  start: number
  End: number
  price: string
}

/** The sale times of a product inside a given flash sale, when it takes part in it. */
export function flashTimes(db: DB, saleId: number, goodsId: number): FlashTimes | undefined {
  const row = db
    .prepare(
      `SELECT s.start_time, s.end_time, f.price_cents
         FROM flash_sales s JOIN flash_sale_goods f ON f.flash_sale_id = s.id
        WHERE s.id = ? AND s.is_show = 1 AND f.goods_id = ?`,
    )
    .get(saleId, goodsId) as { start_time: number; end_time: number; price_cents: number } | undefined
  return row ? { start: row.start_time, End: row.end_time, price: centsToText(row.price_cents) } : undefined
}

// ---- reviews -------------------------------------------------------------------------------------

export interface ReviewItem {
  id: number
  head_img: string
  is_anonymity: number
  user_nickname: string
  user_nickname_text: string
  stars: number
  add_time: string
  comment_desc: string
  p_pic: string[]
}

/** The name shown for an anonymous review: first character, then "***". */
export function anonymousName(nickname: string): string {
  const first = [...nickname.trim()][0]
  return first ? `${first}***` : '匿名用户'
}

function photoList(json: string): string[] {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}

/** One page of the shown reviews of a product, newest first, and how many there are. */
export function reviews(
  db: DB,
  goodsId: number,
  offset: number,
  limit: number,
  tz: string,
): { items: ReviewItem[]; count: number } {
  const count = db
    .prepare('SELECT COUNT(*) FROM goods_comments WHERE goods_id = ? AND is_show = 1')
    .pluck()
    .get(goodsId) as number
  const rows = db
    .prepare(
      `SELECT c.id, c.stars, c.comment_desc, c.p_pic, c.is_anonymity, c.created_at, u.user_nickname, u.head_img
         FROM goods_comments c JOIN users u ON u.id = c.user_id
        WHERE c.goods_id = ? AND c.is_show = 1
        ORDER BY c.created_at DESC, c.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(goodsId, limit, offset) as {
    id: number
    stars: number
    comment_desc: string
    p_pic: string
    is_anonymity: number
    created_at: number
    user_nickname: string
    head_img: string
  }[]
  const items = rows.map((r): ReviewItem => {
    const anonymous = r.is_anonymity !== 0
    return {
      id: r.id,
      // An anonymous reviewer is not identifiable by name or avatar.
      head_img: anonymous ? '' : r.head_img,
      is_anonymity: anonymous ? 1 : 0,
      user_nickname: anonymous ? '' : r.user_nickname,
      user_nickname_text: anonymous ? anonymousName(r.user_nickname) : r.user_nickname,
      stars: r.stars,
      add_time: dateText(r.created_at, tz),
      comment_desc: r.comment_desc,
      p_pic: photoList(r.p_pic),
    }
  })
  return { items, count }
}

// ---- recommended goods -----------------------------------------------------------------------------

export interface LikeItem {
  goods_id: number
  id: number
  title_pic: string
  goods_name: string
  goods_price: string
  vip_price: string
  unit: string
}

/** Recommended ordinary goods on sale, flagged ones first, then the best sellers. */
export function recommended(db: DB, offset: number, limit: number): LikeItem[] {
  const rows = db
    .prepare(
      `SELECT id, title_pic, goods_name, goods_price_cents, vip_price_cents, unit FROM goods
        WHERE is_show = 1 AND is_score = 0
        ORDER BY is_recommend DESC, sold_number DESC, id
        LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as {
    id: number
    title_pic: string
    goods_name: string
    goods_price_cents: number
    vip_price_cents: number
    unit: string
  }[]
  return rows.map((r) => ({
    goods_id: r.id,
    id: r.id,
    title_pic: r.title_pic,
    goods_name: r.goods_name,
    goods_price: centsToText(r.goods_price_cents),
    vip_price: centsToText(r.vip_price_cents),
    unit: r.unit,
  }))
}

/**
 * Takes `pieces` of a product (and of its chosen combination, when `attrKey` names one) from stock,
 * never below zero, and counts them sold; false when there are not enough. Run inside the
 * transaction that needs the pieces, so a refusal there undoes what was taken.
 */
export function takeStock(db: DB, l: { goods_id: number; attr_key: string; goods_number: number }): boolean {
  if (l.attr_key) {
    const combo = db
      .prepare(
        'UPDATE goods_spec_prices SET goods_number = goods_number - ? WHERE goods_id = ? AND attr_key = ? AND goods_number >= ?',
      )
      .run(l.goods_number, l.goods_id, l.attr_key, l.goods_number)
    if (combo.changes !== 1) return false
  }
  // The goods' own stock is the total over its combinations, so it falls with each of them.
  const goods = db
    .prepare(
      'UPDATE goods SET goods_number = goods_number - ?, sold_number = sold_number + ? WHERE id = ? AND goods_number >= ?',
    )
    .run(l.goods_number, l.goods_number, l.goods_id, l.goods_number)
  return goods.changes === 1
}
