/*
 * Follows a customer from the address book through the goods check, delivery slots, pick-up points
 * and coupons to the order and its detail, then reads the database to see what each call left
 * behind. Two customers are signed in, and `other` repeats calls on things `me` owns to show that
 * the token decides and not a sent `user_id`. For orders, `addCart` writes the cart lines, `slot`
 * asks for a time on offer and `createOrder` sends both with valid defaults. The set-up runs anew
 * before each test, which lets the tests use fixed ids such as address 1 or coupon 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { twoCustomers, type TestApp } from '../testing.ts'
import { zonedTime } from '../lib/time.ts'
import { deliveryDays, isOfferedSlot } from '../repos/slots.ts'

/**
 * Used both to build the instants and to ask for the slots, so the expected days do not depend on
 * the time zone of the machine.
 */
const SHOP_TZ = 'Asia/Shanghai'

let t: TestApp
let me: string
let other: string
let myId: number
let otherId: number

// Runs before each test because they use up stock and coupons and delete addresses. The
// parentheses are needed: a statement that starts with a brace would be read as a block and not as
// an assignment to the outer variables.
beforeEach(async () => {
  ;({ t, me, other, myId, otherId } = await twoCustomers())
})
afterEach(() => t.close())

/**
 * The default token is read at the moment of the call, so it is the `me` of the current test. Null
 * does not trigger the default and therefore sends the request without a customer.
 */
const post = (path: string, fields: Record<string, string | number> = {}, token: string | null = me) =>
  t.signedPost(path, fields, token).then((r) => r.body)

/** A goods without specifications, on sale. */
const plainGoods = (offset = 0) =>
  t.db
    .prepare(
      'SELECT id FROM goods g WHERE is_score = 0 AND is_show = 1 AND goods_number > 10 AND NOT EXISTS (SELECT 1 FROM goods_spec_groups s WHERE s.goods_id = g.id) ORDER BY id LIMIT 1 OFFSET ?',
    )
    .pluck()
    .get(offset) as number

/**
 * Writes the row directly, past the cart endpoint and its checks, so a line may ask for more than
 * the stock holds. An empty `attrKey` stands for goods without a choice.
 */
function addCart(userId: number, goodsId: number, n: number, attrKey = ''): number {
  return Number(
    t.db
      .prepare(
        'INSERT INTO cart (user_id, goods_id, attr_key, attr_name, goods_number, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, 0)',
      )
      .run(userId, goodsId, attrKey, attrKey ? 'x' : '', n).lastInsertRowid,
  )
}
/**
 * Whole cents, so that sums in the tests stay exact until they are turned into text.
 */
const price = (goodsId: number) =>
  t.db.prepare('SELECT goods_price_cents FROM goods WHERE id = ?').pluck().get(goodsId) as number
const stock = (goodsId: number) =>
  t.db.prepare('SELECT goods_number FROM goods WHERE id = ?').pluck().get(goodsId) as number
/**
 * Sorted by id, which is the order of insertion, so the result can be compared with the ids that
 * `addCart` returned.
 */
const cartIds = (userId: number) =>
  t.db.prepare('SELECT id FROM cart WHERE user_id = ? ORDER BY id').pluck().all(userId) as number[]
/**
 * Null means that the customer owns the coupon and has not used it.
 */
const couponUsed = (userId: number, couponId: number) =>
  t.db.prepare('SELECT used_at FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck().get(userId, couponId) as
    number | null

/**
 * Takes the first window of the first day on offer, because what is offered depends on the clock
 * and a fixed date would run out. The four spaces between date and window are part of the format:
 * `isOfferedSlot` refuses a single one.
 */
async function slot(): Promise<string> {
  const d = (await post('order/sts_time')).data[0]
  return `${d.date}    ${d.timelist[0]}`
}

/**
 * Sends a valid delivery order, so a test names only what it changes; `extra` is spread last and
 * wins. The line ids travel as one text, such as "12,13". Send type "1" is delivery and "2" is
 * pick-up. `user_id` stays 1 whoever the token belongs to.
 */
async function createOrder(ids: number[], extra: Record<string, string | number> = {}, token = me) {
  return post(
    'goods/saveOrderAdd',
    {
      cart_id: ids.join(','),
      user_id: 1,
      note: '',
      address_id: 1,
      shop_id: 1,
      send_to_time: await slot(),
      send_type: '1',
      ...extra,
    },
    token,
  )
}

// ---------------------------------------------------------------------------------------------------

describe('address book', () => {
  // A complete, valid address. A test overrides single fields, so its outcome depends on those
  // alone.
  const fields = (o: Record<string, string | number> = {}) => ({
    user_id: 1,
    name: '王小二',
    mobile: '13700137000',
    is_default: 0,
    address: '浙江省杭州市拱墅区中山北路口 3号楼',
    street: '3号楼',
    province: '浙江省',
    city: '杭州市',
    district: '拱墅区',
    lng: '120.1663',
    lat: '30.2778',
    ...o,
  })
  const list = async (token = me) =>
    (await t.signedGet('user/getAddressList', { user_id: 1 }, token)).body.data as Record<string, unknown>[]

  it("lists only the caller's addresses, the default first", async () => {
    const mine = await list()
    expect(mine.map((a) => a.id)).toEqual([1, 2])
    expect(mine[0]).toMatchObject({ is_default: 1, user_id: myId, name: '张小鲜', street: '华星时代广场A座1201' })
    expect((await list(other)).every((a) => a.user_id === otherId)).toBe(true)
  })

  it("a new default takes over; a customer's first address is the default anyway", async () => {
    expect(await post('user/saveAddressAddNew', fields({ is_default: 1 }))).toMatchObject({ code: 1, msg: '添加成功' })
    const mine = await list()
    // Filtering by the flag shows two things at once: the new address has it and the earlier
    // default has lost it.
    expect(mine.filter((a) => a.is_default === 1).map((a) => a.name)).toEqual(['王小二'])
    // A customer without any address yet, so the 0 sent for `is_default` is overruled.
    const fresh = t.loginAs('13600136000')
    await post('user/saveAddressAddNew', fields({ is_default: 0 }), fresh)
    expect((await list(fresh))[0]).toMatchObject({ is_default: 1 })
  })

  it('an edit keeps the stored region parts and location when they arrive empty', async () => {
    // An empty text means "leave as it is" for the region parts and the location, while the name
    // and street that were sent do replace the stored ones. The district shows it: the stored 上城区
    // stays, although the helper's default is 拱墅区.
    const r = await post(
      'user/saveAddressEditNew',
      fields({ id: 2, name: '张大鲜', province: '', city: '', district: '', lng: '', lat: '' }),
    )
    expect(r).toMatchObject({ code: 1 })
    const a = (await list()).find((x) => x.id === 2)!
    expect(a).toMatchObject({
      name: '张大鲜',
      province: '浙江省',
      city: '杭州市',
      district: '上城区',
      lng: 120.2117,
      street: '3号楼',
    })
  })

  it('set default and delete: deleting the default promotes another', async () => {
    // Here `id` carries the customer and `address_id` the address. Once address 2 is the default
    // and gets deleted, address 1 is the only one left and must take the flag.
    expect(await post('user/setAddressDefault', { id: myId, address_id: 2 })).toMatchObject({ code: 1 })
    expect((await list())[0].id).toBe(2)
    expect(await post('user/saveAddressDel', { user_id: myId, id: 2 })).toMatchObject({ code: 1 })
    expect(await list()).toMatchObject([{ id: 1, is_default: 1 }])
  })

  // The fields are given as functions because the table is built while the tests are collected,
  // before `beforeEach` has set `myId`.
  it.each([
    ['edit', 'user/saveAddressEditNew', () => fields({ id: 1, name: '坏人' })],
    ['set default', 'user/setAddressDefault', () => ({ id: myId, address_id: 2 })],
    ['delete', 'user/saveAddressDel', () => ({ user_id: myId, id: 1 })],
    ['read one', 'v1/5cadc769e4f16', () => ({ id: 1 })],
  ])('another customer cannot %s my address, whatever user_id says', async (_n, path, f) => {
    // The answer is that the address does not exist, so the caller does not learn that somebody
    // else has it.
    expect(await post(path, f(), other)).toMatchObject({ code: 0, msg: '地址不存在' })
    // Read again as the owner, to show that the refused call changed neither the name nor the
    // default.
    expect((await list()).map((a) => [a.id, a.name, a.is_default])).toEqual([
      [1, '张小鲜', 1],
      [2, '张小鲜', 0],
    ])
  })

  // Each row spoils one field of a valid address, so the message can only come from that field. A
  // street of blanks counts as missing, and a latitude of 300 lies outside -90 to 90.
  it.each([
    ['a bad mobile', { mobile: '12800138000' }, '请填写正确手机号码'],
    ['no street', { street: ' ' }, '请填写所在街道或门牌号'],
    ['a location out of range', { lat: '300' }, '位置信息有误'],
  ])('refuses %s', async (_n, change, msg) => {
    expect(await post('user/saveAddressAddNew', fields(change))).toMatchObject({ code: 0, msg })
  })

  it('needs a signed-in customer', async () => {
    expect(await post('user/saveAddressAddNew', fields(), null)).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('reads one owned address for the editor', async () => {
    expect(await post('v1/5cadc769e4f16', { id: 2 })).toMatchObject({
      code: 1,
      data: { id: 2, street: '市民中心J座8楼', district: '上城区' },
    })
  })
})

// ---------------------------------------------------------------------------------------------------

describe('goods check, slots, points and coupons', () => {
  it("prices the caller's lines and answers the default address, the fee and the balance", async () => {
    const g = plainGoods()
    const id = addCart(myId, g, 3)
    // The sent `user_id` 999 is not the caller, yet the line is found, because ownership follows
    // the token. The empty `coupons_id` means that no coupon is chosen.
    const r = await post('goods/orderChecked', { cart_id: String(id), user_id: 999, coupons_id: '' })
    expect(r.code).toBe(1)
    // Lines come grouped by shop, hence the first group. The picture path stays relative here,
    // unlike the absolute pictures of the category list.
    expect(r.data.cart_goods[0].goods).toEqual([
      expect.objectContaining({
        cart_id: id,
        goods_id: g,
        goods_number: 3,
        goods_thumb: expect.stringMatching(/^static\//),
      }),
    ])
    expect(r.data.addr).toMatchObject({ id: 1, is_default: 1 })
    expect(r.data.total.shipping).toBe('5.00')
    expect(r.data.user_money).toBe('500.00')
    // someone else's line is not found
    expect(await post('goods/orderChecked', { cart_id: String(id) }, other)).toMatchObject({ code: 0 })
  })

  it('offers only slots that have not started, and no day without one', () => {
    // Builds an instant on one fixed day in the shop's time zone, so the test does not depend on
    // the real clock.
    const at = (h: number, m = 0) => zonedTime(SHOP_TZ, 2026, 12, 23, h, m)
    const morning = deliveryDays(t.db, SHOP_TZ, at(8))
    // At 08:00 none of the day's windows has started, so today counts as the first of the three
    // days.
    expect(morning.map((d) => d.date)).toEqual(['2026-12-23', '2026-12-24', '2026-12-25'])
    expect(morning[0].timelist).toHaveLength(5)
    // At 14:30 only the windows that begin at 16:00 and 18:00 are still ahead.
    expect(deliveryDays(t.db, SHOP_TZ, at(14, 30))[0].timelist).toEqual(['16:00-18:00', '18:00-20:00'])
    // One minute after the last window has begun today drops out, and no further day is added in
    // its place: two days remain.
    expect(deliveryDays(t.db, SHOP_TZ, at(18, 1)).map((d) => d.date)).toEqual(['2026-12-24', '2026-12-25'])
    expect(isOfferedSlot(t.db, '2026-12-23    16:00-18:00', SHOP_TZ, at(14, 30))).toBe(true)
    expect(isOfferedSlot(t.db, '2026-12-23    09:00-11:00', SHOP_TZ, at(14, 30))).toBe(false)
    // The window lies on a day still ahead, but the text has one space where four are expected, so
    // it is refused for its form.
    expect(isOfferedSlot(t.db, '2026-12-24 09:00-11:00', SHOP_TZ, at(14, 30))).toBe(false)
  })

  it('points: nearest first from the chosen address, searchable, empty when nothing matches', async () => {
    const near = await post('order/selectDot', { user_id: 1, addr_id: '1', search: '', page: 1, limit: 1000 })
    // Distances arrive as text and must become numbers, or "10" would sort before "9".
    const km = near.data.map((d: { distance: string }) => Number(d.distance))
    expect(km).toEqual([...km].sort((a, b) => a - b))
    expect(near.data[0]).toMatchObject({ dot_store_name: '文三路店', business_status: 0, xysm: expect.any(String) })
    // The same search from the second address puts another shop first, so the order really depends
    // on the address.
    const fromOther = await post('order/selectDot', { addr_id: '2', search: '' })
    expect(fromOther.data[0].dot_store_name).toBe('钱江新城店')
    expect(
      (await post('order/selectDot', { addr_id: '1', search: '黄龙' })).data.map(
        (d: { dot_store_name: string }) => d.dot_store_name,
      ),
    ).toEqual(['黄龙店'])
    // The percent sign is searched for as plain text. As a LIKE wildcard it would bring back every
    // point.
    expect(await post('order/selectDot', { addr_id: '1', search: '%' })).toMatchObject({ code: 1, data: [] })
    // another customer's address id is not used to place anyone
    const theirs = await post('order/selectDot', { addr_id: '1', search: '' }, other)
    // Address 1 belongs to `me`, and for `me` the nearest point is 文三路店. If its location were used
    // for the other customer, that shop would come first here too.
    expect(theirs.data[0].dot_store_name).not.toBe('文三路店')
  })

  it('coupons for an order: owned, unused, in time, in scope and over the minimum', async () => {
    // The price limit of 15.00 keeps the steps below apart: one piece stays under 30.00, and the
    // fewest pieces that reach 30.00 cost less than 45.00, which is still below the 59.00 of
    // coupon 2.
    const fruit = t.db
      .prepare(
        'SELECT g.id FROM goods g JOIN goods_category c ON c.id = g.cat_id WHERE c.parent_id = 1 AND g.goods_price_cents < 1500 AND NOT EXISTS (SELECT 1 FROM goods_spec_groups s WHERE s.goods_id = g.id) ORDER BY g.id LIMIT 1',
      )
      .pluck()
      .get() as number
    const ticketsFor = async (n: number) => {
      // Empties the cart first, so the order value is exactly `n` times the unit price.
      t.db.prepare('DELETE FROM cart').run()
      const id = addCart(myId, fruit, n)
      const r = await post('user/getCouponsList', {
        user_id: 1,
        type: 2,
        goods_id_list: String(fruit),
        cart_id_list: String(id),
        carid: String(id),
      })
      return r.data.map((c: { ticket_id: number }) => c.ticket_id).sort()
    }
    const unit = price(fruit)
    // owned: 1 全场通用 (no minimum), 2 needs 59.00, 3 (fruit only) needs 30.00, 6 has expired, 8 is used
    expect(await ticketsFor(1)).toEqual([1])
    // Rounding up gives the fewest pieces that reach the minimum: at 12.80 each, 3000 / 1280
    // becomes 3 pieces, worth 38.40.
    expect(await ticketsFor(Math.ceil(3000 / unit))).toEqual([1, 3])
    expect(await ticketsFor(Math.ceil(5900 / unit))).toEqual([1, 2, 3])
    // Uses the line left by the last `ticketsFor` call, this time without a goods list.
    const entry = (await post('user/getCouponsList', { type: 2, cart_id_list: String(cartIds(myId)[0]) })).data.find(
      (c: { ticket_id: number }) => c.ticket_id === 1,
    )
    expect(entry).toMatchObject({
      is_use: 0,
      is_out: 0,
      is_msg: '立即使用',
      coupons: { ticket_name: expect.any(String), ticket_price: '5', target_type: 0 },
    })
  })
})

// ---------------------------------------------------------------------------------------------------

describe('order creation', () => {
  it('creates the order from the lines as the shop prices them: stock taken, coupon used, lines gone', async () => {
    const a = plainGoods(0)
    const b = plainGoods(1)
    const ids = [addCart(myId, a, 2), addCart(myId, b, 7)]
    // A third line that is not ordered. It must survive, which shows that only the ordered lines
    // leave the cart.
    const keep = addCart(myId, plainGoods(2), 1)
    const before = [stock(a), stock(b)]
    // The sent `totalMoney` of 0.01 must have no effect on the amount.
    const r = await createOrder(ids, { coupons_id: 1, note: '放门口', totalMoney: '0.01' })
    expect(r).toMatchObject({
      code: 1,
      data: { log_id: expect.any(Number), order_id: expect.any(Number), order_sn: expect.stringMatching(/^\d{18}$/) },
    })
    // The first 500 is the delivery fee and the second the coupon. They cancel out in the total,
    // which is why both are also checked in their own columns below.
    const expected = price(a) * 2 + price(b) * 7 + 500 - 500
    expect(r.data.order_amount).toBe((expected / 100).toFixed(2))
    // The payment log id is answered twice, beside `code` and inside `data`.
    expect(r.log_id).toBe(r.data.log_id)
    expect([stock(a), stock(b)]).toEqual([before[0] - 2, before[1] - 7])
    expect(couponUsed(myId, 1)).not.toBeNull()
    expect(cartIds(myId)).toEqual([keep])
    const o = t.db
      .prepare(
        'SELECT status, user_id, order_amount_cents, coupon_amount_cents, shipping_fee_cents, note, dot_id, consignee FROM orders WHERE id = ?',
      )
      .get(r.data.order_id)
    expect(o).toEqual({
      status: 0,
      user_id: myId,
      order_amount_cents: expected,
      coupon_amount_cents: 500,
      shipping_fee_cents: 500,
      note: '放门口',
      dot_id: 1,
      consignee: '张小鲜',
    })
    // The payment log must ask for the same cents as the order, and it starts with status 0.
    expect(t.db.prepare('SELECT amount_cents, status FROM pay_logs WHERE id = ?').get(r.data.log_id)).toEqual({
      amount_cents: expected,
      status: 0,
    })
  })

  it('pick-up has no delivery fee', async () => {
    const g = plainGoods()
    const r = await createOrder([addCart(myId, g, 1)], { send_type: '2' })
    // The goods price alone, without the 5.00 that delivery adds.
    expect(r.data.order_amount).toBe((price(g) / 100).toFixed(2))
  })

  it("takes a combination's stock and the goods' total with it", async () => {
    const combo = t.db
      .prepare(
        'SELECT goods_id, attr_key, goods_number, goods_price_cents FROM goods_spec_prices WHERE goods_number > 5 ORDER BY id LIMIT 1',
      )
      .get() as { goods_id: number; attr_key: string; goods_number: number; goods_price_cents: number }
    // Read before the order, because the goods' own stock is expected to fall along with that of
    // the combination.
    const total = stock(combo.goods_id)
    const r = await createOrder([addCart(myId, combo.goods_id, 3, combo.attr_key)], { send_type: '2' })
    // The price comes from the combination's row and not from the goods. At 12.50 for one, three
    // pieces make "37.50".
    expect(r.data.order_amount).toBe(((combo.goods_price_cents * 3) / 100).toFixed(2))
    expect(
      t.db
        .prepare('SELECT goods_number FROM goods_spec_prices WHERE goods_id = ? AND attr_key = ?')
        .pluck()
        .get(combo.goods_id, combo.attr_key),
    ).toBe(combo.goods_number - 3)
    expect(stock(combo.goods_id)).toBe(total - 3)
  })

  it('a failed creation leaves cart, stock and coupon as they were', async () => {
    const a = plainGoods(0)
    const b = plainGoods(1)
    // Comes after both goods are chosen, because `plainGoods` skips goods with 10 pieces or fewer
    // and would no longer count this one. With 2 in stock and 3 wanted only the second line fails,
    // so whatever was taken for the first has to be given back.
    t.db.prepare('UPDATE goods SET goods_number = 2 WHERE id = ?').run(b)
    const ids = [addCart(myId, a, 1), addCart(myId, b, 3)]
    const stockA = stock(a)
    const r = await createOrder(ids, { coupons_id: 1 })
    expect(r).toMatchObject({ code: 0, msg: expect.stringContaining('库存不足') })
    expect(cartIds(myId)).toEqual(ids)
    expect([stock(a), stock(b)]).toEqual([stockA, 2])
    expect(couponUsed(myId, 1)).toBeNull()
    // Limited to the last 60 seconds, so that older orders of this customer do not count.
    expect(
      t.db
        .prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND created_at > ?')
        .pluck()
        .get(myId, Date.now() / 1000 - 60),
    ).toBe(0)
  })

  it('stock never goes below zero: of two customers wanting the last pieces, one gets them', async () => {
    const g = plainGoods()
    t.db.prepare('UPDATE goods SET goods_number = 3 WHERE id = ?').run(g)
    const mine = addCart(myId, g, 2)
    const theirs = addCart(otherId, g, 2)
    const theirAddress = t.db.prepare('SELECT id FROM addresses WHERE user_id = ?').pluck().get(otherId) as number
    const s = await slot()
    // Both requests are started before either is awaited. Each wants 2 of the 3 pieces, so
    // whichever order is made first leaves 1, which is too few for the other.
    const [x, y] = await Promise.all([
      post('goods/saveOrderAdd', { cart_id: String(mine), address_id: 1, shop_id: 1, send_to_time: s, send_type: '2' }),
      post(
        'goods/saveOrderAdd',
        { cart_id: String(theirs), address_id: theirAddress, shop_id: 1, send_to_time: s, send_type: '2' },
        other,
      ),
    ])
    // Sorted because either customer may be the one who succeeds.
    expect([x.code, y.code].sort()).toEqual([0, 1])
    expect(stock(g)).toBe(1)
  })

  // Each change is a function that runs inside the test, since some of them read or write the
  // database that `beforeEach` prepares. All other order fields stay valid, so the refusal comes
  // from the changed one.
  it.each([
    [
      "another customer's cart line",
      async () => ({ cart_id: String(addCart(otherId, plainGoods(), 1)) }),
      '购物车商品已变化，请返回购物车重新结算',
    ],
    [
      "another customer's address",
      async () => ({
        address_id: t.db.prepare('SELECT id FROM addresses WHERE user_id = ?').pluck().get(otherId) as number,
      }),
      '请先选择地址',
    ],
    ['a resting pick-up point', async () => ({ shop_id: 3 }), '商户歇业中...'],
    ['a slot that is not offered', async () => ({ send_to_time: '2020-01-01    09:00-11:00' }), '请重新选择送达时间'],
    ['an expired coupon', async () => ({ coupons_id: 6 }), '优惠券已过期'],
    ['a coupon not owned', async () => ({ coupons_id: 4 }), '优惠券不存在'],
    ['a coupon below its minimum', async () => ({ coupons_id: 2 }), expect.stringContaining('不能使用该优惠券')],
  ])('refuses %s and keeps the cart', async (_n, change, msg) => {
    const id = addCart(myId, plainGoods(), 1)
    const extra = await change()
    const r = await createOrder([id], extra)
    expect(r).toMatchObject({ code: 0, msg })
    // The caller's own line is still there, also in the first case, where the order named a
    // different line.
    expect(cartIds(myId)).toContain(id)
  })

  it('a used coupon cannot be used twice', async () => {
    expect(await createOrder([addCart(myId, plainGoods(0), 1)], { coupons_id: 1 })).toMatchObject({ code: 1 })
    // The second order has a fresh line of other goods, so the coupon is the only thing left that
    // can stop it.
    expect(await createOrder([addCart(myId, plainGoods(1), 1)], { coupons_id: 1 })).toMatchObject({
      code: 0,
      msg: '优惠券已使用',
    })
  })

  it("the order detail is the owner's alone", async () => {
    const r = await createOrder([addCart(myId, plainGoods(), 2)])
    const d = await post('order/getOrderDetails', { user_id: 1, order_id: r.data.order_id })
    // The stored status 0 is answered as the text 待付款, and the send type that was sent as text
    // comes back as a number.
    expect(d.data).toMatchObject({
      order_id: r.data.order_id,
      status: '待付款',
      log_id: r.data.log_id,
      order_amount: r.data.order_amount,
      shop_name: '西湖文化广场店',
      send_type: 1,
    })
    expect(d.data.goods).toHaveLength(1)
    expect(await post('order/getOrderDetails', { order_id: r.data.order_id }, other)).toMatchObject({ code: 0 })
  })
})

describe('sandbox map places and reverse geocoder', () => {
  // A plain request without the signing helper or a token; the sandbox paths answer without them.
  const get = (url: string) => t.app.inject({ method: 'GET', url }).then((r) => r.json())

  it('gives the region parts of the place the chooser offers', async () => {
    // The keyword is Chinese text and has to be percent-encoded to travel in the address.
    const place = (await get('/sandbox/places?keyword=' + encodeURIComponent('西湖文化广场'))).list[0]
    // The location is written longitude first, then latitude.
    const r = await get(`/sandbox/geocoder?location=${place.longitude},${place.latitude}&key=k`)
    expect(r).toMatchObject({
      status: 1,
      results: [{ address_component: { province: '浙江省', city: '杭州市', district: '拱墅区' } }],
    })
  })

  // A readable location without a place nearby is a success with no results. A location with a
  // space instead of the comma cannot be read and gets status 0.
  it.each([
    ['far from every place', '/sandbox/geocoder?location=116.39,39.90', { status: 1, results: [] }],
    ['a malformed location', '/sandbox/geocoder?location=120.1%2030.2', { status: 0 }],
  ])('%s gives no result', async (_n, url, answer) => {
    expect(await get(url)).toMatchObject(answer)
  })
})

describe("the customer's coupon list by tab", () => {
  // Compares as numbers, because the default sort works on text and would put 101 before 4.
  const ids = async (type: number) =>
    (await post('user/getCouponsList', { user_id: 1, type })).data
      .map((c: { ticket_id: number }) => c.ticket_id)
      .sort((a: number, b: number) => a - b)

  it('type 3: the expired ones; type 2 without goods: the unused ones in time; type 1: offered and owned', async () => {
    expect(await ids(3)).toEqual([6])
    expect(await ids(2)).toEqual([1, 2, 3])
    const all = (await post('user/getCouponsList', { type: 1 })).data as { ticket_id: number; is_msg: string }[]
    // Keeps the coupons that can still be claimed. The owned ones in the same answer carry other
    // labels.
    expect(
      all
        .filter((c) => c.is_msg === '立即领取')
        .map((c) => c.ticket_id)
        .sort((a, b) => a - b),
    ).toEqual([4, 5, 7, 101])
    // Type 1 also keeps coupons that can no longer be spent. The used coupon 8 appears in neither
    // of the other two tabs, and the expired coupon 6 is told apart from it by `is_out`.
    expect(all.find((c) => c.ticket_id === 8)).toMatchObject({ is_use: 1, is_msg: '已使用' })
    expect(all.find((c) => c.ticket_id === 6)).toMatchObject({ is_out: 1, is_msg: '已过期' })
  })
})
