// Pick-up points (outlets, table dots): the list nearest a customer's address and the point an
// order names.
import type { DB } from '../db/index.ts'
import { defaultAddress, getAddress, type AddressRow } from './address.ts'

export interface DotRow {
  id: number
  dot_store_name: string
  dot_door_photo: string
  address: string
  lng: number
  lat: number
  business_status: number
  xysm: string
  business_hours: string
  tel: string
}

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Points matching `search` (name or address), nearest first from the caller's chosen address (or,
 * without one, the default address). `distance` is a km text, '' when no address is known.
 */
export function dotsNear(
  db: DB,
  userId: number,
  addrId: number | null,
  search: string,
  limit: number,
): (DotRow & { distance: string })[] {
  const from: AddressRow | undefined =
    (addrId ? getAddress(db, userId, addrId) : undefined) ?? defaultAddress(db, userId)
  const rows = (
    search
      ? db
          .prepare(
            "SELECT * FROM dots WHERE dot_store_name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\' ORDER BY sort, id",
          )
          .all(likePattern(search), likePattern(search))
      : db.prepare('SELECT * FROM dots ORDER BY sort, id').all()
  ) as DotRow[]
  const withDistance = rows.map((r) => {
    const km = from && from.lat !== null && from.lng !== null ? distanceKm(from.lat, from.lng, r.lat, r.lng) : null
    return { row: r, km }
  })
  if (withDistance.some((x) => x.km !== null)) withDistance.sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity))
  return withDistance.slice(0, limit).map(({ row, km }) => ({ ...row, distance: km === null ? '' : km.toFixed(2) }))
}

export interface OutletRef {
  id: number
  dot_store_name: string
  business_status: number
}

/** One point by id (an order's pick-up point), or undefined. */
export function outlet(db: DB, id: number): OutletRef | undefined {
  return db.prepare('SELECT id, dot_store_name, business_status FROM dots WHERE id = ?').get(id) as
    OutletRef | undefined
}
