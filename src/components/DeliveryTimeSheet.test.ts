/*
 * Drives the delivery-time sheet through the real document, by keyboard and by tap. The sheet
 * shows two radio groups, days and times, and the times offered depend on the checked day. The
 * helpers read the state back from ARIA attributes and tabIndex, and since they query afresh on
 * each call, they see the options as last rendered. A choice leaves the sheet only through the
 * confirm event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DeliveryTimeSheet from './DeliveryTimeSheet.vue'

/**
 * The two days share no time range, so the times shown reveal which day is in force.
 */
const DAYS = [
  { date: '2026-12-24', timelist: ['08:00-10:00', '10:00-12:00'] },
  { date: '2026-12-25', timelist: ['14:00-16:00', '18:00-20:00'] },
]

let w: VueWrapper | undefined
// The sheet is attached to the body, so it is unmounted and the body emptied; otherwise the next
// test's document queries could find old options.
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

async function open() {
  w = mount(DeliveryTimeSheet, { props: { show: true, days: DAYS }, attachTo: document.body })
  await flushPromises()
  return w
}
const radios = (group: string) => [
  ...document.querySelectorAll<HTMLElement>(`[role="radiogroup"][aria-label="${group}"] [role="radio"]`),
]
const radio = (group: string, text: string) => radios(group).find((o) => o.textContent?.trim() === text)!
const checked = (group: string) =>
  radios(group)
    .filter((o) => o.getAttribute('aria-checked') === 'true')
    .map((o) => o.textContent?.trim())
/**
 * Options reachable with Tab: a radio group should have one, and the arrow keys do the rest.
 */
const stops = (group: string) =>
  radios(group)
    .filter((o) => o.tabIndex === 0)
    .map((o) => o.textContent?.trim())
/**
 * The event bubbles so that a handler on the group or the dialog also receives it, and is
 * cancelable so that preventDefault takes effect.
 */
const key = (el: Element, k: string) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))

describe('delivery-time sheet with a keyboard', () => {
  it('takes focus; each column is one radio group with its checked option as the one Tab stop', async () => {
    await open()
    expect(document.querySelector('[role="dialog"][aria-label="选择送达时间"]')!.contains(document.activeElement)).toBe(
      true,
    )
    expect([checked('日期'), stops('日期')]).toEqual([['2026-12-24'], ['2026-12-24']])
    expect([checked('时间'), stops('时间')]).toEqual([['08:00-10:00'], ['08:00-10:00']])
  })

  it('arrow keys move the mark and the focus within a column, wrapping; the times follow the day', async () => {
    const sheet = await open()
    const first = radio('日期', '2026-12-24')
    first.focus()
    key(first, 'ArrowDown')
    await flushPromises()
    expect([checked('日期'), stops('日期')]).toEqual([['2026-12-25'], ['2026-12-25']])
    expect(document.activeElement).toBe(radio('日期', '2026-12-25'))
    expect(radios('时间').map((o) => o.textContent?.trim())).toEqual(['14:00-16:00', '18:00-20:00'])
    // ArrowUp on the first time has nothing above it and wraps to the last, 18:00-20:00.
    key(radio('时间', '14:00-16:00'), 'ArrowUp')
    await flushPromises()
    expect(checked('时间')).toEqual(['18:00-20:00'])
    expect(document.activeElement).toBe(radio('时间', '18:00-20:00'))
    key(document.activeElement!, 'Home')
    await flushPromises()
    key(document.activeElement!, 'End')
    await flushPromises()
    expect(checked('时间')).toEqual(['18:00-20:00'])
    document.querySelector<HTMLElement>('.time-sheet__ok')!.click()
    // One confirm event with a single string: the day, four spaces, then the time.
    expect(sheet.emitted('confirm')).toEqual([['2026-12-25    18:00-20:00']])
  })

  it('a tap checks an option as before, and Enter or Space check the focused one', async () => {
    const sheet = await open()
    radio('日期', '2026-12-25').click()
    await flushPromises()
    // A dispatched keydown causes no click of its own, so the component has to handle the Space
    // key itself. The same holds for Enter below.
    key(radio('时间', '18:00-20:00'), ' ')
    await flushPromises()
    expect([checked('日期'), checked('时间')]).toEqual([['2026-12-25'], ['18:00-20:00']])
    radio('日期', '2026-12-24').click()
    await flushPromises()
    key(radio('时间', '10:00-12:00'), 'Enter')
    await flushPromises()
    document.querySelector<HTMLElement>('.time-sheet__ok')!.click()
    expect(sheet.emitted('confirm')).toEqual([['2026-12-24    10:00-12:00']])
  })

  it('Escape closes it without a choice', async () => {
    const sheet = await open()
    key(document.activeElement!, 'Escape')
    // The sheet does not change its own show prop; it asks the parent to by emitting false.
    expect(sheet.emitted('update:show')).toEqual([[false]])
    expect(sheet.emitted('confirm')).toBeUndefined()
  })
})
