// Arithmetic of the count-down: what is left, and how it reads.

export interface Clock {
  hour: string
  minute: string
  second: string
}

export const ZERO_CLOCK: Readonly<Clock> = Object.freeze({ hour: '00', minute: '00', second: '00' })

/** The current time in whole seconds, rounded to the nearest second. */
export function nowSeconds(ms: number): number {
  return Math.round(ms / 1000)
}

/**
 * Seconds left: to the start while the start is still ahead, otherwise to the end.
 * Inputs that are not numbers count as 0.
 */
export function remainingSeconds(starttime: number | string, endtime: number | string, now: number): number {
  const start = Number(starttime) || 0
  const end = Number(endtime) || 0
  return start > now ? start - now : end - now
}

const pad = (n: number): string => (n <= 9 ? '0' + n : String(n))

/**
 * Hours, minutes and seconds of `r` seconds. A day or more reads as total hours ("26:03:09"),
 * since the display has no place for days. Nothing left reads 00:00:00.
 */
export function clockOf(r: number): Clock {
  if (!(r > 0)) return { ...ZERO_CLOCK }
  const whole = Math.floor(r)
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor(whole / 60) - 60 * hours
  const seconds = whole - 3600 * hours - 60 * minutes
  return { hour: pad(hours), minute: pad(minutes), second: pad(seconds) }
}

export function clockText(c: Clock): string {
  return `${c.hour}:${c.minute}:${c.second}`
}
