// Security headers: the same set on every kind of answer, worked out once from the policy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing.ts'
import { API_CSP, cspDirectives, securityHeaders } from './headers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ seed: false })
})
afterAll(() => t.close())

describe('security headers', () => {
  it('come on API answers, refused calls, unknown addresses and missing files alike', async () => {
    // Worked out without page styles, so it equals the served policy only while the test app is
    // given none either.
    const pagePolicy = new Map(securityHeaders(t.settings)).get('Content-Security-Policy')
    // Each entry carries the policy expected for its address: paths under /apis_v3/ get the short
    // API policy, others the page's. The headers are set in an onRequest hook, before a handler
    // runs, which is why refused and unknown calls carry them too.
    const answers: [string, { headers: Record<string, unknown> }, string | undefined][] = [
      ['an API answer', await t.signedPost('goods/getGoodsList', { start: 1, page_size: 2 }), API_CSP],
      ['a refused call', await t.signedPost('goods/getGoodsList', {}, null, { signature: '0'.repeat(40) }), API_CSP],
      ['an unknown API path', await t.signedPost('no/such/route', {}), API_CSP],
      ['a missing picture', await t.app.inject({ method: 'GET', url: '/pictures/none.png' }), pagePolicy],
    ]
    for (const [what, res, policy] of answers) {
      const h = res.headers
      expect(h['content-security-policy'], what).toBe(policy)
      expect(h['x-content-type-options'], what).toBe('nosniff')
      expect(h['x-frame-options'], what).toBe('DENY')
      expect(h['referrer-policy'], what).toBe('strict-origin-when-cross-origin')
      expect(h['cross-origin-resource-policy'], what).toBe('cross-origin')
      // Must stay absent: the service speaks plain http, and a browser told to insist on https
      // could no longer reach it.
      expect(h['strict-transport-security'], what).toBeUndefined()
      expect(h['x-powered-by'], what).toBeUndefined()
    }
  })

  it('write every directive of the policy, each once', () => {
    const csp = new Map(securityHeaders(t.settings)).get('Content-Security-Policy') ?? ''
    const written = csp.split(';').map((d) => d.trim().split(/\s+/)[0])
    // Both lists are sorted because order does not matter. Comparing arrays and not sets makes a
    // directive written twice fail, as the written list would be longer.
    expect(written.sort()).toEqual(Object.keys(cspDirectives(t.settings)).sort())
  })
})
