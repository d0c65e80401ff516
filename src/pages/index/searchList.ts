// Paging of the goods search: page counter from 0, the page size the service answers, its total.

export interface SearchGoods {
  goods_id: number | string
  title_pic?: string
  goods_name: string
  goods_price: string
}

export interface SearchState {
  list: SearchGoods[]
  page: number
  pageSize: number
  total: number
  /** More results may be requested. */
  isajax: boolean
  isHistory: boolean
}

export type SearchAnswer = { code?: unknown; msg?: string; list?: unknown; count?: unknown; page_size?: unknown }

export const NOTHING_FOUND = '暂未搜索到您想到的商品'

/** The state after one answered page, and the notice it calls for (if any). */
export function applySearchAnswer(s: SearchState, env: SearchAnswer): { state: SearchState; notice?: string } {
  if (Number(env.code) !== 1) {
    return { state: { ...s, isajax: false }, notice: env.msg ?? '' }
  }
  const got = Array.isArray(env.list) ? (env.list as SearchGoods[]) : []
  if (got.length === 0) {
    // Nothing found ends the paging: a first page too, or the emptied screen, now at its end,
    // would ask for page 1 and say so a second time.
    return { state: { ...s, isajax: false }, notice: NOTHING_FOUND }
  }
  const list = s.page === 0 ? got : [...s.list, ...got]
  const total = Number(env.count)
  const size = Number(env.page_size)
  const next: SearchState = {
    ...s,
    list,
    isHistory: false,
    total: Number.isFinite(total) ? total : s.total,
    pageSize: Number.isFinite(size) && size > 0 ? size : s.pageSize,
  }
  if (list.length >= next.total) next.isajax = false
  return { state: next }
}
