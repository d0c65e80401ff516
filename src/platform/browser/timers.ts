/*
 * Passes timer calls to the window and clock reads to Date.now; a null id clears nothing.
 */
import type { TimersApi } from '../types'

export function createBrowserTimers(): TimersApi {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id ?? undefined),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id ?? undefined),
    now: () => Date.now(),
  }
}
