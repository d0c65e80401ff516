// Payment endpoints: the payment-password check, paying a payment record and the wallet figures.
// The balance method checks the password again here; WeChat Pay and Alipay go through the payment
// provider, whose confirmation alone marks a record paid.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { currentUser } from '../plugins/session.ts'
import { fields, int, text } from '../lib/schema.ts'
import { centsToText } from '../lib/money.ts'
import { LOCKED_MSG } from '../lib/passwords.ts'
import {
  NO_PAY_PASSWORD_MSG, PAY_ALIPAY, PAY_BALANCE, PAY_WECHAT, PayError, WRONG_PAY_PASSWORD_MSG, balanceCents, checkPayPassword, ownedPayLog,
  payFromBalance, payRefusal, settleOrderTicket, settleRechargeTicket,
} from '../repos/pay.ts'
import { pointsOf } from '../repos/users.ts'

const auth = { auth: 'required' as const }

export async function payRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.pay.onSettle('order', (ticket, tx) => settleOrderTicket(tx, ticket))
  app.pay.onSettle('recharge', (ticket, tx) => settleRechargeTicket(tx, ticket))

  app.post('/user/validatePayPasswd', { config: auth, schema: { body: fields({ money_passwd: text(20, { default: '' }) }) } }, async (req) => {
    const r = checkPayPassword(db, currentUser(req), (req.body as { money_passwd: string }).money_passwd)
    if (r === 'ok') return ok('1')
    if (r === 'unset') return fail(NO_PAY_PASSWORD_MSG, 0, { data: '0' })
    if (r === 'locked') return fail(LOCKED_MSG, 0, { data: '0' })
    return ok('0', { msg: WRONG_PAY_PASSWORD_MSG })
  })

  app.post(
    '/pay/saveOrderPay',
    { config: auth, schema: { body: fields({ log_id: int(1), pay_id: int(0, 9), pay_pass: text(20, { default: '' }) }, ['log_id', 'pay_id']) } },
    async (req) => {
      const userId = currentUser(req)
      const b = req.body as { log_id: number; pay_id: number; pay_pass: string }
      const log = ownedPayLog(db, userId, b.log_id)
      const refusal = payRefusal(db, log)
      if (refusal) return fail(refusal)

      if (b.pay_id === PAY_BALANCE) {
        if (log!.purpose !== 'order') return fail('充值不能使用余额支付')
        const pw = checkPayPassword(db, userId, b.pay_pass)
        if (pw === 'unset') return fail(NO_PAY_PASSWORD_MSG)
        if (pw === 'locked') return fail(LOCKED_MSG)
        if (pw === 'wrong') return fail(WRONG_PAY_PASSWORD_MSG)
        try {
          const paid = payFromBalance(db, userId, b.log_id)
          return ok({ order_sn: paid.order_sn, order_amount: paid.amount }, { msg: '支付成功' })
        } catch (err) {
          if (err instanceof PayError) return fail(err.message)
          throw err
        }
      }

      if (b.pay_id === PAY_WECHAT || b.pay_id === PAY_ALIPAY) {
        const { pay } = app.pay.createTicket({
          kind: log!.purpose,
          ref: log!.id,
          userId,
          amountCents: log!.amount_cents,
          provider: b.pay_id === PAY_ALIPAY ? 'alipay' : 'wechat',
          subject: log!.purpose === 'order' ? 'Vernalo订单支付' : 'Vernalo余额充值',
        })
        return ok({ pay }, { pay })
      }
      return fail('不支持的支付方式')
    },
  )

  app.post('/user/getUserMoneyCount', { config: auth }, async (req) => {
    const userId = currentUser(req)
    return ok({ money: centsToText(balanceCents(db, userId)), score: pointsOf(db, userId) })
  })
}
