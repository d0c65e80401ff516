/*
 * Checks the one-slot holder of an early call: `start` runs the call and keeps its promise, and
 * the next `take` empties the slot whether or not the key matches. Each case builds its own
 * holder, so nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { headStart } from './headStart'

describe('head start', () => {
  it('hands the started answer to the first matching ask only, then asks afresh', async () => {
    const h = headStart<string>()
    const run = vi.fn(async () => 'page 1')
    h.start('cat=3&page=1', run)
    expect(run).toHaveBeenCalledTimes(1)
    await expect(h.take('cat=3&page=1')).resolves.toBe('page 1')
    // The first take emptied the slot, so the same key now gives null and the caller must make its
    // own call.
    expect(h.take('cat=3&page=1')).toBeNull()
  })

  it('drops a head start for something else: an answer for another choice is never shown', () => {
    const h = headStart<string>()
    h.start('cat=3&page=1', async () => 'cat 3')
    expect(h.take('cat=4&page=1')).toBeNull()
    // Used up by the mismatch: a later ask for cat 3 gets a fresh answer, not the old one.
    expect(h.take('cat=3&page=1')).toBeNull()
  })

  it('a newer start replaces an older one', async () => {
    const h = headStart<string>()
    h.start('a', async () => 'old')
    h.start('a', async () => 'new')
    await expect(h.take('a')).resolves.toBe('new')
  })

  it('a failed head start nobody takes raises no unhandled rejection; one taken still fails', async () => {
    const h = headStart<string>()
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      h.start('a', () => Promise.reject(new Error('offline')))
      h.start('b', () => Promise.reject(new Error('offline')))
      // Node reports unhandled rejections after pending microtasks have run, so the timer leaves
      // time for a report before the check.
      await new Promise((r) => setTimeout(r, 10))
      expect(unhandled).not.toHaveBeenCalled()
      // The catch in `start` sits on a side branch; the original promise is handed out and still
      // rejects.
      await expect(h.take('b')).rejects.toThrow('offline')
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
