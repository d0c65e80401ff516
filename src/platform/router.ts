// The screen registry, the tab table and route arithmetic. Pure: no DOM, no Vue.
import type { Query } from './types'

export type BarKind = 'standard' | 'own' | 'none'

export interface ScreenInfo {
  route: string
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

type Row = [route: string, title: string, bar: BarKind, flags?: string]

// Registration order matters (other code and tests rely on it); keep rows in place.
const ROWS: Row[] = [
  ['pages/guide/index', '', 'none', 'exit'],
  ['pages/guide/guide', '', 'none'],
  ['pages/index/index', '', 'own', 'tab exit'],
  ['pages/index/search', '', 'own'],
  ['pages/index/search_result', '', 'own'],
  ['pages/index/wangdian_choose', '', 'own'],
  ['pages/index/caipu_detail', '', 'own'],
  ['pages/index/xianshi', '限时特价', 'standard'],
  ['pages/index/shangpin_detail', '', 'own'],
  ['pages/index/shangpin_detail_integral', '', 'own'],
  ['pages/index/new_chanpin', '', 'own'],
  ['pages/index/dangyue', '', 'own'],
  ['pages/index/pingjia', '商品评价', 'standard'],
  ['pages/msg/xitong_msg', '系统消息', 'standard'],
  ['pages/my/integralShop/integralShop', '积分商城', 'standard'],
  ['pages/my/youhuiquan', '优惠券', 'standard', 'noBounce'],
  ['pages/my/kefu', '联系客服', 'standard'],
  ['pages/my/my_caipu', '我的菜谱', 'standard'],
  ['pages/center/usersetting', '个人设置', 'standard'],
  ['pages/center/zhifu_succc', '充值成功', 'standard'],
  ['pages/center/bind_mobile', '绑定手机', 'standard'],
  ['pages/my/setting', '系统设置', 'standard'],
  ['pages/center/upload', '上传头像', 'standard'],
  ['pages/center/update', '系统更新', 'standard', 'noBounce'],
  ['pages/center/about', '关于我们', 'standard', 'noBounce'],
  ['pages/login/login', '登录', 'standard'],
  ['pages/login/mobile_login', '验证码登录', 'standard', 'noBounce'],
  ['pages/login/register', '注册', 'standard', 'noBounce'],
  ['pages/login/resetpassword', '修改密码', 'standard', 'noBounce'],
  ['pages/login/bind_account', '绑定账号', 'standard', 'noBounce'],
  ['pages/login/useragreement', '协议', 'standard'],
  ['pages/my/address/address', '收货地址', 'standard', 'noBounce'],
  ['pages/my/address/map', '地图选址', 'standard', 'noBounce'],
  ['pages/my/address/add_address', '新增收货地址', 'standard', 'noBounce button:保存'],
  ['pages/center/feedback/feedback', '我要反馈', 'standard', 'noBounce'],
  ['pages/what_eat/what_eat', '', 'own', 'noBounce'],
  ['pages/car/car', '', 'own', 'tab exit'],
  ['pages/car/submit_order', '提交订单', 'standard'],
  ['pages/car/submit_order_integral', '提交订单', 'standard'],
  ['pages/class/class', '', 'own', 'tab exit'],
  ['pages/msg/msg', '消息详情', 'standard'],
  ['pages/my/my', '', 'own', 'tab exit'],
  ['pages/my/shop_vip', '会员', 'standard'],
  ['pages/my/share_shop', '分享得礼', 'standard'],
  ['pages/my/my_price/my_price', '', 'own'],
  ['pages/my/my_price/zhifu_admin', '支付管理', 'standard'],
  ['pages/my/my_shop/my_shop', '我的小店', 'standard'],
  ['pages/my/my_price/zhanghu_admin/zhanghu_admin', '支付管理', 'standard'],
  ['pages/my/my_price/zhanghu_admin/zhifubao', '绑定支付宝', 'standard', 'button:提交'],
  ['pages/my/my_price/xiugai_pwd', '修改支付密码', 'standard'],
  ['pages/my/my_shop/xiaofei_jilu', '消费记录', 'standard'],
  ['pages/my/my_price/forget_pwd', '忘记支付密码', 'standard'],
  ['pages/my/my_price/setting_password', '设置支付密码', 'standard'],
  ['pages/my/my_price/tixian', '申请提现', 'standard', 'noBounce button:提现账户'],
  ['pages/my/my_price/chongzhi', '钱包充值', 'standard'],
  ['pages/my/my_price/result', '审核状态', 'standard'],
  ['pages/my/my_price/new_pwd', '设置新的支付密码', 'standard'],
  ['pages/my/my_price/mingxi_list', '余额明细', 'standard', 'noBounce'],
  ['pages/my/my_price/mingxi_list_integral', '积分明细', 'standard', 'noBounce'],
  ['pages/my/my_price/zhanghu_admin/weixin', '绑定微信', 'standard', 'button:提交'],
  ['pages/my/order/order', '我的订单', 'standard'],
  ['pages/my/order/order_detail', '订单详情', 'standard'],
  ['pages/my/order/tuikuan', '申请退款/售后', 'standard'],
  ['pages/my/order/order_list', '商品清单', 'standard'],
  ['pages/my/shop_vip_submit', '提交认证', 'standard'],
  ['pages/car/zhifu_suc/zhifu_suc', '支付成功', 'standard'],
  ['pages/my/order/pay', '支付', 'standard'],
  ['pages/wxlog/wxlog', '授权登录', 'standard'],
  ['pages/wxlog/bindmobile', '绑定手机号', 'standard'],
  ['pages/my/order/goPingjia', '评价晒单', 'standard', 'noBounce noKeyboardBar'],
  ['pages/car/draw_yhq', '选择优惠券', 'standard', 'noBounce noKeyboardBar'],
  ['pages/index/xiaochengxu_waibuurl', 'Vernalo', 'standard'],
  ['pages/index/search_caipu', '搜索菜谱', 'standard'],
]

function toInfo([route, title, bar, flags = '']: Row): ScreenInfo {
  const info: ScreenInfo = { route, title, bar }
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

export interface TabInfo { index: number; route: string; label: string; icon: string; selectedIcon: string }

export const TABS: readonly TabInfo[] = Object.freeze(
  ([
    ['pages/index/index', '首页', 'home'],
    ['pages/class/class', '分类', 'class'],
    ['pages/car/car', '购物车', 'car'],
    ['pages/my/my', '我的', 'user'],
  ] as const).map(([route, label, icon], index) =>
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
