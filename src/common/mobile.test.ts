/*
 * Runs each sample text through both exports of the mobile-number rule.
 */
import { describe, expect, it } from 'vitest'
import { MOBILE_EMPTY, MOBILE_INVALID, isMobile, mobileProblem } from './mobile'

describe('mobile-number rule', () => {
  it.each([
    ['', MOBILE_EMPTY],
    ['13812345678', ''],
    ['19999999999', ''],
    ['12345678901', MOBILE_INVALID],
    ['10812345678', MOBILE_INVALID],
    ['23812345678', MOBILE_INVALID],
    ['1381234567', MOBILE_INVALID],
    ['138123456789', MOBILE_INVALID],
    ['1381234567a', MOBILE_INVALID],
    [' 13812345678', MOBILE_INVALID],
  ])('%j → %j', (text, notice) => {
    expect(mobileProblem(text)).toBe(notice)
    // `mobileProblem` takes its verdict from `isMobile`, so only a valid number may give an empty
    // notice.
    expect(isMobile(text)).toBe(notice === '')
  })
})
