// Coupons: the three tabs with their action texts, and claiming: once per customer, only while on
// offer, within stock (of concurrent claims of the last one, one wins).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing.ts'
import { dayEnd } from '../lib/time.ts'

/**
 * Exercises the coupon endpoints through signed requests against one app and database shared by
 * the whole file. `coupon` and `hold` write rows directly to set up a state, `list` and `claim` go
 * through the routes, and the assertions compare answers with table contents. Before each test
 * `me` and `myId` are replaced by a new customer and existing coupons are taken off offer, so
 * tests do not see each other's data.
 */
let t: TestApp
let me: string
let myId: number
let seq = 0
const NOW = () => Math.floor(Date.now() / 1000)
const DAY = 86400

beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/** A fresh customer and their session, so each test starts without coupons. */
function freshCustomer(): { token: string; id: number } {
  // The counter is never reset, because customers stay in the shared database. Padding turns 7
  // into 0007, which keeps the number at 11 digits up to 9999.
  seq++
  const mobile = `1771234${String(seq).padStart(4, '0')}`
  const token = t.loginAs(mobile)
  return { token, id: t.userId(mobile)! }
}

function coupon(
  o: { start?: number; end?: number; total?: number | null; received?: number; show?: number; scope?: number } = {},
): number {
  // By default the coupon started yesterday, runs ten more days, is shown and has a null
  // `total_num`; tests override just what they are about.
  const r = t.db
    .prepare(
      `INSERT INTO coupons (ticket_name, ticket_price_cents, min_amount_cents, target_type, use_start_time, use_end_time, total_num, received_num, is_show, created_at)
       VALUES ('测试券', 500, 0, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      o.scope ?? 0,
      o.start ?? NOW() - DAY,
      o.end ?? NOW() + 10 * DAY,
      o.total === undefined ? null : o.total,
      o.received ?? 0,
      o.show ?? 1,
      NOW(),
    )
  return Number(r.lastInsertRowid)
}

function hold(userId: number, couponId: number, usedAt: number | null = null): void {
  // Skips the claim route, so `received_num` stays as it was and an expired coupon can be held.
  t.db
    .prepare('INSERT INTO user_coupons (user_id, coupon_id, claimed_at, used_at) VALUES (?, ?, ?, ?)')
    .run(userId, couponId, NOW() - DAY, usedAt)
}

/**
 * The default `token = me` is evaluated on each call, so it picks up the customer set by the
 * latest `beforeEach`.
 */
const list = async (type: number, token = me) =>
  (await t.signedPost('user/getCouponsList', { user_id: 1, type }, token)).body
const claim = async (ticket_id: number | string, token = me) =>
  (await t.signedPost('goods/save_ticket', { user_id: 1, ticket_id }, token)).body
const entry = (answer: { data: { ticket_id: number }[] }, id: number) => answer.data.find((c) => c.ticket_id === id)

// Without this reset, coupons offered by earlier tests would show up in tab 1 and its exact id
// list would depend on test order.
beforeEach(() => {
  // Only this test's coupons are on offer.
  t.db.prepare('UPDATE coupons SET is_show = 0').run()
  ;({ token: me, id: myId } = freshCustomer())
})

describe('coupon tabs', () => {
  it('全部 lists the offered ones, then those held; 待使用 the usable held ones; 已过期 the expired unused ones', async () => {
    const offered = coupon()
    const held = coupon()
    const used = coupon()
    const expired = coupon({ start: NOW() - 20 * DAY, end: NOW() - DAY })
    const soldOut = coupon({ total: 3, received: 3 })
    const hidden = coupon({ show: 0 })
    hold(myId, held)
    hold(myId, used, NOW() - 3600)
    hold(myId, expired)
    // `held` is still on offer yet belongs to the held group. `expired` ended a day ago, so it
    // comes before `held` and `used`, which end ten days ahead.
    const all = await list(1)
    // on offer first, then those held by end date
    expect(all.data.map((c: { ticket_id: number }) => c.ticket_id)).toEqual([offered, expired, held, used])
    expect(entry(all, soldOut)).toBeUndefined()
    expect(entry(all, hidden)).toBeUndefined()
    expect(entry(all, offered)).toMatchObject({ is_use: 0, is_out: 0, is_msg: '立即领取' })
    expect(entry(all, held)).toMatchObject({ is_use: 0, is_out: 0, is_msg: '立即使用' })
    expect(entry(all, used)).toMatchObject({ is_use: 1, is_msg: '已使用' })
    expect(entry(all, expired)).toMatchObject({ is_out: 1, is_msg: '已过期' })
    // The price is stored as 500 cents and answered as '5'.
    expect(entry(all, held)!).toMatchObject({ coupons: { ticket_name: '测试券', ticket_price: '5', target_type: 0 } })
    expect((await list(2)).data.map((c: { ticket_id: number }) => c.ticket_id)).toEqual([held])
    expect((await list(3)).data.map((c: { ticket_id: number }) => c.ticket_id)).toEqual([expired])
  })

  it("the member centre's coupon figure counts what 待使用 lists", async () => {
    // Of the four held coupons only the first counts: the second starts tomorrow, the third ended
    // a minute ago and the fourth is used.
    const now = NOW()
    hold(myId, coupon())
    hold(myId, coupon({ start: now + DAY, end: now + 10 * DAY }))
    hold(myId, coupon({ start: now - DAY, end: now - 60 }))
    hold(myId, coupon(), now - 3600)
    const usable = (await list(2)).data.length
    const info = (await t.signedPost('user/getUserInfo', {}, me)).body
    expect(usable).toBe(1)
    expect(info.data.coupon_num).toBe(usable)
  })

  it('the demo coupons end on the last second of a shop day', () => {
    const ends = t.db.prepare('SELECT use_end_time FROM coupons WHERE id <= 101').pluck().all() as number[]
    // Guards the loop below, which would pass without checking anything if no rows matched.
    expect(ends.length).toBeGreaterThan(0)
    for (const end of ends) expect(dayEnd(end, t.settings.shopTz)).toBe(end)
  })

  it('needs a signed-in customer', async () => {
    expect((await t.signedPost('user/getCouponsList', { type: 1 })).body.code).not.toBe(1)
  })
})

describe('claiming a coupon', () => {
  it("an offered coupon is the customer's after the claim, once only", async () => {
    const c = coupon({ total: 10 })
    expect(await claim(c)).toEqual({ code: 1, msg: '领取成功' })
    expect(entry(await list(2), c)).toMatchObject({ is_msg: '立即使用' })
    expect(await claim(c)).toEqual({ code: 0, msg: '您已领取过该优惠券' })
    // The refused second claim must not take stock, so the count is 1, not 2.
    expect(t.db.prepare('SELECT received_num FROM coupons WHERE id = ?').pluck().get(c)).toBe(1)
    expect(t.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ?').pluck().get(c)).toBe(1)
  })

  // The table is built when tests are collected, before the app exists. The past end dates remain
  // past however long the run takes.
  it.each([
    ['not on offer', { show: 0 }, '优惠券不存在'],
    ['past its end', { start: NOW() - 20 * DAY, end: NOW() - 60 }, '优惠券已过期'],
    ['out of stock', { total: 2, received: 2 }, '优惠券已领完'],
  ])('refuses a coupon %s and changes nothing', async (_w, o, msg) => {
    const c = coupon(o)
    const before = t.db.prepare('SELECT received_num FROM coupons WHERE id = ?').pluck().get(c)
    expect(await claim(c)).toEqual({ code: 0, msg })
    expect(t.db.prepare('SELECT received_num FROM coupons WHERE id = ?').pluck().get(c)).toBe(before)
    expect(t.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ?').pluck().get(c)).toBe(0)
  })

  it('refuses a coupon that does not exist', async () => {
    expect(await claim(999999)).toEqual({ code: 0, msg: '优惠券不存在' })
  })

  it('of concurrent claims of the last one, exactly one wins', async () => {
    const c = coupon({ total: 5, received: 4 })
    // All six sign in before the first claim is sent. As they are different customers, the
    // once-per-customer rule cannot account for a refusal.
    const customers = Array.from({ length: 6 }, freshCustomer)
    const answers = await Promise.all(customers.map((u) => claim(c, u.token)))
    // Five in stock with four received leaves one, so one of the six claims succeeds and five are
    // refused.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '优惠券已领完')).toHaveLength(5)
    expect(t.db.prepare('SELECT received_num FROM coupons WHERE id = ?').pluck().get(c)).toBe(5)
    // One row although `received_num` is 5: the first four were only set as a number by `coupon`,
    // without holders.
    expect(t.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ?').pluck().get(c)).toBe(1)
  })

  it("the customer is the token's, whatever user_id says", async () => {
    const c = coupon()
    const other = freshCustomer()
    await t.signedPost('goods/save_ticket', { user_id: other.id, ticket_id: c }, me)
    // Comparing the full list shows both that `myId` got the coupon and that `other` did not.
    expect(t.db.prepare('SELECT user_id FROM user_coupons WHERE coupon_id = ?').pluck().all(c)).toEqual([myId])
  })
})
