// Local store keys and the session. Every key the app uses is named here, so a typo fails to compile.
import { platform } from '@/platform'

export const STORE = {
  USERINFO: 'USERINFO',
  user_msg: 'user_msg',
  wechatinfo: 'wechatinfo',
  jiaobiaoBool: 'jiaobiaoBool',
  cat_id: 'cat_id',
  search_list: 'search_list',
  payInfo: 'payInfo',
  tuikuanInfo: 'tuikuanInfo',
  pingjiaInfo: 'pingjiaInfo',
  goodList: 'goodList',
  buyAtonceGoodInfo: 'buyAtonceGoodInfo',
  updated: 'updated',
  launchFlag: 'launchFlag',
} as const

export type StoreKey = keyof typeof STORE

/** The cached `user/getUserInfo` record; stored as received, so every field may be missing. */
export interface UserMsg {
  id?: number | string
  user_login?: string
  mobile?: string
  user_nickname?: string
  head_img?: string
  sex?: number | string
  address?: string
  address_code?: string
  user_money?: number | string
  coupon_num?: number | string
  money_passwd?: number | string
  info?: { role_id?: number | string; [k: string]: unknown } | null
  [k: string]: unknown
}

export interface WechatInfo {
  nickName?: string
  avatarUrl?: string
  gender?: number
  unionId?: string
  wx_unionid?: string
  openId?: string
  /** One-time proof, from the sign-in that found no account, that lets this WeChat account be linked. */
  bind_ticket?: string
  [k: string]: unknown
}

export interface UpdatedRecord { completed: boolean; packgePath: string }

export interface StoreValues {
  USERINFO: string
  user_msg: UserMsg
  wechatinfo: WechatInfo
  jiaobiaoBool: '0' | '1'
  cat_id: number | string
  search_list: string[]
  payInfo: string
  tuikuanInfo: string
  pingjiaInfo: string
  goodList: string
  buyAtonceGoodInfo: Record<string, any>
  updated: UpdatedRecord
  launchFlag: boolean
}

/** The value under `key`, or '' when nothing is stored. */
export function getStore<K extends StoreKey>(key: K): StoreValues[K] | '' {
  return platform.storage.get<StoreValues[K]>(key)
}

export function setStore<K extends StoreKey>(key: K, value: StoreValues[K]): void {
  platform.storage.set(key, value)
}

export function removeStore(key: StoreKey): void {
  platform.storage.remove(key)
}

/** The stored session token, or '' when signed out. */
export function getToken(): string {
  const t = platform.storage.get<unknown>(STORE.USERINFO)
  return typeof t === 'string' ? t : ''
}

/** Signed in = a non-empty token under USERINFO. */
export function isSignedIn(): boolean {
  return getToken() !== ''
}

/** The cached user record; an empty record before the first fetch. */
export function getUserMsg(): UserMsg {
  const v = platform.storage.get<unknown>(STORE.user_msg)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as UserMsg) : {}
}

/**
 * Member level of the cached user: 0 (or nothing) is an ordinary customer; any other value is a
 * member, so a level the app cannot read as a number still counts as one (1).
 */
export function memberRole(user: UserMsg = getUserMsg()): number {
  const raw = user.info?.role_id
  if (raw === undefined || raw === null || raw === '') return 0
  const role = Number(raw)
  return Number.isFinite(role) ? role : 1
}

/** Search history: the keyword moves to the front, no duplicates, no limit. */
export function pushSearchKeyword(list: readonly string[], kw: string): string[] {
  return [kw, ...list.filter((k) => k !== kw)]
}

export function getSearchList(): string[] {
  const v = platform.storage.get<unknown>(STORE.search_list)
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []
}

/** Records a search in the shared history and returns the new list. */
export function recordSearch(kw: string): string[] {
  const list = pushSearchKeyword(getSearchList(), kw)
  setStore('search_list', list)
  return list
}

export type JsonHandOverKey = 'payInfo' | 'tuikuanInfo' | 'pingjiaInfo' | 'goodList'

/**
 * Reads a JSON hand-over record. Missing or malformed text gives undefined instead of throwing,
 * so a screen opened without its hand-over shows nothing rather than crashing.
 */
export function readJsonHandOver<T = any>(key: JsonHandOverKey): T | undefined {
  const v = platform.storage.get<unknown>(key)
  if (v === '' || v === null || v === undefined) return undefined
  if (typeof v !== 'string') return v as T
  try {
    return JSON.parse(v) as T
  } catch {
    return undefined
  }
}

/** Writes a JSON hand-over record just before opening the screen that reads it. */
export function writeJsonHandOver(key: JsonHandOverKey, value: unknown): void {
  platform.storage.set(key, JSON.stringify(value))
}
