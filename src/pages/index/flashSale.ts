// Flash-sale screen rules: which sale period opens first, its state text, and the struck price.
import { toCents } from '@/common/money'

export interface SalePeriod {
  id: number | string
  status: number | string
  end_time?: number | string
  buying_time?: string
}

const STATE_TEXT: Record<string, string> = { '1': '进行中', '2': '未开始', '3': '已结束' }

export function stateText(status: unknown): string {
  return STATE_TEXT[String(status)] ?? '已结束'
}

export function isRunning(status: unknown): boolean {
  return String(status) === '1'
}

/** The first sale period whose status is not 0, else the first one; -1 for none. */
export function firstSelectable(list: readonly SalePeriod[]): number {
  if (!list.length) return -1
  const i = list.findIndex((t) => Number(t.status) !== 0)
  return i >= 0 ? i : 0
}

/** The market price is struck through only when it differs from the price charged. */
export function showMarketPrice(goodsPrice: unknown, marketPrice: unknown): boolean {
  if (marketPrice === null || marketPrice === undefined || marketPrice === '') return false
  return toCents(marketPrice as string | number) !== toCents(goodsPrice as string | number)
}
