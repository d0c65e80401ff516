// The app-update check run at each home-screen load: ask for the newest version, download a
// newer package, install it only when it verifies, then offer a restart. Silent on every failure.
import { platform } from '@/platform'
import { api } from './api'
import { APP_ID, config } from './config'
import { post } from './httpRequest'
import { STORE, getStore, removeStore } from './store'

/** Public key (hex) the build trusts for update packages. */
export const UPDATE_PUBLIC_KEY: string = import.meta.env.VITE_UPDATE_PUBLIC_KEY ?? ''

export const RESTART_PROMPT = '已准备好新版本,是否重启体验新版?'

export type UpdateOutcome = 'current' | 'failed' | 'rejected' | 'refused' | 'installed'

/** Whether the service's version is newer than the installed one (numerically; junk is not newer). */
export function isNewer(installed: number, latest: unknown): boolean {
  if (latest === null || latest === undefined || latest === '') return false
  const n = Number(latest)
  return Number.isFinite(n) && installed < n
}

/**
 * The address a package may be fetched from: https anywhere, or this service itself (an address on
 * its origin, or a path relative to it); null for anything else (plain http elsewhere, other schemes).
 */
export function packageAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '' || url.trim() === '#') return null
  const own = config('DOMAIN')
  let u: URL
  try {
    u = new URL(url.trim(), own)
  } catch {
    return null
  }
  if (u.protocol === 'https:' || u.origin === new URL(own).origin) return u.href
  return null
}

/** A resource package is named by the `.wgt` extension of the address path (the query does not count). */
export function isResourcePackage(url: string): boolean {
  try {
    return /\.wgt$/i.test(new URL(url, config('DOMAIN')).pathname)
  } catch {
    return false
  }
}

/** Whether downloaded bytes are a package of this app for `version`, signed with the trusted key. */
export async function verifyDownloaded(
  bytes: Uint8Array,
  version: number,
  publicKey: string = UPDATE_PUBLIC_KEY,
): Promise<boolean> {
  const { verifyPackage } = await import('./updatePackage')
  return verifyPackage(bytes, { publicKey, appid: APP_ID, version }) !== null
}

export const RELEASE_KINDS: Record<string, string> = {
  base: '结构版',
  alpha: '内测版',
  beta: '公测版',
  rc: '终测版',
  release: '正式版',
}

export function releaseKindText(kind: unknown): string {
  return typeof kind === 'string' && Object.hasOwn(RELEASE_KINDS, kind) ? RELEASE_KINDS[kind] : '未知'
}

/** The package an earlier visit downloaded and left to install, if its record is readable. */
export function rememberedPackage(): string {
  const rec = getStore(STORE.updated)
  return rec && typeof rec === 'object' && typeof rec.packgePath === 'string' ? rec.packgePath : ''
}

/** Forgets a downloaded package: its record and its file. */
export async function forgetPackage(): Promise<void> {
  const path = rememberedPackage()
  removeStore(STORE.updated)
  if (path) await platform.files.remove(path)
}

export async function checkUpdate(publicKey: string = UPDATE_PUBLIC_KEY): Promise<UpdateOutcome> {
  const installed = platform.runtime.versionCode
  const res = await post(api.wj.up_data)
  if (!res.env) return 'failed'
  const data = res.env.data
  if (!isNewer(installed, data?.version)) return 'current'
  const url = packageAddress(data?.is_update_user)
  if (!url) return 'failed'

  let file: { statusCode: number; filePath: string; bytes?: Uint8Array }
  try {
    file = await platform.http.download(url, { timeout: 60000 })
  } catch {
    return 'failed'
  }
  if (file.statusCode !== 200 || !file.bytes) return 'failed'

  // The crypto is only needed once a newer package is actually here.
  if (!(await verifyDownloaded(file.bytes, Number(data?.version), publicKey))) return 'rejected'

  if (!(await platform.runtime.install(file.filePath))) return 'refused'
  const answer = await platform.ui.modal({
    title: '提示',
    content: RESTART_PROMPT,
    confirmText: '重启',
    showCancel: true,
  })
  if (answer.confirm) platform.runtime.restart()
  return 'installed'
}
