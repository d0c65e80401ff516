/*
 * Exercises the pure guard decision without dialogs or requests. Each row alters a few fields of
 * one base input and names the first step that must stop the payment.
 */
import { describe, expect, it } from 'vitest'
import { guardStep, type GuardInput } from './orderPay'

/**
 * Password set and balance ample, so this input unchanged stops only at `askPassword`.
 */
const base: GuardInput = { method: '3', moneyPasswd: 1, balance: '500.00', amount: '25.00', verified: false }

describe('confirmation guard, in its order', () => {
  it.each([
    ['no password (0)', { moneyPasswd: 0 }, 'setPassword'],
    ['no password ("0")', { moneyPasswd: '0' }, 'setPassword'],
    ['no password (empty)', { moneyPasswd: '' }, 'setPassword'],
    ['no password (unknown user record)', { moneyPasswd: undefined }, 'setPassword'],
    ['no password comes before a short balance', { moneyPasswd: 0, balance: '1' }, 'setPassword'],
    ['balance 20 below 25', { balance: 20 }, 'recharge'],
    ['balance short by one cent', { balance: '24.99' }, 'recharge'],
    ['balance equal to the amount', { balance: '25' }, 'askPassword'],
    ['not verified yet', {}, 'askPassword'],
    ['verified', { verified: true }, 'go'],
    ['WeChat Pay is not guarded', { method: '2', moneyPasswd: 0, balance: 0 }, 'go'],
    ['Alipay is not guarded', { method: '1', moneyPasswd: 0, balance: 0 }, 'go'],
  ] as [string, Partial<GuardInput>, string][])('%s → %s', (_n, change, step) => {
    // The row is spread last so its fields win; an explicit `undefined` also replaces the base
    // value.
    expect(guardStep({ ...base, ...change })).toBe(step)
  })
})
