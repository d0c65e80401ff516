/*
 * Checks the shared UI helpers. The text functions run over tables of input and expected output,
 * while dialogs and navigation are read back from what the test platform recorded, with a platform
 * installed before each case. The time table also depends on the zone the tests run in, since
 * formatTime reads local date parts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import {
  alert,
  confirm,
  currentVersion,
  formatTime,
  headImg,
  imgBase,
  navigateBack,
  NO_ROUTE_ERROR,
  push,
  replaceStar,
  switchTab,
  toast,
} from './common'
import { config } from './config'
import { to } from './routes'

let tp: TestPlatform
beforeEach(() => {
  tp = installTestPlatform()
})

// The expected texts hold only with a local zone of UTC+8, where second 0 reads 08:00. Second
// 86399 is 23:59:59 UTC on 1 January, so eight hours later it is 07:59:59 on day 02.
describe('formatTime (device in UTC+8)', () => {
  it.each([
    [0, undefined, '1970/01/01 08:00:00'],
    [0, 'Y-M-D', '1970-01-01'],
    [1700000000, undefined, '2023/11/15 06:13:20'],
    ['1700000000', 'h:m', '06:13'],
    [1700000000, 'M月D日 h时', '11月15日 06时'],
    // only the first occurrence of each letter is filled
    [0, 'Y Y', '1970 Y'],
    [86399, 'D h:m:s', '02 07:59:59'],
  ])('%s with %s gives %s', (seconds, format, out) => {
    expect(formatTime(seconds, format)).toBe(out)
  })

  // null and '' must be caught before the conversion, because Number turns both into 0 and they
  // would print as 1970. 'abc' becomes NaN and is caught by the finite check.
  it.each([null, undefined, '', 'abc'])('gives the empty text for %s', (v) => {
    expect(formatTime(v as never)).toBe('')
  })
})

describe('replaceStar', () => {
  // Masking needs eight digits at the very start, so seven digits or a leading letter leave the
  // text whole. '12345678' keeps its first three characters and all from index 7 on, which leaves
  // a single 8 after the stars.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '1381234'],
    ['', ''],
    [undefined, ''],
    ['12345678', '123****8'],
    ['13812345678 张三', '138****5678 张三'],
    ['a13812345678', 'a13812345678'],
    [13812345678, '138****5678'],
  ])('%s gives %s', (text, out) => {
    expect(replaceStar(text as string)).toBe(out)
  })
})

describe('headImg', () => {
  // Expected addresses are built from config('DOMAIN'), so the table holds for whatever origin the
  // tests run under. That base ends in a slash, hence a path's own leading slash is dropped.
  it.each([
    ['uploads/a.png', config('DOMAIN') + 'uploads/a.png'],
    ['https://cdn.example.com/x.jpg', 'https://cdn.example.com/x.jpg'],
    ['http://cdn.example.com/x.jpg', 'http://cdn.example.com/x.jpg'],
    // A relative path that merely names a web address is still a path of the service.
    ['/proxy?u=https://wx.qlogo.cn/1', config('DOMAIN') + 'proxy?u=https://wx.qlogo.cn/1'],
    ['javascript:alert(1)', ''],
    ['', ''],
    [null, ''],
  ])('%s gives %s', (path, out) => {
    expect(headImg(path)).toBe(out)
  })

  it('uses the service base address as image base', () => {
    expect(imgBase).toBe(config('DOMAIN'))
    expect(currentVersion).toEqual({ id: 100, version: '1.0.0' })
  })
})

describe('dialogs and notices', () => {
  it('toast shows a notice without icon', () => {
    toast('已保存')
    expect(tp.toasts).toEqual(['已保存'])
  })

  it('alert is titled 提示 with one button and runs then after closing', async () => {
    let ran = false
    // `then` runs after the modal's promise resolves and before alert's own does, so awaiting
    // alert is enough to see the flag set.
    await alert('请先登录', () => (ran = true))
    expect(tp.modals[0]).toMatchObject({ title: '提示', content: '请先登录', showCancel: false })
    expect(ran).toBe(true)
  })

  it.each([
    [true, true],
    [false, false],
  ])('confirm answered %s runs then: %s', async (answer, runs) => {
    // The answer is set before the modal opens; the resolved value and whether `then` runs both
    // follow from it.
    tp.answerModals(answer)
    let ran = false
    expect(await confirm('确定删除吗？', () => (ran = true))).toBe(answer)
    expect(tp.modals[0]).toMatchObject({ title: '提示', content: '确定删除吗？', showCancel: true })
    expect(ran).toBe(runs)
  })
})

describe('named-route opener and navigation', () => {
  it('opens the named route with the query appended as written', () => {
    tp.nav.stack.push('pages/login/register')
    expect(push({ route: 'login', query: { from: 'reg', id: 5 } })).toBe(true)
    expect(tp.nav.calls[0]).toMatchObject({ kind: 'push', url: '/pages/login/login?from=reg&id=5', ok: true })
    push({ route: 'login' })
    expect(tp.nav.calls[1].url).toBe('/pages/login/login')
  })

  // The cast lets requests through that the types would reject. push looks the name up before it
  // touches the platform, so the throw leaves no navigation call behind.
  it.each([
    [{}, '{}'],
    [{ query: { a: 1 } }, '{"query":{"a":1}}'],
    [{ route: 'nowhere' }, '{"route":"nowhere"}'],
  ])('throws with the request as JSON and opens nothing for %j', (request, json) => {
    expect(() => push(request as never)).toThrowError(NO_ROUTE_ERROR + json)
    expect(tp.nav.calls).toHaveLength(0)
  })

  it('delegates the navigation kinds to the platform', () => {
    tp.nav.stack.push('pages/index/index', 'pages/index/search')
    expect(switchTab(to.cart())).toBe(true)
    // Switching to a tab drops both stacked screens and leaves the tab page alone.
    expect(tp.nav.stack).toEqual(['pages/car/car'])
    navigateBack(2)
    // Index 1, because the tab switch above was recorded as call 0.
    expect(tp.nav.calls[1]).toMatchObject({ kind: 'back', delta: 2 })
  })
})
