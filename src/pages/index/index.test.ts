/*
 * Drives the home screen on a test platform that answers its requests and records navigation,
 * storage, toasts and badges, then checks those records and the drawn text. Each test starts with
 * a new platform, a reset bus and working answers for the sections; a test that needs another
 * answer registers it over the default, usually before opening the screen. Opening mounts the
 * screen, drains its calls, fires the load event of the first carousel picture and drains again,
 * because the later sections wait for that picture. The landing and banner tables call the
 * decision functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { on, resetBus } from '@/common/bus'
import Home from './index.vue'
import { allByRole, byRole } from '../../../tests/app/queries'
import { bannerAction, landing } from './home'

/**
 * Builds n goods with consecutive ids: goods(11, 10) gives ids 11 to 20, so lists built for
 * different pages do not overlap.
 */
const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    goods_name: `商品${from + i}`,
    title_pic: `static/g/${from + i}.svg`,
    goods_price: '9.90',
    vip_price: '9.00',
    unit: '500g',
  }))

let tp: TestPlatform
beforeEach(() => {
  tp = installTestPlatform()
  // The bus is shared by the tests of this module, and the setCat test adds a handler that it
  // never takes off.
  resetBus()
  tp.http.on('user/getSystemVersion', { code: 1, data: { version: 111, is_update_user: '' } })
  // One address serves two places, told apart by the position field: 'index' gets the two carousel
  // slides, any other value the single wide banner.
  tp.http.on('common/getBannerList', (req) =>
    req.fields.position === 'index'
      ? {
          code: 1,
          list: [
            { img: 'static/b/1.svg', type: 1, jump_id: '12' },
            { img: 'static/b/2.svg', type: 5, jump_id: '3' },
          ],
        }
      : { code: 1, list: [{ img: 'static/b/wide.svg', type: 7, jump_id: '' }] },
  )
  tp.http.on('common/get_app_cat', {
    code: 1,
    list: [
      { img: 'static/t/1.svg', cat_name: '新鲜水果', parame: 1 },
      { img: 'static/t/2.svg', cat_name: '时令蔬菜', parame: 2 },
    ],
  })
  tp.http.on('active/active_list', {
    code: 1,
    data: { list: [{ id: 4, active_name: '新品上市', active_title: '每周上新', images: 'static/z/4.svg' }] },
  })
  // The sale's id 2 and status 1 travel with goods_id 30 into the detail link, so changing them
  // here changes the address expected further down. The very late end_time keeps the count-down
  // running.
  tp.http.on('goods/buying_goods_index', {
    code: 1,
    data: {
      id: 2,
      status: 1,
      start_time: 1000,
      end_time: 9_999_999_999,
      goods_list: [
        {
          goods_id: 30,
          goods_name: '铁棍山药',
          title_pic: 'static/g/30.svg',
          goods_price: '5.20',
          unit: '500g',
          market_price: '8.90',
        },
      ],
    },
  })
  // start is a page number counted from 1, not an offset: start 2 gives (2 - 1) * 10 + 1 = 11, so
  // ids 11 to 20. The total of 100 keeps more pages available after the first.
  tp.http.on('common/getRecommendGoodsList', (req) => ({
    code: 1,
    list: goods((Number(req.fields.start) - 1) * 10 + 1, 10),
    count: 100,
  }))
  // With the flag off the flash sale and the zones are drawn, which most section tests rely on.
  tp.http.on('user/flag', { code: 1, data: { flag: false } })
})
// Restoring the real timers here, not at the end of the test that fakes them, also covers a run
// that fails half-way.
afterEach(() => vi.useRealTimers())

/** Lets the screen's calls and renders run their course: home gives each a task of its own. */
async function drain(s: MountedScreen) {
  for (let i = 0; i < 10; i++) {
    // Under fake timers an awaited setTimeout would never fire by itself and the loop would hang,
    // so the clock is moved on by 1 ms instead.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1)
    else await new Promise((r) => setTimeout(r, 0))
    await s.settle()
  }
}

/** Opens the home screen and lets its first carousel picture finish loading, as a browser would. */
async function open(query: Record<string, string> = {}) {
  const s = await mountScreen(Home, { route: 'pages/index/index', query })
  await drain(s)
  const first = s.wrapper.find('.home__swipe-img')
  // With no carousel banners there is no picture, hence no load event to send; the screen then has
  // to fill in by itself.
  if (first.exists()) {
    await first.trigger('load')
    // the rest renders a few frames after the picture
    await new Promise((r) => setTimeout(r, 80))
  }
  // The load event releases the remaining sections and the first recommendation request, so their
  // answers need a second drain before a test looks at the screen.
  await drain(s)
  return s
}

describe('landing of shared links', () => {
  it.each([
    [
      'reg_code while signed out registers, nothing else',
      false,
      { reg_code: 'AB12', type: '1', id: '5' },
      '/pages/login/register?reg_code=AB12',
      false,
    ],
    [
      'type 1 opens the product with its sale',
      true,
      { type: '1', id: '5', activity_id: '2', active_status: '1' },
      '/pages/index/shangpin_detail?id=5&activity_id=2&active_status=1',
      true,
    ],
    [
      'reg_code while signed in follows the type',
      true,
      { reg_code: 'AB12', type: '2', id: '4' },
      '/pages/index/new_chanpin?id=4',
      true,
    ],
    [
      'type 3 opens the recipe by caipu_id',
      false,
      { type: '3', caipu_id: '8', id: '99' },
      '/pages/index/caipu_detail?id=8',
      true,
    ],
    ['no type opens nothing', true, {}, undefined, true],
  ])('%s', (_n, signedIn, q, push, fetchUser) => {
    // toEqual treats an undefined key like an absent one, so the last row matches the default
    // result, which has no push at all.
    expect(landing(q, signedIn)).toEqual({ push, fetchUser })
  })

  it('signed out with a referral code: registration opens and the user record is not fetched', async () => {
    await open({ reg_code: 'AB12', type: '1', id: '5' })
    // The query also names product 5, so a list of exactly one address shows that registration
    // replaces the product and does not just come before it.
    expect(tp.nav.calls.map((c) => c.url)).toEqual(['/pages/login/register?reg_code=AB12'])
    expect(tp.http.requestsTo('user/getUserInfo')).toHaveLength(0)
    expect(tp.storage.get('jiaobiaoBool')).toBe('0')
  })

  it('signed in with type 1: the product opens and the fetched user record is kept', async () => {
    // The stored token is what makes this customer signed in, so it has to be there before the
    // screen opens and decides where to land.
    tp.storage.set('USERINFO', 'tok')
    tp.http.on('user/getUserInfo', { code: 1, data: { id: 7, info: { role_id: 0 } } })
    await open({ type: '1', id: '5', activity_id: '2', active_status: '1' })
    expect(tp.nav.calls.map((c) => c.route)).toEqual(['pages/index/shangpin_detail'])
    expect(tp.nav.calls[0].query).toEqual({ id: '5', activity_id: '2', active_status: '1' })
    expect(tp.storage.get('user_msg')).toEqual({ id: 7, info: { role_id: 0 } })
  })
})

describe('banner actions', () => {
  it.each([
    [1, '12', true, { kind: 'push', url: '/pages/index/shangpin_detail?id=12' }],
    [2, '3', false, { kind: 'push', url: '/pages/index/caipu_detail?id=3' }],
    [3, 'https://shop.example.com/a', true, { kind: 'browser', url: 'https://shop.example.com/a' }],
    [3, 'https://shop.example.com/a', false, { kind: 'none' }],
    [3, 'javascript:alert(1)', true, { kind: 'none' }],
    [3, 'file:///etc/passwd', true, { kind: 'none' }],
    [4, '1', false, { kind: 'push', url: '/pages/index/new_chanpin?id=1' }],
    [5, '4', false, { kind: 'category', catId: '4' }],
    [6, '', false, { kind: 'push', url: '/pages/what_eat/what_eat' }],
    [7, '', false, { kind: 'push', url: '/pages/my/youhuiquan' }],
    [8, '', false, { kind: 'push', url: '/pages/my/my_price/chongzhi' }],
    [9, '1', true, { kind: 'none' }],
    ['1', '12', false, { kind: 'push', url: '/pages/index/shangpin_detail?id=12' }],
  ])('type %j, jump_id %j, signed in %s', (type, jump_id, signedIn, action) => {
    // Type 3 needs both a signed-in customer and an http or https address; otherwise the action is
    // none. The row with the text '1' passes because the type is converted with Number, and type 9
    // falls through to none.
    expect(bannerAction({ type, jump_id }, signedIn)).toEqual(action)
  })

  it('a category banner stores the id, tells the category screen and switches tab', async () => {
    const s = await open()
    const events: unknown[] = []
    // The handler is added after opening, so only events sent by the tap are collected.
    on('setCat', () => events.push('setCat'))
    await s.wrapper.findAll('.home__swipe-img')[1].trigger('click')
    // The id is stored as the banner gave it, the text '3'; a category tile stores its number
    // instead.
    expect(tp.storage.get('cat_id')).toBe('3')
    expect(events).toEqual(['setCat'])
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'switchTab', route: 'pages/class/class' })
  })

  it('a web-address banner opens the system browser only when signed in', async () => {
    tp.http.on('common/getBannerList', {
      code: 1,
      list: [{ img: 'static/b/1.svg', type: 3, jump_id: 'https://shop.example.com/a' }],
    })
    const s = await open()
    await s.wrapper.find('.home__swipe-img').trigger('click')
    expect(tp.runtime.opened).toEqual([])
    // The token is added without mounting the screen again, so the second tap opens the browser
    // only if the sign-in is looked up at tap time, not remembered from the opening.
    tp.storage.set('USERINFO', 'tok')
    await s.wrapper.find('.home__swipe-img').trigger('click')
    expect(tp.runtime.opened).toEqual(['https://shop.example.com/a'])
  })

  it('banner pictures follow the one picture rule: a script address never reaches the picture', async () => {
    tp.http.on('common/getBannerList', {
      code: 1,
      list: [
        { img: 'javascript:alert(1)', type: 1, jump_id: '1' },
        { img: 'https://cdn.example.com/b.png', type: 1, jump_id: '2' },
      ],
    })
    const s = await open()
    // A slide may have no src at all; the blank text keeps such a slide in the list as a string
    // the pattern can test.
    const srcs = s.wrapper.findAll('.home__swipe-img').map((i) => i.attributes('src') ?? '')
    expect(srcs.some((src) => /javascript:/i.test(src))).toBe(false)
    // Without this check a carousel that drew no pictures would also pass the one before.
    expect(srcs).toContain('https://cdn.example.com/b.png')
  })
})

describe('sections', () => {
  it('shows every section; a tile opens the category tab on its category', async () => {
    const s = await open()
    const text = s.wrapper.text()
    for (const t of [
      '输入商品名称',
      '新鲜水果',
      '限时特价',
      '铁棍山药',
      '￥5.20/500g',
      '特色专区',
      '新品上市',
      '猜你喜欢',
    ])
      expect(text).toContain(t)
    expect(s.wrapper.find('[role="timer"]').exists()).toBe(true)
    // This is the wide banner, answered for the position other than 'index'; the two carousel
    // slides are not counted in it.
    expect(s.wrapper.findAll('.home__banner img')).toHaveLength(1)
    await s.wrapper.findAll('.home__tile')[1].trigger('click')
    // The second tile has parame 2, and toBe demands the number 2, not the text '2'.
    expect(tp.storage.get('cat_id')).toBe(2)
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'switchTab', route: 'pages/class/class' })
  })

  it('a flash-sale goods opens the detail with the sale it belongs to', async () => {
    const s = await open()
    await allByRole(byRole(s.wrapper, 'region', '限时特价'), 'link')[0].trigger('click')
    expect(tp.nav.calls.at(-1)!.url).toBe('/pages/index/shangpin_detail?id=30&activity_id=2&active_status=1')
  })

  it('an empty flash sale shows "暂无活动" and no count-down', async () => {
    // No sale arrives as a successful answer with an empty goods list and blank times, so the code
    // alone does not tell the screen that there is nothing on.
    tp.http.on('goods/buying_goods_index', {
      code: 1,
      data: { goods_list: [], start_time: '', end_time: '', id: 0, status: '' },
    })
    const s = await open()
    expect(byRole(s.wrapper, 'region', '限时特价').text()).toContain('暂无活动')
    expect(s.wrapper.find('[role="timer"]').exists()).toBe(false)
  })

  it('with the flag on, the flash sale and the zones are gone; carousel, tiles and "猜你喜欢" stay', async () => {
    tp.http.on('user/flag', { code: 1, data: { flag: true } })
    const s = await open()
    const text = s.wrapper.text()
    expect(text).not.toContain('限时特价')
    expect(text).not.toContain('特色专区')
    // The text checks above would miss a section left in place with only its accessible label, so
    // the region is looked for as well.
    expect(allByRole(s.wrapper, 'region', '限时特价')).toHaveLength(0)
    expect(s.wrapper.findAll('.home__swipe-img').length).toBeGreaterThan(0)
    expect(text).toContain('新鲜水果')
    expect(text).toContain('猜你喜欢')
  })

  it.each([
    ['an empty zone list', { code: 1, data: { list: [] } }, []],
    ['a refused zone list', { code: 0, msg: '专区维护中' }, ['专区维护中']],
  ])('with %s the zone title stays: only the flag hides the section', async (_n, answer, toasts) => {
    tp.http.on('active/active_list', answer)
    const s = await open()
    const zones = s.wrapper.find('section[aria-label="特色专区"]')
    expect(zones.exists()).toBe(true)
    expect(zones.text()).toContain('特色专区')
    expect(zones.findAll('.home__zone')).toHaveLength(0)
    // The two rows differ only here: an empty list gives no toast, while a refusal shows its
    // message once.
    expect(tp.toasts).toEqual(toasts)
  })

  it('refused sections show their message; a refused flash sale stays quiet', async () => {
    tp.http.on('common/get_app_cat', { code: 0, msg: '分类维护中' })
    tp.http.on('goods/buying_goods_index', { code: 0, msg: '活动维护中' })
    const s = await open()
    // The whole list is compared, so a toast with the flash sale's own message would fail the
    // test.
    expect(tp.toasts).toEqual(['分类维护中'])
    expect(byRole(s.wrapper, 'region', '限时特价').text()).toContain('暂无活动')
  })
})

describe('first view order', () => {
  it('the other sections and the list fill in once the first carousel picture is shown', async () => {
    // Mounts the screen without the open helper, which would send the load event before the
    // waiting state could be checked.
    const s = await mountScreen(Home, { route: 'pages/index/index' })
    await drain(s)
    expect(s.wrapper.text()).not.toContain('新鲜水果')
    expect(tp.http.requestsTo('common/getRecommendGoodsList')).toHaveLength(0)
    // the later slides wait for the first picture too
    expect(s.wrapper.findAll('.home__swipe-img')[1].attributes('src')).toBeUndefined()
    await s.wrapper.find('.home__swipe-img').trigger('load')
    await new Promise((r) => setTimeout(r, 80))
    await s.settle()
    expect(s.wrapper.text()).toContain('新鲜水果')
    expect(s.wrapper.findAll('.home__swipe-img')[1].attributes('src')).toMatch(/static\/b\/2\.svg$/)
    // Exactly one request shows that releasing the waiting sections asks for the first page once,
    // not again for each section that appears.
    expect(tp.http.requestsTo('common/getRecommendGoodsList')).toHaveLength(1)
  })

  it.each([
    ['no carousel banners', () => tp.http.on('common/getBannerList', { code: 1, list: [] }), 0],
    ['a picture that never loads', () => {}, 600],
  ])('with %s the rest still fills in', async (_n, arrange, wait) => {
    // The fake timers must be in place before mounting, or the screen's own wait for the picture
    // would run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    arrange()
    const s = await mountScreen(Home, { route: 'pages/index/index' })
    // With no banners there is nothing to wait for, so 0 ms is enough. In the other row no load
    // event is ever sent, and 600 ms must be enough for the screen to go on without it; the drain
    // adds ten steps of 1 ms.
    await vi.advanceTimersByTimeAsync(wait)
    await drain(s)
    expect(s.wrapper.text()).toContain('新鲜水果')
    expect(s.wrapper.text()).toContain('铁棍山药')
  })
})

describe('recommendation list', () => {
  it('a total of 25 gives pages of 10, 10 and 5, then the end marker', async () => {
    tp.http.on('common/getRecommendGoodsList', (req) => {
      const p = Number(req.fields.start)
      // Pages 1 and 2 hold ids 1 to 10 and 11 to 20, and page 3 the last five, 21 to 25, which
      // adds up to the count of 25.
      return { code: 1, list: goods((p - 1) * 10 + 1, p < 3 ? 10 : 5), count: 25 }
    })
    const s = await open()
    expect(s.wrapper.findAll('.goods-card')).toHaveLength(10)
    // Opening already brought page 1, so two rounds fetch pages 2 and 3 and the third finds
    // nothing left. The three requests checked below show that it asks for no fourth page.
    for (let i = 0; i < 3; i++) {
      await s.reachBottom()
      await drain(s)
    }
    expect(s.wrapper.findAll('.goods-card')).toHaveLength(25)
    expect(tp.http.requestsTo('common/getRecommendGoodsList').map((r) => r.fields)).toEqual(
      [1, 2, 3].map((p) => ({ start: String(p), page_size: '10', sort_type: 'is_hot' })),
    )
    expect(s.wrapper.text()).toContain('-- END --')
  })

  it('in a window taller than the pages, each drawn page that leaves the end in view brings the next', async () => {
    tp.http.on('common/getRecommendGoodsList', (req) => {
      const p = Number(req.fields.start)
      return { code: 1, list: goods((p - 1) * 10 + 1, p < 3 ? 10 : 5), count: 25 }
    })
    const s = await open()
    // The shell's answer for a window whose end stays in view.
    s.ctx.recheckEnd = () => s.ctx.fire('reachBottom')
    // Only this first signal is sent by hand and brings page 2; page 3 has to come from the screen
    // calling recheckEnd once page 2 is drawn.
    await s.reachBottom()
    await vi.waitFor(async () => {
      await drain(s)
      expect(s.wrapper.findAll('.goods-card')).toHaveLength(25)
    })
    // The end still counts as in view after the last page, so this pause gives a wrong fourth
    // request time to show up before the requests are compared.
    await new Promise((r) => setTimeout(r, 100))
    expect(tp.http.requestsTo('common/getRecommendGoodsList').map((r) => r.fields.start)).toEqual(['1', '2', '3'])
  })

  it('a page with no answer can be asked for again from its notice', async () => {
    tp.http.on('common/getRecommendGoodsList', tp.http.noAnswer())
    const s = await open()
    const retry = s.wrapper.find('button.home__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    // The working answer is put in only after the failure has been drawn, so the goods can come
    // only from the request the tap sends.
    tp.http.on('common/getRecommendGoodsList', { code: 1, list: goods(1, 10), count: 30 })
    await retry.trigger('click')
    await drain(s)
    expect(s.wrapper.findAll('.goods-card')).toHaveLength(10)
    expect(s.wrapper.find('button.home__retry').exists()).toBe(false)
    // Page 1 appears twice: the retry repeats the page that failed and does not move on to page 2.
    expect(tp.http.requestsTo('common/getRecommendGoodsList').map((r) => r.fields.start)).toEqual(['1', '1'])
  })

  it('code 0 on the first page shows the empty notice', async () => {
    // Code 0 is a reply that carries no goods, unlike the missing answer in the test before, which
    // brings up the retry button.
    tp.http.on('common/getRecommendGoodsList', { code: 0, msg: '' })
    const s = await open()
    expect(s.wrapper.text()).toContain('暂无相关数据')
  })

  it('every show refreshes the badge and the flag', async () => {
    tp.storage.set('USERINFO', 'tok')
    tp.http.on('goods/getCartGoodsNum', { code: 1, data: { num: 4 } })
    const s = await open()
    await s.hide()
    await s.show()
    await drain(s)
    // Opening counts as the first show and the hide and show pair as the second, hence two
    // requests.
    expect(tp.http.requestsTo('user/flag')).toHaveLength(2)
    expect(tp.badges.get(2)).toBe('4')
  })
})

describe('platform share menu', () => {
  it('offers chat and timeline shares of the home screen', async () => {
    const s = await open()
    expect(tp.nav.shareMenus).toEqual([{ timeline: true }])
    expect(s.ctx.menuShare('chat')).toEqual({
      title: 'Vernalo',
      path: '/pages/index/index',
      imageUrl: 'static/images/logo.png',
    })
    // The timeline share carries a query and no path, while the chat share carries a path and no
    // query.
    expect(s.ctx.menuShare('timeline')).toEqual({ title: 'Vernalo', query: 'id=9', imageUrl: 'static/images/logo.png' })
  })
})
