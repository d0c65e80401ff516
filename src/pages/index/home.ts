// Home screen decisions that do not need the view: where a shared link lands, what a banner does.
import { to, type Address, type RouteQuery } from '@/common/routes'

export interface Banner {
  img?: string
  type?: number | string
  jump_id?: number | string
  [k: string]: unknown
}

export interface Landing {
  /** Screen to push, if the link names one. */
  push?: Address
  /** Whether the user record is fetched afterwards. */
  fetchUser: boolean
}

/**
 * A signed-out customer arriving with a referral code registers first, and nothing else happens.
 * Otherwise the link's product, zone or recipe opens, and the user record is refreshed.
 */
export function landing(q: RouteQuery<'home'>, signedIn: boolean): Landing {
  if (!signedIn && q.reg_code) {
    return { push: to.register({ reg_code: q.reg_code }), fetchUser: false }
  }
  switch (String(q.type ?? '')) {
    case '1':
      return {
        push: to.goodsDetail({ id: q.id ?? '', activity_id: q.activity_id, active_status: q.active_status }),
        fetchUser: true,
      }
    case '2':
      return { push: to.zone({ id: q.id ?? '' }), fetchUser: true }
    case '3':
      return { push: to.recipeDetail({ id: q.caipu_id ?? '' }), fetchUser: true }
    default:
      return { fetchUser: true }
  }
}

/** Only web pages may leave the app for the system browser. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url.trim())
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export type BannerAction =
  | { kind: 'push'; url: Address }
  | { kind: 'browser'; url: string }
  | { kind: 'category'; catId: number | string }
  | { kind: 'none' }

export function bannerAction(b: Banner | null | undefined, signedIn: boolean): BannerAction {
  if (!b) return { kind: 'none' }
  const id = b.jump_id ?? ''
  switch (Number(b.type)) {
    case 1:
      return { kind: 'push', url: to.goodsDetail({ id }) }
    case 2:
      return { kind: 'push', url: to.recipeDetail({ id }) }
    case 3:
      return signedIn && isWebAddress(id) ? { kind: 'browser', url: String(id).trim() } : { kind: 'none' }
    case 4:
      return { kind: 'push', url: to.zone({ id }) }
    case 5:
      return { kind: 'category', catId: id }
    case 6:
      return { kind: 'push', url: to.whatToEat() }
    case 7:
      return { kind: 'push', url: to.coupons() }
    case 8:
      return { kind: 'push', url: to.recharge() }
    default:
      return { kind: 'none' }
  }
}

/** `data.flag` of user/flag: true, 1 and their texts hide the features. */
export function flagOn(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** Share card of the home screen. */
export const HOME_SHARE = { title: 'Vernalo', path: to.home(), imageUrl: 'static/images/logo.png' } as const
export const HOME_TIMELINE_SHARE = { title: 'Vernalo', query: 'id=9', imageUrl: 'static/images/logo.png' } as const
