/*
 * Drives the wallet endpoints through signed requests and compares their answers with the rows in
 * the database. Each test gets a freshly seeded app, a token for the demo customer and that
 * customer's id, and closes the app afterwards, so balances, lockouts and SMS codes do not carry
 * over. The helpers arrange state in the order the service needs: a picture is uploaded before a
 * payout account is bound, and an account is bound before a withdrawal. Money is held in whole
 * cents in the database and travels as text with two decimals. Most money tests end by asking
 * `ledgerMismatches` whether balances still equal the sum of their statement rows.
 */
import fs, { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app.ts'
import { makeTestApp, type TestApp } from '../testing.ts'
import { MAX_FAILURES } from '../lib/passwords.ts'
import { ledgerMismatches } from '../repos/ledger.ts'

/**
 * Both numbers must belong to seeded customers, because tokens and ids are looked up by them.
 * `PASS` is the demo customer's payment password at the start of each test.
 */
const DEMO = '13800138000'
const OTHER = '13900139000'
const PASS = '123456'
// A 1x1 PNG, as the upload route accepts it.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4c00000000049454e44ae426082',
  'hex',
)

let t: TestApp
let me: string
let myId: number

beforeEach(async () => {
  t = await makeTestApp()
  me = t.loginAs(DEMO)
  myId = t.userId(DEMO)!
})
afterEach(() => t.close())

/**
 * Returns the parsed body alone and signs in as the demo customer by default. Passing `null` sends
 * the request without a token, which the SMS tests use.
 */
const post = (path: string, fields: Record<string, string | number> = {}, token: string | null = me) =>
  t.signedPost(path, fields, token).then((r) => r.body)
const balance = (id = myId) => t.db.prepare('SELECT money_cents FROM users WHERE id = ?').pluck().get(id) as number
/**
 * Going from 12000 to 5000, for example, writes a row with a change of -7000 and a resulting
 * balance of 5000.
 */
const setBalance = (cents: number, id = myId) => {
  // Arranged through a statement row, so the ledger stays balanced.
  const now = balance(id)
  // An unchanged balance needs no row; a zero change would only add noise to the statement.
  if (now === cents) return
  t.db.prepare('UPDATE users SET money_cents = ? WHERE id = ?').run(cents, id)
  t.db
    .prepare(
      "INSERT INTO money_log (user_id, type, title, change_money_cents, balance_cents, created_at) VALUES (?, 1, 'test', ?, ?, 0)",
    )
    .run(id, cents - now, cents)
}

/**
 * Goes through the real upload, because `user/setCashMode` accepts a picture path only when the
 * file exists under the data folder.
 */
async function storedPicture(): Promise<string> {
  const r = await t.upload({ data: PNG })
  expect(r.body.code).toBe(1)
  return r.body.data as string
}

async function bindAlipay(token = me): Promise<void> {
  const r = await post(
    'user/setCashMode',
    { type: 1, tx_name: '张小鲜', tx_zhanghu: 'xiaoxian@example.com', code: '', tx_code: await storedPicture() },
    token,
  )
  expect(r).toMatchObject({ code: 1 })
}

/**
 * Registers a recharge and asks to pay it, but does not complete the payment. The balance stays as
 * it was until the returned ticket is given to `complete`. The ticket is inside `pay`, which is
 * itself JSON text and needs its own parse.
 */
async function confirmedRecharge(amount: string, payId = 2): Promise<{ logId: number; ticket: string }> {
  const added = await post('user/saveUserMoneyAdd', { acc_type: payId, change_money: amount })
  expect(added.code).toBe(1)
  const asked = await post('pay/saveOrderPay', { log_id: added.data, pay_id: payId, pay_pass: '' })
  expect(asked.code).toBe(1)
  return { logId: Number(added.data), ticket: JSON.parse(asked.pay).ticket as string }
}

const complete = (ticket: string) =>
  t.app.inject({ method: 'POST', url: `/sandbox/pay/${ticket}/complete` }).then((r) => r.json())
/**
 * Plays the shop's side of a withdrawal. Approving or refusing works once; a second decision on
 * the same id answers `code: 0`.
 */
const review = (id: number, action: 'approve' | 'refuse') =>
  t.app.inject({ method: 'POST', url: `/sandbox/wallet/withdrawals/${id}/${action}` }).then((r) => r.json())

describe('one ledger', () => {
  it('the seeded shop already has every balance and points total equal to the sum of its rows', () => {
    expect(ledgerMismatches(t.db)).toEqual([])
  })

  it('statements read the ledger newest first, filtered by tab, with the number of pages as count', async () => {
    const all = await post('user/getUserMoneyLog', { type: 1, page: 1, limit: 2 })
    const rows = t.db.prepare('SELECT COUNT(*) FROM money_log WHERE user_id = ?').pluck().get(myId) as number
    // `count` is a number of pages: 5 rows at 2 per page would give 3.
    expect(all).toMatchObject({ code: 1, count: Math.ceil(rows / 2) })
    expect(all.data).toHaveLength(2)
    // `toEqual` allows no further keys, so an internal column leaking into the entry would fail
    // here. The sign is part of the amount text.
    expect(all.data[0]).toEqual({
      title: expect.any(String),
      add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      remark: expect.any(String),
      change_money: expect.stringMatching(/^[+-]\d+\.\d\d$/),
    })
    for (const [type, sign] of [
      [2, '+'],
      [3, '-'],
    ] as const) {
      const page = await post('user/getUserMoneyLog', { type, page: 1, limit: 50 })
      // Checked first because `every` is true for an empty list, which would let a tab that
      // returns nothing pass.
      expect(page.data.length).toBeGreaterThan(0)
      expect(page.data.every((e: { change_money: string }) => e.change_money.startsWith(sign))).toBe(true)
    }
    // The demo history holds a paid-out withdrawal.
    expect((await post('user/getUserMoneyLog', { type: 4, page: 1, limit: 10 })).data).toEqual([
      expect.objectContaining({ title: '余额提现', change_money: '-100.00' }),
    ])
    const points = await post('user/score_log', { type: 2, page: 1, limit: 50 })
    expect(points.data.length).toBeGreaterThan(0)
    expect(points.data.every((e: { change_score: string }) => e.change_score.startsWith('-'))).toBe(true)
  })

  it("another customer's rows never show in my statement", async () => {
    const other = t.loginAs(OTHER)
    const mine = (await post('user/getUserMoneyLog', { type: 1, page: 1, limit: 50 })).data.length
    const theirs = await post('user/getUserMoneyLog', { type: 1, page: 1, limit: 50 }, other)
    // The expected length is counted straight from the table, so both a missing row and a foreign
    // one would show. It holds as long as the customer has no more than the 50 rows of one page.
    const rows = t.db.prepare('SELECT COUNT(*) FROM money_log WHERE user_id = ?').pluck().get(t.userId(OTHER)) as number
    expect(theirs.data).toHaveLength(rows)
    expect(mine).not.toBe(0)
  })
})

describe('recharge', () => {
  // The cases fail at different steps. `0` and `0.00` are well formed but not above zero, `0.001`
  // has three decimals, `1e3` is not plain digits, a blank is empty once trimmed, and `50000.01`
  // exceeds the recharge limit.
  it.each(['-50', '1.2.3', '0.001', 'abc', '0', '0.00', '', ' ', '1e3', '50000.01'])(
    'refuses the amount %j and registers nothing',
    async (amount) => {
      const before = t.db.prepare('SELECT COUNT(*) FROM pay_logs').pluck().get()
      const r = await post('user/saveUserMoneyAdd', { acc_type: 2, change_money: amount })
      expect(r.code).toBe(0)
      expect(t.db.prepare('SELECT COUNT(*) FROM pay_logs').pluck().get()).toBe(before)
    },
  )

  it('credits the balance only when the payment confirms, and only once however often it confirms', async () => {
    const start = balance()
    const { logId, ticket } = await confirmedRecharge('50.00')
    // Asking to pay must not credit anything yet; the money arrives with the confirmation on the
    // next line.
    expect(balance()).toBe(start)
    expect((await complete(ticket)).code).toBe(1)
    // Confirmations can repeat, so the later ones must leave the balance and the ledger alone. The
    // single row for this `pay_log_id` proves that 5000 cents were credited once, not three times.
    await complete(ticket)
    await complete(ticket)
    expect(balance()).toBe(start + 5000)
    expect(t.db.prepare('SELECT COUNT(*) FROM money_log WHERE pay_log_id = ?').pluck().get(logId)).toBe(1)
    const top = (await post('user/getUserMoneyLog', { type: 2, page: 1, limit: 1 })).data[0]
    expect(top).toMatchObject({ title: '余额充值', remark: '微信充值', change_money: '+50.00' })
    expect(ledgerMismatches(t.db)).toEqual([])
  })

  it('a recharge cannot be paid from the balance', async () => {
    const added = await post('user/saveUserMoneyAdd', { acc_type: 1, change_money: '10' })
    // `pay_id` 3 pays from the balance. The right password is sent, so a wrong one cannot be what
    // causes the refusal.
    expect((await post('pay/saveOrderPay', { log_id: added.data, pay_id: 3, pay_pass: PASS })).code).toBe(0)
  })
})

describe('payout accounts', () => {
  it('answers an empty record until an account is saved, never cached', async () => {
    const r = await t.signedGet('user/getCashMode', { type: 1 }, me)
    expect(r.headers['cache-control']).toBe('no-store')
    // An unbound account still answers `code: 1` with all its keys present and empty, and the
    // record is in `msg` rather than `data`.
    expect(r.body).toEqual({ code: 1, msg: { al_tx_name: '', tx_zhanghu: '', ali_code: '' } })
    await bindAlipay()
    const after = (await t.signedGet('user/getCashMode', { type: 1 }, me)).body.msg
    expect(after).toMatchObject({
      al_tx_name: '张小鲜',
      tx_zhanghu: 'xiaoxian@example.com',
      ali_code: expect.stringMatching(/^uploads\//),
    })
    // The two kinds are stored apart: binding Alipay leaves the WeChat record empty, and that
    // record has its own key names.
    expect((await t.signedGet('user/getCashMode', { type: 2 }, me)).body.msg).toEqual({ wx_tx_name: '', wx_code: '' })
  })

  // Each case spoils one field of an otherwise valid form. The stored-looking path matches the
  // upload naming pattern but has no file behind it, so it gets past the pattern and is stopped by
  // the check on disk.
  it.each([
    ['no name', { tx_name: ' ' }, '请输入真实姓名'],
    ['no Alipay account', { tx_zhanghu: '' }, '请输入支付宝账户'],
    ['no picture', { tx_code: '' }, '请选择支付宝收款码'],
    [
      'a picture the service never stored',
      { tx_code: 'uploads/202601/0123456789abcdef0123456789abcdef.png' },
      '收款码图片无效，请重新上传',
    ],
    ['a path outside the uploads', { tx_code: '../shop.db' }, '收款码图片无效，请重新上传'],
    ['a web address', { tx_code: 'https://example.com/qr.png' }, '收款码图片无效，请重新上传'],
  ])('refuses %s', async (_name, change, msg) => {
    // `change` is spread last so that its field overrides the valid one.
    const form = {
      type: 1,
      tx_name: '张小鲜',
      tx_zhanghu: 'a@b.cn',
      code: '',
      tx_code: await storedPicture(),
      ...change,
    }
    expect(await post('user/setCashMode', form)).toEqual({ code: 0, msg })
    expect(t.db.prepare('SELECT COUNT(*) FROM cash_modes WHERE user_id = ?').pluck().get(myId)).toBe(0)
  })

  it('a WeChat account keeps no account name', async () => {
    await post('user/setCashMode', {
      type: 2,
      tx_name: '张小鲜',
      tx_zhanghu: 'ignored',
      code: '',
      tx_code: await storedPicture(),
    })
    // The account name sent above is dropped for type 2, and the column holds an empty string
    // rather than null.
    expect(t.db.prepare('SELECT tx_zhanghu FROM cash_modes WHERE user_id = ? AND type = 2').pluck().get(myId)).toBe('')
  })
})

describe('withdrawal', () => {
  const withdraw = (amount: string, acc_type = 1, password = PASS, token = me) =>
    post('user/saveUserMoneyWithdraw', { change_money: amount, acc_type, password }, token)

  it.each(['-50', '1.2.3', '0.001', 'abc', '0', ''])('refuses the amount %j', async (amount) => {
    // The account is bound first, so the amount is the only thing wrong with the request.
    await bindAlipay()
    expect(await withdraw(amount)).toMatchObject({ code: 0, msg: '请输入提现金额' })
  })

  it('needs the chosen kind bound, a balance that covers it and the right password', async () => {
    // The steps remove one obstacle at a time, with 50.00 available: no account at all, the other
    // kind chosen, one cent too much, then a wrong password. None of them may move money or leave
    // a pending row, which has status 0.
    setBalance(5000)
    expect(await withdraw('20')).toMatchObject({ code: 0, msg: '请先绑定该提现账户' })
    await bindAlipay()
    expect(await withdraw('20', 2)).toMatchObject({ code: 0, msg: '请先绑定该提现账户' })
    expect(await withdraw('50.01')).toMatchObject({ code: 0, msg: '余额不足' })
    expect(await withdraw('20', 1, '000000')).toMatchObject({ code: 0, msg: '支付密码错误' })
    expect(balance()).toBe(5000)
    expect(t.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE status = 0').pluck().get()).toBe(0)
  })

  it(`locks the password after ${MAX_FAILURES} wrong tries, as payments do`, async () => {
    setBalance(5000)
    await bindAlipay()
    // The tries use up the allowance, so the correct password is refused afterwards too. The
    // separate password check reports the same lock, which shows that the failures are counted per
    // customer and not per endpoint.
    for (let i = 0; i < MAX_FAILURES; i++) await withdraw('20', 1, '000000')
    expect((await withdraw('20')).msg).toContain('错误次数过多')
    expect((await post('user/validatePayPasswd', { money_passwd: PASS })).msg).toContain('错误次数过多')
  })

  it('takes the amount at once; a refusal returns it once; an approval keeps it out', async () => {
    setBalance(5000)
    await bindAlipay()
    const r = await withdraw('20.00')
    // `money` is the balance left, not the amount withdrawn: 5000 - 2000 = 3000 cents, sent as
    // `30.00`.
    expect(r).toMatchObject({ code: 1, data: { money: '30.00' } })
    expect(balance()).toBe(3000)
    const listed = (await post('user/getUserMoneyLog', { type: 4, page: 1, limit: 10 })).data
    expect(listed[0]).toMatchObject({ title: '余额提现', change_money: '-20.00' })

    expect(await review(r.data.id, 'refuse')).toMatchObject({ code: 1 })
    // A withdrawal already refused can be neither refused again nor approved. Otherwise the 20.00
    // could come back twice, or be paid out after it was returned.
    expect(await review(r.data.id, 'refuse')).toMatchObject({ code: 0 })
    expect(await review(r.data.id, 'approve')).toMatchObject({ code: 0 })
    expect(balance()).toBe(5000)

    // Withdraws the whole 50.00, which also shows that an amount equal to the balance is allowed.
    // After approval the late refusal must not bring it back, so the balance stays 0.
    const second = await withdraw('50')
    expect(second.code).toBe(1)
    expect(await review(second.data.id, 'approve')).toMatchObject({ code: 1, data: { status: 1 } })
    expect(await review(second.data.id, 'refuse')).toMatchObject({ code: 0 })
    expect(balance()).toBe(0)
    expect(ledgerMismatches(t.db)).toEqual([])
  })

  // The requests ask for 10 × 15.00 + 10 × 8.00 = 230.00 against a balance of 100.00, so some have
  // to fail whatever order they run in.
  it('20 withdrawals and balance payments at once never take the balance below zero', async () => {
    setBalance(10000)
    await bindAlipay()
    // Ten unpaid orders of 8.00 each, arranged directly.
    const logs: number[] = []
    for (let i = 0; i < 10; i++) {
      const logId = Number(
        t.db
          .prepare(
            "INSERT INTO pay_logs (user_id, purpose, amount_cents, status, created_at) VALUES (?, 'order', 800, 0, ?)",
          )
          .run(myId, Math.floor(Date.now() / 1000)).lastInsertRowid,
      )
      // The order and its pay log must point at each other through `log_id` and carry the same 800
      // cents. The log id in `order_sn` keeps the ten numbers distinct.
      t.db
        .prepare(
          'INSERT INTO orders (order_sn, user_id, log_id, status, goods_amount_cents, order_amount_cents, term_payment, created_at) VALUES (?, ?, ?, 0, 800, 800, 0, ?)',
        )
        .run(`T${logId}`, myId, logId, Math.floor(Date.now() / 1000))
      logs.push(logId)
    }
    // All twenty are started before any is awaited, so they overlap while their passwords are
    // being checked. A balance read before that wait and used after it would be out of date.
    const answers = await Promise.all([
      ...Array.from({ length: 10 }, () => withdraw('15')),
      ...logs.map((logId) => post('pay/saveOrderPay', { user_id: myId, log_id: logId, pay_id: 3, pay_pass: PASS })),
    ])
    const done = answers.filter((a) => a.code === 1).length
    expect(done).toBeGreaterThan(0)
    // At least one refusal must name the balance, which shows that the limit was really reached.
    expect(answers.some((a) => a.code === 0 && a.msg === '余额不足')).toBe(true)
    expect(balance()).toBeGreaterThanOrEqual(0)
    expect(ledgerMismatches(t.db)).toEqual([])
    const taken = t.db
      .prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals WHERE user_id = ? AND status = 0')
      .pluck()
      .get(myId) as number
    const paid = t.db
      .prepare(
        "SELECT COALESCE(SUM(amount_cents), 0) FROM pay_logs WHERE user_id = ? AND purpose = 'order' AND status = 1 AND id IN (" +
          logs.join(',') +
          ')',
      )
      .pluck()
      .get(myId) as number
    // What left the balance must equal what was recorded as taken. Four withdrawals and five
    // payments, for instance, give 10000 - 6000 - 4000 = 0. Pending withdrawals count because
    // their amount is deducted at the request.
    expect(10000 - taken - paid).toBe(balance())
  })

  it.each([
    ['10.1.2.3', 404],
    ['127.0.0.2', 200],
    ['::1', 200],
  ])('the review addresses from %s answer HTTP %i: only this machine reaches them', async (remoteAddress, status) => {
    const r = await t.app.inject({
      method: 'GET',
      url: `/sandbox/wallet/withdrawals/${DEMO}`,
      remoteAddress,
    })
    expect(r.statusCode).toBe(status)
    if (status === 200) expect(r.json()).toMatchObject({ code: 1, data: expect.any(Array) })
  })
})

describe('payment password', () => {
  const own = () => t.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(myId) as string

  it('the reset takes the code of the own number sent before or after signing in', async () => {
    // The token applies to sending the SMS alone; the reset itself is signed in both times.
    for (const token of [null, me]) {
      await post('user/appSendSms', { user_login: own(), type: 4 }, token)
      const code = (await t.smsCode(own()))!
      const r = await post('user/editPayPasswd', { type: 1, money_passwd: '654321', code, ode_passwd: '' })
      expect(r).toMatchObject({ code: 1, msg: '支付密码设置成功' })
      // Clears the first round's code, so the second round has to work with one of its own.
      t.db.prepare('DELETE FROM sms_codes').run()
    }
  })

  it('sets a new password with the code of the own number, and refuses a wrong code or a bad password', async () => {
    await post('user/appSendSms', { user_login: own(), type: 4 })
    const code = (await t.smsCode(own()))!
    // `1.2345` and `-12345` are six characters long and numeric, so a check of length or number
    // alone would let them through. The password's form is checked before the code, which
    // therefore stays usable for the successful change below.
    for (const bad of ['1.2345', '-12345', '12345', '1234567', 'abcdef']) {
      expect(await post('user/editPayPasswd', { type: 1, money_passwd: bad, code, ode_passwd: '' })).toMatchObject({
        code: 0,
        msg: '请输入6位数字的支付密码',
      })
    }
    // Picks a value that is certain to differ from the real code, even when that code happens to
    // be `000000`.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(
      (await post('user/editPayPasswd', { type: 1, money_passwd: '654321', code: wrong, ode_passwd: '' })).code,
    ).toBe(0)
    expect(await post('user/editPayPasswd', { type: 1, money_passwd: '654321', code, ode_passwd: '' })).toMatchObject({
      code: 1,
    })
    expect((await post('user/validatePayPasswd', { money_passwd: '654321' })).data).toBe('1')
    const hash = t.db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').pluck().get(myId) as string
    // The column keeps a scrypt hash, not the six digits.
    expect(hash).toMatch(/^scrypt\$/)
    // The code is used up.
    expect((await post('user/editPayPasswd', { type: 1, money_passwd: '111222', code, ode_passwd: '' })).code).toBe(0)
  })

  it('a code sent to another number does not set the password, signed in or not', async () => {
    for (const token of [null, me]) {
      t.db.prepare('DELETE FROM sms_codes').run()
      await post('user/appSendSms', { user_login: OTHER, type: 4 }, token)
      const code = (await t.smsCode(OTHER))!
      // Makes sure a code really was issued for the other number and none for the own one. Without
      // this, the refusal below could simply mean that no SMS was sent.
      expect(code).toMatch(/^\d{6}$/)
      expect(await t.smsCode(own())).toBeNull()
      expect((await post('user/editPayPasswd', { type: 1, money_passwd: '654321', code, ode_passwd: '' })).code).toBe(0)
    }
  })

  it(`changes it with the old one; ${MAX_FAILURES} wrong old passwords lock the change`, async () => {
    expect(
      await post('user/editPayPasswd', { type: 2, money_passwd: '222333', code: '', ode_passwd: PASS }),
    ).toMatchObject({ code: 1 })
    expect((await post('user/validatePayPasswd', { money_passwd: '222333' })).data).toBe('1')
    for (let i = 0; i < MAX_FAILURES; i++) {
      expect(
        (await post('user/editPayPasswd', { type: 2, money_passwd: '444555', code: '', ode_passwd: '999999' })).code,
      ).toBe(0)
    }
    // By now `222333` is the correct old password, so the refusal comes from the lock and not from
    // a mismatch.
    expect(
      (await post('user/editPayPasswd', { type: 2, money_passwd: '444555', code: '', ode_passwd: '222333' })).msg,
    ).toContain('错误次数过多')
  })
})

describe('logs', () => {
  it('carry none of the passwords and codes sent to the wallet', async () => {
    const lines: string[] = []
    // The logger writes straight to file descriptor 1; every write there is caught for the check.
    const writeSync = fs.writeSync.bind(fs) as (...a: unknown[]) => number
    const spy = vi.spyOn(fs, 'writeSync').mockImplementation(((fd: number, data: unknown, ...rest: unknown[]) => {
      if (fd !== 1) return writeSync(fd, data, ...rest)
      lines.push(String(data))
      // `writeSync` answers with the number of bytes written, so the mock does the same. A smaller
      // number would tell the logger that part of the line is still to be written.
      return typeof data === 'string' ? Buffer.byteLength(data) : 0
    }) as never)
    // Covers output that goes through the stream instead of the descriptor. Returning `true` tells
    // the caller that it need not wait for a drain.
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(((data: unknown) => {
      lines.push(String(data))
      return true
    }) as never)
    const dir = mkdtempSync(join(tmpdir(), 'vernalo-log-'))
    // A second app with its own folder, created after the spies so that its logging is caught from
    // the start. The `trace` level lets every log level through.
    const app = buildApp({ dataDir: dir, settings: { sandbox: true, logLevel: 'trace' } })
    try {
      await app.ready()
      // One value fills all the sensitive fields, so a single search finds a leak from any of
      // them.
      const secret = '975319'
      for (const path of ['user/editPayPasswd', 'user/saveUserMoneyWithdraw', 'user/appSendSms']) {
        await app.inject({
          method: 'POST',
          url: `/apis_v3/${path}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `type=2&money_passwd=${secret}&ode_passwd=${secret}&password=${secret}&code=${secret}`,
        })
      }
      // Gives log lines still being written time to arrive before they are searched.
      await new Promise((r) => setTimeout(r, 50))
      // With nothing captured the next check would pass without testing anything.
      expect(lines.join('').length).toBeGreaterThan(0)
      expect(lines.join('')).not.toContain(secret)
    } finally {
      // The spies are removed even when an expectation fails, or later test output would be
      // swallowed. The app is closed before its folder is deleted.
      spy.mockRestore()
      out.mockRestore()
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
