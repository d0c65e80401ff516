// Customer service: the contact shown, the call confirmed, and only dialable characters reach the dialler.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { dialable } from './contact'
import Kefu from './kefu.vue'

let tp: TestPlatform
let s: MountedScreen | undefined
beforeEach(() => {
  tp = installTestPlatform()
})
afterEach(async () => {
  await s?.unload()
  s = undefined
})
const open = async () => (s = await mountScreen(Kefu, { route: 'pages/my/kefu', below: ['pages/my/my'] }))
/**
 * Presses the first button on the screen and waits for the dialog and whatever follows it. A test
 * that wants a particular answer has to set it with answerModals beforehand.
 */
const call = async () => {
  await s!.wrapper.find('button').trigger('click')
  await s!.settle()
}

describe('dialable numbers', () => {
  it.each([
    ['400-800-1234', '400-800-1234'],
    ['+86 571 8888 0000', '+86 571 8888 0000'],
    ['4008001234;ext=1', '40080012341'],
    ['javascript:alert(1)', '1'],
    ['tel:110?body=x', '110'],
    ['--', ''],
    [null, ''],
  ])('%j dials as %j', (tel, out) => {
    // Filtering keeps every digit wherever it stands, so the 1 of ";ext=1" joins the number:
    // 40080012341. "--" survives the filter but holds no digit, and null is neither string nor
    // number, so both give ''.
    expect(dialable(tel)).toBe(out)
  })
})

describe('customer service', () => {
  it('shows the number and hours; 呼叫客服 asks, then dials', async () => {
    tp.http.on('user/getSystemMobile', {
      code: 1,
      data: { name: 'x', tel: '400-800-1234', sw_time: '08:30', xw_time: '21:00' },
    })
    await open()
    expect(s!.wrapper.text()).toContain('400-800-1234')
    expect(s!.wrapper.text()).toContain('客服在线时间：08:30--21:00')
    // Declining first shows that dialling waits for the answer: the dialog alone leaves phoneCalls
    // empty.
    tp.answerModals(false)
    await call()
    expect(tp.phoneCalls).toEqual([])
    tp.answerModals(true)
    await call()
    expect(tp.modals.at(-1)).toEqual({ title: '确认拨打电话', content: '400-800-1234', showCancel: true })
    expect(tp.phoneCalls).toEqual(['400-800-1234'])
  })

  it('a number with foreign characters reaches the dialler cleaned; a refusal shows msg and dials nothing', async () => {
    tp.http.on('user/getSystemMobile', { code: 1, data: { name: 'x', tel: '400#800', sw_time: '', xw_time: '' } })
    await open()
    await call()
    expect(tp.phoneCalls).toEqual(['400800'])
    // The refusal needs a fresh screen, because the open one already holds a number. phoneCalls is
    // not emptied in between, so the unchanged single entry at the end proves that no second call
    // was made.
    await s!.unload()
    tp.http.on('user/getSystemMobile', { code: 0, msg: '暂无客服电话' })
    await open()
    await call()
    expect(tp.toasts).toEqual(['暂无客服电话'])
    expect(tp.phoneCalls).toEqual(['400800'])
  })
})
