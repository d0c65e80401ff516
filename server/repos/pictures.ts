// What the drawn shop pictures show: the name and category colour behind each picture path. A
// lookup that fails (unknown id, a database without the table) finds nothing; the picture is then 404.
import type { DB } from '../db/index.ts'
import { CATEGORIES } from '../db/seed-data.ts'

function row<T>(db: DB | undefined, sql: string, ...params: unknown[]): T | undefined {
  if (!db) return undefined
  try {
    return db.prepare(sql).get(...params) as T | undefined
  } catch {
    return undefined
  }
}

/** Colour of a top-level category (by id, 1-based as seeded); undefined for none or unknown. */
export function categoryColor(top: number | null | undefined): string | undefined {
  return top ? CATEGORIES[top - 1]?.color : undefined
}

export interface PictureGoods {
  name: string
  sub: string
  is_score: number
  /** The top-level category of the goods' category; null for points goods. */
  top: number | null
}

export function pictureGoods(db: DB | undefined, id: number): PictureGoods | undefined {
  return row<PictureGoods>(
    db,
    `SELECT g.goods_name AS name, g.profiled AS sub, g.is_score AS is_score,
       CASE WHEN c.parent_id = 0 THEN c.id ELSE c.parent_id END AS top
       FROM goods g LEFT JOIN goods_category c ON c.id = g.cat_id WHERE g.id = ?`,
    id,
  )
}

export const pictureBanner = (db: DB | undefined, id: number) =>
  row<{ title: string }>(db, 'SELECT title FROM banners WHERE id = ?', id)

/** A home tile with the top-level category it opens (its own, or its parent's). */
export function pictureTile(db: DB | undefined, id: number): { cat_name: string; top: number | null } | undefined {
  const t = row<{ cat_name: string; parame: number }>(db, 'SELECT cat_name, parame FROM app_cats WHERE id = ?', id)
  if (!t) return undefined
  const c = row<{ parent_id: number }>(db, 'SELECT parent_id FROM goods_category WHERE id = ?', t.parame)
  return { cat_name: t.cat_name, top: c ? c.parent_id || t.parame : null }
}

export const pictureCategory = (db: DB | undefined, id: number) =>
  row<{ cat_name: string; parent_id: number }>(db, 'SELECT cat_name, parent_id FROM goods_category WHERE id = ?', id)

export const pictureZone = (db: DB | undefined, id: number) =>
  row<{ active_name: string; active_title: string }>(
    db,
    'SELECT active_name, active_title FROM activities WHERE id = ?',
    id,
  )

export const pictureRecipe = (db: DB | undefined, id: number) =>
  row<{ title: string }>(db, 'SELECT title FROM menus WHERE id = ?', id)

export const pictureDot = (db: DB | undefined, id: number) =>
  row<{ dot_store_name: string }>(db, 'SELECT dot_store_name FROM dots WHERE id = ?', id)

/** Nickname of a customer whose avatar is this seeded picture path. */
export const avatarOwner = (db: DB | undefined, path: string) =>
  row<{ user_nickname: string }>(db, 'SELECT user_nickname FROM users WHERE head_img = ? LIMIT 1', path)
