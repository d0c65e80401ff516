/*
 * Checks the accessible name, the tap event and the badge of a button that shows only an icon.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IconButton from './IconButton.vue'

describe('icon button', () => {
  it('is a button named by its label that reports taps', async () => {
    const w = mount(IconButton, { props: { label: '分享' }, slots: { default: '<svg />' } })
    const b = w.get('button')
    expect(b.attributes('aria-label')).toBe('分享')
    // A button without a type submits the form around it, so the type is set explicitly.
    expect(b.attributes('type')).toBe('button')
    await b.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(w.emitted('click')![0][0]).toBeInstanceOf(MouseEvent)
  })

  it('reports nothing while disabled', async () => {
    const w = mount(IconButton, { props: { label: '分享', disabled: true } })
    await w.get('button').trigger('click')
    expect(w.emitted('click')).toBeUndefined()
  })

  // Numbers and numeric strings show only above zero, so 0, '0' and -1 give no badge, while a word
  // such as new is shown as it is. No icon is passed in, so the button's whole text is the badge.
  it.each([
    [3, '3'],
    ['12', '12'],
    ['new', 'new'],
    [0, ''],
    ['0', ''],
    [-1, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('badge %s shows "%s"', (badge, shown) => {
    const w = mount(IconButton, { props: { label: '购物车', badge } })
    expect(w.text()).toBe(shown)
    // the name stays the label, whatever the count
    expect(w.get('button').attributes('aria-label')).toBe('购物车')
  })
})
