// The shop calendar: wall-clock times in a named zone, whatever zone the process runs in.
import { describe, expect, it } from 'vitest'
import { dateText, dateTimeText, dayEnd, dayStart, wallTime, zonedTime, isTimeZone, compactDateTime } from './time.ts'
import { loadSettings } from '../config.ts'

// 2026-12-23 04:49:00 UTC
const INSTANT = Date.UTC(2026, 11, 23, 4, 49) / 1000

describe('shop calendar', () => {
  it.each([
    ['Asia/Shanghai', '2026-12-23 12:49:00', '2026-12-23'],
    ['UTC', '2026-12-23 04:49:00', '2026-12-23'],
    ['America/Los_Angeles', '2026-12-22 20:49:00', '2026-12-22'],
    ['Pacific/Kiritimati', '2026-12-23 18:49:00', '2026-12-23'],
  ])('reads one instant in %s', (tz, text, date) => {
    expect(dateTimeText(INSTANT, tz)).toBe(text)
    expect(dateText(INSTANT, tz)).toBe(date)
    const w = wallTime(INSTANT, tz)
    // The round trip proves both directions agree. For Los Angeles, 20:49 on the 22nd is first
    // read as if it were UTC, and taking off the offset of -8 hours gives 04:49 UTC on the 23rd
    // again.
    expect(zonedTime(tz, w.year, w.month, w.day, w.hour, w.minute, w.second)).toBe(INSTANT)
  })

  it.each([
    // [zone, wall time, its instant in UTC]
    ['Asia/Shanghai', [2026, 12, 23, 9, 0], Date.UTC(2026, 11, 23, 1, 0)],
    ['America/New_York', [2026, 7, 1, 9, 0], Date.UTC(2026, 6, 1, 13, 0)], // summer time, UTC-4
    ['America/New_York', [2026, 12, 1, 9, 0], Date.UTC(2026, 11, 1, 14, 0)], // winter time, UTC-5
    ['America/New_York', [2026, 3, 8, 2, 30], Date.UTC(2026, 2, 8, 7, 30)], // skipped by the spring change: after the jump
    ['Europe/Berlin', [2026, 10, 25, 12, 0], Date.UTC(2026, 9, 25, 11, 0)], // the day the clocks go back
    ['UTC', [2026, 12, 32, 0, 0], Date.UTC(2027, 0, 1, 0, 0)], // day 32 is the next month's first
  ])('places a wall time of %s', (tz, [y, mo, d, h, mi], utcMs) => {
    // The cases count months from 1 but Date.UTC counts from 0, and it gives milliseconds where
    // zonedTime gives seconds. For the skipped 02:30 in New York, the first guess uses UTC-5 and
    // lands on 07:30 UTC, where UTC-4 already holds. The second try, 06:30 UTC, is back in UTC-5,
    // so neither fits and the later one is taken: 03:30 on the wall.
    expect(zonedTime(tz, y, mo, d, h, mi)).toBe(utcMs / 1000)
  })

  it('starts and ends the shop day at its own midnight, also on a 25-hour day', () => {
    expect(dateTimeText(dayStart(INSTANT, 'Asia/Shanghai'), 'Asia/Shanghai')).toBe('2026-12-23 00:00:00')
    expect(dateTimeText(dayEnd(INSTANT, 'Asia/Shanghai'), 'Asia/Shanghai')).toBe('2026-12-23 23:59:59')
    const noon = zonedTime('Europe/Berlin', 2026, 10, 25, 12, 0)
    // dayEnd is the day's last second, hence the + 1. This Berlin day runs from 22:00 UTC on the
    // 24th to 23:00 UTC on the 25th, 25 hours, so adding 24 hours to dayStart would fall short.
    expect(dayEnd(noon, 'Europe/Berlin') + 1 - dayStart(noon, 'Europe/Berlin')).toBe(25 * 3600)
  })

  it('writes order-number times and empty texts for no time', () => {
    expect(compactDateTime(INSTANT, 'Asia/Shanghai')).toBe('20261223124900')
    // Zero means that no time is stored, so it gives an empty text and not a date in 1970.
    expect(dateTimeText(0, 'Asia/Shanghai')).toBe('')
    expect(dateTimeText(null, 'Asia/Shanghai')).toBe('')
  })

  it('takes SHOP_TZ from the settings, Asia/Shanghai by default, and refuses an unknown zone', () => {
    // The environment is passed as an object, so the cases differ only in SHOP_TZ and do not
    // depend on the host's variables.
    const load = (env: Record<string, string>) =>
      loadSettings({ envFile: '/nonexistent', env: { APP_SECRET: 'x', ...env } })
    expect(load({}).shopTz).toBe('Asia/Shanghai')
    expect(load({ SHOP_TZ: 'Europe/Berlin' }).shopTz).toBe('Europe/Berlin')
    expect(isTimeZone('Mars/Olympus')).toBe(false)
    expect(() => load({ SHOP_TZ: 'Mars/Olympus' })).toThrow(/SHOP_TZ/)
  })
})
