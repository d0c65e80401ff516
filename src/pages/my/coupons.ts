// The customer's coupons screen: tabs and what a tap on a card's action does.
import { isGrey } from '@/components/couponCard'

export { isGrey }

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

export type CouponAction = 'none' | 'use' | 'claim'

/** What a tap on the card's action does: nothing (grey), go shopping with an owned one, or claim an offered one. */
export function couponAction(c: CouponEntry): CouponAction {
  if (isGrey(c)) return 'none'
  return c.is_msg === USE_TEXT ? 'use' : 'claim'
}
