/*
 * Checks the lookup of a county code against the real Vant area data, then runs the picker in the
 * document through its confirm and cancel buttons. The choice comes back as a promise, so each
 * picker test keeps that promise, waits for the drawn picker, clicks, and awaits the answer last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { areaList } from '@vant/area-data'
import { createBrowserRegion, regionFromCode } from './region'

// The picker and its region list load on demand (seconds when the whole suite runs at once):
// wait until the picker is drawn.
const settle = async () => {
  await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull(), {
    timeout: 15_000,
    interval: 20,
  })
  await new Promise((r) => setTimeout(r, 20))
}
const click = (selector: string) => (document.querySelector(selector) as HTMLElement | null)?.click()

afterEach(() => {
  // A confirm button left in the body would let the next settle go on before its own picker is
  // drawn.
  document.body.innerHTML = ''
})

describe('region names from a county code', () => {
  it.each([
    ['110101', { province: '北京市', city: '北京市', district: '东城区', code: '110101' }],
    ['330106', { province: '浙江省', city: '杭州市', district: '西湖区', code: '330106' }],
    ['110100', null], // a city code is not a county
    ['999999', null],
    ['3301', null],
    ['', null],
  ])('%s', (code, region) => {
    expect(regionFromCode(areaList, code)).toEqual(region)
  })
})

describe('browser region picker', { timeout: 20_000 }, () => {
  it('opens at the given county and answers its three names on confirm', async () => {
    // Not awaited yet: the promise waits for a button, so awaiting it here would hang the test.
    const answer = createBrowserRegion().chooseRegion({ code: '330106' })
    await settle()
    expect(document.body.textContent).toContain('选择地区')
    click('.van-picker__confirm')
    await expect(answer).resolves.toEqual({ province: '浙江省', city: '杭州市', district: '西湖区', code: '330106' })
  })

  it('answers null on cancel, and starts at the first county for an unknown code', async () => {
    // 'x' fails the six-digit check, so the picker is handed an empty code.
    const answer = createBrowserRegion().chooseRegion({ code: 'x' })
    await settle()
    const columns = [...document.querySelectorAll('.van-picker-column__item--selected')].map((e) =>
      e.textContent?.trim(),
    )
    expect(columns).toEqual(['北京市', '北京市', '东城区'])
    click('.van-picker__cancel')
    await expect(answer).resolves.toBeNull()
  })
})
