// Local store keys and the session. Every key the app uses is named here, so a typo fails to compile.
import { platform } from '@/platform'
import { isRecord, type BuyAtonceRecord, type Id, type OrderGoodsLine, type OrderRecord } from './records'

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

export interface UpdatedRecord {
  completed: boolean
  packgePath: string
}

export interface StoreValues {
  USERINFO: string
  user_msg: UserMsg
  wechatinfo: WechatInfo
  jiaobiaoBool: '0' | '1'
  /** Hand-over records: see HandOvers; the JSON ones are stored as text. */
  cat_id: Id
  search_list: string[]
  payInfo: string
  tuikuanInfo: string
  pingjiaInfo: string
  goodList: string
  buyAtonceGoodInfo: BuyAtonceRecord
  updated: UpdatedRecord
  launchFlag: boolean
}

/** Keys read and written directly; hand-over records go through readHandOver / writeHandOver. */
export type PlainStoreKey = Exclude<StoreKey, HandOverKey>

/** The value under `key`, or '' when nothing is stored. */
export function getStore<K extends PlainStoreKey>(key: K): StoreValues[K] | '' {
  return platform.storage.get<StoreValues[K]>(key)
}

export function setStore<K extends PlainStoreKey>(key: K, value: StoreValues[K]): void {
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

// ---- hand-over records -----------------------------------------------------------------------
// One screen writes a record just before opening the screen that reads it.

/** What each hand-over key carries. */
export interface HandOvers {
  /** Category the category tab opens on. */
  cat_id: Id
  /** The order to pay. */
  payInfo: OrderRecord
  /** The order to ask a refund for. */
  tuikuanInfo: OrderRecord
  /** The order to review. */
  pingjiaInfo: OrderRecord
  /** The goods lines of an order, for the goods list screen. */
  goodList: OrderGoodsLine[]
  /** The goods bought at once with points. */
  buyAtonceGoodInfo: BuyAtonceRecord
}

export type HandOverKey = keyof HandOvers

/** Hand-overs stored as JSON text; the others are stored as they are. */
const JSON_HAND_OVERS: ReadonlySet<HandOverKey> = new Set(['payInfo', 'tuikuanInfo', 'pingjiaInfo', 'goodList'])

function asOrder(v: unknown): OrderRecord | undefined {
  if (!isRecord(v)) return undefined
  if (v.goods === undefined) return v as OrderRecord
  // A goods list that is not a list of records would break every screen that lists the lines.
  return { ...v, goods: Array.isArray(v.goods) ? v.goods.filter(isRecord) : [] } as OrderRecord
}

/** Checks a stored value against its key's record shape; anything else is nothing. */
const HAND_OVER_SHAPES: { [K in HandOverKey]: (v: unknown) => HandOvers[K] | undefined } = {
  cat_id: (v) => ((typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? v : undefined),
  payInfo: asOrder,
  tuikuanInfo: asOrder,
  pingjiaInfo: asOrder,
  goodList: (v) => (Array.isArray(v) ? (v.filter(isRecord) as OrderGoodsLine[]) : undefined),
  buyAtonceGoodInfo: (v) => (isRecord(v) ? (v as BuyAtonceRecord) : undefined),
}

/**
 * Reads a hand-over record: its key's record, or undefined when nothing usable is stored (never
 * written, empty, malformed JSON, or a value of another shape), so a screen opened without its
 * hand-over shows nothing instead of crashing.
 */
export function readHandOver<K extends HandOverKey>(key: K): HandOvers[K] | undefined {
  let v = platform.storage.get<unknown>(key)
  if (v === '' || v === null || v === undefined) return undefined
  if (JSON_HAND_OVERS.has(key) && typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  return HAND_OVER_SHAPES[key](v)
}

/** Reads a hand-over record and removes it, for the screens that use it once. */
export function takeHandOver<K extends HandOverKey>(key: K): HandOvers[K] | undefined {
  const v = readHandOver(key)
  platform.storage.remove(key)
  return v
}

/** Writes a hand-over record just before opening the screen that reads it. */
export function writeHandOver<K extends HandOverKey>(key: K, value: HandOvers[K]): void {
  platform.storage.set(key, JSON_HAND_OVERS.has(key) ? JSON.stringify(value) : value)
}
