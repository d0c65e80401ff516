// Journey: the demo customer signs in on the login screen, picks a 规格 on a product,
// adds it to the cart and works with the cart (quantity, selection, total, deletion). The journey
// keeps a session of its own to empty the cart first and to check what the service holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, call, openPhone, screenshot, textBox, waitUntil, type Phone } from './browser'

const DEMO_MOBILE = DEMO.mobile
const DEMO_PASSWORD = DEMO.password

/** Exact cents of a yuan text ("12.80" → 1280). */
const cents = (yuan: string): number => {
  const [w, f = ''] = yuan.split('.')
  return Number(w) * 100 + Number((f + '00').slice(0, 2))
}
const yuan = (c: number): string => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- lines as the service answers them
async function cartLines(token: string): Promise<any[]> {
  const r = await call('goods/getCartGoodsList', {}, token)
  return r?.data?.[0]?.goods ?? []
}

/** The footer total as the customer reads it ("￥35.65" → "35.65"). */
async function shownTotal(page: Page): Promise<string> {
  const text =
    (await page
      .getByText(/^￥\d+\.\d{2}$/)
      .last()
      .textContent()) ?? ''
  return text.replace('￥', '')
}

describe('product detail and cart', () => {
  let phone: Phone
  let token = ''
  let productId = 0

  beforeAll(async () => {
    // The journey's own session, for arranging and checking the cart on the service.
    const login = await call('user/login', { user_login: DEMO_MOBILE, passwd: DEMO_PASSWORD })
    token = login?.token ?? ''
    if (!token) throw new Error(`demo sign-in failed: ${JSON.stringify(login)}`)

    // Start from an empty cart: journeys share the demo customer.
    const ids = (await cartLines(token)).map((l) => l.cart_id)
    if (ids.length) await call('goods/SaveCartGoodsDel', { cart_id: ids.join(',') }, token)
    expect(await cartLines(token)).toEqual([])

    for (let id = 1; id <= 60 && !productId; id++) {
      const d = await call('goods/getGoodsDetails', { user_id: 1, id, activity_id: 0 })
      if (d.code === 1 && d.view.goods_attr?.guige?.length === 2 && d.view.goods_number >= 10) productId = id
    }
    expect(productId).toBeGreaterThan(0)
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('chooses a 规格, adds two pieces and manages them in the cart', async () => {
    const { page } = phone
    // Sign in as the customer does.
    await page.goto('/#/pages/login/login')
    await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
    await page.getByPlaceholder(/^请输入密码/).fill(DEMO_PASSWORD)
    await page.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).click()
    await page.getByRole('button', { name: '登 录' }).click()
    await page.waitForURL(/#\/pages\/my\/my/)

    let detailCalls = 0
    const countDetailCalls = (r: { url(): string }) => {
      if (r.url().includes('/apis_v3/goods/getGoodsDetails')) detailCalls++
    }
    page.on('request', countDetailCalls)
    await page.goto(`/?from=journey#/pages/index/shangpin_detail?id=${productId}`)
    const addButton = page.getByRole('button', { name: '加入购物车', exact: true })
    await addButton.waitFor()
    await page.getByText('商品详情').waitFor()
    page.off('request', countDetailCalls)
    // The page asked for the product's first calls itself while the code was loading, and the
    // screen took every one of those answers instead of asking again.
    const early = await page.evaluate(() => {
      const held = (window as { __vnEarly?: object }).__vnEarly
      return held ? Object.keys(held) : null
    })
    expect(early).toEqual([])
    expect(detailCalls).toBe(1)
    await screenshot(page, 'cart-1-detail')

    // The sheet opens with the first value of each group and its price.
    await addButton.click()
    const sheet = page.getByRole('dialog', { name: '规格' })
    await sheet.waitFor()
    const price = sheet.getByText(/^￥/).first()
    await waitUntil(async () => /^￥\d+\.\d{2}/.test((await price.textContent()) ?? ''), 'the first price')
    const firstPrice = await price.textContent()
    const groups = sheet.getByRole('radiogroup')
    expect(await groups.count()).toBe(2)
    await groups.nth(0).getByRole('radio').nth(1).click()
    await waitUntil(async () => (await price.textContent()) !== firstPrice, 'the price of the new choice')
    const chosenPrice = (await price.textContent())!
    await sheet.getByRole('button', { name: '增加' }).click()
    expect(await sheet.getByRole('textbox', { name: '购买数量' }).inputValue()).toBe('2')
    await screenshot(page, 'cart-2-sheet')
    // The close icon is pinned in the sheet's top corner with a 44px touch area.
    const closeBox = await sheet.getByRole('button', { name: '关闭' }).boundingBox()
    const sheetBox = (await sheet.boundingBox())!
    expect(closeBox).toMatchObject({ width: 44, height: 44 })
    expect(Math.round(sheetBox.x + sheetBox.width - closeBox!.x - closeBox!.width)).toBe(1)
    expect(Math.round(closeBox!.y - sheetBox.y)).toBe(1)
    await sheet.getByRole('button', { name: '确定', exact: true }).click()
    await page.getByText('加入购物车成功').waitFor()

    // The footer cart icon shows the pieces in the cart.
    const carIcon = page.getByRole('button', { name: '购物车', exact: true })
    await waitUntil(async () => ((await carIcon.textContent()) ?? '').includes('2'), 'the cart badge')
    const lines1 = await cartLines(token)
    expect(lines1).toHaveLength(1)
    expect(lines1[0].goods_number).toBe(2)
    expect('￥' + lines1[0].goods_price).toBe(chosenPrice.split('/')[0])

    // The cart opens with the line selected; the tab badge counts the pieces.
    await carIcon.click()
    await page.getByRole('banner').getByText('购物车').waitFor()
    const line1 = page.getByRole('checkbox', { name: `选择 ${lines1[0].goods_name}` })
    await line1.waitFor()
    expect(await line1.getAttribute('aria-checked')).toBe('true')
    const cartTab = page.getByRole('tab', { name: '购物车' })
    await waitUntil(async () => ((await cartTab.textContent()) ?? '').includes('2'), 'the tab badge')

    // A second product from the recommendations below the lines: the cart reloads by itself.
    const other = page
      .getByRole('link')
      .filter({ has: page.getByRole('button', { name: '加入购物车' }) })
      .filter({ hasNotText: lines1[0].goods_name })
      .first()
    await other.scrollIntoViewIfNeeded()
    await other.getByRole('button', { name: '加入购物车' }).click()
    await waitUntil(async () => (await page.getByRole('checkbox', { name: /^选择 / }).count()) === 2, 'the second line')
    const lines2 = await cartLines(token)
    const second = lines2.find((l) => l.cart_id !== lines1[0].cart_id)!
    const subtotal = (l: { goods_price: string; goods_number: number }) => cents(l.goods_price) * l.goods_number
    expect(await shownTotal(page)).toBe(yuan(subtotal(lines1[0]) + subtotal(second)))
    await screenshot(page, 'cart-3-two-lines')

    // On a small phone each line's price stays clear of its stepper (the price's text, which may
    // run outside its own box).
    await page.setViewportSize({ width: 320, height: 568 })
    for (const line of [lines1[0], second]) {
      const row = page.getByRole('group', { name: line.goods_name })
      const stepper = (await row.getByRole('button', { name: '减少' }).boundingBox())!
      const text = await textBox(row, '.price-text')
      const apart = text.right <= stepper.x || text.bottom <= stepper.y
      expect(apart, `${line.goods_name}: price text ${JSON.stringify(text)}, stepper ${JSON.stringify(stepper)}`).toBe(
        true,
      )
    }
    await screenshot(page, 'cart-3-small-phone')
    await page.setViewportSize({ width: 390, height: 844 })

    // Raise the first line to 3: the total follows.
    const firstQty = page.getByRole('textbox', { name: `${lines1[0].goods_name} 数量` })
    const firstRow = page.getByRole('group', { name: lines1[0].goods_name })
    await firstRow.getByRole('button', { name: '增加' }).click()
    await waitUntil(
      async () => (await cartLines(token)).find((l) => l.cart_id === lines1[0].cart_id)?.goods_number === 3,
      'the new quantity',
    )
    expect(await firstQty.inputValue()).toBe('3')
    const three = cents(lines1[0].goods_price) * 3
    await waitUntil(async () => (await shownTotal(page)) === yuan(three + subtotal(second)), 'the new total')

    // Unselect the second line: the total is the first line alone and 全选 clears.
    await page.getByRole('checkbox', { name: `选择 ${second.goods_name}` }).click()
    expect(await shownTotal(page)).toBe(yuan(three))
    expect(await page.getByRole('checkbox', { name: '全选' }).getAttribute('aria-checked')).toBe('false')
    await screenshot(page, 'cart-4-unselected')

    // Delete the selected (first) line after confirming.
    await page.getByRole('banner').getByRole('button', { name: '删除' }).click()
    await page.getByText('确认删除选中商品').waitFor()
    await page.getByRole('button', { name: '确定', exact: true }).last().click()
    await page.getByText('删除成功').waitFor()
    await waitUntil(async () => (await page.getByRole('checkbox', { name: /^选择 / }).count()) === 1, 'one line left')
    expect((await cartLines(token)).map((l) => l.cart_id)).toEqual([second.cart_id])
    // Reloaded lines are all selected again.
    expect(await shownTotal(page)).toBe(yuan(subtotal(second)))
    await screenshot(page, 'cart-5-deleted')
  })
})
