// The WeChat phone binding's service call and the texts its screen shows.
import { api } from '@/common/api'
import { isOk, post } from '@/common/httpRequest'
import { completeSignIn, tokenOf } from '../login/signin'

/** The platform's failure text without its "<api>:fail " prefix. */
export function failureText(errMsg: string): string {
  return errMsg.replace(/^[A-Za-z]+:fail\s*/, '') || errMsg
}

export interface PhoneBinding {
  encryptedData: string
  iv: string
  code: string
}

/**
 * Sends the phone number WeChat shared with the one-time sign-in code. A binding signs the
 * customer in. Resolves the notice to show and whether the customer is now signed in.
 */
export async function bindWechatPhone(b: PhoneBinding): Promise<{ msg: string; signedIn: boolean }> {
  const res = await post(api.user.bind_miniparam_mobile, { encryptedData: b.encryptedData, iv: b.iv, code: b.code })
  if (!res.env) return { msg: '', signedIn: false }
  const token = tokenOf(res.env.token)
  if (isOk(res.env) && token) {
    await completeSignIn(token)
    return { msg: res.env.msg ?? '', signedIn: true }
  }
  return { msg: res.env.msg ?? '', signedIn: false }
}
