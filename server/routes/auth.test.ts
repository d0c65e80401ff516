/*
 * Drives the sign-in endpoints end to end through signed requests against one shared test app:
 * registration, password and SMS login, password change, WeChat sign-in and binding, the user
 * record and session length. Helpers obtain SMS codes and sandbox WeChat codes the way a client
 * would, and cases then check both the answer and the database. Rows, codes and lockouts outlive a
 * case, so most cases take a fresh number. Time is moved by mocking `Date.now`, mainly to get past
 * the resend gap before a second SMS to the same number.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { makeTestApp, type TestApp } from '../testing.ts'
import { findSession } from '../repos/sessions.ts'
import { LOCKED_MSG } from '../lib/passwords.ts'
import { MSG } from './auth.ts'

/**
 * An account the test app must already contain with this password; the registration case also
 * expects it to own the invitation code 'vn8000'.
 */
const DEMO = '13800138000'
const DEMO_PW = 'vernalo123'
/** A binding's WeChat profile fields when the case shares none. */
const NO_PROFILE = { client_id: '', nickname: '', headimgurl: '', sex: 0 }

/**
 * One app for the whole file, except the session-length case, which builds its own. What a case
 * writes is still there for the next.
 */
let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())
// Puts the real clock back after each case; otherwise a shift made by `later` would carry over
// into the following ones.
afterEach(() => vi.restoreAllMocks())

/** Moves the service clock forward (SMS resend gaps, code expiry). */
function later(seconds: number): void {
  // Reads the clock through any mock already in place, so calls add up: `later(61)` then
  // `later(362)` leaves it 423 seconds ahead. The mocked clock stands still between calls.
  const real = Date.now()
  vi.spyOn(Date, 'now').mockReturnValue(real + seconds * 1000)
}

/**
 * Counts up across the whole file, so no two cases share a number's account, codes or lockout. The
 * first is 13700000000, well below the fixed numbers used here.
 */
let nextNumber = 13700000000
const freshMobile = () => String(nextNumber++)

/**
 * The type is the purpose of the code: 1 registers, 3 logs in, 4 binds WeChat.
 */
async function sendCode(mobile: string, type: number): Promise<string> {
  const { body } = await t.signedPost('user/appSendSms', { user_login: mobile, type })
  // Fails at the send itself, so a refused SMS doesn't surface later as a puzzling wrong-code
  // answer.
  expect(body).toMatchObject({ code: 1 })
  return (await t.smsCode(mobile)) as string
}

/**
 * Sends a real registration code first, so a further SMS to this number needs `later(61)`. The
 * result is returned unchecked, and `extra` overrides any default field.
 */
async function register(mobile: string, extra: Record<string, string> = {}) {
  const code = await sendCode(mobile, 1)
  return t.signedPost('user/registers', {
    user_login: mobile,
    passwd: 'secret88',
    invitation_code: '',
    code,
    client_id: '',
    type: 1,
    ...extra,
  })
}

/** The WeChat bridge's silent sign-in: a one-time code no profile has vouched for yet. */
async function pendingCode(): Promise<string> {
  // Such a code is refused by the sign-in routes until the sandbox's profile or phone consent is
  // given with it.
  return (await t.app.inject({ method: 'POST', url: '/sandbox/wechat/login' })).json().code
}

/** Sign-in, then the customer shares the profile of the WeChat account named `nickName`. */
async function wechatCode(nickName: string): Promise<{ code: string; unionId: string; openId: string }> {
  // The same name yields the same union id on each call but a new one-time code. Cases use that to
  // sign in again as the same WeChat account.
  const code = await pendingCode()
  const j = (await t.app.inject({ method: 'POST', url: '/sandbox/wechat/profile', payload: { nickName, code } })).json()
  // `bound` says the profile was attached to this code; without it the code would stay pending and
  // later checks would fail for the wrong reason.
  expect(j.bound).toBe(true)
  return { code, unionId: j.userInfo.unionId, openId: j.userInfo.openId }
}

describe('registration', () => {
  it('creates a customer linked to the inviter, who then logs in with the password', async () => {
    // Three things are followed through: the inviter stored as parent, the password kept as a
    // scrypt hash, and a login that yields a token of 64 hex digits.
    const mobile = freshMobile()
    const { body } = await register(mobile, { invitation_code: 'vn8000' })
    expect(body).toMatchObject({ code: 1, msg: '注册成功' })
    const row = t.db.prepare('SELECT parent_id, password_hash FROM users WHERE mobile = ?').get(mobile) as {
      parent_id: number
      password_hash: string
    }
    expect(row.parent_id).toBe(t.userId(DEMO))
    expect(row.password_hash).toMatch(/^scrypt\$/)
    const login = await t.signedPost('user/login', { user_login: mobile, passwd: 'secret88' })
    expect(login.body).toMatchObject({ code: 1 })
    expect(login.body.token).toMatch(/^[0-9a-f]{64}$/)
  })

  // Each case spoils one field of an otherwise valid request, so the expected message can be
  // traced to that field alone. The passwords lie on either side of the allowed length, with 5 and
  // 13 characters.
  it.each([
    ['a taken number', { user_login: DEMO }, MSG.taken],
    ['an unknown invitation code', { invitation_code: 'NOPE42' }, MSG.badInvite],
    ['a short password', { passwd: '12345' }, MSG.passwordLength],
    ['a long password', { passwd: '1234567890123' }, MSG.passwordTooLong],
    ['a wrong code', { code: '000000x' }, MSG.badCode],
    ['no code', { code: '' }, MSG.noCode],
  ])('refuses %s', async (_name, change, msg) => {
    const mobile = freshMobile()
    // The code goes to the fresh number even in the taken-number case. The answer there must still
    // be `taken`, so that check has to come before the code check.
    await t.signedPost('user/appSendSms', { user_login: mobile, type: 1 })
    const code = (await t.smsCode(mobile)) ?? ''
    const fieldsSent = {
      user_login: mobile,
      passwd: 'secret88',
      invitation_code: '',
      code,
      client_id: '',
      type: 1,
      ...change,
    }
    const { body } = await t.signedPost('user/registers', fieldsSent)
    // `toEqual` also proves that a refusal carries nothing extra, such as a token.
    expect(body).toEqual({ code: 0, msg })
    // Skipped for the taken number, whose account exists beforehand; in the other cases no account
    // may have been created.
    if ((change as { user_login?: string }).user_login !== DEMO) expect(t.userId(mobile)).toBeUndefined()
  })

  it('a refused registration keeps the code usable for the corrected one', async () => {
    const mobile = freshMobile()
    const code = await sendCode(mobile, 1)
    const base = { user_login: mobile, passwd: 'secret88', code, client_id: '', type: 1 }
    // The invitation must be checked without spending the code, since the next request sends the
    // same code again and has to succeed.
    expect((await t.signedPost('user/registers', { ...base, invitation_code: 'NOPE42' })).body.msg).toBe(MSG.badInvite)
    expect((await t.signedPost('user/registers', { ...base, invitation_code: '' })).body.code).toBe(1)
  })

  it('will not send a registration code to a taken number', async () => {
    // Refused at the send, before any code exists, so the customer learns of the existing account
    // early.
    const { body } = await t.signedPost('user/appSendSms', { user_login: DEMO, type: 1 })
    expect(body).toEqual({ code: 0, msg: MSG.taken })
  })
})

describe('password login', () => {
  // The first number is well formed but has no account; the second has eleven digits yet is no
  // valid mobile number. They must get different messages.
  it.each([
    ['an unknown number', '13600000001', DEMO_PW, MSG.unknownMobile],
    ['a malformed number', '12345678901', DEMO_PW, MSG.badMobile],
    ['no password', DEMO, '', '请输入密码'],
  ])('refuses %s', async (_n, user_login, passwd, msg) => {
    const { body } = await t.signedPost('user/login', { user_login, passwd })
    expect(body).toEqual({ code: 0, msg })
  })

  it('locks the number after five wrong passwords, even against the right one', async () => {
    const mobile = freshMobile()
    expect((await register(mobile)).body.code).toBe(1)
    const msgs: string[] = []
    for (let i = 0; i < 5; i++)
      msgs.push((await t.signedPost('user/login', { user_login: mobile, passwd: 'wrongpass' })).body.msg)
    // The first four answers count down 4, 3, 2, 1 remaining tries; the fifth wrong password
    // answers with the lock message instead.
    expect(msgs.slice(0, 4)).toEqual([4, 3, 2, 1].map((n) => `${MSG.wrongPassword}，还可尝试${n}次`))
    expect(msgs[4]).toBe(LOCKED_MSG)
    const right = await t.signedPost('user/login', { user_login: mobile, passwd: 'secret88' })
    expect(right.body).toEqual({ code: 0, msg: LOCKED_MSG })
    // One second past a fifteen-minute lock, 901 seconds in all, the right password works again.
    later(15 * 60 + 1)
    expect((await t.signedPost('user/login', { user_login: mobile, passwd: 'secret88' })).body.code).toBe(1)
  })
})

describe('SMS-code login', () => {
  it('uses a code once', async () => {
    const mobile = freshMobile()
    await register(mobile)
    // Registration has just sent an SMS to this number, and a second one is refused within a
    // minute.
    later(61)
    const code = await sendCode(mobile, 3)
    const first = await t.signedPost('user/codeLogin', { user_login: mobile, pass: code, code_id: 1 })
    expect(first.body.code).toBe(1)
    // The session must belong to the number's owner; a success code alone wouldn't show whose
    // token was issued.
    expect(findSession(t.db, first.body.token)?.userId).toBe(t.userId(mobile))
    const again = await t.signedPost('user/codeLogin', { user_login: mobile, pass: code, code_id: 1 })
    // A spent code is answered like a wrong one.
    expect(again.body).toEqual({ code: 0, msg: MSG.badCode })
  })

  it('refuses a code after its five minutes', async () => {
    const mobile = freshMobile()
    await register(mobile)
    later(61)
    const code = await sendCode(mobile, 3)
    // Counted from the send, this is 61 + 300 + 1 = 362 seconds, so the code is past its five
    // minutes.
    later(61 + 5 * 60 + 1)
    const { body } = await t.signedPost('user/codeLogin', { user_login: mobile, pass: code, code_id: 1 })
    expect(body).toEqual({ code: 0, msg: MSG.badCode })
  })

  it('locks the number after five wrong codes: even a fresh, right code is then refused', async () => {
    const mobile = freshMobile()
    await register(mobile)
    later(61)
    const code = await sendCode(mobile, 3)
    // The second choice covers the chance that the real code is 999999, which would turn a wrong
    // attempt into a login.
    const wrong = code === '999999' ? '999998' : '999999'
    const msgs: string[] = []
    for (let i = 0; i < 5; i++)
      msgs.push((await t.signedPost('user/codeLogin', { user_login: mobile, pass: wrong, code_id: 1 })).body.msg)
    // Four ordinary refusals, and the lock shows on the fifth attempt itself, not on the sixth.
    expect(msgs).toEqual([...Array(4).fill(MSG.badCode), LOCKED_MSG])
    // 122 seconds clear the resend gap but stay well inside the lock, so the fresh code is sent
    // and still refused.
    later(2 * 61)
    const fresh = await sendCode(mobile, 3)
    const { body } = await t.signedPost('user/codeLogin', { user_login: mobile, pass: fresh, code_id: 1 })
    expect(body).toEqual({ code: 0, msg: LOCKED_MSG })
  })

  it('refuses a registration code for login, and codes for unknown numbers', async () => {
    // The number is never registered here, so the login is answered with `unknownMobile` and not
    // with a wrong-code message.
    const mobile = freshMobile()
    const regCode = await sendCode(mobile, 1)
    expect((await t.signedPost('user/codeLogin', { user_login: mobile, pass: regCode, code_id: 1 })).body.msg).toBe(
      MSG.unknownMobile,
    )
    // A login code is refused at the send when the number has no account, the mirror of type 1,
    // which refuses numbers that have one.
    expect((await t.signedPost('user/appSendSms', { user_login: freshMobile(), type: 3 })).body).toEqual({
      code: 0,
      msg: MSG.unknownMobile,
    })
  })

  it('answers a second send within a minute with the wait', async () => {
    const mobile = freshMobile()
    // No `later` between the two sends: the second must fall inside the minute. The wait in the
    // message varies, so it is matched as digits.
    await sendCode(mobile, 1)
    const { body } = await t.signedPost('user/appSendSms', { user_login: mobile, type: 1 })
    expect(body.code).toBe(0)
    expect(body.msg).toMatch(/^发送太频繁，请\d+秒后再试$/)
  })
})

describe('password change', () => {
  it('changes the password and ends the other sessions but not the caller’s', async () => {
    const mobile = freshMobile()
    await register(mobile)
    // Two sessions of one account. The change is made with `mine`, which must survive, while
    // `other` must end.
    const mine = t.loginAs(mobile)
    const other = t.loginAs(mobile)
    later(61)
    // The password change takes its code from `user/validateMobile` with send type 2, not from the
    // send route that registration uses.
    const send = await t.signedPost('user/validateMobile', { user_login: mobile, send_type: 2 }, mine)
    expect(send.body.code).toBe(1)
    const code = (await t.smsCode(mobile)) as string
    const { body } = await t.signedPost(
      'user/forgetPasswd',
      { user_login: mobile, code, passwd: 'newpass99', new_password: 'newpass99' },
      mine,
    )
    expect(body).toMatchObject({ code: 1 })
    expect(findSession(t.db, mine)).not.toBeNull()
    expect(findSession(t.db, other)).toBeNull()
    // Both directions matter: the old password must fail and the new one must work.
    expect((await t.signedPost('user/login', { user_login: mobile, passwd: 'secret88' })).body.code).toBe(0)
    expect((await t.signedPost('user/login', { user_login: mobile, passwd: 'newpass99' })).body.code).toBe(1)
  })

  // Takes the real code and returns one that surely differs from it.
  const otherCode = (code: string) => (code === '999999' ? '999998' : '999999')
  // The changes are functions because the code is known only after it was sent inside the case.
  // Their result is spread last, so it replaces the valid fields.
  it.each([
    ['differing repetitions', (code: string) => ({ code, new_password: 'other999' }), MSG.passwordsDiffer],
    ['a wrong code', (code: string) => ({ code: otherCode(code) }), MSG.badCode],
  ])('refuses %s and keeps the old password', async (_n, change, msg) => {
    const mobile = freshMobile()
    await register(mobile)
    later(61)
    // Sent without a token, as by a customer who forgot the password; the case above does the same
    // while signed in.
    await t.signedPost('user/validateMobile', { user_login: mobile, send_type: 2 })
    const code = (await t.smsCode(mobile)) as string
    const { body } = await t.signedPost('user/forgetPasswd', {
      user_login: mobile,
      passwd: 'newpass99',
      new_password: 'newpass99',
      ...change(code),
    })
    expect(body).toEqual({ code: 0, msg })
    // The old password still logging in proves that the refusal changed nothing.
    expect((await t.signedPost('user/login', { user_login: mobile, passwd: 'secret88' })).body.code).toBe(1)
  })
})

/** A one-tap WeChat sign-in that finds no account: the union id and the binding ticket it hands out. */
async function unboundSignIn(nickName: string): Promise<{ unionId: string; ticket: string }> {
  const w = await wechatCode(nickName)
  const { body } = await t.signedPost('user/third', { wx_unionid: w.unionId, code: w.code })
  // Code 2 means the WeChat sign-in was genuine but no account is linked. Binding later needs both
  // returned values, as the ticket belongs to that union id.
  expect(body).toMatchObject({ code: 2, data: { wx_unionid: w.unionId } })
  return { unionId: w.unionId, ticket: body.data.bind_ticket }
}

describe('WeChat sign-in', () => {
  it('one-tap login needs the one-time code issued for that union id', async () => {
    // Two accounts, so that a valid code can be tried against a union id it wasn't issued for.
    const a = await wechatCode('阿甲')
    const b = await wechatCode('阿乙')
    // The code of another WeChat account, no code at all, or a used code: refused.
    expect((await t.signedPost('user/third', { wx_unionid: a.unionId, code: b.code })).body).toEqual({
      code: 0,
      msg: MSG.wechatExpired,
    })
    expect((await t.signedPost('user/third', { wx_unionid: a.unionId })).body).toEqual({
      code: 0,
      msg: MSG.wechatExpired,
    })
    expect((await t.signedPost('user/third', { wx_unionid: a.unionId, code: b.code })).body.code).toBe(0)
    // Its own code: not bound yet.
    const own = await t.signedPost('user/third', { wx_unionid: a.unionId, code: a.code })
    // An exact match, so the unbound answer may carry only the union id and the ticket, and in
    // particular no login token.
    expect(own.body).toEqual({
      code: 2,
      msg: MSG.notBound,
      data: { wx_unionid: a.unionId, bind_ticket: expect.stringMatching(/^[0-9a-f]{64}$/) },
    })
    // The ticket is kept only as its hash.
    const kept = t.db.prepare('SELECT ticket_hash FROM wechat_bind_tickets WHERE union_id = ?').pluck().all(a.unionId)
    // One row although several attempts were made with this union id: the refused ones issued no
    // ticket.
    expect(kept).toHaveLength(1)
    expect(kept).not.toContain(own.body.data.bind_ticket)
  })

  // The code must come from a sign-in the WeChat account itself consented to.
  it.each([
    ['one-tap login', (code: string, unionId: string) => t.signedPost('user/third', { wx_unionid: unionId, code })],
    [
      'authorisation',
      (code: string) =>
        t.signedPost('user/getOpenid', { encryptedData: 'e', iv: 'i', signature: 's', rawData: '{}', code }),
    ],
  ])('%s refuses a sign-in code no profile vouched for, which still works once vouched for', async (name, send) => {
    // The same steps run against both sign-in routes. `send` hides their differing bodies, and the
    // authorisation route takes no union id.
    const mobile = freshMobile()
    await register(mobile)
    const owner = await wechatCode(`已绑定${name}`)
    // Linked straight in the database, so that a vouched-for code ends in a login (code 1) and not
    // in the unbound answer (code 2). The route name inside the nickname keeps the two runs on
    // separate WeChat accounts.
    t.db.prepare('UPDATE users SET wx_unionid = ? WHERE mobile = ?').run(owner.unionId, mobile)
    const code = await pendingCode()
    expect((await send(code, owner.unionId)).body).toEqual({ code: 0, msg: MSG.wechatExpired })
    // The profile is given for the very code that was just refused. Its later success shows that
    // the refusal didn't use it up.
    await t.app.inject({ method: 'POST', url: '/sandbox/wechat/profile', payload: { nickName: `已绑定${name}`, code } })
    expect((await send(code, owner.unionId)).body.code).toBe(1)
  })

  it('binds a new number with a password, after which one-tap login signs in', async () => {
    const w = await unboundSignIn('绑定新号')
    const mobile = freshMobile()
    const send = await t.signedPost('user/appSendSms', { user_login: mobile, type: 4 })
    // `reg` tells the binding screen whether the number has an account: 0 for none, in which case
    // a password has to be chosen.
    expect(send.body).toMatchObject({ code: 1, reg: 0 })
    const code = (await t.smsCode(mobile)) as string
    const bind = {
      mobile,
      pass: '',
      code,
      client_id: '',
      nickname: '绑定新号',
      headimgurl: 'http://x/a.svg',
      sex: 1,
      wx_unionid: w.unionId,
      bind_ticket: w.ticket,
    }
    // An empty password is refused for a new number. The next request repeats the same SMS code
    // and ticket, so this refusal may consume neither.
    expect((await t.signedPost('user/bangdin_phone', bind)).body).toEqual({ code: 0, msg: MSG.passwordLength })
    const done = await t.signedPost('user/bangdin_phone', { ...bind, pass: 'bindpw66' })
    expect(done.body).toMatchObject({ code: 1, msg: '绑定成功' })
    expect(findSession(t.db, done.body.token)?.userId).toBe(t.userId(mobile))
    // A new one-time code is needed, as the first was spent when the ticket was issued. The union
    // id is the same because the name is.
    const again = await wechatCode('绑定新号')
    const third = await t.signedPost('user/third', { wx_unionid: again.unionId, code: again.code })
    expect(third.body.code).toBe(1)
    expect(findSession(t.db, third.body.token)?.userId).toBe(t.userId(mobile))
  })

  // With `reg` 1 the account already has its credentials, so the empty password that a new number
  // is refused for is accepted here.
  it('links an existing number without a password', async () => {
    const mobile = freshMobile()
    await register(mobile)
    const w = await unboundSignIn('老号微信')
    later(61)
    const send = await t.signedPost('user/appSendSms', { user_login: mobile, type: 4 })
    expect(send.body).toMatchObject({ code: 1, reg: 1 })
    const code = (await t.smsCode(mobile)) as string
    const { body } = await t.signedPost('user/bangdin_phone', {
      mobile,
      pass: '',
      code,
      client_id: '',
      nickname: 'n',
      headimgurl: '',
      sex: 0,
      wx_unionid: w.unionId,
      bind_ticket: w.ticket,
    })
    expect(body.code).toBe(1)
    expect(t.db.prepare('SELECT wx_unionid FROM users WHERE mobile = ?').pluck().get(mobile)).toBe(w.unionId)
  })

  // The login screen after a password change still holds the session; one-tap WeChat login can
  // lead from there to the binding.
  it.each([
    ['a new number', false, 0],
    ["the signed-in account's own number", true, 1],
  ])('binds %s while a session is stored: the code goes to the number typed', async (name, own, reg) => {
    const signedIn = freshMobile()
    await register(signedIn)
    const token = t.loginAs(signedIn)
    const w = await unboundSignIn(`登录中绑定${name}`)
    const mobile = own ? signedIn : freshMobile()
    // The registration code, kept for comparison: if it is still the latest one after the send,
    // nothing went to the signed-in number.
    const ownBefore = await t.smsCode(signedIn)
    // Needed when the typed number is the signed-in one, which received its registration SMS
    // moments ago.
    later(61)
    const send = await t.signedPost('user/appSendSms', { user_login: mobile, type: 4 }, token)
    expect(send.body).toMatchObject({ code: 1, reg })
    // Nothing went to the signed-in account's number when another was typed.
    if (!own) expect(await t.smsCode(signedIn)).toBe(ownBefore)
    const code = (await t.smsCode(mobile)) as string
    const { body } = await t.signedPost(
      'user/bangdin_phone',
      {
        mobile,
        pass: reg ? '' : 'bindpw66',
        code,
        client_id: '',
        nickname: name,
        headimgurl: '',
        sex: 0,
        wx_unionid: w.unionId,
        bind_ticket: w.ticket,
      },
      token,
    )
    expect(body).toMatchObject({ code: 1, msg: '绑定成功' })
    // The answer's token must belong to the number typed, which in the first case is a different
    // account from the one signed in.
    expect(findSession(t.db, body.token)?.userId).toBe(t.userId(mobile))
  })

  // Neither request carries a ticket. An empty union id gets its own message, while one never
  // vouched for is answered as an expired sign-in.
  it.each([
    ['an empty union id', '', MSG.wechatMissing],
    ['a union id WeChat never vouched for', 'sbxu_made_up_by_caller', MSG.wechatExpired],
  ])('binding refuses %s', async (_n, wx_unionid, msg) => {
    const mobile = freshMobile()
    await t.signedPost('user/appSendSms', { user_login: mobile, type: 4 })
    // A genuine code, so the refusal can only come from the union id.
    const code = (await t.smsCode(mobile)) as string
    const { body } = await t.signedPost('user/bangdin_phone', {
      mobile,
      pass: 'bindpw66',
      code,
      ...NO_PROFILE,
      wx_unionid,
    })
    expect(body).toEqual({ code: 0, msg })
    expect(t.userId(mobile)).toBeUndefined()
  })

  // A union id can leak (shared links, logs); binding must prove the sign-in itself.
  it.each([
    ['no ticket', async () => ''],
    ['the ticket of another WeChat account', async () => (await unboundSignIn('别人的微信')).ticket],
    ['a made-up ticket', async () => 'a'.repeat(64)],
    [
      'a ticket past its 30 minutes',
      async (own: string) => {
        // Moves the clock 1801 seconds on, just past the ticket's thirty minutes.
        later(30 * 60 + 1)
        return own
      },
    ],
  ])('binding refuses %s, and the rightful ticket still binds afterwards', async (name, pick) => {
    const w = await unboundSignIn(`待绑定${name}`)
    const mobile = freshMobile()
    // Has to run before the SMS is sent: the expired-ticket case shifts the clock here, and a code
    // sent earlier would expire along with the ticket and blur the cause.
    const sent = await pick(w.ticket)
    await t.signedPost('user/appSendSms', { user_login: mobile, type: 4 })
    const code = (await t.smsCode(mobile)) as string
    const bind = {
      mobile,
      pass: 'bindpw66',
      code,
      ...NO_PROFILE,
      wx_unionid: w.unionId,
    }
    expect((await t.signedPost('user/bangdin_phone', { ...bind, bind_ticket: sent })).body).toEqual({
      code: 0,
      msg: MSG.wechatExpired,
    })
    expect(t.userId(mobile)).toBeUndefined()
    vi.restoreAllMocks()
    // In the expired case the rightful ticket was itself the one refused, so there is no other
    // ticket to try.
    if (sent === w.ticket) return
    // The refusal used up neither the SMS code nor the rightful ticket.
    expect((await t.signedPost('user/bangdin_phone', { ...bind, bind_ticket: w.ticket })).body).toMatchObject({
      code: 1,
      msg: '绑定成功',
    })
  })

  it('a refused bind keeps the ticket; a successful one uses it up', async () => {
    const w = await unboundSignIn('一次性票据')
    const mobile = freshMobile()
    await t.signedPost('user/appSendSms', { user_login: mobile, type: 4 })
    const code = (await t.smsCode(mobile)) as string
    const bind = {
      mobile,
      pass: 'bindpw66',
      code,
      ...NO_PROFILE,
      wx_unionid: w.unionId,
      bind_ticket: w.ticket,
    }
    const wrong = code === '999999' ? '999998' : '999999'
    // The first attempt fails on the SMS code only. The same ticket and the right code must then
    // succeed.
    expect((await t.signedPost('user/bangdin_phone', { ...bind, code: wrong })).body).toEqual({
      code: 0,
      msg: MSG.badCode,
    })
    expect((await t.signedPost('user/bangdin_phone', bind)).body).toMatchObject({ code: 1, msg: '绑定成功' })
    // The same ticket cannot link the WeChat account again, not even to another number.
    t.db.prepare('UPDATE users SET wx_unionid = NULL WHERE mobile = ?').run(mobile)
    // The link was just cleared in the database, so the coming refusal can't be blamed on an
    // already linked WeChat account. Only the spent ticket is left as the reason.
    const other = freshMobile()
    await t.signedPost('user/appSendSms', { user_login: other, type: 4 })
    const otherCode = (await t.smsCode(other)) as string
    const again = await t.signedPost('user/bangdin_phone', { ...bind, mobile: other, code: otherCode })
    expect(again.body).toEqual({ code: 0, msg: MSG.wechatExpired })
    expect(t.userId(other)).toBeUndefined()
  })

  it('a new number registered while its binding hashes the password: one account, the other call refused with a message', async () => {
    const w = await unboundSignIn('同时注册')
    const mobile = freshMobile()
    // The binding code goes out first and is 61 seconds old when both requests start, well within
    // its five minutes. Both kinds must be usable side by side for the race to happen.
    const bindCode = await sendCode(mobile, 4)
    later(61)
    const regCode = await sendCode(mobile, 1)
    // The registration starts first and so finishes its hashing first.
    const [reg, bind] = await Promise.all([
      t.signedPost('user/registers', {
        user_login: mobile,
        passwd: 'secret88',
        invitation_code: '',
        code: regCode,
        client_id: '',
        type: 1,
      }),
      t.signedPost('user/bangdin_phone', {
        mobile,
        pass: 'bindpw66',
        code: bindCode,
        ...NO_PROFILE,
        wx_unionid: w.unionId,
        bind_ticket: w.ticket,
      }),
    ])
    const answers = [bind.body, reg.body]
    // Which request wins is left open; exactly one may. The loser must get the taken-number
    // message, not a server error, and one row must remain.
    expect(answers.filter((b) => b.code === 1)).toHaveLength(1)
    expect(answers.filter((b) => b.code !== 1)).toEqual([{ code: 0, msg: MSG.taken }])
    expect(t.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(mobile)).toBe(1)
    // If the binding won, its ticket is spent and there is nothing further to prove.
    if (bind.body.code === 1) return
    // The refused binding kept its ticket: with a fresh code it links the now registered number.
    vi.restoreAllMocks()
    // The clock was reset just before, so this counts from real time: 61 seconds up to the last
    // SMS plus another 61 to clear its resend gap.
    later(122)
    // The number now has an account from the registration, so the empty password is accepted as
    // for any existing number.
    const again = await t.signedPost('user/bangdin_phone', {
      mobile,
      pass: '',
      code: await sendCode(mobile, 4),
      ...NO_PROFILE,
      wx_unionid: w.unionId,
      bind_ticket: w.ticket,
    })
    expect(again.body).toMatchObject({ code: 1, msg: '绑定成功' })
    expect(findSession(t.db, again.body.token)?.userId).toBe(t.userId(mobile))
  })

  // `user/getOpenid` also hands out a ticket for an unbound account, and binding must accept it
  // just like the one from one-tap login.
  it('the authorisation screen’s ticket binds its WeChat account', async () => {
    const w = await wechatCode('授权后绑定')
    const unbound = await t.signedPost('user/getOpenid', {
      encryptedData: 'e',
      iv: 'i',
      signature: 's',
      rawData: '{}',
      code: w.code,
    })
    const mobile = freshMobile()
    await t.signedPost('user/appSendSms', { user_login: mobile, type: 4 })
    const code = (await t.smsCode(mobile)) as string
    // The ticket sits inside `data` of the authorisation answer, next to the WeChat ids.
    const bind = {
      mobile,
      pass: 'bindpw66',
      code,
      ...NO_PROFILE,
      wx_unionid: w.unionId,
      bind_ticket: unbound.body.data.bind_ticket,
    }
    expect((await t.signedPost('user/bangdin_phone', bind)).body).toMatchObject({ code: 1, msg: '绑定成功' })
    expect(t.db.prepare('SELECT wx_unionid FROM users WHERE mobile = ?').pluck().get(mobile)).toBe(w.unionId)
  })

  it('authorisation answers a token for a bound account, the WeChat ids for an unbound one, and no data for a bad code', async () => {
    // A code the sandbox never issued. The exact match below shows that the refusal has no `data`
    // at all.
    const bad = await t.signedPost('user/getOpenid', {
      encryptedData: '',
      iv: '',
      signature: '',
      rawData: '{}',
      code: 'f'.repeat(32),
    })
    expect(bad.body).toEqual({ code: 0, msg: MSG.wechatExpired })
    const w = await wechatCode('授权新人')
    const unbound = await t.signedPost('user/getOpenid', {
      encryptedData: 'e',
      iv: 'i',
      signature: 's',
      rawData: '{}',
      code: w.code,
    })
    // Unlike one-tap login, this route returns the open id as well as the union id and the ticket.
    expect(unbound.body).toEqual({
      code: 2,
      msg: MSG.notBound,
      data: { wx_openid: w.openId, wx_unionid: w.unionId, bind_ticket: expect.stringMatching(/^[0-9a-f]{64}$/) },
    })
    // Links the WeChat account to a second account the test app already holds, so the same
    // authorisation should now end in a login.
    t.db.prepare('UPDATE users SET wx_unionid = ? WHERE mobile = ?').run(w.unionId, '13900139000')
    const again = await wechatCode('授权新人')
    const bound = await t.signedPost('user/getOpenid', {
      encryptedData: 'e',
      iv: 'i',
      signature: 's',
      rawData: '{}',
      code: again.code,
    })
    expect(bound.body.code).toBe(1)
    // This route puts the token in `data.user_token`, while the login routes answer it as `token`
    // at the top level.
    expect(findSession(t.db, bound.body.data.user_token)?.userId).toBe(t.userId('13900139000'))
  })
})

describe('WeChat phone binding', () => {
  /** The phone number as WeChat shares it; with `consent` that consent also vouches for a pending code. */
  async function sealed(
    phoneNumber: string,
    consent: { code: string; nickName: string } | object = {},
  ): Promise<{ encryptedData: string; iv: string }> {
    // Without `consent` the number is sealed but no code is vouched for, which lets a case test
    // the seal and the sign-in code separately.
    const res = await t.app.inject({
      method: 'POST',
      url: '/sandbox/wechat/phone',
      payload: { phoneNumber, ...consent },
    })
    const { encryptedData, iv } = res.json()
    return { encryptedData, iv }
  }

  it('signs the WeChat account in under the number WeChat vouched for, creating the account when new', async () => {
    const mobile = freshMobile()
    // As on the phone-binding screen: a silent sign-in, then the phone consent names the account.
    const code = await pendingCode()
    // `sealed` is awaited while the body is being built, so the consent has vouched for the code
    // before the binding request is sent.
    const { body } = await t.signedPost('user/wxBindMobile', {
      ...(await sealed(mobile, { code, nickName: '手机号授权' })),
      code,
    })
    expect(body).toMatchObject({ code: 1, msg: '绑定成功' })
    expect(findSession(t.db, body.token)?.userId).toBe(t.userId(mobile))
    const row = t.db.prepare('SELECT wx_unionid, password_hash FROM users WHERE mobile = ?').get(mobile) as {
      wx_unionid: string
      password_hash: string | null
    }
    // Signing in again under the same name gives the same union id, which proves the right WeChat
    // account was linked. No password was ever chosen, so the hash stays null.
    expect(row).toEqual({ wx_unionid: (await wechatCode('手机号授权')).unionId, password_hash: null })
  })

  it('refuses a sign-in code no consent vouched for', async () => {
    const mobile = freshMobile()
    // The seal is genuine and only the code lacks consent, so the refusal must come from the code.
    const { body } = await t.signedPost('user/wxBindMobile', { ...(await sealed(mobile)), code: await pendingCode() })
    expect(body).toEqual({ code: 0, msg: MSG.wechatExpired })
    expect(t.userId(mobile)).toBeUndefined()
  })

  // The altered case keeps the `iv` of a real seal but swaps in another number with the current
  // time. It must fail because the contents no longer fit the seal, not because they are old.
  it.each([
    [
      'an altered number',
      async (m: string) => ({
        ...(await sealed(m)),
        encryptedData: Buffer.from(
          JSON.stringify({ phoneNumber: DEMO, sealedAt: Math.floor(Date.now() / 1000) }),
        ).toString('base64'),
      }),
    ],
    ['a made-up seal', async () => ({ encryptedData: 'e30=', iv: '0'.repeat(64) })],
  ])('refuses %s', async (_n, payload) => {
    // A vouched-for code, so that the phone seal is the only thing wrong with the request.
    const w = await wechatCode('伪造号码')
    const { body } = await t.signedPost('user/wxBindMobile', { ...(await payload(freshMobile())), code: w.code })
    expect(body).toEqual({ code: 0, msg: '手机号授权已失效，请重新授权' })
  })

  it('refuses a number already linked to another WeChat account', async () => {
    const mobile = freshMobile()
    const first = await wechatCode('先来的微信')
    // The first binding has to succeed, otherwise the second refusal would prove nothing.
    expect((await t.signedPost('user/wxBindMobile', { ...(await sealed(mobile)), code: first.code })).body.code).toBe(1)
    // A different name, hence a different union id, presenting a valid seal for the same number.
    // The existing link must not be replaced.
    const second = await wechatCode('后来的微信')
    const { body } = await t.signedPost('user/wxBindMobile', { ...(await sealed(mobile)), code: second.code })
    expect(body).toEqual({ code: 0, msg: MSG.mobileHasWechat })
  })
})

describe('user record', () => {
  it('answers every field the screens read, and never a hash', async () => {
    const token = t.loginAs(DEMO)
    const { body } = await t.signedPost('user/getUserInfo', {}, token)
    expect(body.code).toBe(1)
    // The balance is a string with two decimals, not a number, and `money_passwd` is 1 for this
    // account.
    expect(body.data).toMatchObject({
      id: t.userId(DEMO),
      user_login: DEMO,
      mobile: DEMO,
      user_money: '500.00',
      money_passwd: 1,
      info: { role_id: 0 },
    })
    // Only presence is checked for these, as their values depend on the account's data.
    for (const k of ['user_nickname', 'head_img', 'sex', 'address', 'address_code', 'coupon_num', 'points'])
      expect(body.data).toHaveProperty(k)
    // Searches the whole serialised answer, so a hash in a nested field or under another name is
    // caught as well.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|password_hash/)
  })

  it('needs a session', async () => {
    // No token answers code 0, while a well-formed but unknown one answers 404, so a client can
    // tell the two apart.
    expect((await t.signedPost('user/getUserInfo', {})).body.code).toBe(0)
    expect((await t.signedPost('user/getUserInfo', {}, 'a'.repeat(64))).body.code).toBe(404)
  })
})

describe('session length', () => {
  it('follows the SESSION_DAYS setting', async () => {
    // Needs its own app because the setting is fixed when the app is built; the shared one keeps
    // its default.
    const short = await makeTestApp({ settings: { sessionDays: 2 } })
    try {
      const before = Math.floor(Date.now() / 1000)
      const r = await short.signedPost('user/login', { user_login: '13800138000', passwd: 'vernalo123' })
      expect(r.body.code).toBe(1)
      // The login just made should have the latest expiry. `expires_at` is in Unix seconds, like
      // `before`.
      const row = short.db.prepare('SELECT MAX(expires_at) AS e FROM sessions').get() as { e: number }
      // Two days are 172800 seconds; five seconds either way allow for rounding and the time the
      // login takes.
      expect(row.e - before).toBeGreaterThanOrEqual(2 * 86400 - 5)
      expect(row.e - before).toBeLessThanOrEqual(2 * 86400 + 5)
    } finally {
      // In `finally`, so the extra app is closed even when an expectation fails.
      await short.close()
    }
  })
})
