/*
 * Mounts the payment-password screens on a fake platform and checks what the customer sees against
 * what reaches the service. `beforeEach` builds a fresh platform, bus and fake clock and scripts
 * accepting answers; a test overrides an answer before it mounts its screen. The helpers work on
 * the shared `s`, so a screen has to be mounted before they are called. Requests, toasts, storage
 * and navigation are then read back from `tp`. The fake clock makes the wait before going back
 * exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { on, resetBus } from '@/common/bus'
import SmsCodeButton from '@/components/SmsCodeButton.vue'
import { KEYPAD_KEYS } from '@/components/passwordKeypad'
import SetPassword from './setting_password.vue'
import ForgotPassword from './forget_pwd.vue'
import ChangePassword from './xiugai_pwd.vue'
import NewPassword from './new_pwd.vue'

const SMS = 'user/appSendSms'
const EDIT = 'user/editPayPasswd'
const INFO = 'user/getUserInfo'
const MOBILE = '13800138000'

let tp: TestPlatform
/**
 * Undefined whenever no screen is mounted. A test that unloads its own screen clears it too, so
 * `afterEach` does not unload it a second time.
 */
let s: MountedScreen | undefined

beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
  vi.useFakeTimers()
  tp.storage.set('USERINFO', 'tok')
  // The cached record says 0 while the scripted `INFO` answer says 1, so reading 1 from storage
  // later proves that the refreshed record was stored.
  tp.storage.set('user_msg', { id: 1, user_login: MOBILE, money_passwd: 0 })
  tp.http.on(SMS, { code: 1, msg: '发送成功' })
  tp.http.on(EDIT, { code: 1, msg: '支付密码设置成功' })
  tp.http.on(INFO, { code: 1, data: { id: 1, user_login: MOBILE, money_passwd: 1 } })
})
afterEach(async () => {
  // Unloads while the fake clock is still installed; real timers return only once the screen is
  // gone.
  await s?.unload()
  s = undefined
  vi.useRealTimers()
})

/**
 * The label may sit on the input itself or on an element around it, so both selectors are tried.
 * `get` throws when neither matches.
 */
const field = (label: string) => s!.wrapper.get(`input[aria-label="${label}"], [aria-label="${label}"] input`)
const backs = () => tp.nav.calls.filter((c) => c.kind === 'back')
/**
 * `settle` lets pending answers through but does not use up the wait before going back, so tests
 * advance the clock themselves afterwards.
 */
async function submit() {
  await s!.wrapper
    .findAll('button')
    .find((b) => b.text() === '提交')!
    .trigger('click')
  await s!.settle()
}
async function requestCode() {
  await s!.wrapper.findComponent(SmsCodeButton).trigger('click')
  await s!.settle()
}
async function fill(code: string, password: string) {
  await field('验证码').setValue(code)
  await field('新密码').setValue(password)
}

// Both forms share the number, the code button and the checks. They differ only after an accepted
// change, which is tested separately further down.
describe.each([
  ['set', SetPassword, 'pages/my/my_price/setting_password'],
  ['forgotten', ForgotPassword, 'pages/my/my_price/forget_pwd'],
])('the %s payment password form', (_name, screen, route) => {
  const open = async () => (s = await mountScreen(screen, { route, below: ['pages/my/my_price/zhifu_admin'] }))

  it('shows the cached number, fixed; uses the sign-in code button, sending type 4 for that number', async () => {
    await open()
    expect((field('手机号').element as HTMLInputElement).value).toBe(MOBILE)
    expect(field('手机号').attributes('disabled')).toBeDefined()
    await requestCode()
    // `sendCode` passes the number 4, but the recorded request holds its fields as text, hence
    // '4'.
    expect(tp.http.lastRequest(SMS)!.fields).toEqual({ user_login: MOBILE, type: '4' })
    expect(tp.toasts).toEqual(['发送成功'])
    const btn = s!.wrapper.findComponent(SmsCodeButton)
    expect(btn.text()).toBe('重新获取(60)')
    // While it counts down, a tap sends nothing.
    await requestCode()
    expect(tp.http.requestsTo(SMS)).toHaveLength(1)
    // One second more than the 60 shown, so the last tick of the countdown has certainly passed.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(btn.text()).toBe('获取验证码')
  })

  it('a refused code request shows msg and frees the button at once; the form still wants a code', async () => {
    tp.http.on(SMS, { code: 0, msg: '发送太频繁，请30秒后再试' })
    await open()
    await requestCode()
    expect(tp.toasts).toEqual(['发送太频繁，请30秒后再试'])
    expect(s!.wrapper.findComponent(SmsCodeButton).text()).toBe('获取验证码')
    // Code and password are both valid here. The refusal left `codeRequested` false, and `submit`
    // checks that before it looks at either field.
    await fill('123456', '654321')
    await submit()
    expect(tp.toasts.at(-1)).toBe('请先获取验证码')
  })

  // Each row breaks one check and satisfies the others. '1.2345' and '-12345' are six characters
  // long and read as numbers, so neither a length check nor a numeric conversion would refuse
  // them; only a digits-only rule does.
  it.each([
    [false, '123456', '654321', '请先获取验证码'],
    [true, '', '654321', '请输入验证码'],
    [true, '123456', '12345', '请输入6位数字的支付密码'],
    [true, '123456', '1.2345', '请输入6位数字的支付密码'],
    [true, '123456', '-12345', '请输入6位数字的支付密码'],
    [true, '123456', 'abcdef', '请输入6位数字的支付密码'],
  ])('code requested %s, code %j, password %j → %s, nothing sent', async (requested, code, password, notice) => {
    await open()
    if (requested) await requestCode()
    await fill(code, password)
    await submit()
    expect(tp.toasts.at(-1)).toBe(notice)
    expect(tp.http.requestsTo(EDIT)).toHaveLength(0)
  })

  it('a refused change shows msg and keeps the fields', async () => {
    tp.http.on(EDIT, { code: 0, msg: '验证码错误或已过期' })
    await open()
    await requestCode()
    await fill('111111', '654321')
    await submit()
    // `ode_passwd` goes out as an empty string rather than being left out, since this form proves
    // the customer by code and not by the old password.
    expect(tp.http.lastRequest(EDIT)!.fields).toEqual({
      money_passwd: '654321',
      type: '1',
      code: '111111',
      ode_passwd: '',
    })
    // `submit` returns silently on a refusal, so this message comes from within `useSubmit`.
    expect(tp.toasts.at(-1)).toBe('验证码错误或已过期')
    expect(tp.loading.visible).toBe(false)
    expect((field('验证码').element as HTMLInputElement).value).toBe('111111')
    // Twice the 1000 ms wait, so a back wrongly scheduled after a refusal would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(backs()).toHaveLength(0)
  })
})

describe('after setting the payment password', () => {
  const open = async () =>
    (s = await mountScreen(SetPassword, {
      route: 'pages/my/my_price/setting_password',
      below: ['pages/car/submit_order'],
    }))
  async function setIt() {
    await requestCode()
    await fill('123456', '654321')
    await submit()
  }

  it('caches the refreshed user record and goes back 1000 ms after a quick refresh', async () => {
    await open()
    await setIt()
    expect(tp.loading.history).toContain('提交中...')
    // The record is stored before the wait ends, because the refresh and the delay start together.
    // A quick refresh therefore adds nothing to the 1000 ms.
    expect(tp.storage.get('user_msg')).toMatchObject({ money_passwd: 1 })
    await vi.advanceTimersByTimeAsync(999)
    expect(backs()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backs()).toEqual([expect.objectContaining({ delta: 1 })])
  })

  it('waits for a slow refresh, so the screen below finds money_passwd set', async () => {
    // This timer runs on the fake clock as well. `Promise.all` waits for the slower side: at 2000
    // ms the delay is over but the refresh is not, and at 2000 + 500 = 2500 ms both are done.
    tp.http.on(INFO, () => new Promise((r) => setTimeout(() => r({ code: 1, data: { id: 1, money_passwd: 1 } }), 2500)))
    await open()
    await setIt()
    await vi.advanceTimersByTimeAsync(2000)
    expect(backs()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(backs()).toHaveLength(1)
    expect(tp.storage.get('user_msg')).toMatchObject({ money_passwd: 1 })
  })

  it('a failed refresh keeps the cached record and still goes back', async () => {
    // `refreshUser` writes only when an accepted answer carries an object, so the cached 0 stays.
    // It still resolves, and the back is not held up.
    tp.http.on(INFO, tp.http.noAnswer())
    await open()
    await setIt()
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toHaveLength(1)
    expect(tp.storage.get('user_msg')).toMatchObject({ money_passwd: 0 })
  })
})

it('the forgotten form publishes changeInfo and goes back 1000 ms later', async () => {
  const heard = vi.fn()
  on('changeInfo', heard)
  s = await mountScreen(ForgotPassword, {
    route: 'pages/my/my_price/forget_pwd',
    below: ['pages/my/my_price/zhifu_admin'],
  })
  await requestCode()
  await fill('123456', '654321')
  await submit()
  // The event is out before any time passes, while the back still waits. This mode never asks for
  // the user record, hence no `INFO` request.
  expect(heard).toHaveBeenCalledTimes(1)
  expect(tp.http.requestsTo(INFO)).toHaveLength(0)
  await vi.advanceTimersByTimeAsync(1000)
  expect(backs()).toHaveLength(1)
})

describe('changing the payment password on the keypad', () => {
  // Uses a digit's place in `KEYPAD_KEYS` as the index of its rendered key, so this holds only
  // while the keypad renders the keys in list order.
  const keyIndex = (d: string) => KEYPAD_KEYS.findIndex((k) => k.kind === 'digit' && k.digit === d)
  async function type(digits: string) {
    const keys = s!.wrapper.findAll('.kp__key')
    for (const d of digits) await keys[keyIndex(d)].trigger('click')
    await s!.settle()
  }
  const dots = () => s!.wrapper.findAll('.kp__dot').length
  // Title and hint joined into one string, so a single comparison tells which step the keypad is
  // on.
  const heading = () => s!.wrapper.get('.kp__title').text() + '|' + s!.wrapper.get('.kp__hint').text()
  const open = async () =>
    (s = await mountScreen(ChangePassword, {
      route: 'pages/my/my_price/xiugai_pwd',
      below: ['pages/my/my_price/zhifu_admin'],
    }))

  it('asks for the old password, then the new one, and sends both once', async () => {
    tp.http.on(EDIT, { code: 1, msg: '支付密码修改成功' })
    await open()
    expect(heading()).toBe('修改密码|请输入支付密码，以验证身份')
    await type('12345')
    expect(dots()).toBe(5)
    await type('6')
    expect(heading()).toBe('新密码|请输入新密码')
    expect(dots()).toBe(0)
    // The sixth digit moves on without sending anything. The old password is held back and goes
    // out as `ode_passwd` together with the new one.
    expect(tp.http.requestsTo(EDIT)).toHaveLength(0)
    await type('654321')
    expect(tp.http.lastRequest(EDIT)!.fields).toEqual({
      money_passwd: '654321',
      type: '2',
      code: '',
      ode_passwd: '123456',
    })
    expect(tp.toasts).toEqual(['支付密码修改成功'])
    // The keypad is already back on step 1 during the wait before the screen closes.
    expect(heading()).toBe('修改密码|请输入支付密码，以验证身份')
    await vi.advanceTimersByTimeAsync(1000)
    expect(backs()).toHaveLength(1)
  })

  it('a refusal leaves step 1 with an empty entry and stays', async () => {
    tp.http.on(EDIT, { code: 0, msg: '原支付密码错误' })
    await open()
    await type('111111')
    await type('222222')
    expect(tp.toasts).toEqual(['原支付密码错误'])
    expect(heading()).toBe('修改密码|请输入支付密码，以验证身份')
    expect(dots()).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(backs()).toHaveLength(0)
  })

  it('the thin new-password screen only checks the length; 取消 goes back', async () => {
    s = await mountScreen(NewPassword, { route: 'pages/my/my_price/new_pwd', below: ['pages/my/my_price/zhifu_admin'] })
    await type('123')
    await s.wrapper
      .findAll('button')
      .find((b) => b.text() === '确认')!
      .trigger('click')
    expect(tp.toasts).toEqual(['密码长度不能少于6位'])
    // The notice does not clear the entry: 3 digits plus these 3 make 6, so the second 确认 adds no
    // toast.
    await type('456')
    await s.wrapper
      .findAll('button')
      .find((b) => b.text() === '确认')!
      .trigger('click')
    expect(tp.toasts).toHaveLength(1)
    expect(tp.http.requests).toHaveLength(0)
    await s.wrapper
      .findAll('button')
      .find((b) => b.text() === '取消')!
      .trigger('click')
    expect(backs()).toHaveLength(1)
  })
})

describe('leaving during the wait after a success', () => {
  // The keypad helpers above are local to their own `describe`, so this group needs its own.
  const keyIndex = (d: string) => KEYPAD_KEYS.findIndex((k) => k.kind === 'digit' && k.digit === d)
  async function typeKeys(digits: string) {
    const keys = s!.wrapper.findAll('.kp__key')
    for (const d of digits) await keys[keyIndex(d)].trigger('click')
    await s!.settle()
  }
  async function byCode() {
    await requestCode()
    await fill('123456', '654321')
    await submit()
  }

  // The keypad row types the old and the new password in one run of twelve clicks. The keys are
  // looked up once, so the same key elements must still work after the step change.
  it.each([
    ['set', SetPassword, 'pages/my/my_price/setting_password', byCode],
    ['forgotten', ForgotPassword, 'pages/my/my_price/forget_pwd', byCode],
    ['keypad', ChangePassword, 'pages/my/my_price/xiugai_pwd', () => typeKeys('123456654321')],
  ])('the %s screen closes nothing more once the customer went back', async (_n, screen, route, succeed) => {
    s = await mountScreen(screen, { route, below: ['pages/my/my_price/zhifu_admin'] })
    await succeed()
    // Proves the change was sent before the screen is left; otherwise the missing back below would
    // prove nothing.
    expect(tp.http.requestsTo(EDIT)).toHaveLength(1)
    await s.unload()
    s = undefined
    // Well past the 1000 ms wait. The back timer may still fire, but `useClosed` then reports the
    // screen as left and `navigateBack` is skipped, which would otherwise close the screen
    // underneath.
    await vi.advanceTimersByTimeAsync(3000)
    expect(backs()).toHaveLength(0)
  })
})
