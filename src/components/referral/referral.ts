// Referral figures, the two customer lists, the share of the registration link and saving its QR picture.
import { platform, type ShareOptions } from '@/platform'
import { headImg, toast } from '@/common/common'
import { to } from '@/common/routes'

export interface ReferralFigures {
  m1?: unknown
  m2?: unknown
  m3?: unknown
}
export interface ReferredCustomer {
  id?: number | string
  head_img?: string
  user_nickname?: string
  mobile?: string
  add_time?: string
}
export interface ShareRecord {
  share_title?: string
  regurl?: string
  reg_code?: string
  data?: string
}

/** The lists show the first customers only; no further pages. */
export const LIST_LIMIT = 10
const LOGO_PICTURE = 'static/roziduvor/images/logo.png'
export const FRAME_PICTURE = 'static/roziduvor/images/kuang.png'
export const SHARE_TARGETS = [
  { name: '微信好友', scene: 'WXSceneSession', icon: 'static/roziduvor/images/share/weixin.png' },
  { name: '朋友圈', scene: 'WXSenceTimeline', icon: 'static/roziduvor/images/share/WXSence.png' },
] as const
export type ShareTarget = (typeof SHARE_TARGETS)[number]

export function nicknameText(c: ReferredCustomer): string {
  return typeof c.user_nickname === 'string' && c.user_nickname.trim() ? c.user_nickname : '匿名'
}

/** A list answer's customers, at most the first ten; anything that is not a list gives none. */
export function firstCustomers(data: unknown): ReferredCustomer[] {
  return Array.isArray(data) ? (data.slice(0, LIST_LIMIT) as ReferredCustomer[]) : []
}

/** A figure as the band shows it: missing ones stay empty. */
export function figureText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The web-page share of the registration link, the same on every target but its scene. */
function shareOptions(target: ShareTarget, record: ShareRecord): ShareOptions {
  const title = record.share_title ?? ''
  return {
    scene: target.scene,
    type: 0,
    title,
    summary: title,
    href: record.regurl ?? '',
    imageUrl: headImg(LOGO_PICTURE),
  }
}

/** The record the platform's own share menu sends: the registration screen with this customer's code. */
export function shareMenuRecord(record: ShareRecord): { title: string; path: string } {
  return { title: record.share_title ?? '', path: to.register({ reg_code: record.reg_code ?? '' }) }
}

export async function shareTo(target: ShareTarget, record: ShareRecord): Promise<void> {
  const res = await platform.wechat.share(shareOptions(target, record))
  await platform.ui.modal({ content: res.ok ? '分享成功' : res.errMsg, showCancel: false })
}

/** Name of the saved picture: the last piece of its address. */
function pictureName(url: string): string {
  const last = url.split('?')[0].split('#')[0].split('/').pop() ?? ''
  return last ? `vernalo-${last}` : 'vernalo-share.png'
}

/**
 * Downloads the QR picture from the address it is shown from and saves it to the album. A failed
 * download (no answer or another status) shows nothing; the save itself says how it went.
 */
export async function saveQrPicture(url: string): Promise<void> {
  if (!url) return
  let file: { statusCode: number; filePath: string }
  try {
    file = await platform.http.download(url)
  } catch {
    return
  }
  if (file.statusCode !== 200) return
  const saved = await platform.album.saveImage(file.filePath, pictureName(url))
  toast(saved ? '保存成功' : '保存失败，请稍后重试')
}
