// Catalogue queries: category tiles and trees, goods lists, recommendation, flash sales and zones.
// Every value a request names is bound; sort keys and directions come from fixed tables.
import type { DB } from '../db/index.ts'
import { centsToText } from '../lib/money.ts'
import { dayStart, nowSec } from '../lib/time.ts'

// ---- category tiles and the category tree ----------------------------------------------------

export interface AppCatTile {
  id: number
  img: string
  cat_name: string
  parame: number
}

/**
 * Rows come back by sort, and id settles equal sort values, so the order stays the same from call
 * to call. With no shown row the result is an empty array.
 */
export function appCats(db: DB): AppCatTile[] {
  return db
    .prepare('SELECT id, img, cat_name, parame FROM app_cats WHERE is_show = 1 ORDER BY sort, id')
    .all() as AppCatTile[]
}

export interface CategoryRow {
  /**
   * The table calls this column id; the query renames it, so the driver's rows already have this
   * shape and need no mapping.
   */
  cat_id: number
  cat_name: string
  cat_img: string
}

/** The shown children of a category (0 = the top level), in shop order. */
export function categoriesUnder(db: DB, parentId: number): CategoryRow[] {
  // Only direct children are read, so a caller that wants a deeper tree calls again with each
  // cat_id it got. A parent without shown children gives an empty array.
  return db
    .prepare(
      'SELECT id AS cat_id, cat_name, cat_img FROM goods_category WHERE parent_id = ? AND is_show = 1 ORDER BY sort, id',
    )
    .all(parentId) as CategoryRow[]
}

// ---- goods lists -------------------------------------------------------------------------------

export interface GoodsListItem {
  id: number
  /**
   * Same value as id; goodsItem fills both from one column.
   */
  goods_id: number
  goods_name: string
  title_pic: string
  /**
   * The three prices are texts made by centsToText; the table holds whole cents.
   */
  goods_price: string
  vip_price: string
  market_price: string
  unit: string
  score: number
  sold_number: number
  profiled: string
}

/** A goods row as an array in GOODS_COLUMNS order: raw rows skip one object per row in the driver. */
type GoodsRow = [
  id: number,
  goods_name: string,
  title_pic: string,
  goods_price_cents: number,
  vip_price_cents: number,
  market_price_cents: number,
  unit: string,
  score: number,
  sold_number: number,
  profiled: string,
]

/**
 * The order here must match GoodsRow, because goodsItem reads by position. Swapping two price
 * columns here alone would still compile and would silently swap the prices shown. Every query
 * using this list has to alias goods as g.
 */
const GOODS_COLUMNS =
  'g.id, g.goods_name, g.title_pic, g.goods_price_cents, g.vip_price_cents, g.market_price_cents, g.unit, g.score, g.sold_number, g.profiled'

function goodsItem(r: GoodsRow): GoodsListItem {
  return {
    id: r[0],
    goods_id: r[0],
    goods_name: r[1],
    title_pic: r[2],
    goods_price: centsToText(r[3]),
    vip_price: centsToText(r[4]),
    market_price: centsToText(r[5]),
    unit: r[6],
    score: r[7],
    sold_number: r[8],
    profiled: r[9],
  }
}

/**
 * The tuple is the single source of the keys: SortKey is derived from it, and the Record type of
 * SORT_COLUMN makes the compiler demand a column for each new key.
 */
export const SORT_KEYS = ['addtime', 'sold_number', 'goods_price'] as const
export type SortKey = (typeof SORT_KEYS)[number]
/**
 * These texts are pasted into the SQL, since a column name cannot be a bound value. Price sorts on
 * the cents column because texts would order "10.00" before "9.50".
 */
const SORT_COLUMN: Record<SortKey, string> = {
  addtime: 'g.created_at',
  sold_number: 'g.sold_number',
  goods_price: 'g.goods_price_cents',
}

export interface GoodsQuery {
  /** 0 = any category. */
  catId: number
  /** 1: catId is a top-level category and its whole tree counts; otherwise catId is the exact category. */
  wholeTree: boolean
  /**
   * Trimmed before use; a text of blanks only puts no filter on the list.
   */
  keywords: string
  /**
   * True lists only goods with is_score = 1, false only those with is_score = 0; one list never
   * mixes the two.
   */
  points: boolean
  sort: SortKey
  desc: boolean
  /** Index of the first item. */
  offset: number
  limit: number
}

/** "%", "_" and the escape itself match literally inside a LIKE pattern. */
export function likePattern(text: string): string {
  // One pass puts a backslash before each special character, so "50%_a" becomes "%50\%\_a%". The
  // query must say ESCAPE '\' as well, because SQLite's LIKE has no escape character by default.
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export function listGoods(db: DB, q: GoodsQuery): { items: GoodsListItem[]; count: number } {
  // Conditions and bound values grow side by side: each "?" added to where needs its value pushed
  // to args at the same step, or later values would slide into the wrong condition.
  const where = ['g.is_show = 1', 'g.is_score = ?']
  const args: (string | number)[] = [q.points ? 1 : 0]
  if (q.catId > 0) {
    if (q.wholeTree) {
      // Matches goods filed under the category itself or under one of its direct children, as the
      // subquery goes one level down. The id is therefore bound twice.
      where.push('(g.cat_id = ? OR g.cat_id IN (SELECT id FROM goods_category WHERE parent_id = ?))')
      args.push(q.catId, q.catId)
    } else {
      where.push('g.cat_id = ?')
      args.push(q.catId)
    }
  }
  const kw = q.keywords.trim()
  if (kw) {
    // The brackets keep the OR together; without them the AND conditions joined around it would
    // bind tighter, and a match on profiled alone would get past the is_show filter.
    where.push("(g.goods_name LIKE ? ESCAPE '\\' OR g.profiled LIKE ? ESCAPE '\\')")
    args.push(likePattern(kw), likePattern(kw))
  }
  const whereSql = where.join(' AND ')
  const dir = q.desc ? 'DESC' : 'ASC'
  // Counts with the same conditions and args as the page query but without its limit, so it is the
  // total over all pages. pluck makes get return the bare number instead of a row object.
  const count = db
    .prepare(`SELECT COUNT(*) FROM goods g WHERE ${whereSql}`)
    .pluck()
    .get(...args) as number
  // The id breaks ties, so goods with equal prices cannot appear on two pages or on none. It
  // follows the same direction, which makes the descending list the exact reverse of the ascending
  // one. The limit and offset are bound after the filter values, as their marks come last.
  const rows = db
    .prepare(
      `SELECT ${GOODS_COLUMNS} FROM goods g WHERE ${whereSql} ORDER BY ${SORT_COLUMN[q.sort]} ${dir}, g.id ${dir} LIMIT ? OFFSET ?`,
    )
    .raw()
    .all(...args, q.limit, q.offset) as GoodsRow[]
  return { items: rows.map(goodsItem), count }
}

export const RECOMMEND_SORTS = ['is_hot', 'is_new', 'is_recommend'] as const
export type RecommendSort = (typeof RECOMMEND_SORTS)[number]
/**
 * The flags only order the list and never filter it. For is_recommend, goods with equal flags go
 * by the shop's own sort value before the number sold.
 */
const RECOMMEND_ORDER: Record<RecommendSort, string> = {
  is_hot: 'g.is_hot DESC, g.sold_number DESC',
  is_new: 'g.is_new DESC, g.created_at DESC',
  is_recommend: 'g.is_recommend DESC, g.sort, g.sold_number DESC',
}

/** Every ordinary goods on sale, the flagged ones first, so the list goes on past them. */
export function recommendGoods(
  db: DB,
  sort: RecommendSort,
  offset: number,
  limit: number,
): { items: GoodsListItem[]; count: number } {
  // Takes no account of the sort, since each of the three orders lists the same goods; switching
  // the sort leaves the total as it was.
  const count = db
    .prepare('SELECT COUNT(*) FROM goods g WHERE g.is_show = 1 AND g.is_score = 0')
    .pluck()
    .get() as number
  const rows = db
    .prepare(
      `SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.is_show = 1 AND g.is_score = 0 ORDER BY ${RECOMMEND_ORDER[sort]}, g.id LIMIT ? OFFSET ?`,
    )
    .raw()
    .all(limit, offset) as GoodsRow[]
  return { items: rows.map(goodsItem), count }
}

// ---- flash sales -------------------------------------------------------------------------------

/** 1 running, 2 not started, 3 ended. */
export function saleStatus(start: number, end: number, now = nowSec()): 1 | 2 | 3 {
  // The start belongs to the sale and the end does not. For a sale from 100 to 200, 99 gives 2,
  // 100 gives 1, 199 gives 1 and 200 gives 3, so back-to-back sales never run at the same second.
  if (now < start) return 2
  if (now >= end) return 3
  return 1
}

export interface SalePeriod {
  id: number
  title: string
  buying_time: string
  start_time: number
  end_time: number
  status: 1 | 2 | 3
}

interface SaleRow {
  id: number
  title: string
  buying_time: string
  start_time: number
  end_time: number
}

/**
 * The status is worked out on reading and is not stored, so it holds for the given now only.
 * Callers pass one now for a whole list, which keeps its entries consistent with each other.
 */
const withStatus = (r: SaleRow, now: number): SalePeriod => ({
  ...r,
  status: saleStatus(r.start_time, r.end_time, now),
})

/** The sale periods of the shop day: those that end after its midnight and start before the next, by start. */
export function salePeriodsOfDay(
  db: DB,
  offset: number,
  limit: number,
  tz: string,
  now = nowSec(),
): { list: SalePeriod[]; count: number } {
  const from = dayStart(now, tz)
  // 36 hours after midnight falls around noon of the next day, even when a clock change makes a
  // day 23 or 25 hours long, and dayStart takes that back to its midnight. Adding 24 hours would
  // stay in the same day when it has 25.
  const to = dayStart(from + 36 * 3600, tz)
  // An overlap test: a sale running from yesterday evening until 02:00 today counts, while one
  // ending exactly at today's midnight does not. The marks take from first, then to.
  const where = 'is_show = 1 AND end_time > ? AND start_time < ?'
  const count = db.prepare(`SELECT COUNT(*) FROM flash_sales WHERE ${where}`).pluck().get(from, to) as number
  const rows = db
    .prepare(
      `SELECT id, title, buying_time, start_time, end_time FROM flash_sales WHERE ${where} ORDER BY start_time, sort, id LIMIT ? OFFSET ?`,
    )
    .all(from, to, limit, offset) as SaleRow[]
  return { list: rows.map((r) => withStatus(r, now)), count }
}

/** The sale the home screen features: the running one, else the next to start. */
export function featuredSale(db: DB, now = nowSec()): SalePeriod | undefined {
  // The same bounds as saleStatus, so a row found here gets status 1. When several sales run at
  // once, the one that started last wins.
  const running = db
    .prepare(
      'SELECT id, title, buying_time, start_time, end_time FROM flash_sales WHERE is_show = 1 AND start_time <= ? AND end_time > ? ORDER BY start_time DESC, sort, id LIMIT 1',
    )
    .get(now, now) as SaleRow | undefined
  // The second query runs only when nothing is running, and its row gets status 2. If no sale is
  // ahead either, the result is undefined.
  const row =
    running ??
    (db
      .prepare(
        'SELECT id, title, buying_time, start_time, end_time FROM flash_sales WHERE is_show = 1 AND start_time > ? ORDER BY start_time, sort, id LIMIT 1',
      )
      .get(now) as SaleRow | undefined)
  return row ? withStatus(row, now) : undefined
}

/**
 * A hidden sale is answered like an unknown id, with undefined; an ended one is still returned,
 * with status 3.
 */
export function salePeriod(db: DB, id: number, now = nowSec()): SalePeriod | undefined {
  const row = db
    .prepare('SELECT id, title, buying_time, start_time, end_time FROM flash_sales WHERE id = ? AND is_show = 1')
    .get(id) as SaleRow | undefined
  return row ? withStatus(row, now) : undefined
}

export interface SaleGoods {
  goods_id: number
  goods_name: string
  title_pic: string
  label: string
  goods_price: string
  market_price: string
  unit: string
  stock: number
  sold: number
}

interface SaleGoodsRow {
  goods_id: number
  goods_name: string
  title_pic: string
  label: string
  price_cents: number
  market_price_cents: number
  unit: string
  stock: number
  sold: number
}

export function saleGoods(
  db: DB,
  saleId: number,
  offset: number,
  limit: number,
): { items: SaleGoods[]; count: number } {
  // The count query joins goods too, because g.is_show is part of the condition: goods taken off
  // the shelf drop out of both the page and the total. The sale's own is_show and times are not
  // looked at here.
  const where = 'f.flash_sale_id = ? AND g.is_show = 1'
  const count = db
    .prepare(`SELECT COUNT(*) FROM flash_sale_goods f JOIN goods g ON g.id = f.goods_id WHERE ${where}`)
    .pluck()
    .get(saleId) as number
  const rows = db
    .prepare(
      `SELECT g.id AS goods_id, g.goods_name, g.title_pic, f.label, f.price_cents, g.market_price_cents, g.unit, f.stock, f.sold
       FROM flash_sale_goods f JOIN goods g ON g.id = f.goods_id
       WHERE ${where} ORDER BY f.sort, f.id LIMIT ? OFFSET ?`,
    )
    .all(saleId, limit, offset) as SaleGoodsRow[]
  // goods_price is the sale's own price from flash_sale_goods, while market_price comes from the
  // goods row.
  return {
    count,
    items: rows.map((r) => ({
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      title_pic: r.title_pic,
      label: r.label,
      goods_price: centsToText(r.price_cents),
      market_price: centsToText(r.market_price_cents),
      unit: r.unit,
      stock: r.stock,
      sold: r.sold,
    })),
  }
}

// ---- promotion zones ---------------------------------------------------------------------------

export interface ZoneCard {
  id: number
  active_name: string
  active_title: string
  images: string
}

export function zones(db: DB): ZoneCard[] {
  return db
    .prepare('SELECT id, active_name, active_title, images FROM activities WHERE is_show = 1 ORDER BY sort, id')
    .all() as ZoneCard[]
}

export interface ZoneGoods {
  good_id: number
  goods_id: number
  title_pic: string
  goods_name: string
  unit: string
  goods_price: string
}
export interface ZoneSection {
  id: number
  child_name: string
  child: ZoneGoods[]
}
export interface Zone {
  id: number
  active_name: string
  active_title: string
  images: string
  back_ground: string
  /**
   * The same sections in the same order as list, without their goods.
   */
  p_list: { id: number; child_name: string }[]
  list: ZoneSection[]
}

export function zone(db: DB, id: number): Zone | undefined {
  const a = db
    .prepare('SELECT id, active_name, active_title, images, back_ground FROM activities WHERE id = ? AND is_show = 1')
    .get(id) as Omit<Zone, 'p_list' | 'list'> | undefined
  if (!a) return undefined
  const sections = db
    .prepare('SELECT id, child_name FROM activity_sections WHERE activity_id = ? ORDER BY sort, id')
    .all(id) as { id: number; child_name: string }[]
  // Prepared once and run for each section, so the statement is not parsed again every time.
  const goodsOf = db.prepare(
    `SELECT g.id, g.title_pic, g.goods_name, g.unit, g.goods_price_cents
     FROM activity_section_goods s JOIN goods g ON g.id = s.goods_id
     WHERE s.section_id = ? AND g.is_show = 1 ORDER BY s.sort, g.id`,
  )
  // A section without shown goods stays in the list with an empty child, so list and p_list keep
  // matching entry by entry.
  const list = sections.map((s) => ({
    id: s.id,
    child_name: s.child_name,
    child: (
      goodsOf.all(s.id) as {
        id: number
        title_pic: string
        goods_name: string
        unit: string
        goods_price_cents: number
      }[]
    ).map((g) => ({
      good_id: g.id,
      goods_id: g.id,
      title_pic: g.title_pic,
      goods_name: g.goods_name,
      unit: g.unit,
      goods_price: centsToText(g.goods_price_cents),
    })),
  }))
  return { ...a, p_list: sections.map((s) => ({ id: s.id, child_name: s.child_name })), list }
}
