// Pure parts of the address editor: the save checks in their order, the request fields, and how a
// stored record fills the form.
import type { AddressFields } from '@/common/apiTypes'
import { mobileProblem } from '@/common/mobile'

export interface AddressForm {
  name: string
  phone: string
  /** Region text (the place's address text from the map pick). */
  region: string
  street: string
  isDefault: boolean
  lng: string | number
  lat: string | number
  province: string
  city: string
  district: string
}

export function emptyForm(): AddressForm {
  return {
    name: '',
    phone: '',
    region: '',
    street: '',
    isDefault: true,
    lng: '',
    lat: '',
    province: '',
    city: '',
    district: '',
  }
}

const CHINESE_NAME = /^[\u4e00-\u9fa5]{2,4}$/

/** The first failing check's notice, or null. Nothing is trimmed first. */
export function checkAddress(f: AddressForm): string | null {
  if (f.name === '') return '请输入收货人姓名'
  if (!CHINESE_NAME.test(f.name)) return '请正确输入您的姓名'
  const mobile = mobileProblem(f.phone)
  if (mobile) return mobile
  if (f.region === '') return '请选择所在地区'
  if (f.street === '') return '请填写所在街道或门牌号'
  return null
}

/** The fields of a save; `id` only when an existing address is saved. */
export function addressFields(
  f: AddressForm,
  userId: string | number,
  editId?: string | number | null,
): AddressFields & { id?: string | number } {
  const fields: AddressFields & { id?: string | number } = {
    user_id: userId,
    name: f.name,
    mobile: f.phone,
    is_default: f.isDefault ? 1 : 0,
    address: `${f.region} ${f.street}`,
    district: f.district,
    city: f.city,
    province: f.province,
    street: f.street,
    lng: f.lng,
    lat: f.lat,
  }
  if (editId !== undefined && editId !== null && editId !== '') fields.id = editId
  return fields
}

export interface AddressRecord {
  id?: string | number
  name?: string
  mobile?: string
  street?: string
  address?: string
  is_default?: string | number
  lng?: string | number | null
  lat?: string | number | null
  province?: string
  city?: string
  district?: string
  [k: string]: unknown
}

/**
 * The region text of a stored address. A save writes `address` as region + blank + street, so when
 * it ends that way the region is the rest, blanks and all; a plain save must give back what it got.
 * Any other `address` keeps the part before its first blank.
 */
export function regionOf(address: string, street: string): string {
  const tail = ' ' + street
  if (street !== '' && address.length > tail.length && address.endsWith(tail)) return address.slice(0, -tail.length)
  const blank = address.indexOf(' ')
  return blank < 0 ? address : address.slice(0, blank)
}

/**
 * The form of a stored address. The stored region parts are kept too, so an edit without a new
 * map pick does not blank them.
 */
export function formFromRecord(r: AddressRecord): AddressForm {
  const address = String(r.address ?? '')
  const street = String(r.street ?? '')
  return {
    name: String(r.name ?? ''),
    phone: String(r.mobile ?? ''),
    region: regionOf(address, street),
    street,
    isDefault: Number(r.is_default) === 1,
    lng: r.lng ?? '',
    lat: r.lat ?? '',
    province: String(r.province ?? ''),
    city: String(r.city ?? ''),
    district: String(r.district ?? ''),
  }
}
