// Common UI helpers and the navigation facade that screens use instead of the platform directly.
import { platform } from '@/platform'
import type { ModalResult } from '@/platform'
import { formatQuery } from '@/platform/router'
import { imageBase } from './config'
import { picUrl } from './picUrl'
import { to, type Address, type TabAddress } from './routes'

export { isSignedIn } from './store'

/** Short notice without an icon. */
export function toast(text: string): void {
  platform.ui.toast(text, { icon: 'none' })
}

/** Modal titled "提示" with a confirm button only; `then` runs once it is closed. */
export async function alert(text: string, then?: () => void): Promise<void> {
  await platform.ui.modal({ title: '提示', content: text, showCancel: false })
  then?.()
}

/** Modal titled "提示" with confirm and cancel; `then` runs only on confirm. Resolves true on confirm. */
export async function confirm(text: string, then?: (res: ModalResult) => void): Promise<boolean> {
  const res = await platform.ui.modal({ title: '提示', content: text, showCancel: true })
  if (res.confirm) then?.(res)
  return res.confirm
}

export const LOADING_TEXT = '加载中...'

export function loading(text: string = LOADING_TEXT): void {
  platform.ui.showLoading(text)
}

export function hideLoading(): void {
  platform.ui.hideLoading()
}

/** Base address behind which relative image paths from the service are shown. */
export const imgBase: string = imageBase()

/** The picture-address rule (`picUrl`) with no placeholder: a path it does not take gives ''. */
export function headImg(path?: string | null): string {
  return picUrl(path, '')
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Whole seconds since 1970 (UTC) as local time. The first occurrence of each of Y M D h m s
 * in `format` is filled in; other characters stay. A value that is not a number gives ''.
 */
export function formatTime(seconds: number | string | null | undefined, format = 'Y/M/D h:m:s'): string {
  if (seconds === null || seconds === undefined || seconds === '') return ''
  const n = Number(seconds)
  if (!Number.isFinite(n)) return ''
  const d = new Date(n * 1000)
  const parts: [string, string][] = [
    ['Y', String(d.getFullYear())],
    ['M', pad2(d.getMonth() + 1)],
    ['D', pad2(d.getDate())],
    ['h', pad2(d.getHours())],
    ['m', pad2(d.getMinutes())],
    ['s', pad2(d.getSeconds())],
  ]
  let out = format
  for (const [letter, value] of parts) out = out.replace(letter, value)
  return out
}

/** Masks digits 4 to 7 of a text that starts with at least eight digits: 13812345678 → 138****5678. */
export function replaceStar(text?: string | number | null): string {
  if (text === null || text === undefined || text === '') return ''
  const s = String(text)
  if (!/^\d{8}/.test(s)) return s
  return s.slice(0, 3) + '****' + s.slice(7)
}

/** Record compared with the service's latest version on the update screen. */
export const currentVersion = { id: 100, version: '1.0.0' } as const

// ---- navigation ----------------------------------------------------------------------------

/** Named routes opened by name rather than path. */
export const NAMED_ROUTES = {
  login: { name: '密码登录', path: to.login() },
} as const

export type RouteName = keyof typeof NAMED_ROUTES
export type QueryValue = string | number | boolean
export interface PushRequest {
  route?: RouteName
  query?: Record<string, QueryValue | null | undefined>
}

export const NO_ROUTE_ERROR = '路由钩子函数中没有找到to.route对象，路由信息:'

/** Appends a query, escaped so that the screen reads back exactly the values given. Screens build addresses with `to`. */
function withQuery(path: string, query?: Record<string, QueryValue | null | undefined>): string {
  const text = query ? formatQuery(query) : ''
  if (!text) return path
  return path + (path.includes('?') ? '&' : '?') + text
}

/** Opens a named route. Without a known route it throws and nothing opens. */
export function push(request: PushRequest): boolean {
  const route = request?.route
  const named = route && Object.prototype.hasOwnProperty.call(NAMED_ROUTES, route) ? NAMED_ROUTES[route] : undefined
  if (!named) throw new Error(NO_ROUTE_ERROR + JSON.stringify(request))
  return platform.nav.push(withQuery(named.path, request.query))
}

export function navigateTo(url: Address): boolean {
  return platform.nav.push(url)
}

export function redirectTo(url: Address): boolean {
  return platform.nav.replace(url)
}

export function reLaunch(url: Address): boolean {
  return platform.nav.relaunch(url)
}

export function switchTab(url: TabAddress): boolean {
  return platform.nav.switchTab(url)
}

export function navigateBack(delta = 1): void {
  platform.nav.back(delta)
}
