import { describe, expect, it } from 'vitest'
import { api, apiPath } from './api'
import { config } from './config'

describe('endpoint catalogue', () => {
  it('is assembled in the order team, wj, then common, operation, user, money, shop', () => {
    expect(Object.keys(api)).toEqual(['team', 'wj', 'common', 'operation', 'user', 'money', 'shop'])
    expect(Object.keys(api.wj)).toHaveLength(83)
    expect(Object.keys(api.common)).toHaveLength(10)
    expect(Object.keys(api.operation)).toHaveLength(18)
    expect(Object.keys(api.user)).toHaveLength(29)
    expect(Object.keys(api.money)).toHaveLength(10)
    expect(Object.keys(api.shop)).toHaveLength(4)
  })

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
  ])('%s.%s gives %s', (group, key, path) => {
    expect(apiPath(group, key)).toBe(path)
  })

  it.each([
    ['shangpin', 'get_good_detail'],
    ['setting', 'editpaypwd'],
    ['goods', 'goods_setCancel'],
    ['user', 'bind_miniparam_mobile'],
    ['wj', 'get_goods_list'],
    ['wj', 'toString'],
    ['constructor', 'name'],
  ])('%s.%s is not in the catalogue', (group, key) => {
    expect(apiPath(group, key)).toBeUndefined()
  })

  it('keeps every path relative, so the API root is followed by it without an extra "/"', () => {
    for (const group of Object.values(api)) for (const path of Object.values(group)) expect(path).not.toMatch(/^\//)
    expect(config('APIHOST') + api.wj.getCarNum).toMatch(/[^/]\/apis_v3\/goods\/getCartGoodsNum$/)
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
    expect(config('MARK')).toMatch(/^[A-Za-z]{32}$/)
    expect([config(''), config('OTHER'), config(undefined)]).toEqual([undefined, undefined, undefined])
  })
})
