// Cart endpoints. Signed-in customers only; the customer is who the token says, never a sent
// `user_id`, and a line is only ever read, changed or deleted by its owner.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { currentUser } from '../plugins/session.ts'
import { fields, id, idList, int, text } from '../lib/schema.ts'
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

export async function cartRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post(
    '/goods/SaveCartGoodsAdd',
    {
      config: auth,
      schema: {
        body: fields(
          { goods_id: id(), goods_number: int(0, 100_000), buy_type: int(0, 10, { default: 1 }), attrs: text(500, { default: '0' }) },
          ['goods_id', 'goods_number'],
        ),
      },
    },
    async (req) => {
      const b = req.body as { goods_id: number; goods_number: number; attrs: string }
      const r = addToCart(db, currentUser(req), b.goods_id, b.goods_number, b.attrs)
      return r.ok ? ok({ cart_id: r.cartId }, { msg: CART_OK.added }) : fail(r.msg)
    },
  )

  app.post('/goods/getCartGoodsList', { config: auth }, async (req) => {
    const goods = cartLines(db, currentUser(req))
    // Lines come grouped by shop; an empty cart has no group at all.
    return ok(goods.length ? [{ shop_name: SHOP_NAME, goods }] : [])
  })

  app.post(
    '/goods/SaveCartGoodsnNumberChange',
    { config: auth, schema: { body: fields({ cart_id: id(), goods_number: int(0, 100_000) }, ['cart_id', 'goods_number']) } },
    async (req) => {
      const b = req.body as { cart_id: number; goods_number: number }
      const r = changeQuantity(db, currentUser(req), b.cart_id, b.goods_number)
      return r.ok ? ok(undefined, { msg: CART_OK.changed }) : fail(r.msg)
    },
  )

  app.post(
    '/goods/SaveCartGoodsDel',
    { config: auth, schema: { body: fields({ cart_id: idList() }, ['cart_id']) } },
    async (req) => {
      const { cart_id } = req.body as { cart_id: string }
      const ids = [...new Set(cart_id.split(',').map(Number))]
      const n = deleteLines(db, currentUser(req), ids)
      return n > 0 ? ok({ num: n }, { msg: CART_OK.deleted }) : fail(DELETE_FAILED_MSG)
    },
  )
}
