// The order operations the order list and the order detail share: the confirmed service calls, the
// hand-overs to payment, refund, review and goods list, the delivery-time change and the payment of
// points orders. Each screen decides what follows a success.
import { platform } from '@/platform'
import {
  api,
  emit,
  getUserMsg,
  hideLoading,
  isOk,
  loading,
  navigateTo,
  post,
  to,
  toast,
  writeHandOver,
  LOADING_TEXT,
} from '@/common'
import type { OrderRecord } from '@/common/records'
import type { SlotDay } from '@/components/deliveryTime'
import { isPointsOrder, pieceCount } from '@/components/orderCard'

export const OP_FAILED = '操作失败，请重试'
export const TIME_FAILED = '修改失败，请重试'

/** The four operations that ask first and then call the service. */
export type ConfirmedOp = 'cancel' | 'delete' | 'confirm' | 'withdraw'

export const OP_QUESTION: Record<ConfirmedOp, string> = {
  cancel: '确认取消该订单？',
  delete: '确认删除该订单？',
  confirm: '确认收货？',
  withdraw: '确认撤销申请？',
}

const OP_ENTRY = {
  cancel: api.wj.cancelOrder,
  delete: api.wj.orderDel,
  confirm: api.wj.querenshouhuo,
  withdraw: api.wj.cancelOrderRefund,
} as const

/** `user_id` of the order calls: the cached user record's id. */
export function userId(): number | string {
  return getUserMsg().id ?? ''
}

/**
 * Asks (a modal without title), then calls the service under "加载中...". Resolves the service's
 * message on success and null otherwise; a refusal is shown (its `msg`, or "操作失败，请重试"), so no
 * operation fails silently. "确认收货" shows its message on success too.
 */
export async function runConfirmed(op: ConfirmedOp, order: OrderRecord): Promise<string | null> {
  return (await oneAtATime(() => confirmAndCall(op, order))) ?? null
}

async function confirmAndCall(op: ConfirmedOp, order: OrderRecord): Promise<string | null> {
  const answer = await platform.ui.modal({ content: OP_QUESTION[op], showCancel: true })
  if (!answer.confirm) return null
  loading(LOADING_TEXT)
  let res
  try {
    res = await post(OP_ENTRY[op], { user_id: userId(), order_id: order.order_id ?? '' })
  } finally {
    hideLoading()
  }
  if (isOk(res.env)) {
    const msg = res.env.msg ?? ''
    if (op === 'confirm') toast(msg)
    return msg
  }
  toast(res.env?.msg || OP_FAILED)
  return null
}

let asking = false

/**
 * One asked operation at a time: a second tap while its modal is up or its call runs does nothing
 * (a double tap opened two modals, and the second call's refusal covered the first one's success).
 */
async function oneAtATime<T>(work: () => Promise<T>): Promise<T | undefined> {
  if (asking) return undefined
  asking = true
  try {
    return await work()
  } finally {
    asking = false
  }
}

/** The delivery-time slots, or null when the service did not give them. */
export async function loadSlots(): Promise<SlotDay[] | null> {
  const res = await post(api.wj.chooseTime)
  if (!isOk(res.env) || !Array.isArray(res.env.data)) return null
  return res.env.data.map((d) => ({
    date: String(d?.date ?? ''),
    timelist: Array.isArray(d?.timelist) ? d.timelist.map(String) : [],
  }))
}

/** Sends the new delivery time; true on success ("修改成功" shown), false after "修改失败，请重试". */
export async function changeSendTime(order: OrderRecord, text: string): Promise<boolean> {
  loading(LOADING_TEXT)
  let res
  try {
    res = await post(api.wj.saveOrderSendTime, {
      user_id: userId(),
      order_id: order.order_id ?? '',
      send_to_time: text,
    })
  } finally {
    hideLoading()
  }
  toast(isOk(res.env) ? '修改成功' : TIME_FAILED)
  return isOk(res.env)
}

/**
 * "去付款": a money order goes to the payment screen with its record; a points order asks "确认兑换？"
 * and pays with points here, never opening the money payment screen. Resolves true when a points
 * payment went through.
 */
export async function payOrder(order: OrderRecord): Promise<boolean> {
  if (!isPointsOrder(order)) {
    writeHandOver('payInfo', order)
    navigateTo(to.pay())
    return false
  }
  return (await oneAtATime(() => payWithPoints(order))) ?? false
}

async function payWithPoints(order: OrderRecord): Promise<boolean> {
  const answer = await platform.ui.modal({ content: '确认兑换？', showCancel: true })
  if (!answer.confirm) return false
  loading(LOADING_TEXT)
  let res
  try {
    res = await post(api.wj.zhifu, { user_id: userId(), log_id: order.log_id, pay_id: '5', pay_pass: '' })
  } finally {
    hideLoading()
  }
  if (isOk(res.env)) {
    toast(res.env.msg || '兑换成功')
    emit('orderStatus', {})
    return true
  }
  toast(res.env?.msg || OP_FAILED)
  return false
}

export function goRefund(order: OrderRecord): void {
  writeHandOver('tuikuanInfo', order)
  navigateTo(to.refund())
}

export function goReview(order: OrderRecord): void {
  writeHandOver('pingjiaInfo', order)
  navigateTo(to.writeReview())
}

/** The "more" icon: the goods lines go to the goods list screen. */
export function goGoodsList(order: OrderRecord): void {
  const goods = order.goods ?? []
  writeHandOver('goodList', goods)
  navigateTo(to.orderGoods({ goodsIds: goods.map((g) => g.id ?? '').join(','), goods_num: pieceCount(goods) }))
}

/** "再次购买": the product detail of the order's first line; nothing else (never a deletion). */
export function rebuy(order: OrderRecord): void {
  const first = order.goods?.[0]?.goods_id
  if (first === undefined || first === null || first === '') return
  navigateTo(to.goodsDetail({ id: first }))
}
