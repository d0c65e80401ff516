// Order endpoints after checkout: the customer's lists and counts, delivery-time change, cancel,
// delete, receipt, refund request and its withdrawal, the review. Every move goes through the life
// cycle (repos/orderLife.ts); the customer is the one the token names, others' orders are not found.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { oneId } from '../lib/ids.ts'
import { nowSec } from '../lib/time.ts'
import { Type, at, envelope, fields, ignoredUserId, int, optional, post, text } from '../lib/schema.ts'
import { currentUser } from '../plugins/session.ts'
import {
  orderCounts,
  orderDetail,
  orderLinesByIds,
  orderPage,
  setPaymentTermSeconds,
  setSendTime,
  type OrderTab,
} from '../repos/orders.ts'
import { parseIds } from '../lib/ids.ts'
import {
  NOT_FOUND,
  REFUND_REASONS,
  cancelOrder,
  confirmOrder,
  deleteOrder,
  expireOrders,
  requestRefund,
  reviewOrder,
  withdrawRefund,
} from '../repos/orderLife.ts'
import { isOfferedSlot } from '../repos/slots.ts'

/**
 * Every route below passes this config, and each handler takes the customer from currentUser(req);
 * the `user_id` the contracts accept is never read here.
 */
const auth = { auth: 'required' as const }

/** Orders per list page when the app names none. */
export const ORDER_PAGE_SIZE = 5
/** Longest refund explanation and review text. */
export const TEXT_MAX = 240
/** Most photos of a refund request or of one review section. */
export const PHOTOS_MAX = 3

/**
 * Optional, so that a body without an order id passes the schema and the handler gives the answer,
 * usually NOT_FOUND in the app's own envelope. Being a function, it builds a separate schema
 * object for each contract.
 */
const orderId = () => optional(text(20))

/**
 * Shared by OrderRecord and OrderLines, so a goods line has the same shape in both answers of
 * getOrderDetails. Prices and costs travel as text; ids and quantities as integers.
 */
const OrderGoodsLine = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  goods_thumb: Type.String(),
  attr_name: Type.String(),
  goods_price: Type.String(),
  goods_number: Type.Integer(),
  good_cost: Type.String(),
})

/** One order as the list and the detail answer it. */
export const OrderRecord = Type.Object({
  order_id: Type.Integer(),
  order_sn: Type.String(),
  log_id: Type.Integer(),
  shop_name: Type.String(),
  send_type: Type.Integer(),
  status: Type.String(),
  _status: Type.String(),
  comment_status: Type.Integer(),
  delivery_status: Type.Integer(),
  add_time: Type.String(),
  goods_amount: Type.String(),
  shipping_fee: Type.String(),
  coupon_amount: Type.String(),
  coupon_price: Type.String(),
  order_amount: Type.String(),
  send_to_time: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  note: Type.String(),
  payway: Type.Integer(),
  order_kind: Type.String(),
  score_amount: Type.Integer(),
  term_payment: Type.Integer(),
  refund_price: Type.String(),
  back_time: Type.String(),
  refund_reasons: Type.String(),
  cancel_reason: Type.String(),
  img: Type.Array(Type.String()),
  goods: Type.Array(OrderGoodsLine),
})

/** The goods list screen's call with line ids (`cart_id`): the lines, in the checkout answer's shape. */
const OrderLines = Type.Object({ cart_goods: Type.Array(Type.Object({ goods: Type.Array(OrderGoodsLine) })) })

/**
 * Each key is the path that a route in orderRoutes picks with at(c, ...), so a contract and its
 * handler are tied by that string. Limits that need their own message are kept in the handlers: a
 * refund's `content` is declared as text(2000) here, but the handler refuses more than TEXT_MAX
 * characters after trimming.
 */
export const orderContract = {
  // With `order_id`: that order. With `cart_id` (line ids joined by ","): those goods lines of the caller's orders.
  'order/getOrderDetails': post(
    fields({
      order_id: orderId(),
      cart_id: optional(text(2000)),
      coupons_id: optional(text(20)),
      user_id: ignoredUserId(),
    }),
    envelope({ data: Type.Union([OrderRecord, OrderLines]) }),
  ),
  'order/getOrderList': post(
    fields({
      status: optional(text(5)),
      start: optional(int(0, 100000)),
      page_size: optional(int(1, 50)),
      user_id: ignoredUserId(),
    }),
    // `data`: the page's orders; `count`: the number of pages.
    envelope({ data: Type.Array(OrderRecord), count: Type.Integer() }),
  ),
  'order/getOrderCount': post(
    fields({ user_id: ignoredUserId() }),
    envelope({
      data: Type.Object({ dfk: Type.Integer(), dsh: Type.Integer(), ywc: Type.Integer(), th: Type.Integer() }),
    }),
  ),
  'order/saveOrderSendTime': post(
    fields({ order_id: orderId(), send_to_time: optional(text(60)), user_id: ignoredUserId() }),
    envelope(),
  ),
  'order/saveOrderCancel': post(fields({ order_id: orderId(), user_id: ignoredUserId() }), envelope()),
  'order/saveOrderDel': post(fields({ order_id: orderId(), user_id: ignoredUserId() }), envelope()),
  'order/saveOrderConfirm': post(fields({ order_id: orderId(), user_id: ignoredUserId() }), envelope()),
  'order/saveOrderRefund': post(
    fields({
      order_id: orderId(),
      refund_reasons: optional(text(60)),
      content: optional(text(2000)),
      goods_status: optional(int(0, 9)),
      img: optional(text(2000)),
      user_id: ignoredUserId(),
    }),
    envelope(),
  ),
  'order/cancelOrderRefund': post(fields({ order_id: orderId(), user_id: ignoredUserId() }), envelope()),
  'order/saveOrderEvaluateAdd': post(
    fields({
      order_id: orderId(),
      content: optional(text(2000)),
      fenshu: optional(text(5)),
      photo: optional(text(2000)),
      is_anonymity: optional(text(5)),
      wd_fenshu: optional(text(5)),
      wd_photo: optional(text(2000)),
      wd_content: optional(text(2000)),
      user_id: ignoredUserId(),
    }),
    envelope(),
  ),
} as const

/** A tab code as sent; anything else than 0..4 lists every order. */
export function tabOf(v: string | undefined): OrderTab {
  // Converted before the check, but used only when the pattern matches, so the NaN of a missing or
  // odd value never gets out. " 3 " gives 3, because Number ignores the outer spaces too; "5", ""
  // and "1.0" give 0.
  const n = Number(v)
  return v !== undefined && /^[0-4]$/.test(v.trim()) ? (n as OrderTab) : 0
}

/** A rating 1..5 from its text; null for anything else. */
export function ratingOf(v: string | undefined): number | null {
  // Whole stars only: " 4 " gives 4, while "0", "6", "4.5" and "05" give null, which the review
  // handler turns into a refusal.
  return v !== undefined && /^[1-5]$/.test(v.trim()) ? Number(v) : null
}

/** Paths joined by ","; empty entries dropped. */
function pathList(v: string | undefined): string[] {
  // "a, ,b," gives ["a", "b"]. A missing or empty value gives [], because splitting "" yields one
  // empty entry that the filter drops. Duplicates stay and count towards the photo limit.
  return (v ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

/**
 * Anchored at both ends: six digits, one slash, 32 lower-case hex digits and one of four
 * extensions. That leaves no room for "..", a host or a deeper folder, so the join in storedHere
 * stays below dataDir/uploads. A change to how uploads are named has to be made here as well, or
 * new pictures are refused.
 */
const STORED_PATH = /^uploads\/\d{6}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** Whether every path names a picture this service stored (no foreign addresses, nothing outside the uploads). */
function storedHere(dataDir: string, paths: readonly string[]): boolean {
  // The pattern is tested first, so the disk is asked only about well-formed paths. An empty list
  // gives true, which is what makes photos optional in both refunds and reviews.
  return paths.every((p) => STORED_PATH.test(p) && existsSync(join(dataDir, p)))
}

/**
 * Sets the payment term, starts the expiry sweep and then registers the routes. Most handlers
 * follow one path: parse the id, check the input, hand the move to a life cycle function together
 * with the token's customer, and turn its `ok` or `msg` into the envelope.
 */
export async function orderRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  const c = orderContract
  const tz = app.settings.shopTz

  // ORDER_PAY_MINUTES, when set, is the payment term of the orders created from now on.
  if (app.settings.orderPayMinutes !== null) {
    // The setting is in minutes and the stored term in seconds: 30 becomes 1800. With null the
    // call is skipped and the stored term stays as it is.
    setPaymentTermSeconds(db, app.settings.orderPayMinutes * 60)
  }

  // Unpaid orders past their deadline are cancelled (stock and coupon back) once a minute, and
  // before the customer's own orders are read, so no list shows a payable order that is not.
  const sweep = setInterval(() => {
    // An error thrown inside a timer callback would be uncaught and could end the process. Here it
    // is only logged, and the next tick tries again a minute later.
    try {
      expireOrders(db)
    } catch (err) {
      app.log.warn({ err }, 'order expiry sweep failed')
    }
  }, 60_000)
  // The timer alone must not keep the process running, and clearing it on close stops further
  // sweeps once the app is shut down, which matters where many apps are started and closed in
  // turn.
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  app.route({
    ...at(c, 'order/getOrderDetails'),
    config: auth,
    handler: async (req) => {
      const userId = currentUser(req)
      const id = oneId(req.body.order_id)
      // A usable order id wins; `cart_id` counts only when there is none. The lines are looked up
      // with the caller's id and wrapped in a single `cart_goods` entry, and an empty result is a
      // failure instead of an empty list.
      if (id === null && req.body.cart_id !== undefined) {
        const goods = orderLinesByIds(db, userId, parseIds(req.body.cart_id))
        return goods.length ? ok({ cart_goods: [{ goods }] }) : fail('商品不存在')
      }
      if (id === null) return fail(NOT_FOUND)
      expireOrders(db, userId)
      const order = orderDetail(db, userId, id, tz)
      return order ? ok(order) : fail(NOT_FOUND)
    },
  })

  app.route({
    ...at(c, 'order/getOrderList'),
    config: auth,
    handler: async (req) => {
      const userId = currentUser(req)
      expireOrders(db, userId)
      // `||` turns both a missing `start` and 0 into page 1. `page_size` can use `??`, since its
      // contract starts at 1 and only a missing value needs the default.
      const { list, pages } = orderPage(
        db,
        userId,
        tabOf(req.body.status),
        req.body.start || 1,
        req.body.page_size ?? ORDER_PAGE_SIZE,
        tz,
      )
      return ok(list, { count: pages })
    },
  })

  app.route({
    ...at(c, 'order/getOrderCount'),
    config: auth,
    handler: async (req) => {
      const userId = currentUser(req)
      expireOrders(db, userId)
      return ok(orderCounts(db, userId))
    },
  })

  app.route({
    ...at(c, 'order/saveOrderSendTime'),
    config: auth,
    handler: async (req) => {
      const userId = currentUser(req)
      const id = oneId(req.body.order_id)
      // Read first to tell an unknown order from one whose status forbids the change. The null
      // test on the next line is repeated so that `id` is narrowed to a number for setSendTime.
      const order = id === null ? undefined : orderDetail(db, userId, id, tz)
      if (id === null || !order) return fail(NOT_FOUND)
      // The status is compared as the display text that orderDetail returns, so rewording those
      // labels there would close this route for every order.
      if (order.status !== '待付款' && order.status !== '待发货') return fail('当前订单不能修改送达时间')
      const slot = (req.body.send_to_time ?? '').trim()
      // Checked against the present time, so a slot that was on offer when the screen opened can
      // be refused by now. A missing value arrives as "".
      if (!isOfferedSlot(db, slot, tz, nowSec())) return fail('请重新选择送达时间')
      // Only while the status is still one that allows it.
      return setSendTime(db, userId, id, slot) ? ok(undefined, { msg: '修改成功' }) : fail('当前订单不能修改送达时间')
    },
  })

  app.route({
    ...at(c, 'order/saveOrderCancel'),
    config: auth,
    handler: async (req) => {
      const id = oneId(req.body.order_id)
      // A bad id is given the same result shape as cancelOrder's, so one line answers both cases.
      // `false as const` lets the compiler tell the two outcomes apart and allow `r.msg` on
      // failure. Delete, confirm and refund withdrawal work the same way.
      const r = id === null ? { ok: false as const, msg: NOT_FOUND } : cancelOrder(db, currentUser(req), id)
      return r.ok ? ok(undefined, { msg: '取消成功' }) : fail(r.msg)
    },
  })

  app.route({
    ...at(c, 'order/saveOrderDel'),
    config: auth,
    handler: async (req) => {
      const id = oneId(req.body.order_id)
      const r = id === null ? { ok: false as const, msg: NOT_FOUND } : deleteOrder(db, currentUser(req), id)
      return r.ok ? ok(undefined, { msg: '删除成功' }) : fail(r.msg)
    },
  })

  app.route({
    ...at(c, 'order/saveOrderConfirm'),
    config: auth,
    handler: async (req) => {
      const id = oneId(req.body.order_id)
      const r = id === null ? { ok: false as const, msg: NOT_FOUND } : confirmOrder(db, currentUser(req), id)
      return r.ok ? ok(undefined, { msg: '确认收货成功' }) : fail(r.msg)
    },
  })

  app.route({
    ...at(c, 'order/saveOrderRefund'),
    config: auth,
    handler: async (req) => {
      const b = req.body
      const id = oneId(b.order_id)
      if (id === null) return fail(NOT_FOUND)
      const reason = (b.refund_reasons ?? '').trim()
      // The reason must equal an entry of REFUND_REASONS exactly, apart from outer spaces. The
      // cast only widens the type, so that `includes` accepts any string.
      if (!(REFUND_REASONS as readonly string[]).includes(reason)) return fail('请选择退货原因')
      const content = (b.content ?? '').trim()
      // Spreading counts code points, not UTF-16 units: 240 simple emoji have a `length` of 480
      // and still pass.
      if ([...content].length > TEXT_MAX) return fail(`退款说明不能超过${TEXT_MAX}字`)
      const imgs = pathList(b.img)
      // Counted before storedHere, so at most three files are looked up per request.
      if (imgs.length > PHOTOS_MAX) return fail(`最多上传${PHOTOS_MAX}张凭证`)
      if (!storedHere(app.settings.dataDir, imgs)) return fail('凭证图片无效，请重新上传')
      // No order status is looked at in this handler; whether a refund may be requested is left to
      // requestRefund, whose `msg` goes to the customer. A missing `goods_status` is passed as 0.
      const r = requestRefund(db, currentUser(req), id, { reason, content, goodsStatus: b.goods_status ?? 0, imgs })
      return r.ok ? ok(undefined, { msg: '申请成功，请等待审核' }) : fail(r.msg)
    },
  })

  app.route({
    ...at(c, 'order/cancelOrderRefund'),
    config: auth,
    handler: async (req) => {
      const id = oneId(req.body.order_id)
      const r = id === null ? { ok: false as const, msg: NOT_FOUND } : withdrawRefund(db, currentUser(req), id)
      return r.ok ? ok(undefined, { msg: '撤销成功' }) : fail(r.msg)
    },
  })

  app.route({
    ...at(c, 'order/saveOrderEvaluateAdd'),
    config: auth,
    handler: async (req) => {
      const b = req.body
      const id = oneId(b.order_id)
      if (id === null) return fail(NOT_FOUND)
      const fenshu = ratingOf(b.fenshu)
      const wdFenshu = ratingOf(b.wd_fenshu)
      // Both ratings are required, for the goods and for the shop; one missing or invalid value
      // refuses the whole review.
      if (fenshu === null || wdFenshu === null) return fail('评分为1到5星')
      const content = (b.content ?? '').trim()
      const wdContent = (b.wd_content ?? '').trim()
      if (!content) return fail('请输入对商品评价！')
      if (!wdContent) return fail('请输入对网点的评价！')
      if ([...content].length > TEXT_MAX || [...wdContent].length > TEXT_MAX) return fail(`评价不能超过${TEXT_MAX}字`)
      const photos = pathList(b.photo)
      const wdPhotos = pathList(b.wd_photo)
      // The limit holds for each section separately, so one review can carry up to six photos.
      if (photos.length > PHOTOS_MAX || wdPhotos.length > PHOTOS_MAX) return fail(`每项最多上传${PHOTOS_MAX}张图片`)
      // Both lists go through one check, and nothing has been written yet, so a single bad path
      // leaves the order without a partial review.
      if (!storedHere(app.settings.dataDir, [...photos, ...wdPhotos])) return fail('图片无效，请重新上传')
      // Only "1" makes the review anonymous; a missing value or any other text shows the customer.
      const r = reviewOrder(db, currentUser(req), id, {
        fenshu,
        content,
        photos,
        anonymous: (b.is_anonymity ?? '').trim() === '1',
        wdFenshu,
        wdContent,
        wdPhotos,
      })
      return r.ok ? ok(undefined, { msg: '评价成功' }) : fail(r.msg)
    },
  })
}
