// Paged list state: page counting, end tests, stale-answer dropping. The PagedList component
// draws it; screens only supply `load(page)`. A list that shows one of several choices (a tab) names
// it as its `tag`: each load is tagged with it, and an answer for a tag no longer chosen is dropped.
import { ref, shallowRef } from 'vue'
import type { Ref } from 'vue'

/** One page as a screen reports it; null = the load failed (the page number steps back). */
export type PageResult<T> = { items: T[]; total?: number; totalPages?: number } | null

/** Loads page `page` for the choice `tag` that was current when the load started. */
export type PageLoader<T, G = unknown> = (page: number, tag: G) => Promise<PageResult<T>>

export interface PagedListOptions<T, G = unknown> {
  load: PageLoader<T, G>
  /** The current choice the list shows (a tab); an answer for another one is dropped. */
  tag?: () => G
  /** Items per page; a shorter page ends the list. */
  pageSize?: number
  /** Number of the first page (most lists 1, some 0). */
  firstPage?: number
}

export const PAGED_DEFAULTS = {
  pageSize: 10,
  firstPage: 1,
  endThreshold: 10,
  emptyText: '暂无相关数据',
  endText: '-- END --',
  loadingText: '加载中 ...',
  pullingText: '下拉刷新',
  loosingText: '释放更新',
  /** Under a page that failed to arrive; a tap asks for it again. */
  errorText: '加载失败，点击重试',
  /** Pull distance that arms the refresh, in layout units (a 750-unit-wide screen). */
  pullDistance: 80,
} as const

/** Width the layout was drawn at; stands in when the real width cannot be measured. */
const DESIGN_WIDTH_PX = 390

/** Layout units of a 750-unit-wide screen as pixels of a screen `widthPx` wide. */
export function layoutPx(units: number, widthPx: number): number {
  const width = widthPx > 0 ? widthPx : DESIGN_WIDTH_PX
  return Math.round((units * width) / 750)
}

/**
 * Whether another page exists after one that brought `itemsCount` items. It does unless the
 * page was short, the reported total is reached, or the reported page count is reached.
 */
export function hasMore(
  itemsCount: number,
  pageSize: number,
  loadedTotal: number,
  total?: number | null,
  totalPages?: number | null,
  pagesLoaded?: number | null,
): boolean {
  if (itemsCount < pageSize) return false
  if (total !== undefined && total !== null && Number.isFinite(Number(total)) && loadedTotal >= Number(total))
    return false
  if (
    totalPages !== undefined &&
    totalPages !== null &&
    pagesLoaded !== undefined &&
    pagesLoaded !== null &&
    Number.isFinite(Number(totalPages)) &&
    pagesLoaded >= Number(totalPages)
  )
    return false
  return true
}

/** The end marker stands once nothing more comes and enough items are shown. */
export function showEndMarker(finished: boolean, itemsCount: number, threshold: number): boolean {
  return finished && itemsCount > 0 && itemsCount >= threshold
}

/** The empty notice stands once a finished list holds nothing. */
export function showEmpty(finished: boolean, loading: boolean, itemsCount: number): boolean {
  return finished && !loading && itemsCount === 0
}

export interface PagedListState<T> {
  items: Ref<T[]>
  /** Number of the last page asked for. */
  page: Ref<number>
  loading: Ref<boolean>
  finished: Ref<boolean>
  /** The last load failed; cleared by the next load or a reload. */
  error: Ref<boolean>
  /** Loads the next page unless one is loading or the list is finished. */
  loadMore(): Promise<void>
  /** Back to the first page; answers of the previous run are dropped. `clear` empties the list at once. */
  reload(o?: { clear?: boolean }): Promise<void>
}

export function usePagedList<T, G = unknown>(opts: PagedListOptions<T, G>): PagedListState<T> {
  const pageSize = opts.pageSize ?? PAGED_DEFAULTS.pageSize
  const firstPage = opts.firstPage ?? PAGED_DEFAULTS.firstPage
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(firstPage - 1)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  let serial = 0

  async function run(run: number): Promise<void> {
    page.value += 1
    const asked = page.value
    const tag = opts.tag?.() as G
    loading.value = true
    error.value = false
    let result: PageResult<T>
    try {
      result = await opts.load(asked, tag)
    } catch {
      result = null
    }
    if (run !== serial) return // a reload started meanwhile
    if (opts.tag && !Object.is(opts.tag(), tag)) {
      // Meant for a choice that is no longer shown: nothing of it is kept, and that page is asked again.
      loading.value = false
      page.value -= 1
      return
    }
    loading.value = false
    if (!result) {
      page.value -= 1
      error.value = true
      return
    }
    const got = Array.isArray(result.items) ? result.items : []
    const all = asked === firstPage ? got : [...items.value, ...got]
    items.value = all
    finished.value = !hasMore(got.length, pageSize, all.length, result.total, result.totalPages, asked - firstPage + 1)
  }

  function loadMore(): Promise<void> {
    if (loading.value || finished.value) return Promise.resolve()
    return run(serial)
  }

  function reload(o: { clear?: boolean } = {}): Promise<void> {
    serial += 1
    page.value = firstPage - 1
    finished.value = false
    error.value = false
    loading.value = false
    // Unless cleared, the shown items stay until the first page of the new run replaces them.
    if (o.clear) items.value = []
    return run(serial)
  }

  return { items, page, loading, finished, error, loadMore, reload }
}
