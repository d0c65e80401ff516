/*
 * Pins the exact text of a price: an optional minus, the currency sign, the amount just as given,
 * a unit after a slash, and the original price last. Missing or empty parts vanish, whereas a
 * numeric 0 is still printed. A default slot can supply the whole text instead.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PriceText from './PriceText.vue'

describe('price text', () => {
  it.each([
    ['amount as received', { amount: '12.80' }, '￥12.80'],
    ['a number is not re-formatted', { amount: 9.5 }, '￥9.5'],
    ['zero', { amount: 0 }, '￥0'],
    ['missing amount leaves the sign alone', { amount: undefined }, '￥'],
    ['unit after the amount', { amount: '6.80', unit: '500g' }, '￥6.80/500g'],
    ['empty unit adds nothing', { amount: '6.80', unit: '' }, '￥6.80'],
    ['deduction', { amount: 10, sign: '-' as const }, '-￥10'],
    ['original after the price', { amount: '5.20', unit: '500g', original: '8.00' }, '￥5.20/500g￥8.00'],
    ['empty original adds nothing', { amount: '5.20', original: '' }, '￥5.20'],
    ['original of 0 is still shown', { amount: '5.20', original: 0 }, '￥5.20￥0'],
  ])('%s', (_n, props, text) => {
    expect(mount(PriceText, { props }).text()).toBe(text)
  })

  it('shows a whole price text handed in by the screen', () => {
    expect(mount(PriceText, { slots: { default: '-￥10' } }).text()).toBe('-￥10')
  })

  it('strikes through the original only', () => {
    const w = mount(PriceText, { props: { amount: '5.20', original: '8.00' } })
    // The list has a single entry, so the current price ￥5.20 lies outside the `s` element.
    expect(w.findAll('s').map((s) => s.text())).toEqual(['￥8.00'])
  })
})
