// Payment endpoints: the payment-password check, paying a payment record and the wallet figures.
// The balance method checks the password again here; WeChat Pay and Alipay go through the payment
// provider, whose confirmation alone marks a record paid.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { centsToText } from '../lib/money.ts'
import { LOCKED_MSG } from '../lib/passwords.ts'
import { Type, at, envelope, fields, ignoredUserId, int, optional, post, text } from '../lib/schema.ts'
import { currentUser } from '../plugins/session.ts'
import {
  NO_PAY_PASSWORD_MSG,
  PAY_ALIPAY,
  PAY_BALANCE,
  PAY_WECHAT,
  PayError,
  WRONG_PAY_PASSWORD_MSG,
  balanceCents,
  checkPayPassword,
  ownedPayLog,
  payFromBalance,
  payRefusal,
  settleOrderTicket,
  settleRechargeTicket,
} from '../repos/pay.ts'
import { pointsOf } from '../repos/users.ts'
import { PAYWAY, payWithPoints } from '../repos/orderLife.ts'

const auth = { auth: 'required' as const }

export const payContract = {
  // `data` "1" for the right password, "0" for a wrong one.
  'user/validatePayPasswd': post(fields({ money_passwd: optional(text(20)) }), envelope({ data: Type.String() })),
  'pay/saveOrderPay': post(
    fields({ log_id: int(1), pay_id: int(0, 9), pay_pass: optional(text(20)), user_id: ignoredUserId() }),
    // Balance: the paid order. WeChat Pay / Alipay: the `pay` text for the app's payment bridge (also at the top level).
    envelope({
      data: Type.Object({
        order_sn: Type.Optional(Type.String()),
        order_amount: Type.Optional(Type.String()),
        pay: Type.Optional(Type.String()),
      }),
      pay: Type.String(),
    }),
  ),
  'user/getUserMoneyCount': post(
    fields({}),
    envelope({ data: Type.Object({ money: Type.String(), score: Type.Integer() }) }),
  ),
} as const

export async function payRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  const c = payContract

  // The kinds registered here match the `kind: log.purpose` that saveOrderPay puts on a ticket, so
  // a new purpose needs its own handler. Settlement works on the `tx` handed to the callback, not
  // on the `db` captured above.
  app.pay.onSettle('order', (ticket, tx) => settleOrderTicket(tx, ticket))
  app.pay.onSettle('recharge', (ticket, tx) => settleRechargeTicket(tx, ticket))

  app.route({
    ...at(c, 'user/validatePayPasswd'),
    config: auth,
    handler: async (req) => {
      // A missing password is checked as an empty string, so the result still comes from
      // checkPayPassword.
      const r = await checkPayPassword(db, currentUser(req), req.body.money_passwd ?? '')
      if (r === 'ok') return ok('1')
      // 'unset' and 'locked' answer with a failure envelope, while a wrong password is a
      // successful answer holding "0". A client reading just `data` sees "0" in the three cases.
      if (r === 'unset') return fail(NO_PAY_PASSWORD_MSG, 0, { data: '0' })
      if (r === 'locked') return fail(LOCKED_MSG, 0, { data: '0' })
      return ok('0', { msg: WRONG_PAY_PASSWORD_MSG })
    },
  })

  app.route({
    ...at(c, 'pay/saveOrderPay'),
    config: auth,
    handler: async (req) => {
      const userId = currentUser(req)
      const b = req.body
      // Points orders are paid with points only, and only they are.
      if (b.pay_id === PAYWAY.points) {
        // This branch returns before the ownership and refusal checks below, so payWithPoints has
        // to make its own; it gets the user id for that and reports a refusal in `msg`.
        const paid = payWithPoints(db, userId, b.log_id)
        return paid.ok ? ok({}, { msg: '兑换成功' }) : fail(paid.msg)
      }
      const log = ownedPayLog(db, userId, b.log_id)
      const refusal = payRefusal(db, log)
      // `!log` also narrows the type for the code below, and the fallback text covers a missing
      // record for which payRefusal gave no message.
      if (refusal || !log) return fail(refusal ?? '支付单不存在')

      if (b.pay_id === PAY_BALANCE) {
        // Tested before the password, so a refused recharge does not reach checkPayPassword, which
        // can answer 'locked'.
        if (log.purpose !== 'order') return fail('充值不能使用余额支付')
        const pw = await checkPayPassword(db, userId, b.pay_pass ?? '')
        if (pw === 'unset') return fail(NO_PAY_PASSWORD_MSG)
        if (pw === 'locked') return fail(LOCKED_MSG)
        if (pw === 'wrong') return fail(WRONG_PAY_PASSWORD_MSG)
        try {
          const paid = payFromBalance(db, userId, b.log_id)
          return ok({ order_sn: paid.order_sn, order_amount: paid.amount }, { msg: '支付成功' })
        } catch (err) {
          // A PayError is a refusal meant for the customer and becomes a failure envelope.
          // Anything else is rethrown, so a programming or database error is not shown as a
          // payment message.
          if (err instanceof PayError) return fail(err.message)
          throw err
        }
      }

      if (b.pay_id === PAY_WECHAT || b.pay_id === PAY_ALIPAY) {
        // Kind, reference and amount come from the stored record, not from the request, so the
        // client cannot choose what it pays. This handler leaves the record as it is; the settle
        // callbacks above do the rest.
        const { pay } = app.pay.createTicket({
          kind: log.purpose,
          ref: log.id,
          userId,
          amountCents: log.amount_cents,
          provider: b.pay_id === PAY_ALIPAY ? 'alipay' : 'wechat',
          subject: log.purpose === 'order' ? 'Vernalo订单支付' : 'Vernalo余额充值',
        })
        return ok({ pay }, { pay })
      }
      // The schema lets through pay_id 0 to 9, so a number in that range that matches no branch
      // ends here.
      return fail('不支持的支付方式')
    },
  })

  app.route({
    ...at(c, 'user/getUserMoneyCount'),
    config: auth,
    handler: async (req) => {
      const userId = currentUser(req)
      return ok({ money: centsToText(balanceCents(db, userId)), score: pointsOf(db, userId) })
    },
  })
}
