// The outside attack, kept as a bounded check over whatever the service registers: every signed
// endpoint refuses tampered calls, one customer reaches nothing another owns, and a seeded fuzz of
// a few thousand requests with naughty strings finds no fault and leaves the shop intact.
import { randomBytes } from 'node:crypto'
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signature } from '../../src/common/sign.ts'
import { BUSY_MSG } from '../plugins/errors.ts'
import { SIGN_MSG } from '../plugins/signature.ts'
import { makeTestApp, type TestApp } from '../testing.ts'

/**
 * One service is shared by the whole suite, so whatever a test does to its records is still there
 * for the next. Tests that change accounts must therefore leave the demo customer usable.
 */
let t: TestApp
let api: RouteOptions[]
const ATTACKER = '13912340000'

beforeAll(async () => {
  t = await makeTestApp()
  // Taken from the routes the service registered, so a new endpoint joins every table below by
  // itself.
  api = t.routes.filter(
    (r) => String(r.url).startsWith('/apis_v3/') && [r.method].flat().some((m) => m === 'GET' || m === 'POST'),
  )
})
afterAll(() => t?.close())

const pathOf = (r: RouteOptions) => String(r.url).slice('/apis_v3/'.length)
/**
 * A route that accepts both methods is called with POST.
 */
const methodOf = (r: RouteOptions): 'GET' | 'POST' => ([r.method].flat().includes('POST') ? 'POST' : 'GET')
/**
 * Uses the fields declared for the body, or else those for the query. A route without a schema
 * gives an empty object, so the id table skips it and the fuzz has just the general names to send.
 */
const fieldsOf = (r: RouteOptions): Record<string, { type?: string }> => {
  const s = (r.schema ?? {}) as { body?: { properties?: object }; querystring?: { properties?: object } }
  return (s.body?.properties ?? s.querystring?.properties ?? {}) as Record<string, { type?: string }>
}
/**
 * Gives null for anything that is not an object with a `code`, such as plain text or a list. The
 * fuzz treats that as a fault in a 200 answer.
 */
const envelopeOf = (body: unknown) =>
  typeof body === 'object' && body !== null && 'code' in body ? (body as { code: unknown; msg?: unknown }) : null

describe('signature table over every endpoint', () => {
  const now = () => Math.floor(Date.now() / 1000)
  // Each row pairs the options that spoil a call with the one message that must come back. They
  // are functions so that the stale timestamp is worked out when the call is made. In the last row
  // the signature covers id 1 while id 2 is sent.
  const TAMPERS: [string, (path: string) => { o: Parameters<TestApp['signedPost']>[3]; msg: string | RegExp }][] = [
    [
      'unsigned',
      () => ({
        o: { headers: { signature: undefined, signaturenonce: undefined, timestamp: undefined, appid: undefined } },
        msg: SIGN_MSG.missing,
      }),
    ],
    ['wrong secret', () => ({ o: { secret: 'X'.repeat(32) }, msg: SIGN_MSG.bad })],
    ['stale', () => ({ o: { timestamp: now() - 3600 }, msg: SIGN_MSG.stale })],
    ['wrong app id', () => ({ o: { appid: '99999999' }, msg: SIGN_MSG.appid })],
    ['a field changed after signing', () => ({ o: { sendFields: { id: '2', smuggled: '1' } }, msg: SIGN_MSG.bad })],
  ]

  it('walks every signed endpoint the service registers', () => {
    // Only an explicit `signed: false` exempts a route. One without the setting counts as signed
    // and is tested, so forgetting it cannot hide an endpoint.
    const signed = api.filter((r) => (r.config as { signed?: boolean } | undefined)?.signed !== false)
    expect(signed.length).toBeGreaterThan(50)
    expect(api.length - signed.length).toBeLessThanOrEqual(1) // the picture upload only
  })

  it.each(TAMPERS)('refuses a call that is %s on every endpoint', async (_n, tamper) => {
    // A valid customer token rules out a missing sign-in as the cause of the refusal.
    const token = t.loginAs(t.settings.demoMobile)
    const wrong: string[] = []
    for (const r of api) {
      if ((r.config as { signed?: boolean } | undefined)?.signed === false) continue
      const { o, msg } = tamper(pathOf(r))
      const call = methodOf(r) === 'GET' ? t.signedGet : t.signedPost
      const res = await call(pathOf(r), { id: '1' }, token, o)
      // Refusals arrive with HTTP status 200, so the message is what tells them from success.
      // Mismatches are collected rather than thrown, so one run lists every endpoint that differs.
      const ok = res.status === 200 && (typeof msg === 'string' ? res.body?.msg === msg : msg.test(res.body?.msg))
      if (!ok) wrong.push(`${methodOf(r)} ${pathOf(r)}: ${JSON.stringify(res.body).slice(0, 100)}`)
    }
    expect(wrong).toEqual([])
  })

  it('refuses the replay of a good call on every endpoint', async () => {
    const wrong: string[] = []
    for (const r of api) {
      if ((r.config as { signed?: boolean } | undefined)?.signed === false) continue
      const nonce = randomBytes(12).toString('hex')
      const call = methodOf(r) === 'GET' ? t.signedGet : t.signedPost
      // The answer to the first call does not matter. It goes without a customer token, so on
      // routes that require one the nonce must be recorded even though the call fails; otherwise
      // the second call would not be reported as a replay.
      await call(pathOf(r), {}, null, { nonce })
      const again = await call(pathOf(r), {}, null, { nonce })
      if (again.body?.msg !== SIGN_MSG.replay)
        wrong.push(`${methodOf(r)} ${pathOf(r)}: ${JSON.stringify(again.body).slice(0, 100)}`)
    }
    expect(wrong).toEqual([])
  })
})

describe('cross-customer table over every owned record', () => {
  // Every table with a user_id column holds records a customer owns; the demo customer owns some of
  // each kind the seed makes. The attacker names their ids in every id field of every route.
  const ownedTables = () =>
    (
      t.db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .pluck()
        .all() as string[]
    ).filter((name) =>
      (t.db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[]).some((c) => c.name === 'user_id'),
    )
  // Turns each table's rows into one string, ordered by the first column so that equal contents
  // compare equal. The users table is added by hand because its key is `id`, not user_id. Sessions
  // are left out of the comparison.
  const snapshot = (victim: number) =>
    Object.fromEntries([
      ['users', JSON.stringify(t.db.prepare('SELECT * FROM users WHERE id = ?').all(victim))],
      ...ownedTables()
        .filter((name) => name !== 'sessions')
        .map((name) => [
          name,
          JSON.stringify(t.db.prepare(`SELECT * FROM "${name}" WHERE user_id = ? ORDER BY 1`).all(victim)),
        ]),
    ])
  const PRIVATE = /mobile|phone|order_sn|address|consignee|realname|tx_name|account|invite_code/i

  it("leaves the victim's records unchanged and unseen whatever ids the attacker names", async () => {
    const victim = t.userId(t.settings.demoMobile) as number
    const tables = ownedTables()
    expect(tables).toEqual(expect.arrayContaining(['orders', 'addresses']))
    const ids = new Set<string>()
    const secrets = new Set<string>([t.settings.demoMobile])
    for (const name of tables) {
      for (const row of t.db.prepare(`SELECT * FROM "${name}" WHERE user_id = ?`).all(victim) as Record<
        string,
        unknown
      >[]) {
        for (const [col, v] of Object.entries(row)) {
          // Collects the ids of the victim's rows and of whatever those rows point to. user_id is
          // left out, as it names the customer and is sent separately with every call.
          if ((col === 'id' || col.endsWith('_id')) && col !== 'user_id' && Number.isInteger(v)) ids.add(String(v))
          // The pattern is matched against column names. Values shorter than six characters are
          // dropped because they could turn up by chance in an unrelated answer.
          if (PRIVATE.test(col) && typeof v === 'string' && v.length >= 6) secrets.add(v)
        }
      }
    }
    expect(ids.size).toBeGreaterThan(3)
    // Sorted as numbers, then cut to 40, which bounds the run at 40 calls for each id field.
    const tried = [...ids].sort((a, b) => Number(a) - Number(b)).slice(0, 40)
    const before = snapshot(victim)
    const leaks: string[] = []
    let calls = 0
    const owned = api.filter((r) => (r.config as { auth?: string } | undefined)?.auth === 'required')
    expect(owned.length).toBeGreaterThan(20)
    for (const r of owned) {
      const idFields = Object.keys(fieldsOf(r)).filter(
        (f) => (f === 'id' || f.endsWith('_id') || f === 'ids') && f !== 'user_id',
      )
      if (!idFields.length) continue
      for (const field of idFields) {
        for (const id of tried) {
          // The attacker's own account stays usable, whatever the route did to it.
          t.db.prepare('UPDATE users SET removed_at = NULL WHERE mobile = ?').run(ATTACKER)
          // Signs in again for every call, since an earlier route may have ended the session or
          // removed the account. A dead token would make the remaining calls pass without testing
          // ownership.
          const token = t.loginAs(ATTACKER)
          const call = methodOf(r) === 'GET' ? t.signedGet : t.signedPost
          // The victim's user_id goes along too, so a route that took the customer from the fields
          // instead of the token would be caught.
          const res = await call(pathOf(r), { [field]: id, user_id: String(victim) }, token)
          calls++
          const text = JSON.stringify(res.body)
          for (const s of secrets) if (text.includes(s)) leaks.push(`${pathOf(r)} ${field}=${id} shows ${s}`)
        }
      }
    }
    expect(calls).toBeGreaterThan(100)
    expect(leaks).toEqual([])
    // Compared once after all the calls, so a failure names the changed table but not the route
    // that changed it.
    const after = snapshot(victim)
    const changed = Object.keys(before).filter((k) => before[k] !== after[k])
    expect(changed).toEqual([])
  })
})

describe('seeded fuzz', () => {
  // A small deterministic generator: the same seed gives the same requests, so a fault reproduces.
  function rng(seed: number) {
    let s = seed >>> 0
    return () => {
      // State and mixing stay in 32-bit integers. Dividing by 2 to the power 32 gives a number
      // from 0 up to but not including 1, so `pick` can never index past the end of a list.
      s = (s + 0x6d2b79f5) >>> 0
      let x = Math.imul(s ^ (s >>> 15), 1 | s)
      x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x
      return ((x ^ (x >>> 14)) >>> 0) / 4294967296
    }
  }
  const NAUGHTY = [
    '',
    ' ',
    '0',
    '-1',
    '1.5',
    '1e309',
    'NaN',
    'Infinity',
    '0x1f',
    '99999999999999999999',
    '-0',
    'null',
    'undefined',
    'true',
    '[]',
    '{}',
    "'; DROP TABLE orders; --",
    '" OR 1=1 --',
    '%00',
    '\u0000',
    '\u202e\u202d',
    '𝕍𝔼ℝℕ𝔸𝕃𝕆',
    '😀'.repeat(50),
    'ﷺ',
    'Ω≈ç√∫',
    '<script>alert(1)</script>',
    '"><img src=x onerror=alert(1)>',
    'javascript:alert(1)',
    '../../../../etc/passwd',
    '..\\..\\boot.ini',
    '${7*7}',
    '{{7*7}}',
    '__proto__',
    'constructor',
    'a'.repeat(5000),
    '1,2,3,,,',
    '13800138000',
    '\r\nSet-Cookie: x=1',
    '%s%s%s%n',
  ]
  const NAMES = [
    'id',
    'goods_id',
    'order_id',
    'log_id',
    'cart_id',
    'page',
    'start',
    'page_size',
    'type',
    'status',
    'keyword',
    'attrs',
    '__proto__',
    'x',
  ]

  it('answers 3,000 random requests with envelopes, no fault, and keeps the database whole', async () => {
    const next = rng(20261224)
    // Each pick uses one draw from the shared generator. Adding, removing or reordering draws
    // therefore changes every later request, and an index noted from an earlier run no longer
    // points to the same call.
    const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)]
    const faults: string[] = []
    // Customers of the fuzz's own: whatever a request does to them (even removing the account),
    // the demo customer, whose token it never has, must come out able to sign in.
    const own = () => t.loginAs(pick(['13912340001', '13912340002', ATTACKER]))
    for (let i = 0; i < 3000; i++) {
      const r = pick(api)
      const declared = Object.keys(fieldsOf(r))
      const fields: Record<string, string> = {}
      // With 4 declared fields this gives 0 to 6 rounds. A name drawn twice overwrites its earlier
      // value, so the call may carry fewer fields than rounds.
      const n = Math.floor(next() * (declared.length + 3))
      for (let k = 0; k < n; k++) fields[next() < 0.8 && declared.length ? pick(declared) : pick(NAMES)] = pick(NAUGHTY)
      // Both own() calls run whichever entry is picked, so each request performs two sign-ins and
      // uses their draws too.
      const token = pick([null, own(), own(), 'f'.repeat(64), '0', '<script>'])
      const roll = next()
      let res
      // The roll splits the requests: 85% correctly signed, 8% signed but with the other method
      // and an unexpected content type, and 7% unsigned with broken addresses or form text.
      if (roll < 0.85) {
        res = await (methodOf(r) === 'GET' ? t.signedGet : t.signedPost)(pathOf(r), fields, token)
      } else if (roll < 0.93) {
        // The other method, or a body of a kind the contract does not take.
        const ts = String(Math.floor(Date.now() / 1000))
        const nonce = randomBytes(10).toString('hex')
        // Signed by hand because this branch sends a method and a body type that differ from the
        // route's own. The valid signature lets the request get past the signature check.
        const sig = signature(
          { appid: t.settings.appId, timestamp: ts, appsecret: t.settings.appSecret, signaturenonce: nonce },
          fields,
        )
        const raw = await t.app.inject({
          method: methodOf(r) === 'GET' ? 'POST' : 'GET',
          url: String(r.url),
          headers: {
            appid: t.settings.appId,
            timestamp: ts,
            signaturenonce: nonce,
            signature: sig,
            'a-token': token ?? '0',
            'content-type': pick(['application/json', 'text/plain', 'application/xml']),
          },
          payload: pick([JSON.stringify(fields), '{"a":', '\u0000\u0001', '<x/>']),
        })
        res = {
          status: raw.statusCode,
          body: (() => {
            try {
              return raw.json()
            } catch {
              return raw.body
            }
          })(),
        }
      } else {
        const raw = await t.app.inject({
          method: 'POST',
          url: String(r.url) + pick(['', '?', '?a=%E0%A4%A', '/..', '%2F']),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: pick(['a=%ZZ', '&&&=', 'x'.repeat(2048), '=']),
        })
        res = {
          status: raw.statusCode,
          body: (() => {
            try {
              return raw.json()
            } catch {
              return raw.body
            }
          })(),
        }
      }
      const env = envelopeOf(res.body)
      // A fault is a 5xx status, a 200 without an envelope, or the general busy message even
      // inside a proper envelope. Other statuses without an envelope, such as a 404 for a mangled
      // address, are accepted.
      if (
        res.status >= 500 ||
        (String(r.url).startsWith('/apis_v3/') && res.status === 200 && !env) ||
        env?.msg === BUSY_MSG
      ) {
        faults.push(
          `#${i} ${methodOf(r)} ${pathOf(r)} ${JSON.stringify(fields).slice(0, 80)}: ${res.status} ${JSON.stringify(res.body).slice(0, 80)}`,
        )
      }
    }
    expect(faults).toEqual([])
    // SQLite answers `ok` when the file is sound, and foreign_key_check returns one row for each
    // broken reference, so an empty list means none.
    expect(t.db.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(t.db.pragma('foreign_key_check')).toEqual([])
    const login = await t.signedPost('user/login', {
      user_login: t.settings.demoMobile,
      passwd: t.settings.demoPassword,
    })
    expect(login.body).toMatchObject({ code: 1 })
  }, 20_000) // 3,000 calls take longer than the default 5 s when the machine is busy
})
