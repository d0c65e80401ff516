// Pure parts of the order submission screen: the amount to pay, the order of the submit checks,
// and the delivery days of the time sheet.
import { formatCents, toCents } from '@/common/money'
import type { SlotDay } from '@/components/deliveryTime'

export const NO_TIME = '请选择送达时间'

/** Delivery methods in display order; the fee of "配送" comes from the goods check. */
export const DELIVERY_METHODS = [
  { label: '配送', value: '1' },
  { label: '自提', value: '2' },
] as const
export type DeliveryValue = (typeof DELIVERY_METHODS)[number]['value']

type Amount = string | number | null | undefined

/**
 * Goods amount + delivery fee − coupon, exact to the cent, two decimals. Only shown and used for the
 * balance check; the service prices the order itself. A coupon larger than the rest gives 0.00, not a
 * negative amount.
 */
export function caleRealPay(totalMoney: Amount, peisongMoney: Amount, yhq: Amount): string {
  const cents = toCents(totalMoney) + toCents(peisongMoney) - toCents(yhq)
  return formatCents(Math.max(0, cents))
}

/** Coupon text of the coupon row and the amounts: "￥0" without a coupon, "-￥10" with one. */
export function couponText(yhq: Amount): string {
  const v = yhq === undefined || yhq === null || yhq === '' ? 0 : yhq
  return Number(v) === 0 ? `￥${v}` : `-￥${v}`
}

export interface SubmitChoices {
  addrInfo: { id?: unknown } | null | undefined
  peisongTime: string
  peisongId: string
  wangdianInfo: Record<string, unknown> | null | undefined
}

/** What the first failing check of "确认提交" does; null when every choice is made. */
export type SubmitBlock =
  | { text: '请先选择地址' }
  | { text: '请选择送达时间'; openSheet: true }
  | { text: '请选择配送方式' }
  | { text: '请选择配送网点' }

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function firstSubmitBlock(c: SubmitChoices): SubmitBlock | null {
  if (!c.addrInfo || !present(c.addrInfo.id)) return { text: '请先选择地址' }
  if (c.peisongTime === NO_TIME) return { text: '请选择送达时间', openSheet: true }
  if (!present(c.peisongId)) return { text: '请选择配送方式' }
  if (!c.wangdianInfo || Object.keys(c.wangdianInfo).length === 0) return { text: '请选择配送网点' }
  return null
}

/**
 * A record handed back through `select_address`: a deleted record clears the held address when it is
 * that address, is ignored otherwise; anything else becomes the chosen address.
 */
export function nextAddress<T extends { id?: unknown; idDel?: unknown }>(held: T | null, incoming: T): T | null {
  if (incoming && incoming.idDel) {
    return held && String(held.id) === String(incoming.id) ? null : held
  }
  return incoming
}

// The delivery-time sheet owns its marks; re-exported for the screen and its tests.
export {
  initialMarks,
  markDay,
  markTime,
  sheetResult,
  shownTimes,
  type SheetMarks,
  type SlotDay,
} from '@/components/deliveryTime'

/** Days from an `order/sts_time` answer; anything malformed is dropped. */
export function toSlotDays(data: unknown): SlotDay[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((d): d is Record<string, unknown> => !!d && typeof d === 'object')
    .map((d) => ({
      date: String(d.date ?? ''),
      timelist: Array.isArray(d.timelist) ? d.timelist.map((t) => String(t)) : [],
    }))
}

/** Sum of `goods_number` over the goods lines, read as numbers. */
export function pieceCount(goods: readonly { goods_number?: unknown }[]): number {
  return goods.reduce((n, g) => {
    const v = Number(g.goods_number)
    return n + (Number.isFinite(v) ? v : 0)
  }, 0)
}
