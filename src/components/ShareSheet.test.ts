/*
 * Opens the share sheet from a focused button and checks what it reports and where focus goes.
 * `open` leaves the wrapper in the shared `w`, which the cleanup after each test unmounts before
 * emptying the page. The sheet never changes `show` itself: it emits a pick or a request to close,
 * and the test answers as the parent would.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShareSheet from './ShareSheet.vue'

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

async function open(props: { label?: string; lines?: boolean } = {}) {
  const opener = document.createElement('button')
  document.body.append(opener)
  opener.focus()
  // Mounted closed and opened afterwards, so the opener already has focus at the moment of opening
  // and is there to be given it back.
  w = mount(ShareSheet, { props: { show: false, ...props }, attachTo: document.body })
  await w.setProps({ show: true })
  await flushPromises()
  return { sheet: w, opener }
}
/**
 * Searches the whole document rather than the wrapper, so the sheet is found wherever it is
 * rendered.
 */
const dialog = (name: string) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`)!
const buttons = () => [...dialog('分享').querySelectorAll('button')].map((b) => b.textContent?.trim())
const key = (k: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }),
  )

describe('share sheet', () => {
  it.each([
    [{}, '分享'],
    [{ lines: true, label: '分享给好友' }, '分享给好友'],
  ])('%j: a named dialog that takes focus and reports the target picked', async (props, name) => {
    const { sheet } = await open(props)
    expect(dialog(name).contains(document.activeElement)).toBe(true)
    const pick = [...dialog(name).querySelectorAll('button')].find((b) => b.textContent?.trim() === '朋友圈')!
    pick.click()
    expect(sheet.emitted('pick')).toEqual([['朋友圈']])
    // The screen decides whether a pick closes it.
    expect(sheet.emitted('update:show')).toBeUndefined()
  })

  it('Tab cycles inside; Escape and 取消 close it, and focus goes back to the opener', async () => {
    const { sheet, opener } = await open()
    expect(buttons()).toEqual(['微信好友', '朋友圈', '取消'])
    const cancel = [...dialog('分享').querySelectorAll('button')].at(-1)!
    cancel.focus()
    key('Tab')
    expect(document.activeElement?.textContent?.trim()).toBe('微信好友')
    key('Tab', true)
    expect(document.activeElement).toBe(cancel)
    key('Escape')
    expect(sheet.emitted('update:show')).toEqual([[false]])
    cancel.click()
    // The test has not set `show` to false after Escape, so the sheet is still open and 取消 adds a
    // second request of its own.
    expect(sheet.emitted('update:show')).toEqual([[false], [false]])
    await sheet.setProps({ show: false })
    await flushPromises()
    expect(document.activeElement).toBe(opener)
  })
})
