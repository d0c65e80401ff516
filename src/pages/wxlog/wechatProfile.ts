// The WeChat profile record as the sign-in screens keep it.
import type { WechatUserInfo } from '@/platform'
import type { WechatInfo } from '@/common/store'

/** The profile read from WeChat's `rawData` text; the bridge's parsed profile when that text is unreadable. */
export function profileFromRawData(info: WechatUserInfo): WechatInfo {
  try {
    const parsed: unknown = JSON.parse(info.rawData)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as WechatInfo
  } catch {
    /* fall through */
  }
  return { ...info.userInfo }
}
