/*
 * Pins which notice comes first when several fields of a sign-in form are wrong. The form tables
 * start from a valid base and override a few fields per row, so the notice returned shows which
 * check fired first. Rows that break two fields at once prove the order, and the password rows sit
 * on both sides of the 6 and 12 limits. The functions are pure, so rows share no state and need no
 * setup.
 */
import { describe, expect, it } from 'vitest'
import {
  AGREEMENT_NOTICE,
  CODE_EMPTY,
  LOGIN_PASSWORD_TOO_LONG,
  NEED_CODE_FIRST,
  PASSWORDS_DIFFER,
  PASSWORD_EMPTY,
  PASSWORD_LENGTH,
  PASSWORD_TOO_LONG,
  bindProblem,
  codeLoginProblem,
  loginProblem,
  registerProblem,
  resetProblem,
  wechatFailureText,
} from './validate'

/**
 * The base forms use this number because it passes `mobileProblem`; otherwise no row could reach
 * the checks after it.
 */
const OK_MOBILE = '13812345678'

describe('password login checks, in order', () => {
  const base = { agreed: true, mobile: OK_MOBILE, password: 'secret1' }
  it.each([
    ['switch off beats empty fields', { agreed: false, mobile: '', password: '' }, AGREEMENT_NOTICE],
    ['empty number', { mobile: '' }, '请输入手机号码'],
    ['wrong number before the password', { mobile: '12345678901', password: '' }, '请填写正确手机号码'],
    ['empty password', { password: '' }, PASSWORD_EMPTY],
    ['5 characters', { password: '12345' }, PASSWORD_LENGTH],
    ['13 characters', { password: '1234567890123' }, LOGIN_PASSWORD_TOO_LONG],
    ['6 characters', { password: '123456' }, ''],
    ['12 characters', { password: '123456789012' }, ''],
  ])('%s', (_n, change, notice) => {
    // `change` is spread last, so a row names just the fields it breaks and the rest stay valid.
    expect(loginProblem({ ...base, ...change })).toBe(notice)
  })
})

describe('SMS-code login checks, in order', () => {
  // `codeId` must be non-zero here, since `codeLoginProblem` reads 0 as "no code requested". The
  // row with `codeId: 0` keeps the typed code, which shows that the request is checked before the
  // text.
  const base = { agreed: true, mobile: OK_MOBILE, code: '123456', codeId: 1 }
  it.each([
    ['switch off', { agreed: false, mobile: '' }, AGREEMENT_NOTICE],
    ['bad number', { mobile: '138', codeId: 0 }, '请填写正确手机号码'],
    ['no code requested, even with one typed', { codeId: 0 }, NEED_CODE_FIRST],
    ['code requested but not typed', { code: '' }, CODE_EMPTY],
    ['all fine', {}, ''],
  ])('%s', (_n, change, notice) => {
    expect(codeLoginProblem({ ...base, ...change })).toBe(notice)
  })
})

describe('registration checks, in order', () => {
  // There is no `codeId` in this form: registration checks the typed code alone. A missing
  // password falls straight to the length check, so it gets the 6-12 notice and not
  // `PASSWORD_EMPTY`.
  const base = { agreed: true, mobile: OK_MOBILE, code: '123456', password: 'secret1' }
  it.each([
    ['switch off', { agreed: false, code: '' }, AGREEMENT_NOTICE],
    ['bad number', { mobile: '22345678901', code: '' }, '请填写正确手机号码'],
    ['no code (the button need not have been used)', { code: '', password: '' }, CODE_EMPTY],
    ['empty password counts as short', { password: '' }, PASSWORD_LENGTH],
    ['13 characters', { password: '1234567890123' }, PASSWORD_TOO_LONG],
    ['all fine', {}, ''],
  ])('%s', (_n, change, notice) => {
    expect(registerProblem({ ...base, ...change })).toBe(notice)
  })
})

describe('password change checks, in order', () => {
  // The 13-character row leaves `repeat` at 'newpass', so the two also differ; getting the length
  // notice proves that length is checked before repetition.
  const base = { mobile: OK_MOBILE, code: '123456', codeId: 1, passwd: 'newpass', repeat: 'newpass' }
  it.each([
    ['no cached user record', { mobile: '', codeId: 0 }, '请输入手机号码'],
    ['code typed but never requested', { codeId: 0 }, NEED_CODE_FIRST],
    ['empty code', { code: '' }, CODE_EMPTY],
    ['empty new password', { passwd: '', repeat: '' }, PASSWORD_EMPTY],
    ['5 characters', { passwd: '12345', repeat: '12345' }, PASSWORD_LENGTH],
    ['13 characters', { passwd: '1234567890123' }, PASSWORD_TOO_LONG],
    ['repetition differs', { repeat: 'newpasz' }, PASSWORDS_DIFFER],
    ['all fine', {}, ''],
  ])('%s', (_n, change, notice) => {
    expect(resetProblem({ ...base, ...change })).toBe(notice)
  })
})

describe('binding checks, in order', () => {
  // With `isReg` 1 the blank password must pass. The rows with `isReg` 0 turn the length check on,
  // and 'bindpw' passes at exactly 6 characters.
  const base = { agreed: true, mobile: OK_MOBILE, code: '123456', password: '', isReg: 1 }
  it.each([
    ['switch off', { agreed: false }, AGREEMENT_NOTICE],
    ['bad number', { mobile: '1381234567' }, '请填写正确手机号码'],
    ['empty code', { code: '' }, CODE_EMPTY],
    ['known number needs no password', {}, ''],
    ['new number: short password', { isReg: 0, password: '12345' }, PASSWORD_LENGTH],
    ['new number: long password', { isReg: 0, password: '1234567890123' }, PASSWORD_TOO_LONG],
    ['new number: good password', { isReg: 0, password: 'bindpw' }, ''],
  ])('%s', (_n, change, notice) => {
    expect(bindProblem({ ...base, ...change })).toBe(notice)
  })
})

describe('WeChat failure notice', () => {
  it.each([
    ['login:fail 用户取消授权', '用户取消授权'],
    ['login:fail cancel', 'cancel'],
    ['login:fail 微信登录失败了吗', '微信登录失败'],
    ['fail', 'fail'],
  ])('%j → %j', (errMsg, text) => {
    // The function cuts positions 11 to 16. 'login:fail ' fills the first 11, so an
    // eight-character reason loses its last two, while 'fail' is too short to leave anything and
    // comes back whole.
    expect(wechatFailureText(errMsg)).toBe(text)
  })
})
