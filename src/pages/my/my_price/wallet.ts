// Wallet rules shared by the recharge, withdrawal and payment-password screens: which amounts may be
// sent, which payout kinds are bound and chosen, the payment-password rule and the statement tabs.
import type { PayProvider } from '@/platform'
import { toCents } from '@/common/money'

/** Yuan with at most two decimals; no sign, no exponent, no spaces. */
const AMOUNT_PATTERN = /^\d+(\.\d{1,2})?$/

/** An amount text the service will take: the pattern above and more than 0. */
export function isAmount(text: unknown): text is string {
  return typeof text === 'string' && AMOUNT_PATTERN.test(text) && toCents(text) > 0
}

export const RECHARGE_BAD_AMOUNT = '请输入正确金额'
export const RECHARGE_FAILED = '支付失败，请重试'

/** Payment kinds of a recharge and payout account kinds share their codes. */
export type WalletKind = 1 | 2
export const ALIPAY: WalletKind = 1
export const WECHAT: WalletKind = 2

export interface KindInfo {
  kind: WalletKind
  label: string
  provider: PayProvider
}

export const KINDS: readonly KindInfo[] = [
  { kind: ALIPAY, label: '支付宝', provider: 'alipay' },
  { kind: WECHAT, label: '微信', provider: 'wxpay' },
]

export const RECHARGE_DEFAULT_KIND: WalletKind = WECHAT
export const WITHDRAW_DEFAULT_KIND: WalletKind = ALIPAY

export function providerOf(kind: WalletKind): PayProvider {
  return kind === ALIPAY ? 'alipay' : 'wxpay'
}

// ---- withdrawal --------------------------------------------------------------------------------

export const WITHDRAW_NO_AMOUNT = '请输入提现金额'
export const WITHDRAW_SHORT = '余额不足'
export const WITHDRAW_UNBOUND = '请先绑定该提现账户'

export type Bound = Record<WalletKind, boolean>

/** Nothing counts as bound until its answer says so. */
export const NOTHING_BOUND: Bound = { 1: false, 2: false }

/** The payout account fields as `user/getCashMode` answers them, in its `msg`. */
export interface CashMode {
  al_tx_name?: string
  tx_zhanghu?: string
  ali_code?: string
  wx_tx_name?: string
  wx_code?: string
}

/** An answer of `user/getCashMode` tells a bound account when its code is 1 and its QR path is there. */
export function isBound(kind: WalletKind, env: { code?: unknown; msg?: unknown } | undefined | null): boolean {
  if (!env || Number(env.code) !== 1) return false
  const msg = env.msg
  if (!msg || typeof msg !== 'object') return false
  const path = kind === ALIPAY ? (msg as CashMode).ali_code : (msg as CashMode).wx_code
  return typeof path === 'string' && path.trim() !== ''
}

/**
 * The kind to send once both answers are in: the customer's choice, except that with only WeChat
 * bound the WeChat row is taken (the Alipay row is covered and cannot be chosen).
 */
export function kindAfterAnswers(kind: WalletKind, bound: Bound): WalletKind {
  if (!bound[ALIPAY] && bound[WECHAT]) return WECHAT
  return kind
}

/** "提交审核" checks in order; '' when the pad may open. A balance that never arrived counts as 0. */
export function withdrawProblem(amount: string, money: unknown, kind: WalletKind, bound: Bound): string {
  if (!isAmount(amount)) return WITHDRAW_NO_AMOUNT
  const balance = typeof money === 'string' || typeof money === 'number' ? toCents(money) : 0
  if (toCents(amount) > balance) return WITHDRAW_SHORT
  if (!bound[kind]) return WITHDRAW_UNBOUND
  return ''
}

/** The balance shown under the amount: as received, "0.00" when missing. */
export function shownBalance(money: unknown): string {
  if (money === undefined || money === null || money === '') return '0.00'
  return String(money)
}

/** "全部提现" only for a balance above 0. */
export function canTakeAll(money: unknown): boolean {
  return (typeof money === 'string' || typeof money === 'number') && toCents(money) > 0
}

// ---- payout account forms ----------------------------------------------------------------------

export interface AccountForm {
  tx_name: string
  tx_zhanghu: string
  code: string
  tx_code: string
}

export const emptyAccountForm = (): AccountForm => ({ tx_name: '', tx_zhanghu: '', code: '', tx_code: '' })

export const ACCOUNT_NO_NAME = '请输入真实姓名'
export const ACCOUNT_NO_ALIPAY = '请输入支付宝账户'
export const ACCOUNT_NO_ALIPAY_QR = '请选择支付宝收款码'
export const ACCOUNT_NO_WECHAT_QR = '请选择微信收款码'

/** "提交" checks in order; '' when the form may be sent. */
export function accountProblem(kind: WalletKind, f: AccountForm): string {
  if (!f.tx_name.trim()) return ACCOUNT_NO_NAME
  if (kind === ALIPAY && !f.tx_zhanghu.trim()) return ACCOUNT_NO_ALIPAY
  if (!f.tx_code) return kind === ALIPAY ? ACCOUNT_NO_ALIPAY_QR : ACCOUNT_NO_WECHAT_QR
  return ''
}

/** The form from a stored account (code 1 answers only). */
export function formFromCashMode(kind: WalletKind, m: CashMode): AccountForm {
  const s = (v: unknown) => (typeof v === 'string' ? v : '')
  return kind === ALIPAY
    ? { tx_name: s(m.al_tx_name), tx_zhanghu: s(m.tx_zhanghu), code: '', tx_code: s(m.ali_code) }
    : { tx_name: s(m.wx_tx_name), tx_zhanghu: '', code: '', tx_code: s(m.wx_code) }
}

/** What `user/setCashMode` is sent: WeChat carries no account name. */
export function accountFields(kind: WalletKind, f: AccountForm) {
  return {
    tx_name: f.tx_name.trim(),
    tx_zhanghu: kind === ALIPAY ? f.tx_zhanghu.trim() : '',
    code: '',
    tx_code: f.tx_code,
    type: kind,
  }
}

// ---- payment password ----------------------------------------------------------------------------

const PAY_PASSWORD_PATTERN = /^[0-9]{6}$/
export const PAY_PASSWORD_BAD = '请输入6位数字的支付密码'
export const CODE_NOT_REQUESTED = '请先获取验证码'
export const CODE_EMPTY = '请输入验证码'

export function isPayPassword(text: unknown): boolean {
  return typeof text === 'string' && PAY_PASSWORD_PATTERN.test(text.trim())
}

/** Blanks never count in the password field; it holds at most six characters. */
export function trimPassword(text: string): string {
  return text.replace(/\s+/g, '').slice(0, 6)
}

// ---- statements ---------------------------------------------------------------------------------

export interface StatementTab {
  label: string
  type: number
}

export const MONEY_TABS: readonly StatementTab[] = [
  { label: '全部', type: 1 },
  { label: '收入记录', type: 2 },
  { label: '支出记录', type: 3 },
  { label: '提现记录', type: 4 },
]

export const POINTS_TABS: readonly StatementTab[] = [
  { label: '全部', type: 0 },
  { label: '收入记录', type: 1 },
  { label: '支出记录', type: 2 },
]

export const STATEMENT_PAGE_SIZE = 10
