// The order list's tabs and paging.
import type { OrderTabCode } from '@/common/apiTypes'

export type { OrderTabCode }

export const ORDER_TABS: readonly { code: OrderTabCode; label: string }[] = [
  { code: 0, label: '全部' },
  { code: 1, label: '待付款' },
  { code: 2, label: '待收货' },
  { code: 3, label: '已完成' },
  { code: 4, label: '退款售后' },
]

/** Orders per page; a shorter page ends the list. */
export const PAGE_SIZE = 5

/** The tab of the entry query `type`; missing or anything but 0..4 opens "全部". */
export function tabOf(type: string | undefined): OrderTabCode {
  const t = (type ?? '').trim()
  return /^[0-4]$/.test(t) ? (Number(t) as OrderTabCode) : 0
}
