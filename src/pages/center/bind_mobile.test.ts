// Mobile binding: code-button readiness by step, the count-down, the two steps and the hand-over to the profile.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import Bind from './bind_mobile.vue'

const CODE = 'v1/5b5bdc44796e8'
/**
 * Both steps post to this address and differ by their step field, so tests tell them apart by the
 * recorded fields.
 */
const CHANGE = 'v1/5d5f4c28b8636'

let tp: TestPlatform
let s: MountedScreen
// The token and both answers are in place before the screen mounts, so anything it reads or
// requests while opening finds them.
beforeEach(async () => {
  tp = installTestPlatform()
  tp.storage.set('USERINFO', 'tok')
  tp.http.on(CODE, { code: 1, msg: '发送成功' })
  tp.http.on(CHANGE, { code: 1, msg: '验证成功' })
  s = await mountScreen(Bind, { route: 'pages/center/bind_mobile', below: ['pages/my/my'] })
})
afterEach(async () => {
  // Restored here rather than in the test that fakes the clock, so a failed assertion there cannot
  // leave fake timers on for the next test.
  vi.useRealTimers()
  await s.unload()
})
const codeButton = () => s.wrapper.find('.bind__sms')
const tapCode = async () => {
  await codeButton().trigger('click')
  await s.settle()
}
const fields = () => s.wrapper.findAll('input')

/**
 * Fills in and submits step 1 without checking the outcome: with the standing answer the screen
 * moves to step 2, with a queued refusal it stays. No code is requested on the way, so the CODE
 * requests are still empty afterwards.
 */
async function passStepOne(): Promise<void> {
  await fields()[0].setValue('13812345678')
  await fields()[1].setValue('123456')
  await s.wrapper.find('form').trigger('submit')
  await s.settle()
}

describe('step 1', () => {
  it('an empty number is refused; the code goes to the typed number with type 4 and no user id', async () => {
    await tapCode()
    expect(tp.toasts).toEqual(['请输入手机号码'])
    expect(tp.http.requestsTo(CODE)).toEqual([])
    await fields()[0].setValue('13812345678')
    await tapCode()
    expect(tp.http.requestsTo(CODE).map((r) => r.fields)).toEqual([{ mobile: '13812345678', type: '4' }])
    expect(codeButton().text()).toBe('重新获取(60)')
  })

  it('a second tap during the count-down does nothing; the button is ready again after about 61 s', async () => {
    // Switched after mounting but before the tap, so the count-down itself is started on the fake
    // clock.
    vi.useFakeTimers()
    await fields()[0].setValue('13812345678')
    await tapCode()
    await tapCode()
    expect(tp.http.requestsTo(CODE)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    // The text lags the clock by one second: it shows 60 at 1 s and 58 at 3 s, that is 61 minus
    // the elapsed seconds. The checks end at 62 s, just past zero.
    expect(codeButton().text()).toBe('重新获取(60)')
    await vi.advanceTimersByTimeAsync(2000)
    expect(codeButton().text()).toBe('重新获取(58)')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton().text()).toBe('获取验证码')
  })

  it.each([
    ['a refusal', { code: 0, msg: '请输入当前绑定的手机号' }, ['请输入当前绑定的手机号']],
    ['no answer', null, []],
  ])('%s makes the button ready at once', async (_n, answer, toasts) => {
    tp.http.on(CODE, answer ?? tp.http.noAnswer())
    await fields()[0].setValue('13812345678')
    await tapCode()
    expect(tp.toasts).toEqual(toasts)
    expect(codeButton().text()).toBe('获取验证码')
    // A second request proves that no count-down is still blocking the button, which the label
    // alone would not.
    await tapCode()
    expect(tp.http.requestsTo(CODE)).toHaveLength(2)
  })

  it('a refused code keeps step 1; an accepted one empties the code and moves to step 2', async () => {
    // Answers the first submission only; the second one gets the standing success from the outer
    // set-up.
    tp.http.once(CHANGE, { code: 0, msg: '验证码错误' })
    await passStepOne()
    expect(tp.toasts).toEqual(['验证码错误'])
    expect(s.wrapper.text()).toContain('验证旧手机号')
    // Submitted again without retyping, so the two identical requests below show that a refusal
    // keeps both fields.
    await s.wrapper.find('form').trigger('submit')
    await s.settle()
    expect(tp.http.requestsTo(CHANGE).map((r) => r.fields)).toEqual([
      { mobile: '13812345678', code: '123456', step: '1' },
      { mobile: '13812345678', code: '123456', step: '1' },
    ])
    expect(s.wrapper.text()).toContain('绑定新手机号')
    expect((fields()[0].element as HTMLInputElement).value).toBe('')
    expect((fields()[1].element as HTMLInputElement).value).toBe('')
  })
})

describe('step 2', () => {
  // Runs after the outer set-up, so these tests start on step 2 with empty fields.
  beforeEach(passStepOne)

  // The second number has ten digits and fails on length; the third has eleven but starts with 12,
  // so it fails on its prefix.
  it.each([
    ['', '请输入手机号码'],
    ['1381234567', '请填写正确手机号码'],
    ['12812345678', '请填写正确手机号码'],
  ])('new number %j is refused with %j and the button stays ready', async (number, msg) => {
    // Drops whatever step 1 reported, so the check covers this tap alone.
    tp.toasts.length = 0
    await fields()[0].setValue(number)
    await tapCode()
    expect(tp.toasts).toEqual([msg])
    expect(codeButton().text()).toBe('获取验证码')
    expect(tp.http.requestsTo(CODE)).toEqual([])
  })

  it('sends the code to the new number with type 5, then binds and replaces itself with the profile', async () => {
    await fields()[0].setValue('13912345678')
    await tapCode()
    expect(tp.http.lastRequest(CODE)!.fields).toEqual({ mobile: '13912345678', type: '5' })
    tp.http.on(CHANGE, { code: 1, msg: '绑定成功' })
    await fields()[1].setValue('654321')
    await s.wrapper.find('form').trigger('submit')
    await s.settle()
    expect(tp.http.lastRequest(CHANGE)!.fields).toEqual({ mobile: '13912345678', code: '654321', step: '2' })
    expect(tp.toasts.at(-1)).toBe('绑定成功')
    expect(tp.nav.calls.map((c) => [c.kind, c.route])).toEqual([['replace', 'pages/center/usersetting']])
  })
})
