// The texts of a coupon card: scope and end date, and when a coupon counts as spent.
import { describe, expect, it } from 'vitest'
import { endDateText, isGrey, scopeText } from './couponCard'

/** 2021-03-05 23:59:59 in the shop's zone (tests run in Asia/Shanghai). */
const MARCH_5_END = 1614959999

describe('coupon card texts', () => {
  it.each([
    [0, '全品类通用'],
    ['0', '全品类通用'],
    [1, '指定分类'],
    [2, '指定商品'],
    [7, '指定商品'],
    [undefined, '指定商品'],
    // a missing scope is not taken for "all goods"
    ['', '指定商品'],
    [null, '指定商品'],
  ])('scope %j reads %s', (t, text) => {
    expect(scopeText(t)).toBe(text)
  })

  it('writes the end date as year.month.day and a blank', () => {
    expect(endDateText(MARCH_5_END)).toBe('2021.03.05 ')
    expect(endDateText(1614873600)).toBe('2021.03.05 ')
    expect(endDateText('')).toBe('')
  })

  it.each([
    [{}, false],
    [{ is_use: 0, is_out: '0' }, false],
    [{ is_use: '', is_out: null }, false],
    [{ is_use: 1 }, true],
    [{ is_out: '1' }, true],
  ])('%j is spent: %s', (c, spent) => {
    expect(isGrey(c)).toBe(spent)
  })
})
