/*
 * Checks the cart's pure rules without mounting a screen: exact totals, the selection state, and
 * how answers and quantities are read. Tables of cases feed small lines built by `line` into the
 * functions, and the expected totals are texts with two decimals.
 */
import { describe, expect, it } from 'vitest'
import { exactTotalCents, joinIds, linesOf, showsStepper, totalPrice, type CartLine } from './cart'

/**
 * Lines are selected and cost members the same unless told otherwise, so most cases need only
 * price and quantity.
 */
const line = (
  cart_id: number,
  goods_price: string | number,
  goods_number: number | string,
  checked = true,
  vip_price: string | number = goods_price,
): CartLine => ({
  cart_id,
  goods_price,
  vip_price,
  goods_number,
  checked,
})

describe('cart total', () => {
  // Rounding happens once, on the sum. 1.015 × 3 is 3045 thousandths, or 304 cents with half a
  // cent left, giving 3.05; rounding each price first would give 1.02 × 3 = 3.06. 0.0049 is 49 of
  // the 100 parts of a cent, so it stays 0.00.
  it.each([
    [
      '12.80 × 2 + 3.35 × 3',
      [
        ['12.80', 2],
        ['3.35', 3],
      ],
      '35.65',
    ],
    [
      'numbers as JSON carries them',
      [
        [12.8, 2],
        [3.35, 3],
      ],
      '35.65',
    ],
    ['0.1 × 3 has no float tail', [[0.1, 3]], '0.30'],
    [
      '0.1 + 0.2',
      [
        ['0.1', 1],
        ['0.2', 1],
      ],
      '0.30',
    ],
    ['1.005 × 1 is a true half cent and rounds up', [['1.005', 1]], '1.01'],
    ['0.125 × 2 is exact, no rounding', [['0.125', 2]], '0.25'],
    ['0.125 × 1 rounds the half cent up', [['0.125', 1]], '0.13'],
    ['0.0049 stays under a half cent', [['0.0049', 1]], '0.00'],
    ['1.015 × 3 sums before rounding', [['1.015', 3]], '3.05'],
    ['19.99 × 999', [['19.99', 999]], '19970.01'],
    ['a price without decimals', [['8', 2]], '16.00'],
    [
      'an unreadable price counts as 0',
      [
        ['abc', 2],
        ['1.50', 1],
      ],
      '1.50',
    ],
    ['a quantity as text', [['2.50', '4']], '10.00'],
  ] as const)('%s', (_n, items, expected) => {
    const list = items.map(([p, q], i) => line(i + 1, p, q))
    expect(totalPrice(list, false).totalMoney).toBe(expected)
  })

  it('adds only the selected lines, keeps their ids in list order and marks 全选 only when all are selected', () => {
    const list = [line(11, '12.80', 2), line(12, '1.00', 1, false), line(15, '3.35', 3)]
    expect(totalPrice(list, false)).toEqual({ checkAll: false, checkedIds: [11, 15], totalMoney: '35.65' })
    // Changes the line in place; the next call starts from nothing and adds its 1.00.
    list[1].checked = true
    expect(totalPrice(list, false)).toEqual({ checkAll: true, checkedIds: [11, 12, 15], totalMoney: '36.65' })
  })

  // `checkAll` starts true and only an unselected line clears it, so an empty cart counts as fully
  // selected.
  it.each([
    ['nothing selected', [line(1, '5.00', 1, false)], { checkAll: false, checkedIds: [], totalMoney: '0.00' }],
    ['an empty cart', [], { checkAll: true, checkedIds: [], totalMoney: '0.00' }],
  ])('%s gives 0.00', (_n, list, expected) => {
    expect(totalPrice(list, false)).toEqual(expected)
  })

  it('uses the member price for a member', () => {
    const list = [line(1, '10.00', 2, true, '9.25')]
    expect(totalPrice(list, true).totalMoney).toBe('18.50')
    expect(totalPrice(list, false).totalMoney).toBe('20.00')
  })

  it('sums exactly before the one rounding', () => {
    // 0.333 × 3 = 0.999 rounds to 100 cents, where rounding each price first would give 99.
    expect(exactTotalCents([{ price: '0.333', qty: 3 }])).toBe(100)
    // The size is rounded before the sign returns, so a negative half cent moves away from zero:
    // −100.5 becomes −101.
    expect(exactTotalCents([{ price: '-1.005', qty: 1 }])).toBe(-101)
  })
})

describe('cart answer and lines', () => {
  // Only the first group is read, so id 3 of the second one is dropped.
  it.each([
    [
      'the goods of the first shop group',
      [{ goods: [{ cart_id: 1 }, { cart_id: 2 }] }, { goods: [{ cart_id: 3 }] }],
      [1, 2],
    ],
    ['no data', undefined, []],
    ['an empty data list', [], []],
    ['a first group without goods', [{}], []],
  ])('%s', (_n, data, ids) => {
    expect(linesOf(data).map((l) => l.cart_id)).toEqual(ids)
  })

  // Quantities go through `Number`, so the text '1' counts, while null is taken as 0.
  it.each([
    [2, true],
    ['1', true],
    [0, false],
    [null, false],
  ])('a line with quantity %s shows a stepper: %s', (n, shown) => {
    expect(showsStepper({ cart_id: 1, goods_number: n as number | null })).toBe(shown)
  })

  it('joins ids with a bare comma', () => {
    expect(joinIds([11, 15])).toBe('11,15')
  })
})
