// Category screen rules that need no view: choosing the top-level entry, the sort bar, row pictures.
import { picUrl } from '@/common/picUrl'

export interface TopCategory {
  cat_id: number | string
  cat_name: string
  cat_img?: string
}
export interface SubCategory {
  cat_id: number | string
  cat_name: string
}

export type SortKey = 'addtime' | 'sold_number' | 'goods_price'
export type SortDir = 'asc' | 'desc'

export const SORTS: readonly { key: SortKey; label: string }[] = [
  { key: 'addtime', label: '推荐' },
  { key: 'sold_number', label: '销量' },
  { key: 'goods_price', label: '价格' },
]

/** Loose id comparison: 5 and "5" are the same category. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  return String(a) === String(b)
}

/** Empty, absent and 0 name no category. */
export function isNoCategory(id: unknown): boolean {
  return id === '' || id === null || id === undefined || Number(id) === 0
}

/**
 * Which top-level entry a stored id selects: the first for none, the matching one otherwise.
 * `index` is -1 when nothing matches (the highlight stays); `catId` is the id whose lists load.
 */
export function chooseTop(
  list: readonly TopCategory[],
  stored: unknown,
): { index: number; catId: number | string | undefined } {
  if (isNoCategory(stored)) return { index: list.length ? 0 : -1, catId: list[0]?.cat_id }
  const index = list.findIndex((c) => sameId(c.cat_id, stored))
  return { index, catId: stored as number | string }
}

/** The second-level list with "全部" (the top-level id itself) in front. */
export function withAll(topId: number | string, subs: readonly SubCategory[]): SubCategory[] {
  return [{ cat_id: topId, cat_name: '全部' }, ...subs]
}

/** Price flips its direction on every tap; the other keys keep the direction they find. */
export function sortTap(
  current: { good_sort: SortKey; good_desc: SortDir },
  key: SortKey,
): { good_sort: SortKey; good_desc: SortDir } {
  if (key !== 'goods_price') return { good_sort: key, good_desc: current.good_desc }
  return { good_sort: key, good_desc: current.good_desc === 'asc' ? 'desc' : 'asc' }
}

/** The price key's spoken name: the triangles show the direction to the eye only. */
export function priceSortName(dir: SortDir): string {
  return dir === 'asc' ? '价格，升序' : '价格，降序'
}

export const PLACEHOLDER_PICTURE = 'static/images/none1x1.jpg'

/** A goods row's picture by the picture-address rule, with the placeholder for none. */
export function rowPicture(titlePic: string | null | undefined): string {
  return picUrl(titlePic, PLACEHOLDER_PICTURE)
}

/** "￥12.80/500g", or without the unit part when there is none. */
export function rowPrice(price: unknown, unit: unknown): string {
  return '￥' + String(price ?? '') + (unit ? '/' + String(unit) : '')
}
