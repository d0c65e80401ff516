// Wallet endpoints: the balance and points statements, recharges, payout accounts, withdrawals and
// the payment password. Signed-in customers only; the customer is who the token says.
import { existsSync, realpathSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { centsToText, textToCents } from '../lib/money.ts'
import { LOCKED_MSG } from '../lib/passwords.ts'
import { Type, at, envelope, fields, get, int, optional, post, text } from '../lib/schema.ts'
import { dateTimeText } from '../lib/time.ts'
import { SMS } from './auth.ts'
import { currentUser } from '../plugins/session.ts'
import { moneyLogPage, pointsLogPage, type MoneyTab, type PointsTab } from '../repos/ledger.ts'
import { NO_PAY_PASSWORD_MSG, WRONG_PAY_PASSWORD_MSG, checkPayPassword } from '../repos/pay.ts'
import {
  RECHARGE_MAX_CENTS,
  WALLET_MSG,
  cashMode,
  cashModeRecord,
  isBound,
  ownMobile,
  registerRecharge,
  requestWithdrawal,
  saveCashMode,
  setPayPassword,
  type CashKind,
} from '../repos/wallet.ts'

const auth = { auth: 'required' as const }
const PAY_PASSWORD = /^[0-9]{6}$/
/** Stored uploads as the upload route names them. */
const UPLOAD_PATH = /^uploads\/[0-9]{6}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/**
 * `centsToText` brings the minus itself, so only the plus is added: 5000 becomes `+50.00`, -2000
 * becomes `-20.00`, and zero has no sign.
 */
const signed = (cents: number): string => (cents > 0 ? `+${centsToText(cents)}` : centsToText(cents))

/** A positive amount with at most two decimals, in cents; null for anything else. */
function positiveCents(text: string): number | null {
  // The pattern runs before the conversion and rules out signs, exponents, spaces, `.5` and `5.`.
  // So `20.5` goes on, while `-50`, `1e3` and `0.001` end here.
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null
  const cents = textToCents(text)
  // `0.00` fits the pattern and converts to 0, so zero has to be refused separately.
  return cents !== null && cents > 0 ? cents : null
}

/** True for a picture the upload route stored under this service's data folder. */
function isStoredPicture(dataDir: string, path: string): boolean {
  // The strict name pattern already excludes `..`, web addresses and absolute paths; the steps
  // below then check the real file.
  if (!UPLOAD_PATH.test(path)) return false
  const root = resolve(dataDir, 'uploads')
  const file = resolve(join(dataDir, path))
  // The separator after the root matters: without it a sibling such as `uploads-old` would also
  // count as inside. `existsSync` has to come first, because `realpathSync` throws for a missing
  // file.
  if (!file.startsWith(root + sep) || !existsSync(file)) return false
  // Follows symbolic links, so a link inside the folder that leads elsewhere is refused. The root
  // is resolved too, since the data folder may itself be reached through a link.
  return realpathSync(file).startsWith(realpathSync(root) + sep)
}

/**
 * The two statements number their tabs differently, hence the bounds as parameters. `user_id` is
 * accepted in the body, but the handlers take the customer from the token.
 */
const paging = (firstType: number, lastType: number) =>
  fields({
    type: optional(int(firstType, lastType)),
    page: optional(int(1, 100_000)),
    limit: optional(int(1, 50)),
    user_id: optional(text(20)),
  })

const MoneyEntry = Type.Object({
  title: Type.String(),
  add_time: Type.String(),
  remark: Type.String(),
  change_money: Type.String(),
})
const PointsEntry = Type.Object({ remark: Type.String(), create_time: Type.String(), change_score: Type.String() })
const Kind = () => int(1, 2)

/** The payout account stands in `msg` on success, as the screens read it; a text on failure. */
const CashModeAnswer = Type.Object({
  code: Type.Integer(),
  msg: Type.Union([
    Type.Object({ al_tx_name: Type.String(), tx_zhanghu: Type.String(), ali_code: Type.String() }),
    Type.Object({ wx_tx_name: Type.String(), wx_code: Type.String() }),
    Type.String(),
  ]),
})

export const walletContract = {
  /** Tabs 1 all, 2 income, 3 expense, 4 withdrawals; `count` = pages. */
  'user/getUserMoneyLog': post(paging(1, 4), envelope({ data: Type.Array(MoneyEntry), count: Type.Integer() })),
  /** Tabs 0 all, 1 income, 2 expense; `count` = pages. */
  'user/score_log': post(paging(0, 2), envelope({ data: Type.Array(PointsEntry), count: Type.Integer() })),
  /** A pending recharge; `data` = its log id, paid through pay/saveOrderPay. */
  'user/saveUserMoneyAdd': post(
    fields({ acc_type: Kind(), change_money: optional(text(20)), cz_id: optional(text(20)) }),
    envelope({ data: Type.Integer() }),
  ),
  'user/getCashMode': get(fields({ type: Kind() }), CashModeAnswer),
  'user/setCashMode': post(
    fields({
      type: Kind(),
      tx_name: optional(text(32)),
      tx_zhanghu: optional(text(64)),
      code: optional(text(32)),
      tx_code: optional(text(200)),
    }),
    envelope(),
  ),
  'user/saveUserMoneyWithdraw': post(
    fields({ acc_type: Kind(), change_money: optional(text(20)), password: optional(text(20)) }),
    envelope({ data: Type.Object({ id: Type.Integer(), money: Type.String() }) }),
  ),
  /** Type 1: with the type-4 SMS code of the account's own number; type 2: with the old password. */
  'user/editPayPasswd': post(
    fields({
      type: Kind(),
      money_passwd: optional(text(20)),
      code: optional(text(16)),
      ode_passwd: optional(text(20)),
    }),
    envelope(),
  ),
} as const

export async function walletRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  const c = walletContract
  // A function, so the time zone is read from the settings when an entry is formatted and not
  // fixed when the routes are mounted.
  const tz = () => app.settings.shopTz

  app.route({
    ...at(c, 'user/getUserMoneyLog'),
    config: auth,
    handler: async (req) => {
      const b = req.body
      const limit = b.limit ?? 10
      // Missing fields mean tab 1 (all), page 1 and 10 rows. The schema has already limited the
      // range of `type`, which is what the cast relies on.
      const p = moneyLogPage(db, currentUser(req), (b.type ?? 1) as MoneyTab, b.page ?? 1, limit)
      const data = p.rows.map((r) => ({
        title: r.title,
        add_time: dateTimeText(r.created_at, tz()),
        remark: r.remark,
        change_money: signed(r.change_money_cents),
      }))
      return ok(data, { count: p.pages })
    },
  })

  app.route({
    ...at(c, 'user/score_log'),
    config: auth,
    handler: async (req) => {
      const b = req.body
      // Here "all" is tab 0, not 1 as in the money statement.
      const p = pointsLogPage(db, currentUser(req), (b.type ?? 0) as PointsTab, b.page ?? 1, b.limit ?? 10)
      const data = p.rows.map((r) => ({
        remark: r.remark,
        create_time: dateTimeText(r.created_at, tz()),
        change_score: r.change_score > 0 ? `+${r.change_score}` : String(r.change_score),
      }))
      return ok(data, { count: p.pages })
    },
  })

  app.route({
    ...at(c, 'user/saveUserMoneyAdd'),
    config: auth,
    handler: async (req) => {
      // Trimmed first because the pattern allows no spaces. A missing amount becomes an empty
      // string and is refused like any malformed one.
      const cents = positiveCents((req.body.change_money ?? '').trim())
      if (cents === null) return fail(WALLET_MSG.badAmount)
      // The limit itself is still accepted; one cent more is not.
      if (cents > RECHARGE_MAX_CENTS) return fail(WALLET_MSG.rechargeTooLarge)
      // Returns the id of a pending pay log. The balance is credited later, when the payment for
      // that id confirms.
      return ok(registerRecharge(db, currentUser(req), cents), { msg: '充值单已创建' })
    },
  })

  app.route({
    ...at(c, 'user/getCashMode'),
    config: auth,
    handler: async (req, reply) => {
      const type = req.query.type as CashKind
      // Keeps caches from storing personal payout details, and from showing the old record after a
      // new one is saved.
      reply.header('cache-control', 'no-store')
      // Built by hand because this answer carries the record in `msg`, where other endpoints put a
      // text.
      return { code: 1, msg: cashModeRecord(type, cashMode(db, currentUser(req), type)) }
    },
  })

  app.route({
    ...at(c, 'user/setCashMode'),
    config: auth,
    handler: async (req) => {
      const b = req.body
      const type = b.type as CashKind
      const name = (b.tx_name ?? '').trim()
      const account = (b.tx_zhanghu ?? '').trim()
      const picture = b.tx_code ?? ''
      if (!name) return fail(WALLET_MSG.noName)
      // An account name is required for type 1 (Alipay) alone; type 2 (WeChat) is identified by
      // its picture.
      if (type === 1 && !account) return fail(WALLET_MSG.noAlipay)
      if (!picture) return fail(type === 1 ? WALLET_MSG.noAlipayQr : WALLET_MSG.noWechatQr)
      // Must pass before saving, so that the path kept with the account names a file this service
      // stored.
      if (!isStoredPicture(app.settings.dataDir, picture)) return fail(WALLET_MSG.badQr)
      saveCashMode(db, currentUser(req), { type, tx_name: name, tx_zhanghu: account, code_img: picture })
      return ok(undefined, { msg: WALLET_MSG.saved })
    },
  })

  app.route({
    ...at(c, 'user/saveUserMoneyWithdraw'),
    config: auth,
    handler: async (req) => {
      const userId = currentUser(req)
      const b = req.body
      const type = b.acc_type as CashKind
      const cents = positiveCents((b.change_money ?? '').trim())
      if (cents === null) return fail(WALLET_MSG.noWithdrawAmount)
      // Comes before the password check, so a request without a bound account does not use up one
      // of the limited password tries.
      if (!isBound(cashMode(db, userId, type))) return fail(WALLET_MSG.unbound)
      const pw = await checkPayPassword(db, userId, b.password ?? '')
      if (pw === 'unset') return fail(NO_PAY_PASSWORD_MSG)
      if (pw === 'locked') return fail(LOCKED_MSG)
      if (pw === 'wrong') return fail(WRONG_PAY_PASSWORD_MSG)
      // The balance is tested in here, after the password wait, and not earlier in the handler.
      // Another request may have spent money during that wait, so an earlier check could no longer
      // be relied on.
      const r = requestWithdrawal(db, userId, type, cents)
      if (!r.ok) return fail(r.msg)
      // `money` is the balance after the deduction: withdrawing 20.00 from 50.00 answers `30.00`.
      return ok({ id: r.id, money: centsToText(r.balance) }, { msg: WALLET_MSG.withdrawn })
    },
  })

  app.route({
    ...at(c, 'user/editPayPasswd'),
    config: auth,
    handler: async (req) => {
      const userId = currentUser(req)
      const b = req.body
      const next = (b.money_passwd ?? '').trim()
      // Checked ahead of both branches, so a badly formed new password neither uses up the SMS
      // code nor counts as a failed try.
      if (!PAY_PASSWORD.test(next)) return fail(WALLET_MSG.badPassword)
      if (b.type === 1) {
        const code = (b.code ?? '').trim()
        if (!code) return fail('请输入验证码')
        // The code is checked against the account's own number, never one the request names.
        const mobile = ownMobile(db, userId)
        // A customer without a number gets the same answer as one with a wrong code. A code that
        // passes is used up, so a second change needs a new SMS.
        if (!mobile || !app.sms.verifyCode(mobile, SMS.bind, code)) return fail('验证码错误或已过期')
        await setPayPassword(db, userId, next)
        return ok(undefined, { msg: WALLET_MSG.passwordSet })
      }
      // Wrong old passwords count towards the same lock as wrong passwords at withdrawal. A
      // customer who has none set is turned away here and has to use type 1.
      const pw = await checkPayPassword(db, userId, (b.ode_passwd ?? '').trim())
      if (pw === 'unset') return fail(NO_PAY_PASSWORD_MSG)
      if (pw === 'locked') return fail(LOCKED_MSG)
      if (pw === 'wrong') return fail('原支付密码错误')
      await setPayPassword(db, userId, next)
      return ok(undefined, { msg: WALLET_MSG.passwordChanged })
    },
  })
}
