/*
 * Exercises the test platform the way screen tests use it. Each test gets a new installation,
 * after which calls on the shared platform object are answered from scripts and recorded on tp,
 * where the assertions read them back. mountScreen supplies the route that relative navigation
 * starts from and the triggers for lifecycle hooks, so the navigation tests mount an empty screen
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { platform } from './index'
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShareAppMessage,
  onShow,
  onTitleButton,
  onUnload,
  useScreen,
} from './lifecycle'
import { installTestPlatform, mountScreen, type TestPlatform } from './testing'

let tp: TestPlatform
beforeEach(() => {
  tp = installTestPlatform()
})

const call = (method: 'GET' | 'POST', url: string, body?: string) =>
  platform.http.request({ url, method, body, headers: { 'A-TOKEN': 't' } })

describe('scripted http', () => {
  it('matches on the path after the API root and records decoded fields', async () => {
    // Fields reach the handler as decoded texts, hence the conversion: user_id '4' gives num 8.
    tp.http.on('goods/getCartGoodsNum', (req) => ({ code: 1, data: { num: Number(req.fields.user_id) * 2 } }))
    const res = await call(
      'POST',
      'http://localhost/apis_v3/goods/getCartGoodsNum',
      'user_id=4&name=%E8%8B%B9%E6%9E%9C',
    )
    expect(res).toEqual({ statusCode: 200, data: { code: 1, data: { num: 8 } }, errMsg: 'request:ok' })
    const get = await call('GET', 'http://localhost/apis_v3/user/flag?a=1&b=x%20y')
    // Nothing was scripted for user/flag, yet the request resolves, with code 0, and is recorded
    // like the other one.
    expect(get.data).toEqual({ code: 0 })
    // The POST fields come from the body, the GET fields from the address's query.
    expect(tp.http.requests.map((r) => [r.method, r.path, r.fields, r.headers['A-TOKEN']])).toEqual([
      ['POST', 'goods/getCartGoodsNum', { user_id: '4', name: '苹果' }, 't'],
      ['GET', 'user/flag', { a: '1', b: 'x y' }, 't'],
    ])
  })

  it('answers with a status, with no answer, or once before the standing answer', async () => {
    // One-time answers are used up first, in the order added, even though the standing answer was
    // registered before them: status 500, then the rejection, then code 1.
    tp.http
      .on('a', { code: 1 })
      .once('a', tp.http.status(500, 'boom'))
      .once('a', tp.http.noAnswer('request:fail timeout'))
    await expect(call('POST', '/apis_v3/a')).resolves.toMatchObject({ statusCode: 500, data: 'boom' })
    // A status of 500 resolves like other answers; a request with no answer rejects, so callers
    // must handle the two cases separately.
    await expect(call('POST', '/apis_v3/a')).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await expect(call('POST', '/apis_v3/a')).resolves.toMatchObject({ statusCode: 200, data: { code: 1 } })
    expect(tp.http.requestsTo('a')).toHaveLength(3)
  })

  it('hands out a fresh copy of a standing answer each time', async () => {
    const answer = { code: 1, list: [1] }
    tp.http.on('l', answer)
    const first = (await call('GET', '/apis_v3/l')).data as { list: number[] }
    // If the answer were shared between requests, this push would make the next one return [1, 2].
    first.list.push(2)
    expect((await call('GET', '/apis_v3/l')).data).toEqual({ code: 1, list: [1] })
  })
})

describe('mountScreen', () => {
  it('drives the lifecycle the way the shell does', async () => {
    const log: string[] = []
    const Screen = defineComponent({
      setup() {
        const { route, query } = useScreen()
        const id = ref('')
        onLoad((q) => {
          id.value = q.id
          log.push(`load ${q.id} ${route} ${query.id}`)
        })
        onShow(() => log.push('show'))
        onHide(() => log.push('hide'))
        onReachBottom(() => log.push('bottom'))
        onPullDownRefresh(() => log.push('pull'))
        onTitleButton(() => log.push('button'))
        onShareAppMessage(() => ({ title: `goods ${id.value}` }))
        onUnload(() => log.push('unload'))
        return () => h('p', id.value)
      },
    })
    const s = await mountScreen(Screen, { route: 'pages/index/shangpin_detail', query: { id: '5' } })
    // The id assigned in onLoad is already rendered by the time mountScreen resolves.
    expect(s.wrapper.text()).toBe('5')
    // Load and the first show ran during mounting, so hiding and showing again logs a second
    // 'show' but no second 'load'.
    await s.hide()
    await s.show()
    await s.reachBottom()
    await s.pullDown()
    await s.titleButton()
    expect(s.share()).toEqual({ title: 'goods 5' })
    await s.unload()
    expect(log).toEqual([
      'load 5 pages/index/shangpin_detail 5',
      'show',
      'hide',
      'show',
      'bottom',
      'pull',
      'button',
      'unload',
    ])
  })

  it('resolves relative navigation from the mounted route', async () => {
    const Screen = defineComponent({ setup: () => () => h('div') })
    await mountScreen(Screen, { route: 'pages/index/index' })
    expect(platform.nav.push('search?kw=a')).toBe(true)
    expect(platform.nav.push('nowhere')).toBe(false)
    platform.nav.back()
    expect(tp.nav.calls.map((c) => [c.kind, c.route ?? '', c.ok])).toEqual([
      ['push', 'pages/index/search', true],
      ['push', 'pages/index/nowhere', false],
      ['back', '', true],
    ])
    // One push succeeded and one back undid it. Had the refused push entered the stack,
    // pages/index/search would still be on it.
    expect(tp.nav.stack).toEqual(['pages/index/index'])
  })

  it('switches tab whenever a tab route is opened, as the app does', async () => {
    const Screen = defineComponent({ setup: () => () => h('div') })
    // The stack starts as home with the detail screen on top; opening a tab replaces both rather
    // than adding a third. The later replace likewise clears the search screen and the cart
    // beneath it.
    await mountScreen(Screen, { route: 'pages/index/shangpin_detail', below: ['pages/index/index'] })
    platform.nav.push('/pages/car/car')
    expect(tp.nav.stack).toEqual(['pages/car/car'])
    platform.nav.push('/pages/index/search')
    platform.nav.replace('/pages/class/class')
    expect(tp.nav.stack).toEqual(['pages/class/class'])
  })

  it('scripts modals and sheets in order, the last answer standing', async () => {
    // Two answers serve three modals: false, true, then true again.
    tp.answerModals(false, true)
    const answers = [
      await platform.ui.modal({ content: 'a' }),
      await platform.ui.modal({ content: 'b' }),
      await platform.ui.modal({ content: 'c' }),
    ]
    expect(answers.map((a) => a.confirm)).toEqual([false, true, true])
    expect(tp.modals.map((m) => m.content)).toEqual(['a', 'b', 'c'])
    // With no sheet choice scripted the result is -1, which is the index of neither item.
    expect(await platform.ui.actionSheet(['x', 'y'])).toBe(-1)
    platform.ui.showLoading('加载中...')
    expect(tp.loading).toMatchObject({ visible: true, title: '加载中...' })
    platform.ui.hideLoading()
    expect(tp.loading.visible).toBe(false)
  })
})
