/*
 * Checks when the store accepts, refuses as a replay or reports itself full, passing expiry and
 * current time as plain numbers so nothing waits. Calls in a test build on what earlier ones left
 * held.
 */
import { describe, expect, it } from 'vitest'
import { createNonceStore } from './nonceStore.ts'

describe('nonce store', () => {
  it('refuses a nonce while it is held and takes it again once it lapsed', () => {
    const s = createNonceStore(10)
    expect(s.use('a', 110, 100)).toBe('ok')
    expect(s.use('a', 120, 109)).toBe('replay')
    // Expiry is exclusive, so at 110 the nonce is free. The refused call at 109 did not extend it
    // to 120.
    expect(s.use('a', 125, 110)).toBe('ok')
    expect(s.use('a', 130, 124)).toBe('replay')
  })

  it('when full refuses new nonces instead of forgetting held ones, and frees room as they lapse', () => {
    const s = createNonceStore(3)
    expect(['a', 'b', 'c'].map((n, i) => s.use(n, 200 + i, 100))).toEqual(['ok', 'ok', 'ok'])
    expect(s.use('d', 300, 150)).toBe('full')
    // The held ones are still refused as replays while the store is full.
    expect(s.use('a', 300, 150)).toBe('replay')
    // At 200 only "a" has lapsed, which makes room for exactly one.
    expect(s.use('d', 300, 200)).toBe('ok')
    expect(s.size).toBe(3)
    expect(s.use('b', 300, 200)).toBe('replay')
    expect(
      s
        .entries(200)
        .map(([n]) => n)
        .sort(),
    ).toEqual(['b', 'c', 'd'])
  })

  it('lets a call through without holding it when its window has already passed', () => {
    const s = createNonceStore(1)
    // Expiry equal to now counts as passed.
    expect(s.use('x', 100, 100)).toBe('ok')
    expect(s.size).toBe(0)
  })
})
