/*
 * Runs the recipe endpoints through a test app and compares their answers with rows read or
 * changed directly in its database. Each test gets its own app and two fresh tokens, `me` and
 * `other`, and the app is closed afterwards. Reads are made signed out where the answer must not
 * depend on a customer, while the saving tests switch tokens to show whose list changes. Expected
 * counts are mostly queried from the same tables, so they follow the seed instead of fixing its
 * size.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing.ts'

const DEMO = '13800138000'
const OTHER = '13900139000'

let t: TestApp
let me: string
let other: string

beforeEach(async () => {
  t = await makeTestApp()
  me = t.loginAs(DEMO)
  other = t.loginAs(OTHER)
})
afterEach(() => t.close())

/**
 * The default token is read at call time, so it is the one `beforeEach` has just made. Only an
 * omitted token falls back to `me`; an explicit `null` stays `null` and sends the request signed
 * out.
 */
const post = (path: string, fields: Record<string, string | number> = {}, token: string | null = me) =>
  t.signedPost(path, fields, token).then((r) => r.body)
const page = (fields: Record<string, string | number>) => t.signedGet('menu/index', fields, null).then((r) => r.body)

describe('recipe browser data', () => {
  it('the seed has enough recipes, categories, pictures and ingredient goods to browse', async () => {
    const cats = (await post('menu/category', {}, null)).data
    expect(cats.length).toBeGreaterThanOrEqual(4)
    const all = await page({ menu_category: cats[0].id, page: 1, limit: 50, search: '' })
    expect(all.data.num).toBeGreaterThanOrEqual(12)
    for (const card of all.data.list) {
      // The detail is fetched for each listed card, so a single recipe without a picture, or with
      // an ingredient that has no goods, fails the test.
      const d = (await post('menu/menu_details', { menu_id: card.menu_id }, null)).data
      expect(d.image).not.toBe('')
      expect(d.details).toMatch(/<img\b/i)
      expect(d.goods.length).toBeGreaterThanOrEqual(2)
      for (const g of d.goods) expect(g.data.length).toBeGreaterThan(0)
    }
  })

  it('the first category and 0 mean every recipe; another category and a search narrow it, and num counts all pages', async () => {
    const cats = (await post('menu/category', {}, null)).data
    const every = (await page({ menu_category: 0, page: 1, limit: 5, search: '' })).data
    // Both requests ask for 5 recipes, yet `num` must agree on the full total, which shows it does
    // not depend on the page size.
    expect((await page({ menu_category: cats[0].id, page: 1, limit: 5, search: '' })).data.num).toBe(every.num)
    expect(every.list).toHaveLength(5)
    // Counted in the table as the expected value. The list can match it only while the category
    // has at most 50 shown recipes, the limit of the request below.
    const shown = t.db
      .prepare('SELECT COUNT(*) FROM menus WHERE is_show = 1 AND menu_category_id = ?')
      .pluck()
      .get(cats[1].id) as number
    const second = (await page({ menu_category: cats[1].id, page: 1, limit: 50, search: '' })).data
    expect(second.num).toBe(shown)
    expect(second.list).toHaveLength(shown)
    const found = (await page({ menu_category: 0, page: 1, limit: 50, search: '番茄' })).data
    expect(found.num).toBeGreaterThan(0)
    // The search covers title and ingredients, so the expected count joins both with OR and still
    // leaves hidden recipes out.
    const matching = t.db
      .prepare("SELECT COUNT(*) FROM menus WHERE is_show = 1 AND (title LIKE '%番茄%' OR ingredients LIKE '%番茄%')")
      .pluck()
      .get()
    expect(found.num).toBe(matching)
    // A search text with LIKE wildcards matches them literally.
    expect((await page({ menu_category: 0, page: 1, limit: 50, search: '%' })).data.num).toBe(0)
  })

  it('pages do not overlap and together hold num recipes', async () => {
    const num = (await page({ menu_category: 0, page: 1, limit: 10, search: '' })).data.num
    const ids: number[] = []
    // Rounding up includes a last partial page: 12 recipes at 10 each need pages 1 and 2.
    for (let p = 1; p <= Math.ceil(num / 10); p++)
      ids.push(
        ...(await page({ menu_category: 0, page: p, limit: 10, search: '' })).data.list.map(
          (r: { menu_id: number }) => r.menu_id,
        ),
      )
    // The set drops repeated ids, so a recipe shown on two pages in place of another makes the
    // size fall below `num`.
    expect(new Set(ids).size).toBe(num)
  })

  it('the header holds the shop title and the featured recipes', async () => {
    const d = (await post('menu/menu_ad', {}, null)).data
    expect(d.title).not.toBe('')
    expect(d.menu.length).toBeGreaterThan(0)
  })
})

describe('recipe detail', () => {
  it('groups goods by ingredient with today’s prices and leaves goods off sale out', async () => {
    const d = (await post('menu/menu_details', { menu_id: 1 }, null)).data
    const g = d.goods[0].data[0]
    // Changes the price after the recipe was already read once: 1234 cents must come back as
    // "12.34", so the detail has to read the current goods row.
    t.db.prepare('UPDATE goods SET goods_price_cents = 1234 WHERE id = ?').run(g.goods_id)
    expect((await post('menu/menu_details', { menu_id: 1 }, null)).data.goods[0].data[0].goods_price).toBe('12.34')
    t.db.prepare('UPDATE goods SET is_show = 0 WHERE id = ?').run(g.goods_id)
    // Reads the first ingredient by position again, so it must keep its place in `goods` after
    // losing one of its goods.
    const after = (await post('menu/menu_details', { menu_id: 1 }, null)).data.goods[0].data
    expect(after.some((x: { goods_id: number }) => x.goods_id === g.goods_id)).toBe(false)
  })

  it('an unknown recipe is refused', async () => {
    expect(await post('menu/menu_details', { menu_id: 99999 })).toMatchObject({ code: 0, msg: '菜谱不存在' })
  })
})

describe('saving recipes belongs to the token’s customer', () => {
  it('toggles, and the state shows in the detail and the saved list of that customer only', async () => {
    const before = (await post('menu/menu_details', { menu_id: 2, user_id: 1 }, other)).data.menu_collect
    expect(before).toBe(0)
    // user_id names the demo customer, the token the other one: the other one saves it.
    expect(await post('menu/menu_collect', { menu_id: 2, user_id: 1 }, other)).toMatchObject({
      code: 1,
      data: { menu_collect: 1 },
    })
    expect((await post('menu/menu_details', { menu_id: 2, user_id: 1 }, other)).data.menu_collect).toBe(1)
    // Same recipe and same `user_id` as the line before; only the token differs, so the two
    // results show that the token decides.
    expect((await post('menu/menu_details', { menu_id: 2, user_id: 1 }, me)).data.menu_collect).toBe(0)
    expect(
      (await post('menu/get_menu_collect', { user_id: 1 }, other)).data.map((r: { menu_id: number }) => r.menu_id),
    ).toEqual([2])
    // The endpoint toggles, so this second identical call removes the recipe and the list below is
    // empty again.
    expect(await post('menu/menu_collect', { menu_id: 2 }, other)).toMatchObject({ code: 1, data: { menu_collect: 0 } })
    expect((await post('menu/get_menu_collect', {}, other)).data).toEqual([])
  })

  it('signed out: saving and the saved list ask for a sign-in, the detail says not saved', async () => {
    expect(await post('menu/menu_collect', { menu_id: 1 }, null)).toMatchObject({ code: 0, msg: '请先登录' })
    expect(await post('menu/get_menu_collect', {}, null)).toMatchObject({ code: 0, msg: '请先登录' })
    // The detail stays open to signed-out readers and answers 0, where the two calls above are
    // refused.
    expect((await post('menu/menu_details', { menu_id: 1 }, null)).data.menu_collect).toBe(0)
  })

  it('the saved list shows the most recently saved first with its ingredients', async () => {
    const list = (await post('menu/get_menu_collect')).data
    // The demo customer must already have a saved recipe; with an empty list, recipe 5 would come
    // first whatever the order.
    expect(list.length).toBeGreaterThan(0)
    // Recipe 5 must not be saved yet, since the toggle would otherwise remove it.
    await post('menu/menu_collect', { menu_id: 5 })
    const after = (await post('menu/get_menu_collect')).data
    expect(after[0]).toMatchObject({ menu_id: 5, ingredients: expect.any(String) })
    expect(after[0].ingredients).not.toBe('')
  })
})
