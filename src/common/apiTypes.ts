// What each endpoint the app calls sends and reads back, as the service answers it (server/API.md).
// Types only: the catalogue (api.ts) attaches them to its entries by path.
import type { UserMsg } from './store'
import type { OrderGoodsLine, OrderRecord } from './records'

/** An id as screens hold it: from an answer (a number) or from a route query (a text). */
type Id = number | string

/** One call: the request fields and the envelope fields of a success besides `code` and `msg`. */
export interface Call<F, A> {
  fields: F
  answer: A
}

/** A call that sends no fields. */
export type NoFields = Record<string, never>

// ---- records the service answers --------------------------------------------------------------

export type BannerRecord = {
  id: number
  title: string
  img: string
  type: number
  jump_id: string
  url: string
  position: string
}

export type ArticleRecord = { id: number; title: string; content: string; add_time: number }

/** `common/share_link`, read whole by the sharing screens. */
export type ShareLinkAnswer = { data: string; share_title: string; regurl: string; reg_code: string }

export type TileRecord = { id: number; img: string; cat_name: string; parame: number }

export type CategoryRecord = { cat_id: number; cat_name: string; cat_img: string }

/** A goods card of the goods lists and "猜你喜欢". */
export type GoodsItem = {
  id: number
  goods_id: number
  goods_name: string
  title_pic: string
  goods_price: string
  vip_price: string
  market_price: string
  unit: string
  score: number
  sold_number: number
  profiled: string
}

export type GoodsPage = { list: GoodsItem[]; count: number; page_size: number }

export type SaleGoodsRecord = {
  goods_id: number
  goods_name: string
  title_pic: string
  label: string
  goods_price: string
  market_price: string
  unit: string
  stock: number
  sold: number
}

/** The home strip's flash sale; without any sale the times and status are empty texts and `id` 0. */
export type FlashStrip = {
  id: number
  status: number | string
  start_time: number | string
  end_time: number | string
  title?: string
  goods_list: SaleGoodsRecord[]
}

export type SalePeriodRecord = {
  id: number
  title: string
  buying_time: string
  start_time: number
  end_time: number
  status: number
}

export type ZoneCardRecord = { id: number; active_name: string; active_title: string; images: string }

export type ZoneRecord = ZoneCardRecord & {
  back_ground: string
  p_list: { id: number; child_name: string }[]
  list: {
    id: number
    child_name: string
    child: {
      good_id: number
      goods_id: number
      title_pic: string
      goods_name: string
      unit: string
      goods_price: string
    }[]
  }[]
}

export type GuigeGroupRecord = { name: string; values: { id: number; label: string }[] }

export type GoodsView = {
  id: number
  goods_id: number
  goods_name: string
  profiled: string
  unit: string
  title_pic: string
  goods_thumb: string[]
  goods_price: string
  vip_price: string
  market_price: string
  goods_number: number
  goumai: string
  service_time: string
  is_score: number
  score: number
  /** `{}` for goods without choices. */
  goods_attr: { guige?: GuigeGroupRecord[] }
  activity: { start: number; End: number; price: string } | null
  goods_desc_pic: string[]
}

/** The price of one choice of 规格, at the top level of the envelope. */
export type GoodsPriceAnswer = {
  goods_price: string
  vip_points: string
  score: number
  goods_number: number
  attr_name: string
}

export type ReviewRecord = {
  id: number
  head_img: string
  is_anonymity: number
  user_nickname: string
  user_nickname_text: string
  stars: number
  add_time: string
  comment_desc: string
  p_pic: string[]
}

export type LikeRecord = {
  goods_id: number
  id: number
  title_pic: string
  goods_name: string
  goods_price: string
  vip_price: string
  unit: string
}

export type CartLineRecord = {
  cart_id: number
  goods_id: number
  goods_thumb: string
  goods_name: string
  attr_name: string
  goods_price: string
  vip_price: string
  goods_number: number
  unit: string
  stock: number
}

export type CartShop = { shop_name: string; goods: CartLineRecord[] }

export type AddressRecord = {
  id: number
  user_id: number
  name: string
  mobile: string
  is_default: number
  address: string
  street: string
  province: string
  city: string
  district: string
  /** '' when unknown. */
  lng: number | string
  lat: number | string
}

export type CheckedLine = {
  cart_id: number
  goods_id: number
  goods_name: string
  goods_thumb: string
  attr_name: string
  goods_number: number
  goods_price: string
  good_cost: string
}

export type OrderCheck = {
  cart_goods: { goods: CheckedLine[] }[]
  total: { goods_amount: string; shipping: string; order_amount: string }
  user_money: string
  /** The default address; absent without one. */
  addr?: AddressRecord
}

export type SlotDayRecord = { date: string; timelist: string[] }

export type DotRecord = {
  id: number
  dot_store_name: string
  dot_door_photo: string
  address: string
  distance: string
  business_status: number
  xysm: string
  business_hours: string
  tel: string
}

export type CouponRecord = {
  ticket_id: number
  is_use: number
  is_out: number
  is_msg: string
  coupons: {
    ticket_name: string
    ticket_price: string
    target_type: number
    use_start_time: number
    use_end_time: number
    min_amount: string
  }
}

export type CreatedOrder = { log_id: number; order_id: number; order_sn: string; order_amount: string }

/** Balance payment: the paid order; WeChat Pay / Alipay: the `pay` text for the payment bridge. */
export type PayAnswer = { pay?: string; data: { pay?: string; order_sn?: string; order_amount?: string } }

export type WechatBindAnswer = { wx_unionid: string; bind_ticket: string }

export type ReferredRecord = { id: number; head_img: string; user_nickname: string; mobile: string; add_time: string }

export type ConsumptionRecord = { order_id: number; pay_time: string; order_amount: string }

export type MessageRecord = { id: number; title: string; content: string; add_time: string }

/** Tab codes of the order list, as sent in `status`. */
export type OrderTabCode = 0 | 1 | 2 | 3 | 4

/** Order counts of the member centre: unpaid, to receive, completed, after-sale. */
export type OrderCounts = { dfk: number; dsh: number; ywc: number; th: number }

/** The goods list screen's answer to a call with line ids. */
export type OrderLinesRecord = { cart_goods: { goods: OrderGoodsLine[] }[] }

type OrderMoveFields = { user_id: Id; order_id: Id }

/** A row of the balance statement; `change_money` is signed ("+50.00", "-20.00"). */
export type MoneyLogEntry = { title: string; add_time: string; remark: string; change_money: string }

/** A row of the points statement; `change_score` is signed ("+20", "-10"). */
export type ScoreLogEntry = { remark: string; create_time: string; change_score: string }

/** A payout account as `user/getCashMode` answers it in `msg`. */
export type CashModeRecord =
  { al_tx_name: string; tx_zhanghu: string; ali_code: string } | { wx_tx_name: string; wx_code: string }

/** A recipe card of the browser, its featured strip and the saved list. */
export type RecipeCard = { menu_id: number; title: string; image: string }

export type RecipeGoodsRecord = {
  goods_id: number
  goods_name: string
  title_pic: string
  goods_price: string
  unit: string
}

export type RecipeRecord = {
  id: number
  image: string
  title: string
  /** The method, HTML. */
  details: string
  goods: { name: string; data: RecipeGoodsRecord[] }[]
  /** 0 = not saved by the signed-in customer. */
  menu_collect: number
}

export type SavedRecipeRecord = RecipeCard & { ingredients: string }

/** A points exchange as `goods/buy` answers it; handed back whole as `list`. */
export type ExchangeRecord = {
  goods_id: number
  goods_name: string
  title_pic: string
  unit: string
  attr_key: string
  attr_name: string
  goods_number: number
  score: number
  total_score: number
}

// ---- request fields ---------------------------------------------------------------------------

export type AddressFields = {
  user_id: Id
  name: string
  mobile: string
  is_default: 0 | 1
  address: string
  district: string
  city: string
  province: string
  street: string
  lng: string | number
  lat: string | number
}

export type GoodsSortKey = 'addtime' | 'sold_number' | 'goods_price'

type SignInAnswer = { token: string }

// ---- the calls, by path -----------------------------------------------------------------------
// Several catalogue keys share a path: they are one endpoint with one entry here. A path the app
// does not call has no entry, and its catalogue keys stay loosely typed.

export interface Calls {
  // start and shell
  'common/getBannerList': Call<{ position: 'startup' | 'index' | 'banner' }, { list: BannerRecord[]; count: number }>
  'user/flag': Call<NoFields, { data: { flag: boolean } }>
  'user/getSystemVersion': Call<NoFields, { data: { version: number; version_name: string; is_update_user: string } }>
  'article/getArticleDetails': Call<{ id: number }, { data: ArticleRecord }>
  'common/share_link': Call<NoFields, ShareLinkAnswer>
  'goods/getCartGoodsNum': Call<NoFields, { data: { num: number } }>
  /** A picture upload (multipart, unsigned): the extra form fields of its caller; `data` = the stored path. */
  'common/upLoadImageFile': Call<Record<string, string>, { data: string }>

  // catalogue
  'common/get_app_cat': Call<NoFields, { list: TileRecord[]; count: number }>
  'goods_category/getCategoryList': Call<{ cat_id: Id }, { data: CategoryRecord[] }>
  'goods_category/getCategoryLists': Call<{ cat_id: Id }, { data: CategoryRecord[] }>
  'goods/getGoodsList': Call<
    {
      is_first: 0 | 1 | 2
      sort_order: GoodsSortKey
      sort_desc: 'asc' | 'desc'
      cat_id: Id
      start: number
      page_size: number
      /** The search only. */
      keywords?: string
      is_score?: 0 | 1
    },
    GoodsPage
  >
  'common/getRecommendGoodsList': Call<
    { start: number; page_size: number; sort_type: 'is_hot' | 'is_new' | 'is_recommend' },
    GoodsPage
  >
  'goods/buying_goods_index': Call<{ page: number; limit: number }, { data: FlashStrip }>
  'goods/buying_time_list': Call<{ page: number; limit: number }, { data: { list: SalePeriodRecord[]; count: number } }>
  'goods/buying_goods_list': Call<
    { id: Id; page: number; limit: number },
    { data: { goods_list: SaleGoodsRecord[]; count: number; count_page: number; status: number } }
  >
  'active/active_list': Call<NoFields, { data: { list: ZoneCardRecord[]; count: number } }>
  'active/active_info': Call<{ active_id: Id }, { data: ZoneRecord }>

  // product detail and reviews
  'goods/getGoodsDetails': Call<{ user_id: number; id: Id; activity_id: number }, { view: GoodsView }>
  'goods/get_goods_price': Call<
    { goods_id: Id | undefined; attr: string; number: number; user_id?: Id },
    GoodsPriceAnswer
  >
  'goods/getGoodsEvaluateList': Call<
    { goods_id: Id; page_size: number; start: number; comment_type: number },
    { comment_list: ReviewRecord[]; count: number }
  >
  'goods/get_recommend_goods': Call<{ page: number; limit: number }, { data: LikeRecord[] }>

  // cart
  'goods/SaveCartGoodsAdd': Call<
    { goods_id: Id; goods_number: number; buy_type: number; user_id?: Id; attrs: string | number },
    { data: { cart_id: number } }
  >
  'goods/getCartGoodsList': Call<{ user_id?: Id }, { data: CartShop[] }>
  'goods/SaveCartGoodsnNumberChange': Call<{ goods_number: number; cart_id: Id }, object>
  'goods/SaveCartGoodsDel': Call<{ cart_id: string }, { data: { num: number } }>

  // address book
  'user/getAddressList': Call<{ user_id: Id }, { data: AddressRecord[] }>
  'user/saveAddressAddNew': Call<AddressFields, { data: { id: number } }>
  'user/saveAddressEditNew': Call<AddressFields & { id: Id }, { data: { id: number } }>
  'user/setAddressDefault': Call<{ id: Id; address_id: Id }, object>
  'user/saveAddressDel': Call<{ user_id: Id; id: Id }, object>
  'v1/5cadc769e4f16': Call<{ id: Id }, { data: AddressRecord }>

  // checkout and payment
  /** With `list` (a points exchange as JSON text) the goods are that exchange, amounts in points. */
  'goods/orderChecked': Call<{ cart_id: string; user_id: Id; coupons_id: string; list?: string }, { data: OrderCheck }>
  'order/sts_time': Call<NoFields, { data: SlotDayRecord[] }>
  'order/selectDot': Call<
    { user_id: Id; addr_id: string; search: string; page: number; limit: number },
    { data: DotRecord[] }
  >
  'user/getCouponsList': Call<
    { user_id: number; type: 1 | 2 | 3; goods_id_list?: string; cart_id_list?: string; carid?: string },
    { data: CouponRecord[] }
  >
  'goods/saveOrderAdd': Call<
    /** `list`: a points exchange (JSON text); the order is then paid with `pay_id` 5. */
    {
      cart_id: string
      user_id: Id
      note: string
      coupons_id?: Id
      address_id: Id
      shop_id: Id
      send_to_time: string
      send_type: string
      list?: string
    },
    { data: CreatedOrder }
  >
  /** `data` "1" when the password is right. */
  'user/validatePayPasswd': Call<{ money_passwd: string }, { data: string }>
  'pay/saveOrderPay': Call<{ user_id?: Id; log_id: Id | undefined; pay_id: string; pay_pass: string }, PayAnswer>
  'user/getUserMoneyCount': Call<NoFields, { data: { money: string; score: number } }>

  // wallet
  /** Tabs 1 all, 2 income, 3 expense, 4 withdrawals; `count` = the number of pages. */
  'user/getUserMoneyLog': Call<{ type: number; page: number; limit: number }, { data: MoneyLogEntry[]; count: number }>
  /** Tabs 0 all, 1 income, 2 expense; `count` = the number of pages. */
  'user/score_log': Call<{ type: number; page: number; limit: number }, { data: ScoreLogEntry[]; count: number }>
  /** `data` = the recharge's log id, paid through pay/saveOrderPay. */
  'user/saveUserMoneyAdd': Call<{ acc_type: 1 | 2; change_money: string }, { data: number }>
  /** On success `msg` is the account record, not a text. */
  'user/getCashMode': Call<{ type: 1 | 2 }, { msg: CashModeRecord | string }>
  'user/setCashMode': Call<{ tx_name: string; tx_zhanghu: string; code: string; tx_code: string; type: 1 | 2 }, object>
  'user/saveUserMoneyWithdraw': Call<
    { change_money: string; acc_type: 1 | 2; password: string },
    { data: { id: number; money: string } }
  >
  /** Type 1 with the SMS code of the account's own number, type 2 with the old password. */
  'user/editPayPasswd': Call<{ money_passwd: string; type: 1 | 2; code: string; ode_passwd: string }, object>

  // orders and after-sale
  /** `count` = the number of pages. */
  'order/getOrderList': Call<
    { user_id: Id; status: OrderTabCode; start: number },
    { data: OrderRecord[]; count: number }
  >
  'order/getOrderCount': Call<NoFields, { data: OrderCounts }>
  /** With `order_id` the order; with `cart_id` (line ids) those lines as `cart_goods`. */
  'order/getOrderDetails': Call<
    { user_id: Id; order_id: Id } | { user_id: Id; cart_id: string; coupons_id: string },
    { data: OrderRecord | OrderLinesRecord }
  >
  'order/saveOrderSendTime': Call<{ user_id: Id; order_id: Id; send_to_time: string }, object>
  'order/saveOrderCancel': Call<OrderMoveFields, object>
  'order/saveOrderDel': Call<OrderMoveFields, object>
  'order/saveOrderConfirm': Call<OrderMoveFields, object>
  'order/cancelOrderRefund': Call<OrderMoveFields, object>
  'order/saveOrderRefund': Call<
    { user_id: Id; order_id: Id; content: string; goods_status: 0; img: string; refund_reasons: string },
    object
  >
  'order/saveOrderEvaluateAdd': Call<
    {
      user_id: Id
      order_id: Id
      content: string
      fenshu: number
      photo: string
      is_anonymity: 0 | 1
      wd_fenshu: number
      wd_photo: string
      wd_content: string
    },
    object
  >

  // sign-in
  'user/login': Call<{ user_login: string; passwd: string }, SignInAnswer>
  'user/codeLogin': Call<{ user_login: string; pass: string; code_id: number }, SignInAnswer>
  /** `reg` only for the binding code (type 4): 0 when the number has no account yet. */
  'user/appSendSms': Call<{ user_login: string; type: 1 | 3 | 4 }, { reg?: number }>
  'user/validateMobile': Call<{ user_login: string; send_type: 2 }, object>
  'user/registers': Call<
    { user_login: string; passwd: string; invitation_code: string; code: string; client_id: string; type: number },
    object
  >
  'user/forgetPasswd': Call<{ user_login: string; code: string; passwd: string; new_password: string }, object>
  /** A token for a linked account (code 1); code 2 with `data` when no account has the WeChat account. */
  'user/third': Call<{ wx_unionid: string; code: string }, { token?: string; data?: WechatBindAnswer }>
  /** `data.user_token` for a linked account (code 1); code 2 with the WeChat ids and the binding ticket. */
  'user/getOpenid': Call<
    { encryptedData: string; iv: string; signature: string; rawData: string; code: string },
    { data?: { user_token?: string; wx_openid?: string; wx_unionid?: string; bind_ticket?: string } }
  >
  'user/bangdin_phone': Call<
    {
      mobile: string
      pass: string
      code: string
      client_id: string
      nickname: string
      headimgurl: string
      sex: number | string
      wx_unionid: string
      bind_ticket: string
    },
    SignInAnswer
  >
  'user/wxBindMobile': Call<{ encryptedData: string; iv: string; code: string }, SignInAnswer>
  'user/getUserInfo': Call<NoFields, { data: UserMsg }>

  // referral, shop membership and messages
  /** m1 / m2: the two levels' consumption, m3: the number of customers referred. */
  'user/getyue': Call<{ user_id?: Id }, { data: { m1: string; m2: string; m3: number } }>
  'user/getSonList': Call<{ page: number; limit: number }, { data: ReferredRecord[]; count: number }>
  'user/getGrandsonList': Call<{ page: number; limit: number }, { data: ReferredRecord[]; count: number }>
  /** audit_status: 0 pending, 1 approved, below 0 rejected. */
  'user/get_store_member': Call<{ user_id: Id }, { data: { id: number; audit_status: number; add_time: string } }>
  'user/getSystemMsgDetails': Call<
    { id: Id },
    { data: { add_time: string; msg: { id: number; title: string; content: string } } }
  >
  /** Pages from 0, newest first; `count` = how many messages there are. */
  'user/getSystemMsgList': Call<
    { page: number; limit: number; user_id: Id; type: 0 },
    { data: MessageRecord[]; count: number }
  >
  /** One referred customer's paid orders; `count` = the number of pages. */
  'user/getUserXfLog': Call<{ id: Id; page: number; limit: number }, { data: ConsumptionRecord[]; count: number }>
  'goods/save_ticket': Call<{ user_id: Id; ticket_id: Id }, object>

  // recipes and the points mall
  'menu/menu_ad': Call<NoFields, { data: { title: string; menu: RecipeCard[] } }>
  'menu/category': Call<NoFields, { data: { id: number; name: string }[] }>
  /** `num` = how many recipes match over all pages. */
  'menu/index': Call<
    { menu_category: Id; page: number; limit: number; search: string },
    { data: { list: RecipeCard[]; num: number } }
  >
  /** `user_id` is sent as the screens always did; the service goes by the token. */
  'menu/menu_details': Call<{ user_id: Id; menu_id: Id }, { data: RecipeRecord }>
  'menu/menu_collect': Call<{ user_id: Id; menu_id: Id }, { data: { menu_collect: number } }>
  'menu/get_menu_collect': Call<{ user_id: Id }, { data: SavedRecipeRecord[] }>
  'goods/buy': Call<
    { goods_id: Id; goods_number: number; buy_type: 2; user_id: Id; attrs: string | 0 },
    { data: { list: ExchangeRecord } }
  >

  // account screens
  /** Sex 1 or 2; `user_id` is sent as the screen always did, the service goes by the token. */
  'user/saveUserInfo': Call<
    { name: string; sex: number; head_img: string; user_id?: Id; user_nickname: string },
    object
  >
  /** Type 4: the account's own number (step 1); 5: the new number (step 2). */
  'v1/5b5bdc44796e8': Call<{ mobile: string; type: 4 | 5; user_id?: Id }, object>
  'v1/5d5f4c28b8636': Call<{ mobile: string; code: string; step: 1 | 2 }, object>
  'user/getSystemMobile': Call<NoFields, { data: ContactRecord }>
  'user/offUser': Call<NoFields, object>
  'v1/5d67b2acdd34d': Call<NoFields, { data: ReleaseRecord }>
  'User/get_feedback_list': Call<NoFields, { data: FeedbackType[] }>
  'User/saveFeedback': Call<
    { content: string; phone: string; user_id: Id; type: 2; classify: Id; img_url: string },
    object
  >
}

/** The shop's customer-service contact. */
export type ContactRecord = { name: string; tel: string; sw_time: string; xw_time: string }

/** The update screen's release record; the two addresses name the signed package. */
export type ReleaseRecord = {
  version: number
  version_name: string
  app_name: string
  app_readme: string
  app_size: string
  app_type: string
  is_update_apk: string
  iosLink: string
}

export type FeedbackType = { id: number; name: string }
