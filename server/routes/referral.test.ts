// Referral endpoints over a small referral tree built per test: figures, the two lists with masked
// numbers, consumption only of one's own two levels, and the membership application state.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing.ts'
import { maskMobile } from '../repos/referral.ts'

/**
 * One app and database serve all tests here, so rows from earlier tests remain. Tests stay apart
 * because `beforeEach` makes a new root customer and `seq` is never reset.
 */
let t: TestApp
let root: number
let rootToken: string
let seq = 0

beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/** A customer (mobile 1881234xxxx) under `parent`, registered `ago` seconds back. */
function customer(parent: number | null, nick = '', ago = 0): number {
  // Customers and orders draw on the same counter, which keeps mobiles, invite codes and order
  // numbers distinct across the whole run.
  seq++
  // Padding keeps the number at 11 digits: `seq` 7 gives 18812340007.
  const mobile = `1881234${String(seq).padStart(4, '0')}`
  // Adding `seq` makes a later customer one second newer even when both are inserted within the
  // same second, so newest-first order is predictable. `ago` then moves a customer back in time.
  const r = t.db
    .prepare(
      'INSERT INTO users (mobile, user_login, user_nickname, invite_code, parent_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(mobile, mobile, nick, `T${seq}X`, parent, Math.floor(Date.now() / 1000) - 1000 + seq - ago)
  // The driver types the row id as number or bigint; the helpers and id comparisons need a plain
  // number.
  return Number(r.lastInsertRowid)
}

/** An order of `cents` for the customer; `status` 1..3 paid, 0 unpaid, 4 cancelled, 6 refunded. */
function order(
  user: number,
  cents: number,
  status = 3,
  paidAt: number | null = Math.floor(Date.now() / 1000) - 3600,
): void {
  seq++
  // Only status 0 is stored without a payment time. Cancelled and refunded orders keep theirs, so
  // the figures have to exclude them by status and not by a missing `paid_at`.
  t.db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, order_kind, status, goods_amount_cents, order_amount_cents, paid_at, created_at)
       VALUES (?, ?, 'goods', ?, ?, ?, ?, ?)`,
    )
    .run(`T${seq}`, user, status, cents, cents, status === 0 ? null : paidAt, (paidAt ?? 0) - 60)
}

/**
 * `rootToken` is read at each call, so the default follows the root customer of the current test.
 */
const post = async (path: string, fields: Record<string, string | number> = {}, token = rootToken) =>
  (await t.signedPost(path, fields, token)).body
/**
 * Separate from `post` because the consumption record is a signed GET.
 */
const xf = async (fields: Record<string, string | number>, token = rootToken) =>
  (await t.signedGet('user/getUserXfLog', fields, token)).body

beforeEach(() => {
  // A new root has nobody under it, so customers and orders left by earlier tests cannot enter its
  // figures or lists.
  root = customer(null, '树根')
  rootToken = t.loginAs(t.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(root) as string)
  // The rate test stores its own rate in the shared database; removing it brings back the default
  // for the next test.
  t.db.prepare("DELETE FROM shop_settings WHERE key = 'referral_rate_bp'").run()
})

describe('referral figures', () => {
  it('turnover counts paid orders of both levels only; income follows the rate; customers of both levels', async () => {
    // Builds the chain root, son, grandson, great-grandson, with a stranger outside it. Only son
    // and grandson may count, hence `m3` is 2.
    const son = customer(root, '儿子')
    const grandson = customer(son, '孙子')
    const stranger = customer(null)
    const greatGrandson = customer(grandson)
    order(son, 10_000)
    order(son, 2_550, 1)
    order(grandson, 4_000, 2)
    order(son, 99_900, 0) // unpaid
    order(son, 99_900, 4) // cancelled
    order(grandson, 99_900, 6) // refunded
    order(stranger, 99_900)
    order(greatGrandson, 99_900) // a third level brings nothing
    order(root, 99_900) // nor do one's own orders
    // Turnover is 10,000 + 2,550 + 4,000 = 16,550 cents, or 165.50. The default income of 8.27 is
    // 5% of that, 827.5 cents, with the half cent dropped. The stranger's id is sent to show that
    // the token's customer is still the one answered.
    expect(await post('user/getyue', { user_id: stranger })).toEqual({
      code: 1,
      msg: 'ok',
      data: { m1: '165.50', m2: '8.27', m3: 2 },
    })
    // The rate is in basis points: 1000 is 10%, so 16,550 cents bring 1,655, or 16.55.
    t.db.prepare("INSERT INTO shop_settings (key, value) VALUES ('referral_rate_bp', '1000')").run()
    expect((await post('user/getyue')).data).toEqual({ m1: '165.50', m2: '16.55', m3: 2 })
  })

  it('a customer without referred customers has zero figures', async () => {
    expect((await post('user/getyue')).data).toEqual({ m1: '0.00', m2: '0.00', m3: 0 })
  })

  it('needs a signed-in customer', async () => {
    // Calls `signedPost` directly, because the `post` helper would fill in the root's token.
    expect((await t.signedPost('user/getyue', {})).body.code).not.toBe(1)
  })
})

describe('referred customer lists', () => {
  it('lists direct customers and theirs apart, newest first, with the number masked', async () => {
    const a = customer(root, '甲', 300)
    const b = customer(root, '', 100)
    const c = customer(a, '丙')
    customer(null, '外人')
    const sons = await post('user/getSonList', { page: 1, limit: 10 })
    // `a` is 300 seconds back and `b` 100, so `b` comes first; `c` is missing because it sits
    // under `a`.
    expect(sons.data.map((x: { id: number }) => x.id)).toEqual([b, a])
    expect(sons.count).toBe(2)
    const first = sons.data[1]
    // Compares the exact set of keys, so any field added to the answer, such as an unmasked login,
    // fails here.
    expect(Object.keys(first).sort()).toEqual(['add_time', 'head_img', 'id', 'mobile', 'user_nickname'])
    expect(first.user_nickname).toBe('甲')
    expect(first.mobile).toMatch(/^188\*\*\*\*\d{4}$/)
    expect(first.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const grandsons = await post('user/getGrandsonList', { page: 1, limit: 10 })
    expect(grandsons.data.map((x: { id: number }) => x.id)).toEqual([c])
    // no full number anywhere in either answer
    expect(JSON.stringify([sons, grandsons])).not.toMatch(/1881234\d{4}/)
  })

  it('answers the first ten of twelve, and the rest on the second page', async () => {
    for (let i = 0; i < 12; i++) customer(root, `客${i}`)
    const page1 = await post('user/getSonList', { page: 1, limit: 10 })
    expect(page1.data).toHaveLength(10)
    // In these lists `count` is the number of customers, 12, unlike the consumption record, where
    // it is the number of pages.
    expect(page1.count).toBe(12)
    expect((await post('user/getSonList', { page: 2, limit: 10 })).data).toHaveLength(2)
  })

  it('leaves removed customers out', async () => {
    const gone = customer(root, '已注销')
    t.db.prepare('UPDATE users SET removed_at = 1 WHERE id = ?').run(gone)
    // Sent without page and limit, so this also passes through the handler's defaults of page 1
    // and limit 10.
    expect((await post('user/getSonList')).data).toEqual([])
  })

  // The first three and last four characters stay, with four stars between them however many are
  // hidden: the 13-digit number loses six. Seven digits would be shown completely by that rule, so
  // they become stars alone, and an empty number stays empty.
  it.each([
    ['13812345678', '138****5678'],
    ['8613812345678', '861****5678'],
    ['1381234', '****'],
    ['', ''],
  ])('masks %j as %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })
})

describe('consumption record', () => {
  it("pages a referred customer's paid orders, newest first, with the number of pages as count", async () => {
    const son = customer(root)
    const now = Math.floor(Date.now() / 1000)
    // Order i costs i + 1 yuan and is paid one second after the one before, so the newest is 11.00
    // and the oldest 1.00.
    for (let i = 0; i < 11; i++) order(son, 100 * (i + 1), 3, now - 10_000 + i)
    order(son, 5, 0)
    const p1 = await xf({ id: son, page: 1, limit: 10 })
    expect(p1.code).toBe(1)
    // Eleven paid orders at 10 a page make 2 pages. The unpaid one must not show up either, or
    // page 2 would hold two entries.
    expect(p1.count).toBe(2)
    expect(p1.data).toHaveLength(10)
    expect(p1.data[0]).toMatchObject({ order_amount: '11.00' })
    expect(p1.data[0].pay_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const p2 = await xf({ id: son, page: 2, limit: 10 })
    expect(p2.data.map((e: { order_amount: string }) => e.order_amount)).toEqual(['1.00'])
  })

  it('answers a second-level customer too', async () => {
    // The inner call runs first and creates the direct customer; the outer one puts the grandson
    // under it.
    const grandson = customer(customer(root))
    order(grandson, 700)
    expect((await xf({ id: grandson, page: 1, limit: 10 })).data).toHaveLength(1)
  })

  it('answers anyone outside the two levels as not found, existing or not', async () => {
    const stranger = customer(null)
    order(stranger, 700)
    // Three nested calls reach one level too deep: this customer descends from the root but lies
    // outside its two levels.
    const third = customer(customer(customer(root)))
    order(third, 700)
    const answers = [
      await xf({ id: stranger, page: 1 }),
      await xf({ id: third, page: 1 }),
      await xf({ id: root, page: 1 }),
      await xf({ id: 0 }),
      await xf({ id: 999999 }),
    ]
    // Strict equality holds all five answers to the same code and message, so a caller cannot tell
    // an existing customer from an id that was never used. The root's own id is refused as well.
    for (const a of answers) expect(a).toEqual({ code: 0, msg: '客户不存在' })
  })
})

describe('shop-membership application', () => {
  it('answers the latest application state, and nothing found without one', async () => {
    expect((await post('user/get_store_member')).code).toBe(0)
    const ins = t.db.prepare('INSERT INTO store_members (user_id, audit_status, created_at) VALUES (?, ?, ?)')
    // The pending application is the older one, at time 100, and the rejected one follows at 200,
    // so the answer must be -1. The `user_id` 1 sent along changes nothing.
    ins.run(root, 0, 100)
    ins.run(root, -1, 200)
    expect((await post('user/get_store_member', { user_id: 1 })).data).toMatchObject({ audit_status: -1 })
  })
})
