// Address book endpoints. The owner is the signed-in customer; the `user_id`/`id` the app sends
// alongside is never used to choose whose addresses are read or changed.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { currentUser } from '../plugins/session.ts'
import { fields, id, int, text } from '../lib/schema.ts'
import {
  addAddress, deleteAddress, editAddress, getAddress, listAddresses, setDefaultAddress, type AddressInput, type AddressRow,
} from '../repos/address.ts'

const NOT_FOUND = '地址不存在'
const MOBILE = /^1[3-9]\d{9}$/

const auth = { auth: 'required' as const }

const addressBody = {
  name: text(30),
  mobile: text(20),
  is_default: int(0, 1, { default: 0 }),
  address: text(300),
  street: text(200),
  province: text(50, { default: '' }),
  city: text(50, { default: '' }),
  district: text(50, { default: '' }),
  lng: text(30, { default: '' }),
  lat: text(30, { default: '' }),
}

type AddressBody = Record<keyof typeof addressBody, string> & { is_default: number }

/** The record as the screens read it. */
export function addressRecord(r: AddressRow): Record<string, unknown> {
  return { ...r, lng: r.lng ?? '', lat: r.lat ?? '' }
}

function coordinate(v: string, limit: number): number | null | undefined {
  const t = v.trim()
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** Checked input, or the message that refuses it. */
function readAddress(b: AddressBody): AddressInput | string {
  const name = b.name.trim()
  if (!name) return '请输入收货人姓名'
  if (!MOBILE.test(b.mobile)) return '请填写正确手机号码'
  const street = b.street.trim()
  if (!street) return '请填写所在街道或门牌号'
  const address = b.address.trim()
  if (!address) return '请选择所在地区'
  const lng = coordinate(b.lng, 180)
  const lat = coordinate(b.lat, 90)
  if (lng === undefined || lat === undefined) return '位置信息有误'
  return {
    name,
    mobile: b.mobile,
    address,
    street,
    province: b.province.trim(),
    city: b.city.trim(),
    district: b.district.trim(),
    lng,
    lat,
    isDefault: b.is_default === 1,
  }
}

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get('/user/getAddressList', { config: auth, schema: { querystring: fields({ user_id: text(20) }) } }, async (req) => {
    return ok(listAddresses(db, currentUser(req)).map(addressRecord))
  })

  app.post('/user/saveAddressAddNew', { config: auth, schema: { body: fields(addressBody, ['name', 'mobile', 'address', 'street']) } }, async (req) => {
    const input = readAddress(req.body as AddressBody)
    if (typeof input === 'string') return fail(input)
    const newId = addAddress(db, currentUser(req), input)
    return ok({ id: newId }, { msg: '添加成功' })
  })

  app.post(
    '/user/saveAddressEditNew',
    { config: auth, schema: { body: fields({ ...addressBody, id: id() }, ['id', 'name', 'mobile', 'address', 'street']) } },
    async (req) => {
      const b = req.body as AddressBody & { id: number }
      const input = readAddress(b)
      if (typeof input === 'string') return fail(input)
      if (!editAddress(db, currentUser(req), b.id, input)) return fail(NOT_FOUND)
      return ok({ id: b.id }, { msg: '保存成功' })
    },
  )

  app.post('/user/setAddressDefault', { config: auth, schema: { body: fields({ address_id: id() }, ['address_id']) } }, async (req) => {
    const { address_id } = req.body as { address_id: number }
    if (!setDefaultAddress(db, currentUser(req), address_id)) return fail(NOT_FOUND)
    return ok(undefined, { msg: '设置成功' })
  })

  app.post('/user/saveAddressDel', { config: auth, schema: { body: fields({ id: id() }, ['id']) } }, async (req) => {
    const b = req.body as { id: number }
    if (!deleteAddress(db, currentUser(req), b.id)) return fail(NOT_FOUND)
    return ok(undefined, { msg: '删除成功' })
  })

  // One address by id, for the editor.
  app.post('/v1/5cadc769e4f16', { config: auth, schema: { body: fields({ id: id() }, ['id']) } }, async (req) => {
    const row = getAddress(db, currentUser(req), (req.body as { id: number }).id)
    return row ? ok(addressRecord(row)) : fail(NOT_FOUND)
  })
}
