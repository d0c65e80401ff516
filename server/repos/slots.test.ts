// Delivery slots follow the shop's clock (SHOP_TZ), whatever zone the host runs in: a slot that has
// begun in the shop's city is neither offered nor accepted.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { DB } from '../db/index.ts'
import { zonedTime } from '../lib/time.ts'
import { makeTestApp, type TestApp } from '../testing.ts'
import { deliveryDays, isOfferedSlot } from './slots.ts'

/**
 * Every expected list below is a tail of this one: slice(2) drops the slots starting at 09:00 and
 * 11:00 and leaves the three from 14:00 on.
 */
const SLOTS = ['09:00-11:00', '11:00-13:00', '14:00-16:00', '16:00-18:00', '18:00-20:00']
const SHANGHAI = 'Asia/Shanghai'

/**
 * Builds just the settings table, with both values as text: the slots as a JSON array, which
 * deliverySlotTexts parses, and the day count as digits.
 */
function shopWithSlots(): DB {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE shop_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  db.prepare('INSERT INTO shop_settings (key, value) VALUES (?, ?), (?, ?)').run(
    'delivery_slots',
    JSON.stringify(SLOTS),
    'delivery_days',
    '3',
  )
  return db
}

let db: DB
// One database serves all the tests of the first group, which read it without writing to it.
beforeAll(() => {
  db = shopWithSlots()
})
afterAll(() => db.close())

describe('slots by the shop clock', () => {
  it.each([
    [
      '12:49 in Shanghai: the two morning slots have begun',
      SHANGHAI,
      [2026, 12, 23, 12, 49],
      ['2026-12-23', '2026-12-24', '2026-12-25'],
      SLOTS.slice(2),
    ],
    [
      '09:00 sharp: the 09:00 slot has begun',
      SHANGHAI,
      [2026, 12, 23, 9, 0],
      ['2026-12-23', '2026-12-24', '2026-12-25'],
      SLOTS.slice(1),
    ],
    [
      '08:59: every slot of the day is ahead',
      SHANGHAI,
      [2026, 12, 23, 8, 59],
      ['2026-12-23', '2026-12-24', '2026-12-25'],
      SLOTS,
    ],
    [
      '18:01: nothing left today, so the days start tomorrow',
      SHANGHAI,
      [2026, 12, 23, 18, 1],
      ['2026-12-24', '2026-12-25'],
      SLOTS,
    ],
    [
      "a shop in New York at 23:30 on New Year's Eve",
      'America/New_York',
      [2026, 12, 31, 23, 30],
      ['2027-01-01', '2027-01-02'],
      SLOTS,
    ],
    [
      'a shop in UTC at 10:15: the 11:00 slot is still ahead',
      'UTC',
      [2026, 6, 30, 10, 15],
      ['2026-06-30', '2026-07-01', '2026-07-02'],
      SLOTS.slice(1),
    ],
  ])('%s', (_n, tz, [y, mo, d, h, mi], dates, firstDay) => {
    // The month is counted from 1, and the result is in whole seconds, hence the factor of 1000
    // wherever a Date is built from it.
    const now = zonedTime(tz, y, mo, d, h, mi)
    const days = deliveryDays(db, tz, now)
    // At 18:01 two dates are expected, not three: the window is counted from today, so a day with
    // no slot left drops out without another being added at the end.
    expect(days.map((x) => x.date)).toEqual(dates)
    expect(days[0].timelist).toEqual(firstDay)
    for (const later of days.slice(1)) expect(later.timelist).toEqual(SLOTS)
  })

  it('accepts only a slot that has not begun', () => {
    const now = zonedTime(SHANGHAI, 2026, 12, 23, 12, 49)
    expect(isOfferedSlot(db, '2026-12-23    09:00-11:00', SHANGHAI, now)).toBe(false)
    // At 12:49 this slot is still running, yet it is refused: the start time decides, not the end.
    expect(isOfferedSlot(db, '2026-12-23    11:00-13:00', SHANGHAI, now)).toBe(false)
    expect(isOfferedSlot(db, '2026-12-23    14:00-16:00', SHANGHAI, now)).toBe(true)
    // Three days from the 23rd end on the 25th, so the 26th is refused although its slot lies
    // ahead.
    expect(isOfferedSlot(db, '2026-12-26    09:00-11:00', SHANGHAI, now)).toBe(false)
  })

  // The same instant, computed by a service process running in other zones, offers the same slots.
  it.each(['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'])('does not depend on the host zone (%s)', (hostTz) => {
    // The instant is fixed here and written into the script as a number, so both processes work
    // from the same second.
    const now = zonedTime(SHANGHAI, 2026, 12, 23, 12, 49)
    const slots = fileURLToPath(new URL('./slots.ts', import.meta.url))
    // The slots are stringified twice: once into the JSON text the setting holds, once more into a
    // string literal for the script's source.
    const script = `
      import Database from 'better-sqlite3'
      const { deliveryDays } = await import(${JSON.stringify(slots)})
      const db = new Database(':memory:')
      db.exec('CREATE TABLE shop_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
      db.prepare('INSERT INTO shop_settings (key, value) VALUES (?, ?), (?, ?)').run('delivery_slots', ${JSON.stringify(JSON.stringify(SLOTS))}, 'delivery_days', '3')
      console.log(JSON.stringify({ offset: new Date(${now * 1000}).getTimezoneOffset(), days: deliveryDays(db, ${JSON.stringify(SHANGHAI)}, ${now}) }))`
    // The tsx loader lets the child import the TypeScript module, and the working directory is
    // where an inline script's package imports resolve from. A child that exits with an error
    // makes this call throw, which fails the test.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      env: { ...process.env, TZ: hostTz },
      encoding: 'utf8',
    })
    const child = JSON.parse(out) as { offset: number; days: unknown }
    // The child really ran in another zone than this process (Asia/Shanghai, -480).
    expect(child.offset).not.toBe(new Date(now * 1000).getTimezoneOffset())
    expect(child.days).toEqual(deliveryDays(db, SHANGHAI, now))
    // Pins the result to known slots, since two equally wrong lists would pass the comparison
    // above.
    expect((child.days as { timelist: string[] }[])[0].timelist).toEqual(SLOTS.slice(2))
  })
})

describe('slots through the API', () => {
  let t: TestApp
  let token: string
  // A shop in New York while this process runs in Asia/Shanghai: only the shop's zone may count.
  beforeAll(async () => {
    t = await makeTestApp({ settings: { shopTz: 'America/New_York' } })
    token = t.loginAs(t.settings.demoMobile)
  })
  afterAll(() => t.close())
  afterEach(() => vi.useRealTimers())

  // Only Date is faked; real timers keep running, so awaited requests can still finish. Call it
  // before the request whose time matters.
  const at = (h: number, mi: number) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(zonedTime('America/New_York', 2026, 12, 23, h, mi) * 1000)
  }

  it('offers the slots still ahead on the shop clock', async () => {
    at(12, 49)
    const { body } = await t.signedPost('order/sts_time')
    // 12:49 in New York is already 01:49 on the 24th in Shanghai, so reading the host's zone would
    // give another date and all five slots.
    expect(body.data[0]).toEqual({ date: '2026-12-23', timelist: SLOTS.slice(2) })
  })

  it('refuses an order for a slot that has begun on the shop clock', async () => {
    at(12, 49)
    // Goods without specification groups need no choice in the cart request, and the stock covers
    // both orders of one piece.
    const goods = t.db
      .prepare(
        'SELECT id FROM goods WHERE is_score = 0 AND is_show = 1 AND goods_number > 5 AND NOT EXISTS (SELECT 1 FROM goods_spec_groups s WHERE s.goods_id = goods.id) ORDER BY id LIMIT 1',
      )
      .pluck()
      .get() as number
    // Puts the goods in the cart anew on each call, so the second order does not depend on what
    // the refused one left behind.
    const order = async (slot: string) => {
      const cart = (await t.signedPost('goods/SaveCartGoodsAdd', { goods_id: goods, goods_number: 1 }, token)).body.data
        .cart_id as number
      const address = t.db
        .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1')
        .pluck()
        .get(t.userId(t.settings.demoMobile)) as number
      return (
        await t.signedPost(
          'goods/saveOrderAdd',
          { cart_id: String(cart), address_id: address, shop_id: 1, send_type: '1', send_to_time: slot },
          token,
        )
      ).body
    }
    expect(await order('2026-12-23    11:00-13:00')).toEqual({ code: 0, msg: '请重新选择送达时间' })
    // The order number must begin with the shop's local date and time, 2026122312 and then the 4
    // of minute 49; Shanghai time would begin 2026122401.
    expect(await order('2026-12-23    14:00-16:00')).toMatchObject({
      code: 1,
      data: { order_sn: expect.stringMatching(/^20261223124\d{3}/) },
    })
  })
})
