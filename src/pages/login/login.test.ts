/*
 * Exercises the account screens from outside: password, SMS and WeChat sign-in, registration,
 * password change, the agreement page and binding a WeChat profile to a number. Each test scripts
 * the service answers, mounts one screen, fills fields by placeholder and taps buttons by label,
 * then reads requests, storage, notices and navigation from the test platform. A successful
 * sign-in follows one path: the token goes to USERINFO, user/getUserInfo supplies the record
 * cached as user_msg, and then the screen moves on. The shared tp and s are renewed per test, and
 * the helpers work only after open() has set s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import type { WechatUserInfo } from '@/platform'
import Login from './login.vue'
import MobileLogin from './mobile_login.vue'
import Register from './register.vue'
import ResetPassword from './resetpassword.vue'
import UserAgreement from './useragreement.vue'
import BindAccount from './bind_account.vue'

/**
 * Serves both as the getUserInfo answer and as the cached record from which the password-change
 * screen takes its number.
 */
const USER = { id: 9, user_login: '13812345678', mobile: '13812345678', user_money: '0.00', info: { role_id: 0 } }
const TOKEN = 'a'.repeat(64)

let tp: TestPlatform
let s: MountedScreen | undefined

beforeEach(() => {
  tp = installTestPlatform()
  // Registered for every test because each sign-in route fetches the record after storing the
  // token.
  tp.http.on('user/getUserInfo', { code: 1, data: USER })
  // With flag false the quick-login area is not hidden, so the WeChat tests can find its button.
  tp.http.on('user/flag', { code: 1, data: { flag: false } })
})
afterEach(async () => {
  await s?.unload()
  s = undefined
  // Some tests switch to fake timers; without this the next test would inherit them.
  vi.useRealTimers()
})

/**
 * The screens in below lie under the opened one, which matters where a test checks the resulting
 * stack.
 */
async function open(component: object, route: string, query: Record<string, string> = {}, below: string[] = []) {
  s = await mountScreen(component, { route, query, below })
  return s
}
/**
 * Sets the whole value in one input event, unlike typing key by key.
 */
async function type(placeholder: string, value: string) {
  await s!.wrapper.get(`input[placeholder="${placeholder}"]`).setValue(value)
}
/**
 * The label must match exactly, and a missing button throws at once, so a failure points to the
 * tap and not to a later expectation. It also settles, so callers can assert directly afterwards.
 */
async function tapText(text: string) {
  const el = s!.wrapper.findAll('button').find((b) => b.text() === text)
  if (!el) throw new Error(`no button ${text}`)
  await el.trigger('click')
  await s!.settle()
}
/**
 * A click that toggles the switch, so the tests use it once per mounted screen.
 */
async function agree() {
  await s!.wrapper.get('[role="checkbox"]').trigger('click')
}
const lastNav = () => tp.nav.calls[tp.nav.calls.length - 1]

/** A WeChat sign-in that answers its one-time code, and a granted profile of `unionId`. */
function wechatSignsIn(unionId = 'sbxu_1'): void {
  // The same object is used for userInfo and, serialised, for rawData, so the two agree.
  const profile = { nickName: '阿鲜', avatarUrl: 'http://x/a.svg', gender: 1, unionId, openId: 'sbxo_1' }
  const userInfo: WechatUserInfo = {
    userInfo: profile,
    rawData: JSON.stringify(profile),
    signature: 'sig',
    encryptedData: 'enc',
    iv: 'iv',
  }
  // Sign-in and profile are separate outcomes, so a test can call this helper and then make just
  // one of them fail.
  tp.wechat.login = { ok: true, code: 'c'.repeat(32) }
  tp.wechat.profile = { ok: true, userInfo }
}

describe('password login', () => {
  it('stores the token, caches the new record, then relaunches the member centre', async () => {
    tp.http.on('user/login', { code: 1, msg: '登录成功', token: TOKEN })
    await open(Login, 'pages/login/login', {}, ['pages/index/index'])
    await type('请输入手机号', '13812345678')
    await type('请输入密码(6~12位)', 'secret1')
    await agree()
    await tapText('登 录')
    // An exact match: the state of the agreement switch is not sent.
    expect(tp.http.lastRequest('user/login')?.fields).toEqual({ user_login: '13812345678', passwd: 'secret1' })
    expect(tp.storage.get('USERINFO')).toBe(TOKEN)
    expect(tp.storage.get('user_msg')).toEqual(USER)
    expect(lastNav()).toMatchObject({ kind: 'relaunch', route: 'pages/my/my' })
    expect(tp.toasts).toEqual(['登录成功'])
    // One indicator for the whole sequence, and it must be gone at the end.
    expect(tp.loading.history).toEqual(['提交中...'])
    expect(tp.loading.visible).toBe(false)
  })

  it('does not move on before the record call has ended', async () => {
    tp.http.on('user/login', { code: 1, msg: '登录成功', token: TOKEN })
    // The record request stays pending forever, holding the screen between storing the token and
    // navigating.
    tp.http.on('user/getUserInfo', tp.http.never())
    // An older cached record is present, to show that it does not count as the awaited one.
    tp.storage.set('user_msg', { id: 1 })
    await open(Login, 'pages/login/login')
    await type('请输入手机号', '13812345678')
    await type('请输入密码(6~12位)', 'secret1')
    await agree()
    await tapText('登 录')
    expect(tp.storage.get('USERINFO')).toBe(TOKEN)
    expect(tp.nav.calls).toEqual([])
  })

  it('shows a refusal and stays with the fields filled', async () => {
    tp.http.on('user/login', { code: 0, msg: '密码错误，还可尝试4次' })
    await open(Login, 'pages/login/login')
    await type('请输入手机号', '13812345678')
    await type('请输入密码(6~12位)', 'secret1')
    await agree()
    await tapText('登 录')
    expect(tp.toasts).toEqual(['密码错误，还可尝试4次'])
    expect(tp.storage.has('USERINFO')).toBe(false)
    expect(tp.nav.calls).toEqual([])
    // The number must survive a refusal so the user can correct the password alone.
    expect((s!.wrapper.get('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13812345678')
  })

  it('with the switch off says so and sends nothing, even with empty fields', async () => {
    await open(Login, 'pages/login/login')
    await tapText('登 录')
    // The agreement is checked before the fields; otherwise the empty number would be reported
    // first.
    expect(tp.toasts).toEqual(['请先同意用户协议'])
    expect(tp.http.requestsTo('user/login')).toEqual([])
  })

  // Both conditions are needed: a sign-in provider on the device and a flag that does not hide the
  // area.
  it.each([
    ['offered and not hidden', ['weixin'], false, true],
    ['hidden by the feature flag', ['weixin'], true, false],
    ['no sign-in provider', [], false, false],
  ])('quick-login area: %s', async (_n, providers, flag, shown) => {
    // Set before mounting, as is the flag answer, so that the screen finds them when it decides
    // whether to show the area.
    tp.wechat.providers = providers
    tp.http.on('user/flag', { code: 1, data: { flag } })
    await open(Login, 'pages/login/login')
    expect(s!.wrapper.text().includes('— 快速登录 —')).toBe(shown)
    expect(s!.wrapper.find('[aria-label="微信登录"]').exists()).toBe(shown)
  })
})

describe('one-tap WeChat login', () => {
  async function tapWechat() {
    await agree()
    await s!.wrapper.get('[aria-label="微信登录"]').trigger('click')
    await s!.settle()
  }

  it('a known account: sends the union id with the one-time code, signs in and opens the home tab', async () => {
    wechatSignsIn()
    // The code is the string '1' here, so success has to be recognised in either type.
    tp.http.on('user/third', { code: '1', token: TOKEN })
    await open(Login, 'pages/login/login')
    await tapWechat()
    // Two sources meet in one request: the union id comes from the granted profile, the code from
    // the sign-in.
    expect(tp.http.lastRequest('user/third')?.fields).toEqual({ wx_unionid: 'sbxu_1', code: 'c'.repeat(32) })
    expect(tp.storage.get('USERINFO')).toBe(TOKEN)
    expect(tp.storage.get('user_msg')).toEqual(USER)
    expect(lastNav()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })

  it('an unbound account: keeps the profile with wx_unionid and the binding ticket, and replaces the screen with the binding', async () => {
    wechatSignsIn('sbxu_new')
    // Code 2 is neither success nor an ordinary refusal: it sends the user to the binding,
    // carrying the ticket that screen submits later.
    tp.http.on('user/third', {
      code: 2,
      msg: '请绑定手机号',
      data: { wx_unionid: 'sbxu_new', bind_ticket: 'b'.repeat(64) },
    })
    await open(Login, 'pages/login/login', {}, ['pages/my/my'])
    await tapWechat()
    // The profile and the two fields of the answer are merged into one record; the binding screen
    // reads it from this key.
    expect(tp.storage.get('wechatinfo')).toMatchObject({
      nickName: '阿鲜',
      unionId: 'sbxu_new',
      wx_unionid: 'sbxu_new',
      bind_ticket: 'b'.repeat(64),
    })
    expect(tp.storage.has('USERINFO')).toBe(false)
    // The login screen is gone from the stack, so going back from the binding leads to the member
    // centre.
    expect(tp.nav.stack).toEqual(['pages/my/my', 'pages/login/bind_account'])
  })

  it('a failed WeChat sign-in shows the platform text as a plain notice, asks for no profile and sends nothing', async () => {
    wechatSignsIn()
    // The notice drops the 'login:fail ' prefix and shows just the text after it.
    tp.wechat.login = { ok: false, errMsg: 'login:fail 微信登录失败' }
    // The toasts list holds texts only, so a spy is needed to check the icon option.
    const toast = vi.spyOn(tp.platform.ui, 'toast')
    await open(Login, 'pages/login/login')
    await tapWechat()
    expect(toast).toHaveBeenCalledWith('微信登录失败', { icon: 'none' })
    // Sign-in comes first and the profile is asked for only when it succeeds.
    expect(tp.wechat.profileRequests).toBe(0)
    expect(tp.http.requestsTo('user/third')).toEqual([])
  })

  it('a refused profile ends it silently: no notice, no request, no indicator', async () => {
    wechatSignsIn()
    tp.wechat.profile = { ok: false, errMsg: 'getUserProfile:fail 用户取消授权' }
    await open(Login, 'pages/login/login')
    await tapWechat()
    // One sign-in did happen, so the silence below results from the refused profile and not from a
    // tap that did nothing.
    expect(tp.wechat.logins).toBe(1)
    expect(tp.toasts).toEqual([])
    expect(tp.http.requestsTo('user/third')).toEqual([])
    expect(tp.loading.visible).toBe(false)
    expect(tp.nav.calls).toEqual([])
  })
})

describe('SMS-code login', () => {
  it('asks for a code first, then signs in and opens the member centre tab a second later', async () => {
    // Installed before mounting, so the timers the screen starts are under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    tp.http.on('user/appSendSms', { code: 1, msg: '发送成功' })
    tp.http.on('user/codeLogin', { code: 1, msg: '登录成功', token: TOKEN })
    await open(MobileLogin, 'pages/login/mobile_login')
    await type('请输入手机号', '13812345678')
    await type('请输入验证码', '123456')
    await agree()
    // A code has been typed but none requested; the screen insists on the request itself.
    await tapText('登录')
    expect(tp.toasts).toEqual(['请先获取验证码'])

    await tapText('获取验证码')
    // The type differs by purpose: '3' here, '1' for registration.
    expect(tp.http.lastRequest('user/appSendSms')?.fields).toEqual({ user_login: '13812345678', type: '3' })
    await tapText('登录')
    expect(tp.http.lastRequest('user/codeLogin')?.fields).toEqual({
      user_login: '13812345678',
      pass: '123456',
      code_id: '1',
    })
    expect(tp.storage.get('USERINFO')).toBe(TOKEN)
    // The token is already stored, yet the move waits for the second that passes below.
    expect(tp.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await s!.settle()
    expect(tp.storage.get('user_msg')).toEqual(USER)
    expect(lastNav()).toMatchObject({ kind: 'switchTab', route: 'pages/my/my' })
    expect(tp.toasts).toEqual(['请先获取验证码', '发送成功', '登录成功'])
  })
})

describe('registration', () => {
  it('pre-fills the invitation code, which stays editable, registers, and replaces itself with the login screen without signing in', async () => {
    // The answer has no msg, so the 发送成功 expected at the end is the screen's own text.
    tp.http.on('user/appSendSms', { code: 1 })
    tp.http.on('user/registers', { code: 1, msg: '注册成功' })
    await open(Register, 'pages/login/register', { reg_code: 'VN8000' }, ['pages/login/login'])
    expect((s!.wrapper.get('input[placeholder="请输入邀请码"]').element as HTMLInputElement).value).toBe('VN8000')
    await type('请输入邀请码', 'VN8001')
    await type('请输入手机号', '13812345678')
    await tapText('获取验证码')
    expect(tp.http.lastRequest('user/appSendSms')?.fields).toEqual({ user_login: '13812345678', type: '1' })
    await type('请输入验证码', '123456')
    // The outer blanks are dropped on sending: the request carries 'secret1'.
    await type('请输入新密码', '  secret1 ')
    await agree()
    await tapText('注册')
    expect(tp.http.lastRequest('user/registers')?.fields).toEqual({
      user_login: '13812345678',
      passwd: 'secret1',
      invitation_code: 'VN8001',
      code: '123456',
      client_id: '',
      type: '1',
    })
    // The registration was opened above a login screen and replaces itself with another, hence two
    // entries.
    expect(tp.nav.stack).toEqual(['pages/login/login', 'pages/login/login'])
    // Registering does not sign in, so no token may appear.
    expect(tp.storage.has('USERINFO')).toBe(false)
    expect(tp.toasts).toEqual(['发送成功', '注册成功'])
  })
})

describe('password change', () => {
  it('without a cached record the number check fails', async () => {
    await open(ResetPassword, 'pages/login/resetpassword')
    // The number comes from the cached record, not from a field, and it is checked before the code
    // and passwords.
    await tapText('提交')
    expect(tp.toasts).toEqual(['请输入手机号码'])
  })

  it('changes the password and relaunches the login a second later, keeping the token', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    tp.storage.set('USERINFO', TOKEN)
    tp.storage.set('user_msg', USER)
    // This screen requests its code through user/validateMobile, not through the SMS path used by
    // the other screens.
    tp.http.on('user/validateMobile', { code: 1 })
    tp.http.on('user/forgetPasswd', { code: 1, msg: '密码修改成功' })
    await open(ResetPassword, 'pages/login/resetpassword', {}, ['pages/my/setting'])
    await type('请输入验证码', '654321')
    await tapText('提交')
    // The number has passed; the next check wants a requested code, although one is typed in.
    expect(tp.toasts).toEqual(['请先获取验证码'])
    await tapText('获取验证码')
    expect(tp.http.lastRequest('user/validateMobile')?.fields).toEqual({ user_login: '13812345678', send_type: '2' })
    await type('请输入新密码(6~12位)', 'newpas1')
    await type('请确认新密码(6~12位)', 'newpas1')
    await tapText('提交')
    expect(tp.http.lastRequest('user/forgetPasswd')?.fields).toEqual({
      user_login: '13812345678',
      code: '654321',
      passwd: 'newpas1',
      new_password: 'newpas1',
    })
    // Success alone does not navigate; the notice gets a second before the relaunch.
    expect(tp.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(lastNav()).toMatchObject({ kind: 'relaunch', route: 'pages/login/login' })
    // Unlike a sign-out, the password change leaves the stored token in place.
    expect(tp.storage.get('USERINFO')).toBe(TOKEN)
  })
})

describe('password fields stop typing at their length', () => {
  // The change screen's fields are shorter than the rule allows; the login field holds the rule's 12.
  it.each([
    ['login', 12, Login, 'pages/login/login', '请输入密码(6~12位)'],
    ['password change, new', 10, ResetPassword, 'pages/login/resetpassword', '请输入新密码(6~12位)'],
    ['password change, repetition', 10, ResetPassword, 'pages/login/resetpassword', '请确认新密码(6~12位)'],
  ])('%s: at most %i characters', async (_n, max, screen, route, placeholder) => {
    await open(screen, route)
    // Thirteen characters exceed both limits: 12 leaves '123456789012' and 10 leaves '1234567890'.
    // A value set by script is not cut by a maxlength attribute, so the screen's own input
    // handling has to do it.
    await type(placeholder, '1234567890123')
    expect((s!.wrapper.get(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value).toBe(
      '1234567890123'.slice(0, max),
    )
  })
})

describe('password fields keep blanks typed inside', () => {
  /** Types one key at a time, each key landing on whatever the field shows after the last one. */
  async function typeKeys(placeholder: string, text: string) {
    const input = s!.wrapper.get(`input[placeholder="${placeholder}"]`)
    // Appending to the shown value exposes trimming on each key: 'abc ' would shrink to 'abc', and
    // the next key would give 'abc1' instead of 'abc 1'.
    for (const ch of text) await input.setValue((input.element as HTMLInputElement).value + ch)
  }
  const fieldValue = (placeholder: string) =>
    (s!.wrapper.get(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value

  // Each case brings fill, which drives its screen up to sending, and sent, which is a function
  // because the request exists only after fill has run.
  it.each([
    {
      screen: 'registration',
      fill: async () => {
        tp.http.on('user/registers', { code: 1 })
        await open(Register, 'pages/login/register')
        await type('请输入手机号', '13812345678')
        await type('请输入验证码', '123456')
        await typeKeys('请输入新密码', '  abc 123  ')
        // Until it is sent, the field keeps every blank, including the outer ones.
        expect(fieldValue('请输入新密码')).toBe('  abc 123  ')
        await agree()
        await tapText('注册')
      },
      sent: () => tp.http.lastRequest('user/registers')?.fields.passwd,
    },
    {
      screen: 'password change',
      fill: async () => {
        // Supplies the number this screen submits; without it the code request could not carry
        // one.
        tp.storage.set('user_msg', USER)
        tp.http.on('user/validateMobile', { code: 1 })
        tp.http.on('user/forgetPasswd', { code: 1 })
        await open(ResetPassword, 'pages/login/resetpassword')
        await tapText('获取验证码')
        await type('请输入验证码', '654321')
        await typeKeys('请输入新密码(6~12位)', ' abc 123 ')
        // The blanks at the ends differ from those of the first field, so the two match only after
        // trimming.
        await typeKeys('请确认新密码(6~12位)', 'abc 123  ')
        expect([fieldValue('请输入新密码(6~12位)'), fieldValue('请确认新密码(6~12位)')]).toEqual([
          ' abc 123 ',
          'abc 123  ',
        ])
        await tapText('提交')
        expect(tp.http.lastRequest('user/forgetPasswd')?.fields.new_password).toBe('abc 123')
      },
      sent: () => tp.http.lastRequest('user/forgetPasswd')?.fields.passwd,
    },
    {
      screen: 'account binding',
      fill: async () => {
        // The screen needs a kept profile, otherwise it alerts instead of binding.
        tp.storage.set('wechatinfo', { nickName: '阿鲜', wx_unionid: 'sbxu_1', bind_ticket: 'b'.repeat(64) })
        // reg 0 marks a new number and brings up the password field, so the code has to be
        // requested before the password can be typed.
        tp.http.on('user/appSendSms', { code: 1, reg: 0 })
        // A refusal is enough here, since the case reads only what was sent.
        tp.http.on('user/bangdin_phone', { code: 0, msg: '验证码错误或已过期' })
        await open(BindAccount, 'pages/login/bind_account')
        await type('请输入手机号', '13812345678')
        await tapText('获取验证码')
        await type('请输入验证码', '123456')
        await typeKeys('请输入登录密码', '  abc 123  ')
        expect(fieldValue('请输入登录密码')).toBe('  abc 123  ')
        await agree()
        await tapText('立即绑定')
      },
      sent: () => tp.http.lastRequest('user/bangdin_phone')?.fields.pass,
    },
  ])('$screen: only the blanks at both ends are dropped, when the password is sent', async ({ fill, sent }) => {
    await fill()
    expect(sent()).toBe('abc 123')
  })

  it('a password of blanks around five characters is too short once trimmed', async () => {
    await open(Register, 'pages/login/register')
    await type('请输入手机号', '13812345678')
    await type('请输入验证码', '123456')
    // Eight characters as typed would pass the 6 to 12 rule, but 'ab 1' has four after trimming,
    // so the length is checked on the trimmed value.
    await typeKeys('请输入新密码', '  ab 1  ')
    await agree()
    await tapText('注册')
    expect(tp.toasts).toEqual(['请输入6-12位密码'])
    expect(tp.http.lastRequest('user/registers')).toBeUndefined()
  })
})

describe('agreement page', () => {
  // The route's type selects both the title and the article id: 1 leads to article 18, 2 to
  // article 39.
  it.each([
    ['1', '用户协议', 18],
    ['2', '隐私协议', 39],
  ])('type %s shows article %s', async (type, title, id) => {
    // The content carries a script element to check that the page renders the text without it.
    tp.http.on('article/getArticleDetails', { code: 1, data: { content: `<p>${title}正文</p><script>x()</script>` } })
    await open(UserAgreement, 'pages/login/useragreement', { type })
    expect(tp.nav.titles).toEqual([title])
    expect(tp.http.lastRequest('article/getArticleDetails')?.fields).toEqual({ id: String(id) })
    expect(s!.wrapper.text()).toContain(`${title}正文`)
    expect(s!.wrapper.html()).not.toContain('<script')
  })

  it('another type fetches nothing and keeps the default title', async () => {
    await open(UserAgreement, 'pages/login/useragreement', { type: '3' })
    expect(tp.nav.titles).toEqual([])
    // An unknown type is not mapped to some default article; the page stays empty.
    expect(tp.http.requests.filter((r) => r.path === 'article/getArticleDetails')).toEqual([])
    expect(s!.wrapper.text()).toBe('')
  })
})

describe('account binding', () => {
  // The record as the WeChat sign-in leaves it: the profile plus wx_unionid and bind_ticket from
  // the service.
  const WX = {
    nickName: '阿鲜',
    avatarUrl: 'http://x/a.svg',
    gender: 1,
    unionId: 'sbxu_1',
    wx_unionid: 'sbxu_1',
    bind_ticket: 'b'.repeat(64),
  }

  it('alerts when no WeChat profile is kept', async () => {
    await open(BindAccount, 'pages/login/bind_account')
    expect(tp.modals.map((m) => m.content)).toEqual(['用户信息获取失败，请稍后重试'])
    // There is nothing to choose between, so the alert has no cancel button.
    expect(tp.modals[0].showCancel).toBe(false)
  })

  it('asks for a password only for a new number, then binds, signs in and opens the home tab', async () => {
    tp.storage.set('wechatinfo', WX)
    tp.http.on('user/appSendSms', { code: 1, reg: 0 })
    tp.http.on('user/bangdin_phone', { code: 1, msg: '绑定成功', token: TOKEN })
    await open(BindAccount, 'pages/login/bind_account')
    // Before a code request the screen does not know whether the number is new, so no password is
    // asked for.
    expect(s!.wrapper.find('input[placeholder="请输入登录密码"]').exists()).toBe(false)
    await type('请输入手机号', '13812345678')
    await tapText('获取验证码')
    // A successful code request is silent on this screen, whereas registration announces it.
    expect(tp.toasts).toEqual([])
    expect(s!.wrapper.find('input[placeholder="请输入登录密码"]').exists()).toBe(true)
    await type('请输入验证码', '123456')
    await agree()
    await tapText('立即绑定')
    expect(tp.toasts).toEqual(['请输入6-12位密码'])
    await type('请输入登录密码', 'bindpw1')
    await tapText('立即绑定')
    // Profile names are translated for the service: nickName to nickname, avatarUrl to headimgurl
    // and gender to sex, the last sent as '1'.
    expect(tp.http.lastRequest('user/bangdin_phone')?.fields).toEqual({
      mobile: '13812345678',
      pass: 'bindpw1',
      code: '123456',
      client_id: '',
      nickname: '阿鲜',
      headimgurl: 'http://x/a.svg',
      sex: '1',
      wx_unionid: 'sbxu_1',
      bind_ticket: 'b'.repeat(64),
    })
    expect(tp.storage.get('USERINFO')).toBe(TOKEN)
    expect(tp.storage.get('user_msg')).toEqual(USER)
    expect(lastNav()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })

  // The password field depends on a reg 0 answer, so it stays away both before any request and
  // after reg 1.
  it.each([
    ['without a code request first', false],
    ['after a code request answered reg 1', true],
  ])('binds a known number %s, without a password', async (_n, requested) => {
    tp.storage.set('wechatinfo', WX)
    tp.http.on('user/appSendSms', { code: 1, reg: 1 })
    tp.http.on('user/bangdin_phone', { code: 0, msg: '验证码错误或已过期' })
    await open(BindAccount, 'pages/login/bind_account')
    await type('请输入手机号', '13812345678')
    if (requested) await tapText('获取验证码')
    expect(s!.wrapper.find('input[placeholder="请输入登录密码"]').exists()).toBe(false)
    await type('请输入验证码', '123456')
    await agree()
    await tapText('立即绑定')
    // The field is sent empty, not left out.
    expect(tp.http.lastRequest('user/bangdin_phone')?.fields.pass).toBe('')
    expect(tp.toasts).toEqual(['验证码错误或已过期'])
    expect(tp.nav.calls).toEqual([])
  })

  it('a refused code request shows the service message and re-enables the button', async () => {
    tp.storage.set('wechatinfo', WX)
    tp.http.on('user/appSendSms', { code: 0, msg: '该手机号已注销' })
    await open(BindAccount, 'pages/login/bind_account')
    await type('请输入手机号', '13812345678')
    await tapText('获取验证码')
    expect(tp.toasts).toEqual(['该手机号已注销'])
    // The button shows its original label again, so a refusal does not lock out another attempt.
    expect(s!.wrapper.findAll('button').some((b) => b.text() === '获取验证码')).toBe(true)
  })
})
