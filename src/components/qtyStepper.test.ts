/*
 * Checks the quantity rules twice: first as plain functions on ready-made bounds, then through the
 * mounted component, where clicks, typing and prop updates must come out as `change` events. The
 * component tests share one `wrapper`: `make` sets it, `changes` reads its events, and a hook
 * unmounts it after each test. So `make` has to run before `changes`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QtyStepper from './QtyStepper.vue'
import { bounds, stepDown, stepUp, typedValue } from './qtyStepper'

describe('stepper rules', () => {
  const detail = bounds(1, 7)
  const cart = bounds(1, 999)
  // Infinity survives `bounds`, because only a missing, empty or NaN input takes the default of
  // 100.
  const open = bounds(1, Infinity)

  it.each([
    ['minus at min does nothing', () => stepDown(1, detail), 1],
    ['minus above min', () => stepDown(3, detail), 2],
    ['plus at the stock does nothing', () => stepUp(7, detail), 7],
    ['plus below the stock', () => stepUp(6, detail), 7],
    ['plus at the cart limit does nothing', () => stepUp(999, cart), 999],
    ['no upper bound while the product loads', () => stepUp(10_000, open), 10_001],
    ['defaults: 0 to 100', () => stepUp(100, bounds()), 100],
    ['defaults allow 0', () => stepDown(1, bounds()), 0],
  ])('%s', (_n, run, expected) => {
    expect(run()).toBe(expected)
  })

  it.each([
    ['0 when min is 1 gives 1', '0', 1],
    ['an emptied field gives 0', '', 0],
    ['blanks only count as empty', '  ', 0],
    ['above max gives max', '50', 7],
    ['in range stays', '4', 4],
    ['a fraction is cut to whole pieces', '3.9', 3],
    ['not a number keeps the value', 'abc', 5],
  ])('typed: %s', (_n, text, expected) => {
    // The current value 5 only shows up for "abc". An emptied field gives 0 even though min is 1,
    // since that case returns before the bounds are applied.
    expect(typedValue(text, 5, detail)).toBe(expected)
  })
})

describe('QtyStepper', () => {
  let wrapper: ReturnType<typeof mount> | undefined
  afterEach(() => wrapper?.unmount())

  const make = (props: Record<string, unknown>) => (wrapper = mount(QtyStepper, { props, attachTo: document.body }))
  const changes = () => (wrapper!.emitted('change') ?? []).map((e) => e[0])

  it('fires change for a control only when the value really moves', async () => {
    const w = make({ value: 1, min: 1, max: 2 })
    await w.get('[aria-label="减少"]').trigger('click')
    await w.get('[aria-label="增加"]').trigger('click')
    await w.get('[aria-label="增加"]').trigger('click')
    // Minus at 1 would give 0 and is refused, the first plus gives 2, and the second would give 3,
    // above max 2. Three clicks, one event.
    expect(changes()).toEqual([2])
    expect((w.get('input').element as HTMLInputElement).value).toBe('2')
  })

  it('takes a typed value when the field loses focus, pulled into the bounds', async () => {
    const w = make({ value: 3, min: 1, max: 10 })
    const input = w.get('input')
    await input.trigger('focus')
    await input.setValue('25')
    // Typing alone reports nothing; 25 becomes 10 only on blur.
    expect(changes()).toEqual([])
    await input.trigger('blur')
    expect(changes()).toEqual([10])
    await input.trigger('focus')
    await input.setValue('')
    await input.trigger('blur')
    expect(changes()).toEqual([10, 0])
  })

  it('follows a new value from the screen and reports it', async () => {
    const w = make({ value: 2, min: 1, max: 10 })
    await w.setProps({ value: 5 })
    await w.setProps({ value: 5 })
    // Setting 5 a second time changes no prop, so it adds no second event.
    expect(changes()).toEqual([5])
    expect((w.get('input').element as HTMLInputElement).value).toBe('5')
  })

  it('does nothing while disabled', async () => {
    const w = make({ value: 2, min: 1, max: 10, disabled: true })
    await w.get('[aria-label="增加"]').trigger('click')
    await w.get('[aria-label="减少"]').trigger('click')
    expect(changes()).toEqual([])
  })
})
