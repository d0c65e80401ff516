/*
 * Runs the start and shell calls against a whole test app and compares their answers with the
 * database rows or settings they are built from. One app, held in t, serves both describe blocks,
 * so sign-ins and client ids written by one test are still there for the next. The flag test
 * starts a second app because it needs another setting. API calls go through signedPost and
 * signedGet, while the QR pictures are fetched with a plain inject, as they lie outside the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing.ts'
import { qrPng, qrSvg } from '../lib/qr.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

describe('start and shell calls', () => {
  it.each(['startup', 'index', 'banner'])('banners for %s come as a top-level list in shop order', async (position) => {
    const res = await t.signedPost('common/getBannerList', { position })
    // The expected rows come straight from the table: hidden banners are left out, and id settles
    // the order of rows with an equal sort.
    const rows = t.db
      .prepare('SELECT id, img, type, jump_id FROM banners WHERE position = ? AND is_show = 1 ORDER BY sort, id')
      .all(position)
    // Without this, two empty lists would compare equal and the test would pass having shown
    // nothing.
    expect(rows.length).toBeGreaterThan(0)
    expect(res.body.code).toBe(1)
    expect(
      res.body.list.map((b: Record<string, unknown>) => ({ id: b.id, img: b.img, type: b.type, jump_id: b.jump_id })),
    ).toEqual(rows)
    // A leading slash is refused here; relative paths without one and full addresses both pass.
    for (const b of res.body.list) expect(b.img).not.toMatch(/^\//)
  })

  it('an unknown banner position is an empty list, not a failure', async () => {
    const res = await t.signedPost('common/getBannerList', { position: 'nowhere' })
    // The word 'nowhere' fits the letters-and-underscore pattern, so it reaches the query; a
    // position that broke the pattern would answer code 0 instead.
    expect(res.body).toMatchObject({ code: 1, list: [], count: 0 })
  })

  it('the feature flag follows the setting and never expires a session', async () => {
    // The token is a made-up one of 64 characters. The call must still answer code 1, and toEqual
    // checks the whole body, so no extra session field may appear.
    expect((await t.signedGet('user/flag', {}, 'ee'.repeat(32))).body).toEqual({
      code: 1,
      msg: 'ok',
      data: { flag: false },
    })
    // The flag comes from the settings alone, so this app needs no seeded rows.
    const hiding = await makeTestApp({ seed: false, settings: { featureHiding: true } })
    try {
      expect((await hiding.signedGet('user/flag')).body.data.flag).toBe(true)
    } finally {
      // afterAll closes only t, so this app has to be closed here, even when the expectation above
      // fails.
      await hiding.close()
    }
  })

  it('the version answer carries a numeric version code and a package address', async () => {
    const res = await t.signedPost('user/getSystemVersion')
    expect(res.body.code).toBe(1)
    expect(res.body.data.version).toBe(t.settings.appLatestVersion)
    // The comparison with the setting would also hold if both were text, so the type is checked
    // separately.
    expect(typeof res.body.data.version).toBe('number')
    expect(res.body.data.is_update_user).toMatch(/^https?:\/\/.+/)
  })

  it.each([18, 39, 41])('article %i answers its HTML with absolute picture addresses', async (id) => {
    const res = await t.signedPost('article/getArticleDetails', { id })
    expect(res.body.code).toBe(1)
    expect(res.body.data.title).toBeTruthy()
    expect(res.body.data.content).toMatch(/<\w+/)
    // The lookahead rejects any src that does not start with http:, https: or data:, so
    // src="/a.png" and src="static/a.png" both fail.
    expect(res.body.data.content).not.toMatch(/src=["'](?!https?:|data:)/)
  })

  it('a missing article is a failure with a message', async () => {
    expect((await t.signedPost('article/getArticleDetails', { id: 999999 })).body).toEqual({
      code: 0,
      msg: '文章不存在',
    })
  })

  it('the share record carries the customer’s own referral code and a QR picture of the link', async () => {
    const token = t.loginAs(t.settings.demoMobile)
    const code = t.db
      .prepare('SELECT invite_code FROM users WHERE mobile = ?')
      .pluck()
      .get(t.settings.demoMobile) as string
    // The body names user 2, but the route takes the customer from the token, so the code in the
    // answer must be the demo customer's.
    const res = await t.signedPost('common/share_link', { user_id: 2 }, token)
    expect(res.body).toMatchObject({ code: 1, reg_code: code, data: `static/roziduvor/qr/${code}.png` })
    expect(res.body.regurl).toMatch(new RegExp(`#/pages/login/register\\?reg_code=${code}$`))
    expect(res.body.share_title).toBeTruthy()
    // The path in data has no leading slash, so one is added to make a request address.
    const qr = await t.app.inject({ method: 'GET', url: '/' + res.body.data })
    expect(qr.statusCode).toBe(200)
    expect(qr.headers['content-type']).toBe('image/png')
    // The picture is the QR code of exactly the registration link the record names.
    expect(qr.rawPayload.equals(await qrPng(res.body.regurl))).toBe(true)
    const svg = await t.app.inject({ method: 'GET', url: `/static/roziduvor/qr/${code}.svg` })
    expect(svg.headers['content-type']).toContain('image/svg+xml')
    expect(svg.body).toBe(await qrSvg(res.body.regurl))
    // Each name fails for its own reason: the first is well formed but belongs to no customer, the
    // second has an ending that is not served, and the third has a dot inside the code part.
    for (const file of ['NOSUCHCODE.png', `${code}.gif`, `${code}.png.svg`]) {
      expect((await t.app.inject({ method: 'GET', url: `/static/roziduvor/qr/${file}` })).statusCode).toBe(404)
    }
  })

  it('signed out, the share record links to the shop without a referral', async () => {
    // An unknown token counts as signed out here: the answer is still code 1, with an empty
    // referral code and no picture.
    const res = await t.signedPost('common/share_link', {}, 'ff'.repeat(32))
    expect(res.body).toMatchObject({ code: 1, reg_code: '', data: '' })
    expect(res.body.regurl).toMatch(/#\/pages\/index\/index$/)
  })

  it('keeps the push client id of the signed-in customer only', async () => {
    const token = t.loginAs('13500000001')
    const other = t.loginAs('13500000002')
    // The token belongs to the first customer while the body names the second, so a handler that
    // trusted user_id would write to the wrong row.
    expect(
      (await t.signedPost('v1/5d8b062aefc08', { client_id: 'cid-abc.1', user_id: t.userId('13500000002')! }, token))
        .body.code,
    ).toBe(1)
    const cid = (m: string) => t.db.prepare('SELECT client_id FROM users WHERE mobile = ?').pluck().get(m)
    expect(cid('13500000001')).toBe('cid-abc.1')
    // Null also shows that the second customer has a row, since a missing row would give
    // undefined.
    expect(cid('13500000002')).toBeNull()
    expect((await t.signedPost('v1/5d8b062aefc08', { client_id: '' })).body.code).toBe(1) // signed out: nothing kept
    expect(other).toBeTruthy()
  })
})

describe('bad input never breaks a shell call', () => {
  const sql = "index' OR '1'='1"
  // Each entry is a test name, a path and the fields to send. The values break the contract's
  // limits: a position may have 32 characters and a client id 128, so 129 is just one too many.
  const cases: [string, string, Record<string, string>][] = [
    ['banners without position', 'common/getBannerList', {}],
    ['banners with a SQL-looking position', 'common/getBannerList', { position: sql }],
    ['banners with an emoji position', 'common/getBannerList', { position: '🍎' }],
    ['banners with a huge position', 'common/getBannerList', { position: 'a'.repeat(5000) }],
    ['article without id', 'article/getArticleDetails', {}],
    ['article with a text id', 'article/getArticleDetails', { id: 'abc' }],
    ['article with a SQL-looking id', 'article/getArticleDetails', { id: '18 OR 1=1' }],
    ['article with an emoji id', 'article/getArticleDetails', { id: '😀' }],
    ['article with a negative id', 'article/getArticleDetails', { id: '-1' }],
    ['article with a huge id', 'article/getArticleDetails', { id: '9'.repeat(400) }],
    ['article with a fractional id', 'article/getArticleDetails', { id: '18.5' }],
    ['client id with markup', 'v1/5d8b062aefc08', { client_id: '<script>' }],
    ['client id that is huge', 'v1/5d8b062aefc08', { client_id: 'c'.repeat(129) }],
    ['client id with emoji', 'v1/5d8b062aefc08', { client_id: '😀' }],
  ]
  it.each(cases)('%s', async (_n, path, fields) => {
    const token = t.loginAs('13500000009')
    const res = await t.signedPost(path, fields, token)
    // Refusals travel as HTTP 200 with code 0 in the body. The message prefix shows that the field
    // check refused the input; an article id that got as far as the lookup would answer 文章不存在
    // instead.
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(0)
    expect(res.body.msg).toMatch(/^参数错误/)
  })

  it('leaves the data as it was after SQL-looking input', async () => {
    const before = t.db.prepare('SELECT COUNT(*) FROM banners').pluck().get()
    // The answer is ignored on purpose; only the row count before and after matters.
    await t.signedPost('common/getBannerList', { position: "x'; DELETE FROM banners; --" })
    expect(t.db.prepare('SELECT COUNT(*) FROM banners').pluck().get()).toBe(before)
  })
})
