// Product detail endpoints: the product record, the price of a 规格 choice, reviews and
// recommended goods. All public: a signed-out customer may look at goods.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { centsToText } from '../lib/money.ts'
import { Type, at, envelope, fields, id, ignoredUserId, int, optional, post, text } from '../lib/schema.ts'
import { absolutizeHtml, publicBase } from '../lib/urls.ts'
import {
  attrKey,
  combination,
  flashTimes,
  gallery,
  goodsOnSale,
  recommended,
  reviews,
  guigeGroups,
} from '../repos/goods.ts'

export const NO_GOODS_MSG = '商品不存在或已下架'
export const NO_GUIGE_MSG = '该规格不存在'

/** Largest page of reviews or recommended goods handed out at once. */
const MAX_PAGE = 50

const GuigeGroup = Type.Object({
  name: Type.String(),
  values: Type.Array(Type.Object({ id: Type.Integer(), label: Type.String() })),
})

/**
 * Prices are text made from cents. The sale times use the keys start and End, the latter with a
 * capital E, and the result of flashTimes is passed on as it is, so it has to carry the same
 * spelling.
 */
const GoodsView = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  profiled: Type.String(),
  unit: Type.String(),
  title_pic: Type.String(),
  goods_thumb: Type.Array(Type.String()),
  goods_price: Type.String(),
  vip_price: Type.String(),
  market_price: Type.String(),
  goods_number: Type.Integer(),
  goumai: Type.String(),
  service_time: Type.String(),
  is_score: Type.Integer(),
  score: Type.Integer(),
  // Goods without choices carry no group list, so the app sends no selection for them.
  goods_attr: Type.Object({ guige: Type.Optional(Type.Array(GuigeGroup)) }),
  activity: Type.Union([
    Type.Object({ start: Type.Integer(), End: Type.Integer(), price: Type.String() }),
    Type.Null(),
  ]),
  goods_desc_pic: Type.Array(Type.String()),
})

/**
 * For an anonymous review head_img and user_nickname are empty strings, and user_nickname_text
 * carries the name to show.
 */
const Review = Type.Object({
  id: Type.Integer(),
  head_img: Type.String(),
  is_anonymity: Type.Integer(),
  user_nickname: Type.String(),
  user_nickname_text: Type.String(),
  stars: Type.Integer(),
  add_time: Type.String(),
  comment_desc: Type.String(),
  p_pic: Type.Array(Type.String()),
})

const LikeItem = Type.Object({
  goods_id: Type.Integer(),
  id: Type.Integer(),
  title_pic: Type.String(),
  goods_name: Type.String(),
  goods_price: Type.String(),
  vip_price: Type.String(),
  unit: Type.String(),
})

/**
 * The keys are the route paths and the handlers below pick their entry by them. Page sizes up to
 * 1000 are declared here although at most MAX_PAGE rows go out: the handlers cut a larger request
 * down instead of refusing it.
 */
export const goodsContract = {
  'goods/getGoodsDetails': post(
    fields({ id: id(), activity_id: optional(int(0, 2_147_483_647)), user_id: ignoredUserId() }),
    envelope({ view: GoodsView }),
  ),
  'goods/get_goods_price': post(
    fields({ goods_id: id(), attr: text(500), number: optional(int(0, 100_000)), user_id: ignoredUserId() }),
    // The price of the choice travels at the top level; `vip_points` is the member price (money).
    envelope({
      goods_price: Type.String(),
      vip_points: Type.String(),
      score: Type.Integer(),
      goods_number: Type.Integer(),
      attr_name: Type.String(),
    }),
  ),
  'goods/getGoodsEvaluateList': post(
    fields({
      goods_id: id(),
      page_size: optional(int(1, 1000)),
      start: optional(int(0, 100_000)),
      comment_type: optional(int(0, 10)),
    }),
    envelope({ comment_list: Type.Array(Review), count: Type.Integer() }),
  ),
  'goods/get_recommend_goods': post(
    fields({ page: optional(int(1, 100_000)), limit: optional(int(1, 1000)) }),
    envelope({ data: Type.Array(LikeItem) }),
  ),
} as const

export async function goodsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  const c = goodsContract

  app.route({
    ...at(c, 'goods/getGoodsDetails'),
    handler: async (req) => {
      const b = req.body
      // An unknown product and one off sale end in the same answer, before any further query runs.
      const g = goodsOnSale(db, b.id)
      if (!g) return fail(NO_GOODS_MSG)
      const base = publicBase(req, app.settings)
      const groups = guigeGroups(db, g.id)
      const activityId = b.activity_id ?? 0
      // A product without groups gets an empty goods_attr instead of an empty list. A missing or
      // zero activity_id skips the sale lookup, and a lookup that finds nothing is turned from
      // undefined into null, which the schema requires.
      const view = {
        id: g.id,
        goods_id: g.id,
        goods_name: g.goods_name,
        profiled: g.profiled,
        unit: g.unit,
        title_pic: g.title_pic,
        goods_thumb: gallery(db, g.id),
        goods_price: centsToText(g.goods_price_cents),
        vip_price: centsToText(g.vip_price_cents),
        market_price: centsToText(g.market_price_cents),
        goods_number: g.goods_number,
        goumai: `已售${g.sold_number}份`,
        service_time: g.service_time,
        is_score: g.is_score,
        score: g.score,
        goods_attr: groups.length ? { guige: groups } : {},
        activity: activityId > 0 ? (flashTimes(db, activityId, g.id) ?? null) : null,
        goods_desc_pic: [absolutizeHtml(base, g.goods_desc)],
      }
      // The first argument of ok fills data; fields of the second travel beside code, so the app
      // reads body.view.
      return ok(undefined, { view })
    },
  })

  app.route({
    ...at(c, 'goods/get_goods_price'),
    // Answers the prices of the combination itself, not multiplied by the number sent.
    handler: async (req) => {
      const g = goodsOnSale(db, req.body.goods_id)
      if (!g) return fail(NO_GOODS_MSG)
      // attrKey brings the ids into the stored form, so '12,7' and '7,12' find the same row. It
      // gives null when the text yields no usable key, and the lookup is then skipped; both
      // failures share one message.
      const key = attrKey(req.body.attr)
      const combo = key === null ? undefined : combination(db, g.id, key)
      if (!combo) return fail(NO_GUIGE_MSG)
      return ok(undefined, {
        goods_price: centsToText(combo.goods_price_cents),
        vip_points: centsToText(combo.vip_price_cents),
        score: combo.score,
        goods_number: combo.goods_number,
        attr_name: combo.attr_name,
      })
    },
  })

  app.route({
    ...at(c, 'goods/getGoodsEvaluateList'),
    handler: async (req) => {
      const b = req.body
      // The size is cut before the offset is computed, so pages stay adjacent: page_size 200 with
      // start 1 gives size 50 and offset 50. Multiplying by the uncut 200 would skip 150 reviews.
      const size = Math.min(b.page_size ?? 10, MAX_PAGE)
      // `start` is the page index, the first page being 0.
      const { items, count } = reviews(db, b.goods_id, (b.start ?? 0) * size, size, app.settings.shopTz)
      return ok(undefined, { comment_list: items, count })
    },
  })

  app.route({
    ...at(c, 'goods/get_recommend_goods'),
    handler: async (req) => {
      // Pages count from 1 here, unlike the reviews: page 3 with limit 10 starts at offset (3 - 1)
      // * 10 = 20, and a missing page means the first.
      const size = Math.min(req.body.limit ?? 10, MAX_PAGE)
      return ok(recommended(db, ((req.body.page ?? 1) - 1) * size, size))
    },
  })
}
