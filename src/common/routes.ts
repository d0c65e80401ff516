// Typed screen addresses: `to.goodsDetail({ id })` builds the address of a registered screen with the
// query that screen reads, and onRouteLoad hands a screen its entry query under the same names.
import { SCREENS, formatQuery, type RouteKey, type RoutePathOf, type TabKey } from '@/platform/router'
import type { Query } from '@/platform/types'
import { onLoad, useScreen } from '@/platform/lifecycle'

/** A query value as a screen sends it; it arrives as text. */
type Text = string | number
type Id = number | string
type NoQuery = Record<never, never>

/** Tabs of the order list: all, unpaid, to receive, completed, refunds. */
export type OrderTab = 0 | 1 | 2 | 3 | 4

/** Checks that every registered screen has its query here, and nothing else is. */
type ForEveryScreen<T extends Record<RouteKey, unknown> & Record<Exclude<keyof T, RouteKey>, never>> = T

/** The query each screen is opened with, by screen name. Optional keys may be left out. */
export type RouteQueries = ForEveryScreen<{
  launch: NoQuery
  guide: NoQuery
  /** Landing of shared links: a product (type 1), a zone (2) or a recipe (3), and the sharer's referral code. */
  home: { reg_code?: string; type?: 1 | 2 | 3; id?: Id; activity_id?: Id; active_status?: Text; caipu_id?: Id }
  search: NoQuery
  searchSample: NoQuery
  /** The chosen address's id ('' when none). */
  pickupPointChoice: { addrIds: Id }
  recipeDetail: { id: Id }
  flashSale: NoQuery
  /** A product, with the flash sale it was opened from (status 1 running, 2 not started, 3 ended). */
  goodsDetail: { id: Id; activity_id?: Id; active_status?: Text }
  pointsGoodsDetail: { id: Id }
  /** A promotion zone by activity id. */
  zone: { id: Id }
  thisMonth: NoQuery
  /** All reviews of the product `kid`. */
  goodsReviews: { kid: Id }
  systemMessages: NoQuery
  pointsMall: NoQuery
  /** Passed by the member centre; the coupon screen does not use it. */
  coupons: { user_id?: Id }
  customerService: NoQuery
  savedRecipes: NoQuery
  profile: NoQuery
  /** The recharge log and its kind; informative only. */
  rechargeSuccess: { order_sn: Text; order_type: 1 }
  bindMobile: NoQuery
  settings: NoQuery
  /** Local path of the picked picture to crop. */
  avatarCrop: { src: string }
  update: NoQuery
  about: NoQuery
  login: NoQuery
  codeLogin: NoQuery
  /** Referral code from a shared link; pre-fills the invitation code. */
  register: { reg_code?: string }
  resetPassword: NoQuery
  bindAccount: NoQuery
  /** 1 user agreement, 2 privacy agreement. */
  agreement: { type: 1 | 2 }
  /** Choose mode (is_change 1) from an order screen, with its goods/cart ids; manage mode without. */
  addressBook: { is_change?: 1; goodsIds?: string }
  mapPick: NoQuery
  /** The address to edit; '' for a new one. */
  addressEditor: { id: Id }
  feedback: NoQuery
  whatToEat: NoQuery
  cart: NoQuery
  /** The selected cart lines joined with "," and their total (two decimals). */
  submitOrder: { goodsIds: string; totalMoney: Text }
  /** goodsIds is always 0; totalMoney is the points total. */
  submitPointsOrder: { goodsIds: Text; totalMoney: Text }
  category: NoQuery
  /** The message record as JSON text. */
  messageDetail: { item: string }
  memberCentre: NoQuery
  membership: NoQuery
  referral: NoQuery
  wallet: NoQuery
  payManagement: NoQuery
  myShop: NoQuery
  payoutAccounts: NoQuery
  alipayAccount: NoQuery
  changePayPassword: NoQuery
  /** The referred customer whose consumption is listed (0 when left out). */
  consumptionRecord: { id?: Id }
  forgotPayPassword: NoQuery
  setPayPassword: NoQuery
  withdraw: NoQuery
  /** Set by checkout screens that found the balance short; the screen does not use it. */
  recharge: { type?: 'submitOrder' }
  withdrawResult: NoQuery
  newPayPassword: { type?: 'setpwd' | 'forgetpwd' }
  balanceStatement: NoQuery
  pointsStatement: NoQuery
  wechatAccount: NoQuery
  /** The tab to open; none highlighted when left out. */
  orders: { type?: OrderTab }
  /** The order, and the order-list tab it was opened from (4 titles it "售后详情"). */
  orderDetail: { order_id: Id; type?: Text }
  /** Line or cart ids joined with ",", the count to show, and 2 when opened from a checkout screen. */
  orderGoods: { goodsIds?: Text; goods_num?: Text; is_submitorder?: 1 | 2 }
  refund: NoQuery
  membershipSubmitted: NoQuery
  /** An order payment, or (jifen) a points exchange. */
  paySuccess: { payway: string; money: Text; order_sn: Text; order_id: Text; jifen?: never } | { jifen: 1 }
  pay: NoQuery
  wechatAuth: NoQuery
  wechatBindMobile: NoQuery
  writeReview: NoQuery
  /** Cart and goods ids of the lines being ordered, and the cart lines the order screen was opened with. */
  couponChoice: { allCarids: string; allGoodids: string; ids: string }
  /** The web address to present (plain; the address carries it escaped). */
  externalPage: { url: string }
  recipeSearch: NoQuery
}>

declare const routeBrand: unique symbol
/** The address of screen K, as `to` builds it; navigation takes nothing else. */
export type Address<K extends RouteKey = RouteKey> = string & { readonly [routeBrand]: K }
export type TabAddress = Address<TabKey>

type KeysOf<T> = T extends unknown ? keyof T : never
/** A screen's entry query as it arrives: texts, any of them possibly missing (links come from outside too). */
export type RouteQuery<K extends RouteKey> = { readonly [P in KeysOf<RouteQueries[K]> & string]?: string }

export type AddressBuilder<K extends RouteKey> = [KeysOf<RouteQueries[K]>] extends [never]
  ? () => Address<K>
  : NoQuery extends RouteQueries[K]
    ? (query?: RouteQueries[K]) => Address<K>
    : (query: RouteQueries[K]) => Address<K>

/** "/<route>" plus "?<query>"; values are escaped so that the screen reads back exactly what was given. */
function address(route: string, query?: object): string {
  const text = query ? formatQuery(query as Record<string, Text | undefined>) : ''
  return `/${route}${text ? `?${text}` : ''}`
}

/** Address builders of every registered screen, by screen name. */
export const to = Object.freeze(
  Object.fromEntries(SCREENS.map((s) => [s.key, (query?: object) => address(s.route, query)])),
) as { readonly [K in RouteKey]: AddressBuilder<K> }

const ROUTE_BY_KEY = new Map(SCREENS.map((s) => [s.key, s.route]))

/** The route of a screen name, without leading slash (for the platform's bare-route calls). */
export function routeOf<K extends RouteKey>(key: K): RoutePathOf<K> {
  return ROUTE_BY_KEY.get(key) as RoutePathOf<K>
}

/** Reads an entry query under the names of screen K. */
export function routeQuery<K extends RouteKey>(_key: K, query: Query): RouteQuery<K> {
  return { ...query } as RouteQuery<K>
}

/** onLoad with the entry query typed as screen K's. */
export function onRouteLoad<K extends RouteKey>(key: K, fn: (query: RouteQuery<K>) => void): void {
  const route = useScreen().route
  if (import.meta.env.DEV && route && route !== routeOf(key)) {
    console.warn(`onRouteLoad('${key}') used on the screen ${route}`)
  }
  onLoad((query) => fn(routeQuery(key, query)))
}

/** The entry query of the current screen, typed as screen K's; usable during setup. */
export function useRouteQuery<K extends RouteKey>(key: K): RouteQuery<K> {
  return routeQuery(key, useScreen().query)
}
