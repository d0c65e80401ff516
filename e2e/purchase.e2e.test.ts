// Journey: the whole road of one purchase as the demo customer — two goods into the cart, check
// out with a new address picked on the map, a delivery time, home delivery, a pick-up point and a
// coupon, paid from the balance with the payment password; then a second order paid with the
// sandbox Alipay, cancelled in the payment sheet, which lands on the unpaid orders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, call, openPhone, screenshot, signIn, waitUntil, type Phone } from './browser'

const DEMO_PAY_PASSWORD = DEMO.payPassword

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- lines as the service answers them
const cartLines = async (token: string): Promise<any[]> =>
  (await call('goods/getCartGoodsList', {}, token))?.data?.[0]?.goods ?? []

async function emptyCart(token: string): Promise<void> {
  const ids = (await cartLines(token)).map((l) => l.cart_id)
  if (ids.length) await call('goods/SaveCartGoodsDel', { cart_id: ids.join(',') }, token)
  expect(await cartLines(token)).toEqual([])
}

/** Adds one piece from the product screen through its 规格 sheet. */
async function addFromProduct(page: Page, id: number): Promise<void> {
  await page.goto(`/#/pages/index/shangpin_detail?id=${id}`)
  const add = page.getByRole('button', { name: '加入购物车', exact: true })
  await add.waitFor()
  await add.click()
  const sheet = page.getByRole('dialog', { name: '规格' })
  await sheet.waitFor()
  await sheet.getByRole('button', { name: '确定', exact: true }).click()
  await page.getByText('加入购物车成功').first().waitFor()
}

/** From the cart tab to the order submission screen with every line selected. */
async function checkOut(page: Page): Promise<void> {
  await page.goto('/#/pages/car/car')
  const settle = page.getByRole('button', { name: '结算', exact: true })
  await settle.waitFor({ timeout: 10_000 }).catch(async () => {
    await screenshot(page, 'purchase-cart-missing')
  })
  await settle.click()
  await page.waitForURL(/#\/pages\/car\/submit_order\?goodsIds=/)
  await screenshot(page, 'purchase-0-checkout')
  await page.getByRole('button', { name: /^共\d+件/ }).waitFor()
}

async function pickDeliveryTime(page: Page, day: number, time: number): Promise<string> {
  await page.getByText('送达时间', { exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '选择送达时间' })
  await sheet.waitFor()
  await sheet.getByRole('radiogroup', { name: '日期' }).getByRole('radio').nth(day).click()
  const option = sheet.getByRole('radiogroup', { name: '时间' }).getByRole('radio').nth(time)
  await option.click()
  const dayText = (await sheet
    .getByRole('radiogroup', { name: '日期' })
    .getByRole('radio')
    .nth(day)
    .textContent())!.trim()
  const timeText = (await option.textContent())!.trim()
  await sheet.getByRole('button', { name: '确定', exact: true }).click()
  await sheet.waitFor({ state: 'hidden' })
  return `${dayText}    ${timeText}`
}

async function pickPoint(page: Page, name: string): Promise<void> {
  await page.getByText('选择网点', { exact: true }).click()
  await page.getByText('附近网点').waitFor()
  await page.getByRole('button').filter({ hasText: name }).first().click()
  await page.waitForURL(/#\/pages\/car\/submit_order/)
  await page.getByText(name).waitFor()
}

describe('the road of one purchase', () => {
  let phone: Phone
  let token = ''
  const products: number[] = []

  beforeAll(async () => {
    phone = await openPhone()
    const { page } = phone
    // Sign in on the login screen, as the customer does; the session the app stored drives the service calls below.
    token = await signIn(page)
    expect(token).toMatch(/^[0-9a-f]{64}$/)

    // Journeys share the demo customer: start from an empty cart.
    await emptyCart(token)
    for (let id = 1; id <= 80 && products.length < 2; id++) {
      const d = await call('goods/getGoodsDetails', { user_id: 1, id, activity_id: 0 })
      if (d.code === 1 && d.view?.goods_number >= 20) products.push(id)
    }
    expect(products).toHaveLength(2)
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('pays an order from the balance with the payment password', async () => {
    const { page } = phone
    const moneyBefore = (await call('user/getUserMoneyCount', {}, token)).data.money as string
    for (const id of products) await addFromProduct(page, id)
    expect(await cartLines(token)).toHaveLength(2)

    await checkOut(page)
    await screenshot(page, 'purchase-1-submit')

    // A new address, its area picked on the map.
    await page.getByRole('button', { name: '收货地址' }).click()
    await page.getByRole('button', { name: '添加收货地址' }).click()
    await page.getByPlaceholder('请填写收货人姓名').fill('王小禾')
    await page.getByPlaceholder('请填写联系方式').fill('13700137000')
    await page.getByRole('button', { name: '所在地区' }).click()
    await page.getByText('西湖文化广场').first().waitFor()
    await screenshot(page, 'purchase-2-map')
    await page.getByText('西湖文化广场').first().click()
    const street = page.getByPlaceholder('请填所在街道或门牌号')
    await waitUntil(async () => (await street.inputValue()) === '西湖文化广场', 'the street from the map pick')
    await street.fill('西湖文化广场B座1502')
    await screenshot(page, 'purchase-2-editor')
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByText('添加成功').waitFor()
    const newCard = page.locator('.card__main').filter({ hasText: '王小禾' })
    await newCard.waitFor()
    await screenshot(page, 'purchase-3-address-book')
    await newCard.click()
    await page.waitForURL(/#\/pages\/car\/submit_order/)
    await page.getByText('王小禾').waitFor()

    const chosenTime = await pickDeliveryTime(page, 1, 1)
    await page.getByText(chosenTime).waitFor()
    await page.getByRole('radio', { name: '配送' }).click()
    await pickPoint(page, '黄龙店')

    // screens below the top one stay in the page, hidden: take the checkout's own row
    await page.getByText('优惠券', { exact: true }).locator('visible=true').first().click()
    await page.getByText('全场通用券').click()
    await page.waitForURL(/#\/pages\/car\/submit_order/)
    await page.getByText('-￥5').first().waitFor()
    await screenshot(page, 'purchase-4-choices')

    // The balance needs the password first; the six digits pay at once.
    await page.getByRole('button', { name: '确认提交' }).click()
    const pad = page.locator('.pay-pad')
    await pad.waitFor()
    await screenshot(page, 'purchase-5-pad')
    for (const digit of DEMO_PAY_PASSWORD) await pad.getByRole('button', { name: digit, exact: true }).tap()

    await page.getByText('订单支付成功').waitFor()
    await screenshot(page, 'purchase-6-paid')
    expect(page.url()).toMatch(/#\/pages\/car\/zhifu_suc\/zhifu_suc\?/)
    expect(await page.getByText(/^支付方式：/).textContent()).toBe('支付方式：余额支付')
    const orderId = new URL(page.url().replace('#/', '')).searchParams.get('order_id')
    const detail = await call('order/getOrderDetails', { order_id: orderId! }, token)
    expect(detail.data).toMatchObject({
      status: '待发货',
      send_to_time: chosenTime,
      name: '王小禾',
      shop_name: '黄龙店',
      payway: 3,
      coupon_amount: '5.00',
      send_type: 1,
    })
    expect(await page.getByText(/^支付金额：/).textContent()).toBe(`支付金额：￥${detail.data.order_amount}`)
    const moneyAfter = (await call('user/getUserMoneyCount', {}, token)).data.money as string
    expect(Math.round(Number(moneyBefore) * 100) - Math.round(Number(moneyAfter) * 100)).toBe(
      Math.round(Number(detail.data.order_amount) * 100),
    )
    expect(await cartLines(token)).toEqual([])

    await page.getByRole('button', { name: '查看订单' }).click()
    await page.waitForURL(new RegExp(`#/pages/my/order/order_detail\\?order_id=${orderId}$`))
  })

  it('a cancel in the sandbox Alipay sheet lands on the unpaid orders', async () => {
    const { page } = phone
    await emptyCart(token)
    await call('goods/SaveCartGoodsAdd', { goods_id: products[0], goods_number: 2, attrs: '0' }, token)
    expect(await cartLines(token)).toHaveLength(1)
    await checkOut(page)

    await pickDeliveryTime(page, 0, 0)
    await page.getByRole('radio', { name: '自提' }).click()
    await pickPoint(page, '西湖文化广场店')
    await page.getByRole('radio', { name: '支付宝支付' }).click()
    await page.getByRole('button', { name: '确认提交' }).click()

    const sheet = page.getByRole('dialog').filter({ hasText: '支付宝' })
    await sheet.waitFor()
    await screenshot(page, 'purchase-7-alipay')
    await sheet.getByRole('button', { name: '取消' }).click()
    await page.getByText('支付失败，请在订单页重新发起支付').waitFor()
    await page.waitForURL(/#\/pages\/my\/order\/order\?type=1/)
    await screenshot(page, 'purchase-8-unpaid')

    const unpaid = await call('order/getOrderList', { status: 1, start: 1 }, token)
    if (unpaid.code === 1) expect(JSON.stringify(unpaid.data)).toContain('待付款')
    expect(await cartLines(token)).toEqual([])
  })
})
