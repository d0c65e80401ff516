// Service records that travel from one screen to another, as hand-over records or event payloads.
// They are kept as the service sent them, so every field may be missing.

export type Id = number | string

/** One goods line of an order: order list and detail, refund request, goods list. */
export interface OrderGoodsLine {
  /** Line identifier. */
  id?: Id
  goods_id?: Id
  goods_thumb?: string
  goods_name?: string
  /** Unit price. */
  goods_price?: string | number
  /** Quantity, a number or a numeric text. */
  goods_number?: string | number
  /** Line amount. */
  good_cost?: string | number
}

/** An order as the order list and the order detail receive it. */
export interface OrderRecord {
  order_id?: Id
  order_sn?: Id
  /** Payment log the pay request names. */
  log_id?: Id
  shop_name?: string
  /** 1 = delivery, anything else = pick-up. */
  send_type?: Id
  /** Status text, compared literally ("待付款", "交易完成", ...). */
  status?: string
  /** 0 = not yet reviewed. */
  comment_status?: Id
  add_time?: string
  order_amount?: string | number
  goods_amount?: string | number
  /** The coupon amount the order used. */
  coupon_price?: string | number
  /** "points" for a points-mall exchange. */
  order_kind?: string
  /** Points a points order cost. */
  score_amount?: number | string
  shipping_fee?: string | number
  /** Goods state: 3 sorting, 4 at the outlet, 5 out for delivery, otherwise received. */
  delivery_status?: Id
  _status?: string
  /** Payment deadline, seconds since 1970. */
  term_payment?: number | string
  refund_price?: string | number
  back_time?: string
  refund_reasons?: string
  cancel_reason?: string
  img?: string[]
  send_to_time?: string
  name?: string
  phone?: string
  address?: string
  note?: string
  /** 3 balance, 2 WeChat Pay, 1 Alipay, 5 points, otherwise unpaid. */
  payway?: Id
  goods?: OrderGoodsLine[]
}

/** An address of the address book, as the list gives it and the order screens receive it. */
export interface AddressRecord {
  id?: Id
  user_id?: Id
  name?: string
  mobile?: string
  /** 1 (or "1") = the default address. */
  is_default?: Id
  /** Region text, one blank, street text. */
  address?: string
  street?: string
  province?: string
  city?: string
  district?: string
  lng?: number | string | null
  lat?: number | string | null
  /** Set by the address book on a record it has just deleted, so an order screen holding it lets it go. */
  idDel?: boolean
}

/** A pick-up point (outlet) that can serve an order. */
export interface PickupPoint {
  /** Sent as `shop_id` when the order is created. */
  id?: Id
  dot_store_name?: string
  dot_door_photo?: string
  /** Distance from the customer's address in km. */
  distance?: string | number
  /** 0 resting, 1 open, anything else closed for good. */
  business_status?: Id
  /** The owner's note for a resting point. */
  xysm?: string
}

/** A coupon held by the customer. */
export interface CouponEntry {
  /** Sent as `coupons_id` when the order is created. */
  ticket_id?: Id
  /** Set (not 0) when used. */
  is_use?: unknown
  /** Set (not 0) when expired. */
  is_out?: unknown
  /** The action text the service gives. */
  is_msg?: string
  coupons?: {
    ticket_name?: string
    /** Amount off in yuan. */
    ticket_price?: string | number
    /** 0 all goods, 1 chosen categories, otherwise chosen goods. */
    target_type?: Id
    /** End of validity, seconds since 1970. */
    use_end_time?: number | string
  }
}

/** The goods bought at once with points: the service's record, sent back to it unchanged as JSON text. */
export interface BuyAtonceRecord {
  /** Set by the app: the product's picture. */
  title_pic?: string
  [field: string]: unknown
}

/** A plain record (not an array, not null). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
