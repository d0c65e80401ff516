// The cart's shared flows: the number on the cart tab, the count for a screen's own cart icon, and
// adding goods to the cart with the refreshes that follow it.
import { platform } from '@/platform'
import { api } from './api'
import { EVENTS, emit } from './bus'
import { hideLoading, loading, navigateTo, toast } from './common'
import { to } from './routes'
import { isOk, post, type Envelope } from './httpRequest'
import { STORE, getStore, getToken, getUserMsg, isSignedIn } from './store'

const CART_TAB = 2
const LOGIN_ROUTE = to.login()

function cartNum(env: Envelope<{ data: { num: number } }>): number {
  const n = Number(env.data?.num)
  return Number.isFinite(n) ? n : 0
}

/** Refreshes the number on the cart tab. A failed call leaves the badge as it was. */
export async function caleJiaoBiao(): Promise<void> {
  if (!getToken()) {
    platform.nav.removeTabBadge(CART_TAB)
    return
  }
  const res = await post(api.wj.getCarNum)
  if (!res.env) return
  const num = isOk(res.env) ? cartNum(res.env) : 0
  if (num >= 1) platform.nav.setTabBadge(CART_TAB, String(num))
  else platform.nav.removeTabBadge(CART_TAB)
}

/** Delivers the number of goods in the cart; not called when signed out or when no answer came. */
export async function getJiaoBiao(deliver: (num: number) => void): Promise<void> {
  if (!getToken()) return
  const res = await post(api.wj.getCarNum)
  if (!res.env) return
  deliver(isOk(res.env) ? cartNum(res.env) : 0)
}

/** What the adding screen chose: the goods, how many, and its 规格 value ids ("0"/0 = none). */
export interface CartAddition {
  goods_id: number | string
  goods_number: number
  attrs: string | number
}

/**
 * Adds goods to the cart. Signed out, the login screen opens instead. While the call runs the
 * loading indicator is up; the answer's message is shown. A success refreshes the cart badge and,
 * when the cart screen has been opened (and so listens), publishes `achangeCar`.
 * Resolves true when added, false when refused, undefined when nothing was answered or sent.
 */
export async function addToCart(item: CartAddition): Promise<boolean | undefined> {
  if (!isSignedIn()) {
    navigateTo(LOGIN_ROUTE)
    return undefined
  }
  loading()
  let res
  try {
    res = await post(api.wj.SaveCartGoodsAdd, {
      goods_id: item.goods_id,
      goods_number: item.goods_number,
      buy_type: 1,
      user_id: getUserMsg().id,
      attrs: item.attrs,
    })
  } finally {
    hideLoading()
  }
  if (!res.env) return undefined
  toast(res.env.msg ?? '')
  if (!isOk(res.env)) return false
  void caleJiaoBiao()
  if (getStore(STORE.jiaobiaoBool) === '1') emit(EVENTS.achangeCar, {})
  return true
}
