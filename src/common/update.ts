// The app-update check run at each home-screen load: ask for the newest version, download a
// newer package, install it only when it verifies, then offer a restart. Silent on every failure.
import { platform } from '@/platform'
import { api } from './api'
import { APP_ID } from './config'
import { post } from './httpRequest'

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

export async function checkUpdate(publicKey: string = UPDATE_PUBLIC_KEY): Promise<UpdateOutcome> {
  const installed = platform.runtime.versionCode
  const res = await post(api.wj.up_data)
  if (!res.env) return 'failed'
  const data = res.env.data
  if (!isNewer(installed, data?.version)) return 'current'
  const url = typeof data?.is_update_user === 'string' ? data.is_update_user : ''
  if (!url) return 'failed'

  let file: { statusCode: number; filePath: string; bytes?: Uint8Array }
  try {
    file = await platform.http.download(url, { timeout: 60000 })
  } catch {
    return 'failed'
  }
  if (file.statusCode !== 200 || !file.bytes) return 'failed'

  // The crypto is only needed once a newer package is actually here.
  const { verifyPackage } = await import('./updatePackage')
  const manifest = verifyPackage(file.bytes, { publicKey, appid: APP_ID, version: Number(data?.version) })
  if (!manifest) return 'rejected'

  if (!(await platform.runtime.install(file.filePath))) return 'refused'
  const answer = await platform.ui.modal({ title: '提示', content: RESTART_PROMPT, confirmText: '重启', showCancel: true })
  if (answer.confirm) platform.runtime.restart()
  return 'installed'
}
