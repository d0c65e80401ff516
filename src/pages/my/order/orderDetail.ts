// What the order detail shows of its record: the title, which blocks stand, the goods lines shown
// (three, or all when expanded) and the texts of its rows.
import { picUrl } from '@/common/picUrl'
import type { OrderGoodsLine, OrderRecord } from '@/common/records'

/** The detail's goods lines and refund photos without a picture show the 4:3 placeholder. */
export const DETAIL_PLACEHOLDER = 'static/images/none4x3.jpg'

export function detailPic(path: string | null | undefined): string {
  return picUrl(path, DETAIL_PLACEHOLDER)
}

/** Lines shown while collapsed. */
export const COLLAPSED_LINES = 3

export function detailTitle(type: string | undefined): string {
  return (type ?? '').trim() === '4' ? '售后详情' : '订单详情'
}

export function shownLines(goods: readonly OrderGoodsLine[] | undefined, expanded: boolean): OrderGoodsLine[] {
  const all = goods ?? []
  return expanded || all.length <= COLLAPSED_LINES ? [...all] : all.slice(0, COLLAPSED_LINES)
}

/** The "还有 N 种商品" row stands when the order has more than three lines; N counts those not shown. */
export function moreRow(
  goods: readonly OrderGoodsLine[] | undefined,
  expanded: boolean,
): { shown: boolean; count: number } {
  const all = goods ?? []
  return { shown: all.length > COLLAPSED_LINES, count: all.length - shownLines(all, expanded).length }
}

/** Which blocks stand for the order's status. */
export function detailBlocks(o: OrderRecord | null): { status: boolean; refundSummary: boolean; refundInfo: boolean } {
  const s = o?.status
  return {
    status: !!o && s !== '退款完成',
    refundSummary: s === '退款完成',
    refundInfo: s === '退款中' || s === '退款完成',
  }
}

/** The coupon line: the coupon amount the order used. */
export function couponText(o: OrderRecord | null): string {
  const v = o?.coupon_price
  return v === undefined || v === null || v === '' ? '0' : String(v)
}

export function noteText(o: OrderRecord | null): string {
  const n = (o?.note ?? '').trim()
  return n === '' ? '暂无' : n
}
