/*
 * Pins the rounding and parsing of the cent arithmetic, first one function at a time, then chained
 * as a cart would use them, where yuan become cents, are multiplied, summed and written back as
 * text.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, formatYuan, mulCents, sumCents, toCents } from './money'

describe('money in exact cents', () => {
  it.each([
    ['12.80', 1280],
    [12.8, 1280],
    ['3.35', 335],
    [0.1 + 0.2, 30],
    ['0.1', 10],
    ['1.005', 101], // half a cent rounds up
    [1.005, 101],
    ['0.015', 2],
    ['0.0149', 1],
    ['-1.005', -101],
    ['7', 700],
    ['.5', 50],
    [' 2.5 ', 250],
    [1e-7, 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('%j is %i cents', (value, cents) => {
    expect(toCents(value as string | number | null)).toBe(cents)
  })

  it.each([
    [3565, '35.65'],
    [5, '0.05'],
    [0, '0.00'],
    [-105, '-1.05'],
    [100000, '1000.00'],
    [150.5, '1.51'],
  ])('%s cents is written %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  it('adds up a cart without float drift: 12.80 × 2 + 3.35 × 3 = 35.65', () => {
    // 1280 × 2 + 335 × 3 = 2560 + 1005 = 3565 cents.
    expect(formatCents(sumCents([mulCents(toCents('12.80'), 2), mulCents(toCents('3.35'), 3)]))).toBe('35.65')
    expect(formatCents(sumCents([toCents(0.1), toCents(0.2)]))).toBe('0.30')
    // Rounding happens before the multiplication: 0.015 is already 2 cents when the quantity is
    // applied.
    expect(formatCents(mulCents(toCents('0.015'), 1))).toBe('0.02')
    expect(formatCents(mulCents(toCents('19.99'), '3'))).toBe('59.97')
    expect(formatYuan(12.8)).toBe('12.80')
  })
})
