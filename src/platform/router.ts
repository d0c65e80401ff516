// The screen registry, the tab table and route arithmetic. Pure: no DOM, no Vue.
import type { Query } from './types'

export type BarKind = 'standard' | 'own' | 'none'

export interface ScreenInfo {
  route: string
  /** The screen's name in code (camelCase, by what the screen is): `to.goodsDetail(...)` opens it. */
  key: string
  /** Text of the standard title bar; '' when the screen has none of its own. */
  title: string
  bar: BarKind
  tab?: boolean
  /** The back key leaves the app instead of going back. */
  exit?: boolean
  noBounce?: boolean
  noKeyboardBar?: boolean
  /** Text of the one button at the right of the standard title bar. */
  titleButton?: string
}

/** Shown by standard bars of screens without a title of their own. */
export const DEFAULT_TITLE = 'Vernalo'
export const ENTRY_ROUTE = 'pages/guide/index'
export const HOME_ROUTE = 'pages/index/index'

type Row = readonly [route: string, key: string, title: string, bar: BarKind, flags?: string]

// Registration order matters (other code and tests rely on it); keep rows in place.
const ROWS = [
  ['pages/guide/index', 'launch', '', 'none', 'exit'],
  ['pages/guide/guide', 'guide', '', 'none'],
  ['pages/index/index', 'home', '', 'own', 'tab exit'],
  ['pages/index/search', 'search', '', 'own'],
  ['pages/index/search_result', 'searchSample', '', 'own'],
  ['pages/index/wangdian_choose', 'pickupPointChoice', '', 'own'],
  ['pages/index/caipu_detail', 'recipeDetail', '', 'own'],
  ['pages/index/xianshi', 'flashSale', '限时特价', 'standard'],
  ['pages/index/shangpin_detail', 'goodsDetail', '', 'own'],
  ['pages/index/shangpin_detail_integral', 'pointsGoodsDetail', '', 'own'],
  ['pages/index/new_chanpin', 'zone', '', 'own'],
  ['pages/index/dangyue', 'thisMonth', '', 'own'],
  ['pages/index/pingjia', 'goodsReviews', '商品评价', 'standard'],
  ['pages/msg/xitong_msg', 'systemMessages', '系统消息', 'standard'],
  ['pages/my/integralShop/integralShop', 'pointsMall', '积分商城', 'standard'],
  ['pages/my/youhuiquan', 'coupons', '优惠券', 'standard', 'noBounce'],
  ['pages/my/kefu', 'customerService', '联系客服', 'standard'],
  ['pages/my/my_caipu', 'savedRecipes', '我的菜谱', 'standard'],
  ['pages/center/usersetting', 'profile', '个人设置', 'standard'],
  ['pages/center/zhifu_succc', 'rechargeSuccess', '充值成功', 'standard'],
  ['pages/center/bind_mobile', 'bindMobile', '绑定手机', 'standard'],
  ['pages/my/setting', 'settings', '系统设置', 'standard'],
  ['pages/center/upload', 'avatarCrop', '上传头像', 'standard'],
  ['pages/center/update', 'update', '系统更新', 'standard', 'noBounce'],
  ['pages/center/about', 'about', '关于我们', 'standard', 'noBounce'],
  ['pages/login/login', 'login', '登录', 'standard'],
  ['pages/login/mobile_login', 'codeLogin', '验证码登录', 'standard', 'noBounce'],
  ['pages/login/register', 'register', '注册', 'standard', 'noBounce'],
  ['pages/login/resetpassword', 'resetPassword', '修改密码', 'standard', 'noBounce'],
  ['pages/login/bind_account', 'bindAccount', '绑定账号', 'standard', 'noBounce'],
  ['pages/login/useragreement', 'agreement', '协议', 'standard'],
  ['pages/my/address/address', 'addressBook', '收货地址', 'standard', 'noBounce'],
  ['pages/my/address/map', 'mapPick', '地图选址', 'standard', 'noBounce'],
  ['pages/my/address/add_address', 'addressEditor', '新增收货地址', 'standard', 'noBounce button:保存'],
  ['pages/center/feedback/feedback', 'feedback', '我要反馈', 'standard', 'noBounce'],
  ['pages/what_eat/what_eat', 'whatToEat', '', 'own', 'noBounce'],
  ['pages/car/car', 'cart', '', 'own', 'tab exit'],
  ['pages/car/submit_order', 'submitOrder', '提交订单', 'standard'],
  ['pages/car/submit_order_integral', 'submitPointsOrder', '提交订单', 'standard'],
  ['pages/class/class', 'category', '', 'own', 'tab exit'],
  ['pages/msg/msg', 'messageDetail', '消息详情', 'standard'],
  ['pages/my/my', 'memberCentre', '', 'own', 'tab exit'],
  ['pages/my/shop_vip', 'membership', '会员', 'standard'],
  ['pages/my/share_shop', 'referral', '分享得礼', 'standard'],
  ['pages/my/my_price/my_price', 'wallet', '', 'own'],
  ['pages/my/my_price/zhifu_admin', 'payManagement', '支付管理', 'standard'],
  ['pages/my/my_shop/my_shop', 'myShop', '我的小店', 'standard'],
  ['pages/my/my_price/zhanghu_admin/zhanghu_admin', 'payoutAccounts', '支付管理', 'standard'],
  ['pages/my/my_price/zhanghu_admin/zhifubao', 'alipayAccount', '绑定支付宝', 'standard', 'button:提交'],
  ['pages/my/my_price/xiugai_pwd', 'changePayPassword', '修改支付密码', 'standard'],
  ['pages/my/my_shop/xiaofei_jilu', 'consumptionRecord', '消费记录', 'standard'],
  ['pages/my/my_price/forget_pwd', 'forgotPayPassword', '忘记支付密码', 'standard'],
  ['pages/my/my_price/setting_password', 'setPayPassword', '设置支付密码', 'standard'],
  ['pages/my/my_price/tixian', 'withdraw', '申请提现', 'standard', 'noBounce button:提现账户'],
  ['pages/my/my_price/chongzhi', 'recharge', '钱包充值', 'standard'],
  ['pages/my/my_price/result', 'withdrawResult', '审核状态', 'standard'],
  ['pages/my/my_price/new_pwd', 'newPayPassword', '设置新的支付密码', 'standard'],
  ['pages/my/my_price/mingxi_list', 'balanceStatement', '余额明细', 'standard', 'noBounce'],
  ['pages/my/my_price/mingxi_list_integral', 'pointsStatement', '积分明细', 'standard', 'noBounce'],
  ['pages/my/my_price/zhanghu_admin/weixin', 'wechatAccount', '绑定微信', 'standard', 'button:提交'],
  ['pages/my/order/order', 'orders', '我的订单', 'standard'],
  ['pages/my/order/order_detail', 'orderDetail', '订单详情', 'standard'],
  ['pages/my/order/tuikuan', 'refund', '申请退款/售后', 'standard'],
  ['pages/my/order/order_list', 'orderGoods', '商品清单', 'standard'],
  ['pages/my/shop_vip_submit', 'membershipSubmitted', '提交认证', 'standard'],
  ['pages/car/zhifu_suc/zhifu_suc', 'paySuccess', '支付成功', 'standard'],
  ['pages/my/order/pay', 'pay', '支付', 'standard'],
  ['pages/wxlog/wxlog', 'wechatAuth', '授权登录', 'standard'],
  ['pages/wxlog/bindmobile', 'wechatBindMobile', '绑定手机号', 'standard'],
  ['pages/my/order/goPingjia', 'writeReview', '评价晒单', 'standard', 'noBounce noKeyboardBar'],
  ['pages/car/draw_yhq', 'couponChoice', '选择优惠券', 'standard', 'noBounce noKeyboardBar'],
  ['pages/index/xiaochengxu_waibuurl', 'externalPage', 'Vernalo', 'standard'],
  ['pages/index/search_caipu', 'recipeSearch', '搜索菜谱', 'standard'],
] as const satisfies readonly Row[]

type Registered = (typeof ROWS)[number]
/** Every registered route, without leading slash. */
export type RoutePath = Registered[0]
/** Every screen's name in code. */
export type RouteKey = Registered[1]
/** The route of the screen named K. */
export type RoutePathOf<K extends RouteKey> = Extract<Registered, readonly [string, K, ...unknown[]]>[0]
/** Names of the four tab screens, the only targets of a tab switch. */
export type TabKey = Extract<Registered, readonly [string, string, string, BarKind, `${string}tab${string}`]>[1]

function toInfo([route, key, title, bar, flags = '']: Row): ScreenInfo {
  const info: ScreenInfo = { route, key, title, bar }
  for (const flag of flags.split(' ').filter(Boolean)) {
    if (flag.startsWith('button:')) info.titleButton = flag.slice('button:'.length)
    else if (flag === 'tab') info.tab = true
    else if (flag === 'exit') info.exit = true
    else if (flag === 'noBounce') info.noBounce = true
    else if (flag === 'noKeyboardBar') info.noKeyboardBar = true
  }
  return Object.freeze(info)
}

/** All screens, in registration order. */
export const SCREENS: readonly ScreenInfo[] = Object.freeze(ROWS.map(toInfo))

const BY_ROUTE = new Map(SCREENS.map((s) => [s.route, s]))

export interface TabInfo {
  index: number
  route: string
  label: string
  icon: string
  selectedIcon: string
}

export const TABS: readonly TabInfo[] = Object.freeze(
  (
    [
      ['pages/index/index', '首页', 'home'],
      ['pages/class/class', '分类', 'class'],
      ['pages/car/car', '购物车', 'car'],
      ['pages/my/my', '我的', 'user'],
    ] as const
  ).map(([route, label, icon], index) =>
    Object.freeze({
      index,
      route,
      label,
      icon: `static/images/icon/${icon}.png`,
      selectedIcon: `static/images/icon/${icon}-hover.png`,
    }),
  ),
)

export function screenInfo(route: string): ScreenInfo | undefined {
  return BY_ROUTE.get(stripSlash(route))
}
export function isRegistered(route: string): boolean {
  return BY_ROUTE.has(stripSlash(route))
}
export function isTab(route: string): boolean {
  return BY_ROUTE.get(stripSlash(route))?.tab === true
}
export function tabIndex(route: string): number {
  const r = stripSlash(route)
  return TABS.findIndex((t) => t.route === r)
}
/** The text a standard bar shows for a screen. */
export function barTitle(route: string): string {
  return screenInfo(route)?.title || DEFAULT_TITLE
}

function stripSlash(route: string): string {
  return route.replace(/^\/+/, '')
}

/** Decodes one query piece; a piece that is not valid percent-encoding is kept as written. */
export function decodePiece(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "a=1&b=x%20y" → { a: '1', b: 'x y' }. Values are always texts; never throws. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodePiece(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodePiece(pair.slice(eq + 1))
  }
  return query
}

/**
 * Escapes one query piece so that parseQuery gives it back unchanged: every ASCII character but
 * letters, digits and !$'()*,-./:;@_~ ("&", "=", "%", "#", "+", "?", blanks, quotes...). Commas of id
 * lists and non-Latin text stay as written, so addresses stay readable.
 */
function encodePiece(text: string): string {
  return text.replace(
    /[^A-Za-z0-9!$'()*,\-./:;@_~\u0080-\uffff]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
  )
}

export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** { a: 1, b: 'x&y' } → "a=1&b=x%26y", in the record's order; absent (undefined or null) values are left out. */
export function formatQuery(query: QueryInput): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodePiece(k)}=${encodePiece(String(v))}`)
    .join('&')
}

export interface ResolvedRoute {
  /** Registered-or-not route, no leading slash. */
  route: string
  query: Query
  /** The query exactly as written after "?" ('' when none). */
  queryText: string
}

/**
 * Resolves a navigation target against the current screen's route.
 * "/pages/a/b" is absolute; anything else is relative to the folder of fromRoute ("../" climbs).
 */
export function resolveRoute(url: string, fromRoute = ''): ResolvedRoute {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).trim()
  const queryText = q < 0 ? '' : url.slice(q + 1)
  let segments: string[]
  if (path.startsWith('/')) {
    segments = path.split('/')
  } else {
    const folder = stripSlash(fromRoute).split('/').slice(0, -1)
    segments = [...folder, ...path.split('/')]
  }
  const out: string[] = []
  for (const seg of segments) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return { route: out.join('/'), query: parseQuery(queryText), queryText }
}

/** The browser address of a screen: "#/<route>" plus "?<query>" when there is one. */
export function toHash(route: string, queryText = ''): string {
  return `#/${stripSlash(route)}${queryText ? `?${queryText}` : ''}`
}

/** Reads a browser address hash back to a route; null when it names no screen. */
export function fromHash(hash: string): ResolvedRoute | null {
  const text = hash.replace(/^#/, '')
  if (!text.startsWith('/')) return null
  const resolved = resolveRoute(text)
  return isRegistered(resolved.route) ? resolved : null
}
