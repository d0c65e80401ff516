// Endpoint catalogue: screens name an endpoint by group and key, never by its path.
// Paths are relative to the API root and keep their letter case.

const team = {
  // Placeholder entry kept for completeness; not an endpoint.
  aaa: 'aaa',
} as const

const wj = {
  get_feedback_list: 'User/get_feedback_list',
  saveFeedback: 'User/saveFeedback',
  get_menu_collect: 'menu/get_menu_collect',
  registers: 'user/registers',
  appSendSms: 'user/appSendSms',
  validateMobile: 'user/validateMobile',
  login: 'user/login',
  codeLogin: 'user/codeLogin',
  getUserInfo: 'user/getUserInfo',
  getArticleDetails: 'article/getArticleDetails',
  getBannerList: 'common/getBannerList',
  cate_index: 'common/get_app_cat',
  buying_goods_index: 'goods/buying_goods_index',
  buying_goods_list: 'goods/buying_goods_list',
  buying_time_list: 'goods/buying_time_list',
  active_list: 'active/active_list',
  active_info: 'active/active_info',
  menu_ad: 'menu/menu_ad',
  category: 'menu/category',
  menu_list: 'menu/index',
  getGoodsDetails: 'goods/getGoodsDetails',
  getGoodsEvaluateList: 'goods/getGoodsEvaluateList',
  get_goods_price: 'goods/get_goods_price',
  getUserMoneyLog: 'user/getUserMoneyLog',
  getCategoryList: 'goods_category/getCategoryList',
  getErjiCategoryList: 'goods_category/getCategoryLists',
  getGoodsList: 'goods/getGoodsList',
  get_recommend_goods: 'goods/get_recommend_goods',
  getguige: 'goods/get_goods_price',
  SaveCartGoodsAdd: 'goods/SaveCartGoodsAdd',
  getAddressList: 'user/getAddressList',
  saveAddressAdd: 'user/saveAddressAddNew',
  saveEditAddress: 'user/saveAddressEditNew',
  changeMorenAddress: 'user/setAddressDefault',
  delAddress: 'user/saveAddressDel',
  menu_details: 'menu/menu_details',
  menu_collect: 'menu/menu_collect',
  getSystemMobile: 'user/getSystemMobile',
  search_keywords: 'goods/search_keywords',
  get_son_list: 'user/getSonList',
  getGrandsonList: 'user/getGrandsonList',
  getUserXfLog: 'user/getUserXfLog',
  upLoadImageFile: 'common/upLoadImageFile',
  forgetPasswd: 'user/forgetPasswd',
  saveUserInfo: 'user/saveUserInfo',
  msgList: 'user/getSystemMsgList',
  getSystemMsgDetails: 'user/getSystemMsgDetails',
  getCouponsList1: 'user/getCouponsList',
  get_car_list: 'goods/getCartGoodsList',
  geccuss_you_like: 'common/getRecommendGoodsList',
  change_car_goodnum: 'goods/SaveCartGoodsnNumberChange',
  delCarGoods: 'goods/SaveCartGoodsDel',
  getCarNum: 'goods/getCartGoodsNum',
  getOrderChecked: 'goods/orderChecked',
  chooseWangdian: 'order/selectDot',
  chooseTime: 'order/sts_time',
  getOrderCount: 'order/getOrderCount',
  orderList: 'order/getOrderList',
  submit: 'goods/saveOrderAdd',
  getUserMoneyCount: 'user/getUserMoneyCount',
  pay: 'pay/saveOrderPay',
  yanzhengPass: 'user/validatePayPasswd',
  cancelOrder: 'order/saveOrderCancel',
  orderDel: 'order/saveOrderDel',
  saveOrderSendTime: 'order/saveOrderSendTime',
  zhifu: 'pay/saveOrderPay',
  getOrderDetail: 'order/getOrderDetails',
  querenshouhuo: 'order/saveOrderConfirm',
  upImg: 'common/upLoadImageFile',
  subTuikuan: 'order/saveOrderRefund',
  savePingjia: 'order/saveOrderEvaluateAdd',
  save_ticket: 'goods/save_ticket',
  getCouponsList: 'user/getCouponsList',
  get_store_member: 'user/get_store_member',
  get_shop_info: 'user/getyue',
  getmn_list: 'user/getMoneyList',
  up_data: 'user/getSystemVersion',
  remove_account: 'user/offUser',
  cancelOrderRefund: 'order/cancelOrderRefund',
  get_flag: 'user/flag',
  getIntegraGoods: 'goods/getGroupGoodsList',
  buyAtonce: 'goods/buy',
  getsockList: 'user/score_log',
} as const

const common = {
  getverifycode: 'v1/5b5bdc44796e8',
  config: 'config/getinfo',
  update: 'v1/5d67b2acdd34d',
  upload: 'v1/5d5fa8984f0c2',
  get_order_detail: 'v1/5d88ab98cbb1f',
  add_order: 'v1/5d784b976769e',
  wechatpay: 'v1/5d7868c138418',
  alipay: 'v1/5d7a088403825',
  set_client_id: 'v1/5d8b062aefc08',
  share_link: 'common/share_link',
} as const

const operation = {
  get_nav: 'v1/5c98e475427d2',
  get_ads: 'v1/5c94aa1a043e7',
  get_art_list: 'v1/5d648c8d37977',
  get_art_detail: 'v1/5d64a46459991',
  get_column: 'v1/5d63befcb25d9',
  get_column_article_list: 'v1/5d648c8d37977',
  feedback: 'v1/5cc3f28296cf0',
  get_feedback_list: 'v1/5cb97ad30ea88',
  get_feedback_type: 'v1/5d63ba953ee01',
  get_message_type_list: 'v1/5d67ac9454d53',
  get_message_list: 'v1/5cc56966e9287',
  get_message_delete: 'v1/5cc56bffbfe7a',
  get_customer_info: 'v1/5d8b45ab937f1',
  get_coupon_list: 'v1/5cb5ad18a18fb',
  get_coupon_detail: 'v1/5cb5aec30095a',
  get_coupon_type_list: 'v1/5d81ea9110809',
  receive_coupon: 'v1/5d8f00ee67072',
  user_find_coupon: 'v1/5d916c0c775ff',
} as const

const user = {
  user_name_login: 'v1/5c78dbfd977cf',
  user_mobile_login: 'v1/5c78dca45ebc1',
  user_wechat_login: 'user/third',
  user_forget_password: 'v1/5caeeba9866aa',
  user_register: 'v1/5cad9f63e4f94',
  user_miniparam_login: 'user/getOpenid',
  bind_wechat_account: 'user/bangdin_phone',
  get_user_info: 'v1/5c78c4772da97',
  edit_user_info: 'v1/5cb54af125f1c',
  edit_bind_mobile: 'v1/5d5f4c28b8636',
  user_certification_status: 'v1/5d6bb7f4c39ab',
  user_certification: 'v1/5d6baaec27b0d',
  user_signin: 'v1/5caf00505dd00',
  get_user_signin: 'v1/5d78c19d31461',
  get_follow_attention: 'v1/5cb6c07f79fb8',
  set_follow: 'v1/5d7e38b5e7e31',
  get_address_list: 'user/getAddressList',
  add_address: 'v1/5cadb304426d8',
  get_edit_address: 'v1/5cadc769e4f16',
  edit_address: 'v1/5cadcf462e1ad',
  change_default_address: 'v1/5cadce9008a62',
  del_address: 'v1/5cadd0d3a0c93',
  get_one_address: 'v1/5cadc769e4f16',
  get_collection_list: 'v1/5d89f2123b6be',
  set_collection: 'v1/5d89f462c9c21',
  cancel_collection: 'v1/5d8a1c18cf048',
  get_my_invite_user: 'v1/5d8cacff766f8',
  set_user_lastid: 'v1/5d9025003e150',
  store_member: 'user/store_member',
} as const

const money = {
  get_my_money: 'v1/5cc45274d6be9',
  get_money_detail: 'v1/5cc45422e5c87',
  get_recharge_rule: 'v1/5cd2b4631e656',
  get_score_list: 'v1/5d75bbc77d252',
  bind_withdraw_account: 'user/setCashMode',
  getCashMode: 'user/getCashMode',
  saveUserMoneyWithdraw: 'user/saveUserMoneyWithdraw',
  saveUserMoneyAdd: 'user/saveUserMoneyAdd',
  saveUserMoneyConfirm: 'pay/saveOrderPay',
  editPayPasswd: 'user/editPayPasswd',
} as const

const shop = {
  get_category_list: 'v1/5da6e49d7373a',
  get_goods_list: 'v1/5db113922d297',
  get_goods_detail: 'v1/5da6e7013ccbf',
  get_one_order_info: 'v1/5db1769fb26fd',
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
export type ApiPath = { [G in ApiGroup]: Api[G][keyof Api[G]] }[ApiGroup]

/**
 * Runtime lookup by name, for names that arrive as data. A name the catalogue lacks gives
 * undefined, and the request client sends nothing for an undefined path.
 */
export function apiPath(group: string, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(api, group)) return undefined
  const g = api[group as ApiGroup] as Record<string, string>
  return Object.prototype.hasOwnProperty.call(g, key) ? g[key] : undefined
}
