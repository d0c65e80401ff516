// The order payment steps every paying screen goes through: the choice of method, the guard of the
// balance method (payment password set, balance enough, password verified by the service), the pay
// request and the hand-over to the platform's payment bridge.
//
//   const op = createOrderPay('submit')            // or 'payScreen'
//   if (!(await op.guard(realPay.value))) return    // dialogs, notice or the pad were shown
//   await op.pay({ log_id, order_sn, order_amount, order_id })
//
// The verified password lives only in this object (one per screen): never in the store, never logged,
// and sent as `pay_pass` only with the balance method.
import { ref } from 'vue'
import { platform, PAYMENT_COMPLETED, type PayProvider } from '@/platform'
import { api } from './api'
import { emit } from './bus'
import { hideLoading, loading, navigateTo, redirectTo, toast } from './common'
import { to, type Address } from './routes'
import { codeIs, isOk, post } from './httpRequest'
import { toCents } from './money'
import { getUserMsg } from './store'

export type PayMethod = '3' | '2' | '1'

export interface PayMethodInfo {
  value: PayMethod
  label: string
  /** Behind the service base address. */
  icon: string
  provider: PayProvider | null
  /** Method text on the success screen. */
  payway: string
}

export const PAY_METHODS: readonly PayMethodInfo[] = [
  { value: '3', label: 'Vernalo卡支付', icon: 'static/roziduvor/images/yue.png', provider: null, payway: '余额支付' },
  { value: '2', label: '微信支付', icon: 'static/roziduvor/images/2.png', provider: 'wxpay', payway: '微信支付' },
  { value: '1', label: '支付宝支付', icon: 'static/roziduvor/images/1.png', provider: 'alipay', payway: '支付宝支付' },
]

export const BALANCE: PayMethod = '3'

export function methodInfo(m: PayMethod): PayMethodInfo {
  return PAY_METHODS.find((x) => x.value === m) ?? PAY_METHODS[0]
}

/** Order payment fields: from the order creation's answer, or the `payInfo` hand-over. */
export interface OrderPayFields {
  /** Absent when a hand-over record lacks it; the service then refuses the payment. */
  log_id?: string | number
  order_sn?: string | number
  order_amount?: string | number
  order_id?: string | number
}

export const UNPAID_ROUTE = to.orders({ type: 1 })
export const SET_PASSWORD_ROUTE = to.setPayPassword()
export const RECHARGE_ROUTE = to.recharge({ type: 'submitOrder' })

export const NO_PASSWORD_TEXT = '还没有设置支付密码，是否去设置？'
export const SHORT_BALANCE_TEXT = '余额不足是否去充值？'
export const ASK_PASSWORD_TEXT = '请先输入密码'
export const WRONG_PASSWORD_TEXT = '密码错误，请重试'
export const SUBMIT_PAY_FAILED_TEXT = '支付失败，请在订单页重新发起支付'
export const PAY_FAILED_TEXT = '支付失败'

export type GuardStep = 'setPassword' | 'recharge' | 'askPassword' | 'go'

export interface GuardInput {
  method: PayMethod
  /** `money_passwd` of the cached user record: 0, "0" or empty = none set. */
  moneyPasswd: unknown
  balance: string | number | null | undefined
  amount: string | number | null | undefined
  verified: boolean
}

/** The confirmation guard, in its order; only the balance method is guarded. */
export function guardStep(g: GuardInput): GuardStep {
  if (g.method !== BALANCE) return 'go'
  const pw = g.moneyPasswd
  if (pw === undefined || pw === null || pw === '' || pw === 0 || pw === '0') return 'setPassword'
  if (toCents(g.balance) < toCents(g.amount)) return 'recharge'
  if (!g.verified) return 'askPassword'
  return 'go'
}

/** Which paying screen runs the steps; they differ in indicator, events and the failure row. */
export type PayingScreen = 'submit' | 'payScreen'

export type PayEnd = 'paid' | 'failed' | 'pending'

const FAIL_REDIRECT_MS = 800

async function untitledDialog(content: string): Promise<boolean> {
  const res = await platform.ui.modal({ content, showCancel: true })
  return res.confirm
}

export function createOrderPay(screen: PayingScreen) {
  const method = ref<PayMethod>('3')
  const padShown = ref(false)
  /** The balance the guard compares with; read again when the screen comes back to the front. */
  const balance = ref<string>('0')
  let password = ''
  let verifying = false

  function successQuery(m: PayMethod, order: OrderPayFields): Address<'paySuccess'> {
    return to.paySuccess({
      payway: methodInfo(m).payway,
      money: order.order_amount ?? '',
      order_sn: order.order_sn ?? '',
      order_id: order.order_id ?? '',
    })
  }

  /** The failure row of the screen, after a refused, unanswered or cancelled payment. */
  function failed(text: string): void {
    hideLoading()
    toast(text)
    if (screen === 'submit') {
      platform.timers.setTimeout(() => {
        redirectTo(UNPAID_ROUTE)
      }, FAIL_REDIRECT_MS)
    }
  }

  return {
    method,
    padShown,
    balance,
    /** True once the service has accepted a password on this screen. */
    hasVerifiedPassword: () => password !== '',

    choose(m: PayMethod): void {
      method.value = m
    },

    /** Runs the confirmation guard for amount due `amount`; true when the payment may go on. */
    async guard(amount: string | number): Promise<boolean> {
      const step = guardStep({
        method: method.value,
        moneyPasswd: getUserMsg().money_passwd,
        balance: balance.value,
        amount,
        verified: password !== '',
      })
      if (step === 'setPassword') {
        if (await untitledDialog(NO_PASSWORD_TEXT)) navigateTo(SET_PASSWORD_ROUTE)
        return false
      }
      if (step === 'recharge') {
        if (await untitledDialog(SHORT_BALANCE_TEXT)) navigateTo(RECHARGE_ROUTE)
        return false
      }
      if (step === 'askPassword') {
        toast(ASK_PASSWORD_TEXT)
        padShown.value = true
        return false
      }
      return true
    },

    /** The pad reported six digits: the service checks them; on success `again` re-runs "确认提交". */
    async verify(digits: string, again: () => void): Promise<void> {
      if (verifying) return
      verifying = true
      password = digits
      loading()
      let res
      try {
        res = await post(api.wj.yanzhengPass, { money_passwd: digits })
      } finally {
        hideLoading()
        verifying = false
      }
      if (res.env && String(res.env.data) === '1' && isOk(res.env)) {
        padShown.value = false
        again()
        return
      }
      password = ''
      padShown.value = false
      // A locked password is reported by the service in its own words.
      toast(res.env && !codeIs(res.env.code, 1) && res.env.msg ? res.env.msg : WRONG_PASSWORD_TEXT)
    },

    closePad(): void {
      padShown.value = false
    },

    /** Asks the service for the payment of one order with the chosen method, then the bridge. */
    async pay(order: OrderPayFields): Promise<PayEnd> {
      const m = method.value
      const fields = {
        user_id: getUserMsg().id ?? '',
        log_id: order.log_id,
        pay_id: m,
        pay_pass: m === BALANCE ? password : '',
      }
      if (screen === 'payScreen') loading()
      let res
      try {
        res = await post(api.wj.pay, fields)
      } finally {
        if (screen === 'payScreen') hideLoading()
      }
      if (res.kind === 'expired') return 'failed'
      if (!res.env) {
        failed(screen === 'submit' ? SUBMIT_PAY_FAILED_TEXT : PAY_FAILED_TEXT)
        return 'failed'
      }
      if (!isOk(res.env)) {
        failed(res.env.msg || (screen === 'submit' ? SUBMIT_PAY_FAILED_TEXT : PAY_FAILED_TEXT))
        return 'failed'
      }
      if (screen === 'payScreen') emit('orderStatus', {})
      const info = methodInfo(m)
      if (!info.provider) {
        padShown.value = false
        redirectTo(successQuery(m, order))
        return 'paid'
      }
      // The service answers the bridge's order text at the top level (and again inside data).
      const orderInfo = res.env.pay ?? ''
      let outcome
      try {
        outcome = await platform.payment.requestPayment({ provider: info.provider, orderInfo })
      } catch (e) {
        outcome = { ok: false as const, errMsg: String(e) }
      } finally {
        hideLoading()
      }
      if (!outcome.ok) {
        failed(screen === 'submit' ? SUBMIT_PAY_FAILED_TEXT : PAY_FAILED_TEXT)
        return 'failed'
      }
      if (outcome.result === PAYMENT_COMPLETED) {
        redirectTo(successQuery(m, order))
        return 'paid'
      }
      return 'pending'
    },

    /**
     * Reads the balance from the service again (after a recharge on another screen). Taken as a number,
     * as the goods check's balance is, so the balance label reads the same before and after.
     */
    async refreshBalance(): Promise<void> {
      const res = await post(api.wj.getUserMoneyCount)
      if (isOk(res.env)) {
        const money = res.env.data.money
        const n = money === undefined || money === null || money === '' ? NaN : Number(money)
        if (Number.isFinite(n)) balance.value = String(n)
      }
    },
  }
}

export type OrderPay = ReturnType<typeof createOrderPay>
