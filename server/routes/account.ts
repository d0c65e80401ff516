// Account screens: the profile save, the two-step mobile change, account removal, the contact
// record and the release record of the update screen. Whose account is always the token's.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { limitedCheck, LOCKED_MSG } from '../lib/passwords.ts'
import { Type, at, envelope, fields, ignoredUserId, int, mobile, optional, post, text } from '../lib/schema.ts'
import { nowSec } from '../lib/time.ts'
import { currentUser } from '../plugins/session.ts'
import {
  changeMobile,
  mobileTaken,
  provenOldMobile,
  releaseTexts,
  rememberOldMobile,
  removeAccount,
  saveProfile,
  serviceContact,
} from '../repos/account.ts'
import { findById } from '../repos/users.ts'

/**
 * Spread into a route's `config` to ask for a signed-in caller. `as const` keeps the literal type
 * 'required'; without it the property would widen to string.
 */
const auth = { auth: 'required' as const }

/** SMS code kinds of the mobile change, as stored with each sent code. */
export const REBIND_SMS = { old: 'rebind_old', new: 'rebind_new' } as const

/**
 * Refusals and confirmations shown to the user as they stand. The handlers hand them to `fail` or
 * `ok` and never build text around them.
 */
export const ACCOUNT_MSG = {
  noName: '请输入姓名',
  notChinese: '姓名必须全部为中文',
  tooShort: '姓名必须2个或以上字符',
  tooLong: '姓名不能超过6个字符',
  noSex: '请选择性别',
  badHeadImg: '头像图片无效，请重新上传',
  saved: '保存成功',
  notOwnMobile: '请输入当前绑定的手机号',
  stepFirst: '请先验证旧手机号',
  sameMobile: '新手机号不能与旧手机号相同',
  taken: '该手机号已绑定其他账号',
  badCode: '验证码错误',
  noCode: '请输入验证码',
  verified: '验证成功',
  bound: '绑定成功',
  removed: '注销成功',
} as const

/** The address editor's range of Chinese characters. */
const CHINESE_ONLY = /^[\u4e00-\u9fa5]+$/

/** The first rule a nickname breaks, or '' when it is fine. */
export function nicknameProblem(name: string): string {
  // The order decides the message. The pattern needs at least one character, so '' has to be
  // caught first or it would be called non-Chinese. 'A' is told notChinese, not tooShort.
  if (name === '') return ACCOUNT_MSG.noName
  if (!CHINESE_ONLY.test(name)) return ACCOUNT_MSG.notChinese
  // By now each character lies in the pattern's range and takes one UTF-16 unit, so `length` is
  // the true character count: one character is refused, two to six pass, seven are refused.
  if (name.length < 2) return ACCOUNT_MSG.tooShort
  if (name.length > 6) return ACCOUNT_MSG.tooLong
  return ''
}

/**
 * Anchored at both ends with fixed segments, so a match can hold neither '..' nor further slashes.
 * The save handler relies on that before joining the value to the data directory.
 */
const STORED_PATH = /^uploads\/\d{6}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/**
 * Each key is both the route's path and the name `at` looks it up by, so a path changed here must
 * change in `accountRoutes` too.
 */
export const accountContract = {
  'user/saveUserInfo': post(
    fields({
      name: optional(text(64)),
      user_nickname: optional(text(64)),
      sex: optional(int(0, 9)),
      head_img: optional(text(500)),
      user_id: ignoredUserId(),
    }),
    envelope(),
  ),
  // Types 4 (the account's own number, step 1) and 5 (the new number, step 2).
  'v1/5b5bdc44796e8': post(fields({ mobile: mobile(), type: int(0, 9), user_id: ignoredUserId() }), envelope()),
  'v1/5d5f4c28b8636': post(fields({ mobile: mobile(), code: optional(text(16)), step: int(1, 2) }), envelope()),
  'user/getSystemMobile': post(
    fields({}),
    envelope({
      data: Type.Object({ name: Type.String(), tel: Type.String(), sw_time: Type.String(), xw_time: Type.String() }),
    }),
  ),
  'user/offUser': post(fields({}), envelope()),
  'v1/5d67b2acdd34d': post(
    fields({}),
    envelope({
      data: Type.Object({
        version: Type.Integer(),
        version_name: Type.String(),
        app_name: Type.String(),
        app_readme: Type.String(),
        app_size: Type.String(),
        app_type: Type.String(),
        is_update_apk: Type.String(),
        iosLink: Type.String(),
      }),
    }),
  ),
} as const

/**
 * `db` is read while the plugin registers, so its decorator must exist by then; `app.sms` and
 * `app.settings` are read per request.
 */
export async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  const c = accountContract

  // Returns '' for a right code, otherwise the message to answer with, so callers test it for
  // truthiness. The limiter key joins kind and number, as in `sms:rebind_old:13800138000`, which
  // counts the two steps of the mobile change apart.
  function codeCheck(mobileNo: string, kind: string, code: string): string {
    const r = limitedCheck(db, `sms:${kind}:${mobileNo}`, () => app.sms.verifyCode(mobileNo, kind, code.trim()))
    if (r.ok) return ''
    return r.locked ? LOCKED_MSG : ACCOUNT_MSG.badCode
  }

  app.route({
    ...at(c, 'user/saveUserInfo'),
    config: auth,
    // Checks run in the order nickname, sex, picture, and the first failure is answered. Nothing
    // is written until all three have passed.
    handler: async (req) => {
      const user = findById(db, currentUser(req))
      if (!user) return fail('用户不存在')
      const { name, user_nickname, sex, head_img } = req.body
      // `??` skips only a missing field: an empty `user_nickname` still wins over `name` and ends
      // as noName.
      const nickname = (user_nickname ?? name ?? '').trim()
      const problem = nicknameProblem(nickname)
      if (problem) return fail(problem)
      // The schema lets 0 to 9 through or no value, so this is where everything but 1 and 2 is
      // refused, a missing one included.
      if (sex !== 1 && sex !== 2) return fail(ACCOUNT_MSG.noSex)
      const img = (head_img ?? '').trim()
      // Only the picture it has or one this service stored: no foreign address ends up shown to others.
      const stored = STORED_PATH.test(img) && existsSync(join(app.settings.dataDir, img))
      // An unchanged picture passes even when it doesn't match the stored-path pattern. An empty
      // one passes too and is saved as ''.
      if (img !== '' && img !== user.head_img && !stored) return fail(ACCOUNT_MSG.badHeadImg)
      saveProfile(db, user.id, { nickname, sex, headImg: img })
      return ok(undefined, { msg: ACCOUNT_MSG.saved })
    },
  })

  app.route({
    ...at(c, 'v1/5b5bdc44796e8'),
    config: auth,
    // Sends the code for either step of the mobile change; the route below checks it. Types 4 and
    // 5 here correspond to steps 1 and 2 there.
    handler: async (req) => {
      const userId = currentUser(req)
      const user = findById(db, userId)
      if (!user) return fail('用户不存在')
      const { mobile: number, type } = req.body
      if (type === 4) {
        if (number !== user.mobile) return fail(ACCOUNT_MSG.notOwnMobile)
      } else if (type === 5) {
        // The proof is looked up by session token hash and user id, the same pair step 1 stores it
        // under.
        if (!req.session || !provenOldMobile(db, req.session.tokenHash, userId, nowSec()))
          return fail(ACCOUNT_MSG.stepFirst)
        // Refusing here means no SMS goes to a number that could not be bound anyway.
        if (number === user.mobile) return fail(ACCOUNT_MSG.sameMobile)
        if (mobileTaken(db, number)) return fail(ACCOUNT_MSG.taken)
      } else {
        return fail('参数错误: type')
      }
      // The kind stored with the code separates the steps: verification asks for the same kind,
      // `rebind_old` or `rebind_new`.
      const sent = app.sms.sendCode(number, type === 4 ? REBIND_SMS.old : REBIND_SMS.new, req.ip)
      return sent.ok ? ok(undefined, { msg: '发送成功' }) : fail(sent.msg)
    },
  })

  app.route({
    ...at(c, 'v1/5d5f4c28b8636'),
    config: auth,
    handler: async (req) => {
      const userId = currentUser(req)
      const user = findById(db, userId)
      // Both steps need the session's token hash, one to store the proof and one to find it.
      if (!user || !req.session) return fail('用户不存在')
      const { mobile: number, code = '', step } = req.body
      // A missing or blank code is answered here, so it never reaches the attempt limiter.
      if (!code.trim()) return fail(ACCOUNT_MSG.noCode)
      const now = nowSec()
      if (step === 1) {
        if (number !== user.mobile) return fail(ACCOUNT_MSG.notOwnMobile)
        const bad = codeCheck(number, REBIND_SMS.old, code)
        if (bad) return fail(bad)
        // Reached only after the right code for the account's present number; step 2 depends on
        // this record.
        rememberOldMobile(db, req.session.tokenHash, userId, number, now)
        return ok(undefined, { msg: ACCOUNT_MSG.verified })
      }
      // These checks repeat those made at sending, since a request can arrive here without them or
      // after things have changed. They precede the code check, so a refusal here costs no
      // attempt.
      if (!provenOldMobile(db, req.session.tokenHash, userId, now)) return fail(ACCOUNT_MSG.stepFirst)
      if (number === user.mobile) return fail(ACCOUNT_MSG.sameMobile)
      if (mobileTaken(db, number)) return fail(ACCOUNT_MSG.taken)
      // The code must be the one sent to this new number for this change.
      const bad = codeCheck(number, REBIND_SMS.new, code)
      if (bad) return fail(bad)
      // The update has the last word: a false result is reported as a taken number even though the
      // check above passed.
      if (!changeMobile(db, userId, number)) return fail(ACCOUNT_MSG.taken)
      return ok(undefined, { msg: ACCOUNT_MSG.bound })
    },
  })

  app.route({ ...at(c, 'user/getSystemMobile'), handler: async () => ok(serviceContact(db)) })

  app.route({
    ...at(c, 'user/offUser'),
    config: auth,
    handler: async (req) => {
      // The body has no fields; the account to remove comes from the session alone.
      removeAccount(db, currentUser(req), nowSec())
      return ok(undefined, { msg: ACCOUNT_MSG.removed })
    },
  })

  app.route({
    ...at(c, 'v1/5d67b2acdd34d'),
    // The spread stands before the link fields, so no text from `releaseTexts` can replace them.
    // `||` makes an empty package setting fall back as well: version 12 gives a path ending in
    // `-12.apk`.
    handler: async () => {
      const s = app.settings
      // A path of this service, so the app fetches it from where it fetched everything else.
      const pkg = s.appPackageUrl || `download/vernalo-${s.appLatestVersion}.apk`
      return ok({
        version: s.appLatestVersion,
        version_name: s.appLatestVersionName,
        ...releaseTexts(db),
        is_update_apk: pkg,
        iosLink: pkg,
      })
    },
  })
}
