/*
 * Runs the browser place chooser against the test DOM, with fetch replaced by a stub that filters
 * two fixed places by the keyword in the request URL. The stub also records each keyword, so the
 * tests can check how many searches were sent as well as what the list shows. Timers are real, so
 * results are polled for, and each test ends by settling the chooser's promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserMap } from './map'

// The browser map chooser: a place list from the sandbox search, filtered as the customer types.
const PLACES = [
  { name: '西湖文化广场', address: '浙江省杭州市拱墅区中山北路口', longitude: 120.1663, latitude: 30.2778 },
  { name: '市民中心', address: '浙江省杭州市上城区解放东路18号', longitude: 120.2117, latitude: 30.2454 },
]
let asked: string[] = []

beforeEach(() => {
  asked = []
  vi.stubGlobal('fetch', async (url: string) => {
    // URL is given no base here, so the chooser has to request an absolute address; a relative one
    // would throw.
    const keyword = new URL(url).searchParams.get('keyword') ?? ''
    asked.push(keyword)
    // Every string includes the empty string, so an empty keyword returns both places.
    const list = PLACES.filter((p) => p.name.includes(keyword) || p.address.includes(keyword))
    return new Response(JSON.stringify({ list }), { status: 200 })
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Gives up after 500 checks 10 ms apart, about 5 seconds, without throwing, so a timeout shows
 * only in the expectations that follow.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 500 && !check(); i++) await wait(10)
}
const input = () => document.querySelector('input[placeholder="搜索地点"]') as HTMLInputElement
const titles = () => [...document.querySelectorAll('.picker__list .van-cell__title > span')].map((e) => e.textContent)
/** Keys typed faster than the pause, one input event each. */
async function typeKeys(text: string) {
  for (const ch of text) {
    input().value += ch
    input().dispatchEvent(new Event('input'))
    // Yields to pending promise callbacks between keys but not to timers, so the typing pause
    // cannot run out halfway through the text.
    await Promise.resolve()
  }
}

describe('browser map chooser', () => {
  it('filters the places once typing pauses, asking once for the whole text', async () => {
    const answer = createBrowserMap().chooseLocation({ keyword: '' })
    await until(() => titles().length === 2)
    expect(asked).toEqual([''])
    await typeKeys('市民')
    // Two input events have fired by now, yet the opening search is still the only request.
    expect(asked).toEqual([''])
    await until(() => titles().length === 1)
    expect(asked).toEqual(['', '市民'])
    expect(titles()).toEqual(['市民中心'])
    ;(document.querySelector('.picker__list .van-cell') as HTMLElement).click()
    await expect(answer).resolves.toEqual(PLACES[1])
  })

  it('"搜索" searches at once, without waiting for the pause', async () => {
    const answer = createBrowserMap().chooseLocation({ keyword: '' })
    await until(() => titles().length === 2)
    await typeKeys('西湖')
    const go = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '搜索')!
    go.click()
    await until(() => titles().length === 1)
    expect(titles()).toEqual(['西湖文化广场'])
    expect(asked).toEqual(['', '西湖'])
    // The pending pause was given up: no second request for the same text.
    await wait(400)
    expect(asked).toEqual(['', '西湖'])
    ;(document.querySelector('.van-nav-bar__left') as HTMLElement).click()
    // Leaving by the navigation bar resolves with null instead of a place.
    await expect(answer).resolves.toBeNull()
  })
})
