// Coupon endpoints: the customer's coupons by tab (and those an order may use), and claiming an
// offered one. The customer is the one the token names; a sent `user_id` is ignored.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { parseIds } from '../lib/ids.ts'
import { Type, at, envelope, fields, id, ignoredUserId, int, optional, post, text } from '../lib/schema.ts'
import { pricedLines } from '../repos/cart.ts'
import { allCoupons, claimCoupon, couponEntry, expiredCoupons, unusedCoupons, usableCoupons } from '../repos/coupons.ts'
import { currentUser } from '../plugins/session.ts'

const CLAIMED_MSG = '领取成功'

const auth = { auth: 'required' as const }

const CouponEntry = Type.Object({
  ticket_id: Type.Integer(),
  is_use: Type.Integer(),
  is_out: Type.Integer(),
  is_msg: Type.String(),
  coupons: Type.Object({
    ticket_name: Type.String(),
    ticket_price: Type.String(),
    target_type: Type.Integer(),
    use_start_time: Type.Integer(),
    use_end_time: Type.Integer(),
    min_amount: Type.String(),
  }),
})

export const couponContract = {
  'user/getCouponsList': post(
    fields({
      // 1 全部 (on offer, then every one held), 2 待使用, 3 已过期; 1 when left out.
      type: optional(int(1, 3)),
      // Checkout's choice: only the coupons these cart lines may use.
      cart_id_list: optional(text(2000)),
      goods_id_list: optional(text(2000)),
      // Sent by the coupon choice alongside the lines; the lines in `cart_id_list` decide.
      carid: optional(text(2000)),
      user_id: ignoredUserId(),
    }),
    envelope({ data: Type.Array(CouponEntry) }),
  ),
  'goods/save_ticket': post(fields({ ticket_id: id(), user_id: ignoredUserId() }), envelope()),
} as const

export async function couponRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  const c = couponContract

  app.route({
    ...at(c, 'user/getCouponsList'),
    config: auth,
    handler: async (req) => {
      const userId = currentUser(req)
      const type = req.body.type ?? 1
      if (type === 3) return ok(expiredCoupons(db, userId).map((row) => couponEntry(row)))
      if (type === 1) return ok(allCoupons(db, userId).map(({ row, offered }) => couponEntry(row, undefined, offered)))
      const cartIds = parseIds(req.body.cart_id_list)
      // For an order: only the coupons that these very lines may use (scope, minimum, validity).
      if (cartIds.length)
        return ok(usableCoupons(db, userId, pricedLines(db, userId, cartIds)).map((row) => couponEntry(row)))
      return ok(unusedCoupons(db, userId).map((row) => couponEntry(row)))
    },
  })

  app.route({
    ...at(c, 'goods/save_ticket'),
    config: auth,
    handler: async (req) => {
      const refusal = claimCoupon(db, currentUser(req), req.body.ticket_id)
      return refusal ? fail(refusal) : ok(undefined, { msg: CLAIMED_MSG })
    },
  })
}
