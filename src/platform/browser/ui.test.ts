/*
 * Drives the real dialogs, toasts and loading indicator in the document and checks what assistive
 * technology and the keyboard meet there: names, roles, focus and stacking. One ui object serves
 * every test, so the notice and indicator it holds carry over between them. A test opens a dialog
 * without awaiting its answer, waits for it with shown(), acts on it, and then checks the promise
 * or the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dismissSheets } from './overlay'
import { createBrowserUi } from './ui'

const ui = createBrowserUi()
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
/**
 * The key goes to the focused element and bubbles up from there, so focus must already be inside
 * the dialog: call shown() first.
 */
const escape = () =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  )
const dialog = () => document.querySelector<HTMLElement>('.van-dialog')!
const textOf = (id: string | null) => (id ? document.getElementById(id)?.textContent : undefined)

/**
 * Opening is asynchronous, so this polls for the element, then lets pending promises and one
 * animation frame pass before callers look at focus or press keys.
 */
async function shown(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
  await flushPromises()
  await frame()
  return dialog()
}

// Without the final wait, a dialog still fading out would be the first '.van-dialog' match in the
// next test, and dialog() would return the old one.
afterEach(async () => {
  dismissSheets()
  ui.hideLoading()
  for (const el of document.querySelectorAll('body > button')) el.remove()
  // A closed dialog leaves after its animation.
  await vi.waitFor(() => expect(document.querySelector('.van-dialog')).toBeNull())
})

describe('browser dialogs', () => {
  it.each([
    [{ title: '提示', content: '确认删除选中商品' }, '提示', '确认删除选中商品'],
    [{ content: '余额不足是否去充值？' }, '余额不足是否去充值？', undefined],
  ])('are named by their title, or their message when untitled (%o)', async (opts, name, description) => {
    // Not awaited here: the promise settles only once the dialog is answered, further down.
    const answer = ui.modal({ ...opts, showCancel: true })
    const d = await shown()
    expect(d.getAttribute('role')).toBe('dialog')
    expect(d.getAttribute('aria-modal')).toBe('true')
    expect(textOf(d.getAttribute('aria-labelledby'))).toBe(name)
    // For the untitled case the message is already the name, so no description may repeat it;
    // textOf gives undefined when the attribute is absent.
    expect(textOf(d.getAttribute('aria-describedby'))).toBe(description)
    expect(d.contains(document.activeElement)).toBe(true)
    d.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it.each([
    [true, { confirm: false, cancel: true }],
    [false, { confirm: true, cancel: false }],
  ])('Escape answers as the cancel button, or acknowledges a notice (showCancel %s)', async (showCancel, result) => {
    // The button takes focus before the dialog opens, so the last check can tell that closing
    // gives focus back to it.
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const answer = ui.modal({ content: '确认删除选中商品', showCancel })
    await shown()
    escape()
    await expect(answer).resolves.toEqual(result)
    expect(document.activeElement).toBe(opener)
  })
})

describe('browser notices', () => {
  it.each([
    ['a notice', () => ui.toast('加入购物车成功'), '.van-toast', '加入购物车成功'],
    ['the loading indicator', () => ui.showLoading('加载中...'), '.vn-loading [role]', '加载中...'],
  ])('%s is a status message read out, not a dialog nor a Tab stop', async (_, show, selector, text) => {
    show()
    await flushPromises()
    // Toasts of earlier tests may still be in the document, so the right one is found by its text.
    const toast = [...document.querySelectorAll<HTMLElement>(selector)].find((t) => t.textContent?.includes(text))!
    expect(toast.getAttribute('role')).toBe('status')
    expect(toast.getAttribute('aria-live')).toBe('polite')
    expect(toast.getAttribute('tabindex')).toBe('-1')
  })

  it.each([[''], ['  '], [undefined]])(
    'shows no empty box for a notice without text (%j), and keeps the one up',
    async (text) => {
      ui.toast('库存不足')
      await flushPromises()
      ui.toast(text as string)
      await flushPromises()
      // A closed toast can stay in the document with display none, so only displayed ones are
      // counted.
      const shownToasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
        (t) => t.style.display !== 'none',
      )
      expect(shownToasts.map((t) => t.textContent?.trim())).toEqual(['库存不足'])
    },
  )

  it('keeps one loading indicator whose text follows the latest call, and hiding it leaves a notice alone', async () => {
    ui.showLoading('10%')
    ui.showLoading('55%')
    expect(document.querySelectorAll('.vn-loading')).toHaveLength(1)
    expect(document.querySelector('.vn-loading')!.textContent).toBe('55%')
    ui.showLoading()
    expect(document.querySelector<HTMLElement>('.vn-loading__text')!.hidden).toBe(true)

    ui.toast('超出库存数量')
    ui.hideLoading()
    // The second call finds no indicator up and must do nothing.
    ui.hideLoading()
    await flushPromises()
    expect(document.querySelector('.vn-loading')).toBeNull()
    expect([...document.querySelectorAll('.van-toast')].some((t) => t.textContent?.includes('超出库存数量'))).toBe(true)
  })

  it('stacks the loading indicator above what is open and below a dialog opened while it is up', async () => {
    // A z-index of 'auto' becomes NaN here, which fails every comparison, so both layers must
    // carry a real number.
    const z = (el: Element | null) => Number(getComputedStyle(el as HTMLElement).zIndex)
    ui.modal({ content: '先开的' }).catch(() => undefined)
    const first = await shown()
    ui.showLoading('加载中...')
    const layer = document.querySelector('.vn-loading')
    expect(z(layer)).toBeGreaterThan(z(first.closest('.van-popup') ?? first))
    first.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).toBeNull())

    ui.modal({ content: '余额不足是否去充值？' }).catch(() => undefined)
    const later = await shown()
    // Equal numbers: the later one is painted on top.
    expect(z(later.closest('.van-popup') ?? later)).toBeGreaterThanOrEqual(z(layer))
    // The result is a bit mask; this bit is set when the dialog comes after the indicator in
    // document order, which decides painting when the numbers tie.
    expect(layer!.compareDocumentPosition(later) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    later.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  })
})
