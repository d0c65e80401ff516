// Promotion zone records and the share path that lands on the home screen with this zone.
import { to } from '@/common/routes'

export interface ZoneGoods {
  good_id: number | string
  title_pic?: string
  goods_name: string
  unit?: string
  goods_price: string
}
export interface ZoneSection {
  id: number | string
  child_name: string
  child?: ZoneGoods[]
}
export interface Zone {
  active_name: string
  back_ground?: string
  p_list: { id: number | string; child_name: string }[]
  list: ZoneSection[]
  [k: string]: unknown
}

/** `common/share_link` answer, kept whole. */
export interface ShareRecord {
  share_title?: string
  regurl?: string
  reg_code?: string
  [k: string]: unknown
}

/** The name line of a tile: the name and the unit run together, without a blank. */
export function goodsNameLine(g: ZoneGoods): string {
  return g.goods_name + (g.unit ?? '')
}

/** /pages/index/index?reg_code=…&type=2&id=…, in that order. */
export function zoneSharePath(msg: ShareRecord | null | undefined, id: string): string {
  return to.home({ reg_code: msg?.reg_code ?? '', type: 2, id })
}
