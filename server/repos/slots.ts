// Delivery slots: the coming shop days with the slots of each that have not begun, on the shop's
// calendar (SHOP_TZ) whatever zone the host runs in.
import type { DB } from '../db/index.ts'
import { dateOf, dayAfter, nowSec, zonedTime } from '../lib/time.ts'
import { deliveryDayCount, deliverySlotTexts } from './settings.ts'

export interface SlotDay {
  date: string
  timelist: string[]
}

/**
 * The coming delivery days (shop setting `delivery_days`, from today) with the slots of the
 * setting `delivery_slots` that have not started yet; days left without a slot are not offered.
 * A slot that has begun is gone: at 09:00 sharp "09:00-11:00" is no longer offered.
 */
export function deliveryDays(db: DB, tz: string, now = nowSec()): SlotDay[] {
  const slots = deliverySlotTexts(db)
  const days = deliveryDayCount(db)
  const out: SlotDay[] = []
  for (let i = 0; i < days; i++) {
    const day = dayAfter(now, i, tz)
    const timelist = slots.filter((s) => {
      const [h, m] = s.slice(0, 5).split(':').map(Number)
      return zonedTime(tz, day.year, day.month, day.day, h, m) > now
    })
    if (timelist.length) out.push({ date: dateOf(day), timelist })
  }
  return out
}

/** True when the text names an offered slot: a date, four blanks, one of that day's times. */
export function isOfferedSlot(db: DB, text: string, tz: string, now = nowSec()): boolean {
  return deliveryDays(db, tz, now).some((d) => d.timelist.some((t) => `${d.date}    ${t}` === text))
}
