// Answer compression: API answers above 1 KB go compressed to clients that take it, smaller ones
// and clients that do not as they are; request bodies are never inflated.
import { gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signature } from '../src/common/sign.ts'
import { makeTestApp, type TestApp } from './testing.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Signs every call afresh from the two form fields, with the timestamp in whole seconds. A given
 * body replaces the payload but not what is signed, so the signature still belongs to the plain
 * fields. Extra headers are spread last and win over a default of the same name.
 */
function goodsPage(size: number, headers: Record<string, string> = {}, body?: Buffer) {
  const fields = { start: '1', page_size: String(size) }
  const timestamp = String(Math.floor(Date.now() / 1000))
  // Calls made within one second share a timestamp, so the random part and the milliseconds keep
  // their nonces apart.
  const nonce = `n${Math.random().toString(36).slice(2)}${Date.now()}`
  const base = { appid: t.settings.appId, timestamp, appsecret: t.settings.appSecret, signaturenonce: nonce }
  return t.app.inject({
    method: 'POST',
    url: '/apis_v3/goods/getGoodsList',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'a-token': '0',
      appid: t.settings.appId,
      timestamp,
      signaturenonce: nonce,
      signature: signature(base, fields),
      ...headers,
    },
    payload: body ?? new URLSearchParams(fields).toString(),
  })
}

describe('answer compression', () => {
  it('compresses a large answer for a client that accepts gzip, to the same text', async () => {
    const plain = await goodsPage(20)
    // Proves the page really is past the threshold; with a smaller page the gzip check below would
    // test nothing.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(plain.headers['content-encoding']).toBeUndefined()
    const zipped = await goodsPage(20, { 'accept-encoding': 'gzip' })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    // The raw payload is still compressed here, so the test inflates it itself. Parsed values are
    // compared because these are two separate requests.
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(plain.json())
  })

  it('leaves an answer under 1 KB as it is', async () => {
    const small = await goodsPage(1, { 'accept-encoding': 'gzip' })
    expect(small.rawPayload.length).toBeLessThan(1024)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(1)
  })

  it('does not inflate a compressed request body', async () => {
    // Holds the same fields that goodsPage(2) signs. If the service inflated the body, fields and
    // signature would agree, so code 0 below shows that it did not.
    const body = gzipSync(Buffer.from(new URLSearchParams({ start: '1', page_size: '2' }).toString()))
    const res = await goodsPage(2, { 'content-encoding': 'gzip' }, body)
    expect(res.json().code).toBe(0)
  })
})
