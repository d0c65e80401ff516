// Referral endpoints: the figures of the customer's two levels, the two lists (numbers masked), one
// referred customer's consumption, and the shop-membership application state. The customer is the
// one the token names; a sent `user_id` is ignored.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { Type, at, envelope, fields, get, ignoredUserId, int, optional, post } from '../lib/schema.ts'
import { currentUser } from '../plugins/session.ts'
import {
  consumption,
  directCustomers,
  isReferredBy,
  latestApplication,
  referralFigures,
  secondLevelCustomers,
} from '../repos/referral.ts'

const REFERRAL_MSG = {
  noCustomer: '客户不存在',
  noApplication: '暂无商家会员申请',
} as const

const auth = { auth: 'required' as const }
const MAX_LIMIT = 50

const ReferredCustomer = Type.Object({
  id: Type.Integer(),
  head_img: Type.String(),
  user_nickname: Type.String(),
  mobile: Type.String(),
  add_time: Type.String(),
})

const listFields = fields({
  page: optional(int(1, 100_000)),
  limit: optional(int(1, MAX_LIMIT)),
  user_id: ignoredUserId(),
})
const listAnswer = envelope({ data: Type.Array(ReferredCustomer), count: Type.Integer() })

export const referralContract = {
  'user/getyue': post(
    fields({ user_id: ignoredUserId() }),
    envelope({ data: Type.Object({ m1: Type.String(), m2: Type.String(), m3: Type.Integer() }) }),
  ),
  'user/getSonList': post(listFields, listAnswer),
  'user/getGrandsonList': post(listFields, listAnswer),
  'user/getUserXfLog': get(
    // 0 = opened without a customer: answered as not found.
    fields({ id: int(0, 2_147_483_647), page: optional(int(1, 100_000)), limit: optional(int(1, MAX_LIMIT)) }),
    // `count` is the number of pages.
    envelope({
      data: Type.Array(Type.Object({ order_id: Type.Integer(), pay_time: Type.String(), order_amount: Type.String() })),
      count: Type.Integer(),
    }),
  ),
  'user/get_store_member': post(
    fields({ user_id: ignoredUserId() }),
    // audit_status: 0 pending, 1 approved, below 0 rejected.
    envelope({ data: Type.Object({ id: Type.Integer(), audit_status: Type.Integer(), add_time: Type.String() }) }),
  ),
} as const

export async function referralRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  const c = referralContract
  const tz = () => app.settings.shopTz

  app.route({
    ...at(c, 'user/getyue'),
    config: auth,
    handler: async (req) => ok(referralFigures(db, currentUser(req))),
  })

  app.route({
    ...at(c, 'user/getSonList'),
    config: auth,
    handler: async (req) => {
      const r = directCustomers(db, currentUser(req), req.body.page ?? 1, req.body.limit ?? 10, tz())
      return ok(r.list, { count: r.count })
    },
  })

  app.route({
    ...at(c, 'user/getGrandsonList'),
    config: auth,
    handler: async (req) => {
      const r = secondLevelCustomers(db, currentUser(req), req.body.page ?? 1, req.body.limit ?? 10, tz())
      return ok(r.list, { count: r.count })
    },
  })

  app.route({
    ...at(c, 'user/getUserXfLog'),
    config: auth,
    handler: async (req) => {
      const q = req.query
      // Only a customer of the caller's two levels; anyone else is not found, whether they exist or not.
      if (!q.id || !isReferredBy(db, currentUser(req), q.id)) return fail(REFERRAL_MSG.noCustomer)
      const r = consumption(db, q.id, q.page ?? 1, q.limit ?? 10, tz())
      return ok(r.list, { count: r.pages })
    },
  })

  app.route({
    ...at(c, 'user/get_store_member'),
    config: auth,
    handler: async (req) => {
      const a = latestApplication(db, currentUser(req), tz())
      return a ? ok(a) : fail(REFERRAL_MSG.noApplication)
    },
  })
}
