/*
 * Mounts the payment success screen on a fake platform and checks its two forms, which the route
 * query selects: a paid order with method and amount, or a points exchange marked by jifen. The
 * tests put the screen above a chosen page stack, tap buttons by label and read the navigation the
 * platform recorded. A new platform and a reset bus before each test keep recorded calls and
 * subscribers from carrying over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { on, resetBus } from '@/common/bus'
import Success from './zhifu_suc.vue'

const ROUTE = 'pages/car/zhifu_suc/zhifu_suc'
let tp: TestPlatform
let s: MountedScreen | undefined

beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
})
afterEach(async () => {
  await s?.unload()
  s = undefined
})

/**
 * Matches the whole label, so a renamed button fails here as a missing element.
 */
const button = (label: string) => s!.wrapper.findAll('button').find((b) => b.text() === label)!

describe('payment success', () => {
  it('order form: method and amount; "查看订单" tells the order screens and opens the detail', async () => {
    const told: unknown[] = []
    // Subscribed before the tap, or the event would be missed.
    on('orderStatus', (p) => told.push(p))
    s = await mountScreen(Success, {
      route: ROUTE,
      below: ['pages/car/car'],
      query: { payway: '余额支付', money: '30.65', order_sn: '2026', order_id: '40' },
    })
    expect(s.wrapper.text()).toContain('订单支付成功')
    expect(s.wrapper.text()).toContain('支付方式：余额支付')
    expect(s.wrapper.text()).toContain('支付金额：￥30.65')
    expect(s.wrapper.get('img').attributes('src')).toMatch(
      /static\/roziduvor\/images\/my\/icon_zhifuchenggong@3x\.png$/,
    )
    await button('查看订单').trigger('click')
    expect(told).toHaveLength(1)
    expect(tp.nav.calls[0]).toMatchObject({
      kind: 'push',
      route: 'pages/my/order/order_detail',
      query: { order_id: '40' },
    })
    await button('回到首页').trigger('click')
    expect(tp.nav.calls[1]).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })

  it('exchange form: titled "兑换成功", no method or amount; "积分商城" goes back past the points product to the mall', async () => {
    s = await mountScreen(Success, {
      route: ROUTE,
      below: ['pages/my/my', 'pages/my/integralShop/integralShop', 'pages/index/shangpin_detail_integral'],
      query: { jifen: '1' },
    })
    expect(tp.nav.titles).toEqual(['兑换成功'])
    expect(s.wrapper.text()).toContain('兑换成功')
    expect(s.wrapper.text()).not.toContain('支付方式')
    expect(s.wrapper.text()).not.toContain('支付金额')
    await button('积分商城').trigger('click')
    // The stack holds four pages with this screen on top, so a delta of 2 drops it and the points
    // product and leaves the mall on top.
    expect(tp.nav.calls[0]).toMatchObject({ kind: 'back', delta: 2 })
    expect(tp.nav.stack.at(-1)).toBe('pages/my/integralShop/integralShop')
  })
})
