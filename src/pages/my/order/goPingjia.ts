// The review's checks before it is sent, in order.
export type ReviewRefusal = '请输入对商品评价！' | '请输入对网点的评价！' | 'uploading'

/** Why the review cannot be sent yet, or null. Photos still uploading hold it back too. */
export function reviewCheck(goodsText: string, pointText: string, uploading: boolean): ReviewRefusal | null {
  if (goodsText.trim() === '') return '请输入对商品评价！'
  if (pointText.trim() === '') return '请输入对网点的评价！'
  if (uploading) return 'uploading'
  return null
}
