/*
 * Sends requests through a test app to check what a caller receives when a call fails: an envelope
 * with code 0 and a short text, under HTTP 200 in the API and the sandbox, and under the failure's
 * own status elsewhere. Two probe routes, one that throws and one with typed fields, give the
 * cases a known target. The app is built once before the tests and closed after them, so all cases
 * share it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { fields, int, optional, text } from '../lib/schema.ts'
import { makeTestApp, type TestApp } from '../testing.ts'
import { ok } from '../lib/envelope.ts'

let t: TestApp
async function probe(app: FastifyInstance) {
  app.post('/test/boom', async () => {
    // A plain Error has no statusCode, so it counts as 500: it is logged, and the caller gets the
    // busy text. The path in the message lets the test notice a leak.
    throw new Error('disk on fire at /secret/path')
  })
  app.post('/test/typed', { schema: { body: fields({ page: int(1, 1000), name: optional(text(10)) }) } }, async (req) =>
    ok(req.body),
  )
}

beforeAll(async () => {
  t = await makeTestApp({ seed: false, routes: [probe] })
})
afterAll(() => t.close())

describe('failure answers', () => {
  it('answers an unexpected fault with a generic envelope and no detail', async () => {
    const res = await t.signedPost('test/boom')
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg: '服务繁忙，请稍后再试' })
    expect(JSON.stringify(res.body)).not.toContain('secret')
  })

  // A wrong letter case or method ends in the same not-found handler as a path that does not
  // exist, so there is no separate answer for a wrong method.
  it.each([
    ['POST', 'no/such/path'],
    ['GET', 'no/such/path'],
    ['POST', 'common/getbannerlist'], // paths keep their letter case
    ['GET', 'common/getBannerList'], // a POST-only path called by GET
  ])('%s to an unknown API path %s', async (method, path) => {
    const res = method === 'POST' ? await t.signedPost(path) : await t.signedGet(path)
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg: '接口不存在' })
  })

  // Two checks must give the same text. The digit rule runs before validation and stops forms a
  // number conversion would accept, such as '1e2', which would be 100 and within range. '0' passes
  // that rule and is left to the schema's range of 1 to 1000, as is a missing page, which has no
  // text to test.
  it.each([
    ['missing', {}, '参数错误: page'],
    ['wrong type', { page: 'two' }, '参数错误: page'],
    ['out of range', { page: '0' }, '参数错误: page'],
    ['too long', { page: '1', name: 'x'.repeat(11) }, '参数错误: name'],
    ['SQL-looking number', { page: '1; DROP TABLE users' }, '参数错误: page'],
    ['emoji number', { page: '😀' }, '参数错误: page'],
    ['empty number', { page: '' }, '参数错误: page'],
    ['number with spaces', { page: ' 5' }, '参数错误: page'],
    ['hex number', { page: '0x10' }, '参数错误: page'],
    ['exponent', { page: '1e2' }, '参数错误: page'],
    ['Infinity', { page: 'Infinity' }, '参数错误: page'],
    ['400 digits', { page: '9'.repeat(400) }, '参数错误: page'],
  ])('names the field of a schema failure: %s', async (_n, body, msg) => {
    const res = await t.signedPost('test/typed', body)
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg })
  })

  it('turns validated digits into numbers for the handler', async () => {
    // The handler returns the body it received, so the answer shows that the text '12' reached it
    // as the number 12.
    const res = await t.signedPost('test/typed', { page: '12', name: '苹果' })
    expect(res.body.data).toEqual({ page: 12, name: '苹果' })
  })

  it('refuses an oversized body and a field longer than any screen sends', async () => {
    // Ten characters over 1 MiB in one field is enough to exceed the body limit, so the answer
    // names no field.
    const huge = await t.signedPost('test/typed', { page: '1', blob: 'x'.repeat(1024 * 1024 + 10) })
    expect(huge.status).toBe(200)
    expect(huge.body).toEqual({ code: 0, msg: '请求内容过大' })
    // 30000 characters fit the body limit, so this refusal comes from a check on the field and
    // names it, although the route does not declare blob.
    const long = await t.signedPost('test/typed', { page: '1', blob: 'x'.repeat(30000) })
    expect(long.body).toEqual({ code: 0, msg: '参数错误: blob' })
  })

  it.each([
    ['text/plain', 'page=1'],
    ['application/xml', '<page>1</page>'],
  ])('refuses a %s body', async (type, payload) => {
    // Sent with inject to set the content type directly, so the full path with /apis_v3/ is needed
    // here.
    const res = await t.app.inject({
      method: 'POST',
      url: '/apis_v3/test/typed',
      payload,
      headers: { 'content-type': type },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(0)
  })

  it.each([
    ["a sandbox address, read by the app's bridges", '/sandbox/wechat/profile', 200],
    ['an address outside the API and the sandbox', '/uploads/202612/none.png', 413],
  ])('answers a failure at %s as an envelope, with status %s', async (_n, url, status) => {
    // The body of about 2 MiB is refused for its size at both addresses. Outside the sandbox the
    // status is 413 and not 404, so the size failure comes before the not-found answer.
    const res = await t.app.inject({
      method: 'POST',
      url,
      payload: JSON.stringify({ nickName: 'x'.repeat(2 * 1024 * 1024) }),
      headers: { 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 0, msg: '请求内容过大' })
  })
})
