/*
 * Drives the signed request client and the image upload against a test platform, then compares
 * what reached its network, storage, toasts and navigation. A fresh platform is installed before
 * each case, so a case first sets its token, answers or picked files, then makes the call and
 * reads the records. Expected signatures are hashed here with Node's own SHA-1 from texts spelled
 * out in the tests, so the client's signing code does not check itself. The nonce is random and is
 * therefore read back from the headers that were sent.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, pickedFile, type TestPlatform } from '@/platform/testing'
import { api } from './api'
import { get, getUserInfo, isOk, post, uploadImg } from './httpRequest'
import { getSign } from './getSign'
import { config } from './config'

// Endpoints no screen calls, so any fields go: the client's own rules are what these tests are about.
const ANY_POST = api.operation.get_nav
const ANY_GET = api.common.get_order_detail
/**
 * Calls without fields, for the tables where only the answer matters.
 */
const call = (method: 'post' | 'get') => (method === 'post' ? post(ANY_POST) : get(ANY_GET))

/**
 * Both values are written out rather than read from the config, so changing either one there makes
 * the signature cases fail.
 */
const APPID = '20261222'
const SECRET = 'VrNaLoShopMarkAbCdEfGhIjKlMnOpQr'
/**
 * The digest is taken over UTF-8 bytes, which matters for the Chinese and emoji cases: another
 * encoding of the same text gives another hash.
 */
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex')

let tp: TestPlatform
beforeEach(() => {
  tp = installTestPlatform()
})
afterEach(() => {
  // Spies on `Date.now` and fake timers are global, so one left in place would hold the clock
  // still for the next case.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('request signature', () => {
  // Each case writes out the expected signed text by hand; {nonce} and {ts} come from the headers.
  it.each([
    [
      'no fields: the four base fields only',
      undefined,
      'appid={appid}&appsecret={secret}&signaturenonce={nonce}&timestamp={ts}',
    ],
    [
      'capitals sort before small letters, numbers in plain form',
      { user_id: 12, Page: '2' },
      'Page=2&appid={appid}&appsecret={secret}&signaturenonce={nonce}&timestamp={ts}&user_id=12',
    ],
    [
      'a field named signature is signed like any other',
      { signature: 'wx-sig' },
      'appid={appid}&appsecret={secret}&signature=wx-sig&signaturenonce={nonce}&timestamp={ts}',
    ],
    [
      'a field named timestamp replaces the clock value in the signed text',
      { timestamp: '42' },
      'appid={appid}&appsecret={secret}&signaturenonce={nonce}&timestamp=42',
    ],
    [
      'an empty text is signed as nothing after "="',
      { remark: '', send_to_time: 'x' },
      'appid={appid}&appsecret={secret}&remark=&send_to_time=x&signaturenonce={nonce}&timestamp={ts}',
    ],
    [
      'non-ASCII and reserved characters are signed unescaped',
      { keyword: '苹果 & 梨=1', cart_id: '3,5,8', price: 0.5 },
      'appid={appid}&appsecret={secret}&cart_id=3,5,8&keyword=苹果 & 梨=1&price=0.5&signaturenonce={nonce}&timestamp={ts}',
    ],
    [
      'absent fields are neither signed nor sent',
      { a: undefined, b: null, c: 0 },
      'appid={appid}&appsecret={secret}&c=0&signaturenonce={nonce}&timestamp={ts}',
    ],
  ])('%s', async (_name, fields, template) => {
    // At 999 ms past the second the two ways differ: 1700000000.999 is cut to 1700000000 but would
    // round to 1700000001.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_999)
    await post(ANY_POST, fields as Record<string, string | number | undefined | null> | undefined)
    const req = tp.http.lastRequest(ANY_POST.path)!
    expect(req.headers.timestamp).toBe('1700000000') // cut, not rounded
    expect(req.headers.signaturenonce).toMatch(/^[0-9a-f]{40}$/)
    // A placeholder missing from the template changes nothing. With a field `timestamp` of 42 the
    // signed text says 42, while the header still carries the clock value checked above.
    const text = template
      .replace('{appid}', APPID)
      .replace('{secret}', SECRET)
      .replace('{nonce}', req.headers.signaturenonce)
      .replace('{ts}', req.headers.timestamp)
    expect(req.headers.signature).toBe(sha1(text))
    // The body carries the same texts as the signature, and nothing else.
    const sent = Object.fromEntries(
      Object.entries(fields ?? {})
        .filter(([, v]) => v !== undefined && v !== null)
        .map(([k, v]) => [k, String(v)]),
    )
    // Only undefined and null drop out, so `{ a: undefined, b: null, c: 0 }` leaves `{ c: '0' }`,
    // an empty text stays as '', and no fields at all give an empty record.
    expect(req.fields).toEqual(sent)
  })

  it.each([
    [3, '3'],
    [12.35, '12.35'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [-2.5e-10, '-0.00000000025'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
  ])('writes the number %s as %s in the body and the signed text alike', async (n, text) => {
    // Plain `String(n)` would write 1e-7 and 1e+21 for the extreme values. The signature covers
    // the text and not the number, so the body and the signed text need the same decimal form.
    await post(ANY_POST, { n })
    const req = tp.http.lastRequest(ANY_POST.path)!
    expect(req.body).toBe(`n=${text}`)
    const signed = `appid=${APPID}&appsecret=${SECRET}&n=${text}&signaturenonce=${req.headers.signaturenonce}&timestamp=${req.headers.timestamp}`
    expect(req.headers.signature).toBe(sha1(signed))
  })

  it.each([
    ['post', ANY_POST.path],
    ['get', ANY_GET.path],
  ] as const)(
    '%s sends a text with half an emoji, as U+FFFD in the fields and the signed text',
    async (method, path) => {
      const cut = '苹果\ud83c'
      const res = await (method === 'post'
        ? post(ANY_POST, { kw: cut, ok: '🍎' })
        : get(ANY_GET, { kw: cut, ok: '🍎' }))
      // `post` encodes the fields inside its try and `get` before it, so an encoding error would
      // show as `noAnswer` in one and as a rejection in the other. An envelope rules out both.
      expect(res.kind).toBe('envelope')
      const req = tp.http.lastRequest(path)!
      expect(req.fields).toEqual({ kw: '苹果\ufffd', ok: '🍎' })
      const signed = `appid=${APPID}&appsecret=${SECRET}&kw=苹果\ufffd&ok=🍎&signaturenonce=${req.headers.signaturenonce}&timestamp=${req.headers.timestamp}`
      expect(req.headers.signature).toBe(sha1(signed))
    },
  )

  it('gives two calls in the same second different nonces and signatures', () => {
    // With the clock fixed and the fields equal, only the random nonce can make the two signatures
    // differ.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    const a = getSign({ id: 1 })
    const b = getSign({ id: 1 })
    expect(a.timestamp).toBe(b.timestamp)
    expect(a.signaturenonce).not.toBe(b.signaturenonce)
    expect(a.signature).not.toBe(b.signature)
    // The exact key list also shows that the secret mixed into the hash does not come back in the
    // record.
    expect(Object.keys(a).sort()).toEqual(['appid', 'signature', 'signaturenonce', 'timestamp'])
  })
})

describe('request headers and addresses', () => {
  it('POSTs a form body to the API root with the token, and never sends the secret', async () => {
    tp.storage.set('USERINFO', 'tok-1')
    await post(ANY_POST, { name: '青菜 1kg', n: 2 })
    const req = tp.http.lastRequest()!
    expect(req.url).toBe(config('APIHOST') + 'v1/5c98e475427d2')
    // The check above moves with the configured host; this one pins the end of the address as a
    // literal text.
    expect(req.url.endsWith('/apis_v3/v1/5c98e475427d2')).toBe(true)
    expect(req.method).toBe('POST')
    expect(req.body).toBe(`name=${encodeURIComponent('青菜 1kg')}&n=2`)
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req.headers['A-TOKEN']).toBe('tok-1')
    expect(req.headers.appid).toBe(APPID)
    // The whole recorded request is searched as text, so the secret turning up in its address,
    // headers or body would fail here.
    expect(JSON.stringify(req)).not.toContain(SECRET)
  })

  it('GETs with the fields in the query, no content type, and token 0 when signed out', async () => {
    // A `pid` of 0 counts as present and is sent, and the `&` inside `q` must become %26 or it
    // would split the query into another field.
    await get(ANY_GET, { pid: 0, q: 'a&b' })
    const req = tp.http.lastRequest()!
    expect(req.method).toBe('GET')
    expect(req.url).toBe(config('APIHOST') + 'v1/5d88ab98cbb1f?pid=0&q=a%26b')
    expect(req.query).toEqual({ pid: '0', q: 'a&b' })
    expect(req.headers['content-type']).toBeUndefined()
    expect(req.headers['A-TOKEN']).toBe('0')
    expect(req.headers.signature).toMatch(/^[0-9a-f]{40}$/)
  })

  it('sends nothing for a name outside the catalogue and settles as failed', async () => {
    // Only catalogue entries type-check; a caller outside the type check may still pass nothing.
    // @ts-expect-error not an entry
    const res = await post(undefined, { id: 1 })
    // The missing path is noticed before signing or sending, so the call settles without touching
    // the network.
    expect(res.kind).toBe('failed')
    expect(tp.http.requests).toHaveLength(0)
  })

  it('reads the stored token for getUserInfo, false when signed out', () => {
    expect(getUserInfo()).toBe(false)
    tp.storage.set('USERINFO', 'abc')
    expect(getUserInfo()).toBe('abc')
  })
})

describe('answer handling', () => {
  beforeEach(() => {
    // The token and the user record are stored separately, so the cases below can tell a removed
    // token from a wiped storage.
    tp.storage.set('USERINFO', 'tok')
    tp.storage.set('user_msg', { id: 7 })
  })

  // The columns after the name are the method, the service's answer, the expected outcome, whether
  // the token stays, and the toasts. An expiry code belongs to one method: 404 for POST, -201 for
  // GET.
  it.each([
    ['POST code 1', 'post', { code: 1, data: { a: 1 } }, 'envelope', true, []],
    ['POST code "1" (text) counts as success', 'post', { code: '1' }, 'envelope', true, []],
    ['POST code 0 is still an envelope for the caller', 'post', { code: 0, msg: '失败' }, 'envelope', true, []],
    ['POST code -201 is not the POST expiry code', 'post', { code: -201 }, 'envelope', true, []],
    ['POST code 404 ends the session silently', 'post', { code: 404, msg: 'x' }, 'expired', false, []],
    ['POST code "404" as text too', 'post', { code: '404' }, 'expired', false, []],
    ['GET code 404 is not the GET expiry code', 'get', { code: 404 }, 'envelope', true, []],
    ['GET code 1', 'get', { code: 1, data: [] }, 'envelope', true, []],
  ] as const)('%s', async (_n, method, answer, kind, tokenKept, toasts) => {
    tp.http.on(method === 'post' ? ANY_POST.path : ANY_GET.path, answer)
    const res = await call(method)
    expect(res.kind).toBe(kind)
    // The envelope is passed on as parsed, so a code of "1" stays a text. Expired outcomes carry
    // no envelope to compare.
    if (kind === 'envelope') expect(res.env).toEqual(answer)
    expect(tp.storage.has('USERINFO')).toBe(tokenKept)
    expect(tp.storage.get('user_msg')).toEqual({ id: 7 }) // the user record outlives the session
    expect(tp.toasts).toEqual(toasts)
  })

  it('GET -201: notice with msg, token removed, WeChat authorisation opened 500 ms later', async () => {
    // Fake timers must be on before the call, because the client schedules the screen change while
    // handling the answer.
    vi.useFakeTimers()
    tp.nav.stack.push('pages/index/index')
    tp.http.on('user/flag', { code: -201, msg: '登录已过期' })
    const res = await get(api.wj.get_flag)
    expect(res).toEqual({ kind: 'expired' })
    expect(tp.toasts).toEqual(['登录已过期'])
    expect(tp.storage.has('USERINFO')).toBe(false)
    // Stopping at 499 ms and then adding 1 ms pins the delay at exactly 500.
    vi.advanceTimersByTime(499)
    expect(tp.nav.calls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(tp.nav.calls.map((c) => [c.kind, c.url])).toEqual([['push', '/pages/wxlog/wxlog']])
  })

  it('GET -201 on two calls at once, or on the WeChat authorisation itself, never opens that screen over itself', async () => {
    vi.useFakeTimers()
    tp.nav.stack.push('pages/my/my_price/tixian')
    tp.http.on('user/getCashMode', { code: -201, msg: '登录已过期' })
    await Promise.all([get(api.money.getCashMode, { type: 1 }), get(api.money.getCashMode, { type: 2 })])
    vi.advanceTimersByTime(500)
    // Both calls set a timer for 500 ms. The first one opens the screen; the second finds it
    // already current and does nothing, so the stack grows by one entry. Routes here have no
    // leading slash, unlike the address given to `push`.
    expect(tp.nav.stack).toEqual(['pages/my/my_price/tixian', 'pages/wxlog/wxlog'])

    // The token is put back so that its removal can be seen again, this time with the
    // authorisation screen already on top.
    tp.storage.set('USERINFO', 'tok')
    await get(api.money.getCashMode, { type: 1 })
    vi.advanceTimersByTime(500)
    expect(tp.nav.stack).toEqual(['pages/my/my_price/tixian', 'pages/wxlog/wxlog'])
    expect(tp.storage.has('USERINFO')).toBe(false)
  })

  it.each([
    ['POST answered 500 fails and shows nothing', 'post', 'failed', []],
    ['GET answered 500 shows the platform message, then fails', 'get', 'failed', ['request:fail status 500']],
  ] as const)('%s', async (_n, method, kind, toasts) => {
    tp.http.on(method === 'post' ? ANY_POST.path : ANY_GET.path, tp.http.status(500, 'oops'))
    const res = await call(method)
    expect(res.kind).toBe(kind)
    expect(res.env).toBeUndefined()
    expect(tp.toasts).toEqual(toasts)
    // A failed request says nothing about the session, so the token stays; only the expiry codes
    // remove it.
    expect(tp.storage.has('USERINFO')).toBe(true)
  })

  it.each(['post', 'get'] as const)('%s without an answer settles as noAnswer and shows nothing', async (method) => {
    // The request rejects here instead of returning a status, and the client turns that into an
    // outcome that keeps the platform's message.
    tp.http.on(method === 'post' ? ANY_POST.path : ANY_GET.path, tp.http.noAnswer('request:fail timeout'))
    const res = await call(method)
    expect(res).toEqual({ kind: 'noAnswer', errMsg: 'request:fail timeout' })
    expect(tp.toasts).toEqual([])
  })

  it('treats a 200 answer that is not an envelope as a failure', async () => {
    // The status is 200 but the text does not parse as JSON, so no envelope comes out of it.
    tp.http.on(ANY_POST.path, '<html>gateway</html>')
    expect((await post(ANY_POST)).kind).toBe('failed')
  })

  it('isOk compares loosely and rejects a missing envelope', () => {
    expect([isOk({ code: 1 }), isOk({ code: '1' }), isOk({ code: 0 }), isOk({ code: '' }), isOk(undefined)]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ])
  })
})

describe('image upload', () => {
  it('uploads every picked picture at once, unsigned, with progress shown and hidden', async () => {
    tp.images.answer = [pickedFile('a.png'), pickedFile('b.png'), pickedFile('c.png')]
    const release: (() => void)[] = []
    // Each upload stays open until its release function is called. If the client uploaded one file
    // after another, only the first would ever start and the wait below would time out.
    tp.http.uploadHandler = (u) =>
      new Promise((resolve) => release.push(() => resolve(JSON.stringify({ code: 1, data: `uploads/${u.file.name}` }))))
    const results: unknown[] = []
    const progress: number[] = []
    const done = uploadImg(
      (r) => results.push(r.data),
      3,
      { type: 'avatar' },
      (p) => progress.push(p.progress),
    )
    await vi.waitFor(() => expect(tp.http.uploads).toHaveLength(3)) // all started before any answered
    expect(tp.images.requests[0].count).toBe(3)
    for (const u of tp.http.uploads) {
      expect(u.url).toBe(config('APIHOST') + 'common/upLoadImageFile')
      expect(u.name).toBe('img')
      expect(u.formData).toEqual({ type: 'avatar' })
      // Uploads go out without the token and signature headers that `post` and `get` add.
      expect(u.headers).toEqual({})
    }
    release.forEach((r) => r())
    await done
    // Results arrive as uploads finish, not by picking order. The two agree here because the
    // uploads are released in the order they started.
    expect(results).toEqual(['uploads/a.png', 'uploads/b.png', 'uploads/c.png'])
    expect(progress).toEqual([50, 100, 50, 100, 50, 100])
    // Progress below 99.99 shows as a percentage, so 50 gives "50%", and 100 hides the indicator.
    expect(tp.loading.history).toContain('50%')
    expect(tp.loading.visible).toBe(false)
  })

  // The answers are wrapped in functions because this table is built before `beforeEach` has set
  // `tp`.
  it.each([
    ['HTTP 500: the platform message', () => tp.http.status(500), 'uploadFile:fail status 500'],
    [
      'no answer: the failure notice plus the platform message',
      () => tp.http.noAnswer('uploadFile:fail timeout'),
      '图片上传失败，请稍后再试.uploadFile:fail timeout',
    ],
  ])('a failed upload shows %s and hands no result', async (_n, answer, notice) => {
    tp.images.answer = [pickedFile()]
    tp.http.uploadHandler = answer
    const onResult = vi.fn()
    await uploadImg(onResult)
    expect(onResult).not.toHaveBeenCalled()
    // An HTTP error shows the platform message alone, while a rejected upload puts the fixed
    // notice directly in front of it.
    expect(tp.toasts).toEqual([notice])
    expect(tp.loading.visible).toBe(false)
  })

  it('does nothing when the picker is cancelled', async () => {
    // A null answer stands for a cancelled picker, and `uploadImg` then returns before starting
    // any upload.
    tp.images.answer = null
    const onResult = vi.fn()
    await uploadImg(onResult)
    expect(tp.http.uploads).toHaveLength(0)
    expect(onResult).not.toHaveBeenCalled()
  })
})
