// Checkout endpoints: the goods check, delivery slots, pick-up points, coupons for an order, order
// creation and one order's detail. The customer is the one the token names.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { currentUser } from '../plugins/session.ts'
import { fields, int, oneOf, text } from '../lib/schema.ts'
import { oneId, parseIds } from '../lib/ids.ts'
import { centsToText, linesAmountCents } from '../lib/money.ts'
import { defaultAddress } from '../repos/address.ts'
import { lineRecord, pricedLines } from '../repos/cart.ts'
import { allCoupons, couponEntry, expiredCoupons, unusedCoupons, usableCoupons } from '../repos/coupons.ts'
import { CheckoutError, createOrder, orderDetail } from '../repos/orders.ts'
import { dotsNear } from '../repos/outlets.ts'
import { balanceCents } from '../repos/pay.ts'
import { shippingFeeCents } from '../repos/settings.ts'
import { deliveryDays } from '../repos/slots.ts'
import { addressRecord } from './address.ts'

const auth = { auth: 'required' as const }

export async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/goods/orderChecked', { config: auth, schema: { body: fields({ cart_id: text(2000, { default: '' }), coupons_id: text(20, { default: '' }) }) } }, async (req) => {
    const userId = currentUser(req)
    const { cart_id } = req.body as { cart_id: string }
    const lines = pricedLines(db, userId, parseIds(cart_id))
    if (lines.length === 0) return fail('购物车商品不存在')
    const goodsCents = linesAmountCents(lines)
    const shipping = shippingFeeCents(db)
    const addr = defaultAddress(db, userId)
    const data: Record<string, unknown> = {
      cart_goods: [{ goods: lines.map(lineRecord) }],
      total: { goods_amount: centsToText(goodsCents), shipping: centsToText(shipping), order_amount: centsToText(goodsCents + shipping) },
      user_money: centsToText(balanceCents(db, userId)),
    }
    if (addr) data.addr = addressRecord(addr)
    return ok(data)
  })

  app.post('/order/sts_time', async () => ok(deliveryDays(db, app.settings.shopTz)))

  app.post(
    '/order/selectDot',
    {
      config: auth,
      schema: { body: fields({ addr_id: text(20, { default: '' }), search: text(50, { default: '' }), page: int(0, 100000, { default: 1 }), limit: int(1, 1000, { default: 1000 }) }) },
    },
    async (req) => {
      const b = req.body as { addr_id: string; search: string; limit: number }
      const list = dotsNear(db, currentUser(req), oneId(b.addr_id), b.search.trim(), b.limit)
      return ok(list.map((d) => ({
        id: d.id,
        dot_store_name: d.dot_store_name,
        dot_door_photo: d.dot_door_photo,
        address: d.address,
        distance: d.distance,
        business_status: d.business_status,
        xysm: d.xysm,
        business_hours: d.business_hours,
        tel: d.tel,
      })))
    },
  )

  app.post(
    '/user/getCouponsList',
    {
      config: auth,
      schema: { body: fields({ type: int(1, 3, { default: 1 }), cart_id_list: text(2000, { default: '' }), goods_id_list: text(2000, { default: '' }) }) },
    },
    async (req) => {
      const userId = currentUser(req)
      const b = req.body as { type: number; cart_id_list: string }
      if (b.type === 3) return ok(expiredCoupons(db, userId).map((c) => couponEntry(c)))
      if (b.type === 1) return ok(allCoupons(db, userId).map(({ row, offered }) => couponEntry(row, undefined, offered)))
      const cartIds = parseIds(b.cart_id_list)
      // For an order: only the coupons that these very lines may use (scope, minimum, validity).
      if (cartIds.length) return ok(usableCoupons(db, userId, pricedLines(db, userId, cartIds)).map((c) => couponEntry(c)))
      return ok(unusedCoupons(db, userId).map((c) => couponEntry(c)))
    },
  )

  app.post(
    '/goods/saveOrderAdd',
    {
      config: auth,
      schema: {
        body: fields({
          cart_id: text(2000, { default: '' }),
          coupons_id: text(20, { default: '' }),
          address_id: text(20, { default: '' }),
          shop_id: text(20, { default: '' }),
          send_to_time: text(60, { default: '' }),
          send_type: oneOf(['1', '2']),
          note: text(200, { default: '' }),
        }, ['send_type']),
      },
    },
    async (req) => {
      const b = req.body as { cart_id: string; coupons_id: string; address_id: string; shop_id: string; send_to_time: string; send_type: '1' | '2'; note: string }
      const addressId = oneId(b.address_id)
      if (addressId === null) return fail('请先选择地址')
      const dotId = oneId(b.shop_id)
      if (dotId === null) return fail('请选择配送网点')
      const couponId = b.coupons_id.trim() === '' ? null : oneId(b.coupons_id)
      if (b.coupons_id.trim() !== '' && couponId === null) return fail('优惠券不存在')
      try {
        const created = createOrder(db, currentUser(req), {
          cartIds: parseIds(b.cart_id),
          addressId,
          dotId,
          sendType: b.send_type === '2' ? 2 : 1,
          sendToTime: b.send_to_time,
          note: b.note.trim(),
          couponId,
        }, app.settings.shopTz)
        return ok(created, { ...created, msg: '下单成功' })
      } catch (err) {
        if (err instanceof CheckoutError) return fail(err.message)
        throw err
      }
    },
  )

  app.post('/order/getOrderDetails', { config: auth, schema: { body: fields({ order_id: text(20, { default: '' }) }) } }, async (req) => {
    const orderId = oneId((req.body as { order_id: string }).order_id)
    const order = orderId === null ? undefined : orderDetail(db, currentUser(req), orderId, app.settings.shopTz)
    return order ? ok(order) : fail('订单不存在')
  })
}
