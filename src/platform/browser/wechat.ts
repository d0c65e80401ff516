import { h } from 'vue'
import type { WechatApi, WechatProfile } from '../types'
import { showModal } from './dialog'
import { presentSheet } from './overlay'
import { sandboxFetch } from './sandbox'

interface ProfileAnswer {
  userInfo?: WechatProfile
  rawData?: string
  signature?: string
  encryptedData?: string
  iv?: string
}

export interface ConsentResult {
  nickName: string
  gender: number
}

// Failure texts keep the bridge's "<api>:fail " prefix; what follows is what a screen shows.
export const LOGIN_FAILED = 'login:fail 微信登录失败'
export const PROFILE_CANCELLED = 'getUserProfile:fail 用户取消授权'
export const PROFILE_FAILED = 'getUserProfile:fail 获取用户信息失败'
export const PHONE_CANCELLED = 'getPhoneNumber:fail 用户取消授权'
export const PHONE_FAILED = 'getPhoneNumber:fail 获取手机号失败'

interface PhoneAnswer {
  code?: number
  msg?: string
  encryptedData?: string
  iv?: string
}

export function createBrowserWechat(): WechatApi {
  // The latest sign-in code no consent has vouched for yet. The sandbox learns which WeChat
  // account signs in only when the customer shares a profile or a phone number, so that request
  // takes this code along and binds it; a code is handed over once.
  let pending = ''
  const takePending = (): { code?: string } => {
    const code = pending
    pending = ''
    return code ? { code } : {}
  }

  return {
    async providers() {
      return ['weixin']
    },
    async login() {
      const a = await sandboxFetch<{ code?: unknown }>('/sandbox/wechat/login', { method: 'POST' })
      if (!a || typeof a.code !== 'string' || !a.code) return { ok: false, errMsg: LOGIN_FAILED }
      pending = a.code
      return { ok: true, code: a.code }
    },
    async getUserProfile() {
      const { default: WechatConsent } = await import('./sheets/WechatConsent.vue')
      const consent = await presentSheet<ConsentResult | null>(WechatConsent)
      if (!consent) return { ok: false, errMsg: PROFILE_CANCELLED }
      const a = await sandboxFetch<ProfileAnswer>('/sandbox/wechat/profile', {
        method: 'POST',
        json: { ...consent, ...takePending() },
      })
      if (!a || !a.userInfo) return { ok: false, errMsg: PROFILE_FAILED }
      const u = a.userInfo
      const profile: WechatProfile = {
        nickName: String(u.nickName ?? ''),
        avatarUrl: String(u.avatarUrl ?? ''),
        gender: Number(u.gender) || 0,
        unionId: String(u.unionId ?? ''),
        ...(u.openId ? { openId: String(u.openId) } : {}),
      }
      return {
        ok: true,
        userInfo: {
          userInfo: profile,
          rawData: a.rawData ?? JSON.stringify(profile),
          signature: a.signature ?? '',
          encryptedData: a.encryptedData ?? '',
          iv: a.iv ?? '',
        },
      }
    },
    async getPhoneNumber() {
      const { default: WechatPhone } = await import('./sheets/WechatPhone.vue')
      const consent = await presentSheet<{ phoneNumber: string; nickName: string } | null>(WechatPhone)
      if (!consent) return { ok: false, errMsg: PHONE_CANCELLED }
      const a = await sandboxFetch<PhoneAnswer>('/sandbox/wechat/phone', {
        method: 'POST',
        json: { ...consent, ...takePending() },
      })
      if (!a || a.code !== 1 || !a.encryptedData || !a.iv)
        return { ok: false, errMsg: a?.msg ? `getPhoneNumber:fail ${a.msg}` : PHONE_FAILED }
      // The sign-in code comes from login(); this prompt has none of its own.
      return { ok: true, encryptedData: a.encryptedData, iv: a.iv, code: '' }
    },
    async share(opts) {
      const lines = [opts.title, opts.summary !== opts.title ? opts.summary : '', opts.href].filter(Boolean) as string[]
      // A web-page share shows its card as the chat would: the picture beside the texts and the link.
      const card = () =>
        h('div', { class: 'vn-share-card' }, [
          opts.imageUrl
            ? h('img', {
                src: opts.imageUrl,
                alt: '',
                width: 56,
                height: 56,
                style: 'width:56px;height:56px;object-fit:cover;float:left;margin-right:10px;border-radius:4px',
              })
            : null,
          ...lines.map((t) => h('div', { style: 'text-align:left;word-break:break-all;font-size:13px' }, t)),
          h('div', { style: 'clear:both' }),
        ])
      const shared = await showModal({
        title: opts.scene === 'WXSceneSession' ? '分享给微信好友 (沙箱)' : '分享到朋友圈 (沙箱)',
        message: card,
        confirmText: '分享',
        cancelText: '取消',
        showCancel: true,
      })
      return shared ? { ok: true } : { ok: false, errMsg: 'share:fail cancel' }
    },
  }
}
