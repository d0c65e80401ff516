/*
 * Tests how sheets settle, hold the keyboard focus, answer Escape and follow a change of screen.
 * Two small components stand for the two kinds of sheet: one offers only its done callback, the
 * other is a dialog panel that also exposes a cancel. The screen tests build a real stack and
 * platform, because the link between navigation and sheets is set up there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { dismissSheets, presentSheet } from './overlay'
import { createBrowserPlatform, createScreenStack } from './index'

/**
 * Exposes no cancel, so Escape falls back to dismissing it with the cancelled value.
 */
const Sheet = defineComponent({
  props: { done: { type: Function, required: true } },
  setup: (props) => () => h('button', { class: 'sheet', onClick: () => props.done('picked') }, 'pick'),
})
const sheets = () => document.querySelectorAll('.sheet').length

afterEach(() => {
  // Open sheets are kept in a set shared by the whole module, so clearing the body alone would
  // leave them registered for the next test.
  dismissSheets()
  document.body.innerHTML = ''
})

describe('sheets', () => {
  it('resolves with the value picked, or with its cancelled value when dismissed', async () => {
    const picked = presentSheet<string | null>(Sheet)
    ;(document.querySelector('.sheet') as HTMLElement).click()
    await expect(picked).resolves.toBe('picked')

    // The third argument is the cancelled value; -1 shows that the caller's own value comes back
    // rather than the default null.
    const dismissed = presentSheet<number>(Sheet, {}, -1)
    dismissSheets()
    await expect(dismissed).resolves.toBe(-1)
  })

  it('go with the screen they were opened over', async () => {
    const stack = createScreenStack({ load: () => defineComponent({ render: () => h('div') }) })
    // Called for its side effect: it starts the watcher that dismisses sheets. The returned
    // platform is not needed.
    createBrowserPlatform(stack)
    stack.switchTab('/pages/index/index')
    // Lets the watcher handle the tab switch before the sheet opens; otherwise that late run would
    // dismiss the sheet, and the push below would prove nothing.
    await nextTick()
    const answer = presentSheet<string | null>(Sheet)
    expect(sheets()).toBe(1)
    stack.push('/pages/index/search')
    await nextTick()
    await expect(answer).resolves.toBeNull()
    // A dismissed sheet leaves the page at once, while one that was answered stays another 300 ms
    // for its closing animation.
    expect(sheets()).toBe(0)
  })
})

// A sheet as the platform's own are made: a dialog panel with its choices and an exposed cancel.
const Picker = defineComponent({
  props: { done: { type: Function, required: true } },
  // Its cancel answers with a value of its own, so a test can tell it from a plain dismissal,
  // which gives 'none'.
  setup(props, { expose }) {
    expose({ cancel: () => props.done('cancel button') })
    return () =>
      h('div', { role: 'dialog', 'aria-label': '选择', class: 'sheet' }, [
        h('button', { class: 'first', onClick: () => props.done('a') }, 'a'),
        h('button', { class: 'last', onClick: () => props.done('b') }, 'b'),
      ])
  },
})
const escape = () =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  )
/**
 * A dispatched key event does not move focus by itself, so any move the tests see comes from the
 * sheet's own key handling.
 */
const tab = (shiftKey = false) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
  )

describe('sheets and the keyboard', () => {
  it('take focus into their panel, keep Tab inside, and give focus back to the opener', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const answer = presentSheet<string | null>(Picker)
    await flushPromises()
    expect(document.activeElement?.getAttribute('role')).toBe('dialog')
    tab()
    expect(document.activeElement?.className).toBe('first')
    // Shift+Tab on the first button wraps round to the last, and the Tab after it wraps back to
    // the first.
    tab(true)
    expect(document.activeElement?.className).toBe('last')
    tab()
    expect(document.activeElement?.className).toBe('first')
    ;(document.activeElement as HTMLElement).click()
    await expect(answer).resolves.toBe('a')
    // Focus is released before the promise resolves, so the opener has it back although the
    // sheet's element is still in the page.
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    ['runs the cancel a sheet exposes', Picker, 'cancel button'],
    ['dismisses a sheet without one as cancelled', Sheet, 'none'],
  ])('Escape %s', async (_, component, expected) => {
    const answer = presentSheet<string>(component, {}, 'none')
    await flushPromises()
    escape()
    await expect(answer).resolves.toBe(expected)
  })

  it('Escape closes only the topmost sheet', async () => {
    const under = presentSheet<string>(Picker, {}, 'none')
    const over = presentSheet<string>(Sheet, {}, 'none')
    await flushPromises()
    escape()
    await expect(over).resolves.toBe('none')
    let underSettled = false
    // A flag is used because awaiting a promise that should still be pending would hang the test.
    void under.then(() => (underSettled = true))
    await flushPromises()
    expect(underSettled).toBe(false)
    escape()
    await expect(under).resolves.toBe('cancel button')
  })

  it('a dialog that asks to stay outlives a change of screen', async () => {
    const stack = createScreenStack({ load: () => defineComponent({ render: () => h('div') }) })
    createBrowserPlatform(stack)
    stack.switchTab('/pages/index/index')
    await nextTick()
    let settled = false
    // With closesWithScreen false the sheet never enters the set that dismissSheets walks, so the
    // push leaves it open until it is answered.
    const answer = presentSheet<string>(Sheet, {}, 'none', { closesWithScreen: false })
    void answer.then(() => (settled = true))
    stack.push('/pages/index/search')
    await flushPromises()
    expect(settled).toBe(false)
    expect(sheets()).toBe(1)
    ;(document.querySelector('.sheet') as HTMLElement).click()
    await expect(answer).resolves.toBe('picked')
  })
})
