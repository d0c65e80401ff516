// Points mall: the balance figure and a points goods page as the paged list counts it. Pure.
import type { GoodsItem } from '@/common/apiTypes'
import type { PageResult } from '@/common/pagedList'

/** `score` of the wallet figures; 0 when the service leaves it out. */
export function pointsBalance(data: { score?: unknown } | null | undefined): string | number {
  const s = data?.score
  return s === undefined || s === null || s === '' ? 0 : (s as string | number)
}

/**
 * A goods page: code 0 (or none) ends the list with nothing more, and what was shown stays (a refused
 * first page of a pull-down gives back the goods `shown`); otherwise the page and the total `count`.
 * No envelope at all fails the load, so the page is asked again.
 */
export function pointsGoodsPage(
  env: { code?: unknown; list?: unknown; count?: unknown } | undefined,
  shown: readonly GoodsItem[] = [],
): PageResult<GoodsItem> {
  if (!env) return null
  if (!env.code || Number(env.code) === 0) return { items: [...shown], total: shown.length }
  const items = Array.isArray(env.list) ? (env.list as GoodsItem[]) : []
  const count = Number(env.count)
  return { items, total: Number.isFinite(count) ? count : undefined }
}
