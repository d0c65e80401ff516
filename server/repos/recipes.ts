// Recipes: categories, the featured strip, paged lists by category and title, one recipe with its
// goods by ingredient (live prices, on-sale goods only) and each customer's saved recipes.
import type { DB } from '../db/index.ts'
import { nowSec } from '../lib/time.ts'
import { shopSetting } from './settings.ts'

export interface RecipeCard {
  menu_id: number
  title: string
  image: string
}

export interface RecipeCategory {
  id: number
  name: string
}

export const DEFAULT_MENU_AD_TITLE = '今天吃什么'

export function recipeCategories(db: DB): RecipeCategory[] {
  return db.prepare('SELECT id, name FROM menu_categories ORDER BY sort, id').all() as RecipeCategory[]
}

export function menuAdTitle(db: DB): string {
  return shopSetting(db, 'menu_ad_title') || DEFAULT_MENU_AD_TITLE
}

export function featuredRecipes(db: DB): RecipeCard[] {
  return db
    .prepare('SELECT id AS menu_id, title, image FROM menus WHERE is_show = 1 AND is_featured = 1 ORDER BY sort, id')
    .all() as RecipeCard[]
}

/** `%`, `_` and `\` in a search are matched as themselves. */
function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * One page of shown recipes and how many match. The first category (in shop order) and 0 mean every
 * category; the search matches titles and main ingredients.
 */
export function recipePage(
  db: DB,
  q: { categoryId: number; search: string; offset: number; limit: number },
): { items: RecipeCard[]; num: number } {
  const first = db.prepare('SELECT id FROM menu_categories ORDER BY sort, id LIMIT 1').pluck().get() as
    number | undefined
  const where = ['is_show = 1']
  const args: (string | number)[] = []
  if (q.categoryId > 0 && q.categoryId !== first) {
    where.push('menu_category_id = ?')
    args.push(q.categoryId)
  }
  const search = q.search.trim()
  if (search) {
    where.push("(title LIKE ? ESCAPE '\\' OR ingredients LIKE ? ESCAPE '\\')")
    args.push(likePattern(search), likePattern(search))
  }
  const sql = where.join(' AND ')
  const num = db
    .prepare(`SELECT COUNT(*) FROM menus WHERE ${sql}`)
    .pluck()
    .get(...args) as number
  const items = db
    .prepare(`SELECT id AS menu_id, title, image FROM menus WHERE ${sql} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(...args, q.limit, q.offset) as RecipeCard[]
  return { items, num }
}

export interface RecipeGoods {
  goods_id: number
  goods_name: string
  title_pic: string
  goods_price_cents: number
  unit: string
}

export interface RecipeRecord {
  id: number
  title: string
  image: string
  details: string
  goods: { name: string; data: RecipeGoods[] }[]
}

/** A shown recipe with its ingredient groups; goods off sale are left out of their group. */
export function recipe(db: DB, menuId: number): RecipeRecord | undefined {
  const m = db.prepare('SELECT id, title, image, details FROM menus WHERE id = ? AND is_show = 1').get(menuId) as
    Omit<RecipeRecord, 'goods'> | undefined
  if (!m) return undefined
  const groups = db
    .prepare('SELECT id, name FROM menu_ingredients WHERE menu_id = ? ORDER BY sort, id')
    .all(menuId) as { id: number; name: string }[]
  const goodsOf = db.prepare(
    `SELECT g.id AS goods_id, g.goods_name, g.title_pic, g.goods_price_cents, g.unit
       FROM menu_ingredient_goods mg JOIN goods g ON g.id = mg.goods_id
      WHERE mg.ingredient_id = ? AND g.is_show = 1 AND g.is_score = 0
      ORDER BY mg.sort, g.id`,
  )
  return { ...m, goods: groups.map((grp) => ({ name: grp.name, data: goodsOf.all(grp.id) as RecipeGoods[] })) }
}

export function isSaved(db: DB, userId: number, menuId: number): boolean {
  return db.prepare('SELECT 1 FROM menu_collects WHERE user_id = ? AND menu_id = ?').get(userId, menuId) !== undefined
}

/** Saves the recipe, or unsaves it when saved; answers whether it is saved afterwards. Unknown recipes give undefined. */
export function toggleSaved(db: DB, userId: number, menuId: number, now = nowSec()): boolean | undefined {
  return db.transaction((): boolean | undefined => {
    const shown = db.prepare('SELECT 1 FROM menus WHERE id = ? AND is_show = 1').get(menuId)
    if (!shown) return undefined
    const removed = db
      .prepare('DELETE FROM menu_collects WHERE user_id = ? AND menu_id = ?')
      .run(userId, menuId).changes
    if (removed > 0) return false
    db.prepare('INSERT INTO menu_collects (user_id, menu_id, created_at) VALUES (?, ?, ?)').run(userId, menuId, now)
    return true
  })()
}

export interface SavedRecipe extends RecipeCard {
  ingredients: string
}

/** The customer's saved recipes that are still shown, most recently saved first. */
export function savedRecipes(db: DB, userId: number): SavedRecipe[] {
  return db
    .prepare(
      `SELECT m.id AS menu_id, m.title, m.image, m.ingredients
         FROM menu_collects c JOIN menus m ON m.id = c.menu_id
        WHERE c.user_id = ? AND m.is_show = 1
        ORDER BY c.created_at DESC, m.id DESC`,
    )
    .all(userId) as SavedRecipe[]
}
