/*
 * Calls the catalogue endpoints on one app that is opened once for the whole file, and compares
 * the answers with SQL run straight on that app's database, so most expectations follow the rows
 * at hand rather than fixed numbers. Requests go through the signed helpers or `listPage`;
 * `categoryWithGoods` picks categories that hold enough goods and `goodsIn` counts what a list
 * should report. The shared app works because these tests only read; the one that changes rows
 * opens an app of its own. The page offset and the sale status are also checked as plain
 * functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing.ts'
import { goodsListOffset } from './catalogue.ts'
import { saleStatus } from '../repos/catalogue.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Whole Unix seconds, the unit of the sale times that `saleStatus` compares it with.
 */
const now = () => Math.floor(Date.now() / 1000)

/** A top-level category with at least two shown children holding ordinary goods. */
function categoryWithGoods(): { top: number; subs: number[] } {
  // Takes the parent with the most ordinary goods. The join starts from goods, so HAVING counts
  // only child categories that hold some, and `parent_id > 0` leaves out goods placed directly in
  // a top-level category. Without a matching parent `get` answers undefined and reading `row.top`
  // throws.
  const row = t.db
    .prepare(
      `SELECT c.parent_id AS top FROM goods g JOIN goods_category c ON c.id = g.cat_id
       WHERE g.is_show = 1 AND g.is_score = 0 AND c.parent_id > 0
       GROUP BY c.parent_id HAVING COUNT(DISTINCT c.id) >= 2 ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    .get() as { top: number }
  // The order matters: the second-level test compares this sequence with the answer element by
  // element.
  const subs = t.db
    .prepare('SELECT id FROM goods_category WHERE parent_id = ? AND is_show = 1 ORDER BY sort, id')
    .pluck()
    .all(row.top) as number[]
  return { top: row.top, subs }
}

/**
 * Builds one placeholder for each id, since a bound parameter holds a single value: [4, 7] becomes
 * `IN (?,?)`. Children are not followed, so a caller that wants a whole tree passes the parent
 * together with its children.
 */
const goodsIn = (catIds: number[]) =>
  t.db
    .prepare(
      `SELECT COUNT(*) FROM goods WHERE is_show = 1 AND is_score = 0 AND cat_id IN (${catIds.map(() => '?').join(',')})`,
    )
    .pluck()
    .get(...catIds) as number

/**
 * The fixed sort keeps separate pages comparable. The fields of the test are spread last, so they
 * can replace it.
 */
const listPage = (f: Record<string, string | number>) =>
  t.signedPost('goods/getGoodsList', { sort_order: 'addtime', sort_desc: 'asc', ...f }).then((r) => r.body)

describe('categories', () => {
  it('top level carries absolute pictures; the second level lists the children of the asked id', async () => {
    const top = (await t.signedGet('goods_category/getCategoryList', { cat_id: 0 })).body
    expect(top.code).toBe(1)
    expect(top.data.length).toBeGreaterThan(1)
    for (const c of top.data) {
      expect(c).toEqual(expect.objectContaining({ cat_id: expect.any(Number), cat_name: expect.any(String) }))
      // Scheme and host must stand before /static/, so a bare relative path fails here.
      expect(c.cat_img).toMatch(/^https?:\/\/[^/]+\/static\//)
    }
    const { top: topId, subs } = categoryWithGoods()
    const second = (await t.signedGet('goods_category/getCategoryLists', { cat_id: topId })).body
    expect(second.data.map((c: { cat_id: number }) => c.cat_id)).toEqual(subs)
  })

  it('home tiles name the category they open', async () => {
    const { body } = await t.signedPost('common/get_app_cat')
    expect(body.code).toBe(1)
    const ids = new Set(t.db.prepare('SELECT id FROM goods_category').pluck().all())
    for (const tile of body.list) {
      expect(tile.img).toBeTruthy()
      // `has` compares without converting, so `parame` must be a number; the text "3" would not be
      // found.
      expect(ids.has(tile.parame)).toBe(true)
    }
  })
})

describe('goods/getGoodsList', () => {
  it('is_first 1 lists the whole tree of a top-level category, 2 only the exact category', async () => {
    const { top, subs } = categoryWithGoods()
    const all = await listPage({ is_first: 1, cat_id: top, start: 1, page_size: 50 })
    // Compares `count` and not the length of the list, because the list stops at 50 goods while
    // `count` covers the whole tree.
    expect(all.count).toBe(goodsIn([top, ...subs]))
    const one = await listPage({ is_first: 2, cat_id: subs[0], start: 1, page_size: 50 })
    expect(one.count).toBe(goodsIn([subs[0]]))
    const catOf = t.db.prepare('SELECT cat_id FROM goods WHERE id = ?').pluck()
    for (const g of one.list) expect(catOf.get(g.goods_id)).toBe(subs[0])
  })

  it('the category screen counts start from 1, a keyword search from 0', async () => {
    const { top } = categoryWithGoods()
    const first = await listPage({ is_first: 1, cat_id: top, start: 1, page_size: 3 })
    const second = await listPage({ is_first: 1, cat_id: top, start: 2, page_size: 3 })
    const whole = await listPage({ is_first: 1, cat_id: top, start: 1, page_size: 6 })
    // Pages 1 and 2 of three goods cover offsets 0 to 5, just as one page of six does. Were
    // `start` counted from 0 here, page 1 would begin at offset 3 and the first ids would differ.
    expect([...first.list, ...second.list].map((g: { id: number }) => g.id)).toEqual(
      whole.list.map((g: { id: number }) => g.id),
    )

    const kw = (start: number) =>
      listPage({ keywords: '苹果', start, page_size: 2, cat_id: 0, is_first: 2, is_score: 0 })
    const [p0, p1] = [await kw(0), await kw(1)]
    expect(p0.page_size).toBe(2)
    // More than two matches are needed, or page 1 would be empty and `p1.list[0]` would have no id
    // to compare.
    expect(p0.count).toBeGreaterThan(2)
    expect(p0.list).toHaveLength(2)
    expect(p1.list[0].id).not.toBe(p0.list[0].id)
    for (const g of [...p0.list, ...p1.list]) expect(`${g.goods_name}`).toMatch(/苹果/)
  })

  it.each([
    ['goods_price', 'asc'],
    ['goods_price', 'desc'],
    ['sold_number', 'desc'],
  ])('sorts by %s %s', async (key, dir) => {
    const { top } = categoryWithGoods()
    const { list } = await listPage({
      is_first: 1,
      cat_id: top,
      start: 1,
      page_size: 50,
      sort_order: key,
      sort_desc: dir,
    })
    // Prices arrive as text, and as text "10.00" sorts before "9.00". Comparing values instead of
    // ids lets goods of equal value come in either order.
    const values = list.map((g: Record<string, string | number>) => Number(g[key]))
    // Sorts a copy, because `sort` works in place and `values` would otherwise be compared with
    // itself.
    const sorted = [...values].sort((a, b) => (dir === 'asc' ? a - b : b - a))
    expect(values).toEqual(sorted)
  })

  it('is_score 1 lists the points goods only, with their points price', async () => {
    const body = await listPage({ keywords: '', start: 1, page_size: 50, cat_id: 0, is_first: 0, is_score: 1 })
    const expected = t.db.prepare('SELECT COUNT(*) FROM goods WHERE is_show = 1 AND is_score = 1').pluck().get()
    expect(body.count).toBe(expected)
    for (const g of body.list) expect(g.score).toBeGreaterThan(0)
  })

  it.each([
    ['a pattern character matches itself only', '%'],
    ['quotes stay text', "' OR 1=1 --"],
  ])('keywords: %s', async (_n, kw) => {
    // As an unescaped LIKE pattern "%" would match every name, so a count of 0 shows it was taken
    // as plain text.
    const body = await listPage({ keywords: kw, start: 0, page_size: 5, cat_id: 0, is_first: 2, is_score: 0 })
    expect(body).toMatchObject({ code: 1, count: 0, list: [] })
  })

  it('a search for blanks lists every goods, still paged from 0 without repeating a page', async () => {
    // Two blanks are a non-empty keyword for paging but an empty one for filtering. So page 0
    // starts at offset 0 and page 1 at offset 5, and together they equal one page of ten.
    const search = (start: number) =>
      listPage({ keywords: '  ', start, page_size: 5, cat_id: 0, is_first: 2, is_score: 0 })
    const [p0, p1, whole] = [
      await search(0),
      await search(1),
      await listPage({ keywords: '  ', start: 0, page_size: 10, cat_id: 0, is_first: 2, is_score: 0 }),
    ]
    expect(p0.count).toBe(t.db.prepare('SELECT COUNT(*) FROM goods WHERE is_show = 1 AND is_score = 0').pluck().get())
    expect([...p0.list, ...p1.list].map((g: { id: number }) => g.id)).toEqual(
      whole.list.map((g: { id: number }) => g.id),
    )
  })

  it('refuses an unknown sort key instead of ordering by it', async () => {
    const body = await listPage({ is_first: 1, cat_id: 1, start: 1, page_size: 5, sort_order: 'id; DROP TABLE goods' })
    expect(body.code).toBe(0)
    // Counting the goods afterwards shows that the table is still there and filled.
    expect(t.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBeGreaterThan(0)
  })

  it('offset arithmetic', () => {
    // Counted from 1: page 1 gives 0, page 2 gives 10, and page 0 gives 0 as well instead of -10.
    expect([goodsListOffset(1, 10, false), goodsListOffset(2, 10, false), goodsListOffset(0, 10, false)]).toEqual([
      0, 10, 0,
    ])
    // Counted from 0: page 0 gives 0 and page 1 gives 5.
    expect([goodsListOffset(0, 5, true), goodsListOffset(1, 5, true)]).toEqual([0, 5])
  })
})

describe('recommendation list', () => {
  it('pages from 1 through every ordinary goods, hot ones first, with the total count', async () => {
    const total = t.db.prepare('SELECT COUNT(*) FROM goods WHERE is_show = 1 AND is_score = 0').pluck().get() as number
    const ids: number[] = []
    // Rounding up takes in the last, partly filled page: 23 goods make three pages of 10, 10 and
    // 3.
    for (let page = 1; page <= Math.ceil(total / 10); page++) {
      const { body } = await t.signedPost('common/getRecommendGoodsList', {
        start: page,
        page_size: 10,
        sort_type: 'is_hot',
      })
      expect(body.count).toBe(total)
      ids.push(...body.list.map((g: { id: number }) => g.id))
    }
    // As many different ids as there are goods means that no page repeated one and none was left
    // out.
    expect(new Set(ids).size).toBe(total)
    const hot = t.db.prepare('SELECT is_hot FROM goods WHERE id = ?').pluck()
    const flags = ids.map((id) => hot.get(id) as number)
    expect(flags).toEqual([...flags].sort((a, b) => b - a))
  })
})

describe('flash sales', () => {
  it('status follows the clock', () => {
    // The start belongs to the sale and the end does not: 50 is before it, exactly 100 is running,
    // exactly 200 is over.
    expect([saleStatus(100, 200, 50), saleStatus(100, 200, 100), saleStatus(100, 200, 200)]).toEqual([2, 1, 3])
  })

  it('the home strip features the running sale with its goods at the sale price', async () => {
    const { body } = await t.signedPost('goods/buying_goods_index', { page: 1, limit: 10 })
    expect(body.code).toBe(1)
    const d = body.data
    const sale = t.db.prepare('SELECT start_time, end_time FROM flash_sales WHERE id = ?').get(d.id) as {
      start_time: number
      end_time: number
    }
    expect([d.start_time, d.end_time]).toEqual([sale.start_time, sale.end_time])
    expect(d.status).toBe(saleStatus(sale.start_time, sale.end_time, now()))
    const price = t.db
      .prepare('SELECT price_cents FROM flash_sale_goods WHERE flash_sale_id = ? AND goods_id = ?')
      .pluck()
    // Multiplying a decimal can land just beside the whole number (19.99 * 100 gives
    // 1998.9999999999998), so it is rounded before the comparison with whole cents.
    for (const g of d.goods_list) expect(Math.round(Number(g.goods_price) * 100)).toBe(price.get(d.id, g.goods_id))
  })

  it('sale goods pages answer count_page as a number of pages', async () => {
    const { body: periods } = await t.signedPost('goods/buying_time_list', { page: 1, limit: 100 })
    expect(periods.code).toBe(1)
    const period = periods.data.list[0]
    expect(period).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        status: expect.any(Number),
        end_time: expect.any(Number),
        buying_time: expect.any(String),
      }),
    )
    const count = t.db
      .prepare('SELECT COUNT(*) FROM flash_sale_goods WHERE flash_sale_id = ?')
      .pluck()
      .get(period.id) as number
    const { body } = await t.signedPost('goods/buying_goods_list', { id: period.id, limit: 3, page: 1 })
    // With 7 goods and a limit of 3 this expects 3 pages and 3 goods on the first; with 2 goods, 1
    // page and 2 goods.
    expect(body.data.count_page).toBe(Math.ceil(count / 3))
    expect(body.data.goods_list.length).toBe(Math.min(3, count))
    expect((await t.signedPost('goods/buying_goods_list', { id: 999999, limit: 3, page: 1 })).body.code).toBe(0)
  })

  it('without any sale the home strip answers an empty list and no period', async () => {
    // Hiding every sale would spoil the shared app for other tests, so this one uses its own and
    // closes it even when an expectation fails.
    const fresh = await makeTestApp()
    try {
      fresh.db.prepare('UPDATE flash_sales SET is_show = 0').run()
      const { body } = await fresh.signedPost('goods/buying_goods_index', { page: 1, limit: 10 })
      expect(body).toMatchObject({ code: 1, data: { goods_list: [], start_time: '' } })
    } finally {
      await fresh.close()
    }
  })
})

describe('promotion zones', () => {
  it('lists zones in data.list and answers one zone with its sub-groups and sections', async () => {
    const { body: zones } = await t.signedPost('active/active_list')
    const z = zones.data.list[0]
    expect(z).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        active_name: expect.any(String),
        active_title: expect.any(String),
        images: expect.any(String),
      }),
    )
    const { body } = await t.signedPost('active/active_info', { active_id: z.id })
    expect(body.code).toBe(1)
    // Both arrays must name the same sub-groups in the same order.
    expect(body.data.p_list.map((p: { id: number }) => p.id)).toEqual(body.data.list.map((s: { id: number }) => s.id))
    // A section may be empty, so the first one that has goods is taken.
    const g = body.data.list.find((s: { child: unknown[] }) => s.child.length)!.child[0]
    expect(g).toEqual(
      expect.objectContaining({
        good_id: expect.any(Number),
        goods_name: expect.any(String),
        goods_price: expect.stringMatching(/^\d+\.\d\d$/),
      }),
    )
    expect((await t.signedPost('active/active_info', { active_id: 999999 })).body.code).toBe(0)
  })
})
