// The one picture-address rule for pictures the service names (goods, avatars, outlets, banners).
import { imageBase } from './config'

const WEB_ADDRESS = /^https?:\/\//i
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * An http(s) address is used as it is; a relative path is shown behind the service base address;
 * nothing, or anything else (`javascript:`, `data:`, a protocol-relative `//host` address), gives
 * `placeholder`, which is used as it is.
 */
export function picUrl(path: string | null | undefined, placeholder: string): string {
  if (typeof path !== 'string') return placeholder
  const p = path.trim()
  if (p === '') return placeholder
  if (WEB_ADDRESS.test(p)) return p
  if (ANY_SCHEME.test(p) || p.startsWith('//') || p.includes('\\')) return placeholder
  return imageBase() + p.replace(/^\/+/, '')
}
