// Member centre: signed-out entries lead to the login, badges only above 0, the feature-hiding
// flag's mended rule, the member's "VIP会员", the identity block's fallbacks and the changeInfo reload.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { EVENTS, emit, resetBus } from '@/common/bus'
import My from './my.vue'

/**
 * An ordinary customer: role_id 0 shows no member tag, while the member test below overrides it
 * with 2.
 */
const USER = {
  id: 7,
  user_nickname: '小鲜',
  mobile: '13812345678',
  head_img: 'static/a.png',
  user_money: '500.00',
  coupon_num: 3,
  info: { role_id: 0 },
}

let tp: TestPlatform
let s: MountedScreen | undefined
// Stores no session token, so a test starts signed out unless the signed-in group adds one. Outer
// hooks run before nested ones, and signIn depends on that, since it writes to the platform
// installed here.
beforeEach(() => {
  resetBus()
  tp = installTestPlatform()
  tp.http.on('user/flag', { code: 1, data: { flag: false } })
  tp.http.on('user/getUserInfo', { code: 1, data: USER })
  tp.http.on('order/getOrderCount', { code: 1, data: { dfk: 0, dsh: 0, ywc: 0, th: 0 } })
})
afterEach(async () => {
  await s?.unload()
  s = undefined
})
const open = async () => (s = await mountScreen(My, { route: 'pages/my/my' }))
const signIn = () => tp.storage.set('USERINFO', 'tok')
/** Back to the tab from another screen. */
const reshow = async () => {
  await s!.hide()
  await s!.show()
}
/**
 * Texts come in screen order, and the tests compare the full array, so a moved or extra entry
 * fails too.
 */
const featureTexts = () => s!.wrapper.findAll('.my__feature').map((b) => b.text())
const badges = () => s!.wrapper.findAll('.my__badge').map((b) => b.text())

describe('signed out', () => {
  it('shows 登录/注册, no badges, asks for no counts, and every entry opens the login', async () => {
    tp.http.on('user/getUserInfo', { code: 0, msg: '请先登录' })
    await open()
    expect(s!.wrapper.text()).toContain('登录/注册')
    expect(badges()).toEqual([])
    // An answer for the counts is prepared above, so the empty array shows that the request was
    // never sent, not that it failed.
    expect(tp.http.requestsTo('order/getOrderCount')).toEqual([])
    const buttons = s!.wrapper.findAll('button')
    // Keeps the loop below from passing on a screen that drew few buttons or none.
    expect(buttons.length).toBeGreaterThanOrEqual(14)
    for (const b of buttons) {
      // Emptied in place before each tap, so the comparison sees this button's navigation alone.
      // The second argument of expect names the button when it fails.
      tp.nav.calls.length = 0
      await b.trigger('click')
      await s!.settle()
      expect(
        tp.nav.calls.map((c) => c.route),
        b.text() || b.attributes('aria-label'),
      ).toEqual(['pages/login/login'])
    }
  })
})

describe('signed in', () => {
  beforeEach(signIn)

  it('shows the identity block, masks the number and stores the fresh record', async () => {
    await open()
    const text = s!.wrapper.text()
    expect(text).toContain('小鲜')
    // The first three and last four digits stay: 13812345678 becomes 138****5678.
    expect(text).toContain('138****5678')
    expect(text).toContain('500.00')
    expect(s!.wrapper.find('.my__tag').exists()).toBe(false)
    expect(tp.storage.get('user_msg')).toEqual(USER)
    // Matches only the end of the address, because a relative path is completed with a prefix that
    // this test does not fix.
    expect(s!.wrapper.find('img.my__avatar').attributes('src')).toMatch(/static\/a\.png$/)
  })

  it.each([
    [{ dfk: 0, dsh: 0, ywc: 0, th: 0 }, []],
    [{ dfk: 1, dsh: 0, ywc: '12', th: -2 }, ['1', '12']],
  ])('counts %j show badges %j', async (data, shown) => {
    tp.http.on('order/getOrderCount', { code: 1, data })
    await open()
    // In the second row 0 and -2 are dropped and the string '12' counts like a number, which
    // leaves the badges 1 and 12.
    expect(badges()).toEqual(shown)
  })

  it('counts that answer after a logout show no badges on the signed-out block', async () => {
    // Holds the reply back: the handler stores the promise's resolver in answer, so the test
    // decides when the counts arrive. The signed-out show asks for no counts, so answer still
    // belongs to the request made before the logout.
    let answer: (v: unknown) => void = () => {}
    tp.http.on('order/getOrderCount', () => new Promise((r) => (answer = r)))
    await open()
    await s!.hide()
    tp.storage.delete('USERINFO')
    await s!.show()
    // Arrives after the token is gone. Drawing it would put the former customer's badges, 5 and 1,
    // on the signed-out block.
    answer({ code: 1, data: { dfk: 5, dsh: 1, ywc: 0, th: 0 } })
    await s!.settle()
    expect(s!.wrapper.text()).toContain('登录/注册')
    expect(badges()).toEqual([])
  })

  it('a refused count answer shows no badges', async () => {
    // The refusal carries a count of 5, which would appear as a badge if the code were ignored.
    tp.http.on('order/getOrderCount', { code: 0, msg: 'x', data: { dfk: 5 } })
    await open()
    expect(badges()).toEqual([])
  })

  // VIP会员 and 积分商城 appear only when an accepted answer says false outright. The refused row also
  // sends false and still hides them, and an answer without the flag leaves the starting state,
  // which is hidden.
  it.each([
    ['true', { code: 1, data: { flag: true } }, ['收货地址', '联系客服', '意见反馈', '分享得礼']],
    [
      'false',
      { code: 1, data: { flag: false } },
      ['收货地址', '联系客服', '意见反馈', 'VIP会员', '分享得礼', '积分商城'],
    ],
    [
      'refused (kept at its start)',
      { code: 0, data: { flag: false } },
      ['收货地址', '联系客服', '意见反馈', '分享得礼'],
    ],
    ['without the flag', { code: 1, data: {} }, ['收货地址', '联系客服', '意见反馈', '分享得礼']],
  ])('feature-hiding flag %s gives %j', async (_n, answer, texts) => {
    tp.http.on('user/flag', answer)
    await open()
    expect(featureTexts()).toEqual(texts)
  })

  it('keeps a shown flag when a later answer lacks it', async () => {
    await open()
    expect(featureTexts()).toContain('VIP会员')
    // An accepted answer with null data must neither throw nor fall back to the hidden start; the
    // false from the first show still holds.
    tp.http.on('user/flag', { code: 1, data: null })
    await reshow()
    expect(featureTexts()).toContain('VIP会员')
  })

  it('VIP会员: a member gets 您已是会员 and stays; an ordinary customer opens the membership', async () => {
    tp.http.on('user/getUserInfo', { code: 1, data: { ...USER, info: { role_id: 2 } } })
    await open()
    expect(s!.wrapper.find('.my__tag').text()).toBe('会员')
    await s!.wrapper
      .findAll('.my__feature')
      .find((b) => b.text() === 'VIP会员')!
      .trigger('click')
    expect(tp.toasts).toEqual(['您已是会员'])
    expect(tp.nav.calls).toEqual([])

    // The same mounted screen gets a new record on its next show, so membership has to follow the
    // latest answer and not the one it opened with.
    tp.http.on('user/getUserInfo', { code: 1, data: USER })
    await reshow()
    await s!.wrapper
      .findAll('.my__feature')
      .find((b) => b.text() === 'VIP会员')!
      .trigger('click')
    expect(tp.nav.calls.map((c) => [c.kind, c.route])).toEqual([['push', 'pages/my/shop_vip']])
  })

  it.each([
    ['设置', 'pages/my/setting', {}],
    ['消息', 'pages/msg/xitong_msg', {}],
    ['小鲜', 'pages/center/usersetting', {}],
    ['我的订单', 'pages/my/order/order', { type: '0' }],
    ['待付款', 'pages/my/order/order', { type: '1' }],
    ['待收货', 'pages/my/order/order', { type: '2' }],
    ['已完成', 'pages/my/order/order', { type: '3' }],
    ['退款/售后', 'pages/my/order/order', { type: '4' }],
    ['收货地址', 'pages/my/address/address', {}],
    ['联系客服', 'pages/my/kefu', {}],
    ['意见反馈', 'pages/center/feedback/feedback', {}],
    ['分享得礼', 'pages/my/share_shop', {}],
    ['积分商城', 'pages/my/integralShop/integralShop', {}],
  ])('%s pushes %s %j', async (name, route, query) => {
    await open()
    // Some buttons are known by their label and others by their text. The prefix match allows for
    // further text after the name, and the first match in screen order is taken.
    const target = s!.wrapper
      .findAll('button')
      .find((b) => b.attributes('aria-label') === name || b.text().startsWith(name))
    await target!.trigger('click')
    await s!.settle()
    expect(tp.nav.calls.map((c) => [c.kind, c.route, c.query])).toEqual([['push', route, query]])
  })

  it('the coupon figure opens the coupons with the user id, the balance the wallet, and not the profile', async () => {
    await open()
    // Relies on the order of the figures, balance first and coupons second. Exactly two
    // navigations are expected, so a tap that also opened the profile around them would fail.
    const [money, coupons] = s!.wrapper.findAll('.my__figure')
    await coupons.trigger('click')
    await money.trigger('click')
    expect(tp.nav.calls.map((c) => [c.route, c.query])).toEqual([
      ['pages/my/youhuiquan', { user_id: '7' }],
      ['pages/my/my_price/my_price', {}],
    ])
  })

  it('a refused user record empties the block; no answer leaves it; an absolute avatar is used unchanged', async () => {
    tp.http.on('user/getUserInfo', {
      code: 1,
      data: { ...USER, user_nickname: '', head_img: 'https://cdn.test/me.png' },
    })
    await open()
    expect(s!.wrapper.text()).toContain('未设置昵称')
    expect(s!.wrapper.find('img.my__avatar').attributes('src')).toBe('https://cdn.test/me.png')

    // No answer at all differs from a refusal: the block keeps what it showed, here the absolute
    // avatar.
    tp.http.on('user/getUserInfo', tp.http.noAnswer())
    await reshow()
    expect(s!.wrapper.find('img.my__avatar').attributes('src')).toBe('https://cdn.test/me.png')

    // A refusal does empty the block, down to the default name and picture. The cached record is
    // left alone, as the last check of this test shows.
    tp.http.on('user/getUserInfo', { code: 0, msg: '用户不存在' })
    await reshow()
    expect(s!.wrapper.text()).toContain('未设置昵称')
    expect(s!.wrapper.find('img.my__avatar').attributes('src')).toBe('/static/images/logo.png')
    expect(tp.storage.get('user_msg')).toMatchObject({ head_img: 'https://cdn.test/me.png' })
  })

  it('an expired session empties the block at once and shows the signed-out block on the next show', async () => {
    await open()
    expect(s!.wrapper.text()).toContain('500.00')
    // Code 404 ends the session, which a plain code 0 does not. It takes two shows: this one
    // removes the token and clears the customer's data, and the next finds no token and draws the
    // signed-out block.
    tp.http.on('user/getUserInfo', { code: 404, msg: '请先登录' })
    await reshow()
    expect(tp.storage.has('USERINFO')).toBe(false)
    expect(s!.wrapper.text()).toContain('未设置昵称')
    expect(s!.wrapper.text()).not.toContain('500.00')
    expect(s!.wrapper.text()).not.toContain('小鲜')
    await reshow()
    expect(s!.wrapper.text()).toContain('登录/注册')
  })

  it('reloads the user record on changeInfo', async () => {
    await open()
    // Counted relative to the opening, so the test does not depend on how many requests that took;
    // the event must add exactly one, with no hide or show involved.
    const before = tp.http.requestsTo('user/getUserInfo').length
    tp.http.on('user/getUserInfo', { code: 1, data: { ...USER, user_nickname: '新名字' } })
    emit(EVENTS.changeInfo, {})
    await s!.settle()
    expect(tp.http.requestsTo('user/getUserInfo').length).toBe(before + 1)
    expect(s!.wrapper.text()).toContain('新名字')
  })
})
