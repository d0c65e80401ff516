// Checkout endpoints: the goods check, delivery slots, pick-up points and order
// creation. The customer is the one the token names.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { oneId, parseIds } from '../lib/ids.ts'
import { centsToText, linesAmountCents } from '../lib/money.ts'
import { Type, at, envelope, fields, ignoredUserId, int, oneOf, optional, post, text } from '../lib/schema.ts'
import { currentUser } from '../plugins/session.ts'
import { defaultAddress } from '../repos/address.ts'
import { lineRecord, pricedLines } from '../repos/cart.ts'
import { CheckoutError, createOrder } from '../repos/orders.ts'
import { dotsNear } from '../repos/outlets.ts'
import { createPointsOrder, exchangeFromList, type Exchange } from '../repos/pointsOrders.ts'
import { balanceCents } from '../repos/pay.ts'
import { shippingFeeCents } from '../repos/settings.ts'
import { deliveryDays } from '../repos/slots.ts'
import { AddressRecord, addressRecord } from './address.ts'

/**
 * Registers the four checkout routes from one contract table and answers each through `ok` or
 * `fail`. The goods check and order creation both split on `list`: when it is non-empty the points
 * exchange path runs, otherwise the cart path. The order request carries cart ids or the exchange
 * text rather than the totals shown by the check, so amounts are worked out again by the repos.
 * Handlers keep no state between calls; they share only the database and the shop time zone.
 */
const auth = { auth: 'required' as const }

/**
 * Both kinds of goods check answer with this shape. Amounts are text because a cart line carries
 * money while an exchange carries points.
 */
const CheckoutLine = Type.Object({
  cart_id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  goods_thumb: Type.String(),
  attr_name: Type.String(),
  goods_number: Type.Integer(),
  goods_price: Type.String(),
  good_cost: Type.String(),
})

/**
 * The selectDot handler copies these properties one by one, so a new one has to be added there as
 * well.
 */
const Dot = Type.Object({
  id: Type.Integer(),
  dot_store_name: Type.String(),
  dot_door_photo: Type.String(),
  address: Type.String(),
  distance: Type.String(),
  business_status: Type.Integer(),
  xysm: Type.String(),
  business_hours: Type.String(),
  tel: Type.String(),
})

/**
 * Kept as a bare property map, not a `Type.Object`, so the order answer can wrap it as `data` and
 * also spread it at the top level.
 */
const CreatedOrder = {
  log_id: Type.Integer(),
  order_id: Type.Integer(),
  order_sn: Type.String(),
  order_amount: Type.String(),
}

/**
 * Each key is passed to `at` in `checkoutRoutes`, which spreads the result into the route, so
 * renaming one means changing both places.
 */
export const checkoutContract = {
  'goods/orderChecked': post(
    // `list`: a points exchange as goods/buy answered it (JSON text); its goods, choice and quantity are priced again.
    fields({
      cart_id: optional(text(2000)),
      coupons_id: optional(text(20)),
      list: optional(text(4000)),
      user_id: ignoredUserId(),
    }),
    envelope({
      data: Type.Object({
        cart_goods: Type.Array(Type.Object({ goods: Type.Array(CheckoutLine) })),
        total: Type.Object({ goods_amount: Type.String(), shipping: Type.String(), order_amount: Type.String() }),
        user_money: Type.String(),
        // The default address; absent without one.
        addr: Type.Optional(AddressRecord),
      }),
    }),
  ),
  'order/sts_time': post(
    fields({}),
    envelope({ data: Type.Array(Type.Object({ date: Type.String(), timelist: Type.Array(Type.String()) })) }),
  ),
  'order/selectDot': post(
    fields({
      addr_id: optional(text(20)),
      search: optional(text(50)),
      page: optional(int(0, 100000)),
      limit: optional(int(1, 1000)),
      user_id: ignoredUserId(),
    }),
    envelope({ data: Type.Array(Dot) }),
  ),
  'goods/saveOrderAdd': post(
    fields({
      cart_id: optional(text(2000)),
      coupons_id: optional(text(20)),
      address_id: optional(text(20)),
      shop_id: optional(text(20)),
      send_to_time: optional(text(60)),
      send_type: oneOf(['1', '2']),
      note: optional(text(200)),
      // A points exchange (JSON text): the order is a points order, paid with pay_id 5.
      list: optional(text(4000)),
      user_id: ignoredUserId(),
    }),
    // The created order, in `data` and again at the top level.
    envelope({ data: Type.Object(CreatedOrder), ...CreatedOrder }),
  ),
} as const

/** A points exchange in the goods check's shape: one line without a cart line, amounts in points. */
function exchangeCheck(x: Exchange) {
  // With a `score` of 300 and a `total_score` of 600, `goods_price` is '300' while `good_cost`,
  // `goods_amount` and `order_amount` are all '600'. Shipping adds nothing to an exchange.
  const points = String(x.total_score)
  return {
    cart_goods: [
      {
        goods: [
          {
            cart_id: 0,
            goods_id: x.goods_id,
            goods_name: x.goods_name,
            goods_thumb: x.title_pic,
            attr_name: x.attr_name,
            goods_number: x.goods_number,
            goods_price: String(x.score),
            good_cost: points,
          },
        ],
      },
    ],
    total: { goods_amount: points, shipping: '0.00', order_amount: points },
  }
}

export async function checkoutRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  const c = checkoutContract
  // Read once at registration and shared by the delivery days and both order calls, so all of them
  // work in the same zone.
  const tz = app.settings.shopTz

  app.route({
    ...at(c, 'goods/orderChecked'),
    config: auth,
    handler: async (req) => {
      const userId = currentUser(req)
      // An empty string counts as no exchange, so a client may send the field blank and still get
      // the cart check.
      if (req.body.list !== undefined && req.body.list !== '') {
        const priced = exchangeFromList(db, req.body.list)
        if (!priced.ok) return fail(priced.msg)
        const addr = defaultAddress(db, userId)
        return ok({
          ...exchangeCheck(priced.exchange),
          user_money: centsToText(balanceCents(db, userId)),
          ...(addr ? { addr: addressRecord(addr) } : {}),
        })
      }
      // Lines are looked up for this customer. When none come back the check stops, so a total
      // made of shipping alone is never answered.
      const lines = pricedLines(db, userId, parseIds(req.body.cart_id))
      if (lines.length === 0) return fail('购物车商品不存在')
      const goodsCents = linesAmountCents(lines)
      // The fee depends on the database alone, not on the lines or the address. Sums stay in whole
      // cents until the end: 2500 for goods and 600 for shipping are added to 3100 before being
      // turned into text.
      const shipping = shippingFeeCents(db)
      const addr = defaultAddress(db, userId)
      return ok({
        cart_goods: [{ goods: lines.map(lineRecord) }],
        total: {
          goods_amount: centsToText(goodsCents),
          shipping: centsToText(shipping),
          order_amount: centsToText(goodsCents + shipping),
        },
        user_money: centsToText(balanceCents(db, userId)),
        ...(addr ? { addr: addressRecord(addr) } : {}),
      })
    },
  })

  // Has no `auth` config, unlike the other three routes: the answer depends on the database and
  // the zone, and no customer is read.
  app.route({ ...at(c, 'order/sts_time'), handler: async () => ok(deliveryDays(db, tz)) })

  app.route({
    ...at(c, 'order/selectDot'),
    config: auth,
    handler: async (req) => {
      const b = req.body
      // A null from `oneId` is handed on here, whereas order creation refuses it. A missing
      // `limit` becomes 1000, the largest value the schema accepts.
      const list = dotsNear(db, currentUser(req), oneId(b.addr_id), (b.search ?? '').trim(), b.limit ?? 1000)
      return ok(
        list.map((d) => ({
          id: d.id,
          dot_store_name: d.dot_store_name,
          dot_door_photo: d.dot_door_photo,
          address: d.address,
          distance: d.distance,
          business_status: d.business_status,
          xysm: d.xysm,
          business_hours: d.business_hours,
          tel: d.tel,
        })),
      )
    },
  })

  app.route({
    ...at(c, 'goods/saveOrderAdd'),
    config: auth,
    handler: async (req) => {
      const b = req.body
      // Address and outlet are checked before the split, so a points order needs both just as a
      // cart order does.
      const addressId = oneId(b.address_id)
      if (addressId === null) return fail('请先选择地址')
      const dotId = oneId(b.shop_id)
      if (dotId === null) return fail('请选择配送网点')
      if (b.list !== undefined && b.list !== '') {
        try {
          // The points branch reads neither `cart_id`, `coupons_id` nor `send_type`; the goods
          // come from `list` alone.
          const created = createPointsOrder(
            db,
            currentUser(req),
            b.list,
            { addressId, dotId, sendToTime: b.send_to_time ?? '', note: (b.note ?? '').trim() },
            tz,
          )
          return ok(created, { ...created, msg: '下单成功' })
        } catch (err) {
          // Only a `CheckoutError` carries a message meant for the customer. Anything else is
          // rethrown to Fastify's error handling instead of being answered as a refusal.
          if (err instanceof CheckoutError) return fail(err.message)
          throw err
        }
      }
      const couponText = (b.coupons_id ?? '').trim()
      const couponId = couponText === '' ? null : oneId(couponText)
      // Blank text means an order without a coupon. Text that is present but gives no id is
      // refused, since going on with null would place the order without the discount the customer
      // chose.
      if (couponText !== '' && couponId === null) return fail('优惠券不存在')
      try {
        // The schema admits just '1' and '2' for `send_type`, so the fallback to 1 covers '1'
        // alone.
        const created = createOrder(
          db,
          currentUser(req),
          {
            cartIds: parseIds(b.cart_id),
            addressId,
            dotId,
            sendType: b.send_type === '2' ? 2 : 1,
            sendToTime: b.send_to_time ?? '',
            note: (b.note ?? '').trim(),
            couponId,
          },
          tz,
        )
        return ok(created, { ...created, msg: '下单成功' })
      } catch (err) {
        if (err instanceof CheckoutError) return fail(err.message)
        throw err
      }
    },
  })
}
