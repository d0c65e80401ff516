// Points order submission: the balance test, the failure text, the goods lines handed to the goods list. Pure.
import type { OrderGoodsLine } from '@/common/records'

export const EXCHANGE_FAILED_TEXT = '兑换失败，请重试'

/** "积分不足" only for a balance strictly below the total; a balance that failed to load counts as 0. */
export function pointsShort(balance: unknown, total: unknown): boolean {
  const b = Number(balance)
  const t = Number(total)
  return (Number.isFinite(b) ? b : 0) < (Number.isFinite(t) ? t : 0)
}

/** The notice of a refused or failed submission or payment. */
export function failureText(env: { msg?: unknown } | undefined): string {
  return typeof env?.msg === 'string' && env.msg !== '' ? env.msg : EXCHANGE_FAILED_TEXT
}

/** The lines of the goods check as the goods list reads its hand-over. */
export function goodListOf(
  lines: readonly {
    cart_id?: unknown
    goods_id?: unknown
    goods_thumb?: unknown
    goods_name?: unknown
    goods_price?: unknown
    goods_number?: unknown
    good_cost?: unknown
  }[],
): OrderGoodsLine[] {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return lines.map((l, i) => ({
    id: text(l.cart_id) || i,
    goods_id: text(l.goods_id),
    goods_thumb: text(l.goods_thumb),
    goods_name: text(l.goods_name),
    goods_price: text(l.goods_price),
    goods_number: text(l.goods_number),
    good_cost: text(l.good_cost),
  }))
}
