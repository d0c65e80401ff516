import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DeliveryTimeSheet from './DeliveryTimeSheet.vue'

const DAYS = [
  { date: '2026-12-24', timelist: ['08:00-10:00', '10:00-12:00'] },
  { date: '2026-12-25', timelist: ['14:00-16:00', '18:00-20:00'] },
]

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

async function open() {
  w = mount(DeliveryTimeSheet, { props: { show: true, days: DAYS }, attachTo: document.body })
  await flushPromises()
  return w
}
const option = (list: string, text: string) =>
  [...document.querySelectorAll<HTMLElement>(`[role="listbox"][aria-label="${list}"] [role="option"]`)].find((o) => o.textContent?.trim() === text)!
const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))

describe('delivery-time sheet with a keyboard', () => {
  it('takes focus, and its days and times are Tab stops marked with Enter or Space', async () => {
    const sheet = await open()
    expect(document.querySelector('[role="dialog"][aria-label="选择送达时间"]')!.contains(document.activeElement)).toBe(true)
    const day = option('日期', '2026-12-25')
    expect(day.tabIndex).toBe(0)
    key(day, 'Enter')
    await flushPromises()
    key(option('时间', '18:00-20:00'), ' ')
    await flushPromises()
    expect(option('时间', '18:00-20:00').getAttribute('aria-selected')).toBe('true')
    document.querySelector<HTMLElement>('.time-sheet__ok')!.click()
    expect(sheet.emitted('confirm')).toEqual([['2026-12-25    18:00-20:00']])
  })

  it('Escape closes it without a choice', async () => {
    const sheet = await open()
    key(document.activeElement!, 'Escape')
    expect(sheet.emitted('update:show')).toEqual([[false]])
    expect(sheet.emitted('confirm')).toBeUndefined()
  })
})
