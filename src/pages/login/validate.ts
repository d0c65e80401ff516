// The checks of each sign-in action, in the order the customer meets them. Each gives the first
// notice that applies, or '' when the action may go ahead.
import { mobileProblem } from '@/common/mobile'

export const AGREEMENT_NOTICE = '请先同意用户协议'
export const NEED_CODE_FIRST = '请先获取验证码'
export const CODE_EMPTY = '请输入验证码'
export const PASSWORD_EMPTY = '请输入密码'
export const PASSWORD_LENGTH = '请输入6-12位密码'
export const PASSWORD_TOO_LONG = '密码长度不能超过12位'
/** The login screen words its too-long notice differently. */
export const LOGIN_PASSWORD_TOO_LONG = '密码不能超过12位'
export const PASSWORDS_DIFFER = '请输入相同密码'

export interface LoginForm {
  agreed: boolean
  mobile: string
  password: string
}
export interface CodeLoginForm {
  agreed: boolean
  mobile: string
  code: string
  codeId: number
}
export interface RegisterForm {
  agreed: boolean
  mobile: string
  code: string
  password: string
}
export interface ResetForm {
  mobile: string
  code: string
  codeId: number
  passwd: string
  repeat: string
}
export interface BindForm {
  agreed: boolean
  mobile: string
  code: string
  password: string
  isReg: number
}

function lengthProblem(password: string, tooLong: string): string {
  if (password.length < 6) return PASSWORD_LENGTH
  if (password.length > 12) return tooLong
  return ''
}

export function loginProblem(f: LoginForm): string {
  if (!f.agreed) return AGREEMENT_NOTICE
  const m = mobileProblem(f.mobile)
  if (m) return m
  if (f.password === '') return PASSWORD_EMPTY
  return lengthProblem(f.password, LOGIN_PASSWORD_TOO_LONG)
}

export function codeLoginProblem(f: CodeLoginForm): string {
  if (!f.agreed) return AGREEMENT_NOTICE
  const m = mobileProblem(f.mobile)
  if (m) return m
  if (!f.codeId) return NEED_CODE_FIRST
  if (f.code === '') return CODE_EMPTY
  return ''
}

export function registerProblem(f: RegisterForm): string {
  if (!f.agreed) return AGREEMENT_NOTICE
  const m = mobileProblem(f.mobile)
  if (m) return m
  if (f.code === '') return CODE_EMPTY
  return lengthProblem(f.password, PASSWORD_TOO_LONG)
}

export function resetProblem(f: ResetForm): string {
  const m = mobileProblem(f.mobile)
  if (m) return m
  if (!f.codeId) return NEED_CODE_FIRST
  if (f.code === '') return CODE_EMPTY
  if (f.passwd === '') return PASSWORD_EMPTY
  const len = lengthProblem(f.passwd, PASSWORD_TOO_LONG)
  if (len) return len
  if (f.repeat !== f.passwd) return PASSWORDS_DIFFER
  return ''
}

/** Binding asks for a password only when the number has no account yet (`isReg` 0). */
export function bindProblem(f: BindForm): string {
  if (!f.agreed) return AGREEMENT_NOTICE
  const m = mobileProblem(f.mobile)
  if (m) return m
  if (f.code === '') return CODE_EMPTY
  if (Number(f.isReg) === 0) return lengthProblem(f.password, PASSWORD_TOO_LONG)
  return ''
}

/** Blanks at both ends never belong to a password. */
export const trimBlanks = (v: string): string => v.trim()

/**
 * Notice of a failed WeChat sign-in: the platform's text after its "login:fail " prefix (six
 * characters), or the whole message when it has no such part.
 */
export function wechatFailureText(errMsg: string): string {
  return errMsg.slice(11, 17) || errMsg
}
