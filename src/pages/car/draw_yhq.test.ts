/*
 * Opens the coupon screen above the order screen and checks what it requests, how it draws each
 * coupon and what it hands back. A choice travels over the bus as `lingqu_yhq`, where the listener
 * set up before each test collects it in `chosen`; closing shows up as a back call in `tp.nav`.
 * Both are checked together, since a choice must do both and a refused tap neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { on, resetBus } from '@/common/bus'
import Coupons from './draw_yhq.vue'
import { accessibleName, allByRole, byText } from '../../../tests/app/queries'

const ROUTE = 'pages/car/draw_yhq'
const LIST = 'user/getCouponsList'
/**
 * Local midnight in whole seconds, with the month counted from 1. Local time keeps the displayed
 * day the same in any time zone.
 */
const at = (y: number, m: number, d: number) => Math.floor(new Date(y, m - 1, d).getTime() / 1000)
/**
 * Rows 0 and 1 are usable, row 2 is expired and row 3 is used. Row 0 ended in 2021 but has
 * `is_out` 0 and must stay usable, so the flags decide and not the date.
 */
const COUPONS = [
  {
    ticket_id: 1,
    is_use: 0,
    is_out: 0,
    is_msg: '立即使用',
    coupons: { ticket_name: '全场通用券', ticket_price: '5', target_type: 0, use_end_time: at(2021, 3, 5) },
  },
  {
    ticket_id: 3,
    is_use: 0,
    is_out: 0,
    is_msg: '立即使用',
    coupons: { ticket_name: '水果专享券', ticket_price: '8', target_type: 1, use_end_time: at(2027, 1, 1) },
  },
  {
    ticket_id: 4,
    is_use: 0,
    is_out: 1,
    is_msg: '已过期',
    coupons: { ticket_name: '海鲜券', ticket_price: '15', target_type: 2, use_end_time: at(2026, 1, 1) },
  },
  {
    ticket_id: 8,
    is_use: 1,
    is_out: 0,
    is_msg: '已使用',
    coupons: { ticket_name: '周末券', ticket_price: '3', target_type: 0, use_end_time: at(2027, 1, 1) },
  },
]

let tp: TestPlatform
let s: MountedScreen | undefined
let chosen: unknown[]

beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
  tp.storage.set('USERINFO', 'tok')
  tp.http.on(LIST, { code: 1, data: COUPONS })
  chosen = []
  on('lingqu_yhq', (p) => chosen.push(p))
})
afterEach(async () => {
  await s?.unload()
  s = undefined
})

const open = async () => {
  s = await mountScreen(Coupons, {
    route: ROUTE,
    below: ['pages/car/submit_order'],
    query: { allCarids: '11,15', allGoodids: '101,105', ids: '11,15' },
  })
}
// every coupon is a button; the footer's "不使用优惠券" is the one other
const cards = () => allByRole(s!.wrapper, 'button').filter((b) => accessibleName(b.element) !== '不使用优惠券')

describe('coupon choice at checkout', () => {
  it('asks for the usable coupons of these goods and shows name, scope, amount and end date', async () => {
    await open()
    expect(tp.http.lastRequest(LIST)!.fields).toEqual({
      user_id: '1',
      type: '2',
      goods_id_list: '101,105',
      cart_id_list: '11,15',
      carid: '11,15',
    })
    expect(cards().map((c) => byText(c, /^(全品类通用|指定分类|指定商品)$/).text())).toEqual([
      '全品类通用',
      '指定分类',
      '指定商品',
      '全品类通用',
    ])
    expect(cards()[0].text()).toContain('有效期：2021.03.05')
    // `text()` trims, so the blank after the date can be seen only in the raw `textContent`.
    expect(byText(cards()[0], /^有效期：/).element.textContent).toBe('有效期：2021.03.05 ')
    expect(byText(cards()[0], /^￥\d/).text()).toBe('￥5')
    expect(cards().map((c) => c.attributes('aria-disabled'))).toEqual(['false', 'false', 'true', 'true'])
  })

  it('a usable coupon is handed back whole and the screen closes', async () => {
    await open()
    await cards()[1].trigger('click')
    // The order screen receives the whole record, not just its id.
    expect(chosen).toEqual([COUPONS[1]])
    expect(tp.nav.calls).toMatchObject([{ kind: 'back' }])
  })

  it.each([[2], [3]])('a used or expired coupon (row %i) stays on the screen when tapped', async (i) => {
    await open()
    await cards()[i].trigger('click')
    expect(chosen).toEqual([])
    expect(tp.nav.calls).toEqual([])
  })

  it('"不使用优惠券" hands back an empty record', async () => {
    await open()
    await s!.wrapper
      .findAll('button')
      .find((b) => b.text() === '不使用优惠券')!
      .trigger('click')
    // An empty record is still sent, which sets declining a coupon apart from a tap that sends
    // nothing.
    expect(chosen).toEqual([{}])
    expect(tp.nav.calls).toMatchObject([{ kind: 'back' }])
  })

  it('no coupons, or a refused list, shows "暂无数据！"', async () => {
    // The refusal carries a full list on purpose: the code decides, so none of these coupons may
    // appear.
    tp.http.on(LIST, { code: 0, msg: '请先登录', data: COUPONS })
    await open()
    expect(cards()).toHaveLength(0)
    expect(s!.wrapper.text()).toContain('暂无数据！')
  })
})
