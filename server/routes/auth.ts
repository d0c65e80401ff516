// Sign-in: password and SMS-code login, registration with an invitation code, password change,
// WeChat sign-in and binding, and the user record.
//
// Who signs in is decided only by something the caller proves: a password, an SMS code sent to
// the number, or a one-time WeChat code the WeChat side issued for that union id. Linking a
// WeChat account to a number needs the binding ticket its own WeChat sign-in handed out. Checks that
// cannot be undone (using up an SMS code) come after every check that can still refuse.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import {
  hashPasswordAsync,
  limitedCheck,
  limitedCheckAsync,
  LOCKED_MSG,
  SIGNIN_LOCKED_MSG,
  signInGuard,
  verifyPasswordAsync,
} from '../lib/passwords.ts'
import { MOBILE_MSG, Type, at, envelope, fields, int, isMobile, mobile, optional, post, text } from '../lib/schema.ts'
import { currentUser } from '../plugins/session.ts'
import { endSessions, issueSession } from '../repos/sessions.ts'
import { openPhone } from '../providers/wechatPhone.ts'
import {
  bindWechat,
  createUser,
  findActiveByMobile,
  findById,
  findByInviteCode,
  findByMobile,
  findByUnionId,
  setClientId,
  setPasswordHash,
  userRecord,
} from '../repos/users.ts'
import { bindTicketValid, consumeBindTicket, issueBindTicket } from '../repos/wechatBindTickets.ts'

export const MSG = {
  badMobile: MOBILE_MSG.bad,
  noMobile: MOBILE_MSG.missing,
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

/** SMS code kinds, as stored with each sent code: the app's types, plus the password change. Type 4
 * proves the number for the WeChat binding and the payment-password reset alike. */
export const SMS = { register: '1', login: '3', bind: '4', reset: 'reset' } as const

function passwordProblem(p: string): string | null {
  if (p.length < 6) return MSG.passwordLength
  if (p.length > 12) return MSG.passwordTooLong
  return null
}

/** A sign-in: the session token at the top level. */
const signedIn = envelope({ token: Type.String() })

const UserRecord = Type.Object({
  id: Type.Integer(),
  user_login: Type.String(),
  mobile: Type.String(),
  user_nickname: Type.String(),
  head_img: Type.String(),
  sex: Type.Integer(),
  address: Type.String(),
  address_code: Type.String(),
  user_money: Type.String(),
  points: Type.Integer(),
  score: Type.Integer(),
  coupon_num: Type.Integer(),
  money_passwd: Type.Integer(),
  invite_code: Type.String(),
  parent_id: Type.Integer(),
  wx_bound: Type.Integer(),
  add_time: Type.Integer(),
  info: Type.Object({ role_id: Type.Integer() }),
})

const WechatFields = {
  encryptedData: optional(text(8000)),
  iv: optional(text(200)),
  signature: optional(text(200)),
  rawData: optional(text(8000)),
  code: optional(text(64)),
}

export const authContract = {
  'user/login': post(fields({ user_login: mobile(), passwd: optional(text(64)) }), signedIn),
  'user/codeLogin': post(
    fields({ user_login: mobile(), pass: optional(text(16)), code_id: optional(text(8)) }),
    signedIn,
  ),
  // `reg` only for the binding code (type 4): 1 when the number has an account, 0 when binding creates one.
  'user/appSendSms': post(fields({ user_login: mobile(), type: int(0, 99) }), envelope({ reg: Type.Integer() })),
  'user/validateMobile': post(fields({ user_login: mobile(), send_type: optional(int(0, 99)) }), envelope()),
  'user/registers': post(
    fields({
      user_login: mobile(),
      passwd: optional(text(64)),
      invitation_code: optional(text(32)),
      code: optional(text(16)),
      client_id: optional(text(128)),
      type: optional(text(4)),
    }),
    envelope(),
  ),
  'user/forgetPasswd': post(
    fields({
      user_login: mobile(),
      code: optional(text(16)),
      passwd: optional(text(64)),
      new_password: optional(text(64)),
    }),
    envelope(),
  ),
  // Code 1 with the token for a linked account; code 2 with `data` when no account has that WeChat account.
  'user/third': post(
    fields({ wx_unionid: optional(text(64)), code: optional(text(64)) }),
    envelope({ token: Type.String(), data: Type.Object({ wx_unionid: Type.String(), bind_ticket: Type.String() }) }),
  ),
  // Code 1 with `data.user_token`; code 2 with the WeChat ids and the binding ticket.
  'user/getOpenid': post(
    fields(WechatFields),
    envelope({
      data: Type.Object({
        user_token: Type.Optional(Type.String()),
        wx_openid: Type.Optional(Type.String()),
        wx_unionid: Type.Optional(Type.String()),
        bind_ticket: Type.Optional(Type.String()),
      }),
    }),
  ),
  'user/bangdin_phone': post(
    fields({
      mobile: mobile(),
      pass: optional(text(64)),
      code: optional(text(16)),
      client_id: optional(text(128)),
      nickname: optional(text(64)),
      headimgurl: optional(text(500)),
      sex: optional(text(4)),
      wx_unionid: optional(text(64)),
      bind_ticket: optional(text(64)),
    }),
    signedIn,
  ),
  'user/wxBindMobile': post(
    fields({ encryptedData: optional(text(4000)), iv: optional(text(200)), code: optional(text(64)) }),
    signedIn,
  ),
  'user/getUserInfo': post(fields({}), envelope({ data: UserRecord })),
} as const

export async function authRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  const c = authContract

  /** An SMS code check that also counts wrong answers towards the number's lock. */
  function codeCheck(mobile: string, kind: string, code: string): { ok: true } | { ok: false; msg: string } {
    const r = limitedCheck(db, `sms:${kind}:${mobile}`, () => app.sms.verifyCode(mobile, kind, code.trim()))
    if (r.ok) return r
    return { ok: false, msg: r.locked ? LOCKED_MSG : MSG.badCode }
  }

  function signIn(userId: number, msg = '登录成功') {
    return ok(undefined, {
      msg,
      token: issueSession(db, userId, { days: app.settings.sessionDays, max: app.settings.maxSessions }),
    })
  }

  function rememberClient(userId: number, clientId: string | undefined): void {
    if (clientId && /^[A-Za-z0-9_.:-]{1,128}$/.test(clientId)) setClientId(db, userId, clientId)
  }

  // ---- password and code login ------------------------------------------------------------

  app.route({
    ...at(c, 'user/login'),
    handler: async (req) => {
      const { user_login: mobile, passwd = '' } = req.body
      if (!passwd) return fail('请输入密码')
      const user = findActiveByMobile(db, mobile)
      if (!user) return fail(MSG.unknownMobile)
      if (!user.password_hash) return fail(MSG.noPassword)
      const r = await limitedCheckAsync(db, `login:${mobile}`, () => verifyPasswordAsync(passwd, user.password_hash), [
        signInGuard(req.ip, app.settings),
      ])
      if (!r.ok) {
        if ('by' in r) return fail(SIGNIN_LOCKED_MSG)
        if (r.locked) return fail(LOCKED_MSG)
        return fail(r.remaining > 0 ? `${MSG.wrongPassword}，还可尝试${r.remaining}次` : MSG.wrongPassword)
      }
      return signIn(user.id)
    },
  })

  app.route({
    ...at(c, 'user/codeLogin'),
    handler: async (req) => {
      const { user_login: mobile, pass = '' } = req.body
      if (!pass.trim()) return fail(MSG.noCode)
      const user = findActiveByMobile(db, mobile)
      if (!user) return fail(MSG.unknownMobile)
      const r = await limitedCheckAsync(
        db,
        `sms:${SMS.login}:${mobile}`,
        async () => app.sms.verifyCode(mobile, SMS.login, pass.trim()),
        [signInGuard(req.ip, app.settings)],
      )
      if (!r.ok) return fail('by' in r ? SIGNIN_LOCKED_MSG : r.locked ? LOCKED_MSG : MSG.badCode)
      return signIn(user.id)
    },
  })

  // ---- SMS codes ------------------------------------------------------------------------------

  app.route({
    ...at(c, 'user/appSendSms'),
    handler: async (req) => {
      const { user_login: mobile, type } = req.body
      // Type 4 goes to the number named, signed in or not: the WeChat binding may run with a session
      // still stored (the login screen after a password change). The payment-password reset takes
      // such a code only when it came to the account's own number.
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
      const sent = app.sms.sendCode(mobile, kind, req.ip)
      if (!sent.ok) return fail(sent.msg)
      // Binding tells whether the number already has an account (then no password is needed).
      return type === 4 ? ok(undefined, { msg: '发送成功', reg: live ? 1 : 0 }) : ok(undefined, { msg: '发送成功' })
    },
  })

  app.route({
    ...at(c, 'user/validateMobile'),
    handler: async (req) => {
      const { user_login: mobile, send_type = 2 } = req.body
      if (send_type !== 2) return fail('参数错误: send_type')
      if (!findActiveByMobile(db, mobile)) return fail(MSG.unknownMobile)
      const sent = app.sms.sendCode(mobile, SMS.reset, req.ip)
      return sent.ok ? ok(undefined, { msg: '发送成功' }) : fail(sent.msg)
    },
  })

  // ---- registration and password change ----------------------------------------------------

  app.route({
    ...at(c, 'user/registers'),
    handler: async (req) => {
      const { user_login: mobile, passwd = '', invitation_code = '', code = '', client_id } = req.body
      if (!code.trim()) return fail(MSG.noCode)
      const pw = passwordProblem(passwd)
      if (pw) return fail(pw)
      if (findByMobile(db, mobile)) return fail(MSG.taken)
      const invite = invitation_code.trim()
      const inviter = invite ? findByInviteCode(db, invite) : undefined
      if (invite && !inviter) return fail(MSG.badInvite)
      const checked = codeCheck(mobile, SMS.register, code)
      if (!checked.ok) return fail(checked.msg)
      const hash = await hashPasswordAsync(passwd)
      try {
        const id = db.transaction(() => createUser(db, { mobile, passwordHash: hash, parentId: inviter?.id ?? null }))()
        rememberClient(id, client_id)
      } catch (err) {
        // Two registrations of one number racing: the second finds it taken.
        if (String((err as Error).message).includes('UNIQUE')) return fail(MSG.taken)
        throw err
      }
      return ok(undefined, { msg: '注册成功' })
    },
  })

  app.route({
    ...at(c, 'user/forgetPasswd'),
    handler: async (req) => {
      const { user_login: mobile, code = '', passwd = '', new_password = '' } = req.body
      if (!code.trim()) return fail(MSG.noCode)
      if (!passwd) return fail('请输入密码')
      const pw = passwordProblem(passwd)
      if (pw) return fail(pw)
      if (passwd !== new_password) return fail(MSG.passwordsDiffer)
      const user = findActiveByMobile(db, mobile)
      if (!user) return fail(MSG.unknownMobile)
      const checked = codeCheck(user.mobile, SMS.reset, code)
      if (!checked.ok) return fail(checked.msg)
      const hash = await hashPasswordAsync(passwd)
      db.transaction(() => {
        setPasswordHash(db, user.id, hash)
        // Every other device signed in with the old password is signed out; the caller's own
        // session (when it is this customer's) stays.
        const own = req.session && req.session.userId === user.id ? req.session.tokenHash : undefined
        endSessions(db, user.id, own)
      })()
      return ok(undefined, { msg: '密码修改成功' })
    },
  })

  // ---- WeChat -------------------------------------------------------------------------------

  /** The WeChat account behind a one-time code, used up by this call. */
  function wechatProfile(code: string | undefined) {
    return code ? app.wechat.consumeCode(code.trim()) : null
  }

  app.route({
    ...at(c, 'user/third'),
    handler: async (req) => {
      const { wx_unionid = '', code } = req.body
      if (!wx_unionid) return fail(MSG.wechatMissing)
      const profile = wechatProfile(code)
      // The union id alone proves nothing: it must be the one WeChat issued this code for.
      if (!profile || profile.unionId !== wx_unionid) return fail(MSG.wechatExpired)
      const user = findByUnionId(db, wx_unionid)
      if (user && user.removed_at === null) return signIn(user.id)
      return fail(MSG.notBound, 2, { data: { wx_unionid, bind_ticket: issueBindTicket(db, wx_unionid) } })
    },
  })

  app.route({
    ...at(c, 'user/getOpenid'),
    handler: async (req) => {
      const profile = wechatProfile(req.body.code)
      if (!profile) return fail(MSG.wechatExpired)
      const user = findByUnionId(db, profile.unionId)
      if (user && user.removed_at === null)
        return ok(
          { user_token: issueSession(db, user.id, { days: app.settings.sessionDays, max: app.settings.maxSessions }) },
          { msg: '登录成功' },
        )
      return fail(MSG.notBound, 2, {
        data: {
          wx_openid: profile.openId,
          wx_unionid: profile.unionId,
          bind_ticket: issueBindTicket(db, profile.unionId),
        },
      })
    },
  })

  app.route({
    ...at(c, 'user/bangdin_phone'),
    handler: async (req) => {
      const b = req.body
      const mobile = b.mobile
      const unionId = (b.wx_unionid ?? '').trim()
      if (!unionId) return fail(MSG.wechatMissing)
      const code = b.code ?? ''
      if (!code.trim()) return fail(MSG.noCode)
      // Only whoever holds the ticket of that WeChat account's own sign-in may link it.
      const ticket = (b.bind_ticket ?? '').trim()
      if (!bindTicketValid(db, ticket, unionId)) return fail(MSG.wechatExpired)
      const holder = findByUnionId(db, unionId)
      const account = findByMobile(db, mobile)
      if (account && account.removed_at !== null) return fail('该手机号已注销')
      if (holder && holder.id !== account?.id) return fail(MSG.wechatTaken)
      if (account?.wx_unionid && account.wx_unionid !== unionId) return fail(MSG.mobileHasWechat)
      const pass = b.pass ?? ''
      if (!account) {
        const pw = passwordProblem(pass)
        if (pw) return fail(pw)
      }
      const checked = codeCheck(mobile, SMS.bind, code)
      if (!checked.ok) return fail(checked.msg)
      const sex = Number(b.sex) === 1 || Number(b.sex) === 2 ? Number(b.sex) : 0
      const headimgurl = b.headimgurl ?? ''
      const headImg = /^https?:\/\//.test(headimgurl) ? headimgurl : ''
      const nickname = (b.nickname ?? '').trim().slice(0, 32)
      const hash = account ? null : await hashPasswordAsync(pass)
      // The ticket is used up only together with the link it authorises.
      let userId: number | null
      try {
        userId = db.transaction((): number | null => {
          if (!consumeBindTicket(db, ticket, unionId)) return null
          if (account) {
            bindWechat(db, account.id, { unionId, nickname, headImg, sex })
            return account.id
          }
          return createUser(db, { mobile, passwordHash: hash, nickname, headImg, sex, wxUnionId: unionId })
        })()
      } catch (err) {
        // The number got its account (a registration) while the password was hashed; the ticket stays.
        if (String((err as Error).message).includes('UNIQUE')) return fail(MSG.taken)
        throw err
      }
      if (userId === null) return fail(MSG.wechatExpired)
      rememberClient(userId, b.client_id)
      return signIn(userId, '绑定成功')
    },
  })

  // The phone number WeChat vouched for signs the WeChat account in under that number: an
  // existing account is linked, a new number becomes an account without a password.
  app.route({
    ...at(c, 'user/wxBindMobile'),
    handler: async (req) => {
      const b = req.body
      const phone = openPhone(app.settings.appSecret, b.encryptedData ?? '', b.iv ?? '')
      if (!isMobile(phone)) return fail('手机号授权已失效，请重新授权')
      const profile = wechatProfile(b.code)
      if (!profile) return fail(MSG.wechatExpired)
      const holder = findByUnionId(db, profile.unionId)
      const account = findByMobile(db, phone)
      if (account && account.removed_at !== null) return fail('该手机号已注销')
      if (holder && holder.id !== account?.id) return fail(MSG.wechatTaken)
      if (account?.wx_unionid && account.wx_unionid !== profile.unionId) return fail(MSG.mobileHasWechat)
      const w = {
        unionId: profile.unionId,
        openId: profile.openId,
        nickname: profile.nickName.slice(0, 32),
        headImg: profile.avatarUrl,
        sex: profile.gender,
      }
      const userId = db.transaction(() => {
        if (account) {
          bindWechat(db, account.id, w)
          return account.id
        }
        return createUser(db, {
          mobile: phone,
          passwordHash: null,
          nickname: w.nickname,
          headImg: w.headImg,
          sex: w.sex,
          wxUnionId: w.unionId,
          wxOpenId: w.openId,
        })
      })()
      return signIn(userId, '绑定成功')
    },
  })

  // ---- the user record -------------------------------------------------------------------------

  app.route({
    ...at(c, 'user/getUserInfo'),
    config: { auth: 'required' },
    handler: async (req) => {
      const user = findById(db, currentUser(req))
      if (!user) return fail('用户不存在')
      return ok(userRecord(db, user))
    },
  })
}
