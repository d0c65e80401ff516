// Security headers: the same set on every kind of answer, worked out once from the policy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing.ts'
import { cspDirectives, securityHeaders } from './headers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ seed: false })
})
afterAll(() => t.close())

describe('security headers', () => {
  it('come on API answers, refused calls, unknown addresses and missing files alike', async () => {
    const answers = [
      await t.signedPost('goods/getGoodsList', { start: 1, page_size: 2 }),
      await t.signedPost('goods/getGoodsList', {}, null, { signature: '0'.repeat(40) }),
      await t.signedPost('no/such/route', {}),
      await t.app.inject({ method: 'GET', url: '/pictures/none.png' }),
    ]
    for (const res of answers) {
      const h = res.headers
      expect(h['x-content-type-options']).toBe('nosniff')
      expect(h['x-frame-options']).toBe('DENY')
      expect(h['referrer-policy']).toBe('strict-origin-when-cross-origin')
      expect(h['cross-origin-resource-policy']).toBe('cross-origin')
      expect(String(h['content-security-policy'])).toContain("frame-ancestors 'none'")
      expect(h['strict-transport-security']).toBeUndefined()
      expect(h['x-powered-by']).toBeUndefined()
    }
  })

  it('write every directive of the policy, each once', () => {
    const csp = new Map(securityHeaders(t.settings)).get('Content-Security-Policy') ?? ''
    const written = csp.split(';').map((d) => d.trim().split(/\s+/)[0])
    expect(written.sort()).toEqual(Object.keys(cspDirectives(t.settings)).sort())
  })
})
