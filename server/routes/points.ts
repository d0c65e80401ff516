// Points exchange at once: checks a points product, its choice, quantity and stock, and answers the
// exchange the app hands on to the points order submission.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { Type, at, envelope, fields, id, ignoredUserId, int, optional, post, text } from '../lib/schema.ts'
import { priceExchange } from '../repos/pointsOrders.ts'

const ExchangeRecord = Type.Object({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  title_pic: Type.String(),
  unit: Type.String(),
  attr_key: Type.String(),
  attr_name: Type.String(),
  goods_number: Type.Integer(),
  score: Type.Integer(),
  total_score: Type.Integer(),
})

export const pointsContract = {
  'goods/buy': post(
    fields({
      goods_id: id(),
      goods_number: int(0, 100_000),
      // "0" for goods without choices, else the chosen value ids joined with ",".
      attrs: optional(text(500)),
      buy_type: optional(int(0, 9)),
      user_id: ignoredUserId(),
    }),
    envelope({ data: Type.Object({ list: ExchangeRecord }) }),
  ),
} as const

export async function pointsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  const c = pointsContract

  app.route({
    ...at(c, 'goods/buy'),
    config: { auth: 'required' },
    handler: async (req) => {
      const b = req.body
      const r = priceExchange(db, b.goods_id, b.goods_number, b.attrs)
      if (!r.ok) return fail(r.msg)
      const x = r.exchange
      return ok({
        list: {
          goods_id: x.goods_id,
          goods_name: x.goods_name,
          title_pic: x.title_pic,
          unit: x.unit,
          attr_key: x.attr_key,
          attr_name: x.attr_name,
          goods_number: x.goods_number,
          score: x.score,
          total_score: x.total_score,
        },
      })
    },
  })
}
