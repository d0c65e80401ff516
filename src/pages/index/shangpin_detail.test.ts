/*
 * Mounts the product detail screen for product 7 on a scripted platform and checks its loading,
 * the add to the cart, footer and sharing, and the section tabs. Before every test a fresh
 * platform gets default answers; a test that needs another answer registers the same path again,
 * and one that needs a customer signs in, both before opening. Opening keeps the screen in a
 * shared variable that the button and layout helpers read, so they work only after it. Fake timers
 * and stubbed globals are used where a test must decide when a delay, a tick or a frame happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { on, resetBus } from '@/common/bus'
import Detail from './shangpin_detail.vue'
import GuigeSheet from '@/components/GuigeSheet.vue'
import ShareSheet from '@/components/ShareSheet.vue'
import { byRole } from '../../../tests/app/queries'

const ROUTE = 'pages/index/shangpin_detail'

/**
 * The defaults carry one option group with values 11 and 12, a null activity and a description
 * with an onerror handler and a script element. over replaces whole top-level keys, since the
 * spread is shallow.
 */
const view = (over: Record<string, unknown> = {}) => ({
  id: 7,
  goods_name: '烟台苹果',
  profiled: '脆甜多汁',
  goods_price: '6.80',
  vip_price: '6.30',
  market_price: '8.90',
  unit: '500g',
  goumai: '已售12份',
  service_time: '1小时',
  title_pic: 'static/g/7.svg',
  goods_number: 9,
  goods_thumb: ['static/g/7.svg', 'static/g/7-2.svg'],
  goods_attr: {
    guige: [
      {
        name: '规格',
        values: [
          { id: 11, label: '500g' },
          { id: 12, label: '1kg' },
        ],
      },
    ],
  },
  activity: null,
  goods_desc_pic: [
    '<p>好苹果</p><IMG src="static/d/7.svg" onerror="window.__hacked=1"><script>window.__hacked=2</script>',
  ],
  ...over,
})

const review = (i: number) => ({
  head_img: '',
  is_anonymity: 0,
  user_nickname: `用户${i}`,
  stars: 4,
  add_time: '2026-01-0' + i,
  comment_desc: `评价${i}`,
  p_pic: [],
})

let tp: TestPlatform
let s: MountedScreen | undefined

function script(detail: Record<string, unknown> = view()) {
  tp.http.on('goods/getGoodsDetails', { code: 1, msg: 'ok', view: detail })
  tp.http.on('goods/get_goods_price', { code: 1, goods_price: '12.90', vip_points: '11.90' })
  // Four reviews are answered although the screen asks for three, so the limit of three rows has
  // something to cut.
  tp.http.on('goods/getGoodsEvaluateList', { code: 1, comment_list: [1, 2, 3, 4].map(review), count: 4 })
  tp.http.on('goods/get_recommend_goods', {
    code: 1,
    data: [{ goods_id: 31, title_pic: 'static/g/31.svg', goods_name: '香蕉', goods_price: '3.50' }],
  })
  tp.http.on('common/share_link', {
    code: 1,
    share_title: '好物分享',
    regurl: 'https://shop.example/r?c=VN1',
    reg_code: 'VN1',
  })
  tp.http.on('goods/getCartGoodsNum', { code: 1, data: { num: 3 } })
  tp.http.on('goods/SaveCartGoodsAdd', { code: 1, msg: '加入购物车成功' })
}

/**
 * Call it before open: the screen then mounts with the token and user id present. The id 42 comes
 * back as user_id in the add request.
 */
const signIn = () => {
  tp.storage.set('USERINFO', 'tok')
  tp.storage.set('user_msg', { id: 42, info: { role_id: 0 } })
}

async function open(query: Record<string, string> = { id: '7' }) {
  s = await mountScreen(Detail, { route: ROUTE, query })
  return s
}

const button = (text: string) => s!.wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  tp = installTestPlatform()
  // The achangeCar tests subscribe and never unsubscribe, so the bus is reset to keep their
  // handlers out of later tests.
  resetBus()
  script()
})
afterEach(async () => {
  await s?.unload()
  s = undefined
  // Restored here as well, because a test that fails midway leaves its fake timers installed.
  vi.useRealTimers()
})

describe('product detail loading', () => {
  it('asks for the product, reviews, recommendations and share record with the fields the service expects', async () => {
    await open({ id: '7', activity_id: '5', active_status: '1' })
    // Signed out, the request still carries a user_id, with the value 1. toMatchObject leaves room
    // for further fields.
    expect(tp.http.lastRequest('goods/getGoodsDetails')!.fields).toMatchObject({
      user_id: '1',
      id: '7',
      activity_id: '5',
    })
    expect(tp.http.lastRequest('goods/getGoodsEvaluateList')!.fields).toMatchObject({
      goods_id: '7',
      page_size: '3',
      start: '0',
      comment_type: '0',
    })
    expect(tp.http.lastRequest('goods/get_recommend_goods')!.fields).toMatchObject({ page: '1', limit: '10' })
    expect(tp.http.requestsTo('common/share_link')).toHaveLength(1)
    // signed out: no cart count
    expect(tp.http.requestsTo('goods/getCartGoodsNum')).toHaveLength(0)
    const text = s!.wrapper.text()
    expect(text).toContain('烟台苹果')
    expect(text).toContain('￥6.80/500g')
    expect(text).toContain('现在下单最快约1小时到货')
    expect(text).toContain('评价（4）')
  })

  it('shows at most three reviews, or 暂无数据！ with a count of 0 when they fail', async () => {
    await open()
    expect(s!.wrapper.findAll('.review-item')).toHaveLength(3)
    await s!.unload()
    tp.http.on('goods/getGoodsEvaluateList', { code: 0, msg: 'x' })
    await open()
    expect(s!.wrapper.text()).toContain('评价（0）')
    expect(s!.wrapper.text()).toContain('暂无数据！')
  })

  it('shows the description through the sanitiser, pictures kept at full width', async () => {
    await open()
    // The sanitiser's code loads after the screen, and draws a task later.
    const html = await vi.waitFor(() => {
      // The .detail__html element and its picture may both be missing at first; get throws and
      // expect fails until they are there, and waitFor retries on either.
      const el = s!.wrapper.get('.detail__html').element as HTMLElement
      expect(el.querySelector('img')).not.toBeNull()
      return el
    })
    expect(html.querySelector('script')).toBeNull()
    const img = html.querySelector('img')!
    expect(img.getAttribute('onerror')).toBeNull()
    expect(img.getAttribute('src')).toMatch(/^https?:\/\/.+\/static\/d\/7\.svg$/)
    expect(html.textContent).toContain('好苹果')
  })

  // Activity times are seconds from now; the clock is read at the count-down's first tick.
  it.each([
    [
      'not started: counts to the start',
      { activity_id: '5', active_status: '2' },
      [3600, 7200],
      ['限时特价', '距离活动开始'],
      '01:00:00',
    ],
    [
      'ended: shows zeros',
      { activity_id: '5', active_status: '3' },
      [-7200, -3600],
      ['限时特价', '已结束'],
      '00:00:00',
    ],
    [
      'running: counts to the end',
      { activity_id: '5', active_status: '1' },
      [-3600, 7200],
      ['限时特价', '进行中', '距离活动结束'],
      '02:00:00',
    ],
  ])('flash-sale box when %s', async (_n, q, [start, end], texts, clock) => {
    const now = Date.UTC(2026, 4, 1, 8) / 1000
    // Only intervals and Date are faked; setTimeout stays real, so code that waits on it still
    // proceeds.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: now * 1000 })
    tp.http.on('goods/getGoodsDetails', { code: 1, view: view({ activity: { start: now + start, End: now + end } }) })
    await open({ id: '7', ...q })
    const box = s!.wrapper.get('.detail__flash').text()
    for (const t of texts) expect(box).toContain(t)
    // One second gives the count-down its first tick. The expected clocks are the full offsets,
    // 3600 s as 01:00:00 and 7200 s as 02:00:00, not a second less.
    vi.advanceTimersByTime(1000)
    await s!.settle()
    expect(s!.wrapper.get('.detail__flash [role="timer"]').attributes('aria-label')).toBe(clock)
  })

  it('has no flash-sale box without an activity id', async () => {
    await open()
    expect(s!.wrapper.find('.detail__flash').exists()).toBe(false)
  })

  it('shows the loading indicator while the goods are on their way, and not once they are in', async () => {
    let answer!: (v: unknown) => void
    // The promise stays pending until answer is called, which holds the screen in its loading
    // state after open has returned.
    tp.http.on('goods/getGoodsDetails', () => new Promise((r) => (answer = r)))
    await open()
    expect(tp.loading.visible).toBe(true)
    answer({ code: 1, msg: 'ok', view: view() })
    await s!.settle()
    expect(tp.loading.visible).toBe(false)
    expect(s!.wrapper.get('h1').text()).toBe('烟台苹果')
  })

  it('shows the service message when the product cannot be loaded', async () => {
    tp.http.on('goods/getGoodsDetails', { code: 0, msg: '商品不存在或已下架' })
    await open()
    expect(tp.toasts).toContain('商品不存在或已下架')
    expect(tp.loading.visible).toBe(false)
  })
})

describe('adding to the cart from the sheet', () => {
  it('builds the sheets after the first frame, and opens one asked for before it at once', async () => {
    const frames: FrameRequestCallback[] = []
    // Collects the frame callbacks instead of running them, so the test decides when the first
    // frame happens. push returns the new length, which serves as the numeric handle.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    vi.stubGlobal('cancelAnimationFrame', () => undefined)
    try {
      await open()
      expect(s!.wrapper.findComponent(GuigeSheet).exists()).toBe(false)
      expect(s!.wrapper.findAllComponents(ShareSheet)).toHaveLength(0)
      await button('加入购物车').trigger('click')
      await s!.settle()
      expect(s!.wrapper.find('.guige-sheet__ok').exists()).toBe(true)
      // splice(0) empties the queue before the callbacks run, so a frame they request is queued
      // anew and not run in this loop.
      frames.splice(0).forEach((f) => f(0))
      await new Promise((r) => setTimeout(r, 0))
      await s!.settle()
      expect(s!.wrapper.findAllComponents(ShareSheet)).toHaveLength(2)
    } finally {
      // Done in finally because afterEach restores only the timers; a failure would otherwise
      // leave later tests without frames.
      vi.unstubAllGlobals()
    }
  })

  it('signed out: lands on the login screen and sends nothing', async () => {
    await open()
    await button('加入购物车').trigger('click')
    await s!.settle()
    await s!.wrapper.get('.guige-sheet__ok').trigger('click')
    await s!.settle()
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'push', route: 'pages/login/login' })
    expect(tp.http.requestsTo('goods/SaveCartGoodsAdd')).toHaveLength(0)
  })

  // jiaobiaoBool decides only the event: with 1 achangeCar is published once, with 0 not at all,
  // while the request, toast and badge are the same.
  it.each([
    ['the cart has been opened', '1', 1],
    ['the cart was never opened', '0', 0],
  ])('signed in, %s: sends the selection and publishes achangeCar %s time(s)', async (_n, flag, events) => {
    signIn()
    tp.storage.set('jiaobiaoBool', flag)
    const seen: unknown[] = []
    on('achangeCar', (p) => seen.push(p))
    await open()
    await button('加入购物车').trigger('click')
    await s!.settle()
    await s!.wrapper.get('.guige-sheet [aria-label="增加"]').trigger('click')
    await s!.wrapper.get('.guige-sheet__ok').trigger('click')
    await s!.settle()
    // One tap on 增加 takes the quantity from 1 to 2. No option was tapped, so attrs 11 is the first
    // value of the group.
    expect(tp.http.lastRequest('goods/SaveCartGoodsAdd')!.fields).toEqual({
      goods_id: '7',
      goods_number: '2',
      buy_type: '1',
      user_id: '42',
      attrs: '11',
    })
    expect(tp.toasts).toContain('加入购物车成功')
    // The 3 is the count the service answers for the cart, not the quantity 2 just added.
    expect(tp.badges.get(2)).toBe('3')
    expect(byRole(s!.wrapper, 'button', '购物车').text()).toContain('3')
    expect(seen).toHaveLength(events)
    expect(tp.loading.visible).toBe(false)
  })

  it('a refused add shows the message, closes the sheet and publishes nothing', async () => {
    signIn()
    tp.storage.set('jiaobiaoBool', '1')
    tp.http.on('goods/SaveCartGoodsAdd', { code: 0, msg: '库存不足' })
    const seen: unknown[] = []
    on('achangeCar', (p) => seen.push(p))
    await open()
    await button('加入购物车').trigger('click')
    await s!.settle()
    await s!.wrapper.get('.guige-sheet__ok').trigger('click')
    await s!.settle()
    expect(tp.toasts).toContain('库存不足')
    expect(seen).toEqual([])
    // The sheet is hidden by its style and stays in the document, so the check reads display
    // instead of looking for a missing element.
    expect((s!.wrapper.get('.guige-sheet').element as HTMLElement).style.display).toBe('none')
  })

  it('without its detail the add still names the product the screen was opened for', async () => {
    signIn()
    tp.http.on('goods/getGoodsDetails', { code: 0, msg: '商品不存在或已下架' })
    tp.http.on('goods/SaveCartGoodsAdd', { code: 0, msg: '商品不存在或已下架' })
    await open()
    await button('加入购物车').trigger('click')
    await s!.settle()
    await s!.wrapper.get('.guige-sheet__ok').trigger('click')
    await s!.settle()
    // With the detail refused there is no view to read an id from, so goods_id 7 has to come from
    // the route query.
    expect(tp.http.lastRequest('goods/SaveCartGoodsAdd')!.fields).toMatchObject({ goods_id: '7', goods_number: '1' })
  })
})

describe('footer, recommendations and sharing', () => {
  it('the cart icon marks the cart as opened and switches to the cart tab', async () => {
    await open()
    await s!.wrapper.get('[aria-label="购物车"]').trigger('click')
    expect(tp.storage.get('jiaobiaoBool')).toBe('1')
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'switchTab', route: 'pages/car/car' })
  })

  it('a recommended tile replaces this screen with that product', async () => {
    await open()
    await s!.wrapper.get('[aria-label="香蕉"]').trigger('click')
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'replace', route: ROUTE, query: { id: '31' } })
  })

  it('the review header opens all reviews of this product', async () => {
    await open()
    await s!.wrapper.get('.detail__reviews-head').trigger('click')
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'push', route: 'pages/index/pingjia', query: { kid: '7' } })
  })

  it('share sheet B needs a signed-in customer', async () => {
    await open()
    await s!.wrapper.get('[aria-label="分享给好友"]').trigger('click')
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'push', route: 'pages/login/login' })
  })

  it('sharing sends the share record to WeChat and reports the outcome, the sheet staying open', async () => {
    await open()
    await s!.wrapper.get('[aria-label="分享"]').trigger('click')
    await s!.settle()
    await button('朋友圈').trigger('click')
    await s!.settle()
    expect(tp.wechat.shares.at(-1)).toMatchObject({
      scene: 'WXSenceTimeline',
      title: '好物分享',
      summary: '好物分享',
      href: 'https://shop.example/r?c=VN1',
    })
    expect(tp.modals.at(-1)).toMatchObject({ content: '分享成功', showCancel: false })
    tp.wechat.shareAnswer = { ok: false, errMsg: 'share:fail cancel' }
    await button('微信好友').trigger('click')
    await s!.settle()
    expect(tp.wechat.shares.at(-1)).toMatchObject({ scene: 'WXSceneSession' })
    expect(tp.modals.at(-1)).toMatchObject({ content: 'share:fail cancel' })
  })

  it('gives the platform share menu a card that opens this product from the home screen', async () => {
    await open({ id: '7', activity_id: '5', active_status: '2' })
    // reg_code comes from the share_link answer, the activity fields from the route query, and the
    // picture is the product's title_pic made absolute.
    expect(s!.share()).toMatchObject({
      title: '烟台苹果',
      imageUrl: expect.stringMatching(/\/static\/g\/7\.svg$/),
      path: '/pages/index/index?reg_code=VN1&type=1&id=7&activity_id=5&active_status=2',
    })
  })
})

describe('section anchors', () => {
  // Section edges in px from the top of the screen; happy-dom lays nothing out by itself.
  function layout(edges: { reviewTop: number; reviewBottom: number; descBottom: number }) {
    const rect = (top: number, bottom: number) => () =>
      ({
        top,
        bottom,
        height: bottom - top,
        left: 0,
        right: 390,
        width: 390,
        x: 0,
        y: top,
        toJSON: () => ({}),
      }) as DOMRect
    const el = (sel: string) => s!.wrapper.get(sel).element as HTMLElement
    el('.detail').getBoundingClientRect = rect(0, 3000)
    // The expected tab changes lie 50 px, the height of this bar, above the section edges: 500 -
    // 50 = 450 for 评论, 800 - 50 = 750 for 详情 and 1500 - 50 = 1450 for 推荐.
    el('.detail__bar').getBoundingClientRect = rect(0, 50)
    el('.detail__reviews').getBoundingClientRect = rect(edges.reviewTop, edges.reviewBottom)
    // The 10 px gap tells two edges apart: 详情 is expected at 750, which fits the reviews' bottom
    // at 800 and not the description's top at 810.
    el('.detail__desc').getBoundingClientRect = rect(edges.reviewBottom + 10, edges.descBottom)
  }
  const highlighted = () =>
    s!.wrapper
      .findAll('[role="tab"]')
      .filter((t) => t.attributes('aria-selected') === 'true')
      .map((t) => t.text())

  it('scrolls once after a second, then measures at the first scroll and keeps those positions', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await open()
    expect(tp.nav.scrolls).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(tp.nav.scrolls).toEqual([{ scrollTop: 1, duration: 200 }])
    vi.useRealTimers()

    // Set after the opening scroll and before the first page scroll, since that scroll is when the
    // edges are measured.
    layout({ reviewTop: 500, reviewBottom: 800, descBottom: 1500 })
    for (const [y, tab] of [
      [1, '商品'],
      [449, '商品'],
      [450, '评论'],
      [750, '详情'],
      [1449, '详情'],
      [1450, '推荐'],
      [0, '商品'],
    ] as const) {
      await s!.pageScroll(y)
      expect(highlighted(), `at ${y}`).toEqual([tab])
    }
    // Late pictures push the sections down; the anchors stay where they were measured.
    layout({ reviewTop: 900, reviewBottom: 1300, descBottom: 2600 })
    // Measured afresh, 评论 would begin at 900 - 50 = 850 and 460 would fall to 商品; the kept 450
    // gives 评论.
    await s!.pageScroll(460)
    expect(highlighted()).toEqual(['评论'])
  })

  it.each([
    ['covered by another screen', () => s!.hide()],
    [
      'closed',
      async () => {
        await s!.unload()
        // Cleared so that afterEach does not unload the closed screen a second time.
        s = undefined
      },
    ],
  ])('does not scroll whatever screen is on top when left within the first second: %s', async (_n, leave) => {
    // clearTimeout is faked together with setTimeout; the real one could not cancel a fake timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    await leave()
    vi.advanceTimersByTime(1000)
    expect(tp.nav.scrolls).toEqual([])
  })

  it.each([
    ['商品', 0],
    ['评论', 470],
    ['详情', 770],
    ['推荐', 1470],
  ])('a tap on %s measures first when needed and scrolls to %i', async (name, top) => {
    await open()
    // No page scroll has happened, so nothing is measured yet and the tap has to read these edges
    // itself.
    layout({ reviewTop: 500, reviewBottom: 800, descBottom: 1500 })
    await s!.wrapper
      .findAll('[role="tab"]')
      .find((t) => t.text() === name)!
      .trigger('click')
    await s!.settle()
    expect(highlighted()).toEqual([name])
    // Apart from 商品 at 0, the targets are the edge less 30: 500 gives 470, 800 gives 770, 1500
    // gives 1470. That is past the point where the tab lights up, such as 470 against 450.
    expect(tp.nav.scrolls.at(-1)).toEqual({ scrollTop: top, duration: 200 })
  })
})
