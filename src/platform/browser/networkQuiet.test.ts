/*
 * Checks when whenNetworkQuiet runs its job, with fake timers and a list of made-up start times in
 * place of the page's real resources.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenNetworkQuiet } from './networkQuiet'

describe('when the network goes quiet', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** Runs the schedule against resources started at the given times; when the job ran. */
  async function ranAt(starts: number[], opts = {}): Promise<number | null> {
    const begin = Date.now()
    let at: number | null = null
    whenNetworkQuiet(
      () => (at = Date.now() - begin),
      opts,
      () => starts.filter((t) => t <= Date.now() - begin).length,
    )
    // Twice the default longest wait of 10 seconds, so a null result means the job never ran.
    await vi.advanceTimersByTimeAsync(20_000)
    return at
  }

  // The expected times fall on the 250 ms checks. In the second case the start at 3000 is seen by
  // the check at 3000, the one at 3250 is too early, and the one at 3500 finds 500 ms of quiet.
  it.each([
    ['nothing loading: after the shortest wait', [], 1500],
    ['pictures until 3 s: half a second after the last one', [200, 900, 1300, 2000, 2400, 3000], 3500],
    ['a page that never goes quiet: at the longest wait', Array.from({ length: 80 }, (_, i) => i * 200), 10_000],
  ])('%s', async (_name, starts, expected) => {
    expect(await ranAt(starts)).toBe(expected)
  })

  it('runs nothing once cancelled', async () => {
    const job = vi.fn()
    whenNetworkQuiet(job, {}, () => 0).cancel()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(job).not.toHaveBeenCalled()
  })
})
