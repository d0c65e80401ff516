// Sandbox operator addresses of the wallet (SANDBOX=1 only, loopback callers only): the shop's
// review of withdrawals, which pays one out or refuses it and returns the money once.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { centsToText } from '../lib/money.ts'
import { fromThisMachine } from '../plugins/loopback.ts'
import { approveWithdrawal, refuseWithdrawal, withdrawalsOf, type Withdrawal } from '../repos/wallet.ts'
import { findByMobile } from '../repos/users.ts'

const view = (w: Withdrawal) => ({
  id: w.id,
  acc_type: w.acc_type,
  amount: centsToText(w.amount_cents),
  status: w.status,
  created_at: w.created_at,
  handled_at: w.handled_at,
})

export async function sandboxWalletRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (req, reply) => {
    // The same test as the sandbox's own guard (all of 127.0.0.0/8), kept in case this is mounted alone.
    if (!fromThisMachine(req)) return reply.code(403).send({ code: 0, msg: '仅限本机访问' })
  })

  app.get<{ Params: { mobile: string } }>('/sandbox/wallet/withdrawals/:mobile', async (req, reply) => {
    const user = /^1[3-9]\d{9}$/.test(req.params.mobile) ? findByMobile(app.db, req.params.mobile) : undefined
    if (!user) return reply.code(404).send({ code: 0, msg: '用户不存在' })
    return { code: 1, msg: 'ok', data: withdrawalsOf(app.db, user.id).map(view) }
  })

  const review =
    (action: 'approve' | 'refuse') => async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const id = /^\d{1,10}$/.test(req.params.id) ? Number(req.params.id) : 0
      const out = action === 'approve' ? approveWithdrawal(app.db, id) : refuseWithdrawal(app.db, id)
      if (!out.ok) return reply.send({ code: 0, msg: out.msg })
      return reply.send({
        code: 1,
        msg: action === 'approve' ? '已打款' : '已驳回，金额已退回余额',
        data: view(out.withdrawal),
      })
    }
  app.post('/sandbox/wallet/withdrawals/:id/approve', review('approve'))
  app.post('/sandbox/wallet/withdrawals/:id/refuse', review('refuse'))
}
