// Recipe endpoints: the browser's header, categories and pages, one recipe with its goods, and the
// saved recipes. Saving belongs to the customer the token names; the `user_id` the app sends is ignored.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { centsToText } from '../lib/money.ts'
import { Type, at, envelope, fields, get, id, ignoredUserId, int, optional, post, text } from '../lib/schema.ts'
import { absolutizeHtml, publicBase } from '../lib/urls.ts'
import { currentUser } from '../plugins/session.ts'
import {
  featuredRecipes,
  isSaved,
  menuAdTitle,
  recipe,
  recipeCategories,
  recipePage,
  savedRecipes,
  toggleSaved,
} from '../repos/recipes.ts'

/**
 * Answered by both the detail and the save toggle when no recipe is found for the id.
 */
export const NO_RECIPE_MSG = '菜谱不存在'

/** Largest recipe page handed out at once. */
const MAX_LIMIT = 50

/**
 * Shared by the header's featured recipes and the browser pages, so a change here alters both
 * answers.
 */
const Card = Type.Object({ menu_id: Type.Integer(), title: Type.String(), image: Type.String() })

/**
 * `goods_price` is text because the detail handler converts the stored cents, for example 1234 to
 * "12.34".
 */
const RecipeGoods = Type.Object({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  title_pic: Type.String(),
  goods_price: Type.String(),
  unit: Type.String(),
})

/**
 * Keyed by request path; `at` takes an entry from here for the route of the same name, and the
 * handlers' request types follow from these schemas. `menu/index` accepts a `limit` up to 1000,
 * but its handler hands out at most `MAX_LIMIT`. The `user_id` fields are accepted so the app can
 * send them, and no handler reads them.
 */
export const recipeContract = {
  'menu/menu_ad': post(fields({}), envelope({ data: Type.Object({ title: Type.String(), menu: Type.Array(Card) }) })),
  'menu/category': post(
    fields({}),
    envelope({ data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) }),
  ),
  'menu/index': get(
    fields({
      menu_category: optional(int(0, 2_147_483_647)),
      page: optional(int(1, 100_000)),
      limit: optional(int(1, 1000)),
      search: optional(text(50)),
    }),
    // `num`: how many recipes match, over all pages.
    envelope({ data: Type.Object({ list: Type.Array(Card), num: Type.Integer() }) }),
  ),
  'menu/menu_details': post(
    fields({ menu_id: id(), user_id: ignoredUserId() }),
    envelope({
      data: Type.Object({
        id: Type.Integer(),
        image: Type.String(),
        title: Type.String(),
        details: Type.String(),
        goods: Type.Array(Type.Object({ name: Type.String(), data: Type.Array(RecipeGoods) })),
        // 1 when the signed-in customer saved it; 0 otherwise and when signed out.
        menu_collect: Type.Integer(),
      }),
    }),
  ),
  'menu/menu_collect': post(
    fields({ menu_id: id(), user_id: ignoredUserId() }),
    envelope({ data: Type.Object({ menu_collect: Type.Integer() }) }),
  ),
  'menu/get_menu_collect': post(
    fields({ user_id: ignoredUserId() }),
    envelope({
      data: Type.Array(
        Type.Object({
          menu_id: Type.Integer(),
          title: Type.String(),
          image: Type.String(),
          ingredients: Type.String(),
        }),
      ),
    }),
  ),
} as const

export async function recipeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Taken once at registration and shared by the handlers below, so the app must already carry
  // `db` when this plugin runs.
  const { db } = app
  const c = recipeContract

  app.route({
    ...at(c, 'menu/menu_ad'),
    handler: async () => ok({ title: menuAdTitle(db), menu: featuredRecipes(db) }),
  })

  app.route({ ...at(c, 'menu/category'), handler: async () => ok(recipeCategories(db)) })

  app.route({
    ...at(c, 'menu/index'),
    handler: async (req) => {
      const q = req.query
      // Capped before the offset is worked out, so both use the same size: page 3 with limit 200
      // becomes limit 50 and offset 100. An omitted limit gives 10.
      const limit = Math.min(q.limit ?? 10, MAX_LIMIT)
      const page = q.page ?? 1
      // Category 0 and an empty search stand for no filter. The offset counts from 0 while pages
      // count from 1, so page 1 starts at offset 0.
      const { items, num } = recipePage(db, {
        categoryId: q.menu_category ?? 0,
        search: q.search ?? '',
        offset: (page - 1) * limit,
        limit,
      })
      return ok({ list: items, num })
    },
  })

  app.route({
    ...at(c, 'menu/menu_details'),
    // Works with or without a sign-in, as the route does not require one. `req.user` is tested for
    // null before `isSaved` is asked, so a signed-out reader gets 0 without a lookup.
    handler: async (req) => {
      const r = recipe(db, req.body.menu_id)
      if (!r) return fail(NO_RECIPE_MSG)
      // Worked out per request, since it depends on the request as well as the settings. It is
      // applied to the links inside the `details` HTML; `image` is passed on as the repo gives it.
      const base = publicBase(req, app.settings)
      return ok({
        id: r.id,
        image: r.image,
        title: r.title,
        details: absolutizeHtml(base, r.details),
        goods: r.goods.map((g) => ({
          name: g.name,
          data: g.data.map((x) => ({
            goods_id: x.goods_id,
            goods_name: x.goods_name,
            title_pic: x.title_pic,
            goods_price: centsToText(x.goods_price_cents),
            unit: x.unit,
          })),
        })),
        menu_collect: req.user !== null && isSaved(db, req.user, r.id) ? 1 : 0,
      })
    },
  })

  app.route({
    ...at(c, 'menu/menu_collect'),
    config: { auth: 'required' },
    // The customer comes from `currentUser`, which goes with the required sign-in in this route's
    // config.
    handler: async (req) => {
      const saved = toggleSaved(db, currentUser(req), req.body.menu_id)
      // Compared with `undefined` and not just tested for falsy: `false` means the recipe was just
      // removed from the saved ones, and `!saved` would answer that as an unknown recipe.
      if (saved === undefined) return fail(NO_RECIPE_MSG)
      // Reports the state after the toggle, 1 for saved and 0 for removed, with a message to
      // match.
      return ok({ menu_collect: saved ? 1 : 0 }, { msg: saved ? '收藏成功' : '已取消收藏' })
    },
  })

  app.route({
    ...at(c, 'menu/get_menu_collect'),
    config: { auth: 'required' },
    // Hands out the whole list without paging; the order, most recently saved first, comes from
    // the repo.
    handler: async (req) => ok(savedRecipes(db, currentUser(req))),
  })
}
