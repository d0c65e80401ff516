// The exported contract (server/contract.ts) is what the service really serves: every API route
// has its entry under its exact path and method, and validates and answers with that entry's very
// schemas, so the app's type check against the contract checks the running service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteOptions } from 'fastify'
import { serviceRoutes } from './contract.ts'
import { MOBILE_MSG, isMobileSchema } from './lib/schema.ts'
import { makeTestApp, type TestApp } from './testing.ts'

/**
 * `t` and `api` are filled in `beforeAll`, so they may be read only inside a test body; `entries`
 * needs no service and is ready when the module loads.
 */
let t: TestApp
let api: RouteOptions[]
const entries = Object.entries(serviceRoutes) as [
  string,
  { method: string; fields: object; answer: { properties: Record<string, unknown> } },
][]

// `makeTestApp` has collected the routes through an `onRoute` hook by the time it resolves. The
// method filter leaves out HEAD routes, which Fastify can add beside a GET and which have no entry
// of their own.
beforeAll(async () => {
  t = await makeTestApp()
  api = t.routes.filter((r) => String(r.url).startsWith('/apis_v3/') && (r.method === 'GET' || r.method === 'POST'))
})
// `close` also throws when an answer schema altered an answer, so this file can fail here after
// each test passed. The `?.` covers a setup that failed before `t` was set.
afterAll(() => t?.close())

const pathOf = (r: RouteOptions) => String(r.url).slice('/apis_v3/'.length)

describe('the exported contract', () => {
  it('has one entry per served API route, under its path and method', () => {
    // Both sides are sorted lists, not sets: registration order is irrelevant, but a route served
    // twice still shows as a difference.
    const served = api.map((r) => `${String(r.method)} ${pathOf(r)}`).sort()
    const declared = entries.map(([path, e]) => `${e.method} ${path}`).sort()
    expect(declared).toEqual(served)
  })

  it('is the schema each route validates its fields with and answers by', () => {
    const problems: string[] = []
    for (const r of api) {
      const entry = (serviceRoutes as Record<string, (typeof entries)[number][1]>)[pathOf(r)]
      // A route without an entry is already reported by the test above.
      if (!entry) continue
      const schema = (r.schema ?? {}) as { body?: unknown; querystring?: unknown; response?: Record<string, unknown> }
      const own = r.method === 'GET' ? schema.querystring : schema.body
      // Only the multipart picture upload reads its parts itself.
      if (own !== entry.fields && !(own === undefined && r.config?.signed === false))
        problems.push(`${r.method} ${pathOf(r)}: fields`)
      // Compared by identity, like the fields: a copy with equal content counts as a problem,
      // since it could drift from the contract later.
      if (schema.response?.[200] !== entry.answer) problems.push(`${r.method} ${pathOf(r)}: answer`)
    }
    expect(problems).toEqual([])
  })

  it('describes every answer as an envelope with code and msg', () => {
    const bad = entries
      .filter(([, e]) => !('code' in e.answer.properties && 'msg' in e.answer.properties))
      .map(([p]) => p)
    expect(bad).toEqual([])
  })
})

describe('mobile numbers', () => {
  it('are taken by the one mobile schema on every route', () => {
    const loose = entries.flatMap(([path, e]) =>
      Object.entries((e.fields as { properties: Record<string, unknown> }).properties)
        .filter(([name, def]) => ['mobile', 'user_login'].includes(name) && !isMobileSchema(def))
        .map(([name]) => `${path}: ${name}`),
    )
    expect(loose).toEqual([])
  })

  // The third column holds the call's other fields, so the number alone decides the answer.
  it.each([
    ['user/login', 'user_login', { passwd: 'x' }],
    ['user/appSendSms', 'user_login', { type: 1 }],
    ['user/registers', 'user_login', { passwd: 'abcdef', code: '123456' }],
    ['user/bangdin_phone', 'mobile', { code: '123456', wx_unionid: 'u' }],
  ])('%s answers the customer texts for a missing, empty or malformed %s', async (path, field, rest) => {
    const call = async (extra: Record<string, string>) => (await t.signedPost(path, { ...rest, ...extra })).body
    expect(await call({})).toEqual({ code: 0, msg: MOBILE_MSG.missing })
    expect(await call({ [field]: '' })).toEqual({ code: 0, msg: MOBILE_MSG.missing })
    // In order: 11 digits starting with 12, ten digits, twelve digits, a letter at the end, and a
    // good number behind a space, which must be refused and not trimmed.
    for (const bad of ['12800138000', '1380013800', '138001380000', '1380013800a', ' 13800138000']) {
      expect(await call({ [field]: bad })).toEqual({ code: 0, msg: MOBILE_MSG.bad })
    }
  })
})
