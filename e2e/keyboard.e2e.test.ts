// Journey: the demo customer with a keyboard and no pointer — signs in, puts a product in the cart
// and pays the order from the balance, moving with Tab and pressing with Enter and Space, the
// payment password typed on the keyboard. Only the product page is opened by its address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, call, openPhone, screenshot, tabTo, waitUntil, type Phone } from './browser'

const cartLines = async (token: string): Promise<{ cart_id: number | string }[]> =>
  (await call('goods/getCartGoodsList', {}, token))?.data?.[0]?.goods ?? []
const cents = (yuan: unknown): number => Math.round(Number(yuan) * 100)

/** The element with keyboard focus lies inside the dialog of that name. */
async function focusInside(page: Page, dialog: string): Promise<boolean> {
  return page.getByRole('dialog', { name: dialog }).evaluate((d) => d.contains(document.activeElement))
}

describe('shopping with the keyboard alone', () => {
  let phone: Phone
  let token = ''
  let productId = 0

  beforeAll(async () => {
    const login = await call('user/login', { user_login: DEMO.mobile, passwd: DEMO.password })
    token = login?.token ?? ''
    if (!token) throw new Error(`demo sign-in failed: ${JSON.stringify(login)}`)
    // Journeys share the demo customer: start from an empty cart.
    const ids = (await cartLines(token)).map((l) => l.cart_id)
    if (ids.length) await call('goods/SaveCartGoodsDel', { cart_id: ids.join(',') }, token)
    expect(await cartLines(token)).toEqual([])

    // A product in stock that the balance left by the other journeys still pays for.
    const balance = cents((await call('user/getUserMoneyCount', {}, token)).data.money)
    for (let id = 1; id <= 60 && !productId; id++) {
      const d = await call('goods/getGoodsDetails', { user_id: 1, id, activity_id: 0 })
      if (d.code === 1 && d.view?.goods_number >= 5 && cents(d.view.goods_price) * 2 < balance) productId = id
    }
    expect(productId).toBeGreaterThan(0)
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('signs in, adds a product and pays from the balance with Tab, Enter, Space and digits', async () => {
    const { page } = phone
    const press = (key: string) => page.keyboard.press(key)

    // Sign in.
    await page.goto('/#/pages/login/login')
    await page.getByRole('button', { name: '登 录' }).waitFor()
    await tabTo(page, page.getByPlaceholder('请输入手机号'))
    await page.keyboard.type(DEMO.mobile)
    await tabTo(page, page.getByPlaceholder('请输入密码(6~12位)'))
    await page.keyboard.type(DEMO.password)
    const agree = page.getByRole('checkbox', { name: '同意用户协议和隐私协议' })
    await tabTo(page, agree)
    await press('Space')
    expect(await agree.getAttribute('aria-checked')).toBe('true')
    await tabTo(page, page.getByRole('button', { name: '登 录' }))
    await press('Enter')
    await page.waitForURL(/#\/pages\/my\/my$/)

    // The product into the cart through its 规格 sheet.
    await page.goto(`/#/pages/index/shangpin_detail?id=${productId}`)
    const add = page.getByRole('button', { name: '加入购物车', exact: true })
    await add.waitFor()
    await tabTo(page, add)
    await press('Enter')
    const sheet = page.getByRole('dialog', { name: '规格' })
    await sheet.waitFor()
    await waitUntil(() => focusInside(page, '规格'), 'focus in the 规格 sheet')
    await screenshot(page, 'keyboard-1-sheet')
    await tabTo(page, sheet.getByRole('button', { name: '确定', exact: true }))
    await press('Enter')
    await page.getByText('加入购物车成功').waitFor()
    await waitUntil(async () => (await cartLines(token)).length === 1, 'the cart line')

    // Cart, then checkout.
    await tabTo(page, page.getByRole('button', { name: '购物车', exact: true }))
    await press('Enter')
    await page.waitForURL(/#\/pages\/car\/car/)
    const settle = page.getByRole('button', { name: '结算', exact: true })
    await settle.waitFor()
    // The footer comes after the recommendations: back from the top of the screen.
    await tabTo(page, settle, { back: true })
    await press('Enter')
    await page.waitForURL(/#\/pages\/car\/submit_order\?/)
    await page.getByRole('button', { name: /^共\d+件/ }).waitFor()

    // The delivery time: the next slot of the first day, reached with an arrow key in the time group
    // (late in the shop's day only one slot may be left: the arrow then wraps onto it).
    const timeRow = page.getByRole('button', { name: /^送达时间/ })
    await tabTo(page, timeRow)
    await press('Enter')
    const times = page.getByRole('dialog', { name: '选择送达时间' })
    await times.waitFor()
    await waitUntil(() => focusInside(page, '选择送达时间'), 'focus in the time sheet')
    const slots = times.getByRole('radiogroup', { name: '时间' }).getByRole('radio')
    // The group is one Tab stop: its checked slot.
    await tabTo(page, slots.first())
    const offered = await slots.count()
    await press('ArrowDown')
    const slot = slots.nth(offered > 1 ? 1 : 0)
    expect(await slot.getAttribute('aria-checked')).toBe('true')
    expect(await slot.evaluate((el) => el === document.activeElement)).toBe(true)
    const slotText = ((await slot.textContent()) ?? '').trim()
    await tabTo(page, times.getByRole('button', { name: '确定', exact: true }))
    await press('Enter')
    await times.waitFor({ state: 'hidden' })
    await waitUntil(async () => ((await timeRow.textContent()) ?? '').includes(slotText), 'the chosen delivery time')
    // Focus is back on the row that opened the sheet.
    expect(await timeRow.evaluate((el) => el === document.activeElement)).toBe(true)

    // Pick-up at a point chosen on its own screen.
    const pickUp = page.getByRole('radio', { name: '自提' })
    await tabTo(page, pickUp)
    await press('Space')
    expect(await pickUp.getAttribute('aria-checked')).toBe('true')
    await tabTo(page, page.getByRole('button', { name: /^选择网点/ }))
    await press('Enter')
    await page.waitForURL(/#\/pages\/index\/wangdian_choose/)
    const point = page.getByRole('button').filter({ hasText: '西湖文化广场店' }).first()
    await point.waitFor()
    await tabTo(page, point)
    await press('Enter')
    await page.waitForURL(/#\/pages\/car\/submit_order\?/)
    await page
      .getByRole('button', { name: /^选择网点/ })
      .filter({ hasText: '西湖文化广场店' })
      .waitFor()
    await screenshot(page, 'keyboard-2-choices')

    // The balance asks for the password: the pad takes focus, Escape closes it and gives focus back.
    const balanceMethod = page.getByRole('radio', { name: /^Vernalo卡支付/ })
    expect(await balanceMethod.getAttribute('aria-checked')).toBe('true')
    const submit = page.getByRole('button', { name: '确认提交' })
    await tabTo(page, submit)
    await press('Enter')
    const pad = page.getByRole('dialog', { name: '请输入支付密码' })
    await pad.waitFor()
    await waitUntil(() => focusInside(page, '请输入支付密码'), 'focus in the pad')
    await screenshot(page, 'keyboard-3-pad')
    await page.keyboard.type('12')
    await press('Escape')
    await pad.waitFor({ state: 'hidden' })
    await waitUntil(async () => submit.evaluate((el) => el === document.activeElement), 'focus back on 确认提交')

    // Again, and the six digits typed pay the order.
    await press('Enter')
    await pad.waitFor()
    await waitUntil(() => focusInside(page, '请输入支付密码'), 'focus in the pad')
    await page.keyboard.type(DEMO.payPassword)
    await page.getByText('订单支付成功').waitFor()
    await screenshot(page, 'keyboard-4-paid')
    expect(await page.getByText(/^支付方式：/).textContent()).toBe('支付方式：余额支付')
    const orderId = new URL(page.url().replace('#/', '')).searchParams.get('order_id')
    const detail = await call('order/getOrderDetails', { order_id: orderId! }, token)
    expect(detail.data).toMatchObject({ status: '待发货', payway: 3, shop_name: '西湖文化广场店' })
    expect(await cartLines(token)).toEqual([])

    // From the success screen to the order, still by keyboard.
    await tabTo(page, page.getByRole('button', { name: '查看订单' }))
    await press('Enter')
    await page.waitForURL(new RegExp(`#/pages/my/order/order_detail\\?order_id=${orderId}$`))
  })
})
