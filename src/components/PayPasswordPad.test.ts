/*
 * Drives the payment password pad by clicks, touch and keyboard, and reads the outcome from its
 * emitted events, its visible dots and the document's focus. The helpers find a key by its
 * accessible name and press it on a pad attached to the page. Pads are collected in `mounted`,
 * which the cleanup after each test empties. The pad only asks to be closed, so the tests play the
 * parent and set `show` themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PayPasswordPad from './PayPasswordPad.vue'

let mounted: VueWrapper[] = []
function pad(show = true) {
  // Focus works only on elements that are in the document, and `type` relies on it, hence the
  // attachment to the body.
  const w = mount(PayPasswordPad, { props: { show }, attachTo: document.body })
  mounted.push(w)
  return w
}
afterEach(() => {
  // Unmounting comes before the body is cleared, so each pad tears down while its elements are
  // still in place.
  for (const w of mounted) w.unmount()
  mounted = []
  document.body.innerHTML = ''
})

type Pad = ReturnType<typeof pad>
const key = (w: Pad, name: string) => {
  const b = w.findAll('button').find((x) => (x.attributes('aria-label') ?? x.text()) === name)
  if (!b) throw new Error(`no key ${name}`)
  return b
}
const click = async (w: Pad, keys: string) => {
  // The string is walked character by character, so '123' is three presses. A key with a longer
  // name, such as 删除, has to go through `key` directly.
  for (const k of keys) await key(w, k).trigger('click')
}
/** What a phone sends for one tap: the touch events, then the click it turns into. */
const tap = async (w: Pad, keys: string) => {
  for (const k of keys) {
    const b = key(w, k)
    const touches = [{ clientX: 10, clientY: 10 }]
    await b.trigger('touchstart', { touches })
    // When the finger lifts it is no longer in `touches`; only `changedTouches` still holds it.
    await b.trigger('touchend', { touches: [], changedTouches: touches })
    await b.trigger('click')
  }
}
/**
 * Sends keydown to whatever has focus, as a browser does. Dispatching is synchronous but Vue's
 * rendering is not, so callers wait a tick before counting dots.
 */
const type = (keys: string[], init: KeyboardEventInit = {}) => {
  for (const k of keys)
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init }),
    )
}
const filled = (w: Pad) =>
  w.findAll('.van-password-input__item i').filter((i) => (i.element as HTMLElement).style.visibility === 'visible')
    .length

describe('payment password pad', () => {
  it.each([
    ['clicks', click],
    ['taps', tap],
  ])('%s: one press is one digit, and the six are reported once', async (_, press) => {
    const w = pad()
    // A pad that counted both the touch and the click of a tap would have its six digits after the
    // third key, so five dots and no event prove one digit for each press.
    await press(w, '12345')
    expect(filled(w)).toBe(5)
    expect(w.emitted('complete')).toBeUndefined()
    await press(w, '6')
    expect(w.emitted('complete')).toEqual([['123456']])
    expect(filled(w)).toBe(0)
  })

  it('the delete key takes back the last digit', async () => {
    const w = pad()
    await click(w, '123')
    await key(w, '删除').trigger('click')
    // 123 less its last digit is 12, and 4567 completes it to 124567.
    await click(w, '4567')
    expect(w.emitted('complete')).toEqual([['124567']])
  })

  it('takes digits and Backspace from the keyboard while open, and nothing once closed', async () => {
    const w = pad()
    await flushPromises()
    // Backspace takes back the 2, while 'a' and Enter add nothing, which leaves 1 and 3: two dots.
    type(['1', '2', 'a', 'Backspace', '3', 'Enter'])
    await w.vm.$nextTick()
    expect(filled(w)).toBe(2)
    // A held key repeats: still one digit; shortcuts are not digits.
    type(['4'])
    type(['4'], { repeat: true })
    type(['5'], { ctrlKey: true })
    await w.vm.$nextTick()
    expect(filled(w)).toBe(3)
    type(['5', '6', '7'])
    expect(w.emitted('complete')).toEqual([['134567']])

    await w.setProps({ show: false })
    type(['1', '2', '3', '4', '5', '6'])
    await w.setProps({ show: true })
    await w.vm.$nextTick()
    // No dots and still a single `complete` show that the six keys typed while closed were
    // dropped, not stored for the next opening.
    expect(filled(w)).toBe(0)
    expect(w.emitted('complete')).toHaveLength(1)
  })

  it.each([
    ['the cancel button', async (w: Pad) => key(w, '取消').trigger('click')],
    ['Escape', async () => type(['Escape'])],
  ])('%s closes it and forgets what was typed', async (_, close) => {
    const w = pad()
    await flushPromises()
    await click(w, '99')
    await close(w)
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('cancel')).toHaveLength(1)
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    // Had the two nines survived the closing, the report would start with 99 instead of being
    // exactly 123456.
    await click(w, '123456')
    expect(w.emitted('complete')).toEqual([['123456']])
  })

  it('names its keys for assistive tech and hides the blank one', () => {
    const w = pad()
    const names = w
      .get('[role="group"]')
      .findAll('button')
      .map((b) => b.attributes('aria-label') ?? b.text())
    expect(names).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '删除'])
    const blank = w.get('.pay-pad__key--blank')
    expect(blank.element.tagName).not.toBe('BUTTON')
    expect(blank.attributes('aria-hidden')).toBe('true')
    expect(w.get('[role="dialog"]').attributes('aria-label')).toBe('请输入支付密码')
  })

  it('takes focus when it opens and gives it back to the opener when it closes', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const w = pad(false)
    await w.setProps({ show: true })
    await flushPromises()
    const dialog = w.get('[role="dialog"]').element
    expect(dialog.contains(document.activeElement)).toBe(true)

    // Tab goes round inside the pad rather than out to the screen behind.
    const last = key(w, '删除').element as HTMLElement
    last.focus()
    // A scripted Tab does not move focus by itself, so any move seen here is made by the pad's own
    // key handling.
    type(['Tab'])
    expect(document.activeElement).toBe(key(w, '取消').element)
    type(['Tab'], { shiftKey: true })
    expect(document.activeElement).toBe(last)

    await w.setProps({ show: false })
    expect(document.activeElement).toBe(opener)
  })
})
