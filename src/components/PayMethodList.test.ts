/*
 * Mounts the payment method list and checks it from the outside through its ARIA roles: three rows
 * in a fixed order, the balance on the card row alone, and one row checked. The component is
 * controlled, so a tap only emits the new value and the mark stays put until the parent passes
 * that value back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PayMethodList from './PayMethodList.vue'
import type { PayMethod } from '@/common/orderPay'

const list = (props: { modelValue: PayMethod; balance?: string | number }) => mount(PayMethodList, { props })
const radios = (w: ReturnType<typeof list>) => w.findAll('[role="radio"]')

describe('payment method list', () => {
  it.each([
    [undefined, ['Vernalo卡支付', '微信支付', '支付宝支付']],
    ['12.50', ['Vernalo卡支付（￥12.50）', '微信支付', '支付宝支付']],
    [0, ['Vernalo卡支付（￥0）', '微信支付', '支付宝支付']],
  ] as const)('balance %s: the rows in order, the balance only on its own row', (balance, texts) => {
    const w = list({ modelValue: '3', balance })
    expect(w.get('[role="radiogroup"]').attributes('aria-label')).toBe('选择支付方式')
    expect(radios(w).map((r) => r.text())).toEqual(texts)
  })

  it('marks only the chosen method and reports a tap without choosing itself', async () => {
    const w = list({ modelValue: '2' })
    expect(radios(w).map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(radios(w).map((r) => r.find('.svg-icon').classes('on'))).toEqual([false, true, false])
    await radios(w)[2].trigger('click')
    // The third row carries the value '1' and the second '2', so the values do not follow the row
    // order.
    expect(w.emitted('update:modelValue')).toEqual([['1']])
    expect(radios(w)[1].attributes('aria-checked')).toBe('true')
  })
})
