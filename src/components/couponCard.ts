// What a coupon card shows: its scope, its end date, and whether it is spent (used or expired).
import { formatTime } from '@/common/common'
import type { CouponEntry } from '@/common/records'

/** Scope of a coupon: 0 all goods, 1 chosen categories, anything else (a missing one too) chosen goods. */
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

/** A used or expired coupon is shown in grey and cannot be used or chosen. */
export function isGrey(c: Pick<CouponEntry, 'is_use' | 'is_out'>): boolean {
  return isSet(c.is_use) || isSet(c.is_out)
}
