// Sandbox operator addresses of orders (SANDBOX=1 only, loopback callers only): the shop's side of
// the life cycle, which the app never calls: ship an order, move its delivery on, approve or refuse
// a refund. Journeys and demos use them; every move goes through the life cycle like the app's.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { advanceDelivery, approveRefund, refuseRefund, shipOrder, type MoveResult } from '../repos/orderLife.ts'
import { STATUS_TEXT, ordersForOperator } from '../repos/orders.ts'
import { findByMobile } from '../repos/users.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

const fromLoopback = (req: FastifyRequest): boolean => LOOPBACK.has(req.socket.remoteAddress ?? '')

const idOf = (text: string): number => (/^\d{1,10}$/.test(text) ? Number(text) : 0)

export async function sandboxOrderRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (req, reply) => {
    if (!fromLoopback(req)) return reply.code(403).send({ code: 0, msg: '仅限本机访问' })
  })

  // A customer's orders, newest first, with what the operator needs to pick one.
  app.get<{ Params: { mobile: string } }>('/sandbox/orders/of/:mobile', async (req, reply) => {
    const user = /^1[3-9]\d{9}$/.test(req.params.mobile) ? findByMobile(app.db, req.params.mobile) : undefined
    if (!user) return reply.code(404).send({ code: 0, msg: '用户不存在' })
    const rows = ordersForOperator(app.db, user.id)
    return {
      code: 1,
      msg: 'ok',
      data: rows.map(({ deleted_at, ...r }) => ({
        ...r,
        status_text: STATUS_TEXT[r.status] ?? '',
        deleted: deleted_at !== null,
      })),
    }
  })

  const answer = (reply: FastifyReply, r: MoveResult, msg: string) =>
    reply.send(
      r.ok ? { code: 1, msg, data: { status: r.status, status_text: STATUS_TEXT[r.status] } } : { code: 0, msg: r.msg },
    )

  app.post<{ Params: { id: string } }>('/sandbox/orders/:id/ship', async (req, reply) =>
    answer(reply, shipOrder(app.db, idOf(req.params.id)), '已发货'),
  )

  app.post<{ Params: { id: string } }>('/sandbox/orders/:id/advance', async (req, reply) => {
    const r = advanceDelivery(app.db, idOf(req.params.id))
    return reply.send(r.ok ? { code: 1, msg: '配送状态已更新', data: r } : { code: 0, msg: r.msg })
  })

  app.post<{ Params: { id: string } }>('/sandbox/orders/:id/refund/approve', async (req, reply) =>
    answer(reply, approveRefund(app.db, idOf(req.params.id)), '退款已完成'),
  )

  app.post<{ Params: { id: string } }>('/sandbox/orders/:id/refund/refuse', async (req, reply) =>
    answer(reply, refuseRefund(app.db, idOf(req.params.id)), '退款已驳回'),
  )
}
