// The service clock and the shop's calendar. Stored times are whole seconds since 1970-01-01 UTC;
// days, slots and display texts follow the shop's time zone (SHOP_TZ), never the host's.

/** Now, in whole seconds. */
export function nowSec(): number {
  return Math.floor(Date.now() / 1000)
}

export const DEFAULT_SHOP_TZ = 'Asia/Shanghai'

/** Wall-clock parts of a moment in a time zone (month 1..12). */
export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(tz, f)
  }
  return f
}

/** True when the runtime knows the zone name (e.g. "Asia/Shanghai", "UTC"). */
export function isTimeZone(tz: string): boolean {
  try {
    formatter(tz)
    return true
  } catch {
    return false
  }
}

export function wallTime(sec: number, tz: string): WallTime {
  const out: Record<string, number> = {}
  for (const p of formatter(tz).formatToParts(new Date(sec * 1000))) {
    if (p.type !== 'literal') out[p.type] = Number(p.value)
  }
  return { year: out.year, month: out.month, day: out.day, hour: out.hour, minute: out.minute, second: out.second }
}

/** Seconds the zone is ahead of UTC at that moment. */
function offsetAt(sec: number, tz: string): number {
  const w = wallTime(sec, tz)
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) / 1000 - sec
}

/**
 * The moment a wall-clock time happens in the zone. Day and month may overflow (day 32 is the
 * next month's first). A time skipped by a clock change resolves to the moment after the jump.
 */
export function zonedTime(
  tz: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second) / 1000
  const guessed = offsetAt(asUtc, tz)
  const t = asUtc - guessed
  const actual = offsetAt(t, tz)
  if (actual === guessed) return t
  // The guess fell across a clock change: the other offset may fit, else the time was skipped.
  const t2 = asUtc - actual
  return offsetAt(t2, tz) === actual ? t2 : Math.max(t, t2)
}

/** Midnight that starts the shop day holding `sec`. */
export function dayStart(sec: number, tz: string): number {
  const w = wallTime(sec, tz)
  return zonedTime(tz, w.year, w.month, w.day)
}

/** The calendar day `days` after the one holding `sec` (0 = that day), as wall-clock parts at midnight. */
export function dayAfter(sec: number, days: number, tz: string): WallTime {
  const w = wallTime(sec, tz)
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day + days))
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: 0, minute: 0, second: 0 }
}

/** The last second of the shop day holding `sec` (end dates of validity periods). */
export function dayEnd(sec: number, tz: string): number {
  const next = dayAfter(sec, 1, tz)
  return zonedTime(tz, next.year, next.month, next.day) - 1
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of wall-clock parts. */
export function dateOf(w: Pick<WallTime, 'year' | 'month' | 'day'>): string {
  return `${w.year}-${pad2(w.month)}-${pad2(w.day)}`
}

/** "YYYY-MM-DD" in the zone. */
export function dateText(sec: number, tz: string): string {
  return dateOf(wallTime(sec, tz))
}

/** "YYYY-MM-DD HH:MM:SS" in the zone; '' for no time. */
export function dateTimeText(sec: number | null | undefined, tz: string): string {
  if (!sec) return ''
  const w = wallTime(sec, tz)
  return `${dateOf(w)} ${pad2(w.hour)}:${pad2(w.minute)}:${pad2(w.second)}`
}

/** "YYYYMMDDHHMMSS" in the zone (order numbers). */
export function compactDateTime(sec: number, tz: string): string {
  const w = wallTime(sec, tz)
  return `${w.year}${pad2(w.month)}${pad2(w.day)}${pad2(w.hour)}${pad2(w.minute)}${pad2(w.second)}`
}

/** "YYYYMM" in the zone (upload folders). */
export function monthText(sec: number, tz: string): string {
  const w = wallTime(sec, tz)
  return `${w.year}${pad2(w.month)}`
}
