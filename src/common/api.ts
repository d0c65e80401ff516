// Endpoint catalogue: screens name an endpoint by group and key, never by its path.
// Paths are relative to the API root and keep their letter case. Each entry carries the method the
// app calls it with and, as types only, the fields it sends and the answer it reads (apiTypes.ts).
import type { Calls } from './apiTypes'

/** How the app calls an endpoint: a signed POST or GET, or a picture upload. */
export type Method = 'POST' | 'GET' | 'UPLOAD'

/** Fields of an endpoint no screen calls: any flat record of texts and numbers. */
export type LooseFields = Record<string, string | number | undefined | null>
/** Answer of an endpoint no screen calls: whatever fields it has are unknown. */
export type LooseAnswer = Record<string, unknown>

// Only this module makes entries, so a path that is not in the catalogue cannot reach the client.
declare const contract: unique symbol

/** One catalogue entry. `F`, `A` and `M` exist for the type check; at run time it is path and methods. */
export interface Endpoint<P extends string = string, M extends Method = Method, F = unknown, A = unknown> {
  readonly path: P
  readonly methods: readonly M[]
  readonly [contract]: { fields: F; answer: A; via: Record<M, true> }
}

/** Any entry the app may call with method `M` (an entry may allow more than one). */
export interface CallableBy<M extends Method> {
  readonly path: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any fields and answer: only the method is asked for
  readonly [contract]: { fields: any; answer: any; via: Record<M, true> }
}

type FieldsAt<P extends string> = P extends keyof Calls ? Calls[P]['fields'] : LooseFields
type AnswerAt<P extends string> = P extends keyof Calls ? Calls[P]['answer'] : LooseAnswer

export type FieldsOf<E> = E extends { readonly [contract]: { fields: infer F } } ? F : never
export type AnswerOf<E> = E extends { readonly [contract]: { answer: infer A } } ? A : never
export type MethodsOf<E> = E extends Endpoint<string, infer M> ? M : never

function endpoint<P extends string, M extends Method>(
  path: P,
  ...methods: [M, ...M[]]
): Endpoint<P, M, FieldsAt<P>, AnswerAt<P>> {
  return { path, methods } as unknown as Endpoint<P, M, FieldsAt<P>, AnswerAt<P>>
}

const team = {
  // Placeholder entry kept for completeness; not an endpoint.
  aaa: 'aaa',
} as const

const wj = {
  get_feedback_list: endpoint('User/get_feedback_list', 'POST'),
  saveFeedback: endpoint('User/saveFeedback', 'POST'),
  get_menu_collect: endpoint('menu/get_menu_collect', 'POST'),
  registers: endpoint('user/registers', 'POST'),
  appSendSms: endpoint('user/appSendSms', 'POST'),
  validateMobile: endpoint('user/validateMobile', 'POST'),
  login: endpoint('user/login', 'POST'),
  codeLogin: endpoint('user/codeLogin', 'POST'),
  getUserInfo: endpoint('user/getUserInfo', 'POST'),
  getArticleDetails: endpoint('article/getArticleDetails', 'POST'),
  getBannerList: endpoint('common/getBannerList', 'POST'),
  cate_index: endpoint('common/get_app_cat', 'POST'),
  buying_goods_index: endpoint('goods/buying_goods_index', 'POST'),
  buying_goods_list: endpoint('goods/buying_goods_list', 'POST'),
  buying_time_list: endpoint('goods/buying_time_list', 'POST'),
  active_list: endpoint('active/active_list', 'POST'),
  active_info: endpoint('active/active_info', 'POST'),
  menu_ad: endpoint('menu/menu_ad', 'POST'),
  category: endpoint('menu/category', 'POST'),
  menu_list: endpoint('menu/index', 'GET'),
  getGoodsDetails: endpoint('goods/getGoodsDetails', 'POST'),
  getGoodsEvaluateList: endpoint('goods/getGoodsEvaluateList', 'POST'),
  get_goods_price: endpoint('goods/get_goods_price', 'POST'),
  getUserMoneyLog: endpoint('user/getUserMoneyLog', 'POST'),
  getCategoryList: endpoint('goods_category/getCategoryList', 'GET'),
  getErjiCategoryList: endpoint('goods_category/getCategoryLists', 'GET'),
  getGoodsList: endpoint('goods/getGoodsList', 'POST'),
  get_recommend_goods: endpoint('goods/get_recommend_goods', 'POST'),
  getguige: endpoint('goods/get_goods_price', 'POST'),
  SaveCartGoodsAdd: endpoint('goods/SaveCartGoodsAdd', 'POST'),
  getAddressList: endpoint('user/getAddressList', 'GET'),
  saveAddressAdd: endpoint('user/saveAddressAddNew', 'POST'),
  saveEditAddress: endpoint('user/saveAddressEditNew', 'POST'),
  changeMorenAddress: endpoint('user/setAddressDefault', 'POST'),
  delAddress: endpoint('user/saveAddressDel', 'POST'),
  menu_details: endpoint('menu/menu_details', 'POST'),
  menu_collect: endpoint('menu/menu_collect', 'POST'),
  getSystemMobile: endpoint('user/getSystemMobile', 'POST'),
  search_keywords: endpoint('goods/search_keywords', 'POST'),
  get_son_list: endpoint('user/getSonList', 'POST'),
  getGrandsonList: endpoint('user/getGrandsonList', 'POST'),
  // Listed for POST too, but its one caller (a referred customer's consumption) reads it by GET.
  getUserXfLog: endpoint('user/getUserXfLog', 'GET'),
  upLoadImageFile: endpoint('common/upLoadImageFile', 'UPLOAD'),
  forgetPasswd: endpoint('user/forgetPasswd', 'POST'),
  saveUserInfo: endpoint('user/saveUserInfo', 'POST'),
  msgList: endpoint('user/getSystemMsgList', 'POST'),
  getSystemMsgDetails: endpoint('user/getSystemMsgDetails', 'POST'),
  getCouponsList1: endpoint('user/getCouponsList', 'POST'),
  get_car_list: endpoint('goods/getCartGoodsList', 'POST'),
  geccuss_you_like: endpoint('common/getRecommendGoodsList', 'POST'),
  change_car_goodnum: endpoint('goods/SaveCartGoodsnNumberChange', 'POST'),
  delCarGoods: endpoint('goods/SaveCartGoodsDel', 'POST'),
  getCarNum: endpoint('goods/getCartGoodsNum', 'POST'),
  getOrderChecked: endpoint('goods/orderChecked', 'POST'),
  chooseWangdian: endpoint('order/selectDot', 'POST'),
  chooseTime: endpoint('order/sts_time', 'POST'),
  getOrderCount: endpoint('order/getOrderCount', 'POST'),
  orderList: endpoint('order/getOrderList', 'POST'),
  submit: endpoint('goods/saveOrderAdd', 'POST'),
  getUserMoneyCount: endpoint('user/getUserMoneyCount', 'POST'),
  pay: endpoint('pay/saveOrderPay', 'POST'),
  yanzhengPass: endpoint('user/validatePayPasswd', 'POST'),
  cancelOrder: endpoint('order/saveOrderCancel', 'POST'),
  orderDel: endpoint('order/saveOrderDel', 'POST'),
  saveOrderSendTime: endpoint('order/saveOrderSendTime', 'POST'),
  zhifu: endpoint('pay/saveOrderPay', 'POST'),
  getOrderDetail: endpoint('order/getOrderDetails', 'POST'),
  querenshouhuo: endpoint('order/saveOrderConfirm', 'POST'),
  upImg: endpoint('common/upLoadImageFile', 'UPLOAD'),
  subTuikuan: endpoint('order/saveOrderRefund', 'POST'),
  savePingjia: endpoint('order/saveOrderEvaluateAdd', 'POST'),
  save_ticket: endpoint('goods/save_ticket', 'POST'),
  getCouponsList: endpoint('user/getCouponsList', 'POST'),
  get_store_member: endpoint('user/get_store_member', 'POST'),
  get_shop_info: endpoint('user/getyue', 'POST'),
  getmn_list: endpoint('user/getMoneyList', 'POST'),
  up_data: endpoint('user/getSystemVersion', 'POST'),
  remove_account: endpoint('user/offUser', 'POST'),
  cancelOrderRefund: endpoint('order/cancelOrderRefund', 'POST'),
  get_flag: endpoint('user/flag', 'GET'),
  getIntegraGoods: endpoint('goods/getGroupGoodsList', 'POST'),
  buyAtonce: endpoint('goods/buy', 'POST'),
  getsockList: endpoint('user/score_log', 'POST'),
} as const

const common = {
  getverifycode: endpoint('v1/5b5bdc44796e8', 'POST'),
  config: endpoint('config/getinfo', 'POST'),
  update: endpoint('v1/5d67b2acdd34d', 'POST'),
  upload: endpoint('v1/5d5fa8984f0c2', 'POST'),
  get_order_detail: endpoint('v1/5d88ab98cbb1f', 'GET'),
  add_order: endpoint('v1/5d784b976769e', 'POST'),
  wechatpay: endpoint('v1/5d7868c138418', 'POST'),
  alipay: endpoint('v1/5d7a088403825', 'POST'),
  set_client_id: endpoint('v1/5d8b062aefc08', 'POST'),
  share_link: endpoint('common/share_link', 'POST'),
} as const

const operation = {
  get_nav: endpoint('v1/5c98e475427d2', 'POST'),
  get_ads: endpoint('v1/5c94aa1a043e7', 'POST'),
  get_art_list: endpoint('v1/5d648c8d37977', 'POST'),
  get_art_detail: endpoint('v1/5d64a46459991', 'POST'),
  get_column: endpoint('v1/5d63befcb25d9', 'POST'),
  get_column_article_list: endpoint('v1/5d648c8d37977', 'POST'),
  feedback: endpoint('v1/5cc3f28296cf0', 'POST'),
  get_feedback_list: endpoint('v1/5cb97ad30ea88', 'POST'),
  get_feedback_type: endpoint('v1/5d63ba953ee01', 'POST'),
  get_message_type_list: endpoint('v1/5d67ac9454d53', 'POST'),
  get_message_list: endpoint('v1/5cc56966e9287', 'POST'),
  get_message_delete: endpoint('v1/5cc56bffbfe7a', 'POST'),
  get_customer_info: endpoint('v1/5d8b45ab937f1', 'POST'),
  get_coupon_list: endpoint('v1/5cb5ad18a18fb', 'POST'),
  get_coupon_detail: endpoint('v1/5cb5aec30095a', 'POST'),
  get_coupon_type_list: endpoint('v1/5d81ea9110809', 'POST'),
  receive_coupon: endpoint('v1/5d8f00ee67072', 'POST'),
  user_find_coupon: endpoint('v1/5d916c0c775ff', 'POST'),
} as const

const user = {
  user_name_login: endpoint('v1/5c78dbfd977cf', 'POST'),
  user_mobile_login: endpoint('v1/5c78dca45ebc1', 'POST'),
  user_wechat_login: endpoint('user/third', 'POST'),
  user_forget_password: endpoint('v1/5caeeba9866aa', 'POST'),
  user_register: endpoint('v1/5cad9f63e4f94', 'POST'),
  user_miniparam_login: endpoint('user/getOpenid', 'POST'),
  bind_wechat_account: endpoint('user/bangdin_phone', 'POST'),
  // The phone number WeChat shares, bound to the WeChat account (the screens' name for it).
  bind_miniparam_mobile: endpoint('user/wxBindMobile', 'POST'),
  get_user_info: endpoint('v1/5c78c4772da97', 'POST'),
  edit_user_info: endpoint('v1/5cb54af125f1c', 'POST'),
  edit_bind_mobile: endpoint('v1/5d5f4c28b8636', 'POST'),
  user_certification_status: endpoint('v1/5d6bb7f4c39ab', 'POST'),
  user_certification: endpoint('v1/5d6baaec27b0d', 'POST'),
  user_signin: endpoint('v1/5caf00505dd00', 'POST'),
  get_user_signin: endpoint('v1/5d78c19d31461', 'POST'),
  get_follow_attention: endpoint('v1/5cb6c07f79fb8', 'POST'),
  set_follow: endpoint('v1/5d7e38b5e7e31', 'POST'),
  get_address_list: endpoint('user/getAddressList', 'GET'),
  add_address: endpoint('v1/5cadb304426d8', 'POST'),
  get_edit_address: endpoint('v1/5cadc769e4f16', 'POST'),
  edit_address: endpoint('v1/5cadcf462e1ad', 'POST'),
  change_default_address: endpoint('v1/5cadce9008a62', 'POST'),
  del_address: endpoint('v1/5cadd0d3a0c93', 'POST'),
  get_one_address: endpoint('v1/5cadc769e4f16', 'POST'),
  get_collection_list: endpoint('v1/5d89f2123b6be', 'POST'),
  set_collection: endpoint('v1/5d89f462c9c21', 'POST'),
  cancel_collection: endpoint('v1/5d8a1c18cf048', 'POST'),
  get_my_invite_user: endpoint('v1/5d8cacff766f8', 'POST'),
  set_user_lastid: endpoint('v1/5d9025003e150', 'POST'),
  store_member: endpoint('user/store_member', 'POST'),
} as const

const money = {
  get_my_money: endpoint('v1/5cc45274d6be9', 'POST'),
  get_money_detail: endpoint('v1/5cc45422e5c87', 'POST'),
  get_recharge_rule: endpoint('v1/5cd2b4631e656', 'POST'),
  get_score_list: endpoint('v1/5d75bbc77d252', 'POST'),
  bind_withdraw_account: endpoint('user/setCashMode', 'POST'),
  getCashMode: endpoint('user/getCashMode', 'GET'),
  saveUserMoneyWithdraw: endpoint('user/saveUserMoneyWithdraw', 'POST'),
  saveUserMoneyAdd: endpoint('user/saveUserMoneyAdd', 'POST'),
  saveUserMoneyConfirm: endpoint('pay/saveOrderPay', 'POST'),
  editPayPasswd: endpoint('user/editPayPasswd', 'POST'),
} as const

const shop = {
  get_category_list: endpoint('v1/5da6e49d7373a', 'POST'),
  get_goods_list: endpoint('v1/5db113922d297', 'POST'),
  get_goods_detail: endpoint('v1/5da6e7013ccbf', 'POST'),
  get_one_order_info: endpoint('v1/5db1769fb26fd', 'POST'),
} as const

// Assembled once, in this order; no two sources share a group.
export const api = {
  team,
  wj,
  common,
  operation,
  user,
  money,
  shop,
} as const

export type Api = typeof api
export type ApiGroup = keyof Api

/** Every entry of the catalogue, as a union. */
export type ApiEntry = Extract<
  { [G in ApiGroup]: Api[G][keyof Api[G]] }[ApiGroup],
  { readonly path: string; readonly methods: readonly Method[] }
>
/** Every path of the catalogue. */
export type ApiPath = ApiEntry['path']

/**
 * Runtime lookup of a path by name, for names that arrive as data. A name the catalogue lacks gives
 * undefined. The request client takes entries only, so a looked-up text is never sent.
 */
export function apiPath(group: string, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(api, group)) return undefined
  const g = api[group as ApiGroup] as Record<string, string | Endpoint>
  if (!Object.prototype.hasOwnProperty.call(g, key)) return undefined
  const v = g[key]
  return typeof v === 'string' ? v : v.path
}
