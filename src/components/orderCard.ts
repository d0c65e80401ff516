// What an order card and the order detail show for an order: the buttons its status allows (the list
// and the detail have their own tables), piece count and amount texts, goods state, payment kind and
// picture addresses.
import { picUrl } from '@/common/picUrl'
import type { OrderGoodsLine, OrderRecord } from '@/common/records'

export type OrderAction =
  'cancel' | 'changeTime' | 'pay' | 'refund' | 'confirm' | 'review' | 'delete' | 'withdraw' | 'rebuy'

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  changeTime: '修改送达时间',
  pay: '去付款',
  refund: '申请退款',
  confirm: '确认收货',
  review: '去评价',
  delete: '删除订单',
  withdraw: '撤销申请',
  rebuy: '再次购买',
}

export type ButtonTable = 'list' | 'detail'

const notReviewed = (o: OrderRecord) => Number(o.comment_status ?? 0) === 0

/** The buttons of an order, in order, by its status text; the detail's table differs for "已取消" and "退款完成". */
export function orderActions(o: OrderRecord | null | undefined, table: ButtonTable): OrderAction[] {
  if (!o) return []
  switch (o.status) {
    case '待付款':
      return ['cancel', 'changeTime', 'pay']
    case '待发货':
      return ['refund']
    case '待收货':
      return ['refund', 'confirm']
    case '交易完成':
      return notReviewed(o) ? ['review', 'delete'] : ['delete']
    case '已取消':
      return table === 'detail' ? ['delete', 'rebuy'] : ['delete']
    case '退款中':
      return ['withdraw']
    case '退款完成':
      return table === 'detail' ? [] : ['delete']
    default:
      return []
  }
}

/** Sum of the quantities, added as numbers (a text "2" and 3 give 5). */
export function pieceCount(goods: readonly OrderGoodsLine[] | null | undefined): number {
  let n = 0
  for (const g of goods ?? []) {
    const q = Number(g?.goods_number)
    if (Number.isFinite(q)) n += q
  }
  return n
}

const NBSP4 = '\u00a0\u00a0\u00a0\u00a0'

/** "共N件商品", four no-break spaces, "应付款：￥" and the amount as received. */
export function amountLine(o: OrderRecord): string {
  return `共${pieceCount(o.goods)}件商品${NBSP4}应付款：￥${o.order_amount ?? ''}`
}

/** Goods state of `delivery_status`. */
export function goodsStateText(deliveryStatus: unknown): string {
  switch (Number(deliveryStatus)) {
    case 3:
      return '分拣中'
    case 4:
      return '配送网点中'
    case 5:
      return '已达网点,配送中'
    default:
      return '已收货'
  }
}

/** A points order: paid (and refunded) in points. */
export function isPointsOrder(o: OrderRecord | null | undefined): boolean {
  return !!o && (o.order_kind === 'points' || Number(o.payway) === 5)
}

/** Payment kind of `payway`. */
export function paywayText(o: OrderRecord | null | undefined): string {
  switch (Number(o?.payway)) {
    case 3:
      return '余额支付'
    case 2:
      return '微信支付'
    case 1:
      return '支付宝支付'
    case 5:
      return '积分支付'
    default:
      return o?.order_kind === 'points' ? '积分支付' : '待支付'
  }
}

export const PLACEHOLDER_PIC = 'static/images/none1x1.jpg'

/** A service picture of the order screens: an http address as it is, a path behind the base, nothing the placeholder. */
export function orderPic(path: string | null | undefined): string {
  return picUrl(path, PLACEHOLDER_PIC)
}

/** 1 = delivery ("配送"), anything else pick-up ("自提"). */
export function sendTypeTag(sendType: unknown): string {
  return Number(sendType) === 1 ? '配送' : '自提'
}
