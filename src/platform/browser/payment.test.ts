/*
 * Tests the sandbox payment flow with the confirm dialog mocked and fetch stubbed. Each test sets
 * the dialog's answer, and where needed the reply to the completion request, then checks both the
 * reported result and the requests that were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAYMENT_COMPLETED } from '../types'

/**
 * Vitest moves vi.mock above the ordinary declarations, so the object its factory reads is hoisted
 * along with it.
 */
const dialog = vi.hoisted(() => ({ confirm: true }))
vi.mock('./dialog', () => ({
  showModal: vi.fn(async () => dialog.confirm),
}))

const { createBrowserPayment, parsePayText } = await import('./payment')

const PAY = JSON.stringify({ sandbox: true, ticket: 'ab12', amount: '30.65', provider: 'alipay' })
let calls: { url: string; method: string }[]
let completeAnswer: unknown

beforeEach(() => {
  calls = []
  completeAnswer = { code: 1, msg: '支付成功' }
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url: String(url), method: String(init.method) })
      // Only the completion request gets the answer a test can change; any other request succeeds
      // with code 1.
      const body = String(url).endsWith('/complete') ? completeAnswer : { code: 1 }
      return new Response(JSON.stringify(body), { status: 200 })
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('sandbox payment bridge', () => {
  it('pay: completes the ticket in the sandbox and reports the plain completed result', async () => {
    dialog.confirm = true
    const r = await createBrowserPayment().requestPayment({ provider: 'alipay', orderInfo: PAY })
    expect(r).toEqual({ ok: true, result: PAYMENT_COMPLETED })
    // Comparing the whole list also proves that no cancel request went out beside the completion.
    expect(calls).toEqual([{ url: expect.stringMatching(/\/sandbox\/pay\/ab12\/complete$/), method: 'POST' }])
  })

  it('cancel: cancels the ticket and reports a failure', async () => {
    dialog.confirm = false
    const r = await createBrowserPayment().requestPayment({ provider: 'wxpay', orderInfo: PAY })
    expect(r.ok).toBe(false)
    expect(calls.map((c) => c.url)).toEqual([expect.stringMatching(/\/sandbox\/pay\/ab12\/cancel$/)])
  })

  // The refusal arrives with HTTP status 200, so only the code in the body marks it as a failure.
  it('a completion the sandbox refuses is a failure, not a payment', async () => {
    dialog.confirm = true
    completeAnswer = { code: 0, msg: '支付单已过期' }
    const r = await createBrowserPayment().requestPayment({ provider: 'alipay', orderInfo: PAY })
    expect(r).toMatchObject({ ok: false, errMsg: expect.stringContaining('支付单已过期') })
  })

  it('an order text that is not a sandbox ticket fails without asking', async () => {
    expect(parsePayText('alipay_sdk=real&sign=x')).toBeNull()
    const r = await createBrowserPayment().requestPayment({ provider: 'alipay', orderInfo: 'not-json' })
    expect(r.ok).toBe(false)
    // An unreadable order stops before any request, so not even a cancel is sent.
    expect(calls).toEqual([])
  })
})
