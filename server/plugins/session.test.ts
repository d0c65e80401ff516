/*
 * Checks the session guard by sending signed requests to a test app with tokens that are missing,
 * stale or good. One app and database serve all the tests, so those that sign in use phone numbers
 * of their own to keep accounts apart. Two probe paths, one needing a customer and one public,
 * report whom the guard found; the cart tests then use a shop route to show that the token decides
 * whose goods are counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp, type TestApp } from '../testing.ts'
import { ok } from '../lib/envelope.ts'
import { endSessions, hashToken, issueSession } from '../repos/sessions.ts'
import { currentUser } from './session.ts'

let t: TestApp
async function probe(app: FastifyInstance) {
  // Reads req.user directly, because currentUser would throw for the signed-out callers this path
  // admits.
  const who = async (req: { user: number | null }) => ok({ user: req.user })
  app.post('/test/mine', { config: { auth: 'required' } }, async (req) => ok({ user: currentUser(req) }))
  app.get('/test/mine', { config: { auth: 'required' } }, async (req) => ok({ user: currentUser(req) }))
  app.post('/test/public', who)
  app.get('/test/public', who)
}

/**
 * Filled in by beforeAll and read by addToCart when it is called, so cart rows can only be added
 * from inside a test.
 */
let goodsId = 0
function addToCart(userId: number, num: number, attrKey = '') {
  t.db
    .prepare(
      'INSERT INTO cart (user_id, goods_id, attr_key, goods_number, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)',
    )
    .run(userId, goodsId, attrKey, num)
}

beforeAll(async () => {
  t = await makeTestApp({ seed: false, routes: [probe] })
  goodsId = Number(
    t.db
      .prepare(
        `INSERT INTO goods (goods_name, title_pic, goods_price_cents, vip_price_cents, market_price_cents, goods_number, created_at)
         VALUES ('测试苹果', 'static/shop/goods/1.svg', 1280, 1180, 1580, 50, 0)`,
      )
      .run().lastInsertRowid,
  )
})
afterAll(() => t.close())

const EXPIRED = '登录已过期，请重新登录'

describe('signed-in routes', () => {
  it.each([
    ['no A-TOKEN header', undefined],
    ['A-TOKEN 0', '0'],
    ['empty A-TOKEN', ''],
  ])('%s asks to sign in, on POST and GET alike', async (_n, token) => {
    // isNoToken takes each of these forms as signed out, so the guard answers before any session
    // lookup and never reports an expired login.
    const headers = { 'a-token': token }
    for (const call of [t.signedPost, t.signedGet]) {
      const res = await call('test/mine', {}, null, { headers })
      expect(res.status).toBe(200)
      expect(res.body).toEqual({ code: 0, msg: '请先登录' })
    }
  })

  it.each([
    ['unknown token', () => 'ab'.repeat(32)],
    ['malformed token', () => "' OR 1=1 --"],
    [
      'expired token',
      () => {
        // The login makes sure the account exists; the session under test is then dated 31 days
        // (2678400 seconds) back, so only its age is wrong.
        t.loginAs('13700000001')
        return issueSession(t.db, t.userId('13700000001')!, { now: Math.floor(Date.now() / 1000) - 31 * 86400 })
      },
    ],
    [
      'token of a removed account',
      () => {
        // The token is issued while the account is still active, so the refusal can only come from
        // the later removal.
        const token = t.loginAs('13700000002')
        t.db.prepare('UPDATE users SET removed_at = 1 WHERE mobile = ?').run('13700000002')
        return token
      },
    ],
  ])('%s: POST answers 404, GET answers -201', async (_n, make) => {
    // Tokens are made here, not in the table, because the table is evaluated before beforeAll has
    // set up the app.
    const token = make()
    const post = await t.signedPost('test/mine', {}, token)
    expect(post.body).toEqual({ code: 404, msg: EXPIRED })
    const get = await t.signedGet('test/mine', {}, token)
    expect(get.body).toEqual({ code: -201, msg: EXPIRED })
  })

  it('public routes treat a stale token as signed out, never as expired', async () => {
    for (const call of [t.signedPost, t.signedGet]) {
      const res = await call('test/public', {}, 'cd'.repeat(32))
      expect(res.body).toEqual({ code: 1, msg: 'ok', data: { user: null } })
    }
    const token = t.loginAs('13700000003')
    const signedIn = await t.signedPost('test/public', {}, token)
    expect(signedIn.body.data.user).toBe(t.userId('13700000003'))
  })

  it('stores only a hash of the token', () => {
    const token = t.loginAs('13700000004')
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const rows = t.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
    expect(rows).toContain(hashToken(token))
    expect(rows).not.toContain(token)
  })

  it('ending sessions signs out every device except the one kept', async () => {
    t.loginAs('13700000005')
    const id = t.userId('13700000005')!
    const a = issueSession(t.db, id)
    const b = issueSession(t.db, id)
    // Keeps b by its hash, since sessions are stored by hash; a must then get the POST code for an
    // expired login.
    endSessions(t.db, id, hashToken(b))
    expect((await t.signedPost('test/mine', {}, a)).body.code).toBe(404)
    expect((await t.signedPost('test/mine', {}, b)).body).toEqual({ code: 1, msg: 'ok', data: { user: id } })
  })
})

describe('the customer is who the token says', () => {
  it('cart counts are per token, whatever user_id a call sends', async () => {
    const alice = t.loginAs('13600000001')
    const bob = t.loginAs('13600000002')
    const aliceId = t.userId('13600000001')!
    const bobId = t.userId('13600000002')!
    // Alice has two rows adding up to 3 + 2 = 5 and Bob one of 7, so counting rows or the wrong
    // customer gives a different number.
    addToCart(aliceId, 3)
    addToCart(aliceId, 2, '5')
    addToCart(bobId, 7)
    const cases: [string, string, Record<string, string | number>, number][] = [
      ['alice', alice, {}, 5],
      ['alice naming bob', alice, { user_id: bobId }, 5],
      ['bob', bob, { user_id: 1 }, 7],
      ['bob naming alice', bob, { user_id: aliceId }, 7],
    ]
    for (const [who, token, fields, num] of cases) {
      const res = await t.signedPost('goods/getCartGoodsNum', fields, token)
      expect(res.body, who).toEqual({ code: 1, msg: 'ok', data: { num } })
    }
  })

  it('a signed-out cart count asks to sign in', async () => {
    expect((await t.signedPost('goods/getCartGoodsNum', { user_id: 1 })).body).toEqual({ code: 0, msg: '请先登录' })
  })
})
