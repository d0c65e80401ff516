// The customer's coupons screen: tabs, card texts and what a tap on a card's action does.
import { formatTime } from '@/common/common'

export interface CouponEntry {
  ticket_id?: string | number
  is_use?: unknown
  is_out?: unknown
  is_msg?: string
  coupons?: {
    ticket_name?: string
    ticket_price?: string | number
    target_type?: string | number
    use_end_time?: string | number
  }
}

/** Tabs in order, with the `type` the service lists them by. */
export const COUPON_TABS = [
  { name: '全部', type: 1 },
  { name: '待使用', type: 2 },
  { name: '已过期', type: 3 },
] as const

const USE_TEXT = '立即使用'
export const EMPTY_PICTURE = '/static/images/zanwu.png'

/** Scope of a coupon: 0 all goods, 1 chosen categories, anything else chosen goods. */
export function scopeText(targetType: unknown): string {
  const n = Number(targetType)
  if (targetType !== '' && targetType !== null && n === 0) return '全品类通用'
  if (n === 1) return '指定分类'
  return '指定商品'
}

/** "2021.03.05 " for a coupon ending on 5 March 2021 (local time). */
export function endDateText(seconds: unknown): string {
  return formatTime(seconds as number | string | null | undefined, 'Y.M.D ')
}

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false
}

/** A used or expired coupon is shown in grey and its action does nothing. */
export function isGrey(c: CouponEntry): boolean {
  return isSet(c.is_use) || isSet(c.is_out)
}

export type CouponAction = 'none' | 'use' | 'claim'

/** What a tap on the card's action does: nothing (grey), go shopping with an owned one, or claim an offered one. */
export function couponAction(c: CouponEntry): CouponAction {
  if (isGrey(c)) return 'none'
  return c.is_msg === USE_TEXT ? 'use' : 'claim'
}
