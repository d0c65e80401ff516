// Cart endpoints. Signed-in customers only; the customer is who the token says, never a sent
// `user_id`, and a line is only ever read, changed or deleted by its owner.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { Type, at, envelope, fields, id, idList, ignoredUserId, int, optional, post, text } from '../lib/schema.ts'
import { currentUser } from '../plugins/session.ts'
import { addToCart, cartLines, changeQuantity, deleteLines } from '../repos/cart.ts'

export const CART_OK = {
  added: '加入购物车成功',
  changed: '修改成功',
  deleted: '删除成功',
} as const
export const DELETE_FAILED_MSG = '删除失败，请刷新后重试'

/** The one shop that every cart line belongs to. */
const SHOP_NAME = 'Vernalo生鲜'

const auth = { auth: 'required' as const }

export const CartLine = Type.Object({
  cart_id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_thumb: Type.String(),
  goods_name: Type.String(),
  attr_name: Type.String(),
  goods_price: Type.String(),
  vip_price: Type.String(),
  goods_number: Type.Integer(),
  unit: Type.String(),
  /** Pieces that can be had of this line's product and choice. */
  stock: Type.Integer(),
})

export const cartContract = {
  'goods/SaveCartGoodsAdd': post(
    fields({
      goods_id: id(),
      goods_number: int(0, 100_000),
      buy_type: optional(int(0, 10)),
      // "0" or empty: no choice made.
      attrs: optional(text(500)),
      user_id: ignoredUserId(),
    }),
    envelope({ data: Type.Object({ cart_id: Type.Integer() }) }),
  ),
  'goods/getCartGoodsList': post(
    fields({ user_id: ignoredUserId() }),
    // Lines come grouped by shop; an empty cart has no group at all.
    envelope({ data: Type.Array(Type.Object({ shop_name: Type.String(), goods: Type.Array(CartLine) })) }),
  ),
  'goods/SaveCartGoodsnNumberChange': post(fields({ cart_id: id(), goods_number: int(0, 100_000) }), envelope()),
  'goods/SaveCartGoodsDel': post(
    fields({ cart_id: idList() }),
    envelope({ data: Type.Object({ num: Type.Integer() }) }),
  ),
} as const

export async function cartRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  const c = cartContract

  app.route({
    ...at(c, 'goods/SaveCartGoodsAdd'),
    config: auth,
    handler: async (req) => {
      const b = req.body
      const r = addToCart(db, currentUser(req), b.goods_id, b.goods_number, b.attrs)
      return r.ok ? ok({ cart_id: r.cartId }, { msg: CART_OK.added }) : fail(r.msg)
    },
  })

  app.route({
    ...at(c, 'goods/getCartGoodsList'),
    config: auth,
    handler: async (req) => {
      const goods = cartLines(db, currentUser(req))
      return ok(goods.length ? [{ shop_name: SHOP_NAME, goods }] : [])
    },
  })

  app.route({
    ...at(c, 'goods/SaveCartGoodsnNumberChange'),
    config: auth,
    handler: async (req) => {
      const r = changeQuantity(db, currentUser(req), req.body.cart_id, req.body.goods_number)
      return r.ok ? ok(undefined, { msg: CART_OK.changed }) : fail(r.msg)
    },
  })

  app.route({
    ...at(c, 'goods/SaveCartGoodsDel'),
    config: auth,
    handler: async (req) => {
      const ids = [...new Set(req.body.cart_id.split(',').map(Number))]
      const n = deleteLines(db, currentUser(req), ids)
      return n > 0 ? ok({ num: n }, { msg: CART_OK.deleted }) : fail(DELETE_FAILED_MSG)
    },
  })
}
