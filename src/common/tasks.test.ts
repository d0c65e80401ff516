/*
 * Steps fake timers one at a time to pin down in which task each effect of the task helpers shows.
 * Timers stand for tasks, promises settle between them, and a hand-drawn frame queue stands in for
 * the browser's. Step order, cancellation, and the growth of a revealed list are each checked
 * between two advances, and a timer count of zero proves that nothing is left queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { installTestPlatform } from '@/platform/testing'
import { afterFrame, inTurn, nextTask, useReveal } from './tasks'

beforeEach(() => {
  installTestPlatform()
  // Only these two functions are faked, so promises and Vue's nextTick still run on real
  // microtasks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

/** Runs the task waiting first in line (and what it leaves in the microtask queue). */
const oneTask = () => vi.advanceTimersToNextTimerAsync()

describe('work in tasks', () => {
  it('runs each step in a task of its own, in order, past a step that throws', async () => {
    const seen: string[] = []
    inTurn([
      () => seen.push('a'),
      () => {
        seen.push('b')
        throw new Error('step failed')
      },
      () => seen.push('c'),
    ])
    expect(seen).toEqual([])
    await oneTask()
    expect(seen).toEqual(['a'])
    // The error leaves through the timer callback, but the finally in inTurn has already queued
    // 'c'.
    await expect(oneTask()).rejects.toThrow('step failed')
    expect(seen).toEqual(['a', 'b'])
    await oneTask()
    expect(seen).toEqual(['a', 'b', 'c'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('nextTask settles only once a task has passed', async () => {
    let done = false
    void nextTask().then(() => (done = true))
    // One microtask turn is enough for an already resolved promise to run its callback, so false
    // here proves a timer is awaited.
    await Promise.resolve()
    expect(done).toBe(false)
    await oneTask()
    expect(done).toBe(true)
  })
})

describe('a step after the next frame', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    frames = []
    // push returns the new length, so ids start at 1 and the cancel stub looks up id - 1.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = () => undefined))
  })
  afterEach(() => vi.unstubAllGlobals())
  // splice empties the queue before the callbacks run, so a frame requested by one of them waits
  // for the next draw.
  const drawFrame = () => frames.splice(0).forEach((cb) => cb(0))

  it('runs in a task of its own once a frame has been drawn, not in the frame itself', async () => {
    const seen: string[] = []
    afterFrame(() => seen.push('step'))
    await oneTask()
    expect(seen).toEqual([])
    drawFrame()
    expect(seen).toEqual([])
    await oneTask()
    expect(seen).toEqual(['step'])
  })

  it.each([
    ['before the frame', false],
    ['between the frame and its task', true],
  ])('is cancelled %s', async (_when, framed) => {
    const seen: string[] = []
    const cancel = afterFrame(() => seen.push('step'))
    // Once the frame has run, cancel has a timer to clear; otherwise it has a frame to cancel.
    if (framed) drawFrame()
    cancel()
    drawFrame()
    await vi.runAllTimersAsync()
    expect(seen).toEqual([])
  })
})

describe('a list shown a few items per task', () => {
  function reveal(initial: number[], step: number) {
    const source = shallowRef<number[]>(initial)
    // The scope plays the owning component: stopping it fires the onScopeDispose that useReveal
    // registers.
    const scope = effectScope()
    const shown = scope.run(() => useReveal(source, step))!
    return { source, shown, scope }
  }
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)

  it('shows the first items at once and the rest a step per task', async () => {
    const { shown } = reveal(range(0, 10), 4)
    expect(shown.value).toEqual(range(0, 4))
    await oneTask()
    expect(shown.value).toEqual(range(0, 8))
    await oneTask()
    expect(shown.value).toEqual(range(0, 10))
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a page added at the end keeps what is shown; a replaced list starts over; a shorter one is cut', async () => {
    const { source, shown } = reveal(range(0, 4), 4)
    expect(shown.value).toEqual(range(0, 4))
    // Items 0 and 3 still match the ends of what is shown, so it grows from 4 to 8 instead of
    // restarting.
    source.value = range(0, 10)
    await nextTick()
    expect(shown.value).toEqual(range(0, 8))
    await oneTask()
    expect(shown.value).toEqual(range(0, 10))

    source.value = range(100, 106)
    await nextTick()
    expect(shown.value).toEqual(range(100, 104))
    // the old list's remaining steps do not come back
    await oneTask()
    expect(shown.value).toEqual(range(100, 106))

    // Six shown items exceed the two left, so the list restarts and its first step already covers
    // both.
    source.value = range(100, 102)
    await nextTick()
    expect(shown.value).toEqual(range(100, 102))
    source.value = []
    await nextTick()
    expect(shown.value).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops growing once its owner is gone', async () => {
    const { shown, scope } = reveal(range(0, 12), 4)
    scope.stop()
    await vi.runAllTimersAsync()
    expect(shown.value).toEqual(range(0, 4))
  })
})
