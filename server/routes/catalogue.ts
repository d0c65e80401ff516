// Catalogue endpoints: home tiles, zones, flash sales, the recommendation list, categories and
// the goods lists of the category, search and points-mall screens.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { fields, id, int, oneOf, page, text } from '../lib/schema.ts'
import { absolute, publicBase } from '../lib/urls.ts'
import {
  RECOMMEND_SORTS, SORT_KEYS, appCats, categoriesUnder, featuredSale, listGoods, recommendGoods, saleGoods, salePeriod,
  salePeriodsOfDay, zone, zones,
  type RecommendSort, type SortKey,
} from '../repos/catalogue.ts'

/** Largest page any list hands out at once. */
export const MAX_PAGE_SIZE = 50

const pageSize = (dflt: number) => int(1, 1000, { default: dflt })

const clampSize = (n: number): number => Math.min(Math.max(1, n), MAX_PAGE_SIZE)

/**
 * Page index of `goods/getGoodsList`: a keyword search counts `start` from 0, the category and
 * points-mall lists count it from 1.
 */
export function goodsListOffset(start: number, size: number, keywordSearch: boolean): number {
  const index = keywordSearch ? start : Math.max(start - 1, 0)
  return index * size
}

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/common/get_app_cat', async () => {
    const list = appCats(db)
    return ok(undefined, { list, count: list.length })
  })

  // ---- categories (GET) ----

  const catQuery = { querystring: fields({ cat_id: int(0, 2_147_483_647, { default: 0 }) }) }

  app.get('/goods_category/getCategoryList', { schema: catQuery }, async (req) => {
    const { cat_id } = req.query as { cat_id: number }
    const base = publicBase(req, app.settings)
    // The category screen shows cat_img as received, so it travels as an absolute address.
    return ok(categoriesUnder(db, cat_id).map((c) => ({ ...c, cat_img: absolute(base, c.cat_img) })))
  })

  app.get('/goods_category/getCategoryLists', { schema: catQuery }, async (req) => {
    const { cat_id } = req.query as { cat_id: number }
    const base = publicBase(req, app.settings)
    return ok(categoriesUnder(db, cat_id).map((c) => ({ ...c, cat_img: absolute(base, c.cat_img) })))
  })

  // ---- goods lists ----

  app.post(
    '/goods/getGoodsList',
    {
      schema: {
        body: fields({
          is_first: int(0, 2, { default: 2 }),
          sort_order: oneOf(SORT_KEYS),
          sort_desc: oneOf(['asc', 'desc']),
          cat_id: int(0, 2_147_483_647, { default: 0 }),
          start: page(),
          page_size: pageSize(10),
          keywords: text(50, { default: '' }),
          is_score: int(0, 1, { default: 0 }),
        }),
      },
    },
    async (req) => {
      const b = req.body as {
        is_first: number; sort_order?: SortKey; sort_desc?: 'asc' | 'desc'; cat_id: number; start?: number; page_size: number
        keywords: string; is_score: number
      }
      const size = clampSize(b.page_size)
      const keywords = b.keywords.trim()
      // Only the search screen sends a keyword, and it pages from 0 even for a blank one.
      const { items, count } = listGoods(db, {
        catId: b.cat_id,
        wholeTree: b.is_first === 1,
        keywords,
        points: b.is_score === 1,
        sort: b.sort_order ?? 'addtime',
        desc: b.sort_desc === 'desc',
        offset: goodsListOffset(b.start ?? 0, size, b.keywords !== ''),
        limit: size,
      })
      return ok(undefined, { list: items, count, page_size: size })
    },
  )

  app.post(
    '/common/getRecommendGoodsList',
    {
      schema: {
        body: fields({ start: page(), page_size: pageSize(10), sort_type: oneOf(RECOMMEND_SORTS) }),
      },
    },
    async (req) => {
      const b = req.body as { start?: number; page_size: number; sort_type?: RecommendSort }
      const size = clampSize(b.page_size)
      const { items, count } = recommendGoods(db, b.sort_type ?? 'is_hot', Math.max((b.start ?? 1) - 1, 0) * size, size)
      return ok(undefined, { list: items, count, page_size: size })
    },
  )

  // ---- flash sales ----

  const salePaging = fields({ page: int(1, 100_000, { default: 1 }), limit: pageSize(10) })

  app.post('/goods/buying_goods_index', { schema: { body: salePaging } }, async (req) => {
    const { page: p, limit } = req.body as { page: number; limit: number }
    const sale = featuredSale(db)
    if (!sale) return ok({ goods_list: [], start_time: '', end_time: '', id: 0, status: '' })
    const size = clampSize(limit)
    const { items } = saleGoods(db, sale.id, (p - 1) * size, size)
    return ok({ id: sale.id, status: sale.status, start_time: sale.start_time, end_time: sale.end_time, title: sale.title, goods_list: items })
  })

  app.post('/goods/buying_time_list', { schema: { body: fields({ page: int(1, 100_000, { default: 1 }), limit: int(1, 1000, { default: 100 }) }) } }, async (req) => {
    const { page: p, limit } = req.body as { page: number; limit: number }
    const size = Math.min(limit, 100)
    const { list, count } = salePeriodsOfDay(db, (p - 1) * size, size, app.settings.shopTz)
    return ok({ list, count })
  })

  app.post('/goods/buying_goods_list', { schema: { body: fields({ id: id(), page: int(1, 100_000, { default: 1 }), limit: pageSize(10) }, ['id']) } }, async (req) => {
    const { id: saleId, page: p, limit } = req.body as { id: number; page: number; limit: number }
    const sale = salePeriod(db, saleId)
    if (!sale) return fail('活动不存在')
    const size = clampSize(limit)
    const { items, count } = saleGoods(db, sale.id, (p - 1) * size, size)
    // count_page is a number of pages, unlike the item counts of the other lists.
    return ok({ goods_list: items, count, count_page: Math.ceil(count / size), status: sale.status })
  })

  // ---- promotion zones ----

  app.post('/active/active_list', async () => {
    const list = zones(db)
    return ok({ list, count: list.length })
  })

  app.post('/active/active_info', { schema: { body: fields({ active_id: id() }, ['active_id']) } }, async (req) => {
    const { active_id } = req.body as { active_id: number }
    const z = zone(db, active_id)
    return z ? ok(z) : fail('活动不存在')
  })
}
