/*
 * Sends signed requests to the product endpoints and compares the answers with rows read straight
 * from the same database. One app serves the whole file: it is built once, two sample products are
 * picked by query, and each test builds its request from them or from a further query. Some tests
 * write to that shared database, taking a product off sale or adding a review, and nothing is
 * rolled back, so later tests see those changes. Expected values come from the data wherever
 * possible, which keeps the tests independent of particular ids and prices.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing.ts'

let t: TestApp
/** A product with two choice groups (规格), and one without any. */
let twoGroupGoods: number
let plainGoods: number

beforeAll(async () => {
  t = await makeTestApp()
  // Takes the lowest product id with exactly two groups. The query does not look at is_show, yet
  // the tests below need this product to be on sale.
  twoGroupGoods = t.db
    .prepare('SELECT goods_id FROM goods_spec_groups GROUP BY goods_id HAVING COUNT(*) = 2 ORDER BY goods_id LIMIT 1')
    .pluck()
    .get() as number
  plainGoods = t.db
    .prepare(
      'SELECT id FROM goods g WHERE is_score = 0 AND is_show = 1 AND NOT EXISTS (SELECT 1 FROM goods_spec_groups s WHERE s.goods_id = g.id) ORDER BY id LIMIT 1',
    )
    .pluck()
    .get() as number
})
afterAll(() => t.close())

/**
 * Returns the value ids of a product, one array per group, in display order. The Map keeps the
 * order in which groups first appear: rows (7,21), (7,22), (8,30) give [[21,22],[30]]. A product
 * without groups gives an empty array.
 */
const valueIds = (goodsId: number): number[][] => {
  const rows = t.db
    .prepare(
      'SELECT v.group_id, v.id FROM goods_spec_values v JOIN goods_spec_groups g ON g.id = v.group_id WHERE v.goods_id = ? ORDER BY g.sort, v.sort',
    )
    .all(goodsId) as { group_id: number; id: number }[]
  const groups = new Map<number, number[]>()
  for (const r of rows) groups.set(r.group_id, [...(groups.get(r.group_id) ?? []), r.id])
  return [...groups.values()]
}

describe('goods/getGoodsDetails', () => {
  it('answers the product as a top-level view with pictures, groups, prices and an absolute description', async () => {
    const { body } = await t.signedPost('goods/getGoodsDetails', { user_id: 1, id: twoGroupGoods, activity_id: 0 })
    expect(body.code).toBe(1)
    const v = body.view
    expect(v.id).toBe(twoGroupGoods)
    expect(v.goods_thumb.length).toBeGreaterThan(0)
    expect(v.goods_price).toMatch(/^\d+\.\d{2}$/)
    expect(v.goods_attr.guige).toHaveLength(2)
    // Also pins the order: the first value answered must be the first one by group sort and value
    // sort.
    expect(v.goods_attr.guige[0].values[0]).toEqual({ id: valueIds(twoGroupGoods)[0][0], label: expect.any(String) })
    expect(v.activity).toBeNull()
    expect(v.goods_desc_pic[0]).toMatch(/<img src="https?:\/\/[^"]+\/static\//)
  })

  it('leaves the group list out for a product without choices', async () => {
    const { body } = await t.signedPost('goods/getGoodsDetails', { user_id: 1, id: plainGoods, activity_id: 0 })
    expect(body.code).toBe(1)
    // The key must be absent; an empty array would fail here.
    expect(body.view.goods_attr.guige).toBeUndefined()
  })

  it('gives the flash-sale times when the product takes part in the named sale', async () => {
    const sale = t.db.prepare('SELECT flash_sale_id, goods_id FROM flash_sale_goods ORDER BY id LIMIT 1').get() as {
      flash_sale_id: number
      goods_id: number
    }
    const times = t.db.prepare('SELECT start_time, end_time FROM flash_sales WHERE id = ?').get(sale.flash_sale_id) as {
      start_time: number
      end_time: number
    }
    const { body } = await t.signedPost('goods/getGoodsDetails', {
      user_id: 1,
      id: sale.goods_id,
      activity_id: sale.flash_sale_id,
    })
    expect(body.view.activity).toMatchObject({ start: times.start_time, End: times.end_time })
    // An activity id without a matching sale still answers the product, with activity null.
    const other = await t.signedPost('goods/getGoodsDetails', { user_id: 1, id: plainGoods, activity_id: 999999 })
    expect(other.body.view.activity).toBeNull()
  })

  // The cases are functions because the table is built while tests are collected, before beforeAll
  // has set plainGoods.
  it.each([
    ['an unknown product', () => ({ id: 999999 })],
    [
      'a product taken off sale',
      () => {
        // This stays in force for the rest of the file, so later tests must not count on product
        // plainGoods + 1 being on sale.
        t.db.prepare('UPDATE goods SET is_show = 0 WHERE id = ?').run(plainGoods + 1)
        return { id: plainGoods + 1 }
      },
    ],
  ])('refuses %s', async (_name, make) => {
    const { body } = await t.signedPost('goods/getGoodsDetails', { user_id: 1, activity_id: 0, ...make() })
    expect(body).toMatchObject({ code: 0, msg: expect.any(String) })
    expect(body.view).toBeUndefined()
  })
})

describe('goods/get_goods_price', () => {
  it('prices a full selection whatever the order of its ids', async () => {
    const [g1, g2] = valueIds(twoGroupGoods)
    // attr_key holds the ids in ascending numeric order. The comparator matters: the default sort
    // compares text and would put 10 before 9.
    const key = [g1[1], g2[0]].sort((a, b) => a - b).join(',')
    const combo = t.db
      .prepare('SELECT goods_price_cents, vip_price_cents FROM goods_spec_prices WHERE goods_id = ? AND attr_key = ?')
      .get(twoGroupGoods, key) as { goods_price_cents: number; vip_price_cents: number }
    // Sends the same two ids in both orders; each must find the one stored combination.
    for (const attr of [`${g1[1]},${g2[0]}`, `${g2[0]},${g1[1]}`]) {
      const { body } = await t.signedPost('goods/get_goods_price', {
        goods_id: twoGroupGoods,
        attr,
        number: 1,
        user_id: 1,
      })
      expect(body.code).toBe(1)
      // Cents become text with two decimals, so 1250 is expected as '12.50'.
      expect(body.goods_price).toBe((combo.goods_price_cents / 100).toFixed(2))
      expect(body.vip_points).toBe((combo.vip_price_cents / 100).toFixed(2))
    }
  })

  // If the product at plainGoods + 2 has no groups, the third case falls back to id 999999, so it
  // sends an id in either event.
  it.each([
    ['one value short', (g: number[][]) => `${g[0][0]}`],
    ['two values of one group', (g: number[][]) => `${g[0][0]},${g[0][1]}`],
    ['a value of another product', () => `${valueIds(plainGoods + 2)[0]?.[0] ?? 999999},1`],
    ['no ids at all', () => 'abc'],
  ])('answers code 0 without prices for %s', async (_name, attr) => {
    const { body } = await t.signedPost('goods/get_goods_price', {
      goods_id: twoGroupGoods,
      attr: attr(valueIds(twoGroupGoods)),
      number: 1,
    })
    expect(body.code).toBe(0)
    expect(body.goods_price).toBeUndefined()
  })
})

describe('goods/getGoodsEvaluateList', () => {
  it('pages the reviews by page index and counts them all', async () => {
    // At least three visible reviews are needed so that the second page of two is not empty.
    const goodsId = t.db
      .prepare(
        'SELECT goods_id FROM goods_comments WHERE is_show = 1 GROUP BY goods_id HAVING COUNT(*) >= 3 ORDER BY goods_id LIMIT 1',
      )
      .pluck()
      .get() as number
    const total = t.db
      .prepare('SELECT COUNT(*) FROM goods_comments WHERE goods_id = ? AND is_show = 1')
      .pluck()
      .get(goodsId) as number
    const first = await t.signedPost('goods/getGoodsEvaluateList', {
      goods_id: goodsId,
      page_size: 2,
      start: 0,
      comment_type: 0,
    })
    const second = await t.signedPost('goods/getGoodsEvaluateList', {
      goods_id: goodsId,
      page_size: 2,
      start: 1,
      comment_type: 0,
    })
    expect(first.body).toMatchObject({ code: 1, count: total })
    expect(first.body.comment_list).toHaveLength(2)
    const ids = [...first.body.comment_list, ...second.body.comment_list].map((c: { id: number }) => c.id)
    // No id may appear twice. If start were taken as a row offset, start 1 would repeat the second
    // review of the first page.
    expect(new Set(ids).size).toBe(ids.length)
    // With three reviews the second page holds min(2, 3 - 2) = 1.
    expect(second.body.comment_list.length).toBe(Math.min(2, total - 2))
  })

  it('hides the name and avatar of an anonymous reviewer', async () => {
    const goodsId = plainGoods
    const nick = t.db.prepare('SELECT user_nickname FROM users WHERE id = 2').pluck().get() as string
    // The review is dated 100 seconds ahead so that it sorts first and can be read as row 0 below.
    // Its pictures are stored as JSON text and expected back as an array.
    t.db
      .prepare(
        "INSERT INTO goods_comments (goods_id, user_id, stars, comment_desc, p_pic, is_anonymity, created_at) VALUES (?, 2, 3, '还行', '[\"static/a.png\"]', 1, ?)",
      )
      .run(goodsId, Math.floor(Date.now() / 1000) + 100)
    const { body } = await t.signedPost('goods/getGoodsEvaluateList', {
      goods_id: goodsId,
      page_size: 10,
      start: 0,
      comment_type: 0,
    })
    const row = body.comment_list[0]
    expect(row).toMatchObject({
      is_anonymity: 1,
      stars: 3,
      comment_desc: '还行',
      p_pic: ['static/a.png'],
      head_img: '',
    })
    expect(row.user_nickname).toBe('')
    // The shown name may keep the first character of the nickname but not the rest. User 2 needs a
    // nickname of at least two characters, since every string contains the empty string.
    expect(row.user_nickname_text).not.toContain(nick.slice(1))
    expect(row.add_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })
})

describe('goods/get_recommend_goods', () => {
  it('answers ordinary goods on sale with the fields the detail tiles read', async () => {
    const { body } = await t.signedPost('goods/get_recommend_goods', { page: 1, limit: 10 })
    expect(body.code).toBe(1)
    expect(body.data).toHaveLength(10)
    const ids = body.data.map((g: { goods_id: number }) => g.goods_id)
    // The ids travel as one JSON parameter that json_each unpacks. IN counts each product row
    // once, so a repeated id would bring the count below 10.
    const flags = t.db
      .prepare(
        'SELECT COUNT(*) FROM goods WHERE id IN (SELECT value FROM json_each(?)) AND is_show = 1 AND is_score = 0',
      )
      .pluck()
      .get(JSON.stringify(ids))
    expect(flags).toBe(10)
    expect(body.data[0]).toMatchObject({
      title_pic: expect.any(String),
      goods_name: expect.any(String),
      goods_price: expect.stringMatching(/^\d+\.\d{2}$/),
    })
  })
})
