// The shop's own settings (table shop_settings): the one reader, with a typed getter per setting
// and the default each takes when the shop has not set it or set it to something unusable.
import type { DB } from '../db/index.ts'

/** A setting as stored, or undefined. */
export function shopSetting(db: DB, key: string): string | undefined {
  return db.prepare('SELECT value FROM shop_settings WHERE key = ?').pluck().get(key) as string | undefined
}

function wholeSetting(db: DB, key: string, dflt: number): number {
  const text = shopSetting(db, key)
  const n = Number(text)
  return text !== undefined && text.trim() !== '' && Number.isSafeInteger(n) && n >= 0 ? n : dflt
}

/** Delivery fee of a home delivery, in cents. */
export const shippingFeeCents = (db: DB): number => wholeSetting(db, 'shipping_fee_cents', 0)

/** How many days, today included, delivery slots are offered for. */
export const deliveryDayCount = (db: DB): number => wholeSetting(db, 'delivery_days', 3)

/** How long an unpaid order may be paid, in seconds. */
export const paymentTermSeconds = (db: DB): number => wholeSetting(db, 'payment_term_seconds', 30 * 60)

/** The slot texts of a day ("09:00-11:00"), in shop order; malformed entries are left out. */
export function deliverySlotTexts(db: DB): string[] {
  try {
    const v: unknown = JSON.parse(shopSetting(db, 'delivery_slots') ?? '[]')
    return Array.isArray(v)
      ? v.filter((t): t is string => typeof t === 'string' && /^([01]\d|2[0-3]):[0-5]\d/.test(t))
      : []
  } catch {
    return []
  }
}

export const DEFAULT_SHARE_TITLE = 'Vernalo 生鲜到家，新鲜每一天'

export const shareTitle = (db: DB): string => shopSetting(db, 'share_title') || DEFAULT_SHARE_TITLE
