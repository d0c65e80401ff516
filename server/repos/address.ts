// The customer's address book. Every query names the owner, so one customer never reads or
// changes another's addresses; at most one address per customer is the default.
import type { DB } from '../db/index.ts'
import { nowSec } from '../lib/time.ts'

export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  is_default: number
  address: string
  street: string
  province: string
  city: string
  district: string
  lng: number | null
  lat: number | null
}

export interface AddressInput {
  name: string
  mobile: string
  address: string
  street: string
  province: string
  city: string
  district: string
  lng: number | null
  lat: number | null
  isDefault: boolean
}

const COLUMNS = 'id, user_id, name, mobile, is_default, address, street, province, city, district, lng, lat'

export function listAddresses(db: DB, userId: number): AddressRow[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`)
    .all(userId) as AddressRow[]
}

export function getAddress(db: DB, userId: number, id: number): AddressRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(id, userId) as
    AddressRow | undefined
}

export function defaultAddress(db: DB, userId: number): AddressRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`).get(userId) as
    AddressRow | undefined
}

function clearDefault(db: DB, userId: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
}

/** Adds an address; the first one of a customer is the default whatever was asked. */
export function addAddress(db: DB, userId: number, a: AddressInput, now = nowSec()): number {
  return db.transaction(() => {
    const hasAny = db.prepare('SELECT 1 FROM addresses WHERE user_id = ? LIMIT 1').get(userId) !== undefined
    const makeDefault = a.isDefault || !hasAny
    if (makeDefault) clearDefault(db, userId)
    const r = db
      .prepare(
        `INSERT INTO addresses (user_id, name, mobile, province, city, district, street, address, lng, lat, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        a.name,
        a.mobile,
        a.province,
        a.city,
        a.district,
        a.street,
        a.address,
        a.lng,
        a.lat,
        makeDefault ? 1 : 0,
        now,
      )
    return Number(r.lastInsertRowid)
  })()
}

/**
 * Changes an owned address; false when the customer has no such address. Region parts and the
 * location that arrive empty keep their stored values (the editor only learns them from a map pick).
 * Switching the default off on the default address leaves it the default: a customer with
 * addresses always has one.
 */
export function editAddress(db: DB, userId: number, id: number, a: AddressInput): boolean {
  return db.transaction(() => {
    const old = getAddress(db, userId, id)
    if (!old) return false
    if (a.isDefault && !old.is_default) clearDefault(db, userId)
    db.prepare(
      `UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, district = ?, street = ?, address = ?, lng = ?, lat = ?, is_default = ?
       WHERE id = ? AND user_id = ?`,
    ).run(
      a.name,
      a.mobile,
      a.province || old.province,
      a.city || old.city,
      a.district || old.district,
      a.street,
      a.address,
      a.lng ?? old.lng,
      a.lat ?? old.lat,
      a.isDefault || old.is_default ? 1 : 0,
      id,
      userId,
    )
    return true
  })()
}

export function setDefaultAddress(db: DB, userId: number, id: number): boolean {
  return db.transaction(() => {
    if (!getAddress(db, userId, id)) return false
    clearDefault(db, userId)
    db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?').run(id, userId)
    return true
  })()
}

/** Deletes an owned address; when it was the default, the newest remaining one takes its place. */
export function deleteAddress(db: DB, userId: number, id: number): boolean {
  return db.transaction(() => {
    const old = getAddress(db, userId, id)
    if (!old) return false
    db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId)
    if (old.is_default) {
      const next = db
        .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1')
        .pluck()
        .get(userId) as number | undefined
      if (next !== undefined) db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(next)
    }
    return true
  })()
}
