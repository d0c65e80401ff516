/*
 * Tests the arithmetic of the countdown first, then the component that displays it. The functions
 * split seconds into a clock text, choose between start and end as the target, and round
 * milliseconds to seconds. The component runs on a fake clock set to a fixed moment before it is
 * mounted, so each label can be tied to an exact number of elapsed seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import CountDown from './countDown.vue'
import { clockOf, clockText, remainingSeconds, nowSeconds } from './countDown'

describe('count-down display', () => {
  // Hours are never folded into days: 93789 s is 26 × 3600 + 3 × 60 + 9, hence 26:03:09. They may
  // outgrow two digits, and a negative rest reads as zero.
  it.each([
    [3725, '01:02:05'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3600, '01:00:00'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    // a day or more reads as total hours
    [86400, '24:00:00'],
    [93789, '26:03:09'],
    [100 * 3600 + 1, '100:00:01'],
  ])('%i seconds read %s', (r, text) => {
    expect(clockText(clockOf(r))).toBe(text)
  })

  it('counts to the start while the start is ahead, then to the end', () => {
    expect(remainingSeconds(1600, 4600, 1000)).toBe(600)
    // A start equal to the present is no longer ahead, so the count already runs to the end: 4600
    // - 1000 = 3600.
    expect(remainingSeconds(1000, 4600, 1000)).toBe(3600)
    expect(remainingSeconds(0, 4600, 1000)).toBe(3600)
    expect(remainingSeconds('1600', '4600', 1000)).toBe(600)
  })

  it('rounds the clock to the nearest second', () => {
    expect(nowSeconds(1_000_499)).toBe(1000)
    expect(nowSeconds(1_000_500)).toBe(1001)
  })
})

describe('count-down component', () => {
  const NOW = 1_700_000_000
  let tp: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    vi.useFakeTimers()
    // The system clock takes milliseconds, whereas `NOW` and the component's props are in seconds.
    vi.setSystemTime(NOW * 1000)
    tp = installTestPlatform()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Whitespace is stripped, so the layout of the markup between the digits does not matter to the
  // comparison.
  const shown = (w: ReturnType<typeof mount>) => w.find('[role="timer"]').text().replace(/\s/g, '')

  it('reads 00:00:00 until the first tick one second after start', async () => {
    const w = mount(CountDown, { props: { starttime: NOW, endtime: NOW + 3725 } })
    expect(shown(w)).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(999)
    expect(shown(w)).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(1)
    // The first tick shows the full 3725 s that were left at mounting, not 3724; the next one
    // takes off a second.
    expect(shown(w)).toBe('01:02:05')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(w)).toBe('01:02:04')
    w.unmount()
  })

  it('counts down to a start in the future first', async () => {
    const w = mount(CountDown, { props: { starttime: NOW + 600, endtime: NOW + 3600 } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(w)).toBe('00:10:00')
    w.unmount()
  })

  it('stops its timer at zero', async () => {
    const clear = vi.spyOn(tp.platform.timers, 'clearInterval')
    const w = mount(CountDown, { props: { starttime: NOW, endtime: NOW + 2 } })
    // Two seconds need three ticks: they show 2, 1 and 0, and the timer is cleared on the last.
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown(w)).toBe('00:00:00')
    expect(clear).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it('with both times past turns to 00:00:00 at the first tick and stops', async () => {
    const w = mount(CountDown, { props: { starttime: NOW - 100, endtime: NOW - 50 } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(w)).toBe('00:00:00')
    // The text is 00:00:00 before the tick as well as after it, so only the timer count shows that
    // it has stopped.
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it('stops its timer when removed', async () => {
    const w = mount(CountDown, { props: { starttime: NOW, endtime: NOW + 3600 } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not restart when its inputs change later', async () => {
    const w = mount(CountDown, { props: { starttime: NOW, endtime: NOW + 100 } })
    await vi.advanceTimersByTimeAsync(1000)
    await w.setProps({ endtime: NOW + 5000 })
    await vi.advanceTimersByTimeAsync(1000)
    // 100 s at the first tick and 99 s at the second, which is 1:39. The later end time would have
    // put more than an hour on the clock.
    expect(shown(w)).toBe('00:01:39')
    w.unmount()
  })
})
