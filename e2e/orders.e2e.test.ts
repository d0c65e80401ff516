// Journey: the demo customer follows orders after checkout — pays one, the shop ships it (sandbox),
// receipt is confirmed and the order reviewed with an uploaded photo that then stands among the
// product's reviews; a refund with a photo is asked, withdrawn, asked again and approved (sandbox),
// and the balance is back; an unpaid order is cancelled and its stock is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, baseURL, call, openPhone, screenshot, signIn, waitUntil, type Phone } from './browser'

// A 1x1 PNG, the photo the customer picks.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4b00000000049454e44ae426082',
  'hex',
)

/**
 * The reply envelope of the sandbox calls. In this journey code 1 is expected for an accepted step
 * and 0 for a repeated refund approval.
 */
type Answer = { code: number; msg?: string }
/** The fields of an order this journey reads. */
type OrderView = { status: string; img: string[]; order_amount: string; comment_status: number }

/**
 * Plays the shop's part over plain HTTP: a POST with no customer token. The path starts with the
 * order id, as in "17/ship".
 */
const sandbox = async (path: string): Promise<Answer> =>
  (await fetch(new URL(`sandbox/orders/${path}`, baseURL()), { method: 'POST' })).json()
/**
 * The balance in whole cents, so sums compare exactly. Rounding removes float noise: "19.99" times
 * 100 gives 1998.9999999999998, which becomes 1999.
 */
const money = async (token: string): Promise<number> =>
  Math.round(Number((await call('user/getUserMoneyCount', {}, token)).data.money) * 100)
const detail = async (token: string, orderId: number): Promise<OrderView> =>
  (await call('order/getOrderDetails', { order_id: orderId }, token)).data

/**
 * Deletes the lines of the cart's first group in one call, their ids joined by commas. With no
 * lines the delete call is skipped, so it may run on an empty cart.
 */
async function emptyCart(token: string): Promise<void> {
  const lines: { cart_id: number }[] = (await call('goods/getCartGoodsList', {}, token))?.data?.[0]?.goods ?? []
  if (lines.length) await call('goods/SaveCartGoodsDel', { cart_id: lines.map((l) => l.cart_id).join(',') }, token)
}

/** An unpaid order of `n` pieces of one goods, made the way checkout makes it. */
async function newOrder(
  token: string,
  goodsId: number,
  n = 1,
): Promise<{ order_id: number; log_id: number; order_sn: string }> {
  // Clears what earlier steps left, so the line added next is the one the order is made from.
  await emptyCart(token)
  // attrs '0' stands for no chosen specification, which is why the setup looks for goods without
  // any.
  const added = await call(
    'goods/SaveCartGoodsAdd',
    { goods_id: goodsId, goods_number: n, buy_type: 1, attrs: '0' },
    token,
  )
  // The serialized reply is the assertion message, so a refusal shows the service's own answer and
  // not just a wrong number.
  expect(added.code, JSON.stringify(added)).toBe(1)
  // This reply supplies the address id for the order, so the customer must already have an address
  // on file.
  const checked = await call(
    'goods/orderChecked',
    { cart_id: String(added.data.cart_id), user_id: 1, coupons_id: '' },
    token,
  )
  // Takes the first day offered and its first slot; below they are joined with four spaces, the
  // same form the purchase journey expects back in send_to_time.
  const day = (await call('order/sts_time', {}, token)).data[0]
  const r = await call(
    'goods/saveOrderAdd',
    {
      cart_id: String(added.data.cart_id),
      address_id: checked.data.addr.id,
      shop_id: 1,
      send_to_time: `${day.date}    ${day.timelist[0]}`,
      send_type: '1',
      note: '',
      user_id: 1,
    },
    token,
  )
  expect(r.code, JSON.stringify(r)).toBe(1)
  // The three fields serve different steps: order_id for details and sandbox calls, log_id for
  // paying, order_sn for finding the card in the order list.
  return r.data
}

/**
 * Presses 确定 in the last dialog in page order that has such a button, so an earlier matching
 * dialog is left alone. The click itself waits for the dialog to appear.
 */
async function confirmModal(page: Page): Promise<void> {
  const dialog = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: '确定', exact: true }) })
    .last()
  await dialog.getByRole('button', { name: '确定', exact: true }).click()
}

async function pickPhoto(page: Page, grid: string): Promise<void> {
  // The wait is started before the click and awaited after it. Awaiting it here would block, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('list', { name: grid }).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
  // The delete button of picture 1 shows that the photo is in the grid, so the caller can submit.
  // This assumes the grid was empty before.
  await page.getByRole('list', { name: grid }).getByRole('button', { name: '删除图片1' }).waitFor()
}

// The tests share one phone, session and product, but each makes its own order, so none needs an
// order left by another.
describe('orders after checkout', () => {
  let phone: Phone
  let token = ''
  let goods = 0

  beforeAll(async () => {
    phone = await openPhone()
    const { page } = phone
    token = await signIn(page)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // A plain product (no specification) in stock, cheap enough to leave the demo balance usable.
    for (let id = 1; id <= 120 && !goods; id++) {
      const d = await call('goods/getGoodsDetails', { user_id: 1, id, activity_id: 0 })
      // The stock limit covers the four pieces the tests order (1, 1 and 2). A product with no
      // guige list at all passes the specification check, because the missing length counts as
      // empty.
      if (
        d.code === 1 &&
        !d.view.goods_attr?.guige?.length &&
        d.view.goods_number >= 10 &&
        Number(d.view.goods_price) <= 20
      )
        goods = id
    }
    // Zero means none of the 120 ids matched; failing here is clearer than a failing order later.
    expect(goods).toBeGreaterThan(0)
  })
  afterAll(async () => {
    // Both guards matter when the setup stopped early: without a session there is no cart to
    // empty, and without a phone nothing to close.
    if (token) await emptyCart(token)
    await phone?.close()
  })

  it('pays an order, the shop ships it, receipt is confirmed and the review with a photo shows on the product', async () => {
    const { page } = phone
    const order = await newOrder(token, goods)
    await page.goto('/#/pages/my/order/order?type=1')
    // The card is found by its order number, so other unpaid orders of the shared customer are not
    // touched.
    const card = page.getByRole('article', { name: `订单${order.order_sn}` })
    await card.waitFor()
    await screenshot(page, 'orders-1-unpaid')
    await card.getByRole('button', { name: /^去付款/ }).click()
    await page.waitForURL(/#\/pages\/my\/order\/pay/)
    await page.getByRole('radio', { name: /^Vernalo卡支付/ }).click()
    await page.getByRole('button', { name: '确认提交' }).click()
    const pad = page.locator('.pay-pad')
    await pad.waitFor()
    // No confirm button is pressed: the last digit of the password sends the payment.
    for (const digit of DEMO.payPassword) await pad.getByRole('button', { name: digit, exact: true }).tap()
    await page.getByText('订单支付成功').waitFor()
    expect((await detail(token, order.order_id)).status).toBe('待发货')

    // Shipping happens outside the app, so the order screen is opened after it to show the new
    // state.
    expect(await sandbox(`${order.order_id}/ship`)).toMatchObject({ code: 1 })
    await page.goto(`/#/pages/my/order/order_detail?order_id=${order.order_id}&type=2`)
    await page.getByRole('heading', { name: '待收货' }).waitFor()
    await screenshot(page, 'orders-2-shipped')
    await page.getByRole('button', { name: '确认收货' }).click()
    await confirmModal(page)
    await page.getByText('确认收货成功').first().waitFor()
    await page.getByRole('heading', { name: '交易完成' }).waitFor()

    await page.getByRole('button', { name: '去评价' }).click()
    await page.waitForURL(/#\/pages\/my\/order\/goPingjia/)
    await page.getByRole('radiogroup', { name: '商品评分' }).getByRole('radio', { name: '4星' }).click()
    await page.getByPlaceholder('请输入您对商品的评价').fill('旅程评价：很新鲜')
    await page.getByPlaceholder('请输入您对网点服务的评价').fill('送得很快')
    await pickPhoto(page, '商品图片')
    await screenshot(page, 'orders-3-review')
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await page.getByText('评价成功').first().waitFor()
    await page.waitForURL(/#\/pages\/my\/order\/order_detail/)
    // Polls the service until the order itself carries the review, since the success message alone
    // does not prove that.
    await waitUntil(async () => (await detail(token, order.order_id)).comment_status === 1, 'the review')

    await page.goto(`/#/pages/index/pingjia?kid=${goods}`)
    // Reviews from earlier runs are not removed here, so the same text may appear several times;
    // first() avoids a strict-mode error.
    await page.getByText('旅程评价：很新鲜').first().waitFor()
    await screenshot(page, 'orders-4-product-reviews')
  })

  it('asks a refund with a photo, withdraws it, asks again, and after the approval the balance is back', async () => {
    const { page } = phone
    const order = await newOrder(token, goods)
    // Paid through the service, as the payment screens are covered by the previous test. The
    // payment is addressed by log_id, not by order_id.
    expect(
      (await call('pay/saveOrderPay', { log_id: order.log_id, pay_id: 3, pay_pass: DEMO.payPassword }, token)).code,
    ).toBe(1)
    // Read after the payment, so a full refund must end at paid + amount. With 100.00 before and
    // an order of 20.00, paid is 8000, amount 2000 and the expected end 10000.
    const paid = await money(token)
    const amount = Math.round(Number((await detail(token, order.order_id)).order_amount) * 100)

    // Runs one whole request from the order screen until the order shows 退款中. The flag decides
    // about the photo and also which way the reason sheet is opened, so two calls cover both ways.
    const askRefund = async (withPhoto: boolean) => {
      await page.goto(`/#/pages/my/order/order_detail?order_id=${order.order_id}&type=2`)
      await page.getByRole('button', { name: '申请退款' }).click()
      await page.waitForURL(/#\/pages\/my\/order\/tuikuan/)
      const sheet = page.getByRole('dialog', { name: '退款原因' })
      if (withPhoto) {
        // Without a reason "提交" says so and the reason sheet opens by itself a second later.
        await page.getByRole('button', { name: '提交', exact: true }).click()
        await page.getByText('请选择退货原因').first().waitFor()
        await sheet.waitFor()
      } else {
        await page.getByRole('button', { name: /^退款原因/ }).click()
      }
      await sheet.getByRole('radio', { name: '重复下单' }).click()
      await sheet.getByRole('button', { name: '确定', exact: true }).click()
      // The sheet must be gone before the form beneath it is used.
      await sheet.waitFor({ state: 'hidden' })
      await page.getByPlaceholder('请输入退款说明(选填)').fill('下单重复了')
      if (withPhoto) await pickPhoto(page, '上传凭证')
      await screenshot(page, withPhoto ? 'orders-5-refund' : 'orders-5b-refund-again')
      await page.getByRole('button', { name: '提交', exact: true }).click()
      await page.getByText('申请成功，请等待审核').first().waitFor()
      await page.waitForURL(/#\/pages\/my\/order\/order_detail/)
      await page.getByRole('heading', { name: '退款中' }).waitFor()
    }

    await askRefund(true)
    // One stored image proves that the upload reached the order, not just the form.
    expect((await detail(token, order.order_id)).img).toHaveLength(1)
    await page.getByRole('button', { name: '撤销申请' }).click()
    await confirmModal(page)
    await page.getByText('撤销成功').first().waitFor()
    await page.waitForURL(/#\/pages\/my\/order\/order$/)
    // Withdrawing puts the order back to 待发货, the state from which the second request starts.
    expect((await detail(token, order.order_id)).status).toBe('待发货')

    await askRefund(false)
    expect(await sandbox(`${order.order_id}/refund/approve`)).toMatchObject({ code: 1 })
    await page.goto(`/#/pages/my/order/order_detail?order_id=${order.order_id}&type=4`)
    await page.getByRole('heading', { name: '退款完成' }).waitFor()
    await page.getByText('退款账号：').waitFor()
    expect(await page.getByText('余额支付').count()).toBeGreaterThan(0)
    await screenshot(page, 'orders-6-refunded')
    expect(await money(token)).toBe(paid + amount)
    // A second approval gives nothing more.
    expect((await sandbox(`${order.order_id}/refund/approve`)).code).toBe(0)
    // The balance is checked apart from the reply code, so a refusal that still paid out would
    // fail.
    expect(await money(token)).toBe(paid + amount)
  })

  it('cancels an unpaid order and its stock is back', async () => {
    const { page } = phone
    const stock = async () =>
      (await call('goods/getGoodsDetails', { user_id: 1, id: goods, activity_id: 0 })).view.goods_number as number
    const before = await stock()
    const order = await newOrder(token, goods, 2)
    // Stock is taken when the order is made, before any payment: 50 becomes 48 here and must be 50
    // again after the cancel.
    expect(await stock()).toBe(before - 2)
    await page.goto('/#/pages/my/order/order?type=1')
    const card = page.getByRole('article', { name: `订单${order.order_sn}` })
    // A double tap asks once.
    await card.getByRole('button', { name: '取消订单' }).dblclick()
    await page.getByRole('dialog').filter({ hasText: '确认取消该订单？' }).waitFor()
    // count() does not wait, so this pause gives a second dialog the time to show up before the
    // dialogs are counted.
    await page.waitForTimeout(300)
    expect(await page.getByRole('dialog').filter({ hasText: '确认取消该订单？' }).count()).toBe(1)
    await confirmModal(page)
    await page.getByText('取消成功').first().waitFor()
    await card.waitFor({ state: 'detached' })
    await screenshot(page, 'orders-7-cancelled')
    expect((await detail(token, order.order_id)).status).toBe('已取消')
    expect(await stock()).toBe(before)
  })
})
