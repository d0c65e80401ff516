// Product detail endpoints: the product record, the price of a 规格 choice, reviews and
// recommended goods. All public: a signed-out customer may look at goods.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { centsToText } from '../lib/money.ts'
import { fields, id, int, text } from '../lib/schema.ts'
import { absolutizeHtml, publicBase } from '../lib/urls.ts'
import { attrKey, combination, flashTimes, gallery, goodsOnSale, recommended, reviews, guigeGroups } from '../repos/goods.ts'

export const NO_GOODS_MSG = '商品不存在或已下架'
export const NO_GUIGE_MSG = '该规格不存在'

/** Largest page of reviews or recommended goods handed out at once. */
const MAX_PAGE = 50

export async function goodsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post(
    '/goods/getGoodsDetails',
    { schema: { body: fields({ id: id(), activity_id: int(0, 2_147_483_647, { default: 0 }) }, ['id']) } },
    async (req) => {
      const b = req.body as { id: number; activity_id: number }
      const g = goodsOnSale(db, b.id)
      if (!g) return fail(NO_GOODS_MSG)
      const base = publicBase(req, app.settings)
      const groups = guigeGroups(db, g.id)
      const view: Record<string, unknown> = {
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
        // Goods without choices carry no group list, so the app sends no selection for them.
        goods_attr: groups.length ? { guige: groups } : {},
        activity: b.activity_id > 0 ? flashTimes(db, b.activity_id, g.id) ?? null : null,
        goods_desc_pic: [absolutizeHtml(base, g.goods_desc)],
      }
      return ok(undefined, { view })
    },
  )

  app.post(
    '/goods/get_goods_price',
    { schema: { body: fields({ goods_id: id(), attr: text(500), number: int(0, 100_000, { default: 1 }) }, ['goods_id', 'attr']) } },
    async (req) => {
      const b = req.body as { goods_id: number; attr: string }
      const g = goodsOnSale(db, b.goods_id)
      if (!g) return fail(NO_GOODS_MSG)
      const key = attrKey(b.attr)
      const c = key === null ? undefined : combination(db, g.id, key)
      if (!c) return fail(NO_GUIGE_MSG)
      return ok(undefined, {
        goods_price: centsToText(c.goods_price_cents),
        vip_points: centsToText(c.vip_price_cents),
        score: c.score,
        goods_number: c.goods_number,
        attr_name: c.attr_name,
      })
    },
  )

  app.post(
    '/goods/getGoodsEvaluateList',
    {
      schema: {
        body: fields(
          { goods_id: id(), page_size: int(1, 1000, { default: 10 }), start: int(0, 100_000, { default: 0 }), comment_type: int(0, 10, { default: 0 }) },
          ['goods_id'],
        ),
      },
    },
    async (req) => {
      const b = req.body as { goods_id: number; page_size: number; start: number }
      const size = Math.min(b.page_size, MAX_PAGE)
      // `start` is the page index, the first page being 0.
      const { items, count } = reviews(db, b.goods_id, b.start * size, size, app.settings.shopTz)
      return ok(undefined, { comment_list: items, count })
    },
  )

  app.post(
    '/goods/get_recommend_goods',
    { schema: { body: fields({ page: int(1, 100_000, { default: 1 }), limit: int(1, 1000, { default: 10 }) }) } },
    async (req) => {
      const b = req.body as { page: number; limit: number }
      const size = Math.min(b.limit, MAX_PAGE)
      return ok(recommended(db, (b.page - 1) * size, size))
    },
  )
}
