// Catalogue endpoints: home tiles, zones, flash sales, the recommendation list, categories and
// the goods lists of the category, search and points-mall screens.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { Type, at, envelope, fields, get, id, int, oneOf, optional, page, post, text } from '../lib/schema.ts'
import { absolute, publicBase } from '../lib/urls.ts'
import {
  RECOMMEND_SORTS,
  SORT_KEYS,
  appCats,
  categoriesUnder,
  featuredSale,
  listGoods,
  recommendGoods,
  saleGoods,
  salePeriod,
  salePeriodsOfDay,
  zone,
  zones,
} from '../repos/catalogue.ts'

/** Largest page any list hands out at once. */
export const MAX_PAGE_SIZE = 50

/**
 * Accepts more than a page may hold, so a request for 1000 is cut down by `clampSize` instead of
 * being refused.
 */
const pageSize = () => optional(int(1, 1000))

/**
 * 1000 becomes 50, 10 stays 10 and 0 becomes 1. The result is at least 1, which the page count of
 * `goods/buying_goods_list` needs because it divides by it.
 */
const clampSize = (n: number): number => Math.min(Math.max(1, n), MAX_PAGE_SIZE)

/**
 * Page index of `goods/getGoodsList`: a keyword search counts `start` from 0, the category and
 * points-mall lists count it from 1.
 */
export function goodsListOffset(start: number, size: number, keywordSearch: boolean): number {
  // Start 3 with size 10 gives offset 20 in a category and 30 in a keyword search. The lower bound
  // makes start 0 mean the first page in a category too, where the offset would otherwise be -10.
  const index = keywordSearch ? start : Math.max(start - 1, 0)
  return index * size
}

/**
 * `cat_img` leaves as a full address: the category handler puts the public base in front of the
 * stored path.
 */
const Category = Type.Object({ cat_id: Type.Integer(), cat_name: Type.String(), cat_img: Type.String() })

/** A goods card of the goods lists and "猜你喜欢". */
export const GoodsCard = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  title_pic: Type.String(),
  goods_price: Type.String(),
  vip_price: Type.String(),
  market_price: Type.String(),
  unit: Type.String(),
  score: Type.Integer(),
  sold_number: Type.Integer(),
  profiled: Type.String(),
})

/**
 * Shared by the two goods lists. The fields stand beside `code`, not under `data`; `count` covers
 * all matches, and `page_size` is the size really used after clamping.
 */
const goodsPage = envelope({ list: Type.Array(GoodsCard), count: Type.Integer(), page_size: Type.Integer() })

/**
 * Used by both the home strip and the pages of one sale. Unlike `GoodsCard` it has no `id`, so
 * `goods_id` is what identifies an entry.
 */
const SaleGoods = Type.Object({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  title_pic: Type.String(),
  label: Type.String(),
  goods_price: Type.String(),
  market_price: Type.String(),
  unit: Type.String(),
  stock: Type.Integer(),
  sold: Type.Integer(),
})

/** 1 running, 2 not started, 3 ended. */
const SaleStatus = Type.Integer({ minimum: 1, maximum: 3 })

/**
 * The two times are Unix seconds for calculating with, while `buying_time` is text.
 */
const SalePeriod = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  buying_time: Type.String(),
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  status: SaleStatus,
})

/**
 * The `id` is what `active/active_info` takes as `active_id`.
 */
const ZoneCard = Type.Object({
  id: Type.Integer(),
  active_name: Type.String(),
  active_title: Type.String(),
  images: Type.String(),
})

/**
 * The upper bound is the largest signed 32-bit integer. A missing `cat_id` is read as 0 by the
 * handler, which lists the top level.
 */
const catQuery = fields({ cat_id: optional(int(0, 2_147_483_647)) })

/**
 * Pages start at 1, so `(page - 1) * size` cannot become negative in the handler.
 */
const salePaging = fields({ page: optional(int(1, 100_000)), limit: pageSize() })

/**
 * The keys are the paths that the routes below pick with `at`. Optional fields carry no default
 * here; each handler fills them in with `??`, so a default has to be changed there.
 */
export const catalogueContract = {
  'common/get_app_cat': post(
    fields({}),
    envelope({
      list: Type.Array(
        Type.Object({ id: Type.Integer(), img: Type.String(), cat_name: Type.String(), parame: Type.Integer() }),
      ),
      count: Type.Integer(),
    }),
  ),
  'goods_category/getCategoryList': get(catQuery, envelope({ data: Type.Array(Category) })),
  'goods_category/getCategoryLists': get(catQuery, envelope({ data: Type.Array(Category) })),
  'goods/getGoodsList': post(
    fields({
      is_first: optional(int(0, 2)),
      sort_order: optional(oneOf(SORT_KEYS)),
      sort_desc: optional(oneOf(['asc', 'desc'])),
      cat_id: optional(int(0, 2_147_483_647)),
      start: optional(page()),
      page_size: pageSize(),
      keywords: optional(text(50)),
      is_score: optional(int(0, 1)),
    }),
    goodsPage,
  ),
  'common/getRecommendGoodsList': post(
    fields({ start: optional(page()), page_size: pageSize(), sort_type: optional(oneOf(RECOMMEND_SORTS)) }),
    goodsPage,
  ),
  'goods/buying_goods_index': post(
    salePaging,
    envelope({
      // Without any sale: id 0, empty texts for the times and the status, no goods.
      data: Type.Object({
        id: Type.Integer(),
        status: Type.Union([SaleStatus, Type.Literal('')]),
        start_time: Type.Union([Type.Integer(), Type.Literal('')]),
        end_time: Type.Union([Type.Integer(), Type.Literal('')]),
        title: Type.Optional(Type.String()),
        goods_list: Type.Array(SaleGoods),
      }),
    }),
  ),
  'goods/buying_time_list': post(
    fields({ page: optional(int(1, 100_000)), limit: optional(int(1, 1000)) }),
    envelope({ data: Type.Object({ list: Type.Array(SalePeriod), count: Type.Integer() }) }),
  ),
  'goods/buying_goods_list': post(
    fields({ id: id(), page: optional(int(1, 100_000)), limit: pageSize() }),
    // count_page is a number of pages, unlike the item counts of the other lists.
    envelope({
      data: Type.Object({
        goods_list: Type.Array(SaleGoods),
        count: Type.Integer(),
        count_page: Type.Integer(),
        status: SaleStatus,
      }),
    }),
  ),
  'active/active_list': post(
    fields({}),
    envelope({ data: Type.Object({ list: Type.Array(ZoneCard), count: Type.Integer() }) }),
  ),
  'active/active_info': post(
    fields({ active_id: id() }),
    envelope({
      data: Type.Object({
        id: Type.Integer(),
        active_name: Type.String(),
        active_title: Type.String(),
        images: Type.String(),
        back_ground: Type.String(),
        p_list: Type.Array(Type.Object({ id: Type.Integer(), child_name: Type.String() })),
        list: Type.Array(
          Type.Object({
            id: Type.Integer(),
            child_name: Type.String(),
            child: Type.Array(
              Type.Object({
                good_id: Type.Integer(),
                goods_id: Type.Integer(),
                title_pic: Type.String(),
                goods_name: Type.String(),
                unit: Type.String(),
                goods_price: Type.String(),
              }),
            ),
          }),
        ),
      }),
    }),
  ),
} as const

/**
 * Each handler follows one path: fill in defaults, turn the page into an offset, ask the
 * repository function, and wrap the result in `ok` or `fail`. None of these routes sets the `auth`
 * config that the cart routes carry.
 */
export async function catalogueRoutes(fastify: FastifyInstance): Promise<void> {
  // Changes types only: it is the same Fastify instance, with `req.body` and `req.query` typed
  // from the contract schemas.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  const c = catalogueContract

  app.route({
    ...at(c, 'common/get_app_cat'),
    handler: async () => {
      // There is no paging here, so the length of the list is also the total. The undefined first
      // argument of `ok` leaves `data` out, and the list goes beside `code`.
      const list = appCats(db)
      return ok(undefined, { list, count: list.length })
    },
  })

  // ---- categories (GET) ----

  for (const path of ['goods_category/getCategoryList', 'goods_category/getCategoryLists'] as const) {
    // Both paths share one handler because the id alone decides the level: 0 gives the top-level
    // categories, a category's id gives its children.
    app.route({
      ...at(c, path),
      handler: async (req) => {
        // Worked out for each request, since the base depends on it, and once before the loop over
        // the categories.
        const base = publicBase(req, app.settings)
        // The category screen shows cat_img as received, so it travels as an absolute address.
        return ok(
          categoriesUnder(db, req.query.cat_id ?? 0).map((cat) => ({ ...cat, cat_img: absolute(base, cat.cat_img) })),
        )
      },
    })
  }

  // ---- goods lists ----

  app.route({
    ...at(c, 'goods/getGoodsList'),
    // Missing fields mean: the exact category, sorted by `addtime`, ascending, ordinary goods,
    // first page. Only `is_first` 1 takes in the whole tree; 0 acts like 2.
    handler: async (req) => {
      const b = req.body
      const size = clampSize(b.page_size ?? 10)
      // The trimmed text filters, while the untrimmed one decides how `start` counts. For two
      // blanks with start 1 and size 5 the filter is empty and the offset is 5; judged by the
      // trimmed text the offset would be 0 and the first page would come twice.
      const keywords = (b.keywords ?? '').trim()
      // Only the search screen sends a keyword, and it pages from 0 even for a blank one.
      const { items, count } = listGoods(db, {
        catId: b.cat_id ?? 0,
        wholeTree: (b.is_first ?? 2) === 1,
        keywords,
        points: b.is_score === 1,
        sort: b.sort_order ?? 'addtime',
        desc: b.sort_desc === 'desc',
        offset: goodsListOffset(b.start ?? 0, size, (b.keywords ?? '') !== ''),
        limit: size,
      })
      // Answers the clamped size, so a client that asked for 1000 learns that pages hold 50.
      return ok(undefined, { list: items, count, page_size: size })
    },
  })

  app.route({
    ...at(c, 'common/getRecommendGoodsList'),
    handler: async (req) => {
      const b = req.body
      const size = clampSize(b.page_size ?? 10)
      // This list counts from 1: start 0 and start 1 both give offset 0, and start 3 with size 10
      // gives 20.
      const { items, count } = recommendGoods(db, b.sort_type ?? 'is_hot', Math.max((b.start ?? 1) - 1, 0) * size, size)
      return ok(undefined, { list: items, count, page_size: size })
    },
  })

  // ---- flash sales ----

  app.route({
    ...at(c, 'goods/buying_goods_index'),
    handler: async (req) => {
      const sale = featuredSale(db)
      // No sale is a normal answer with code 1, not a failure. The `as const` casts keep the empty
      // texts as the literal type that the contract allows; a plain string would not fit it.
      if (!sale)
        return ok({ goods_list: [], start_time: '' as const, end_time: '' as const, id: 0, status: '' as const })
      const size = clampSize(req.body.limit ?? 10)
      // Page 2 with a limit of 10 skips the first 10 goods. The total is left aside because the
      // strip's contract has no field for it.
      const { items } = saleGoods(db, sale.id, ((req.body.page ?? 1) - 1) * size, size)
      return ok({
        id: sale.id,
        status: sale.status,
        start_time: sale.start_time,
        end_time: sale.end_time,
        title: sale.title,
        goods_list: items,
      })
    },
  })

  app.route({
    ...at(c, 'goods/buying_time_list'),
    handler: async (req) => {
      // This list has its own ceiling and default of 100 and does not go through `clampSize`. The
      // schema already keeps the limit at 1 or more.
      const size = Math.min(req.body.limit ?? 100, 100)
      const { list, count } = salePeriodsOfDay(db, ((req.body.page ?? 1) - 1) * size, size, app.settings.shopTz)
      return ok({ list, count })
    },
  })

  app.route({
    ...at(c, 'goods/buying_goods_list'),
    handler: async (req) => {
      // The sale is looked up before its goods, so that an unknown id is answered with a failure
      // and not with an empty page.
      const sale = salePeriod(db, req.body.id)
      if (!sale) return fail('活动不存在')
      const size = clampSize(req.body.limit ?? 10)
      const { items, count } = saleGoods(db, sale.id, ((req.body.page ?? 1) - 1) * size, size)
      // The pages are counted with the clamped size that also cut them. For 120 goods and a limit
      // of 200 a page holds 50, which makes 3 pages; dividing by 200 would say 1 and hide the
      // other 70 goods.
      return ok({ goods_list: items, count, count_page: Math.ceil(count / size), status: sale.status })
    },
  })

  // ---- promotion zones ----

  app.route({
    ...at(c, 'active/active_list'),
    handler: async () => {
      const list = zones(db)
      return ok({ list, count: list.length })
    },
  })

  app.route({
    ...at(c, 'active/active_info'),
    handler: async (req) => {
      // A found zone goes out as it is, so what `zone` returns has to keep the shape declared for
      // `active/active_info`.
      const z = zone(db, req.body.active_id)
      return z ? ok(z) : fail('活动不存在')
    },
  })
}
