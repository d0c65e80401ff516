// Every API route, fed hostile values in every field it knows (and a few it does not), must answer
// with an envelope: refused or served, never a fault, and the shop's data must survive it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteOptions } from 'fastify'
import { makeTestApp, type TestApp } from './testing.ts'
import { BUSY_MSG } from './plugins/errors.ts'

const HOSTILE: [string, string][] = [
  ['SQL', "1' OR '1'='1' --"],
  ['SQL stacked', '1; DROP TABLE users; --'],
  ['emoji', '🍎😀'],
  ['huge', 'x'.repeat(20000)],
  ['negative', '-1'],
  ['beyond 64 bits', '99999999999999999999999'],
  ['fraction', '0.0001'],
  ['empty', ''],
  ['JSON', '{"goods_id":1,"__proto__":{"admin":true}}'],
  ['path', '../../../../etc/passwd'],
  ['markup', '<img src=x onerror=alert(1)>'],
  ['control characters', 'a\u0000b\u202ec'],
]
// Names screens send without every route declaring them.
const COMMON = [
  'id',
  'goods_id',
  'user_id',
  'page',
  'start',
  'limit',
  'page_size',
  'attrs',
  'cart_id',
  'order_id',
  'log_id',
  'type',
  '__proto__',
  'constructor',
]

interface FieldSchema {
  type?: string
  enum?: unknown[]
  pattern?: string
  minimum?: number
  minLength?: number
  maxLength?: number
}

let t: TestApp
let token: string
let routes: RouteOptions[]

function schemaOf(r: RouteOptions): Record<string, FieldSchema> {
  const schema = (r.schema ?? {}) as { body?: { properties?: object }; querystring?: { properties?: object } }
  return (schema.body?.properties ?? schema.querystring?.properties ?? {}) as Record<string, FieldSchema>
}

/** A value the field's schema accepts, so a hostile neighbour gets past validation to the handler. */
function plausible(f: FieldSchema): string {
  if (f.enum?.length) return String(f.enum[0])
  if (f.type === 'integer' || f.type === 'number') return String(Math.max(f.minimum ?? 1, 1))
  const fits = (v: string) =>
    (!f.pattern || new RegExp(f.pattern).test(v)) &&
    v.length >= (f.minLength ?? 0) &&
    v.length <= (f.maxLength ?? Infinity)
  // The mobile number has no account: hostile passwords against the demo number would rightly lock it.
  return ['1', 'index', '13700000009', '123456', '苹果', 'a1b2c3', '2026-12-23', ''].find(fits) ?? ''
}

/** The requests to try on a route: each field hostile in turn, the others plausible; then every name at once. */
function attempts(r: RouteOptions, value: string): Record<string, string>[] {
  const own = schemaOf(r)
  const names = Object.keys(own)
  const valid = Object.fromEntries(names.map((n) => [n, plausible(own[n])]))
  return [
    ...names.map((n) => ({ ...valid, [n]: value })),
    Object.fromEntries([...new Set([...names, ...COMMON])].map((n) => [n, value])),
  ]
}

beforeAll(async () => {
  t = await makeTestApp()
  token = t.loginAs(t.settings.demoMobile)
  routes = t.routes.filter((r) => String(r.url).startsWith('/apis_v3/') && (r.method === 'GET' || r.method === 'POST'))
})
afterAll(() => t?.close())

describe('hostile input on every API route', () => {
  it('finds the routes to try', () => {
    expect(routes.map((r) => r.url)).toEqual(
      expect.arrayContaining([
        '/apis_v3/common/getBannerList',
        '/apis_v3/goods/saveOrderAdd',
        '/apis_v3/pay/saveOrderPay',
      ]),
    )
  })

  const served = new Map<string, number>()

  it.each(HOSTILE)('%s values answer with an envelope, never a fault', async (name, value) => {
    const faults: string[] = []
    for (const r of routes) {
      const path = String(r.url).slice('/apis_v3/'.length)
      for (const fields of attempts(r, value))
        for (const who of [token, null]) {
          const res = r.method === 'GET' ? await t.signedGet(path, fields, who) : await t.signedPost(path, fields, who)
          const body = res.body as { code?: unknown; msg?: unknown } | string
          const envelope = typeof body === 'object' && body !== null && 'code' in body
          if (envelope && String((body as { code?: unknown }).code) === '1')
            served.set(name, (served.get(name) ?? 0) + 1)
          if (res.status !== 200 || !envelope || (body as { msg?: unknown }).msg === BUSY_MSG) {
            faults.push(
              `${r.method} ${path} (${who ? 'signed in' : 'signed out'}): ${res.status} ${JSON.stringify(body).slice(0, 120)}`,
            )
          }
        }
    }
    expect(faults).toEqual([])
  })

  it('got past validation to the handlers with hostile text', () => {
    // Free-text fields (keywords, names, contents) take these as they are: handlers really ran on them.
    for (const name of ['SQL', 'SQL stacked', 'emoji', 'markup', 'path'])
      expect(served.get(name) ?? 0).toBeGreaterThan(0)
  })

  it('leaves the database whole and the demo customer able to sign in', async () => {
    expect(t.db.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(t.db.pragma('foreign_key_check')).toEqual([])
    const login = await t.signedPost('user/login', {
      user_login: t.settings.demoMobile,
      passwd: t.settings.demoPassword,
    })
    expect(login.body).toMatchObject({ code: 1 })
    const money = t.db
      .prepare('SELECT money_cents FROM users WHERE mobile = ?')
      .pluck()
      .get(t.settings.demoMobile) as number
    expect(money).toBeGreaterThanOrEqual(0)
  })
})
