// Product detail: the flash-sale box, the title price, the anchors and the share card. Pure.
import { to } from '@/common/routes'

export interface Activity {
  start?: number | string
  End?: number | string
  [k: string]: unknown
}

export interface FlashBox {
  /** "进行中", "距离活动开始" or "距离活动结束". */
  stateText: string
  /** The count-down line, when the product carries its activity times. */
  countdown?: { text: string; starttime: number; endtime: number }
}

function hasTimes(a: unknown): a is Activity {
  return !!a && typeof a === 'object' && ('start' in (a as object) || 'End' in (a as object))
}

/**
 * The flash-sale box for an activity id above 0 (null otherwise). A running activity counts down
 * to its end, any other to its start (an ended one therefore shows zeros).
 */
export function flashBox(activityId: number, activeStatus: number, activity: unknown, nowSec: number): FlashBox | null {
  if (!(activityId > 0)) return null
  const stateText = activeStatus === 1 ? '进行中' : activeStatus === 2 ? '距离活动开始' : '距离活动结束'
  if (!hasTimes(activity)) return { stateText }
  const text = activeStatus === 3 ? '已结束' : activeStatus === 2 ? '距离活动开始' : '距离活动结束'
  const endtime = Number(activeStatus === 1 ? activity.End : activity.start) || 0
  return { stateText, countdown: { text, starttime: Math.trunc(nowSec), endtime } }
}

/** "￥12.80/500g"; no "/" part without a unit. Always the ordinary price. */
export function titlePrice(goods_price: unknown, unit: unknown): string {
  const u = unit === undefined || unit === null ? '' : String(unit)
  return '￥' + (goods_price === undefined || goods_price === null ? '' : String(goods_price)) + (u ? '/' + u : '')
}

export const ANCHOR_NAMES = ['商品', '评论', '详情', '推荐'] as const

export interface Anchor {
  name: (typeof ANCHOR_NAMES)[number]
  top: number
}

/**
 * Anchor positions from the section edges (px from the top of the screen's content) and the
 * height the top bar covers.
 */
export function anchorTops(
  edges: { reviewTop: number; reviewBottom: number; descBottom: number },
  barHeight: number,
): Anchor[] {
  return [
    { name: '商品', top: 0 },
    { name: '评论', top: edges.reviewTop - barHeight },
    { name: '详情', top: edges.reviewBottom - barHeight },
    { name: '推荐', top: edges.descBottom - barHeight },
  ]
}

/** Highlighted anchor at scroll position y: the last one whose top is reached. */
export function anchorAt(y: number, anchors: readonly Anchor[]): number {
  for (let i = anchors.length - 1; i >= 1; i--) if (y >= anchors[i].top) return i
  return 0
}

/** Where a tap on anchor i scrolls to. */
export function anchorScroll(i: number, anchors: readonly Anchor[]): number {
  const a = anchors[i]
  if (!a) return 0
  return i === 0 ? a.top : a.top + 20
}

export interface ShareRecord {
  share_title?: string
  regurl?: string
  reg_code?: string
  [k: string]: unknown
}

/** Path of the platform's share card: the home screen opens this product again from it. */
export function sharePath(
  msg: ShareRecord | null | undefined,
  id: string,
  activityId: number | string,
  activeStatus: string | undefined,
): string {
  return to.home({
    reg_code: msg?.reg_code ?? '',
    type: 1,
    id,
    activity_id: activityId,
    active_status: activeStatus ?? '',
  })
}
