/*
 * Pins the endpoint catalogue and the configuration lookup to values written out here, without
 * calling any service. Names go through `apiPath` as they would when they arrive as data, while
 * paths and methods are read straight from the entries of `api`. The last test walks the whole
 * catalogue, because one path may be listed under several keys and groups.
 */
import { describe, expect, it } from 'vitest'
import { api, apiPath } from './api'
import { config } from './config'

describe('endpoint catalogue', () => {
  // The key list is compared in order, and the counts are exact, so adding or removing an entry
  // means changing the number here too.
  it('is assembled in the order team, wj, then common, operation, user, money, shop', () => {
    expect(Object.keys(api)).toEqual(['team', 'wj', 'common', 'operation', 'user', 'money', 'shop'])
    expect(Object.keys(api.wj)).toHaveLength(83)
    expect(Object.keys(api.common)).toHaveLength(10)
    expect(Object.keys(api.operation)).toHaveLength(18)
    // The 29 keys of the published catalogue, plus the WeChat phone binding the screens call.
    expect(Object.keys(api.user)).toHaveLength(30)
    expect(Object.keys(api.money)).toHaveLength(10)
    expect(Object.keys(api.shop)).toHaveLength(4)
  })

  // Several keys may lead to one path, as `pay`, `zhifu` and `saveUserMoneyConfirm` do. The
  // capital in `User/saveFeedback` must survive, and `team.aaa` covers the entry that is a bare
  // string.
  it.each([
    ['wj', 'getCarNum', 'goods/getCartGoodsNum'],
    ['wj', 'saveFeedback', 'User/saveFeedback'],
    ['wj', 'get_feedback_list', 'User/get_feedback_list'],
    ['wj', 'pay', 'pay/saveOrderPay'],
    ['wj', 'zhifu', 'pay/saveOrderPay'],
    ['money', 'saveUserMoneyConfirm', 'pay/saveOrderPay'],
    ['wj', 'get_goods_price', 'goods/get_goods_price'],
    ['wj', 'getguige', 'goods/get_goods_price'],
    ['wj', 'upImg', 'common/upLoadImageFile'],
    ['wj', 'getCouponsList1', 'user/getCouponsList'],
    ['user', 'get_address_list', 'user/getAddressList'],
    ['user', 'get_one_address', 'v1/5cadc769e4f16'],
    ['operation', 'get_column_article_list', 'v1/5d648c8d37977'],
    ['wj', 'menu_list', 'menu/index'],
    ['common', 'share_link', 'common/share_link'],
    ['shop', 'get_one_order_info', 'v1/5db1769fb26fd'],
    ['user', 'bind_miniparam_mobile', 'user/wxBindMobile'],
    ['team', 'aaa', 'aaa'],
  ])('%s.%s gives %s', (group, key, path) => {
    expect(apiPath(group, key)).toBe(path)
  })

  // `get_goods_list` exists in `shop` but not in `wj`, so a key is never sought in other groups.
  // The last two names are inherited from `Object.prototype`: without the own-property checks,
  // `constructor` and `name` would yield the text "Object".
  it.each([
    ['shangpin', 'get_good_detail'],
    ['setting', 'editpaypwd'],
    ['goods', 'goods_setCancel'],
    ['wj', 'get_goods_list'],
    ['wj', 'toString'],
    ['constructor', 'name'],
  ])('%s.%s is not in the catalogue', (group, key) => {
    expect(apiPath(group, key)).toBeUndefined()
  })

  it('keeps every path relative, so the API root is followed by it without an extra "/"', () => {
    for (const group of Object.values(api))
      for (const entry of Object.values(group))
        expect(typeof entry === 'string' ? entry : entry.path).not.toMatch(/^\//)
    // The root already ends in "/", so a leading one in the path would double it.
    expect(config('APIHOST') + api.wj.getCarNum.path).toMatch(/[^/]\/apis_v3\/goods\/getCartGoodsNum$/)
  })

  it('rejects unknown keys at compile time', () => {
    // @ts-expect-error not a catalogue key
    expect(api.wj.nope).toBeUndefined()
  })
})

describe('config', () => {
  it('gives DOMAIN with a trailing "/", APIHOST under it, MARK the secret, nothing otherwise', () => {
    const domain = config('DOMAIN')
    expect(domain).toMatch(/^https?:\/\/.+\/$/)
    expect(config('APIHOST')).toBe(domain + 'apis_v3/')
    // Only the shape is checked, 32 letters.
    expect(config('MARK')).toMatch(/^[A-Za-z]{32}$/)
    expect([config(''), config('OTHER'), config(undefined)]).toEqual([undefined, undefined, undefined])
  })
})

describe('entry methods', () => {
  it.each([
    ['wj.getCarNum', api.wj.getCarNum, ['POST']],
    ['wj.get_flag', api.wj.get_flag, ['GET']],
    ['wj.getCategoryList', api.wj.getCategoryList, ['GET']],
    ['user.get_address_list', api.user.get_address_list, ['GET']],
    ['wj.getUserXfLog', api.wj.getUserXfLog, ['GET']],
    ['wj.upImg', api.wj.upImg, ['UPLOAD']],
    ['user.bind_miniparam_mobile', api.user.bind_miniparam_mobile, ['POST']],
  ])('%s is called by %j', (_name, entry, methods) => {
    expect(entry.methods).toEqual(methods)
  })

  it('gives the keys that share a path the same method', () => {
    const byPath = new Map<string, string>()
    for (const group of Object.values(api)) {
      for (const entry of Object.values(group)) {
        // The bare string in `team` has no methods to compare.
        if (typeof entry === 'string') continue
        const seen = byPath.get(entry.path)
        // Methods are joined to text because two arrays with equal content are not the same value
        // to `toBe`. For example, `user/getAddressList` is met in `wj` and again in `user`, and
        // both must give "GET".
        if (seen !== undefined) expect(entry.methods.join()).toBe(seen)
        byPath.set(entry.path, entry.methods.join())
      }
    }
  })
})
