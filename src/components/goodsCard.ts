// What the goods card shows and where it leads, apart from the view.
import { to, type Address } from '@/common/routes'

export interface GoodsRecord {
  id?: number | string
  goods_id?: number | string
  title_pic?: string
  goods_name?: string
  goods_price?: number | string
  vip_price?: number | string
  unit?: string
  score?: number | string
  [k: string]: unknown
}

export const EMPTY_GOODS: Readonly<GoodsRecord> = Object.freeze({ id: 0, goods_name: '', goods_price: '0' })

/** "0", 0 (and an absent flag) mean an ordinary customer. */
export function isOrdinaryCustomer(isVip: unknown): boolean {
  if (isVip === null || isVip === undefined) return true
  return Number(isVip) === 0
}

export function isPointsGoods(goodsType: unknown): boolean {
  return String(goodsType) === '1'
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** Price of an ordinary card: the member price for members. Shown as received. */
export function ordinaryAmount(goods: GoodsRecord, isVip: unknown): number | string | undefined {
  return isOrdinaryCustomer(isVip) ? goods.goods_price : goods.vip_price
}

/** Price line of a points card: the points in bold, then "积分/unit" when there is a unit. */
export function pointsPrice(goods: GoodsRecord): { score: string; unit: string } {
  return { score: text(goods.score), unit: goods.unit ? '积分/' + goods.unit : '' }
}

/** The product screen a tap on the card opens. */
export function detailUrl(goods: GoodsRecord, goodsType: unknown): Address<'goodsDetail' | 'pointsGoodsDetail'> {
  return isPointsGoods(goodsType)
    ? to.pointsGoodsDetail({ id: text(goods.goods_id) })
    : to.goodsDetail({ id: text(goods.id) })
}
