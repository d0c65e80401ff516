// Sign-in: password and SMS-code login, registration with an invitation code, password change,
// WeChat sign-in and binding, and the user record.
//
// Who signs in is decided only by something the caller proves: a password, an SMS code sent to
// the number, or a one-time WeChat code the WeChat side issued for that union id. Linking a
// WeChat account to a number needs the binding ticket its own WeChat sign-in handed out. Checks that
// cannot be undone (using up an SMS code) come after every check that can still refuse.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { currentUser } from '../plugins/session.ts'
import { endSessions, issueSession } from '../repos/sessions.ts'
import { fields, int, text } from '../lib/schema.ts'
import { hashPassword, limitedCheck, LOCKED_MSG, verifyPassword } from '../lib/passwords.ts'
import { openPhone } from '../providers/wechatPhone.ts'
import {
  bindWechat, createUser, findActiveByMobile, findById, findByInviteCode, findByMobile, findByUnionId, setClientId, setPasswordHash,
  userRecord, type UserRow,
} from '../repos/users.ts'
import { bindTicketValid, consumeBindTicket, issueBindTicket } from '../repos/wechatBindTickets.ts'
import { PAY_PASSWORD_SMS, ownMobile } from '../repos/wallet.ts'

export const MSG = {
  badMobile: '请填写正确手机号码',
  noMobile: '请输入手机号码',
  unknownMobile: '该手机号未注册',
  taken: '该手机号已注册',
  wrongPassword: '密码错误',
  noPassword: '该账号未设置密码，请使用验证码登录',
  badCode: '验证码错误或已过期',
  noCode: '请输入验证码',
  passwordLength: '请输入6-12位密码',
  passwordTooLong: '密码长度不能超过12位',
  passwordsDiffer: '两次输入的密码不一致',
  badInvite: '邀请码不存在',
  sendFailed: '发送失败，请稍后再试',
  wechatExpired: '微信授权已失效，请重新授权',
  wechatMissing: '微信信息缺失，请重新授权',
  wechatTaken: '该微信已绑定其他账号',
  mobileHasWechat: '该手机号已绑定其他微信',
  notBound: '请绑定手机号',
} as const

/** SMS code kinds, as stored with each sent code: the app's types, plus the password change. */
export const SMS = { register: '1', login: '3', bind: '4', reset: 'reset' } as const

const MOBILE = /^1[3-9]\d{9}$/

function mobileProblem(m: string | undefined): string | null {
  if (!m) return MSG.noMobile
  return MOBILE.test(m) ? null : MSG.badMobile
}

function passwordProblem(p: string): string | null {
  if (p.length < 6) return MSG.passwordLength
  if (p.length > 12) return MSG.passwordTooLong
  return null
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  /** An SMS code check that also counts wrong answers towards the number's lock. */
  function codeCheck(mobile: string, kind: string, code: string): { ok: true } | { ok: false; msg: string } {
    const r = limitedCheck(db, `sms:${kind}:${mobile}`, () => app.sms.verifyCode(mobile, kind, code.trim()))
    if (r.ok) return r
    return { ok: false, msg: r.locked ? LOCKED_MSG : MSG.badCode }
  }

  function signIn(userId: number, msg = '登录成功') {
    return ok(undefined, { msg, token: issueSession(db, userId, { days: app.settings.sessionDays }) })
  }

  function rememberClient(userId: number, clientId: string | undefined): void {
    if (clientId && /^[A-Za-z0-9_.:-]{1,128}$/.test(clientId)) setClientId(db, userId, clientId)
  }

  // ---- password and code login ------------------------------------------------------------

  app.post('/user/login', { schema: { body: fields({ user_login: text(20, { default: '' }), passwd: text(64, { default: '' }) }) } }, async (req) => {
    const { user_login: mobile, passwd } = req.body as { user_login: string; passwd: string }
    const bad = mobileProblem(mobile)
    if (bad) return fail(bad)
    if (!passwd) return fail('请输入密码')
    const user = findActiveByMobile(db, mobile)
    if (!user) return fail(MSG.unknownMobile)
    if (!user.password_hash) return fail(MSG.noPassword)
    const r = limitedCheck(db, `login:${mobile}`, () => verifyPassword(passwd, user.password_hash))
    if (!r.ok) {
      if (r.locked) return fail(LOCKED_MSG)
      return fail(r.remaining > 0 ? `${MSG.wrongPassword}，还可尝试${r.remaining}次` : MSG.wrongPassword)
    }
    return signIn(user.id)
  })

  app.post(
    '/user/codeLogin',
    { schema: { body: fields({ user_login: text(20, { default: '' }), pass: text(16, { default: '' }), code_id: text(8, { default: '' }) }) } },
    async (req) => {
      const { user_login: mobile, pass } = req.body as { user_login: string; pass: string }
      const bad = mobileProblem(mobile)
      if (bad) return fail(bad)
      if (!pass.trim()) return fail(MSG.noCode)
      const user = findActiveByMobile(db, mobile)
      if (!user) return fail(MSG.unknownMobile)
      const c = codeCheck(mobile, SMS.login, pass)
      if (!c.ok) return fail(c.msg)
      return signIn(user.id)
    },
  )

  // ---- SMS codes ------------------------------------------------------------------------------

  app.post('/user/appSendSms', { schema: { body: fields({ user_login: text(20, { default: '' }), type: int(0, 99) }, ['type']) } }, async (req) => {
    const { user_login: mobile, type } = req.body as { user_login: string; type: number }
    // Signed in, type 4 is the payment-password code: it goes to the account's own number only.
    if (type === 4 && req.user !== null) {
      const own = ownMobile(db, req.user)
      if (!own) return fail(MSG.unknownMobile)
      const sent = app.sms.sendCode(own, PAY_PASSWORD_SMS)
      return sent.ok ? ok(undefined, { msg: '发送成功' }) : fail(sent.msg)
    }
    const bad = mobileProblem(mobile)
    if (bad) return fail(bad)
    const account = findByMobile(db, mobile)
    const live = account && account.removed_at === null ? account : undefined
    let kind: string
    if (type === 1) {
      if (account) return fail(MSG.taken)
      kind = SMS.register
    } else if (type === 3) {
      if (!live) return fail(MSG.unknownMobile)
      kind = SMS.login
    } else if (type === 4) {
      if (account && !live) return fail('该手机号已注销')
      kind = SMS.bind
    } else {
      return fail('参数错误: type')
    }
    const sent = app.sms.sendCode(mobile, kind)
    if (!sent.ok) return fail(sent.msg)
    // Binding tells whether the number already has an account (then no password is needed).
    return type === 4 ? ok(undefined, { msg: '发送成功', reg: live ? 1 : 0 }) : ok(undefined, { msg: '发送成功' })
  })

  app.post('/user/validateMobile', { schema: { body: fields({ user_login: text(20, { default: '' }), send_type: int(0, 99, { default: 2 }) }) } }, async (req) => {
    const { user_login: mobile, send_type } = req.body as { user_login: string; send_type: number }
    const bad = mobileProblem(mobile)
    if (bad) return fail(bad)
    if (send_type !== 2) return fail('参数错误: send_type')
    if (!findActiveByMobile(db, mobile)) return fail(MSG.unknownMobile)
    const sent = app.sms.sendCode(mobile, SMS.reset)
    return sent.ok ? ok(undefined, { msg: '发送成功' }) : fail(sent.msg)
  })

  // ---- registration and password change ----------------------------------------------------

  app.post(
    '/user/registers',
    {
      schema: {
        body: fields({
          user_login: text(20, { default: '' }),
          passwd: text(64, { default: '' }),
          invitation_code: text(32, { default: '' }),
          code: text(16, { default: '' }),
          client_id: text(128, { default: '' }),
          type: text(4, { default: '1' }),
        }),
      },
    },
    async (req) => {
      const b = req.body as { user_login: string; passwd: string; invitation_code: string; code: string; client_id: string }
      const mobile = b.user_login
      const bad = mobileProblem(mobile)
      if (bad) return fail(bad)
      if (!b.code.trim()) return fail(MSG.noCode)
      const pw = passwordProblem(b.passwd)
      if (pw) return fail(pw)
      if (findByMobile(db, mobile)) return fail(MSG.taken)
      const invite = b.invitation_code.trim()
      const inviter = invite ? findByInviteCode(db, invite) : undefined
      if (invite && !inviter) return fail(MSG.badInvite)
      const c = codeCheck(mobile, SMS.register, b.code)
      if (!c.ok) return fail(c.msg)
      const hash = hashPassword(b.passwd)
      try {
        const id = db.transaction(() => createUser(db, { mobile, passwordHash: hash, parentId: inviter?.id ?? null }))()
        rememberClient(id, b.client_id)
      } catch (err) {
        // Two registrations of one number racing: the second finds it taken.
        if (String((err as Error).message).includes('UNIQUE')) return fail(MSG.taken)
        throw err
      }
      return ok(undefined, { msg: '注册成功' })
    },
  )

  app.post(
    '/user/forgetPasswd',
    {
      schema: {
        body: fields({
          user_login: text(20, { default: '' }),
          code: text(16, { default: '' }),
          passwd: text(64, { default: '' }),
          new_password: text(64, { default: '' }),
        }),
      },
    },
    async (req) => {
      const b = req.body as { user_login: string; code: string; passwd: string; new_password: string }
      const bad = mobileProblem(b.user_login)
      if (bad) return fail(bad)
      if (!b.code.trim()) return fail(MSG.noCode)
      if (!b.passwd) return fail('请输入密码')
      const pw = passwordProblem(b.passwd)
      if (pw) return fail(pw)
      if (b.passwd !== b.new_password) return fail(MSG.passwordsDiffer)
      const user = findActiveByMobile(db, b.user_login)
      if (!user) return fail(MSG.unknownMobile)
      const c = codeCheck(user.mobile, SMS.reset, b.code)
      if (!c.ok) return fail(c.msg)
      const hash = hashPassword(b.passwd)
      db.transaction(() => {
        setPasswordHash(db, user.id, hash)
        // Every other device signed in with the old password is signed out; the caller's own
        // session (when it is this customer's) stays.
        const own = req.session && req.session.userId === user.id ? req.session.tokenHash : undefined
        endSessions(db, user.id, own)
      })()
      return ok(undefined, { msg: '密码修改成功' })
    },
  )

  // ---- WeChat -------------------------------------------------------------------------------

  /** The WeChat account behind a one-time code, used up by this call. */
  function wechatProfile(code: string | undefined) {
    return code ? app.wechat.consumeCode(code.trim()) : null
  }

  app.post('/user/third', { schema: { body: fields({ wx_unionid: text(64, { default: '' }), code: text(64, { default: '' }) }) } }, async (req) => {
    const { wx_unionid, code } = req.body as { wx_unionid: string; code: string }
    if (!wx_unionid) return fail(MSG.wechatMissing)
    const profile = wechatProfile(code)
    // The union id alone proves nothing: it must be the one WeChat issued this code for.
    if (!profile || profile.unionId !== wx_unionid) return fail(MSG.wechatExpired)
    const user = findByUnionId(db, wx_unionid)
    if (user && user.removed_at === null) return signIn(user.id)
    return fail(MSG.notBound, 2, { data: { wx_unionid, bind_ticket: issueBindTicket(db, wx_unionid) } })
  })

  app.post(
    '/user/getOpenid',
    {
      schema: {
        body: fields({
          encryptedData: text(8000, { default: '' }),
          iv: text(200, { default: '' }),
          signature: text(200, { default: '' }),
          rawData: text(8000, { default: '' }),
          code: text(64, { default: '' }),
        }),
      },
    },
    async (req) => {
      const { code } = req.body as { code: string }
      const profile = wechatProfile(code)
      if (!profile) return fail(MSG.wechatExpired)
      const user = findByUnionId(db, profile.unionId)
      if (user && user.removed_at === null) return ok({ user_token: issueSession(db, user.id, { days: app.settings.sessionDays }) }, { msg: '登录成功' })
      return fail(MSG.notBound, 2, { data: { wx_openid: profile.openId, wx_unionid: profile.unionId, bind_ticket: issueBindTicket(db, profile.unionId) } })
    },
  )

  app.post(
    '/user/bangdin_phone',
    {
      schema: {
        body: fields({
          mobile: text(20, { default: '' }),
          pass: text(64, { default: '' }),
          code: text(16, { default: '' }),
          client_id: text(128, { default: '' }),
          nickname: text(64, { default: '' }),
          headimgurl: text(500, { default: '' }),
          sex: text(4, { default: '0' }),
          wx_unionid: text(64, { default: '' }),
          bind_ticket: text(64, { default: '' }),
        }),
      },
    },
    async (req: FastifyRequest) => {
      const b = req.body as Record<'mobile' | 'pass' | 'code' | 'client_id' | 'nickname' | 'headimgurl' | 'sex' | 'wx_unionid' | 'bind_ticket', string>
      const unionId = b.wx_unionid.trim()
      if (!unionId) return fail(MSG.wechatMissing)
      const bad = mobileProblem(b.mobile)
      if (bad) return fail(bad)
      if (!b.code.trim()) return fail(MSG.noCode)
      // Only whoever holds the ticket of that WeChat account's own sign-in may link it.
      const ticket = b.bind_ticket.trim()
      if (!bindTicketValid(db, ticket, unionId)) return fail(MSG.wechatExpired)
      const holder = findByUnionId(db, unionId)
      const account = findByMobile(db, b.mobile)
      if (account && account.removed_at !== null) return fail('该手机号已注销')
      if (holder && holder.id !== account?.id) return fail(MSG.wechatTaken)
      if (account?.wx_unionid && account.wx_unionid !== unionId) return fail(MSG.mobileHasWechat)
      if (!account) {
        const pw = passwordProblem(b.pass)
        if (pw) return fail(pw)
      }
      const c = codeCheck(b.mobile, SMS.bind, b.code)
      if (!c.ok) return fail(c.msg)
      const sex = Number(b.sex) === 1 || Number(b.sex) === 2 ? Number(b.sex) : 0
      const headImg = /^https?:\/\//.test(b.headimgurl) ? b.headimgurl : ''
      const nickname = b.nickname.trim().slice(0, 32)
      const hash = account ? null : hashPassword(b.pass)
      // The ticket is used up only together with the link it authorises.
      const userId = db.transaction((): number | null => {
        if (!consumeBindTicket(db, ticket, unionId)) return null
        if (account) {
          bindWechat(db, account.id, { unionId, nickname, headImg, sex })
          return account.id
        }
        return createUser(db, { mobile: b.mobile, passwordHash: hash, nickname, headImg, sex, wxUnionId: unionId })
      })()
      if (userId === null) return fail(MSG.wechatExpired)
      rememberClient(userId, b.client_id)
      return signIn(userId, '绑定成功')
    },
  )

  // The phone number WeChat vouched for signs the WeChat account in under that number: an
  // existing account is linked, a new number becomes an account without a password.
  app.post(
    '/user/wxBindMobile',
    { schema: { body: fields({ encryptedData: text(4000, { default: '' }), iv: text(200, { default: '' }), code: text(64, { default: '' }) }) } },
    async (req) => {
      const b = req.body as { encryptedData: string; iv: string; code: string }
      const phone = openPhone(app.settings.appSecret, b.encryptedData, b.iv)
      if (!phone || !MOBILE.test(phone)) return fail('手机号授权已失效，请重新授权')
      const profile = wechatProfile(b.code)
      if (!profile) return fail(MSG.wechatExpired)
      const holder = findByUnionId(db, profile.unionId)
      const account = findByMobile(db, phone)
      if (account && account.removed_at !== null) return fail('该手机号已注销')
      if (holder && holder.id !== account?.id) return fail(MSG.wechatTaken)
      if (account?.wx_unionid && account.wx_unionid !== profile.unionId) return fail(MSG.mobileHasWechat)
      const w = { unionId: profile.unionId, openId: profile.openId, nickname: profile.nickName.slice(0, 32), headImg: profile.avatarUrl, sex: profile.gender }
      const userId = db.transaction(() => {
        if (account) {
          bindWechat(db, account.id, w)
          return account.id
        }
        return createUser(db, { mobile: phone, passwordHash: null, nickname: w.nickname, headImg: w.headImg, sex: w.sex, wxUnionId: w.unionId, wxOpenId: w.openId })
      })()
      return signIn(userId, '绑定成功')
    },
  )

  // ---- the user record -------------------------------------------------------------------------

  app.post('/user/getUserInfo', { config: { auth: 'required' } }, async (req) => {
    const user = findById(db, currentUser(req)) as UserRow | undefined
    if (!user) return fail('用户不存在')
    return ok(userRecord(db, user))
  })
}
