/*
 * Mounts the recipe screen on a simulated platform and follows it through loading, the cart badge,
 * the favourite button and sharing, then checks the price and picture helpers alone. Default
 * answers are registered before each test, so a test replaces only the ones it is about, before
 * calling `open`. Being signed in means a USERINFO entry in storage, which the tests set before
 * mounting. The mounted screen is kept in the shared `s`, which the helpers read and the cleanup
 * unloads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/platform/testing'
import { resetBus } from '@/common/bus'
import RecipeDetail from './caipu_detail.vue'
import { goodsPicture, goodsPrice } from './recipeDetail'

const ROUTE = 'pages/index/caipu_detail'
const DETAILS = 'menu/menu_details'
const COLLECT = 'menu/menu_collect'
const CART_NUM = 'goods/getCartGoodsNum'

/**
 * The markup in `details` mixes what must survive, a picture with a capital tag, with what must
 * go: a fixed width, a handler and a script. `over` is spread last and replaces whole top-level
 * fields, so passing `goods` drops both default groups.
 */
const recipe = (over: Record<string, unknown> = {}) => ({
  id: 5,
  image: 'static/r/5.svg',
  title: '番茄炒蛋',
  details:
    '<p>第一步</p><IMG SRC="static/r/5-1.svg" style="width:900px" onerror="window.__hacked=1"><script>window.__hacked=2</script>',
  goods: [
    {
      name: '西红柿',
      data: [
        { goods_id: 11, goods_name: '普罗旺斯西红柿', title_pic: 'static/g/11.svg', goods_price: '6.80', unit: '500g' },
      ],
    },
    {
      name: '鸡蛋',
      data: [
        { goods_id: 12, goods_name: '土鸡蛋', title_pic: 'https://cdn.example/12.png', goods_price: '12.00', unit: '' },
      ],
    },
  ],
  menu_collect: 0,
  ...over,
})

let tp: TestPlatform
let s: MountedScreen | undefined

beforeEach(() => {
  tp = installTestPlatform()
  resetBus()
  tp.http.on(DETAILS, { code: 1, data: recipe() })
  tp.http.on('common/share_link', {
    code: 1,
    share_title: '好菜分享',
    regurl: 'https://shop.example/r',
    reg_code: 'VN1',
  })
  tp.http.on(CART_NUM, { code: 1, data: { num: 4 } })
})
// Tests of the pure helpers never mount a screen, hence `s?.`. The marker on `window` outlives a
// test, so it is removed to keep one result from showing up in the next.
afterEach(async () => {
  await s?.unload()
  s = undefined
  delete (window as { __hacked?: number }).__hacked
})

async function open() {
  s = await mountScreen(RecipeDetail, { route: ROUTE, query: { id: '5' } })
  return s
}
/**
 * Looks the button up on each call, so its text is current after a tap. It needs `open` to have
 * run first.
 */
const favourite = () => s!.wrapper.find('.recipe__fav')

describe('loading a recipe', () => {
  it('shows the method through the sanitiser: a capital <IMG> gets the width rule, scripts and handlers go', async () => {
    await open()
    const img = s!.wrapper.find('.recipe__method img')
    expect(img.exists()).toBe(true)
    expect(img.attributes('style')).toContain('max-width:100%')
    expect(img.attributes('style')).not.toContain('900px')
    expect(img.attributes('onerror')).toBeUndefined()
    expect(s!.wrapper.find('.recipe__method script').exists()).toBe(false)
    // Had the script or the handler run, the marker would be 2 or 1; undefined shows that neither
    // did.
    expect((window as { __hacked?: number }).__hacked).toBeUndefined()
  })

  it('lists the goods by ingredient; a card opens the product and puts nothing into the cart', async () => {
    await open()
    expect(s!.wrapper.findAll('.recipe__group-name').map((g) => g.text())).toEqual(['西红柿', '鸡蛋'])
    const cards = s!.wrapper.findAll('.recipe__goods')
    expect(cards.map((c) => c.find('.recipe__goods-price').text())).toEqual(['￥6.80/500g', '￥12.00'])
    // The second card is the goods with id 12, which reaches the product screen as the text '12'.
    await cards[1].trigger('click')
    expect(tp.nav.calls.at(-1)).toMatchObject({
      kind: 'push',
      route: 'pages/index/shangpin_detail',
      query: { id: '12' },
    })
    expect(tp.http.requestsTo('goods/SaveCartGoodsAdd')).toHaveLength(0)
  })

  it('sends user_id 1 whoever is signed in', async () => {
    tp.storage.set('USERINFO', 'tok')
    // The stored id 42 differs from 1 on purpose: if the screen used the signed-in user, both
    // requests would show it.
    tp.storage.set('user_msg', { id: 42 })
    await open()
    expect(tp.http.lastRequest(DETAILS)!.fields).toMatchObject({ user_id: '1', menu_id: '5' })
    await favourite().trigger('click')
    await s!.settle()
    expect(tp.http.lastRequest(COLLECT)!.fields).toMatchObject({ user_id: '1', menu_id: '5' })
  })

  it('a refused recipe shows its msg and leaves only the bar and the button', async () => {
    tp.http.on(DETAILS, { code: 0, msg: '菜谱不存在' })
    await open()
    expect(tp.toasts).toContain('菜谱不存在')
    expect(s!.wrapper.find('.recipe__title').exists()).toBe(false)
    expect(favourite().text()).toBe('收藏')
  })
})

describe('cart badge', () => {
  it('signed out: no cart-count request and no badge', async () => {
    await open()
    expect(tp.http.requestsTo(CART_NUM)).toHaveLength(0)
    // Reading the text fails when the element is absent, so this also shows that the cart icon is
    // still there, only without a number.
    expect(s!.wrapper.find('[aria-label="购物车"]').text()).toBe('')
  })

  it('signed in: the count shows on the cart icon, which switches to the cart tab', async () => {
    // Set before opening, because the screen decides on loading whether to ask for the count.
    tp.storage.set('USERINFO', 'tok')
    await open()
    expect(s!.wrapper.find('[aria-label="购物车"]').text()).toContain('4')
    await s!.wrapper.find('[aria-label="购物车"]').trigger('click')
    await s!.settle()
    expect(tp.storage.get('jiaobiaoBool')).toBe('1')
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'switchTab', route: 'pages/car/car' })
  })
})

describe('favourite', () => {
  // Runs after the outer `beforeEach`, so the entry goes into the new platform's storage.
  beforeEach(() => tp.storage.set('USERINFO', 'tok'))

  it('signed out, the button opens the login screen and sends nothing', async () => {
    // Undoes the sign-in of this group before the screen mounts.
    tp.storage.delete('USERINFO')
    await open()
    await favourite().trigger('click')
    await s!.settle()
    expect(tp.http.requestsTo(COLLECT)).toHaveLength(0)
    expect(tp.nav.calls.at(-1)).toMatchObject({ kind: 'push', route: 'pages/login/login' })
    expect(favourite().text()).toBe('收藏')
  })

  it('two successful taps end with "收藏" again; the indicator is hidden after each', async () => {
    tp.http.on(COLLECT, { code: 1, msg: 'ok' })
    await open()
    await favourite().trigger('click')
    await s!.settle()
    expect(favourite().text()).toBe('已收藏')
    expect(tp.loading.visible).toBe(false)
    await favourite().trigger('click')
    await s!.settle()
    expect(favourite().text()).toBe('收藏')
    expect(tp.loading.visible).toBe(false)
  })

  it.each([
    ['a refusal', { code: 0, msg: '请先登录' }, '请先登录'],
    ['no answer', null, undefined],
  ])('%s keeps the flag and hides the indicator', async (_n, answer, notice) => {
    // null stands for "no answer" in the table, because its rows are built before `tp` is
    // assigned.
    tp.http.on(COLLECT, answer === null ? tp.http.noAnswer() : answer)
    // Starts as a favourite, so a flag flipped too early would show as "收藏" after the failed tap.
    tp.http.on(DETAILS, { code: 1, data: recipe({ menu_collect: 1 }) })
    await open()
    expect(favourite().text()).toBe('已收藏')
    await favourite().trigger('click')
    await s!.settle()
    expect(favourite().text()).toBe('已收藏')
    expect(tp.loading.visible).toBe(false)
    if (notice) expect(tp.toasts).toContain(notice)
  })
})

describe('sharing', () => {
  it('"微信好友" shares the link as a web page and confirms; the share card opens the recipe from the home screen', async () => {
    await open()
    await s!.wrapper.find('[aria-label="分享"]').trigger('click')
    await s!.settle()
    // Searched in the whole document, so the sheet is found even when it is rendered outside the
    // mounted wrapper.
    const sheet = document.querySelector('[role="dialog"][aria-label="分享"]')
    expect(sheet).not.toBeNull()
    const target = [...sheet!.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('微信好友'),
    ) as HTMLElement
    target.click()
    await s!.settle()
    expect(tp.wechat.shares.at(-1)).toMatchObject({
      scene: 'WXSceneSession',
      type: 0,
      title: '好菜分享',
      summary: '好菜分享',
      href: 'https://shop.example/r',
    })
    expect(tp.modals.at(-1)).toMatchObject({ content: '分享成功', showCancel: false })
    // `share()` may return nothing, so the checks below guard with `card &&`; a missing card then
    // fails the match.
    const card = s!.share()
    // The card leads to the home screen, with the recipe id 5 in its query, and not to the
    // recipe's own path.
    expect(card && card.path).toMatch(/^\/pages\/index\/index\?/)
    expect(card && card.path).toContain('type=3')
    expect(card && card.path).toContain('caipu_id=5')
  })
})

describe('share targets', () => {
  it.each([
    ['微信好友', 'WXSceneSession', { ok: true } as const, '分享成功'],
    ['朋友圈', 'WXSenceTimeline', { ok: false, errMsg: 'share:fail cancel' } as const, 'share:fail cancel'],
  ])('%s shares to its scene and tells the outcome in a one-button modal', async (label, scene, answer, dialog) => {
    // Sets the outcome before the tap. On success the modal shows a fixed text; on failure it
    // shows the `errMsg` as it came.
    tp.wechat.shareAnswer = answer
    await open()
    await s!.wrapper.find('[aria-label="分享"]').trigger('click')
    await s!.settle()
    const sheet = document.querySelector('[role="dialog"][aria-label="分享"]')!
    ;([...sheet.querySelectorAll('button')].find((b) => b.textContent?.includes(label)) as HTMLElement).click()
    await s!.settle()
    expect(tp.wechat.shares.at(-1)).toMatchObject({ scene, title: '好菜分享', href: 'https://shop.example/r' })
    expect(tp.modals.at(-1)).toMatchObject({ content: dialog, showCancel: false })
  })

  it('a refused share record leaves the texts empty; sharing still goes out', async () => {
    // Registered before `open`, in place of the default share record. The refusal leaves title,
    // summary and link as empty strings, and the share call is still made with them.
    tp.http.on('common/share_link', { code: 0, msg: 'x' })
    await open()
    await s!.wrapper.find('[aria-label="分享"]').trigger('click')
    await s!.settle()
    ;(
      [...document.querySelectorAll('[role="dialog"][aria-label="分享"] button')].find((b) =>
        b.textContent?.includes('微信好友'),
      ) as HTMLElement
    ).click()
    await s!.settle()
    expect(tp.wechat.shares.at(-1)).toMatchObject({ title: '', summary: '', href: '' })
  })
})

describe('card texts', () => {
  // An empty unit and a null one read the same: the slash goes together with the unit.
  it.each([
    ['6.80', '500g', '￥6.80/500g'],
    ['6.80', '', '￥6.80'],
    ['6.80', null, '￥6.80'],
  ])('price %s with unit %s reads %s', (price, unit, expected) => {
    expect(goodsPrice(price, unit)).toBe(expected)
  })

  it('pictures: absolute as is, relative behind the base, none the placeholder', () => {
    expect(goodsPicture('https://cdn.example/a.png')).toBe('https://cdn.example/a.png')
    // The pattern needs a slash before `static`, which the bare path lacks, so it matches only
    // when something was put in front.
    expect(goodsPicture('static/g/1.svg')).toMatch(/\/static\/g\/1\.svg$/)
    expect(goodsPicture('static/g/1.svg')).not.toBe('static/g/1.svg')
    expect(goodsPicture('')).toBe('static/images/none1x1.jpg')
  })
})
