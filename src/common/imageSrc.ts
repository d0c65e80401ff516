// Picture addresses from the service, on their own: review pictures need them without the HTML
// sanitiser (and DOMPurify) coming along. The rule itself is the one picture-address rule.
import { picUrl } from './picUrl'

/** A service picture path or address as `picUrl` allows it; a protocol-relative address is taken as https. */
export function imageSrc(src: string): string | undefined {
  const s = src.trim()
  return picUrl(s.startsWith('//') ? 'https:' + s : s, '') || undefined
}
