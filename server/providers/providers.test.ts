/*
 * Drives the SMS code, payment ticket and WeChat code providers through their rules on expiry,
 * single use and refusal. Most tests build a provider of their own over the shared test database
 * and move its clock by hand; the rest go through the app's own providers and its sandbox
 * addresses by injected requests. One app is made before the tests and closed after them, so rows
 * written by one test are still there for the next. The SMS tests therefore use different phone
 * numbers, since the resend gap and the newest-code rule are looked up by number in those shared
 * tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { makeTestApp, type TestApp } from '../testing.ts'
import { createSms, CODE_TTL, RESEND_GAP, type SmsMessage } from './sms.ts'
import { createPay } from './pay.ts'
import { createWechat, WECHAT_CODE_TTL } from './wechat.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ seed: false })
})
afterAll(() => t.close())

/**
 * Time stands still until `advance` adds seconds, so a test can land exactly on a limit without
 * waiting. Both functions close over `now` instead of using `this`, which is why `c.now` can be
 * handed to a provider on its own.
 */
function clock(start = 1_800_000_000) {
  let now = start
  return { now: () => now, advance: (s: number) => (now += s) }
}

describe('SMS codes', () => {
  // The gateway here just collects the messages. `sent[0].code` is how a test learns the plain
  // code, as the table holds its HMAC.
  function setup() {
    const c = clock()
    const sent: SmsMessage[] = []
    const sms = createSms(t.db, { deliver: (m) => sent.push(m) }, 'test-secret', c.now)
    return { c, sent, sms }
  }

  it('sends 6 digits, accepts them once, and stores no code in clear', () => {
    const { sent, sms } = setup()
    expect(sms.sendCode('13800000001', 3)).toEqual({ ok: true, expiresIn: CODE_TTL })
    const code = sent[0].code
    expect(code).toMatch(/^\d{6}$/)
    const stored = t.db
      .prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?')
      .pluck()
      .all('13800000001') as string[]
    expect(stored.join()).not.toContain(code)
    // Sent with type 3 and verified with '3': both go through `String()` before the lookup and the
    // digest, so they name the same code. The match sets `used_at`, which makes the next call
    // fail.
    expect(sms.verifyCode('13800000001', '3', code)).toBe(true)
    expect(sms.verifyCode('13800000001', 3, code)).toBe(false)
  })

  // Each row builds the arguments of one call that must fail. The other type and the other number
  // find no row, the non-digits fail the format test before any lookup, and the wrong code adds
  // one failure, well below the limit of five. The right code is therefore still usable in all
  // four cases.
  it.each([
    ['another type', '13800000101', (m: string, code: string) => [m, 1, code] as const],
    ['another number', '13800000102', (_m: string, code: string) => ['13800000099', 3, code] as const],
    [
      'a wrong code',
      '13800000103',
      (m: string, code: string) => [m, 3, code === '000000' ? '000001' : '000000'] as const,
    ],
    ['not digits', '13800000104', (m: string) => [m, 3, "1' OR '1"] as const],
  ])('refuses %s, and the right code still works afterwards', (_n, m, make) => {
    const { sent, sms } = setup()
    sms.sendCode(m, 3)
    const [mobile, type, code] = make(m, sent[0].code)
    expect(sms.verifyCode(mobile, type, code)).toBe(false)
    expect(sms.verifyCode(m, 3, sent[0].code)).toBe(true)
  })

  it('expires a code after 5 minutes', () => {
    const { c, sent, sms } = setup()
    sms.sendCode('13800000002', 1)
    // Lands on the limit itself: sent at 1,800,000,000, the code has `expires_at` 1,800,000,300,
    // and `expires_at <= now` already refuses it in that second.
    c.advance(CODE_TTL)
    expect(sms.verifyCode('13800000002', 1, sent[0].code)).toBe(false)
  })

  it('sends at most once per number per 60 s, and only the newest code counts', () => {
    const { c, sent, sms } = setup()
    expect(sms.sendCode('13800000003', 1).ok).toBe(true)
    // At 59 seconds the remaining wait is 60 - 59 = 1. The second request asks for type 4 instead
    // of 1 and is still refused, because the gap is counted per number whatever the type.
    c.advance(RESEND_GAP - 1)
    const again = sms.sendCode('13800000003', 4)
    expect(again).toMatchObject({ ok: false, retryAfter: 1 })
    expect(sent).toHaveLength(1)
    // One more second makes the difference exactly 60, which is no longer below `RESEND_GAP`, so
    // sending is open again.
    c.advance(1)
    expect(sms.sendCode('13800000003', 1).ok).toBe(true)
    expect(sms.verifyCode('13800000003', 1, sent[0].code)).toBe(sent[0].code === sent[1].code)
    expect(sms.verifyCode('13800000003', 1, sent[1].code)).toBe(true)
  })

  it('kills a code after 5 wrong tries', () => {
    const { sent, sms } = setup()
    sms.sendCode('13800000004', 1)
    const wrong = sent[0].code === '123456' ? '654321' : '123456'
    // Five misses raise `failures` from 0 to 5. The right code is then turned down by the count
    // before its digest is even compared.
    for (let i = 0; i < 5; i++) expect(sms.verifyCode('13800000004', 1, wrong)).toBe(false)
    expect(sms.verifyCode('13800000004', 1, sent[0].code)).toBe(false)
  })

  it('the sandbox shows the latest code sent to a number', async () => {
    t.app.sms.sendCode('13800000005', 4, null)
    const res = await t.app.inject({ method: 'GET', url: '/sandbox/sms/13800000005' })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ mobile: '13800000005', type: '4' })
    expect(body.code).toMatch(/^\d{6}$/)
    expect(typeof body.sent_at).toBe('number')
    expect(t.app.sms.verifyCode('13800000005', 4, body.code)).toBe(true)
    expect((await t.app.inject({ method: 'GET', url: '/sandbox/sms/13800000777' })).statusCode).toBe(404)
  })

  it('without SANDBOX=1 no /sandbox address exists', async () => {
    const live = await makeTestApp({ seed: false, settings: { sandbox: false } })
    try {
      // Sends a code first, so that the SMS address would have something to show if it existed.
      // The body check below looks for any run of six digits, the shape of a code.
      live.app.sms.sendCode('13800000006', 1, null)
      for (const [method, url] of [
        ['GET', '/sandbox/sms/13800000006'],
        ['POST', '/sandbox/wechat/login'],
        ['POST', '/sandbox/wechat/profile'],
        ['GET', '/sandbox/places'],
      ] as const) {
        const res = await live.app.inject({ method, url })
        expect(res.statusCode, url).toBe(404)
        expect(res.body).not.toMatch(/\d{6}/)
      }
    } finally {
      await live.close()
    }
  })
})

describe('sandbox payment', () => {
  function setup() {
    const c = clock(Math.floor(Date.now() / 1000))
    const pay = createPay(t.db, { warn: () => {} }, c.now)
    const settled: string[] = []
    // Stands in for the order's settle step. It runs inside the transaction opened by `complete`,
    // so a throw here rolls the completion back and its message becomes the outcome's `msg`. The
    // `meta` key holds the ticket id, which keeps tests on the same database from colliding.
    pay.onSettle('order', (ticket) => {
      if (ticket.ref === 'refuse') throw new Error('订单已取消')
      settled.push(ticket.ref)
      t.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(`paid:${ticket.id}`, ticket.ref)
    })
    return { c, pay, settled }
  }

  it('a pay text names the ticket and amount; completion settles exactly once', () => {
    const { pay, settled } = setup()
    const { ticket, pay: text } = pay.createTicket({
      kind: 'order',
      ref: 41,
      userId: null,
      amountCents: 1250,
      provider: 'alipay',
      subject: '订单41',
    })
    expect(JSON.parse(text)).toMatchObject({ sandbox: true, ticket: ticket.id, amount: '12.50', provider: 'alipay' })
    expect(pay.complete(ticket.id)).toMatchObject({ ok: true, ticket: { status: 'confirmed' } })
    expect(pay.complete(ticket.id)).toMatchObject({ ok: true, already: true })
    // The numeric ref 41 comes back as '41' because tickets store `ref` as text. One entry after
    // two completions shows that the second returned early with `already`, without running the
    // settler.
    expect(settled).toEqual(['41'])
    expect(pay.cancel(ticket.id).ok).toBe(false)
  })

  // The two cases stop at different checks: a cancelled ticket is no longer pending, while the
  // expired one is still pending but has reached `expiresAt`. Advancing exactly 30 minutes is
  // enough, as the limit itself counts as expired.
  it.each([
    ['a cancelled ticket', (p: ReturnType<typeof setup>, id: string) => p.pay.cancel(id), '支付单已关闭'],
    ['an expired ticket', (p: ReturnType<typeof setup>) => p.c.advance(30 * 60), '支付单已过期'],
  ])('does not settle %s', (_n, before, msg) => {
    const p = setup()
    const { ticket } = p.pay.createTicket({ kind: 'order', ref: 7, userId: null, amountCents: 100, provider: 'wechat' })
    before(p, ticket.id)
    expect(p.pay.complete(ticket.id)).toMatchObject({ ok: false, msg })
    expect(p.settled).toEqual([])
  })

  it('a refused settle changes nothing and closes the ticket', () => {
    const { pay } = setup()
    const { ticket } = pay.createTicket({
      kind: 'order',
      ref: 'refuse',
      userId: null,
      amountCents: 100,
      provider: 'wechat',
    })
    // The settler's text is passed on because it contains Chinese characters; any other error
    // would read '支付失败'. The status 'failed' is written after the rollback, in a separate update,
    // or it would be undone as well.
    expect(pay.complete(ticket.id)).toEqual({ ok: false, msg: '订单已取消' })
    expect(pay.get(ticket.id)?.status).toBe('failed')
    expect(t.db.prepare('SELECT COUNT(*) FROM meta WHERE key = ?').pluck().get(`paid:${ticket.id}`)).toBe(0)
  })

  it('the bridge addresses complete and cancel tickets; unknown tickets are refused', async () => {
    const settled: string[] = []
    t.app.pay.onSettle('recharge', (tk) => void settled.push(tk.ref))
    const a = t.app.pay.createTicket({
      kind: 'recharge',
      ref: 'r1',
      userId: null,
      amountCents: 5000,
      provider: 'wechat',
    }).ticket
    const b = t.app.pay.createTicket({
      kind: 'recharge',
      ref: 'r2',
      userId: null,
      amountCents: 5000,
      provider: 'alipay',
    }).ticket
    // Carries a JSON content type but no body, so the expected success also covers an empty JSON
    // request.
    const done = await t.app.inject({
      method: 'POST',
      url: `/sandbox/pay/${a.id}/complete`,
      headers: { 'content-type': 'application/json' },
    })
    expect(done.json()).toMatchObject({ code: 1, data: { status: 'confirmed' } })
    const off = await t.app.inject({ method: 'POST', url: `/sandbox/pay/${b.id}/cancel` })
    expect(off.json()).toMatchObject({ code: 1, data: { status: 'cancelled' } })
    expect((await t.app.inject({ method: 'POST', url: `/sandbox/pay/${b.id}/complete` })).json().code).toBe(0)
    // Thirty-two zeros have the shape of a ticket id, so this reaches the table lookup and is
    // refused for having no row, not for its format.
    expect((await t.app.inject({ method: 'POST', url: `/sandbox/pay/${'0'.repeat(32)}/complete` })).json()).toEqual({
      code: 0,
      msg: '支付单不存在',
    })
    expect(settled).toEqual(['r1'])
  })
})

describe('WeChat sign-in sandbox', () => {
  const profile = { nickName: '小鲜', avatarUrl: 'http://x/a.svg', gender: 1, unionId: 'u1', openId: 'o1' }

  it('a code is issued naming nobody, bound to one profile, then gives that profile once', () => {
    const wx = createWechat(t.db, clock().now)
    const code = wx.issueCode()
    // Kept only as its hash, naming no account yet.
    const row = t.db
      .prepare('SELECT union_id, profile_json FROM wechat_codes WHERE code_hash = ?')
      .get(createHash('sha256').update(code).digest('hex'))
    expect(row).toEqual({ union_id: null, profile_json: null })
    expect(t.db.prepare('SELECT code_hash FROM wechat_codes').pluck().all().join()).not.toContain(code)
    // Before any profile vouched for it the code signs nobody in, and asking does not use it up.
    expect(wx.consumeCode(code)).toBeNull()
    expect(wx.bindCode(code, profile)).toBe(true)
    // Bound once: another profile cannot take it over.
    expect(wx.bindCode(code, { ...profile, unionId: 'u2', openId: 'o2' })).toBe(false)
    expect(wx.consumeCode(code)).toEqual(profile)
    expect(wx.consumeCode(code)).toBeNull()
    expect(wx.bindCode(code, profile)).toBe(false)
  })

  // Each entry returns the code to try and may move the clock on the way. The expiry cases advance
  // by exactly `WECHAT_CODE_TTL`, so the last valid second is the one before; the limit holds for
  // binding and for use separately.
  it.each([
    ['never bound to a profile', (wx: ReturnType<typeof createWechat>) => wx.issueCode()],
    [
      'bound after its 5 minutes',
      (wx: ReturnType<typeof createWechat>, c: ReturnType<typeof clock>) => {
        const code = wx.issueCode()
        c.advance(WECHAT_CODE_TTL)
        expect(wx.bindCode(code, profile)).toBe(false)
        return code
      },
    ],
    [
      'bound in time but used after its 5 minutes',
      (wx: ReturnType<typeof createWechat>, c: ReturnType<typeof clock>) => {
        const code = wx.issueCode()
        expect(wx.bindCode(code, profile)).toBe(true)
        c.advance(WECHAT_CODE_TTL)
        return code
      },
    ],
    ['unknown', () => 'f'.repeat(32)],
    ['not a code at all', () => "' OR 1=1 --"],
  ])('refuses a code %s', (_n, make) => {
    const c = clock()
    const wx = createWechat(t.db, c.now)
    expect(wx.consumeCode(make(wx, c))).toBeNull()
  })

  it('login hands out a fresh unbound code; the profile binds it to the nickname’s account', async () => {
    const post = async (url: string, payload?: object) => (await t.app.inject({ method: 'POST', url, payload })).json()
    const first = await post('/sandbox/wechat/login')
    const second = await post('/sandbox/wechat/login')
    expect(first.code).toMatch(/^[0-9a-f]{32}$/)
    expect(second.code).not.toBe(first.code)
    expect(first).toEqual({ code: first.code })

    const a = await post('/sandbox/wechat/profile', { nickName: '小鲜', gender: 2, code: first.code })
    expect(a.bound).toBe(true)
    expect(a.userInfo).toMatchObject({ nickName: '小鲜', gender: 2 })
    expect(a.userInfo.avatarUrl).toMatch(/^https?:\/\//)
    expect(JSON.parse(a.rawData)).toEqual(a.userInfo)
    // The same nickname is the same WeChat account; another nickname is another one.
    const again = await post('/sandbox/wechat/profile', { nickName: '小鲜', gender: 2 })
    const other = await post('/sandbox/wechat/profile', { nickName: '阿菜', code: second.code })
    expect(again.userInfo.unionId).toBe(a.userInfo.unionId)
    // No code was sent with this request, so there was nothing to bind, yet the account is still
    // returned.
    expect(again.bound).toBe(false)
    expect(other.userInfo.unionId).not.toBe(a.userInfo.unionId)
    // A code already bound stays with its first account.
    expect((await post('/sandbox/wechat/profile', { nickName: '阿菜', code: first.code })).bound).toBe(false)
    expect(t.app.wechat.consumeCode(first.code)).toEqual(a.userInfo)
    expect(t.app.wechat.consumeCode(second.code)).toEqual(other.userInfo)

    // Only the path is kept, because `inject` needs no host. The query decodes to a `<b>` tag,
    // which must not appear as markup in the SVG.
    const avatar = await t.app.inject({ method: 'GET', url: new URL(a.userInfo.avatarUrl).pathname + '?n=%3Cb%3E' })
    expect(avatar.headers['content-type']).toContain('image/svg+xml')
    expect(avatar.body).not.toContain('<b>')
  })

  it('sharing the phone number binds the pending code to the account of that consent', async () => {
    const post = async (url: string, payload?: object) => (await t.app.inject({ method: 'POST', url, payload })).json()
    const { code } = await post('/sandbox/wechat/login')
    const refused = await post('/sandbox/wechat/phone', { phoneNumber: '12345', nickName: '手机号微信', code })
    expect(refused).toEqual({ code: 0, msg: '手机号格式错误' })
    // Reuses the code from the refused request: a badly formed number must leave it unbound and
    // still usable.
    const shared = await post('/sandbox/wechat/phone', { phoneNumber: '13800000008', nickName: '手机号微信', code })
    expect(shared).toMatchObject({ code: 1, bound: true, encryptedData: expect.any(String), iv: expect.any(String) })
    const profile = (await post('/sandbox/wechat/profile', { nickName: '手机号微信' })).userInfo
    // The consumed profile is the nickname's account, with `gender` expected as 0 because the
    // phone request names none.
    expect(t.app.wechat.consumeCode(code)).toEqual({ ...profile, gender: 0 })
  })
})
