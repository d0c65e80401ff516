// Work cut into tasks: start-up steps and calls run one task each, and a list mounts a few items
// per task, so the page's main thread is a row of short tasks instead of a few long ones, and taps
// and paints are never held up long behind them.
import { onScopeDispose, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { platform, type TimerId } from '@/platform'

/** Settles in a later task, after what the current one has left to render. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => platform.timers.setTimeout(resolve, 0))
}

/** Runs `step` in a later task, after what the current one has left to render; the id cancels it. */
export function later(step: () => void): TimerId {
  return platform.timers.setTimeout(step, 0)
}

/**
 * Runs `step` in a task after the next frame has been drawn, when reading the page's layout costs
 * nothing more; the function returned cancels it. A page that is not shown draws no frames: the
 * step waits until it is.
 */
export function afterFrame(step: () => void): () => void {
  let timer: TimerId | null = null
  let frame: number | null = requestAnimationFrame(() => {
    frame = null
    timer = platform.timers.setTimeout(step, 0)
  })
  return () => {
    if (frame !== null) cancelAnimationFrame(frame)
    if (timer !== null) platform.timers.clearTimeout(timer)
    frame = timer = null
  }
}

/** Runs each step in a task of its own, in order. */
export function inTurn(steps: ReadonlyArray<() => void>): void {
  const [first, ...rest] = steps
  if (!first) return
  later(() => {
    try {
      first()
    } finally {
      inTurn(rest)
    }
  })
}

/**
 * The items of `source` shown so far: the first `step` at once, `step` more in each following task.
 * Items added at the end keep those already shown; a list replaced by another starts over.
 */
export function useReveal<T>(source: Readonly<Ref<readonly T[]>>, step: number): ShallowRef<readonly T[]> {
  const size = Math.max(1, Math.floor(step))
  const shown = shallowRef<readonly T[]>([])
  let timer: TimerId | null = null

  function stop(): void {
    if (timer !== null) platform.timers.clearTimeout(timer)
    timer = null
  }

  function grow(): void {
    timer = null
    const all = source.value
    shown.value = all.slice(0, Math.min(all.length, shown.value.length + size))
    if (shown.value.length < all.length) timer = platform.timers.setTimeout(grow, 0)
  }

  /** Whether what is shown is still the start of the list. */
  function continues(all: readonly T[]): boolean {
    const s = shown.value
    const n = s.length
    return n <= all.length && (n === 0 || (all[0] === s[0] && all[n - 1] === s[n - 1]))
  }

  watch(
    source,
    (all) => {
      stop()
      if (!continues(all)) shown.value = []
      if (shown.value.length === 0 || shown.value.length < all.length) grow()
      else shown.value = all.slice()
    },
    { immediate: true },
  )
  onScopeDispose(stop)
  return shown
}
