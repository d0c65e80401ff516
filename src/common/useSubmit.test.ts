/*
 * Checks that a form takes one submission at a time and that its busy flag and indicator are
 * released however the work ends. Service answers are scripted on the test platform, and toasts,
 * indicator texts and request counts are read back afterwards. The exception is a submission that
 * asks to stay busy, which must keep blocking later ones.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { api } from './api'
import { useSubmit } from './useSubmit'

const LOGIN = api.wj.login
const FIELDS = { user_login: '13800138000', passwd: 'secret1' }

let tp: TestPlatform
beforeEach(() => {
  tp = installTestPlatform()
})

describe('form submission', () => {
  // Code 0 still hands back its envelope: send looks at whether an answer came, not at its code.
  it.each([
    ['an answer: its message shown, the envelope handed back', { code: 0, msg: '密码错误' }, ['密码错误'], true],
    ['no answer: nothing shown, nothing handed back', 'noAnswer', [], false],
    ['HTTP 500: nothing shown, nothing handed back', 'status500', [], false],
  ])('%s; the indicator closes', async (_n, answer, toasts, hasEnvelope) => {
    tp.http.on(
      LOGIN.path,
      answer === 'noAnswer' ? tp.http.noAnswer() : answer === 'status500' ? tp.http.status(500) : answer,
    )
    const form = useSubmit()
    const env = await form.run(() => form.send(LOGIN, FIELDS))
    expect(env !== undefined).toBe(hasEnvelope)
    expect(tp.toasts).toEqual(toasts)
    expect(tp.loading.history).toEqual(['提交中...'])
    expect(tp.loading.visible).toBe(false)
    expect(form.busy.value).toBe(false)
  })

  it('ignores a second submission while the first is under way', async () => {
    // The handler keeps its resolve function here, so the test decides when the first call ends.
    let answer: (v: unknown) => void = () => {}
    tp.http.on(LOGIN.path, () => new Promise((resolve) => (answer = resolve)))
    const form = useSubmit()
    const first = form.run(() => form.send(LOGIN, FIELDS))
    // run sets the flag before its first await, so it is already visible without waiting.
    expect(form.busy.value).toBe(true)
    expect(await form.run(() => form.send(LOGIN, FIELDS))).toBeUndefined()
    answer({ code: 1, msg: '登录成功', token: 'a'.repeat(64) })
    expect(await first).toMatchObject({ code: 1, token: 'a'.repeat(64) })
    expect(tp.http.requestsTo(LOGIN.path)).toHaveLength(1)
    expect(form.busy.value).toBe(false)
  })

  it('closes the indicator and frees the form when the work throws', async () => {
    tp.http.on(LOGIN.path, { code: 1 })
    const form = useSubmit('绑定中')
    await expect(
      form.run(async () => {
        // The indicator closes when this call ends; the later throw passes through run, whose
        // finally clears busy.
        await form.request(LOGIN, FIELDS)
        throw new Error('boom')
      }),
    ).rejects.toThrow('boom')
    expect(tp.loading.history).toEqual(['绑定中'])
    expect(tp.loading.visible).toBe(false)
    expect(form.busy.value).toBe(false)
  })

  it('stays busy after a submission that asked to, so a leaving screen is not submitted twice', async () => {
    tp.http.on(LOGIN.path, { code: 1, msg: '密码修改成功' })
    const form = useSubmit()
    await form.run(async () => {
      await form.send(LOGIN, FIELDS)
      // It has to be called inside the work, because run resets the request to stay busy each time
      // it starts.
      form.stayBusy()
    })
    expect(form.busy.value).toBe(true)
    expect(await form.run(() => form.send(LOGIN, FIELDS))).toBeUndefined()
    expect(tp.http.requestsTo(LOGIN.path)).toHaveLength(1)
  })

  it('shows no indicator when made without a loading text', async () => {
    tp.http.on(LOGIN.path, { code: 1, msg: '保存成功' })
    // Null silences only the indicator; the service's message is still shown.
    const form = useSubmit(null)
    await form.run(() => form.send(LOGIN, FIELDS))
    expect(tp.loading.history).toEqual([])
    expect(tp.toasts).toEqual(['保存成功'])
  })
})
