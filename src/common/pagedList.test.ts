/*
 * Covers the paged list at two levels: the pure end tests on plain numbers, then the state object
 * driven through reloads and further loads. Loaders are either immediate, to check page counting
 * and failures, or held open by hand, to check what happens when answers overlap.
 */
import { describe, expect, it } from 'vitest'
import { hasMore, showEmpty, showEndMarker, usePagedList, type PageResult } from './pagedList'

describe('end tests', () => {
  it.each([
    // itemsCount, pageSize, loadedTotal, total, totalPages, pagesLoaded, more
    ['a full page, nothing reported', 10, 10, 10, undefined, undefined, undefined, true],
    ['a short page', 7, 10, 17, undefined, undefined, undefined, false],
    ['an empty page', 0, 10, 0, undefined, undefined, undefined, false],
    ['a full page reaching the total', 10, 10, 20, 20, undefined, undefined, false],
    ['a full page below the total', 10, 10, 20, 21, undefined, undefined, true],
    ['total given as text', 10, 10, 20, '20', undefined, undefined, false],
    ['a full page on the last of the pages', 10, 10, 30, undefined, 3, 3, false],
    ['a full page before the last page', 10, 10, 20, undefined, 3, 2, true],
    ['total 0 while a full page came', 10, 10, 10, 0, undefined, undefined, false],
  ])('%s', (_n, count, size, loaded, total, pages, page, more) => {
    // The cast lets a total given as text through the type check, since `hasMore` converts it with
    // `Number`. A reported total of 0 counts as a real total: 10 loaded items already reach it, so
    // the list ends.
    expect(hasMore(count, size, loaded, total as number | undefined, pages, page)).toBe(more)
  })

  it.each([
    [true, 10, 10, true],
    [true, 9, 10, false],
    [false, 30, 10, false],
    [true, 0, 0, false],
    [true, 1, 1, true],
  ])('finished %s with %i items and threshold %i shows the end marker: %s', (finished, count, threshold, shown) => {
    // With threshold 0 an empty list would pass the count comparison, so the separate test for
    // more than zero items keeps the marker away.
    expect(showEndMarker(finished, count, threshold)).toBe(shown)
  })

  it('shows the empty notice only for a finished list without items', () => {
    expect([
      showEmpty(true, false, 0),
      showEmpty(false, false, 0),
      showEmpty(true, true, 0),
      showEmpty(true, false, 2),
    ]).toEqual([true, false, false, false])
  })
})

/** A loader whose answers the test releases by hand, so answer order can be scripted. */
function scriptedLoader<T>() {
  const pending: { page: number; resolve: (r: PageResult<T>) => void }[] = []
  // The promise executor runs at once, so a request is in `pending` as soon as `load` is called,
  // in call order.
  const load = (page: number) => new Promise<PageResult<T>>((resolve) => pending.push({ page, resolve }))
  return { load, pending }
}

const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('paged list state', () => {
  it('counts pages from the first page and appends until a short page ends it', async () => {
    const pages: number[] = []
    const list = usePagedList<number>({
      pageSize: 3,
      firstPage: 0,
      load: async (p) => {
        pages.push(p)
        // Pages 0 and 1 bring three items each; page 2 brings only the item 6, and 1 < 3 ends the
        // list.
        return { items: p < 2 ? items(p * 3, 3) : items(6, 1) }
      },
    })
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    await list.loadMore() // finished: nothing asked
    expect(pages).toEqual([0, 1, 2])
    expect(list.items.value).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(list.finished.value).toBe(true)
  })

  it('steps the page back after a failed load, so the same page is asked again', async () => {
    // The middle `null` is the failed load: page 2 was counted, then stepped back to 1, so the
    // next `loadMore` asks for 2 again.
    const answers: PageResult<number>[] = [{ items: items(0, 2) }, null, { items: items(2, 2) }]
    const pages: number[] = []
    const list = usePagedList<number>({ pageSize: 2, load: async (p) => (pages.push(p), answers.shift()!) })
    await list.reload()
    await list.loadMore()
    expect(list.error.value).toBe(true)
    expect(list.page.value).toBe(1)
    await list.loadMore()
    expect(pages).toEqual([1, 2, 2])
    expect(list.items.value).toEqual([0, 1, 2, 3])
    expect(list.error.value).toBe(false)
  })

  it('treats a loader that throws as a failed load', async () => {
    // The rejection is caught inside the list, so `reload` itself still resolves. The page returns
    // to 0, one before the default first page.
    const list = usePagedList<number>({ load: async () => Promise.reject(new Error('x')) })
    await list.reload()
    expect([list.page.value, list.error.value, list.loading.value]).toEqual([0, true, false])
  })

  it('ends by a reported total even when pages are full', async () => {
    // Page 1 leaves 2 of 4 items loaded; page 2 makes it 4 of 4, which ends the list although the
    // page was full.
    const list = usePagedList<number>({ pageSize: 2, load: async (p) => ({ items: items((p - 1) * 2, 2), total: 4 }) })
    await list.reload()
    expect(list.finished.value).toBe(false)
    await list.loadMore()
    expect(list.finished.value).toBe(true)
  })

  it('drops an answer of the previous run when a reload starts meanwhile', async () => {
    const { load, pending } = scriptedLoader<string>()
    const list = usePagedList<string>({ pageSize: 1, load })
    const first = list.reload()
    pending[0].resolve({ items: ['old-1'] })
    // The first page must have landed before `loadMore`, which asks for nothing while a load is
    // running. One item fills a page of size 1, so the list is not finished either.
    await first
    const more = list.loadMore() // page 2 of the old run, still in flight
    const fresh = list.reload() // back to page 1
    pending[2].resolve({ items: ['new-1'] })
    await fresh
    // The old answer comes last on purpose: its run number no longer matches, so it must change
    // neither the items nor the page.
    pending[1].resolve({ items: ['old-2'] })
    await more
    expect(list.items.value).toEqual(['new-1'])
    expect(list.page.value).toBe(1)
    expect(pending.map((p) => p.page)).toEqual([1, 2, 1])
  })

  it('asks for one page at a time', async () => {
    const { load, pending } = scriptedLoader<number>()
    const list = usePagedList<number>({ pageSize: 1, load })
    void list.reload()
    void list.loadMore()
    void list.loadMore()
    // No await is needed, because `reload` sets the loading flag before it first waits, and both
    // `loadMore` calls then return at once.
    expect(pending).toHaveLength(1)
    expect(list.loading.value).toBe(true)
  })
})
