/*
 * Carries out a payment against the sandbox: the order text is parsed, the user is asked to
 * confirm, and the ticket is then completed or cancelled by a POST. An unreadable order, a
 * cancelled dialog and a refused completion come back as a result with ok false and an errMsg, so
 * callers have to check ok.
 */
import { PAYMENT_COMPLETED, type PaymentApi, type PayProvider } from '../types'
import { showModal } from './dialog'
import { sandboxFetch } from './sandbox'

interface SandboxOrder {
  ticket: string
  amount: string
  provider?: string
}

/** Reads the service's `pay` text; null when it is not a sandbox ticket. */
export function parsePayText(text: unknown): SandboxOrder | null {
  let value: unknown = text
  if (typeof text === 'string') {
    try {
      value = JSON.parse(text)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object') return null
  const o = value as Record<string, unknown>
  // A numeric ticket is accepted as text, so 42 becomes '42' and even 0 passes as '0'; a missing
  // or empty one makes the order invalid.
  const ticket = typeof o.ticket === 'string' || typeof o.ticket === 'number' ? String(o.ticket) : ''
  if (!ticket) return null
  // A missing amount does not reject the order; the dialog then simply shows no sum.
  const amount = typeof o.amount === 'string' || typeof o.amount === 'number' ? String(o.amount) : ''
  return { ticket, amount, provider: typeof o.provider === 'string' ? o.provider : undefined }
}

const PROVIDER_NAME: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

export function createBrowserPayment(): PaymentApi {
  return {
    async requestPayment({ provider, orderInfo }) {
      const order = parsePayText(orderInfo)
      if (!order) return { ok: false, errMsg: 'requestPayment:fail invalid orderInfo' }
      // Encoding keeps the ticket within one path segment: 'a/b' becomes 'a%2Fb'.
      const base = `/sandbox/pay/${encodeURIComponent(order.ticket)}`
      const confirmed = await showModal({
        title: `${PROVIDER_NAME[provider] ?? provider} (沙箱)`,
        message: order.amount ? `￥${order.amount}` : '',
        confirmText: '确认支付',
        cancelText: '取消',
        showCancel: true,
      })
      if (!confirmed) {
        // The reply is not looked at, since the payment is reported as cancelled whatever it says.
        await sandboxFetch(`${base}/cancel`, { method: 'POST', json: {} })
        return { ok: false, errMsg: 'requestPayment:fail cancel' }
      }
      // Paid only when the sandbox confirms: a refused completion (expired, already closed) is a failure.
      const done = await sandboxFetch<{ code?: unknown; msg?: string }>(`${base}/complete`, {
        method: 'POST',
        json: {},
      })
      // Number lets a code of '1' count like 1; an empty reply is a failure, and trim drops the
      // trailing space when there is no message.
      if (!done || Number(done.code) !== 1)
        return { ok: false, errMsg: `requestPayment:fail ${done?.msg ?? ''}`.trim() }
      return { ok: true, result: PAYMENT_COMPLETED }
    },
  }
}
