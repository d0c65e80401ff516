/*
 * Checks the signing rule itself and then its enforcement on API calls. A third implementation of
 * the rule, written here, produces the expected signatures, so neither the app's nor the service's
 * signer is used to judge itself. Calls go to a probe route that echoes its fields and counts its
 * runs, which shows whether a refused call was stopped before the handler. Later tests cover
 * single use of nonces, including across a restart and at the edge of the time window, and fields
 * that parsers tend to mishandle.
 */
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signature } from '../../src/common/sign.ts'
import { buildApp } from '../app.ts'
import { createNonceStore } from '../lib/nonceStore.ts'
import { makeTestApp, type TestApp } from '../testing.ts'
import { checkSignature, nonceExpiresAt, serviceSignature } from './signature.ts'

// Written apart from src/common/sign.ts on purpose: both must agree with this reading of the rule.
function referenceSign(
  base: { appid: string; timestamp: string; appsecret: string; signaturenonce: string },
  fields: Record<string, string>,
): string {
  // Fields come last and so win over base names: a field timestamp of 5 is signed as timestamp=5,
  // not 1700000000. Spread also copies an own __proto__ key as plain data, where an assignment
  // would go to the prototype setter.
  const merged: Record<string, string> = { ...base, ...fields }
  // Compares by character code, not by locale: 9, Zone, _b, apple, é is the order for codes 57,
  // 90, 95, 97 and 233. A locale-aware sort would give another text and another hash.
  const names = Object.keys(merged).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const text = names.map((n) => n + '=' + merged[n]).join('&')
  // Encoding to UTF-8 turns a lone surrogate into U+FFFD, so the other signers must hash that same
  // replacement for their results to match.
  return createHash('sha1').update(Buffer.from(text, 'utf8')).digest('hex')
}

const nonce = () => createHash('sha1').update(randomBytes(12)).digest('hex')

let t: TestApp
/**
 * Counts probe handler runs across the whole file, so tests compare it with a value taken just
 * before their call.
 */
let runs = 0
async function probe(app: FastifyInstance) {
  const handler = async (req: { body?: unknown; query?: unknown }) => {
    runs++
    // A POST echoes its parsed body; a GET has none and falls back to its query.
    return { code: 1, msg: 'ok', data: req.body ?? req.query }
  }
  app.post('/test/probe', handler)
  app.get('/test/probe', handler)
}

beforeAll(async () => {
  t = await makeTestApp({ seed: false, routes: [probe] })
})
afterAll(() => t.close())

describe('the shared signing rule', () => {
  it.each([
    ['no fields', {}],
    ['mixed case names', { user_id: '12', Page: '2' }],
    ['a field named timestamp replaces the base one', { timestamp: '5' }],
    ['a field named signature is signed like any other', { signature: 'abc' }],
    ['empty value', { remark: '', a: '1' }],
    ['non-ASCII value', { content: '新鲜水果 🍎 & = ?' }],
    ['ids joined by commas', { cart_id: '3,4,15' }],
    ['a lone surrogate', { content: 'a\ud800b' }],
    ['names ordered by character code', { Zone: '1', apple: '2', _b: '3', '9': '4', é: '5' }],
    ['a field named __proto__', { ['__proto__']: 'x', a: '1' }],
  ])('app and service match an independent implementation: %s', (_name, fields) => {
    const base = {
      appid: '20261222',
      timestamp: '1700000000',
      appsecret: 'SecretSecretSecretSecretSecretAb',
      signaturenonce: nonce(),
    }
    expect(signature(base, fields)).toBe(referenceSign(base, fields))
    expect(serviceSignature(base, fields)).toBe(referenceSign(base, fields))
  })
})

describe('signature check on API calls', () => {
  // `fields` is what gets signed and, unless `send` replaces it, also what is sent. `ts` shifts
  // the timestamp in seconds from now, `drop` names a header to leave out, and `expect` is 1 for
  // success or the exact refusal message.
  type Case = {
    name: string
    fields: Record<string, string>
    send?: Record<string, string>
    secret?: string
    ts?: number
    appid?: string
    drop?: string
    expect: number | string
  }
  // A function, so that each test takes its time when it runs and not when the case table is
  // built.
  const now = () => Math.floor(Date.now() / 1000)
  // The time cases leave room for the clock to tick between signing and checking: 899 s behind may
  // become 900 and still pass, while 1000 s ahead may become 999 and is still refused.
  const cases: Case[] = [
    { name: 'good call', fields: { goods_id: '7', remark: 'hi' }, expect: 1 },
    { name: 'no fields at all', fields: {}, expect: 1 },
    { name: 'non-ASCII value', fields: { content: '番茄炒蛋 😀 a+b&c=d' }, expect: 1 },
    { name: 'empty value', fields: { remark: '', goods_id: '3' }, expect: 1 },
    { name: 'clock 899 s behind', fields: { a: '1' }, ts: -899, expect: 1 },
    { name: 'tampered field', fields: { goods_number: '1' }, send: { goods_number: '100' }, expect: '签名错误' },
    { name: 'added field', fields: { a: '1' }, send: { a: '1', user_id: '2' }, expect: '签名错误' },
    { name: 'empty value sent as missing', fields: { remark: '' }, send: {}, expect: '签名错误' },
    { name: 'wrong secret', fields: { a: '1' }, secret: 'WrongWrongWrongWrongWrongWrongWr', expect: '签名错误' },
    // The secret is never sent; a field carrying one must not stand in for the service's own.
    { name: 'a field named appsecret', fields: { appsecret: 'Forged', a: '1' }, secret: 'Forged', expect: '签名错误' },
    { name: 'stale timestamp', fields: { a: '1' }, ts: -901, expect: '请求已过期，请检查手机时间' },
    { name: 'timestamp from the future', fields: { a: '1' }, ts: 1000, expect: '请求已过期，请检查手机时间' },
    { name: 'other app id', fields: { a: '1' }, appid: '99999999', expect: 'appid无效' },
    { name: 'no signature header', fields: { a: '1' }, drop: 'signature', expect: '缺少签名参数' },
    { name: 'no nonce header', fields: { a: '1' }, drop: 'signaturenonce', expect: '缺少签名参数' },
    { name: 'no timestamp header', fields: { a: '1' }, drop: 'timestamp', expect: '缺少签名参数' },
  ]

  it.each(
    cases.flatMap((c) => [
      { ...c, method: 'POST' as const },
      { ...c, method: 'GET' as const },
    ]),
  )('$method $name', async (c) => {
    const timestamp = now() + (c.ts ?? 0)
    const appid = c.appid ?? t.settings.appId
    const n = nonce()
    // Signs `fields` even when `send` differs, which is how the tampered and added field cases
    // arise. Passing this signature in also keeps the test helper from computing its own.
    const sig = referenceSign(
      { appid, timestamp: String(timestamp), appsecret: c.secret ?? t.settings.appSecret, signaturenonce: n },
      c.fields,
    )
    const before = runs
    const call = c.method === 'POST' ? t.signedPost : t.signedGet
    const res = await call('test/probe', c.fields, null, {
      timestamp,
      appid,
      nonce: n,
      signature: sig,
      sendFields: c.send,
      headers: c.drop ? { [c.drop]: undefined } : {},
    })
    // Refusals also travel with HTTP status 200; the envelope's code tells them apart.
    expect(res.status).toBe(200)
    if (c.expect === 1) {
      expect(res.body.code).toBe(1)
      expect(res.body.data).toEqual(c.fields)
      expect(runs).toBe(before + 1)
    } else {
      expect(res.body).toEqual({ code: 0, msg: c.expect })
      expect(runs).toBe(before) // the handler never ran
    }
  })

  it('refuses a nonce seen before, even with a fresh signature', async () => {
    const n = nonce()
    const first = await t.signedPost('test/probe', { a: '1' }, null, { nonce: n })
    expect(first.body.code).toBe(1)
    const before = runs
    const again = await t.signedPost('test/probe', { a: '1' }, null, { nonce: n })
    expect(again.body).toEqual({ code: 0, msg: '请求重复，请勿重复提交' })
    // The nonce alone decides: other fields give another signature, yet the call is still refused.
    const otherFields = await t.signedPost('test/probe', { a: '2' }, null, { nonce: n })
    expect(otherFields.body.code).toBe(0)
    expect(runs).toBe(before)
  })

  it('a refused call does not use up its nonce', async () => {
    const n = nonce()
    // The nonce may be recorded only once the signature has been accepted. If the order were
    // reversed, this bad call would spend n and the correct call below would be refused as a
    // repeat.
    const bad = await t.signedPost('test/probe', { a: '1' }, null, {
      nonce: n,
      secret: 'WrongWrongWrongWrongWrongWrongWr',
    })
    expect(bad.body.msg).toBe('签名错误')
    const good = await t.signedPost('test/probe', { a: '1' }, null, { nonce: n })
    expect(good.body.code).toBe(1)
  })

  it('carries the nonces over a restart, so a restart does not reopen replays', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vernalo-nonces-'))
    const n = nonce()
    const timestamp = String(now())
    const base = { appid: t.settings.appId, timestamp, appsecret: t.settings.appSecret, signaturenonce: n }
    // Both apps receive this identical request, with its timestamp still inside the window, so
    // only a remembered nonce can make the second answer differ.
    const call = {
      method: 'POST' as const,
      url: '/apis_v3/test/probe',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        appid: base.appid,
        timestamp,
        signaturenonce: n,
        signature: referenceSign(base, { a: '1' }),
      },
      payload: 'a=1',
    }
    try {
      const first = buildApp({ dataDir, logger: false, seed: false, routes: [probe] })
      expect((await first.inject(call)).json().code).toBe(1)
      // The first app is closed before the second opens the same directory, so the nonce can reach
      // the second only through what was left on disk.
      await first.close()
      const second = buildApp({ dataDir, logger: false, seed: false, routes: [probe] })
      expect((await second.inject(call)).json()).toEqual({ code: 0, msg: '请求重复，请勿重复提交' })
      await second.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('refuses a replay in the last second its timestamp still passes the window', () => {
    const settings = t.settings
    const w = settings.signatureWindowSeconds
    const ts = 1_700_000_000
    // Covers the earliest, middle and latest moments a timestamp is accepted. With w at 900, a
    // call first used at ts - 900 stays valid until ts + 900, so its nonce must be held for 1800
    // seconds; holding it for just w after first use would forget it halfway.
    for (const firstUse of [ts - w, ts, ts + w]) {
      const n = nonce()
      const input = () => {
        const base = { appid: settings.appId, timestamp: String(ts), appsecret: settings.appSecret, signaturenonce: n }
        return { ...base, signature: referenceSign(base, {}), fields: {} }
      }
      // checkSignature is given no store and accepts the same input twice; refusing repeats is the
      // separate job of store.use, called after it.
      const store = createNonceStore()
      expect(checkSignature(input(), settings, firstUse).ok).toBe(true)
      expect(store.use(n, nonceExpiresAt(ts, firstUse, w), firstUse)).toBe('ok')
      // The same call again at the far edge of the window: still signed well, so only the nonce stops it.
      const last = ts + w
      expect(checkSignature(input(), settings, last).ok).toBe(true)
      expect(
        store.use(n, nonceExpiresAt(ts, last, w), last),
        `first used at ts${firstUse - ts >= 0 ? '+' : ''}${firstUse - ts}`,
      ).toBe('replay')
      // One second later the timestamp itself is refused, so the nonce no longer has to be
      // remembered.
      expect(checkSignature(input(), settings, last + 1).ok).toBe(false)
    }
  })

  it('takes a field named __proto__ into the signature like any other', async () => {
    const n = nonce()
    const ts = String(now())
    const base = { appid: t.settings.appId, timestamp: ts, appsecret: t.settings.appSecret, signaturenonce: n }
    const headers = {
      'content-type': 'application/x-www-form-urlencoded',
      appid: t.settings.appId,
      timestamp: ts,
      signaturenonce: n,
      'a-token': '0',
    }
    // Sends a raw body so that the service's own parser meets the __proto__ name. Both calls share
    // one nonce, which works because the first is refused and leaves it unspent.
    const send = (signature: string) =>
      t.app.inject({
        method: 'POST',
        url: '/apis_v3/test/probe',
        headers: { ...headers, signature },
        payload: '__proto__=x&a=1',
      })
    // Signed without it, the field would reach the handler unsigned.
    expect((await send(referenceSign(base, { a: '1' }))).json()).toEqual({ code: 0, msg: '签名错误' })
    // Object.fromEntries creates __proto__ as an own key; written plainly in an object literal, it
    // would be taken as the prototype and lost from the fields.
    const signed = Object.fromEntries([
      ['__proto__', 'x'],
      ['a', '1'],
    ]) as Record<string, string>
    // The expected text is spelled out by hand in sorted order, so it does not depend on how
    // objects treat the name: _ (95) sorts before a (97), and a before appid as its prefix.
    const text = [
      '__proto__=x',
      'a=1',
      `appid=${base.appid}`,
      `appsecret=${base.appsecret}`,
      `signaturenonce=${n}`,
      `timestamp=${ts}`,
    ].join('&')
    expect(signature(base, signed)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'))
    expect((await send(signature(base, signed))).json().code).toBe(1)
  })

  it('refuses repeated field names rather than guessing which one was signed', async () => {
    const n = nonce()
    const ts = String(now())
    // Signs only a=1 while the body carries a=1&a=2. A parser keeping the first value would find
    // the signature correct, so the parameter error expected below shows that the repetition
    // itself is refused.
    const sig = referenceSign(
      { appid: t.settings.appId, timestamp: ts, appsecret: t.settings.appSecret, signaturenonce: n },
      { a: '1' },
    )
    const res = await t.app.inject({
      method: 'POST',
      url: '/apis_v3/test/probe',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        appid: t.settings.appId,
        timestamp: ts,
        signaturenonce: n,
        signature: sig,
        'a-token': '0',
      },
      payload: 'a=1&a=2',
    })
    expect(res.json()).toMatchObject({ code: 0 })
    expect(res.json().msg).toMatch(/^参数错误/)
  })

  it('lets the unsigned image upload through but no other unsigned call', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/apis_v3/common/getBannerList',
      payload: 'position=index',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json()).toEqual({ code: 0, msg: '缺少签名参数' })
    // These bytes are no image, so the upload need not succeed; the test only asks that it is not
    // turned down for lacking a signature.
    const upload = await t.upload({ data: Buffer.from('not an image') })
    expect(upload.body.msg).not.toBe('缺少签名参数')
  })
})
