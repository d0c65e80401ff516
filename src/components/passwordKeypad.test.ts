/*
 * Drives the keypad through `press` and reads back its digits and lit keys, with no view mounted.
 * Keys are pressed by position, so the tests translate labels to indexes through `KEYPAD_KEYS`.
 * Fake timers make the lighting period exact and are replaced by real ones after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { KEYPAD_KEYS, LIGHT_MS, createKeypad } from './passwordKeypad'

/**
 * Looks a key up by label, so '0' gives 10 and 'del' 11. An unknown label gives -1, which `press`
 * ignores.
 */
const key = (label: string) =>
  KEYPAD_KEYS.findIndex((k) =>
    label === 'blank'
      ? k.kind === 'blank'
      : label === 'del'
        ? k.kind === 'delete'
        : k.kind === 'digit' && k.digit === label,
  )

beforeEach(() => {
  installTestPlatform()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('password keypad', () => {
  it('lays out 1-9, then blank, 0 and delete', () => {
    expect(KEYPAD_KEYS.map((k) => (k.kind === 'digit' ? k.digit : k.kind))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'blank',
      '0',
      'delete',
    ])
  })

  it('five digits and two deletes leave three; the blank key adds nothing; delete on empty stays empty', () => {
    const kp = createKeypad()
    for (const d of ['1', '0', '3', '4', '5']) kp.press(key(d))
    expect(kp.digits.value).toBe('10345')
    kp.press(key('del'))
    kp.press(key('del'))
    kp.press(key('blank'))
    expect(kp.digits.value).toBe('103')
    // Five deletes meet three digits; the last two cut an already empty text, which stays empty.
    for (let i = 0; i < 5; i++) kp.press(key('del'))
    expect(kp.digits.value).toBe('')
  })

  it('hands over the sixth digit once and takes no seventh', () => {
    const onFull = vi.fn()
    const kp = createKeypad({ onFull })
    // Seven presses: the sixth completes 987654 and calls `onFull`; the seventh, '3', is turned
    // away before anything is added, so no second call follows.
    for (const d of '9876543') kp.press(key(d))
    expect(onFull).toHaveBeenCalledTimes(1)
    expect(onFull).toHaveBeenCalledWith('987654')
    expect(kp.digits.value).toBe('987654')
  })

  it(`lights the tapped digit key for ${LIGHT_MS} ms, delete and blank light nothing`, () => {
    const kp = createKeypad()
    kp.press(key('7'))
    expect(kp.lit.value[key('7')]).toBe(true)
    expect(kp.lit.value.filter(Boolean)).toHaveLength(1)
    // Stops one millisecond short of the limit, so the next single step proves the exact moment
    // the light goes out.
    vi.advanceTimersByTime(LIGHT_MS - 1)
    expect(kp.lit.value[key('7')]).toBe(true)
    vi.advanceTimersByTime(1)
    expect(kp.lit.value.some(Boolean)).toBe(false)
    kp.press(key('del'))
    kp.press(key('blank'))
    expect(kp.lit.value.some(Boolean)).toBe(false)
  })
})
