/*
 * Follows an address from its builder to the screen that reads it. Builders from `to` are compared
 * with the router's screen list and with literal addresses, then their results go through
 * `resolveRoute`, the hash form and `navigateTo`, and each step must give back the same route and
 * query. A mounted component closes the path by reading its entry query during setup and at load.
 * Navigation is judged from the call log of the test platform, which is installed anew before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { SCREENS, fromHash, resolveRoute, toHash } from '@/platform/router'
import { installTestPlatform, mountScreen, type TestPlatform } from '@/platform/testing'
import { navigateTo, redirectTo, switchTab } from './common'
import { onRouteLoad, routeOf, to, useRouteQuery, type Address, type RouteQuery } from './routes'

let tp: TestPlatform
// The log must start empty for each test: the tab test below compares the whole list of call
// kinds, so navigations left over from the round-trip table would break it.
beforeEach(() => {
  tp = installTestPlatform()
})

describe('address builders', () => {
  it('name every registered screen once, in registration order, and build its route', () => {
    expect(Object.keys(to)).toEqual(SCREENS.map((s) => s.key))
    // A repeated key would collapse into one entry both in `to` and in the route map, with the
    // later screen's route replacing the earlier one.
    expect(new Set(SCREENS.map((s) => s.key)).size).toBe(SCREENS.length)
    for (const s of SCREENS) {
      // The pattern also supports the order check above: JavaScript lists integer-like keys such
      // as "12" before all others, so such a name would not stay in registration order.
      expect(s.key).toMatch(/^[a-z][a-zA-Z]*$/)
      expect(routeOf(s.key as keyof typeof to)).toBe(s.route)
      // Every builder accepts being called without a query at run time; the address is the bare route.
      expect((to[s.key as keyof typeof to] as () => string)()).toBe(`/${s.route}`)
    }
  })

  // The builders in this table run while the tests are being collected, before `beforeEach`, so
  // building an address must not depend on an installed platform. An empty text still writes its
  // key (`reg_code=`), while `undefined` leaves the key out.
  it.each<[string, Address, string]>([
    [
      'a product from a flash sale',
      to.goodsDetail({ id: 5, activity_id: 11, active_status: 2 }),
      '/pages/index/shangpin_detail?id=5&activity_id=11&active_status=2',
    ],
    [
      'checkout keeps the commas of its id list',
      to.submitOrder({ goodsIds: '11,15', totalMoney: '35.65' }),
      '/pages/car/submit_order?goodsIds=11,15&totalMoney=35.65',
    ],
    [
      'a shared product keeps its keys in the order given, empty ones included',
      to.home({ reg_code: '', type: 1, id: 12, activity_id: 0, active_status: '' }),
      '/pages/index/index?reg_code=&type=1&id=12&activity_id=0&active_status=',
    ],
    [
      'left-out keys are not written',
      to.goodsDetail({ id: 7, activity_id: undefined }),
      '/pages/index/shangpin_detail?id=7',
    ],
    ['a new address has an empty id', to.addressEditor({ id: '' }), '/pages/my/address/add_address?id='],
    ['the unpaid orders', to.orders({ type: 1 }), '/pages/my/order/order?type=1'],
    [
      'payment success keeps Chinese text readable',
      to.paySuccess({ payway: '余额支付', money: '30.65', order_sn: 'S1', order_id: 40 }),
      '/pages/car/zhifu_suc/zhifu_suc?payway=余额支付&money=30.65&order_sn=S1&order_id=40',
    ],
    ['a points exchange', to.paySuccess({ jifen: 1 }), '/pages/car/zhifu_suc/zhifu_suc?jifen=1'],
    ['a screen without a query', to.cart(), '/pages/car/car'],
  ])('%s', (_n, built, address) => {
    // The brand of `Address` exists only in the type, so a built address is strictly equal to the
    // plain text.
    expect(built).toBe(address)
  })

  // Expected queries hold texts only: `totalMoney: 1` goes in as a number and arrives as '1'. The
  // rows pick values that break careless escaping: "%zz" is no valid percent escape, "+" may be
  // read as a blank, and `encodeURIComponent` throws on half a surrogate pair.
  it.each<[string, Address, string, Record<string, string>]>([
    [
      'a keyword with "&", "=" and "#"',
      to.submitOrder({ goodsIds: 'a&b=c#d', totalMoney: 1 }),
      'pages/car/submit_order',
      { goodsIds: 'a&b=c#d', totalMoney: '1' },
    ],
    [
      'a web address with its own query',
      to.externalPage({ url: 'https://shop.example/a?x=1&y=%E4%B8%AD#top' }),
      'pages/index/xiaochengxu_waibuurl',
      { url: 'https://shop.example/a?x=1&y=%E4%B8%AD#top' },
    ],
    [
      'a message record as JSON with HTML inside',
      to.messageDetail({ item: JSON.stringify({ id: 3, title: '通知', content: '<p>买一送一 & 满100% 减 "10"</p>' }) }),
      'pages/msg/msg',
      { item: '{"id":3,"title":"通知","content":"<p>买一送一 & 满100% 减 \\"10\\"</p>"}' },
    ],
    [
      'percent signs and plus signs',
      to.goodsReviews({ kid: '100%+1 %zz' }),
      'pages/index/pingjia',
      { kid: '100%+1 %zz' },
    ],
    [
      'blanks, line breaks and a question mark',
      to.avatarCrop({ src: 'blob:/a b\nc?d' }),
      'pages/center/upload',
      { src: 'blob:/a b\nc?d' },
    ],
    [
      'emoji and a lone half of a surrogate pair',
      to.register({ reg_code: '🍎\ud800x' }),
      'pages/login/register',
      { reg_code: '🍎\ud800x' },
    ],
  ])('%s reaches the screen unchanged', (_n, built, route, query) => {
    // `toMatchObject` ignores additional properties, also inside `query`, so these checks prove
    // that the given keys arrive intact, not that no others are present.
    const resolved = resolveRoute(built)
    expect(resolved).toMatchObject({ route, query })
    // The browser keeps the address in the hash; reading it back gives the same query.
    expect(fromHash(toHash(resolved.route, resolved.queryText))).toMatchObject({ route, query })
    navigateTo(built)
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'push', route, query, ok: true })
  })

  it('navigation takes only built addresses, and a tab switch only a tab', () => {
    expect(redirectTo(to.login())).toBe(true)
    expect(switchTab(to.memberCentre())).toBe(true)
    // @ts-expect-error an address written by hand
    navigateTo('/pages/index/search')
    // @ts-expect-error the search screen is not a tab
    switchTab(to.search())
    // The directives above silence the type checker only, so both refused lines still run and are
    // logged. A switch that the platform turns down is logged too, with `ok` false.
    expect(tp.nav.calls.map((c) => c.kind)).toEqual(['replace', 'switchTab', 'push', 'switchTab'])
    // The platform still refuses a non-tab switch at run time.
    expect(tp.nav.calls.at(-1)!.ok).toBe(false)
  })

  it('refuses a query the screen does not read, and a missing required key, at compile time', () => {
    // @ts-expect-error the product detail has no `goods_id` key
    const wrongKey = to.goodsDetail({ goods_id: 1 })
    // @ts-expect-error the coupon choice needs all three id lists
    const missing = to.couponChoice({ ids: '1' })
    // @ts-expect-error the agreement is 1 or 2
    const wrongValue = to.agreement({ type: 3 })
    expect([wrongKey, missing, wrongValue]).toEqual([
      '/pages/index/shangpin_detail?goods_id=1',
      '/pages/car/draw_yhq?ids=1',
      '/pages/login/useragreement?type=3',
    ])
  })
})

describe('entry queries', () => {
  it('hand the screen its query under the names of its route, during setup and at load', async () => {
    const seen: RouteQuery<'orderDetail'>[] = []
    const Screen = defineComponent({
      setup() {
        // One list takes both deliveries, so a missing one shows as a wrong length. As the two
        // entries are equal, their order is not tested.
        seen.push(useRouteQuery('orderDetail'))
        onRouteLoad('orderDetail', (q) => seen.push(q))
        return () => h('div')
      },
    })
    // The query is taken from a built address, so the screen gets texts as after a real
    // navigation: 40 becomes '40'.
    const built = to.orderDetail({ order_id: 40, type: 4 })
    await mountScreen(Screen, { route: 'pages/my/order/order_detail', query: resolveRoute(built).query })
    expect(seen).toEqual([
      { order_id: '40', type: '4' },
      { order_id: '40', type: '4' },
    ])
  })
})
