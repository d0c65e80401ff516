/*
 * Pins down what a goods tile shows, how it behaves as a link and which parts a screen can
 * replace. Most text checks compare the whole text, so a stray currency sign, slash or tag would
 * fail them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsTile from './GoodsTile.vue'

const pear = { name: '香梨', picture: 'https://shop.example/static/g/1.svg', price: '6.80' }

describe('goods tile', () => {
  it('shows picture, name and price, and is a link named by the goods', () => {
    const w = mount(GoodsTile, { props: { ...pear, unit: '500g' } })
    expect(w.attributes('role')).toBe('link')
    expect(w.attributes('aria-label')).toBe('香梨')
    expect(w.get('img').attributes()).toMatchObject({ src: pear.picture, alt: '香梨', loading: 'lazy' })
    expect(w.text()).toBe('香梨￥6.80/500g')
  })

  // An empty tag and an undefined original price must leave nothing behind, not even a second ￥.
  // Without a unit the slash goes too.
  it.each([
    ['tag and original', { tag: '爆款直降', original: '8.00' }, '香梨爆款直降￥6.80￥8.00'],
    ['neither', { tag: '', original: undefined }, '香梨￥6.80'],
  ])('optional parts: %s', (_n, props, text) => {
    expect(mount(GoodsTile, { props: { ...pear, ...props } }).text()).toBe(text)
  })

  // An img with an empty source must not be rendered at all.
  it('keeps the grey square when there is no picture', () => {
    expect(
      mount(GoodsTile, { props: { ...pear, picture: '' } })
        .find('img')
        .exists(),
    ).toBe(false)
  })

  // The tile has the link role, so Enter must work like a tap; a dispatched keydown makes no click
  // by itself.
  it.each([
    ['a tap', (w: ReturnType<typeof mount>) => w.trigger('click')],
    ['Enter', (w: ReturnType<typeof mount>) => w.trigger('keydown', { key: 'Enter' })],
  ])('asks to open the goods on %s', async (_n, act) => {
    const w = mount(GoodsTile, { props: pear })
    await act(w)
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('hides the cart mark from screen readers, and drops it on request', () => {
    expect(mount(GoodsTile, { props: pear }).find('[aria-hidden="true"] svg').exists()).toBe(true)
    expect(
      mount(GoodsTile, { props: { ...pear, mark: false } })
        .find('svg')
        .exists(),
    ).toBe(false)
  })

  it('lets the screen replace the price and the mark', () => {
    const w = mount(GoodsTile, {
      props: pear,
      slots: { price: '<b>300积分</b>', action: '<button type="button" aria-label="加入购物车" />' },
    })
    // The price slot replaces the ￥ along with the amount, and the action slot takes the place of
    // the cart svg.
    expect(w.text()).toBe('香梨300积分')
    expect(w.find('[aria-label="加入购物车"]').exists()).toBe(true)
    expect(w.find('svg').exists()).toBe(false)
  })
})
