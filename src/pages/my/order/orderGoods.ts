// The goods list screen ("商品清单"): its query with defaults, and each line's total.
import { formatCents, mulCents, toCents } from '@/common/money'
import type { OrderGoodsLine } from '@/common/records'

export interface GoodsListQuery {
  goodsIds: string
  goodsNum: string
  /** 1: order lines (asked from the order detail endpoint), 2: cart lines of a checkout screen. */
  source: 1 | 2
}

export function goodsListQuery(q: { goodsIds?: string; goods_num?: string; is_submitorder?: string }): GoodsListQuery {
  const text = (v: string | undefined, dflt: string) => (v === undefined || v.trim() === '' ? dflt : v)
  return {
    goodsIds: text(q.goodsIds, '0'),
    goodsNum: text(q.goods_num, '0'),
    source: text(q.is_submitorder, '1').trim() === '2' ? 2 : 1,
  }
}

/** Unit price × quantity, two decimals (3.5 × 3 → "10.50"). */
export function lineTotal(line: OrderGoodsLine): string {
  return formatCents(mulCents(toCents(line.goods_price), line.goods_number ?? 0))
}

/** The lines of an answer: `data.cart_goods[0].goods`, or none. */
export function linesOf(data: unknown): OrderGoodsLine[] {
  if (!data || typeof data !== 'object' || !('cart_goods' in data)) return []
  const first = (data as { cart_goods?: unknown }).cart_goods
  const goods = Array.isArray(first) ? (first[0] as { goods?: unknown } | undefined)?.goods : undefined
  return Array.isArray(goods) ? goods.filter((g): g is OrderGoodsLine => !!g && typeof g === 'object') : []
}
