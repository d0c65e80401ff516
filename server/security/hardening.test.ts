// What an outside attacker tried against the service, as tests: the sandbox from another machine,
// upload and SMS floods, sign-in that stalls the service or sprays accounts, links that follow a
// forged Host header, the app page's headers, and JSON bodies where the contract takes forms.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { scryptSync } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app.ts'
import { loadSettings } from '../config.ts'
import { makeTestApp, type TestApp } from '../testing.ts'
import { findSession } from '../repos/sessions.ts'
import { hashPassword, limitedCheckAsync, verifyPasswordAsync } from '../lib/passwords.ts'
import { publicBase } from '../lib/urls.ts'
import { FIRST_VIEW_SCRIPT_HASH } from '../lib/firstView.ts'
import { sandboxExposureWarning } from '../plugins/loopback.ts'
import { sweepUploads } from '../plugins/uploadQuota.ts'
import { png, signedPost, uploadFrom } from './client.ts'

const STRANGER = '203.0.113.7'
const OTHER = '198.51.100.20'

describe('sandbox addresses answer only this machine', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  // Reads the addresses from the routes the app registered, so a new sandbox route is covered
  // without editing a list. A route's method may be one string or an array, hence the flat(). Each
  // path parameter becomes `1`, which is how /sandbox/sms/1 arises.
  const sandboxRoutes = () => {
    const out: { method: string; url: string }[] = []
    for (const r of t.routes) {
      const url = String(r.url)
      if (!url.startsWith('/sandbox')) continue
      for (const m of [r.method].flat()) if (m !== 'HEAD') out.push({ method: m, url: url.replace(/:(\w+)/g, '1') })
    }
    return out
  }

  // The refusal test loops over this table and would pass without checking anything if the table
  // were empty, so the known addresses are asserted first.
  it('registers the sandbox addresses this table walks', () => {
    expect(sandboxRoutes().map((r) => r.url)).toEqual(
      expect.arrayContaining(['/sandbox/wechat/login', '/sandbox/wechat/phone', '/sandbox/sms/1']),
    )
  })

  // The rows cover public and private IPv4, an IPv4 address written in its IPv6-mapped form, and
  // plain IPv6. Being on the same private network does not count as being on this machine.
  it.each([STRANGER, '10.0.0.5', '192.168.1.20', '::ffff:192.168.1.20', '2001:db8::1'])(
    'refuses every sandbox address to %s with a plain 404',
    async (remote) => {
      for (const r of sandboxRoutes()) {
        const res = await t.app.inject({
          method: r.method as 'GET',
          url: r.url,
          remoteAddress: remote,
          payload: r.method === 'POST' ? {} : undefined,
        })
        expect(res.statusCode, `${r.method} ${r.url}`).toBe(404)
        // The status alone would not show a leak in the body, so the text is also searched for a
        // six-digit code or an encryptedData field.
        expect(res.body, `${r.method} ${r.url}`).not.toMatch(/code"\s*:\s*"?\d{6}|encryptedData/)
      }
    },
  )

  it('keeps the account take-over of the report closed from outside', async () => {
    // A code is requested for the demo number first, so the 404 below cannot be explained by there
    // being no message to show.
    await t.signedPost('user/appSendSms', { user_login: t.settings.demoMobile, type: 3 })
    const sms = await t.app.inject({
      method: 'GET',
      url: `/sandbox/sms/${t.settings.demoMobile}`,
      remoteAddress: STRANGER,
    })
    expect(sms.statusCode).toBe(404)
    const phone = await t.app.inject({
      method: 'POST',
      url: '/sandbox/wechat/phone',
      remoteAddress: STRANGER,
      payload: { phoneNumber: t.settings.demoMobile },
    })
    expect(phone.statusCode).toBe(404)
  })

  // Loopback is wider than one address: another address in the 127 block, the IPv6 loopback and
  // the IPv6-mapped form must all be accepted.
  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])(
    'serves the sheets to a browser on this machine (%s)',
    async (remote) => {
      const res = await t.app.inject({ method: 'POST', url: '/sandbox/wechat/login', remoteAddress: remote })
      expect(res.statusCode).toBe(200)
      expect(res.json().code).toEqual(expect.any(String))
    },
  )

  it('says so once in the log when it starts listening with SANDBOX=1 beyond this machine', async () => {
    const app = buildApp({
      dataDir: mkdtempSync(join(tmpdir(), 'vernalo-warn-')),
      logger: false,
      seed: false,
      settings: { sandbox: true, host: '0.0.0.0' },
    })
    // The spy has to be in place before listen(), since the warning is expected at that moment.
    // Filtering on the text lets other warnings through without upsetting the count of one.
    const warn = vi.spyOn(app.log, 'warn')
    try {
      // Listening on loopback all the same: the test opens nothing to the network.
      await app.listen({ host: '127.0.0.1', port: 0 })
      expect(warn.mock.calls.filter(([m]) => String(m).includes('SANDBOX=1'))).toHaveLength(1)
    } finally {
      await app.close()
    }
  })

  // The last column is the expected outcome. A warning needs both the sandbox switched on and a
  // host beyond loopback, and the wildcard addresses count as beyond it.
  it.each([
    [true, '0.0.0.0', true],
    [true, '192.168.1.5', true],
    [true, '::', true],
    [true, '127.0.0.1', false],
    [true, 'localhost', false],
    [true, '::1', false],
    [false, '0.0.0.0', false],
  ])('warns at start with SANDBOX=%s and HOST=%s: %s', (sandbox, host, warns) => {
    const w = sandboxExposureWarning({ sandbox, host })
    // Either the Chinese or the English wording satisfies the pattern, but the setting and the
    // host must both be named, in that order.
    if (warns) expect(w).toMatch(/SANDBOX=1.*HOST=.*(接管|take over)/)
    else expect(w).toBeNull()
  })
})

describe('uploads under quota', () => {
  let t: TestApp
  beforeAll(async () => {
    // The limits are small enough to reach in a few calls: 5 uploads a minute and 1 MB a day for
    // one address, 2 MB stored for everyone. Both tests share this app, so files stored by the
    // first count towards the storage total in the second.
    t = await makeTestApp({ seed: false, settings: { uploadPerMinute: 5, uploadDailyMb: 1, uploadStorageMb: 2 } })
  })
  afterAll(() => t.close())

  it('refuses a burst from one client with an envelope, and not another client', async () => {
    const answers = []
    // Of eight uploads the first five pass and the last three are refused. The other address then
    // succeeds at once, which shows that the count is kept per address.
    for (let i = 0; i < 8; i++) answers.push((await uploadFrom(t.app, STRANGER, png())).body)
    expect(answers.filter((a) => a.code === 1)).toHaveLength(5)
    expect(answers.at(-1)).toEqual({ code: 0, msg: '上传太频繁，请稍后再试' })
    expect((await uploadFrom(t.app, OTHER, png())).body.code).toBe(1)
  })

  it('stops one address at its daily quota, then everyone at the storage quota', async () => {
    // Three files of 300 KiB make 900 KiB, within the daily 1 MB; the fourth would make 1200 KiB.
    // Four calls also stay below the limit of 5 a minute, so the daily quota is the one that
    // answers.
    const big = png(300 * 1024)
    const a = []
    for (const remote of ['198.51.100.31', '198.51.100.31', '198.51.100.31', '198.51.100.31'])
      a.push((await uploadFrom(t.app, remote, big)).body)
    expect(a.slice(0, 3).map((x) => x.code)).toEqual([1, 1, 1])
    expect(a[3]).toEqual({ code: 0, msg: '今日上传已达上限，请明天再试' })
    // Each upload uses a new address, so neither limit per address can be the one that refuses.
    // With 900 KiB already stored, three more files make 1800 KiB and the next would pass 2 MB, so
    // the last of the six is certain to be refused.
    const b = []
    for (let i = 0; i < 6; i++) b.push((await uploadFrom(t.app, `198.51.100.${40 + i}`, big)).body)
    expect(b.at(-1)).toEqual({ code: 0, msg: '存储空间不足，暂时无法上传' })
  })
})

describe('the sweep of uploads nobody refers to', () => {
  it('deletes only files older than the keep time that no record names', async () => {
    const t = await makeTestApp({ seed: false })
    try {
      const dir = join(t.dataDir, 'uploads', '202612')
      mkdirSync(dir, { recursive: true })
      // utimesSync takes seconds, not milliseconds. 25 hours is one hour past the keep time of 24
      // given to the sweep.
      const old = Date.now() / 1000 - 25 * 3600
      const files = { kept: 'a'.repeat(32) + '.png', orphan: 'b'.repeat(32) + '.png', fresh: 'c'.repeat(32) + '.png' }
      for (const f of Object.values(files)) writeFileSync(join(dir, f), png())
      // The fresh file keeps its current time. That leaves one old file with a record, one old
      // file without and one new file without, so each condition is tested apart from the other.
      utimesSync(join(dir, files.kept), old, old)
      utimesSync(join(dir, files.orphan), old, old)
      t.db
        .prepare('INSERT INTO users (mobile, user_login, invite_code, created_at, head_img) VALUES (?, ?, ?, ?, ?)')
        .run('13711112222', '13711112222', 'SWEEP1', 1, `uploads/202612/${files.kept}`)
      // The sweep reports paths with the uploads/ prefix, the same form that head_img holds. A
      // mismatch between the two forms would make a file in use look like an orphan.
      const removed = sweepUploads(t.db, join(t.dataDir, 'uploads'), 24)
      expect(removed).toEqual([`uploads/202612/${files.orphan}`])
      expect(readdirSync(dir).sort()).toEqual([files.kept, files.fresh].sort())
    } finally {
      await t.close()
    }
  })
})

describe('sign-in', () => {
  let t: TestApp
  beforeAll(async () => {
    // Eight failures per address sets where the spray test turns from wrong-password answers to
    // refusals, and 20 is the session cap that the last test of this group fills.
    t = await makeTestApp({ settings: { signInFailuresPerAddress: 8, maxSessions: 20 } })
  })
  afterAll(() => t.close())

  it('checks passwords off the request thread', async () => {
    const stored = hashPassword('vernalo123')
    const started = performance.now()
    // One synchronous hash measures how fast this machine is, so the bound below scales with it
    // instead of being a fixed time.
    scryptSync('x', 'salt', 64, { N: 16384, r: 8, p: 1 })
    const oneHash = performance.now() - started
    let last = performance.now()
    let longest = 0
    // The timer wants to fire every millisecond, so the longest gap between two ticks shows how
    // long the request thread was held.
    const tick = setInterval(() => {
      const now = performance.now()
      longest = Math.max(longest, now - last)
      last = now
    }, 1)
    const results = await Promise.all(Array.from({ length: 12 }, () => verifyPasswordAsync('vernalo123', stored)))
    // Counts the stretch after the last tick as well. If the thread were blocked throughout, the
    // timer might never fire and `longest` would stay 0.
    longest = Math.max(longest, performance.now() - last)
    clearInterval(tick)
    expect(results.every(Boolean)).toBe(true)
    // Twelve checks on the request thread would hold it for twelve hashes in a row.
    expect(longest).toBeLessThan(oneHash * 4 + 20)
  })

  it('counts guesses sent together one after another: ten at once check five, and right answers at once all pass', async () => {
    let checked = 0
    // The 5 ms wait keeps each check open while the other guesses are already waiting. A limiter
    // that read the failure count before earlier guesses had finished would let more than five
    // through, and `checked` would show it.
    const wrong = async () => {
      checked++
      await new Promise((r) => setTimeout(r, 5))
      return false
    }
    const guesses = await Promise.all(Array.from({ length: 10 }, () => limitedCheckAsync(t.db, 'together:1', wrong)))
    expect(checked).toBe(5)
    // Six, not five: the five guesses that were never checked, and the checked one that reaches
    // the limit and already comes back as locked.
    expect(guesses.filter((g) => !g.ok && g.locked)).toHaveLength(6)
    // Uses a key of its own, because the first one is now locked and would refuse even right
    // answers.
    const right = await Promise.all(
      Array.from({ length: 10 }, () => limitedCheckAsync(t.db, 'together:2', async () => true)),
    )
    expect(right.every((r) => r.ok)).toBe(true)
  })

  it('stops a password spray from one address across accounts, not other addresses', async () => {
    // Ten accounts with one guess each keep the failures of any single account at one, so a
    // refusal can come only from the count kept for the address.
    const mobiles = Array.from({ length: 10 }, (_, i) => `1370000${String(5000 + i)}`)
    for (const m of mobiles) {
      t.loginAs(m)
      t.db.prepare('UPDATE users SET password_hash = ? WHERE mobile = ?').run(hashPassword('right-one'), m)
    }
    const answers = []
    for (const m of mobiles)
      answers.push(
        (await signedPost(t.app, 'user/login', { user_login: m, passwd: 'guess-1' }, { remote: STRANGER })).body.msg,
      )
    // The first eight guesses get as far as the password check and use up the allowance of 8. The
    // ninth and tenth are refused with a different message.
    expect(answers.slice(0, 8).every((m) => m.startsWith('密码错误'))).toBe(true)
    expect(answers.slice(8)).toEqual(['登录尝试过多，请稍后再试', '登录尝试过多，请稍后再试'])
    // Even the right password is not checked for that address now; another address signs in.
    expect(
      (await signedPost(t.app, 'user/login', { user_login: mobiles[0], passwd: 'right-one' }, { remote: STRANGER }))
        .body.msg,
    ).toBe('登录尝试过多，请稍后再试')
    expect(
      (await signedPost(t.app, 'user/login', { user_login: mobiles[0], passwd: 'right-one' }, { remote: OTHER })).body
        .code,
    ).toBe(1)
  })

  it('keeps at most the newest 20 sessions of a customer', async () => {
    const tokens: string[] = []
    const start = Date.now()
    for (let i = 0; i < 23; i++) {
      // One sign-in a second, so "oldest" is plain; the signature window easily spans the 23 s.
      vi.spyOn(Date, 'now').mockReturnValue(start + i * 1000)
      // The 23 sign-ins rotate over three addresses, at most eight from each, so the run does not
      // lean on one address.
      const r = await signedPost(
        t.app,
        'user/login',
        { user_login: t.settings.demoMobile, passwd: t.settings.demoPassword },
        { remote: `198.51.100.${100 + (i % 3)}` },
      )
      expect(r.body.code).toBe(1)
      tokens.push(r.body.token)
    }
    vi.restoreAllMocks()
    // 23 sign-ins against a cap of 20 push out the three oldest, so tokens 0 to 2 are dead and 3
    // to 22 still work.
    const live = tokens.map((tok) => findSession(t.db, tok) !== null)
    expect(live.slice(0, 3)).toEqual([false, false, false])
    expect(live.slice(3).every(Boolean)).toBe(true)
    const id = t.userId(t.settings.demoMobile)
    // Counting the rows shows that the surplus sessions were deleted, not merely ignored by
    // findSession.
    expect(t.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(id)).toBe(20)
  })
})

describe('SMS pumping', () => {
  let t: TestApp
  beforeAll(async () => {
    // The three limits are chosen to be reached one after another: 5 a minute and 8 a day for one
    // address, then 14 a day for everyone.
    t = await makeTestApp({ seed: false, settings: { smsPerAddressMinute: 5, smsPerAddressDay: 8, smsDailyTotal: 14 } })
  })
  afterAll(() => t.close())
  // Every send uses a new number, so no answer here can come from a limit on a single number.
  let n = 13600000000
  const send = (remote: string) =>
    signedPost(t.app, 'user/appSendSms', { user_login: String(n++), type: 1 }, { remote }).then((r) => r.body)

  it('limits one address per minute, per day, and everyone by the daily total', async () => {
    const burst = []
    // Five of the thirty go out. The 25 refused ones must not use up the day's allowance, or the
    // three further sends below would fail.
    for (let i = 0; i < 30; i++) burst.push(await send(STRANGER))
    expect(burst.filter((a) => a.code === 1)).toHaveLength(5)
    expect(burst.at(-1)).toEqual({ code: 0, msg: '短信发送太频繁，请稍后再试' })
    // A minute later three more make the address's day full.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 61_000)
    const later = []
    for (let i = 0; i < 4; i++) later.push(await send(STRANGER))
    expect(later.map((a) => a.code)).toEqual([1, 1, 1, 0])
    expect(later[3]).toEqual({ code: 0, msg: '今日短信发送次数已达上限' })
    const other = []
    // The second address has its own allowance for the minute, so five of six pass. That makes 8 +
    // 5 = 13 for everyone.
    for (let i = 0; i < 6; i++) other.push(await send(OTHER))
    expect(other.filter((a) => a.code === 1)).toHaveLength(5)
    // 13 sent so far: one more reaches the shop's daily total.
    expect((await send('198.51.100.61')).code).toBe(1)
    // This address has sent nothing before, so only the total for everyone can be what refuses it.
    expect(await send('198.51.100.62')).toEqual({ code: 0, msg: '今日短信发送量已达上限，请明天再试' })
    vi.restoreAllMocks()
  })
})

describe('addresses the service hands out', () => {
  // Stands in for a request with just the two properties given here, so these cases need no
  // running service.
  const req = (host: string, protocol = 'http') => ({ host, protocol }) as unknown as FastifyRequest
  const s = {
    publicUrl: '',
    host: '0.0.0.0',
    port: 8080,
    allowedHosts: ['localhost', '127.0.0.1', '[::1]', 'shop.lan'],
  }
  // An allowed host keeps whatever port it came with, as 5173 shows, while any other host falls
  // back to the configured host and port. The name must match as a whole: beginning with shop.lan
  // is not enough.
  it.each([
    ['evil.example', 'http://0.0.0.0:8080/'],
    ['evil.example:8080', 'http://0.0.0.0:8080/'],
    ['localhost:8080', 'http://localhost:8080/'],
    ['127.0.0.1:5173', 'http://127.0.0.1:5173/'],
    ['[::1]:8080', 'http://[::1]:8080/'],
    ['shop.lan', 'http://shop.lan/'],
    ['shop.lan.evil.example', 'http://0.0.0.0:8080/'],
    ['', 'http://0.0.0.0:8080/'],
  ])('Host %j gives %s', (host, base) => {
    expect(publicBase(req(host), s)).toBe(base)
  })

  // HOST is added to the built-in list, with brackets round an IPv6 address, whereas ALLOWED_HOSTS
  // replaces the list. Its entries are trimmed and lowercased. The env file path does not exist,
  // so local settings cannot change the result.
  it.each([
    [{}, ['localhost', '127.0.0.1', '[::1]']],
    [{ HOST: '192.168.1.5' }, ['localhost', '127.0.0.1', '[::1]', '192.168.1.5']],
    [{ HOST: 'fd00::5' }, ['localhost', '127.0.0.1', '[::1]', '[fd00::5]']],
    [{ ALLOWED_HOSTS: ' Shop.LAN , 10.0.0.2 ' }, ['shop.lan', '10.0.0.2']],
  ])('reads ALLOWED_HOSTS from %j', (env, hosts) => {
    expect(loadSettings({ env, envFile: '/nonexistent' }).allowedHosts).toEqual(hosts)
  })

  // Zero, negative, non-numeric and blank values all give the defaults, 2000 and 10, so a typing
  // mistake cannot remove a limit.
  it.each([['0'], ['-5'], ['many'], ['']])(
    'keeps a limit set to %j at its default rather than switching it off',
    (v) => {
      expect(
        loadSettings({ env: { SMS_DAILY_TOTAL: v, UPLOAD_PER_MINUTE: v }, envFile: '/nonexistent' }),
      ).toMatchObject({ smsDailyTotal: 2000, uploadPerMinute: 10 })
    },
  )

  it('uses PUBLIC_URL whatever the Host header says', () => {
    expect(publicBase(req('evil.example'), { ...s, publicUrl: 'https://shop.example/' })).toBe('https://shop.example/')
  })

  it('does not put a forged Host into the update package address', async () => {
    const t = await makeTestApp({ settings: { host: '127.0.0.1', port: 8080, appPackageUrl: '' } })
    try {
      const r = await t.signedPost('user/getSystemVersion', {}, null, { headers: { host: 'evil.example' } })
      // The package address is returned in is_update_user, despite that field's name. It must be
      // built from the configured host and port, not from the header sent with the call.
      expect(r.body.data.is_update_user).toMatch(/^http:\/\/127\.0\.0\.1:8080\/download\//)
    } finally {
      await t.close()
    }
  })
})

describe('app page headers', () => {
  let dist: string
  let app: ReturnType<typeof buildApp>
  beforeAll(async () => {
    // A one-line page in a temporary directory gives GET / something to send, so the test does not
    // depend on the front end having been built.
    dist = mkdtempSync(join(tmpdir(), 'vernalo-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>')
    app = buildApp({
      dataDir: mkdtempSync(join(tmpdir(), 'vernalo-h-')),
      logger: false,
      distDir: dist,
      settings: { geocoderUrl: 'https://geo.example.com/ws/geocoder/v1' },
    })
    await app.ready()
  })
  afterAll(async () => {
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('sends a CSP that fits the app and forbids framing', async () => {
    const res = await app.inject({ method: 'GET', url: '/' })
    const csp = String(res.headers['content-security-policy'])
    // Turns the policy into a map from directive to its list of sources: `object-src 'none'`
    // becomes the key object-src with one entry. Each directive can then be checked whatever order
    // they are sent in.
    const d = Object.fromEntries(
      csp
        .split(';')
        .map((p) => p.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v]),
    )
    expect(d['frame-ancestors']).toEqual(["'none'"])
    // Own scripts and the page's one hashed first-view script; nothing inline beyond it.
    expect(d['script-src']).toEqual(["'self'", FIRST_VIEW_SCRIPT_HASH])
    expect(d['style-src']).toContain("'self'")
    // The geocoder is configured with a path, but the policy must list just its origin. These
    // looser checks allow further sources, unlike the exact ones for scripts, framing and objects.
    expect(d['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://geo.example.com']))
    expect(d['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:']))
    expect(d['object-src']).toEqual(["'none'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBeTruthy()
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it('keeps uploads fully inert', async () => {
    const up = await uploadFrom(app, '127.0.0.1', png())
    // The upload answers with a path that has no leading slash, so one is added. An uploaded file
    // gets a stricter policy than the page, allowing it to load nothing.
    const res = await app.inject({ method: 'GET', url: '/' + up.body.data })
    expect(res.headers['content-security-policy']).toBe("default-src 'none'")
  })
})

describe('request formats', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  it('refuses a signed JSON body with the contract answer', async () => {
    // The signature and the password are both right, so the body type is the one thing left to
    // refuse. The next test sends the same fields as a form to confirm that.
    const r = await signedPost(
      t.app,
      'user/login',
      { user_login: t.settings.demoMobile, passwd: t.settings.demoPassword },
      { as: 'json' },
    )
    expect(r.body).toEqual({ code: 0, msg: '不支持的请求格式' })
  })

  it('still takes the same call as a form', async () => {
    const r = await signedPost(t.app, 'user/login', {
      user_login: t.settings.demoMobile,
      passwd: t.settings.demoPassword,
    })
    expect(r.body.code).toBe(1)
  })
})

describe('the defaults let the project journeys through', () => {
  // Journeys all run from 127.0.0.1 against one service; this is more than one run of them does.
  it('serves sign-ins, SMS codes and uploads from this machine at journey volume', async () => {
    // An empty environment and an env file that does not exist give the plain defaults. They are
    // passed to the test app one by one, so the run uses these limits whatever makeTestApp would
    // choose itself.
    const defaults = loadSettings({ env: {}, envFile: '/nonexistent' })
    const t = await makeTestApp({
      settings: {
        uploadPerMinute: defaults.uploadPerMinute,
        uploadDailyMb: defaults.uploadDailyMb,
        uploadStorageMb: defaults.uploadStorageMb,
        signInPerMinute: defaults.signInPerMinute,
        signInFailuresPerAddress: defaults.signInFailuresPerAddress,
        maxSessions: defaults.maxSessions,
        smsPerAddressMinute: defaults.smsPerAddressMinute,
        smsPerAddressDay: defaults.smsPerAddressDay,
        smsDailyTotal: defaults.smsDailyTotal,
      },
    })
    try {
      const tokens: string[] = []
      // Fifteen sign-ins by one customer must all pass and all stay live, so lowering the sign-in
      // rate or the session cap below that breaks this test.
      for (let i = 0; i < 15; i++) {
        const r = await signedPost(t.app, 'user/login', {
          user_login: t.settings.demoMobile,
          passwd: t.settings.demoPassword,
        })
        expect(r.body.code, r.body.msg).toBe(1)
        tokens.push(r.body.token)
      }
      // A mistyped password or two in the sign-in journey.
      for (let i = 0; i < 3; i++)
        expect(
          (await signedPost(t.app, 'user/login', { user_login: '13700000001', passwd: 'nope' })).body.msg,
        ).not.toMatch(/过多|频繁/)
      expect(tokens.every((tok) => findSession(t.db, tok))).toBe(true)
      // Eight different numbers from one address within moments need a default of at least 8 for
      // each address and minute.
      for (let i = 0; i < 8; i++) {
        const r = await signedPost(t.app, 'user/appSendSms', { user_login: `1350000${String(1000 + i)}`, type: 1 })
        expect(r.body.code, r.body.msg).toBe(1)
      }
      // Six uploads stay within the default of 10 a minute.
      for (let i = 0; i < 6; i++) expect((await uploadFrom(t.app, '127.0.0.1', png())).body.code).toBe(1)
    } finally {
      await t.close()
    }
  })
})
