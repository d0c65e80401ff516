/*
 * Runs the cart flows against a test platform whose storage, badges and HTTP answers are prepared
 * before the call and whose toasts, navigation and requests are read afterwards. A platform is
 * installed and the event bus emptied before each case, so sessions, badges and subscribers do not
 * carry over. Storing a text under USERINFO is what makes a case signed in. The cases keep two
 * failures apart: a refusing answer counts as zero goods, while a call without a usable answer
 * changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { api } from './api'
import { on, resetBus } from './bus'
import { addToCart, caleJiaoBiao, getJiaoBiao } from './cart'

let tp: TestPlatform
beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('cart badge', () => {
  // Columns after the title: token, answer, badge expected on the cart tab, number of count
  // requests. Code and count may come as text, so '12' gives the badge '12'; a count of 0 fails
  // the `num >= 1` test and removes the badge.
  it.each([
    ['signed out: badge removed without asking', null, undefined, undefined, 0],
    ['three goods', 'tok', { code: 1, data: { num: 3 } }, '3', 1],
    ['num as text', 'tok', { code: '1', data: { num: '12' } }, '12', 1],
    ['empty cart', 'tok', { code: 1, data: { num: 0 } }, undefined, 1],
    ['failure code', 'tok', { code: 0, msg: 'x' }, undefined, 1],
  ])('%s', async (_n, token, answer, badge, calls) => {
    // Starting from '9' tells a removed badge (undefined) from one that was never touched.
    tp.badges.set(2, '9')
    if (token) tp.storage.set('USERINFO', token)
    if (answer) tp.http.on(api.wj.getCarNum.path, answer)
    await caleJiaoBiao()
    expect(tp.badges.get(2)).toBe(badge)
    expect(tp.http.requestsTo('goods/getCartGoodsNum')).toHaveLength(calls)
  })

  // The answers are wrapped in functions because the table is built before beforeEach has assigned
  // `tp`.
  it.each([
    ['HTTP 500', () => tp.http.status(500)],
    ['no answer', () => tp.http.noAnswer()],
  ])('leaves the badge as it was after %s', async (_n, answer) => {
    tp.badges.set(2, '4')
    tp.storage.set('USERINFO', 'tok')
    tp.http.on(api.wj.getCarNum.path, answer())
    await caleJiaoBiao()
    expect(tp.badges.get(2)).toBe('4')
  })

  // The expected value is a list so that a delivered 0 differs from no delivery at all: a refusal
  // gives [0], signed out gives [].
  it.each([
    ['signed in, count 5', 'tok', { code: 1, data: { num: 5 } }, [5]],
    ['signed in, failure code', 'tok', { code: 0 }, [0]],
    ['signed out: not called', '', { code: 1, data: { num: 5 } }, []],
  ])('getJiaoBiao %s', async (_n, token, answer, delivered) => {
    if (token) tp.storage.set('USERINFO', token)
    tp.http.on(api.wj.getCarNum.path, answer)
    const got: number[] = []
    await getJiaoBiao((n) => got.push(n))
    expect(got).toEqual(delivered)
  })
})

describe('add to cart', () => {
  const CHOICE = { goods_id: 12, goods_number: 3, attrs: '5,9' }

  it('signed out: opens the login screen and sends nothing', async () => {
    expect(await addToCart(CHOICE)).toBeUndefined()
    expect(tp.nav.calls.map((c) => c.route)).toEqual(['pages/login/login'])
    expect(tp.http.requests).toHaveLength(0)
  })

  // Columns after the title: answer, stored jiaobiaoBool, result, toasts, badge, number of
  // achangeCar publishes. Publishing needs both a success and the stored '1'; with '0' the badge
  // still goes from 9 to 5.
  it.each([
    [
      'added, cart opened before: badge refreshed and achangeCar published',
      { code: 1, msg: '加入购物车成功', data: { cart_id: 4 } },
      '1',
      true,
      ['加入购物车成功'],
      '5',
      1,
    ],
    [
      'added, cart never opened: badge refreshed, nobody to tell',
      { code: 1, msg: '加入购物车成功', data: { cart_id: 4 } },
      '0',
      true,
      ['加入购物车成功'],
      '5',
      0,
    ],
    [
      'refused: the service message, badge and cart left alone',
      { code: 0, msg: '库存不足' },
      '1',
      false,
      ['库存不足'],
      '9',
      0,
    ],
  ])('%s', async (_n, answer, jiaobiao, result, toasts, badge, events) => {
    tp.storage.set('USERINFO', 'tok')
    tp.storage.set('user_msg', { id: 7 })
    tp.storage.set('jiaobiaoBool', jiaobiao)
    tp.badges.set(2, '9')
    tp.http.on(api.wj.SaveCartGoodsAdd.path, answer)
    tp.http.on(api.wj.getCarNum.path, { code: 1, data: { num: 5 } })
    const published: unknown[] = []
    on('achangeCar', (p) => published.push(p))
    expect(await addToCart(CHOICE)).toBe(result)
    // addToCart starts the badge refresh without awaiting it, so the new number may arrive after
    // the promise resolves. In the refused row the badge is already '9' and the wait ends at once.
    await vi.waitFor(() => expect(tp.badges.get(2)).toBe(badge))
    // Fields are compared as the text that was sent. user_id comes from the stored user_msg
    // record, not from the caller's choice.
    expect(tp.http.lastRequest(api.wj.SaveCartGoodsAdd.path)!.fields).toEqual({
      goods_id: '12',
      goods_number: '3',
      buy_type: '1',
      user_id: '7',
      attrs: '5,9',
    })
    expect(tp.toasts).toEqual(toasts)
    expect(published).toHaveLength(events)
    expect(tp.loading.history).toEqual(['加载中...'])
    expect(tp.loading.visible).toBe(false)
  })

  // With no envelope addToCart returns before the toast and the refresh; the indicator still
  // closes because that happens in a finally block.
  it('no answer: nothing shown, nothing refreshed, the indicator closed', async () => {
    tp.storage.set('USERINFO', 'tok')
    tp.http.on(api.wj.SaveCartGoodsAdd.path, tp.http.noAnswer())
    expect(await addToCart(CHOICE)).toBeUndefined()
    expect(tp.toasts).toEqual([])
    expect(tp.http.requestsTo(api.wj.getCarNum.path)).toHaveLength(0)
    expect(tp.loading.visible).toBe(false)
  })
})
