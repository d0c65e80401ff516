// Recipe detail: the goods card texts of the shopping list, the favourite label and the share card. Pure.
import { picUrl } from '@/common/picUrl'
import { to } from '@/common/routes'

export const GOODS_PLACEHOLDER = 'static/images/none1x1.jpg'

/** The WeChat scene of a share-sheet target: a chat, or Moments. */
export function shareScene(target: '微信好友' | '朋友圈'): 'WXSceneSession' | 'WXSenceTimeline' {
  return target === '微信好友' ? 'WXSceneSession' : 'WXSenceTimeline'
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** "￥12.80/500g"; without a unit no "/" part. */
export function goodsPrice(goods_price: unknown, unit: unknown): string {
  const u = text(unit)
  return '￥' + text(goods_price) + (u ? '/' + u : '')
}

/** A shopping-list picture: absolute addresses as they are, others behind the base, none the placeholder. */
export function goodsPicture(title_pic: string | null | undefined): string {
  return picUrl(title_pic, GOODS_PLACEHOLDER)
}

/** The saved flag from `menu_collect`: 0 (or nothing) is not saved. */
export function savedFlag(menu_collect: unknown): boolean {
  const n = Number(menu_collect)
  return menu_collect !== undefined && menu_collect !== null && menu_collect !== '' && !(Number.isFinite(n) && n === 0)
}

export function favouriteLabel(saved: boolean): '收藏' | '已收藏' {
  return saved ? '已收藏' : '收藏'
}

/** Path of the platform's share card: the home screen opens this recipe from it. */
export function recipeSharePath(reg_code: string | undefined, id: string): string {
  return to.home({ reg_code: reg_code ?? '', type: 3, caipu_id: id })
}
