// What one product review shows: avatar, name, stars and photos. Pure.
import { picUrl } from '@/common/picUrl'
import { imageSrc } from '@/common/imageSrc'

export interface Review {
  head_img?: string | null
  is_anonymity?: number | string | null
  user_nickname?: string | null
  user_nickname_text?: string | null
  stars?: number | string | null
  add_time?: string | number | null
  comment_desc?: string | null
  p_pic?: string[] | null
  [k: string]: unknown
}

export const PLACEHOLDER_PIC = 'static/images/none1x1.jpg'
export const STAR_ON = 'static/images/star.png'
export const STAR_OFF = 'static/images/stard.png'

/** Avatar and goods pictures by the picture-address rule, with the app's own placeholder. */
export function picOrPlaceholder(path: string | null | undefined): string {
  return picUrl(path, PLACEHOLDER_PIC)
}

/** Service text shown as plain text: markup is dropped, whatever the service stored. */
export function plainText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return (
    String(value)
      .replace(/<[^>]*>?/g, '')
      // control and direction-override characters would garble or spoof the shown text
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u202a-\u202e\u2066-\u2069]/g, '')
  )
}

/** The shown name: the nickname, or for an anonymous review the name the service prepared. */
export function reviewName(r: Review): string {
  const anonymous = Number(r.is_anonymity ?? 0) !== 0
  return plainText(anonymous ? r.user_nickname_text : r.user_nickname)
}

/** Star pictures, filled first: a rating outside 0..5 is pulled into it. */
export function starPics(stars: unknown): string[] {
  const n = Math.trunc(Number(stars))
  const on = Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
  return [...Array<string>(on).fill(STAR_ON), ...Array<string>(5 - on).fill(STAR_OFF)]
}

/** Photo addresses behind the service base address; paths with a foreign scheme are dropped. */
export function photoSrcs(p_pic: unknown): string[] {
  if (!Array.isArray(p_pic)) return []
  return p_pic
    .filter((p): p is string => typeof p === 'string' && p.trim() !== '')
    .map((p) => imageSrc(p))
    .filter((s): s is string => !!s)
}
