// What-to-eat browser: which category a page asks for, the "更多" rule and a recipe page's result. Pure.
import type { PageResult } from '@/common/pagedList'
import type { RecipeCard } from '@/common/apiTypes'

export const PAGE_SIZE = 10

export interface Category {
  id: number | string
  name: string
}

/** "更多" toggles the chip row only when it holds more than three categories. */
export function showMore(categories: readonly Category[]): boolean {
  return categories.length > 3
}

/** `menu_category` of a page: the selected category's id, "0" while there are none. */
export function categoryParam(categories: readonly Category[], index: number): string {
  const c = categories[index] ?? categories[0]
  return c ? String(c.id) : '0'
}

/**
 * A page answer as the paged list counts it: no envelope fails the load (the page is asked again
 * later), a refusal ends the list with nothing, a success brings its recipes and the matching total.
 */
export function recipePageResult(
  env: { code?: unknown; data?: { list?: unknown; num?: unknown } } | undefined,
): PageResult<RecipeCard> {
  if (!env) return null
  if (Number(env.code) !== 1) return { items: [], total: 0 }
  const list = Array.isArray(env.data?.list) ? (env.data.list as RecipeCard[]) : []
  const num = Number(env.data?.num)
  return { items: list, total: Number.isFinite(num) ? num : undefined }
}

/**
 * The list's tag: a page for another chip or search run than the current one is dropped. The typed
 * text is not part of it, so typing reloads nothing until "搜索".
 */
export function listTag(index: number, run: number): string {
  return `${index}|${run}`
}
