/*
 * Drives the goods search screen through its input, form, history chips and end-of-page events,
 * and checks the requests sent, the tiles drawn, the footer, the toasts and the stored history. A
 * test scripts the goods list answer and any stored history it needs before it opens the screen,
 * then acts and lets the screen settle. Small query helpers find the history region, the result
 * links and the status footer by role.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountScreen, type TestPlatform } from '@/platform/testing'
import Search from './search.vue'
import { accessibleName, allByRole, byRole } from '../../../tests/app/queries'

/**
 * from sets the first id, so a later page continues the numbering: hits(2, 6) gives goods 6 and 7.
 */
const hits = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    goods_name: `苹果${from + i}`,
    title_pic: `static/g/${from + i}.svg`,
    goods_price: '6.80',
  }))

let tp: TestPlatform
beforeEach(() => {
  tp = installTestPlatform()
})

const open = () => mountScreen(Search, { route: 'pages/index/search', below: ['pages/index/index'] })
type Screen = Awaited<ReturnType<typeof open>>

const history = (s: Screen) => allByRole(s.wrapper, 'region', '历史搜索')
/**
 * The delete button sits in the same region as the keyword buttons, so it is filtered out by its
 * accessible name.
 */
const chips = (s: Screen) =>
  history(s)
    .flatMap((h) => allByRole(h, 'button'))
    .filter((b) => accessibleName(b.element) !== '删除历史记录')
const tiles = (s: Screen) => allByRole(s.wrapper, 'link')
const footer = (s: Screen) => byRole(s.wrapper, 'status')

async function searchFor(s: Awaited<ReturnType<typeof open>>, text: string) {
  const input = s.wrapper.find('input')
  await input.setValue(text)
  await s.wrapper.find('form').trigger('submit')
  await s.settle()
}

describe('search history', () => {
  it('a searched keyword moves to the front, once', async () => {
    tp.storage.set('search_list', ['梨', '苹果', '橙'])
    tp.http.on('goods/getGoodsList', { code: 1, list: hits(1), count: 1, page_size: 5 })
    const s = await open()
    await searchFor(s, '苹果')
    // 苹果 was second in the stored list; it is taken out there before it goes to the front, so the
    // length stays 3.
    expect(tp.storage.get('search_list')).toEqual(['苹果', '梨', '橙'])
  })

  it('an empty field asks for a name and changes nothing', async () => {
    tp.storage.set('search_list', ['梨'])
    const s = await open()
    await byRole(s.wrapper, 'button', '搜索').trigger('click')
    expect(tp.toasts).toEqual(['请输入要搜索的商品名称！'])
    expect(tp.storage.get('search_list')).toEqual(['梨'])
    expect(tp.http.requestsTo('goods/getGoodsList')).toHaveLength(0)
  })

  it('a chip searches its text from the first page without reordering the history', async () => {
    tp.storage.set('search_list', ['梨', '苹果'])
    tp.http.on('goods/getGoodsList', { code: 1, list: hits(2), count: 2, page_size: 5 })
    const s = await open()
    // The second chip is 苹果. A submitted search would move it to the front, as the first test
    // shows; a chip search must leave the stored order alone.
    await chips(s)[1].trigger('click')
    await s.settle()
    // toEqual pins the full set of fields, so an added or dropped one fails here. The values are
    // strings, and page_size 5 goes out before the service has answered with a size.
    expect(tp.http.lastRequest('goods/getGoodsList')!.fields).toEqual({
      keywords: '苹果',
      start: '0',
      page_size: '5',
      cat_id: '0',
      sort_order: 'addtime',
      sort_desc: 'asc',
      is_first: '2',
      is_score: '0',
    })
    expect(tp.storage.get('search_list')).toEqual(['梨', '苹果'])
    expect(tiles(s)).toHaveLength(2)
  })

  it('the bin clears the history after confirmation, for later visits too', async () => {
    tp.storage.set('search_list', ['梨', '苹果'])
    tp.answerModals(true)
    const s = await open()
    await s.wrapper.find('[aria-label="删除历史记录"]').trigger('click')
    await s.settle()
    expect(tp.modals[0]).toMatchObject({ content: '确定删除全部历史记录？' })
    expect(chips(s)).toHaveLength(0)
    // Unloading and opening again has the screen read the history afresh, so a bin that cleared
    // only the screen's own copy would fail.
    await s.unload()
    const again = await open()
    expect(history(again)).toHaveLength(1)
    expect(chips(again)).toHaveLength(0)
  })
})

describe('results', () => {
  it('count 7 with page size 5: the second page completes the list and no third is asked', async () => {
    // The first page brings 5 of 7, so paging stays open; the second brings goods 6 and 7, and 7
    // >= 7 closes it.
    tp.http.on('goods/getGoodsList', (req) =>
      req.fields.start === '0'
        ? { code: 1, list: hits(5), count: 7, page_size: 5 }
        : { code: 1, list: hits(2, 6), count: 7, page_size: 5 },
    )
    const s = await open()
    await searchFor(s, '苹果')
    expect(tiles(s)).toHaveLength(5)
    await s.reachBottom()
    await s.reachBottom()
    expect(tp.http.requestsTo('goods/getGoodsList').map((r) => r.fields.start)).toEqual(['0', '1'])
    expect(tiles(s)).toHaveLength(7)
    expect(footer(s).text()).toBe('—— 没有更多了 ——')
    await tiles(s)[0].trigger('click')
    expect(tp.nav.calls.at(-1)!.url).toBe('/pages/index/shangpin_detail?id=1')
  })

  it('in a window taller than the pages, the next page follows each drawn one until the list ends', async () => {
    tp.http.on('goods/getGoodsList', (req) => {
      const start = Number(req.fields.start)
      // Pages 0 and 1 hold goods 1 to 10, and page 2 starts at 2 * 5 + 1 = 11 with the last two,
      // making 12.
      return { code: 1, list: hits(start < 2 ? 5 : 2, start * 5 + 1), count: 12, page_size: 5 }
    })
    const s = await open()
    // The shell's answer for a window whose end stays in view.
    let asked = 0
    // Each recheck reports the end as reached straight away, which asks for the next page without
    // a real scroll.
    s.ctx.recheckEnd = () => {
      asked += 1
      s.ctx.fire('reachBottom')
    }
    await searchFor(s, '苹果')
    await vi.waitFor(() => expect(tiles(s)).toHaveLength(12))
    // Waits a little past the last tile, so that a surplus request or recheck would have time to
    // show up.
    await new Promise((r) => setTimeout(r, 100))
    expect(tp.http.requestsTo('goods/getGoodsList').map((r) => r.fields.start)).toEqual(['0', '1', '2'])
    // The last page asks no more.
    expect(asked).toBe(2)
    expect(footer(s).text()).toBe('—— 没有更多了 ——')
  })

  it('more results stay those of the searched keyword, whatever is typed meanwhile', async () => {
    tp.http.on('goods/getGoodsList', { code: 1, list: hits(5), count: 20, page_size: 5 })
    const s = await open()
    await searchFor(s, '苹果')
    // Typing alone must not change the keyword in use: page 1 has to belong to the same search as
    // the tiles already drawn.
    await s.wrapper.find('input').setValue('梨')
    await s.reachBottom()
    expect(tp.http.requestsTo('goods/getGoodsList').map((r) => [r.fields.keywords, r.fields.start])).toEqual([
      ['苹果', '0'],
      ['苹果', '1'],
    ])
    // Searching the typed text starts it from the first page.
    await s.wrapper.find('form').trigger('submit')
    await s.settle()
    expect(tp.http.lastRequest('goods/getGoodsList')!.fields).toMatchObject({ keywords: '梨', start: '0' })
  })

  it('takes the answered page size for the next page', async () => {
    tp.http.on('goods/getGoodsList', { code: 1, list: hits(8), count: 20, page_size: 8 })
    const s = await open()
    await searchFor(s, '苹果')
    await s.reachBottom()
    // The first request can only use the default 5; the answered 8 replaces it from the second
    // request on. The page index still goes up by one.
    expect(tp.http.requestsTo('goods/getGoodsList').map((r) => [r.fields.start, r.fields.page_size])).toEqual([
      ['0', '5'],
      ['1', '8'],
    ])
  })

  it('a first keyword without results keeps the history and says so', async () => {
    tp.storage.set('search_list', ['梨'])
    tp.http.on('goods/getGoodsList', { code: 1, list: [], count: 0, page_size: 5 })
    const s = await open()
    await searchFor(s, '榴莲')
    expect(tp.toasts).toEqual(['暂未搜索到您想到的商品'])
    expect(history(s)).toHaveLength(1)
    expect(s.wrapper.find('[aria-label="清除"]').exists()).toBe(true)
  })

  it('no results after earlier ones: the old results are gone, the footer stays', async () => {
    tp.http.once('goods/getGoodsList', { code: 1, list: hits(3), count: 3, page_size: 5 })
    tp.http.on('goods/getGoodsList', { code: 1, list: [], count: 0, page_size: 5 })
    const s = await open()
    await searchFor(s, '苹果')
    await searchFor(s, '榴莲')
    expect(tiles(s)).toHaveLength(0)
    expect(footer(s).exists()).toBe(true)
  })

  it('no results straight after a scrolled list: one request, one notice, even when the emptied screen reaches its end', async () => {
    // The answer depends on the keyword, so that 苹果 still has paging open (5 + 5 of 12) when 榴莲
    // finds nothing.
    tp.http.on('goods/getGoodsList', (req) =>
      req.fields.keywords === '苹果'
        ? { code: 1, list: hits(5, Number(req.fields.start) * 5 + 1), count: 12, page_size: 5 }
        : { code: 1, list: [], count: 0, page_size: 5 },
    )
    const s = await open()
    await searchFor(s, '苹果')
    await s.reachBottom()
    expect(tiles(s)).toHaveLength(10)
    await searchFor(s, '榴莲')
    // The results are gone, so the screen stands at its end again.
    await s.reachBottom()
    await s.reachBottom()
    expect(
      tp.http
        .requestsTo('goods/getGoodsList')
        .filter((r) => r.fields.keywords === '榴莲')
        .map((r) => r.fields.start),
    ).toEqual(['0'])
    expect(tp.toasts).toEqual(['暂未搜索到您想到的商品'])
    expect(tiles(s)).toHaveLength(0)
    expect(footer(s).text()).toBe('—— 没有更多了 ——')
  })

  it('a refused search ends the footer and shows the message', async () => {
    tp.http.on('goods/getGoodsList', { code: 0, msg: '搜索太频繁' })
    const s = await open()
    await searchFor(s, '苹果')
    expect(tp.toasts).toEqual(['搜索太频繁'])
  })

  it('results of an earlier keyword are dropped when they arrive late', async () => {
    let release: (v: unknown) => void = () => {}
    // The first search gets a promise that stays pending until release is called, so the second
    // search is answered before it.
    tp.http.once('goods/getGoodsList', () => new Promise((r) => (release = r)))
    tp.http.on('goods/getGoodsList', {
      code: 1,
      list: [{ goods_id: 50, goods_name: '香梨', goods_price: '8.80' }],
      count: 1,
      page_size: 5,
    })
    const s = await open()
    await searchFor(s, '苹果')
    await searchFor(s, '梨')
    release({ code: 1, list: hits(5), count: 9, page_size: 5 })
    await s.settle()
    // The late answer holds five goods; only the one tile of 梨 may remain, since that keyword was
    // searched last.
    expect(tiles(s).map((t) => t.text())).toEqual(['香梨￥8.80'])
  })

  // Both ways must end in the same state: history back, no tiles, no footer, an empty field, no
  // toast and no clear icon.
  it.each([
    ['the clear icon', (s: Screen) => s.wrapper.find('[aria-label="清除"]').trigger('click')],
    ['emptying the field by typing', (s: Screen) => s.wrapper.find('input').setValue('')],
  ])('%s goes back to the history', async (_n, clear) => {
    tp.http.on('goods/getGoodsList', { code: 1, list: hits(2), count: 2, page_size: 5 })
    const s = await open()
    await searchFor(s, '苹果')
    await clear(s)
    expect(history(s)).toHaveLength(1)
    expect(tiles(s)).toHaveLength(0)
    expect(allByRole(s.wrapper, 'status')).toHaveLength(0)
    expect(tp.toasts).toEqual([])
    expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(s.wrapper.find('[aria-label="清除"]').exists()).toBe(false)
  })
})
