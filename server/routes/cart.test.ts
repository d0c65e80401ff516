/*
 * Drives the cart endpoints through signed requests against one test app and checks the results
 * both in the reply and directly in the cart table. Setup picks products from the app's own
 * database by their properties, so the tests depend on what the data contains and not on fixed
 * ids. Two signed-in customers share the app, which lets the tests show that a caller reaches only
 * their own lines. The cart is emptied before each test, but stock is not reset, so a level set by
 * one test carries into the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing.ts'

let t: TestApp
let me: string
let other: string
let myId: number
let twoGroupGoods: number
let plainGoods: number
let pointsGoods: number
/** Value ids of twoGroupGoods, by group. */
let groups: number[][]

beforeAll(async () => {
  t = await makeTestApp()
  me = t.loginAs('13800138000')
  other = t.loginAs('13900139000')
  myId = t.userId('13800138000')!
  // Lowest product id with exactly two choice groups; the tests index both groups, and need a
  // second value in each.
  twoGroupGoods = t.db
    .prepare('SELECT goods_id FROM goods_spec_groups GROUP BY goods_id HAVING COUNT(*) = 2 ORDER BY goods_id LIMIT 1')
    .pluck()
    .get() as number
  // An ordinary product on show with no choice groups, so its stock sits on the goods row itself
  // and its lines are added with attrs 0.
  plainGoods = t.db
    .prepare(
      'SELECT id FROM goods g WHERE is_score = 0 AND is_show = 1 AND NOT EXISTS (SELECT 1 FROM goods_spec_groups s WHERE s.goods_id = g.id) ORDER BY id LIMIT 1',
    )
    .pluck()
    .get() as number
  pointsGoods = t.db.prepare('SELECT id FROM goods WHERE is_score = 1 ORDER BY id LIMIT 1').pluck().get() as number
  // Sorted by group and then by value, because the default-choice test expects index 0 to be the
  // first value of each group.
  const rows = t.db
    .prepare(
      'SELECT v.group_id, v.id FROM goods_spec_values v JOIN goods_spec_groups g ON g.id = v.group_id WHERE v.goods_id = ? ORDER BY g.sort, v.sort',
    )
    .all(twoGroupGoods) as { group_id: number; id: number }[]
  // A Map keeps insertion order, so the groups stay in query order. Rows (7,21), (7,22), (9,30)
  // become [[21,22],[30]].
  const m = new Map<number, number[]>()
  for (const r of rows) m.set(r.group_id, [...(m.get(r.group_id) ?? []), r.id])
  groups = [...m.values()]
})
afterAll(() => t.close())
beforeEach(() => {
  t.db.prepare('DELETE FROM cart').run()
})

/**
 * Sends the first customer's user_id whichever token is used, so a test with the other token also
 * shows that the token decides whose cart is filled. Passing null means signed out; it does not
 * fall back to the default, which applies only to undefined.
 */
const add = (fields: Record<string, string | number>, token: string | null = me) =>
  t.signedPost('goods/SaveCartGoodsAdd', { buy_type: 1, user_id: myId, ...fields }, token)
const lines = async (token = me) => (await t.signedPost('goods/getCartGoodsList', { user_id: myId }, token)).body
/**
 * Reads the table directly, in order of insertion, so tests can refer to lines by position.
 */
const rowsOf = (userId: number) =>
  t.db.prepare('SELECT id, goods_id, attr_key, goods_number FROM cart WHERE user_id = ? ORDER BY id').all(userId) as {
    id: number
    goods_id: number
    attr_key: string
    goods_number: number
  }[]
/**
 * Stock lives in two places: on the combination's row when there is an attr key, otherwise on the
 * product row. Pass an empty key for a product without choices.
 */
const setStock = (goodsId: number, attrKey: string, n: number) => {
  if (attrKey)
    t.db
      .prepare('UPDATE goods_spec_prices SET goods_number = ? WHERE goods_id = ? AND attr_key = ?')
      .run(n, goodsId, attrKey)
  else t.db.prepare('UPDATE goods SET goods_number = ? WHERE id = ?').run(n, goodsId)
}

describe('goods/SaveCartGoodsAdd', () => {
  it('adds the same product and choice to one line, whatever the order of the ids, and a new choice to another', async () => {
    // a and b name the same two values in opposite order, so the quantities 2 and 3 must meet in
    // one line of 5.
    const a = `${groups[0][1]},${groups[1][0]}`
    const b = `${groups[1][0]},${groups[0][1]}`
    expect((await add({ goods_id: twoGroupGoods, goods_number: 2, attrs: a })).body.code).toBe(1)
    expect((await add({ goods_id: twoGroupGoods, goods_number: 3, attrs: b })).body.code).toBe(1)
    expect(
      (await add({ goods_id: twoGroupGoods, goods_number: 1, attrs: `${groups[0][0]},${groups[1][0]}` })).body.code,
    ).toBe(1)
    // The stored key has its ids in ascending numeric order. The comparator matters: a plain sort
    // compares as text and would put 10 before 9.
    const key = [groups[0][1], groups[1][0]].sort((x, y) => x - y).join(',')
    expect(rowsOf(myId).map((r) => [r.attr_key, r.goods_number])).toEqual([
      [key, 5],
      [[groups[0][0], groups[1][0]].sort((x, y) => x - y).join(','), 1],
    ])
  })

  it('takes the first value of every group when a product with choices comes without one', async () => {
    expect((await add({ goods_id: twoGroupGoods, goods_number: 1, attrs: 0 })).body.code).toBe(1)
    expect(rowsOf(myId)[0].attr_key).toBe([groups[0][0], groups[1][0]].sort((x, y) => x - y).join(','))
  })

  // Each case is a function because the table is built while tests are collected, before beforeAll
  // has filled in the product ids.
  it.each([
    [
      'a quantity above the stock',
      () => {
        // One piece short of the 4 requested.
        setStock(plainGoods, '', 3)
        return { goods_id: plainGoods, goods_number: 4, attrs: 0 }
      },
    ],
    ['an incomplete choice', () => ({ goods_id: twoGroupGoods, goods_number: 1, attrs: String(groups[0][0]) })],
    ['a choice for a product without choices', () => ({ goods_id: plainGoods, goods_number: 1, attrs: '1,2' })],
    ['quantity 0', () => ({ goods_id: plainGoods, goods_number: 0, attrs: 0 })],
    ['points goods', () => ({ goods_id: pointsGoods, goods_number: 1, attrs: 0 })],
    ['an unknown product', () => ({ goods_id: 999999, goods_number: 1, attrs: 0 })],
  ])('refuses %s and stores nothing', async (_name, make) => {
    const { body } = await add(make())
    expect(body.code).toBe(0)
    expect(body.msg).toEqual(expect.any(String))
    expect(rowsOf(myId)).toEqual([])
  })

  // The second add of 2 would fit a stock of 5 by itself; it is refused because 4 are already in
  // the line and 4 + 2 = 6.
  it('counts what is already in the line against the stock', async () => {
    setStock(plainGoods, '', 5)
    expect((await add({ goods_id: plainGoods, goods_number: 4, attrs: 0 })).body.code).toBe(1)
    expect((await add({ goods_id: plainGoods, goods_number: 2, attrs: 0 })).body).toMatchObject({
      code: 0,
      msg: '库存不足',
    })
    expect(rowsOf(myId).map((r) => r.goods_number)).toEqual([4])
    // Raised again because the beforeEach hook clears only the cart, and later tests add this
    // product too.
    setStock(plainGoods, '', 300)
  })

  it('refuses a signed-out caller, whatever user_id it sends', async () => {
    const { body } = await add({ goods_id: plainGoods, goods_number: 1, attrs: 0 }, null)
    expect(body.code).toBe(0)
    // Counts the whole table, so a line stored under any user would fail the test.
    expect(t.db.prepare('SELECT COUNT(*) FROM cart').pluck().get()).toBe(0)
  })
})

describe('goods/getCartGoodsList and goods/getCartGoodsNum', () => {
  it("lists only the caller's lines as data[0].goods, priced by the chosen combination, and counts their pieces", async () => {
    const attrs = `${groups[0][1]},${groups[1][1]}`
    await add({ goods_id: twoGroupGoods, goods_number: 2, attrs })
    await add({ goods_id: plainGoods, goods_number: 3, attrs: 0 })
    await add({ goods_id: plainGoods, goods_number: 1, attrs: 0 }, other)
    const key = [groups[0][1], groups[1][1]].sort((x, y) => x - y).join(',')
    const combo = t.db
      .prepare(
        'SELECT attr_name, goods_price_cents, vip_price_cents FROM goods_spec_prices WHERE goods_id = ? AND attr_key = ?',
      )
      .get(twoGroupGoods, key) as {
      attr_name: string
      goods_price_cents: number
      vip_price_cents: number
    }

    const body = await lines()
    expect(body.code).toBe(1)
    const goods = body.data[0].goods as Record<string, unknown>[]
    // Both sides are sorted, so the order of lines in the reply is not part of the check.
    expect(goods.map((g) => g.goods_id).sort()).toEqual([twoGroupGoods, plainGoods].sort())
    const line = goods.find((g) => g.goods_id === twoGroupGoods)!
    // Prices are stored in cents and answered as text with two decimals: 1250 becomes "12.50".
    expect(line).toMatchObject({
      attr_name: combo.attr_name,
      goods_price: (combo.goods_price_cents / 100).toFixed(2),
      vip_price: (combo.vip_price_cents / 100).toFixed(2),
      goods_number: 2,
      goods_thumb: expect.any(String),
      goods_name: expect.any(String),
      cart_id: expect.any(Number),
    })
    // Pieces, not lines: 2 + 3 = 5 from two lines, without the other customer's single piece.
    expect((await t.signedPost('goods/getCartGoodsNum', {}, me)).body.data.num).toBe(5)
    expect((await t.signedPost('goods/getCartGoodsNum', {}, other)).body.data.num).toBe(1)
  })

  it('answers an empty cart with no shop group', async () => {
    // toMatchObject compares array lengths, so this accepts only an empty data array, not one
    // holding a group without goods.
    expect(await lines()).toMatchObject({ code: 1, data: [] })
  })
})

describe('goods/SaveCartGoodsnNumberChange', () => {
  it('changes within the stock, refuses above it and leaves the line as it was', async () => {
    setStock(plainGoods, '', 6)
    await add({ goods_id: plainGoods, goods_number: 2, attrs: 0 })
    const cartId = rowsOf(myId)[0].id
    const change = (n: number, token = me) =>
      t.signedPost('goods/SaveCartGoodsnNumberChange', { cart_id: cartId, goods_number: n }, token)
    // The number sent replaces the quantity. Going from 2 to 6 just reaches the stock of 6; added
    // on top it would make 8 and be refused.
    expect((await change(6)).body.code).toBe(1)
    expect(rowsOf(myId)[0].goods_number).toBe(6)
    expect((await change(7)).body).toMatchObject({ code: 0, msg: '超出库存数量' })
    expect((await change(0)).body.code).toBe(0)
    expect(rowsOf(myId)[0].goods_number).toBe(6)
    setStock(plainGoods, '', 300)
  })

  it("never changes another customer's line", async () => {
    await add({ goods_id: plainGoods, goods_number: 2, attrs: 0 })
    const cartId = rowsOf(myId)[0].id
    // The cart id is real and the quantity is within stock, so ownership is the only thing left to
    // refuse.
    const { body } = await t.signedPost('goods/SaveCartGoodsnNumberChange', { cart_id: cartId, goods_number: 1 }, other)
    expect(body.code).toBe(0)
    expect(rowsOf(myId)[0].goods_number).toBe(2)
  })
})

describe('goods/SaveCartGoodsDel', () => {
  it("deletes the caller's named lines and none of anybody else's", async () => {
    await add({ goods_id: plainGoods, goods_number: 1, attrs: 0 })
    await add({ goods_id: twoGroupGoods, goods_number: 1, attrs: 0 })
    // Relies on the next product id also being one that can be added as a line of its own; this
    // third line is the one that must survive.
    await add({ goods_id: plainGoods + 1, goods_number: 1, attrs: 0 })
    await add({ goods_id: plainGoods, goods_number: 1, attrs: 0 }, other)
    const mine = rowsOf(myId).map((r) => r.id)
    const theirs = rowsOf(t.userId('13900139000')!).map((r) => r.id)

    // A mixed list still succeeds: the caller's two lines go and the foreign id is passed over.
    const { body } = await t.signedPost(
      'goods/SaveCartGoodsDel',
      { cart_id: [mine[0], mine[1], theirs[0]].join(',') },
      me,
    )
    expect(body.code).toBe(1)
    expect(rowsOf(myId).map((r) => r.id)).toEqual([mine[2]])
    expect(rowsOf(t.userId('13900139000')!).map((r) => r.id)).toEqual(theirs)
  })

  it.each([
    [
      'only foreign lines',
      async () => {
        await add({ goods_id: plainGoods, goods_number: 1, attrs: 0 }, other)
        return String(rowsOf(t.userId('13900139000')!)[0].id)
      },
    ],
    ['ids that are no list of numbers', async () => '1, 2'],
  ])('refuses %s and deletes nothing', async (_name, make) => {
    // Gives the caller a line of their own, so a delete that ignored the bad ids and cleared the
    // cart would show.
    await add({ goods_id: plainGoods, goods_number: 1, attrs: 0 })
    const cartIds = await make()
    // Taken after make() has run, and over both customers, so the comparison covers the foreign
    // line as well.
    const before = t.db.prepare('SELECT id FROM cart ORDER BY id').pluck().all()
    const { body } = await t.signedPost('goods/SaveCartGoodsDel', { cart_id: cartIds }, me)
    expect(body.code).toBe(0)
    expect(t.db.prepare('SELECT id FROM cart ORDER BY id').pluck().all()).toEqual(before)
  })
})
