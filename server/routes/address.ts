// Address book endpoints. The owner is the signed-in customer; the `user_id`/`id` the app sends
// alongside is never used to choose whose addresses are read or changed.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import {
  Type,
  at,
  envelope,
  fields,
  get,
  id,
  ignoredUserId,
  int,
  mobile,
  optional,
  post,
  text,
  type Static,
} from '../lib/schema.ts'
import { currentUser } from '../plugins/session.ts'
import {
  addAddress,
  deleteAddress,
  editAddress,
  getAddress,
  listAddresses,
  setDefaultAddress,
  type AddressInput,
  type AddressRow,
} from '../repos/address.ts'

/**
 * Shared by edit, set-default, delete and the single read. Each passes the owner along with the
 * address id, and the answer doesn't say why nothing was found.
 */
const NOT_FOUND = '地址不存在'

const auth = { auth: 'required' as const }

/** The address record as the screens read it; `lng`/`lat` are '' when unknown. */
export const AddressRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  is_default: Type.Integer(),
  address: Type.String(),
  street: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  lng: Type.Union([Type.Number(), Type.Literal('')]),
  lat: Type.Union([Type.Number(), Type.Literal('')]),
})

/**
 * Kept as a plain object so the edit contract can spread it and add `id`. Coordinates arrive as
 * text and are parsed in `coordinate`; the schema only limits their length.
 */
const addressFields = {
  name: text(30),
  mobile: mobile(),
  is_default: optional(int(0, 1)),
  address: text(300),
  street: text(200),
  province: optional(text(50)),
  city: optional(text(50)),
  district: optional(text(50)),
  lng: optional(text(30)),
  lat: optional(text(30)),
  user_id: ignoredUserId(),
}

/**
 * The add form's schema, and also the input type of `readAddress`, which therefore serves the edit
 * form too.
 */
const AddressFields = fields(addressFields)

/**
 * Keys are the route paths `at` looks up in `addressRoutes`; the two must stay in step.
 */
export const addressContract = {
  'user/getAddressList': get(fields({ user_id: ignoredUserId() }), envelope({ data: Type.Array(AddressRecord) })),
  'user/saveAddressAddNew': post(AddressFields, envelope({ data: Type.Object({ id: Type.Integer() }) })),
  'user/saveAddressEditNew': post(
    fields({ ...addressFields, id: id() }),
    envelope({ data: Type.Object({ id: Type.Integer() }) }),
  ),
  // The address screen sends the owner's id as `id` here; it is ignored like every `user_id`.
  'user/setAddressDefault': post(fields({ address_id: id(), id: ignoredUserId() }), envelope()),
  'user/saveAddressDel': post(fields({ id: id(), user_id: ignoredUserId() }), envelope()),
  // One address by id, for the editor.
  'v1/5cadc769e4f16': post(fields({ id: id() }), envelope({ data: AddressRecord })),
} as const

/** The record as the screens read it. */
export function addressRecord(r: AddressRow): Static<typeof AddressRecord> {
  // `??` replaces only null, so a coordinate of 0, on the equator or the prime meridian, stays a
  // number.
  return { ...r, lng: r.lng ?? '', lat: r.lat ?? '' }
}

/**
 * Three outcomes: null for a blank or missing value, undefined for an invalid one, otherwise the
 * number. '120.5' gives 120.5 under the limit 180 but undefined under 90.
 */
function coordinate(v: string | undefined, limit: number): number | null | undefined {
  const t = (v ?? '').trim()
  // Must come before the conversion, because Number('') is 0 and a blank field would become a real
  // position.
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** Checked input, or the message that refuses it. */
function readAddress(b: Static<typeof AddressFields>): AddressInput | string {
  // The trimmed value is what counts, so a name of spaces is refused here. The first failing field
  // decides the message: name, street, area, then position.
  const name = b.name.trim()
  if (!name) return '请输入收货人姓名'
  const street = b.street.trim()
  if (!street) return '请填写所在街道或门牌号'
  const address = b.address.trim()
  if (!address) return '请选择所在地区'
  const lng = coordinate(b.lng, 180)
  const lat = coordinate(b.lat, 90)
  // Compared with undefined explicitly, since null (no position) and 0 are both valid results.
  if (lng === undefined || lat === undefined) return '位置信息有误'
  // Missing province, city and district become ''. A missing `is_default` counts the same as 0.
  return {
    name,
    mobile: b.mobile,
    address,
    street,
    province: (b.province ?? '').trim(),
    city: (b.city ?? '').trim(),
    district: (b.district ?? '').trim(),
    lng,
    lat,
    isDefault: b.is_default === 1,
  }
}

/**
 * Each handler passes `currentUser(req)` to the repository next to the address id, and that pair
 * is what limits a call to the caller's own addresses.
 */
export async function addressRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  const c = addressContract

  app.route({
    ...at(c, 'user/getAddressList'),
    config: auth,
    // Rows go through `addressRecord`, so a null coordinate leaves as '', as the response schema
    // requires.
    handler: async (req) => ok(listAddresses(db, currentUser(req)).map(addressRecord)),
  })

  app.route({
    ...at(c, 'user/saveAddressAddNew'),
    config: auth,
    handler: async (req) => {
      const input = readAddress(req.body)
      // `readAddress` returns a string only as a refusal, so the type check both answers it and
      // narrows `input` for the insert.
      if (typeof input === 'string') return fail(input)
      const newId = addAddress(db, currentUser(req), input)
      return ok({ id: newId }, { msg: '添加成功' })
    },
  })

  app.route({
    ...at(c, 'user/saveAddressEditNew'),
    config: auth,
    // The fields are checked before the address is looked for, so bad input gets its own message
    // even when the id is unknown.
    handler: async (req) => {
      const input = readAddress(req.body)
      if (typeof input === 'string') return fail(input)
      // `readAddress` doesn't carry the id over, so it is passed separately. A falsy result means
      // no address was changed for this owner.
      if (!editAddress(db, currentUser(req), req.body.id, input)) return fail(NOT_FOUND)
      return ok({ id: req.body.id }, { msg: '保存成功' })
    },
  })

  app.route({
    ...at(c, 'user/setAddressDefault'),
    config: auth,
    handler: async (req) => {
      // The address is named by `address_id` here, unlike in the edit and delete routes, where
      // `id` names it.
      if (!setDefaultAddress(db, currentUser(req), req.body.address_id)) return fail(NOT_FOUND)
      return ok(undefined, { msg: '设置成功' })
    },
  })

  app.route({
    ...at(c, 'user/saveAddressDel'),
    config: auth,
    handler: async (req) => {
      // Success is reported only when the repository confirms the deletion, so deleting the same
      // id again should answer NOT_FOUND.
      if (!deleteAddress(db, currentUser(req), req.body.id)) return fail(NOT_FOUND)
      return ok(undefined, { msg: '删除成功' })
    },
  })

  app.route({
    ...at(c, 'v1/5cadc769e4f16'),
    config: auth,
    handler: async (req) => {
      // Another customer's id and an unknown one both end in NOT_FOUND, because the lookup takes
      // the owner as well.
      const row = getAddress(db, currentUser(req), req.body.id)
      return row ? ok(addressRecord(row)) : fail(NOT_FOUND)
    },
  })
}
