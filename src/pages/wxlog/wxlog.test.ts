/*
 * Runs the two WeChat screens, authorisation and phone binding, against a fake WeChat and a fake
 * service. The authorisation screen obtains a one-time code at load and, on a tap, asks for the
 * profile and sends both to user/getOpenid, whose answer decides between the home tab, the account
 * binding screen and staying put. Several tests turn on the life of that code, which is kept while
 * unsent and replaced once used. The outcome is read from the storage, the navigation stack, the
 * toasts and the history of the loading indicator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import type { WechatUserInfo } from '@/platform'
import { screenInfo } from '@/platform/router'
import Wxlog from './wxlog.vue'
import BindMobile from './bindmobile.vue'

const TOKEN = 'b'.repeat(64)
const USER = { id: 5, mobile: '13900139000', info: { role_id: 0 } }
const CODE = 'd'.repeat(32)
const PROFILE = { nickName: '阿禾', avatarUrl: 'http://x/b.svg', gender: 2, unionId: 'sbxu_9', openId: 'sbxo_9' }
/**
 * The parsed profile and rawData carry the same values, so the stored record comes out the same
 * whichever of the two it was read from.
 */
const INFO: WechatUserInfo = {
  userInfo: PROFILE,
  rawData: JSON.stringify(PROFILE),
  signature: 'sig',
  encryptedData: 'enc',
  iv: 'iv',
}

let tp: TestPlatform
let s: MountedScreen | undefined

// By default WeChat grants both the sign-in and the profile, and the user record is available. A
// test changes just the part it wants to fail.
beforeEach(() => {
  tp = installTestPlatform()
  tp.wechat.login = { ok: true, code: CODE }
  tp.wechat.profile = { ok: true, userInfo: INFO }
  tp.http.on('user/getUserInfo', { code: 1, data: USER })
})
afterEach(async () => {
  await s?.unload()
  s = undefined
})

/**
 * Two screens lie below by default, which tells the exits apart: going back leaves both, while a
 * finished sign-in leaves the home tab alone.
 */
async function open(below: string[] = ['pages/index/index', 'pages/car/car']) {
  s = await mountScreen(Wxlog, { route: 'pages/wxlog/wxlog', below })
  return s
}
async function tap(text: string) {
  const b = s!.wrapper.findAll('button').find((x) => x.text() === text)
  // Fails with the missing label in the message, which is easier to trace than a click on
  // undefined.
  if (!b) throw new Error(`no button ${text}`)
  await b.trigger('click')
  await s!.settle()
}

describe('WeChat authorisation', () => {
  it('signs in a bound account, caches its record and ends on the home tab', async () => {
    tp.http.on('user/getOpenid', { code: 1, data: { user_token: TOKEN } })
    await open()
    // At load: signed in silently, nothing asked of the customer yet.
    expect(tp.wechat.logins).toBe(1)
    expect(tp.wechat.profileRequests).toBe(0)
    await tap('授权登录')
    expect(tp.wechat.profileRequests).toBe(1)
    expect(tp.http.lastRequest('user/getOpenid')?.fields).toEqual({
      encryptedData: 'enc',
      iv: 'iv',
      signature: 'sig',
      rawData: INFO.rawData,
      code: CODE,
    })
    // USERINFO holds the token and not the user's record. The record fetched with user/getUserInfo
    // goes under user_msg.
    expect(tp.storage.get('USERINFO')).toBe(TOKEN)
    expect(tp.storage.get('user_msg')).toEqual(USER)
    expect(tp.nav.stack).toEqual(['pages/index/index'])
    expect(tp.loading.history).toEqual(['授权中'])
    expect(tp.loading.visible).toBe(false)
  })

  it('hands an unbound account to the binding screen with its WeChat ids and binding ticket', async () => {
    tp.http.on('user/getOpenid', {
      code: 2,
      msg: '请绑定手机号',
      data: { wx_openid: 'sbxo_9', wx_unionid: 'sbxu_9', bind_ticket: 'b'.repeat(64) },
    })
    await open()
    await tap('授权登录')
    // The profile and the ids from the service are stored as one record. The fixture's openId
    // equals the wx_openid of the answer, so the additions visible here are wx_unionid and
    // bind_ticket.
    expect(tp.storage.get('wechatinfo')).toEqual({
      ...PROFILE,
      openId: 'sbxo_9',
      wx_unionid: 'sbxu_9',
      bind_ticket: 'b'.repeat(64),
    })
    // The binding screen takes the place of the authorisation screen, so going back from it leads
    // to pages/car/car.
    expect(tp.nav.stack).toEqual(['pages/index/index', 'pages/car/car', 'pages/login/bind_account'])
    // Code 2 does not sign the customer in, so no token may be stored yet.
    expect(tp.storage.has('USERINFO')).toBe(false)
  })

  it.each([
    [
      'a refusal without data shows its message and stays',
      { code: 0, msg: '微信授权已失效，请重新授权' },
      ['微信授权已失效，请重新授权'],
    ],
    ['no answer stays silently', 'noAnswer', []],
  ])('%s, with the indicator hidden', async (_n, answer, toasts) => {
    // The text 'noAnswer' is turned into a real answer here because tp does not exist yet when the
    // table is built.
    tp.http.on('user/getOpenid', answer === 'noAnswer' ? tp.http.noAnswer() : answer)
    await open()
    await tap('授权登录')
    expect(tp.toasts).toEqual(toasts)
    expect(tp.loading.visible).toBe(false)
    expect(tp.nav.stack).toEqual(['pages/index/index', 'pages/car/car', 'pages/wxlog/wxlog'])
    expect(tp.storage.has('wechatinfo')).toBe(false)
  })

  it('a refused profile sends nothing and shows no indicator; the code from the load serves the next tap', async () => {
    tp.wechat.profile = { ok: false, errMsg: 'getUserProfile:fail 用户取消授权' }
    tp.http.on('user/getOpenid', { code: 1, data: { user_token: TOKEN } })
    await open()
    await tap('授权登录')
    expect(tp.http.requestsTo('user/getOpenid')).toEqual([])
    expect(tp.loading.history).toEqual([])
    expect(tp.toasts).toEqual([])
    tp.wechat.profile = { ok: true, userInfo: INFO }
    await tap('授权登录')
    // The refused profile did not use up the code, so the second tap sends the one from the load.
    // One login in total proves that no new code was fetched.
    expect(tp.wechat.logins).toBe(1)
    expect(tp.http.lastRequest('user/getOpenid')?.fields.code).toBe(CODE)
  })

  it('a profile granted while the sign-in keeps failing sends nothing and leaves no indicator up', async () => {
    tp.wechat.login = { ok: false, errMsg: 'login:fail 微信登录失败' }
    await open()
    await tap('授权登录')
    // The failed sign-in of the load is tried once more before the profile is asked for.
    expect(tp.wechat.logins).toBe(2)
    expect(tp.wechat.profileRequests).toBe(1)
    expect(tp.http.requestsTo('user/getOpenid')).toEqual([])
    expect(tp.loading.visible).toBe(false)
  })

  it('a profile granted before the sign-in of the load has answered sends nothing; the code serves the next tap', async () => {
    // Starts as an empty function and is replaced by the promise's resolver when the screen calls
    // login, so the test decides when the sign-in answers.
    let answer: (r: { ok: true; code: string }) => void = () => {}
    tp.platform.wechat.login = () => new Promise((resolve) => (answer = resolve))
    tp.http.on('user/getOpenid', { code: 1, data: { user_token: TOKEN } })
    await open()
    await tap('授权登录')
    expect(tp.http.requestsTo('user/getOpenid')).toEqual([])
    expect(tp.loading.visible).toBe(false)
    // Answered after the first tap has already ended without a request. The code is merely kept,
    // and it takes another tap to send it.
    answer({ ok: true, code: CODE })
    await s!.settle()
    await tap('授权登录')
    expect(tp.http.lastRequest('user/getOpenid')?.fields.code).toBe(CODE)
    expect(tp.nav.stack).toEqual(['pages/index/index'])
  })

  it('uses each one-time code once: a second tap signs in with WeChat afresh', async () => {
    tp.http.on('user/getOpenid', { code: 0, msg: '微信授权已失效，请重新授权' })
    await open()
    await tap('授权登录')
    await tap('授权登录')
    // One login at load and one for the second tap. The fake hands out the same code each time, so
    // the counts, not the code's value, show that a fresh one was fetched.
    expect(tp.wechat.logins).toBe(2)
    expect(tp.wechat.profileRequests).toBe(2)
    expect(tp.http.requestsTo('user/getOpenid')).toHaveLength(2)
  })

  it('暂不登录 goes back one screen', async () => {
    await open()
    await tap('暂不登录')
    expect(tp.nav.stack).toEqual(['pages/index/index', 'pages/car/car'])
  })
})

describe('WeChat phone binding', () => {
  it('keeps the standard bar 绑定手机号 and draws its own 授权登录 bar, without a back arrow, above the content', async () => {
    // Reads the registered screen settings, which need no mounted screen. The standard bar's title
    // comes from there, and the empty titles list below shows that the screen does not change it.
    expect(screenInfo('pages/wxlog/bindmobile')).toMatchObject({ bar: 'standard', title: '绑定手机号' })
    s = await mountScreen(BindMobile, { route: 'pages/wxlog/bindmobile', below: ['pages/my/my'] })
    // Under the standard bar, which is the screen's banner: this one is a plain heading row.
    const bar = s.wrapper.get('.nav-bar')
    expect(bar.attributes('role')).toBeUndefined()
    expect(bar.text()).toBe('授权登录')
    expect(bar.find('button[aria-label="返回"]').exists()).toBe(false)
    expect(tp.nav.titles).toEqual([])
    // The bar's placeholder keeps the logo and texts below it, in this order.
    const flow = [
      ...s.wrapper.element.querySelectorAll('.nav-bar__placeholder, .auth__logo, .auth__title, .auth__desc, button'),
    ].map((el) => el.className.split(' ')[0] || el.textContent)
    expect(flow).toEqual(['nav-bar__placeholder', 'auth__logo', 'auth__title', 'auth__desc', 'auth__btn'])
    expect(s.wrapper.get('.auth__title').text()).toBe('申请获取以下权限')
    expect(s.wrapper.get('.auth__desc').text()).toBe('获得你的手机号码信息')
  })

  it('sends the shared number with the sign-in code, then signs in and opens the home tab', async () => {
    // Replaces the bridge call with a shared number. The request below is expected to carry CODE,
    // which comes from the WeChat sign-in set up in beforeEach.
    tp.platform.wechat.getPhoneNumber = async () => ({ ok: true, encryptedData: 'ph', iv: 'f'.repeat(64), code: '' })
    // The token stands beside code and msg, not inside data, because that is where the binding
    // call reads it. An answer without a usable token would not count as signed in.
    tp.http.on('user/wxBindMobile', { code: 1, msg: '绑定成功', token: TOKEN })
    s = await mountScreen(BindMobile, { route: 'pages/wxlog/bindmobile', below: ['pages/my/my'] })
    await tap('绑定手机号')
    expect(tp.http.lastRequest('user/wxBindMobile')?.fields).toEqual({
      encryptedData: 'ph',
      iv: 'f'.repeat(64),
      code: CODE,
    })
    expect(tp.loading.history).toEqual(['绑定中'])
    // The service's own msg is shown, and it has to appear although the stack is reset to the home
    // tab.
    expect(tp.toasts).toEqual(['绑定成功'])
    expect(tp.storage.get('USERINFO')).toBe(TOKEN)
    expect(tp.nav.stack).toEqual(['pages/index/index'])
  })

  it('a refused phone number request shows the platform text and sends nothing', async () => {
    tp.platform.wechat.getPhoneNumber = async () => ({ ok: false, errMsg: 'getPhoneNumber:fail 用户取消授权' })
    s = await mountScreen(BindMobile, { route: 'pages/wxlog/bindmobile' })
    await tap('绑定手机号')
    // The prefix up to ":fail " is cut off, so 'getPhoneNumber:fail 用户取消授权' is shown as 用户取消授权.
    expect(tp.toasts).toEqual(['用户取消授权'])
    expect(tp.http.requestsTo('user/wxBindMobile')).toEqual([])
  })
})
