/*
 * Exercises the pure functions behind the order submission screen with plain values, without
 * mounting anything. Most cases are table rows of input and expected result. The time sheet cases
 * start from `initialMarks`, pass the marks through a chain of taps and read the outcome with
 * `sheetResult`, so they test the functions together and not one at a time.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_TIME,
  caleRealPay,
  couponText,
  firstSubmitBlock,
  initialMarks,
  markDay,
  markTime,
  nextAddress,
  pieceCount,
  sheetResult,
  shownTimes,
  toSlotDays,
  type SheetMarks,
  type SlotDay,
  type SubmitChoices,
} from './submit_order'

describe('amount to pay', () => {
  // The row 0.1 + 0.2 guards the arithmetic in cents: 10 + 20 = 30 reads 0.30, while
  // floating-point addition leaves a remainder. In the last row 300 − 1000 = −700 cents is raised
  // to 0.
  it.each([
    ['35.65', '5', '10', '30.65'],
    ['35.65', 0, '10', '25.65'],
    ['35.65', '0', '0', '35.65'],
    ['0.1', '0.2', 0, '0.30'],
    ['19.99', '5.00', '5', '19.99'],
    // a coupon larger than goods and fee never makes the amount negative
    ['3.00', '0', '10', '0.00'],
  ])('%s + %s − %s = %s', (total, fee, coupon, expected) => {
    expect(caleRealPay(total, fee, coupon)).toBe(expected)
  })

  it.each([
    [0, '￥0'],
    ['0', '￥0'],
    ['', '￥0'],
    ['10', '-￥10'],
    [5.5, '-￥5.5'],
  ])('coupon %j reads %s', (yhq, text) => {
    expect(couponText(yhq)).toBe(text)
  })
})

describe('"确认提交" checks, in their order', () => {
  // Passes every check. The rows below blank the field under test and often later ones too, which
  // shows that the earliest missing choice decides the notice.
  const all = {
    addrInfo: { id: 3 },
    peisongTime: '2026-12-23    09:00-11:00',
    peisongId: '1',
    wangdianInfo: { id: 2, dot_store_name: '黄龙店' },
  }
  it.each([
    ['nothing chosen', { addrInfo: null, peisongTime: NO_TIME, peisongId: '', wangdianInfo: {} }, '请先选择地址'],
    ['an address without id', { ...all, addrInfo: { name: 'x' } }, '请先选择地址'],
    ['no time yet', { ...all, peisongTime: NO_TIME, peisongId: '', wangdianInfo: {} }, '请选择送达时间'],
    ['no delivery method', { ...all, peisongId: '', wangdianInfo: {} }, '请选择配送方式'],
    ['no pick-up point with home delivery', { ...all, wangdianInfo: {} }, '请选择配送网点'],
    ['no pick-up point with pick-up', { ...all, peisongId: '2', wangdianInfo: {} }, '请选择配送网点'],
  ])('%s → %s', (_name, choices, text) => {
    // The cast is needed because the rows differ in shape, for example an address that has a name
    // but no id.
    expect(firstSubmitBlock(choices as SubmitChoices)?.text).toBe(text)
  })

  it('the missing time also opens the sheet; a full set of choices passes', () => {
    // Only the missing time carries `openSheet`; the exact match pins both fields.
    expect(firstSubmitBlock({ ...all, peisongTime: NO_TIME })).toEqual({ text: '请选择送达时间', openSheet: true })
    expect(firstSubmitBlock(all)).toBeNull()
  })
})

describe('address hand-back', () => {
  // The held id is the number 5 while the deletion below brings the string '5', so ids have to be
  // compared as text.
  const held = { id: 5, name: '张小鲜' }
  it.each([
    ['another record becomes the address', held, { id: 6, name: '李' }, { id: 6, name: '李' }],
    ['the held address deleted clears it', held, { id: '5', idDel: true }, null],
    ['another address deleted leaves it', held, { id: 9, idDel: true }, held],
    ['a deletion with nothing held stays empty', null, { id: 9, idDel: true }, null],
  ])('%s', (_n, before, incoming, after) => {
    expect(nextAddress(before as never, incoming as never)).toEqual(after)
  })
})

describe('delivery-time sheet', () => {
  const days: SlotDay[] = [
    { date: '2026-12-23', timelist: ['14:00-16:00', '16:00-18:00'] },
    { date: '2026-12-24', timelist: ['09:00-11:00', '11:00-13:00', '14:00-16:00'] },
  ]
  // Names count from 1, the indexes passed on count from 0. A time step acts on whichever day is
  // marked at that moment, so the order of the steps matters.
  const steps: Record<string, (m: SheetMarks) => SheetMarks> = {
    day2: (m) => markDay(m, 1),
    day1: (m) => markDay(m, 0),
    time2: (m) => markTime(m, 1),
    time3: (m) => markTime(m, 2),
  }

  it.each([
    ['before any tap: the first day with its first time', [], '2026-12-23    14:00-16:00'],
    ['day 2 and its second time', ['day2', 'time2'], '2026-12-24    11:00-13:00'],
    ['a time of day 2 does not travel with day 1', ['day2', 'time3', 'day1'], '2026-12-23    14:00-16:00'],
    ['each day keeps its own marked time', ['time2', 'day2', 'time3', 'day1'], '2026-12-23    16:00-18:00'],
    ['switching to a day shows its first time until tapped', ['time2', 'day2'], '2026-12-24    09:00-11:00'],
  ])('%s', (_n, taps, text) => {
    // For time2, day2, time3, day1 the first day gets index 1, the second day index 2, and the
    // return to day 1 finds index 1 again: 16:00-18:00.
    const m = (taps as string[]).reduce((acc, t) => steps[t](acc), initialMarks(days))
    expect(sheetResult(days, m)).toBe(text)
  })

  it('the time column shows only the marked day', () => {
    expect(shownTimes(days, initialMarks(days))).toEqual(days[0].timelist)
    expect(shownTimes(days, markDay(initialMarks(days), 1))).toEqual(days[1].timelist)
  })

  it('gives nothing without days or without times', () => {
    // `initialMarks` must also cope with an empty list, since the sheet can exist before any days
    // have arrived.
    expect(sheetResult([], initialMarks([]))).toBeNull()
    const empty = [{ date: '2026-12-23', timelist: [] }]
    expect(sheetResult(empty, initialMarks(empty))).toBeNull()
  })

  it('reads the slot answer and drops malformed days', () => {
    // The number 7 is kept as text, while null and 'x' are not objects and drop out as whole days.
    expect(toSlotDays([{ date: '2026-12-23', timelist: ['09:00-11:00', 7] }, null, 'x'])).toEqual([
      { date: '2026-12-23', timelist: ['09:00-11:00', '7'] },
    ])
    expect(toSlotDays(undefined)).toEqual([])
  })
})

it('piece count adds quantities as numbers', () => {
  // The string '2' and the number 3 add up to 5; a line without a quantity counts as 0 instead of
  // turning the sum into NaN.
  expect(pieceCount([{ goods_number: '2' }, { goods_number: 3 }, {}])).toBe(5)
})
