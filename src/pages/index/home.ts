// Home screen decisions that do not need the view: where a shared link lands, what a banner does.
import { withQuery } from '@/common/common'
import type { Query } from '@/platform'

export interface Banner { img?: string; type?: number | string; jump_id?: number | string; [k: string]: unknown }

export interface Landing {
  /** Screen to push, if the link names one. */
  push?: string
  /** Whether the user record is fetched afterwards. */
  fetchUser: boolean
}

/**
 * A signed-out customer arriving with a referral code registers first, and nothing else happens.
 * Otherwise the link's product, zone or recipe opens, and the user record is refreshed.
 */
export function landing(q: Query, signedIn: boolean): Landing {
  if (!signedIn && q.reg_code) {
    return { push: withQuery('/pages/login/register', { reg_code: q.reg_code }), fetchUser: false }
  }
  switch (String(q.type ?? '')) {
    case '1':
      return {
        push: withQuery('/pages/index/shangpin_detail', { id: q.id, activity_id: q.activity_id, active_status: q.active_status }),
        fetchUser: true,
      }
    case '2':
      return { push: withQuery('/pages/index/new_chanpin', { id: q.id }), fetchUser: true }
    case '3':
      return { push: withQuery('/pages/index/caipu_detail', { id: q.caipu_id }), fetchUser: true }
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
  | { kind: 'push'; url: string }
  | { kind: 'browser'; url: string }
  | { kind: 'category'; catId: number | string }
  | { kind: 'none' }

export function bannerAction(b: Banner | null | undefined, signedIn: boolean): BannerAction {
  if (!b) return { kind: 'none' }
  const id = b.jump_id ?? ''
  switch (Number(b.type)) {
    case 1:
      return { kind: 'push', url: `/pages/index/shangpin_detail?id=${id}` }
    case 2:
      return { kind: 'push', url: `/pages/index/caipu_detail?id=${id}` }
    case 3:
      return signedIn && isWebAddress(id) ? { kind: 'browser', url: String(id).trim() } : { kind: 'none' }
    case 4:
      return { kind: 'push', url: `/pages/index/new_chanpin?id=${id}` }
    case 5:
      return { kind: 'category', catId: id }
    case 6:
      return { kind: 'push', url: '/pages/what_eat/what_eat' }
    case 7:
      return { kind: 'push', url: '/pages/my/youhuiquan' }
    case 8:
      return { kind: 'push', url: '/pages/my/my_price/chongzhi' }
    default:
      return { kind: 'none' }
  }
}

/** `data.flag` of user/flag: true, 1 and their texts hide the features. */
export function flagOn(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** Share card of the home screen. */
export const HOME_SHARE = { title: 'Vernalo', path: '/pages/index/index', imageUrl: 'static/images/logo.png' } as const
export const HOME_TIMELINE_SHARE = { title: 'Vernalo', query: 'id=9', imageUrl: 'static/images/logo.png' } as const
