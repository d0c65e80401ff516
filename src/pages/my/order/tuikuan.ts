// The refund request's reason choice and amount texts.
import type { OrderRecord } from '@/common/records'

export const REFUND_REASONS = ['操作有误（商品、地址、送达时间选错了）', '重复下单', '不想买了', '其他原因'] as const

export const NO_REASON = '请选择'

/** Which reason is marked in the sheet; the first one is marked when the screen opens. */
export interface ReasonMarks {
  chosen: number
}

export const initialReasons = (): ReasonMarks => ({ chosen: 0 })

/** A tap marks that reason; tapping the marked one again keeps it (one reason is always chosen). */
export function tapReason(_m: ReasonMarks, index: number): ReasonMarks {
  return { chosen: index >= 0 && index < REFUND_REASONS.length ? index : 0 }
}

/** "确定": the marked reason becomes the reason text. */
export function confirmReason(m: ReasonMarks): string {
  return REFUND_REASONS[m.chosen] ?? NO_REASON
}

/** "最多" + amount + "元，含发货运费" + fee + "元", the values as received. */
export function maxRefundLine(o: OrderRecord | null | undefined): string {
  return `最多${o?.order_amount ?? ''}元，含发货运费${o?.shipping_fee ?? ''}元`
}
