/*
 * Pins the screen table and the pure route functions built on it. The first group reads the tables
 * and the lookups derived from them, the second resolves navigation targets and parses queries,
 * and the last converts between routes and browser hashes, where fromHash passes through
 * resolveRoute and then the registry. No setup is needed, since results depend on the arguments
 * and the frozen tables alone.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_TITLE,
  ENTRY_ROUTE,
  SCREENS,
  TABS,
  barTitle,
  fromHash,
  isRegistered,
  isTab,
  parseQuery,
  resolveRoute,
  screenInfo,
  toHash,
} from './router'

describe('screen registry', () => {
  it('holds 73 distinct screens in registration order', () => {
    expect(SCREENS).toHaveLength(73)
    // Lookups use a map keyed by route, so a duplicate row would hide the earlier one there while
    // still counting in SCREENS.
    expect(new Set(SCREENS.map((s) => s.route)).size).toBe(73)
    // Soft checks carry on after a failure, so one run shows which positions shifted and roughly
    // where a row was inserted or moved.
    expect.soft(SCREENS[0].route).toBe('pages/guide/index')
    expect.soft(SCREENS[2].route).toBe('pages/index/index')
    expect.soft(SCREENS[36].route).toBe('pages/car/car')
    expect.soft(SCREENS[41].route).toBe('pages/my/my')
    expect.soft(SCREENS[66].route).toBe('pages/my/order/pay')
    expect.soft(SCREENS[72].route).toBe('pages/index/search_caipu')
    expect(ENTRY_ROUTE).toBe('pages/guide/index')
  })

  it.each([
    ['pages/guide/index', { bar: 'none', exit: true, title: '' }],
    ['pages/index/index', { bar: 'own', tab: true, exit: true }],
    ['pages/index/xianshi', { bar: 'standard', title: '限时特价' }],
    ['pages/my/address/add_address', { bar: 'standard', noBounce: true, titleButton: '保存' }],
    ['pages/my/my_price/tixian', { noBounce: true, titleButton: '提现账户' }],
    ['pages/my/my_price/zhanghu_admin/weixin', { titleButton: '提交' }],
    ['pages/my/order/goPingjia', { noBounce: true, noKeyboardBar: true, title: '评价晒单' }],
    ['pages/index/xiaochengxu_waibuurl', { title: 'Vernalo' }],
  ])('%s carries its bar and flags', (route, expected) => {
    // toMatchObject compares just the listed properties, so a flag missing from an expectation is
    // not checked for absence.
    expect(screenInfo(route)).toMatchObject(expected)
  })

  it('marks exactly the guide entry and the four tabs as exit screens', () => {
    // Registration order puts the cart before the category screen; TABS has them the other way
    // round.
    expect(SCREENS.filter((s) => s.exit).map((s) => s.route)).toEqual([
      'pages/guide/index',
      'pages/index/index',
      'pages/car/car',
      'pages/class/class',
      'pages/my/my',
    ])
  })

  it('lists the four tabs with labels and icons', () => {
    expect(TABS.map((t) => [t.index, t.route, t.label, t.icon, t.selectedIcon])).toEqual([
      [0, 'pages/index/index', '首页', 'static/images/icon/home.png', 'static/images/icon/home-hover.png'],
      [1, 'pages/class/class', '分类', 'static/images/icon/class.png', 'static/images/icon/class-hover.png'],
      [2, 'pages/car/car', '购物车', 'static/images/icon/car.png', 'static/images/icon/car-hover.png'],
      [3, 'pages/my/my', '我的', 'static/images/icon/user.png', 'static/images/icon/user-hover.png'],
    ])
    expect(TABS.every((t) => isTab(t.route))).toBe(true)
    expect(isTab('pages/index/search')).toBe(false)
  })

  it('gives untitled screens the default title', () => {
    // This screen is registered with the title '', and barTitle falls back on any empty text, not
    // just on an unknown route.
    expect(barTitle('pages/index/shangpin_detail')).toBe(DEFAULT_TITLE)
    expect(barTitle('pages/my/setting')).toBe('系统设置')
  })
})

describe('resolveRoute', () => {
  // The last segment of the starting route is dropped before joining: '../../car/car' from
  // pages/my/order/order starts in pages/my/order, climbs twice to pages and ends at
  // pages/car/car.
  it.each([
    ['/pages/index/index', 'pages/car/car', 'pages/index/index'],
    ['search', 'pages/index/index', 'pages/index/search'],
    ['../msg/xitong_msg', 'pages/index/index', 'pages/msg/xitong_msg'],
    ['./order_detail', 'pages/my/order/order', 'pages/my/order/order_detail'],
    ['../../car/car', 'pages/my/order/order', 'pages/car/car'],
    ['zhanghu_admin/zhifubao', 'pages/my/my_price/tixian', 'pages/my/my_price/zhanghu_admin/zhifubao'],
    ['//pages//my//my', '', 'pages/my/my'],
  ])('%s from %s is %s', (url, from, route) => {
    expect(resolveRoute(url, from).route).toBe(route)
  })

  it('splits the query into texts and keeps it as written', () => {
    const r = resolveRoute(
      '/pages/index/shangpin_detail?id=5&name=%E8%8B%B9%E6%9E%9C&flag&empty=&a=b=c',
      'pages/index/index',
    )
    expect(r.route).toBe('pages/index/shangpin_detail')
    // Pairs split at their first "=", so a=b=c yields 'b=c', while flag and empty= both yield ''.
    expect(r.query).toEqual({ id: '5', name: '苹果', flag: '', empty: '', a: 'b=c' })
    expect(r.queryText).toBe('id=5&name=%E8%8B%B9%E6%9E%9C&flag&empty=&a=b=c')
  })

  it.each([
    ['p=%E0%A4%A', { p: '%E0%A4%A' }],
    ['p=100%&q=1', { p: '100%', q: '1' }],
    ['p=a+b', { p: 'a+b' }],
    ['%zz=1', { '%zz': '1' }],
    ['', {}],
  ])('passes a value that cannot be decoded as written: %s', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected)
  })

  it('tells registered routes from unknown ones', () => {
    expect(isRegistered('pages/index/index')).toBe(true)
    expect(isRegistered('/pages/index/index')).toBe(true)
    // Resolving does not consult the registry: 'nope' becomes pages/index/nope without complaint,
    // and the lookup is what rejects it.
    expect(isRegistered(resolveRoute('nope', 'pages/index/index').route)).toBe(false)
    expect(isRegistered('pages/index')).toBe(false)
  })
})

describe('browser addresses', () => {
  it('round-trips a screen and its query', () => {
    expect(toHash('pages/index/shangpin_detail', 'id=5')).toBe('#/pages/index/shangpin_detail?id=5')
    expect(toHash('pages/my/my')).toBe('#/pages/my/my')
    expect(fromHash('#/pages/index/shangpin_detail?id=5')).toEqual({
      route: 'pages/index/shangpin_detail',
      query: { id: '5' },
      queryText: 'id=5',
    })
  })

  // '#/' resolves to an empty route, which is not registered; '#pages/index/index' fails earlier,
  // for want of the slash after "#".
  it.each(['', '#', '#/', '#/pages/nowhere', '#pages/index/index'])('%j names no screen', (hash) => {
    expect(fromHash(hash)).toBeNull()
  })
})
