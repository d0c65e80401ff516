// Journey: the demo customer opens a recipe from a home link, puts an ingredient into the cart from
// its strip, saves the recipe and finds it in "我的菜谱"; then exchanges a points product through the
// sheet and the points submission, lands on the exchange success screen and sees the balance, the
// points statement and the order change. The recipe's saved state and the cart are put back after.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, baseURL, call, openPhone, screenshot, signIn, waitUntil, type Phone } from './browser'

/** The open screen of a route (screens below the top stay in the page, hidden). */
const screen = (page: Page, route: string) => page.locator(`section.vn-screen[data-route="${route}"]`)

/**
 * The tests need this recipe to have at least one ingredient and a picture in its 做法 part.
 */
const RECIPE_ID = 2

// The tests run in order and share state: the exchange test sets exchanged and spent, and the
// refund test and the cleanup read them.
describe('recipes and the points mall', () => {
  let phone: Phone
  let token = ''
  let cartBefore: number[] = []
  /** The points order the journey made; refunded at the end, so the demo customer keeps the points. */
  let exchanged = 0
  // The points paid for that order, which the refund must give back exactly.
  let spent = 0

  beforeAll(async () => {
    phone = await openPhone()
    const { page } = phone
    token = await signIn(page)
    // Remembers the ids of the cart lines across all groups, so the cleanup can tell the journey's
    // lines from those that were there. An absent list counts as an empty cart.
    cartBefore = ((await call('goods/getCartGoodsList', {}, token)).data ?? []).flatMap(
      (s: { goods: { cart_id: number }[] }) => s.goods.map((g) => g.cart_id),
    )
    // The recipe starts unsaved, whatever an earlier run left.
    const d = await call('menu/menu_details', { menu_id: RECIPE_ID }, token)
    // Sent just when the recipe is marked as saved; here the call takes the mark off.
    if (d.data.menu_collect) await call('menu/menu_collect', { menu_id: RECIPE_ID }, token)
  })

  afterAll(async () => {
    if (token) {
      const d = await call('menu/menu_details', { menu_id: RECIPE_ID }, token)
      if (d.data?.menu_collect) await call('menu/menu_collect', { menu_id: RECIPE_ID }, token)
      const lines = ((await call('goods/getCartGoodsList', {}, token)).data ?? []).flatMap(
        (s: { goods: { cart_id: number }[] }) => s.goods.map((g) => g.cart_id),
      )
      // Lines not present at the start are the journey's own: with 4 and 7 before and 4, 7 and 9
      // now, 9 is deleted.
      const added = lines.filter((id: number) => !cartBefore.includes(id))
      if (added.length) await call('goods/SaveCartGoodsDel', { cart_id: added.join(',') }, token)
      // Covers a run that stopped between the exchange and the refund test. The replies are not
      // inspected, so a refusal for an order already refunded does not fail the cleanup.
      if (exchanged) {
        await call(
          'order/saveOrderRefund',
          { order_id: exchanged, refund_reasons: '不想买了', content: '', goods_status: 0, img: '' },
          token,
        )
        // Asking for the refund does not settle it; the points come back with this approval.
        await fetch(new URL(`sandbox/orders/${exchanged}/refund/approve`, baseURL()), { method: 'POST' })
      }
    }
    await phone?.close()
  })

  it('a home recipe link opens the recipe; an ingredient goes into the cart; the saved recipe is in "我的菜谱"', async () => {
    const { page } = phone
    const detail = await call('menu/menu_details', { menu_id: RECIPE_ID }, token)
    // Ingredients come in groups, each with its own data list; this is the first one of the first
    // group.
    const first = detail.data.goods[0].data[0]

    // Enters through the home route with the recipe id in the query and expects the app to go on
    // to the recipe screen by itself.
    await page.goto(`/#/pages/index/index?type=3&caipu_id=${RECIPE_ID}`)
    const recipe = screen(page, 'pages/index/caipu_detail')
    await recipe.getByRole('heading', { name: detail.data.title }).waitFor()
    await recipe.getByRole('region', { name: '做法' }).locator('img').first().waitFor()
    await screenshot(page, 'recipes-1-detail')

    const cartCount = async () => Number((await call('goods/getCartGoodsNum', {}, token)).data.num)
    // Read before adding, so the check is for one more piece and works with a cart that was not
    // empty.
    const before = await cartCount()
    await recipe
      .getByRole('button', { name: new RegExp(first.goods_name) })
      .first()
      .click()
    const goods = screen(page, 'pages/index/shangpin_detail')
    await goods.getByRole('heading', { name: first.goods_name }).waitFor()
    await goods.getByRole('button', { name: '加入购物车' }).click()
    const sheet = page.getByRole('dialog', { name: '规格' })
    await sheet.getByRole('button', { name: '确定' }).click()
    await waitUntil(async () => (await cartCount()) === before + 1, 'the ingredient in the cart')
    // Returns to the recipe screen; the recipe locator is resolved anew at each use, so it still
    // works.
    await page.goBack()

    // The name matches as a substring and would also find 已收藏, so this click saves the recipe
    // because the setup made sure it was unsaved.
    await recipe.getByRole('button', { name: '收藏' }).click()
    // count() reads once without waiting, so it is polled until the label has changed.
    await expect.poll(() => recipe.getByRole('button', { name: '已收藏' }).count()).toBe(1)
    await screenshot(page, 'recipes-2-saved')

    await page.goto('/#/pages/my/my_caipu')
    const saved = screen(page, 'pages/my/my_caipu')
    await saved.getByRole('button', { name: new RegExp(detail.data.title) }).waitFor()
    await screenshot(page, 'recipes-3-my-recipes')
  })

  it('the what-to-eat browser shows recipes and narrows them by category', async () => {
    const { page } = phone
    await page.goto('/#/pages/what_eat/what_eat')
    const eat = screen(page, 'pages/what_eat/what_eat')
    await eat.locator('.water-flow__item').first().waitFor()
    await screenshot(page, 'recipes-4-what-to-eat')
    const cats = (await call('menu/category')).data
    // Needs at least two categories; a choice other than the first makes the pressed state below a
    // result of the click.
    const second = cats[1]
    await eat.getByRole('button', { name: second.name, exact: true }).click()
    await expect
      .poll(() => eat.getByRole('button', { name: second.name, exact: true }).getAttribute('aria-pressed'))
      .toBe('true')
    await eat.locator('.water-flow__item').first().waitFor()
  })

  it('exchanges a points product through the sheet and the points submission', async () => {
    const { page } = phone
    const money = async () => (await call('user/getUserMoneyCount', {}, token)).data
    const pointsBefore = Number((await money()).score)
    const goodsList = await call('goods/getGoodsList', {
      start: 1,
      page_size: 10,
      is_score: 1,
      keywords: '',
      cat_id: 0,
      sort_order: 'addtime',
      sort_desc: 'asc',
      is_first: 0,
    })
    // The cheapest of the first ten points products, to spend little of the balance: scores 300,
    // 100 and 200 pick 100. The list is copied first because sort reorders in place.
    const product = [...goodsList.list].sort((a: { score: number }, b: { score: number }) => a.score - b.score)[0]
    // A precondition: with too few points the exchange could not go through, and the cause is
    // clearer here than on a later screen.
    expect(pointsBefore).toBeGreaterThanOrEqual(Number(product.score))

    await page.goto('/#/pages/my/integralShop/integralShop')
    const mall = screen(page, 'pages/my/integralShop/integralShop')
    await expect.poll(() => mall.locator('[data-test="points-balance"]').textContent()).toBe(String(pointsBefore))
    await mall.getByText(product.goods_name).first().waitFor()
    await screenshot(page, 'points-1-mall')
    await mall.getByText(product.goods_name).first().click()

    const detail = screen(page, 'pages/index/shangpin_detail_integral')
    await detail.getByRole('heading', { name: product.goods_name }).waitFor()
    await screenshot(page, 'points-2-detail')
    await detail.getByRole('button', { name: '立即兑换' }).click()
    const sheet = page.getByRole('dialog', { name: '规格' })
    await sheet.getByText(`${product.score}积分/件`).waitFor()
    await screenshot(page, 'points-3-sheet')
    await sheet.getByRole('button', { name: '确定' }).click()

    const submit = screen(page, 'pages/car/submit_order_integral')
    // One piece is exchanged, so the total equals the score per piece shown in the sheet.
    await submit.getByText(`实付：${product.score}积分`).waitFor()
    await submit.getByText('送达时间', { exact: true }).click()
    const times = page.getByRole('dialog', { name: '选择送达时间' })
    await times.waitFor()
    await times.getByRole('radiogroup', { name: '时间' }).getByRole('radio').first().click()
    await times.getByRole('button', { name: '确定', exact: true }).click()
    await times.waitFor({ state: 'hidden' })
    await submit.getByText('选择网点', { exact: true }).click()
    await page.getByText('附近网点').waitFor()
    // The first pick-up point with business_status 1 among up to 50. Its name is read from the
    // service, so the test does not depend on a fixed shop.
    const dot = (
      (await call('order/selectDot', { addr_id: '', search: '', page: 1, limit: 50 }, token)).data as {
        dot_store_name: string
        business_status: number
      }[]
    ).find((d) => d.business_status === 1)!
    await page.getByRole('button').filter({ hasText: dot.dot_store_name }).first().click()
    await submit.getByText(dot.dot_store_name).waitFor()
    await screenshot(page, 'points-4-submit')
    await submit.getByRole('button', { name: '确认提交' }).click()

    await page.waitForURL(/#\/pages\/car\/zhifu_suc\/zhifu_suc\?jifen=1/)
    await screen(page, 'pages/car/zhifu_suc/zhifu_suc').getByText('兑换成功').first().waitFor()
    await screenshot(page, 'points-5-success')
    // Read once, without polling: the points must already be taken when the success screen shows.
    expect(Number((await money()).score)).toBe(pointsBefore - Number(product.score))

    // "积分商城" leads back to the mall, which shows the balance after the exchange.
    await screen(page, 'pages/car/zhifu_suc/zhifu_suc').getByRole('button', { name: '积分商城' }).click()
    await page.waitForURL(/#\/pages\/my\/integralShop\/integralShop/)
    // The mall opened earlier may still be in the page, hidden, with the same route. Keeping the
    // visible one avoids reading its old balance.
    const shownMall = mall.locator('visible=true')
    await expect
      .poll(() => shownMall.locator('[data-test="points-balance"]').textContent())
      .toBe(String(pointsBefore - Number(product.score)))
    await shownMall.getByRole('button', { name: '积分明细' }).click()
    await screen(page, 'pages/my/my_price/mingxi_list_integral').getByText(`-${product.score}`).first().waitFor()
    await screenshot(page, 'points-6-statement')

    // Looks the order up by the customer's mobile number, since the journey has not read its id
    // from the screens. The first entry is taken as the newest, and the order_kind check guards
    // against picking an ordinary order.
    const orders = (await (await fetch(new URL(`sandbox/orders/of/${DEMO.mobile}`, baseURL()))).json()).data as {
      id: number
      order_sn: string
      order_kind: string
    }[]
    const newest = orders[0]
    expect(newest.order_kind).toBe('points')
    // From here on the cleanup will refund the order, even if a later step of this test fails.
    exchanged = newest.id
    spent = Number(product.score)
    await page.goto('/#/pages/my/order/order?type=0')
    await screen(page, 'pages/my/order/order')
      .getByRole('article', { name: `订单${newest.order_sn}` })
      .waitFor()
    await screenshot(page, 'points-7-orders')
  })
  it('a refunded exchange gives its points back once', async () => {
    // Fails at once when the exchange test did not get as far as recording its order, for example
    // when this test is run alone.
    expect(exchanged).toBeGreaterThan(0)
    const score = async () => Number((await call('user/getUserMoneyCount', {}, token)).data.score)
    // Taken after the exchange, so the difference at the end is the refund alone.
    const before = await score()
    expect(
      await call(
        'order/saveOrderRefund',
        { order_id: exchanged, refund_reasons: '不想买了', content: '', goods_status: 0, img: '' },
        token,
      ),
    ).toMatchObject({ code: 1 })
    // Returns just the reply code, so the same approval can be sent twice and compared.
    const approve = async () =>
      (await (await fetch(new URL(`sandbox/orders/${exchanged}/refund/approve`, baseURL()), { method: 'POST' })).json())
        .code
    expect(await approve()).toBe(1)
    expect(await approve()).not.toBe(1)
    // Read after both approvals, so a double credit would show: with 400 before and 100 spent, 500
    // is right and 600 would fail.
    const after = await score()
    expect(after - before).toBe(spent)
  })
})
