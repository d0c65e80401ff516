// The mobile-number rule shared by every screen that asks for a number.

export const MOBILE_EMPTY = '请输入手机号码'
export const MOBILE_INVALID = '请填写正确手机号码'

/** 11 digits, "1" first, 3..9 second. */
export function isMobile(text: string | number | null | undefined): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? ''))
}

/** The notice for a number that breaks the rule, or '' when it is fine. */
export function mobileProblem(text: string | number | null | undefined): string {
  const s = text === null || text === undefined ? '' : String(text)
  if (s === '') return MOBILE_EMPTY
  return isMobile(s) ? '' : MOBILE_INVALID
}
