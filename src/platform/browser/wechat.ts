import type { WechatApi, WechatProfile } from '../types'
import { presentSheet } from './overlay'
import { sandboxFetch } from './sandbox'

interface AuthorizeAnswer {
  code: string
  userInfo: WechatProfile
  rawData?: string
  signature?: string
  encryptedData?: string
  iv?: string
}

export interface ConsentResult { nickName: string; gender: number }

export function createBrowserWechat(): WechatApi {
  return {
    async providers() {
      return ['weixin']
    },
    async login() {
      const { default: WechatConsent } = await import('./sheets/WechatConsent.vue')
      const consent = await presentSheet<ConsentResult | null>(WechatConsent)
      if (!consent) return { ok: false, errMsg: 'login:fail cancel' }
      const a = await sandboxFetch<AuthorizeAnswer>('/sandbox/wechat/authorize', { method: 'POST', json: consent })
      if (!a || !a.code || !a.userInfo) return { ok: false, errMsg: 'login:fail' }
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
        code: a.code,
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
      return { ok: false, errMsg: 'getPhoneNumber:fail not supported' }
    },
    async share(opts) {
      const { showConfirmDialog } = await import('./lazy/dialog')
      try {
        await showConfirmDialog({
          title: opts.scene === 'WXSceneSession' ? '分享给微信好友 (沙箱)' : '分享到朋友圈 (沙箱)',
          message: [opts.title, opts.summary].filter(Boolean).join('\n'),
          confirmButtonText: '分享',
          cancelButtonText: '取消',
          confirmButtonColor: 'var(--van-primary-color)',
        })
        return { ok: true }
      } catch {
        return { ok: false, errMsg: 'share:fail cancel' }
      }
    },
  }
}
