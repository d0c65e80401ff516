// Picture addresses from the service, on their own: review pictures need them without the HTML
// sanitiser (and DOMPurify) coming along.
import { imageBase } from './config'

const WEB_ADDRESS = /^https?:\/\//i

/** Relative picture paths from the service are shown behind the image base. */
export function imageSrc(src: string): string | undefined {
  const s = src.trim()
  if (!s) return undefined
  if (WEB_ADDRESS.test(s)) return s
  if (s.startsWith('//')) return 'https:' + s
  // Any other scheme (javascript:, data:, file:) is dropped.
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) return undefined
  return imageBase() + s.replace(/^\/+/, '')
}
