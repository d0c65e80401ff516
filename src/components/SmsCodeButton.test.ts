import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { api } from '@/common/api'
import SmsCodeButton from './SmsCodeButton.vue'
import { SMS_FAILED_NOTICE, SMS_SENT_NOTICE, requestCode } from './smsCode'

let tp: TestPlatform
let w: VueWrapper | undefined

beforeEach(() => {
  tp = installTestPlatform()
  vi.useFakeTimers()
})
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.useRealTimers()
})

function mountButton(send: () => Promise<boolean>, mobile = '13812345678') {
  w = mount(SmsCodeButton, { props: { mobile, send } })
  return w
}
const text = () => w!.text()
async function tap() {
  await w!.trigger('click')
  // Lets the promise from `send` settle, so the label read next is the one after the answer.
  await flushPromises()
}
async function seconds(n: number) {
  // The async form also runs promise callbacks between timers, so Vue has rendered by the time the
  // label is read.
  await vi.advanceTimersByTimeAsync(n * 1000)
}

describe('SMS-code button', () => {
  it('shows 重新获取(60) for two seconds, counts down to 1, and is usable again after 61 s', async () => {
    const send = vi.fn(async () => true)
    mountButton(send)
    expect(text()).toBe('获取验证码')
    await tap()
    expect(text()).toBe('重新获取(60)')
    // The label stays at 60 for the first tick. After that, 59 s in it reads 2, at 60 s it reads
    // 1, and at 61 s the button is free.
    await seconds(1)
    expect(text()).toBe('重新获取(60)')
    await seconds(1)
    expect(text()).toBe('重新获取(59)')
    await seconds(57)
    expect(text()).toBe('重新获取(2)')
    await seconds(1)
    expect(text()).toBe('重新获取(1)')
    // Still waiting just before 61 s: a tap sends nothing.
    await seconds(0.9)
    await tap()
    expect(send).toHaveBeenCalledTimes(1)
    await seconds(0.1)
    expect(text()).toBe('获取验证码')
    expect(w!.classes()).not.toContain('sms-code--waiting')
    await tap()
    expect(send).toHaveBeenCalledTimes(2)
    expect(text()).toBe('重新获取(60)')
  })

  it('sends one request for a double tap, and shows 发送中... meanwhile', async () => {
    // The promise hands its resolver to `answer`, so the request stays open until the test calls
    // it. The empty function is only a starting value.
    let answer: (v: boolean) => void = () => {}
    const send = vi.fn(() => new Promise<boolean>((r) => (answer = r)))
    mountButton(send)
    await w!.trigger('click')
    // No waiting for the answer in between: the second tap arrives while the first request is
    // still open.
    await w!.trigger('click')
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    expect(text()).toBe('发送中...')
    expect(w!.classes()).toContain('sms-code--waiting')
    answer(true)
    await flushPromises()
    expect(text()).toBe('重新获取(60)')
  })

  it.each([
    ['a refusal', async () => false],
    ['no answer at all', async () => Promise.reject(new Error('offline'))],
  ])('after %s it is usable again at once', async (_n, send) => {
    const spy = vi.fn(send)
    mountButton(spy)
    await tap()
    expect(text()).toBe('获取验证码')
    await tap()
    expect(spy).toHaveBeenCalledTimes(2)
    // No timer is left, so a failed request starts no countdown.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['', '请输入手机号码'],
    ['12345678901', '请填写正确手机号码'],
  ])('checks the number %j before sending', async (mobile, notice) => {
    const send = vi.fn(async () => true)
    mountButton(send, mobile)
    await tap()
    expect(send).not.toHaveBeenCalled()
    expect(tp.toasts).toEqual([notice])
    expect(text()).toBe('获取验证码')
  })

  it('stops its timer when the screen closes', async () => {
    mountButton(async () => true)
    await tap()
    // The one running timer is the countdown, which must be there first for its removal to mean
    // anything.
    expect(vi.getTimerCount()).toBe(1)
    w!.unmount()
    w = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('code request notices', () => {
  it.each([
    ['sent', { code: 1, msg: 'x' }, {}, true, [SMS_SENT_NOTICE]],
    ['sent, binding', { code: 1, reg: 0 }, { successNotice: false, serviceMessage: true }, true, []],
    ['refused', { code: 0, msg: '发送太频繁，请30秒后再试' }, {}, false, [SMS_FAILED_NOTICE]],
    [
      'refused, binding',
      { code: 0, msg: '发送太频繁，请30秒后再试' },
      { serviceMessage: true },
      false,
      ['发送太频繁，请30秒后再试'],
    ],
  ])('%s', async (_n, answer, opts, sent, toasts) => {
    tp.http.on('user/appSendSms', answer)
    const env = await requestCode(api.wj.appSendSms, { user_login: '13812345678', type: 3 }, opts)
    // `requestCode` gives the answer back when the code was sent and null otherwise, so null is
    // the test for failure.
    expect(env !== null).toBe(sent)
    expect(tp.toasts).toEqual(toasts)
  })

  it('no answer counts as not sent', async () => {
    tp.http.on('user/appSendSms', tp.http.noAnswer())
    expect(await requestCode(api.wj.appSendSms, { user_login: '13812345678', type: 3 })).toBeNull()
    expect(tp.toasts).toEqual([SMS_FAILED_NOTICE])
  })
})
